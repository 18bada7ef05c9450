// One asynchronously loaded value with its loading and error state, replayed to each
// new listener. Nothing here throws at the caller.

import { BehaviorSubject } from 'rxjs';
import type { Observable } from 'rxjs';
import { Log } from '../models/log';

export class StateContent<T> {
  constructor(
    readonly value: T | undefined = undefined,
    readonly error: unknown = undefined,
    readonly loading: boolean = false,
  ) {}

  /** Same value, the given error, not loading. */
  copyWith(fields: { error?: unknown } = {}): StateContent<T> {
    return new StateContent(this.value, fields.error, false);
  }
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object' && (v as object).toString === Object.prototype.toString) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export class StateStore<T> {
  private readonly subject = new BehaviorSubject<StateContent<T>>(new StateContent<T>());

  /** `typeName` names the value type in the log and in `toString`. */
  constructor(readonly typeName = 'dynamic') {}

  get snapshot(): StateContent<T> {
    return this.subject.getValue();
  }

  get value(): T | undefined {
    return this.snapshot.value;
  }

  set value(v: T | undefined) {
    this.emit(new StateContent<T>(v, undefined, false));
  }

  get isLoading(): boolean {
    return this.snapshot.loading;
  }

  get hasError(): boolean {
    const e = this.snapshot.error;
    return e !== undefined && e !== null;
  }

  get stream(): Observable<StateContent<T>> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  /** For useSyncExternalStore: calls `listener` on each later snapshot. */
  subscribe = (listener: () => void): (() => void) => {
    const sub = this.subject.subscribe({ next: () => listener() });
    return () => sub.unsubscribe();
  };

  getSnapshot = (): StateContent<T> => this.snapshot;

  setLoading(): void {
    this.emit(new StateContent<T>(this.snapshot.value, undefined, true));
  }

  setError(error: unknown, stackTrace?: unknown): void {
    Log.e(`StateStore<${this.typeName}>: ${textOf(error)}`, stackTrace);
    this.emit(this.snapshot.copyWith({ error }));
  }

  /** Runs `action`, publishing loading then its result or failure; never throws. */
  async execute(action: () => Promise<T>): Promise<T | undefined> {
    this.setLoading();
    // Let listeners see the loading state before the action starts.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    try {
      const result = await action();
      this.value = result;
      return result;
    } catch (e) {
      this.setError(e, e instanceof Error ? e.stack : undefined);
      return undefined;
    }
  }

  close(): void {
    if (!this.isClosed) this.subject.complete();
  }

  toString(): string {
    const s = this.snapshot;
    return `StateStore<${this.typeName}> { error: ${textOf(s.error)}, loading: ${s.loading}, value: ${textOf(s.value)} }`;
  }

  private emit(next: StateContent<T>): void {
    if (this.isClosed) return;
    this.subject.next(next);
  }
}
