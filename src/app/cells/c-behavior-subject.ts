import { BehaviorSubject, asapScheduler, filter, observeOn, type Observable } from 'rxjs';
import { Log } from '../../models/log';

/** One emission of a cell: an immutable holder of a value that may be null (empty). */
export class CState<T> {
  constructor(readonly value: T | null) {}
}

/**
 * What a cell currently shows. `none` only before the first item; a failure is
 * a value so the cell never ends and late subscribers still see it.
 */
export type CSnapshot<T> =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'state'; readonly state: CState<T> }
  | { readonly kind: 'failed'; readonly error: unknown; readonly stack?: string };

const NONE: CSnapshot<never> = { kind: 'none' };
const LOADING: CSnapshot<never> = { kind: 'loading' };

/** A bloc's reactive cell: loading, empty, holding a value, or failed. */
export class CBehaviorSubject<T> {
  private _value: T | null = null;
  private _loading = false;
  readonly subject = new BehaviorSubject<CSnapshot<T>>(NONE);

  /** Items after the first, delivered after the emitting call returns, in order. */
  readonly items$: Observable<CSnapshot<T>> = this.subject.pipe(
    filter((s) => s.kind !== 'none'),
    observeOn(asapScheduler),
  );

  get value(): T | null {
    return this._value;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The latest item, synchronously (for views that bind to the cell). */
  snapshot(): CSnapshot<T> {
    return this.subject.getValue();
  }

  addSink(value: T | null | undefined): void {
    this._value = value ?? null;
    this._loading = false;
    this.subject.next({ kind: 'state', state: new CState(this._value) });
  }

  /** Bound, so it can be handed over as a plain callback. */
  readonly startLoading = (): void => {
    this._value = null;
    this._loading = true;
    this.subject.next(LOADING);
  };

  clear(): void {
    this.addSink(null);
  }

  refresh(): void {
    this.subject.next({ kind: 'state', state: new CState(this._value) });
  }

  addError(error: unknown, stack?: string): void {
    Log.e(error instanceof Error ? error.message || String(error) : String(error), stack ?? error);
    this._loading = false;
    this.subject.next(
      stack === undefined ? { kind: 'failed', error } : { kind: 'failed', error, stack },
    );
  }
}
