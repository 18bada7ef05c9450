import { useSyncExternalStore } from 'react';

interface Snack {
  id: number;
  text: string;
}

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Shows a short message at the bottom for `seconds`. */
export function showSnackBar(text: string, seconds: number): void {
  const snack = { id: nextId++, text };
  current = snack;
  emit();
  setTimeout(
    () => {
      if (current === snack) {
        current = null;
        emit();
      }
    },
    Math.max(0, seconds) * 1000,
  );
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function SnackBarHost() {
  const snack = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (!snack) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 8,
        background: '#323232',
        color: '#fff',
        padding: '14px 16px',
        borderRadius: 4,
        zIndex: 1100,
      }}
    >
      {snack.text}
    </div>
  );
}
