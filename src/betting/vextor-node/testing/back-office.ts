// Back-office handlers for the node fake: the long-polled cashier query, the own bet history,
// managed users paged by offset, their rules, and wallet adjustments kept by Idempotency-Key.
import { http, HttpResponse } from 'msw';
import { beforeEach } from 'vitest';
import {
  accountJson,
  cashierItemJson,
  cashierQueryJson,
  historyItemJson,
  policyJson,
  walletEntryJson,
  walletSummaryJson,
} from '../../../vextor-api/test/fixtures';
import { API } from './node-backend';
import type { nodeBackend } from './node-backend';

type Json = Record<string, unknown>;

/**
 * One stored cashier query. The handlers keep it in a map under its Idempotency-Key, while status
 * reads find it by `id`, so both are held here.
 */
export interface CashierQuery {
  key: string;
  id: string;
  /** States still to come, one per status read. */
  states: string[];
  /**
   * The state reported last; it stays in force once `states` has run empty.
   */
  state: string;
}

/**
 * Builds new arrays and maps on each call, so nothing that a test pushes or stores reaches the
 * next one. The casts widen literals such as `null` and `[]` to the types that tests assign later.
 */
function freshState() {
  return {
    /** The clock the adapter's stopwatch reads; each cashier request advances it by `latencyMs`. */
    clock: { ms: 0 },
    latencyMs: 0,
    /** States of a new cashier query: the first is the start answer's, then one per status. */
    queryStates: ['collecting', 'ready'],
    /** "pollAfterSeconds" of every query answer; `undefined` leaves the key out. */
    pollAfter: null as number | null | undefined,
    errorCode: null as string | null,
    /** Whether a ready answer carries the first items page. */
    itemsInAnswer: false,
    /** Items pages, in order; each but the last points to the next. */
    itemPages: [[cashierItemJson()]] as Json[][],
    /** Faults of the coming cashier starts ("drop": stored, then no reply). */
    startFaults: [] as Array<'drop'>,
    queries: new Map<string, CashierQuery>(),
    historyPages: [[historyItemJson()]] as Json[][],
    /** Managed accounts, listed 100 per page. */
    users: [] as Json[],
    nextUserId: 500,
    policies: new Map<number, Json[]>(),
    nextPolicyId: 900,
    wallets: new Map<number, number>(),
    /** Adjustments by key: a repeated key applies nothing. */
    adjustments: new Map<string, { userId: number; amount: number }>(),
    /** Faults of the coming wallet calls ("drop": applied, then no reply). */
    callFaults: [] as Array<'drop'>,
    /** Faults of the coming user creations ("drop": created, then no reply). */
    createFaults: [] as Array<'drop'>,
    entries: [walletEntryJson()] as Json[],
  };
}

export type BackOfficeState = ReturnType<typeof freshState>;

/**
 * A managed user made from the account fixture. `extra` is spread last and so wins over the
 * defaults: account(500, 'ana', { name: null }) has the name null, not 'ana'.
 */
export function account(id: number, username: string, extra: Json = {}): Json {
  return { ...accountJson(), id, username, name: username, ...extra };
}

/**
 * Adds the back-office handlers to a running node fake. It registers a beforeEach hook, so call it
 * while tests are being collected, not inside a test. Tests steer the answers by changing the
 * returned `state`, which the handlers read at request time.
 */
export function backOffice(fake: ReturnType<typeof nodeBackend>) {
  const state: BackOfficeState = freshState();
  const money = (n: number) => ({ amount: n.toFixed(2), currency: 'BRL' });

  // Builds the answer from the stored query at the moment of the request. The error code shows
  // only in the state 'failed', even when a test has set one for the whole run.
  const queryJson = (q: CashierQuery): Json => {
    const json: Json = {
      ...cashierQueryJson(),
      id: q.id,
      state: q.state,
      errorCode: q.state === 'failed' ? state.errorCode : null,
      pollAfterSeconds: state.pollAfter,
    };
    // A null goes out as an explicit null, while undefined removes the key, so a test can tell the
    // two answers apart.
    if (state.pollAfter === undefined) delete json['pollAfterSeconds'];
    return json;
  };
  // Cursors carry the index of the next page. With two pages, page(0) points to 'c1' and page(1)
  // ends with null; an index past the end gives an empty page and null.
  const page = (i: number): Json => ({
    data: state.itemPages[i] ?? [],
    nextCursor: i + 1 < state.itemPages.length ? `c${i + 1}` : null,
  });
  const queryAnswer = (q: CashierQuery): Json => ({
    data: queryJson(q),
    ...(q.state === 'ready' && state.itemsInAnswer ? { items: page(0) } : {}),
  });
  // Called by the start and status handlers before they answer, so a dropped start still costs its
  // latency. Reading an items page does not move the clock.
  const tick = () => {
    state.clock.ms += state.latencyMs;
  };
  // Balance and available amount come from the same stored number; a user without an entry has
  // 0.00.
  const walletOf = (id: number) => ({
    ...walletSummaryJson(),
    userId: id,
    balance: money(state.wallets.get(id) ?? 0),
    available: money(state.wallets.get(id) ?? 0),
  });
  // Returns the stored object itself, not a copy, so the PATCH handler edits the list through it.
  const userById = (id: number) => state.users.find((u) => u['id'] === id);

  // Handlers added with `use` are removed by the fake's resetHandlers after each test, so this has
  // to run again before the next one.
  const install = () =>
    fake.server.use(
      http.post(`${API}/cashier-queries`, async ({ request }) => {
        await fake.record(request);
        tick();
        // Requests without the header share the empty key, and so share one query.
        const key = request.headers.get('Idempotency-Key') ?? '';
        let q = state.queries.get(key);
        const reused = q !== undefined;
        if (!q) {
          // The first state belongs to the start answer and the rest to later status reads. With
          // ['collecting', 'ready'] the start says 'collecting' and the first status read says
          // 'ready'. An empty list starts at 'ready'.
          const [first, ...rest] = state.queryStates;
          q = { key, id: `q-${state.queries.size + 1}`, state: first ?? 'ready', states: rest };
          state.queries.set(key, q);
        }
        // The fault strikes after the query is stored, so a retry with the same key finds it and
        // is answered with `reused` true.
        if (state.startFaults.shift() === 'drop') return HttpResponse.error();
        return HttpResponse.json({ ...queryAnswer(q), reused }, { status: 202 });
      }),
      http.get(`${API}/cashier-queries/:id`, async ({ request, params }) => {
        await fake.record(request);
        tick();
        // The map is keyed by Idempotency-Key, so an id has to be searched for among the values.
        const q = [...state.queries.values()].find((x) => x.id === params['id']);
        if (!q) return HttpResponse.json({ message: 'not found' }, { status: 404 });
        // Once the script is used up the last state repeats, so polling can go on without an end.
        q.state = q.states.shift() ?? q.state;
        return HttpResponse.json(queryAnswer(q));
      }),
      http.get(`${API}/cashier-queries/:id/items`, async ({ request }) => {
        await fake.record(request);
        const cursor = new URL(request.url).searchParams.get('cursor');
        // Cuts the letter off the cursor: 'c1' reads page 1, no cursor reads page 0. The query id
        // in the path is not checked.
        return HttpResponse.json(page(cursor ? Number(cursor.slice(1)) : 0));
      }),
      http.get(`${API}/bets`, async ({ request }) => {
        await fake.record(request);
        const cursor = new URL(request.url).searchParams.get('cursor');
        // Same scheme as the cashier items, with 'h' as the letter: 'h1' is index 1.
        const i = cursor ? Number(cursor.slice(1)) : 0;
        return HttpResponse.json({
          data: state.historyPages[i] ?? [],
          nextCursor: i + 1 < state.historyPages.length ? `h${i + 1}` : null,
        });
      }),
      http.get(`${API}/users`, async ({ request }) => {
        await fake.record(request);
        const q = new URL(request.url).searchParams;
        const search = q.get('search')?.toLowerCase();
        const offset = Number(q.get('offset') ?? 0);
        // A missing limit becomes 0, since Number(null) is 0, and the page is then empty.
        const limit = Number(q.get('limit'));
        // Filters before slicing, so the offset counts matches and not all users. Only the
        // username is searched, ignoring case; an empty search keeps everyone.
        const all = state.users.filter(
          (u) => !search || String(u['username']).toLowerCase().includes(search),
        );
        return HttpResponse.json({ data: all.slice(offset, offset + limit), limit, offset });
      }),
      http.get(`${API}/users/:id`, async ({ request, params }) => {
        await fake.record(request);
        const u = userById(Number(params['id']));
        return u
          ? HttpResponse.json({ data: u })
          : HttpResponse.json({ message: 'not found' }, { status: 404 });
      }),
      http.post(`${API}/users`, async ({ request }) => {
        await fake.record(request);
        const body = (await request.json()) as Json;
        const id = state.nextUserId++;
        // The username is stored trimmed and in lower case, so ' Ana ' becomes 'ana'. A body
        // without a name stores null instead of the username that `account` would fill in.
        state.users.push(
          account(id, String(body['username']).trim().toLowerCase(), {
            name: body['name'] ?? null,
          }),
        );
        // The user already exists when the reply is lost. No key is kept for creations, so a
        // repeated POST adds a second user with the next id.
        if (state.createFaults.shift() === 'drop') return HttpResponse.error();
        return HttpResponse.json({ data: userById(id) }, { status: 201 });
      }),
      http.patch(`${API}/users/:id`, async ({ request, params }) => {
        await fake.record(request);
        const u = userById(Number(params['id']));
        if (!u) return HttpResponse.json({ message: 'not found' }, { status: 404 });
        const body = (await request.json()) as Json;
        // A null in the body leaves the stored value as it was; the other keys overwrite it.
        for (const [k, v] of Object.entries(body)) if (v !== null) u[k] = v;
        return HttpResponse.json({ data: u });
      }),
      http.post(`${API}/users/:id/password-resets`, async ({ request }) => {
        await fake.record(request);
        return new HttpResponse(null, { status: 204 });
      }),
      http.get(`${API}/users/:id/policies`, async ({ request, params }) => {
        await fake.record(request);
        return HttpResponse.json({ data: state.policies.get(Number(params['id'])) ?? [] });
      }),
      http.post(`${API}/users/:id/policies`, async ({ request, params }) => {
        await fake.record(request);
        const userId = Number(params['id']);
        const body = (await request.json()) as Json;
        // The order of the spreads matters: the body overrides the fixture's defaults, and the id
        // and owner set here override the body.
        const rule = { ...policyJson(), ...body, id: state.nextPolicyId++, ownerUserId: userId };
        state.policies.set(userId, [...(state.policies.get(userId) ?? []), rule]);
        return HttpResponse.json({ data: rule }, { status: 201 });
      }),
      http.patch(`${API}/users/:id/policies/:pid`, async ({ request, params }) => {
        await fake.record(request);
        const rule = state.policies
          .get(Number(params['id']))
          ?.find((p) => p['id'] === Number(params['pid']));
        if (!rule) return HttpResponse.json({ message: 'not found' }, { status: 404 });
        // Changes the rule inside the stored list. Unlike the user PATCH, nulls are written too.
        Object.assign(rule, (await request.json()) as Json);
        return HttpResponse.json({ data: rule });
      }),
      http.delete(`${API}/users/:id/policies/:pid`, async ({ request, params }) => {
        await fake.record(request);
        const userId = Number(params['id']);
        // An unknown rule id leaves the list as it is and is still answered with 204.
        const left = (state.policies.get(userId) ?? []).filter(
          (p) => p['id'] !== Number(params['pid']),
        );
        state.policies.set(userId, left);
        return new HttpResponse(null, { status: 204 });
      }),
      http.get(`${API}/users/:id/wallet`, async ({ request, params }) => {
        await fake.record(request);
        return HttpResponse.json({ data: walletOf(Number(params['id'])) });
      }),
      http.post(`${API}/users/:id/wallet/adjustments`, async ({ request, params }) => {
        await fake.record(request);
        const userId = Number(params['id']);
        const key = request.headers.get('Idempotency-Key') ?? '';
        const body = (await request.json()) as { change: { amount: string } };
        // Must be read before the key is stored below, or every adjustment would count as reused.
        const reused = state.adjustments.has(key);
        if (!reused) {
          // The amount is signed, and no lower limit applies. From 0, '50.00' gives 50 and then
          // '-20.00' gives 30; sending the second again under its key leaves 30.
          const amount = Number(body.change.amount);
          state.adjustments.set(key, { userId, amount });
          state.wallets.set(userId, (state.wallets.get(userId) ?? 0) + amount);
        }
        // The money has moved by now, so only a retry under the same key avoids applying it twice.
        if (state.callFaults.shift() === 'drop') return HttpResponse.error();
        return HttpResponse.json(
          {
            data: {
              actorId: 31,
              createdAt: '2026-12-21T15:00:00.000Z',
              entry: walletEntryJson(),
              id: `adj-${state.adjustments.size}`,
              userId,
            },
            reused,
          },
          { status: 201 },
        );
      }),
      http.get(`${API}/wallet/entries`, async ({ request }) => {
        await fake.record(request);
        return HttpResponse.json({ data: state.entries, nextCursor: null });
      }),
      http.get(`${API}/users/:id/wallet/entries`, async ({ request }) => {
        await fake.record(request);
        return HttpResponse.json({ data: state.entries, nextCursor: null });
      }),
    );

  beforeEach(() => {
    // Copies new values into the same object, because the handlers and the tests hold on to
    // `state` itself; assigning a new object would cut them off.
    Object.assign(state, freshState());
    install();
  });

  return { state };
}
