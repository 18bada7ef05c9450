/*
 * Builds rounded cards out of three layers: an optional shadow, an optional tap surface and the
 * coloured box with the content. `LumoCard` puts its box inside `LumoInkWell`, which adds the
 * button role, keyboard handling and highlight only when there is a tap action. It then wraps the
 * result in `CardShadow` if the elevation is not 0. The tap surface and the shadow are exported as
 * well and work without a card.
 */
import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

type Spacing = CSSProperties['padding'];

export interface LumoInkWellProps {
  children: ReactNode;
  /**
   * Decides whether there is a surface at all: without it no wrapper element, role or tab stop is
   * added.
   */
  onTap?: () => void;
  radius?: number;
  /** The accessible name, for a surface whose content is only a picture. */
  label?: string;
}

/** A tap surface with an action-coloured press highlight; without an action, just the child. */
export function LumoInkWell({ children, onTap, radius = 8, label }: LumoInkWellProps) {
  const theme = useTheme();
  // True from pointer down until the pointer is released or leaves, so dragging off the surface
  // does not leave it highlighted.
  const [pressed, setPressed] = useState(false);
  // Has to stay below the hooks: React needs the same hooks on each render, even if the action
  // comes or goes between two of them.
  if (!onTap) return <>{children}</>;
  const onKey = (e: KeyboardEvent) => {
    // A div with the button role gets no keyboard click from the browser, so Enter and Space are
    // handled here.
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onKey}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{ position: 'relative', borderRadius: radius, cursor: 'pointer', outline: 'none' }}
    >
      {children}
      <span
        aria-hidden
        data-ripple
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          pointerEvents: 'none',
          background: pressed ? cssColor(withOpacity(theme.action, 0.2)) : 'transparent',
          transition: 'background 120ms',
        }}
      />
    </div>
  );
}

export interface CardShadowProps {
  children: ReactNode;
  /**
   * Pixels the shadow is pulled in from the top and bottom; a negative number lets it reach past
   * the card.
   */
  vertical?: number;
  radius?: number;
}

/** A soft shadow under a card, inset from its sides. */
export function CardShadow({ children, vertical = 0, radius = 40 }: CardShadowProps) {
  return (
    <div style={{ position: 'relative' }}>
      <div
        aria-hidden
        data-card-shadow
        style={{
          position: 'absolute',
          inset: `${vertical}px 14px`,
          borderRadius: radius,
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.2)',
        }}
      />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

export interface LumoCardProps {
  children: ReactNode;
  padding?: Spacing;
  height?: number;
  color?: Color;
  radius?: number;
  onTap?: () => void;
  /** The accessible name of a tappable card. */
  label?: string;
  /**
   * 0 or nothing means no shadow; other values set how far it reaches vertically.
   */
  elevation?: number;
  /**
   * Space around the whole card, on the outer element; `margin` below applies to the coloured box
   * inside the tap surface.
   */
  outMargin?: Spacing;
  margin?: Spacing;
  /**
   * Spread last on the outer element, so it overrides `height`, `outMargin` and the box sizing set
   * there.
   */
  style?: CSSProperties;
}

/** A flat rounded card; a shadow depth other than 0 lays it over a `CardShadow`. */
export function LumoCard(props: LumoCardProps) {
  const theme = useTheme();
  const radius = props.radius ?? 10;
  const card = (
    <div
      style={{
        height: props.height,
        margin: props.outMargin,
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      <LumoInkWell onTap={props.onTap} radius={radius} label={props.label}>
        <div
          style={{
            background: cssColor(props.color ?? theme.cardBackground),
            borderRadius: radius,
            margin: props.margin,
            padding: props.padding,
            overflow: 'hidden',
            height: props.height !== undefined ? '100%' : undefined,
            boxSizing: 'border-box',
          }}
        >
          {props.children}
        </div>
      </LumoInkWell>
    </div>
  );
  // A larger depth gives a smaller inset and so a taller shadow: depth 2 leaves 8 - 2 = 6px at the
  // top and bottom, while depth 10 gives -2px and sticks out.
  const depth = props.elevation ?? 0;
  return depth !== 0 ? <CardShadow vertical={8 - depth}>{card}</CardShadow> : card;
}
