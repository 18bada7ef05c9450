import { FENNICK_APP_KEY } from './fennick/settings';
import { TESSAN_LOG_ID } from '../data/tessan';
import { standInEnv } from './stand-ins';

// The build settings that point the app at a running demo backend. The app reads its
// built-in hosts from these VITE_* settings, so one map serves the dev server and e2e builds.
export function demoAppEnv(base: string): Record<string, string> {
  return {
    // The data CDN holds "/api/hosts/<key>.json"; the fallback bucket "hosts/<key>.json".
    VITE_DATA_CDN_URL: base,
    VITE_HOSTS_FALLBACK_URL: `${base}/`,
    // Built-in hosts used until the host-settings file is read.
    VITE_API_HOST: base,
    VITE_CACHED_HOST: base,
    // The newer backend's REST API (its paths start with "/vextor/v1").
    VITE_VEXTOR_API_URL: base,
    // Content base: "<base>vextor/logos.json", "<base>vextor/remap_odds.json".
    VITE_CONTENT_BASE_URL: `${base}/content/`,
    // The demo's network printer; the app posts to "<base>/printer/jobs".
    VITE_DEMO_PRINTER_URL: base,
    // Fennick: the host of "bancas.json", whose banca is the demo, and the key its API checks.
    VITE_FENNICK_BANCAS_HOST: base,
    VITE_FENNICK_APP_KEY: FENNICK_APP_KEY,
    // The banca PIN lookup ("/betapp/app/getPin/<pin>") and the Nabrel pictures' stand-ins.
    VITE_PELLOR_PIN_LOOKUP_URL: base,
    VITE_PELLOR_FLAG_HOST: `${base}/nabrel/static`,
    VITE_PELLOR_CREST_HOST: `${base}/nabrel/static`,
    VITE_PELLOR_LOGIN_BACKGROUND: `${base}/nabrel/static/login-background.svg`,
    // The Tessan retail dialect: its built-in site, authentication host and token exchange.
    VITE_TESSAN_VENDA_URL: base,
    VITE_TESSAN_AUTH_URL: base,
    VITE_TESSAN_TOKEN_URL: base,
    VITE_TESSAN_LOG_ID: TESSAN_LOG_ID,
    // Image hosts (flags, crests, logos, the login background): the demo's local stand-ins.
    ...standInEnv(base),
    // Error reports of failed sales stay on this machine too.
    VITE_ERROR_REPORT_HOST: base,
    // The players' "/web" dialect: the built-in online site and the three site IDs.
    VITE_TESSAN_ONLINE_URL: base,
    VITE_TESSAN_SITE_1001: `${base}/web`,
    VITE_TESSAN_SITE_1099: `${base}/web`,
    VITE_TESSAN_SITE_2060: `${base}/web`,
    // The raffle service: "<base>/api/new/rifa/...".
    VITE_RAFFLE_URL: `${base}/`,
  };
}
