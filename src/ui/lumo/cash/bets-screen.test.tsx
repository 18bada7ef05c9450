// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BetsBloc } from '../../../app/blocs/bets-bloc';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Utils } from '../../../app/utils/utils';
import type { AppException } from '../../../models/failures';
import { Modules } from '../../../models/modules';
import { Ticket } from '../../../models/ticket';
import { TicketsResume } from '../../../models/tickets-resume';
import { User } from '../../../models/user';
import type { BetSite } from '../../../sites/bet-site';
import { MemoryClipboardReader } from '../../../platform/clipboard';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { UiContextProvider } from '../../kit/app/ui-context';
import { setTicketBlocsForTests, type TicketAppBloc } from '../ticket/ticket-blocs';
import { BetsResumeItem } from './bets-resume-item';
import { BetsScreen } from './bets-screen';

/**
 * Later fields win over the defaults. Object.assign also copies an explicit undefined, which is
 * how a test makes a ticket without a status.
 */
function ticket(fields: Partial<Ticket>): Ticket {
  return Object.assign(new Ticket(), { status: 0, value: 10, code: 'T', ...fields });
}

function user(id: string, username: string): User {
  return Object.assign(new User(), { id, username });
}

/**
 * Puts a real BetsBloc on top of a faked app and site, so the screen tests run through the bloc
 * down to getBets and getReport. The type becomes the site's typeName.
 */
function setup(modules: Modules, type = 'VextorNodeSite') {
  // Answers with an empty report by default, so a test that does not care about tickets still
  // reaches the loaded state with zero totals. The type argument keeps the recorded call arguments
  // typed.
  const getBets = vi.fn<BetSite['getBets']>(() => Promise.resolve(new TicketsResume([])));
  const getReport = vi.fn(() => Promise.resolve<string[]>([]));
  const site = {
    typeName: type,
    site: { name: 'Banca Demo' },
    user: user('1', 'banca'),
    getBets,
    getReport,
  };
  const app = {
    modules,
    betSite: site,
    usersById: new Map<string, User>(),
    usersByUsername: new Map<string, User>(),
    usersSubject: new CBehaviorSubject<User[]>(),
    getUsers: vi.fn(() => Promise.resolve([])),
    getTicket: vi.fn<TicketAppBloc['getTicket']>(() => Promise.resolve(null)),
    openTicketScreen: vi.fn<TicketAppBloc['openTicketScreen']>(() => Promise.resolve(null)),
    confirmPreTicket: vi.fn(() => Promise.resolve(null)),
    payTicket: vi.fn(() => Promise.resolve(true)),
    removeMatchFromTicket: vi.fn(() => Promise.resolve(true)),
    canRemoveMatch: vi.fn(() => false),
    getShareLink: vi.fn(() => null),
    copyCode: vi.fn(),
    saveOnMarn: vi.fn(),
    getMarnId: vi.fn(() => null),
    processError: vi.fn((_ui: unknown, e: unknown) => Promise.resolve(e as AppException)),
    processErrorShowDialog: vi.fn(() => Promise.resolve()),
  };
  // The fake has just the members these tests need, hence the cast.
  const bets = new BetsBloc(app as never);
  const ui = new FakeUi('/home');
  const clipboard = new MemoryClipboardReader(null);
  // Has to happen before mounting: BetsScreen fetches its blocs once, in state initialisers, and
  // would not notice a later replacement.
  setTicketBlocsForTests({
    app: app as unknown as TicketAppBloc,
    bets,
    platform: { clipboard, share: { share: vi.fn() }, capture: vi.fn() },
  });
  // Takes another element for the guide test; otherwise it mounts the plain report.
  const mount = (node = <BetsScreen />) =>
    render(<UiContextProvider value={ui}>{node}</UiContextProvider>);
  return { app, bets, ui, getBets, getReport, clipboard, mount };
}

// The blocs are held outside React, so they are reset here; otherwise the password set up in the
// lock test would reach the tests that follow.
afterEach(() => {
  cleanup();
  setTicketBlocsForTests({});
  setKitBloc(null);
});

describe('BetsResumeItem', () => {
  // The same two tickets are read both ways, so the sign and the colour must turn together.
  it.each<[boolean, number, string]>([
    [false, 25, 'green'],
    [true, -25, 'red'],
  ])('net inverted %s', (invert, shown, tone) => {
    // Stakes of 10 and 20 less the one prize of 5 give 25, the figure both rows start from. The
    // ticket with status 1 counts as won and the one with status 0 as open.
    const resume = new TicketsResume([
      ticket({ status: 1, value: 10, prize: 5 }),
      ticket({ status: 0, value: 20 }),
    ]);
    const modules = new Modules({ inverterLiquido: invert });
    render(
      <BetsResumeItem bloc={{ modules, betSite: null }} resume={resume} showCommission={false} />,
    );
    expect(screen.getByText('Apostas (2)')).toBeTruthy();
    expect(screen.getByText('Prêmios (1)')).toBeTruthy();
    expect(screen.getByText('Aberto (1)')).toBeTruthy();
    const net = screen.getByTestId('resume-Líquido');
    expect(net.textContent).toBe(Utils.currency(shown));
    expect(net.style.color).toBe(tone === 'green' ? 'rgb(76, 175, 80)' : 'rgb(244, 67, 54)');
  });

  // Stake and prize cancel out to 0, and negating that in JavaScript gives -0, which a formatter
  // could print with a minus sign.
  it('shows no minus zero', () => {
    const resume = new TicketsResume([ticket({ status: 1, value: 10, prize: 10 })]);
    render(
      <BetsResumeItem
        bloc={{ modules: new Modules({ inverterLiquido: true }), betSite: null }}
        resume={resume}
        showCommission={false}
      />,
    );
    expect(screen.getByTestId('resume-Líquido').textContent).toBe(Utils.currency(0));
  });
});

describe('BetsScreen', () => {
  it('loads on opening; a cleared cell reads "Pesquise para começar"', async () => {
    const { bets, getBets, mount } = setup(new Modules());
    mount();
    await waitFor(() => expect(getBets).toHaveBeenCalledTimes(1));
    await screen.findByText('Apostas (0)');
    // Empties the cell behind the mounted screen's back, which shows that the list follows the
    // stream and not just its own actions.
    bets.clear();
    await screen.findByText('Pesquise para começar');
  });

  // In code units "Z" comes before "c", so "Zed" precedes "caixa1"; a locale-aware sort would swap
  // them. The group without a user comes last.
  it('groups an owner report by cashier user in code-unit order', async () => {
    const modules = new Modules({ groupByUsers: true, usersScreen: true });
    const { bets, getBets, mount } = setup(modules);
    // The map is keyed by strings while the tickets carry numeric user ids, so the grouping has to
    // bring the two together.
    bets.cashierUsers = new Map([
      ['7', user('7', 'caixa1')],
      ['8', user('8', 'Zed')],
    ]);
    getBets.mockResolvedValue(
      new TicketsResume([
        ticket({ code: 'A1', extras: { user_id: 7 } }),
        ticket({ code: 'B1', extras: { user_id: 8 } }),
        ticket({ code: 'C1' }),
      ]),
    );
    mount();
    // C1 has no user: it gets a group of its own but is not counted in the 2.
    const toggle = await screen.findByRole('button', { name: 'Usuários (2)' });
    await userEvent.click(toggle);
    const labels = ['Zed', 'caixa1', 'Sem usuário identificado'];
    for (const l of labels) await screen.findByText(l);
    const list = screen.getByTestId('ticket-list');
    const text = list.textContent ?? '';
    // Compares the labels' positions with a sorted copy of them, so a label out of place makes the
    // two arrays differ.
    expect(labels.map((l) => text.indexOf(l))).toEqual(
      [...labels.map((l) => text.indexOf(l))].sort((a, b) => a - b),
    );
    // In grouped mode the rows are users, so a single ticket's code must not appear.
    expect(within(list).queryByText('A1')).toBeNull();
  });

  // The first getBets call comes from opening the screen and the second from the search. Pressing
  // Enter again on the same text must not add a third.
  it('sends a submitted search once and lists the answer', async () => {
    const { getBets, mount } = setup(new Modules(), 'VextorSite');
    mount();
    await waitFor(() => expect(getBets).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
    const field = screen.getByPlaceholderText('Pesquise em apostas');
    await userEvent.type(field, 'ana{Enter}');
    await userEvent.type(field, '{Enter}');
    expect(getBets).toHaveBeenCalledTimes(2);
    // The search text travels as the third argument of the site's getBets.
    expect(getBets.mock.calls[1]?.[2]).toBe('ana');
  });

  it('opens nothing for a guide without lines, and the receipt for one with lines', async () => {
    const { ui, getReport, getBets, mount } = setup(new Modules());
    // Confirms the dialog as soon as it is shown, so a tap on a date selector runs through to the
    // report without a further choice.
    ui.showAdaptativeDialog = async (_child, _title, o) => {
      await o?.onConfirm?.();
      return undefined;
    };
    mount(<BetsScreen guia />);
    await userEvent.click(screen.getByText(/^De: /));
    await waitFor(() => expect(getReport).toHaveBeenCalledTimes(1));
    // The default report has no lines, so no receipt page may be pushed.
    expect(ui.callsOf('navigator.push')).toEqual([]);
    // Applies to the next call alone, the one set off by the second date selector.
    getReport.mockResolvedValueOnce(['[b]Guia']);
    await userEvent.click(screen.getByText(/^Até: /));
    await waitFor(() => expect(ui.callsOf('navigator.push')).toHaveLength(1));
    expect(ui.callsOf('navigator.push')[0]?.[0]).toBe('/cupom');
    // The guide has no list, so neither opening it nor choosing a date may load tickets.
    expect(getBets).not.toHaveBeenCalled();
  });

  it('looks a ticket up with the clipboard text and explains an unconfirmed one', async () => {
    const { ui, app, clipboard, mount } = setup(new Modules());
    clipboard.text = 'XYZ';
    ui.inputReply = 'XYZ';
    // A ticket that is found but has no status stops at the explanation, before openTicketScreen.
    app.getTicket.mockResolvedValue(ticket({ code: 'XYZ', status: undefined }));
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'Consultar bilhete' }));
    await waitFor(() => expect(ui.callsOf('showAlertDialog')).toHaveLength(1));
    // The clipboard text must arrive as the input's default value.
    expect(ui.callsOf('showInputDialog')[0]).toEqual([
      'Consultar bilhete',
      { hint: 'Código', defVal: 'XYZ', btnConfirmText: 'Abrir', btnCancelText: 'Cancelar' },
    ]);
    expect(ui.callsOf('showAlertDialog')[0]?.[0]).toMatchObject({
      title: 'Aposta em processamento',
    });
    expect(app.openTicketScreen).not.toHaveBeenCalled();
  });

  it('shows only the lock with the cash password on, and loads once it opens', async () => {
    // Set before mounting, because the screen prepares its lock as it opens and decides right then
    // whether to load.
    setKitBloc(
      fakeKitBloc({
        cashPassEnabled: () => true,
        checkLocalPassword: (text) => Promise.resolve(text === '1234'),
      }),
    );
    const { getBets, mount } = setup(new Modules());
    mount();
    // The title and the report sit inside the lock, so neither the bar nor a request may appear
    // before the password is accepted.
    expect(screen.queryByText('Caixa')).toBeNull();
    expect(getBets).not.toHaveBeenCalled();
    await userEvent.type(screen.getByPlaceholderText(/Senha/), '1234');
    await userEvent.click(screen.getByRole('button', { name: /Continuar/i }));
    await screen.findByText('Caixa');
    // The load after unlocking is started from a timer, so it has to be waited for.
    await waitFor(() => expect(getBets).toHaveBeenCalledTimes(1));
  });

  it('on desktop opens a ticket beside the list', async () => {
    // The layout goes by the shorter side: 1000 reaches the 950 needed for the desktop form.
    Object.assign(window, { innerWidth: 1280, innerHeight: 1000 });
    try {
      const { app, getBets, mount } = setup(new Modules());
      getBets.mockResolvedValue(new TicketsResume([ticket({ code: 'D1' })]));
      app.openTicketScreen.mockResolvedValue(ticket({ code: 'D1', status: 1, status_name: 'Ok' }));
      mount();
      await userEvent.click(await screen.findByText('D1'));
      await screen.findByTestId('ticket-code');
      // With open false the ticket is fetched without opening a page of its own, as the desktop
      // layout shows it in the side pane.
      expect(app.openTicketScreen).toHaveBeenCalledWith(expect.anything(), {
        ticket: expect.objectContaining({ code: 'D1' }),
        open: false,
      });
      // One is the row in the list, the other the ticket in the pane beside it.
      expect(screen.getAllByText('D1')).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so other tests get the narrow layout again: the
      // shorter side is then 768.
      Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
    }
  });
});
