// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ticket } from '../../../models/ticket';
import { AppException } from '../../../models/failures';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { renderRoute } from '../testing/screen-harness';
import { deskFixture, resetDesk } from '../testing/desk-fixture';
import { HomeScreen } from './home-screen';

/**
 * Held outside `open` so that `afterEach` can reset the bloc even if a test stops halfway, and so
 * that tests which skip `open` can set it themselves.
 */
let current: Awaited<ReturnType<typeof deskFixture>> | undefined;

/**
 * Returns only once the match "Alfa" is on screen, so tests start with a loaded list. Options go
 * straight to the fixture.
 */
async function open(o: Parameters<typeof deskFixture>[0] = {}) {
  current = await deskFixture(o);
  const harness = await renderRoute('/desk', () => <HomeScreen />);
  await screen.findByText('Alfa');
  return { ...current, ...harness };
}

afterEach(() => {
  // Dialogs are reset while the tree is still mounted, hence the `act`; then the tree is
  // unmounted, and the bloc is reset last, when no screen listens to it any more.
  act(() => resetDialogsForTests());
  cleanup();
  resetDesk(current?.bloc);
  current = undefined;
});

/**
 * A function, so each call reads the bar as it is at that moment.
 */
const bar = () => screen.getByTestId('bet-bar').textContent ?? '';
const stakeField = () => screen.getByRole('textbox', { name: 'Valor' });

describe('HomeScreen', () => {
  it('titles the site name upper-cased, else "APOSTAR"', async () => {
    await open({ siteName: 'Banca Sete' });
    expect(screen.getByRole('banner').textContent).toContain('BANCA SETE');
    // The first screen has to go before the second opens, or `getByRole` would find two banners
    // and throw.
    cleanup();
    resetDesk(current?.bloc);
    await open({ siteName: '' });
    expect(screen.getByRole('banner').textContent).toContain('APOSTAR');
  });

  it('counts the picks and prices the typed stake; "2,50" reads as 2.50', async () => {
    await open();
    expect(bar()).toContain('Prêmio: R$0.00');
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.00' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delta 5.00' }));
    fireEvent.change(stakeField(), { target: { value: '2,50' } });
    // The field rewrites the comma itself, so the dot is there right after the change.
    expect((stakeField() as HTMLInputElement).value).toBe('2.50');
    await waitFor(() => expect(bar()).toContain('N. Jogos: 2'));
    // The odds multiply: 2.00 x 5.00 = 10.00, and 10.00 x 2.50 = 25.00.
    expect(bar()).toContain('Prêmio: R$25.00');
    // An emptied stake must price as 0.00 and not as NaN.
    fireEvent.change(stakeField(), { target: { value: '' } });
    await waitFor(() => expect(bar()).toContain('Prêmio: R$0.00'));
  });

  it('a match without markets shows three "---" that take no tap', async () => {
    await open();
    const row = screen.getByTestId('match-3');
    const cells = within(row).getAllByText('---');
    expect(cells).toHaveLength(3);
    // `disabled` would be undefined on a plain element, so this also proves that the cells are
    // buttons.
    for (const c of cells) expect((c as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Limpar carrinho" empties every row\'s pick', async () => {
    const { bloc } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.00' }));
    // A picked button changes its label to "Sel. ...". Waiting for it makes sure there is a pick
    // to clear, as the check for no "Sel." button would otherwise pass on an untouched desk.
    await screen.findByRole('button', { name: /^Sel\. Casa - 2\.00/ });
    fireEvent.click(screen.getByRole('button', { name: 'Limpar carrinho' }));
    // Clearing asks first; the cart is emptied only after this "Ok".
    fireEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Sel\./ })).toBeNull());
    expect(bloc.selectedOdds).toHaveLength(0);
  });

  it('narrow: the menu is a drawer that closes after a choice', async () => {
    const { bloc } = await open({ width: 360 });
    // At 360 wide the column must be absent, so the menu is reachable only through the button.
    expect(screen.queryByRole('complementary', { name: 'Menu de campeonatos' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Campeonatos' }));
    const drawer = await screen.findByRole('dialog', { name: 'Campeonatos' });
    fireEvent.click(within(drawer).getByRole('button', { name: 'Copa' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Campeonatos' })).toBeNull());
    // The choice has to reach the bloc as well as close the drawer. "Alfa" is not in "copa", so it
    // then leaves the list.
    expect(bloc.filteredCompetitions?.map((c) => c.id)).toEqual(['copa']);
    await waitFor(() => expect(screen.queryByText('Alfa')).toBeNull());
  });

  it('531 wide: the menu is a column, and "Todos" lifts the filter', async () => {
    const { bloc } = await open({ width: 531 });
    const column = screen.getByRole('complementary', { name: 'Menu de campeonatos' });
    // The reverse of the narrow case: with the column in place there is no button for the drawer.
    expect(screen.queryByRole('button', { name: 'Campeonatos' })).toBeNull();
    fireEvent.click(within(column).getByRole('button', { name: 'Brasil - Série A' }));
    // The entry is pressed because the filter now holds that one competition; the state comes from
    // the bloc, so it is awaited.
    await waitFor(() =>
      expect(
        within(column)
          .getByRole('button', { name: 'Brasil - Série A' })
          .getAttribute('aria-pressed'),
      ).toBe('true'),
    );
    fireEvent.click(within(column).getByRole('button', { name: 'Todos' }));
    // No filter is null here, not an empty list.
    await waitFor(() => expect(bloc.filteredCompetitions).toBeNull());
    expect(screen.getByText('Iota')).toBeTruthy();
  });

  it('"Mostrar logos dos times" is ticked on a fresh install; unticking hides the logos', async () => {
    const { container } = document.body ? { container: document.body } : { container: null };
    await open();
    // A function, as the logos are counted again after the setting has changed.
    const logos = () => (container as HTMLElement).querySelectorAll('[data-testid="match-1"] img');
    expect(logos().length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Configurações' }));
    const box = await screen.findByRole('checkbox', { name: 'Mostrar logos dos times' });
    expect((box as HTMLInputElement).checked).toBe(true);
    fireEvent.click(box);
    // The box follows the stored setting, so it changes only after the write has settled and the
    // dialog has redrawn.
    await waitFor(() => expect((box as HTMLInputElement).checked).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(logos().length).toBe(0));
  });

  it('"Código" fills stake and client from the pre-ticket and opens the cart', async () => {
    const { adapter } = await open({ modules: { importaPin: true, requireName: true } });
    const pre = new Ticket();
    pre.value = 7.5;
    pre.name = 'Joana';
    // Replaced after the desk has loaded but before the code is entered, so the lookup is the call
    // that gets this ticket.
    vi.spyOn(adapter, 'getPreTicket').mockResolvedValue(pre);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Código' }));
    const field = await screen.findByRole('textbox', { name: 'Código' });
    fireEvent.change(field, { target: { value: 'PRE7DEMO1' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The cart opens after the asynchronous lookup, so its dialog is awaited before the fields are
    // read.
    await screen.findByRole('dialog', { name: 'Confirmação do bilhete' });
    // The number is written as it stands: 7.5 gives "7.5", with no second decimal.
    expect((stakeField() as HTMLInputElement).value).toBe('7.5');
    expect((screen.getByRole('textbox', { name: 'Cliente' }) as HTMLInputElement).value).toBe(
      'Joana',
    );
  });

  it('a failed code lookup closes the loading dialog, shows the error and opens no cart', async () => {
    const { adapter } = await open({ modules: { importaPin: true } });
    vi.spyOn(adapter, 'getPreTicket').mockRejectedValue(
      new AppException({ message: 'Código não encontrado' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Código' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Código' }), {
      target: { value: 'X1' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The error text is awaited first. Checked earlier, the missing cart would prove nothing,
    // since the lookup might still be running.
    await screen.findByText('Código não encontrado');
    expect(screen.queryByRole('dialog', { name: 'Carregando...' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Confirmação do bilhete' })).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['the user is gone', false, '/login'],
    ['the user stays', true, '/desk'],
  ])('"Sair" when %s ends on %s', async (_, stays, where) => {
    const { bloc, navigator } = await open();
    // With `logout` stubbed, the answer of `isUserLogged` alone decides between leaving for the
    // login page and staying on the desk.
    const logout = vi.spyOn(bloc, 'logout').mockResolvedValue();
    vi.spyOn(bloc, 'isUserLogged').mockReturnValue(stays);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sair' }));
    await waitFor(() => expect(logout).toHaveBeenCalledOnce());
    // The last entry of the navigator is the page on top.
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe(where));
  });

  it('a competitions failure shows its text in the list and "Falha ao buscar campeonatos" in the menu', async () => {
    current = await deskFixture({ width: 531 });
    // The failure has to be in place before the first render. `open` cannot be used, as it waits
    // for "Alfa", which does not appear when the competitions fail to load.
    current.getCompetitions.mockRejectedValue(new AppException({ message: 'Catálogo fora do ar' }));
    await renderRoute('/desk', () => <HomeScreen />);
    await screen.findByText('Catálogo fora do ar');
    const column = screen.getByRole('complementary', { name: 'Menu de campeonatos' });
    // One failure, two texts: the list shows the exception's own message, the menu its fixed one.
    expect(within(column).getByText('Falha ao buscar campeonatos')).toBeTruthy();
  });

  it('a sports failure offers the one sport "Futebol"', async () => {
    current = await deskFixture({ width: 531 });
    current.getSports.mockRejectedValue(new AppException({ message: 'Esportes fora do ar' }));
    await renderRoute('/desk', () => <HomeScreen />);
    const column = screen.getByRole('complementary', { name: 'Menu de campeonatos' });
    const pick = await within(column).findByRole('button', { name: 'Esporte' });
    // The name comes from the menu's fallback list. It is awaited apart from the button, which may
    // be there before the failure has arrived.
    await waitFor(() => expect(pick.textContent).toContain('Futebol'));
  });
});
