// The four colour sets of the VARNOK editions: one light set whose primary and secondary
// colours vary; every named colour stays the same across the four.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Themes } from '../../../app/theme-keys';
import {
  AppTheme,
  registerThemeMaker,
  type AppThemeOptions,
  type Color,
  type ThemeData,
} from '../../kit/theme/app-theme';

export const ZEPH_FONT = 'Roboto, sans-serif';

/**
 * Passed whole to the base theme, so a colour changed here changes in all four sets. The const
 * assertion keeps the exact keys, which the test relies on to walk through every name, while
 * satisfies still checks them against the theme options.
 */
export const ZEPH_COLORS = {
  primaryText: 0xff090529,
  cardBackground: 0xffffffff,
  appBackground: 0xfff4f4f6,
  cardHighlightBackground: 0xfff0f0f0,
  action: 0xff383838,
  actionText: 0xfff0f0f0,
  cardText: 0xff303030,
  secondaryButtonBackgroundColor: 0xfff9cc4b,
  secondaryButtonTextColor: 0xff000000,
  primaryGreyColor: 0xffd4d4d4,
  red: 0xffd04e48,
  blueLight: 0xff1b8fee,
  green: 0xff68f390,
  blueDark: 0xff8543e0,
} as const satisfies AppThemeOptions;

/** What a Zeph set adds to the kit's theme data. */
export interface ZephThemeData extends ThemeData {
  fontFamily: string;
  canvasColor: Color;
  cardColor: Color;
  /** Every shade of the framework's primary table; the scheme carries the variant's colour. */
  primarySwatch: Color;
  /**
   * A wider copy of colorScheme that adds onSurface and background. Both are filled from the same
   * fields in the constructor and have to be changed together.
   */
  scheme: {
    primary: Color;
    secondary: Color;
    onPrimary: Color;
    onSurface: Color;
    surface: Color;
    background: Color;
  };
  dialogTitle: { fontSize: number; fontWeight: number };
}

/**
 * The base of all four sets. Its constructor lays the shared colours down first, then the two
 * variable ones, and last builds the theme data out of them.
 */
export class ZephThemeLight extends AppTheme {
  readonly secondary: Color;

  constructor(o: { primary?: Color; secondary?: Color } = {}) {
    // Has to come first: the data below reads appBackground, cardText and the other shared colours
    // from this instance.
    super(ZEPH_COLORS);
    // Set before the data is built, because the data copies the value into colorScheme, scheme and
    // button. Assigning primary afterwards would leave those three on the old colour.
    this.primary = o.primary ?? 0xff303e9f;
    this.secondary = o.secondary ?? 0xff276bf6;
    // Kept for the fields this set doesn't replace. It is spread first so the entries after it
    // win, and its displayLarge survives with just the font changed.
    const base = this.themeData;
    const data: ZephThemeData = {
      ...base,
      brightness: 'light',
      fontFamily: ZEPH_FONT,
      canvasColor: this.appBackground,
      cardColor: this.cardBackground,
      primarySwatch: 0xff303e9f,
      colorScheme: {
        primary: this.primary,
        secondary: this.secondary,
        onPrimary: this.actionText,
        surface: this.cardBackground,
      },
      scheme: {
        primary: this.primary,
        secondary: this.secondary,
        onPrimary: this.actionText,
        onSurface: this.primaryText,
        surface: this.cardBackground,
        background: this.appBackground,
      },
      button: { background: this.primary, foreground: this.actionText, radius: 5 },
      dialogTitle: { fontSize: 20, fontWeight: 500 },
      textTheme: {
        headlineSmall: {
          color: this.primaryText,
          fontSize: 20,
          fontWeight: 400,
          fontFamily: ZEPH_FONT,
        },
        bodyMedium: {
          color: this.cardText,
          fontSize: 14,
          height: 1.0,
          letterSpacing: 0.1,
          fontFamily: ZEPH_FONT,
        },
        titleMedium: { fontWeight: 400, fontFamily: ZEPH_FONT },
        displayLarge: { ...base.textTheme.displayLarge, fontFamily: ZEPH_FONT },
      },
    };
    this.themeData = data;
    this.selectionDetailStyle = { color: this.primaryText };
    // Comes last, when the theme data and the selection style are both in place.
    this.applyDefault();
  }
}

/**
 * Only the two variable colours are passed up. Everything else, the blue primarySwatch included,
 * is what the base class sets.
 */
export class ZephThemeLightGreen extends ZephThemeLight {
  constructor() {
    super({ primary: 0xff1a8813, secondary: 0xff282828 });
  }
}

export class ZephThemeLightRed extends ZephThemeLight {
  constructor() {
    super({ primary: 0xffaf362e, secondary: 0xff282827 });
  }
}

export class ZephThemeLightBlack extends ZephThemeLight {
  constructor() {
    super({ primary: 0xff101010, secondary: 0xff383838 });
  }
}

/** The settings page's names, in its order. */
export const ZEPH_THEME_NAMES: ReadonlyArray<readonly [Themes, string]> = [
  [Themes.ZEPH_LIGHT, 'Azul'],
  [Themes.ZEPH_LIGHT_GREEN, 'Verde'],
  [Themes.ZEPH_LIGHT_RED, 'Vermelho'],
  [Themes.ZEPH_LIGHT_BLACK, 'Preto'],
];

/**
 * Registers functions, not finished themes, so nothing is built until a maker is called, and each
 * call builds a new instance. A new set needs an entry here and one in ZEPH_THEME_NAMES to be
 * offered in the settings.
 */
export function registerZephThemes(): void {
  registerThemeMaker(Themes.ZEPH_LIGHT, () => new ZephThemeLight());
  registerThemeMaker(Themes.ZEPH_LIGHT_GREEN, () => new ZephThemeLightGreen());
  registerThemeMaker(Themes.ZEPH_LIGHT_RED, () => new ZephThemeLightRed());
  registerThemeMaker(Themes.ZEPH_LIGHT_BLACK, () => new ZephThemeLightBlack());
}
