/*
 * Runs the demo server over HTTP and compares its answers with the state in its store or file.
 * Sales are answered with 202 first and decided later, so a helper polls the operation until it
 * leaves its waiting states. The first two suites each run a demo inside the test process; the
 * restart suite also starts child processes it can kill, then opens their state file again. Tests
 * in a suite share its demo and its wallets, so most of them use a fresh idempotency key and look
 * at their own operation.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, sleep } from '../test/client';
import { startDemo, type RunningDemo } from './main';
import { builderPrice } from './sale';
import type { DemoState } from './store';

// What the demo refuses as a real server would, and what it keeps across a crash.

const FAST = { dispatchMs: 20, settleMs: 60, collectMs: 30, readyMs: 120 };
/**
 * Sales are posted here, by both cashiers alike.
 */
const ACCOUNT = '/vextor/v1/accounts/1001/bets';

type Op = { id: string; state: string; providerCode: string | null; rejectionReason?: string };
type Call = ReturnType<typeof apiClient>;

/**
 * Logs in through the real route and returns the bearer token. The default password is the one the
 * cashier accounts are tried with here; other accounts must pass their own.
 */
async function login(call: Call, username: string, password = 'caixa123'): Promise<string> {
  const answer = await call<{ accessToken: string }>('POST', '/vextor/v1/sessions', {
    body: { username, password },
  });
  expect(answer.status).toBe(201);
  return answer.body.accessToken;
}

/** Reads an operation until it has ended; gives up only after a generous while. */
async function ended(call: Call, token: string, id: string): Promise<Op> {
  // Twenty seconds, less than the 30 second limit of the refusals suite, so a stuck operation
  // fails with its id and state and not with a bare timeout.
  const until = Date.now() + 20_000;
  for (;;) {
    const answer = await call<{ data: Op }>('GET', `/vextor/v1/bet-operations/${id}`, { token });
    expect(answer.status).toBe(200);
    // Any state but these two counts as ended, a rejection included, so callers must check the
    // state they get.
    if (!['prepared', 'dispatching'].includes(answer.body.data.state)) return answer.body.data;
    if (Date.now() > until) throw new Error(`operation ${id} is still ${answer.body.data.state}`);
    await sleep(20);
  }
}

/**
 * An entry of the catalog's odds map, with its match and market, taken from the type of the map's
 * get with undefined removed.
 */
type Ref = NonNullable<ReturnType<RunningDemo['store']['catalog']['oddById']['get']>>;

/**
 * Builds the leg as the API takes it, with the price as text. The default applies to undefined
 * only, so an explicit null stays null and sends a leg without a price.
 */
function selection(ref: Ref, price: number | null = ref.odd.price) {
  return {
    eventId: ref.match.id,
    line: null,
    marketId: ref.market.id,
    name: ref.odd.name,
    odds: price === null ? null : String(price),
    outcomeId: ref.odd.id,
    period: null,
    sportId: ref.match.sportId,
  };
}

/**
 * Amounts travel as decimal text: "10.00" here is 1000 cents in the store.
 */
function slip(groups: unknown[], stake = '10.00', customerName = 'Ana') {
  return { customerName, groups, stake: { amount: stake, currency: 'BRL' } };
}

/**
 * Odds of matches that are not live and start more than an hour from now, which leaves no match to
 * kick off while a test is using it.
 */
const open = (demo: RunningDemo): Ref[] =>
  [...demo.store.catalog.oddById.values()].filter(
    (r) => !r.match.live && Date.parse(r.match.date) > Date.now() + 3600_000,
  );

/** Two odds of two markets of one match, as a bet builder groups them. */
function builderLegs(demo: RunningDemo): [Ref, Ref] {
  // Tries each odd in turn until its match offers a second one from a different market. Two odds
  // of the same market would not do, as the pair must span two markets.
  for (const ref of open(demo)) {
    const other = open(demo).find(
      (r) => r.match.id === ref.match.id && r.market.id !== ref.market.id,
    );
    if (other) return [ref, other];
  }
  throw new Error('no match with two markets');
}

// every test waits on its own conditions; this only bounds a hang on a busy machine
describe('refusals', { timeout: 30_000 }, () => {
  let demo: RunningDemo;
  let call: Call;
  let c1 = '';
  let c2 = '';

  // Tokens for two cashiers, so the key tests can tell one account's keys from the other's.
  beforeAll(async () => {
    demo = await startDemo({ timing: FAST, matches: 120 });
    call = apiClient(demo.url);
    c1 = await login(call, 'caixa1');
    c2 = await login(call, 'caixa2');
  });
  afterAll(() => demo.close());

  describe('bet-builder groups are priced by the server', () => {
    // Each row turns the server's price into the text that is sent. With a price of 3.50, "a cent
    // off" sends "3.51" and is a price change; -5 and 1 are no valid odds at all and end as
    // invalid, and a missing price counts as changed.
    const cases: Array<[string, (price: number) => string | null, string]> = [
      ['at the server price', (p) => p.toFixed(2), 'accepted'],
      ['at 1000', () => '1000', 'price_changed'],
      ['a cent off', (p) => (p + 0.01).toFixed(2), 'price_changed'],
      ['at -5', () => '-5', 'invalid'],
      ['at 1', () => '1', 'invalid'],
      ['without a price', () => null, 'price_changed'],
    ];
    it.each(cases)('a group sent %s ends %s', async (_name, sent, outcome) => {
      const legs = builderLegs(demo);
      // The expected price comes from the server's own builderPrice over the same legs. The legs
      // go out with their catalog prices, so the group's price is the one thing that varies
      // between rows.
      const price = builderPrice(legs.map((l) => l.odd.price));
      const group = {
        kind: 'builder',
        odds: sent(price),
        selections: legs.map((l) => selection(l)),
      };
      const answer = await call<{ data: Op }>('POST', ACCOUNT, {
        token: c1,
        key: randomUUID(),
        body: slip([group]),
      });
      // A bad price is not refused at the door: the post is still acknowledged, and the rejection
      // shows up on the operation.
      expect(answer.status).toBe(202);
      const op = await ended(call, c1, answer.body.data.id);
      if (outcome === 'accepted') {
        expect(op.state).toBe('accepted');
        // The stake is 10.00, or 1000 cents, so a price of 3.50 must give a payout of 3500 cents.
        expect(demo.store.ticketByCode(op.providerCode!)?.payoutCents).toBe(
          Math.round(1000 * price),
        );
      } else {
        expect(op).toMatchObject({ state: 'rejected', rejectionReason: outcome });
      }
    });

    it('refuses legs of two matches as one group', async () => {
      const [a] = builderLegs(demo);
      // Any open odd of another match will do as the second leg.
      const b = open(demo).find((r) => r.match.id !== a.match.id)!;
      // The group carries the price builderPrice gives for these two legs, so the rejection as
      // invalid comes from the mixed matches and not from a wrong price.
      const price = builderPrice([a.odd.price, b.odd.price]);
      const group = {
        kind: 'builder',
        odds: price.toFixed(2),
        selections: [selection(a), selection(b)],
      };
      const answer = await call<{ data: Op }>('POST', ACCOUNT, {
        token: c1,
        key: randomUUID(),
        body: slip([group]),
      });
      const op = await ended(call, c1, answer.body.data.id);
      expect(op).toMatchObject({ state: 'rejected', rejectionReason: 'invalid' });
    });
  });

  describe('idempotency keys', () => {
    // A one-leg sale on the first open odd. The group's own odds are null, as the price stands on
    // the leg.
    const single = (demo: RunningDemo, stake = '5.00') =>
      slip([{ kind: 'single', odds: null, selections: [selection(open(demo)[0]!)] }], stake);

    // "__proto__" is here because a plain object used as a map already answers to that name, so a
    // careless lookup would take the key as used. The last row has the other cashier spend the key
    // first, which must not count against this one.
    it.each([
      ['a new key', randomUUID(), false],
      ['a key named like an object field', '__proto__', false],
      ['a key the other cashier used', randomUUID(), true],
    ])('takes %s as a new sale', async (_name, key, usedByOther) => {
      if (usedByOther) {
        const other = await call('POST', ACCOUNT, { token: c2, key, body: single(demo, '3.00') });
        expect(other.status).toBe(202);
      }
      const sale = await call<{ data: Op }>('POST', ACCOUNT, {
        token: c1,
        key,
        body: single(demo),
      });
      expect(sale.status).toBe(202);
      // Read from the store to prove whose sale was made: had the other cashier's answer been
      // replayed, the account would differ and the stake would be 300 cents, not 500.
      const op = demo.store.state.operations[sale.body.data.id];
      expect(op?.accountId).toBe(demo.store.accountByName('caixa1')!.id);
      expect(op?.stakeCents).toBe(500);
    });

    // The rows are functions because the table is built before beforeAll has run, when the demo
    // and the tokens do not exist yet.
    it.each<[string, (key: string) => Parameters<Call>]>([
      [
        'with another stake',
        (key) => ['POST', ACCOUNT, { token: c1, key, body: single(demo, '6.00') }],
      ],
      [
        'with a body the schema refuses',
        (key) => ['POST', ACCOUNT, { token: c1, key, body: { stake: 'x' } }],
      ],
      [
        'on another route',
        (key) => [
          'POST',
          '/vextor/v1/accounts/1001/ticket-cancellations',
          { token: c1, key, body: { code: 'X' } },
        ],
      ],
    ])('refuses a used key %s with 422', async (_name, request) => {
      const key = randomUUID();
      const first = await call('POST', ACCOUNT, { token: c1, key, body: single(demo) });
      expect(first.status).toBe(202);
      // Counted after the first sale, so the check at the end shows that the refused request added
      // no operation.
      const operations = Object.keys(demo.store.state.operations).length;
      const again = await call(...request(key));
      // The same 422 is expected even where the body alone would fail the schema, so the key must
      // be compared before the body is validated.
      expect(again.status).toBe(422);
      expect(again.body.code).toBe('idempotency_key_reused');
      expect(Object.keys(demo.store.state.operations)).toHaveLength(operations);
    });

    it('asks for the session before it looks at the key', async () => {
      const key = randomUUID();
      await call('POST', ACCOUNT, { token: c1, key, body: single(demo) });
      // The key is used and the stake differs, which would give 422 to the cashier who owns it.
      // Without a token the answer must be 401.
      const anonymous = await call('POST', ACCOUNT, { key, body: single(demo, '6.00') });
      expect(anonymous.status).toBe(401);
    });

    it('answers the same key and body with the same operation, in any key order', async () => {
      const key = randomUUID();
      const body = single(demo);
      const first = await call<{ data: Op }>('POST', ACCOUNT, { token: c1, key, body });
      // Reverses the top-level fields only; the content is equal, so the server has to compare
      // bodies without regard to field order.
      const reordered = Object.fromEntries(Object.entries(body).reverse());
      const again = await call<{ data: Op }>('POST', ACCOUNT, { token: c1, key, body: reordered });
      expect(again.status).toBe(202);
      expect(again.body.data.id).toBe(first.body.data.id);
    });
  });

  describe('bodies', () => {
    // A function, since the catalog it reads is there only once beforeAll has run.
    const one = () => [{ kind: 'single', odds: null, selections: [selection(open(demo)[1]!)] }];
    // Each value lies just past its limit: 101 characters for 100, three decimals for two, 201
    // characters for 200. The patterns match the Portuguese text shown to the user, so rewording a
    // message can break a row.
    it.each<[string, string, () => unknown, RegExp]>([
      [
        'a client name of 101 characters',
        ACCOUNT,
        () => slip(one(), '5.00', 'a'.repeat(101)),
        /100 caracteres/,
      ],
      ['a stake with three decimals', ACCOUNT, () => slip(one(), '10.555'), /duas casas decimais/],
      [
        'a description of 201 characters',
        '/vextor/v1/users/1002/wallet/adjustments',
        () => ({ change: { amount: '1.00', currency: 'BRL' }, description: 'd'.repeat(201) }),
        /200 caracteres/,
      ],
    ])('refuses %s with a message that says why', async (_name, path, body, message) => {
      // The wallet adjustment is sent by "banca", with its own password, and not by the cashier
      // used for sales.
      const token = path === ACCOUNT ? c1 : await login(call, 'banca', 'banca123');
      const answer = await call('POST', path, { token, key: randomUUID(), body: body() });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(message);
    });

    // The other side of the 101 character row above, so the limit itself stays allowed.
    it('takes a client name of 100 characters', async () => {
      const answer = await call('POST', ACCOUNT, {
        token: c1,
        key: randomUUID(),
        body: slip(one(), '5.00', 'a'.repeat(100)),
      });
      expect(answer.status).toBe(202);
    });
  });
});

// Has a demo apart from the refusals suite, so failed logins here cannot hold back the logins
// there.
describe('login throttling', { timeout: 30_000 }, () => {
  let demo: RunningDemo;
  let call: Call;
  beforeAll(async () => {
    demo = await startDemo({ timing: FAST, matches: 30 });
    call = apiClient(demo.url);
  });
  afterAll(() => demo.close());

  const attempt = (username: string, password: string) =>
    call('POST', '/vextor/v1/sessions', { body: { username, password } });

  // One failure must stay below the limit. This runs first, on the demo from beforeAll, before the
  // rows below replace it.
  it('lets a cashier mistype once and log in', async () => {
    expect((await attempt('caixa2', 'errada')).status).toBe(401);
    expect((await attempt('caixa2', 'caixa123')).status).toBe(201);
  });

  // The first row fails five times on one name. The second spreads five failures over ninguem0 to
  // ninguem4, so no name repeats and the shared address is what must be held; caixa1 then waits
  // without a failure of its own.
  it.each([
    ['one account', () => 'caixa1', 'caixa1'],
    ['one address trying many names', (i: number) => `ninguem${i}`, 'caixa1'],
  ])(
    'answers 429 with Retry-After after five failures in a minute on %s',
    async (_n, name, then) => {
      // counts of their own
      await demo.close();
      // Assigned to the suite's variable so that afterAll closes the last demo started. The client
      // has to be rebuilt too, as it is bound to the old address.
      demo = await startDemo({ timing: FAST, matches: 30 });
      call = apiClient(demo.url);
      // One at a time, and all five still answer 401; it is the sixth attempt that gets 429.
      for (let i = 0; i < 5; i++) expect((await attempt(name(i), 'errada')).status).toBe(401);
      // even the right password waits now
      const held = await attempt(then, 'caixa123');
      expect(held.status).toBe(429);
      expect(held.body.code).toBe('too_many_attempts');
      // Whole or not, the wait must be above zero and within the one minute window.
      const retry = Number(held.headers.get('retry-after'));
      expect(retry).toBeGreaterThan(0);
      expect(retry).toBeLessThanOrEqual(60);
    },
  );
});

// Two ways to stop are covered: a killed process, which gets no chance to tidy up, and a normal
// close of a state with an operation planted in it.
describe('restart on the same state file', { timeout: 60_000 }, () => {
  const root = resolve(import.meta.dirname, '../..');
  const child = resolve(root, 'demo/test/crash-child.ts');
  // Children started so far, killed at the end so that a test failing halfway leaves no process
  // behind.
  const running: ChildProcess[] = [];
  afterAll(() => {
    for (const p of running) p.kill('SIGKILL');
  });

  /** A demo process of its own on `file`; its operations settle after `settleMs`. */
  async function spawnDemo(file: string, settleMs: number) {
    // node itself runs the demo (not the tsx command, which runs it in a child), so a kill
    // stops the demo at once
    const proc = spawn(process.execPath, ['--import', 'tsx', child, file, String(settleMs)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    running.push(proc);
    const lines = createInterface({ input: proc.stdout! });
    // The child's first line of output must be its address. If it exits before printing one, the
    // wait fails at once with the exit code and does not hang until the timeout.
    const url = await new Promise<string>((done, fail) => {
      lines.once('line', done);
      proc.once('exit', (code) => fail(new Error(`demo process ended with ${code}`)));
    });
    // Set up ahead of the kill, so the exit cannot be missed. kill() sends the signal and hands
    // back this promise: awaiting it means the process is gone before the next one opens the file.
    const killed = new Promise<void>((done) => proc.once('exit', () => done()));
    return { call: apiClient(url), kill: () => (proc.kill('SIGKILL'), killed) };
  }

  it('loses no acknowledged sale, leaves no operation under way and no amount reserved', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'demo-crash-')), 'state.json');

    // a sale the server acknowledged, then a kill
    const first = await spawnDemo(file, 60);
    let token = await login(first.call, 'caixa1');
    // Started in this process just to read an odd from its catalog, which cannot be reached
    // through the child's HTTP client. The sale below is accepted only if the child offers the
    // same odd.
    const start = await startDemo({ timing: FAST, matches: 60 });
    const ref = open(start)[0]!;
    await start.close();
    const body = (stake: string) =>
      slip([{ kind: 'single', odds: null, selections: [selection(ref)] }], stake);
    const sold = await first.call<{ data: Op }>('POST', ACCOUNT, {
      token,
      key: randomUUID(),
      body: body('10.00'),
    });
    const acknowledged = await ended(first.call, token, sold.body.data.id);
    expect(acknowledged.state).toBe('accepted');
    await first.kill();

    // a sale under way when the process is killed
    const second = await spawnDemo(file, 600_000);
    token = await login(second.call, 'caixa1');
    const inFlight = await second.call<{ data: Op }>('POST', ACCOUNT, {
      token,
      key: randomUUID(),
      body: body('7.00'),
    });
    expect(inFlight.status).toBe(202);
    const wallet = await second.call<{ data: { reserved: { amount: string } } }>(
      'GET',
      '/vextor/v1/wallet',
      { token },
    );
    // Exactly the 7.00 of the sale under way: the 10.00 of the earlier sale is no longer reserved.
    expect(wallet.body.data.reserved.amount).toBe('7.00');
    await second.kill();
    // Read before the next start, to show that the file itself holds the unfinished operation and
    // that the restart is what ends it.
    const left = JSON.parse(readFileSync(file, 'utf8')) as DemoState;
    expect(left.operations[inFlight.body.data.id]?.state).toMatch(/prepared|dispatching/);

    const third = await startDemo({ data: file, timing: FAST, matches: 60 });
    try {
      // Looked at as soon as startDemo resolves, with no polling, so unfinished operations must be
      // settled by then.
      const { state } = third.store;
      expect(state.tickets[acknowledged.providerCode!]?.stakeCents).toBe(1000);
      const states = Object.values(state.operations).map((o) => o.state);
      expect(states.filter((s) => s === 'prepared' || s === 'dispatching')).toEqual([]);
      expect(state.operations[inFlight.body.data.id]?.state).toBe('accepted');
      // Compares with a list of as many zeros, so every wallet is checked and a failure shows the
      // amounts left.
      expect(Object.values(state.wallets).map((w) => w.reservedCents)).toEqual(
        Object.values(state.wallets).map(() => 0),
      );
      const cashier = third.store.accountByName('caixa1')!;
      // Both sales are paid from the opening 50000 cents: less 1000 and 700 leaves 48300.
      expect(third.store.wallet(cashier.id).balanceCents).toBe(50_000 - 1000 - 700);
    } finally {
      await third.close();
    }
    // three processes start here: slow on a busy machine
  }, 120_000);

  // The third value is the reservation's expiry in milliseconds from now: -1 has just passed, so
  // the waiting operation is rejected. In the second row it is a minute ahead, so the amount is
  // freed because the operation has ended and not because time ran out.
  it.each([
    ['under way with its reservation expired', 'prepared', -1, 'rejected'],
    ['ended but its reservation never released', 'accepted', 60_000, 'accepted'],
  ])(
    'settles an operation %s and frees its amount',
    async (_name, stateText, expiresIn, outcome) => {
      const file = join(mkdtempSync(join(tmpdir(), 'demo-expiry-')), 'state.json');
      const first = await startDemo({ data: file, timing: FAST, matches: 30 });
      const cashier = first.store.accountByName('caixa1')!;
      const now = Date.now();
      first.store.change(() => {
        // Planted straight into the state, as a normal sale would not stop at this point.
        // reservationReleasedAt is null, which marks the amount as still held.
        first.store.state.operations['stuck'] = {
          id: 'stuck',
          action: 'place',
          accountId: cashier.id,
          userId: cashier.id,
          state: stateText as 'prepared',
          createdAt: new Date(now - 120_000).toISOString(),
          updatedAt: new Date(now - 120_000).toISOString(),
          body: null,
          stakeCents: 500,
          providerCode: null,
          reservationExpiresAt: new Date(now + expiresIn).toISOString(),
          reservationReleasedAt: null,
        };
        // The wallet has to hold the same 500 cents as the operation, so that releasing it once
        // brings the reserve to exactly 0.
        first.store.wallet(cashier.id).reservedCents += 500;
      });
      await first.close();
      const second = await startDemo({ data: file, timing: FAST, matches: 30 });
      try {
        // The restart alone must have dealt with it; nothing here asks for the operation over
        // HTTP.
        const op = second.store.state.operations['stuck']!;
        expect(op.state).toBe(outcome);
        if (outcome === 'rejected') expect(op.rejectionReason).toBe('expired');
        expect(op.reservationReleasedAt).not.toBeNull();
        expect(second.store.wallet(cashier.id).reservedCents).toBe(0);
      } finally {
        await second.close();
      }
    },
  );
});
