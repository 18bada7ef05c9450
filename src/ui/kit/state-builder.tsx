import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import type { StateContent, StateStore } from '../../base/state-store';

export interface StateBuilderProps<T> {
  store: StateStore<T>;
  builder: (snapshot: StateContent<T>) => ReactNode;
  /** Shown instead of `builder` for a failed snapshot. */
  onError?: (error: unknown) => ReactNode;
}

/** Renders the store's current snapshot and re-renders on every change. */
export function StateBuilder<T>({ store, builder, onError }: StateBuilderProps<T>) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { error } = snapshot;
  if (error !== undefined && error !== null && onError) return <>{onError(error)}</>;
  return <>{builder(snapshot)}</>;
}
