/*
 * Checks the bet history client against a test server and the history DTOs against plain JSON. The
 * client tests script a reply, call through the API object, then look at the request the server
 * saw and at the values read. The DTO tests start from a valid fixture and change or remove one
 * detail, so a failure points at that detail. Round trips compare toJson with the original input,
 * which catches null keys lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { historyItemJson, localProviderTicketJson, providerTicketJson } from '../test/fixtures';
import { without } from '../test/json-cases';
import { checkRoute } from '../test/route-check';
import type { RouteCase } from '../test/route-check';
import { vextorTestServer } from '../test/vextor-server';
import {
  BetHistoryItemDto,
  BetHistoryListResponseDto,
  BetHistoryOperationDto,
} from './history-dtos';
import { ProviderTicketDto } from './provider-ticket-dto';

const srv = vextorTestServer();
/**
 * A function rather than a constant, so each use gets a newly built page and no test can alter
 * another's data.
 */
const page = () => ({ data: [historyItemJson()], nextCursor: null });

describe('VextorBetHistoryClient', () => {
  const cases: RouteCase[] = [
    {
      operation: 'own',
      path: '/bets',
      reply: page(),
      call: (a) => a.vextorBetHistory.own('f', 't'),
    },
    {
      operation: 'getLocalProviderTicket',
      path: '/bets/12/provider-ticket',
      reply: localProviderTicketJson(),
      call: (a) => a.vextorBetHistory.getLocalProviderTicket(12),
    },
  ];
  it.each(cases)('$operation matches its route', (c) => checkRoute(srv, c));

  // The names are compared as an ordered list. An undefined cursor must vanish from the query
  // rather than be sent as empty text.
  it.each([
    [undefined, ['from', 'to']],
    ['next==', ['from', 'to', 'cursor']],
  ])('own with cursor %j sends %j', async (cursor, names) => {
    srv.reply('GET', '/vextor/v1/bets', { status: 200, body: page() });
    // The second argument is no date on purpose: the client passes both bounds on as text and does
    // not parse them.
    const r = await srv.api().vextorBetHistory.own('2026-12-01T03:00:00.000Z', 'b', cursor);
    expect(srv.last().queryNames).toEqual(names);
    expect(srv.last().query.get('from')).toBe('2026-12-01T03:00:00.000Z');
    expect(r.data[0]?.operations[0]?.state).toBe('accepted');
  });

  it('reads the provider ticket with its public ticket', async () => {
    srv.reply('GET', '/vextor/v1/bets/12/provider-ticket', {
      status: 200,
      body: localProviderTicketJson(),
    });
    const r = await srv.api().vextorBetHistory.getLocalProviderTicket(12);
    expect(r.data.publicTicket.status).toBe('field0');
    expect(r.data.ticket.groups?.[0]?.selections[0]?.status).toBe('open');
    expect(r.data.ticket.stake?.amount).toBe('10.00');
  });
});

describe('history DTOs', () => {
  // The two gaps fail differently: a missing nullable key is reported by name, while a missing
  // plain required list surfaces as a TypeError from reading undefined.
  it.each([
    [{ data: [] }, 'Missing required property: nextCursor'],
    [{ nextCursor: null }, TypeError],
  ])('a page %j fails', (json, failure) => {
    expect(() => BetHistoryListResponseDto.fromJson(json)).toThrow(failure);
  });

  // Null and undefined differ for toEqual, so this fails if toJson leaves the key out instead of
  // restoring null.
  it('keeps a null reservation end unset and writes it back as null', () => {
    const item = BetHistoryItemDto.fromJson(historyItemJson());
    expect(item.reservationExpiresAt).toBeUndefined();
    expect(item.toJson()).toEqual(historyItemJson());
  });

  // The titles use the case index (%#) because the whole item would be too long to print. Each row
  // breaks the fixture in one way, from absent keys to wrong enum text and a non-numeric id.
  it.each([
    [
      without(historyItemJson(), 'reservationExpiresAt'),
      'Missing required property: reservationExpiresAt',
    ],
    [
      without(historyItemJson(), 'providerCode', 'legacyStatus'),
      'Missing required property: legacyStatus',
    ],
    [{ ...historyItemJson(), reservationState: 'Active' }, 'Unknown BetReservationState value.'],
    [{ ...historyItemJson(), status: 'void2' }, 'Unknown TicketStatus value.'],
    [
      { ...historyItemJson(), commission: { amount: '1.00', currency: 'EUR' } },
      'Unknown BettingCurrency value.',
    ],
    [{ ...historyItemJson(), id: 'x' }, TypeError],
  ])('an item fails (%#)', (json, failure) => {
    expect(() => BetHistoryItemDto.fromJson(json)).toThrow(failure);
  });

  it('refuses an operation action "confirm"', () => {
    const op = { ...historyItemJson().operations[0], action: 'confirm' };
    expect(() => BetHistoryOperationDto.fromJson(op)).toThrow(
      'Unknown BetHistoryOperationAction value.',
    );
  });

  it('round-trips a provider ticket whose twelve nullable keys are all null', () => {
    const json: Record<string, unknown> = {};
    // Sets status to null as well, so the next line has to come after the loop; status is the one
    // key that may not be null.
    for (const k of Object.keys(providerTicketJson())) json[k] = null;
    json.status = 'void';
    const t = ProviderTicketDto.fromJson(json);
    // The wire text and the member name differ here: "void" in JSON becomes void2 in code and is
    // written back as "void". The item cases above show "void2" itself being refused as JSON.
    expect(t.status).toBe('void2');
    expect(t.toJson()).toEqual(json);
  });

  // A missing status gives the enum's error, not the missing-property one, since only nullable
  // fields report an absent key by name. Lowercase "brl" is the member name in code; the JSON text
  // must be "BRL".
  it.each([
    [without(providerTicketJson(), 'status'), 'Unknown TicketStatus value.'],
    [without(providerTicketJson(), 'groups'), 'Missing required property: groups'],
    [
      { ...providerTicketJson(), stake: { amount: '1.00', currency: 'brl' } },
      'Unknown BettingCurrency value.',
    ],
  ])('a provider ticket fails (%#)', (json, message) => {
    expect(() => ProviderTicketDto.fromJson(json)).toThrow(message);
  });

  // Reading does not go through moneyAmountText, which would turn 10.5 into "10.50"; that
  // formatting applies only to amounts made with of.
  it('keeps a money amount as the exact text received', () => {
    const t = ProviderTicketDto.fromJson({
      ...providerTicketJson(),
      stake: { amount: '10.5', currency: 'BRL' },
    });
    expect(t.stake?.amount).toBe('10.5');
  });
});
