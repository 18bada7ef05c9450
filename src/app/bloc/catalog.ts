// Loading the catalog (sports, competitions, one match's markets) from the current adapter, the
// sport selection and the competition filters. An answer that comes back under another catalog
// context is dropped; for markets, only the newest request may publish.
import type { DateTime } from 'luxon';
import type { Competition } from '../../models/competition';
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import type { Match2 } from '../../models/match';
import type { Sport } from '../../models/sport';
import type { ApplicationBloc } from './application-bloc';
import {
  orderCompetitions,
  prepareCompetitions,
  prepareMarkets,
  prepareSports,
} from './catalog-prepare';

/**
 * Greatest age, in whole seconds, at which loaded competitions are shown again instead of read.
 * The test is inclusive: 60 still counts as fresh, 61 does not.
 */
const CACHE_SECONDS = 60;

export interface GetSportsOptions {
  showLoading?: boolean;
  useCache?: boolean;
}

export interface GetCompetitionsOptions {
  fullOdds?: boolean;
  showLoading?: boolean;
  useCache?: boolean;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Ends by handing over to the competitions load, so one call fills both subjects. The held sports
 * are reused only when asked for, not empty and loaded under the present context. Failures are
 * published on both subjects instead of thrown.
 */
export async function getSports(
  bloc: ApplicationBloc,
  { showLoading = true, useCache = false }: GetSportsOptions = {},
): Promise<void> {
  const context = bloc.catalogContext();
  let loading = showLoading;
  try {
    const cached = useCache && bloc.sports.length > 0 && bloc.sportsContext === context;
    if (cached) {
      // Passed on to the competitions load below, so sports taken from memory do not put the
      // competitions into their loading state either.
      loading = false;
    } else {
      if (loading) bloc.sportsSubject.startLoading();
      const answer = await bloc.requireBetSite().getSports();
      if (bloc.catalogContext() !== context) return;
      // The selection is carried over by id, because the answer holds new objects. An id kept from
      // another context could belong to a different sport, so it is dropped then and the first
      // sport gets selected further down.
      const previousId = bloc.sportsContext === context ? bloc.selectedSport?.id : undefined;
      bloc.sports = answer;
      bloc.selectedSport =
        previousId === undefined ? null : (answer.find((s) => s.id === previousId) ?? null);
      bloc.selectedSportLive = (bloc.selectedSport ?? answer[0])?.isLive() ?? false;
      prepareSports(bloc, answer);
      // Set only once the new list is in place, since the cache test above trusts that the list
      // and this context belong together.
      bloc.sportsContext = context;
      // Sports can arrive with their competitions inside. Stamping them as fresh lets the call
      // below show them without another read when useCache is set.
      if ((answer[0]?.competitions?.length ?? 0) > 0) bloc.competitionsLoadedAt = nowSeconds();
    }
    const first = bloc.sports[0];
    // With no sports there is nothing to load, so both subjects get an empty list and neither
    // stays in loading.
    if (!first) {
      bloc.selectedSport = null;
      bloc.selectedSportLive = false;
      bloc.sportsSubject.addSink([]);
      bloc.competitionsSubject.addSink([]);
      return;
    }
    // With nothing selected yet, selectSport only sets the sport and clears the filters. It starts
    // no load of its own, so the one below is not doubled.
    if (!bloc.selectedSport) selectSport(bloc, first.id);
    bloc.selectedSportLive = bloc.selectedSport?.isLive() ?? false;
    bloc.sportsSubject.addSink(bloc.sports);
    await bloc.getCompetitions(bloc.selectedSport?.id, { showLoading: loading, useCache });
  } catch (e) {
    if (bloc.catalogContext() !== context) return;
    bloc.sportsSubject.addError(e);
    bloc.competitionsSubject.addError(e);
  }
}

export async function getCompetitions(
  bloc: ApplicationBloc,
  sportId: string | null | undefined,
  { fullOdds = false, showLoading = true, useCache = false }: GetCompetitionsOptions = {},
): Promise<void> {
  // No endless loop arises: getSports selects a sport before it asks for competitions, so that
  // inner call passes this test. If no sport came back, the missing id is reported below.
  if (bloc.sports.length === 0 || !bloc.selectedSport) await bloc.getSports();
  const id = sportId ?? (bloc.selectedSport ? bloc.selectedSport.id : bloc.sports[0]?.id);
  if (id === undefined || id === null) {
    bloc.competitionsSubject.addError(new AppException({ message: 'Nenhum esporte selecionado' }));
    return;
  }
  // Taken after the possible reload above, so only a change during this read makes its answer
  // stale.
  const context = bloc.catalogContext();
  try {
    const sport = bloc.sports.find((s) => s.id === id);
    if (!sport) throw new Error(`getCompetitions: sport ${id} is not loaded`);
    // After a reload the selected sport may be an old object with the same id; it is swapped for
    // the one in the present list. Another selected sport is left alone.
    if (!bloc.selectedSport || bloc.selectedSport.id === sport.id) bloc.selectedSport = sport;
    // The stamp belongs to the bloc and not to one sport, so the sport must also hold competitions
    // of its own.
    if (
      useCache &&
      nowSeconds() - bloc.competitionsLoadedAt <= CACHE_SECONDS &&
      sport.competitions
    ) {
      bloc.competitionsSubject.addSink(sport.competitions);
      return;
    }
    bloc.competitionsLoadedAt = nowSeconds();
    if (showLoading) bloc.competitionsSubject.startLoading();
    // Each read takes the next number. When a second read starts as 2, the one holding 1 finds
    // itself outdated at its next check and stops.
    const load = (loads.get(bloc) ?? 0) + 1;
    loads.set(bloc, load);
    const current = () => bloc.catalogContext() === context && loads.get(bloc) === load;
    const site = bloc.requireBetSite();
    const list: Competition[] = [];
    let shown = false;
    let since = Date.now();
    // Leaving the loop early also closes the async iterator, so an outdated read asks for no
    // further parts.
    for await (const part of site.readCompetitions(sport, fullOdds, sport.isLive())) {
      if (!current()) return;
      prepareCompetitions(bloc, part, sport);
      list.push(...part);
      // Parts are taken without a pause until 12 ms have gone by. Waiting for the source counts
      // too: parts arriving after 5, 9 and 13 ms cause a pause at the third.
      if (Date.now() - since < PART_MS) continue;
      // a long catalog: its first competitions are drawn while the rest is read
      if (shown) {
        await nextTask();
      } else {
        // A copy is shown because list goes on growing and is sorted at the end; sharing it would
        // change the shown array unannounced.
        showCompetitions(bloc, sport, [...list]);
        shown = true;
        await afterPaint();
      }
      // Other code ran during the pause and may have changed the context or begun a newer read.
      // The clock restarts afterwards, so the pause itself is not counted as work.
      if (!current()) return;
      since = Date.now();
    }
    // parts are ordered each on its own; a stable sort of the whole keeps their ties in order
    orderCompetitions(bloc, list);
    showCompetitions(bloc, sport, list);
    bloc.refreshSelectionsOdds();
  } catch (e) {
    if (bloc.catalogContext() !== context) return;
    bloc.competitionsSubject.addError(e);
  }
}

// Work between two yields to the browser while a catalog is read.
const PART_MS = 12;

// The latest load of each bloc: an older one still reading its parts stops.
const loads = new WeakMap<ApplicationBloc, number>();

/**
 * A timer starts a new task, which gives the browser room for input and drawing. An already
 * resolved promise would continue before either.
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// A hidden page draws no frames: reading goes on anyway.
const PAINT_FALLBACK_MS = 200;

/**
 * Settles once the first rows are on screen: the list's own measuring pass, the frame that
 * paints it and the tasks that frame queues all run before the next part is read.
 */
function afterPaint(): Promise<void> {
  const frame = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined;
  if (!frame) return nextTask();
  return new Promise((resolve) => {
    // Both the frame and the fallback timer can call finish; the first one wins and the other does
    // nothing.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    };
    const fallback = setTimeout(finish, PAINT_FALLBACK_MS);
    // A frame callback runs before its frame is painted, so the second, nested one marks that the
    // first frame has been drawn.
    frame(() => frame(finish));
  });
}

/**
 * A date filter holds copies made from the former list, so it is worked out again on the new one.
 * Its own refresh is switched off so the result is published once.
 */
function showCompetitions(bloc: ApplicationBloc, sport: Sport, list: Competition[]): void {
  sport.competitions = list;
  if (bloc.dateFilter) filterCompetitionsByDate(bloc, bloc.dateFilter, { refreshUI: false });
  refreshCompetitionsUI(bloc);
}

/**
 * The search goes on past a competition with the right id that lacks the match, so a repeated id
 * does not hide it.
 */
function findMatch(sport: Sport, competitionId: string | undefined, matchId: string | undefined) {
  for (const c of sport.competitions ?? []) {
    if (c.id !== competitionId || !c.matches) continue;
    const match = c.matches.find((m) => m.id === matchId);
    if (match) return match;
  }
  return undefined;
}

/**
 * Finds the match in the loaded catalog, shows the markets it already holds, then replaces them
 * with the fetched ones. Raising the generation makes an earlier call give up at its next check.
 */
export async function getMarkets(
  bloc: ApplicationBloc,
  sportId: string | undefined,
  competitionId: string | undefined,
  matchId: string | undefined,
): Promise<void> {
  const context = bloc.catalogContext();
  const generation = ++bloc.marketsGeneration;
  const current = () => bloc.marketsGeneration === generation && bloc.catalogContext() === context;
  bloc.marketsSubject.startLoading();
  try {
    let reloaded = false;
    let match: Match2 | undefined;
    // Runs at most twice. If the sport or its competitions are missing, the first pass reloads
    // them and the second looks again; if they are still missing, match stays undefined and the
    // error below is published.
    for (;;) {
      const sport = getSportById(bloc, sportId);
      if (sport?.competitions) {
        match = findMatch(sport, competitionId, matchId);
        break;
      }
      // the markets are asked again once the catalog is back, not left loading for good
      if (reloaded) break;
      reloaded = true;
      if (!sport) {
        Log.d(`getMarkets: sport ${sportId ?? 'null'} not loaded, reloading the sports`);
        await bloc.getSports();
      } else {
        Log.d(`getMarkets: sport ${sportId ?? 'null'} has no competitions, reloading them`);
        await bloc.getCompetitions(sportId);
      }
      if (!current()) return;
    }
    if (!match) throw new AppException({ message: 'Partida não encontrada' });
    if (match.more_markets) bloc.marketsSubject.addSink(match.more_markets);
    const inPlay = bloc.selectedSportLive || match.isLive();
    const list = await bloc.requireBetSite().getMarkets(sportId, competitionId, matchId, inPlay);
    if (!current()) return;
    // Kept on the match, so the next request for it can show these markets at once while newer
    // ones are fetched.
    match.more_markets = list;
    prepareMarkets(bloc, list, match);
    bloc.marketsSubject.addSink(list);
  } catch (e) {
    if (current()) bloc.marketsSubject.addError(e);
  }
}

/**
 * Throws on an id that is not loaded. A first selection leaves loading to the caller, the same
 * sport again changes nothing and keeps the filters, and a different sport starts its own load.
 */
export function selectSport(bloc: ApplicationBloc, id: string | undefined): void {
  const sport = getSportById(bloc, id);
  if (!sport) throw new Error(`selectSport: sport ${id ?? 'null'} is not loaded`);
  const selected = bloc.selectedSport;
  if (!selected) {
    bloc.selectedSport = sport;
    removeCompetitionsFilter(bloc);
    return;
  }
  if (selected.id === sport.id) return;
  bloc.selectedSport = sport;
  bloc.selectedSportLive = sport.isLive();
  removeCompetitionsFilter(bloc);
  // A live sport is read anew; others may use competitions still fresh enough. The load is not
  // awaited, so its rejection has to be caught here or it would go unhandled.
  const load = bloc.getCompetitions(id, { showLoading: true, useCache: !sport.isLive() });
  void load.catch((e: unknown) => Log.e('selectSport: competitions', e));
}

export function selectFirstSportPreMatch(bloc: ApplicationBloc): void {
  const sport = bloc.sports.find((s) => !s.isLive());
  if (sport) selectSport(bloc, sport.id);
}

export function getSportById(bloc: ApplicationBloc, id: string | null | undefined): Sport | null {
  return bloc.sports.find((s) => s.id === id) ?? null;
}

/**
 * Only null means that no filter is set. A filter that found nothing is an empty array and is
 * shown as such, not replaced by the whole list.
 */
export function refreshCompetitionsUI(bloc: ApplicationBloc): void {
  const sport = bloc.selectedSport;
  if (!sport) return;
  bloc.competitionsSubject.addSink(bloc.filteredCompetitions ?? sport.competitions);
}

/** Matches of that day and month, any year. */
export function filterCompetitionsByDate(
  bloc: ApplicationBloc,
  date: DateTime,
  { refreshUI = true }: { refreshUI?: boolean } = {},
): void {
  // Starts from the sport's full list and not from the last filtered one, so choosing another date
  // does not narrow an earlier choice.
  const competitions = bloc.selectedSport?.competitions;
  if (!competitions) return;
  bloc.dateFilter = date;
  const filtered: Competition[] = [];
  for (const c of competitions) {
    const matches = (c.matches ?? []).filter(
      (m) => m.date !== undefined && m.date.day === date.day && m.date.month === date.month,
    );
    if (matches.length === 0) continue;
    // The matches are cut down on a clone, which leaves the sport's own competition complete for
    // when the filter is removed.
    const copy = c.clone();
    copy.matches = matches;
    filtered.push(copy);
  }
  bloc.filteredCompetitions = filtered;
  if (refreshUI) refreshCompetitionsUI(bloc);
}

export function filterCompetition(bloc: ApplicationBloc, competition: Competition): void {
  bloc.filteredCompetitions = [competition];
  refreshCompetitionsUI(bloc);
}

export function removeCompetitionsFilter(bloc: ApplicationBloc): void {
  bloc.dateFilter = null;
  bloc.filteredCompetitions = null;
  refreshCompetitionsUI(bloc);
}

export function searchCompetitions(bloc: ApplicationBloc, text: string | null | undefined): void {
  const sport = bloc.selectedSport;
  if (!sport) return;
  if (!text) {
    bloc.filteredCompetitions = null;
    refreshCompetitionsUI(bloc);
    return;
  }
  // A date left in place would be applied again by the next showCompetitions and overwrite the
  // search result.
  bloc.dateFilter = null;
  bloc.filteredCompetitions = filterCompetitionsByText(sport.competitions ?? [], text);
  refreshCompetitionsUI(bloc);
}

/**
 * The competitions whose "country - name" holds the text (whole), else copies holding only
 * their matches whose "home x away" holds it; case is ignored, the list is left as it was.
 */
export function filterCompetitionsByText(
  list: readonly Competition[],
  text: string,
): Competition[] {
  const needle = text.toLowerCase();
  const found: Competition[] = [];
  for (const c of list) {
    // A hit on the competition itself returns the original object with its whole match list, so
    // its matches are not searched.
    if (c.countryCompetition.toLowerCase().includes(needle)) {
      found.push(c);
      continue;
    }
    const matches = (c.matches ?? []).filter((m) => m.getVersus().toLowerCase().includes(needle));
    if (matches.length === 0) continue;
    const copy = c.clone();
    copy.matches = matches;
    found.push(copy);
  }
  return found;
}
