// The banca desktop account menu: a pop-up at the touch with the account card and "Sair".
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useBackHandler } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import type { TapPoint } from '../../lumo/bet/mini-user-header';
import { LumoDrawerHeader } from '../../lumo/home/drawer-header';

/**
 * Dismissal is not an entry; onClose reports it as null.
 */
export type AccountEntry = 'profile' | 'exit';

export interface AccountPopupProps {
  at: TapPoint;
  /** The chosen entry, or null when the menu was dismissed. */
  onClose: (entry: AccountEntry | null) => void;
}

/**
 * Holds while the window is at least 296 px wide, which is 280 plus a margin of 8 on both sides.
 * Below that the maxWidth of the card takes over.
 */
const WIDTH = 280;
const MARGIN = 8;

/**
 * The caller mounts this to open the menu and unmounts it to close it. A full-window layer under
 * the card catches taps outside. The ways out, namely that layer, the back action, the card header
 * and "Sair", report through onClose and change nothing themselves.
 */
export function AccountPopup({ at, onClose }: AccountPopupProps) {
  const theme = useTheme();
  const card = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ left: at.x, top: at.y });
  // Returning true marks the back action as handled, so it closes the menu and does not also leave
  // the page.
  useBackHandler(() => {
    onClose(null);
    return true;
  });
  // anchored at the touch, moved back inside the window when it would overflow
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the card is not seen jumping from the raw
    // touch point. It has to be measured because its height depends on the header's content.
    const el = card.current;
    if (!el) return;
    const { width, height } = el.getBoundingClientRect();
    // With a window 1280 wide and a card of 280, a touch at x = 1200 gives min(1200, 992) = 992.
    // The outer max is applied last, so in a window too small for the card the left and top edges
    // stay visible.
    setPos({
      left: Math.max(MARGIN, Math.min(at.x, window.innerWidth - width - MARGIN)),
      top: Math.max(MARGIN, Math.min(at.y, window.innerHeight - height - MARGIN)),
    });
  }, [at]);

  // the card's own controls (switching accounts, WhatsApp) keep the menu open
  const onProfile = (e: MouseEvent) => {
    // closest() climbs from the element that was hit, so a tap on an icon inside a button counts
    // as the button too.
    if (!(e.target as Element).closest('button, a, input')) onClose('profile');
  };
  // The const assertion keeps "border-box" a literal type, which the style props demand.
  const entry = { minHeight: 48, boxSizing: 'border-box', padding: '0 16px' } as const;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 30 }}>
      <div
        aria-hidden="true"
        onClick={() => onClose(null)}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        ref={card}
        role="menu"
        aria-label="Conta"
        style={{
          position: 'absolute',
          left: pos.left,
          top: pos.top,
          width: WIDTH,
          maxWidth: `calc(100vw - ${2 * MARGIN}px)`,
          maxHeight: `calc(100dvh - ${2 * MARGIN}px)`,
          overflowY: 'auto',
          padding: '8px 0',
          borderRadius: 4,
          boxShadow: '0 4px 12px rgba(0,0,0,0.35)',
          background: cssColor(theme.cardBackground),
          color: cssColor(theme.primaryText),
        }}
      >
        <div role="group" onClick={onProfile} style={{ ...entry, padding: '8px 16px' }}>
          <LumoDrawerHeader />
        </div>
        <button
          type="button"
          role="menuitem"
          onClick={() => onClose('exit')}
          style={{
            ...entry,
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            fontSize: 16,
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          Sair
        </button>
      </div>
    </div>
  );
}
