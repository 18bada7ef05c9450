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

// A background task waits while the main thread stays busy: the dialog opens by then at the latest.
const LOADING_AT_LATEST_MS = 250;

/**
 * The loading dialog, opened in a later task: the sale's request is on its way before the
 * dialog is drawn. Where the browser can, that task waits behind the ones at hand, so a reply
 * already in is read, and the poll's wait started, before the dialog takes the main thread.
 * Closed before then, it never opens.
 */
export function deferredLoading(open: () => LoadingHandle): LoadingHandle {
  let handle: LoadingHandle | undefined;
  let closed = false;
  const show = () => {
    if (!closed && !handle) handle = open();
  };
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  const background = new AbortController();
  let timer: ReturnType<typeof setTimeout>;
  if (typeof tasks?.postTask === 'function') {
    tasks
      .postTask(show, { priority: 'background', signal: background.signal })
      .catch(() => undefined);
    timer = setTimeout(show, LOADING_AT_LATEST_MS);
  } else {
    timer = setTimeout(show, 0);
  }
  return {
    closeOnce() {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      background.abort();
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
