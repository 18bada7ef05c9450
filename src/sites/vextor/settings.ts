// Hosts of the Vextor adapter, overridable per build; only https addresses are taken.
import { httpsOr } from '../../base/base-utils';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The firm's public ticket page ("/bilhete" is appended). */
export const ticketPageHost = httpsOr(env.VITE_VEXTOR_TICKET_HOST, 'https://kovra.app');

/** Background picture of the login screen. */
export const loginBackgroundUrl = httpsOr(
  env.VITE_VEXTOR_LOGIN_BACKGROUND,
  'https://images.unsplash.com/photo-1489944440615-453fc2b6a9a9?w=1080',
);
