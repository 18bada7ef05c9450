// The Tessan backend's catalog: sports, competitions with their matches and main odds (pre-match
// and live), the bare competition list, a match's markets with the boosted super odds, notices
// and the printed results table. Odds come in hundredths; dates as yyyyMMddHHmmss, local.
import { DateTime } from 'luxon';
import { Warning } from '../../models/application-data';
import { Competition } from '../../models/competition';
import { AppException } from '../../models/failures';
import {
  JsonFormatError,
  asList,
  asObject,
  checkNumber,
  checkString,
  required,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Log } from '../../models/log';
import { Market, Match2, Odd } from '../../models/match';
import { Sport } from '../../models/sport';
import { Score, Team } from '../../models/team';
import type { HttpClient } from '../../platform/http';
import {
  getJson,
  hundredths,
  objectList,
  optionalText,
  receiptLines,
  requiredText,
  textOf,
} from './wire';

/** yyyyMMddHHmmss, local time; absent gives no date, anything unreadable fails. */
export function momentoToDate(text: unknown): DateTime | undefined {
  const t = checkString(text, 'momento');
  if (t === undefined) return undefined;
  // "20261227163000" becomes "20261227T163000", which is ISO basic format. It carries no offset,
  // so luxon reads it in its default zone.
  const d = DateTime.fromISO(`${t.slice(0, 8)}T${t.slice(8)}`);
  // By default luxon marks an unreadable date as invalid instead of throwing, so without this
  // check a bad date would travel on into the match.
  if (!d.isValid) throw new JsonFormatError(`not a date-time: "${t}"`, t);
  return d;
}

/** The day of a period as the backend's paths take it. */
export const dayText = (d: DateTime): string => d.toFormat('yyyyMMdd');

/** "Home x Away": the home part and, with two or more parts, the away part. */
export function splitTitle(title: string): [string, string | undefined] {
  // A title with a third part loses it: "A x B x C" gives "A" and "B". split yields at least one
  // part for any string, so parts[0] is there even for an empty title.
  const parts = title.split(' x ');
  return [parts[0]!, parts.length >= 2 ? parts[1] : undefined];
}

export const team = (id: string | undefined, name: string | undefined) =>
  new Team(id, name, undefined, { national: false });

export async function getSports(client: HttpClient): Promise<Sport[]> {
  const o = await getJson(client, 'vq/esportes');
  const sports = objectList(o, 'esportes').map((s) => {
    // With || an empty name also becomes undefined, which ?? would let through.
    const sport = new Sport(requiredText(s, 'tipo'), optionalText(s, 'nome') || undefined);
    sport.selected = false;
    return sport;
  });
  // This id does not come from the reply. getCompetitions sends sport.id when live is false, so
  // this entry belongs with live = true, where the id is not used.
  sports.unshift(new Sport('live', 'Ao Vivo'));
  return sports;
}

/** Live events come flat: one competition per group name and start time, first seen first. */
function groupsOf(o: JsonObject): JsonObject[] {
  // A reply already grouped is taken as it stands; null counts as absent and leads to the flat
  // form below.
  if (o['grupos'] !== undefined && o['grupos'] !== null) return objectList(o, 'grupos');
  const groups = new Map<string, JsonObject & { eventos: JsonObject[] }>();
  for (const e of objectList(o, 'eventos')) {
    const name = required(textOf(e['nomeGrupo'], 'nomeGrupo'), 'nomeGrupo');
    // Two events of one group that start at different times land in two competitions of the same
    // name. Without a momento the key is the bare name.
    const key = `${name}${textOf(e['momento'], 'momento') ?? ''}`;
    let g = groups.get(key);
    // The built group borrows the backend's field names, so competitionOf and getCompetitions read
    // both forms alike. The key serves as the competition's id.
    if (!g) groups.set(key, (g = { idCompeticao: key, nome: name, eventos: [] }));
    g.eventos.push(e);
  }
  // A Map iterates in insertion order, which keeps the order of the events in the reply.
  return [...groups.values()];
}

/**
 * Splits the country off the name at the first " - ": "Brasil - Série A - Fase 1" gives country
 * "Brasil" and name "Série A - Fase 1". A name without " - " stays whole and has no country. The
 * match list starts empty, not undefined, because getCompetitions pushes into it.
 */
function competitionOf(group: JsonObject): Competition {
  const name = required(checkString(group['nome'], 'nome'), 'nome');
  const parts = name.split(' - ');
  const two = parts.length >= 2;
  return new Competition(two ? parts.slice(1).join(' - ') : name, {
    id: textOf(group['idCompeticao'], 'idCompeticao'),
    country: two ? parts[0] : undefined,
    matches: [],
  });
}

const periods: Readonly<Record<string, number>> = { '1p': 1, '2p': 2, paused: 3 };

/** "1:0" → 1 to 0; a text with "-" (not started) gives no score; a side not a number counts 0. */
export function scoreOf(placar: string | undefined, separator: string): Score | undefined {
  if (placar === undefined) return undefined;
  // Has to come before the separator check: "-" contains no ":" and would otherwise throw. "1-0"
  // gives no score here either.
  if (separator === ':' && placar.includes('-')) return undefined;
  if (!placar.includes(separator)) throw new JsonFormatError(`not a score: "${placar}"`, placar);
  // The first two sides are taken and further ones dropped, so "2:1:5" reads as 2 to 1.
  const [home, away] = placar.split(separator).map((x) => {
    const t = x.trim();
    // The pattern must match the whole side, since parseInt alone would read "2a" as 2; here it
    // counts 0.
    return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  });
  return new Score({ home, away });
}

function replaceFirst(text: string, what: string | undefined, by: string): string {
  // An absent or empty name leaves the text alone; replacing an empty string would put the new
  // word at the front. The function form inserts the word literally, with no $ patterns expanded,
  // and just the first occurrence changes.
  return what ? text.replace(what, () => by) : text;
}

/**
 * Indexed by idOpcao: 0 home, 1 draw, 2 away.
 */
const oneXTwo = ['Casa', 'Empate', 'Fora'];

/**
 * Gathers the options into one market per tituloSubEvento, in order of first appearance. The match
 * must already have its teams, because their names are replaced in the option names.
 */
function mainMarkets(match: Match2, options: JsonObject[]): Market[] {
  const byTitle = new Map<string, Market>();
  for (const opt of options) {
    const title = required(
      checkString(opt['tituloSubEvento'], 'tituloSubEvento'),
      'tituloSubEvento',
    );
    let market = byTitle.get(title);
    if (!market) {
      market = new Market();
      market.id = title;
      market.name = title;
      market.odds = [];
      market.match = match;
      byTitle.set(title, market);
    }
    let name = required(checkString(opt['resultado'], 'resultado'), 'resultado');
    name = replaceFirst(name, match.home?.name, 'Casa');
    // Works on the text the home name was already replaced in: with Santos at home to Palmeiras,
    // "Palmeiras ou Santos" becomes "Palmeiras ou Casa", then "Fora ou Casa".
    name = replaceFirst(name, match.away?.name, 'Fora');
    const option = checkNumber(opt['idOpcao'], 'idOpcao');
    if (checkNumber(opt['idTipoSub'], 'idTipoSub') === 1 && option !== undefined) {
      // For this type the option number decides the name, whatever resultado says; a number
      // outside 0 to 2 keeps the text made above.
      name = oneXTwo[option] ?? name;
    }
    const odd = new Odd();
    odd.name = name;
    // The subevent id alone would not tell options of one subevent apart: 9010 with option 2
    // becomes "9010:2".
    odd.id = `${requiredText(opt, 'idSubEvento')}:${requiredText(opt, 'idOpcao')}`;
    odd.price = hundredths(opt, 'cotacao');
    odd.market = market;
    market.odds!.push(odd);
  }
  return [...byTitle.values()];
}

function matchOf(e: JsonObject): Match2 {
  const title = required(checkString(e['titulo'], 'titulo'), 'titulo');
  // Ensures that splitTitle finds an away part. The blanks count: the x inside "Felix" does not
  // separate teams.
  if (!title.includes(' x ')) throw new JsonFormatError(`not an event title: "${title}"`, title);
  const [home, away] = splitTitle(title);
  const m = new Match2();
  m.home = team(undefined, home);
  m.away = team(undefined, away);
  m.id = requiredText(e, 'id');
  m.date = momentoToDate(e['momento']);
  const period = checkString(e['tipoPeriodo'], 'tipoPeriodo');
  // A period text not in the table gives undefined, the same as no period.
  m.status = period === undefined ? undefined : periods[period];
  m.scores = scoreOf(checkString(e['placar'], 'placar'), ':');
  const minute = checkNumber(e['tempoDecorridoMin'], 'tempoDecorridoMin');
  if (minute !== undefined) m.time = Math.trunc(minute);
  const total = checkNumber(e['activeOddsTotal'], 'activeOddsTotal');
  // -1 marks a total the backend did not send, so that it differs from a real 0.
  m.total_odds = total === undefined ? -1 : Math.trunc(total);
  const options = e['opcoesPrincipais'];
  // Comes after home and away are set, since mainMarkets reads both names from the match.
  m.markets =
    options === undefined || options === null
      ? []
      : mainMarkets(m, objectList(e, 'opcoesPrincipais'));
  return m;
}

export async function getCompetitions(
  client: HttpClient,
  sport: Sport,
  live: boolean,
): Promise<Competition[]> {
  // Live asks for sport type 1 whatever sport was passed; sport.id is required just for pre-match.
  const o = live
    ? await getJson(client, '/vq/gruposEvento/full/aovivo', { tipoEsporte: 1 })
    : await getJson(client, '/vq/gruposEvento/full', { tipoEsporte: required(sport.id, 'id') });
  return groupsOf(o).map((g) => {
    const competition = competitionOf(g);
    // An event that cannot be read throws out of the map, so the whole call fails rather than
    // returning a shorter list.
    for (const e of objectList(g, 'eventos')) competition.matches!.push(matchOf(e));
    return competition;
  });
}

export async function getOnlyCompetitions(
  client: HttpClient,
  sport: Sport,
): Promise<Competition[]> {
  const o = await getJson(client, 'vq/gruposEvento', {
    tipoEsporte: required(sport.id, 'id'),
    idFornecedor: 0,
  });
  // The groups are flattened away: what comes back is one list of their items, each with a name
  // and id but no matches.
  return objectList(o, 'grupos').flatMap((g) =>
    objectList(g, 'itens').map(
      (i) => new Competition(optionalText(i, 'nomeSecundario'), { id: textOf(i['id'], 'id') }),
    ),
  );
}

/** Markets of the backend's "modalidades"; odds not above 1.00 and emptied markets dropped. */
export function getMarketsFromModalidades(modalidades: unknown): Market[] {
  const out: Market[] = [];
  asList(modalidades, 'modalidades').forEach((x, i) => {
    const modality = asObject(x, `modalidades[${i}]`);
    const market = new Market();
    market.id = market.name = optionalText(modality, 'titulo');
    market.odds = [];
    const groups = objectList(modality, 'cotacoes');
    for (const group of groups) {
      // Counted before odds are dropped, so the prefix stays even if the other group ends up
      // empty. Groups "Mais" and "Menos" give "Mais: 2.5" and "Menos: 2.5"; a single group gives
      // plain "2.5".
      const prefix = groups.length >= 2 ? `${optionalText(group, 'titulo') ?? ''}: ` : '';
      for (const entry of objectList(group, 'subeventos')) {
        const price = hundredths(entry, 'cotacao');
        // 100 is 1.00 and goes, 101 is 1.01 and stays. Written as a negation, the test also drops
        // NaN. It runs before the ids are read, so a dropped entry may lack them.
        if (price === undefined || !(price > 1)) continue;
        const odd = new Odd();
        odd.price = price;
        odd.id = `${requiredText(entry, 'id')}:${requiredText(entry, 'idOpcao')}`;
        odd.name = `${prefix}${optionalText(entry, 'nome') ?? ''}`;
        odd.oldPrice = hundredths(entry, 'cotacaoAnterior');
        odd.market = market;
        market.odds.push(odd);
      }
    }
    if (market.odds.length > 0) out.push(market);
  });
  return out;
}

export async function getMarkets(
  client: HttpClient,
  matchId: string | undefined,
  live: boolean,
): Promise<Market[]> {
  const query = { idEvento: required(matchId, 'matchId') };
  // Both requests run together, and if either fails the whole call fails. Live matches have no
  // boosted request; the undefined passes through Promise.all as it is.
  const [main, boosted] = await Promise.all([
    getJson(client, `vq/subeventos/${live ? 'aovivo/' : ''}mobile`, query),
    live ? undefined : getJson(client, 'vq/subeventos/mobile/superodds', query),
  ]);
  // Stands outside the try below, so this exception reaches the caller instead of being logged.
  // Boosted odds alone do not make up for a missing main list.
  if (main['modalidades'] === undefined || main['modalidades'] === null) {
    throw new AppException({ message: 'Evento sem opções disponíveis' });
  }
  const markets: Market[] = [];
  // a list that cannot be read is left out with what follows it; what came before stays
  try {
    const superOdds = boosted?.['modalidades'];
    if (Array.isArray(superOdds) && superOdds.length > 0) {
      // Boosted markets come first. The spread runs once the whole list has been read, so a bad
      // entry adds none of its list: in the main list it leaves the boosted markets standing, in
      // the boosted list it leaves the result empty.
      markets.push(...getMarketsFromModalidades(superOdds));
    }
    markets.push(...getMarketsFromModalidades(main['modalidades']));
  } catch (e) {
    Log.w(`markets left out: ${String(e)}`);
  }
  return markets;
}

export async function getResults(
  client: HttpClient,
  from: DateTime,
  to: DateTime,
): Promise<string[]> {
  // Whole days are sent, so the time of day in from and to has no effect.
  const o = await getJson(client, 'vq/relatorio/tabelaResultado', {
    dataInicio: dayText(from),
    dataFim: dayText(to),
  });
  const lines = receiptLines(o);
  if (!lines) throw new AppException({ message: 'Não há resultados' });
  return lines;
}

/** The day's notices; null when they cannot be had. */
export async function getWarnings(client: HttpClient): Promise<Warning[] | null> {
  try {
    const o = await getJson(client, 'vq/circular');
    // An empty list means the backend answered without notices; null, from the catch below, means
    // the request or the reading failed.
    if (o['circulares'] === undefined || o['circulares'] === null) return [];
    return objectList(o, 'circulares').map(
      (c) => new Warning(optionalText(c, 'titulo') ?? '', optionalText(c, 'mensagem') ?? ''),
    );
  } catch (e) {
    Log.w(`notices unavailable: ${String(e)}`);
    return null;
  }
}
