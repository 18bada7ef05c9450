/*
 * Lays its children out in a full-height column that scrolls by itself, coloured from the theme in
 * force; placing and sliding it is left to the caller.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';

/** A side drawer on the theme's background. */
export function CustomDrawer({
  children,
  withStatusBarPadding = false,
  width = 304,
}: {
  children?: ReactNode;
  withStatusBarPadding?: boolean;
  /**
   * A cap of 85% of the viewport applies: the default 304 becomes 272 in a window 320 wide.
   */
  width?: number;
}) {
  const theme = useTheme();
  return (
    <nav
      style={{
        background: cssColor(theme.appBackground),
        paddingTop: withStatusBarPadding ? 'env(safe-area-inset-top, 0px)' : 0,
        height: '100%',
        width,
        maxWidth: '85vw',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </nav>
  );
}
