/*
 * Pins the order and text form of the theme keys, then the choice of the starting theme against
 * the real edition table, so a change to an edition's themes can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { EDITIONS } from './editions';
import {
  chooseInitialTheme,
  THEME_KEYS,
  themeFromText,
  themeIndex,
  Themes,
  themeText,
} from './theme-keys';

describe('theme keys', () => {
  it('keep the index order', () => {
    expect(THEME_KEYS).toHaveLength(11);
    expect(themeIndex(Themes.LIGHT)).toBe(0);
    expect(themeIndex(Themes.ZEPH_LIGHT_RED)).toBe(7);
    expect(themeIndex(Themes.BANCA_DARK)).toBe(10);
  });

  it('round-trip through their text form', () => {
    for (const key of THEME_KEYS) expect(themeFromText(themeText(key))).toBe(key);
    expect(themeText(Themes.LUMO_DARK)).toBe('Themes.LUMO_DARK');
  });

  // Matching is exact: the prefix is required and case counts.
  it.each([undefined, '', 'LUMO_DARK', 'Themes.lumo_dark', 'Themes.NOPE'])(
    'text %j names no key',
    (text) => expect(themeFromText(text)).toBeUndefined(),
  );
});

describe('chooseInitialTheme', () => {
  // A known key is not enough: 'Themes.DARK' parses, yet vextor_2 does not offer it and falls back
  // to LUMO_DARK, while tessan keeps it. 'garbage' parses to nothing, so tessan gets its default
  // LIGHT.
  it.each([
    ['vextor_2', undefined, Themes.LUMO_DARK],
    ['vextor_2', 'Themes.DARK', Themes.LUMO_DARK],
    ['vextor_2', 'Themes.LUMO_LIGHT', Themes.LUMO_DARK],
    ['vextor_2', 'Themes.LUMO_LIGHT_GREEN', Themes.LUMO_LIGHT_GREEN],
    ['tessan', 'Themes.DARK', Themes.DARK],
    ['tessan', 'garbage', Themes.LIGHT],
    ['varnok', undefined, Themes.ZEPH_LIGHT],
    ['varnok', 'Themes.ZEPH_LIGHT_RED', Themes.ZEPH_LIGHT_RED],
    ['pellor', undefined, Themes.BANCA_LIGHT],
    ['pellor', 'Themes.BANCA_DARK', Themes.BANCA_DARK],
  ])('%s with stored %j starts with %s', (key, stored, expected) => {
    expect(chooseInitialTheme(EDITIONS.get(key)!, stored)).toBe(expected);
  });
});
