// The steps every family's slip takes around a sale: one sale at a time, the loading dialog
// once the request has left, and the receipt lines of the answer.
import type { LoadingHandle } from '../../../app/ui-port';
import type { PreTicketResponse } from '../../../models/pre-ticket-response';

export const SALE_FAILED_TITLE = 'Falha ao confirmar bilhete';

/** Set while a sale is between its tap and its answer; a second tap then does nothing. */
export interface BusyFlag {
  current: boolean;
}

/** Takes the flag for a new sale; false while another one runs. */
export function claimBusy(busy: BusyFlag): boolean {
  if (busy.current) return false;
  busy.current = true;
  return true;
}

/** The receipt lines of an answer, when it carries any. */
export function cupomLines(response: PreTicketResponse): string[] | null {
  const lines = response.data?.['linhasCupom'];
  if (!Array.isArray(lines) || lines.length === 0) return null;
  return lines.map((l) => String(l));
}

// A background task waits while the main thread stays busy: it runs by then at the latest.
const BACKGROUND_AT_LATEST_MS = 250;

/**
 * Runs `run` once in a later task. Where the browser can, that task waits behind the ones at
 * hand, so a reply already in is read, and the poll's wait started, before it takes the main
 * thread. Returns the cancel.
 */
export function inBackground(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  const background = new AbortController();
  let timer: ReturnType<typeof setTimeout>;
  if (typeof tasks?.postTask === 'function') {
    tasks
      .postTask(once, { priority: 'background', signal: background.signal })
      .catch(() => undefined);
    timer = setTimeout(once, BACKGROUND_AT_LATEST_MS);
  } else {
    timer = setTimeout(once, 0);
  }
  return () => {
    // a task that has run needs no abort, which makes an error object for its reason
    if (!done) background.abort();
    done = true;
    clearTimeout(timer);
  };
}

/**
 * The loading dialog, opened in a later task (`inBackground`): the sale's request is on its way
 * before the dialog is drawn. Closed before then, it never opens.
 */
export function deferredLoading(open: () => LoadingHandle): LoadingHandle {
  let handle: LoadingHandle | undefined;
  let closed = false;
  const cancel = inBackground(() => {
    if (!closed) handle = open();
  });
  return {
    closeOnce() {
      if (closed) return;
      closed = true;
      cancel();
      handle?.closeOnce();
    },
  };
}

/** The browser's task scheduler (`scheduler.postTask`), where there is one. */
interface TaskScheduler {
  postTask(
    run: () => void,
    options: { priority: 'background'; signal: AbortSignal },
  ): Promise<void>;
}
