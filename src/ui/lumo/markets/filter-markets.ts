// The markets page's search: market and odd names, case and accents ignored.
import { BaseUtils } from '../../../base/base-utils';
import type { Market, Odd } from '../../../models/match';

export function normalizeSearch(text: string | null | undefined): string {
  return BaseUtils.removeAccents((text ?? '').toLowerCase().trim());
}

function norm(name: string | undefined): string {
  return BaseUtils.removeAccents((name ?? '').toLowerCase());
}

/**
 * The markets holding an odd that passes the filter (without one: a priced odd) and matches
 * the search by market or odd name. A market whose odds all remain is returned as is, else a
 * copy holding only the remaining odds.
 */
export function getFilteredMarkets(
  markets: readonly Market[] | null | undefined,
  search: string,
  oddFilter?: ((odd: Odd) => boolean) | null,
): Market[] | null {
  if (!markets) return null;
  const text = normalizeSearch(search);
  const out: Market[] = [];
  for (const market of markets) {
    const name = norm(market.name);
    const copy = market.clone();
    const odds = market.odds ?? [];
    for (const odd of odds) {
      const passes = oddFilter ? oddFilter(odd) : odd.price !== undefined && odd.price !== null;
      if (!passes) continue;
      if (name.includes(text) || norm(odd.name).includes(text)) copy.odds?.push(odd);
    }
    const kept = copy.odds?.length ?? 0;
    if (kept === 0) continue;
    out.push(kept === odds.length ? market : copy);
  }
  return out;
}
