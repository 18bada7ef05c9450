/*
 * Checks by table that floorCents cuts fractions of a cent and roundHundredths rounds halves up,
 * and that float noise, as in 0.1 + 0.2, moves neither.
 */
import { describe, expect, it } from 'vitest';
import { floorCents, roundHundredths } from './cents';

describe('cents', () => {
  it.each([
    [10.999, 1099],
    [0.29, 29],
    [2.5, 250],
    [10, 1000],
    [0.1 + 0.2, 30],
    [1.005, 100],
    [0, 0],
  ])('floorCents(%s) = %s', (x, cents) => expect(floorCents(x)).toBe(cents));

  it.each([
    [2.125, 213],
    [2.5, 250],
    [1.234, 123],
    [1.235, 124],
    [3.0000000001, 300],
    [1.15, 115],
  ])('roundHundredths(%s) = %s', (x, h) => expect(roundHundredths(x)).toBe(h));
});
