// Tells a Tessan adapter apart without importing its class, so the code that asks stays out of
// the adapter's chunk.
import type { TessanSite } from './tessan-site';

export const TESSAN_SITE: unique symbol = Symbol('TessanSite');

export function isTessanSite(site: unknown): site is TessanSite {
  return (
    typeof site === 'object' &&
    site !== null &&
    (site as { [TESSAN_SITE]?: unknown })[TESSAN_SITE] === true
  );
}
