/*
 * Checks `RowSlots` by sliding a window of fake rows, as a scrolling list would, and comparing the
 * keys handed out from one `assign` call to the next.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from './row-slots';

const window = (
  start: number,
  length: number,
  kind = (i: number) => (i % 5 === 0 ? 'date' : 'match'),
) => Array.from({ length }, (_, j) => ({ key: `k${start + j}`, kind: kind(start + j) }));

describe('RowSlots', () => {
  it('keeps the keys of the rows that stay and hands those of the rows gone to rows of their kind', () => {
    const slots = new RowSlots();
    const first = slots.assign(window(0, 10));
    const second = slots.assign(window(5, 10));
    // k5..k9 stayed
    expect(second.slice(0, 5)).toEqual(first.slice(5));
    // k10..k14 took the keys of k0..k4, kind by kind
    expect(new Set(second.slice(5))).toEqual(new Set(first.slice(0, 5)));
    // k10 is the one new 'date' row and k0 the one that left, so the key must pass between them.
    expect(second[5]).toBe(first[0]);
  });

  // With an odd step the 23 rows change from 12 dates and 11 matches to 11 and 12, so one row must
  // take a slot of the other kind to stay within 23 keys.
  it.each([
    ['a slow scroll', 1],
    ['a fast one', 7],
    ['a jump', 40],
  ])('gives unique keys in %s, never more slots than rows on screen', (_, step) => {
    const slots = new RowSlots();
    const made = new Set<string>();
    for (let start = 0; start < 300; start += step) {
      const keys = slots.assign(window(start, 23, (i) => (i % 2 ? 'match' : 'date')));
      expect(new Set(keys).size).toBe(keys.length);
      for (const k of keys) made.add(k);
    }
    expect(made.size).toBeLessThanOrEqual(23);
  });
});
