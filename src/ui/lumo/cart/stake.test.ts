/*
 * Checks that parseStake rounds typed text to cents and gives 0 for unreadable text, and that
 * STAKE_CHARS admits digits and separators but no letter or sign.
 */
import { describe, expect, it } from 'vitest';
import { parseStake, STAKE_CHARS } from './stake';

describe('parseStake', () => {
  // The "1.005" row guards the digit-based rounding: as a float, 1.005 * 100 falls just below
  // 100.5 and would round down to 1.00.
  it.each([
    ['10,5', 10.5],
    ['1,256', 1.26],
    ['12,345', 12.35],
    ['12,344', 12.34],
    ['0,005', 0.01],
    ['1.005', 1.01],
    ['100', 100],
    [',5', 0.5],
    ['', 0],
    ['abc', 0],
    ['1,2,3', 0],
    ['.', 0],
  ])('%j stores %s', (text, value) => {
    expect(parseStake(text)).toBe(value);
  });

  it('lets only digits, "." and "," into the field', () => {
    expect(STAKE_CHARS.test('12,5')).toBe(true);
    expect(STAKE_CHARS.test('12a')).toBe(false);
    expect(STAKE_CHARS.test('-1')).toBe(false);
  });
});
