// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { PixResult } from '../../../app/blocs/payment-bloc';
import { StateStore } from '../../../base/state-store';
import {
  CheckoutResponse,
  PaymentGroup,
  PaymentMethodResponse,
  PaymentWallet,
} from '../../../sites/tessan/payment/payment-entities';
import { registerUiExtras, resetUiExtrasForTests } from '../../kit/app/ui-context';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { renderRoute } from '../testing/screen-harness';
import { AlivioPixScreen, PAID } from './alivio-pix-screen';

// The dialogs are reset inside act while the tree is still mounted, so a state update they cause
// is flushed before cleanup removes it. Extras and flavor are restored last, for the next case.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  resetUiExtrasForTests();
  resetFlavorForTests();
});

const CASH = new PaymentGroup(1, 'Carteira', [new PaymentWallet({ tipo: 1, nome: 'carteira' })]);
const PIX = new PaymentGroup(5, 'Pix', [new PaymentWallet({ tipo: 50, nome: 'Pix QR' })]);

/**
 * Plays the payment bloc: checkoutPix answers at once with a fixed charge, while the status check
 * hangs until endPoll or cancelCheckStatus settles it, so a test picks the moment and the outcome.
 */
function fakePayment() {
  const paymentMethods = new StateStore<PaymentMethodResponse>();
  paymentMethods.value = new PaymentMethodResponse([CASH, PIX]);
  // Replaced by the resolver of the latest status check; until then, ending the poll does nothing.
  let endPoll: (r: PixResult) => void = () => {};
  const bloc = {
    paymentMethods,
    canSelectPaymentMethod: true,
    checkoutPix: vi.fn((_p: { value: number; alivio: boolean }) =>
      Promise.resolve(
        CheckoutResponse.fromJson({
          statusID: 1,
          statusMsg: 'ok',
          idDeposito: 9,
          invoice: 'inv-1',
          extraInfo: { pixEMV: '000201pix', pixTTL: '300' },
        }),
      ),
    ),
    checkStatusAndConfirm: vi.fn(() => new Promise<PixResult>((r) => (endPoll = r))),
    cancelCheckStatus: vi.fn(() => endPoll(PixResult.canceled)),
    confirmPayment: vi.fn(() => Promise.resolve()),
  };
  // The wrapper reads endPoll when called. Returning the variable itself would hand out the
  // initial no-op.
  return { bloc, endPoll: (r: PixResult) => endPoll(r) };
}

async function open(edition?: string) {
  if (edition) resetFlavorForTests(edition);
  const snacks: string[] = [];
  registerUiExtras({ showSnackBar: (text) => snacks.push(text) });
  const { bloc, endPoll } = fakePayment();
  const h = await renderRoute('/alivioPix', () => <AlivioPixScreen payment={bloc} />);
  return { ...h, bloc, endPoll, snacks };
}

const amount = () => screen.getByLabelText('0,00') as HTMLInputElement;
function charge(text: string) {
  fireEvent.change(amount(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'GERAR PIX' }));
}

/**
 * Waits for the Pix dialog before ending the poll, because a result sent before the status check
 * starts would be lost and the charge would hang.
 */
async function payByPix(h: Awaited<ReturnType<typeof open>>, result: PixResult) {
  fireEvent.click(await screen.findByRole('button', { name: 'Pix' }));
  await screen.findByRole('dialog', { name: 'Pix' });
  act(() => h.endPoll(result));
}

describe('AlivioPixScreen', () => {
  // Both spellings must reach checkoutPix as the number 12.5, and in the default edition the paid
  // screen is popped, leaving only the home route.
  it.each(['12,50', '12.50'])('charges 12.50 for %j by PIX only, then closes', async (text) => {
    const h = await open();
    charge(text);
    await screen.findByRole('button', { name: 'Pix' });
    expect(screen.queryByRole('button', { name: 'Dinheiro' })).toBeNull();
    await payByPix(h, PixResult.success);
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
    expect(h.bloc.checkoutPix).toHaveBeenCalledWith(
      expect.objectContaining({ value: 12.5, alivio: true }),
    );
    expect(h.snacks).toEqual([PAID]);
  });

  // '1.234,56' turns into '1.234.56' when the comma is replaced, which is no plain number, so it
  // reads as 0 just like the empty text.
  it.each(['1.234,56', '', '0'])('does nothing for %j', async (text) => {
    await open();
    charge(text);
    // Gives a dialog time to appear, so that its absence means something.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a cancelled charge shows no snack and stays', async () => {
    const h = await open();
    charge('12,50');
    await payByPix(h, PixResult.canceled);
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(h.snacks).toEqual([]);
    expect(h.routes()).toEqual(['/home', '/alivioPix']);
  });

  // Nothing clears the TextHolder after a payment, so a screen that is not popped still shows the
  // amount.
  it('another AppType stays open with the amount typed after a paid charge', async () => {
    const h = await open('varnok');
    charge('12,50');
    await payByPix(h, PixResult.success);
    await waitFor(() => expect(h.snacks).toEqual([PAID]));
    expect(h.routes()).toEqual(['/home', '/alivioPix']);
    expect(amount().value).toBe('12,50');
  });
});
