// Tells a Tessan adapter apart without importing its class, so the code that asks stays out of
// the adapter's chunk.
import type { TessanOnlineSite } from './tessan-online-site';
import type { TessanSite } from './tessan-site';

export const TESSAN_SITE: unique symbol = Symbol('TessanSite');

export function isTessanSite(site: unknown): site is TessanSite {
  return (
    typeof site === 'object' &&
    site !== null &&
    (site as { [TESSAN_SITE]?: unknown })[TESSAN_SITE] === true
  );
}

export const TESSAN_ONLINE_SITE: unique symbol = Symbol('TessanOnlineSite');

export function isTessanOnlineSite(site: unknown): site is TessanOnlineSite {
  return (
    typeof site === 'object' &&
    site !== null &&
    (site as { [TESSAN_ONLINE_SITE]?: unknown })[TESSAN_ONLINE_SITE] === true
  );
}
