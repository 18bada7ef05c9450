/*
 * Checks tickets, slip selections, same-match combinations and the refused-bet exception. The
 * ticket cases follow data from JSON into a Ticket and back, with the key order pinned by one
 * shared list. The equality cases compare objects in pairs and check that hashKey agrees with
 * equals. Small helpers build odds, matches and selections, so each table row shows just the part
 * that differs.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { BetBuilder, CreateTicketException, Selection, Ticket } from './ticket';
import { Match2, Odd } from './match';
import { AppException } from './failures';
import { JsonTypeError } from './json';

/**
 * The order in which Ticket.toJson must write its keys. It is a wire format, so a reordering in
 * the model has to fail here.
 */
const wireOrder = [
  'code',
  'id',
  'extra_code',
  'name',
  'username',
  'date',
  'value',
  'prize',
  'status',
  'status_name',
  'selections_quantity',
  'selections_wins',
  'commission',
  'phone',
  'selections',
  'extras',
  'site_id',
  'prize_operator',
];

describe('Ticket JSON', () => {
  it('writes an empty ticket as a null code', () => {
    // The code is written even when unset, as null, while other unset keys are left out.
    expect(Ticket.fromJson({}).toJson()).toEqual({ code: null });
  });

  it('reads an integer stake as a real and writes back exactly what it read', () => {
    const t = Ticket.fromJson({ code: 'ABC', value: 10 });
    expect(t.value).toBe(10);
    expect(t.live).toBe(false);
    // Comparing text instead of objects also pins the key order and the number's form. The live
    // flag is false on the ticket but does not appear.
    expect(JSON.stringify(t.toJson())).toBe('{"code":"ABC","value":10}');
  });

  it('writes every key in wire order and round-trips', () => {
    const json = {
      prize_operator: 5,
      site_id: 3,
      extras: { user_id: 'u', nested: { a: [1, null] } },
      selections: [{ match: { id: 'm', status: 0 }, odd: { id: 'o', price: 2 } }],
      phone: '11999999999',
      commission: 1.5,
      selections_wins: 0,
      selections_quantity: 1,
      status_name: 'Aberto',
      status: 0,
      prize: 20,
      value: 10,
      date: '2024-05-01T10:00:00-03:00',
      username: 'agente',
      name: 'João',
      extra_code: 'X1',
      id: 't1',
      code: 'ABC',
    };
    const t = Ticket.fromJson(json);
    // The JSON key "id" fills ticket_id; the field called id is a separate number that JSON does
    // not carry.
    expect(t.ticket_id).toBe('t1');
    const out = t.toJson();
    expect(Object.keys(out)).toEqual(wireOrder);
    expect(out['extras']).toEqual(json.extras);
    // Going through real JSON text shows that the output survives serialization and that a second
    // read and write changes nothing.
    expect(Ticket.fromJson(JSON.parse(JSON.stringify(out))).toJson()).toEqual(out);
  });

  it.each([
    ['status', { status: '1' }],
    ['site_id', { site_id: 3.5 }],
    ['value', { value: '10' }],
    ['extras', { extras: [] }],
    ['selections', { selections: [null] }],
    ['a leg odd', { selections: [{ odd: { price: 'x' } }] }],
    ['a leg match', { selections: [{ match: { stadium: 12 } }] }],
    ['a builder without odds', { selections: [{ builder: {} }] }],
  ])('fails with a type error on a bad %s', (_what, json) => {
    // The error is caught by hand so that two checks can run on it: it must be a JsonTypeError and
    // must not be an AppException, so code that handles AppException will not take malformed data
    // for one.
    let error: unknown;
    try {
      Ticket.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).not.toBeInstanceOf(AppException);
  });

  it('accepts a whole real site id', () => {
    // In JavaScript 3.0 and 3 are the same number, so only a real fraction such as 3.5 is refused.
    expect(Ticket.fromJson({ site_id: 3.0 }).site_id).toBe(3);
  });
});

describe('Ticket factories', () => {
  it('builds a pre-ticket that keeps the slip list and leaves local fields out of JSON', () => {
    const slip = [new Selection({ match: new Match2(), odd: new Odd() })];
    // Taken before the ticket is built. The comparison below allows equality, since both times can
    // fall in the same millisecond.
    const before = DateTime.local();
    const t = Ticket.preTicket('Maria', 10, 25.5, slip, { phone: '119' });
    // Identity, not equality: the ticket holds the slip's own array, so later changes to that
    // array show in the ticket.
    expect(t.selections).toBe(slip);
    expect(t).toMatchObject({ currency: 'BRL', status: 3, live: false, tags: [] });
    expect(t.date!.toMillis()).toBeGreaterThanOrEqual(before.toMillis());
    // The currency, live and tags values are set on the ticket but are absent here, while code is
    // present although it was never set.
    expect(Object.keys(t.toJson())).toEqual([
      'code',
      'name',
      'date',
      'value',
      'prize',
      'status',
      'phone',
      'selections',
    ]);
    expect(Object.keys(Ticket.preTicket('x', 1, 2, []).toJson())).not.toContain('phone');
  });

  it('marks a site-specific ticket', () => {
    const t = Ticket.specificSource();
    expect(t.source).toBe(2);
    expect(t.live).toBe(false);
    expect(t.toJson()).toEqual({ code: null });
  });

  it('prints a debug form with unset fields as null and no operator prize', () => {
    // The operator prize is set on purpose, to show that the debug form leaves it out even though
    // toJson writes it.
    const t = Ticket.fromJson({ code: 'A', prize_operator: 3 });
    const text = t.toString();
    expect(text.startsWith('Ticket{id: null, site_id: null, ticket_id: null, code: A,')).toBe(true);
    expect(text.endsWith('tags: null, extras: null}')).toBe(true);
    expect(text).not.toContain('prize_operator');
  });
});

describe('Ticket equality', () => {
  const t = (code?: string, site_id?: number) => Ticket.fromJson({ code, site_id });

  // Both code and site must agree. Two tickets without either also count as equal, since undefined
  // equals undefined and both hash as nulls.
  it.each([
    [t('A', 1), t('A', 1), true],
    [t('A', 1), t('A', 2), false],
    [t('A', 1), t('B', 1), false],
    [t(), t(), true],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(a.hashKey() === b.hashKey()).toBe(equal);
  });

  it('is never equal to another kind of object', () => {
    // The fields match, but a plain object is not an instance of Ticket.
    expect(t('A', 1).equals({ code: 'A', site_id: 1 })).toBe(false);
  });
});

/**
 * Without a market id the odd gets no market at all. The extra fields are spread last, so they can
 * add a price or override the others.
 */
const odd = (id: string | undefined, market?: string, status?: number, extra = {}) =>
  Odd.fromJson({ id, status, market: market === undefined ? undefined : { id: market }, ...extra });
const matchOf = (id?: string) => Match2.fromJson({ id });
/**
 * The defaults give selections the same market and match unless a row says otherwise, so a row
 * differs only in what it names.
 */
const plain = (oddId: string, price: number, marketId = 'm', matchId = 'g') =>
  new Selection({ match: matchOf(matchId), odd: odd(oddId, marketId, undefined, { price }) });
const combo = (legs: Odd[], matchId = 'g') =>
  new Selection({ match: matchOf(matchId), builder: new BetBuilder(legs) });

describe('Selection equality', () => {
  // Price is ignored, but the order of combined legs counts: a then b is not b then a. A leg
  // without ids is identified by its name and its market's name, which makes the last pair equal.
  it.each([
    ['same odd at another price', plain('o', 2), plain('o', 3), true],
    ['another odd', plain('o', 2), plain('p', 2), false],
    ['another market', plain('o', 2, 'm'), plain('o', 2, 'n'), false],
    ['another match', plain('o', 2, 'm', 'g'), plain('o', 2, 'm', 'h'), false],
    ['plain and combined', plain('o', 2), combo([odd('o', 'm')]), false],
    [
      'same legs',
      combo([odd('a', 'm'), odd('b', 'n')]),
      combo([odd('a', 'm'), odd('b', 'n')]),
      true,
    ],
    [
      'legs reordered',
      combo([odd('a', 'm'), odd('b', 'n')]),
      combo([odd('b', 'n'), odd('a', 'm')]),
      false,
    ],
    ['legs on another match', combo([odd('a', 'm')], 'g'), combo([odd('a', 'm')], 'h'), false],
    [
      'legs named when ids are unset',
      combo([Odd.fromJson({ name: 'Casa', market: { name: '1X2' } })]),
      combo([Odd.fromJson({ name: 'Casa', market: { name: '1X2' } })]),
      true,
    ],
  ])('%s', (_what, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality must hold in both directions. The hash is compared just for equal pairs, because
    // unequal ones are not required to differ.
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashKey()).toBe(b.hashKey());
  });

  it('treats a plain selection without an odd as equal only to itself', () => {
    const a = new Selection({ match: matchOf('g') });
    // This passes because equals tests for the same object before it rejects a selection that
    // lacks an odd.
    expect(a.equals(a)).toBe(true);
    expect(a.equals(new Selection({ match: matchOf('g') }))).toBe(false);
  });

  it('writes its three keys always, in order', () => {
    // Unlike a ticket's optional keys, unset parts of a selection are written as null and not
    // dropped.
    expect(new Selection().toJson()).toEqual({ match: null, odd: null, builder: null });
    const json = combo([odd('a', 'm')]).toJson();
    expect(Object.keys(json)).toEqual(['match', 'odd', 'builder']);
    expect(Selection.fromJson(json).builder?.odds[0]?.id).toBe('a');
  });
});

describe('Selection status', () => {
  // A missing odd or a missing status reads as 0. In the last row the builder decides: legs 1 and
  // 4 give 1.
  it.each([
    [new Selection(), 0],
    [new Selection({ odd: odd('o') }), 0],
    [new Selection({ odd: odd('o', 'm', 2) }), 2],
    [combo([odd('a', 'm', 1), odd('b', 'm', 4)]), 1],
  ])('%# is %i', (s, status) => {
    expect(s.status).toBe(status);
  });
});

describe('BetBuilder', () => {
  // Leg ids come from the position, and an undefined status leaves that leg without one.
  const legs = (...statuses: Array<number | undefined>) =>
    statuses.map((s, i) => odd(String(i), 'm', s));

  // The order of the rules shows in 1, 0, 2, which gives 2 because a leg with 2 is looked for
  // before an open one. An unset leg keeps the result at 0, as does an empty list, and the stored
  // 3 overrides two legs with 2.
  it.each([
    [[], undefined, 0],
    [legs(1, 4), undefined, 1],
    [legs(4, 4), undefined, 4],
    [legs(1, 0, 2), undefined, 2],
    [legs(1, undefined), undefined, 0],
    [legs(1, 1), undefined, 1],
    [legs(2, 2), 3, 3],
  ])('legs %j with stored status %s resolve to %i', (odds, status, expected) => {
    expect(new BetBuilder(odds, status).resolvedStatus).toBe(expected);
  });

  it('truncates a real status and requires the odds list', () => {
    expect(BetBuilder.fromJson({ odds: [], status: 1.9 }).status).toBe(1);
    // Truncation goes toward zero, so -1.9 becomes -1, where rounding down would give -2.
    expect(BetBuilder.fromJson({ odds: [], status: -1.9 }).status).toBe(-1);
    // A missing list and a null one are both refused, but an empty list is accepted.
    expect(() => BetBuilder.fromJson({})).toThrow(JsonTypeError);
    expect(() => BetBuilder.fromJson({ odds: null })).toThrow(JsonTypeError);
    expect(() => BetBuilder.fromJson({ odds: [], price: '2' })).toThrow(JsonTypeError);
  });

  it('writes odds first and always, then the set keys', () => {
    expect(new BetBuilder().toJson()).toEqual({ odds: [] });
    // The input puts price first, so the expected order can come only from toJson.
    const json = BetBuilder.fromJson({ price: 4.5, status: 0, odds: [{ id: 'a' }] }).toJson();
    expect(Object.keys(json)).toEqual(['odds', 'status', 'price']);
  });
});

describe('CreateTicketException', () => {
  it('is an AppException carrying the selections to restore', () => {
    const selections = [plain('o', 2)];
    const e = new CreateTicketException({
      code: 7,
      message: 'Odds mudaram',
      errorSelections: selections,
    });
    expect(e).toBeInstanceOf(AppException);
    // The exception passes on the same array it was given, and falls back to an empty one, so a
    // handler can loop over it without a null check.
    expect(e.errorSelections).toBe(selections);
    expect(e.toString()).toBe('Odds mudaram');
    expect(new CreateTicketException().errorSelections).toEqual([]);
  });
});
