/*
 * Checks that a comma becomes a point in both modes, while letters are dropped only with
 * `digitsOnly`.
 */
import { describe, expect, it } from 'vitest';
import { stakeFormatterOf } from './stake-format';

describe('stake formatter', () => {
  it.each([
    ['2,50', true, '2.50'],
    ['2,50', false, '2.50'],
    ['1a0', true, '10'],
    ['abc', false, 'abc'],
  ])('%j (digits only %s) reads %j', (typed, digitsOnly, out) => {
    expect(stakeFormatterOf({ digitsOnly }).format(typed, '')).toBe(out);
  });
});
