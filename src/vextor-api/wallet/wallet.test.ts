/*
 * Checks the wallet client's requests and the strictness of its DTOs. The first group sends calls
 * to a scripted server: `checkRoute` covers the routes, and separate tests pin the idempotency
 * key, the adjustment's body, refused statuses and cursor paging. The second group needs no
 * server; it starts from valid fixtures, spoils one aspect at a time and expects `fromJson` to
 * throw, so a failure points at the field that was changed.
 */
import { describe, expect, it } from 'vitest';
import { MoneyDto } from '../dto/money';
import { walletAdjustmentReplyJson, walletEntryJson, walletSummaryJson } from '../test/fixtures';
import { without } from '../test/json-cases';
import { checkRoute } from '../test/route-check';
import type { RouteCase } from '../test/route-check';
import { vextorTestServer } from '../test/vextor-server';
import {
  WalletAdjustmentInputDto,
  WalletAdjustmentResponseDto,
  WalletEntriesResponseDto,
  WalletEntryDto,
  WalletSummaryDto,
} from './wallet-dtos';

const srv = vextorTestServer();
/**
 * The cursor defaults to null instead of being left out, because a page without the key doesn't
 * parse.
 */
const page = (nextCursor: string | null = null) => ({ data: [walletEntryJson()], nextCursor });
const adjustment = () =>
  new WalletAdjustmentInputDto({ change: MoneyDto.of(-12.5), description: 'Ajuste' });

describe('WalletClient', () => {
  const cases: RouteCase[] = [
    {
      operation: 'ownWallet',
      path: '/wallet',
      reply: { data: walletSummaryJson() },
      call: (a) => a.wallet.ownWallet(),
    },
    {
      operation: 'ownEntries',
      path: '/wallet/entries',
      reply: page(),
      // The dates can be any text here: `checkRoute` compares the path without its query, and the
      // paging test below checks `from`.
      call: (a) => a.wallet.ownEntries('f', 't'),
    },
    {
      operation: 'supervisedWallet',
      path: '/users/31/wallet',
      reply: { data: walletSummaryJson() },
      call: (a) => a.wallet.supervisedWallet(31),
    },
    {
      operation: 'supervisedEntries',
      path: '/users/31/wallet/entries',
      reply: page(),
      call: (a) => a.wallet.supervisedEntries(31, 'f', 't'),
    },
    {
      operation: 'call',
      path: '/users/31/wallet/adjustments',
      reply: walletAdjustmentReplyJson(),
      call: (a) => a.wallet.call(31, 'k-9', adjustment()),
    },
  ];
  it.each(cases)('$operation matches its route', (c) => checkRoute(srv, c));

  it('sends an adjustment with the key and exactly the change and description', async () => {
    srv.reply('POST', '/vextor/v1/users/31/wallet/adjustments', {
      status: 201,
      body: walletAdjustmentReplyJson(),
    });
    const r = await srv.api().wallet.call(31, 'k-9', adjustment());
    expect(srv.last().headers['idempotency-key']).toBe('k-9');
    // Exact text, so an extra key in the body would fail, as would an amount written as a number
    // or without its two decimals.
    expect(srv.last().body).toBe(
      '{"change":{"amount":"-12.50","currency":"BRL"},"description":"Ajuste"}',
    );
    expect(r.data.id).toBe('adj-1');
  });

  // Both are 2xx statuses, which an HTTP client would normally take as success. The adjustment
  // must still reject, so that a caller doesn't treat an unexpected answer as a completed booking.
  it.each([202, 204])('fails an adjustment answered %d', async (status) => {
    srv.reply('POST', '/vextor/v1/users/31/wallet/adjustments', {
      status,
      body: status === 204 ? undefined : walletAdjustmentReplyJson(),
    });
    await expect(srv.api().wallet.call(31, 'k', adjustment())).rejects.toThrow(
      `status code ${status}`,
    );
  });

  // The cursor holds `+`, `/` and `=`, which have a meaning in a query. Sent unescaped, the `+`
  // would come back as a space and the comparison with `c+/=1` would fail.
  it.each([
    ['no cursor', undefined, ['from', 'to']],
    ['a cursor', 'c+/=1', ['from', 'to', 'cursor']],
  ])('pages movements with %s', async (_, cursor, names) => {
    srv.reply('GET', '/vextor/v1/wallet/entries', { status: 200, body: page() });
    const from = '2026-12-21T03:00:00.000Z';
    await srv.api().wallet.ownEntries(from, '2026-12-22T02:59:59.000Z', cursor);
    const r = srv.last();
    expect(r.queryNames).toEqual(names);
    expect(r.query.get('from')).toBe(from);
    // `URLSearchParams.get` gives null for an absent name, hence the `?? null` for the row without
    // a cursor.
    expect(r.query.get('cursor')).toBe(cursor ?? null);
  });
});

describe('wallet DTOs', () => {
  it('keeps the null keys of an entry and writes them back as null', () => {
    // `extra` is a key the DTO doesn't declare; it has to come back from `toJson` as well.
    const e = WalletEntryDto.fromJson({ ...walletEntryJson(), extra: [1] });
    expect(e.description).toBeUndefined();
    expect(e.change.amount).toBe('-5.50');
    expect(e.toJson()).toEqual({ extra: [1], ...walletEntryJson() });
  });

  // The message names the first missing key only: with `description`, `siteId` and `ticketCode`
  // all gone it reports `description`, and with the last two gone, `siteId`. The spoilt `type`
  // would give another message if values were read first.
  it.each([
    [['description', 'siteId', 'ticketCode'], 'Missing required property: description'],
    [['siteId', 'ticketCode'], 'Missing required property: siteId'],
    [['ticketCode'], 'Missing required property: ticketCode'],
  ])('an entry without %j fails with "%s"', (keys, message) => {
    // the present-or-null keys are checked before any value is read
    const json = { ...without(walletEntryJson(), ...keys), type: 'bad' };
    expect(() => WalletEntryDto.fromJson(json)).toThrow(message);
  });

  // One row per kind of bad value: a numeric string where an integer is due, null for a field that
  // is not nullable, and money in a currency other than the BRL used above.
  it.each([
    ['type', '101'],
    ['id', null],
    ['change', { amount: '1.00', currency: 'USD' }],
  ])('an entry whose "%s" is %j fails', (key, value) => {
    expect(() => WalletEntryDto.fromJson({ ...walletEntryJson(), [key]: value })).toThrow();
  });

  it('requires "nextCursor" on a page, even an empty one', () => {
    expect(() => WalletEntriesResponseDto.fromJson({ data: [] })).toThrow(
      'Missing required property: nextCursor',
    );
    // The same empty page passes once the key is there, which shows that the missing key alone
    // caused the failure.
    expect(WalletEntriesResponseDto.fromJson({ data: [], nextCursor: null }).nextCursor).toBe(
      undefined,
    );
  });

  it('refuses a numeric adjustment id', () => {
    const json = walletAdjustmentReplyJson();
    // Only the id changes, from text to the number 1; the rest of the reply stays valid, so the
    // error can come from nothing else.
    expect(() =>
      WalletAdjustmentResponseDto.fromJson({ ...json, data: { ...json.data, id: 1 } }),
    ).toThrow(TypeError);
  });

  it.each(['available', 'balance', 'credit', 'observedAt', 'reserved', 'userId'])(
    'a summary without "%s" fails',
    (key) => {
      // `without` works on a copy, so each row starts from a complete summary.
      expect(() => WalletSummaryDto.fromJson(without(walletSummaryJson(), key))).toThrow(TypeError);
    },
  );
});
