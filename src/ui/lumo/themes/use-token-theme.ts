// The Lumo token theme of the view tree (the bet-builder views read it).
import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/900.css';
import '@fontsource/barlow-semi-condensed/300.css';
import '@fontsource/barlow-semi-condensed/400.css';
import '@fontsource/barlow-semi-condensed/700.css';
import '@fontsource/barlow-semi-condensed/900.css';
import '@fontsource/bebas-neue/400.css';
import { useMemo } from 'react';
import type { CSSProperties } from 'react';
import { appType } from '../../../app/editions';
import { cssColor, textCss, type Color, type TextStyle } from '../../kit/theme/app-theme';
import { useThemeHolder, useTheme } from '../../kit/theme/custom-theme';
import { BEBAS } from './app-text-theme';
import { FoundationCustomTheme, ThemeUtils, withLumoTokenTheme } from './foundation-custom-theme';

/**
 * The token theme in force. The root view attaches it to the theme data; until it does, the
 * same choice is made here from the theme key, the AppType and the wide flag.
 */
export function useTokenTheme(): FoundationCustomTheme {
  const theme = useTheme();
  const holder = useThemeHolder();
  const key = holder?.key ?? 'LIGHT';
  return useMemo(() => {
    const data = theme.themeData;
    if (data.extensions?.some((e) => e instanceof FoundationCustomTheme)) {
      return ThemeUtils.custom(data);
    }
    return ThemeUtils.custom(withLumoTokenTheme(data, appType(), key, theme.wide));
  }, [theme, key]);
}

/** CSS of a token text style; "Bebas" falls back to the bundled Bebas Neue. */
export function tokenTextCss(style: TextStyle | undefined, color?: Color): CSSProperties {
  const css = textCss(color === undefined ? style : { ...style, color });
  const family = style?.fontFamily;
  if (family === BEBAS) css.fontFamily = `"${BEBAS}", "Bebas Neue", sans-serif`;
  else if (family) css.fontFamily = `"${family}", sans-serif`;
  return css;
}

export function tokenColor(color: Color): string {
  return cssColor(color) ?? 'transparent';
}
