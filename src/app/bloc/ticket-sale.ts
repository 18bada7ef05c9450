// Selling the slip. A sold ticket is never doubled: a second call while a sale runs joins it, and
// once the adapter answered nothing after it can turn the sale into a failure. A failed sale
// keeps slip, stake, client and imported code as sent, so a retry repeats the same bet.
import { httpsOr } from '../../base/base-utils';
import { AppException, ConnectionError } from '../../models/failures';
import { Log } from '../../models/log';
import type { PreTicketResponse } from '../../models/pre-ticket-response';
import { CreateTicketException, Ticket } from '../../models/ticket';
import { createHttpClient, isHttpError, type HttpClient } from '../../platform/http';
import type { BetSite } from '../../sites/bet-site';
import { AppType, appType } from '../editions';
import type { ApplicationBloc } from './application-bloc';
import { copySelection } from './bet-slip';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Where a rejected cart is reported; a fresh client each time, with no extra headers. */
export const errorReport = {
  host: httpsOr(env.VITE_ERROR_REPORT_HOST, 'https://api.kovra.app'),
  path: '/dev/api/new/setup/error',
  makeClient: (): HttpClient => createHttpClient(),
};

const running = new WeakMap<ApplicationBloc, Promise<PreTicketResponse>>();

// The ticket of a sale that got no reply. While the agent retries the same bet it is sent again
// as it was, at the prices it left with: a price refreshed by the live reload in between would
// make it another operation for the backend, and a second sale.
const unanswered = new WeakMap<ApplicationBloc, { ticket: Ticket; context: string }>();

function sameBet(a: Ticket, b: Ticket): boolean {
  const x = a.selections ?? [];
  const y = b.selections ?? [];
  return (
    a.name === b.name &&
    a.value === b.value &&
    a.phone === b.phone &&
    a.extra_code === b.extra_code &&
    x.length === y.length &&
    x.every((s, i) => s.hashKey() === y[i]?.hashKey())
  );
}

const ENDED_STATES = new Set(['accepted', 'rejected', 'not_submitted', 'notSubmitted']);

/**
 * The backend may have taken the bet: no reply came back, a reply that is not the backend's own
 * refusal (a 5xx, a gateway page, a body not in its error shape), or an operation it took whose
 * end was not read.
 */
function outcomeUnknown(e: unknown): boolean {
  if (e instanceof ConnectionError) return true;
  if (isHttpError(e)) {
    if (e.kind !== 'status') return !(e.cause instanceof AppException);
    const status = e.response?.status ?? 0;
    return !(status >= 400 && status < 500 && e.cause instanceof AppException);
  }
  if (e instanceof AppException) return operationOpen(e.data);
  return true;
}

function operationOpen(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { operation_id: id, state } = data as Record<string, unknown>;
  return typeof id === 'string' && typeof state === 'string' && !ENDED_STATES.has(state);
}

export interface CreateTicketOptions {
  phone?: string | null;
  /**
   * Takes the steps that follow a sale (emptying the slip, the purchase event, the balance
   * refresh), which run at once when absent. The UI may hold them until the page that follows
   * is drawn, and must run them; until then the sale stays the running one, so another call
   * joins it instead of selling the slip again.
   */
  afterSold?: (steps: () => void) => void;
}

export function createTicket(
  bloc: ApplicationBloc,
  name: string | null | undefined,
  value: number,
  confirm: boolean,
  options: CreateTicketOptions = {},
): Promise<PreTicketResponse> {
  const joined = running.get(bloc);
  if (joined) return joined;
  let held: Promise<void> | undefined;
  const release = () => {
    if (running.get(bloc) === sale) running.delete(bloc);
  };
  const sale = sell(bloc, name, value, confirm, options, (steps) => (held = steps)).finally(() => {
    if (held) void held.finally(release);
    else release();
  });
  running.set(bloc, sale);
  return sale;
}

/** Runs a step after the sale; its failure is only logged. */
function contained(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) void result.catch((e: unknown) => Log.e(what, e));
  } catch (e) {
    Log.e(what, e);
  }
}

async function sell(
  bloc: ApplicationBloc,
  name: string | null | undefined,
  value: number,
  confirm: boolean,
  { phone, afterSold }: CreateTicketOptions,
  following: (steps: Promise<void>) => void,
): Promise<PreTicketResponse> {
  let response: PreTicketResponse;
  let ticket: Ticket | undefined;
  let sent = false;
  let sentUnder = '';
  let soldBy: BetSite | undefined;
  try {
    const prize = bloc.getPrize(value);
    ticket = Ticket.preTicket(
      name ?? undefined,
      value,
      prize,
      bloc.selectedOdds.map(copySelection),
      {
        phone: phone ?? undefined,
      },
    );
    if (bloc.preTicket) ticket.extra_code = bloc.preTicket.code;
    if (!(value >= 0.1)) throw new AppException({ message: 'Digite um valor para continuar' });
    // under another account or adapter it is another bet anyway
    const pending = unanswered.get(bloc);
    if (pending?.context === bloc.catalogContext() && sameBet(pending.ticket, ticket)) {
      ticket = pending.ticket;
    }
    bloc.validateTicket(ticket);
    soldBy = bloc.requireBetSite();
    sent = true;
    sentUnder = bloc.catalogContext();
    response = await soldBy.createTicket(ticket, confirm);
  } catch (e) {
    if (sent && ticket && outcomeUnknown(e)) {
      unanswered.set(bloc, { ticket, context: sentUnder });
    } else if (sent) unanswered.delete(bloc);
    throw failed(bloc, e, ticket);
  }
  unanswered.delete(bloc);

  // Sold: from here on only the response is returned.
  bloc.preTicket = null;
  response.value ??= ticket.value;
  response.prize ??= ticket.prize;
  response.extras ??= ticket.extras;
  const code = response.code;
  if (!response.ticket && code) {
    try {
      response.ticket = (await bloc.getTicket(code)) ?? undefined;
    } catch (e) {
      Log.e('createTicket: ticket lookup', e);
    }
  }
  const quantity = ticket.selections?.length ?? 0;
  const steps = () => {
    contained('saleShown', () => soldBy?.saleShown(response));
    contained('clearCartIfAllowed', () => clearCartIfAllowed(bloc));
    contained('purchase event', () =>
      bloc.analytics.sendAnalyticsEvent({ currency: 'BRL', value, quantity }),
    );
    contained('refreshUser', () => bloc.refreshUser());
  };
  if (!afterSold) {
    steps();
    return response;
  }
  following(
    new Promise((resolve) => {
      let ran = false;
      const run = () => {
        if (ran) return;
        ran = true;
        try {
          steps();
        } finally {
          resolve();
        }
      };
      try {
        afterSold(run);
      } catch (e) {
        Log.e('afterSold', e);
        run();
      }
    }),
  );
  return response;
}

function failed(bloc: ApplicationBloc, e: unknown, ticket: Ticket | undefined): unknown {
  // an HTTP failure carrying an exception raised by an interceptor stands for that exception
  const error = isHttpError(e) && e.cause instanceof AppException ? e.cause : e;
  if (error instanceof AppException && error.code === 602) {
    contained('clearSelectedOdds', () => bloc.clearSelectedOdds());
    contained('getSports', () => bloc.getSports());
    return error;
  }
  if (error instanceof CreateTicketException) {
    const before = bloc.selectedOdds.length;
    try {
      bloc.selectOdds(error.errorSelections);
      const general = bloc.applicationData.general;
      if (bloc.selectedOdds.length !== before && general['disable_error_report'] !== true) {
        sendErrorReport(bloc, ticket, error);
      }
    } catch (x) {
      Log.e('createTicket: rejected cart', x);
    }
  }
  contained('refreshUser', () => bloc.refreshUser());
  return error;
}

/** Posts the rejected cart without waiting; its answer and failures are ignored. */
export function sendErrorReport(
  bloc: ApplicationBloc,
  ticket: Ticket | undefined,
  error: CreateTicketException,
): void {
  const site = bloc.betSite;
  const body = {
    site: site?.site.url ?? null,
    user: site?.user?.username ?? null,
    ticket: ticket?.toJson() ?? null,
    error: error.toString(),
    error_selections: error.errorSelections.map((s) => s.toJson()),
  };
  contained('error report', () =>
    errorReport.makeClient().post(`${errorReport.host}${errorReport.path}`, body),
  );
}

/** After a sale: empty slip, stake and client, except under VEXTOR with auto-clear off. */
export function clearCartIfAllowed(bloc: ApplicationBloc): void {
  if (appType() === AppType.VEXTOR && bloc.prefs.autoClearCart !== true) return;
  bloc.clearSelectedOdds();
  bloc.valueController.setText('');
  bloc.clientController.setText('');
  bloc.value = 0;
  bloc.refreshPrize();
}
