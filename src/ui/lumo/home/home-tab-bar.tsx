/*
 * Draws the row of tab buttons fixed to the lower edge of the window. It keeps no state: the
 * caller says which tab is selected and supplies the action for a tap, and selection shows in the
 * text colour and in `aria-pressed`. An open keyboard moves the 56 pixel bar 100 pixels down,
 * fully out of view but still mounted.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

export interface HomeTab {
  /**
   * React's list key, so it must be unique within one bar.
   */
  key: string | number;
  label: string;
  /** Already the selected or the plain icon. */
  icon: ReactNode;
  /**
   * The caller should set this on one tab at most; the bar does not check.
   */
  selected: boolean;
  onTap: () => void;
  /** Written as `data-tab-key`. */
  tabKey?: number;
}

/** The homes' bottom bar on phones; it slides out of sight while the keyboard is up. */
export function HomeTabBar({ tabs, keyboardOpen }: { tabs: HomeTab[]; keyboardOpen: boolean }) {
  // The `navBar` colours are optional in the theme; general colours stand in when they are
  // missing.
  const theme = useTheme();
  return (
    <nav
      aria-label="Abas"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: keyboardOpen ? -100 : 0,
        display: 'flex',
        height: 56,
        background: cssColor(theme.navBarBackground ?? theme.cardBackground),
      }}
    >
      {tabs.map((t) => (
        <button
          key={t.key}
          type="button"
          aria-pressed={t.selected}
          data-tab-key={t.tabKey}
          onClick={t.onTap}
          style={{
            flex: 1,
            border: 'none',
            background: 'none',
            font: 'inherit',
            fontSize: 12,
            cursor: 'pointer',
            color: cssColor(
              t.selected
                ? (theme.navBarSelected ?? theme.action)
                : (theme.navBarUnselected ?? theme.greyMedium),
            ),
          }}
        >
          {t.icon}
          {t.label}
        </button>
      ))}
    </nav>
  );
}
