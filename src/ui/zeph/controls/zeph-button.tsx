// The family's gradient buttons.
import type { CSSProperties } from 'react';
import { ColorLightness } from '../../../base/color-lightness';
import { cssColor, textCss, type Color, type TextStyle } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

/**
 * The colour props fall back to the theme and the size props to fixed defaults, so text alone
 * gives a complete but disabled button.
 */
export interface ZephButtonProps {
  text: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** The scheme's primary colour when absent. */
  color?: Color;
  /**
   * Has no effect when textStyle is given.
   */
  textColor?: Color;
  padding?: CSSProperties['padding'];
  /**
   * Replaces the default style as a whole, so the bold weight and the theme's text colour must be
   * repeated here if wanted.
   */
  textStyle?: TextStyle;
  radius?: number;
  height?: number;
}

/**
 * Drops the alpha byte and pads to six digits: 0xff4caf50 gives "#4caf50", and 0xff00000a gives
 * "#00000a", where without padding it would be "#a".
 */
function hex(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The ellipsis needs the hidden overflow and the single line together; flex lets the text fill the
 * button and stay centred.
 */
const label: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'center',
  flex: 1,
};

/**
 * Derives the border and a three-stop gradient, darker at the bottom, from one colour. Without
 * onPressed the button is disabled and drawn at half opacity.
 */
export function ZephButton({
  text,
  onPressed,
  color,
  textColor,
  padding = '0 12px',
  textStyle,
  radius = 5,
  height = 40,
}: ZephButtonProps) {
  const theme = useTheme();
  const c = hex(color ?? theme.themeData.colorScheme.primary);
  const style = textStyle ?? { color: textColor ?? theme.actionText, fontWeight: 700 };
  return (
    <button
      type="button"
      disabled={!onPressed}
      onClick={onPressed}
      style={{
        height,
        border: `1px solid ${c}`,
        borderRadius: radius,
        padding,
        background: `linear-gradient(to top, ${ColorLightness.darken(c)}, ${c}, ${ColorLightness.lighten(c)})`,
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        cursor: onPressed ? 'pointer' : 'default',
        opacity: onPressed ? 1 : 0.5,
        font: 'inherit',
        fontSize: 14,
      }}
    >
      <span style={{ ...label, ...textCss(style) }}>{text.toUpperCase()}</span>
    </button>
  );
}

/**
 * Takes both ends of its gradient from the caller, running from topColor down to bottomColor, and
 * has no border. Its label is upper-cased and cut off like that of ZephButton.
 */
export function ZephRaisedButton({
  text,
  topColor,
  bottomColor,
  onPressed,
}: {
  text: string;
  topColor: Color;
  bottomColor: Color;
  onPressed?: () => void;
}) {
  const theme = useTheme();
  return (
    <button
      type="button"
      disabled={!onPressed}
      onClick={onPressed}
      style={{
        height: 40,
        borderRadius: 5,
        border: 'none',
        padding: '0 5px',
        background: `linear-gradient(to bottom, ${cssColor(topColor)}, ${cssColor(bottomColor)})`,
        boxShadow: '0 2px 3px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        cursor: onPressed ? 'pointer' : 'default',
        font: 'inherit',
      }}
    >
      <span style={{ ...label, fontSize: 13, fontWeight: 700, color: cssColor(theme.actionText) }}>
        {text.toUpperCase()}
      </span>
    </button>
  );
}
