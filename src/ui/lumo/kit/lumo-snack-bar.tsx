/*
 * Shows a short message through the app's shared snack bar, dressed in the Lumo colours. It takes
 * the theme as an argument and uses no hook, so event handlers can call it.
 */
import type { CSSProperties } from 'react';
import { showSnackBar } from '../../kit/app/snack-bar';
import { cssColor, type AppTheme, type Color } from '../../kit/theme/app-theme';

export interface LumoSnackOptions {
  /**
   * The caller gives only the label and the handler; the colour is added in `show` from the
   * theme's action text.
   */
  action?: { label: string; onPressed: () => void };
  color?: Color;
  /** Seconds; 1 by default. */
  duration?: number;
  padding?: CSSProperties['padding'];
}

/** The Lumo snack bar: action-coloured, top corners rounded, on the app's snack host. */
export const LumoSnackBar = {
  show(theme: AppTheme, text: string, o: LumoSnackOptions = {}): void {
    showSnackBar(text, o.duration ?? 1, {
      background: cssColor(o.color ?? theme.action),
      color: cssColor(theme.actionText),
      fontSize: 16,
      padding: o.padding ?? 15,
      borderRadius: '20px 20px 0 0',
      action: o.action && { ...o.action, color: cssColor(theme.actionText) },
    });
  },
};
