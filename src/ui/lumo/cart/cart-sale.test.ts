/*
 * Runs `createTicketFromSlip` against a fake UI and a stubbed bloc, and checks where each kind of
 * answer leads: a page, a dialog, the red text on the slip or nothing. `setup` gives each test its
 * own queue of answers, loading counters and `busy` flag. Part of a sale runs after the awaited
 * call has resolved, so tests wait on `busy`, a push or a spy before they check those later steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { PanelController } from '../../../app/cells/panel-controller';
import { TextHolder } from '../../../app/cells/text-holder';
import { FakeUi } from '../../../app/testing/fake-ui';
import { AppException } from '../../../models/failures';
import { PreTicketResponse } from '../../../models/pre-ticket-response';
import { CreateTicketException, Ticket } from '../../../models/ticket';
import { createTicketFromSlip, SALE_FAILED_TITLE, type SaleBloc, type SaleDeps } from './cart-sale';

/**
 * Answers are used up in order, one per `createTicket` call: an Error is thrown and a response
 * returned. Once the queue is empty a blank response comes back, so a surplus sale shows up in the
 * call count and not as a failure.
 */
function setup(answers: Array<PreTicketResponse | Error>) {
  const ui = new FakeUi('/home');
  const panel = new PanelController();
  panel.open();
  // answered in a later task, as a reply from the network is
  const createTicket = vi.fn(async (..._args: unknown[]) => {
    await new Promise((r) => setTimeout(r, 1));
    const next = answers.shift() ?? new PreTicketResponse();
    if (next instanceof Error) throw next;
    return next;
  });
  // `processError` gives null for anything but an `AppException`, which the sale takes as already
  // handled. Tests that need another verdict replace it.
  const bloc = {
    createTicket,
    processError: vi.fn(async (_ui: unknown, e: unknown) => (e instanceof AppException ? e : null)),
    clientController: new TextHolder('Maria'),
    value: 10,
    panelController: panel,
    updateHomePage: vi.fn(),
    openChangePasswordOnSettings: false,
  } as unknown as SaleBloc & { createTicket: typeof createTicket; updateHomePage: () => void };
  // Starts with a stale message, so a null afterwards proves that the sale cleared it.
  let errorText: string | null = 'old';
  // Opened and closed are counted apart, so a dialog left up shows as unequal numbers.
  const loadings = { open: 0, closed: 0 };
  const deps: SaleDeps = {
    bloc,
    ui,
    phone: () => '11987654321',
    setErrorText: (t) => (errorText = t),
    openLoading: () => {
      loadings.open++;
      return { closeOnce: () => loadings.closed++ };
    },
    busy: { current: false },
  };
  // `errorText` is a function because the variable is reassigned later; a plain value would stay
  // 'old'.
  return { ui, bloc, deps, createTicket, panel, loadings, errorText: () => errorText };
}

describe('selling the slip', () => {
  it('opens "/ticket" with the sold ticket and empties the client name', async () => {
    const ticket = new Ticket();
    ticket.code = 'ABC';
    const s = setup([new PreTicketResponse({ code: 'ABC', ticket })]);
    await createTicketFromSlip(s.deps);
    // The third argument is the confirm flag, false on a first attempt.
    expect(s.createTicket).toHaveBeenCalledWith('Maria', 10, false, {
      phone: '11987654321',
      afterSold: expect.any(Function),
    });
    expect(s.ui.callsOf('navigator.push')).toEqual([['/ticket', ticket]]);
    // emptied once the ticket page is drawn
    await vi.waitFor(() => expect(s.deps.busy.current).toBe(false));
    expect(s.bloc.clientController.text).toBe('');
    expect(s.loadings).toEqual({ open: 1, closed: 1 });
    expect(s.errorText()).toBeNull();
  });

  it('opens the receipt with the reply code when only "linhasCupom" came back', async () => {
    // Without a ticket but with lines to print, the route becomes "/cupom" and the reply code
    // serves as `ticketId`.
    const s = setup([new PreTicketResponse({ code: 'X9', data: { linhasCupom: ['a', 'b'] } })]);
    await createTicketFromSlip(s.deps);
    expect(s.ui.callsOf('navigator.push')).toEqual([
      ['/cupom', { ticketId: 'X9', lines: ['a', 'b'] }],
    ]);
  });

  it('a sale whose ticket could not be read names its code and opens the ticket once it reads', async () => {
    // With neither a ticket nor a line there is no page to open, but the code still proves the
    // sale, so the dialog takes over.
    const s = setup([new PreTicketResponse({ code: 'X9', data: { linhasCupom: [] } })]);
    const ticket = Object.assign(new Ticket(), { code: 'X9' });
    // The first read fails and brings the dialog up again with the reason added; the second gives
    // the ticket that is pushed. Hence two dialogs and one push.
    const reads: Array<Ticket | Error> = [new Error('offline'), ticket];
    s.bloc.getTicket = vi.fn(async () => {
      const next = reads.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    });
    // Returning an exception for the plain Error marks it as unhandled, so the dialog is offered
    // again; null would end the loop.
    s.bloc.processError = vi.fn(async () => new AppException({ message: 'Erro de conexão.' }));
    await createTicketFromSlip(s.deps);
    // The loading dialog is already closed when the call resolves, while the reads may still be
    // going on.
    expect(s.loadings.closed).toBe(1);
    await vi.waitFor(() => expect(s.ui.callsOf('navigator.push')).toEqual([['/ticket', ticket]]));
    const dialogs = s.ui.callsOf('showConfirmDialog');
    expect(dialogs.map((d) => d[0])).toEqual(['Aposta vendida', 'Aposta vendida']);
    expect(dialogs[0]?.[1]).toBe('Bilhete X9 vendido. Ele está em "Caixa".');
    expect(dialogs[1]?.[1]).toMatch(/^Bilhete X9 vendido\. .* O bilhete ainda não pôde ser lido/);
    expect(dialogs[0]?.[2]).toMatchObject({ btnConfirmText: 'Ver bilhete' });
  });

  it('the sold dialog stops when the ticket read met a lost session', async () => {
    const s = setup([new PreTicketResponse({ code: 'X9' })]);
    s.bloc.getTicket = vi.fn(async () => Promise.reject(new Error('401')));
    // Null means the failure was dealt with elsewhere, so no second dialog may follow.
    s.bloc.processError = vi.fn(async () => null);
    await createTicketFromSlip(s.deps);
    await vi.waitFor(() => expect(s.bloc.getTicket).toHaveBeenCalledTimes(1));
    // Waiting for this call first matters: the checks below are on things that must not happen and
    // could pass too early.
    await vi.waitFor(() => expect(s.bloc.processError).toHaveBeenCalledTimes(1));
    expect(s.ui.callsOf('showConfirmDialog')).toHaveLength(1);
    expect(s.ui.callsOf('navigator.push')).toEqual([]);
  });

  it('empties the slip after the ticket page opens, and stays busy until then', async () => {
    const s = setup([new PreTicketResponse({ code: 'ABC', ticket: new Ticket() })]);
    // The check sits inside the callback, so it tests the order at the moment the slip is emptied:
    // the push must already be there.
    const steps = vi.fn(() => expect(s.ui.callsOf('navigator.push')).toHaveLength(1));
    s.createTicket.mockImplementationOnce(async (...args: unknown[]) => {
      // Plays the bloc's part by handing its slip clean-up to `afterSold` instead of running it at
      // once.
      (args[3] as { afterSold: (run: () => void) => void }).afterSold(steps);
      return new PreTicketResponse({ code: 'ABC', ticket: new Ticket() });
    });
    await createTicketFromSlip(s.deps);
    // The call has resolved, yet the clean-up is still waiting and `busy` is held for it.
    expect(steps).not.toHaveBeenCalled();
    expect(s.deps.busy.current).toBe(true);
    // A sale started in this gap must return without reaching `createTicket`, or the slip not yet
    // emptied would be sold twice.
    await createTicketFromSlip(s.deps);
    expect(s.createTicket).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(s.deps.busy.current).toBe(false));
    expect(steps).toHaveBeenCalledTimes(1);
  });

  it('shows no loading dialog for a sale answered before the next task', async () => {
    const s = setup([]);
    // Resolves without a timer, so the answer is there before a later task could open the dialog.
    s.createTicket.mockImplementationOnce(async () => new PreTicketResponse({ code: '1' }));
    await createTicketFromSlip(s.deps);
    // Gives a timer that was not cancelled the time to fire and be counted.
    await new Promise((r) => setTimeout(r, 5));
    expect(s.loadings).toEqual({ open: 0, closed: 0 });
  });

  // Each row holds a name, the server's delay in ms and the expected count, which serves both
  // `warmUp` and the dialog: 0 ms gives 0 of each, 300 ms gives 1 of each.
  it.each([
    ['answered before the next task', 0, 0],
    ['waiting on the server', 300, 1],
  ])('draws the ticket page ahead only with the dialog up: a sale %s', async (_, ms, warmed) => {
    const s = setup([]);
    s.createTicket.mockImplementationOnce(async () => {
      if (ms > 0) await new Promise((r) => setTimeout(r, ms));
      return new PreTicketResponse({ code: '1', ticket: new Ticket() });
    });
    const warmUp = vi.fn();
    await createTicketFromSlip({ ...s.deps, warmUp });
    await new Promise((r) => setTimeout(r, 5));
    expect(warmUp).toHaveBeenCalledTimes(warmed);
    expect(s.loadings.open).toBe(warmed);
  });

  it.each([
    ['a failed sale', new Error('offline'), []],
    [
      'a receipt answer',
      new PreTicketResponse({ code: '1', data: { linhasCupom: ['x'] } }),
      ['/cupom'],
    ],
    ['a sold ticket', new PreTicketResponse({ code: '1', ticket: new Ticket() }), ['/ticket']],
  ])(
    'the page drawn ahead is dropped once %s has led where it leads',
    async (_, answer, pushed) => {
      const s = setup([]);
      // The delay brings the loading dialog up, and with it the page made ahead; an instant answer
      // would leave nothing to drop.
      s.createTicket.mockImplementationOnce(async () => {
        await new Promise((r) => setTimeout(r, 300));
        if (answer instanceof Error) throw answer;
        return answer;
      });
      // the drop comes after the push, so a push of the page made ahead shows it
      const drop = vi.fn(() => s.ui.callsOf('navigator.push').map((c) => c[0]));
      // What `warmUp` returns is the function that discards the page, and the sale has to call it
      // once on each of the three outcomes.
      await createTicketFromSlip({ ...s.deps, warmUp: () => drop });
      expect(drop).toHaveBeenCalledTimes(1);
      // Compares the pushes seen at the time of the drop: none after a failure, otherwise the one
      // route of the row.
      expect(drop.mock.results[0]?.value).toEqual(pushed);
    },
  );

  it('sells and opens the ticket page though drawing it ahead failed', async () => {
    const s = setup([]);
    const ticket = new Ticket();
    s.createTicket.mockImplementationOnce(async () => {
      await new Promise((r) => setTimeout(r, 300));
      return new PreTicketResponse({ code: '1', ticket });
    });
    // Drawing ahead is optional, so its error must neither stop the sale nor leave the loading
    // dialog open.
    const warmUp = vi.fn(() => {
      throw new Error('no page');
    });
    await createTicketFromSlip({ ...s.deps, warmUp });
    expect(warmUp).toHaveBeenCalledTimes(1);
    expect(s.ui.callsOf('navigator.push')).toEqual([['/ticket', ticket]]);
    expect(s.loadings).toEqual({ open: 1, closed: 1 });
  });

  it('sells once on a double tap', async () => {
    const s = setup([new PreTicketResponse({ code: '1', data: { linhasCupom: ['x'] } })]);
    // Both calls start in the same task, before any answer, so just the `busy` flag can hold back
    // the second.
    await Promise.all([createTicketFromSlip(s.deps), createTicketFromSlip(s.deps)]);
    expect(s.createTicket).toHaveBeenCalledTimes(1);
    expect(s.ui.callsOf('navigator.push')).toHaveLength(1);
  });

  it('on 700 and "Continuar" sells exactly once more with confirm set', async () => {
    // The first attempt is refused with 700; the fake UI confirms by default, which leads to the
    // second attempt.
    const s = setup([
      new AppException({ code: 700, message: 'Em processamento' }),
      new PreTicketResponse({ code: '2', data: { linhasCupom: ['x'] } }),
    ]);
    await createTicketFromSlip(s.deps);
    await vi.waitFor(() => expect(s.createTicket).toHaveBeenCalledTimes(2));
    // The repeat carries confirm as true, unlike the first attempt.
    expect(s.createTicket.mock.calls[1]?.[2]).toBe(true);
    expect(s.ui.callsOf('showConfirmDialog')[0]?.slice(0, 2)).toEqual([
      'Aposta em processamento',
      'Em processamento',
    ]);
  });

  it('on 700 and "Cancelar" sells nothing more', async () => {
    const s = setup([new AppException({ code: 700, message: 'm' })]);
    // Makes the fake UI decline the question.
    s.ui.confirmReply = false;
    await createTicketFromSlip(s.deps);
    expect(s.createTicket).toHaveBeenCalledTimes(1);
  });

  it('on 603 and "Continuar" sends the home to the password change', async () => {
    // The sale itself changes no password: it sets the flag on the bloc and has the home page
    // updated.
    const s = setup([new AppException({ code: 603, message: 'Troque a senha' })]);
    await createTicketFromSlip(s.deps);
    expect(s.bloc.openChangePasswordOnSettings).toBe(true);
    expect(s.bloc.updateHomePage).toHaveBeenCalledTimes(1);
  });

  // The columns are the code, the exception's title, whether the panel is still open afterwards
  // and the dialog's title. 602 closes the panel and, having no title, gets the default; 500
  // leaves it open and keeps 'Limite'.
  it.each([
    [602, undefined, false, SALE_FAILED_TITLE],
    [500, 'Limite', true, 'Limite'],
  ])(
    'code %s closes the panel (%s) and shows the error titled',
    async (code, title, open, shown) => {
      const s = setup([new AppException({ code, title, message: 'Falhou' })]);
      await createTicketFromSlip(s.deps);
      expect(s.panel.isPanelOpen).toBe(open);
      const [options] = s.ui.callsOf('showErrorDialog')[0] as [{ title: string }];
      expect(options.title).toBe(shown);
    },
  );

  it('keeps a rejected slip with its message in red, no dialog, cleared by the next sale', async () => {
    // A `CreateTicketException` takes its own path: the message goes to `setErrorText` and no
    // error dialog opens.
    const s = setup([
      new CreateTicketException({ message: 'Odd alterada' }),
      new PreTicketResponse({ code: '3' }),
    ]);
    await createTicketFromSlip(s.deps);
    expect(s.errorText()).toBe('Odd alterada');
    expect(s.ui.callsOf('showErrorDialog')).toEqual([]);
    // Nothing was sold, so the client name stays for the next attempt.
    expect(s.bloc.clientController.text).toBe('Maria');
    await createTicketFromSlip(s.deps);
    expect(s.errorText()).toBeNull();
  });

  it('does nothing more when the failure was handled (a lost session)', async () => {
    // A plain Error makes the stubbed `processError` answer null, the sign that nothing is left to
    // show.
    const s = setup([new Error('session')]);
    await createTicketFromSlip(s.deps);
    expect(s.ui.calls.map((c) => c.method)).toEqual([]);
    // The answer comes 1 ms later, so the loading dialog did open and must be closed on this
    // silent path too.
    expect(s.loadings).toEqual({ open: 1, closed: 1 });
    // Were the flag still held, no further sale could start from this slip.
    expect(s.deps.busy.current).toBe(false);
  });
});
