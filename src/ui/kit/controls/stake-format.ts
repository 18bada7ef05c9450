// The stake fields: pt-BR keyboards may offer only a comma, which becomes the point.
import type { TextInputFormatter } from './text-input';

/** `digitsOnly` drops everything but digits and points; without it other letters stay (they read 0). */
export function stakeFormatterOf({
  digitsOnly = true,
}: { digitsOnly?: boolean } = {}): TextInputFormatter {
  return {
    format: (next) => {
      const pointed = next.replace(/,/g, '.');
      return digitsOnly ? pointed.replace(/[^0-9.]/g, '') : pointed;
    },
  };
}

export const stakeFormatter = stakeFormatterOf();
