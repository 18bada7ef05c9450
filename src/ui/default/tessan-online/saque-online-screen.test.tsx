// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { BalanceResume, SolicitacaoSaque } from '../../../models/balance';
import { AppException } from '../../../models/failures';
import { MemoryShareSheet, setShareSheetForTests } from '../../../platform/share';
import { setDefaultBlocsForTests } from '../default-bloc';
import { fakeOnlineBloc } from '../testing/fake-online-bloc';
import { installDefaultBloc } from '../testing/form-fakes';
import { renderRoute } from '../testing/screen-harness';
import { SaqueScreenTessanOnline, WITHDRAW_FAILED } from './saque-online-screen';

// The share sheet is a global override like the default bloc, so both have to be cleared by hand.
afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
  setShareSheetForTests(undefined);
});

/**
 * Used both as the error put on the stream and as the text looked up on the page, so the screen
 * has to show it without any prefix.
 */
const NONE = 'Sem solicitacões de saques disponíveis';

async function open() {
  const online = fakeOnlineBloc();
  // Read anew on each getBalance call, so setBalance changes the next refresh and not what is
  // already on the page.
  let balance = new BalanceResume(100, 80.5, 10);
  // Passes through the loading state and yields once before the value, so the card is taken down
  // and drawn again on a refresh.
  online.getBalance.mockImplementation(async () => {
    online.balance.startLoading();
    await Promise.resolve();
    online.balance.addSink(balance);
  });
  online.getWithdrawalRequests.mockImplementation(() => {
    // Having no requests arrives as an error on the stream while the call itself still resolves.
    online.withdrawalRequests.addError(new AppException({ message: NONE }));
    return Promise.resolve();
  });
  installDefaultBloc();
  const sheet = new MemoryShareSheet();
  setShareSheetForTests(sheet);
  const h = await renderRoute('/saque', () => <SaqueScreenTessanOnline bloc={online} />);
  // The amount field and the button belong to the balance card, so nothing can be pressed until
  // the first balance is in.
  await screen.findByText('Saldo disponível para saque');
  return {
    ...h,
    online,
    sheet,
    setBalance: (b: BalanceResume) => (balance = b),
  };
}

function withdraw(text: string) {
  fireEvent.change(screen.getByLabelText('Valor'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'SOLICITAR SAQUE' }));
}

describe('SaqueScreenTessanOnline', () => {
  it('shows the balances beside the note of no requests', async () => {
    await open();
    expect(screen.getByText(NONE)).toBeTruthy();
    // The \s also matches a non-breaking space, so the test does not depend on which one the
    // currency format uses.
    expect(screen.getByText(/R\$\s80,50/)).toBeTruthy();
    expect(screen.getByText('Saldo total')).toBeTruthy();
    expect(screen.getByText('Saldo bonus')).toBeTruthy();
  });

  it('lists earlier requests under their header', async () => {
    const h = await open();
    // A list following the earlier error replaces the note, so an error does not end the stream.
    h.online.withdrawalRequests.addSink([
      new SolicitacaoSaque(DateTime.local(2026, 3, 5, 14, 7), 25, 'Pago', '123456789012'),
    ]);
    await screen.findByText('SAQUES ANTERIORES:');
    for (const t of ['05/03 14:07', '1234 5678 9012', 'Pago', '25.00']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  it('requests 10.5 for "10,50", shows the grouped code, shares it and refreshes', async () => {
    const h = await open();
    h.online.withdraw.mockResolvedValue({ codigoSaque: '123456789012' });
    // Set after the first load and before the request, so 89,50 can only appear through the
    // refresh that follows the withdrawal.
    h.setBalance(new BalanceResume(89.5, 70, 10));
    withdraw('10,50');
    const message = await screen.findByText('Código de saque: 1234 5678 9012');
    // The grouping leaves a blank after the last four digits too. The text query ignores outer
    // blanks, so the raw textContent is compared to pin it down.
    expect(message.textContent).toBe('Código de saque: 1234 5678 9012 ');
    expect(h.online.withdraw).toHaveBeenCalledWith(10.5);
    fireEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
    await waitFor(() =>
      expect(h.sheet.shared).toEqual([{ text: 'Código de saque: 1234 5678 9012 ' }]),
    );
    await screen.findByText(/R\$\s89,50/);
    // One call comes from opening the screen and one from the refresh after the withdrawal.
    expect(h.online.getBalance).toHaveBeenCalledTimes(2);
    expect(h.online.getWithdrawalRequests).toHaveBeenCalledTimes(2);
    expect((screen.getByLabelText('Valor') as HTMLInputElement).value).toBe('');
  });

  it.each<[string, string, unknown, string]>([
    ['text that is no number', 'abc', {}, 'Valor inválido'],
    ['an answer that is no map', '5', ['123'], 'Erro desconhecido!'],
    ['an answer without a code', '5', { codigoSaque: 12 }, 'Erro desconhecido!'],
  ])('fails under its title for %s', async (_, text, answer, shown) => {
    const h = await open();
    // The "abc" row reaches its refusal only if unreadable text is sent as 0. The other rows send
    // 5 and get answers without a usable code: a list, and a map whose code is a number.
    h.online.withdraw.mockImplementation((amount: number) =>
      amount === 0
        ? Promise.reject(new AppException({ message: 'Valor inválido' }))
        : Promise.resolve(answer as Record<string, unknown>),
    );
    withdraw(text);
    await screen.findByText(shown);
    expect(screen.getByText(WITHDRAW_FAILED)).toBeTruthy();
    expect(h.sheet.shared).toEqual([]);
  });
});
