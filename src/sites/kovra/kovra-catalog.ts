// The odds API's catalog: sports, the events of a sport that have not started (grouped by
// competition), and the markets of one event named after the cached categories.
import { Competition } from '../../models/competition';
import { CustomDateTimeConverter } from '../../models/date-converter';
import {
  JsonTypeError,
  asList,
  asObject,
  checkInt,
  checkNumber,
  checkString,
  required,
  tryParseInt,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Log } from '../../models/log';
import { Market, Match2, Odd } from '../../models/match';
import { Sport } from '../../models/sport';
import { Team } from '../../models/team';
import { KovraCategory, _handleCategories } from './categories';
import type { Kovra } from './kovra';
import { kovraTiming } from './timing';

/**
 * Pause in milliseconds before `eventList` asks for the event list again.
 */
const RETRY_MS = 3000;

/** An id as text: texts stay, numbers are written in decimal. */
export function idText(value: unknown, key: string): string | undefined {
  // A missing id and a null id both give undefined, so the caller decides: `kovraCompetitions`
  // falls back to an empty text, while an odd simply keeps no id.
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JsonTypeError(key, 'string', value);
}

/** The object held as JSON text in an element's "Value". */
function valueOf(x: unknown, i: number): JsonObject {
  // The payload is JSON inside JSON: the element is an object whose "Value" is a text that has to
  // be parsed again. The index only labels the element in error messages.
  const text = required(checkString(asObject(x, `[${i}]`)['Value'], 'Value'), 'Value');
  return asObject(JSON.parse(text), 'Value');
}

export async function kovraSports(k: Kovra): Promise<Sport[]> {
  const list = await k._doRequest(`${k._baseUrl}/Esportes?$filter=ATIVO%20eq%201&$orderby=ID`, {
    kind: 'list',
  });
  return required(list, 'Esportes').map((x, i) => {
    const o = asObject(x, `Esportes[${i}]`);
    return new Sport(idText(o['ID'], 'ID'), checkString(o['NOME'], 'NOME'));
  });
}

/**
 * An empty list may be a passing state, so it leads to a pause and another request, just as a
 * failure does. A failure of the request in the catch block goes to the caller.
 */
async function eventList(k: Kovra, url: string): Promise<unknown[]> {
  const { sleep } = kovraTiming();
  let list: unknown[] | undefined;
  try {
    list = await k._doRequest(url, { kind: 'list' });
    if (list?.length === 0) {
      await sleep(RETRY_MS);
      list = await k._doRequest(url, { kind: 'list' });
    }
  } catch (e) {
    Log.e('event list failed; asking once more', e);
    await sleep(RETRY_MS);
    list = await k._doRequest(url, { kind: 'list' });
  }
  return required(list, 'getEvents');
}

/** Ids as integers, ascending; one that is no integer counts as 9999. */
const oddOrder = (o: Odd) => tryParseInt(o.id) ?? 9999;

function eventOdds(ev: JsonObject): Odd[] {
  // Missing or null "Odds" count as an empty list, so the event still gets its market, with no
  // odds in it.
  const odds = asList(ev['Odds'] ?? [], 'Odds').map((x, i) => {
    const o = asObject(x, `Odds[${i}]`);
    const odd = new Odd();
    odd.id = idText(o['jog_odd_id'], 'jog_odd_id');
    odd.name = checkString(o['descricao'], 'descricao');
    odd.price = checkNumber(o['taxa'], 'taxa');
    return odd;
  });
  // Ids are compared as numbers, since as texts "10" would come before "2". With ids "x", 10 and
  // "2" the order is 2, 10, x, because "x" counts as 9999.
  return odds.sort((a, b) => oddOrder(a) - oddOrder(b));
}

function competitionOf(ev: JsonObject, id: string): Competition {
  const text = checkString(ev['camp_nome'], 'camp_nome');
  const c = new Competition(undefined, { id, matches: [] });
  c.country = '';
  if (text !== undefined) {
    // Only the first separator splits: "Brasil - Série A - Final" gives country "Brasil" and name
    // "Série A - Final". The 3 below is the length of the separator; without one the whole text is
    // the name and the country stays empty.
    const at = text.indexOf(' - ');
    if (at >= 0) {
      c.country = text.slice(0, at);
      c.name = text.slice(at + 3);
    } else c.name = text;
  }
  const start = checkString(ev['dt_hr_ini'], 'dt_hr_ini');
  if (start !== undefined) c.date = CustomDateTimeConverter.fromJson(start);
  return c;
}

/**
 * Compares country and name joined into one text. Capitals sort before small letters, so
 * "BrasilCopa" comes before "amistosos". A competition without a name makes the sort throw as soon
 * as it is compared with another.
 */
function byCountryAndName(a: Competition, b: Competition): number {
  if (a.name === undefined || b.name === undefined) throw new Error('a competition has no name');
  const x = `${a.country ?? ''}${a.name}`;
  const y = `${b.country ?? ''}${b.name}`;
  // code values, not the locale's collation
  return x < y ? -1 : x > y ? 1 : 0;
}

export async function kovraCompetitions(k: Kovra, sport: Sport): Promise<Competition[]> {
  const list = await eventList(k, `${k._baseUrl}/CampJogo/getEvents/${String(sport.id)}`);
  const now = kovraTiming().now();
  const byId = new Map<string, Competition>();
  for (const [i, x] of list.entries()) {
    // Elements without "Value" carry no event and are passed over rather than treated as errors.
    if (!('Value' in asObject(x, `getEvents[${i}]`))) continue;
    const ev = valueOf(x, i);
    const startText = checkString(ev['dt_hr_ini'], 'dt_hr_ini');
    // The API's time has no offset, so UTC-3 is appended: 18:00 becomes 21:00 UTC. Without a start
    // text the event is kept, as the check below needs a date. That check truncates to whole
    // seconds, so an event less than a second away is already dropped.
    const start =
      startText !== undefined ? CustomDateTimeConverter.fromJson(`${startText}-03:00`) : undefined;
    // only events that have not started
    if (start && Math.trunc(start.diff(now).as('seconds')) <= 0) continue;
    // Events without a competition id share the group under the empty text.
    const id = idText(ev['camp_id'], 'camp_id') ?? '';
    let competition = byId.get(id);
    // Name, country and date of a competition come from the first kept event with its id; later
    // events only add their match.
    if (!competition) {
      competition = competitionOf(ev, id);
      byId.set(id, competition);
    }
    const market = new Market();
    market.id = '1';
    market.name = 'Vencedor do Encontro';
    market.odds = eventOdds(ev);
    const m = new Match2();
    m.id = idText(ev['camp_jog_id'], 'camp_jog_id');
    m.home = new Team(undefined, checkString(ev['casa_time'], 'casa_time'));
    m.away = new Team(undefined, checkString(ev['visit_time'], 'visit_time'));
    m.date = start;
    m.markets = [market];
    m.total_odds = checkInt(ev['qtd_odds'], 'qtd_odds');
    competition.matches!.push(m);
  }
  return [...byId.values()].sort(byCountryAndName);
}

// --- markets -----------------------------------------------------------------------------------

interface Keyed {
  ev: JsonObject;
  cat: number | undefined;
  /**
   * Identifies the market: odds with the same key end up in one market, whose id is this number as
   * text.
   */
  key: number | undefined;
  prefix: string;
  description: string | undefined;
}

/** The market key of an odd: its category, ×100 for the first half, ×100000 for the second. */
function keyed(ev: JsonObject): Keyed {
  const cat = checkInt(ev['cat_id'], 'cat_id');
  let description = checkString(ev['categoria_desc'], 'categoria_desc');
  const text = (idText(ev['descricao'], 'descricao') ?? '').toLowerCase();
  let key = cat;
  let prefix = '';
  // The half is recognised only in the odd's description. Category 7 with "1º Tempo - +2.5" gets
  // key 700. `required` stands here because multiplying an undefined category would give NaN.
  if (text.includes('1º t')) {
    key = required(cat, 'cat_id') * 100;
    prefix = '1º Tempo - ';
    description = description?.replace('1º T. ', '');
  }
  // Starts again from `cat`, not from `key`, so the two factors never multiply: category 7 gives
  // 700000 here.
  if (text.includes('2º t')) {
    key = required(cat, 'cat_id') * 100000;
    prefix = '2º Tempo - ';
    description = description?.replace('2º T. ', '');
  }
  return { ev, cat, key, prefix, description };
}

const marketKey = (m: Market) => (m.id === '' ? -1 : tryParseInt(m.id));

/**
 * Category names are free text; unescaped, a bracket or plus sign in one would change the pattern
 * built in `oddOf`.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const exactScore = /\(?(\d+?) ?[:-] ?(\d+?)\)?/;

/**
 * Reduces the description to what the market name does not already say. "1º Tempo - +2.5" loses
 * its half prefix, is then exactly "+2.5" and becomes "Jogo - Acima 2.5". The prefix must go
 * first, or the exact comparisons below would not match.
 */
function oddOf(k: Keyed, market: Market): Odd {
  const marketName = market.name ?? '';
  let name = (idText(k.ev['descricao'], 'descricao') ?? '')
    .replace(/^[1,2]º Tempo - /, '')
    .replace(/^[1,2]º T./, '')
    .replace(new RegExp(`^${escapeRegExp(marketName)}( - )?`), '');
  if (name === '+2.5') name = 'Jogo - Acima 2.5';
  else if (name === '-2.5') name = 'Jogo - Abaixo 2.5';
  name = name.trim();
  const odd = new Odd();
  odd.id = idText(k.ev['jog_odd_id'], 'jog_odd_id');
  odd.price = checkNumber(k.ev['taxa'], 'taxa');
  odd.oddType = checkInt(k.ev['odd_tipo'], 'odd_tipo');
  if (marketName.toLowerCase().includes('resultado exato')) {
    const m = exactScore.exec(name);
    if (m) {
      const h = tryParseInt(m[1]) ?? 0;
      const a = tryParseInt(m[2]) ?? 0;
      // The number is the position in the market's `categories` (Casa, Empate, Fora): 2:1 gives 0,
      // 1:1 gives 1 and 0:2 gives 2. Without a readable score the category is left unset.
      odd.category = h > a ? 0 : h === a ? 1 : 2;
    }
    // In a market of one half the market name starts with the half prefix, so the replacement
    // above does not match and the phrase is still there to remove.
    name = name.replace(/Resultado Exato ?-?/, '').trim();
  }
  odd.name = name;
  return odd;
}

function byOddType(a: Odd, b: Odd): number {
  if (a.oddType === undefined || b.oddType === undefined) throw new Error('an odd has no type');
  return a.oddType - b.oddType;
}

/**
 * Keys in display order; the position in this array is the rank, and unlisted keys rank after all
 * of these.
 */
const marketOrder = [1, 2, 6, 10, 5, 3, 4, 7, 9, 11, 8];

function byMarketOrder(a: Market, b: Market): number {
  const ka = tryParseInt(a.id) ?? 999999;
  const kb = tryParseInt(b.id) ?? 999999;
  const rank = (key: number) => {
    const at = marketOrder.indexOf(key);
    return at < 0 ? marketOrder.length : at;
  };
  // Equal ranks fall through to the key itself. Keys 3, 1, 700, 2 become 1, 2, 3, 700; of 700 and
  // 300, both unlisted, 300 comes first.
  return rank(ka) - rank(kb) || ka - kb;
}

/**
 * Works in two passes: the first creates one market per key, the second hands the odds out. The
 * categories must be filled before, as the first pass looks names up in them.
 */
export async function kovraMarkets(k: Kovra, matchId: string | undefined): Promise<Market[]> {
  await _handleCategories(k);
  const list = await k._doRequest(`${k._baseUrl}/CampJogo/getOdds/${String(matchId)}`, {
    kind: 'list',
  });
  // odds without a category belong to no market
  const evs = required(list, 'getOdds')
    .map((x, i) => keyed(valueOf(x, i)))
    .filter((e) => e.cat !== undefined);
  const markets: Market[] = [];
  for (const e of evs) {
    if (markets.some((m) => marketKey(m) === e.key)) continue;
    // Looked up by category, not by key, so keys 7, 700 and 700000 share one name and differ only
    // in the prefix.
    let category = k._categories.find((c) => c.id === e.cat);
    // A category missing from the list takes its name from the odd. It joins the list in memory,
    // so later odds and calls find it, but it is not written to the settings store.
    if (!category && e.description !== undefined) {
      category = new KovraCategory(e.cat, e.description);
      k._categories.push(category);
    }
    const market = new Market();
    market.id = String(e.key);
    market.odds = [];
    if (!category) market.name = 'Outros';
    else {
      market.name = `${e.prefix}${category.description ?? ''}`;
      if (market.name.toLowerCase().includes('resultado exato')) {
        market.categories = ['Casa', 'Empate', 'Fora'];
        market.layout = 3;
      }
    }
    markets.push(market);
  }
  for (const market of markets) {
    // Market ids were made with `String(e.key)` above, so the same conversion has to be used to
    // match them.
    for (const e of evs) if (String(e.key) === market.id) market.odds!.push(oddOf(e, market));
    market.odds!.sort(byOddType);
  }
  return markets.sort(byMarketOrder);
}
