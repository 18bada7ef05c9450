/*
 * Turns the latest snapshot of a cell into a view by picking one of the caller's builders.
 * `useCell` supplies the snapshot, a memo classifies a failed one, and `choose` maps the result to
 * a builder. If the classification asks for a session check, an effect runs it through the bloc
 * after the render and empties the cell when the check answers true.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { classifyViewError } from '../../../app/cells/error-kind';
import type { AppException } from '../../../models/failures';
import { Log } from '../../../models/log';
import { kitBloc } from '../app/kit-bloc';
import { useUiContext } from '../app/ui-context';
import { useCell } from './use-cell';

export interface CStreamBuilderProps<T> {
  stream: CBehaviorSubject<T>;
  builder: (value: T | null) => ReactNode;
  emptyBuilder?: () => ReactNode;
  errorBuilder?: (e: AppException) => ReactNode;
  loadingBuilder?: () => ReactNode;
  /** Shown until the first item arrives, in place of the cell's value. */
  initialData?: T | null;
}

/** Renders a cell: data, empty, loading, or its failure as a user text. */
export function CStreamBuilder<T>(props: CStreamBuilderProps<T>) {
  const { stream, builder, emptyBuilder, errorBuilder, loadingBuilder } = props;
  const snap = useCell(stream, props.initialData);
  const ui = useUiContext();

  // Memoized because the effect below depends on this object: a new result runs the session check
  // again. It is recomputed when the snapshot or the identity of `errorBuilder` changes.
  const failure = useMemo(() => {
    if (snap.kind !== 'failed' || !errorBuilder) return null;
    const r = classifyViewError(snap.error);
    if (r.check === null) Log.d(String(snap.error));
    return r;
  }, [snap, errorBuilder]);

  // After the frame: a lost session logs out and the cell goes empty.
  useEffect(() => {
    const check = failure?.check;
    if (!check) return;
    const bloc = kitBloc();
    if (!bloc) return;
    // Set by the cleanup on unmount or when a dependency changes, so a late answer to an old check
    // cannot empty a cell that has moved on.
    let cancelled = false;
    void (async () => {
      try {
        const handled = await bloc.checkSession(ui, check.error);
        if (handled && !cancelled) stream.addSink(null);
      } catch (e) {
        Log.e('Falha ao exibir dialogo de sessão', e);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [failure, ui, stream]);

  let view: ReactNode;
  // Catches what a builder throws when called. Components inside the returned elements render
  // later, so their errors are not caught here.
  try {
    view = choose();
  } catch (e) {
    Log.e('CStreamBuilder view failed', e);
    view = null;
  }
  return <>{view}</>;

  function choose(): ReactNode {
    switch (snap.kind) {
      case 'state':
        if (snap.state.value === null) {
          // A null value prefers the empty view, then the loading view, then `builder(null)`.
          if (emptyBuilder) return emptyBuilder();
          if (loadingBuilder) return loadingBuilder();
          return builder(null);
        }
        return builder(snap.state.value);
      case 'none':
      case 'loading':
        // `emptyBuilder` is not consulted here; it belongs to a delivered null only.
        return loadingBuilder ? loadingBuilder() : builder(null);
      case 'failed':
        if (!errorBuilder || !failure) return builder(null);
        return errorBuilder(failure.exception);
    }
  }
}
