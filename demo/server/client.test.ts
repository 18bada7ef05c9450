/*
 * Drives one running demo server with the app's REST client, so a reply that the client's readers
 * refuse fails the test. The server and its store are shared by all tests: tickets, users and
 * policies made by one are still there for the next, while each test logs in anew. Sales and
 * reports finish after a delay on the server, so those tests poll until the state moves on. The
 * last group sends plain HTTP calls and compares each status with the client's route table.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient } from '../../src/platform/http';
import {
  BetSubmissionDto,
  SelectionGroupInputDto,
  SelectionInputDto,
} from '../../src/vextor-api/bets/bet-dtos';
import { VextorApi } from '../../src/vextor-api/client';
import { MoneyDto } from '../../src/vextor-api/dto/money';
import { CreateCashierQueryResponseDto } from '../../src/vextor-api/cashier/cashier-dtos';
import { VEXTOR_PREFIX, VEXTOR_ROUTES } from '../../src/vextor-api/routes';
import { LoginSessionDto_Request } from '../../src/vextor-api/session/session-dtos';
import { apiClient, sleep } from '../test/client';
import { startDemo, type RunningDemo } from './main';

// The app's own REST client against the running demo: its strict readers must accept every reply.

let demo: RunningDemo;

/**
 * Logs in through a client without a token, then builds a second one that sends the bearer header
 * with its calls. The token is returned as well, for tests that use the plain HTTP helper.
 */
async function session(
  username: string,
  password: string,
): Promise<{ api: VextorApi; token: string }> {
  const open = new VextorApi(createHttpClient({ baseUrl: demo.url }));
  const reply = await open.session.createSession(
    new LoginSessionDto_Request({ username, password }),
  );
  const token = reply.accessToken;
  const http = createHttpClient({
    baseUrl: demo.url,
    headers: { Authorization: `Bearer ${token}` },
  });
  return { api: new VextorApi(http), token };
}

/**
 * Covers 24 hours back to one hour ahead. The hour ahead keeps tickets sold during the test inside
 * the period, since a report leaves out anything placed after its end.
 */
const day = () => ({
  from: new Date(Date.now() - 86_400_000).toISOString(),
  to: new Date(Date.now() + 3_600_000).toISOString(),
});

beforeAll(async () => {
  // Short delays keep the polling tests quick: a report is ready 60 ms after its start.
  demo = await startDemo({
    matches: 60,
    timing: { dispatchMs: 20, settleMs: 60, collectMs: 20, readyMs: 60 },
  });
});
afterAll(() => demo.close());

it('serves every operation of the route table', () => {
  for (const route of VEXTOR_ROUTES) {
    // The table writes a parameter as {queryId} and Fastify as :queryId. The g flag matters for
    // paths with two parameters, such as the one for an item's provider ticket.
    const url = VEXTOR_PREFIX + route.path.replace(/\{(\w+)\}/g, ':$1');
    // The message names the route, since a failure inside the loop would otherwise show only false
    // against true.
    expect(demo.app.hasRoute({ method: route.method, url }), `${route.method} ${url}`).toBe(true);
  }
});

describe('the REST client on the demo', () => {
  it('logs a cashier in, reads its profile, catalog, wallet and rules', async () => {
    const { api } = await session('caixa1', 'caixa123');
    const profile = await api.session.profile();
    expect(profile.data.username).toBe('caixa1');
    const sports = await api.vextorCatalog.listVextorSports();
    // More than one, because the sports route puts LIVE_SPORT first even when the catalog has no
    // sports of its own.
    expect(sports.sports.length).toBeGreaterThan(1);
    const comps = await api.vextorCatalog.listVextorCompetitions('1');
    // The server leaves out competitions without upcoming matches, so the first one listed has a
    // match to read.
    const match = comps.competitions[0]?.matches?.[0];
    expect(match?.id).toBeDefined();
    const markets = await api.vextorCatalog.listVextorMarkets(match!.id!);
    expect(markets.markets.length).toBeGreaterThan(0);
    // Calls without an expectation are checks too: a reply that cannot be read rejects and fails
    // the test.
    await api.vextorCatalog.listVextorEvents('live');
    await api.vextorCatalog.getVextorConfigs();
    await api.wallet.ownWallet();
    const { from, to } = day();
    await api.wallet.ownEntries(from, to);
    const rules = await api.vextorBankPolicies.effectiveRules();
    expect(rules.data.bankAccountId).toBe(1001);
  });

  it('sells a ticket and reads it back as operation, public ticket, history and provider ticket', async () => {
    const { api } = await session('caixa1', 'caixa123');
    // The ids, the name and the price all come from one stored record, so the bet agrees with the
    // catalog.
    const ref = [...demo.store.catalog.oddById.values()].find((r) => !r.match.live)!;
    const body = new BetSubmissionDto({
      customerName: '',
      groups: [
        new SelectionGroupInputDto({
          kind: 'single',
          selections: [
            new SelectionInputDto({
              eventId: ref.match.id,
              marketId: ref.market.id,
              name: ref.odd.name,
              odds: String(ref.odd.price),
              outcomeId: ref.odd.id,
              sportId: ref.match.sportId,
            }),
          ],
        }),
      ],
      stake: MoneyDto.of(10),
    });
    const placed = await api.vextor.place(1001, randomUUID(), body);
    let op = placed.data;
    // Asks at most five times, 40 ms apart, which gives 200 ms against a dispatch delay of 20 ms.
    // The loop ends early once the operation has left both waiting states.
    for (let i = 0; i < 5 && ['prepared', 'dispatching'].includes(String(op.state)); i++) {
      await sleep(40);
      op = (await api.vextor.getBetOperation(op.id)).data;
    }
    // The code links the remaining checks, so a sale that is still waiting fails here and not in a
    // later lookup.
    expect(op.providerCode).toBeTruthy();
    const ticket = await api.vextorCatalog.getVextorTicket(op.providerCode!);
    expect(ticket.ticket.code).toBe(op.providerCode);
    const { from, to } = day();
    const history = await api.vextorBetHistory.own(from, to);
    // The provider ticket is fetched by the bet's own id, which the test gets by finding the sale
    // in the history.
    const bet = history.data.find((b) => b.providerCode === op.providerCode)!;
    const provider = await api.vextorBetHistory.getLocalProviderTicket(bet.id);
    expect(provider.data.ticket.code).toBe(op.providerCode);
  });

  it('runs an owner cash report and reads banks, users and supervised wallets', async () => {
    const { api, token } = await session('banca', 'banca123');
    const banks = await api.vextorBankAccounts.listAccounts();
    const own = banks.data.find((b) => b.id === 1001)!;
    await api.vextorBankAccounts.getBankBalance(own.id);
    await api.vextorCatalog.getVextorConfigs();
    await api.vextorBankPolicies.listPolicies(1002);
    await api.wallet.supervisedWallet(1002);

    // The start body is sent raw here; its reply is read with the client's own class.
    const started = await apiClient(demo.url)('POST', '/vextor/v1/cashier-queries?waitSeconds=15', {
      token,
      key: randomUUID(),
      body: day(),
    });
    const query = CreateCashierQueryResponseDto.fromJson(started.body);
    let status = await api.cashier.status(query.data.id);
    // Polls without a pause or a count of its own; the 60 ms set at the start keep it short.
    while (String(status.data.state) !== 'ready') status = await api.cashier.status(query.data.id);
    const items = await api.cashier.items(query.data.id);
    const first = items.data[0];
    // A report may hold no tickets, so an item is opened only when there is one.
    if (first) await api.cashier.getCashierItemTicket(query.data.id, first.id);
  });
});

describe('statuses of the route table', () => {
  // Each row gives the operation, method, path below the prefix and body. The rows share one
  // server, so the two password rows set the values that the logins already use; another value
  // would lock out the tests that follow.
  const ownerWrites: [string, string, string, unknown][] = [
    ['updateProfile', 'PATCH', '/profile', { phone: '(11) 98888-7777' }],
    [
      'createUser',
      'POST',
      '/users',
      {
        autoBalance: true,
        cancelEnabled: false,
        enabled: true,
        password: 'nova123',
        username: 'caixa9',
      },
    ],
    ['updateUser', 'PATCH', '/users/1002', { enabled: null, name: 'Caixa Um' }],
    ['resetUserPassword', 'POST', '/users/1002/password-resets', { password: 'caixa123' }],
    [
      'createPolicy',
      'POST',
      '/users/1002/policies',
      { blockMultiply: false, blockPrize: false, maxValue: '200.00' },
    ],
    ['selectActive', 'PUT', '/bank-accounts/active', { bankAccountId: 1001 }],
    ['setPermission', 'PATCH', '/profile/betting-permission', { subuserBettingDisabled: false }],
    [
      'changePassword',
      'POST',
      '/profile/password-changes',
      { currentPassword: 'banca123', newPassword: 'banca123' },
    ],
  ];

  it.each(ownerWrites)(
    '%s answers a status its row accepts',
    async (operation, method, path, body) => {
      // A login per row keeps the rows independent of what an earlier one did to its session.
      const { token } = await session('banca', 'banca123');
      const answer = await apiClient(demo.url)(method, `/vextor/v1${path}`, { token, body });
      const route = VEXTOR_ROUTES.find((r) => r.operation === operation)!;
      // The expected statuses come from the client's table, so a change on either side alone shows
      // up here.
      expect(route.statuses).toContain(answer.status);
    },
  );

  it('updates and deletes a policy with the row statuses', async () => {
    const { token } = await session('banca', 'banca123');
    const call = apiClient(demo.url);
    // The test makes its own policy, so the update and the delete touch no rule that other tests
    // may read.
    const created = await call<{ data: { id: number } }>('POST', '/vextor/v1/users/1002/policies', {
      token,
      body: { minValue: '2.00' },
    });
    const path = `/vextor/v1/users/1002/policies/${created.body.data.id}`;
    const updated = await call('PATCH', path, { token, body: { maxValue: '150.00' } });
    expect(VEXTOR_ROUTES.find((r) => r.operation === 'updatePolicy')!.statuses).toContain(
      updated.status,
    );
    // Has to come after the update, which needs the policy to exist.
    const deleted = await call('DELETE', path, { token });
    expect(VEXTOR_ROUTES.find((r) => r.operation === 'deletePolicy')!.statuses).toContain(
      deleted.status,
    );
  });
});
