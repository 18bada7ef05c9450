// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Balance } from '../../../models/balance';
import { AppException } from '../../../models/failures';
import { User } from '../../../models/user';
import { UiContextProvider } from '../../kit/app/ui-context';
import { BalanceHistoryScreen, type BalanceHistoryBloc } from './balance-history-screen';

/**
 * Builds a neutral movement so a test names only the fields it checks. The passed fields are
 * spread last and win over the zeros and the fixed date.
 */
function movement(fields: Partial<Balance>): Balance {
  return new Balance({
    date: DateTime.fromISO('2026-03-04T12:30:00Z'),
    balance_added: 0,
    prev_balance: 0,
    current_balance: 0,
    ...fields,
  });
}

/**
 * Mounts the screen on a bloc whose answer is chosen by the test. The period runs from 1 to 4
 * March 2026, and every outcome reaches the view through the subject, not through the returned
 * promise.
 */
function setup(answer: () => Promise<Balance[]>, user?: User) {
  const subject = new CBehaviorSubject<Balance[]>();
  const start = DateTime.fromISO('2026-03-01T00:00:00');
  const bloc: BalanceHistoryBloc = {
    balanceHistorySubject: subject,
    balanceHistoryFrom: start,
    balanceHistoryTo: start.plus({ days: 3 }),
    getBalanceHistory: vi.fn(async (_u, _f, _t, o) => {
      // A missing showLoading counts as true.
      if (o?.showLoading ?? true) subject.startLoading();
      try {
        subject.addSink(await answer());
      } catch (e) {
        // A rejected answer turns into a subject error, so getBalanceHistory still resolves and
        // the error builder is what gets tested.
        subject.addError(e);
      }
    }),
    openTicketScreen: vi.fn(() => Promise.resolve(null)),
  };
  const ui = new FakeUi('/home');
  render(
    <UiContextProvider value={ui}>
      <BalanceHistoryScreen bloc={bloc} user={user} />
    </UiContextProvider>,
  );
  return { bloc, ui };
}

afterEach(cleanup);

describe('BalanceHistoryScreen', () => {
  it('shows a withdrawal in red with point amounts; a ticket movement opens the ticket', async () => {
    const { bloc, ui } = setup(() =>
      Promise.resolve([
        movement({ type: 101, balance_added: -25, current_balance: 12.5 }),
        movement({ type: 0, balance_added: 10, ticket: 'ABC123' }),
      ]),
    );
    // The movement amount has no space after "R$", while the new balance below does: 12.5 reads
    // "R$ 12.50".
    const amount = await screen.findByText('R$-25.00');
    expect(amount.style.color).toBe('rgb(244, 67, 54)');
    expect(screen.getByText('Saque')).toBeTruthy();
    expect(screen.getByText('R$ 12.50')).toBeTruthy();
    expect(screen.getByText('R$10.00').style.color).toBe('rgb(33, 150, 243)');
    // The click lands on the ticket text and bubbles up to the card, which takes taps only when
    // the movement has a ticket.
    fireEvent.click(screen.getByText('ABC123'));
    expect(bloc.openTicketScreen).toHaveBeenCalledWith(ui, { code: 'ABC123' });
  });

  it('titles a managed user and shows a failure in place of the content', async () => {
    setup(
      () => Promise.reject(new AppException({ message: 'Falhou o extrato' })),
      new User({ id: '9', username: 'ana' }),
    );
    await screen.findByText('Falhou o extrato');
    expect(screen.getByRole('heading', { name: 'Resumo do Saldo: ana' })).toBeTruthy();
    // The date row belongs to the content builder, so an error hides it too.
    expect(screen.queryByText('De:')).toBeNull();
  });

  it('an empty list keeps the date row', async () => {
    setup(() => Promise.resolve([]));
    await screen.findByText('De:');
    await waitFor(() => expect(screen.getByText('Até:')).toBeTruthy());
    // Both amounts of a row start with "R$", so no match means no row was drawn.
    expect(screen.queryByText(/^R\$/)).toBeNull();
  });
});
