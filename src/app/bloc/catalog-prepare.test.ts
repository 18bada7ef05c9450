/*
 * Runs the preparation functions on small fixture catalogs and reads the results from the same
 * objects, because preparation changes them in place. The first group covers whole competitions:
 * names, order, started matches and back-references. The second covers the logo lookup by day and
 * team names, and the last the renaming of markets and odds. Each case builds its own state, so
 * registered matches and tables do not carry over from one to the next.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Modules } from '../../models/modules';
import type { Match2 } from '../../models/match';
import { Team } from '../../models/team';
import { RemapMarket, RemapMarkets, RemapSettings } from '../api/remap-markets';
import {
  applyRegexReplacement,
  getMatchLogos,
  prepareCompetitions,
  prepareMarkets,
  replaceOddName,
  type PrepareState,
} from './catalog-prepare';
import { competition, market, match, odd, sport } from './testing/catalog-fixture';

/**
 * The defaults switch everything optional off: no modules means no ordering, an empty logo map
 * ends the logo lookup early, and no remapping table leaves names alone. A case passes just the
 * fields it is about.
 */
function state(fields: Partial<PrepareState> = {}): PrepareState {
  return {
    selectedSportLive: false,
    modules: null,
    matchesById: new Map(),
    teamLogos: new Map(),
    remapMarkets: null,
    ...fields,
  };
}

/**
 * The table has a single entry, keyed by the market name "1x2". Without odds the entry yields null
 * replacements, which is a different path from an empty or unmatched table.
 */
function remap(
  odds?: Record<string, string>,
  settings = new RemapSettings(false),
  r?: string,
): RemapMarkets {
  return new RemapMarkets(
    new Map([['1x2', new RemapMarket(r, odds ? new Map(Object.entries(odds)) : undefined)]]),
    settings,
  );
}

describe('prepareCompetitions', () => {
  // The empty country of "Copa" skips the cleaning. The label is read after the cleaning and must
  // still carry the country, since the ordering compares labels.
  it('cleans the country out of the name and keeps it in the label', () => {
    const c = competition('a', [], { name: 'Brasil - Série A', country: 'Brasil' });
    const plain = competition('b', [], { name: 'Copa', country: '' });
    prepareCompetitions(state(), [c, plain], sport('futebol'));
    expect(c.name).toBe('Série A');
    expect(c.countryCompetition).toBe('Brasil - Série A');
    expect(plain.name).toBe('Copa');
    expect(c.sport?.id).toBe('futebol');
  });

  it.each([
    [false, false, ['Inglaterra - Premier', 'Brasil - Série A']],
    [true, false, ['Brasil - Série A', 'Inglaterra - Premier']],
    [true, true, ['Inglaterra - Premier', 'Brasil - Série A']],
  ])('orderCompetitions %s, live sport %s → %j', (order, live, expected) => {
    // The input is deliberately out of order, so a list left alone and a sorted one give different
    // results.
    const list = [
      competition('i', [], { name: 'Premier', country: 'Inglaterra' }),
      competition('b', [], { name: 'Série A', country: 'Brasil' }),
    ];
    const modules = new Modules({ orderCompetitions: order });
    prepareCompetitions(state({ modules, selectedSportLive: live }), list, sport('s'));
    expect(list.map((c) => c.countryCompetition)).toEqual(expected);
  });

  // The match of ten minutes ago is filtered out before the sort, so it is neither kept nor
  // registered. Preparation assigns a new array to the competition, which is why the ids are read
  // from pre.matches.
  it('drops started matches outside the live sport, sorts by date and binds back-references', () => {
    const now = DateTime.local();
    const late = match('late', { date: now.plus({ hours: 5 }) });
    const early = match('early', { date: now.plus({ hours: 1 }) });
    const started = match('started', { date: now.minus({ minutes: 10 }) });
    const pre = competition('c', [late, started, early]);
    const s = state();
    prepareCompetitions(s, [pre], sport('s'));
    expect(pre.matches?.map((m) => m.id)).toEqual(['early', 'late']);
    expect(early.competition).toBe(pre);
    expect(s.matchesById.get('early')).toBe(early);
    const mk = early.markets?.[0];
    expect(mk?.match).toBe(early);
    expect(mk?.odds?.[0]?.market).toBe(mk);

    const live = competition('l', [match('x', { date: now.minus({ minutes: 10 }) })]);
    prepareCompetitions(state({ selectedSportLive: true }), [live], sport('live'));
    expect(live.matches).toHaveLength(1);
  });
});

describe('getMatchLogos', () => {
  const day = DateTime.fromISO('2026-03-05T16:00:00');
  // The key has the form the lookup builds, such as "2026-03-05:Flamengo:Vasco"; a different date
  // format or name order would miss.
  function logoTable(date: DateTime): Map<string, Match2> {
    const hit = match('logo', { home: 'Flamengo', away: 'Vasco', date });
    hit.home = new Team(undefined, 'Flamengo', 'https://img/fla.png');
    hit.away = new Team(undefined, 'Vasco', 'https://img/vas.png');
    return new Map([[`${date.toFormat('yyyy-MM-dd')}:Flamengo:Vasco`, hit]]);
  }

  it.each([
    ['the same day', day],
    ['the day after', day.plus({ days: 1 })],
    ['the day before', day.minus({ days: 1 })],
  ])('an entry of %s supplies the missing logos', (_label, entryDate) => {
    const m = match('m', { home: 'Flamengo', away: 'Vasco', date: day });
    // The away team already has a logo, so the hit may fill the home side only.
    m.away = new Team(undefined, 'Vasco', 'https://img/own.png');
    expect(getMatchLogos(state({ teamLogos: logoTable(entryDate) }), m)).not.toBeNull();
    expect(m.home?.logo).toBe('https://img/fla.png');
    expect(m.away.logo).toBe('https://img/own.png');
  });

  // The match's own days are 5, 6 and 4 March. An entry of 6 March is therefore found and one of 3
  // March is not; counted in São Paulo the days would be 4, 5 and 3, and both results would flip.
  it("counts the days in the match's own zone", () => {
    // 02:00 at UTC+5 is still the day before in São Paulo
    const date = DateTime.fromISO('2026-03-05T02:00:00', { zone: 'UTC+5' });
    const m = match('m', { home: 'Flamengo', away: 'Vasco', date });
    expect(
      getMatchLogos(state({ teamLogos: logoTable(date.plus({ days: 1 })) }), m),
    ).not.toBeNull();
    const before = match('m', { home: 'Flamengo', away: 'Vasco', date });
    expect(
      getMatchLogos(state({ teamLogos: logoTable(date.minus({ days: 2 })) }), before),
    ).toBeNull();
  });

  it('two days away is no hit', () => {
    const m = match('m', { home: 'Flamengo', away: 'Vasco', date: day });
    expect(getMatchLogos(state({ teamLogos: logoTable(day.plus({ days: 2 })) }), m)).toBeNull();
  });
});

describe('odd remapping', () => {
  const flaVasco = () => match('m', { home: 'Flamengo', away: 'Vasco' });

  // The rows follow the order of the steps: side names first, then an exact key, then the
  // expressions. In the last row "$$1 $&" becomes "$3 $&", because only the marker "$1" is
  // replaced and the rest stays literal. An invalid key stops the search even though the next key
  // would match, while a valid key without a match passes on to the next.
  it.each([
    // [odd name, odds table, replace teams, expected]
    ['Flamengo ou Empate', undefined, true, 'Casa ou Empate'],
    ['Flamengo ou Vasco', undefined, true, 'Casa ou Fora'],
    ['Flamengo ou Vasco', { 'Casa ou Fora': 'Dupla' }, true, 'Dupla'],
    ['Flamengo ou Empate', undefined, false, 'Flamengo ou Empate'],
    // a non-empty table gives the generic name even with the switch off
    ['Flamengo ou Empate', { nada: 'x' }, false, 'Casa ou Empate'],
    ['Mais de 2.5', { 'Mais de (\\d)\\.5': 'Over $1.5' }, false, 'Over 2.5'],
    ['Mais de 2.5', { '([': 'x', 'Mais de (\\d)\\.5': 'Over $1.5' }, false, 'Mais de 2.5'],
    ['Mais de 2.5', { 'Menos (\\d)': 'U$1', 'Mais de (\\d)\\.5': 'Over $1.5' }, false, 'Over 2.5'],
    ['Mais de 2.5', { 'Mais de (\\d)|(x)': 'O$1$2' }, false, 'Mais de 2.5'],
    ['mais de 2.5', { 'Mais de (\\d)': 'O$1' }, false, 'mais de 2.5'],
    ['Gols 1 e 2', { '(\\d)': '[$1]' }, false, 'Gols [1] e [2]'],
    ['Total 3', { 'Total (\\d)': '$$1 $&' }, false, '$3 $&'],
  ])('%j with %j (generic %s) → %j', (name, odds, generic, expected) => {
    const m = flaVasco();
    const o = odd('o', 2, name);
    const s = state({ remapMarkets: remap(odds, new RemapSettings(generic)) });
    const mk = market('k', [o], '1x2');
    prepareMarkets(s, [mk], m);
    expect(o.name).toBe(expected);
  });

  // With no odds table the settings switch alone writes the odd's name. The entry is looked up by
  // "1x2" before the market is renamed.
  it('renames the market and uses the settings side names', () => {
    const m = flaVasco();
    const o = odd('o', 2, 'Vasco vence');
    const mk = market('k', [o], '1x2');
    const s = state({
      remapMarkets: remap(undefined, new RemapSettings(true, 'Mandante', 'Visitante'), 'Resultado'),
    });
    prepareMarkets(s, [mk], m);
    expect(mk.name).toBe('Resultado');
    expect(o.name).toBe('Visitante vence');
  });

  // The side name is still worked out as "Casa", but with the switch off and no entry for "Outro"
  // it is never written back.
  it('a market without an entry keeps its names', () => {
    const o = odd('o', 2, 'Flamengo');
    const mk = market('k', [o], 'Outro');
    prepareMarkets(state({ remapMarkets: remap({ a: 'b' }) }), [mk], flaVasco());
    expect([mk.name, o.name]).toEqual(['Outro', 'Flamengo']);
  });

  it('applyRegexReplacement leaves the name when nothing matches', () => {
    expect(applyRegexReplacement('abc', new Map([['z', 'y']]))).toBe('abc');
    const o = odd('o', 2);
    // An undefined name is treated as an empty string inside, and must not be stored as one when
    // nothing is remapped.
    o.name = undefined;
    replaceOddName(state(), flaVasco(), o, null);
    expect(o.name).toBeUndefined();
  });
});
