// One ticket card of the Zeph pages: the code bar in the status colour, the figures and the
// view, cancel and pay buttons.
import { useState } from 'react';
import type { UiContext } from '../../../app/ui-port';
import { BaseUtils } from '../../../base/base-utils';
import { Log } from '../../../models/log';
import type { Ticket } from '../../../models/ticket';
import { showSnackBar } from '../../kit/app/snack-bar';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { ticketStatusText } from '../../kit/views/status-labels';
import { useLongPress } from '../../kit/views/use-long-press';
import { formatDate } from '../../default/ticket/selected-ticket-match';
import { ZephButton } from '../controls/zeph-button';
import type { ZephBetsDeps } from './bets-deps';
import { canCancel, canPay, codeBarColour } from './ticket-rules';

export const CANCEL_SENT = 'Solicitação de cancelamento enviada!';
/**
 * Both delays count from the same moment, right after the first quiet reload, so the list is read
 * at about 0, 5 and 10 seconds.
 */
export const RELOAD_DELAYS_MS = [5000, 10000] as const;

/**
 * Null, undefined, NaN and infinities become an empty text, while 0 is a valid amount and is
 * formatted.
 */
const money = (v: number | null | undefined) =>
  typeof v === 'number' && Number.isFinite(v) ? BaseUtils.currency(v) : '';

/**
 * For reloads nobody waits for: a failure ends in the log and not as an unhandled rejection.
 */
const logged = (p: Promise<unknown>) => void p.catch((e: unknown) => Log.w('getBets failed', e));

/** The confirmed cancellation; `ui` is the page's, so its dialogs outlive the card. */
export async function cancelTicket(deps: ZephBetsDeps, ui: UiContext, ticket: Ticket) {
  const { bets, app } = deps;
  // Remembers that the list was put into its loading state. If the cancellation then doesn't go
  // through, a full reload is needed to bring the tickets back; if loading never began, nothing
  // has changed and no reload is made.
  let sent = false;
  try {
    const done = await deps.onDeletePressed(ui, ticket, () => {
      sent = true;
      bets.tickets.startLoading();
    });
    if (done) {
      await ui.showAlertDialog({ message: CANCEL_SENT });
      // the backend settles a cancellation a little later: look again, quietly
      const quiet = () => logged(bets.getBets({ showLoading: false }));
      // The first look replaces the loading state set above. The later ones go through deps.later,
      // so they don't depend on the card and a test can capture them.
      quiet();
      for (const ms of RELOAD_DELAYS_MS) deps.later(quiet, ms);
    } else if (sent) {
      await bets.getBets();
    }
  } catch (e) {
    // The reload comes before the error dialog, so the list isn't left loading behind it. It has
    // its own catch because a second failure here would otherwise keep the original error from
    // being shown.
    await bets.getBets().catch((err: unknown) => Log.w('getBets failed', err));
    await app.processErrorShowDialog(ui, e);
  }
}

/** The payment with its control code; true when it was registered. */
export async function payTicket(
  deps: ZephBetsDeps,
  ui: UiContext,
  ticket: Ticket,
): Promise<boolean> {
  // An undefined or empty code ends the payment before the loading indicator appears or any
  // request is made.
  const code = await ui.showInputDialog('Código de Controle');
  if (!code) return false;
  const loading = ui.showKovraLoading();
  try {
    await deps.app.payTicket(ticket, code);
    loading.closeOnce();
  } catch (e) {
    // Closed on this path as well, and before the error dialog, so the indicator doesn't stay up
    // with the message.
    loading.closeOnce();
    await deps.app.processErrorShowDialog(ui, e);
    return false;
  }
  // Changes the ticket object in place. React can't notice that, which is why the card forces a
  // repaint when this function answers true.
  ticket.status = 1;
  // Not awaited, so the caller gets its answer at once and the card can repaint while the message
  // is still open.
  void ui.showAlertDialog({ title: 'Pagamento registrado', message: '' });
  return true;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div data-testid="card-line" style={{ fontSize: 14, padding: '1px 0' }}>
      {label}
      {value}
    </div>
  );
}

/**
 * Works out its colour and buttons from ticket.status on each render and keeps no copy of it, so a
 * repaint is enough to show a changed ticket.
 */
export function BetItem({
  ticket,
  ui,
  deps,
}: {
  ticket: Ticket;
  ui: UiContext;
  deps: ZephBetsDeps;
}) {
  const theme = useTheme();
  // The number itself is never read; raising it is just a way to render again after payTicket has
  // changed the ticket in place.
  const [, rebuild] = useState(0);
  const press = useLongPress(() => {
    deps.app.copyCode(ticket);
    showSnackBar('Código copiado!', 1);
  });
  const modules = deps.app.modules;
  const cancel = canCancel(ticket.status);
  // The module flag must be exactly true, so a null modules or an unset flag keeps the pay button
  // hidden.
  const pay = canPay(ticket.status, modules?.showPayTicketCode === true);
  return (
    <article
      aria-label={`Bilhete ${ticket.code ?? ''}`}
      style={{
        background: cssColor(theme.appBackground),
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        margin: '6px 0',
      }}
    >
      <div
        data-testid="code-bar"
        data-colour={codeBarColour(ticket.status, theme).toString(16)}
        {...press}
        style={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(codeBarColour(ticket.status, theme)),
          color: cssColor(theme.actionText),
          fontWeight: 700,
          userSelect: 'none',
        }}
      >
        {ticket.code ?? ''}
      </div>
      <div style={{ padding: '6px 8px' }}>
        <Line label="Cliente: " value={ticket.name ?? ''} />
        <Line label="Data: " value={formatDate(ticket.date, 'dd/MM/yy - HH:mm')} />
        <Line label="Status: " value={ticketStatusText(ticket)} />
        <Line label="Valor Apostado: " value={money(ticket.value)} />
        <Line label="Possível Retorno: " value={money(ticket.prize)} />
        {ticket.commission !== undefined && ticket.commission !== null && (
          <Line label="Comissão: " value={money(ticket.commission)} />
        )}
      </div>
      <div style={{ display: 'flex', gap: 4, padding: '0 4px 6px' }}>
        <div style={{ flex: 1 }}>
          <ZephButton
            text="VER / IMPRIMIR"
            color={0xff67b84f}
            onPressed={() => void deps.app.openTicketScreen(ui, { ticket })}
          />
        </div>
        {cancel && (
          <div style={{ flex: 1 }}>
            <ZephButton
              text="CANCELAR"
              color={0xffe34043}
              onPressed={() => void cancelTicket(deps, ui, ticket)}
            />
          </div>
        )}
        {pay && (
          <div style={{ flex: 1 }}>
            <ZephButton
              text="PAGAR"
              color={theme.action}
              onPressed={() =>
                void payTicket(deps, ui, ticket).then((paid) => paid && rebuild((n) => n + 1))
              }
            />
          </div>
        )}
      </div>
    </article>
  );
}
