import type { AppType, Flavor } from './editions';

// Theme keys. The stored text form is "Themes." + the member name.
export const Themes = {
  LIGHT: 'LIGHT',
  DARK: 'DARK',
  LUMO_DARK: 'LUMO_DARK',
  LUMO_LIGHT: 'LUMO_LIGHT',
  LUMO_LIGHT_GREEN: 'LUMO_LIGHT_GREEN',
  ZEPH_LIGHT: 'ZEPH_LIGHT',
  ZEPH_LIGHT_GREEN: 'ZEPH_LIGHT_GREEN',
  ZEPH_LIGHT_RED: 'ZEPH_LIGHT_RED',
  ZEPH_LIGHT_BLACK: 'ZEPH_LIGHT_BLACK',
  BANCA_LIGHT: 'BANCA_LIGHT',
  BANCA_DARK: 'BANCA_DARK',
} as const;
export type Themes = (typeof Themes)[keyof typeof Themes];

/** Every key in index order. */
export const THEME_KEYS: readonly Themes[] = Object.freeze([
  Themes.LIGHT,
  Themes.DARK,
  Themes.LUMO_DARK,
  Themes.LUMO_LIGHT,
  Themes.LUMO_LIGHT_GREEN,
  Themes.ZEPH_LIGHT,
  Themes.ZEPH_LIGHT_GREEN,
  Themes.ZEPH_LIGHT_RED,
  Themes.ZEPH_LIGHT_BLACK,
  Themes.BANCA_LIGHT,
  Themes.BANCA_DARK,
]);

export function themeIndex(key: Themes): number {
  return THEME_KEYS.indexOf(key);
}

export function themeText(key: Themes): string {
  return `Themes.${key}`;
}

/** The key whose text form equals `text`; undefined when none does. */
export function themeFromText(text: string | null | undefined): Themes | undefined {
  if (text == null) return undefined;
  return THEME_KEYS.find((k) => themeText(k) === text);
}

const DEFAULT_THEME: Record<AppType, Themes> = {
  KOVRA: Themes.LIGHT,
  VEXTOR: Themes.LUMO_DARK,
  VARNOK: Themes.ZEPH_LIGHT,
  BANCA: Themes.BANCA_LIGHT,
};

export function defaultTheme(appType: AppType): Themes {
  return DEFAULT_THEME[appType];
}

/**
 * The theme the app starts with: the stored one when the edition offers it,
 * else the AppType's default.
 */
export function chooseInitialTheme(
  flavor: Pick<Flavor, 'appType' | 'themes'>,
  storedText: string | null | undefined,
): Themes {
  const fallback = defaultTheme(flavor.appType);
  const stored = themeFromText(storedText);
  if (stored === undefined) return fallback;
  return flavor.themes.includes(stored) ? stored : fallback;
}
