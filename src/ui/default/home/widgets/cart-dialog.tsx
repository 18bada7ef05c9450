// The desk's sale dialog: the slip with its totals, the client's data, the sale, the payment
// and then the ticket or its receipt.
import { useRef, useState } from 'react';
import { parseStake } from '../../../../app/bloc/application-bloc';
import { TextHolder } from '../../../../app/cells/text-holder';
import type { UiContext } from '../../../../app/ui-port';
import { Utils } from '../../../../app/utils/utils';
import { PhoneMask } from '../../../../base/phone-mask';
import { Log } from '../../../../models/log';
import type { PreTicketResponse } from '../../../../models/pre-ticket-response';
import { CreateTicketException } from '../../../../models/ticket';
import { useCell } from '../../../kit/cells/use-cell';
import { BTextField } from '../../../kit/controls/b-text-field';
import type { TextInputFormatter } from '../../../kit/controls/text-input';
import { BDialog } from '../../../kit/dialogs/b-dialog';
import type { DialogHandle } from '../../../kit/dialogs/dialog-host';
import { cssColor } from '../../../kit/theme/app-theme';
import { useTheme } from '../../../kit/theme/custom-theme';
import { currentModules, type DefaultBloc, type DefaultPaymentBloc } from '../../default-bloc';
import { SelectPaymentMethodDialog } from '../../payment/select-payment-method-dialog';
import { NO_TICKET_ID, ticketIdOf } from '../../payment/ticket-id';

/**
 * Passed on from here so that code importing the cart can take them from the same module.
 */
export { NO_TICKET_ID, ticketIdOf };
import { SelectedOddMatch } from './selected-odd-match';

export const SALE_FAILED_TITLE = 'Falha ao confirmar bilhete';

/**
 * Listing the members used keeps the cart's demands on the bloc visible; a helper that needs
 * another one must have it added here.
 */
export type CartBloc = Pick<
  DefaultBloc,
  | 'betSite'
  | 'modules'
  | 'selectedOdds'
  | 'selectedOddsSubject'
  | 'competitionsSubject'
  | 'getPrize'
  | 'createTicket'
  | 'clearCartIfAllowed'
  | 'removedOdd'
  | 'processError'
>;

/** The receipt lines of a reply without a ticket. */
export function receiptLines(response: PreTicketResponse): string[] | null {
  // Anything but an array gives null, and then no receipt opens. An empty array gives an empty
  // list, which is truthy, so the receipt does open. Entries become text: [1, "a"] gives ["1",
  // "a"].
  const lines = response.data?.['linhasCupom'];
  if (!Array.isArray(lines)) return null;
  return lines.map((l) => String(l));
}

/**
 * Everything the sale touches comes in through here, so confirmCart and sell hold no React state
 * and report back through setError and close.
 */
export interface CartDeps {
  bloc: CartBloc;
  payment: DefaultPaymentBloc;
  /** The desk's context: what follows the sale opens there. */
  screen: UiContext;
  client: TextHolder;
  stake: TextHolder;
  phone: PhoneMask;
  setError: (text: string | null) => void;
  /**
   * With a reply it settles showCart with that reply; without one it settles with undefined.
   */
  close: (response?: PreTicketResponse) => void;
  /** The name and phone dialog; undefined when cancelled. */
  askClient: () => Promise<{ name: string; phone: string } | undefined>;
}

/** "Confirmar": the stake check, the client step, then the sale. */
export async function confirmCart(deps: CartDeps): Promise<void> {
  const { bloc, screen } = deps;
  const stake = parseStake(deps.stake.text);
  // The cart closes before the error appears, so the message stands over the desk, where the stake
  // can be corrected.
  if (stake === 0) {
    deps.close();
    await screen.showErrorDialog({
      title: 'Valor inválido',
      message: 'Digite um valor para continuar',
    });
    return;
  }
  // An empty slip ends quietly with the cart still open.
  if (bloc.selectedOdds.length === 0) return;
  if (currentModules(bloc as DefaultBloc)?.requireName === true) {
    // Cancelling the client step sells nothing and returns to the open cart. When the module is
    // off, the name comes straight from the desk's field and no phone is sent.
    const client = await deps.askClient();
    if (!client) return;
    await sell(deps, client.name, stake, client.phone);
    return;
  }
  await sell(deps, deps.client.text, stake, undefined);
}

async function sell(
  deps: CartDeps,
  name: string,
  stake: number,
  phone: string | undefined,
): Promise<void> {
  const { bloc, payment, screen } = deps;
  const loading = screen.showKovraLoading();
  try {
    // Read once before the sale, as it decides how the ticket is created: with payment methods on
    // offer the ticket is not confirmed yet, without them it is confirmed at once.
    const selectable = payment.canSelectPaymentMethod;
    const response = await bloc.createTicket(
      name,
      stake,
      !selectable,
      phone === undefined ? {} : { phone },
    );
    // The loading view must be gone before the payment dialog opens. The catch closes it as well,
    // because an error can come from before or after this line.
    loading.closeOnce();
    let paid = true;
    if (response.code && payment.canSelectPaymentMethod) {
      const ticketId = ticketIdOf(response.code);
      if (ticketId === null) {
        // never confirm a payment against a ticket we cannot name
        deps.setError(NO_TICKET_ID);
        return;
      }
      // The reply's value wins over the typed stake: a reply of 5 for a stake of 2 asks for 5, and
      // a reply without a value asks for 2.
      paid = await SelectPaymentMethodDialog.show(
        screen,
        { value: response.value ?? stake, ticketId, alivio: false },
        payment,
      );
    }
    // Without a payment the cart, both fields and the slip stay as they are; all clearing happens
    // below this line.
    if (!paid) return;
    deps.client.setText('');
    deps.stake.setText('');
    if (selectable) bloc.clearCartIfAllowed();
    deps.phone.clearMask();
    deps.setError(null);
    // Runs before the navigation below, so the ticket or receipt opens over the desk and not over
    // the cart. The pushes are not awaited, which lets the sale finish while that page is still
    // open.
    deps.close(response);
    if (response.ticket) {
      void screen.navigator.push('/ticket', response.ticket);
      return;
    }
    const lines = receiptLines(response);
    if (lines) void Utils.openCupom(screen, lines, { ticketId: response.code });
  } catch (error) {
    loading.closeOnce();
    let e;
    try {
      // processError may throw in its turn, which is logged and treated like an empty result. An
      // empty result means there is nothing more to show, so the cart just closes.
      e = await bloc.processError(screen, error);
    } catch (x) {
      Log.e('sale error', x);
      e = null;
    }
    if (!e) {
      deps.close();
      return;
    }
    // A rejected bet keeps the cart open with the reason above the slip, so the agent can look at
    // it and confirm again. Other errors close the cart first and are shown over the desk.
    if (e instanceof CreateTicketException) {
      deps.setError(e.userMessage ?? e.message);
      return;
    }
    deps.close();
    await screen.showErrorDialog({ e, title: SALE_FAILED_TITLE });
  }
}

function phoneFormatter(mask: PhoneMask): TextInputFormatter {
  return { format: (next, previous) => mask.edit(next, previous) };
}

/** "Confirmar dados": the client's name (the desk's field) and phone. */
export function askNameAndPhone(
  client: TextHolder,
  mask: PhoneMask,
  phone: TextHolder,
): Promise<{ name: string; phone: string } | undefined> {
  // Set by the OK button alone, so any other way of closing leaves it undefined. The name field
  // edits the desk's own holder, which means a name typed here stays on the desk even after a
  // cancel.
  let answer: { name: string; phone: string } | undefined;
  const formatters = [phoneFormatter(mask)];
  const handle = BDialog.showBDialog<never>(
    (h) => (
      <BDialog
        title="Confirmar dados"
        child={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
            <BTextField controller={client} hint="Nome do Apostador" />
            <BTextField
              controller={phone}
              hint="Telefone do Apostador"
              keyboardType="phone"
              inputFormatters={formatters}
            />
          </div>
        }
        btnConfirmText="OK"
        btnCancelText="Cancelar"
        successCallback={() => {
          answer = { name: client.text, phone: phone.text };
          h.close();
        }}
        cancelCallback={() => h.close()}
      />
    ),
    { label: 'Confirmar dados' },
  );
  return handle.promise.then(() => answer);
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 12 }}>{label}</span>
      <b>{value}</b>
    </div>
  );
}

export interface CartDialogProps {
  screenContext: UiContext;
  client: TextHolder;
  stake: TextHolder;
  bloc: CartBloc;
  payment: DefaultPaymentBloc;
  handle: DialogHandle<PreTicketResponse>;
}

export function CartDialog(props: CartDialogProps) {
  const { bloc, handle } = props;
  const theme = useTheme();
  // The value is ignored; subscribing redraws the cart when the competitions change, so totals and
  // rows are worked out again.
  useCell(bloc.competitionsSubject);
  const slipSnap = useCell(bloc.selectedOddsSubject);
  // The phone and its mask live as long as this cart: they survive a rejected bet, while a newly
  // opened cart starts blank.
  const [phoneText] = useState(() => new TextHolder());
  const [mask] = useState(() => new PhoneMask());
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas state would wait for the next render, and two quick clicks
  // could both read the old value.
  const running = useRef(false);
  const stake = parseStake(props.stake.text);
  // Prefers the list the subject last emitted and falls back to the bloc's own list while the
  // subject holds none.
  const slip = (slipSnap.kind === 'state' ? slipSnap.state.value : null) ?? bloc.selectedOdds ?? [];

  const confirm = () => {
    // a press while the last one runs is dropped: a double tap sells once
    if (running.current) return;
    running.current = true;
    void confirmCart({
      bloc,
      payment: props.payment,
      screen: props.screenContext,
      client: props.client,
      stake: props.stake,
      phone: mask,
      setError,
      close: (r) => handle.close(r),
      askClient: () => askNameAndPhone(props.client, mask, phoneText),
    }).finally(() => {
      // Released on success and failure alike; otherwise a cart left open by a rejected bet could
      // not be confirmed again.
      running.current = false;
    });
  };

  return (
    <BDialog
      title="Confirmação do bilhete"
      btnCancelText="Voltar"
      btnConfirmText="Confirmar"
      cancelCallback={() => handle.close()}
      successCallback={confirm}
      child={
        <div
          style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto', maxHeight: '60vh' }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-around', padding: 8 }}>
            <Figure label="N. Jogos" value={String(bloc.selectedOdds.length)} />
            <Figure label="Vl. Apostado" value={stake.toFixed(2)} />
            <Figure label="Vl. Prêmio" value={bloc.getPrize(stake).toFixed(2)} />
          </div>
          {error !== null && (
            <p role="alert" style={{ color: cssColor(theme.red), textAlign: 'center', margin: 8 }}>
              {error}
            </p>
          )}
          {slip.map((s, i) => (
            <SelectedOddMatch key={i} selection={s} index={i} bloc={bloc} />
          ))}
        </div>
      }
    />
  );
}

/** Opens the cart over the desk; resolves with the sale's reply, or undefined. */
export function showCart(
  props: Omit<CartDialogProps, 'handle'>,
): Promise<PreTicketResponse | undefined> {
  // The handle goes into the dialog so that the cart can settle this promise itself. "Voltar"
  // closes it without a reply, which callers see as undefined.
  const handle = BDialog.showBDialog<PreTicketResponse>(
    (h) => <CartDialog {...props} handle={h} />,
    { label: 'Confirmação do bilhete' },
  );
  return handle.promise;
}
