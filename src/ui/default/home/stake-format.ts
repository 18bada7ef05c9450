// The desk's stake field: pt-BR keyboards may offer only a comma, which becomes the point.
import type { TextInputFormatter } from '../../kit/controls/text-input';

export const stakeFormatter: TextInputFormatter = {
  format: (next) => next.replace(/,/g, '.').replace(/[^0-9.]/g, ''),
};
