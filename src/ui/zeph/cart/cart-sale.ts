// "Finalizar Aposta": the sale, the payment step where methods are offered, then the receipt.
import type { ApplicationBloc } from '../../../app/bloc/application-bloc';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import type { AppException } from '../../../models/failures';
import { Log } from '../../../models/log';
import type { PreTicketResponse } from '../../../models/pre-ticket-response';
import { NO_TICKET_ID, ticketIdOf } from '../../default/payment/ticket-id';
import {
  claimBusy,
  cupomLines,
  deferredLoading,
  SALE_FAILED_TITLE,
  type BusyFlag,
} from '../../kit/views/sale-steps';

export { SALE_FAILED_TITLE };

export type ZephSaleBloc = Pick<
  ApplicationBloc,
  'createTicket' | 'clearCartIfAllowed' | 'clientController' | 'value'
> & {
  processError(ui: UiContext, error: unknown, stack?: string): Promise<AppException | null>;
};

export interface PaymentAsk {
  value: number;
  ticketId: number;
  alivio: boolean;
}

export interface ZephSaleDeps {
  bloc: ZephSaleBloc;
  /** Only `true` offers the methods. */
  canSelectPaymentMethod: () => unknown;
  ui: UiContext;
  busy: BusyFlag;
  /** The payment step; true once paid. */
  pay: (ask: PaymentAsk) => Promise<boolean>;
  /** Closes the slip with the reply (an embedded slip on the home closes nothing). */
  close: (response: PreTicketResponse) => void;
}

/** Sells the slip once however often it is tapped. */
export async function finalizeBet(deps: ZephSaleDeps): Promise<void> {
  if (!claimBusy(deps.busy)) return;
  const { bloc, ui } = deps;
  const loading = deferredLoading(() => ui.showKovraLoading());
  try {
    const name = bloc.clientController.text;
    const canSelect = deps.canSelectPaymentMethod() === true;
    const response = await bloc.createTicket(name, bloc.value, !canSelect);
    loading.closeOnce();
    let paid = true;
    if (response.code && canSelect) {
      const ticketId = ticketIdOf(response.code);
      // a payment confirmed against a ticket we cannot name belongs to no sold ticket
      if (ticketId === null) {
        await ui.showErrorDialog({ title: SALE_FAILED_TITLE, message: NO_TICKET_ID });
        return;
      }
      paid = await deps.pay({ value: response.value ?? 0, ticketId, alivio: false });
    }
    if (!paid) return;
    bloc.clientController.setText('');
    deps.close(response);
    if (canSelect) bloc.clearCartIfAllowed();
    const lines = cupomLines(response);
    if (lines) void Utils.openCupom(ui, lines, { ticketId: response.code });
    else if (response.ticket) void Utils.reprint(ui, response.ticket);
  } catch (error) {
    loading.closeOnce();
    Log.e('Error creating ticket', error);
    await showSaleError(bloc, ui, error);
  } finally {
    deps.busy.current = false;
  }
}

async function showSaleError(bloc: ZephSaleBloc, ui: UiContext, error: unknown): Promise<void> {
  let e: AppException | null;
  try {
    e = await bloc.processError(ui, error);
  } catch (x) {
    Log.e('sale error', x);
    return;
  }
  // null: the session handling took over
  if (!e) return;
  await ui.showErrorDialog({ e, title: SALE_FAILED_TITLE });
}
