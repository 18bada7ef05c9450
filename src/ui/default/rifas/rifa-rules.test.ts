/*
 * Checks the raffle rules with tables of cases placed at their edges: a whole day, a full page,
 * the 400 px width and counts that disagree. The functions under test take all they need as
 * arguments, the current time included, so nothing is faked or cleaned up and the cases may run in
 * any order.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { SlotFilter } from '../../../app/blocs/rifas-bloc';
import {
  availableCount,
  gridColumns,
  isRifaActive,
  pageNumbers,
  rifaPages,
  soldShare,
} from './rifa-rules';

/**
 * The dates below are offsets from this fixed time, so the result does not depend on when the
 * tests run.
 */
const now = DateTime.local(2026, 12, 20, 12, 0);

describe('isRifaActive', () => {
  // Days are truncated: 23 hours make 0 whole days and still count as active, 24 hours make 1 and
  // do not. A missing date on either side means inactive.
  it.each<[string, DateTime | undefined, DateTime | undefined, boolean]>([
    ['running', now.minus({ days: 3 }), now.plus({ days: 3 }), true],
    ['starting 23 h ahead', now.plus({ hours: 23 }), now.plus({ days: 3 }), true],
    ['starting 24 h ahead', now.plus({ hours: 24 }), now.plus({ days: 3 }), false],
    ['ended 23 h ago', now.minus({ days: 3 }), now.minus({ hours: 23 }), true],
    ['ended 24 h ago', now.minus({ days: 3 }), now.minus({ hours: 24 }), false],
    ['no end date', now.minus({ days: 3 }), undefined, false],
    ['no start date', undefined, now.plus({ days: 3 }), false],
  ])('%s', (_name, start_date, end_date, active) => {
    expect(isRifaActive({ start_date, end_date }, now)).toBe(active);
  });
});

describe('counts', () => {
  // One of three is 33.3 and rounds down, two of three is 66.7 and rounds up. The rows with 0
  // slots cover the case where the division has to be skipped.
  it.each([
    [1, 3, '% 33'],
    [2, 3, '% 67'],
    [0, 0, '% 0'],
    [5, 0, '% 0'],
    [100, 100, '% 100'],
  ])('sold %i of %i reads %s', (sold, slots, text) => {
    expect(soldShare(sold, slots)).toBe(text);
  });

  // 100 - 120 would be -20; the result is held at 0.
  it.each([
    [2, 100, 98],
    [120, 100, 0],
  ])('sold %i of %i leaves %i', (sold, slots, left) => {
    expect(availableCount(sold, slots)).toBe(left);
  });
});

describe('rifaPages', () => {
  // The last page takes what is left: 1001 numbers end in a page of one, whose label repeats the
  // same number, and 0 numbers give no pages.
  it.each<[number, [number, number, string][]]>([
    [
      2500,
      [
        [0, 1000, '0 A 999'],
        [1000, 1000, '1000 A 1999'],
        [2000, 500, '2000 A 2499'],
      ],
    ],
    [1000, [[0, 1000, '0 A 999']]],
    [
      1001,
      [
        [0, 1000, '0 A 999'],
        [1000, 1, '1000 A 1000'],
      ],
    ],
    [50, [[0, 50, '0 A 49']]],
    [0, []],
  ])('%i numbers', (slots, pages) => {
    expect(rifaPages(slots).map((p) => [p.first, p.count, p.label])).toEqual(pages);
  });
});

describe('gridColumns', () => {
  it.each([
    [320, 7],
    [399, 7],
    [399.9, 7],
    [400, 10],
    [1024, 10],
  ])('%d wide: %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('pageNumbers', () => {
  // Only the keys matter, so the values are empty. 1005 lies outside the five numbers from 1000,
  // which end at 1004, but inside the ten that end at 1009.
  const paid = new Map([
    [3, {}],
    [1005, {}],
  ]);
  it.each<[SlotFilter, number, number, number[]]>([
    [SlotFilter.all, 0, 5, [0, 1, 2, 3, 4]],
    [SlotFilter.available, 0, 5, [0, 1, 2, 4]],
    [SlotFilter.paid, 0, 5, [3]],
    [SlotFilter.paid, 1000, 5, []],
    [SlotFilter.paid, 1000, 10, [1005]],
  ])('%s from %i, %i numbers', (filter, first, count, numbers) => {
    expect(pageNumbers(first, count, filter, paid)).toEqual(numbers);
  });
});
