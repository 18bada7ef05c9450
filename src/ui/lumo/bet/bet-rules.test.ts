/*
 * Checks the bet page's plain rules without rendering anything: which day chips are offered, which
 * odds fill the three main buttons, how a competition becomes list rows, and what scrolling, back
 * presses and pinches lead to. Fixture builders make the matches, markets and odds in memory, and
 * the current time is passed in as an argument, so no case depends on the clock. Dates carry no
 * offset, so luxon reads them in the local zone and their calendar days hold wherever the tests
 * run.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { market, match, odd, pick, builderPick } from '../../../app/bloc/testing/catalog-fixture';
import { Competition } from '../../../models/competition';
import { lumoBackPress, pinchExpanded, showsScrollTop } from './bet-page-state';
import { competitionKey, competitionRows, isCardOpen } from './competition-expansion-item';
import { listRows } from './competition-list';
import { dayFilters, isChipSelected } from './day-filters';
import { findMainOdds, hasOtherPick, isOddEnabled, isOddPicked, priceText } from './main-odds';

describe('day chips', () => {
  // The chips end with the Sunday that closes the week: a Sunday offers today alone, a Saturday
  // adds tomorrow, and a Monday reaches all seven days. The 23:30 start shows that a late hour
  // does not push the labels on by a day.
  it.each([
    ['a Sunday', '2026-12-20T10:00', ['Todos os Jogos', 'Hoje']],
    ['a Saturday', '2026-12-19T10:00', ['Todos os Jogos', 'Hoje', 'Amanhã']],
    [
      'a Monday',
      '2026-12-21T23:30',
      ['Todos os Jogos', 'Hoje', 'Amanhã', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'],
    ],
  ])('on %s', (_, iso, labels) => {
    expect(dayFilters(DateTime.fromISO(iso)).map((c) => c.label)).toEqual(labels);
  });

  it('selects by calendar day, "Todos os Jogos" without a filter', () => {
    const [all, today, tomorrow] = dayFilters(DateTime.fromISO('2026-12-21T10:00'));
    // Almost 38 hours after the chips' base time, yet still the next calendar day: comparing
    // elapsed hours instead of days would miss it.
    const later = DateTime.fromISO('2026-12-22T23:59');
    expect(isChipSelected(all!, null)).toBe(true);
    expect(isChipSelected(today!, null)).toBe(false);
    expect(isChipSelected(tomorrow!, later)).toBe(true);
    expect(isChipSelected(all!, later)).toBe(false);
  });
});

describe('main odds', () => {
  it('finds "casa" in any case, else the odd named like the home team', () => {
    const lower = match('1', {
      markets: [market('r', [odd('h', 2, 'casa'), odd('d', 3, 'Empate')])],
    });
    expect(findMainOdds(lower).home?.id).toBe('h');
    expect(findMainOdds(lower).draw?.id).toBe('d');
    // No odd is labelled "Casa" or "Fora" here, so the team names decide, and both differ from
    // their odds in letter case.
    const named = match('2', {
      home: 'Flamengo',
      away: 'Vasco',
      markets: [
        market('r', [odd('a', 2, 'FLAMENGO'), odd('x', 3, 'Empate'), odd('b', 4, 'vasco')]),
      ],
    });
    const main = findMainOdds(named);
    expect([main.home?.id, main.draw?.id, main.away?.id]).toEqual(['a', 'x', 'b']);
  });

  it('gives a match without markets three inert buttons', () => {
    const m = match('3', { markets: [] });
    const main = findMainOdds(m);
    // Even without markets the result holds a market object, so callers can read its id with no
    // null check.
    expect(main.market.id).toBe('0');
    expect([main.home, main.draw, main.away].map(priceText)).toEqual(['---', '---', '---']);
  });

  // A price of exactly 1 is the lowest that can be picked; 0.99 and a missing price disable the
  // odd and show dashes.
  it.each([
    [0.99, false, '---'],
    [1, true, '1.00'],
    [2, true, '2.00'],
    [undefined, false, '---'],
  ])('price %s: enabled %s, shows %s', (price, enabled, text) => {
    const o = odd('o', price);
    expect(isOddEnabled(o)).toBe(enabled);
    expect(priceText(o)).toBe(text);
  });

  it('a slip odd of another market selects no button and marks "+"', () => {
    const m = match('4', {
      markets: [
        market('r', [odd('h', 2, 'Casa'), odd('d', 3, 'Empate'), odd('a', 4, 'Fora')]),
        market('goals', [odd('o25', 1.8, 'Mais de 2.5')]),
      ],
    });
    const main = findMainOdds(m);
    const other = pick(m, 'o25');
    expect([main.home, main.draw, main.away].some((o) => isOddPicked(other, o))).toBe(false);
    expect(hasOtherPick(other, main)).toBe(true);
    const home = pick(m, 'h');
    expect(isOddPicked(home, main.home)).toBe(true);
    expect(hasOtherPick(home, main)).toBe(false);
    // A combined pick counts as another pick even though it contains "h", one of the three main
    // odds.
    expect(hasOtherPick(builderPick(m, [odd('h', 2), odd('o25', 2)], 3), main)).toBe(true);
    expect(hasOtherPick(null, main)).toBe(false);
  });
});

describe('competition cards', () => {
  const jan = DateTime.fromISO('2027-01-05T15:00');
  const feb = DateTime.fromISO('2027-02-05T15:00');

  it('puts a date header before each new calendar day', () => {
    const c = new Competition('Liga', {
      id: 'c1',
      matches: [match('a', { date: jan }), match('b', { date: jan }), match('c', { date: feb })],
    });
    // Three matches on two days give two date rows; the second January match shares the header
    // above it.
    expect(competitionRows(c).map((r) => r.kind)).toEqual([
      'date',
      'match',
      'match',
      'date',
      'match',
    ]);
  });

  it('keys the open state by competition and generation', () => {
    const c = new Competition('Liga', { id: 'c1', matches: [match('a', { date: jan })] });
    const noId = new Competition('Copa', { matches: [] });
    // Cleared after construction, so the key must fall back to the name whatever id the
    // constructor set.
    noId.id = undefined;
    expect(competitionKey(c, 3)).toBe('c1-3');
    expect(competitionKey(noId, 1)).toBe('Copa-1');
    // The stored false belongs to generation 1 only, where it wins over the page's flag of true.
    const storage = new Map<string, unknown>([['c1-1', false]]);
    expect(isCardOpen(storage, c, 1, true)).toBe(false);
    // a new generation starts again from the page's flag
    expect(isCardOpen(storage, c, 2, true)).toBe(true);
    // An open card adds its date and match rows to the list; a closed one leaves just the card
    // row.
    expect(listRows([c], storage, 2, true).map((r) => r.kind)).toEqual(['card', 'date', 'match']);
    expect(listRows([c], storage, 1, true).map((r) => r.kind)).toEqual(['card']);
  });
});

describe('page rules', () => {
  it.each([
    [399, false],
    [400, true],
    [800, true],
  ])('scroll offset %s shows scroll-to-top: %s', (offset, shown) => {
    expect(showsScrollTop(offset)).toBe(shown);
  });

  it('leaves on a second back press within 1000 ms', () => {
    const first = lumoBackPress({ overlayShown: false, panelOpen: false, lastBackPress: 0 }, 5000);
    expect(first).toEqual({ action: 'stay', lastBackPress: 5000 });
    // 6000 - 5000 is exactly 1000 ms, and the limit is inclusive. At 6001 the press comes too late
    // and opens a new window itself.
    expect(
      lumoBackPress({ overlayShown: false, panelOpen: false, lastBackPress: 5000 }, 6000).action,
    ).toBe('leave');
    const late = lumoBackPress(
      { overlayShown: false, panelOpen: false, lastBackPress: 5000 },
      6001,
    );
    expect(late).toEqual({ action: 'stay', lastBackPress: 6001 });
  });

  it('closes the overlay, then the panel, before counting presses', () => {
    expect(
      lumoBackPress({ overlayShown: true, panelOpen: true, lastBackPress: 0 }, 10).action,
    ).toBe('closeOverlay');
    // Only 5 ms have passed since the last press, which would mean leaving, but the open panel
    // goes first and the stored time stays 5.
    expect(lumoBackPress({ overlayShown: false, panelOpen: true, lastBackPress: 5 }, 10)).toEqual({
      action: 'closePanel',
      lastBackPress: 5,
    });
  });

  // Scales from 0.85 to 1.25 change nothing, so a small finger movement cannot flip the cards.
  // Outside that band, null means the cards are already in the state the pinch asks for.
  it.each([
    [0.84, true, false],
    [1.26, false, true],
    [1.2, true, null],
    [1.2, false, null],
    [0.84, false, null],
    [1.26, true, null],
  ])('pinch %s with expanded %s gives %s', (scale, expanded, next) => {
    expect(pinchExpanded(scale, expanded)).toBe(next);
  });
});
