/*
 * Pins the password form checks with tables of inputs and expected results: blanks count as text
 * for a required field, while the confirmation and the values to send are trimmed first.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFIRMATION_MISMATCH,
  confirmPassword,
  passwordsToSend,
  REQUIRED,
  requiredPassword,
} from './password-rules';

describe('password rules', () => {
  it.each([
    ['', REQUIRED],
    ['   ', null],
    ['abc', null],
  ])('a required field of %j gives %s', (text, error) => {
    expect(requiredPassword(text)).toBe(error);
  });

  // In the last row both sides trim to nothing, and REQUIRED wins because the empty check runs
  // before the comparison.
  it.each([
    ['', 'nova', REQUIRED],
    ['  ', 'nova', REQUIRED],
    [' nova ', 'nova', null],
    ['nova', '  nova', null],
    ['outra', 'nova', CONFIRMATION_MISMATCH],
    // a new password of blanks can never be confirmed
    ['x', '   ', CONFIRMATION_MISMATCH],
    ['   ', '   ', REQUIRED],
  ])('confirmation %j against %j gives %s', (confirmation, next, error) => {
    expect(confirmPassword(confirmation, next)).toBe(error);
  });

  it('sends both passwords trimmed', () => {
    expect(passwordsToSend(' velha ', ' nova ')).toEqual(['velha', 'nova']);
  });
});
