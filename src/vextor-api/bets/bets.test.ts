/*
 * Checks the bet client against a test server and `BetOperationDto` directly on JSON. The client
 * tests cover routes, the exact body and key sent, the encoding of ids in the path, and the
 * replies that must be refused. The DTO tests start from one valid operation and alter it to pin
 * the round trip and the errors.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../models/json';
import { ArgumentError } from '../dto/errors';
import { MoneyDto } from '../dto/money';
import { betOperationJson } from '../test/fixtures';
import { checkRoute } from '../test/route-check';
import type { RouteCase } from '../test/route-check';
import { vextorTestServer } from '../test/vextor-server';
import {
  BetOperationDto,
  BetSubmissionDto,
  CancelTicketDto,
  ConfirmPreTicketDto,
  SelectionGroupInputDto,
  SelectionInputDto,
} from './bet-dtos';

const srv = vextorTestServer();
/**
 * A valid reply, wrapped in `data` as the client's reader expects.
 */
const reply = () => ({ data: betOperationJson() });

/**
 * `line` and `period` are left unset on purpose of the body test below, which expects them as
 * null.
 */
const leg = (outcomeId: string, odds: string) =>
  new SelectionInputDto({
    eventId: 'm1',
    marketId: 'mk1',
    name: `Odd ${outcomeId}`,
    odds,
    outcomeId,
    sportId: '1',
  });

/**
 * One group of each kind: the single has no group odds, the builder has '4.5', which is 1.5 × 2.0
 * × 1.5 from its legs. The DTO sends the group odds it is given.
 */
const submission = (customerName = '') =>
  new BetSubmissionDto({
    customerName,
    groups: [
      new SelectionGroupInputDto({ kind: 'single', selections: [leg('o1', '1.85')] }),
      new SelectionGroupInputDto({
        kind: 'builder',
        odds: '4.5',
        selections: [leg('o2', '1.5'), leg('o3', '2.0'), leg('o4', '1.5')],
      }),
    ],
    stake: MoneyDto.of(10),
  });

describe('VextorClient', () => {
  // The three submissions take account 5 and a key of their own; the last row only reads, so it
  // has neither.
  const cases: RouteCase[] = [
    {
      operation: 'place',
      path: '/accounts/5/bets',
      reply: reply(),
      call: (a) => a.vextor.place(5, 'k-1', submission()),
    },
    {
      operation: 'confirm',
      path: '/accounts/5/pre-ticket-confirmations',
      reply: reply(),
      call: (a) => a.vextor.confirm(5, 'k-2', new ConfirmPreTicketDto({ code: 'P1' })),
    },
    {
      operation: 'cancel',
      path: '/accounts/5/ticket-cancellations',
      reply: reply(),
      call: (a) => a.vextor.cancel(5, 'k-3', new CancelTicketDto({ code: 'T1' })),
    },
    {
      operation: 'getBetOperation',
      path: '/bet-operations/op-1',
      reply: reply(),
      call: (a) => a.vextor.getBetOperation('op-1'),
    },
  ];
  it.each(cases)('$operation matches its route', (c) => checkRoute(srv, c));

  it('sends a slip of one single and one builder group, every leg with null line and period', async () => {
    srv.reply('POST', '/vextor/v1/accounts/5/bets', { status: 202, body: reply() });
    // The key mixes capitals, a hyphen, an underscore and a dot, so any normalising on the way to
    // the header would show.
    await srv.api().vextor.place(5, '6f1c2a9e-Key_As.Given', submission());
    const r = srv.last();
    expect(r.headers['idempotency-key']).toBe('6f1c2a9e-Key_As.Given');
    const legText = (o: string, odds: string) =>
      `{"eventId":"m1","line":null,"marketId":"mk1","name":"Odd ${o}","odds":"${odds}","outcomeId":"${o}","period":null,"sportId":"1"}`;
    // Comparing text instead of parsed JSON pins the key order too, which matters because equal
    // bodies must give equal text. It also pins the null group odds of the single and the stake of
    // 10 written as "10.00".
    expect(r.body).toBe(
      '{"customerName":"","groups":[' +
        `{"kind":"single","odds":null,"selections":[${legText('o1', '1.85')}]},` +
        `{"kind":"builder","odds":"4.5","selections":[${legText('o2', '1.5')},${legText('o3', '2.0')},${legText('o4', '1.5')}]}` +
        '],"stake":{"amount":"10.00","currency":"BRL"}}',
    );
  });

  // In the second column, false means the id is refused, and a text is the path segment expected
  // on the wire. An empty segment, '.' and '..' would change the path itself, while '...' is an
  // ordinary name. A slash is encoded, so 'a/b' stays one segment.
  it.each([
    ['', false],
    ['.', false],
    ['..', false],
    ['...', '...'],
    ['a.b', 'a.b'],
    ['a/b', 'a%2Fb'],
    ['x y', 'x%20y'],
  ] as const)('operation id %j goes as %j', async (id, sent) => {
    if (sent === false) {
      await expect(srv.api().vextor.getBetOperation(id)).rejects.toThrow(
        new ArgumentError('Invalid path segment.'),
      );
      // The refusal must come before anything is sent, so the server has seen no request.
      expect(srv.seen).toHaveLength(0);
      return;
    }
    srv.reply('GET', `/vextor/v1/bet-operations/${sent}`, { status: 200, body: reply() });
    await srv.api().vextor.getBetOperation(id);
    expect(srv.last().path).toBe(`/vextor/v1/bet-operations/${sent}`);
  });

  // The body is valid here and only the status is wrong: a submission expects 202, so 200 is an
  // error.
  it('fails a valid operation answered 200 to a submission', async () => {
    srv.reply('POST', '/vextor/v1/accounts/5/bets', { status: 200, body: reply() });
    await expect(srv.api().vextor.place(5, 'k', submission())).rejects.toThrow('status code 200');
  });

  // With the right status, the shape still counts: text and an array both fail with a `TypeError`,
  // even though the array holds a valid reply.
  it.each([
    ['HTML', '<html>502</html>'],
    ['an array', [reply()]],
  ])('fails a 202 reply that is %s', async (_, body) => {
    srv.reply('POST', '/vextor/v1/accounts/5/bets', { status: 202, body });
    await expect(srv.api().vextor.place(5, 'k', submission())).rejects.toThrow(TypeError);
  });
});

describe('BetOperationDto', () => {
  // Removes the keys entirely instead of setting them to null, since many of these fields accept
  // null but not absence.
  const without = (...keys: string[]) => {
    const json: Record<string, unknown> = betOperationJson();
    for (const k of keys) delete json[k];
    return json;
  };

  it('reads a valid operation and writes it back unchanged, extra keys first', () => {
    const json = { zeta: 1, ...betOperationJson(), rejectionReason: null };
    const op = BetOperationDto.fromJson(json);
    expect(op.state).toBe('prepared');
    expect(op.stake?.amount).toBe('10.00');
    expect(op.rejectionReason).toBeUndefined();
    // The unknown key `zeta` comes first and the known keys follow in alphabetical order, whatever
    // order the input had.
    expect(Object.keys(op.toJson())).toEqual(['zeta', ...Object.keys(betOperationJson()).sort()]);
    expect(op.toJson()).toEqual({ zeta: 1, ...betOperationJson() });
  });

  // The second row lists `stake` before `providerCode`, yet `providerCode` is reported: the DTO's
  // field order decides, not the order of removal.
  it.each([
    [['accountId', 'stake'], 'Missing required property: accountId'],
    [['stake', 'providerCode'], 'Missing required property: providerCode'],
    [['reservationExpiresAt'], 'Missing required property: reservationExpiresAt'],
    [['reservationReleasedAt'], 'Missing required property: reservationReleasedAt'],
    [['stake'], 'Missing required property: stake'],
  ])('without %j fails with "%s"', (keys, message) => {
    expect(() => BetOperationDto.fromJson(without(...keys))).toThrow(new ArgumentError(message));
  });

  // A missing enum key is reported as an unknown value, unlike the missing keys above.
  it.each([
    ['action', 'Unknown BettingOperationKind value.'],
    ['state', 'Unknown BettingOperationState value.'],
  ])('without "%s" fails with "%s"', (key, message) => {
    expect(() => BetOperationDto.fromJson(without(key))).toThrow(message);
  });

  // 2 ** 53 is 9007199254740992, one above the largest safe integer in JavaScript, so it is
  // refused although it is a whole number.
  it.each([
    ['id', 7],
    ['accountId', '5'],
    ['accountId', 2 ** 53],
    ['createdAt', null],
    ['updatedAt', 5],
    ['stake', '10.00'],
  ])('fails with a type error when "%s" is %j', (key, value) => {
    expect(() => BetOperationDto.fromJson({ ...betOperationJson(), [key]: value })).toThrow(
      TypeError,
    );
  });

  it('reads "not_submitted" but not "notSubmitted"', () => {
    const op = BetOperationDto.fromJson({ ...betOperationJson(), state: 'not_submitted' });
    expect(op.state).toBe('notSubmitted');
    expect(op.toJson().state).toBe('not_submitted');
    // Kept as a function so that each `expect` below parses again and can catch its own error.
    const bad = () => BetOperationDto.fromJson({ ...betOperationJson(), state: 'notSubmitted' });
    expect(bad).toThrow('Unknown BettingOperationState value.');
    expect(bad).toThrow(JsonFormatError);
  });

  it('fails a stake whose currency is not exactly "BRL"', () => {
    const json = { ...betOperationJson(), stake: { amount: '1.00', currency: 'brl' } };
    expect(() => BetOperationDto.fromJson(json)).toThrow('Unknown BettingCurrency value.');
  });
});
