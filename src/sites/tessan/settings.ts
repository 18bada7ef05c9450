// Hosts of the Tessan adapters, overridable per build: https addresses only (http for a
// loopback host, the demo).
import { isAcceptedHost } from '../../base/application';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function host(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text && isAcceptedHost(text) ? text.replace(/\/+$/, '') : fallback;
}

// lower-case only: the exchange service compares the text as it is
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const tessanHosts = {
  /** The authentication service ("/auth/..."). */
  auth: host(env.VITE_TESSAN_AUTH_URL, 'https://auth.tessan.app'),
  /** The lottery token-exchange service ("/TokenHub.svc/..."). */
  tokenExchange: host(env.VITE_TESSAN_TOKEN_URL, 'https://tokenhub.tessan.app'),
  /** The log id the exchange asks for; without a valid one no exchange is tried. */
  logId: GUID.test(env.VITE_TESSAN_LOG_ID?.trim() ?? '')
    ? env.VITE_TESSAN_LOG_ID!.trim()
    : undefined,
};

const online = host(env.VITE_TESSAN_ONLINE_URL, 'https://online.tessan.app');

/** The players' sites by the site ID they type: each one's "/web" address. */
export const tessanOnlineSites: ReadonlyMap<string, string> = new Map(
  (['1001', '1099', '2060'] as const).map((id) => [
    id,
    host(env[`VITE_TESSAN_SITE_${id}`], `${online}/web`),
  ]),
);
