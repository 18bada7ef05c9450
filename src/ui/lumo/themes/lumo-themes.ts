// The colour sets of the VEXTOR and BANCA editions. Each follows the same build order: the base
// constructor (first defaulting pass), the font from `wide`, the early overrides, its own
// `themeData`, the late overrides, and one more defaulting pass for the opacity variants.
// The fonts are bundled so the first page (the login) never falls back to a serif face.
import '@fontsource/barlow-semi-condensed/300.css';
import '@fontsource/barlow-semi-condensed/400.css';
import '@fontsource/barlow-semi-condensed/700.css';
import '@fontsource/bebas-neue/400.css';
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import { Themes } from '../../../app/theme-keys';
import {
  AppTheme,
  registerThemeMaker,
  type AppThemeOptions,
  type Color,
  type TextStyle,
  type ThemeData,
  withOpacity,
} from '../../kit/theme/app-theme';

const WHITE: Color = 0xffffffff;
/**
 * Alpha 0xdd is 221 of 255, about 87 %.
 */
const BLACK87: Color = 0xdd000000;
const AMBER: Color = 0xffffc107;

/**
 * Both names must match the families declared by the imported Poppins and Barlow Semi Condensed
 * stylesheets, or the browser falls back to another font.
 */
export const WIDE_FONT = 'Poppins';
export const NARROW_FONT = 'Barlow Semi Condensed';

/**
 * The colour sets and the text tokens both take their family from here, so the two cannot disagree
 * for the same `wide`.
 */
export function lumoFontFamily(wide: boolean): string {
  return wide ? WIDE_FONT : NARROW_FONT;
}

/** What a Lumo colour set adds to the kit's theme data. */
export interface LumoThemeData extends ThemeData {
  fontFamily: string;
  canvasColor: Color;
  cardColor: Color;
  /** Brightness of the theme itself; undefined leaves the framework's. */
  themeBrightness?: 'light' | 'dark';
  primaryColor?: Color;
  /** The older component generation (flat buttons, square fields). */
  legacyComponents: boolean;
  /**
   * A fuller palette next to the kit's `colorScheme`. `themeDataOf` fills both from the same
   * input, so the colours they share are equal.
   */
  scheme: {
    brightness?: 'light' | 'dark';
    primary: Color;
    onPrimary: Color;
    secondary: Color;
    secondaryContainer: Color;
    onSecondary?: Color;
    surface: Color;
    onSurface: Color;
    background: Color;
    error?: Color;
    onError?: Color;
  };
  /**
   * Stays undefined for a set that passes no selection colours, as `BancaThemeDark` does.
   */
  textSelection?: { cursor: Color; selection: Color; handle: Color };
}

/**
 * The three light sets share this one object, so changing a field on one theme's data would change
 * the others too.
 */
const LIGHT_SELECTION = { cursor: 0xff4285f4, selection: 0xff90caf9, handle: 0xff64b5f6 };

/**
 * The part of the palette a set has to supply. `secondaryContainer` and `background` are left out
 * because `themeDataOf` derives them from `secondary` and the app background.
 */
interface SchemePart {
  brightness?: 'light' | 'dark';
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary?: Color;
  surface: Color;
  onSurface: Color;
  error?: Color;
  onError?: Color;
}

/**
 * Turns a set's current colours into its theme data. The colours are read at the time of the call,
 * so whatever should show up here, such as the app or card background, must be assigned first;
 * later changes to `t` do not reach the result. The function returns a new object and leaves `t`
 * untouched, so the caller has to store it.
 */
function themeDataOf(
  t: AppTheme,
  font: string,
  o: {
    scheme: SchemePart;
    themeBrightness?: 'light' | 'dark';
    primaryColor?: Color;
    legacy: boolean;
    selection?: LumoThemeData['textSelection'];
    body: TextStyle;
  },
): LumoThemeData {
  const base = t.themeData;
  // The explicit theme brightness wins, then the scheme's, then the kit's. `LumoThemeDark` gets
  // 'dark' from its scheme, `BancaThemeDark` from `themeBrightness`, as its scheme names none.
  const brightness = o.themeBrightness ?? o.scheme.brightness ?? base.brightness;
  // The base is spread first so that the fields after it win. `colorScheme` and `textTheme` are
  // replaced as a whole; in the text theme each style is rebuilt from its base with the new font,
  // and `o.body` comes last for the body style, so a set can override anything in it.
  return {
    ...base,
    brightness,
    fontFamily: font,
    canvasColor: t.appBackground,
    cardColor: t.cardBackground,
    themeBrightness: o.themeBrightness,
    primaryColor: o.primaryColor,
    legacyComponents: o.legacy,
    colorScheme: {
      primary: o.scheme.primary,
      secondary: o.scheme.secondary,
      onPrimary: o.scheme.onPrimary,
      surface: o.scheme.surface,
    },
    scheme: {
      ...o.scheme,
      secondaryContainer: o.scheme.secondary,
      background: t.appBackground,
    },
    textSelection: o.selection,
    textTheme: {
      headlineSmall: { ...base.textTheme.headlineSmall, fontFamily: font },
      bodyMedium: { ...base.textTheme.bodyMedium, fontFamily: font, ...o.body },
      titleMedium: { ...base.textTheme.titleMedium, fontFamily: font },
      displayLarge: { ...base.textTheme.displayLarge, fontFamily: font },
    },
  };
}

/**
 * Holds nothing but the colour. Assigning it replaces the former style entirely, so a size or
 * weight set earlier is gone.
 */
function plainPrimary(t: AppTheme): TextStyle {
  return { color: t.primaryText };
}

/** The dark and banca-dark sets fix two styles at 16 whatever the width. */
function fixSixteen(t: AppTheme): void {
  // Spreading the old style keeps its colour and other fields, and works for an unset style too,
  // since spreading undefined adds nothing.
  t.summaryValueStyle = { ...t.summaryValueStyle, fontSize: 16 };
  t.marketOddStyle = { ...t.marketOddStyle, fontSize: 16 };
}

/**
 * The summary's grey on the dark background: the default 0xFF737373 reads at 3.7:1 there, the
 * theme's grey 0xFF9E9E9E at 6.6:1, for the labels and the values alike.
 */
function summaryGreyOnDark(t: AppTheme): void {
  // The literal steps in just when the theme has no grey of its own.
  const grey = t.primaryGreyColor ?? 0xff9e9e9e;
  t.summaryLabelStyle = { ...t.summaryLabelStyle, color: grey };
  t.summaryValueStyle = { ...t.summaryValueStyle, color: grey };
}

export class LumoThemeDark extends AppTheme {
  readonly fontFamily: string;

  constructor() {
    super({
      primaryText: 0xfffafafa,
      appBackground: 0xff181818,
      cardBackground: 0xff343434,
      cardHighlightBackground: 0xff1e1e1e,
      action: 0xff70e000,
      green: 0xff70e000,
      numberFont: 'Bebas',
      slidingPanelBetHeight: 48,
    } satisfies AppThemeOptions);
    this.fontFamily = lumoFontFamily(this.wide);
    // Must come before `themeDataOf`, which takes `primary` as the surface, and before the
    // navigation bar colours below. Set later, the surface would keep the base constructor's
    // value.
    this.primary = this.appBackground;
    this.actionText = this.cardBackground;
    // The body numbers are the same as those of the dark text token 9, but written out separately,
    // so a change to one does not reach the other.
    this.themeData = themeDataOf(this, this.fontFamily, {
      scheme: {
        brightness: 'dark',
        primary: WHITE,
        onPrimary: AMBER,
        secondary: this.action,
        surface: this.primary,
        onSurface: WHITE,
      },
      legacy: true,
      selection: { cursor: this.action, selection: 0x80ffffff, handle: this.action },
      body: { color: this.cardText, fontSize: 14, height: 1.2, letterSpacing: 0.1 },
    });
    // Assigned after the base constructor's defaulting pass, so these values replace what that
    // pass chose for the bar.
    this.navBarBackground = this.primary;
    this.navBarSelected = this.primaryText;
    this.navBarUnselected = withOpacity(this.primaryText, 0.6);
    fixSixteen(this);
    // Both helpers touch `summaryValueStyle`, and each keeps what the other set, so it ends with
    // size 16 and the grey.
    summaryGreyOnDark(this);
    this.selectionDetailStyle = plainPrimary(this);
    // Has to stay last: colours derived from others are filled in from what the set holds at this
    // point.
    this.applyDefault();
  }
}

export class LumoThemeLight extends AppTheme {
  readonly fontFamily: string;

  constructor() {
    super({
      primaryText: 0xffe0e0e0,
      appBackground: 0xfff4f4f6,
      cardBackground: WHITE,
      cardHighlightBackground: 0xfff0f0f0,
      cardText: 0xff303030,
      action: 0xff383838,
      actionText: 0xfff0f0f0,
      slidingPanelBetHeight: 48,
    });
    this.fontFamily = lumoFontFamily(this.wide);
    // The surface here is `this.primary`, which this set neither passes nor overrides, so it is
    // the kit's value and not the white of the cards.
    this.themeData = themeDataOf(this, this.fontFamily, {
      scheme: {
        brightness: 'light',
        primary: 0xff25627e,
        onPrimary: BLACK87,
        secondary: this.action,
        surface: this.primary,
        onSurface: BLACK87,
      },
      themeBrightness: 'light',
      legacy: true,
      selection: LIGHT_SELECTION,
      body: { letterSpacing: 1.0, height: 1.0 },
    });
    // Comes after the base constructor and before `applyDefault`, so that the title's opacity
    // variants are made from 0xff303030.
    this.cardTitle = this.cardText;
    this.selectionDetailStyle = plainPrimary(this);
    this.applyDefault();
  }
}

export class LumoThemeGreenLight extends AppTheme {
  readonly fontFamily: string;

  constructor() {
    super({
      primaryText: 0xff101010,
      appBackground: 0xfff4f4f6,
      cardBackground: WHITE,
      cardHighlightBackground: 0xfff0f0f0,
      cardText: 0xff303030,
      action: 0xff007000,
      actionText: WHITE,
      green: 0xff007000,
      slidingPanelBetHeight: 48,
    });
    this.fontFamily = lumoFontFamily(this.wide);
    // Unlike `LumoThemeLight`, the scheme's primary is the app background and the surface is the
    // card colour. The background is also passed as `primaryColor`.
    this.themeData = themeDataOf(this, this.fontFamily, {
      scheme: {
        brightness: 'light',
        primary: this.appBackground,
        onPrimary: BLACK87,
        secondary: this.action,
        surface: this.cardBackground,
        onSurface: BLACK87,
      },
      themeBrightness: 'light',
      primaryColor: this.appBackground,
      legacy: true,
      selection: LIGHT_SELECTION,
      body: { letterSpacing: 1.0, height: 1.0 },
    });
    this.navBarBackground = WHITE;
    this.navBarSelected = this.primaryText;
    // A fixed colour with its own alpha, 0x70 or 112 of 255, about 44 %; it does not follow
    // `primaryText` as the dark sets' 0.6 does. `applyDefault` leaves it as it is.
    this.navBarUnselected = 0x70383838;
    this.cardTitle = this.cardText;
    this.selectionDetailStyle = plainPrimary(this);
    this.applyDefault();
  }
}

export class BancaThemeDark extends AppTheme {
  readonly fontFamily: string;

  constructor() {
    super({
      primaryText: 0xfffafafa,
      appBackground: 0xff1c1921,
      cardBackground: 0xff2b2830,
      cardHighlightBackground: 0xff3e3943,
      action: 0xfffe9f01,
    });
    this.fontFamily = lumoFontFamily(this.wide);
    // Dark text on the orange action colour: the card background 0xff2b2830 is reused.
    this.actionText = this.cardBackground;
    // Primary, secondary and the colours on them are all the primary text colour, so the action
    // colour does not enter the scheme at all.
    this.themeData = themeDataOf(this, this.fontFamily, {
      scheme: {
        primary: this.primaryText,
        onPrimary: this.primaryText,
        secondary: this.primaryText,
        onSecondary: this.primaryText,
        surface: this.cardBackground,
        onSurface: this.primaryText,
        error: 0xfff44336,
        onError: WHITE,
      },
      themeBrightness: 'dark',
      primaryColor: 0xff100e13,
      legacy: false,
      body: { color: this.primaryText },
    });
    // `primary` is still the kit's default, 0xff212121, which sets the bar off from the app
    // background 0xff1c1921. The 0xff100e13 above goes into the theme data and does not change
    // this field.
    this.navBarBackground = this.primary;
    this.navBarSelected = this.primaryText;
    this.navBarUnselected = withOpacity(this.primaryText, 0.6);
    // Just the size is fixed here; without `summaryGreyOnDark` the summary styles keep the colours
    // they already have.
    fixSixteen(this);
    this.selectionDetailStyle = plainPrimary(this);
    this.applyDefault();
  }
}

export class BancaThemeLight extends AppTheme {
  readonly fontFamily: string;

  constructor() {
    // The same seven colours as `LumoThemeLight`, but without a bet panel height, so the kit's
    // default applies. The two sets differ further in their scheme and body text, and this one
    // turns the older components off.
    super({
      primaryText: 0xffe0e0e0,
      appBackground: 0xfff4f4f6,
      cardBackground: WHITE,
      cardHighlightBackground: 0xfff0f0f0,
      cardText: 0xff303030,
      action: 0xff383838,
      actionText: 0xfff0f0f0,
    });
    this.fontFamily = lumoFontFamily(this.wide);
    this.themeData = themeDataOf(this, this.fontFamily, {
      scheme: {
        brightness: 'light',
        primary: 0xff25627e,
        onPrimary: WHITE,
        secondary: this.action,
        surface: this.cardBackground,
        onSurface: BLACK87,
      },
      themeBrightness: 'light',
      legacy: false,
      selection: LIGHT_SELECTION,
      body: { color: this.cardText },
    });
    this.cardTitle = this.cardText;
    this.selectionDetailStyle = plainPrimary(this);
    this.applyDefault();
  }
}

/** Makes `getThemeFromKey` build these sets. */
export function registerLumoThemes(): void {
  // Each maker is a function, so registering builds no theme; a set's constructor, and with it the
  // font choice, runs when its maker is called.
  registerThemeMaker(Themes.LUMO_DARK, () => new LumoThemeDark());
  registerThemeMaker(Themes.LUMO_LIGHT, () => new LumoThemeLight());
  registerThemeMaker(Themes.LUMO_LIGHT_GREEN, () => new LumoThemeGreenLight());
  registerThemeMaker(Themes.BANCA_LIGHT, () => new BancaThemeLight());
  registerThemeMaker(Themes.BANCA_DARK, () => new BancaThemeDark());
}
