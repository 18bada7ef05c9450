// The Nabrel catalog: competitions with their matches and main odds ("/api/partidas",
// "/api/partidas_aovivo", "/api/tabela_partidas") and the markets of one match ("/api/odds",
// "/api/odds_aovivo"). Prices arrive as text; one that is no number counts as 0.
import { Competition } from '../../models/competition';
import { CustomDateTimeConverter } from '../../models/date-converter';
import {
  JsonTypeError,
  asList,
  asObject,
  checkInt,
  checkString,
  required,
  tryParseInt,
  tryParseNumber,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Market, Match2, Odd } from '../../models/match';
import { Sport } from '../../models/sport';
import { Score, Team } from '../../models/team';
import { crestHost, flagHost } from './settings';

/** Statuses of a match in play; a slip with one of them is sold live. */
export const LIVE_STATUSES: ReadonlySet<number> = new Set([1, 2, 3, 5, 6, 13, 100]);

/** An id as text: texts stay, numbers are written in decimal. */
export function idText(value: unknown, key: string): string | undefined {
  // A missing or null value gives undefined without an error, so each caller decides whether the
  // id is needed. Other kinds, such as a boolean, throw.
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JsonTypeError(key, 'string', value);
}

/** "taxa": a number as it is, a decimal text as its value, anything else 0. */
export function priceOf(value: unknown): number {
  // A price of 2.1 and the text "2.10" both give 2.1, while "abc", null or a list give 0. A bad
  // price therefore never fails the reply; `mainOdds` drops it later and `marketsFrom` keeps it.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return tryParseNumber(value) ?? 0;
  return 0;
}

/** An integer field that may come as text. */
export function intOf(value: unknown, key: string): number | undefined {
  if (typeof value === 'string') return tryParseInt(value);
  return checkInt(value, key);
}

export function pellorSports(live: boolean): Sport[] {
  const sports = [new Sport('1', 'Pré-Jogo', 'soccer')];
  if (live) sports.push(new Sport('live', 'Ao Vivo'));
  return sports;
}

function competitionOf(o: JsonObject): Competition {
  const name = checkString(o['nome'], 'nome');
  const c = new Competition(name, { id: idText(o['id'], 'id') });
  const pais = checkString(o['pais'], 'pais');
  // The explicit country wins. Without one, the text before the first " - " of the name is used:
  // "Brasil - Série A" gives "Brasil", while "Copa" has no second part and leaves the country
  // unset.
  if (pais !== undefined) c.country = pais;
  else if (name !== undefined) {
    const parts = name.split(' - ');
    if (parts.length >= 2) c.country = parts[0];
  }
  if ('flag' in o) c.flag = `${flagHost}/flags/${String(o['flag'])}`;
  c.matches = [];
  return c;
}

function crest(value: unknown, key: string): string | undefined {
  const v = idText(value, key);
  // The id "0" stands for no crest. The number 0 lands here too, because `idText` has already made
  // it text.
  if (v === undefined || v === '0') return undefined;
  return `${crestHost}/img2/${v}.png`;
}

function mainOdds(list: unknown): Odd[] {
  const odds: Odd[] = [];
  for (const [i, x] of asList(list ?? [], 'odds').entries()) {
    const o = asObject(x, `odds[${i}]`);
    // Only the presence of the three keys is tested, so an incomplete entry is skipped quietly
    // instead of failing the list.
    if (!('taxa' in o && 'id' in o && 'nome' in o)) continue;
    const odd = new Odd();
    odd.id = idText(o['id'], 'id');
    odd.name = checkString(o['nome'], 'nome');
    odd.price = priceOf(o['taxa']);
    odd.abbr = checkString(o['abrev'], 'abrev');
    // The limit is inclusive: "1.00" stays, "0.95" goes, and so does a price that was no number,
    // since `priceOf` made it 0.
    if (odd.price < 1) continue;
    odds.push(odd);
  }
  return odds;
}

function matchOf(o: JsonObject): Match2 | undefined {
  const total = intOf(o['totalOdds'], 'totalOdds');
  // This runs before the other fields are read, and `competitionsFrom` skips the match on
  // undefined. A match without odds thus cannot fail the reply, even if its competition is not
  // listed.
  if (total === undefined || total < 1) return undefined;
  const market = new Market();
  market.id = '0';
  market.name = 'Vencedor do Encontro';
  market.odds = mainOdds(o['odds']);
  const m = new Match2();
  m.id = idText(o['id'], 'id');
  m.home = new Team(undefined, checkString(o['casa'], 'casa'), crest(o['casa_escudo'], 'casa'));
  m.away = new Team(undefined, checkString(o['fora'], 'fora'), crest(o['fora_escudo'], 'fora'));
  m.date = CustomDateTimeConverter.fromJson(checkString(o['data'], 'data'));
  m.markets = [market];
  m.total_odds = total;
  const tempo = idText(o['tempo'], 'tempo');
  if (tempo !== undefined) m.time = tryParseInt(tempo);
  const placar = checkString(o['placar'], 'placar');
  if (placar !== undefined) {
    // The separator needs its spaces: "1 x 0" gives 1 and 0, but "1-0" stays one part and throws.
    const parts = placar.split(' x ');
    if (parts.length < 2) throw new JsonTypeError('placar', '"h x a"', placar);
    m.scores = new Score({ home: tryParseInt(parts[0]), away: tryParseInt(parts[1]) });
  }
  // The break is tested first, so it wins over a minute that is also present. With neither, the
  // status stays unset; 3 and 100 both belong to `LIVE_STATUSES`.
  if (o['periodo'] === 'Intervalo') m.status = 3;
  else if (m.time !== undefined) m.status = 100;
  return m;
}

/** The competitions of a reply in order of first appearance, each with its matches. */
export function competitionsFrom(reply: unknown): Competition[] {
  const o = asObject(reply, 'partidas');
  const byId = new Map<string, Competition>();
  if (o['campeonatos'] !== undefined && o['campeonatos'] !== null) {
    for (const [i, x] of asList(o['campeonatos'], 'campeonatos').entries()) {
      const c = asObject(x, `campeonatos[${i}]`);
      const id = c['id'];
      const n = typeof id === 'string' ? tryParseNumber(id) : id;
      // Written as a negated comparison so that NaN is refused along with 0 and negative ids.
      // Entries without an id also stop here, which is why the id can be taken as present below.
      if (typeof n !== 'number' || !(n > 0)) continue;
      const competition = competitionOf(c);
      // The key is the id as text, so a competition listed as "2" is found by matches that say 2
      // or "2".
      byId.set(competition.id!, competition);
    }
  }
  for (const [i, x] of asList(required(o['partidas'], 'partidas'), 'partidas').entries()) {
    const p = asObject(x, `partidas[${i}]`);
    const match = matchOf(p);
    if (!match) continue;
    const key = idText(p['campeonato'], 'campeonato') ?? '';
    const competition = byId.get(key);
    // A match with odds whose competition was not listed, or was skipped above, fails the whole
    // reply instead of vanishing from it.
    if (!competition) throw new JsonTypeError('campeonato', 'a listed competition', key);
    competition.matches!.push(match);
  }
  return [...byId.values()].filter((c) => c.matches!.length > 0);
}

/** The markets of one match, in order of first appearance; no odd is dropped here. */
export function marketsFrom(reply: unknown): Market[] {
  const o = asObject(reply, 'odds');
  const byName = new Map<string, Market>();
  for (const [i, x] of asList(required(o['odds'], 'odds'), 'odds').entries()) {
    const e = asObject(x, `odds[${i}]`);
    const name = required(checkString(e['mercado'], 'mercado'), 'mercado');
    let market = byName.get(name);
    // The name alone decides the group, so odds of one market need not be adjacent. The market's
    // id comes from the first odd seen with that name.
    if (!market) {
      market = new Market();
      market.id = idText(e['mercado_id'], 'mercado_id');
      market.name = name;
      market.odds = [];
      byName.set(name, market);
    }
    const odd = new Odd();
    odd.id = idText(e['id'], 'id');
    // A text pattern replaces just the first occurrence: "1? Tempo 2? gol" becomes "1º Tempo 2?
    // gol".
    odd.name = idText(e['nome'], 'nome')?.replace('?', 'º');
    odd.price = priceOf(e['taxa']);
    market.odds!.push(odd);
  }
  return [...byName.values()];
}
