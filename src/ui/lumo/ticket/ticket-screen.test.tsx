// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Utils, type UtilsApplication } from '../../../app/utils/utils';
import { AppException } from '../../../models/failures';
import { Match2, Odd } from '../../../models/match';
import { Modules } from '../../../models/modules';
import { Selection, Ticket } from '../../../models/ticket';
import type { User } from '../../../models/user';
import { MemoryClipboardReader } from '../../../platform/clipboard';
import { UiContextProvider } from '../../kit/app/ui-context';
import { LumoSnackBar } from '../kit/lumo-snack-bar';
import { setTicketBlocsForTests, type TicketAppBloc, type TicketBetsBloc } from './ticket-blocs';
import { TicketScreen } from './ticket-screen';

/**
 * Builds the ticket most tests start from: code ABC, site 7 and one selection. The overrides are
 * spread last, so a passed selections array replaces the default one instead of adding to it.
 * Status stays unset unless a test gives it, which the undefined row of the status table relies
 * on.
 */
function ticket(fields: Partial<Ticket>): Ticket {
  const match = Object.assign(new Match2(), { id: 'm1' });
  const odd = Object.assign(new Odd(), { name: 'Casa', price: 2, status: 0 });
  return Object.assign(new Ticket(), {
    code: 'ABC',
    site_id: 7,
    value: 10,
    prize: 20,
    selections: [new Selection({ match, odd })],
    ...fields,
  });
}

/**
 * Stands in for the app bloc with calls that succeed. Using satisfies checks the object against
 * TicketAppBloc but keeps the mock types, so a test can still write
 * app.getTicket.mockResolvedValueOnce. By default getTicket resolves to null, which makes a
 * background refresh leave the shown ticket alone.
 */
function fakeApp(modules: Modules = new Modules()) {
  return {
    modules,
    betSite: null,
    usersById: new Map<string, User>(),
    usersByUsername: new Map<string, User>(),
    usersSubject: new CBehaviorSubject<User[]>(),
    getTicket: vi.fn<TicketAppBloc['getTicket']>(() => Promise.resolve(null)),
    openTicketScreen: vi.fn(() => Promise.resolve(null)),
    confirmPreTicket: vi.fn<TicketAppBloc['confirmPreTicket']>(() => Promise.resolve(null)),
    payTicket: vi.fn(() => Promise.resolve(true)),
    removeMatchFromTicket: vi.fn(() => Promise.resolve(true)),
    canRemoveMatch: vi.fn(() => true),
    getShareLink: vi.fn(() => 'https://example.test/b'),
    copyCode: vi.fn(),
    saveOnMarn: vi.fn(),
    getMarnId: vi.fn(() => null),
    processError: vi.fn((_ui, e: unknown) => Promise.resolve(e as AppException)),
    processErrorShowDialog: vi.fn(() => Promise.resolve()),
  } satisfies TicketAppBloc;
}

function mount(shown: Ticket, app = fakeApp()) {
  const ui = new FakeUi('/ticket');
  const bets = { refreshTickets: vi.fn(), getBets: vi.fn(() => Promise.resolve()) };
  const clipboard = new MemoryClipboardReader(null);
  // The blocs must be in place before render, because the screen asks for its app bloc once, while
  // its first render sets up state.
  setTicketBlocsForTests({
    app,
    bets: bets as unknown as TicketBetsBloc,
    platform: { clipboard, share: { share: vi.fn(() => Promise.resolve()) }, capture: vi.fn() },
  });
  render(
    <UiContextProvider value={ui}>
      <TicketScreen ticket={shown} />
    </UiContextProvider>,
  );
  return { ui, app, bets, clipboard };
}

// Unmounts before the blocs and the Utils application are reset, so no mounted screen is left
// running against emptied globals and nothing carries over to the next test.
afterEach(() => {
  cleanup();
  setTicketBlocsForTests({});
  Utils.setApplication(undefined);
});

describe('TicketScreen', () => {
  it.each<[number | undefined, string[], string]>([
    [0, ['Cancelar'], ''],
    [3, ['Validar'], 'PRÉ-BILHETE'],
    [4, [], 'CANCELADO'],
    [undefined, [], 'PENDENTE'],
  ])('status %s shows its cards and chip', (status, cards, chip) => {
    mount(ticket({ status }));
    // Goes through all three action names for each status, so an unexpected button fails the test
    // as surely as a missing one.
    for (const name of ['Cancelar', 'Validar', 'Pagar']) {
      const found = screen.queryByRole('button', { name });
      if (cards.includes(name)) expect(found).not.toBeNull();
      else expect(found).toBeNull();
    }
    // Status 0 expects no chip text because the screen draws only the icon for it; the other
    // statuses add their label in upper case.
    expect(screen.getByTestId('ticket-status').textContent).toBe(chip);
    expect(screen.getByText('1 Jogos')).toBeTruthy();
    // The back button belongs to the routed page. A ticket handed in as a prop means the page is
    // embedded, so it must be absent here.
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });

  it('shows every selection of a long ticket', async () => {
    const selections = ['Casa', 'Empate', 'Fora', 'Mais de 2.5'].map(
      (name, i) =>
        new Selection({
          match: Object.assign(new Match2(), { id: `m${i}` }),
          odd: Object.assign(new Odd(), { name, price: 2, status: 0 }),
        }),
    );
    mount(ticket({ selections }));
    expect(screen.getByText('4 Jogos')).toBeTruthy();
    // The first render holds only two selection rows and the others come after a paint, so the
    // lookup has to wait. A synchronous getByText could miss the third and fourth names.
    for (const name of ['Casa', 'Empate', 'Fora', 'Mais de 2.5']) await screen.findByText(name);
  });

  it('validates a pre-ticket, then looks another code up in place', async () => {
    const app = fakeApp();
    const snack = vi.spyOn(LumoSnackBar, 'show').mockImplementation(() => undefined);
    const { ui } = mount(ticket({ status: 3 }), app);
    app.confirmPreTicket.mockResolvedValue({ code: 'NEW1' } as never);
    // The confirmation answers with a new code, NEW1, and the page must load that one rather than
    // the old ABC. The reply is queued for one call only; later calls fall back to the null
    // default.
    app.getTicket.mockResolvedValueOnce(ticket({ code: 'NEW1', status: 0 }));
    await userEvent.click(screen.getByRole('button', { name: 'Validar' }));
    await screen.findByText('NEW1');
    expect(ui.callsOf('showConfirmDialog')[0]?.slice(0, 2)).toEqual([
      'Validar',
      'Confirmar validação do bilhete?',
    ]);
    expect(snack).toHaveBeenCalledWith(expect.anything(), 'Bilhete validado!');
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();

    app.getTicket.mockResolvedValueOnce(ticket({ code: 'OTHER', status: 1 }));
    await userEvent.type(screen.getByPlaceholderText('Código'), 'OTHER');
    await userEvent.click(screen.getByRole('button', { name: 'CONSULTAR' }));
    await screen.findByText('OTHER');
    // The typed code is combined with the site of the ticket that was on screen, which is where
    // the 7 comes from.
    expect(app.getTicket).toHaveBeenLastCalledWith('OTHER', { site_id: 7, throwEx: true });
    expect((screen.getByPlaceholderText('Código') as HTMLInputElement).value).toBe('');
  });

  it('keeps the ticket when a look-up fails, and "Colar" with no text does nothing', async () => {
    const app = fakeApp();
    vi.spyOn(LumoSnackBar, 'show').mockImplementation(() => undefined);
    mount(ticket({ status: 3 }), app);
    // The look-up row appears only after a successful validation, so this test validates first to
    // reach the paste and query buttons.
    app.confirmPreTicket.mockResolvedValue({ code: 'ABC' } as never);
    app.getTicket.mockResolvedValueOnce(ticket({ status: 0 }));
    await userEvent.click(screen.getByRole('button', { name: 'Validar' }));
    await screen.findByRole('button', { name: 'Cancelar' });
    // The memory clipboard holds null, so pasting has to return before any request. Comparing with
    // the count taken here leaves out the calls the validation already made.
    const calls = app.getTicket.mock.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Colar' }));
    expect(app.getTicket).toHaveBeenCalledTimes(calls);

    const failure = new AppException({ message: 'Bilhete não encontrado' });
    app.getTicket.mockRejectedValueOnce(failure);
    await userEvent.click(screen.getByRole('button', { name: 'CONSULTAR' }));
    await waitFor(() => expect(app.processErrorShowDialog).toHaveBeenCalled());
    // The failed fetch rejects before the page swaps tickets, so the earlier code must still be
    // displayed.
    expect(screen.getByText('ABC')).toBeTruthy();
  });

  it('pays a prize with a control code; an empty code stops', async () => {
    const app = fakeApp(new Modules({ showPayTicketCode: true }));
    // Status 6 also places the page inside the security pass, so finding the pay button shows that
    // the pass renders its content in this setup.
    const { ui } = mount(ticket({ status: 6 }), app);
    ui.inputReply = '';
    await userEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    expect(app.payTicket).not.toHaveBeenCalled();
    ui.inputReply = 'CTRL9';
    await userEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    // The alert comes only after the payment call has resolved and the loading dialog has closed,
    // hence the wait.
    await waitFor(() =>
      expect(ui.callsOf('showAlertDialog')).toEqual([[{ title: 'Pagamento registrado' }]]),
    );
    expect(app.payTicket).toHaveBeenCalledWith(expect.objectContaining({ code: 'ABC' }), 'CTRL9');
    expect(ui.callsOf('showInputDialog')[0]?.[0]).toBe('Código de Controle');
  });

  it('removes a match after asking', async () => {
    const app = fakeApp();
    const { ui } = mount(ticket({ status: 0 }), app);
    await userEvent.click(screen.getByRole('button', { name: 'Remover jogo' }));
    await waitFor(() =>
      expect(ui.callsOf('showAlertDialog')).toEqual([
        [{ title: 'Jogo removido', message: 'Jogo removido com sucesso!' }],
      ]),
    );
    expect(app.removeMatchFromTicket).toHaveBeenCalled();
  });

  // The third column decides how the reload after the cancellation ends. It has no effect in the
  // refused row, where the screen returns before reloading.
  it.each<[string, boolean, 'ok' | 'fail']>([
    ['accepted', true, 'ok'],
    ['accepted, reload failing', true, 'fail'],
    ['refused', false, 'ok'],
  ])('cancellation %s', async (_name, accepted, reload) => {
    const app = fakeApp();
    const shown = ticket({ status: 0, id: 42 });
    // Cancelling runs through Utils.onDeletePressed instead of the app bloc, so the answer has to
    // be supplied through the Utils application.
    Utils.setApplication({
      cancelTicket: () => Promise.resolve(accepted),
    } as unknown as UtilsApplication);
    if (reload === 'ok') app.getTicket.mockResolvedValue(ticket({ status: 4, id: 42 }));
    else app.getTicket.mockRejectedValue(new Error('offline'));
    const { ui, bets } = mount(shown, app);
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Lets the pending promise steps finish. The refused case changes nothing visible, so there is
    // no element to wait for.
    await act(async () => {});
    const loadingOpened = ui.callsOf('showLoadingDialog').length;
    // Each loading dialog must be matched by exactly one pop. One too few would leave the dialog
    // up, and one too many would pop something else. Comparing the two counts also holds when no
    // dialog was opened.
    expect(ui.callsOf('navigator.pop')).toHaveLength(loadingOpened);
    if (!accepted) {
      expect(ui.callsOf('showAlertDialog')).toEqual([]);
      expect(bets.getBets).not.toHaveBeenCalled();
      return;
    }
    // Expected for a failed reload too: the cancellation has already gone through, so the reload
    // error is logged and the success message still appears.
    expect(ui.callsOf('showAlertDialog')).toEqual([
      [{ title: 'Cancelado', message: 'Bilhete cancelado com sucesso' }],
    ]);
    expect(bets.getBets).toHaveBeenCalled();
    if (reload === 'ok') {
      await screen.findByText('CANCELADO');
      expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
      // The reload after a cancellation passes the ticket id as well as the site, unlike the
      // look-up by code.
      expect(app.getTicket).toHaveBeenCalledWith('ABC', { id: 42, site_id: 7, throwEx: true });
    }
  });
});
