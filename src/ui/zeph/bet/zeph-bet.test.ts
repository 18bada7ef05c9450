/*
 * Checks the pure text and lookup helpers behind the betting screens: a match's status line, price
 * labels, day and country groups, and the search for the home, draw and away odds. The cases are
 * mostly tables whose first cell names the test, built from catalog fixtures. Vitest evaluates
 * those tables while collecting, so the matches in them exist before the beforeAll hook has run;
 * only the test bodies wait for it. Where grouping depends on today, a fixed date is passed in,
 * which keeps the results independent of the clock.
 */
import { DateTime } from 'luxon';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDetailCode } from '../../../models/detail-code';
import { competition, market, match, odd, pick } from '../../../app/bloc/testing/catalog-fixture';
import { findMainOdds, hasOtherPick } from '../../kit/views/main-odds';
import { Competition } from '../../../models/competition';
import { Score } from '../../../models/team';
import { DAY_GROUP_TITLE, competitionGroups, isDayEntry, matchesTitle } from './competition-groups';
import { cardPrice, oddLabel, zephMainOddNames } from './odd-label';
import { timeText } from './time-text';

// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

/**
 * Builds a match in the given state. An omitted score leaves the fixture's own scores untouched,
 * so the "no score" row tests absence rather than 0-0.
 */
function live(status: number, time?: number, score?: [number, number]) {
  const m = match('m', { status });
  m.time = time;
  if (score) {
    m.scores = new Score();
    m.scores.home = score[0];
    m.scores.away = score[1];
  }
  return m;
}

describe('time text', () => {
  // The spaces are part of the expected text: status 1 at minute 23 must give two spaces before
  // the minute and four after it. The interval needs no minute, while a first half without a
  // minute or without a score gives an empty string.
  it.each([
    ['first half', live(1, 23, [1, 0]), "1ºT  23'    "],
    ['second half', live(2, 70, [0, 0]), "2ºT  70'    "],
    ['interval', live(3, undefined, [1, 1]), 'INT    '],
    ['extra time', live(5, 95, [2, 2]), "ET  95'    "],
    ['penalties', live(6, 120, [2, 2]), "PEN  120'    "],
    ['unknown state', live(13, 10, [0, 0]), "---  10'    "],
    ['live', live(100, 5, [0, 0]), "VIVO  5'    "],
    ['no minute', live(1, undefined, [1, 0]), ''],
    ['no score', live(1, 23), ''],
    [
      'pre-match',
      match('p', { date: DateTime.fromISO('2025-03-05T19:30'), status: 0 }),
      '05/03/2025 19:30',
    ],
  ])('%s', (_, m, text) => {
    expect(timeText(m)).toBe(text);
  });
});

describe('odd labels', () => {
  // The row label keeps at least one decimal and the card price two, so 10 reads "10.0" and
  // "10.00" while 1.85 reads the same in both. Zero, negative, NaN, infinite and missing prices
  // all fall back to "-".
  it.each([
    [2, '2.0', '2.00'],
    [1.85, '1.85', '1.85'],
    [10, '10.0', '10.00'],
    [0, '-', '-'],
    [-1.5, '-', '-'],
    [Number.NaN, '-', '-'],
    [Number.POSITIVE_INFINITY, '-', '-'],
    [undefined, '-', '-'],
  ])('price %s', (price, label, card) => {
    expect(oddLabel(odd('o', price))).toBe(label);
    expect(cardPrice(odd('o', price))).toBe(card);
  });

  // Here the odd itself is missing, a different input from the table's last row, where an odd
  // exists but has no price.
  it('no odd reads "-"', () => {
    expect(oddLabel(undefined)).toBe('-');
  });
});

describe('competition groups', () => {
  const sunday = DateTime.fromISO('2026-12-20T15:45');
  const monday = DateTime.fromISO('2026-12-21T15:45');
  // The two competitions from Brasil are separated by one from Espanha, so the grouping has to
  // gather entries that are not neighbours and still keep their order.
  const a = competition('A', [], { country: 'Brasil' });
  const b = competition('B', [], { country: 'Espanha' });
  const c = competition('C', [], { country: 'Brasil' });

  it('puts the day group first, then countries by first appearance, the last one too', () => {
    const groups = competitionGroups([a, b, c], sunday);
    expect(groups.map((g) => g.title)).toEqual([DAY_GROUP_TITLE, 'Brasil', 'Espanha']);
    expect(groups[1]!.competitions).toEqual([a, c]);
    expect(groups[2]!.competitions).toEqual([b]);
  });

  // The day group runs from the given day through Sunday: one name on a Sunday, two on a Saturday,
  // seven on a Monday. The competition list is empty, so the days depend on the date alone.
  it.each([
    ['Sunday', sunday, ['Domingo']],
    ['Saturday', DateTime.fromISO('2026-12-19T08:00'), ['Sábado', 'Domingo']],
    [
      'Monday',
      monday,
      [
        'Segunda-feira',
        'Terça-feira',
        'Quarta-feira',
        'Quinta-feira',
        'Sexta-feira',
        'Sábado',
        'Domingo',
      ],
    ],
  ])('on a %s the day group names the days up to Sunday', (_, now, names) => {
    const [days] = competitionGroups([], now);
    expect(days!.competitions.map((d) => d.name)).toEqual(names);
    expect(days!.competitions.every(isDayEntry)).toBe(true);
    // The second day keeps the time of day: Saturday 08:00 leads to Sunday 08:00, exactly 24 hours
    // on. On a Sunday there is no second entry, so both sides become null.
    expect(days!.competitions[1]?.date?.toISO() ?? null).toBe(
      names.length > 1 ? now.plus({ hours: 24 }).toISO() : null,
    );
  });

  it('an empty list gives the day group alone', () => {
    expect(competitionGroups([], monday).map((g) => g.title)).toEqual([DAY_GROUP_TITLE]);
  });

  // The competition without a country is passed first, and its group comes before Brasil: it takes
  // its place by first appearance and is not moved to the end.
  it('lists a competition without a country under "Desconhecido"', () => {
    const none = new Competition('Amistosos', { id: 'x' });
    expect(competitionGroups([none, a], monday).map((g) => g.title)).toEqual([
      DAY_GROUP_TITLE,
      'Desconhecido',
      'Brasil',
    ]);
  });

  // A country is put before the name, and without one the name stands alone. The second row is
  // named like a weekday but must not count as a day entry, so the name alone does not decide
  // that.
  it.each([
    [new Competition('Série A', { id: '1', country: 'Brasil' }), 'Brasil - Série A'],
    [new Competition('Quarta-feira', { id: 'data' }), 'Quarta-feira'],
  ])('titles the matches page', (comp, title) => {
    expect(matchesTitle(comp)).toBe(title);
    expect(isDayEntry(comp)).toBe(false);
  });

  it('a group flag is its own, else its first competition’s, else empty', () => {
    const [days, brasil] = competitionGroups([a], monday);
    expect(days!.getFlag()).not.toBe('');
    expect(brasil!.getFlag()).toBe(a.getFlagUrl());
  });
});

describe('main odds of a row', () => {
  // Reduces the result to three ids in home, draw, away order; undefined marks a slot for which no
  // odd was found.
  const names = (m: ReturnType<typeof match>) => {
    const main = findMainOdds(m, zephMainOddNames);
    return [main.home?.id, main.draw?.id, main.away?.id];
  };

  // Ids are handed out by position, not by meaning: the first odd is "h", the second "d", the
  // third "a". With only two odds the away odd therefore carries the id "d", which is why those
  // rows expect it in the third slot.
  it.each([
    ['1 X 2', ['1', 'X', '2'], ['h', 'd', 'a']],
    ['Casa EMPATE fora', ['Casa', 'EMPATE', 'fora'], ['h', 'd', 'a']],
    ['V1 V2', ['V1', 'V2'], ['h', undefined, 'd']],
    ['Visitante', ['1', 'Visitante'], ['h', undefined, 'd']],
    ['team names', ['Flamengo', 'Vasco'], ['h', undefined, 'd']],
    ['no draw', ['1', '2'], ['h', undefined, 'd']],
  ])('%s', (_, oddNames, ids) => {
    const ids3 = ['h', 'd', 'a'];
    const m = match('m', {
      home: 'Flamengo',
      away: 'Vasco',
      markets: [
        market(
          'r',
          oddNames.map((n, i) => odd(ids3[i]!, 2, n)),
        ),
      ],
    });
    expect(names(m)).toEqual(ids);
  });

  // With no away team there is no team name to compare, so the odd has to be recognised by the
  // word "Fora" itself.
  it('a match without away team finds "Fora"', () => {
    const m = match('m', { away: null, markets: [market('r', [odd('a', 2, 'Fora')])] });
    expect(names(m)).toEqual([undefined, undefined, 'a']);
  });

  it('marks a pick of this match from another market, not one of the three', () => {
    const m = match('m', {
      markets: [market('r', [odd('h', 2, '1'), odd('d', 3, 'X'), odd('a', 4, '2')])],
    });
    // The odd "y" sits only in the additional markets, so it can never be one of the three main
    // odds. Picking it counts as another pick; picking "h", which is the home odd, or nothing at
    // all does not.
    m.more_markets = [market('btts', [odd('y', 1.8, 'Sim')])];
    const main = findMainOdds(m, zephMainOddNames);
    expect(hasOtherPick(pick(m, 'y'), main)).toBe(true);
    expect(hasOtherPick(pick(m, 'h'), main)).toBe(false);
    expect(hasOtherPick(null, main)).toBe(false);
  });
});
