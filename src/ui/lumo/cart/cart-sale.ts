// Selling the slip from the Lumo slip, and where each answer leads.
import type { LoadingHandle, UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import type { AppException } from '../../../models/failures';
import { Log } from '../../../models/log';
import type { PreTicketResponse } from '../../../models/pre-ticket-response';
import { CreateTicketException, type Ticket } from '../../../models/ticket';
import { afterNextPaint } from '../../kit/views/after-paint';
import {
  claimBusy,
  cupomLines,
  deferredLoading,
  SALE_FAILED_TITLE,
  type BusyFlag,
} from '../../kit/views/sale-steps';
import type { BetBloc } from '../bet/bet-bloc';

export { cupomLines, SALE_FAILED_TITLE };

export const SOLD_TITLE = 'Aposta vendida';
export const OPEN_TICKET = 'Ver bilhete';
const soldMessage = (code: string) => `Bilhete ${code} vendido. Ele está em "Caixa".`;
const NOT_READ_YET = 'O bilhete ainda não pôde ser lido. Tente abrir de novo em instantes.';

export type SaleBloc = Pick<
  BetBloc,
  | 'createTicket'
  | 'processError'
  | 'clientController'
  | 'value'
  | 'panelController'
  | 'updateHomePage'
  | 'getTicket'
> & { openChangePasswordOnSettings: boolean };

/** The route of the sold ticket's page; the slip makes it ahead under the same name. */
export const TICKET_ROUTE = '/ticket';

export interface SaleDeps {
  bloc: SaleBloc;
  ui: UiContext;
  /** The phone digits without the mask. */
  phone: () => string;
  setErrorText: (text: string | null) => void;
  openLoading: () => LoadingHandle;
  busy: BusyFlag;
  /**
   * Run once the sale waits on the server with its dialog up: the page it leads to, drawn ahead.
   * May return the drop of that page, run once the sale has led where it leads.
   */
  warmUp?: () => (() => void) | void;
}

/**
 * Opens what a sold slip leads to: its ticket page, else its receipt, else (the ticket could not
 * be read yet) a dialog that names the sold code and opens the ticket once it reads.
 */
export function openSold(ui: UiContext, response: PreTicketResponse, bloc?: SaleBloc): void {
  if (response.ticket) {
    // the ticket page is drawn first; the browser's address is written once it shows
    const release = ui.navigator.holdAddress?.();
    void ui.navigator.push(TICKET_ROUTE, response.ticket);
    if (release) afterNextPaint(release);
    return;
  }
  const lines = cupomLines(response);
  if (lines) {
    void Utils.openCupom(ui, lines, { ticketId: response.code });
    return;
  }
  const code = response.code;
  if (code && bloc) void soldWithoutTicket(ui, bloc, code);
}

async function soldWithoutTicket(
  ui: UiContext,
  bloc: SaleBloc,
  code: string,
  note?: string,
): Promise<void> {
  const message = note ? `${soldMessage(code)} ${note}` : soldMessage(code);
  const open = await ui.showConfirmDialog(SOLD_TITLE, message, undefined, {
    btnConfirmText: OPEN_TICKET,
    btnCancelText: 'Fechar',
  });
  if (!open) return;
  let ticket: Ticket | null = null;
  try {
    ticket = await bloc.getTicket(code, { throwEx: true });
  } catch (e) {
    let handled = false;
    try {
      // null: the session handling took over
      handled = (await bloc.processError(ui, e)) === null;
    } catch (x) {
      Log.e('sold ticket read', x);
    }
    if (handled) return;
  }
  if (ticket) {
    await ui.navigator.push(TICKET_ROUTE, ticket);
    return;
  }
  await soldWithoutTicket(ui, bloc, code, NOT_READ_YET);
}

/** "Confirmar": sells once however often it is tapped, then routes the answer. */
export async function createTicketFromSlip(deps: SaleDeps, confirm = false): Promise<void> {
  const { bloc, ui } = deps;
  if (!claimBusy(deps.busy)) return;
  deps.setErrorText(null);
  let dropWarm: (() => void) | void = undefined;
  const loading = deferredLoading(() => {
    const handle = deps.openLoading();
    try {
      dropWarm = deps.warmUp?.();
    } catch (e) {
      Log.d('sale warm-up', e);
    }
    return handle;
  });
  // a page drawn ahead that the answer did not open goes
  const coolDown = () => {
    const drop = dropWarm;
    dropWarm = undefined;
    try {
      drop?.();
    } catch (e) {
      Log.d('sale warm-up drop', e);
    }
  };
  let response: PreTicketResponse;
  let steps: (() => void) | undefined;
  try {
    response = await bloc.createTicket(bloc.clientController.text, bloc.value, confirm, {
      phone: deps.phone(),
      afterSold: (run) => (steps = run),
    });
  } catch (e) {
    loading.closeOnce();
    coolDown();
    deps.busy.current = false;
    await handleSaleError(deps, e);
    return;
  }
  // The sold ticket's page is drawn first; emptying the client name and the slip redraws the
  // bet page under it. Until then "Confirmar" stays busy and the sale stays the running one.
  try {
    loading.closeOnce();
    openSold(ui, response, bloc);
  } finally {
    coolDown();
    afterNextPaint(() => {
      try {
        bloc.clientController.setText('');
      } finally {
        steps?.();
        deps.busy.current = false;
      }
    });
  }
}

async function handleSaleError(deps: SaleDeps, error: unknown): Promise<void> {
  const { bloc, ui } = deps;
  let e: AppException | null;
  try {
    e = await bloc.processError(ui, error);
  } catch (x) {
    Log.e('sale error', x);
    e = null;
  }
  if (!e) return;
  if (e instanceof CreateTicketException) {
    deps.setErrorText(e.message ?? String(e));
    return;
  }
  if (e.code === 700) {
    await ui.showConfirmDialog(
      'Aposta em processamento',
      e.message ?? '',
      () => {
        void createTicketFromSlip(deps, true);
      },
      { btnConfirmText: 'Continuar', btnCancelText: 'Cancelar' },
    );
    return;
  }
  if (e.code === 603) {
    await ui.showConfirmDialog(
      'Modificar senha',
      e.message ?? '',
      () => {
        bloc.openChangePasswordOnSettings = true;
        bloc.updateHomePage();
      },
      { btnConfirmText: 'Continuar' },
    );
    return;
  }
  if (e.code === 602) bloc.panelController.close();
  await ui.showErrorDialog({ e, title: e.title ?? SALE_FAILED_TITLE });
}
