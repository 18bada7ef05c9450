/*
 * Checks the sale of a slip from the stake checks to the follow-up steps, above all that one bet
 * is sold once. `readyToSell` prepares a bloc with a filled slip, `sells` scripts the adapter's
 * reply, and the tests then look at what was sent and what is left of the cart. Failures are
 * sorted by whether the backend surely refused the bet: if so, the retry is a new bet at current
 * prices, otherwise the same bet goes out again. The bloc parts must be loaded first, and the
 * bloc, the mocks and the error report's client factory are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppException, ConnectionError } from '../../models/failures';
import { PreTicketResponse } from '../../models/pre-ticket-response';
import { CreateTicketException, Ticket } from '../../models/ticket';
import { createHttpClient, FakeHttpBackend, HttpError } from '../../platform/http';
import { AUTO_CLEAR_CART } from '../settings/keys';
import { FakeUi } from '../testing/fake-ui';
import { processError } from './errors';
import { blocFixture, type FakeSite } from './testing/bloc-fixture';
import { match, pick } from './testing/catalog-fixture';
import { deferred, installAdapter, recordAnalytics, settle } from './testing/scripted-adapter';
import { errorReport } from './ticket-sale';
import { loadBlocParts } from './bloc-parts';

// every screen that sells comes after the slip's code is here
beforeAll(() => loadBlocParts().then(() => undefined));

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture | undefined;
/**
 * The real factory, kept because the reporting tests replace it on the shared `errorReport`
 * object.
 */
const makeClient = errorReport.makeClient;
afterEach(() => {
  fx?.bloc.dispose();
  fx = undefined;
  errorReport.makeClient = makeClient;
  // Undoes the spies, so a scripted reply cannot leak into the next test.
  vi.restoreAllMocks();
});

/** A bloc with three matches at 2.0 in the slip, stake 10 and a client name. */
async function readyToSell(edition = 'vextor_2', stored: Record<string, boolean> = {}) {
  fx = await blocFixture({ edition, stored });
  const { bloc } = fx;
  const adapter = installAdapter(bloc);
  // Three odds at 2.0 with a stake of 10 give a prize of 10 × 2 × 2 × 2 = 80, the number the sale
  // tests expect.
  for (const id of ['a', 'b', 'c']) bloc.addOdd(pick(match(id)));
  bloc.valueController.setText('10');
  bloc.clientController.setText('Maria');
  // Stubbed, so that the tests can count the refreshes a sale starts without a backend.
  const refreshUser = vi.spyOn(bloc, 'refreshUser').mockResolvedValue();
  const analytics = recordAnalytics(bloc);
  return { bloc, adapter, refreshUser, analytics };
}

/**
 * Returns the spy, whose recorded calls show the tickets that were sent. The reply function runs
 * anew for every call, so it can answer a retry differently.
 */
function sells(adapter: FakeSite, reply: (ticket: Ticket) => Promise<PreTicketResponse>) {
  return vi.spyOn(adapter, 'createTicket').mockImplementation(reply);
}

/**
 * The default reply holds a ticket, so the sale needs no lookup; passing `ticket: undefined`
 * forces one. Value and prize are left out unless a test gives them.
 */
const sold = (fields: Partial<PreTicketResponse> = {}) =>
  Promise.resolve(new PreTicketResponse({ code: 'ABC123', ticket: new Ticket(), ...fields }));

describe('createTicket before the adapter', () => {
  // Two limits apply in turn: 0.09 counts as no stake at all, while 0.1 passes that check and then
  // falls below the site's minimum of 1.00.
  it.each([
    [0.09, 'Digite um valor para continuar'],
    [0.1, 'O valor mínimo permitido para o site é 1.00'],
  ])('stake %s fails with %j and sends nothing', async (stake, text) => {
    const { bloc, adapter } = await readyToSell();
    const create = sells(adapter, () => sold());
    await expect(bloc.createTicket('Maria', stake, true)).rejects.toThrow(text);
    expect(create).not.toHaveBeenCalled();
    // A stake refused on the spot must not cost the agent the slip.
    expect(bloc.selectedOdds).toHaveLength(3);
  });
});

describe('a sale', () => {
  it('sends a copy of the slip, completes the reply and clears the cart', async () => {
    const { bloc, adapter, analytics, refreshUser } = await readyToSell();
    // Without a ticket in the reply the sale has to fetch it by its code.
    const create = sells(adapter, () => sold({ ticket: undefined }));
    const lookup = vi
      .spyOn(bloc, 'getTicket')
      .mockResolvedValue(Object.assign(new Ticket(), { code: 'ABC123' }));
    // Holds the slip's own array, to compare its identity with the one that was sent.
    const slip = bloc.selectedOdds;
    const response = await bloc.createTicket('Maria', 10, true, { phone: '11999990000' });

    const [sent, confirm] = create.mock.calls[0]!;
    expect(confirm).toBe(true);
    expect(sent).toMatchObject({
      name: 'Maria',
      value: 10,
      prize: 80,
      phone: '11999990000',
      status: 3,
    });
    expect(sent.selections).toHaveLength(3);
    // A separate array is needed because the cart is cleared after the sale; a shared one could
    // empty the sold ticket too.
    expect(sent.selections).not.toBe(slip);
    // The reply had neither number, so both were filled in from the slip.
    expect(response).toMatchObject({ value: 10, prize: 80 });
    // The lookup gets the code and nothing else, so it runs without `throwEx`.
    expect(lookup.mock.calls).toEqual([['ABC123']]);
    expect(response.ticket?.code).toBe('ABC123');
    expect(bloc.selectedOdds).toEqual([]);
    expect(bloc.value).toBe(0);
    expect([bloc.valueController.text, bloc.clientController.text]).toEqual(['', '']);
    expect(analytics).toHaveBeenCalledWith({ currency: 'BRL', value: 10, quantity: 3 });
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // the sold ticket keeps its own selections
    expect(sent.selections).toHaveLength(3);
  });

  it('held follow-up steps: the slip stays and another call joins the sale until they run', async () => {
    const { bloc, adapter, refreshUser } = await readyToSell();
    const create = sells(adapter, () => sold());
    const shown = vi.spyOn(adapter, 'saleShown');
    // Receives the function that `afterSold` is handed. Until the test calls it, the steps after
    // the sale stay on hold.
    let steps: (() => void) | undefined;
    const first = bloc.createTicket('Maria', 10, true, { afterSold: (run) => (steps = run) });
    const response = await first;
    // The sale has already resolved here, yet the three selections are still in place and no
    // refresh has started.
    expect([bloc.selectedOdds.length, refreshUser.mock.calls.length]).toEqual([3, 0]);
    // The very same promise comes back although it is already settled, so a tap during this time
    // cannot sell the slip again.
    expect(bloc.createTicket('Maria', 10, true)).toBe(first);
    // the adapter keeps the sale's request until its outcome is on the screen
    expect(shown).not.toHaveBeenCalled();

    steps?.();
    // The second run must change nothing: the refresh and `saleShown` are still counted once
    // below.
    steps?.();
    expect([bloc.selectedOdds.length, refreshUser.mock.calls.length]).toEqual([0, 1]);
    expect(shown.mock.calls).toEqual([[response]]);
    // The steps emptied the cart, so a new selection is needed before another sale can start.
    for (const id of ['d']) bloc.addOdd(pick(match(id)));
    // The finished sale may be let go a little after the steps ran, hence the polling. A try that
    // comes too early just gets `first` back and sends nothing, so the adapter count still ends at
    // 2.
    await vi.waitFor(() => expect(bloc.createTicket('Maria', 10, true)).not.toBe(first));
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('keeps the backend value and prize, and a reply with a ticket needs no lookup', async () => {
    const { bloc, adapter } = await readyToSell();
    // Both numbers differ from the slip's own 10 and 80, so the test can tell which side won.
    sells(adapter, () => sold({ value: 12, prize: 99 }));
    const lookup = vi.spyOn(bloc, 'getTicket');
    const response = await bloc.createTicket('Maria', 10, true);
    expect(response).toMatchObject({ value: 12, prize: 99 });
    expect(lookup).not.toHaveBeenCalled();
  });

  // In 'vextor_2' the stored setting decides, while 'tessan' clears the cart even with the setting
  // off.
  it.each([
    ['vextor_2', false, 'kept'],
    ['vextor_2', true, 'cleared'],
    ['tessan', false, 'cleared'],
  ])('edition %s with autoClearCart %s: the cart is %s', async (edition, auto, outcome) => {
    const { bloc, adapter } = await readyToSell(edition, { [AUTO_CLEAR_CART]: auto });
    sells(adapter, () => sold());
    await bloc.createTicket('Maria', 10, true);
    const state = [bloc.selectedOdds.length, bloc.value, bloc.clientController.text];
    expect(state).toEqual(outcome === 'kept' ? [3, 10, 'Maria'] : [0, 0, '']);
  });

  it('an imported pre-ticket travels as extra_code and is forgotten once sold', async () => {
    const { bloc, adapter } = await readyToSell();
    const create = sells(adapter, () => sold());
    bloc.preTicket = Object.assign(new Ticket(), { code: 'PRE-42' });
    await bloc.createTicket('Maria', 10, true);
    expect(create.mock.calls[0]?.[0].extra_code).toBe('PRE-42');
    // Left in place, the old code would travel with the next sale as well.
    expect(bloc.preTicket).toBeNull();
  });
});

describe('sold exactly once', () => {
  it('a double tap makes one adapter call and gives both taps the same response', async () => {
    const { bloc, adapter } = await readyToSell();
    // Holds the first sale open, so that the second tap lands while it is still running.
    const reply = deferred<PreTicketResponse>();
    const create = sells(adapter, () => reply.promise);
    const first = bloc.createTicket('Maria', 10, true);
    const second = bloc.createTicket('Maria', 10, true);
    // Identity is checked, not just equal results: both taps share one promise and therefore one
    // outcome.
    expect(second).toBe(first);
    reply.resolve(new PreTicketResponse({ code: 'ONE', ticket: new Ticket() }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(create).toHaveBeenCalledTimes(1);

    // once the sale ended, the next one is a new sale
    for (const id of ['d']) bloc.addOdd(pick(match(id)));
    // A different code proves that the later call reached the adapter instead of repeating the
    // first answer.
    create.mockImplementation(() => sold({ code: 'TWO' }));
    await expect(bloc.createTicket('Maria', 10, true)).resolves.toMatchObject({ code: 'TWO' });
    expect(create).toHaveBeenCalledTimes(2);
  });

  // Each row breaks one step that comes after the backend has sold. An error from here would look
  // like a failed sale and invite the agent to sell again.
  it.each<[string, (bloc: Fixture['bloc'], refresh: ReturnType<typeof vi.fn>) => void]>([
    [
      'the analytics event throws',
      (bloc) => {
        Object.assign(bloc.analytics, {
          sendAnalyticsEvent: () => {
            throw new Error('analytics');
          },
        });
      },
    ],
    ['the user refresh rejects', (_, refresh) => refresh.mockRejectedValue(new Error('refresh'))],
    [
      'the user refresh throws at once',
      (_, refresh) =>
        refresh.mockImplementation(() => {
          // Thrown before any promise exists, so a `.catch` on the returned promise would not be
          // enough to stop it.
          throw new Error('refresh');
        }),
    ],
    [
      'the ticket lookup rejects',
      (bloc) => {
        vi.spyOn(bloc, 'getTicket').mockRejectedValue(new Error('lookup'));
      },
    ],
    [
      'clearing the cart throws',
      (bloc) => {
        vi.spyOn(bloc, 'clearSelectedOdds').mockImplementation(() => {
          throw new Error('clear');
        });
      },
    ],
  ])('a sold ticket is still returned when %s', async (_, breakIt) => {
    const { bloc, adapter, refreshUser } = await readyToSell();
    // The reply has no ticket, so the lookup step really runs in all rows.
    const create = sells(adapter, () => sold({ ticket: undefined }));
    breakIt(bloc, refreshUser as unknown as ReturnType<typeof vi.fn>);
    const response = await bloc.createTicket('Maria', 10, true);
    expect(response.code).toBe('ABC123');
    // Gives the steps that are not awaited time to fail before the calls are counted.
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a lost reply keeps the bet as sent, so the retry is the same operation and gets the one stored ticket', async () => {
    const { bloc, adapter, refreshUser } = await readyToSell();
    bloc.preTicket = Object.assign(new Ticket(), { code: 'PRE-7' });
    // an idempotent backend: one sale per bet; the first reply never arrives
    const stored = new Map<string, PreTicketResponse>();
    // One entry per request, so the retry can be compared with the first try.
    const keys: string[] = [];
    let replies = 0;
    sells(adapter, (ticket: Ticket) => {
      const key = JSON.stringify([
        ticket.name,
        ticket.value,
        ticket.phone,
        ticket.extra_code,
        ticket.selections?.map((s) => [s.match?.id, s.odd?.id, s.odd?.price]),
      ]);
      keys.push(key);
      // The bet is stored before the reply is lost, as if the backend had sold it and only the
      // answer went missing.
      if (!stored.has(key)) {
        stored.set(
          key,
          new PreTicketResponse({ code: `T${stored.size + 1}`, ticket: new Ticket() }),
        );
      }
      // The first call alone is rejected; the retry gets whatever is stored under its key.
      if (replies++ === 0) return Promise.reject(new ConnectionError());
      return Promise.resolve(stored.get(key)!);
    });

    await expect(bloc.createTicket('Maria', 10, true, { phone: '119' })).rejects.toBeInstanceOf(
      ConnectionError,
    );
    // The refresh runs after a lost reply too, since the sale may have gone through and changed
    // the balance.
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect([bloc.selectedOdds.length, bloc.value, bloc.clientController.text]).toEqual([
      3,
      10,
      'Maria',
    ]);
    expect(bloc.preTicket?.code).toBe('PRE-7');
    // the live reload moves a price before the agent retries
    repriceFirst(bloc, 2.5);
    // The slip on the screen shows the new price, while the retry below has to go out with the old
    // one.
    expect(bloc.selectedOdds[0]?.odd?.price).toBe(2.5);

    const retry = await bloc.createTicket(bloc.clientController.text, bloc.value, true, {
      phone: '119',
    });
    // Had the retry been sent at 2.5, its key would differ and the backend would have stored a
    // second ticket, 'T2'.
    expect(retry.code).toBe('T1');
    expect(stored.size).toBe(1);
    expect(keys[1]).toBe(keys[0]);
  });
});

/**
 * Makes a failure with no response attached. `cause` carries the exception that was raised while
 * the reply was handled, if there was one.
 */
function httpError(kind: 'status' | 'timeout', cause?: unknown): HttpError {
  const request = {
    url: '/',
    method: 'POST' as const,
    headers: {},
    query: {},
    responseType: 'json' as const,
    extra: {},
  };
  return new HttpError(kind, kind, request, undefined, cause);
}

/**
 * The first error is built just for its request object, which both the response and the final
 * error need.
 */
function statusError(status: number, data: unknown, cause?: unknown): HttpError {
  const e = httpError('status');
  const response = { status, statusText: '', headers: {}, data, request: e.request };
  return new HttpError('status', `status ${status}`, e.request, response, cause);
}

/** What a competitions reload does when the first slip match comes back at another price. */
function repriceFirst(bloc: Fixture['bloc'], price: number) {
  const id = bloc.selectedOdds[0]!.match!.id!;
  const latest = match(id);
  // Changes a freshly built match, not the one in the slip. The new price reaches the slip through
  // `matchesById` and the refresh below, which look it up by the match id.
  latest.markets![0]!.odds![0]!.price = price;
  bloc.matchesById.set(id, latest);
  bloc.refreshSelectionsOdds();
}

describe('failed sales', () => {
  // The same exception arrives bare or as the cause of an HTTP failure, and the caller must get
  // the inner one in both cases.
  it.each([
    ['an AppException', (e: AppException) => e],
    ['an HTTP failure wrapping it', (e: AppException) => httpError('status', e)],
  ])(
    'code 602 from %s empties the slip, reloads the sports and throws the exception',
    async (_, wrap) => {
      const { bloc, adapter, refreshUser } = await readyToSell();
      const changed = new AppException({ code: 602, message: 'A banca mudou' });
      sells(adapter, () => Promise.reject(wrap(changed)));
      const reload = vi.spyOn(bloc, 'getSports').mockResolvedValue();
      await expect(bloc.createTicket('Maria', 10, true)).rejects.toBe(changed);
      expect(bloc.selectedOdds).toEqual([]);
      expect(reload).toHaveBeenCalledTimes(1);
      // Code 602 reloads the sports instead of refreshing the user, unlike the other failures
      // here.
      expect(refreshUser).not.toHaveBeenCalled();
    },
  );

  it('another failure keeps slip, stake and client and starts the user refresh', async () => {
    const { bloc, adapter, refreshUser } = await readyToSell();
    const create = sells(adapter, () =>
      Promise.reject(new AppException({ message: 'Saldo insuficiente' })),
    );
    await expect(bloc.createTicket('Maria', 10, true)).rejects.toThrow('Saldo insuficiente');
    expect([bloc.selectedOdds.length, bloc.value, bloc.clientController.text]).toEqual([
      3,
      10,
      'Maria',
    ]);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // the backend answered, so the next try is a new bet at the prices of the moment
    repriceFirst(bloc, 2.5);
    await expect(bloc.createTicket('Maria', 10, true)).rejects.toThrow();
    // The first refusal was a clear answer, so nothing of that bet is kept and the second request
    // carries 2.5.
    expect(create.mock.calls[1]?.[0].selections?.[0]?.odd?.price).toBe(2.5);
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal raised inside the HTTP failure',
      httpError('status', new AppException({ message: 'Aposta recusada pela banca' })),
      'Aposta recusada pela banca',
    ],
    ['a reply that does not read', new TypeError('ticket: not an object'), 'Erro desconhecido!'],
    ['a time-out', httpError('timeout'), 'Erro de conexão.'],
  ])('%s keeps the slip and reads %j on the screen', async (_, failure, text) => {
    const { bloc, adapter } = await readyToSell();
    sells(adapter, () => Promise.reject(failure));
    // Turns the rejection into a value, so the same error can be given to `processError` below.
    const thrown = await bloc.createTicket('Maria', 10, true).catch((e: unknown) => e);
    expect([bloc.selectedOdds.length, bloc.value, bloc.clientController.text]).toEqual([
      3,
      10,
      'Maria',
    ]);
    // The text depends on the kind of failure: the backend's own message if there is one,
    // otherwise a general or a connection message.
    const shown = await processError(new FakeUi(), thrown, undefined, true);
    expect(shown?.message).toBe(text);
  });

  // The expected price tells which bet the retry sends. With 2 the outcome was unknown and the
  // first bet goes out again unchanged; with 2.5 the backend had clearly refused, so a new bet
  // takes the current price. A 5xx stays unknown even when its body has the backend's error shape.
  // For an operation the state decides: 'dispatching' is open, 'rejected' is final.
  it.each<[string, number, unknown]>([
    ['a gateway page (504)', 2, statusError(504, '<html>Gateway Timeout</html>')],
    [
      "a 5xx in the backend's error shape",
      2,
      statusError(503, { message: 'Indisponível' }, new AppException({ message: 'Indisponível' })),
    ],
    ['a 4xx that is not the backend error shape', 2, statusError(409, 'conflict')],
    [
      'an operation taken whose end was not read',
      2,
      new AppException({
        message: 'A operação está em verificação.',
        data: { operation_id: 'op-1', state: 'dispatching' },
      }),
    ],
    [
      'a refusal the backend wrote (422)',
      2.5,
      statusError(422, { message: 'Odd mudou' }, new AppException({ message: 'Odd mudou' })),
    ],
    [
      'a rejected operation',
      2.5,
      new AppException({
        message: 'Não foi possível efetivar a aposta.',
        data: { operation_id: 'op-1', state: 'rejected', reason: 'odds_changed' },
      }),
    ],
  ])('after %s the retry goes at the price %s', async (_, price, failure) => {
    const { bloc, adapter } = await readyToSell();
    const create = sells(adapter, () => Promise.reject(failure));
    await bloc.createTicket('Maria', 10, true).catch(() => undefined);
    // Moves the price between the two tries, which is what makes an old and a new bet
    // distinguishable.
    repriceFirst(bloc, 2.5);
    await bloc.createTicket('Maria', 10, true).catch(() => undefined);
    expect(create.mock.calls[1]?.[0].selections?.[0]?.odd?.price).toBe(price);
  });

  describe('a rejected cart', () => {
    // Runs a sale whose rejection returns the first `returned` of the three selections, and gives
    // back the bloc with the backend that would receive a report. `general` stands in for the
    // setup data that can switch reporting off.
    async function rejected(returned: number, general: Record<string, unknown> = {}) {
      const s = await readyToSell();
      const backend = new FakeHttpBackend().on('POST', '/dev/api/new/setup/error', {
        status: 200,
        body: '{}',
      });
      // Has to be replaced before the sale starts, so that the report goes to the fake backend and
      // not to the network.
      errorReport.makeClient = () => createHttpClient({ transport: backend.transport });
      s.bloc.applicationData.remote_config = { general };
      // The selections are picked again from their matches, so they are new objects, as those in a
      // backend reply would be.
      const back = s.bloc.selectedOdds.slice(0, returned).map((x) => pick(x.match!));
      const error = new CreateTicketException({ message: 'Odds alteradas', errorSelections: back });
      sells(s.adapter, () => Promise.reject(error));
      await expect(s.bloc.createTicket('Maria', 10, true)).rejects.toBe(error);
      // The report is sent on the side and may still be under way when the sale rejects.
      await settle();
      return { ...s, backend };
    }

    it('that changed the slip size is reported, keys in order', async () => {
      const { bloc, backend } = await rejected(2);
      // The slip now holds what the rejection returned, so it went from three selections to two.
      expect(bloc.selectedOdds).toHaveLength(2);
      expect(backend.requests).toHaveLength(1);
      const request = backend.requests[0]!;
      expect(request.url).toBe(`${errorReport.host}/dev/api/new/setup/error`);
      const body = request.body as Record<string, unknown>;
      // Key order is checked on its own, because `toMatchObject` ignores it.
      expect(Object.keys(body)).toEqual(['site', 'user', 'ticket', 'error', 'error_selections']);
      expect(body).toMatchObject({
        site: 'https://banca.test',
        user: 'agente',
        error: 'Odds alteradas',
      });
      // The report holds both sides of the change: the three selections that were sent and the two
      // that came back.
      expect((body['ticket'] as { selections: unknown[] }).selections).toHaveLength(3);
      expect(body['error_selections']).toHaveLength(2);
      // The agent's token must not go out with the report; both spellings are checked because
      // header names ignore case.
      expect(request.headers['authorization'] ?? request.headers['Authorization']).toBeUndefined();
    });

    // With three returned the size did not change, so there is nothing to report. With two it did,
    // and only the switch holds the report back.
    it.each([
      ['the same size', 3, {}],
      ['reporting switched off', 2, { disable_error_report: true }],
    ])('with %s is not reported', async (_, returned, general) => {
      const { bloc, backend } = await rejected(returned, general);
      expect(bloc.selectedOdds).toHaveLength(returned);
      expect(backend.requests).toHaveLength(0);
    });

    it('a failing report never changes what the sale throws', async () => {
      const s = await readyToSell();
      // Fails while the client is being made, before any request. One selection comes back for
      // three sent, so the report is due and this factory is reached.
      errorReport.makeClient = () => {
        throw new Error('no network stack');
      };
      const error = new CreateTicketException({
        message: 'x',
        errorSelections: [pick(match('z'))],
      });
      sells(s.adapter, () => Promise.reject(error));
      // The agent needs the reason the cart was rejected; an error from the report would hide it.
      await expect(s.bloc.createTicket('Maria', 10, true)).rejects.toBe(error);
    });
  });
});
