// The application shell's settings: title, locales, width rule and the VEXTOR token theme.
import { Log } from '../models/log';
import { AppType, type Flavor } from './editions';
import { Themes } from './theme-keys';

export const DEFAULT_LOCALE = 'pt_BR';
export const SUPPORTED_LOCALES: readonly string[] = ['pt_BR', 'en_US'];
export const THEME_ANIMATION_MS = 200;
/** Every family but VEXTOR is laid out in a centred box at most this wide. */
export const SHELL_MAX_WIDTH = 1000;

export function shellTitle(flavor: Flavor): string {
  return flavor.name;
}

function normalize(locale: string): string {
  return locale.replace('-', '_');
}

/** The first preferred locale that is supported, else pt_BR. */
export function resolveLocale(preferred: readonly string[] | undefined): string {
  Log.d(
    `device locales=${JSON.stringify(preferred ?? [])} supported locales=${JSON.stringify(SUPPORTED_LOCALES)}`,
  );
  for (const locale of preferred ?? []) {
    const n = normalize(locale);
    if (SUPPORTED_LOCALES.includes(n)) return n;
  }
  return DEFAULT_LOCALE;
}

/** Largest shell width; unbounded for VEXTOR. */
export function shellMaxWidth(appType: AppType): number {
  return appType === AppType.VEXTOR ? Number.POSITIVE_INFINITY : SHELL_MAX_WIDTH;
}

/** The design-token theme of VEXTOR ("dark" or "light"); none for other families. */
export function tokenThemeKey(appType: AppType, theme: Themes): 'dark' | 'light' | undefined {
  if (appType !== AppType.VEXTOR) return undefined;
  return theme === Themes.LUMO_DARK ? 'dark' : 'light';
}
