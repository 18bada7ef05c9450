// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreTicketResponse } from '../../../../models/pre-ticket-response';
import { CreateTicketException, Selection, Ticket } from '../../../../models/ticket';
import { PaymentGroup, PaymentWallet } from '../../../../sites/tessan/payment/payment-entities';
import { resetDialogsForTests } from '../../../kit/dialogs/dialog-host';
import { deskFixture, resetDesk } from '../../testing/desk-fixture';
import { renderRoute } from '../../testing/screen-harness';
import { HomeScreen } from '../home-screen';
import { NO_TICKET_ID, ticketIdOf } from './cart-dialog';

/**
 * Kept outside the tests so that afterEach can reset the bloc even when a test fails halfway.
 */
let current: Awaited<ReturnType<typeof deskFixture>> | undefined;

/**
 * Handing this group to the fixture makes the payment step appear between the sale and the
 * receipt.
 */
const CASH = new PaymentGroup(1, 'Carteira', [new PaymentWallet({ tipo: 1, nome: 'carteira' })]);

/**
 * Goes the way an agent does: picks odds, types the stake and presses "CONFIRMAR" on a real
 * HomeScreen. The cart under test therefore works with the desk's own holders and bloc. Options
 * not given fall back to two picks and a stake of 2.
 */
async function openCart(
  o: Parameters<typeof deskFixture>[0] & { stake?: string; picks?: string[] } = {},
) {
  current = await deskFixture(o);
  const harness = await renderRoute('/desk', () => <HomeScreen />);
  // The match list arrives asynchronously. getByRole in the loop below does not wait, so without
  // this line it would throw before the odds are drawn.
  await screen.findByText('Alfa');
  for (const name of o.picks ?? ['Casa 2.00', 'Delta 5.00']) {
    fireEvent.click(screen.getByRole('button', { name }));
  }
  // ?? replaces undefined but not '', so a test can pass an empty stake and really leave the field
  // blank.
  fireEvent.change(screen.getByRole('textbox', { name: 'Valor' }), {
    target: { value: o.stake ?? '2' },
  });
  fireEvent.click(screen.getByRole('button', { name: 'CONFIRMAR' }));
  const cart = await screen.findByRole('dialog', { name: 'Confirmação do bilhete' });
  return { ...current, ...harness, cart };
}

// Dialogs are reset while React is still mounted, hence the act, then the tree is removed, and the
// bloc comes last so that no mounted component reacts to its reset.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  resetDesk(current?.bloc);
  current = undefined;
});

/**
 * queryByRole gives null instead of throwing, so the same helper can assert both an open and a
 * closed cart.
 */
const cartOpen = () => screen.queryByRole('dialog', { name: 'Confirmação do bilhete' }) !== null;

describe('ticketIdOf', () => {
  // Spaces around the digits are accepted; letters, a decimal point and an empty code are not. The
  // twenty-digit code must give null because a JavaScript number cannot hold an integer of that
  // size exactly.
  it.each<[string, number | null]>([
    ['4411', 4411],
    [' 12 ', 12],
    ['A12', null],
    ['12.5', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (code, id) => expect(ticketIdOf(code)).toBe(id));
});

describe('CartDialog', () => {
  // The default picks multiply to 2.00 × 5.00 = 10, and a stake of 2 makes the prize 20.00. Label
  // and value sit in neighbouring elements, so textContent joins them without a space, as in "N.
  // Jogos2".
  it('heads the slip with games, stake and prize', async () => {
    const { cart } = await openCart({ stake: '2' });
    const text = cart.textContent ?? '';
    expect(text).toContain('N. Jogos2');
    expect(text).toContain('Vl. Apostado2.00');
    expect(text).toContain('Vl. Prêmio20.00');
    expect(within(cart).getByText('Alfa x Beta')).toBeTruthy();
    expect(within(cart).getByText('Vencedor: Delta')).toBeTruthy();
  });

  // An empty field parses to 0, which confirmCart turns away before reaching the sale. The spy
  // proves that no ticket was created.
  it('stake 0 closes the cart with "Valor inválido"', async () => {
    const { adapter } = await openCart({ stake: '' });
    const sell = vi.spyOn(adapter, 'createTicket');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await screen.findByText('Digite um valor para continuar');
    expect(screen.getByText('Valor inválido')).toBeTruthy();
    expect(cartOpen()).toBe(false);
    expect(sell).not.toHaveBeenCalled();
  });

  // The last column is the confirm flag expected by createTicket: true when there is no payment to
  // wait for, false when the payment dialog comes next.
  it.each<[string, PaymentGroup[], boolean]>([
    ['no methods: the sale is confirmed at once', [], true],
    ['with methods: the sale waits for the payment', [CASH], false],
  ])('%s', async (_, groups, confirm) => {
    const { adapter, payment } = await openCart({ groups });
    const sell = vi
      .spyOn(adapter, 'createTicket')
      .mockResolvedValue(new PreTicketResponse({ code: '4411', data: { linhasCupom: ['L1'] } }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    // With a group present the sale stops at the payment dialog until a method is pressed. The
    // payment then carries the code "4411" as the number 4411, with the stake of 2 as its value.
    if (groups.length > 0) {
      fireEvent.click(await screen.findByRole('button', { name: 'Dinheiro' }));
      await waitFor(() => expect(payment.confirmPayment).toHaveBeenCalledOnce());
      expect(payment.confirmPayment).toHaveBeenCalledWith(
        expect.objectContaining({ ticketId: 4411, value: 2 }),
      );
    }
    await waitFor(() => expect(cartOpen()).toBe(false));
    expect(sell).toHaveBeenCalledWith(expect.anything(), confirm);
  });

  it('a double tap sells once, and the receipt opens with the code', async () => {
    const { adapter, navigator } = await openCart();
    // The test holds the sale's answer back through this function, so the second click lands while
    // the first sale is still running. An immediate answer would not exercise the guard.
    let answer: (r: PreTicketResponse) => void = () => {};
    const sell = vi
      .spyOn(adapter, 'createTicket')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const confirm = screen.getByRole('button', { name: 'Confirmar' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(sell).toHaveBeenCalledOnce());
    act(() => answer(new PreTicketResponse({ code: '4411', data: { linhasCupom: ['L1', 'L2'] } })));
    // The reply has lines but no ticket, so the receipt opens, with the code kept as text.
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('/cupom'));
    expect(navigator.entries.at(-1)?.args).toEqual({ ticketId: '4411', lines: ['L1', 'L2'] });
    expect(sell).toHaveBeenCalledOnce();
    // hidden: true lets the query find a field outside the accessibility tree, where the desk can
    // be once another page covers it. The empty value shows that the sale cleared the desk's own
    // holder.
    const stake = screen.getByRole('textbox', { name: 'Valor', hidden: true });
    expect((stake as HTMLInputElement).value).toBe('');
  });

  // A ticket in the reply takes precedence over receipt lines, and toBe checks that the very same
  // object reaches the page.
  it('a reply with a ticket opens "/ticket"', async () => {
    const { adapter, navigator } = await openCart();
    const ticket = new Ticket();
    ticket.code = 'T1';
    vi.spyOn(adapter, 'createTicket').mockResolvedValue(
      new PreTicketResponse({ code: 'T1', ticket }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('/ticket'));
    expect(navigator.entries.at(-1)?.args).toBe(ticket);
  });

  // "AB-1" cannot be read as a ticket number, so the sale ends with a message in the cart even
  // though a payment method is on offer.
  it('a code that names no ticket opens no payment and keeps the cart', async () => {
    const { adapter, payment } = await openCart({ groups: [CASH] });
    vi.spyOn(adapter, 'createTicket').mockResolvedValue(new PreTicketResponse({ code: 'AB-1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await screen.findByText(NO_TICKET_ID);
    expect(screen.queryByRole('button', { name: 'Dinheiro' })).toBeNull();
    expect(payment.confirmPayment).not.toHaveBeenCalled();
    expect(cartOpen()).toBe(true);
  });

  it('a rejected bet shows its text in red over the corrected slip and keeps the cart', async () => {
    const { adapter, catalog, cart } = await openCart();
    const changed = catalog.m1.markets?.[0]?.odds?.[0];
    if (!changed) throw new Error('fixture');
    // The copy keeps the odd's prototype, and with it any methods and getters, while the new price
    // leaves the catalog's own odd untouched.
    const corrected = Object.assign(
      Object.create(Object.getPrototypeOf(changed) as object),
      changed,
      {
        price: 1.8,
      },
    );
    // The exception carries one corrected selection for a slip of two. The slip is expected to
    // shrink to that one, so "Gama x Delta" disappears and the price reads 1.80.
    vi.spyOn(adapter, 'createTicket').mockRejectedValue(
      new CreateTicketException({
        message: 'A cotação mudou',
        errorSelections: [new Selection({ match: catalog.m1, odd: corrected })],
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('A cotação mudou');
    expect(cartOpen()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Gama x Delta')).toBeNull());
    expect(within(cart).getByText('1.80')).toBeTruthy();
  });

  // A plain Error is not a CreateTicketException, so it takes the branch that closes the cart
  // first and reports over the desk. Both picks must survive for another try.
  it('any other failure closes the cart under "Falha ao confirmar bilhete" and keeps the slip', async () => {
    const { adapter, bloc } = await openCart();
    vi.spyOn(adapter, 'createTicket').mockRejectedValue(new Error('boom'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await screen.findByText('Falha ao confirmar bilhete');
    expect(cartOpen()).toBe(false);
    expect(bloc.selectedOdds).toHaveLength(2);
  });

  it('a slip row asks "Remover seleção"; an odd under 1 reads "Temporariamente indisponível"', async () => {
    const { bloc, cart } = await openCart();
    const odd = bloc.selectedOdds[0]?.odd;
    // The price is changed in place, which nothing observes. Emitting a new array on the next line
    // is what makes the slip redraw.
    if (odd) odd.price = 0.5;
    act(() => bloc.selectedOddsSubject.addSink([...bloc.selectedOdds]));
    await within(cart).findByText(/Temporariamente indisponível/);
    // Rows count from 0, so row 1 is the second pick, the one on Gama x Delta.
    fireEvent.click(screen.getByTestId('slip-row-1'));
    await screen.findByText('Deseja remover Gama x Delta?');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(bloc.selectedOdds).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('slip-row-1')).toBeNull());
  });
});
