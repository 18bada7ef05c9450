/*
 * Drives the period reports and the managed-user listing through a logged-in site whose HTTP calls
 * land in a fake backend. A typical test sets `office.state`, calls the site, and then looks in
 * three places: the returned tickets or users, the requests the fake recorded, and the request
 * keys left in `store.kv`. Owner cases take the long-polled cashier query, with its start, status
 * and items calls counted apart; sub-user cases take the bet history pages. The site's clock is
 * replaced by the office's, so the waits between polls can be asserted as exact numbers.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { cashierItemJson, historyItemJson } from '../../vextor-api/test/fixtures';
import type { VextorNodeSite } from '../vextor-node-site';
import { _end, _start } from './cash-report';
import { account, backOffice } from './testing/back-office';
import { failure, loggedIn, requestKeys, withStores } from './testing/fixtures';
import { nodeBackend } from './testing/node-backend';

const store = withStores();
const fake = nodeBackend();
const office = backOffice(fake);

/**
 * The 15:30 is deliberate input: the report must ignore the time of day and use only the calendar
 * day. The UTC values expected below hold for a local zone three hours behind UTC.
 */
const day = (d: number) => DateTime.local(2026, 12, d, 15, 30);

/**
 * The profile has to be changed before `loggedIn()`, since with this flag off the site takes the
 * cashier route instead of the bet history.
 */
async function owner(): Promise<{ site: VextorNodeSite; waits: number[] }> {
  fake.state.profile = { ...fake.state.profile, subuserBettingDisabled: false };
  const made = await loggedIn();
  // Sharing the office's clock makes its simulated latency count as time spent inside a request.
  made.site.now = () => office.state.clock.ms;
  return made;
}

const starts = () => fake.requests('POST', '/cashier-queries');
/**
 * The tail `(\?|$)` keeps `/cashier-queries/q-1/items` out, so that only status reads are counted.
 */
const statuses = () => fake.requests('GET', /\/cashier-queries\/q-\d+(\?|$)/);

describe('day range', () => {
  it('goes from 00:00:00 local of the first day to 23:59:59 local of the last, in UTC', () => {
    expect(_start(day(1)).toISO()).toBe('2026-12-01T03:00:00.000Z');
    // 23:59:59 on the 3rd, three hours behind UTC, is already 02:59:59 on the 4th.
    expect(_end(day(3)).toISO()).toBe('2026-12-04T02:59:59.000Z');
    expect(_start(day(1)).zoneName).toBe('UTC');
  });
});

describe('owner cash report', () => {
  it('sends the days and the key, reads the items pages and forgets the key', async () => {
    const { site } = await owner();
    office.state.itemPages = [
      [cashierItemJson(), { ...cashierItemJson(), id: 'it-2', code: 'B2', userId: 7 }],
      [{ ...cashierItemJson(), id: 'it-3', code: 'B3', status: 'won' }],
    ];
    const resume = await site.getBets(day(1), day(3), null, null);
    expect(JSON.parse(starts()[0]!.body)).toEqual({
      from: '2026-12-01T03:00:00.000Z',
      to: '2026-12-04T02:59:59.000Z',
    });
    // Tickets keep the order of the pages and of the items within them.
    expect(resume.tickets.map((t) => t.code)).toEqual(['ABC123', 'B2', 'B3']);
    expect(resume.tickets[1]!.extras).toEqual({
      bank_account_id: 5,
      cashier_item_id: 'it-2',
      cashier_query_id: 'q-1',
      user_id: 7,
      provider_status: 'open',
    });
    expect(resume.tickets[0]!.username).toBe('caixa1');
    // `toBe` checks identity: the cache holds the very ticket object the report returned, under
    // site id and code.
    expect(site._ticketCache.get('7:B3')).toBe(resume.tickets[2]);
    expect(requestKeys(store.kv)).toEqual([]);
  });

  // Columns are the name, the advised seconds, the request latency in ms and the expected waits.
  // Advice is clamped to 1 to 5 seconds and the latency is subtracted: 3 s less 1.5 s leaves 1500,
  // while 3 s less 4 s is negative and gives no delay at all.
  it.each<[string, number | null | undefined, number, number[]]>([
    ['advice 0', 0, 0, [1000]],
    ['no advice', null, 0, [1000]],
    ['advice 30', 30, 0, [5000]],
    ['advice 3 after a 4 s request', 3, 4000, []],
    ['advice 3 after a 1.5 s request', 3, 1500, [1500]],
  ])('waits between status reads: %s', async (_, advice, latency, waits) => {
    const made = await owner();
    office.state.pollAfter = advice;
    office.state.latencyMs = latency;
    await made.site.getBets(day(1), day(1), null, null);
    expect(made.waits).toEqual(waits);
    expect(statuses()).toHaveLength(1);
  });

  // A null advice is accepted and waits one second, but an absent property makes the whole answer
  // invalid.
  it('fails on an answer without "pollAfterSeconds"', async () => {
    const { site } = await owner();
    office.state.pollAfter = undefined;
    await expect(site.getBets(day(1), day(1), null, null)).rejects.toThrow(
      'Missing required property: pollAfterSeconds',
    );
  });

  it('makes no status call when the start answer is ready with its items', async () => {
    const { site } = await owner();
    office.state.queryStates = ['ready'];
    // With items inside the start answer, neither the polling loop nor the first items request has
    // anything to do.
    office.state.itemsInAnswer = true;
    const resume = await site.getBets(day(1), day(1), null, null);
    expect(resume.tickets).toHaveLength(1);
    expect(statuses()).toHaveLength(0);
    expect(fake.requests('GET', /\/items/)).toHaveLength(0);
  });

  it('reuses the key after a dropped connection and takes a new one after a finished report', async () => {
    const { site } = await owner();
    office.state.startFaults = ['drop'];
    await expect(site.getBets(day(1), day(2), null, null)).rejects.toThrow();
    // The key outlives the failure, because it is cleared only once a query has ended or its items
    // have been read.
    expect(requestKeys(store.kv)).toHaveLength(1);
    await site.getBets(day(1), day(2), null, null);
    await site.getBets(day(1), day(2), null, null);
    const keys = starts().map((r) => r.headers['idempotency-key']);
    // The retry sends the stored key again and, on finishing, clears it, so the third report must
    // create another. Three starts with two distinct keys leave two queries.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(office.state.queries.size).toBe(2);
  });

  // The message ends with the error code when there is one, otherwise with the name of the final
  // state.
  it.each([
    ['failed', 'provider_down', 'Não foi possível concluir a consulta do caixa: provider_down'],
    ['failed', null, 'Não foi possível concluir a consulta do caixa: failed'],
    ['expired', null, 'Não foi possível concluir a consulta do caixa: expired'],
  ])('a query ending %s (%s) fails and forgets its key', async (end, code, message) => {
    const { site } = await owner();
    office.state.queryStates = ['queued', end];
    office.state.errorCode = code;
    expect((await failure(site.getBets(day(1), day(1), null, null))).message).toBe(message);
    // A query that has ended badly cannot be resumed, so the next attempt must not repeat its key.
    expect(requestKeys(store.kv)).toEqual([]);
  });

  it('an account change while polling fails with 602 and keeps the key', async () => {
    const made = await owner();
    // Changing the token inside the wait puts the switch between start and status. The check right
    // after the delay catches it, hence no status request and a key that is still stored.
    made.site.delay = () => {
      made.site.user!.token = 'tok-2';
      return Promise.resolve();
    };
    const e = await failure(made.site.getBets(day(1), day(1), null, null));
    expect([e.code, e.message]).toEqual([
      602,
      'A banca mudou. Atualize os jogos e tente novamente.',
    ]);
    expect(statuses()).toHaveLength(0);
    expect(requestKeys(store.kv)).toHaveLength(1);
  });

  it.each<[string, (site: VextorNodeSite) => Promise<unknown>]>([
    ['the cash report', (site) => site.getBets(day(1), day(1), null, null)],
    ['the managed users', (site) => site.getUsers()],
    ['the cashier users', (site) => site.getCashierUsers()],
  ])('an account change as %s is asked for fails with 602 and sends nothing', async (_, ask) => {
    const { site } = await owner();
    const sentBefore = fake.seen.length;
    // Left unawaited on purpose: the call has already noted the old account when the token
    // changes, yet its first request has not gone out.
    const asked = ask(site);
    site.user!.token = 'tok-2';
    const e = await failure(asked);
    expect([e.code, e.message]).toEqual([
      602,
      'A banca mudou. Atualize os jogos e tente novamente.',
    ]);
    expect(fake.seen.length).toBe(sentBefore);
  });

  it('two reports of the same days share one collection and filter on their own', async () => {
    const { site } = await owner();
    office.state.itemPages = [
      [cashierItemJson(), { ...cashierItemJson(), id: 'it-2', code: 'ZANAQ', status: 'won' }],
    ];
    // Both calls ask for the same days, so the second joins the first collection; the status
    // filter is applied afterwards to each result, and 1 keeps just the won ticket.
    const [all, won] = await Promise.all([
      site.getBets(day(1), day(1), null, null),
      site.getBets(day(1), day(1), null, 1),
    ]);
    expect(starts()).toHaveLength(1);
    expect(all.tickets).toHaveLength(2);
    expect(won.tickets.map((t) => t.code)).toEqual(['ZANAQ']);
  });

  it('refuses a list with a ticket without date or stake', async () => {
    const { site } = await owner();
    // One item without a stake is enough to refuse the whole report, as a total over the rest
    // would be wrong.
    office.state.itemPages = [[{ ...cashierItemJson(), stake: null }]];
    expect((await failure(site.getBets(day(1), day(1), null, null))).message).toBe(
      'O caixa retornou bilhetes sem data ou valor. Consulte novamente antes de calcular o total.',
    );
  });
});

describe('sub-user cash report', () => {
  it('reads the own history pages and filters by status and search', async () => {
    const { site } = await loggedIn();
    office.state.historyPages = [
      [{ ...historyItemJson(), customerName: 'Ana' }],
      [
        { ...historyItemJson(), id: 13, providerCode: 'ZANAQ', status: 'won' },
        { ...historyItemJson(), id: 14, providerCode: 'X1' },
      ],
    ];
    const all = await site.getBets(day(1), day(1), null, null);
    expect(all.tickets.map((t) => t.id)).toEqual([12, 13, 14]);
    expect(all.tickets[0]!.extras).toMatchObject({
      local_bet_id: 12,
      canonical_bet_id: 77,
      user_id: 31,
      reservation_state: 'none',
      reservation_expires_at: null,
    });
    const own = fake.requests('GET', /\/bets\?/)[0]!.path;
    expect(own).toContain('from=2026-12-01T03%3A00%3A00.000Z');
    // The search ignores case and looks inside the text: "ana" is found in the customer name of 12
    // and in the code ZANAQ of 13, but not in X1.
    expect((await site.getBets(day(1), day(1), 'ana', null)).tickets.map((t) => t.id)).toEqual([
      12, 13,
    ]);
    // Status 0 is a real filter, not "no filter": it drops the won ticket 13.
    expect((await site.getBets(day(1), day(1), null, 0)).tickets.map((t) => t.id)).toEqual([
      12, 14,
    ]);
  });

  it('keeps a ticket whose operator matches the search', async () => {
    const { site } = await loggedIn();
    site.user!.username = 'ANA';
    const r = await site.getBets(day(1), day(1), 'ana', null);
    expect(r.tickets).toHaveLength(1);
  });
});

describe('cashier users', () => {
  it('pages every managed account by 100 and maps them', async () => {
    const { site } = await owner();
    // 103 accounts make one full page and a short one of 3, which ends the paging after offset
    // 100.
    office.state.users = Array.from({ length: 103 }, (_, i) => account(i + 1, `u${i + 1}`));
    office.state.users[0] = account(1, 'u1', { supervisorId: null, commission: null });
    const users = await site.getCashierUsers();
    expect(users).toHaveLength(103);
    // The host is a placeholder that lets `URL` parse a bare path.
    const offsets = fake
      .requests('GET', /\/users\?/)
      .map((r) => new URL(`https://x${r.path}`).searchParams.get('offset'));
    expect(offsets).toEqual(['0', '100']);
    expect(users[1]).toMatchObject({ id: '2', type: 1, commission: 10, valid: true });
    expect(users[1]!.supervisor?.id).toBe('2');
    expect(users[1]!.data).toEqual({
      auto_balance: false,
      enabled: true,
      negative_balance: 0,
      pending_balance: 0,
      cancel_enabled: false,
      users_enabled: false,
      requires_password_reset: false,
      configs: [],
    });
    expect(users[0]!.supervisor).toBeUndefined();
  });

  it('stops paging when the consumer stops', async () => {
    const { site } = await owner();
    office.state.users = Array.from({ length: 103 }, (_, i) => account(i + 1, `u${i + 1}`));
    const { _localAccounts } = await import('./cash-report');
    for await (const a of _localAccounts(site)) {
      // Leaving the loop closes the generator at its `yield*`, so the page at offset 100 is never
      // requested.
      if (a.id === 5) break;
    }
    expect(fake.requests('GET', /\/users\?/)).toHaveLength(1);
  });
});
