/*
 * Draws the filled, full-width action button of the Lumo screens. Colours come from the current
 * theme unless the caller gives its own, and the presence of a press action decides whether the
 * button is enabled.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

export interface LumoButtonProps {
  text: string;
  /**
   * Leaving it out disables the button and gives it the default cursor, so there is no separate
   * disabled switch.
   */
  onPressed?: () => void;
  color?: Color;
  textColor?: Color;
  padding?: CSSProperties['padding'];
}

/** The filled action button; its label always shows upper-cased. */
export function LumoButton({ text, onPressed, color, textColor, padding }: LumoButtonProps) {
  const theme = useTheme();
  // The text itself is changed, not just its styling, so the accessible name is upper-cased too:
  // "Entrar" is found as "ENTRAR".
  const label = text.toUpperCase();
  return (
    <button
      type="button"
      onClick={onPressed}
      disabled={!onPressed}
      style={{
        height: 40,
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 8,
        border: 'none',
        boxShadow: '0 0 0 0 transparent',
        background: cssColor(color ?? theme.action),
        color: cssColor(textColor ?? theme.actionText),
        padding: padding ?? '0 8px',
        font: 'inherit',
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: onPressed ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}
