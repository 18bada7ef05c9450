/*
 * Runs cashFigures over a table of summaries and checks the labels, amounts and colours in their
 * fixed order. The summary helper derives net_value as value minus commission minus prizes, so a
 * row states just four numbers.
 */
import { describe, expect, it } from 'vitest';
import { CASH_GREEN, cashFigures, NEGATIVE_RED } from './cash-figures';

const BLUE = 0xff123456;
const summary = (value: number, open: number, prizes: number, commission: number) => ({
  value,
  open_value: open,
  prizes,
  commission,
  net_value: value - commission - prizes,
});

describe('cash figures', () => {
  it.each([
    [summary(100, 30, 20, 10), true, [100, 30, 20, 10, 70], BLUE],
    [summary(100, 30, 20, 10), false, [70, 0, 20, 10, 40], BLUE],
    [summary(100, 60, 50, 0), false, [40, 0, 50, 0, -10], BLUE],
    [summary(10, 0, 50, 0), true, [10, 0, 50, 0, -40], NEGATIVE_RED],
    [summary(10, 0, 50, 0), false, [10, 0, 50, 0, -40], NEGATIVE_RED],
    [null, true, [0, 0, 0, 0, 0], BLUE],
    [{ value: Number.NaN, prizes: undefined }, false, [0, 0, 0, 0, 0], BLUE],
  ])('%o with show-open %s reads %o', (s, showOpen, amounts, totalColour) => {
    const figures = cashFigures(s, showOpen, BLUE);
    expect(figures.map((f) => f.label)).toEqual([
      'Entradas:',
      'Entradas em Aberto:',
      'Saídas:',
      'Comissões:',
      'Total:',
    ]);
    expect(figures.map((f) => f.amount)).toEqual(amounts);
    expect(figures.slice(0, 4).every((f) => f.colour === CASH_GREEN)).toBe(true);
    // The total's colour follows the net before open stakes are removed: 100 - 0 - 50 = 50 stays
    // BLUE although the amount shown is 50 - 60 = -10.
    expect(figures[4]?.colour).toBe(totalColour);
  });
});
