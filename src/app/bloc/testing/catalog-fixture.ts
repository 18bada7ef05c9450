// Small catalog objects for the catalog, slip and ticket tests.
import { DateTime } from 'luxon';
import { Competition } from '../../../models/competition';
import { Market, Match2, Odd } from '../../../models/match';
import { Sport } from '../../../models/sport';
import { Team } from '../../../models/team';
import { BetBuilder, Selection } from '../../../models/ticket';

/**
 * The price may be undefined, for tests of an odd that has none.
 */
export function odd(id: string, price: number | undefined, name = id): Odd {
  const o = new Odd();
  o.id = id;
  o.name = name;
  o.price = price;
  return o;
}

export function market(id: string, odds: Odd[], name = id): Market {
  const m = new Market();
  m.id = id;
  m.name = name;
  m.odds = odds;
  // Sets the link back from odd to market. An odd reused in a second market points to the last one
  // built.
  for (const o of odds) o.market = m;
  return m;
}

export interface MatchFields {
  home?: string;
  away?: string | null;
  date?: DateTime;
  status?: number;
  markets?: Market[];
}

/**
 * By default match('a') starts a day from now and has one market, mk-a, with odds a-1 at 2 and a-2
 * at 3.
 */
export function match(id: string, fields: MatchFields = {}): Match2 {
  const m = new Match2();
  m.id = id;
  m.home = new Team(undefined, fields.home ?? `Home ${id}`);
  // Null means no away team at all, while leaving the field out gives the default name.
  if (fields.away !== null) m.away = new Team(undefined, fields.away ?? `Away ${id}`);
  m.date = fields.date ?? DateTime.local().plus({ days: 1 });
  m.status = fields.status;
  m.markets = fields.markets ?? [market(`mk-${id}`, [odd(`${id}-1`, 2), odd(`${id}-2`, 3)])];
  // Completes the chain from odd to market to match, also for markets passed in by the test.
  for (const mk of m.markets) mk.match = m;
  return m;
}

export function competition(
  id: string,
  matches: Match2[],
  fields: { name?: string; country?: string } = {},
): Competition {
  return new Competition(fields.name ?? id, { id, country: fields.country, matches });
}

export function sport(id: string, competitions?: Competition[]): Sport {
  return new Sport(id, id, undefined, competitions);
}

/** A plain selection of the match's first odd of its first market (or the odd named). */
export function pick(m: Match2, oddId?: string): Selection {
  // Main markets come first, so without an id the pick is taken from more_markets only when the
  // main ones hold no odds.
  const markets = [...(m.markets ?? []), ...(m.more_markets ?? [])];
  const all = markets.flatMap((mk) => mk.odds ?? []);
  const o = oddId === undefined ? all[0] : all.find((x) => x.id === oddId);
  // Fails at once, so a mistyped id does not surface later as a selection without an odd.
  if (!o) throw new Error(`no odd ${oddId ?? ''} in ${m.id ?? ''}`);
  return new Selection({ match: m, odd: o });
}

/**
 * The price is passed on as given and not multiplied from the legs, so a test can choose any value
 * or none.
 */
export function builderPick(m: Match2, legs: Odd[], price: number | undefined): Selection {
  return new Selection({ match: m, builder: new BetBuilder(legs, undefined, price) });
}
