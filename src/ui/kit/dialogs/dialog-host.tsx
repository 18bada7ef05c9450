import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface DialogHandle<T = unknown> {
  /** Settles with the value given to `close` when the dialog goes. */
  readonly promise: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes the dialog; a second call does nothing. */
  close(value?: T): void;
}

export interface DialogOptions {
  /** A tap outside closes the dialog. Default false. */
  barrierDismissible?: boolean;
  /** The back button does nothing while this dialog is on top. */
  blocksBack?: boolean;
  /** Accessible name (usually the title). */
  label?: string;
}

interface Entry {
  id: number;
  render: (handle: DialogHandle<never>) => ReactNode;
  options: DialogOptions;
  handle: DialogHandle<never>;
}

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function remove(id: number): void {
  entries = entries.filter((e) => e.id !== id);
  emit();
}

/** Shows a modal dialog over every route; the returned handle closes it. */
export function showDialog<T = unknown>(
  render: (handle: DialogHandle<T>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  let resolve!: (v: T | undefined) => void;
  const promise = new Promise<T | undefined>((r) => (resolve = r));
  let open = true;
  const handle: DialogHandle<T> = {
    promise,
    get isOpen() {
      return open;
    },
    close(value?: T) {
      if (!open) return;
      open = false;
      remove(id);
      resolve(value);
    },
  };
  entries = [
    ...entries,
    { id, render: render as Entry['render'], options, handle: handle as DialogHandle<never> },
  ];
  emit();
  return handle;
}

/** Hears every change of the open dialogs (the navigator keeps history in step with it). */
export function subscribeDialogs(listener: () => void): () => void {
  return subscribe(listener);
}

export function openDialogCount(): number {
  return entries.length;
}

/** Closes the top dialog (with a value); false when none is open. */
export function closeTopDialog(value?: unknown): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  (top.handle as DialogHandle<unknown>).close(value);
  return true;
}

/** The back button: true when a dialog took it (closed, or blocks back). */
export function backToDialogs(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (!top.options.blocksBack) top.handle.close();
  return true;
}

/** Tests only: drop every dialog. */
export function resetDialogsForTests(): void {
  for (const e of [...entries]) e.handle.close();
  entries = [];
  emit();
}

const HandleContext = createContext<DialogHandle<unknown> | null>(null);

/** The handle of the dialog this view is shown in, if any. */
export function useDialogHandle(): DialogHandle<unknown> | null {
  return useContext(HandleContext);
}

const overlay: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1000,
};

/** Renders the open dialogs; one per app root. */
export function DialogHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {list.map((e) => (
        <div
          key={e.id}
          style={overlay}
          data-testid="dialog-barrier"
          onClick={(ev) => {
            if (ev.target === ev.currentTarget && e.options.barrierDismissible) e.handle.close();
          }}
        >
          <div
            role="dialog"
            aria-modal="true"
            aria-label={e.options.label}
            style={{ maxWidth: '100%', maxHeight: '100%', display: 'flex' }}
          >
            <HandleContext.Provider value={e.handle as DialogHandle<unknown>}>
              {e.render(e.handle)}
            </HandleContext.Provider>
          </div>
        </div>
      ))}
    </>
  );
}
