/*
 * Checks the four colour sets through the same path the app uses: register the makers, ask for a
 * theme by key, then compare colours. The table supplies the two colours that vary, and the loop
 * over the shared names proves that the rest don't.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Themes } from '../../../app/theme-keys';
import { clearThemeMakersForTests, getThemeFromKey } from '../../kit/theme/app-theme';
import { registerZephThemes, ZEPH_COLORS, ZephThemeLight, type ZephThemeData } from './zeph-themes';

// The makers live in state shared by the whole module, so they are cleared after each test and
// every table case registers them anew.
afterEach(() => clearThemeMakersForTests());

const NAMED = Object.keys(ZEPH_COLORS) as Array<keyof typeof ZEPH_COLORS>;

describe('Zeph colour sets', () => {
  it.each([
    [Themes.ZEPH_LIGHT, 0xff303e9f, 0xff276bf6],
    [Themes.ZEPH_LIGHT_GREEN, 0xff1a8813, 0xff282828],
    [Themes.ZEPH_LIGHT_RED, 0xffaf362e, 0xff282827],
    [Themes.ZEPH_LIGHT_BLACK, 0xff101010, 0xff383838],
  ])('%s: scheme %s / %s, every named colour the same', (key, primary, secondary) => {
    registerZephThemes();
    const t = getThemeFromKey(key);
    expect(t).toBeInstanceOf(ZephThemeLight);
    const data = t.themeData as ZephThemeData;
    expect(data.colorScheme.primary).toBe(primary);
    expect(data.colorScheme.secondary).toBe(secondary);
    // Blue for every row, the green, red and black ones included, because the swatch doesn't
    // follow the variant's primary.
    expect(data.primarySwatch).toBe(0xff303e9f);
    expect(data.fontFamily).toMatch(/^Roboto/);
    for (const name of NAMED) expect(t[name]).toBe(ZEPH_COLORS[name]);
    expect(t.primaryText).toBe(0xff090529);
    expect(data.textTheme.bodyMedium).toMatchObject({ fontSize: 14, color: 0xff303030 });
    expect(t.selectionDetailStyle).toEqual({ color: 0xff090529 });
  });

  it('with no arguments the blue set', () => {
    const t = new ZephThemeLight();
    expect([t.primary, t.secondary]).toEqual([0xff303e9f, 0xff276bf6]);
  });
});
