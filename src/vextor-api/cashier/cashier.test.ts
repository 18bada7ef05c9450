/*
 * Checks the cashier calls against a test server, then the reading and writing of the cashier DTOs
 * on plain JSON. The client half registers a reply for a method and path, makes the call through a
 * fresh srv.api(), and looks at the last request the server saw. The server is shared by the whole
 * file, so a test that counts requests relies on the log starting empty. The DTO half takes a
 * valid fixture, breaks one thing in it and expects the matching failure.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../dto/errors';
import { cashierItemJson, cashierItemTicketJson, cashierQueryJson } from '../test/fixtures';
import { without } from '../test/json-cases';
import { checkRoute } from '../test/route-check';
import type { RouteCase } from '../test/route-check';
import { vextorTestServer } from '../test/vextor-server';
import {
  CashierQueryDto,
  CashierQueryItemDto,
  CashierQueryItemsResponseDto,
  CreateCashierQueryDto,
  CreateCashierQueryResponseDto,
} from './cashier-dtos';

const srv = vextorTestServer();
/**
 * The times have no offset, so luxon reads them in its default zone. The UTC body expected below
 * holds where that zone is three hours behind UTC on this date. "to" is passed before "from" on
 * purpose of order: the written body must not follow it.
 */
const period = () =>
  new CreateCashierQueryDto({
    to: DateTime.fromISO('2026-12-21T23:59:59'),
    from: DateTime.fromISO('2026-12-21T00:00:00'),
  });
const started = () => ({ data: cashierQueryJson(), reused: false });
/**
 * The cursor defaults to null and not to a missing key, since a page without "nextCursor" is
 * refused.
 */
const page = (nextCursor: string | null = null) => ({ data: [cashierItemJson()], nextCursor });

describe('CashierClient', () => {
  const cases: RouteCase[] = [
    {
      operation: 'start',
      path: '/cashier-queries',
      reply: started(),
      call: (a) => a.cashier.start(period(), 'k-c'),
    },
    {
      operation: 'status',
      path: '/cashier-queries/q-1',
      reply: { data: cashierQueryJson() },
      call: (a) => a.cashier.status('q-1'),
    },
    {
      operation: 'items',
      path: '/cashier-queries/q-1/items',
      reply: page(),
      call: (a) => a.cashier.items('q-1'),
    },
    {
      operation: 'getCashierItemTicket',
      path: '/cashier-queries/q-1/items/it-1/provider-ticket',
      reply: cashierItemTicketJson(),
      call: (a) => a.cashier.getCashierItemTicket('q-1', 'it-1'),
    },
  ];
  // Each row names the operation, its path below the API prefix, a readable reply and the call;
  // checkRoute does the comparing, and the operation name becomes the test title.
  it.each(cases)('$operation matches its route', (c) => checkRoute(srv, c));

  it('starts a query for the period, "from" then "to" in UTC, waiting 15 seconds', async () => {
    // The reply is registered without the query string, although the request carries
    // "waitSeconds"; the path asserted below includes it.
    srv.reply('POST', '/vextor/v1/cashier-queries', { status: 202, body: started() });
    await srv.api().cashier.start(period(), 'k-c');
    const r = srv.last();
    expect(r.path).toBe('/vextor/v1/cashier-queries?waitSeconds=15');
    // The second argument of start travels as a header and does not show up in the body.
    expect(r.headers['idempotency-key']).toBe('k-c');
    // Midnight local becomes 03:00Z, and 23:59:59 becomes 02:59:59Z of the next day. Comparing the
    // raw text also pins the key order and the milliseconds.
    expect(r.body).toBe('{"from":"2026-12-21T03:00:00.000Z","to":"2026-12-22T02:59:59.000Z"}');
  });

  it('reads a 202 status still collecting, with no wait given', async () => {
    // The slash of the id "q/1" must arrive as %2F. Left as it is, it would split the id into two
    // path segments and miss this route.
    srv.reply('GET', '/vextor/v1/cashier-queries/q%2F1', {
      status: 202,
      body: { data: cashierQueryJson() },
    });
    const r = await srv.api().cashier.status('q/1');
    expect(srv.last().path).toBe('/vextor/v1/cashier-queries/q%2F1?waitSeconds=15');
    expect(r.data.state).toBe('collecting');
    // The fixture has the key with null, which reads as undefined.
    expect(r.data.pollAfterSeconds).toBeUndefined();
  });

  // Without a cursor there is no query string at all, not an empty "cursor=". With one, the space
  // becomes "+" and the slash "%2F".
  it.each([
    [undefined, '/vextor/v1/cashier-queries/q-1/items'],
    ['c 1/2', '/vextor/v1/cashier-queries/q-1/items?cursor=c+1%2F2'],
  ])('pages items with cursor %j', async (cursor, path) => {
    srv.reply('GET', '/vextor/v1/cashier-queries/q-1/items', { status: 200, body: page() });
    await srv.api().cashier.items('q-1', cursor);
    expect(srv.last().path).toBe(path);
    // get returns null for a missing key, so an undefined cursor is turned into null before
    // comparing.
    expect(srv.last().query.get('cursor')).toBe(cursor ?? null);
  });

  // "." and ".." are dot segments: URL handling would resolve them away and the request would
  // reach another path. They are therefore refused before sending, whichever of the two ids holds
  // them.
  it.each([
    ['..', 'it-1'],
    ['q-1', '.'],
    ['', '..'],
  ])('refuses the ids %j / %j and sends nothing', async (queryId, itemId) => {
    await expect(srv.api().cashier.getCashierItemTicket(queryId, itemId)).rejects.toThrow(
      new ArgumentError('Invalid path segment.'),
    );
    // Earlier tests send through the same server, so zero holds because its log is cleared between
    // tests.
    expect(srv.seen).toHaveLength(0);
  });
});

describe('cashier DTOs', () => {
  // A string is looked for in the error message, a class is matched by type. The second row lacks
  // two keys and names the first in declared order; the last shows that the text "0" is not turned
  // into a number.
  it.each([
    [without(cashierQueryJson(), 'readyAt'), 'Missing required property: readyAt'],
    [
      without(cashierQueryJson(), 'pollAfterSeconds', 'readyAt'),
      'Missing required property: pollAfterSeconds',
    ],
    [without(cashierQueryJson(), 'errorCode'), 'Missing required property: errorCode'],
    [{ ...cashierQueryJson(), state: 'done' }, 'Unknown CashierQueryState value.'],
    [
      { ...cashierQueryJson(), banks: [{ bankAccountId: 5, siteId: 7 }] },
      'Missing required property: provider',
    ],
    [{ ...cashierQueryJson(), itemCount: '0' }, TypeError],
  ])('a query fails (%#)', (json, failure) => {
    expect(() => CashierQueryDto.fromJson(json)).toThrow(failure);
  });

  // The state sits one level down here, and its failure comes out of the outer read with the same
  // message.
  it('fails a start reply whose state is unknown', () => {
    const json = { data: { ...cashierQueryJson(), state: 'done' }, reused: true };
    expect(() => CreateCashierQueryResponseDto.fromJson(json)).toThrow(
      'Unknown CashierQueryState value.',
    );
  });

  it('reads "readyAt" null as unset', () => {
    expect(CashierQueryDto.fromJson(cashierQueryJson()).readyAt).toBeUndefined();
  });

  it('writes "userId" only when set and a null "stake" as null', () => {
    // Both values are null, yet they are written differently: "stake" keeps its key, "userId"
    // loses it.
    const item = CashierQueryItemDto.fromJson({ ...cashierItemJson(), stake: null, userId: null });
    const written = item.toJson();
    expect('userId' in written).toBe(false);
    expect(written.stake).toBeNull();
    const withUser = CashierQueryItemDto.fromJson({ ...cashierItemJson(), userId: 31 });
    expect(withUser.toJson().userId).toBe(31);
    // The amount is compared as text; as a number the trailing zeros would be lost.
    expect(withUser.stake?.amount).toBe('10.00');
  });

  // Both keys accept null, but that does not excuse leaving them out.
  it.each([
    ['commission', 'Missing required property: commission'],
    ['winningSelectionCount', 'Missing required property: winningSelectionCount'],
  ])('an item without "%s" fails', (key, message) => {
    expect(() => CashierQueryItemDto.fromJson(without(cashierItemJson(), key))).toThrow(message);
  });

  // The first item is good and the second is not; no partial page comes back.
  it('fails a whole page on one item with a foreign currency', () => {
    const bad = { ...cashierItemJson(), stake: { amount: '10.00', currency: 'USD' } };
    expect(() =>
      CashierQueryItemsResponseDto.fromJson({ data: [cashierItemJson(), bad], nextCursor: null }),
    ).toThrow('Unknown BettingCurrency value.');
    expect(() => CashierQueryItemsResponseDto.fromJson({ data: [] })).toThrow(
      'Missing required property: nextCursor',
    );
  });
});
