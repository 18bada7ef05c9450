// A collapsed bar at the bottom that slides up into a panel (the slip of phones and tablets, the
// raffle purchase). One `PanelController` opens and closes it.
import { useEffect, useState, type ReactNode } from 'react';
import type { PanelController } from '../../../app/cells/panel-controller';
import { cssColor, withOpacity } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';

export function usePanelOpen(panel: PanelController): boolean {
  const [open, setOpen] = useState(panel.isPanelOpen);
  useEffect(() => {
    const sub = panel.open$.subscribe(setOpen);
    return () => sub.unsubscribe();
  }, [panel]);
  return open;
}

/** The opened height: the screen less the app bar, 190 less while the keyboard shows. */
export function panelOpenHeight(screenHeight: number, keyboardOpen: boolean): number {
  return screenHeight - 56 - (keyboardOpen ? 190 : 0);
}

export interface SlidingSlipPanelProps {
  panel: PanelController;
  collapsed: ReactNode;
  collapsedHeight: number;
  openHeight: number;
  children: ReactNode;
  /** A backdrop over the page while open (banca). */
  backdrop?: boolean;
  /** Space under the collapsed bar (the home's bottom bar). */
  bottom?: number;
  /** The open panel's close control; null shows none (back closes it). */
  closeLabel?: string | null;
}

export function SlidingSlipPanel(props: SlidingSlipPanelProps) {
  const { panel, collapsed, collapsedHeight, openHeight, children } = props;
  const closeLabel = props.closeLabel === undefined ? 'Fechar bilhete' : props.closeLabel;
  const theme = useTheme();
  const open = usePanelOpen(panel);
  useEffect(() => {
    // closing takes the focus away from the fields, which hides the keyboard
    if (!open && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [open]);
  return (
    <>
      {open && props.backdrop ? (
        <div
          aria-hidden="true"
          onClick={() => panel.close()}
          style={{
            position: 'fixed',
            inset: 0,
            background: cssColor(withOpacity(theme.primaryText, 0.3)),
            zIndex: 19,
          }}
        />
      ) : null}
      <div
        data-testid="slip-panel"
        data-open={open}
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: open ? 0 : (props.bottom ?? 0),
          height: open ? openHeight : collapsedHeight,
          background: cssColor(theme.appBackground),
          borderRadius: '16px 16px 0 0',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.3)',
          transition: 'height 200ms',
          zIndex: 20,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {open ? (
          <>
            {closeLabel === null ? null : (
              <button
                type="button"
                aria-label={closeLabel}
                onClick={() => panel.close()}
                style={{
                  border: 'none',
                  background: 'transparent',
                  color: cssColor(theme.primaryText),
                  padding: 4,
                  cursor: 'pointer',
                }}
              >
                ▾
              </button>
            )}
            <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
          </>
        ) : (
          <div style={{ height: '100%' }}>{collapsed}</div>
        )}
      </div>
    </>
  );
}
