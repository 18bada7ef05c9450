/*
 * Pins the token values of both variants and the way a token theme is chosen, attached to theme
 * data, found again and blended. Colours are compared as padded hex strings, so a wrong alpha
 * shows up as readily as a wrong channel. The text checks build whole themes for wide and narrow
 * screens, since the font depends on that flag. The lookup checks go through the extensions list,
 * and the blending checks use a narrow dark and a wide light theme so that brightness and family
 * both have to change sides.
 */
import { describe, expect, it } from 'vitest';
import { AppType } from '../../../app/editions';
import { cssColor, type ThemeData } from '../../kit/theme/app-theme';
import { AppColorsTheme, COLOR_TOKEN_COUNT, atOpacity } from './app-colors-theme';
import { AppSizesTheme } from './app-sizes-theme';
import { lerpTextStyle } from './app-text-theme';
import type { FoundationCustomTheme } from './foundation-custom-theme';
import {
  CustomThemeList,
  DarkTheme,
  InvalidArgumentError,
  LightTheme,
  ThemeUtils,
  withLumoTokenTheme,
} from './foundation-custom-theme';

/**
 * A bare object with `extensions` is enough: `getThemeData` spreads what it gets and
 * `ThemeUtils.custom` reads that one field. The cast hides the missing rest from the type checker.
 */
const themeData = (extensions: unknown[]) => ({ extensions }) as unknown as ThemeData;
/**
 * The padding keeps leading zeros, without which the transparent 0x00343434 would print as
 * 0x343434.
 */
const hex = (c: number) => `0x${c.toString(16).toUpperCase().padStart(8, '0')}`;

describe('colour tokens', () => {
  // The rows cover solid, shared and faded tokens. The alphas follow from the opacities: 0.2 is 51
  // (0x33), 0.9 is 229.5 and rounds to 230 (0xE6), and 0 leaves the colour channels in place under
  // alpha 0x00.
  it.each([
    [1, '0xFF181818', '0xFFF4F4F6'],
    [7, '0xB3FAFAFA', '0xB3101010'],
    [28, '0xFF70E000', '0xFF007000'],
    [32, '0x33FAFAFA', '0x33101010'],
    [60, '0x80FAFAFA', '0x80303030'],
    [68, '0x00343434', '0x00FFFFFF'],
    [75, '0xFFF44336', '0xFFF44336'],
    [90, '0xE6FAFAFA', '0xE6303030'],
    [92, '0xFF181818', '0xFFFFFFFF'],
    [95, '0x80101010', '0x80101010'],
    [98, '0xFF343434', '0xFFFFFFFF'],
  ])('token %i: dark %s, light %s', (n, dark, light) => {
    expect(hex(AppColorsTheme.dark().token(n))).toBe(dark);
    expect(hex(AppColorsTheme.light().token(n))).toBe(light);
  });

  it('fills every token and turns translucent ones into rgba()', () => {
    expect(AppColorsTheme.dark().all).toHaveLength(COLOR_TOKEN_COUNT);
    expect(AppColorsTheme.light().all.every((c) => Number.isInteger(c))).toBe(true);
    expect(atOpacity(0xff101010, 0.5)).toBe(0x80101010);
    // The opacity comes back as 128 / 255, about 0.502, not the 0.5 it was made from, because the
    // alpha was rounded to a whole byte.
    expect(cssColor(AppColorsTheme.dark().token(95))).toBe('rgba(16, 16, 16, 0.502)');
    expect(() => AppColorsTheme.dark().token(99)).toThrow(RangeError);
  });

  it('has 112 constant sizes', () => {
    const sizes = AppSizesTheme.instance.all;
    expect(sizes).toHaveLength(112);
    // These are array indexes, one below the token numbers: index 39 is token 40, a negative size,
    // and index 111 is the last token.
    expect([sizes[0], sizes[39], sizes[78], sizes[111]]).toEqual([24, -4, 152, 1]);
  });
});

describe('text tokens', () => {
  it.each([
    [true, 'Poppins'],
    [false, 'Barlow Semi Condensed'],
  ])('wide %s uses %s; the dark token 22 uses "Bebas"', (wide, family) => {
    const dark = new DarkTheme(wide).text;
    const light = new LightTheme(wide).text;
    expect(dark.all).toHaveLength(25);
    expect(dark.fontFamily).toBe(family);
    // `toEqual` on the whole style also shows that a row without height or spacing gets neither.
    expect(dark.token(22)).toEqual({ fontFamily: 'Bebas', fontSize: 16.5, fontWeight: 700 });
    expect(light.token(22).fontFamily).toBe(family);
    expect(dark.token(9)).toMatchObject({ height: 1.2, letterSpacing: 0.1 });
    expect(light.token(9)).toMatchObject({ height: 1.0, letterSpacing: 1.0 });
    expect(dark.token(20)).toEqual({
      fontFamily: family,
      fontSize: 13,
      fontWeight: 300,
      height: 1.1,
    });
  });

  it('wide and narrow differ only in the family', () => {
    // Token 22 is Bebas in both dark themes, so dropping the family is enough to make the two
    // lists equal.
    const strip = (t: FoundationCustomTheme) =>
      t.text.all.map(({ fontFamily: _f, ...rest }) => rest);
    expect(strip(new DarkTheme(true))).toEqual(strip(new DarkTheme(false)));
  });
});

describe('theme choice and lookup', () => {
  // Names are matched exactly, so a different case fails just like an unknown or empty name.
  it.each(['Dark', 'LIGHT', 'blue', ''])('getThemeInstance(%j) fails', (name) => {
    const run = () => CustomThemeList.getThemeInstance(name, true);
    expect(run).toThrow(InvalidArgumentError);
    expect(run).toThrow('Unknown LUMO theme');
    try {
      // The second call is there to reach the error's own fields, which the `toThrow` checks above
      // do not look at. Had nothing been thrown, those checks would already have failed.
      run();
    } catch (e) {
      expect(e).toMatchObject({ argument: 'id', invalidValue: name });
    }
  });

  it('getThemeData keeps only this theme among the extensions', () => {
    const theme = CustomThemeList.getThemeInstance('dark', false);
    const data = theme.getThemeData(themeData(['other']));
    expect(data.extensions).toEqual([theme]);
    // `toBe` demands the very same instance: the theme is attached and found by reference, not
    // copied.
    expect(ThemeUtils.custom(data)).toBe(theme);
  });

  it.each([
    [AppType.VEXTOR, 'LUMO_DARK', 'dark'],
    [AppType.VEXTOR, 'LUMO_LIGHT', 'light'],
  ])('%s with %s takes the %s variant', (type, key, brightness) => {
    const data = withLumoTokenTheme(themeData([]), type, key, true);
    expect(ThemeUtils.custom(data).brightness).toBe(brightness);
  });

  // The key is LUMO_DARK on purpose of contrast with VEXTOR: the type alone decides here, and the
  // data comes back with its empty extensions.
  it.each([AppType.VARNOK, AppType.KOVRA])('%s has no token theme', (type) => {
    const data = withLumoTokenTheme(themeData([]), type, 'LUMO_DARK', true);
    expect(() => ThemeUtils.custom(data)).toThrow('The LUMO theme extension is not registered.');
  });
});

describe('lerp', () => {
  const dark = new DarkTheme(false);
  const light = new LightTheme(true);

  it('at 0.5 takes the light brightness and family, colours halfway', () => {
    const mid = dark.lerp(light, 0.5);
    expect(mid.brightness).toBe('light');
    expect(mid.text.fontFamily).toBe('Poppins');
    expect(hex(mid.colors.token(1))).toBe('0xFF868687');
    expect(mid.sizes).toBe(AppSizesTheme.instance);
    // With no partner, or with itself as partner, `lerp` returns the same instance whatever `t`
    // is.
    expect(dark.lerp(null, 0.3)).toBe(dark);
    expect(dark.lerp(dark, 0.3)).toBe(dark);
  });

  it('below 0.5 keeps this family; weights snap to hundreds', () => {
    expect(dark.lerp(light, 0.4).text.fontFamily).toBe('Barlow Semi Condensed');
    // 300 + 600 × 0.25 is 450 and snaps to 500, while the size keeps its fraction: 10 + 10 × 0.25
    // is 12.5.
    expect(
      lerpTextStyle({ fontWeight: 300, fontSize: 10 }, { fontWeight: 900, fontSize: 20 }, 0.25),
    ).toEqual({ fontWeight: 500, fontSize: 12.5 });
  });
});
