// A press held for half a second, with the context menu (right click, menu key) as its
// desktop form; the click that ends a long press is swallowed.
import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';

/**
 * Gives an element press handlers that share one timer and one flag: pointer down resets both and
 * starts the timer, release, leave or cancel stops it, and the click that follows reads the flag
 * to tell a tap from the end of a hold.
 */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
  onClick(): void;
}

export function useLongPress(onLongPress: () => void, onTap?: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onLongPress, onTap });
  // Refreshed on every render, so a timer started under an earlier render still calls the newest
  // callbacks.
  latest.current = { onLongPress, onTap };
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting in the middle of a press clears the timer, so no late call comes.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      // A context menu event that arrives after the timer has fired must not report the same hold
      // again.
      if (!fired.current) latest.current.onLongPress();
    },
    onKeyDown: (e) => {
      if (e.key === 'ContextMenu') {
        e.preventDefault();
        latest.current.onLongPress();
      } else if (e.key === 'Enter') latest.current.onTap?.();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap?.();
    },
  };
}
