/*
 * Checks that a text colour is kept when it contrasts enough with its background and is swapped
 * for the fallback when it does not.
 */
import { describe, expect, it } from 'vitest';
import { readableOn } from './app-theme';

describe('readableOn', () => {
  it.each([
    ['light grey on a light page falls back', 0xffe0e0e0, 0xfff4f4f6, 0xff303030],
    ['light grey on a dark page stays', 0xffe0e0e0, 0xff181818, 0xffe0e0e0],
    ['dark text on a light page stays', 0xff101010, 0xfff4f4f6, 0xff101010],
  ])('%s', (_, text, background, want) => {
    expect(readableOn(text, background, 0xff303030)).toBe(want);
  });
});
