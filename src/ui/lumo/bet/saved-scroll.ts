// A list's scroll offset kept in the page storage, so a tab shown again opens where it was left.
import { useLayoutEffect, type RefObject } from 'react';

export function useSavedScroll(
  ref: RefObject<HTMLElement | null>,
  storage: Map<string, unknown>,
  key: string,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const saved = storage.get(key);
    if (typeof saved === 'number') el.scrollTop = saved;
    // saved as it changes: once the page is gone its element no longer tells its offset
    const save = () => storage.set(key, el.scrollTop);
    el.addEventListener('scroll', save, { passive: true });
    return () => el.removeEventListener('scroll', save);
  }, [ref, storage, key]);
}
