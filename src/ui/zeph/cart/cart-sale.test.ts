/*
 * Runs finalizeBet against a fake bloc, a fake UI and stubbed payment and receipt calls, then
 * checks which steps were reached. Each test calls setup for its own doubles, scripted with either
 * a reply or an error for the sale. The outcome tables compare recorded calls as lists, so an
 * empty list means the step never ran. The busy flag belongs to one setup, so two calls on the
 * same deps compete for it just as two taps would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextHolder } from '../../../app/cells/text-holder';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Utils } from '../../../app/utils/utils';
import { AppException } from '../../../models/failures';
import { Log } from '../../../models/log';
import { PreTicketResponse } from '../../../models/pre-ticket-response';
import { CreateTicketException, Ticket } from '../../../models/ticket';
import { NO_TICKET_ID } from '../../default/payment/ticket-id';
import { finalizeBet, SALE_FAILED_TITLE, type ZephSaleBloc, type ZephSaleDeps } from './cart-sale';

const ticket = Object.assign(new Ticket(), { code: '123' });
const lines = { linhasCupom: ['BILHETE 123', 'Total 2,50'] };

/**
 * An Error as the answer makes createTicket reject; otherwise it resolves with the reply. Payment
 * succeeds unless paid is false, and leaving out methods means none are offered.
 */
function setup(
  answer: PreTicketResponse | Error,
  options: { methods?: unknown; paid?: boolean } = {},
) {
  const ui = new FakeUi('/home');
  const createTicket = vi.fn(async (..._args: unknown[]) => {
    // The wait keeps the sale pending across a timer turn, so in the double-tap test the second
    // call arrives while the first is still running.
    await new Promise((r) => setTimeout(r, 1));
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Only the members the sale uses are supplied, hence the cast. The client name has spaces around
  // it to show that it reaches createTicket untrimmed, and processError answers null for code 401,
  // the sign that no dialog should follow.
  const bloc = {
    createTicket,
    clearCartIfAllowed: vi.fn(),
    clientController: new TextHolder(' João '),
    value: 2.5,
    processError: vi.fn(async (_ui: unknown, e: unknown) =>
      e instanceof AppException && e.code !== 401 ? e : null,
    ),
  } as unknown as ZephSaleBloc & {
    createTicket: typeof createTicket;
    clearCartIfAllowed: () => void;
  };
  const pay = vi.fn(async () => options.paid ?? true);
  const close = vi.fn();
  const deps: ZephSaleDeps = {
    bloc,
    ui,
    // The raw value is returned, so a test can also pass something that is truthy without being
    // true.
    canSelectPaymentMethod: () => options.methods,
    busy: { current: false },
    pay,
    close,
  };
  // Both receipt calls are replaced before the sale starts, so nothing is opened and their
  // arguments can be checked.
  const openCupom = vi.spyOn(Utils, 'openCupom').mockResolvedValue(undefined);
  const reprint = vi.spyOn(Utils, 'reprint').mockResolvedValue(undefined);
  return { ui, bloc, deps, createTicket, pay, close, openCupom, reprint };
}

// Puts back the spied Utils and Log methods, so recorded calls do not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('Finalizar Aposta', () => {
  // The third argument is the opposite of a strict comparison with true. A function is truthy but
  // not equal to true, so it counts as no methods offered and confirm stays true.
  it.each([
    ['true', true, false],
    ['false', false, true],
    ['a function', () => true, true],
    ['nothing', undefined, true],
  ])('methods offered %s: confirm is %s', async (_, methods, confirm) => {
    const s = setup(new PreTicketResponse({ code: '123' }), { methods });
    await finalizeBet(s.deps);
    expect(s.createTicket).toHaveBeenCalledWith(' João ', 2.5, confirm);
  });

  // The cart is cleared when methods were offered and the slip closed, whether or not a payment
  // took place: the reply without a code still clears once, the sale without methods never does.
  // "A1B2" passes in the row without methods because the code is turned into a number only for a
  // payment.
  it.each([
    [
      'a whole-number code with methods pays by it, then the receipt lines win over the ticket',
      new PreTicketResponse({ code: '123', value: 2.5, ticket, data: lines }),
      { methods: true },
      {
        pay: [{ value: 2.5, ticketId: 123, alivio: false }],
        closed: true,
        cupom: true,
        reprint: false,
        cleared: 1,
      },
    ],
    [
      'a reply without value pays 0',
      new PreTicketResponse({ code: '77', ticket }),
      { methods: true },
      {
        pay: [{ value: 0, ticketId: 77, alivio: false }],
        closed: true,
        cupom: false,
        reprint: true,
        cleared: 1,
      },
    ],
    [
      'a refused payment keeps the page and opens no receipt',
      new PreTicketResponse({ code: '123', ticket, data: lines }),
      { methods: true, paid: false },
      {
        pay: [{ value: 0, ticketId: 123, alivio: false }],
        closed: false,
        cupom: false,
        reprint: false,
        cleared: 0,
      },
    ],
    [
      'no methods: no payment step, the ticket is reprinted',
      new PreTicketResponse({ code: 'A1B2', ticket }),
      { methods: false },
      { pay: [], closed: true, cupom: false, reprint: true, cleared: 0 },
    ],
    [
      'a reply without code never pays, even with methods',
      new PreTicketResponse({}),
      { methods: true },
      { pay: [], closed: true, cupom: false, reprint: false, cleared: 1 },
    ],
  ])('%s', async (_, reply, options, want) => {
    const s = setup(reply, options);
    await finalizeBet(s.deps);
    expect(s.pay.mock.calls.map((c) => (c as unknown[])[0])).toEqual(want.pay);
    expect(s.close.mock.calls).toEqual(want.closed ? [[reply]] : []);
    // The client name is emptied together with closing, so a refused payment leaves it in place
    // for another try.
    expect(s.bloc.clientController.text).toBe(want.closed ? '' : ' João ');
    // The receipt gets the code as the text it came in, while the payment step gets it as a
    // number: "123" here, 123 there.
    expect(s.openCupom.mock.calls).toEqual(
      want.cupom ? [[s.ui, lines.linhasCupom, { ticketId: reply.code }]] : [],
    );
    expect(s.reprint.mock.calls).toEqual(want.reprint ? [[s.ui, ticket]] : []);
    expect(s.bloc.clearCartIfAllowed).toHaveBeenCalledTimes(want.cleared);
    expect(s.ui.callsOf('showErrorDialog')).toEqual([]);
    // The flag must be released on the early return after a refused payment too, or the button
    // would stay dead.
    expect(s.deps.busy.current).toBe(false);
  });

  // The sale itself succeeds here, but the code gives no ticket number, so finalizeBet returns
  // before payment, closing and receipt. The dialog gets a fixed message instead of an error
  // object.
  it('a code that names no ticket, with methods: no payment, the page stays, the message shows', async () => {
    const s = setup(new PreTicketResponse({ code: 'A1B2', ticket, data: lines }), {
      methods: true,
    });
    await finalizeBet(s.deps);
    expect(s.pay).not.toHaveBeenCalled();
    expect(s.close).not.toHaveBeenCalled();
    expect(s.openCupom).not.toHaveBeenCalled();
    expect(s.reprint).not.toHaveBeenCalled();
    expect(s.ui.callsOf('showErrorDialog')).toEqual([
      [{ title: SALE_FAILED_TITLE, message: NO_TICKET_ID }],
    ]);
  });

  it.each([
    [
      'a stake check',
      new CreateTicketException({ message: 'Digite um valor para continuar' }),
      true,
    ],
    ['a backend refusal', new AppException({ message: 'Jogo encerrado' }), true],
    ['a lost session', new AppException({ code: 401, message: 'Sessão expirada' }), false],
  ])('%s is logged and shown only when not a lost session', async (_, error, shown) => {
    // Silences the log and records it. The lost session is expected there as well, because logging
    // comes before processError decides whether anything is shown.
    const log = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const s = setup(error, { methods: true });
    await finalizeBet(s.deps);
    expect(log).toHaveBeenCalledWith('Error creating ticket', error);
    expect(s.ui.callsOf('showErrorDialog')).toEqual(
      shown ? [[{ e: error, title: SALE_FAILED_TITLE }]] : [],
    );
    expect(s.close).not.toHaveBeenCalled();
    // No loading may stay open after a failure, even when no dialog follows.
    expect(s.ui.openLoadings).toBe(0);
    expect(s.deps.busy.current).toBe(false);
  });

  it('sells once however often it is tapped', async () => {
    const s = setup(new PreTicketResponse({ code: '5' }));
    // Both calls start in the same turn. The first claims the flag synchronously, so the second
    // returns before it reaches createTicket.
    await Promise.all([finalizeBet(s.deps), finalizeBet(s.deps)]);
    expect(s.createTicket).toHaveBeenCalledTimes(1);
  });
});
