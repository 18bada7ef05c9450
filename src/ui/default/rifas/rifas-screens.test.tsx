// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rifas } from '../../../app/api/rifas';
import { RifasBloc } from '../../../app/blocs/rifas-bloc';
import { Blocs, entry, Registry } from '../../../app/registry';
import { AppException } from '../../../models/failures';
import { PaidTicket, Rifa } from '../../../models/rifa';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { Navigator } from '../../kit/navigation/navigator';
import { NavigatorProvider } from '../../kit/navigation/navigator-provider';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { SlidingPanelHandler } from '../widgets/sliding-panel';
import { RifasListScreen } from './rifas-list-screen';

/**
 * The fixed local paid_at lets a test expect the exact text '01/12 às 09:05' in the sale panel,
 * whatever the machine's time zone.
 */
const sold = (number: number, name: string) =>
  new PaidTicket({
    number,
    status: 1,
    seller: 3,
    name,
    phone: '11999990000',
    paid_at: DateTime.local(2026, 12, 1, 9, 5),
  });

/**
 * Overrides are spread last, so a key passed as undefined replaces its default: rifa({ end_date:
 * undefined }) really has no end date. The dates are relative to now, which keeps the default
 * raffle running on whatever day the tests run. The markup in the premium and buyer name and the
 * script URL in the photo are there for the checks that text stays text and that no picture is
 * made from it.
 */
function rifa(o: Partial<ConstructorParameters<typeof Rifa>[0]> = {}): Rifa {
  return new Rifa({
    id: 1,
    manager: 1,
    value: 10,
    sold: 1,
    slots: 30,
    premium: 'Moto <b>0 km</b>',
    photo: 'javascript:alert(1)',
    description: 'Sorteio de fim de ano',
    start_date: DateTime.local().minus({ days: 2 }),
    end_date: DateTime.local().plus({ days: 5 }),
    paid_tickets: [sold(7, 'Ana <i>Paula</i>')],
    ...o,
  });
}

/**
 * Takes functions rather than promises, so a rejecting answer is created only when the screen asks
 * for it and never sits unhandled before that. The lines that buy resolves with are the ones the
 * receipt route must receive.
 */
function fakeApi(list: () => Promise<Rifa[]>, one: () => Promise<Rifa>) {
  return {
    init: vi.fn(),
    getAllRifas: vi.fn(list),
    getRifa: vi.fn(one),
    buy: vi.fn((_id: number, _n: number[], _name: string, _phone: string) =>
      Promise.resolve(['RIFA', 'Números: 1, 2']),
    ),
    getGuiaMovimento: vi.fn(() => Promise.resolve([])),
  };
}

/**
 * Mounts the list screen as a page on top of '/home', over a real RifasBloc with a fake api
 * beneath it. The registry entry returns this same bloc, so a test can read from it the state that
 * taps on the screen have changed.
 */
function setup(o: { list?: () => Promise<Rifa[]>; one?: () => Promise<Rifa> } = {}) {
  const r = rifa();
  const api = fakeApi(o.list ?? (() => Promise.resolve([r])), o.one ?? (() => Promise.resolve(r)));
  const bloc = new RifasBloc(api as unknown as Rifas);
  Registry.resetForTests().registerAll([entry(Blocs.RifasBloc, () => bloc)], []);
  const nav = new Navigator({
    // Each named route renders just its name, so reaching '/cupom' needs no real receipt screen;
    // tests read the navigator's entries instead.
    routes: (name) => () => <div>{`route ${name}`}</div>,
    initialRoute: '/home',
  });
  render(
    <CustomTheme initialKey="LIGHT">
      <NavigatorProvider navigator={nav}>
        <DialogHost />
      </NavigatorProvider>
    </CustomTheme>,
  );
  // void makes the callback return undefined, so act runs synchronously and does not wait for what
  // pushPage returns.
  act(() => void nav.pushPage(<RifasListScreen />));
  return { api, bloc, nav };
}

/**
 * Waits for the tab list before returning, because the raffle is fetched after the tap and its
 * number cells can't be queried until then.
 */
async function openRaffle() {
  const ctx = setup();
  fireEvent.click(await screen.findByRole('listitem', { name: 'Moto <b>0 km</b>' }));
  await screen.findByRole('tablist');
  return ctx;
}

/**
 * Selects by element, which skips the accessible-name and visibility work that a role query does
 * for each node; a tab can hold 1000 cells.
 */
const gridButtons = () => [...screen.getByRole('grid').querySelectorAll('button')];
/**
 * A string name must match the whole accessible name, so cell(1) finds neither '10' nor 'Pagos 1'.
 */
const cell = (n: number) => screen.getByRole('button', { name: String(n) });

beforeEach(() => {
  resetDialogsForTests();
  SlidingPanelHandler.resetForTests();
  // The grid picks its columns from the window width: 360 gives 7, and the test that needs 10 sets
  // 400 itself before rendering.
  window.innerWidth = 360;
  window.innerHeight = 640;
});
afterEach(cleanup);

describe('RifasListScreen', () => {
  it('shows each raffle as a card, names as text, only web pictures', async () => {
    setup();
    const card = await screen.findByRole('listitem', { name: 'Moto <b>0 km</b>' });
    const c = within(card);
    expect(c.getByText('Ativa')).toBeTruthy();
    expect(c.getByText(`Sorteio: ${DateTime.local().plus({ days: 5 }).toFormat('dd/MM/yyyy')}`));
    expect(c.getByLabelText('Vendidos: 1')).toBeTruthy();
    // The default raffle has 30 slots and 1 sold, so 29 are left, and 1/30 is 3.33 %, shown as 3.
    expect(c.getByLabelText('Disponíveis: 29')).toBeTruthy();
    expect(c.getByLabelText('Valor: 10,00')).toBeTruthy();
    expect(c.getByLabelText('Vendido: % 3')).toBeTruthy();
    expect(card.querySelector('img')).toBeNull();
    // 'b b' matches a bold element nested in another, which would appear if the premium's own tags
    // were parsed inside bold text.
    expect(card.querySelector('b b')).toBeNull();
  });

  it('a raffle without end date, and sold above its numbers', async () => {
    // 30 slots less 40 sold would be -10, and the card has to show 0. The missing end date also
    // makes the raffle read as not active.
    setup({ list: () => Promise.resolve([rifa({ end_date: undefined, sold: 40 })]) });
    const c = within(await screen.findByRole('listitem'));
    expect(c.getByText('Sorteio: Não definido')).toBeTruthy();
    expect(c.getByText('Não está ativa')).toBeTruthy();
    expect(c.getByLabelText('Disponíveis: 0')).toBeTruthy();
  });

  // An AppException shows its own message, while another error such as a TypeError is replaced by
  // the generic text, so 'bad id' does not reach the user.
  it.each<[string, () => Promise<never>, string]>([
    [
      'its text',
      () => Promise.reject(new AppException({ message: 'Usuário inválido.' })),
      'Usuário inválido.',
    ],
    ['a refused reply', () => Promise.reject(new TypeError('bad id')), 'Erro desconhecido'],
  ])('a list failure shows %s', async (_name, list, text) => {
    setup({ list });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('RifasScreen', () => {
  it('a raffle failure reads "Error: " and the message', async () => {
    // The list still loads, so the card can be tapped; only the fetch of the single raffle fails.
    setup({ one: () => Promise.reject(new AppException({ message: 'Rifa não encontrada' })) });
    fireEvent.click(await screen.findByRole('listitem'));
    expect(await screen.findByText('Error: Rifa não encontrada')).toBeTruthy();
  });

  it('tabs, columns and the filters', async () => {
    // Numbers start at 0 and tabs hold 1000 each, so 2500 slots give two full tabs and a last one
    // from 2000 to 2499, with 500 cells.
    const { bloc } = setup({ one: () => Promise.resolve(rifa({ slots: 2500 })) });
    fireEvent.click(await screen.findByRole('listitem'));
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['0 A 999', '1000 A 1999', '2000 A 2499']);
    expect(screen.getByRole('grid').getAttribute('aria-colcount')).toBe('7');
    expect(gridButtons()).toHaveLength(1000);
    fireEvent.click(tabs[2]!);
    expect(gridButtons()).toHaveLength(500);
    // The counts on the filter buttons cover the whole raffle, not the open tab: 2500 slots less
    // the one paid ticket is 2499.
    expect(screen.getByRole('button', { name: 'Disponíveis 2499' })).toBeTruthy();
    // The filter works inside the open tab. The one paid number is 7, so the third tab turns up
    // empty, and the same filter on the first tab leaves just that cell.
    fireEvent.click(screen.getByRole('button', { name: 'Pagos 1' }));
    expect(bloc.filter).toBe('paid');
    expect(await screen.findByText('Nenhum item encontrado nessa página')).toBeTruthy();
    fireEvent.click(tabs[0]!);
    expect(
      within(screen.getByRole('grid'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['7']);
  });

  it('plain labels without a sold-number list; 10 columns from 400 wide', async () => {
    // Must be set before setup, since beforeEach has put the width back to 360.
    window.innerWidth = 400;
    // Without paid_tickets the filter buttons carry no counts, so their names are the bare words.
    setup({ one: () => Promise.resolve(rifa({ paid_tickets: undefined })) });
    fireEvent.click(await screen.findByRole('listitem'));
    expect(await screen.findByRole('button', { name: 'Disponíveis' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pagos' })).toBeTruthy();
    expect(screen.getByRole('grid').getAttribute('aria-colcount')).toBe('10');
  });

  it('a sold number opens its sale and leaves the pick alone', async () => {
    const { bloc } = await openRaffle();
    fireEvent.click(cell(7));
    const panel = await screen.findByRole('dialog', { name: 'Informações do Ticket' });
    expect(within(panel).getByText('Ana <i>Paula</i>')).toBeTruthy();
    expect(within(panel).getByText('01/12 às 09:05')).toBeTruthy();
    // Tapping a sold number must not select it; with nothing selected, the purchase bar stays away
    // too.
    expect(bloc.selectedNumbers).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Comprar' })).toBeNull();
  });

  it('picks show the bar; the panel totals; removing the last closes it', async () => {
    await openRaffle();
    fireEvent.click(cell(1));
    const bar = await screen.findByRole('button', { name: 'Comprar' });
    fireEvent.click(cell(2));
    // Waits until the second pick is rendered before opening the panel, so the total below covers
    // both: 2 numbers at 10 make 20,00.
    await waitFor(() => expect(cell(2).getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(bar);
    expect(await screen.findByText('Total: R$ 20,00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remover 1' }));
    expect(await screen.findByText('Total: R$ 10,00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remover 2' }));
    // Removing the last number empties the selection and makes the panel close itself, and the bar
    // goes with it because nothing is picked.
    await waitFor(() => expect(screen.queryByText(/Total:/)).toBeNull());
    expect(screen.queryByRole('button', { name: 'Comprar' })).toBeNull();
  });

  it('back closes the open panel and keeps the page', async () => {
    const { nav } = await openRaffle();
    fireEvent.click(cell(3));
    fireEvent.click(await screen.findByRole('button', { name: 'Comprar' }));
    await screen.findByText(/Total:/);
    // Taken while the panel is open. The same length after going back proves that the back press
    // was used up by the panel and popped no page.
    const depth = nav.entries.length;
    act(() => void nav.handleBack());
    await waitFor(() => expect(screen.queryByText(/Total:/)).toBeNull());
    expect(nav.entries).toHaveLength(depth);
  });

  // Shared start of the purchase tests: numbers 1 and 2 picked and the panel open with empty buyer
  // fields.
  async function toPanel() {
    const ctx = await openRaffle();
    fireEvent.click(cell(1));
    fireEvent.click(cell(2));
    fireEvent.click(await screen.findByRole('button', { name: 'Comprar' }));
    await screen.findByText('Total: R$ 20,00');
    return ctx;
  }

  it('confirms the numbers and amount once, buys, and opens the receipt', async () => {
    const { api, nav } = await toPanel();
    fireEvent.change(screen.getByLabelText('Nome'), { target: { value: 'Zé' } });
    fireEvent.change(screen.getByLabelText('Telefone'), { target: { value: '11987654321' } });
    const buy = screen.getByRole('button', { name: 'Comprar' });
    fireEvent.click(buy);
    // The second click comes before the confirmation is answered, so the busy flag in the panel's
    // buy handler must drop it; otherwise two dialogs would stack up.
    fireEvent.click(buy);
    const dialog = await screen.findByRole('dialog', { name: 'Confirmar compra' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // getByText collapses whitespace before matching, so the blank line written by purchaseMessage
    // arrives here as one space.
    expect(within(dialog).getByText(/1, 2\s+Valor: R\$ 20,00/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: /ok/i }));
    await waitFor(() => expect(nav.routeName()).toBe('/cupom'));
    // The phone goes out as bare digits, without the mask that the field shows.
    expect(api.buy).toHaveBeenCalledWith(1, [1, 2], 'Zé', '11987654321');
    // toEqual treats an undefined property like an absent one, so ticketId may be either.
    expect(nav.entries.at(-1)?.args).toEqual({
      ticketId: undefined,
      lines: ['RIFA', 'Números: 1, 2'],
    });
  });

  it('an empty name shows the refusal and keeps the pick and the fields', async () => {
    const { api, bloc } = await toPanel();
    // Only the phone is filled in. The confirmation still appears, because the name is checked
    // after it, when the bloc is asked to buy and refuses before reaching the api.
    fireEvent.change(screen.getByLabelText('Telefone'), { target: { value: '11987654321' } });
    fireEvent.click(screen.getByRole('button', { name: 'Comprar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirmar compra' });
    fireEvent.click(within(dialog).getByRole('button', { name: /ok/i }));
    expect(await screen.findByText('Insira o nome do comprador')).toBeTruthy();
    expect(api.buy).not.toHaveBeenCalled();
    expect(bloc.selectedNumbers).toEqual([1, 2]);
    // The fields are cleared only after a successful purchase, so the phone is still there, in its
    // masked form.
    expect((screen.getByLabelText('Telefone') as HTMLInputElement).value).toBe('(11) 98765-4321');
  });
});
