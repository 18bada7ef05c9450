// An msw fake of the node backend for the adapter tests: accounts, catalog, tickets, and bet
// operations kept by Idempotency-Key, so a test can count what a retry really created.
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import {
  bankAccountJson,
  betOperationJson,
  identityJson,
  policyJson,
  sessionJson,
  walletSummaryJson,
} from '../../../vextor-api/test/fixtures';

/**
 * The adapter's site is built with this address and the handlers listen below it, so both sides
 * have to use this constant.
 */
export const BASE = 'https://node.test';
export const API = `${BASE}/vextor/v1`;

type Json = Record<string, unknown>;

/** What the next bet submission meets; consumed one per request. */
export type SendFault =
  | 'ok'
  /** stored, then the connection drops before the reply */
  | 'lose-reply'
  | '500-before'
  | '500-after'
  /** stored, then the reply never comes (the client's time-out ends the exchange) */
  | 'hold';

/** What the next operation read meets, after the backend has moved the operation on. */
export type PollFault =
  'ok' | 'gateway-503' | 'lose-reply' | 'malformed' | 'session-ended' | 'hold';

/**
 * One bet operation as the backend remembers it. `script` holds what is still to happen and `json`
 * the answer for the state reached so far.
 */
export interface FakeOperation {
  key: string;
  kind: string;
  accountId: number;
  body: Json;
  /**
   * Rebuilt by `advance` with each new state; repeated sends and reads after the end of the script
   * return it unchanged.
   */
  json: Json;
  /** States still to come, one per read. */
  script: string[];
  /**
   * A generated ticket code for a placement; for a confirmation or cancellation, the code sent in
   * the body.
   */
  code: string;
}

/**
 * A request as it arrived. The path includes the query string, and header names are in lower case,
 * so look up 'idempotency-key'.
 */
export interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * A ticket with one leg whose ids m1, mk1 and o1 can be matched against provider legs that name
 * only ids. The prize follows from the stake and price: 10 × 1.85 = 18.5.
 */
export function publicTicketJson(code: string): Json {
  return {
    code,
    date: '2026-12-21T15:00:00.000Z',
    name: 'Zé',
    value: 10,
    prize: 18.5,
    status: 0,
    selections: [
      {
        match: {
          id: 'm1',
          date: '2026-12-22T19:00:00.000Z',
          home: { name: 'Casa FC' },
          away: { name: 'Fora FC' },
          competition: { id: 'c1', name: 'Liga' },
        },
        odd: { id: 'o1', name: 'Casa', price: 1.85, market: { id: 'mk1', name: 'Resultado' } },
      },
    ],
  };
}

function freshState() {
  return {
    profile: identityJson() as Json,
    wallet: walletSummaryJson() as Json,
    rules: { bankAccountId: 5, rules: [policyJson()], siteId: 7 } as Json,
    accounts: [{ ...bankAccountJson(), id: 31 }] as Json[],
    configs: [{ max_value: 500, block_prize: 1 }] as Json[],
    sports: [{ id: '1', name: 'Futebol' }] as Json[],
    competitions: [] as Json[],
    events: [] as Json[],
    markets: [] as Json[],
    /** Faults of the coming bet submissions, in order; "ok" once they run out. */
    sendFaults: [] as SendFault[],
    /** Faults of the coming operation reads, in order; "ok" once they run out. */
    pollFaults: [] as PollFault[],
    /** States a new operation goes through, one per read after the send. */
    opScript: ['dispatching', 'accepted'],
    /** Scripts of the next new operations, one each; `opScript` once they run out. */
    nextScripts: [] as string[][],
    /** Rejection of an operation that ends rejected. */
    rejection: { reason: 'odds_changed', message: '' as string | null },
    /** Failures (500) of the coming public-ticket reads. */
    ticketFailures: 0,
    /** Codes whose public ticket lacks its details. */
    bareTickets: new Set<string>(),
    /** Codes read back as another code. */
    wrongCode: new Set<string>(),
    ops: new Map<string, FakeOperation>(),
    opsById: new Map<string, FakeOperation>(),
    /** Tickets created by accepted submissions, by code. */
    tickets: new Map<string, Json>(),
  };
}

export type NodeBackendState = ReturnType<typeof freshState>;

/**
 * Starts the fake server and registers its hooks, so call it at the top level of a test file.
 * Handlers look at `state` when a request arrives; a test may therefore change it at any point,
 * even between two polls of one operation.
 */
export function nodeBackend() {
  const seen: Seen[] = [];
  const state: NodeBackendState = freshState();

  const record = async (request: Request) => {
    const url = new URL(request.url);
    // Reads the body from a clone, since a body can be consumed once and the submission handlers
    // still have to parse it.
    seen.push({
      method: request.method,
      path: `${url.pathname}${url.search}`,
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.clone().text(),
    });
  };

  const reply = (body: unknown, status = 200) => HttpResponse.json(body as never, { status });

  // Turns an operation and a state into the answer. The provider code appears only on acceptance,
  // so a client cannot learn it earlier.
  function opJson(op: FakeOperation, now: string): Json {
    const json: Json = {
      ...betOperationJson(),
      id: `op-${op.code}`,
      action: op.kind,
      accountId: op.accountId,
      state: now,
      providerCode: now === 'accepted' ? op.code : null,
    };
    // Both endings carry the message, but only 'rejected' has a reason; for 'not_submitted' it is
    // null.
    if (now === 'rejected' || now === 'not_submitted') {
      json['rejectionReason'] = now === 'rejected' ? state.rejection.reason : null;
      json['rejectionMessage'] = state.rejection.message;
    }
    return json;
  }

  // Moves an operation one state on, or leaves it alone when its script is empty. An accepted
  // placement also stores its public ticket, so the number of entries in `tickets` shows how many
  // bets were really created.
  function advance(op: FakeOperation): void {
    const next = op.script.shift();
    if (next !== undefined) op.json = opJson(op, next);
    if (next === 'accepted' && op.kind === 'place') {
      state.tickets.set(op.code, publicTicketJson(op.code));
    }
  }

  // Makes the handler for one kind of submission. All kinds share `ops`, the fault queue and the
  // scripts, so these are used up in order of arrival, whatever the route.
  const submission =
    (kind: string) =>
    async ({ request, params }: { request: Request; params: Record<string, unknown> }) => {
      await record(request);
      const key = request.headers.get('Idempotency-Key') ?? '';
      // Taken before the key is looked up, so a retry uses up a fault of its own.
      const fault = state.sendFaults.shift() ?? 'ok';
      // Nothing is stored yet, so a retry with the same key creates the operation for the first
      // time.
      if (fault === '500-before') return reply({ error: 'boom' }, 500);
      // A known key skips creation and does not advance the operation; the sender gets its current
      // state again.
      let op = state.ops.get(key);
      if (!op) {
        const body = (await request.json()) as Json;
        // The number counts operations of all kinds: after one cancellation, the first placement
        // is T2.
        const code = kind === 'place' ? `T${state.ops.size + 1}` : String(body['code']);
        // The script is copied because `advance` shifts entries off it; without the copy, the
        // first operation would empty `opScript` for the later ones.
        op = {
          key,
          kind,
          accountId: Number(params['accountId']),
          body,
          json: {},
          script: [...(state.nextScripts.shift() ?? state.opScript)],
          code,
        };
        // Uses the first state for the send answer: with ['dispatching', 'accepted'] the send says
        // 'dispatching' and the first read 'accepted'. It has to come before the id is used below,
        // as it fills `json`, so a script needs at least one state.
        advance(op);
        state.ops.set(key, op);
        state.opsById.set(String(op.json['id']), op);
      }
      // From here on the operation is stored, so these faults leave the client unsure about a bet
      // that exists.
      if (fault === 'lose-reply') return HttpResponse.error();
      if (fault === '500-after') return reply({ error: 'boom' }, 500);
      if (fault === 'hold') await delay('infinite');
      return reply({ data: op.json }, 202);
    };

  const server = setupServer(
    http.post(`${API}/sessions`, async ({ request }) => {
      await record(request);
      return reply({ ...sessionJson(), profile: state.profile }, 201);
    }),
    http.delete(`${API}/sessions/current`, async ({ request }) => {
      await record(request);
      return new HttpResponse(null, { status: 204 });
    }),
    http.get(`${API}/profile`, async ({ request }) => {
      await record(request);
      return reply({ data: state.profile });
    }),
    http.get(`${API}/wallet`, async ({ request }) => {
      await record(request);
      return reply({ data: state.wallet });
    }),
    http.get(`${API}/policies/effective`, async ({ request }) => {
      await record(request);
      return reply({ data: state.rules });
    }),
    http.get(`${API}/bank-accounts`, async ({ request }) => {
      await record(request);
      return reply({ data: state.accounts });
    }),
    http.get(`${API}/bank-accounts/:id/balance`, async ({ request, params }) => {
      await record(request);
      return reply({
        data: {
          balance: { amount: '250.00', currency: 'BRL' },
          bankAccountId: Number(params['id']),
          observedAt: '2026-12-21T15:00:00.000Z',
        },
      });
    }),
    http.get(`${API}/configs`, async ({ request }) => {
      await record(request);
      return reply({ configs: state.configs, success: true });
    }),
    http.get(`${API}/sports`, async ({ request }) => {
      await record(request);
      return reply({ sports: state.sports, success: true });
    }),
    http.get(`${API}/competitions`, async ({ request }) => {
      await record(request);
      return reply({ competitions: state.competitions, success: true });
    }),
    http.get(`${API}/events`, async ({ request }) => {
      await record(request);
      return reply({ matches: state.events, success: true });
    }),
    http.get(`${API}/events/:id/markets`, async ({ request }) => {
      await record(request);
      return reply({ markets: state.markets, success: true });
    }),
    http.get(`${API}/tickets/:code`, async ({ request, params }) => {
      await record(request);
      // Counts down per read: with 2, two reads fail and the third succeeds.
      if (state.ticketFailures > 0) {
        state.ticketFailures -= 1;
        return reply({ error: 'boom' }, 500);
      }
      const code = String(params['code']);
      // A code that no submission created still gets a ticket, so lookup tests need no set-up.
      const json = state.tickets.get(code) ?? publicTicketJson(code);
      // Checked before the wrong code, so a code in both sets comes back bare.
      if (state.bareTickets.has(code)) return reply({ success: true, ticket: { code } });
      if (state.wrongCode.has(code)) {
        return reply({ success: true, ticket: { ...json, code: `${code}X` } });
      }
      return reply({ success: true, ticket: json });
    }),
    http.post(`${API}/accounts/:accountId/bets`, submission('place')),
    http.post(`${API}/accounts/:accountId/pre-ticket-confirmations`, submission('confirm')),
    http.post(`${API}/accounts/:accountId/ticket-cancellations`, submission('cancel')),
    http.get(`${API}/bet-operations/:id`, async ({ request, params }) => {
      await record(request);
      const op = state.opsById.get(String(params['id']));
      if (!op) return reply({ message: 'not found' }, 404);
      // Advances before the fault is applied, so a failed read still uses up a state. If
      // 'accepted' is lost to a 503, the next read finds the script empty and answers 'accepted'
      // again.
      advance(op);
      const fault = state.pollFaults.shift() ?? 'ok';
      if (fault === 'gateway-503') {
        return new HttpResponse('<html><body>503 Service Unavailable</body></html>', {
          status: 503,
          headers: { 'Content-Type': 'text/html' },
        });
      }
      if (fault === 'lose-reply') return HttpResponse.error();
      // Status 200 with valid JSON but wrong types, so it is the client's parsing that has to
      // notice.
      if (fault === 'malformed') return reply({ data: { id: 5, state: [] } });
      if (fault === 'session-ended') {
        return reply({ code: 'session_invalid', message: 'Sessão inválida.' }, 401);
      }
      if (fault === 'hold') await delay('infinite');
      return reply({ data: op.json });
    }),
  );

  // A request that no handler matches raises an error instead of going out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    Object.assign(state, freshState());
  });
  afterEach(() => {
    // Drops the handlers a test added with `use` and keeps those given to setupServer.
    server.resetHandlers();
    // Empties the array in place, since tests and `requests` refer to this same one.
    seen.length = 0;
  });
  afterAll(() => server.close());

  /** The requests of one path suffix and method. */
  const requests = (method: string, pathEnd: string | RegExp) =>
    seen.filter(
      (s) =>
        s.method === method &&
        (typeof pathEnd === 'string'
          ? s.path.split('?')[0]?.endsWith(pathEnd)
          : pathEnd.test(s.path)),
    );

  return { server, seen, state, requests, record };
}
