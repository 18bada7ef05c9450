// A phone field of the default screens: the PhoneMask and the holder its field shows.
import { TextHolder } from '../../app/cells/text-holder';
import { PhoneMask } from '../../base/phone-mask';
import type { TextInputFormatter } from '../kit/controls/text-input';

export function phoneFormatter(mask: PhoneMask): TextInputFormatter {
  return { format: (next, previous) => mask.edit(next, previous) };
}

/** A phone field's mask with the holder its field shows. */
export class PhoneField {
  readonly mask = new PhoneMask();
  readonly controller = new TextHolder();
  readonly formatters = [phoneFormatter(this.mask)];

  set text(value: string) {
    this.mask.text = value;
    this.controller.setText(this.mask.text);
  }

  clear(): void {
    this.mask.clearMask();
    this.controller.clear();
  }
}
