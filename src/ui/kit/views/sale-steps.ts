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

/**
 * The loading dialog, opened in the task after this one: the sale's request is on its way
 * before the dialog is drawn. Closed before then, it never opens.
 */
export function deferredLoading(open: () => LoadingHandle): LoadingHandle {
  let handle: LoadingHandle | undefined;
  let closed = false;
  const timer = setTimeout(() => {
    if (!closed) handle = open();
  }, 0);
  return {
    closeOnce() {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      handle?.closeOnce();
    },
  };
}
