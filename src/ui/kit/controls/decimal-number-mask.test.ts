/*
 * Sets raw input through the mask's `text` setter and checks what the controller then holds,
 * including the fifteen-character cut.
 */
import { expect, it } from 'vitest';
import { DecimalNumberMask } from './decimal-number-mask';

it.each([
  ['1,5', '1.5'],
  ['2,50', '2.50'],
  ['1.234,5', '1.234.5'],
  ['1.2.3', '1.2.3'],
  ['12a3', '123'],
  ['1234567890123456', '123456789012345'],
  ['', ''],
])('masks %j to %j', (input, out) => {
  const m = new DecimalNumberMask();
  m.text = input;
  expect(m.controller.text).toBe(out);
});
