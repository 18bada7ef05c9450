/*
 * Drives the phone mask as an input field would: the whole next text goes to edit, and the masked
 * text is read back. The stored digits decide the mask in the end, so the cases centre on the step
 * between eleven and twelve digits.
 */
import { describe, expect, it } from 'vitest';
import { applyMask, PhoneMask, SHORT_MASK } from './phone-mask';

/**
 * Appends to the shown text, so literals already inserted pass through edit again and must be
 * stripped.
 */
function typed(digits: string): PhoneMask {
  const mask = new PhoneMask();
  for (const d of digits) mask.edit(mask.text + d);
  return mask;
}

describe('PhoneMask', () => {
  it.each([
    ['11', '(11', false],
    ['119', '(11) 9', false],
    ['11987654321', '(11) 98765-4321', false],
    ['119876543210', '119876543210', true],
  ])('typing %s shows %s', (digits, shown, long) => {
    const mask = typed(digits);
    expect(mask.text).toBe(shown);
    expect(mask.longMask).toBe(long);
    expect(mask.unmaskedText).toBe(digits);
  });

  it('deleting back to eleven digits restores the short mask', () => {
    const mask = typed('119876543210');
    expect(mask.edit(mask.text.slice(0, -1))).toBe('(11) 98765-4321');
    expect(mask.longMask).toBe(false);
  });

  it('backspace over a literal takes the digit before it', () => {
    const mask = typed('119');
    // "(11) 9" → user deletes the "9", leaving "(11) ", then the blank.
    expect(mask.edit('(11) ')).toBe('(11');
    // Equal lengths do not count as a deletion, so the digits stay 11.
    expect(mask.edit('(11', '(11')).toBe('(11');
    expect(mask.edit('(1', '(11')).toBe('(1');
  });

  it('the text setter decides the mask by the given text and keeps only digits', () => {
    const mask = new PhoneMask({ initialText: '+55 (11) 98765-4321' });
    expect(mask.longMask).toBe(true);
    expect(mask.text).toBe('5511987654321');
    // These 15 characters first keep the long mask; the second check, on the 11 stored digits,
    // switches to the short one.
    mask.text = '(11) 98765-4321';
    expect(mask.longMask).toBe(false);
    expect(mask.text).toBe('(11) 98765-4321');
    mask.clearMask();
    expect(mask.text).toBe('');
  });

  it('notifies listeners with the masked text', () => {
    const mask = new PhoneMask();
    const seen: string[] = [];
    mask.subscribe((t) => seen.push(t));
    mask.edit('1198');
    expect(seen).toEqual(['(11) 98']);
  });

  it('applyMask stops at the last digit', () => {
    expect(applyMask('1', SHORT_MASK)).toBe('(1');
    expect(applyMask('', SHORT_MASK)).toBe('');
  });
});
