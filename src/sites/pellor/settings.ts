// Hosts of the Pellor adapter, overridable per build: https, or http on a loopback host (the
// demo backend). The share text's ticket page is the Vextor one.
import { isAcceptedHost } from '../../base/application';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function acceptedOr(value: string | undefined, fallback: string): string {
  return value && isAcceptedHost(value) ? value.replace(/\/+$/, '') : fallback;
}

/** The firm's PIN lookup service ("/betapp/app/getPin/<pin>" is appended). */
export const pinLookupUrl = acceptedOr(env.VITE_PELLOR_PIN_LOOKUP_URL, 'https://app.pellor.bet');

/** Flag pictures of the competitions ("/flags/<flag>"). */
export const flagHost = acceptedOr(env.VITE_PELLOR_FLAG_HOST, 'https://static.pellor.bet');

/** Team crests ("/img2/<crest>.png"). */
export const crestHost = acceptedOr(env.VITE_PELLOR_CREST_HOST, 'https://static.pellor.bet');

/** Background picture of the login screen when the backend names none. */
export const loginBackgroundUrl = acceptedOr(
  env.VITE_PELLOR_LOGIN_BACKGROUND,
  'https://static.pellor.bet/img/login-background.jpg',
);

export { ticketPageHost } from '../vextor/settings';
