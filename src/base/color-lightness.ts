// Lighter and darker shades of a theme colour (HSL lightness, clamped to 0..1).

import { colord } from 'colord';

export const ColorLightness = {
  lighten(color: string, amount = 0.1): string {
    return colord(color).lighten(amount).toHex();
  },
  darken(color: string, amount = 0.1): string {
    return colord(color).darken(amount).toHex();
  },
};
