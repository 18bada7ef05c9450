/*
 * Checks the digit masks in two ways: by setting `text` directly, and by passing edits through
 * `applyFormatters` as a text field does. Both the shown text and the bare digits are compared.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters } from './text-input';
import { PatternMask, PIN_PATTERN, SMS_CODE_PATTERN } from './pattern-mask';

describe('PatternMask', () => {
  // In the last row the pattern's own 0 is a literal: 123 shows as "(12) 03", and the digits stay
  // 123.
  it.each<[string, string, string, string]>([
    [PIN_PATTERN, '123456789012', '1234 5678 9012', '123456789012'],
    [PIN_PATTERN, '1234-5678-9012', '1234 5678 9012', '123456789012'],
    [PIN_PATTERN, '12345', '1234 5', '12345'],
    [PIN_PATTERN, '1234', '1234', '1234'],
    [PIN_PATTERN, '1234567890123456', '1234 5678 9012', '123456789012'],
    [PIN_PATTERN, 'ab12 cd', '12', '12'],
    [PIN_PATTERN, '', '', ''],
    [SMS_CODE_PATTERN, '12345678', '123456', '123456'],
    [SMS_CODE_PATTERN, '12 34', '1234', '1234'],
    ['(##) 0#', '123', '(12) 03', '123'],
  ])('%s over %j shows %j, digits %j', (pattern, typed, shown, digits) => {
    const mask = new PatternMask(pattern);
    mask.text = typed;
    expect(mask.text).toBe(shown);
    expect(mask.unmaskedText).toBe(digits);
  });

  it('formats each edit of a field and takes back a deleted literal', () => {
    const mask = new PatternMask(PIN_PATTERN);
    let shown = '';
    for (const typed of ['1', '12', '123', '1234', '12345']) {
      // The fifth edit appends 5 to the shown "1234"; the mask then puts the space in by itself.
      shown = applyFormatters([mask], typed.length > 4 ? `${shown}5` : typed, shown);
    }
    expect(shown).toBe('1234 5');
    // Deleting the 5 leaves "1234 ". The space goes as well, since the mask writes it only once a
    // fifth digit follows.
    expect(applyFormatters([mask], '1234 ', shown)).toBe('1234');
  });

  it('clear() empties the field', () => {
    const mask = new PatternMask(PIN_PATTERN);
    mask.text = '1234 5678';
    mask.clear();
    expect([mask.text, mask.unmaskedText]).toEqual(['', '']);
  });
});
