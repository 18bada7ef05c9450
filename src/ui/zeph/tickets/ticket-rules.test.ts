/*
 * Checks the rules behind the ticket card and the search: bar colour, cancel and pay conditions,
 * the status choices and the text searched for. The rules are plain functions fed from tables, so
 * nothing is rendered and only a small theme object stands in for the real one.
 */
import { describe, expect, it } from 'vitest';
import {
  canCancel,
  canPay,
  codeBarColour,
  LOST_ORANGE,
  searchTextOf,
  statusChoices,
  WON_GREEN,
} from './ticket-rules';

/**
 * Two different values, so a row can tell the red branch from the default one.
 */
const theme = { red: 0xffaa0000, blueLight: 0xff0000bb };

describe('ticket rules', () => {
  it.each([
    [1, WON_GREEN],
    [6, WON_GREEN],
    [2, LOST_ORANGE],
    [4, theme.red],
    [0, theme.blueLight],
    [3, theme.blueLight],
    [400, theme.blueLight],
    [1.5, theme.blueLight],
    [undefined, theme.blueLight],
  ])('status %s has the code bar %s', (status, colour) => {
    expect(codeBarColour(status, theme)).toBe(colour);
  });

  it.each([
    [0, true, false, false],
    [3, true, false, false],
    [10, true, false, false],
    [6, false, true, false],
    [6, false, false, true],
    [1, false, false, false],
    [4, false, false, false],
    [undefined, false, false, false],
  ])(
    'status %s: cancel %s, pay %s (without the pay flag: never)',
    (status, cancel, pay, flagOff) => {
      expect(canCancel(status)).toBe(cancel);
      // flagOff is inverted here: the row with true passes false as the pay flag, so even status 6
      // can't be paid.
      expect(canPay(status, !flagOff)).toBe(pay);
      expect(canPay(status, false)).toBe(false);
    },
  );

  it('offers "Ao vivo" only with live betting', () => {
    expect(statusChoices(false)).toEqual([-1, 0, 1, 2, 3, 4, 5]);
    expect(statusChoices(true)).toEqual([-1, 0, 1, 2, 3, 4, 5, -2]);
  });

  it.each([
    ['Ana', 'X1', 'X1'],
    ['Ana', '', 'Ana'],
    ['', '', null],
    [' ', '', ' '],
  ])('name %j and code %j search %j', (name, code, text) => {
    // A lone blank counts as typed, since only the empty string gives null.
    expect(searchTextOf(name, code)).toBe(text);
  });
});
