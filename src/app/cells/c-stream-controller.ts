import { Subject, asapScheduler, observeOn, type Observable, type Subscription } from 'rxjs';
import type { AppException } from '../../models/failures';
import { Log } from '../../models/log';

/** One event of a one-shot channel; errors travel as values so the channel never ends. */
export type CEvent<T> =
  | { readonly kind: 'data'; readonly value: T | null }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack?: string };

/**
 * Maps a failure to what a user reads, or null when the lost-session handling
 * has taken over. `ApplicationBloc` is the one implementation.
 */
export interface ErrorProcessor {
  processError(
    error: unknown,
    stack?: string,
  ): Promise<AppException | null | undefined> | AppException | null | undefined;
}

/** A broadcast channel of one-shot events; keeps no last event. */
export class CStreamController<T> {
  private readonly controller = new Subject<CEvent<T>>();
  private readonly events$ = this.controller.pipe(observeOn(asapScheduler));

  get stream(): Observable<CEvent<T>> {
    return this.events$;
  }

  add(value: T | null | undefined): void {
    this.controller.next({ kind: 'data', value: value ?? null });
  }

  addError(error: unknown, stack?: string): void {
    Log.e(error instanceof Error ? error.message || String(error) : String(error), stack ?? error);
    this.controller.next(
      stack === undefined ? { kind: 'error', error } : { kind: 'error', error, stack },
    );
  }

  startLoading(): void {
    this.add(null);
  }

  /**
   * Null events reach nobody; errors go through `processor` and reach `onError`
   * only when it answers an exception. The caller unsubscribes on dispose.
   */
  listen(
    processor: ErrorProcessor,
    onError: (e: AppException) => void,
    onData: (value: T) => void,
  ): Subscription {
    return this.events$.subscribe((event) => {
      if (event.kind === 'data') {
        if (event.value !== null) safely(() => onData(event.value as T));
        return;
      }
      void (async () => {
        try {
          const shown = await processor.processError(event.error, event.stack);
          if (shown) onError(shown);
        } catch (e) {
          Log.e('CStreamController listener failed', e);
        }
      })();
    });
  }
}

function safely(run: () => void): void {
  try {
    run();
  } catch (e) {
    Log.e('CStreamController listener failed', e);
  }
}
