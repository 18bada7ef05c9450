// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { AppException } from '../../../models/failures';
import { Ticket } from '../../../models/ticket';
import { TicketsResume } from '../../../models/tickets-resume';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { Navigator } from '../../kit/navigation/navigator';
import { NavigatorProvider } from '../../kit/navigation/navigator-provider';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { BetsScreen, type BetsScreenDeps } from './bets-screen';

/**
 * Amounts and date are fixed, so only code, status and name vary between rows; the status text
 * follows the number, as in 'S4' for 4.
 */
const ticket = (code: string, status: number, name = 'Cliente') =>
  Object.assign(new Ticket(), {
    code,
    status,
    status_name: `S${status}`,
    name,
    value: 10,
    prize: 20,
    selections_quantity: 2,
    date: DateTime.local(2026, 12, 1, 10, 30),
  });

/**
 * Mounts the screen on top of a home page with its dependencies faked. `o` is spread last and so
 * overrides single dependencies, while `modules` replaces the whole set of switches.
 */
function setup(
  flags: { guia?: boolean; rifa?: boolean } = {},
  o: Partial<BetsScreenDeps> = {},
  modules = { cancelTicket: true, reimprimir: true, commission: false },
) {
  // Clears dialogs before the host is rendered, so one left open by an earlier case cannot show up
  // in this one.
  resetDialogsForTests();
  const tickets = new CBehaviorSubject<TicketsResume>();
  const bets = {
    from: DateTime.local(2026, 12, 1),
    to: DateTime.local(2026, 12, 7),
    tickets,
    getBets: vi.fn(() => {
      // The rows arrive through the subject and not through the promise, as the screen draws its
      // list from `tickets`. Status 0 allows the full set of actions, status 4 none.
      tickets.addSink(new TicketsResume([ticket('OPEN1', 0, '<b>Zé</b>'), ticket('CANC1', 4)]));
      return Promise.resolve();
    }),
    getReport: vi.fn(() => Promise.resolve(['linha'] as string[] | null)),
  };
  const deps: BetsScreenDeps = {
    bets,
    rifas: () => ({
      startDate: DateTime.local(),
      endDate: DateTime.local(),
      getGuiaMovimentoRifa: () => Promise.resolve(['rifa']),
    }),
    modules: () => modules,
    openTicketScreen: vi.fn(),
    processError: vi.fn((_ui, e: unknown) => Promise.resolve(e as AppException)),
    processErrorShowDialog: vi.fn(),
    reprint: vi.fn(() => Promise.resolve()),
    onDeletePressed: vi.fn(() => Promise.resolve(true)),
    openCupom: vi.fn(() => Promise.resolve()),
    pickDate: vi.fn(() => Promise.resolve(DateTime.local(2026, 11, 20))),
    ...o,
  };
  const nav = new Navigator({ routes: () => () => <div>home</div>, initialRoute: '/home' });
  render(
    <CustomTheme initialKey="LIGHT">
      <NavigatorProvider navigator={nav}>
        <DialogHost />
      </NavigatorProvider>
    </CustomTheme>,
  );
  void nav.pushPage(<BetsScreen guia={flags.guia} rifa={flags.rifa} deps={deps} />);
  return { deps, bets };
}

/**
 * Climbs from the code's cell to its row, so that buttons can be looked up for a single ticket.
 */
const row = (code: string) => screen.getByText(code).closest('[role="row"]') as HTMLElement;

// jsdom lays nothing out; the virtual list needs a viewport to show its rows
beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(360);
});

// Unmounts while the faked viewport is still in place, then gives the prototype getters back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('BetsScreen', () => {
  // Only `guia` skips the opening load; `rifa` still makes it, although that mode shows no list.
  it.each([
    [{}, 1],
    [{ guia: true }, 0],
    [{ rifa: true }, 1],
  ])('%j loads the list on opening %d times', async (flags, calls) => {
    const { bets } = setup(flags);
    await screen.findByRole('button', { name: 'Pesquisar' });
    expect(bets.getBets).toHaveBeenCalledTimes(calls);
  });

  it('rows carry their actions by status and module; texts stay text', async () => {
    const { deps } = setup();
    await screen.findByText('OPEN1');
    const open = within(row('OPEN1'));
    expect(open.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Cancelar',
      'Imprimir',
      'Ver',
    ]);
    // Finding the tags as literal text shows that the name was not turned into a bold element.
    expect(screen.getByText('<b>Zé</b>')).toBeTruthy();
    expect(within(row('CANC1')).queryAllByRole('button')).toEqual([]);
    // A row of status 4 gets no onView, so a click on it must lead nowhere; the same click on the
    // open row counts once.
    await userEvent.click(row('CANC1'));
    expect(deps.openTicketScreen).not.toHaveBeenCalled();
    await userEvent.click(row('OPEN1'));
    expect(deps.openTicketScreen).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, ['Quantidade', 'Vl. Bruto', 'Vl. Prêmios', 'Vl. Líq.']],
    [true, ['Quantidade', 'Vl. Bruto', 'Comissão', 'Vl. Prêmios', 'Vl. Líq.']],
  ])('commission %s gives the totals %j', async (commission, labels) => {
    setup({}, {}, { cancelTicket: false, reimprimir: true, commission });
    const resume = await screen.findByTestId('bets-resume');
    expect(
      within(resume)
        .getAllByRole('group')
        .map((g) => g.getAttribute('aria-label')),
    ).toEqual(labels);
    // With cancelTicket off, the open row keeps only 'Imprimir' and 'Ver'.
    expect(within(row('OPEN1')).getAllByRole('button')).toHaveLength(2);
  });

  it('a confirmed cancel shows the alert and reloads the list', async () => {
    const { bets } = setup();
    await screen.findByText('OPEN1');
    await userEvent.click(within(row('OPEN1')).getByRole('button', { name: 'Cancelar' }));
    await screen.findByText('Solicitação de cancelamento enviada!');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // One load on opening and one after the alert is closed make two. The alert is awaited, so the
    // second does not come before 'OK' is pressed.
    await waitFor(() => expect(bets.getBets).toHaveBeenCalledTimes(2));
  });

  it('a failed cancel reloads first, then shows the failure', async () => {
    const order: string[] = [];
    const { bets, deps } = setup(
      {},
      {
        onDeletePressed: () => Promise.reject(new Error('x')),
        processErrorShowDialog: () => {
          order.push('error');
        },
      },
    );
    await screen.findByText('OPEN1');
    // Swapped in only after the opening load has drawn its rows, so `order` records just the
    // reload that follows the failed cancel.
    bets.getBets.mockImplementation(() => {
      order.push('reload');
      return Promise.resolve();
    });
    await userEvent.click(within(row('OPEN1')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(order).toEqual(['reload', 'error']));
    expect(deps.openCupom).not.toHaveBeenCalled();
  });

  // An empty report opens nothing. In the `rifa` case the null is never asked for: the lines come
  // from the raffle bloc, so ['rifa'] is opened all the same.
  it.each([
    [{ guia: true }, ['linha'], [['linha']]],
    [{ guia: true }, [], []],
    [{ rifa: true }, null, [['rifa']]],
  ])('report %j answering %j opens %j', async (flags, lines, opened) => {
    const { bets, deps } = setup(flags);
    bets.getReport.mockResolvedValue(lines);
    await userEvent.click(await screen.findByRole('button', { name: 'Pesquisar' }));
    // The loading dialog is closed on success and on failure alike, so its absence marks the
    // answer as received.
    await waitFor(() => expect(screen.queryByText('Carregando...')).toBeNull());
    // Index 1 is the lines argument; index 0 is the UI context.
    expect(vi.mocked(deps.openCupom).mock.calls.map((c) => c[1])).toEqual(opened);
  });

  it('a report failure closes the loading dialog and shows the error', async () => {
    const { bets } = setup({ guia: true });
    // The faked processError hands the exception back, and a non-null answer is what makes the
    // screen show its error dialog.
    bets.getReport.mockRejectedValue(new AppException({ message: 'Sem relatório' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Pesquisar' }));
    await screen.findByText('Sem relatório');
    expect(screen.queryByText('Carregando...')).toBeNull();
  });

  // Uses `guia` because that mode makes no opening load, so a count of zero speaks for the pick
  // alone. Both the field and the bloc must hold the new date.
  it('a picked date goes into the range without reloading', async () => {
    const { bets } = setup({ guia: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Escolher data De' }));
    await waitFor(() =>
      expect((screen.getByRole('textbox', { name: 'De' }) as HTMLInputElement).value).toBe(
        '20/11/2026',
      ),
    );
    expect(bets.from.toISODate()).toBe('2026-11-20');
    expect(bets.getBets).not.toHaveBeenCalled();
  });
});
