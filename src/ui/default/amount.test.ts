/*
 * Pins how typed amounts are read: one comma or point as the decimal separator, outer spaces
 * dropped, and 0 for text that is not a plain decimal number.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from './amount';

describe('parseAmount', () => {
  it.each<[string, number]>([
    ['10,50', 10.5],
    ['12.50', 12.5],
    ['12,5', 12.5],
    [' 7 ', 7],
    ['0,80', 0.8],
    [',5', 0.5],
    ['3,', 3],
    ['-2,00', -2],
    ['', 0],
    ['abc', 0],
    ['1.234,56', 0],
    ['1,2,3', 0],
    ['12,50abc', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['0x10', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});
