import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import type { CSSProperties } from 'react';
import { Themes } from '../../../app/theme-keys';

/** A colour as a 32-bit ARGB number. */
export type Color = number;

export interface TextStyle {
  color?: Color;
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
  height?: number;
  letterSpacing?: number;
}

/**
 * The receipt's monospace font, bundled (the receipt viewer loads it): 48 columns of it at
 * 12 px fit a 360 px phone, where the usual system monospace fonts run past the edge.
 */
export const MONO_FONT = '"Inconsolata", "JetMono", monospace';

extend([a11yPlugin]);

/**
 * `text` when it reads on `background` (contrast 4.5:1 at least), else `fallback`: a colour set
 * made for dark pages keeps its light text off the light pages it also paints.
 */
export function readableOn(text: Color, background: Color, fallback: Color): Color {
  const hex = (c: Color) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return colord(hex(text)).contrast(hex(background)) >= 4.5 ? text : fallback;
}

export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

// Every row of a long list asks for the same few colours in each of its renders: their texts
// are kept rather than built again (a bounded set; a theme has a few dozen).
const cssColors = new Map<number, string>();
const CSS_COLORS_KEPT = 512;

/** "rgba(r, g, b, a)" for a style sheet. */
export function cssColor(color: Color | undefined): string | undefined {
  if (color === undefined) return undefined;
  const known = cssColors.get(color);
  if (known !== undefined) return known;
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const text = `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
  if (cssColors.size >= CSS_COLORS_KEPT) cssColors.clear();
  cssColors.set(color, text);
  return text;
}

export function textCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  return css;
}

/**
 * The colours of an app bar: the scheme's primary under its foreground, and in a dark theme the
 * scheme's surface, as a dark Material app bar has (a dark set's primary is for its buttons).
 */
export function appBarColors(data: ThemeData): { background: Color; foreground: Color } {
  const { primary, surface, onPrimary } = data.colorScheme;
  return { background: data.brightness === 'dark' ? surface : primary, foreground: onPrimary };
}

let measuredWide: boolean | undefined;

/** Whether the screen is wider than 530; measured once per process. */
export function isWideScreen(): boolean {
  if (measuredWide === undefined) {
    const width = typeof window === 'undefined' ? 0 : window.innerWidth;
    measuredWide = width > 530;
  }
  return measuredWide;
}

/** Tests only: measure again at the next use. */
export function resetWideForTests(): void {
  measuredWide = undefined;
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  /** The app's text face; the browser's when unset. */
  fontFamily?: string;
  colorScheme: { primary: Color; secondary: Color; onPrimary: Color; surface: Color };
  button: { background: Color; foreground: Color; radius: number };
  textTheme: {
    headlineSmall: TextStyle;
    bodyMedium: TextStyle;
    titleMedium: TextStyle;
    displayLarge: TextStyle;
  };
  /** Design-token extensions a family may attach. */
  extensions?: unknown[];
}

export interface AppThemeOptions {
  action?: Color;
  actionText?: Color;
  appBackground?: Color;
  blueDark?: Color;
  blueLight?: Color;
  cardBackground?: Color;
  cardHighlightBackground?: Color;
  cardText?: Color;
  green?: Color;
  navBarBackground?: Color;
  numberFont?: string;
  primaryGreyColor?: Color;
  primaryText?: Color;
  red?: Color;
  secondaryButtonBackgroundColor?: Color;
  secondaryButtonTextColor?: Color;
  slidingPanelBetHeight?: number;
}

/** The colours and text styles every screen reads. Fields are open for the colour sets. */
export class AppTheme {
  themeData: ThemeData;
  slidingPanelBetHeight: number;
  wide: boolean;
  numberFont: string | undefined;
  action: Color;
  actionText: Color;
  primaryText: Color;
  primaryText90!: Color;
  primaryText70!: Color;
  primaryText50!: Color;
  greyMedium: Color = 0xff737373;
  greyDark: Color = 0xff505050;
  appBackground: Color;
  primaryBackground: Color = 0xff212121;
  cardBackground: Color;
  cardText: Color | undefined;
  cardText90!: Color;
  cardText70!: Color;
  cardTitle: Color | undefined;
  cardTitle90!: Color;
  cardTitle70!: Color;
  drawerText: Color | undefined;
  drawerText90!: Color;
  drawerText70!: Color;
  cardHighlightBackground: Color;
  greyLight: Color = 0xffd3d3d3;
  navBarBackground: Color | undefined;
  navBarSelected: Color | undefined;
  navBarUnselected: Color | undefined;
  blueLight: Color;
  blueDark: Color;
  navy: Color = 0xff05193c;

  labelStyle: TextStyle | undefined;
  bodyStyle: TextStyle | undefined;
  menuItemStyle: TextStyle | undefined;
  competitionTitleStyle: TextStyle | undefined;
  teamNameStyle: TextStyle | undefined;
  oddStyle: TextStyle | undefined;
  mutedStyle: TextStyle | undefined;
  tinyStyle: TextStyle | undefined;
  columnHeaderStyle: TextStyle | undefined;
  marketTitleStyle: TextStyle | undefined;
  marketOddStyle: TextStyle | undefined;
  selectionTitleStyle: TextStyle | undefined;
  selectionSubtitleStyle: TextStyle | undefined;
  selectionDetailStyle: TextStyle | undefined;
  summaryLabelStyle: TextStyle | undefined;
  summaryValueStyle: TextStyle | undefined;
  scoreStyle: TextStyle | undefined;
  dialogMessageStyle: TextStyle | undefined;
  receiptStyle: TextStyle | undefined;

  secondaryButtonBackgroundColor: Color | undefined;
  secondaryButtonTextColor: Color | undefined;
  primaryGreyColor: Color | undefined;
  red: Color;
  green: Color;

  constructor(o: AppThemeOptions = {}) {
    this.slidingPanelBetHeight = o.slidingPanelBetHeight ?? 58;
    this.wide = isWideScreen();
    this.numberFont = o.numberFont;
    this.action = o.action ?? 0xff448aff;
    this.actionText = o.actionText ?? 0xffffffff;
    this.primaryText = o.primaryText ?? 0xff000000;
    this.appBackground = o.appBackground ?? 0xfffafafa;
    this.cardBackground = o.cardBackground ?? 0xffffffff;
    this.cardText = o.cardText;
    this.cardHighlightBackground = o.cardHighlightBackground ?? 0xffe0e0e0;
    this.navBarBackground = o.navBarBackground;
    this.blueLight = o.blueLight ?? 0xff2f3d9e;
    this.blueDark = o.blueDark ?? 0xff162580;
    this.secondaryButtonBackgroundColor = o.secondaryButtonBackgroundColor;
    this.secondaryButtonTextColor = o.secondaryButtonTextColor;
    this.primaryGreyColor = o.primaryGreyColor;
    this.red = o.red ?? 0xfff44336;
    this.green = o.green ?? 0xff4caf50;
    this.themeData = this.buildThemeData();
    this.applyDefault();
  }

  /** Same colour as `primaryBackground`, under the name the Lumo sets use. */
  get primary(): Color {
    return this.primaryBackground;
  }

  set primary(value: Color) {
    this.primaryBackground = value;
  }

  protected buildThemeData(): ThemeData {
    return {
      brightness: 'light',
      colorScheme: {
        primary: this.primaryBackground,
        secondary: 0xff2196f3,
        onPrimary: 0xffffffff,
        surface: this.cardBackground,
      },
      button: { background: this.cardHighlightBackground, foreground: this.primaryText, radius: 2 },
      textTheme: {
        headlineSmall: { color: this.primaryText, fontSize: 20, fontWeight: 400 },
        bodyMedium: { color: this.primaryText, fontWeight: 400, height: 1.0, letterSpacing: 0 },
        titleMedium: { fontWeight: 400 },
        displayLarge: { fontSize: 24, fontWeight: 400 },
      },
    };
  }

  /** Fills what is still unset and recomputes the opacity variants. */
  applyDefault(): void {
    this.cardText ??= this.primaryText;
    this.cardTitle ??= this.cardText;
    this.drawerText ??= this.cardText;
    this.primaryText50 = withOpacity(this.primaryText, 0.5);
    this.primaryText70 = withOpacity(this.primaryText, 0.7);
    this.primaryText90 = withOpacity(this.primaryText, 0.9);
    this.cardText70 = withOpacity(this.cardText, 0.7);
    this.cardText90 = withOpacity(this.cardText, 0.9);
    this.cardTitle70 = withOpacity(this.cardTitle, 0.7);
    this.cardTitle90 = withOpacity(this.cardTitle, 0.9);
    this.drawerText70 = withOpacity(this.drawerText, 0.7);
    this.drawerText90 = withOpacity(this.drawerText, 0.9);
    this.navBarBackground ??= this.primaryBackground;
    this.navBarSelected ??= this.primaryText;
    this.navBarUnselected ??= withOpacity(this.primaryText, 0.6);

    const w = this.wide;
    const size = (narrow: number, wide: number) => (w ? wide : narrow);
    this.labelStyle ??= { color: 0xff737373, fontSize: 14 };
    this.bodyStyle ??= { color: 0xff505050, fontSize: size(14, 17) };
    this.menuItemStyle ??= { fontSize: 15 };
    this.competitionTitleStyle ??= { fontSize: 18, fontWeight: 700 };
    this.teamNameStyle ??= { color: this.primaryText, fontSize: size(14.5, 20) };
    this.oddStyle ??= { color: 0xff000000, fontSize: size(13, 17) };
    this.mutedStyle ??= { color: 0xff737373 };
    this.tinyStyle ??= { fontSize: 9 };
    this.columnHeaderStyle ??= { color: 0xff737373, fontWeight: 700 };
    this.marketTitleStyle ??= { color: 0xff737373, fontSize: size(16, 18), fontWeight: 700 };
    this.marketOddStyle ??= { ...this.oddStyle, fontSize: size(17, 20) };
    this.selectionTitleStyle ??= { color: this.primaryText70, fontSize: size(14, 20) };
    this.selectionSubtitleStyle ??= { color: this.primaryText70, fontSize: size(12, 16) };
    this.selectionDetailStyle ??= { color: this.primaryText70, fontSize: size(13, 17) };
    this.summaryLabelStyle ??= { fontSize: size(14, 16) };
    this.summaryValueStyle ??= { color: 0xff737373, fontSize: size(14, 16) };
    this.scoreStyle ??= { color: 0xff4caf50, fontWeight: 700 };
    this.dialogMessageStyle ??= { fontSize: size(16, 18) };
    this.receiptStyle ??= { color: 0xff000000, fontSize: size(12, 14), fontFamily: MONO_FONT };

    this.secondaryButtonBackgroundColor ??= this.primaryBackground;
    this.secondaryButtonTextColor ??= this.primaryText;
    this.primaryGreyColor ??= 0xff9e9e9e;
  }
}

/** The default family's theme: every default. */
export class ThemeLight extends AppTheme {}

/** Settled colour members, for readers that want no `undefined`. */
export function col(c: Color | undefined, fallback: Color = 0xff000000): Color {
  return c ?? fallback;
}

export type ThemeMaker = () => AppTheme;

const makers = new Map<Themes, ThemeMaker>();

/** A family registers its colour sets when its chunk loads. */
export function registerThemeMaker(key: Themes, maker: ThemeMaker): void {
  makers.set(key, maker);
}

/** Tests only. */
export function clearThemeMakersForTests(): void {
  makers.clear();
}

/** A new theme for a key; unknown or unregistered keys give the light theme. */
export function getThemeFromKey(key: Themes | string | null | undefined): AppTheme {
  if (key === Themes.LIGHT || key === Themes.DARK) return new ThemeLight();
  const maker = key ? makers.get(key as Themes) : undefined;
  if (maker) {
    try {
      return maker();
    } catch {
      return new ThemeLight();
    }
  }
  return new ThemeLight();
}
