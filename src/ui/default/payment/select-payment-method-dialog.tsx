// Taking the payment of a sold ticket, or of a loose PIX charge: one button per method of the
// backend; PIX opens its QR dialog, any other method is confirmed at once.
import { useRef, useState } from 'react';
import { PixResult } from '../../../app/blocs/payment-bloc';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import { currentAppType, BaseDialog } from '../../kit/dialogs/base-dialog';
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import type {
  PaymentGroup,
  PaymentMethodResponse,
  PaymentWallet,
} from '../../../sites/tessan/payment/payment-entities';
import { BButton } from '../../kit/controls/b-button';
import { familyControls } from '../../kit/controls/family-controls';
import { StateBuilder } from '../../kit/state-builder';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { paymentBloc, type DefaultPaymentBloc } from '../default-bloc';
import { PixDialog } from './pix-dialog';

/**
 * Compared with the group's id in two places: paymentButtons keeps only this group for a loose
 * charge, and payWith sends it down the QR path.
 */
export const PIX_GROUP = 5;
export const PAYMENT_FAILED = 'Falha no pagamento';
export const METHODS_FAILED = 'Erro ao carregar métodos de pagamento';

export interface PaymentButton {
  label: string;
  group: PaymentGroup;
  wallet: PaymentWallet;
}

/** The buttons in the order of the groups and their wallets; a loose charge lists PIX only. */
export function paymentButtons(
  response: PaymentMethodResponse | null | undefined,
  alivio: boolean,
): PaymentButton[] {
  // A null or undefined response counts as having no groups, so the result is an empty list and
  // not an error.
  const groups = (response?.groups ?? []).filter((g) => !alivio || g.id === PIX_GROUP);
  return groups.flatMap((group) =>
    group.wallets.map((wallet) => {
      // A group with a single wallet is shown under the group's name, a group with several under
      // each wallet's own name. A group "Cartão" with wallets "Débito" and "Crédito" gives two
      // buttons with those wallet names. Whichever name is chosen, "carteira" in upper or lower
      // case is then shown as "Dinheiro".
      const label = group.wallets.length === 1 ? group.group : wallet.nome;
      return { label: label.toLowerCase() === 'carteira' ? 'Dinheiro' : label, group, wallet };
    }),
  );
}

export interface PaymentRequest {
  value: number;
  ticketId?: number | null;
  alivio: boolean;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The PIX checks of the method before any request; the alert text, or null. */
export function pixBoundsError(value: number, wallet: PaymentWallet): string | null {
  // Both limits are inclusive and an undefined limit is not checked. With a minimum of 5 and a
  // maximum of 100, the values 5 and 100 pass, while 4.99 and 100.01 each get a message.
  if (wallet.valorMin !== undefined && value < wallet.valorMin) {
    return `Valor mínimo para pagamento com Pix é de ${Utils.currency(wallet.valorMin)}`;
  }
  if (wallet.valorMax !== undefined && value > wallet.valorMax) {
    return `Valor máximo para pagamento com Pix é de ${Utils.currency(wallet.valorMax)}`;
  }
  return null;
}

/** Runs one method; resolves with the dialog's result, or undefined when the dialog stays. */
export async function payWith(
  ui: UiContext,
  bloc: DefaultPaymentBloc,
  request: PaymentRequest,
  button: PaymentButton,
): Promise<boolean | undefined> {
  const { value, ticketId, alivio } = request;
  const wallet = button.wallet;
  if (button.group.id === PIX_GROUP) {
    // Checked before the loading dialog opens, so a refused value only shows the alert. The
    // undefined result then leaves the list of methods open for another choice.
    const bounds = pixBoundsError(value, wallet);
    if (bounds) {
      await ui.showAlertDialog({ title: PAYMENT_FAILED, message: bounds });
      return undefined;
    }
    const loading = ui.showKovraLoading();
    try {
      const checkout = await bloc.checkoutPix({ alivio, value, ticketId, method: wallet });
      // The loading dialog has to go before the QR dialog opens, or it would stay up during the
      // whole poll. The catch closes it as well, because checkoutPix may fail before this line is
      // reached.
      loading.closeOnce();
      const result = await PixDialog.show(
        { checkout, method: wallet, ticketId, alivio, value },
        bloc,
      );
      // Of the outcomes that are not a success, only the timeout gets an alert here. All of them
      // return false, which closes the method list too, unlike the undefined of a failed checkout.
      if (result === PixResult.timeout) {
        await ui.showAlertDialog({ title: PAYMENT_FAILED, message: 'Tempo de pagamento expirado' });
      }
      return result === PixResult.success;
    } catch (e) {
      loading.closeOnce();
      await ui.showErrorDialog({ message: failureText(e) });
      return undefined;
    }
  }
  const loading = ui.showKovraLoading();
  try {
    // Any other method has no dialog of its own: once this promise resolves the payment counts as
    // made, and a rejection shows the error and keeps the list open.
    await bloc.confirmPayment({ alivio: !alivio, value, ticketId, method: wallet });
    loading.closeOnce();
    return true;
  } catch (e) {
    loading.closeOnce();
    await ui.showErrorDialog({ message: failureText(e) });
    return undefined;
  }
}

function MethodButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  // Only the VARNOK app type asks for the family's button; when that family has none, or for
  // another app type, BButton is drawn.
  const Family = currentAppType() === 'VARNOK' ? familyControls().button : undefined;
  return Family ? (
    <Family text={text} onPressed={onPressed} />
  ) : (
    <BButton text={text} onPressed={onPressed} />
  );
}

function MethodsBody({
  ui,
  bloc,
  request,
  handle,
}: {
  ui: UiContext;
  bloc: DefaultPaymentBloc;
  request: PaymentRequest;
  handle: DialogHandle<boolean>;
}) {
  const theme = useTheme();
  // a press while the last one runs is dropped: one payment per tap burst
  const running = useRef(false);
  // The ref does the guarding because it changes at once. A state value would still be the old one
  // for a second press that comes before the next render.
  const [, setBusy] = useState(false);
  const press = (button: PaymentButton) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void payWith(ui, bloc, request, button)
      .then((result) => {
        // False is a result as well and closes the dialog; only undefined keeps it open, so the
        // check must not be shortened to a truth test.
        if (result !== undefined) handle.close(result);
      })
      .finally(() => {
        // Released in finally, so the buttons work again after a failed payment, even when payWith
        // itself rejects, for example because showing an alert failed.
        running.current = false;
        setBusy(false);
      });
  };
  return (
    <StateBuilder
      store={bloc.paymentMethods}
      onError={() => <p style={{ padding: 16, margin: 0 }}>{METHODS_FAILED}</p>}
      builder={(snapshot) => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
          <div
            style={{
              fontSize: 24,
              fontWeight: 700,
              textAlign: 'center',
              color: cssColor(theme.action),
            }}
          >
            {Utils.currency(request.value)}
          </div>
          {paymentButtons(snapshot.value, request.alivio).map((b) => (
            <MethodButton
              key={`${b.group.id}-${b.wallet.tipo}-${b.wallet.nome}`}
              text={b.label}
              onPressed={() => press(b)}
            />
          ))}
        </div>
      )}
    />
  );
}

/** True when the payment was made; false when cancelled, expired or refused. */
function show(
  ui: UiContext,
  request: PaymentRequest,
  bloc: DefaultPaymentBloc = paymentBloc(),
): Promise<boolean> {
  // Back and barrier are blocked, so the dialog's own callback is the way to cancel, and it
  // reports false.
  const handle = showDialog<boolean>(
    (h) =>
      BaseDialog.adaptative(
        () => h.close(false),
        <MethodsBody ui={ui} bloc={bloc} request={request} handle={h} />,
        { title: 'Selecione o método de pagamento' },
      ),
    { blocksBack: true, barrierDismissible: false, label: 'Selecione o método de pagamento' },
  );
  // A dialog closed without a value also ends up as false, so callers get a plain boolean.
  return handle.promise.then((r) => r === true);
}

export const SelectPaymentMethodDialog = { show };
