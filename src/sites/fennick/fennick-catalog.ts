// The day's games ("/get_jogos": competitions, games and the names of market and odd types, each
// a JSON text) and the extra odds of one game ("/get_odd").
import { Competition } from '../../models/competition';
import {
  JsonTypeError,
  asList,
  asObject,
  isJsonObject,
  readString,
  required,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Market, Match2, Odd } from '../../models/match';
import { Score } from '../../models/team';
import { Sport } from '../../models/sport';
import type { FennickSite } from './fennick-site';
import {
  dateOf,
  idText,
  nameIn,
  realOf,
  requiredText,
  scoreOf,
  startStatus,
  teamsOf,
} from './fennick-values';
import { tryParseInt } from '../../models/json';

/** A field of the games reply that holds a JSON text of a list of objects. */
function embeddedList(o: JsonObject, key: string): unknown[] {
  // The field is decoded a second time, from text to list. Text that is not JSON makes JSON.parse
  // throw, and nothing in this file catches that.
  return asList(JSON.parse(requiredText(o, key)) as unknown, key);
}

/**
 * The index goes into the label, as in "jogos[3]", so an error can point at the entry that is no
 * object.
 */
const objects = (list: unknown[], key: string): JsonObject[] =>
  list.map((x, i) => asObject(x, `${key}[${i}]`));

/** The 1X2 market every game of the list carries, priced from the game's fields. */
export function homeDrawAway(
  match: Match2,
  prices: readonly [number | undefined, number | undefined, number | undefined],
  withAbbr: boolean,
): Market {
  const market = new Market();
  market.id = '1';
  market.name = 'Casa-Empate-Fora';
  market.match = match;
  const names = ['casa', 'empate', 'fora'] as const;
  const abbrs = ['1', 'x', '2'] as const;
  // The names, abbreviations and prices run in parallel: index 1 gives id "2", "empate", "x" and
  // the draw price. Reordering one of them alone would put prices on the wrong outcome.
  market.odds = names.map((name, i) => {
    const odd = new Odd();
    odd.id = String(i + 1);
    odd.name = name;
    if (withAbbr) odd.abbr = abbrs[i];
    odd.price = prices[i];
    odd.market = market;
    return odd;
  });
  return market;
}

/**
 * An entry that does not read gives undefined and is passed over, unlike a game, whose failure
 * rejects the whole reply.
 */
function competitionOf(entry: unknown): Competition | undefined {
  if (!isJsonObject(entry)) return undefined;
  try {
    const full = required(readString(entry, 'nome'), 'nome').trim();
    // In "Brasil Serie A" the blank is at 6, which gives "Brasil" and "Serie A". Without the trim
    // before it, a leading blank would make the country empty.
    const blank = full.indexOf(' ');
    const [country, name] =
      blank < 0 ? [full, full] : [full.slice(0, blank), full.slice(blank + 1)];
    return new Competition(name, { id: idText(entry, 'id_competicao'), country, matches: [] });
  } catch {
    return undefined;
  }
}

function gameOf(site: FennickSite, g: JsonObject, competition: Competition): Match2 {
  const home = scoreOf(g, 'placar_casa');
  const away = scoreOf(g, 'placar_fora');
  const home1 = scoreOf(g, 'placar_casa_1');
  const away1 = scoreOf(g, 'placar_fora_1');
  // A missing date throws here, and the error leaves `_getCompetitions` before any sport has been
  // touched.
  const date = required(dateOf(g, 'data_final'), 'data_final');
  const prices = [realOf(g, 'casa'), realOf(g, 'empate'), realOf(g, 'fora')] as const;
  const oddsSize = requiredText(g, 'odds_size');
  const [homeTeam, awayTeam] = teamsOf(readString(g, 'nome'));
  const match = new Match2();
  match.id = idText(g, 'id_jogo');
  match.home = homeTeam;
  match.away = awayTeam;
  match.date = date;
  // One side alone is no score, and first-half goals are kept only beside a full score.
  if (home !== undefined && away !== undefined) {
    match.scores = new Score({ home, away });
    if (home1 !== undefined && away1 !== undefined) {
      match.scores.home_t1 = home1;
      match.scores.away_t1 = away1;
    }
  }
  match.status = startStatus(date, site.clock());
  // A text that is no integer counts as 0 odds; a field that is missing or not a text has already
  // thrown above.
  match.total_odds = tryParseInt(oddsSize) ?? 0;
  match.competition = competition;
  match.markets = [homeDrawAway(match, prices, true)];
  return match;
}

/**
 * Reads the games into the given sports' competitions (a competition goes to the sport of its
 * first game); answers the first sport's competitions. A reply that does not read changes
 * nothing: the sports keep what they had. `reset` empties the sports' lists first.
 */
export async function _getCompetitions(
  site: FennickSite,
  sports: ReadonlyArray<Sport>,
  { reset = false }: { reset?: boolean } = {},
): Promise<Competition[] | undefined> {
  const byId = new Map<string | undefined, Sport>(sports.map((s) => [s.id, s]));
  const data = site.form([
    ['admin', site.adminId()],
    ['cat', true],
  ]);
  const o = asObject(await site.post('/get_jogos', data), '/get_jogos');
  const competitions = embeddedList(o, 'competicoes');
  const games = objects(embeddedList(o, 'jogos'), 'jogos');
  const marketTypes = objects(embeddedList(o, 'tipo_modalidade'), 'tipo_modalidade');
  const oddTypes = objects(embeddedList(o, 'modalidades'), 'modalidades');

  // Of two entries with the same id the later one wins, but it keeps the earlier one's place in
  // the order.
  const kept = new Map<string | undefined, Competition>();
  for (const entry of competitions) {
    const c = competitionOf(entry);
    if (c) kept.set(c.id, c);
  }
  for (const g of games) {
    const competition = kept.get(idText(g, 'id_competicao'));
    if (!competition) continue;
    // The first game decides the sport, through a placeholder that carries just the id. Later
    // games do not change it, even when their own sport id differs.
    competition.sport ??= new Sport(idText(g, 'id_esporte'));
    competition.matches?.push(gameOf(site, g, competition));
  }

  // all read: only now does anything change
  site.marketTypes = marketTypes;
  site.oddTypes = oddTypes;
  // Without `reset` the competitions are added to what the sports already hold, so repeated reads
  // would pile up.
  if (reset) for (const sport of sports) sport.competitions = [];
  for (const c of kept.values()) {
    const sport = byId.get(c.sport?.id);
    // A competition without games never got a sport. Its undefined id could still match a given
    // sport that has no id, hence the separate check on `c.sport`.
    if (!c.sport || !sport) continue;
    c.sport = sport;
    (sport.competitions ??= []).push(c);
  }
  // Undefined when no sport was given, or when the first one had no list and received no
  // competition.
  return sports[0]?.competitions;
}

/**
 * Relies on the name tables that the last `_getCompetitions` left on the site. Until one has
 * succeeded, no market type is found and the answer is an empty list.
 */
export async function getMarkets(
  site: FennickSite,
  matchId: string | undefined,
): Promise<Market[]> {
  const data = site.form([
    ['id_user_admin', site.adminId()],
    ['id_jogo', matchId],
  ]);
  const reply = await site.post('/get_odd', data);
  const entries = asList(reply, '/get_odd');
  const markets: Market[] = [];
  for (const [i, x] of entries.entries()) {
    const e = asObject(x, `/get_odd[${i}]`);
    const oddId = idText(e, 'id_modalidade') ?? '';
    const typeId = idText(e, 'id_tipo_modalidade');
    // Looking among the markets already built groups odds that are not adjacent and keeps the
    // markets in order of first appearance.
    let market = markets.find((m) => m.id === typeId);
    if (!market) {
      const type = site.marketTypes?.find((t) => idTextOf(t, 'id_tipo_modalidade') === typeId);
      // An odd without a type id would match a table row whose id is also missing or unreadable,
      // since both give undefined; the second test rules that pair out.
      if (!type || typeId === undefined) continue;
      market = new Market();
      market.id = typeId;
      market.name = typeof type['nome'] === 'string' ? type['nome'] : undefined;
      market.odds = [];
      markets.push(market);
    }
    const odd = new Odd();
    odd.id = oddId;
    odd.name = nameIn(site.oddTypes, 'id_modalidade', oddId);
    odd.price = realOf(e, 'odd');
    odd.market = market;
    market.odds?.push(odd);
  }
  return markets;
}

/**
 * A row of the type table with a mistyped id becomes undefined, so it cannot stop the search for
 * the other rows. Other errors pass through.
 */
function idTextOf(o: JsonObject, key: string): string | undefined {
  try {
    return idText(o, key);
  } catch (e) {
    if (e instanceof JsonTypeError) return undefined;
    throw e;
  }
}
