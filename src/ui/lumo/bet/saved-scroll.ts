// A list's scroll offset kept in the page storage, so a tab shown again opens where it was left.
import { useLayoutEffect, type RefObject } from 'react';

const USER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
/** Frames the offset must hold before the restore ends. */
const SETTLED_FRAMES = 5;
/** A list that never grows tall enough stops being chased. */
const MAX_FRAMES = 120;

export function useSavedScroll(
  ref: RefObject<HTMLElement | null>,
  storage: Map<string, unknown>,
  key: string,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const saved = storage.get(key);
    // a virtual list first lays out on estimated row heights and then moves its offset as it
    // measures the rows: the saved offset is set again until it holds or the user scrolls
    let pending = typeof saved === 'number' && saved > 0 ? saved : null;
    let frame = 0;
    let held = 0;
    let ticks = 0;
    const stopRestoring = () => {
      pending = null;
      cancelAnimationFrame(frame);
    };
    const tick = () => {
      if (pending === null) return;
      if (Math.abs(el.scrollTop - pending) < 1) held++;
      else {
        el.scrollTop = pending;
        held = 0;
      }
      if (held >= SETTLED_FRAMES || ++ticks >= MAX_FRAMES) stopRestoring();
      else frame = requestAnimationFrame(tick);
    };
    if (pending !== null) {
      el.scrollTop = pending;
      frame = requestAnimationFrame(tick);
    }
    // saved as it changes: once the page is gone its element no longer tells its offset
    const save = () => {
      if (pending === null) storage.set(key, el.scrollTop);
    };
    el.addEventListener('scroll', save, { passive: true });
    USER_INPUT.forEach((t) => el.addEventListener(t, stopRestoring, { passive: true }));
    return () => {
      stopRestoring();
      el.removeEventListener('scroll', save);
      USER_INPUT.forEach((t) => el.removeEventListener(t, stopRestoring));
    };
  }, [ref, storage, key]);
}
