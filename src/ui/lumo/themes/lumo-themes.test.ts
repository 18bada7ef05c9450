/*
 * Builds the five colour sets and checks the values they end up with after their constructors have
 * run. Many expectations depend on the order of steps there: which defaults survive, which
 * overrides win, and which derived colours follow the final ones. A stubbed window width drives
 * the font choice, and the last cases go through the registry that maps a theme key to its set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseInitialTheme, Themes } from '../../../app/theme-keys';
import { AppType } from '../../../app/editions';
import { appBarColors, getThemeFromKey, resetWideForTests } from '../../kit/theme/app-theme';
import {
  BancaThemeDark,
  BancaThemeLight,
  LumoThemeDark,
  LumoThemeGreenLight,
  LumoThemeLight,
  registerLumoThemes,
  type LumoThemeData,
} from './lumo-themes';

/**
 * The stub has to be in place before a set is built, since the constructor picks its font from
 * `wide`.
 */
function atWidth(width: number): void {
  vi.stubGlobal('window', { innerWidth: width });
  resetWideForTests();
}

// Both steps are undone after each test so that one test's width does not leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  resetWideForTests();
});

describe('Lumo colour sets', () => {
  it('LumoThemeDark ends with its overrides over the first defaulting pass', () => {
    const t = new LumoThemeDark();
    expect(t.navBarBackground).toBe(0xff181818);
    // The set neither passes nor overrides this colour, so it still holds what the base
    // constructor gave it, although `primary` was changed to 0xff181818 afterwards.
    expect(t.secondaryButtonBackgroundColor).toBe(0xff212121);
    expect(t.action).toBe(0xff70e000);
    expect(t.actionText).toBe(0xff343434);
    expect(t.numberFont).toBe('Bebas');
    expect(t.slidingPanelBetHeight).toBe(48);
    expect(t.primaryBackground).toBe(0xff181818);
    // 0.6 of 255 is 153, or 0x99, over the primary text colour.
    expect(t.navBarUnselected).toBe(0x99fafafa);
    expect(t.summaryValueStyle?.fontSize).toBe(16);
    expect(t.marketOddStyle?.fontSize).toBe(16);
    expect(t.selectionDetailStyle).toEqual({ color: 0xfffafafa });
    expect((t.themeData as LumoThemeData).scheme.surface).toBe(0xff181818);
  });

  it('LumoThemeDark draws amber on its dark background in the bar, the summary in a light grey', () => {
    const t = new LumoThemeDark();
    // The foreground is the amber that the set passes as `onPrimary`, not its white `primary`.
    expect(appBarColors(t.themeData)).toEqual({ background: 0xff181818, foreground: 0xffffc107 });
    expect(t.summaryLabelStyle?.color).toBe(0xff9e9e9e);
    expect(t.summaryValueStyle?.color).toBe(0xff9e9e9e);
  });

  it('BancaThemeDark keeps the default primary under its bottom bar', () => {
    const t = new BancaThemeDark();
    // This set leaves `primary` alone, so its bar differs from its background; the bar in
    // `LumoThemeDark` matches the background because `primary` is overridden there.
    expect(t.navBarBackground).toBe(0xff212121);
    expect(t.appBackground).toBe(0xff1c1921);
    expect(t.actionText).toBe(0xff2b2830);
    expect(t.slidingPanelBetHeight).toBe(58);
  });

  it('light sets take card titles and opacity variants from their final colours', () => {
    const t = new LumoThemeGreenLight();
    expect(t.cardTitle).toBe(0xff303030);
    // Alpha 0xb3 is 70 % over 0x303030, the title colour assigned after the base constructor, so
    // the variant must come from the last defaulting pass.
    expect(t.cardTitle70).toBe(0xb3303030);
    expect(t.navBarUnselected).toBe(0x70383838);
    expect(t.navBarBackground).toBe(0xffffffff);
    expect(t.primaryText70).toBe(0xb3101010);
  });

  // The two widths sit on either side of the switch: 531 is the first wide one.
  it.each([
    [531, 'Poppins'],
    [530, 'Barlow Semi Condensed'],
  ])('at width %i the font is %s in every set', (width, font) => {
    atWidth(width);
    for (const Make of [
      LumoThemeDark,
      LumoThemeLight,
      LumoThemeGreenLight,
      BancaThemeDark,
      BancaThemeLight,
    ]) {
      const t = new Make();
      // The family is stored in three places, and a set that missed one would mix fonts.
      expect(t.fontFamily).toBe(font);
      expect(t.themeData.fontFamily).toBe(font);
      expect(t.themeData.textTheme.bodyMedium.fontFamily).toBe(font);
    }
  });

  it.each([
    [Themes.LUMO_DARK, LumoThemeDark],
    [Themes.LUMO_LIGHT, LumoThemeLight],
    [Themes.LUMO_LIGHT_GREEN, LumoThemeGreenLight],
    [Themes.BANCA_LIGHT, BancaThemeLight],
    [Themes.BANCA_DARK, BancaThemeDark],
  ])('the key %s builds its set', (key, Make) => {
    registerLumoThemes();
    expect(getThemeFromKey(key)).toBeInstanceOf(Make);
  });

  it('a saved LUMO_DARK under BANCA starts BANCA_LIGHT', () => {
    registerLumoThemes();
    // The saved key is not among the themes of this edition, and the expected fallback is the
    // first entry of its list.
    const banca = { appType: AppType.BANCA, themes: [Themes.BANCA_LIGHT, Themes.BANCA_DARK] };
    const key = chooseInitialTheme(banca, 'Themes.LUMO_DARK');
    expect(key).toBe(Themes.BANCA_LIGHT);
    expect(getThemeFromKey(key)).toBeInstanceOf(BancaThemeLight);
  });
});
