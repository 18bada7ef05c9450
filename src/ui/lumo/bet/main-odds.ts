// What the Lumo rows add to the shared main odds: other picks and the price text.
import type { Selection } from '../../../models/ticket';
import type { Odd } from '../../../models/match';
import { isOddEnabled, type MainOdds } from '../../kit/views/main-odds';

export { findMainOdds, isOddEnabled, isOddPicked, type MainOdds } from '../../kit/views/main-odds';

/** The slip holds a pick of this match outside the three buttons (or a combination). */
export function hasOtherPick(slip: Selection | null | undefined, main: MainOdds): boolean {
  if (!slip) return false;
  if (slip.builder) return true;
  const odd = slip.odd;
  if (!odd) return false;
  return ![main.home, main.draw, main.away].some((o) => o !== undefined && o.id === odd.id);
}

export function priceText(odd: Odd | undefined): string {
  return isOddEnabled(odd) ? (odd.price as number).toFixed(2) : '---';
}
