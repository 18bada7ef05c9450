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

/** The odd names each button tries, in order, before the team's own name. */
export interface MainOddNames {
  home: readonly string[];
  draw: readonly string[];
  away: readonly string[];
}

export const defaultMainOddNames: MainOddNames = {
  home: ['Casa'],
  draw: ['Empate'],
  away: ['Fora'],
};

export function findMainOdds(match: Match2, names: MainOddNames = defaultMainOddNames): MainOdds {
  const market = match.markets?.[0] ?? emptyMarket();
  const first = (list: readonly (string | undefined)[]) => {
    for (const name of list) {
      const odd = name === undefined ? undefined : market.findOdd(name);
      if (odd) return odd;
    }
    return undefined;
  };
  const home = first([...names.home, match.home?.name]);
  const draw = first(names.draw);
  const away = first(match.away ? [...names.away, match.away.name] : names.away);
  return { market, home, draw, away };
}

/** The slip holds a pick of this match outside the three buttons (or a combination). */
export function hasOtherPick(slip: Selection | null | undefined, main: MainOdds): boolean {
  if (!slip) return false;
  if (slip.builder) return true;
  const odd = slip.odd;
  if (!odd) return false;
  return ![main.home, main.draw, main.away].some((o) => o !== undefined && o.id === odd.id);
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
