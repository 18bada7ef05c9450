// Settings of the Kovra adapter: the odds API's own address (its host name goes in the
// "authority" header; the category list has a fixed fallback there) and the receipt's phone.
import { isAcceptedHost } from '../../base/application';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

const given = env.VITE_KOVRA_API_URL;

/** The odds API; https, or http on a loopback host. */
export const kovraApiUrl = (
  given && isAcceptedHost(given) ? given : 'https://www.kovrabet.com'
).replace(/\/+$/, '');

/** Host name of the odds API, as a browser would name it. */
export const kovraAuthority = new URL(kovraApiUrl).hostname;

/** Asked when the site's own address gives no category list. */
export const categoriesFallbackUrl = `${kovraApiUrl}/webodds/api/CampJogo/getCateg`;

/** The number printed on the "Fone: " line of the receipt. */
export const contactPhone = env.VITE_KOVRA_CONTACT_PHONE ?? '';
