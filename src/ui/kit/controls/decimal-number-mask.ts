import IMask from 'imask';
import { TextHolder } from '../../../app/cells/text-holder';
import type { TextInputFormatter } from './text-input';

/**
 * Digits and full stops only, fifteen at most; the characters are checked, not the number.
 * A comma, the decimal separator Brazilians type, is written as a full stop.
 */
export class DecimalNumberMask implements TextInputFormatter {
  private readonly mask = IMask.createMask({
    mask: '#'.repeat(15),
    definitions: { '#': /[.0-9]/ },
  });
  readonly controller = new TextHolder();

  format(next: string): string {
    this.mask.resolve(next.replace(/,/g, '.'));
    return this.mask.value;
  }

  set text(value: string) {
    this.controller.setText(this.format(value ?? ''));
  }
}
