/*
 * Supplies two round shapes: an outlined button for a single icon and a plain container that is
 * fully rounded by default. Neither reads the theme, so callers pass the colours in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Color } from '../../kit/theme/app-theme';

export interface RoundedButtonProps {
  icon: ReactNode;
  /**
   * Used for both the outline and the icon's inherited colour.
   */
  color: Color;
  onTap?: () => void;
  padding?: CSSProperties['padding'];
  /**
   * The button holds only an icon, so this is the name that assistive technology reads.
   */
  label?: string;
}

/** A small round outlined icon button. */
export function RoundedButton({ icon, color, onTap, padding, label }: RoundedButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 23,
        height: 23,
        boxSizing: 'border-box',
        border: `1px solid ${cssColor(color)}`,
        borderRadius: 20,
        background: 'transparent',
        color: cssColor(color),
        padding: padding ?? 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}

export interface RoundedContainerProps {
  children?: ReactNode;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  /**
   * Defaults to 100, which makes a square box a circle up to 200px wide; larger boxes only get
   * rounded corners.
   */
  radius?: number;
  color?: Color;
  /**
   * Counted inside `width` and `height` because of the border-box sizing: a 40px wide box with a
   * padding of 8 leaves 24px for its content.
   */
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  boxShadow?: CSSProperties['boxShadow'];
}

export function RoundedContainer(props: RoundedContainerProps) {
  return (
    <div
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius ?? 100,
        background: cssColor(props.color),
        padding: props.padding,
        margin: props.margin,
        boxShadow: props.boxShadow,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}
