// The personal download link: the edition's download site, the banca id and the login.
import { editionKeyFromHref, isFlavorSet } from '../../../app/editions';
import type { User } from '../../../models/user';

/**
 * Builds links of the form site, id, login. A configured site counts only if it parses as an https
 * URL; otherwise the next candidate is tried, down to the built-in address.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function httpsBase(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:') return undefined;
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return undefined;
  }
}

/** The edition's own setting ("VITE_DOWNLOAD_SITE_<EDITION>"), else the shared one. */
export function downloadSite(edition?: string): string {
  const key = edition ?? (isFlavorSet() ? editionKeyFromHref(globalThis.location?.href) : '');
  const own = key ? env[`VITE_DOWNLOAD_SITE_${key.toUpperCase()}`] : undefined;
  return httpsBase(own) ?? httpsBase(env.VITE_DOWNLOAD_SITE_URL) ?? 'https://kovra.app/download/';
}

export function downloadLink(user: User, site: string = downloadSite()): string {
  const id = encodeURIComponent(String(user.site_id ?? ''));
  // Encoding keeps a slash or question mark in the login inside one path segment.
  const name = encodeURIComponent((user.username ?? '').toLowerCase());
  return `${site}${id}/${name}`;
}
