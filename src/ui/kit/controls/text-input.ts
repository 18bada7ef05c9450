/*
 * Holds what the text fields share: running formatters over an edit, choosing the on-screen
 * keyboard and following a `TextHolder` from React. Fields render the holder's text and write
 * formatted edits back to it.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { TextHolder } from '../../../app/cells/text-holder';

/** Rewrites a typed text, as masks do. */
export interface TextInputFormatter {
  format(next: string, previous: string): string;
}

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'password';

export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  next: string,
  previous: string,
): string {
  let out = next;
  // Each formatter gets the output of the one before, but all see the same `previous`, the text
  // before the edit.
  for (const f of formatters ?? []) out = f.format(out, previous);
  return out;
}

export function inputModeOf(
  kind: KeyboardType | undefined,
): React.HTMLAttributes<HTMLInputElement>['inputMode'] {
  switch (kind) {
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    default:
      return undefined;
  }
}

/** The text of a holder, re-rendering on change. */
export function useHolderText(holder: TextHolder | undefined): string {
  // Memoised on the holder, because `useSyncExternalStore` subscribes again whenever this function
  // changes identity.
  const subscribe = useCallback(
    (cb: () => void) => {
      if (!holder) return () => {};
      const sub = holder.changes$.subscribe(() => cb());
      return () => sub.unsubscribe();
    },
    [holder],
  );
  return useSyncExternalStore(
    subscribe,
    () => holder?.text ?? '',
    () => holder?.text ?? '',
  );
}
