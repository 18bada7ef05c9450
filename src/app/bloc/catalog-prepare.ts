// Shaping the adapter's catalog before it is shown: clean competition names, back-references,
// started matches, order, team logos, and the market and odd names of the remapping table.
// Preparation changes the adapter's objects in place.
import type { DateTime } from 'luxon';
import type { Competition } from '../../models/competition';
import { dayText } from '../../models/date-converter';
import { Log } from '../../models/log';
import type { Market, Match2, Odd } from '../../models/match';
import type { Modules } from '../../models/modules';
import type { Sport } from '../../models/sport';
import type { RemapMarkets } from '../api/remap-markets';

/** The part of the bloc that preparation reads and fills. */
export interface PrepareState {
  selectedSportLive: boolean;
  modules: Modules | null;
  matchesById: Map<string, Match2>;
  teamLogos: Map<string, Match2>;
  remapMarkets: RemapMarkets | null;
}

export type OddReplacements = ReadonlyMap<string, string>;

export function prepareSports(state: PrepareState, sports: readonly Sport[]): void {
  for (const sport of sports) prepareCompetitions(state, sport.competitions, sport);
}

export function prepareCompetitions(
  state: PrepareState,
  list: Competition[] | null | undefined,
  sport: Sport,
): void {
  if (!list) return;
  for (const competition of list) {
    const country = competition.country;
    if (country && competition.name?.includes(country)) {
      // "Brasil - Série A" shows as "Série A"; the label keeps the country for search and order
      competition.name = competition.name.replace(`${country} - `, '').replace(`${country} `, '');
    }
    competition.sport = sport;
    prepareMatches(state, competition);
  }
  orderCompetitions(state, list);
}

/** "country - name" order, where the modules ask for it (not live). */
export function orderCompetitions(state: PrepareState, list: Competition[]): void {
  if (state.modules?.orderCompetitions && !state.selectedSportLive) {
    list.sort((a, b) => codeUnitOrder(a.countryCompetition, b.countryCompetition));
  }
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function prepareMatches(state: PrepareState, competition: Competition): void {
  const matches = competition.matches;
  if (!matches) return;
  let kept = matches;
  if (!state.selectedSportLive) {
    const now = Date.now();
    kept = kept.filter((m) => m.date === undefined || m.date.toMillis() >= now);
  }
  // undated matches go last
  kept = [...kept].sort((a, b) => dateMillis(a.date) - dateMillis(b.date));
  competition.matches = kept;
  for (const match of kept) {
    match.competition = competition;
    if (match.id !== undefined) state.matchesById.set(match.id, match);
    getMatchLogos(state, match);
    prepareMarkets(state, match.markets, match);
    prepareMarkets(state, match.more_markets, match);
  }
}

function dateMillis(date: DateTime | undefined): number {
  return date === undefined ? Number.MAX_SAFE_INTEGER : date.toMillis();
}

const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The day of `date` moved by whole days of 24 hours, as `dayText` writes it. */
function dayTextAfter(date: DateTime, days: number): string {
  if (days === 0) return dayText(date);
  // luxon adds hours as milliseconds, and the device's zone is the Date's own: no luxon
  // arithmetic for each match of a catalog
  if (date.zone.type === 'system') {
    const d = new Date(date.toMillis() + days * DAY_MS);
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }
  return dayText(date.plus({ hours: 24 * days }));
}

/** Fills missing team logos from the logo table (the match's day, the day after, the day before). */
export function getMatchLogos(state: PrepareState, match: Match2): Match2 | null {
  if (state.teamLogos.size === 0 || match.date === undefined) return null;
  const date = match.date;
  const teams = `:${match.home?.name ?? ''}:${match.away?.name ?? ''}`;
  let hit: Match2 | undefined;
  for (const days of [0, 1, -1]) {
    hit = state.teamLogos.get(dayTextAfter(date, days) + teams);
    if (hit) break;
  }
  if (!hit) return null;
  if (match.home && !match.home.logo && hit.home?.logo) match.home.logo = hit.home.logo;
  if (match.away && !match.away.logo && hit.away?.logo) match.away.logo = hit.away.logo;
  return hit;
}

export function prepareMarkets(
  state: PrepareState,
  list: Market[] | null | undefined,
  match: Match2,
): void {
  if (!list) return;
  for (const market of list) {
    market.match = match;
    const replacements = replaceMarketAndGetOddReplacements(state, market);
    for (const odd of market.odds ?? []) {
      odd.market = market;
      replaceOddName(state, match, odd, replacements);
    }
  }
}

/** Renames the market from the table; answers its odd-name table, or null. */
export function replaceMarketAndGetOddReplacements(
  state: Pick<PrepareState, 'remapMarkets'>,
  market: Market,
): OddReplacements | null {
  const table = state.remapMarkets;
  if (!table || market.name === undefined) return null;
  const entry = table.markets.get(market.name);
  if (!entry) return null;
  if (entry.r !== undefined) market.name = entry.r;
  return entry.odds ?? null;
}

export function replaceOddName(
  state: Pick<PrepareState, 'remapMarkets'>,
  match: Match2 | null | undefined,
  odd: Odd,
  replacements: OddReplacements | null,
): void {
  const settings = state.remapMarkets?.settings;
  let generic = odd.name ?? '';
  const home = match?.home?.name;
  if (home && generic.includes(home))
    generic = generic.split(home).join(settings?.homeName ?? 'Casa');
  const away = match?.away?.name;
  if (away && generic.includes(away))
    generic = generic.split(away).join(settings?.awayName ?? 'Fora');
  if (settings?.replaceTeamsByGenericSide) odd.name = generic;
  if (!replacements) return;
  const exact = replacements.get(generic);
  if (exact !== undefined) odd.name = exact;
  else if (replacements.size > 0) odd.name = applyRegexReplacement(generic, replacements);
}

/**
 * The first key (a case-sensitive expression) that matches wins: each of its matches becomes the
 * value with "$1", "$2"… set to the groups. An invalid key, or a group that took no part in a
 * match, ends the search with the name unchanged.
 */
export function applyRegexReplacement(name: string, replacements: OddReplacements): string {
  for (const [key, value] of replacements) {
    let pattern: RegExp;
    try {
      pattern = new RegExp(key, 'g');
    } catch (e) {
      Log.w(`remap: invalid expression ${key}`, e);
      return name;
    }
    const matches = [...name.matchAll(pattern)];
    if (matches.length === 0) continue;
    let out = '';
    let last = 0;
    for (const m of matches) {
      let text = value;
      // markers are replaced by hand: the "$" syntax of String.replace must not apply
      for (let group = 1; group < m.length; group++) {
        const captured = m[group];
        if (captured === undefined) {
          Log.w(`remap: group ${group} of ${key} did not take part in ${name}`);
          return name;
        }
        text = text.split(`$${group}`).join(captured);
      }
      const index = m.index;
      out += name.slice(last, index) + text;
      last = index + m[0].length;
    }
    return out + name.slice(last);
  }
  return name;
}
