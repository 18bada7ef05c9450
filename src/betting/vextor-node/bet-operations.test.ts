/*
 * Drives sales, pre-ticket confirmations and cancellations through a site against a fake backend,
 * and checks what reached the backend, what stayed in the store and what the caller was told. A
 * test logs in, sets faults or scripted states on the fake, makes its calls and then counts
 * requests, idempotency keys and stored keys. Faults have to be set before the call that should
 * meet them. Sales that succeed mostly end in a shared check that one key led to one operation and
 * one ticket. The last block checks the text form of prices.
 */
import { describe, expect, it, vi } from 'vitest';
import { BasePrefs } from '../../base/base-prefs';
import { AppException } from '../../models/failures';
import { Market, Match2, Odd } from '../../models/match';
import { Selection, Ticket } from '../../models/ticket';
import { loggedIn, requestKeys, slip, withStores } from './testing/fixtures';
import { nodeBackend } from './testing/node-backend';
import type { PollFault, SendFault } from './testing/node-backend';
import type { PreTicketResponse } from '../../models/pre-ticket-response';
import type { VextorNodeSite } from '../vextor-node-site';
import { priceText } from './bet-operations';

/**
 * Shared by all tests below. They expect exact totals and codes such as T1, so each one depends on
 * starting with an empty store and a fresh fake.
 */
const store = withStores();
const fake = nodeBackend();

const places = () => fake.requests('POST', '/bets');
/**
 * Matches every entry under the common prefix, including the kept operation ids, so an empty
 * result means that neither a key nor an id is left.
 */
const kvKeys = () => store.kv.keys().filter((k) => k.startsWith('vextor_node_'));
/**
 * One entry per request in sending order, resends included: the length counts the sends and a Set
 * of it counts the distinct keys.
 */
const keysSent = (method = 'POST', path = '/bets') =>
  fake.requests(method, path).map((r) => r.headers['idempotency-key']);

/**
 * Hands back the error itself, so a test can check its message, title and data together.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the expected failure.
  throw new Error('expected a failure');
}

/**
 * One operation and one ticket on the fake, every attempt with the first key, kept until the
 * sale has been shown and none after.
 */
async function expectSoldOnce(attempts: number, site: VextorNodeSite, reply: PreTicketResponse) {
  // Has to run before saleShown: an answered sale still holds its key, so that a reload at this
  // point can find out how it ended.
  expect(requestKeys(store.kv)).toHaveLength(1);
  // Needs the very object createTicket returned, because the pending key is looked up by object
  // identity; an equal copy would clear nothing.
  await site.saleShown(reply);
  expect(fake.state.ops.size).toBe(1);
  expect(fake.state.tickets.size).toBe(1);
  const keys = keysSent();
  expect(keys).toHaveLength(attempts);
  expect(new Set(keys).size).toBe(1);
  // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(requestKeys(store.kv)).toEqual([]);
}

describe('selling a slip', () => {
  it('sends the stake from cents, prices as text and answers the ticket of the operation', async () => {
    const { site, waits } = await loggedIn();
    const ticket = slip({ marketId: 'mk1', value: 0.1 });
    // A whole price shows the added decimal: 2 has to leave as '2.0', just as the stake 0.1 has to
    // leave as '0.10'.
    ticket.selections![0]!.odd!.price = 2;
    const reply = await site.createTicket(ticket, false);
    expect(reply.code).toBe('T1');
    expect(reply.can_open).toBe(true);
    expect(reply.ticket?.code).toBe('T1');
    expect(reply.ticket?.extras?.['bank_account_id']).toBe(5);
    expect(reply.data).toEqual({ operation_id: 'op-T1' });
    // A single wait means that the submission was answered with a pending operation and the first
    // poll already found it ended.
    expect(waits).toEqual([1000]);
    const body = JSON.parse(places()[0]!.body) as Record<string, unknown>;
    expect(body['stake']).toEqual({ amount: '0.10', currency: 'BRL' });
    expect(body['customerName']).toBe('Zé');
    expect(body['groups']).toMatchObject([
      {
        kind: 'single',
        selections: [
          { eventId: 'm1', marketId: 'mk1', name: 'Casa', odds: '2.0', outcomeId: 'o1' },
        ],
      },
    ]);
    // Compared by identity: followUp caches the same ticket object it answers with, after adding
    // the bank account to it.
    expect(site._ticketCache.get('7:T1')).toBe(reply.ticket);
    await expectSoldOnce(1, site, reply);
  });

  // A lost reply is resent within the same call, up to three sends in all, while a 5xx fails the
  // call at once. In the last row the first call uses up its three sends and the second call makes
  // the fourth, which gives faults.length + 1 = 4 attempts under one key.
  it.each<[string, SendFault[], number]>([
    // label, what the sends meet, calls that fail before one sells
    ['the reply is lost after the bet was stored', ['lose-reply'], 0],
    ['a 5xx before storing', ['500-before'], 1],
    ['a 5xx after storing', ['500-after'], 1],
    ['a lost reply, then a 5xx', ['lose-reply', '500-after'], 1],
    ['the reply lost at every resend', ['lose-reply', 'lose-reply', 'lose-reply'], 1],
  ])('retries reach the one operation: %s', async (_, faults, failedCalls) => {
    const { site } = await loggedIn();
    // Passes a copy, so faults.length still counts the row's faults further down whatever happens
    // to the list in the fake.
    fake.state.sendFaults = [...faults];
    for (let i = 0; i < failedCalls; i++) {
      await failure(site.createTicket(slip({ marketId: 'mk1' }), false));
      // Still one key after each failure: the next call reuses it instead of adding another.
      expect(requestKeys(store.kv)).toHaveLength(1);
    }
    const reply = await site.createTicket(slip({ marketId: 'mk1' }), false);
    expect(reply.ticket?.code).toBe(fake.state.ops.values().next().value?.code);
    await expectSoldOnce(faults.length + 1, site, reply);
  });

  it('keeps the key when the send times out and the retry gets the stored bet', async () => {
    const { site } = await loggedIn();
    site._timeoutMs = 30;
    fake.state.sendFaults = ['hold'];
    const e = await failure(site.createTicket(slip({ marketId: 'mk1' }), false));
    // A timeout is not of kind 'network', so sendKeyed does not resend it. Each call therefore
    // sends once, which makes the two attempts expected below.
    expect((e as { kind?: string }).kind).toBe('timeout');
    site._timeoutMs = 40_000;
    const reply = await site.createTicket(slip({ marketId: 'mk1' }), false);
    expect(reply.code).toBe('T1');
    await expectSoldOnce(2, site, reply);
  });

  it('a double tap sells once and both taps get the same answer', async () => {
    const { site } = await loggedIn();
    const [a, b] = await Promise.all([
      site.createTicket(slip({ marketId: 'mk1' }), false),
      site.createTicket(slip({ marketId: 'mk1' }), false),
    ]);
    // The same object, not just an equal one: the second call joins the promise held in the
    // selling map, so showing either reply settles the sale.
    expect(b).toBe(a);
    await expectSoldOnce(1, site, a);
  });

  it('a reload between attempts finds the stored key', async () => {
    const first = await loggedIn();
    fake.state.sendFaults = ['500-after'];
    await failure(first.site.createTicket(slip({ marketId: 'mk1' }), false));
    // Stands for the reload: a new site object over the same store. The failed call has already
    // left the in-flight maps, so the key can only come from the store.
    const again = await loggedIn();
    expect(again.site).not.toBe(first.site);
    const reply = await again.site.createTicket(slip({ marketId: 'mk1' }), false);
    expect(reply.code).toBe('T1');
    await expectSoldOnce(2, again.site, reply);
  });

  it('an accepted sale whose ticket read fails once still answers that ticket', async () => {
    const { site } = await loggedIn();
    fake.state.ticketFailures = 1;
    const reply = await site.createTicket(slip({ marketId: 'mk1' }), false);
    expect(reply.ticket?.code).toBe('T1');
    await expectSoldOnce(1, site, reply);
  });

  it('an accepted sale whose ticket cannot be read is answered with its code, not a failure', async () => {
    const { site } = await loggedIn();
    // More than the three reads followUp makes, so it gives up on the ticket and answers with the
    // code alone.
    fake.state.ticketFailures = 10;
    const reply = await site.createTicket(slip({ marketId: 'mk1' }), false);
    expect(reply.code).toBe('T1');
    expect(reply.ticket).toBeUndefined();
    await expectSoldOnce(1, site, reply);
  });

  it('a rejection clears the key: the next attempt is a new operation', async () => {
    const { site } = await loggedIn();
    fake.state.nextScripts = [['rejected']];
    // The blank message is trimmed to an empty string, which makes the sale fall back to its own
    // text.
    fake.state.rejection = { reason: 'odds_changed', message: '  ' };
    const e = await failure(site.createTicket(slip({ marketId: 'mk1' }), false));
    expect(e).toBeInstanceOf(AppException);
    expect((e as AppException).message).toBe('Não foi possível efetivar a aposta.');
    expect((e as AppException).data).toEqual({
      operation_id: 'op-T1',
      state: 'rejected',
      reason: 'odds_changed',
    });
    // A rejection is final, so its key is dropped. Were it kept, the next attempt would only be
    // answered with the rejected operation again.
    expect(requestKeys(store.kv)).toEqual([]);
    await site.createTicket(slip({ marketId: 'mk1' }), false);
    const keys = keysSent();
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('keeps the operation id before its poll leaves, and polls only once the wait is over', async () => {
    const { site } = await loggedIn();
    const asked: number[] = [];
    // The assertion holds because a Promise executor runs synchronously: endWait is set before
    // anything can call it.
    let endWait!: () => void;
    const wait = new Promise<void>((resolve) => (endWait = resolve));
    // Turns the delay into a gate the test opens itself, so the moment between the submission's
    // reply and the first poll can be inspected.
    site.delay = (ms) => {
      asked.push(ms);
      return wait;
    };
    const kept = () =>
      store.kv
        .keys()
        .filter((k) => k.startsWith('vextor_node_operation_'))
        .map((k) => store.kv.getString(k));
    const sale = site.createTicket(slip({ marketId: 'mk1' }), false);
    await vi.waitFor(() => expect(asked).toEqual([1000]));
    // The id is stored while the wait is still running, so a reload during it could already look
    // the operation up.
    await vi.waitFor(() => expect(kept()).toEqual(['op-T1']));
    expect(fake.requests('GET', /bet-operations/)).toHaveLength(0);
    endWait();
    expect((await sale).code).toBe('T1');
    // Still one wait: the one started before the id was stored also serves the first poll, so
    // storing adds no second delay.
    expect(asked).toEqual([1000]);
    expect(fake.requests('GET', /bet-operations/)).toHaveLength(1);
  });

  it('an operation still dispatching at the fifth read fails as in review and keeps its key', async () => {
    const { site, waits } = await loggedIn();
    // Eight states outnumber the submission's reply and the five polls together, so the operation
    // never leaves 'dispatching' during the call.
    fake.state.nextScripts = [Array<string>(8).fill('dispatching')];
    const e = (await failure(site.createTicket(slip({ marketId: 'mk1' }), false))) as AppException;
    expect(e.message).toBe(
      'A operação está em verificação. Consulte o histórico antes de tentar novamente.',
    );
    expect(e.data).toEqual({ operation_id: 'op-T1', state: 'dispatching' });
    expect(waits).toEqual([1000, 1000, 1000, 1000, 1000]);
    expect(fake.requests('GET', /bet-operations/)).toHaveLength(5);
    // The outcome is still open, so the key must stay: a new one could sell the slip a second
    // time.
    expect(requestKeys(store.kv)).toHaveLength(1);
  });

  it('fails before sending when the key cannot be stored', async () => {
    const { site } = await loggedIn();
    // The store reports a failed write. Sending anyway would leave an operation that no later
    // attempt could reach by its key.
    vi.spyOn(BasePrefs.instance, 'setString').mockResolvedValue(false);
    const e = (await failure(site.createTicket(slip({ marketId: 'mk1' }), false))) as AppException;
    expect(e.message).toBe('Não foi possível salvar a referência da operação. Tente novamente.');
    expect(places()).toHaveLength(0);
  });

  it('refuses an odd taken from another match before any key is stored', async () => {
    const { site } = await loggedIn();
    const ticket = slip({ marketId: 'mk1' });
    const other = new Match2();
    other.id = 'm2';
    // The leg says m1 but its odd's market says m2. The mismatch is caught while the submission is
    // being built, before any key is looked up or created.
    ticket.selections![0]!.odd!.market!.match = other;
    const e = (await failure(site.createTicket(ticket, false))) as AppException;
    expect(e.message).toBe(
      'Um palpite pertence a outra partida. Abra a partida e selecione o palpite novamente.',
    );
    expect(requestKeys(store.kv)).toEqual([]);
    expect(places()).toHaveLength(0);
  });

  it('completes legs sent without market from one read of the event markets', async () => {
    const { site } = await loggedIn();
    fake.state.markets = [
      { id: 'mk1', name: 'Resultado', odds: [{ id: 'o1', name: 'Casa' }] },
      { id: 'mk2', name: 'Gols', odds: [{ id: 'o2', name: 'Mais de 2.5' }] },
    ];
    // Neither leg has a market id and both belong to m1. They are completed in parallel but share
    // one cached promise, hence the single read expected below.
    const ticket = slip();
    const second = ticket.selections![0]!;
    const odd = new Odd();
    odd.id = 'o2';
    // Differs from the backend's name to show which one wins: the completed leg takes 'Mais de
    // 2.5' from the market but keeps its own price, 1.5.
    odd.name = 'Over';
    odd.price = 1.5;
    odd.market = new Market();
    ticket.selections!.push(new Selection({ match: second.match, odd }));
    await site.createTicket(ticket, false);
    expect(fake.requests('GET', /\/events\/m1\/markets/)).toHaveLength(1);
    const body = JSON.parse(places()[0]!.body) as { groups: Array<{ selections: unknown[] }> };
    expect(body.groups.map((g) => g.selections[0])).toMatchObject([
      { eventId: 'm1', marketId: 'mk1', name: 'Casa', odds: '1.85', outcomeId: 'o1' },
      { eventId: 'm1', marketId: 'mk2', name: 'Mais de 2.5', odds: '1.5', outcomeId: 'o2' },
    ]);
  });

  it('fails when the market of a leg cannot be told', async () => {
    const { site } = await loggedIn();
    // Both markets offer o1, so there are two candidates. Completion accepts exactly one and
    // refuses to guess, before anything is sent.
    fake.state.markets = [
      { id: 'mk1', odds: [{ id: 'o1' }] },
      { id: 'mk9', odds: [{ id: 'o1' }] },
    ];
    const e = (await failure(site.createTicket(slip(), false))) as AppException;
    expect(e.message).toBe(
      'Não foi possível identificar o mercado de um palpite. Abra a partida e selecione o palpite novamente.',
    );
    expect(places()).toHaveLength(0);
  });
});

describe('a sale whose end the app did not see', () => {
  const IN_REVIEW =
    'A operação está em verificação. Consulte o histórico antes de tentar novamente.';

  it.each<PollFault>(['gateway-503', 'lose-reply', 'malformed', 'session-ended', 'hold'])(
    'a failed poll after the backend took the sale reads as in review and keeps the key: %s',
    async (fault) => {
      const { site } = await loggedIn();
      // Short, so that the 'hold' case ends by timeout instead of stalling the test.
      site._timeoutMs = 50;
      fake.state.pollFaults = [fault];
      const e = await failure(site.createTicket(slip({ marketId: 'mk1' }), false));
      expect(e).toBeInstanceOf(AppException);
      expect((e as AppException).message).toBe(IN_REVIEW);
      // 'dispatching' comes from the submission's reply: a failed poll leaves the last known
      // operation in place.
      expect((e as AppException).data).toEqual({ operation_id: 'op-T1', state: 'dispatching' });
      expect(requestKeys(store.kv)).toHaveLength(1);
    },
  );

  it('the retry of an in-review sale learns it was sold; the next sale is a new bet', async () => {
    const { site } = await loggedIn();
    fake.state.pollFaults = ['gateway-503'];
    await failure(site.createTicket(slip({ marketId: 'mk1' }), false));
    const e = (await failure(site.createTicket(slip({ marketId: 'mk1' }), false))) as AppException;
    expect(e.title).toBe('Aposta já vendida');
    expect(e.message).toBe(
      'Esta aposta já foi vendida no bilhete T1 e está em "Caixa". Confirme de novo para vender outra.',
    );
    expect(e.data).toEqual({ operation_id: 'op-T1', state: 'accepted', code: 'T1' });
    // the earlier operation was read, not submitted again
    expect(places()).toHaveLength(1);
    // Reporting the earlier sale clears both the key and the operation id, so confirming once more
    // starts a new operation and sells T2.
    expect(kvKeys()).toEqual([]);
    const reply = await site.createTicket(slip({ marketId: 'mk1' }), false);
    expect(reply.code).toBe('T2');
    expect(new Set(keysSent()).size).toBe(2);
    expect(fake.state.tickets.size).toBe(2);
  });

  // The scripted operation is already accepted when the retry gets its reply. With a kept key that
  // reads as an earlier sale, whereas a reply still pending, as in the retries above, is polled
  // and answered as a normal sale.
  it.each<[string, SendFault[], string[]]>([
    ['a 5xx after it was stored accepted', ['500-after'], ['accepted']],
    ['a lost reply at every resend', ['lose-reply', 'lose-reply', 'lose-reply'], ['accepted']],
  ])('a kept key whose sale had ended sold is not sold again: %s', async (_, faults, script) => {
    const { site } = await loggedIn();
    fake.state.sendFaults = [...faults];
    fake.state.nextScripts = [script];
    await failure(site.createTicket(slip({ marketId: 'mk1' }), false));
    const e = (await failure(site.createTicket(slip({ marketId: 'mk1' }), false))) as AppException;
    expect(e.title).toBe('Aposta já vendida');
    expect(fake.state.tickets.size).toBe(1);
    expect(kvKeys()).toEqual([]);
  });

  it('a reload after the sale was answered but before it was shown learns it was sold', async () => {
    const first = await loggedIn();
    fake.state.ticketFailures = 10;
    const reply = await first.site.createTicket(slip({ marketId: 'mk1' }), false);
    expect(reply.code).toBe('T1');
    // The first reply was never passed to saleShown, so its key and operation id are still stored
    // when the new site sells the same slip.
    const again = await loggedIn();
    const e = (await failure(
      again.site.createTicket(slip({ marketId: 'mk1' }), false),
    )) as AppException;
    expect(e.title).toBe('Aposta já vendida');
    expect(fake.state.tickets.size).toBe(1);
  });

  it('an earlier operation the backend no longer knows is asked for by its key', async () => {
    const { site } = await loggedIn();
    fake.state.pollFaults = ['gateway-503'];
    await failure(site.createTicket(slip({ marketId: 'mk1' }), false));
    // The look-up by id now finds nothing, while the operation stays known by its key. The retry
    // falls back to sending that key, hence two submissions with one key.
    fake.state.opsById.clear();
    const e = (await failure(site.createTicket(slip({ marketId: 'mk1' }), false))) as AppException;
    // the key's submission answers the stored operation
    expect(e.title).toBe('Aposta já vendida');
    expect(places()).toHaveLength(2);
    expect(new Set(keysSent()).size).toBe(1);
  });
});

describe('pre-tickets and cancellations', () => {
  const sold = () => {
    const t = new Ticket();
    t.code = 'T9';
    // Cancelling uses the account recorded on the ticket, not the one the session is on.
    t.extras = { bank_account_id: 5 };
    return t;
  };

  it('a confirmation rejected without message names the state', async () => {
    const { site } = await loggedIn();
    fake.state.nextScripts = [['rejected']];
    fake.state.rejection = { reason: 'expired', message: null };
    const e = (await failure(site.confirmPreTicket('P1'))) as AppException;
    // Confirmations have no fallback text of their own, so the message is built from the
    // operation's state.
    expect(e.message).toBe('A operação não foi concluída: rejected.');
    expect(requestKeys(store.kv)).toEqual([]);
  });

  it('a cancellation that expired is sent once more with a new key', async () => {
    const { site } = await loggedIn();
    // One script per operation: the first cancellation expires and its key is cleared, then the
    // second, under a new key, is accepted.
    fake.state.nextScripts = [['rejected'], ['accepted']];
    fake.state.rejection = { reason: 'cancellation_timeout', message: null };
    await expect(site.cancelTicket(sold())).resolves.toBe(true);
    const keys = keysSent('POST', '/ticket-cancellations');
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    expect(requestKeys(store.kv)).toEqual([]);
  });

  it('a second expiry fails with the cancellation message', async () => {
    const { site } = await loggedIn();
    fake.state.nextScripts = [['rejected'], ['rejected']];
    fake.state.rejection = { reason: 'cancellation_timeout', message: null };
    const e = (await failure(site.cancelTicket(sold()))) as AppException;
    expect(e.message).toBe('Não foi possível cancelar a aposta.');
    // Two sends and no third: the repeat runs with retryExpiredCancellation off, so its own expiry
    // is treated as an ordinary rejection.
    expect(keysSent('POST', '/ticket-cancellations')).toHaveLength(2);
  });

  it('a ticket without its bank account cannot be cancelled', async () => {
    const { site } = await loggedIn();
    const t = sold();
    // Without a whole-number account id the cancellation stops before any operation starts.
    t.extras = {};
    await expect(site.cancelTicket(t)).rejects.toThrow(
      'Abra o bilhete pelo histórico da conta para cancelar na banca de origem.',
    );
  });
});

describe('priceText', () => {
  // Only whole numbers gain a decimal: 2 becomes '2.0', 10.5 keeps its text, and a missing price
  // stays undefined rather than becoming the text 'undefined'.
  it.each([
    [2, '2.0'],
    [1.85, '1.85'],
    [10.5, '10.5'],
    [undefined, undefined],
  ])('%s → %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});
