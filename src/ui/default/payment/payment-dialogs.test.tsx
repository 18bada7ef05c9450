// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PixResult } from '../../../app/blocs/payment-bloc';
import { StateStore } from '../../../base/state-store';
import {
  CheckoutResponse,
  PaymentGroup,
  PaymentMethodResponse,
  PaymentWallet,
} from '../../../sites/tessan/payment/payment-entities';
import { createUiContext } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { Navigator } from '../../kit/navigation/navigator';
import { CustomTheme } from '../../kit/theme/custom-theme';
import type { DefaultPaymentBloc } from '../default-bloc';
import { pixSeconds } from './pix-dialog';
import { paymentButtons, SelectPaymentMethodDialog } from './select-payment-method-dialog';

/**
 * The limits are optional: a wallet built without them simply has no `valorMin` or `valorMax`
 * passed to it.
 */
const wallet = (tipo: number, nome: string, o: { valorMin?: number; valorMax?: number } = {}) =>
  new PaymentWallet({ tipo, nome, ...o });

/**
 * The first two groups have one wallet each and the third has two, which is what decides whether a
 * button takes the group's name or the wallet's.
 */
const CASH = new PaymentGroup(1, 'Carteira', [wallet(1, 'carteira')]);
const PIX = new PaymentGroup(5, 'Pix', [wallet(50, 'Pix QR', { valorMin: 2, valorMax: 1000 })]);
const CARDS = new PaymentGroup(3, 'Cartões', [wallet(31, 'Débito'), wallet(32, 'Crédito')]);

describe('paymentButtons', () => {
  // The columns are the row's name, the groups, the `alivio` flag and the expected labels. The PIX
  // wallet is called "Pix QR", yet its button reads "Pix", as it is alone in its group. With the
  // flag set only the PIX button is left, and without a PIX group the list is empty.
  it.each<[string, PaymentGroup[], boolean, string[]]>([
    ['a one-wallet group by its name', [PIX], false, ['Pix']],
    ['a two-wallet group by each wallet', [CARDS], false, ['Débito', 'Crédito']],
    ['"carteira" as "Dinheiro"', [CASH], false, ['Dinheiro']],
    ['groups in order', [CASH, CARDS, PIX], false, ['Dinheiro', 'Débito', 'Crédito', 'Pix']],
    ['only PIX for a loose charge', [CASH, CARDS, PIX], true, ['Pix']],
    ['a loose charge without PIX', [CASH], true, []],
  ])('labels %s', (_, groups, alivio, labels) => {
    expect(paymentButtons(new PaymentMethodResponse(groups), alivio).map((b) => b.label)).toEqual(
      labels,
    );
  });

  it('lists nothing before the methods arrive', () => {
    expect(paymentButtons(undefined, false)).toEqual([]);
  });
});

/**
 * `??` replaces only a missing `pixEMV`, so an empty string passes through and gives a charge
 * without a code to draw. `pixTTL` has no default and is handed over as given, undefined included.
 */
function checkout(extra: { pixEMV?: string; pixTTL?: unknown } = {}) {
  return CheckoutResponse.fromJson({
    statusID: 1,
    statusMsg: 'ok',
    idDeposito: 9,
    invoice: 'inv-1',
    extraInfo: { pixEMV: extra.pixEMV ?? '000201pix', pixTTL: extra.pixTTL },
  });
}

/**
 * A payment bloc with a real store for the methods and mocked calls. The status check stays
 * pending until the test ends it or the dialog cancels it. Confirming takes 20 ms, which leaves
 * time for a second tap while the first is still running.
 */
function fakePayment(groups: PaymentGroup[] = [CASH, PIX]) {
  const paymentMethods = new StateStore<PaymentMethodResponse>();
  paymentMethods.value = new PaymentMethodResponse(groups);
  // Does nothing until checkStatusAndConfirm is called, which swaps in the resolver of its pending
  // promise.
  let endPoll: (r: PixResult) => void = () => {};
  const bloc = {
    paymentMethods,
    canSelectPaymentMethod: true,
    checkoutPix: vi.fn(() => Promise.resolve(checkout())),
    checkStatusAndConfirm: vi.fn(() => new Promise<PixResult>((resolve) => (endPoll = resolve))),
    cancelCheckStatus: vi.fn(() => endPoll(PixResult.canceled)),
    confirmPayment: vi.fn(() => new Promise<void>((r) => setTimeout(r, 20))),
  };
  // Wrapped in a function so that the current `endPoll` is looked up at call time. Returning the
  // variable itself would hand out the initial no-op, since it is reassigned later.
  return { bloc, endPoll: (r: PixResult) => endPoll(r) };
}

/**
 * The DialogHost is rendered before `show` is called, as it is what draws the dialogs. By default
 * the request is for a value of 10 with `alivio` false.
 */
function open(bloc: DefaultPaymentBloc, request = { value: 10, ticketId: 77, alivio: false }) {
  const ui = createUiContext(new Navigator({ routes: () => () => null, initialRoute: '/home' }));
  render(
    <CustomTheme initialKey="LIGHT">
      <DialogHost />
    </CustomTheme>,
  );
  let result: Promise<boolean> | undefined;
  act(() => {
    result = SelectPaymentMethodDialog.show(ui, request, bloc);
  });
  // The assignment happens inside a callback, which the type checker does not follow, so the cast
  // states that `result` has been set by now.
  return result as Promise<boolean>;
}

afterEach(() => {
  // Dialogs are reset while the host is still mounted, inside act because that updates it; only
  // then is the tree removed.
  act(() => resetDialogsForTests());
  cleanup();
});

describe('SelectPaymentMethodDialog', () => {
  it('pays cash once however often it is tapped, then answers true', async () => {
    const { bloc } = fakePayment();
    const result = open(bloc);
    const cash = await screen.findByRole('button', { name: 'Dinheiro' });
    fireEvent.click(cash);
    // This second tap lands while the 20 ms confirmation is still pending, and must not start
    // another one.
    fireEvent.click(cash);
    await expect(result).resolves.toBe(true);
    expect(bloc.confirmPayment).toHaveBeenCalledOnce();
    // The dialog was opened with `alivio` false, yet the cash confirmation is expected to carry
    // true. Value and ticket id must arrive unchanged; other fields are not checked.
    expect(bloc.confirmPayment).toHaveBeenCalledWith(
      expect.objectContaining({ alivio: true, value: 10, ticketId: 77 }),
    );
  });

  it('a PIX charge that expires says so, then answers false', async () => {
    const { bloc, endPoll } = fakePayment();
    const result = open(bloc);
    fireEvent.click(await screen.findByRole('button', { name: 'Pix' }));
    await screen.findByRole('dialog', { name: 'Pix' });
    // Ends the pending status check as a timeout, which only works once the PIX dialog has started
    // it.
    act(() => endPoll(PixResult.timeout));
    await screen.findByText('Tempo de pagamento expirado');
    fireEvent.click(screen.getByRole('button', { name: /ok/i }));
    await expect(result).resolves.toBe(false);
  });

  it('"Cancelar" on the PIX dialog answers false without an alert', async () => {
    const { bloc } = fakePayment();
    const result = open(bloc);
    fireEvent.click(await screen.findByRole('button', { name: 'Pix' }));
    const pix = await screen.findByRole('dialog', { name: 'Pix' });
    // The button is looked up inside the PIX dialog, because the method dialog has a "Cancelar" of
    // its own.
    fireEvent.click(pix.querySelector('button') as HTMLButtonElement);
    await expect(result).resolves.toBe(false);
    // In the fake, cancelling settles the pending check as canceled. That outcome must give false
    // without the expiry alert, and leave no dialog behind.
    expect(bloc.cancelCheckStatus).toHaveBeenCalled();
    expect(screen.queryByText('Tempo de pagamento expirado')).toBeNull();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('an amount under the PIX minimum alerts before any request and stays open', async () => {
    const { bloc } = fakePayment();
    // 1.5 is under the PIX wallet's `valorMin` of 2. The result is not awaited because the dialog
    // stays open and has nothing to answer yet.
    void open(bloc, { value: 1.5, ticketId: 1, alivio: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Pix' }));
    await screen.findByText('Valor mínimo para pagamento com Pix é de R$ 2,00');
    expect(bloc.checkoutPix).not.toHaveBeenCalled();
  });

  it('shows the failure of the methods and only "Cancelar"', async () => {
    const { bloc } = fakePayment();
    // Run before the dialog opens, so it finds the store already failed instead of holding the
    // groups set by the fake.
    await bloc.paymentMethods.execute(() => Promise.reject(new Error('down')));
    const result = open(bloc);
    await screen.findByText('Erro ao carregar métodos de pagamento');
    expect(screen.queryByRole('button', { name: 'Dinheiro' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(result).resolves.toBe(false);
  });
});

describe('pixSeconds', () => {
  // Numbers and numeric strings are taken as seconds. A text that is no number, or no value at
  // all, gives 300.
  it.each<[unknown, number]>([
    [120, 120],
    ['90', 90],
    ['soon', 300],
    [undefined, 300],
  ])('reads a lifetime of %j as %d', (ttl, seconds) => {
    expect(pixSeconds(checkout({ pixTTL: ttl }))).toBe(seconds);
  });
});

describe('PixDialog', () => {
  it('draws no QR without an EMV and still polls', async () => {
    const { bloc } = fakePayment();
    // Overrides the fake's default charge before the dialog opens, so the first checkout already
    // comes back with an empty code.
    bloc.checkoutPix.mockResolvedValue(checkout({ pixEMV: '' }));
    void open(bloc);
    fireEvent.click(await screen.findByRole('button', { name: 'Pix' }));
    await screen.findByRole('dialog', { name: 'Pix' });
    // Polling starts after the checkout has resolved, so the test waits for it. Checking for the
    // image afterwards means the charge has already arrived when its absence is asserted.
    await waitFor(() => expect(bloc.checkStatusAndConfirm).toHaveBeenCalledOnce());
    expect(screen.queryByAltText('QR code do Pix')).toBeNull();
  });
});
