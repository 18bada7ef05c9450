/*
 * Drives the catalog side of the bloc through its public calls, with a scripted adapter in place
 * of a site, and reads the outcome from the subjects, the selection and the match index. The cases
 * cover loading and caching, late answers, markets, sport selection, filters, the slip's refresh
 * and reading in parts. Most of them load the sports first, since that selects a sport and fills
 * the index later calls rely on. Races are staged with deferred promises that a case settles in
 * the order it needs.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Competition } from '../../models/competition';
import type { Market } from '../../models/match';
import { Modules } from '../../models/modules';
import type { Sport } from '../../models/sport';
import type { FakeSite } from './testing/bloc-fixture';
import { blocFixture } from './testing/bloc-fixture';
import { competition, market, match, odd, pick, sport } from './testing/catalog-fixture';
import { agent, deferred, installAdapter, settle } from './testing/scripted-adapter';
import { loadBlocParts } from './bloc-parts';

// every screen that sells comes after the slip's code is here
beforeAll(() => loadBlocParts().then(() => undefined));

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture | undefined;
// Clearing the variable after the disposal keeps this hook from disposing the same bloc again if
// the next setup fails before it assigns a new one.
afterEach(() => {
  fx?.bloc.dispose();
  fx = undefined;
});

async function setup() {
  fx = await blocFixture();
  const adapter = installAdapter(fx.bloc);
  return { bloc: fx.bloc, adapter };
}

/**
 * The lists come from functions, not fixed values, because preparation changes the objects in
 * place. Each request thus gets unprepared objects, as a new answer from a site would be. The
 * spies are returned so that a case can count requests and read their arguments.
 */
function scriptCatalog(adapter: FakeSite, sports: () => Sport[], comps: () => Competition[]) {
  const getSports = vi
    .spyOn(adapter, 'getSports')
    .mockImplementation(() => Promise.resolve(sports()));
  const getCompetitions = vi
    .spyOn(adapter, 'getCompetitions')
    .mockImplementation(() => Promise.resolve(comps()));
  return { getSports, getCompetitions };
}

describe('getSports', () => {
  // Both subjects must hold an empty list, not stay without a value, so that "nothing on offer"
  // differs from "not loaded yet".
  it('an empty answer publishes empty lists and selects nothing', async () => {
    const { bloc, adapter } = await setup();
    scriptCatalog(
      adapter,
      () => [],
      () => [],
    );
    await bloc.getSports();
    expect(bloc.selectedSport).toBeNull();
    expect(bloc.selectedSportLive).toBe(false);
    expect(bloc.sportsSubject.value).toEqual([]);
    expect(bloc.competitionsSubject.value).toEqual([]);
  });

  // Two sports are on offer but one competitions request is expected, for the first of them. The
  // shortened name and the back-reference in the index show that the list was prepared before it
  // was published.
  it('selects the first sport and publishes its prepared competitions', async () => {
    const { bloc, adapter } = await setup();
    const { getCompetitions } = scriptCatalog(
      adapter,
      () => [sport('futebol'), sport('basquete')],
      () => [competition('c1', [match('m1')], { name: 'Brasil - Série A', country: 'Brasil' })],
    );
    await bloc.getSports();
    expect(bloc.selectedSport?.id).toBe('futebol');
    expect(getCompetitions).toHaveBeenCalledTimes(1);
    expect(getCompetitions.mock.calls[0]?.[0].id).toBe('futebol');
    const shown = bloc.competitionsSubject.value;
    expect(shown?.[0]?.name).toBe('Série A');
    expect(bloc.matchesById.get('m1')?.competition).toBe(shown?.[0]);
  });

  // A plain reload must not throw the user back to the first sport. Once the user's id changes,
  // the earlier choice no longer counts and "futebol", the first in the list, is selected again.
  it('keeps the selected sport on a reload under the same context; another account starts over', async () => {
    const { bloc, adapter } = await setup();
    scriptCatalog(
      adapter,
      () => [sport('futebol'), sport('basquete')],
      () => [],
    );
    await bloc.getSports();
    bloc.selectSport('basquete');
    // The selection starts a load without handing back a promise, so the pending work is given
    // time to finish before the reload.
    await settle();
    await bloc.getSports();
    expect(bloc.selectedSport?.id).toBe('basquete');

    adapter.user = agent({ id: 'u2' });
    await bloc.getSports();
    expect(bloc.selectedSport?.id).toBe('futebol');
  });

  // The context covers more than the user's id: a changed token alone makes the cached list
  // unusable and raises the count to 2.
  it('uses the cached list only under the same context', async () => {
    const { bloc, adapter } = await setup();
    const { getSports } = scriptCatalog(
      adapter,
      () => [sport('futebol')],
      () => [],
    );
    await bloc.getSports();
    await bloc.getSports({ useCache: true });
    expect(getSports).toHaveBeenCalledTimes(1);
    adapter.user = agent({ token: 'other' });
    await bloc.getSports({ useCache: true });
    expect(getSports).toHaveBeenCalledTimes(2);
  });

  // The awaited call does not reject; the error is delivered through the subjects. The
  // competitions fail too, as without sports there is nothing to load them for.
  it('a failure reaches both cells', async () => {
    const { bloc, adapter } = await setup();
    vi.spyOn(adapter, 'getSports').mockRejectedValue(new Error('offline'));
    await bloc.getSports();
    expect(bloc.sportsSubject.snapshot()).toMatchObject({ kind: 'failed' });
    expect(bloc.competitionsSubject.snapshot()).toMatchObject({ kind: 'failed' });
  });
});

describe('answers under another catalog context are dropped', () => {
  // The four rows cross the two kinds of load with success and failure, because a late error must
  // be dropped just like a late answer.
  it.each<[string, 'sports' | 'competitions', boolean]>([
    ['a sports answer', 'sports', false],
    ['a sports failure', 'sports', true],
    ['a competitions answer', 'competitions', false],
    ['a competitions failure', 'competitions', true],
  ])('%s after an account switch publishes nothing', async (_, load, fails) => {
    const { bloc, adapter } = await setup();
    const { getSports, getCompetitions } = scriptCatalog(
      adapter,
      () => [sport('futebol')],
      () => [competition('c1', [match('m1')])],
    );
    await bloc.getSports();
    const sportsBefore = bloc.sportsSubject.snapshot();
    // The first load is complete and forms the baseline. The next request hangs on this promise,
    // the account changes while it is open, and only then is it settled, so the answer belongs to
    // a context that has passed.
    const late = deferred<unknown>();
    if (load === 'sports') getSports.mockReturnValueOnce(late.promise as Promise<Sport[]>);
    else getCompetitions.mockReturnValueOnce(late.promise as Promise<Competition[]>);

    const running = load === 'sports' ? bloc.getSports() : bloc.getCompetitions('futebol');
    adapter.user = agent({ bank: 2 });
    if (fails) late.reject(new Error('late'));
    else late.resolve(load === 'sports' ? [sport('tenis')] : [competition('c9', [match('m9')])]);
    await running;

    expect(bloc.sports.map((s) => s.id)).toEqual(['futebol']);
    expect(bloc.matchesById.has('m9')).toBe(false);
    // only the loading state the request itself set is left
    expect(bloc.sportsSubject.snapshot()).toEqual(
      load === 'sports' ? { kind: 'loading' } : sportsBefore,
    );
    // A sports load leaves the competitions as they were, while a competitions load leaves its own
    // subject at loading and the sports untouched.
    expect(bloc.competitionsSubject.snapshot().kind).toBe(load === 'sports' ? 'state' : 'loading');
  });
});

describe('getCompetitions', () => {
  // Nothing has been loaded and no id is given, so there is no sport to fall back on. The call
  // still resolves and the subject carries the failure.
  it('with no sport at all fails with "Nenhum esporte selecionado"', async () => {
    const { bloc, adapter } = await setup();
    scriptCatalog(
      adapter,
      () => [],
      () => [],
    );
    await bloc.getCompetitions(null);
    const snap = bloc.competitionsSubject.snapshot();
    expect(snap.kind).toBe('failed');
    // The test on kind narrows the type for the error; for any other kind the expression is false
    // and the comparison fails.
    expect(snap.kind === 'failed' && (snap.error as Error).message).toBe(
      'Nenhum esporte selecionado',
    );
  });

  // Loading the list of a sport that is not selected must not switch the screen to it; the list is
  // stored on that sport instead.
  it('for another sport stores its list and leaves the selection alone', async () => {
    const { bloc, adapter } = await setup();
    const { getCompetitions } = scriptCatalog(
      adapter,
      () => [sport('futebol'), sport('tenis')],
      () => [competition('c1', [match('m1')])],
    );
    await bloc.getSports();
    await bloc.getCompetitions('tenis', { fullOdds: true });
    expect(bloc.selectedSport?.id).toBe('futebol');
    expect(bloc.getSportById('tenis')?.competitions?.[0]?.id).toBe('c1');
    // Call 0 came from getSports, so call 1 is the one made here. Without the sport its arguments
    // are the full odds flag and the live flag.
    expect(getCompetitions.mock.calls[1]?.slice(1)).toEqual([true, false]);
  });

  it('reuses the list for 60 s when asked for the cache', async () => {
    const { bloc, adapter } = await setup();
    const { getCompetitions } = scriptCatalog(
      adapter,
      () => [sport('futebol')],
      () => [competition('c1', [match('m1')])],
    );
    await bloc.getSports();
    await bloc.getCompetitions('futebol', { useCache: true });
    expect(getCompetitions).toHaveBeenCalledTimes(1);
    // The load time is kept in seconds. Moving it back by 61 puts the list just past the limit
    // without waiting or faking a clock.
    bloc.competitionsLoadedAt -= 61;
    await bloc.getCompetitions('futebol', { useCache: true });
    expect(getCompetitions).toHaveBeenCalledTimes(2);
  });

  // The match began 30 minutes ago and would be filtered out for any other sport, so its presence
  // shows that the live flag was set before the list was prepared.
  it('asks the live sport with live on and keeps its started matches', async () => {
    const { bloc, adapter } = await setup();
    const startedMatch = () =>
      match('m1', { date: DateTime.local().minus({ minutes: 30 }), status: 2 });
    const { getCompetitions } = scriptCatalog(
      adapter,
      () => [sport('live')],
      () => [competition('c1', [startedMatch()])],
    );
    await bloc.getSports();
    expect(bloc.selectedSportLive).toBe(true);
    expect(getCompetitions.mock.calls[0]?.[2]).toBe(true);
    expect(bloc.competitionsSubject.value?.[0]?.matches?.map((m) => m.id)).toEqual(['m1']);
  });
});

describe('getMarkets', () => {
  // Leaves "m1" in the match index, which the markets calls need to find their match.
  async function loaded() {
    const s = await setup();
    scriptCatalog(
      s.adapter,
      () => [sport('futebol')],
      () => [competition('c1', [match('m1')])],
    );
    await s.bloc.getSports();
    return s;
  }

  // The match keeps the very list that is published, so both views share the same market objects.
  it('publishes the prepared markets of the match', async () => {
    const { bloc, adapter } = await loaded();
    const getMarkets = vi
      .spyOn(adapter, 'getMarkets')
      .mockResolvedValue([market('gols', [odd('o1', 1.8)])]);
    await bloc.getMarkets('futebol', 'c1', 'm1');
    expect(getMarkets).toHaveBeenCalledWith('futebol', 'c1', 'm1', false);
    const list = bloc.marketsSubject.value;
    expect(list?.[0]?.match).toBe(bloc.matchesById.get('m1'));
    expect(bloc.matchesById.get('m1')?.more_markets).toBe(list);
  });

  // Both requests are open together and the older one is answered last. What makes it outdated is
  // the start of the newer request, not its success: after a failure the older markets must not
  // cover up the error.
  it.each(['resolves', 'fails'])(
    'an older answer is dropped once a newer request started, even when the newer one %s',
    async (newer) => {
      const { bloc, adapter } = await loaded();
      const first = deferred<Market[]>();
      const second = deferred<Market[]>();
      vi.spyOn(adapter, 'getMarkets')
        .mockReturnValueOnce(first.promise)
        .mockReturnValueOnce(second.promise);
      const a = bloc.getMarkets('futebol', 'c1', 'm1');
      const b = bloc.getMarkets('futebol', 'c1', 'm1');
      if (newer === 'fails') second.reject(new Error('newer failed'));
      else second.resolve([market('new', [odd('n', 2)])]);
      await b;
      first.resolve([market('old', [odd('o', 2)])]);
      await a;
      const snap = bloc.marketsSubject.snapshot();
      if (newer === 'fails') expect(snap.kind).toBe('failed');
      else expect(bloc.marketsSubject.value?.[0]?.id).toBe('new');
    },
  );

  it('an unknown match fails with "Partida não encontrada"', async () => {
    const { bloc } = await loaded();
    await bloc.getMarkets('futebol', 'c1', 'nope');
    const snap = bloc.marketsSubject.snapshot();
    expect(snap.kind === 'failed' && (snap.error as Error).message).toBe('Partida não encontrada');
  });

  // The sports were not loaded beforehand, so the match is unknown at first. The counts of one
  // show that the call loads the catalog a single time and then carries on, without a loop or a
  // second markets request.
  it('reloads a missing catalog and then asks the markets once', async () => {
    const { bloc, adapter } = await setup();
    const { getSports } = scriptCatalog(
      adapter,
      () => [sport('futebol')],
      () => [competition('c1', [match('m1')])],
    );
    const getMarkets = vi.spyOn(adapter, 'getMarkets').mockResolvedValue([market('x', [])]);
    await bloc.getMarkets('futebol', 'c1', 'm1');
    expect(getSports).toHaveBeenCalledTimes(1);
    expect(getMarkets).toHaveBeenCalledTimes(1);
    expect(bloc.marketsSubject.snapshot().kind).toBe('state');
  });
});

describe('sport selection', () => {
  // The pre-match choice has to skip the first sport, as that is the live one. Live data goes out
  // of date quickly, so its load is asked without the cache.
  it('selecting another sport loads it with the cache, except the live sport', async () => {
    const { bloc, adapter } = await setup();
    scriptCatalog(
      adapter,
      () => [sport('live'), sport('futebol')],
      () => [],
    );
    await bloc.getSports();
    // Replaced after the first load, so that the list of calls holds just those made by the
    // selections below.
    const load = vi.spyOn(bloc, 'getCompetitions').mockResolvedValue();
    bloc.selectFirstSportPreMatch();
    expect(bloc.selectedSport?.id).toBe('futebol');
    expect(bloc.selectedSportLive).toBe(false);
    bloc.selectSport('live');
    bloc.selectSport('live');
    // Three selections give two loads, because selecting the live sport again while it is selected
    // does nothing.
    expect(load.mock.calls).toEqual([
      ['futebol', { showLoading: true, useCache: true }],
      ['live', { showLoading: true, useCache: false }],
    ]);
    expect(() => bloc.selectSport('nope')).toThrow();
  });
});

describe('filters', () => {
  // Two matches share 5 March in different years and two fall on 6 March 2031, one in each
  // competition. The second competition has "Fla" in its name but not in its teams, which
  // separates a hit on the name from a hit on a match.
  async function withCompetitions() {
    const { bloc } = await setup();
    const on = (y: number, m: number, d: number) => DateTime.local(y, m, d, 15);
    const flaVasco = match('fv', { home: 'Flamengo', away: 'Vasco', date: on(2031, 3, 5) });
    const santos = match('sp', { home: 'Santos', away: 'Palmeiras', date: on(2030, 3, 5) });
    const gremio = match('gi', { home: 'Grêmio', away: 'Inter', date: on(2031, 3, 6) });
    const brasil = competition('br', [flaVasco, santos, gremio], {
      name: 'Série A',
      country: 'Brasil',
    });
    const fla = competition('cf', [match('x', { home: 'A', away: 'B', date: on(2031, 3, 6) })], {
      name: 'Taça Fla-Flu',
    });
    const s = sport('futebol', [brasil, fla]);
    // The sports are set directly, so no load or preparation runs and the filters work on exactly
    // these objects.
    bloc.sports = [s];
    bloc.selectedSport = s;
    return { bloc, brasil, fla };
  }

  // The filter's year, 2029, occurs in none of the matches: only day and month count. "cf" has
  // nothing on 5 March and disappears from the list.
  it('the day filter keeps that day and month of any year and drops empty competitions', async () => {
    const { bloc, brasil } = await withCompetitions();
    bloc.filterCompetitionsByDate(DateTime.local(2029, 3, 5));
    const shown = bloc.competitionsSubject.value ?? [];
    expect(shown.map((c) => c.id)).toEqual(['br']);
    expect(shown[0]?.matches?.map((m) => m.id)).toEqual(['fv', 'sp']);
    // The filtered competition is a copy. Were the original cut down to two matches, removing the
    // filter could not bring back the third.
    expect(shown[0]).not.toBe(brasil);
    expect(brasil.matches).toHaveLength(3);
  });

  // Letter case is ignored, so "FLA" finds both "Flamengo" and "Fla-Flu". The search also replaces
  // the day filter; the two are not combined.
  it('a search takes a matching competition whole and only the matching matches of others', async () => {
    const { bloc, fla } = await withCompetitions();
    bloc.filterCompetitionsByDate(DateTime.local(2029, 3, 5));
    bloc.searchCompetitions('FLA');
    expect(bloc.dateFilter).toBeNull();
    const shown = bloc.competitionsSubject.value ?? [];
    expect(shown.map((c) => c.id)).toEqual(['br', 'cf']);
    expect(shown[0]?.matches?.map((m) => m.id)).toEqual(['fv']);
    // A hit on the name shows the competition itself, including its match of A against B, which
    // does not contain the text.
    expect(shown[1]).toBe(fla);

    // An empty text ends the search, and the full list returns without a filtered list being kept.
    bloc.searchCompetitions('');
    expect(bloc.competitionsSubject.value).toHaveLength(2);
    expect(bloc.filteredCompetitions).toBeNull();
  });

  it('a single-competition filter shows it alone until the filters are removed', async () => {
    const { bloc, fla } = await withCompetitions();
    bloc.filterCompetition(fla);
    expect(bloc.competitionsSubject.value).toEqual([fla]);
    bloc.removeCompetitionsFilter();
    expect(bloc.competitionsSubject.value).toHaveLength(2);
  });
});

describe('a competitions load refreshes the slip', () => {
  // The stake of 10 gives 10 × 3 = 30 after the reload, where the old price would give 20. The
  // slip must also point to the new match object, since every load creates its own and the index
  // holds the latest.
  it('the slip follows the new price and the prize follows it', async () => {
    const { bloc, adapter } = await setup();
    let price = 2;
    scriptCatalog(
      adapter,
      () => [sport('futebol')],
      () => [competition('c1', [match('m1', { markets: [market('1x2', [odd('o1', price)])] })])],
    );
    await bloc.getSports();
    bloc.addOdd(pick(bloc.matchesById.get('m1')!));
    bloc.valueController.setText('10');
    // The catalog function reads this variable when it is called, so the change takes effect with
    // the next load.
    price = 3;
    await bloc.getCompetitions('futebol');
    expect(bloc.selectedOdds[0]?.odd?.price).toBe(3);
    expect(bloc.selectedOdds[0]?.match).toBe(bloc.matchesById.get('m1'));
    expect(bloc.getPrize(bloc.value)).toBe(30);
  });
});

describe('a catalog read in parts', () => {
  // Offers the same catalog both whole and as a sequence of parts, and records each list that is
  // published. The ids are read from the recorded calls on demand, and empty lists are left out.
  async function partsSetup(parts: () => Competition[][]) {
    const { bloc, adapter } = await setup();
    scriptCatalog(
      adapter,
      () => [sport('futebol')],
      () => parts().flat(),
    );
    vi.spyOn(adapter, 'readCompetitions').mockImplementation(async function* () {
      for (const part of parts()) yield part;
    });
    // each part takes longer than the work done between two yields
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 20));
    const shown = vi.spyOn(bloc.competitionsSubject, 'addSink');
    // (the sport's selection first shows its empty list)
    const ids = () =>
      shown.mock.calls.map(([list]) => (list ?? []).map((c) => c.id).join(',')).filter(Boolean);
    return { bloc, ids };
  }
  // The parts arrive as C, A, B, so arrival order and label order cannot be confused.
  const parts = () => [
    [competition('c', [match('m1')], { name: 'C' })],
    [competition('a', [match('m2')], { name: 'A' })],
    [competition('b', [match('m3')], { name: 'B' })],
  ];

  // Two lists are expected for three parts: the first part quickly, then everything at once. The
  // ordering applies to the complete list, which moves "c" from the first place to the last.
  it('draws the first part, then the whole list in the order the modules ask for', async () => {
    const { bloc, ids } = await partsSetup(parts);
    bloc.modules = new Modules({ orderCompetitions: true });
    await bloc.getSports();
    expect(ids()).toEqual(['c', 'a,b,c']);
    expect(bloc.selectedSport?.competitions?.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(bloc.matchesById.get('m3')?.competition?.id).toBe('b');
  });

  describe('on a page that draws frames', () => {
    let frames: FrameRequestCallback[] = [];
    // The queue is emptied before the callbacks run, so a frame requested during a frame waits for
    // the next call, as it does in a browser.
    const runFrame = () => {
      const due = frames;
      frames = [];
      for (const f of due) f(0);
    };
    beforeEach(() => {
      frames = [];
      // push returns the new length, which serves as the numeric handle the real function would
      // give.
      vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    });
    afterEach(() => vi.unstubAllGlobals());

    it('reads no further part until the first one has been painted', async () => {
      const { bloc, ids } = await partsSetup(parts);
      const done = bloc.getSports();
      await vi.waitFor(() => expect(ids()).toEqual(['c']));
      // neither tasks nor one frame let the reading go on: the frame after it is the sign
      for (let i = 0; i < 5; i++) await settle();
      // The first frame runs before its content is on the screen, so it is not yet proof of
      // painting. The part with "m2" must stay unread until the second frame.
      runFrame();
      for (let i = 0; i < 5; i++) await settle();
      expect(ids()).toEqual(['c']);
      expect(bloc.matchesById.has('m2')).toBe(false);
      runFrame();
      await done;
      expect(ids()).toEqual(['c', 'c,a,b']);
    });

    // The stub collects the callbacks but no frame is ever run here. The load has to finish by
    // some other way than frames, or the await would hang.
    it('goes on without frames on a hidden page', async () => {
      const { bloc, ids } = await partsSetup(parts);
      await bloc.getSports();
      // Shows that frames were asked for, so the case really went through the waiting path.
      expect(frames.length).toBeGreaterThan(0);
      expect(ids()).toEqual(['c', 'c,a,b']);
    });
  });

  // Both reads start in the same turn and both promises must resolve, the outdated one included,
  // so a caller waiting for it is not left hanging.
  it('stops an older read when a newer one starts', async () => {
    const { bloc, ids } = await partsSetup(parts);
    await bloc.getSports();
    // Marks where the lists of the first load end, so that only those of the two competing reads
    // are compared.
    const before = ids().length;
    const older = bloc.getCompetitions('futebol');
    const newer = bloc.getCompetitions('futebol');
    await Promise.all([older, newer]);
    // the newer read alone publishes its parts and its list
    expect(ids().slice(before)).toEqual(['c', 'c,a,b']);
  });
});
