// What the Lumo rows add to the shared main odds: the price text.
import type { Odd } from '../../../models/match';
import { isOddEnabled } from '../../kit/views/main-odds';

export {
  findMainOdds,
  hasOtherPick,
  isOddEnabled,
  isOddPicked,
  type MainOdds,
} from '../../kit/views/main-odds';

export function priceText(odd: Odd | undefined): string {
  return isOddEnabled(odd) ? (odd.price as number).toFixed(2) : '---';
}
