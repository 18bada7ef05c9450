import IMask from 'imask';
import { TextHolder } from '../../../app/cells/text-holder';
import type { TextInputFormatter } from './text-input';

/**
 * A digits-only mask such as "#### #### ####": each "#" takes one digit, anything else is
 * written between them. Pasted punctuation is dropped, so "1234-5678-9012" keeps its digits.
 */
export class PatternMask implements TextInputFormatter {
  private readonly mask;
  /** The field's text, masked. */
  readonly controller = new TextHolder();

  constructor(readonly pattern: string) {
    // imask's "0" is a digit; a literal 0 in the pattern is escaped
    const imaskPattern = [...pattern].map((c) => (c === '#' ? '0' : c === '0' ? '\\0' : c));
    this.mask = IMask.createMask({ mask: imaskPattern.join('') });
  }

  format(next: string): string {
    this.mask.resolve(next.replace(/\D/g, ''));
    return this.mask.value;
  }

  /** Replaces the text through the mask. */
  set text(value: string) {
    this.controller.setText(this.format(value));
  }

  get text(): string {
    return this.controller.text;
  }

  /** The digits typed, without the mask's literals. */
  get unmaskedText(): string {
    return this.mask.unmaskedValue;
  }

  clear(): void {
    this.mask.resolve('');
    this.controller.clear();
  }
}

export const PIN_PATTERN = '#### #### ####';
export const SMS_CODE_PATTERN = '######';
