/*
 * Pins down how a theme fills its defaults, how screen width picks font sizes, how keys resolve to
 * themes and which scheme colours an app bar takes. The theme module keeps the measured width and
 * the registered makers at module level, so tests would affect each other without the reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeFromText } from '../../../app/theme-keys';
import {
  AppTheme,
  ThemeLight,
  appBarColors,
  clearThemeMakersForTests,
  getThemeFromKey,
  registerThemeMaker,
  resetWideForTests,
  withOpacity,
} from './app-theme';

/**
 * The reset drops any cached measurement; otherwise a theme built next would keep the earlier
 * width and ignore the stub.
 */
function atWidth(width: number) {
  resetWideForTests();
  vi.stubGlobal('window', { innerWidth: width });
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetWideForTests();
  clearThemeMakersForTests();
});

describe('AppTheme', () => {
  // Alpha is 255 times the opacity, rounded: 0.7 gives 178.5, hence 179 or 0xb3. The `>>> 0` in
  // the expectation keeps the number unsigned, as a set top bit would make it negative.
  it.each([
    [0.9, 0xe6],
    [0.7, 0xb3],
    [0.6, 0x99],
    [0.5, 0x80],
  ])('opacity %d gives alpha %d', (p, alpha) => {
    expect(withOpacity(0xff123456, p)).toBe(((alpha << 24) | 0x123456) >>> 0);
  });

  it('derives card, drawer and nav colours from primaryText', () => {
    const t = new AppTheme({ primaryText: 0xff112233 });
    expect(t.cardText).toBe(0xff112233);
    expect(t.drawerText70).toBe(0xb3112233);
    expect(t.cardText90).toBe(0xe6112233);
    expect(new ThemeLight().primaryText70).toBe(0xb3000000);
    expect(new ThemeLight().navBarUnselected).toBe(0x99000000);
  });

  // Opacity variants are assigned afresh on each call, while styles are filled only when unset.
  // The title style therefore stays the same object, still coloured from the old black text.
  it('recomputes the variants on a later applyDefault but keeps styles already made', () => {
    const t = new AppTheme();
    const title = t.selectionTitleStyle;
    t.primaryText = 0xffffffff;
    t.applyDefault();
    expect(t.primaryText70).toBe(0xb3ffffff);
    expect(t.selectionTitleStyle).toBe(title);
  });

  // The limit is strict: 531 counts as wide and 530 does not.
  it.each([
    [531, 17, 20],
    [530, 14, 14.5],
  ])('at width %d bodyStyle is %d', (width, body, team) => {
    atWidth(width);
    const t = new ThemeLight();
    expect(t.bodyStyle?.fontSize).toBe(body);
    expect(t.teamNameStyle?.fontSize).toBe(team);
  });

  it('measures the width once per process', () => {
    atWidth(531);
    expect(new ThemeLight().wide).toBe(true);
    vi.stubGlobal('window', { innerWidth: 300 });
    expect(new ThemeLight().wide).toBe(true);
  });
});

describe('getThemeFromKey', () => {
  // No maker is registered in this test, so a real family key such as LUMO_DARK falls back just
  // like an unknown one.
  it('gives the light theme for LIGHT, DARK, unknown and unregistered keys', () => {
    for (const key of ['LIGHT', 'DARK', 'NOPE', 'LUMO_DARK', undefined]) {
      expect(getThemeFromKey(key)).toBeInstanceOf(ThemeLight);
    }
  });

  it('uses the maker a family registered, e.g. for a restored text key', () => {
    class Red extends AppTheme {
      constructor() {
        super({ primaryText: 0xff282827 });
        // Must come after `super`, whose field initialiser would otherwise set the default
        // background; `primary` reads this same field.
        this.primaryBackground = 0xffaf362e;
        this.applyDefault();
      }
    }
    registerThemeMaker('ZEPH_LIGHT_RED', () => new Red());
    const key = themeFromText('Themes.ZEPH_LIGHT_RED');
    expect(key).toBe('ZEPH_LIGHT_RED');
    const t = getThemeFromKey(key);
    expect(t).toBeInstanceOf(Red);
    expect(t.primary).toBe(0xffaf362e);
  });
});

describe('appBarColors', () => {
  // Surface and primary differ so that the two brightness cases cannot pass with the wrong colour.
  const scheme = { primary: 0xffffffff, secondary: 0, onPrimary: 0xffffc107, surface: 0xff181818 };

  it('a light theme draws the bar in its primary', () => {
    const data = { ...new ThemeLight().themeData, colorScheme: scheme };
    expect(appBarColors(data)).toEqual({ background: 0xffffffff, foreground: 0xffffc107 });
  });

  it('a dark theme draws the bar in its surface, under the same foreground', () => {
    const data = {
      ...new ThemeLight().themeData,
      brightness: 'dark' as const,
      colorScheme: scheme,
    };
    expect(appBarColors(data)).toEqual({ background: 0xff181818, foreground: 0xffffc107 });
  });
});
