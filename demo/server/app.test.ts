/*
 * Runs the demo backend and talks to it over real HTTP: sessions, catalog, sales, cash report,
 * wallet, CORS and open files. The suites share one server and three logged-in users set up in
 * beforeAll, and whatever a test sells or credits stays for the tests after it, so balances and
 * counts are compared with a value read just before. A sale is answered before it is finished; its
 * test then polls the operation until it settles. Some tests reach into the server's store
 * directly, to move a price or to count what was stored. The last two tests start servers of their
 * own.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, sleep } from '../test/client';
import { startDemo, type RunningDemo } from './main';

/**
 * Short delays keep operations within the patience of settle(), which pauses 50 ms after each of
 * five reads, about 250 ms in all. Delays that outlast this make it throw.
 */
const FAST = { dispatchMs: 20, settleMs: 60, collectMs: 30, readyMs: 120 };

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not in an it.each table, which is
 * built earlier, while the file is being collected.
 */
let demo: RunningDemo;
let call: ReturnType<typeof apiClient>;
/**
 * Filled in beforeAll as well; a table of test cases that read a token here would get the empty
 * string.
 */
const tokens = { owner: '', c1: '', c2: '' };

/**
 * Checks the status here, so a refused login fails at this point and not later as a puzzling 401
 * in some other test.
 */
async function login(username: string, password: string): Promise<string> {
  const answer = await call<{ accessToken: string }>('POST', '/vextor/v1/sessions', {
    body: { username, password },
  });
  expect(answer.status).toBe(201);
  return answer.body.accessToken;
}

/**
 * For an accepted sale providerCode is the ticket's code; a rejected one has null there and gives
 * a rejectionReason.
 */
type Op = { id: string; state: string; providerCode: string | null; rejectionReason?: string };

/** Reads an operation as the app does: up to five reads while it is under way. */
async function settle(token: string, id: string): Promise<Op> {
  for (let i = 0; i < 5; i++) {
    const answer = await call<{ data: Op }>('GET', `/vextor/v1/bet-operations/${id}`, { token });
    expect(answer.status).toBe(200);
    // Any state other than these two counts as final, rejection included, so callers must check
    // which one they got.
    if (!['prepared', 'dispatching'].includes(answer.body.data.state)) return answer.body.data;
    await sleep(50);
  }
  // Throwing, instead of returning the last read, keeps a stuck operation from passing as a
  // settled one.
  throw new Error('operation did not settle');
}

/** A one-selection slip on the first open pre-match odd, at its current price. */
function slip(stake = '10.00', oddId?: string): Record<string, unknown> {
  // Without an id this picks the first non-live odd in the map's insertion order, so repeated
  // calls bet on the same odd. A given id must exist in the catalog.
  const ref = oddId
    ? demo.store.catalog.oddById.get(oddId)!
    : [...demo.store.catalog.oddById.values()].find((r) => !r.match.live)!;
  // The price is copied into the slip as text when the slip is built. A price moved afterwards
  // leaves the slip out of date, which the price_changed case depends on.
  return {
    customerName: 'João',
    groups: [
      {
        kind: 'single',
        odds: null,
        selections: [
          {
            eventId: ref.match.id,
            line: null,
            marketId: ref.market.id,
            name: ref.odd.name,
            odds: String(ref.odd.price),
            outcomeId: ref.odd.id,
            period: null,
            sportId: ref.match.sportId,
          },
        ],
      },
    ],
    stake: { amount: stake, currency: 'BRL' },
  };
}

/**
 * Returned as the decimal text the server sends: tests compare the text itself for "unchanged" and
 * convert it to a number for differences.
 */
const balance = async (token: string): Promise<string> =>
  (await call<{ data: { balance: { amount: string } } }>('GET', '/vextor/v1/wallet', { token }))
    .body.data.balance.amount;

beforeAll(async () => {
  // The tests that PUT to /__faults/place rely on faults being on.
  demo = await startDemo({ faults: true, timing: FAST, matches: 120 });
  // The client needs the URL of the started server, and login() needs the client, so these steps
  // can't be reordered.
  call = apiClient(demo.url);
  tokens.owner = await login('banca', 'banca123');
  tokens.c1 = await login('caixa1', 'caixa123');
  tokens.c2 = await login('caixa2', 'caixa123');
});
afterAll(() => demo.close());

describe('sessions and rights', () => {
  it('tells owner and cashier apart by subuserBettingDisabled and ties the bank to the identity', async () => {
    const owner = await call<{ data: Record<string, unknown> }>('GET', '/vextor/v1/profile', {
      token: tokens.owner,
    });
    // The site id is text in the profile but the number 7 in bank accounts and policies; the
    // checks hold both forms in place.
    expect(owner.body.data).toMatchObject({ subuserBettingDisabled: false, siteId: '7' });
    const banks = await call<{ data: { id: number; siteId: number }[] }>(
      'GET',
      '/vextor/v1/bank-accounts',
      { token: tokens.owner },
    );
    // Comparing the filtered list with a one-element array also proves that exactly one bank
    // account carries the owner's id.
    expect(banks.body.data.filter((b) => b.id === owner.body.data.id)).toEqual([
      expect.objectContaining({ siteId: 7 }),
    ]);
    const cashier = await call<{ data: Record<string, unknown> }>('GET', '/vextor/v1/profile', {
      token: tokens.c1,
    });
    // A cashier gets null where the owner gets false. toBeNull also fails on a missing field, so
    // the key has to be present.
    expect(cashier.body.data.subuserBettingDisabled).toBeNull();
    expect(cashier.body.data).toHaveProperty('site.id', '7');
    const rules = await call<{ data: { siteId: number; rules: unknown[] } }>(
      'GET',
      '/vextor/v1/policies/effective',
      { token: tokens.c1 },
    );
    expect(rules.body.data.siteId).toBe(7);
  });

  // In the third case %76 is the letter v, so the path decodes to /vextor/v1/wallet. A session
  // check that compared the raw path would miss it.
  it.each([
    ['no bearer', undefined, '/vextor/v1/wallet'],
    ['an unknown bearer', 'nope', '/vextor/v1/wallet'],
    ['an encoded path and no bearer', undefined, '/%76extor/v1/wallet'],
  ])('refuses %s with session_invalid', async (_name, token, path) => {
    const answer = await call('GET', path, { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ code: 'session_invalid', message: 'Sessão expirada.' });
  });

  it('refuses a wrong password without the logout code', async () => {
    const answer = await call('POST', '/vextor/v1/sessions', {
      body: { username: 'caixa1', password: 'errada' },
    });
    expect(answer.status).toBe(401);
    // A wrong password and an ended session share status 401, so the code is what tells a client
    // whether to drop its session.
    expect(answer.body.code).not.toBe('session_invalid');
    expect(typeof answer.body.message).toBe('string');
  });

  it('gives a cashier 403 on owner routes', async () => {
    for (const path of ['/vextor/v1/users', '/vextor/v1/bank-accounts']) {
      // The token is valid here, so the refusal must be 403 for the missing right and not 401,
      // which would read as an ended session.
      const answer = await call('GET', path, { token: tokens.c1 });
      expect(answer.status).toBe(403);
      expect(answer.body.code).toBe('forbidden');
    }
  });

  it('ends a session on logout', async () => {
    // Logs in again instead of using tokens.c2. Ending this session must leave the shared one
    // working, since later tests still use it.
    const token = await login('caixa2', 'caixa123');
    expect((await call('DELETE', '/vextor/v1/sessions/current', { token })).status).toBe(204);
    expect((await call('GET', '/vextor/v1/profile', { token })).status).toBe(401);
  });
});

describe('catalog', () => {
  it('lists sports with a live one, competitions with matches and the markets of a match', async () => {
    const sports = await call<{ sports: { id: string }[] }>('GET', '/vextor/v1/sports', {
      token: tokens.c1,
    });
    expect(sports.body.sports.map((s) => s.id)).toContain('live');
    const comps = await call<{ competitions: { matches: { id: string; markets: unknown[] }[] }[] }>(
      'GET',
      '/vextor/v1/competitions?sport_id=1',
      { token: tokens.c1 },
    );
    const match = comps.body.competitions[0]!.matches[0]!;
    expect(match.markets.length).toBeGreaterThan(0);
    const markets = await call<{ markets: { odds: { price: number }[] }[] }>(
      'GET',
      `/vextor/v1/events/${match.id}/markets`,
      { token: tokens.c1 },
    );
    // The match's own route must give more than one market, while the competitions list above has
    // to show just one or more.
    expect(markets.body.markets.length).toBeGreaterThan(1);
    const live = await call<{ matches: { scores?: unknown }[] }>(
      'GET',
      '/vextor/v1/events?sport_id=live&live=true',
      { token: tokens.c1 },
    );
    expect(live.body.matches.length).toBeGreaterThan(0);
    expect(live.body.matches[0]).toHaveProperty('scores.home');
  });

  it('shows a changed price in the competitions reply read before the change', async () => {
    type Comps = {
      competitions: { matches: { markets: { odds: { id: string; price: number }[] }[] }[] }[];
    };
    const read = async (): Promise<Comps> =>
      (await call<Comps>('GET', '/vextor/v1/competitions?sport_id=1', { token: tokens.c1 })).body;
    const before = await read();
    // Two reads with no change between them must agree. That makes the next step meaningful: if
    // replies are reused, a price change still has to show up in them.
    expect(await read()).toEqual(before);
    const odd = before.competitions[0]!.matches[0]!.markets[0]!.odds[0]!;
    demo.store.setPrice(odd.id, odd.price + 0.5);
    const after = await read();
    expect(after.competitions[0]!.matches[0]!.markets[0]!.odds[0]!.price).toBe(odd.price + 0.5);
    // Puts the price back, because the store is shared with the tests that follow.
    demo.store.setPrice(odd.id, odd.price);
  });

  it('answers an unknown match with 404 and a message', async () => {
    const answer = await call('GET', '/vextor/v1/events/nope/markets', { token: tokens.c1 });
    expect(answer.status).toBe(404);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('selling', () => {
  it('sells once for one key and body, refuses the key with another body, and debits once', async () => {
    const before = Number(await balance(tokens.c1));
    const key = randomUUID();
    const first = await call<{ data: Op }>('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key,
      body: slip('10.00'),
    });
    // 202 means the sale was taken in but may not be finished; the ticket code is read later, from
    // the settled operation.
    expect(first.status).toBe(202);
    expect(first.headers.get('server-timing')).toMatch(/^app;dur=[\d.]+$/);
    const poll = await call('GET', `/vextor/v1/bet-operations/${first.body.data.id}`, {
      token: tokens.c1,
    });
    expect(poll.headers.get('server-timing')).toMatch(/^app;dur=[\d.]+$/);
    // Same key, different stake: the server has to compare the body and not just the key.
    // Replaying the first answer here would hide that the 99.00 bet was not sold.
    const other = await call('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key,
      body: slip('99.00'),
    });
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('idempotency_key_reused');
    // Repeating the original body after that refusal still finds the first operation, so the
    // refused request didn't overwrite what the key stands for.
    const again = await call<{ data: Op }>('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key,
      body: slip('10.00'),
    });
    expect(again.status).toBe(202);
    expect(again.body.data.id).toBe(first.body.data.id);
    const done = await settle(tokens.c1, first.body.data.id);
    expect(done.state).toBe('accepted');
    // Three sale requests went out under this key, yet the balance falls by one stake of 10.
    // toBeCloseTo with 2 digits allows a difference below 0.005, enough for floating-point error.
    expect(Number(await balance(tokens.c1))).toBeCloseTo(before - 10, 2);

    const ticket = await call<{ ticket: Record<string, unknown> }>(
      'GET',
      `/vextor/v1/tickets/${done.providerCode}`,
      { token: tokens.c1 },
    );
    // The ticket shows its value as the number 10, though the stake was sent as the text 10.00.
    expect(ticket.body.ticket).toMatchObject({ code: done.providerCode, value: 10, status: 0 });
    expect(ticket.body.ticket).toHaveProperty('selections.0.match.home.name');
    expect(ticket.body.ticket).toHaveProperty('selections.0.odd.market.name');

    // A key spent on a sale is refused on the cancellation route too, so keys are not kept
    // separately for each route.
    const reused = await call('POST', '/vextor/v1/accounts/1001/ticket-cancellations', {
      token: tokens.c1,
      key,
      body: { code: done.providerCode },
    });
    expect(reused.status).toBe(422);
  });

  it('keeps one ticket when the reply is dropped after the sale is stored', async () => {
    const key = randomUUID();
    // The fault must be set before the sale it is to hit. It is used up by that one request, since
    // the retry below gets its answer.
    await call('PUT', '/__faults/place', { body: { drop: true } });
    // No reply arrives, so the client call rejects and the caller can't tell whether the bet was
    // sold.
    await expect(
      call('POST', '/vextor/v1/accounts/1001/bets', { token: tokens.c2, key, body: slip('5.00') }),
    ).rejects.toThrow();
    const retry = await call<{ data: Op }>('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c2,
      key,
      body: slip('5.00'),
    });
    expect(retry.status).toBe(202);
    const done = await settle(tokens.c2, retry.body.data.id);
    // Tickets are counted in the store itself, by operation id: a second ticket sold by the retry
    // would show up here even if both replies looked right.
    const sold = Object.values(demo.store.state.tickets).filter((t) =>
      t.operationIds.includes(done.id),
    );
    expect(sold).toHaveLength(1);
  });

  it.each([
    ['a moved price', 'price_changed'],
    ['a stake over the cashier limit', 'limit_exceeded'],
  ])('ends %s as rejected with a reason', async (name, reason) => {
    // Takes the fourth non-live odd, not the first one that slip() uses by default, so the price
    // moved here doesn't touch the odd the other sales use.
    const ref = [...demo.store.catalog.oddById.values()].filter((r) => !r.match.live)[3]!;
    // The slip has to be built before the price moves, or it would carry the new price. In the
    // second case it picks up the price left by the first, so the stake of 400.00 is the sole
    // reason for rejection.
    const body = slip(reason === 'limit_exceeded' ? '400.00' : '10.00', ref.odd.id);
    if (reason === 'price_changed') demo.store.setPrice(ref.odd.id, ref.odd.price + 0.25);
    const before = await balance(tokens.c1);
    const sent = await call<{ data: Op }>('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key: randomUUID(),
      body,
    });
    const done = await settle(tokens.c1, sent.body.data.id);
    expect(done).toMatchObject({ state: 'rejected', rejectionReason: reason, providerCode: null });
    expect(done).toHaveProperty('rejectionMessage');
    // Compared as text: a rejected sale must leave the balance exactly as it was, with no rounding
    // allowed.
    expect(await balance(tokens.c1)).toBe(before);
  });

  // Each patch replaces a whole top-level field of a valid slip, so one thing is wrong at a time.
  // The amount must be decimal text: the number 10 is refused although 10.00 as text sells.
  it.each([
    ['a zero stake', { stake: { amount: '0.00', currency: 'BRL' } }],
    ['a negative stake', { stake: { amount: '-5.00', currency: 'BRL' } }],
    ['a non-numeric amount', { stake: { amount: 'dez', currency: 'BRL' } }],
    ['an amount as a number', { stake: { amount: 10, currency: 'BRL' } }],
    ['another currency', { stake: { amount: '10.00', currency: 'USD' } }],
    ['groups of the wrong kind', { groups: 'x' }],
  ])('refuses %s with 400 and changes nothing', async (_name, patch) => {
    // Earlier tests have left operations in the store, so the count is compared with this one and
    // not with zero.
    const operations = Object.keys(demo.store.state.operations).length;
    const answer = await call('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key: randomUUID(),
      body: { ...slip(), ...patch },
    });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
    expect(Object.keys(demo.store.state.operations)).toHaveLength(operations);
  });

  // Unlike the dropped reply above, these faults strike before anything is stored, so a client
  // could send the sale again without a double bet.
  it.each([
    ['a 5xx answer', { status: 503 }],
    ['a closed connection', { close: true }],
  ])('stores nothing when the sale meets %s', async (_name, fault) => {
    const operations = Object.keys(demo.store.state.operations).length;
    await call('PUT', '/__faults/place', { body: fault });
    // Not awaited yet, because the two faults end differently: a closed connection rejects the
    // promise, while a 503 resolves it with a status.
    const attempt = call('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key: randomUUID(),
      body: slip(),
    });
    if ('close' in fault) await expect(attempt).rejects.toThrow();
    else expect((await attempt).status).toBe(503);
    expect(Object.keys(demo.store.state.operations)).toHaveLength(operations);
  });

  it('refuses a body over 1 MiB', async () => {
    // 1,100,000 one-byte characters exceed 1 MiB, which is 1,048,576 bytes, by this field alone.
    const answer = await call('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key: randomUUID(),
      body: { ...slip(), customerName: 'x'.repeat(1_100_000) },
    });
    expect(answer.status).toBe(413);
    expect(typeof answer.body.message).toBe('string');
  });

  it('refuses malformed JSON and a missing key', async () => {
    // The key is present here, so the cut-off JSON is the reason for the 400; the next request has
    // a good body and lacks the key.
    const bad = await call('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key: randomUUID(),
      raw: '{"stake":',
    });
    expect(bad.status).toBe(400);
    const keyless = await call('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      body: slip(),
    });
    expect(keyless.status).toBe(400);
  });

  it('cancels a ticket once, refunds it, and bars a cashier without the right', async () => {
    const sold = await call<{ data: Op }>('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key: randomUUID(),
      body: slip('8.00'),
    });
    // The code to cancel exists once the sale is accepted, so the operation has to settle first.
    const { providerCode } = await settle(tokens.c1, sold.body.data.id);
    const afterSale = Number(await balance(tokens.c1));

    // Tried while the ticket is still open, so the 403 can't be put down to an earlier
    // cancellation.
    const barred = await call('POST', '/vextor/v1/accounts/1001/ticket-cancellations', {
      token: tokens.c2,
      key: randomUUID(),
      body: { code: providerCode },
    });
    expect(barred.status).toBe(403);

    const cancel = await call<{ data: Op }>(
      'POST',
      '/vextor/v1/accounts/1001/ticket-cancellations',
      {
        token: tokens.c1,
        key: randomUUID(),
        body: { code: providerCode },
      },
    );
    expect(cancel.status).toBe(202);
    expect((await settle(tokens.c1, cancel.body.data.id)).state).toBe('accepted');
    // Measured from the balance after the sale, so the refund must be the full stake of 8.
    expect(Number(await balance(tokens.c1))).toBeCloseTo(afterSale + 8, 2);
    // The fresh key makes this a new operation and not a replay of the first cancellation. It has
    // to end as rejected, or the stake could be refunded twice.
    const twice = await call<{ data: Op }>(
      'POST',
      '/vextor/v1/accounts/1001/ticket-cancellations',
      {
        token: tokens.c1,
        key: randomUUID(),
        body: { code: providerCode },
      },
    );
    expect((await settle(tokens.c1, twice.body.data.id)).state).toBe('rejected');
  });

  it("refuses sales with 403 while the owner bars the cashiers' betting", async () => {
    const bar = (value: boolean) =>
      call('PATCH', '/vextor/v1/profile/betting-permission', {
        token: tokens.owner,
        body: { subuserBettingDisabled: value },
      });
    expect((await bar(true)).status).toBe(204);
    const barred = await call('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key: randomUUID(),
      body: slip(),
    });
    // The bar is lifted before the result is checked; a failing check would otherwise leave the
    // cashiers barred and break the tests after this one.
    await bar(false);
    expect(barred.status).toBe(403);
    expect(barred.body.code).toBe('forbidden');
  });

  // Uses up the pre-ticket PRE7DEMO1 of the shared server, so no other test here can count on it
  // being unconfirmed.
  it('confirms a pre-ticket once, as a sale of the confirming cashier', async () => {
    const before = Number(await balance(tokens.c2));
    const confirm = await call<{ data: Op }>(
      'POST',
      '/vextor/v1/accounts/1001/pre-ticket-confirmations',
      { token: tokens.c2, key: randomUUID(), body: { code: 'PRE7DEMO1' } },
    );
    expect(confirm.status).toBe(202);
    expect(await settle(tokens.c2, confirm.body.data.id)).toMatchObject({
      state: 'accepted',
      providerCode: 'PRE7DEMO1',
    });
    expect(Number(await balance(tokens.c2))).toBeCloseTo(before - 5, 2);
    // 1003 is the user behind tokens.c2: the ticket now belongs to the cashier who confirmed it,
    // who also paid the 5 above.
    expect(demo.store.ticketByCode('PRE7DEMO1')).toMatchObject({ status: 'open', userId: 1003 });
    // Sent with a new key by the other cashier, so the 403 concerns the ticket itself and not a
    // reused key.
    const again = await call<{ data: Op }>(
      'POST',
      '/vextor/v1/accounts/1001/pre-ticket-confirmations',
      { token: tokens.c1, key: randomUUID(), body: { code: 'PRE7DEMO1' } },
    );
    expect(again.status).toBe(403);
  });

  it("keeps a cashier out of another cashier's bet", async () => {
    const sold = await call<{ data: Op }>('POST', '/vextor/v1/accounts/1001/bets', {
      token: tokens.c1,
      key: randomUUID(),
      body: slip('3.00'),
    });
    await settle(tokens.c1, sold.body.data.id);
    const now = new Date();
    // One hour either side of now, so the sale just made falls inside even if the clocks of sale
    // and query differ a little.
    const range = `from=${new Date(now.getTime() - 3600_000).toISOString()}&to=${new Date(now.getTime() + 3600_000).toISOString()}`;
    const own = await call<{ data: { id: number }[] }>('GET', `/vextor/v1/bets?${range}`, {
      token: tokens.c1,
    });
    // Any bet of this cashier would do; the point is that the same id is readable with one token
    // and refused with the other.
    const betId = own.body.data[0]!.id;
    const mine = await call('GET', `/vextor/v1/bets/${betId}/provider-ticket`, {
      token: tokens.c1,
    });
    expect(mine.status).toBe(200);
    const other = await call('GET', `/vextor/v1/bets/${betId}/provider-ticket`, {
      token: tokens.c2,
    });
    expect(other.status).toBe(403);
    // The list must hide the bet as well as the single read, or its id would still be visible to
    // the other cashier.
    const theirs = await call<{ data: { id: number }[] }>('GET', `/vextor/v1/bets?${range}`, {
      token: tokens.c2,
    });
    expect(theirs.body.data.map((b) => b.id)).not.toContain(betId);
  });
});

describe('cash report', () => {
  it('holds the start until the query is ready, reuses the key and pages the items', async () => {
    const key = randomUUID();
    const body = {
      from: new Date(Date.now() - 86_400_000).toISOString(),
      to: new Date(Date.now() + 3600_000).toISOString(),
    };
    const started = await call<{
      data: { id: string; state: string; itemCount: number };
      reused: boolean;
    }>('POST', '/vextor/v1/cashier-queries?waitSeconds=15', { token: tokens.owner, key, body });
    // The first state change (to collecting) ends the hold; the next status waits for ready.
    expect([200, 202]).toContain(started.status);
    expect(started.body.reused).toBe(false);
    let query = started.body.data;
    // The first answer may come back while items are still being collected. Each status call can
    // wait on the server, so the loop needs no sleep; a query that never becomes ready ends in the
    // test's timeout.
    while (query.state !== 'ready') {
      const status = await call<{ data: typeof query }>(
        'GET',
        `/vextor/v1/cashier-queries/${query.id}?waitSeconds=15`,
        { token: tokens.owner },
      );
      query = status.body.data;
    }
    expect(query.itemCount).toBeGreaterThan(0);
    // These dates aren't even valid, yet the answer is about the key: the reuse check wins over
    // complaints about the dates.
    const other = await call('POST', '/vextor/v1/cashier-queries?waitSeconds=0', {
      token: tokens.owner,
      key,
      body: { from: 'whatever', to: 'ignored' },
    });
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('idempotency_key_reused');
    // The same key and body give the finished query back with 200 and reused true, instead of
    // starting a second one.
    const again = await call<{ data: { id: string }; reused: boolean }>(
      'POST',
      '/vextor/v1/cashier-queries?waitSeconds=0',
      { token: tokens.owner, key, body },
    );
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ reused: true, data: { id: query.id } });

    const items = await call<{ data: { id: string; code: string }[]; nextCursor: string | null }>(
      'GET',
      `/vextor/v1/cashier-queries/${query.id}/items`,
      { token: tokens.owner },
    );
    // The whole report fits on the first page here, so the item count equals the total and there
    // is no cursor to follow.
    expect(items.body.data).toHaveLength(query.itemCount);
    expect(items.body.nextCursor).toBeNull();
    const item = items.body.data[0]!;
    const ticket = await call<{ data: { ticket: { code: string } } }>(
      'GET',
      `/vextor/v1/cashier-queries/${query.id}/items/${item.id}/provider-ticket`,
      { token: tokens.owner },
    );
    expect(ticket.body.data.ticket.code).toBe(item.code);
    // Uses a fresh key, so the refusal comes from the cashier's missing right and not from key
    // reuse.
    const denied = await call('POST', '/vextor/v1/cashier-queries', {
      token: tokens.c1,
      key: randomUUID(),
      body,
    });
    expect(denied.status).toBe(403);
  });
});

describe('wallet adjustments', () => {
  it('credits once per key and takes a negative change as a withdrawal', async () => {
    const before = Number(await balance(tokens.c2));
    const key = randomUUID();
    const body = { change: { amount: '25.00', currency: 'BRL' }, description: 'Depósito' };
    const first = await call<{ reused: boolean }>(
      'POST',
      '/vextor/v1/users/1003/wallet/adjustments',
      {
        token: tokens.owner,
        key,
        body,
      },
    );
    // The first request creates the adjustment and gets 201; the repeat with the same key gets 200
    // and reused true.
    expect(first.status).toBe(201);
    const second = await call<{ reused: boolean }>(
      'POST',
      '/vextor/v1/users/1003/wallet/adjustments',
      {
        token: tokens.owner,
        key,
        body,
      },
    );
    expect(second.status).toBe(200);
    expect(second.body.reused).toBe(true);
    // Up by 25 and not 50, which proves that the repeat moved no money.
    expect(Number(await balance(tokens.c2))).toBeCloseTo(before + 25, 2);
    const withdrawal = await call('POST', '/vextor/v1/users/1003/wallet/adjustments', {
      token: tokens.owner,
      key: randomUUID(),
      body: { change: { amount: '-5.00', currency: 'BRL' }, description: 'Saque' },
    });
    expect(withdrawal.status).toBe(201);
    // 25 credited less 5 withdrawn leaves 20. The minus sign is allowed here, whereas a sale
    // refuses a negative stake.
    expect(Number(await balance(tokens.c2))).toBeCloseTo(before + 20, 2);
  });
});

describe('CORS', () => {
  it('lets the app send its headers and read the timing and cache headers', async () => {
    // Imitates a browser's preflight by hand, because fetch in Node doesn't send one by itself.
    const reply = await fetch(`${demo.url}/vextor/v1/accounts/1001/bets`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,idempotency-key,debug_app,f-version',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names don't depend on case, so both sides are compared in lower case.
    const allowed = reply.headers.get('access-control-allow-headers')!.toLowerCase();
    // if-none-match was not among the requested headers, so a server that merely echoed the
    // request's list would fail here.
    for (const h of [
      'authorization',
      'idempotency-key',
      'debug_app',
      'f-version',
      'if-none-match',
    ]) {
      expect(allowed).toContain(h);
    }
    // Exposed headers count on the actual reply and not on the preflight, hence a second, ordinary
    // request.
    const exposed = await fetch(`${demo.url}/content/vextor/logos.json`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(exposed.headers.get('access-control-expose-headers')).toMatch(/Server-Timing/);
    expect(exposed.headers.get('timing-allow-origin')).toBe('*');
  });
});

describe('open files', () => {
  it('serves the host settings at both locations and answers conditional content reads', async () => {
    // The app looks for its host settings at a main and a fallback location; both must name this
    // server, whose port is known once it runs.
    for (const path of ['/api/hosts/vextor.json', '/hosts/vextor.json']) {
      const hosts = await call('GET', path);
      expect(hosts.body.host).toBe(demo.url);
    }
    const first = await call('GET', '/content/vextor/remap_odds.json');
    expect(first.body).toHaveProperty('markets');
    const etag = first.headers.get('etag')!;
    // Sends back the tag from the first read; content that hasn't changed gets 304, so the client
    // can go on using its own copy.
    const again = await fetch(`${demo.url}/content/vextor/remap_odds.json`, {
      headers: { 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
    const setup = await fetch(`${demo.url}/api/new/setup/`, {
      method: 'POST',
      body: new FormData(),
    });
    expect(setup.status).toBe(200);
  });
});

it('keeps the state across a restart with --data', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'demo-')), 'state.json');
  // Both servers get the same file and the same number of matches; the balance at the end can come
  // through the file alone.
  const first = await startDemo({ data: file, timing: FAST, matches: 30 });
  const api = apiClient(first.url);
  const token = (
    await api<{ accessToken: string }>('POST', '/vextor/v1/sessions', {
      body: { username: 'banca', password: 'banca123' },
    })
  ).body.accessToken;
  await api('POST', '/vextor/v1/users/1002/wallet/adjustments', {
    token,
    key: 'k1',
    body: { change: { amount: '7.00', currency: 'BRL' }, description: '' },
  });
  // The first server must be fully closed before the second one reads the file, or the adjustment
  // might not be there yet.
  await first.close();
  const second = await startDemo({ data: file, timing: FAST, matches: 30 });
  // The token was issued by the first server, so its acceptance here shows that sessions survive
  // the restart along with balances.
  const wallet = await apiClient(second.url)<{ data: { balance: { amount: string } } }>(
    'GET',
    '/vextor/v1/users/1002/wallet',
    { token },
  );
  await second.close();
  // The cashier starts with 500.00, and the 7.00 credited before the restart is still there.
  expect(wallet.body.data.balance.amount).toBe('507.00');
});

it('stops at once with a socket opened ahead and never used, and closes it', async () => {
  // A local server that shadows the shared one, since closing that would break the other tests and
  // the afterAll hook.
  const demo = await startDemo({ timing: FAST, matches: 30 });
  const { port } = new URL(demo.url);
  // a browser opens such sockets ahead of its next request
  const idle = connect(Number(port), '127.0.0.1');
  // Waits until the connection is up; closing the server earlier would test nothing about open
  // sockets.
  await new Promise((resolve) => idle.once('connect', resolve));
  // The listener is attached before the server closes, because an event that had already fired
  // would be missed and the wait below would hang.
  const closed = new Promise((resolve) => idle.once('close', resolve));
  // A Node server's close can wait for open connections, so if this socket weren't ended by the
  // server the test would run into its timeout.
  await demo.close();
  await closed;
  expect(idle.destroyed).toBe(true);
});
