// The players' catalog on the "/web" API: sports, competitions with their events (pre-match and
// live) and an event's markets. Odds come in hundredths; event dates in epoch milliseconds.
import { DateTime } from 'luxon';
import { Competition } from '../../models/competition';
import { AppException } from '../../models/failures';
import {
  JsonFormatError,
  asList,
  asObject,
  checkInt,
  checkString,
  required,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Log } from '../../models/log';
import { Market, Match2, Odd } from '../../models/match';
import { Sport } from '../../models/sport';
import type { HttpClient } from '../../platform/http';
import { scoreOf, team } from './catalog';
import { getJson, hundredths, objectList, optionalText, requiredText } from './wire';

export async function getSports(client: HttpClient, live: boolean): Promise<Sport[]> {
  const o = await getJson(client, '/esportes');
  const sports = objectList(o, 'esportes').map((s) => {
    const sport = new Sport(requiredText(s, 'tipo'), optionalText(s, 'nome') || undefined);
    sport.selected = false;
    return sport;
  });
  // The live entry is added on request and placed first. Its id is not a backend type; the live
  // branch of getCompetitions does not send it.
  if (live) sports.unshift(new Sport('live', 'Ao Vivo'));
  return sports;
}

/**
 * Any other text, such as "Fim", gives no status, and getEventos then leaves the minute unread as
 * well.
 */
const periods: Readonly<Record<string, number>> = { '1º tempo': 1, '2º tempo': 2, INT: 3 };

function replaceFirst(text: string, what: string | undefined, by: string): string {
  // Guards against an absent or empty team name, as replacing an empty string would prepend the
  // word. The function form keeps $ in the new text literal.
  return what ? text.replace(what, () => by) : text;
}

/** "data" in epoch milliseconds, local time; absent gives no date. */
function dateOf(e: JsonObject): DateTime | undefined {
  const ms = e['data'];
  if (ms === undefined || ms === null) return undefined;
  // A number written as a string is refused, not converted.
  if (typeof ms !== 'number' || !Number.isFinite(ms)) {
    throw new JsonFormatError(`not epoch milliseconds: ${String(ms)}`, String(ms));
  }
  return DateTime.fromMillis(ms);
}

/** One market per subevent title, first seen first, holding every odd of that title. */
function marketsOf(match: Match2, subevents: JsonObject[]): Market[] {
  const byTitle = new Map<string, Market>();
  for (const sub of subevents) {
    // Subevents without a title share one market whose id and name are empty.
    const title = optionalText(sub, 'titulo') ?? '';
    let market = byTitle.get(title);
    if (!market) {
      market = new Market();
      market.id = market.name = title;
      market.odds = [];
      market.match = match;
      byTitle.set(title, market);
    }
    let name = optionalText(sub, 'aposta') ?? '';
    name = replaceFirst(name, match.home?.name, 'Casa');
    // Runs on the text left by the home replacement, so "Palmeiras ou Santos" goes through "Casa
    // ou Santos" to "Casa ou Fora".
    name = replaceFirst(name, match.away?.name, 'Fora');
    const odd = new Odd();
    // Options of one subevent share its id, so the option number is needed to tell them apart:
    // "9010:0", "9010:1".
    odd.id = `${requiredText(sub, 'id')}:${requiredText(sub, 'idOpcao')}`;
    odd.name = name;
    odd.price = hundredths(sub, 'cotacao');
    odd.market = market;
    market.odds!.push(odd);
  }
  return [...byTitle.values()];
}

/** The events of a competition, added to its match list. */
export function getEventos(eventos: unknown, competition: Competition): void {
  // Matches are pushed one by one, so when an event cannot be read, those before it are already in
  // the competition. The error is not caught here and ends getCompetitions as well.
  asList(eventos, 'eventos').forEach((x, i) => {
    const e = asObject(x, `eventos[${i}]`);
    const m = new Match2();
    m.id = requiredText(e, 'id');
    m.home = team(undefined, optionalText(e, 'casa'));
    m.away = team(undefined, optionalText(e, 'fora'));
    m.date = dateOf(e);
    const period = optionalText(e, 'periodo');
    m.status = period === undefined ? undefined : periods[period];
    m.scores = scoreOf(optionalText(e, 'placar'), ':');
    // The minute is read just for a known period; a match with minute 10 but no period keeps no
    // time.
    if (m.status !== undefined) m.time = checkInt(e['tempoDecorridoMin'], 'tempoDecorridoMin');
    // With ?? a total of 0 stays 0; -1 stands for an absent one.
    m.total_odds = checkInt(e['activeOddsTotal'], 'activeOddsTotal') ?? -1;
    const subevents = e['subeventos'];
    // The teams must be set by now, because marketsOf replaces their names in the odds.
    m.markets =
      subevents === undefined || subevents === null
        ? []
        : marketsOf(m, objectList(e, 'subeventos'));
    m.competition = competition;
    // Needs a competition created with a match list; getCompetitions passes an empty one.
    competition.matches!.push(m);
  });
}

export async function getCompetitions(
  client: HttpClient,
  sport: Sport,
  live: boolean,
): Promise<Competition[]> {
  // Live asks for sport type 1 and ignores the sport passed in; the id is required for pre-match
  // alone.
  const o = live
    ? await getJson(client, '/principal/aovivo', { tipoEsporte: 1 })
    : await getJson(client, '/principal/prematch', { tipoEsporte: required(sport.id, 'id') });
  return objectList(o, 'campeonatos').map((c) => {
    const competition = new Competition(checkString(c['nome'], 'nome'), {
      id: requiredText(c, 'id'),
      country: checkString(c['pais'], 'pais'),
      matches: [],
    });
    const moments = c['momentos'];
    if (moments !== undefined && moments !== null) {
      // The events of all moments go into the one match list, moment after moment; the grouping
      // itself is not kept.
      for (const moment of objectList(c, 'momentos')) getEventos(moment['eventos'], competition);
    } else {
      // With no "momentos", "eventos" must be there: a competition lacking both fails the call
      // instead of coming back empty.
      getEventos(c['eventos'], competition);
    }
    return competition;
  });
}

/** A match's markets; odds not above 1.00 are dropped, a market left empty stays listed. */
export async function getMarkets(
  client: HttpClient,
  matchId: string | undefined,
): Promise<Market[]> {
  const o = await getJson(client, '/principal/prematch/subevento', { idEvento: matchId });
  const modalities = o['modalidades'];
  // Checked before the try, so the caller gets this exception; inside, it would be logged and an
  // empty list returned.
  if (modalities === undefined || modalities === null) {
    throw new AppException({ message: 'Evento sem opções disponíveis' });
  }
  const markets: Market[] = [];
  // an entry that cannot be read ends the list; what came before it is kept
  try {
    asList(modalities, 'modalidades').forEach((x, i) => {
      const modality = asObject(x, `modalidades[${i}]`);
      const market = new Market();
      market.id = market.name = optionalText(modality, 'titulo');
      // Collected apart and attached at the end, so a market whose groups fail halfway is not
      // listed with part of its odds.
      const odds: Odd[] = [];
      const groups = objectList(modality, 'cotacoes');
      for (const group of groups) {
        // Two or more groups put their title before the odd's name, as in "Mais: 2.5"; a single
        // group adds nothing.
        const prefix = groups.length >= 2 ? `${optionalText(group, 'titulo') ?? ''}: ` : '';
        for (const entry of objectList(group, 'subeventos')) {
          const price = hundredths(entry, 'cotacao');
          // 100 hundredths is 1.00 and is dropped, 101 is kept. The negated test drops NaN too.
          if (price === undefined || !(price > 1)) continue;
          const odd = new Odd();
          odd.id = `${requiredText(entry, 'id')}:${requiredText(entry, 'idOpcao')}`;
          odd.name = `${prefix}${optionalText(entry, 'nome') ?? ''}`;
          odd.price = price;
          odd.market = market;
          odds.push(odd);
        }
      }
      market.odds = odds;
      // Pushing straight into the outer list is what saves the earlier markets when a later entry
      // throws: with a bad second entry, the first is still returned.
      markets.push(market);
    });
  } catch (e) {
    Log.w('markets left out', e);
  }
  return markets;
}
