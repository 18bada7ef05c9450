// The three odds of a match row (home, draw, away) and how they relate to the slip; every
// family's match rows read them the same way.
import { Market, type Match2, type Odd } from '../../../models/match';
import type { Selection } from '../../../models/ticket';

export interface MainOdds {
  market: Market;
  home: Odd | undefined;
  draw: Odd | undefined;
  away: Odd | undefined;
}

function emptyMarket(): Market {
  const m = new Market();
  m.id = '0';
  m.name = '';
  m.odds = [];
  return m;
}

export function findMainOdds(match: Match2): MainOdds {
  const market = match.markets?.[0] ?? emptyMarket();
  const byName = (name: string | undefined) =>
    name === undefined ? undefined : market.findOdd(name);
  const home = market.findOdd('Casa') ?? byName(match.home?.name);
  const draw = market.findOdd('Empate');
  const away = market.findOdd('Fora') ?? (match.away ? byName(match.away.name) : undefined);
  return { market, home, draw, away };
}

/** Whether the slip's selection of the match holds this very odd of this market. */
export function isOddPicked(slip: Selection | null | undefined, odd: Odd | undefined): boolean {
  const picked = slip?.odd;
  if (!picked || !odd) return false;
  return picked.id === odd.id && picked.market?.id === odd.market?.id;
}

/** A button takes taps only for a priced odd of at least 1. */
export function isOddEnabled(odd: Odd | undefined): odd is Odd {
  return odd?.price !== undefined && odd.price >= 1;
}
