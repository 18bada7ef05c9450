/*
 * Checks the shade helpers by reading the HSL lightness back from the hex they return: 50% less
 * 0.3 gives 20, and 95% plus the default 0.1 stops at 100.
 */
import { colord } from 'colord';
import { describe, expect, it } from 'vitest';
import { ColorLightness } from './color-lightness';

describe('ColorLightness', () => {
  it.each([
    ['lighten clamps at 1', () => ColorLightness.lighten('hsl(0, 50%, 95%)'), 100],
    ['darken by 0.3', () => ColorLightness.darken('hsl(0, 50%, 50%)', 0.3), 20],
    ['darken clamps at 0', () => ColorLightness.darken('hsl(0, 50%, 5%)'), 0],
  ])('%s', (_name, shade, lightness) => {
    expect(colord(shade()).toHsl().l).toBe(lightness);
  });
});
