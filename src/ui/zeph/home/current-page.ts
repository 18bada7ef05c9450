// The key of the page the Zeph home shows: one value for the whole app, kept across drawers
// and logouts. The first page is the competitions page.
import { useSyncExternalStore } from 'react';

let current = '/';
const listeners = new Set<() => void>();

export function currentPageKey(): string {
  return current;
}

export function setCurrentPageKey(key: string): void {
  if (key === current) return;
  current = key;
  for (const l of [...listeners]) l();
}

export function useCurrentPageKey(): string {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
    () => current,
  );
}

/** Tests only. */
export function resetCurrentPageKeyForTests(): void {
  current = '/';
}
