import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { Themes } from '../../../app/theme-keys';
import type { AppTheme } from './app-theme';
import { getThemeFromKey } from './app-theme';

export interface ThemeHolder {
  readonly key: Themes;
  readonly theme: AppTheme;
  changeTheme(key: Themes): void;
}

const ThemeContext = createContext<ThemeHolder | null>(null);

let fallbackTheme: AppTheme | undefined;
let activeHolder: ThemeHolder | null = null;

/** The holder mounted at the app root, for code outside the view tree. */
export function currentThemeHolder(): ThemeHolder | null {
  return activeHolder;
}

/** Holds the theme in force; changing it re-renders every reader. */
export function CustomTheme({
  initialKey,
  children,
}: {
  initialKey: Themes;
  children?: ReactNode;
}) {
  const [state, setState] = useState(() => ({
    key: initialKey,
    theme: getThemeFromKey(initialKey),
  }));
  const changeTheme = useCallback((key: Themes) => {
    setState({ key, theme: getThemeFromKey(key) });
  }, []);
  const holder = useMemo<ThemeHolder>(
    () => ({ key: state.key, theme: state.theme, changeTheme }),
    [state, changeTheme],
  );
  useEffect(() => {
    activeHolder = holder;
    return () => {
      if (activeHolder === holder) activeHolder = null;
    };
  }, [holder]);
  return <ThemeContext.Provider value={holder}>{children}</ThemeContext.Provider>;
}

/** The `AppTheme` in force (the light theme when no holder is above). */
export function useTheme(): AppTheme {
  const holder = useContext(ThemeContext);
  if (holder) return holder.theme;
  fallbackTheme ??= getThemeFromKey('LIGHT');
  return fallbackTheme;
}

export function useThemeHolder(): ThemeHolder | null {
  return useContext(ThemeContext);
}
