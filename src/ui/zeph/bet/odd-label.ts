// The face texts of the Zeph odd buttons and cards.
import type { Odd } from '../../../models/match';
import type { MainOddNames } from '../../kit/views/main-odds';

function usablePrice(odd: Odd | undefined | null): number | null {
  const p = odd?.price;
  return p !== undefined && Number.isFinite(p) && p > 0 ? p : null;
}

/** 2 reads "2.0", 1.85 "1.85"; no odd or no positive price reads "-". */
export function oddLabel(odd: Odd | undefined | null): string {
  const p = usablePrice(odd);
  if (p === null) return '-';
  return Number.isInteger(p) ? p.toFixed(1) : String(p);
}

/** The price on a slip card: two decimals with a point, "-" without one. */
export function cardPrice(odd: Odd | undefined | null): string {
  const p = usablePrice(odd);
  return p === null ? '-' : p.toFixed(2);
}

/** The names the Zeph match row tries for its three buttons. */
export const zephMainOddNames: MainOddNames = {
  home: ['Casa', '1', 'V1'],
  draw: ['Empate', 'X'],
  away: ['Fora', '2', 'Visitante', 'V2'],
};
