import { useCallback, useRef, useSyncExternalStore } from 'react';
import {
  CState,
  type CBehaviorSubject,
  type CSnapshot,
} from '../../../app/cells/c-behavior-subject';

/**
 * The cell's latest delivered item. Items arrive after the emitting call, so a
 * view shows `initial` (a holder of the cell's value) until the first one lands.
 */
export function useCell<T>(cell: CBehaviorSubject<T>, initialData?: T | null): CSnapshot<T> {
  const latest = useRef<{ cell: CBehaviorSubject<T>; snap: CSnapshot<T> } | null>(null);
  if (latest.current?.cell !== cell) {
    const value = initialData ?? cell.value;
    latest.current = {
      cell,
      snap: { kind: 'state', state: new CState<T>(value ?? null) },
    };
  }
  const subscribe = useCallback(
    (notify: () => void) => {
      const sub = cell.items$.subscribe((snap) => {
        if (latest.current?.cell === cell) latest.current = { cell, snap };
        notify();
      });
      return () => sub.unsubscribe();
    },
    [cell],
  );
  const get = () => (latest.current as { snap: CSnapshot<T> }).snap;
  return useSyncExternalStore(subscribe, get, get);
}
