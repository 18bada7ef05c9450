/*
 * Holds at most one message in module state and draws it at the bottom of the window. Showing a
 * message replaces the current one and notifies the subscribed host, which reads it through
 * `useSyncExternalStore`. The message leaves when its timer ends or its action is pressed, and
 * both paths first check that it is still the current one.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';

/** How a family dresses its snack bars; every field is optional. */
export interface SnackStyle {
  background?: string;
  color?: string;
  padding?: CSSProperties['padding'];
  borderRadius?: CSSProperties['borderRadius'];
  fontSize?: number;
  action?: { label: string; color?: string; onPressed: () => void };
}

interface Snack {
  id: number;
  text: string;
  style?: SnackStyle;
}

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
  // change the running loop.
  for (const l of [...listeners]) l();
}

/** Shows a short message at the bottom for `seconds`. */
export function showSnackBar(text: string, seconds: number, style?: SnackStyle): void {
  const snack: Snack = { id: nextId++, text, style };
  current = snack;
  emit();
  // Negative seconds count as 0; 2.5 gives 2500 ms.
  setTimeout(
    () => {
      // An older timer must not remove a newer message. With A shown at 0 s for 5 s and B at 3 s
      // for 5 s, A's timer finds B at 5 s and leaves it; B goes at 8 s.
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
  // Giving any `borderRadius`, even 0, also places the bar flush with the window edges; without
  // one it keeps an 8 px margin and a radius of 4.
  const style = snack.style ?? {};
  const action = style.action;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: style.borderRadius !== undefined ? 0 : 8,
        right: style.borderRadius !== undefined ? 0 : 8,
        bottom: style.borderRadius !== undefined ? 0 : 8,
        background: style.background ?? '#323232',
        color: style.color ?? '#fff',
        padding: style.padding ?? '14px 16px',
        borderRadius: style.borderRadius ?? 4,
        fontSize: style.fontSize,
        zIndex: 1100,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <span style={{ flex: 1 }}>{snack.text}</span>
      {action && (
        <button
          type="button"
          onClick={() => {
            action.onPressed();
            // `onPressed` may itself have shown another message, which has to stay.
            if (current === snack) {
              current = null;
              emit();
            }
          }}
          style={{
            background: 'transparent',
            border: 'none',
            color: action.color ?? 'inherit',
            font: 'inherit',
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
