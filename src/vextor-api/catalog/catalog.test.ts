/*
 * Checks the catalog client against a shared test server and the catalog, config, quote and
 * ticket-leg DTOs on plain JSON. The client tests register a reply, make the call and compare the
 * path, query or body that was sent. The DTO tests read a value with fromJson and often write it
 * back with toJson, which pins which keys are kept, left out or written as null. Where key order
 * matters they compare JSON text, because toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../dto/errors';
import { quoteReplyJson } from '../test/fixtures';
import { checkRoute } from '../test/route-check';
import type { RouteCase } from '../test/route-check';
import { vextorTestServer } from '../test/vextor-server';
import {
  BuilderChoiceDto,
  BuilderDraftDto,
  QuoteBuilderDto,
  QuoteBuilderDtoMatch,
  VextorCatalogBuilderQuoteResponseDto,
} from './builder-dtos';
import { BetBuilderDto, MatchDto, ScoreDto, TeamDto, TicketDto } from './catalog-dtos';
import { ConfigDto } from './config-dto';
import { VextorCatalogSportsResponseDto } from './envelopes';
import { SelectionDto, SelectionGroupDto } from './ticket-legs';
import type { VextorCatalogClient as A } from './vextor-catalog-client';

const srv = vextorTestServer();
/**
 * Sets just the ids; the other optional fields stay unset so that the body test can show they are
 * not sent.
 */
const quote = () =>
  new QuoteBuilderDto({
    builder: new BuilderDraftDto({
      odds: [new BuilderChoiceDto({ id: 'o1' }), new BuilderChoiceDto({ id: 'o2' })],
    }),
    match: new QuoteBuilderDtoMatch({ id: 'm1' }),
  });

describe('VextorCatalogClient', () => {
  // Replies must satisfy the reader of each operation, hence "success": true in each catalog
  // envelope and a payload key that differs from one to the next.
  const cases: RouteCase[] = [
    {
      operation: 'listVextorSports',
      path: '/sports',
      reply: { sports: [{ id: '1', name: 'Futebol' }], success: true },
      call: (a) => a.vextorCatalog.listVextorSports(),
    },
    {
      operation: 'listVextorCompetitions',
      path: '/competitions',
      reply: { competitions: [], success: true },
      call: (a) => a.vextorCatalog.listVextorCompetitions('1'),
    },
    {
      operation: 'listVextorEvents',
      path: '/events',
      reply: { matches: [], success: true },
      call: (a) => a.vextorCatalog.listVextorEvents('1'),
    },
    {
      operation: 'listVextorMarkets',
      path: '/events/m1/markets',
      reply: { markets: [], success: true },
      call: (a) => a.vextorCatalog.listVextorMarkets('m1'),
    },
    {
      operation: 'getVextorTicket',
      path: '/tickets/ABC',
      reply: { success: true, ticket: { code: 'ABC' } },
      call: (a) => a.vextorCatalog.getVextorTicket('ABC'),
    },
    {
      operation: 'getVextorConfigs',
      path: '/configs',
      reply: { configs: [{}], success: true },
      call: (a) => a.vextorCatalog.getVextorConfigs(),
    },
    {
      operation: 'quoteVextorBuilder',
      path: '/builder/quote',
      reply: quoteReplyJson(),
      call: (a) => a.vextorCatalog.quoteVextorBuilder(quote()),
    },
  ];
  it.each(cases)('$operation matches its route', (c) => checkRoute(srv, c));

  // An empty list under the payload key is the smallest reply the list envelopes accept.
  const empty = (key: string) => ({ [key]: [], success: true });
  // The events row expects live=true although the call passes just the sport id, so the client
  // adds it by default. Its payload key is "matches", not "events".
  it.each([
    [
      'competitions',
      '/competitions',
      'competitions',
      (a: A) => a.listVextorCompetitions('1'),
      [['sport_id', '1']],
    ],
    [
      'events',
      '/events',
      'matches',
      (a: A) => a.listVextorEvents('1'),
      [
        ['sport_id', '1'],
        ['live', 'true'],
      ],
    ],
    ['markets, no ids', '/events/m1/markets', 'markets', (a: A) => a.listVextorMarkets('m1'), []],
    [
      'markets, competition only',
      '/events/m1/markets',
      'markets',
      (a: A) => a.listVextorMarkets('m1', undefined, 'c 9'),
      [['competition_id', 'c 9']],
    ],
    [
      'markets, both ids',
      '/events/m1/markets',
      'markets',
      (a: A) => a.listVextorMarkets('m1', '1', '9'),
      [
        ['sport_id', '1'],
        ['competition_id', '9'],
      ],
    ],
  ] as const)('sends the query of %s', async (_, path, key, call, query) => {
    srv.reply('GET', `/vextor/v1${path}`, { status: 200, body: empty(key) });
    await call(srv.api().vextorCatalog);
    const sent = srv.last();
    // The entries are compared as an ordered list of decoded pairs, so "sport_id" must come before
    // "competition_id" and 'c 9' shows its plain space.
    expect([...sent.query.entries()]).toEqual(query);
    // With no parameters the path must end without a lone "?".
    if (query.length === 0) expect(sent.path).toBe(`/vextor/v1${path}`);
  });

  it('sends a code with a slash as one segment and refuses ".."', async () => {
    // The code "a/b" has to stay one path segment, so the route is registered with %2F.
    srv.reply('GET', '/vextor/v1/tickets/a%2Fb', {
      status: 200,
      body: { success: true, ticket: {} },
    });
    await srv.api().vextorCatalog.getVextorTicket('a/b');
    expect(srv.last().path).toBe('/vextor/v1/tickets/a%2Fb');
    await expect(srv.api().vextorCatalog.listVextorMarkets('..')).rejects.toThrow(ArgumentError);
    // The single request is the ticket call; the refused ".." added none.
    expect(srv.seen).toHaveLength(1);
  });

  it('sends a quote of exactly the match id and the choice ids', async () => {
    srv.reply('POST', '/vextor/v1/builder/quote', { status: 200, body: quoteReplyJson() });
    const r = await srv.api().vextorCatalog.quoteVextorBuilder(quote());
    // Exact text, so an unset price or status written as null would fail here.
    expect(srv.last().body).toBe(
      '{"builder":{"odds":[{"id":"o1"},{"id":"o2"}]},"match":{"id":"m1"}}',
    );
    // The price sits in the echoed selection, not at the top level of the reply.
    expect(r.selection.builder.price).toBe(3.25);
    expect(r.blocked[0]?.message).toBe('Não combina');
  });
});

describe('catalog replies', () => {
  // An absent "success" is reported as an unknown enum value and not as a missing property: enum
  // fields word their failure alike for absent and wrong values.
  it.each([
    ['false', { sports: [], success: false }],
    ['absent', { sports: [] }],
    ['the text "true"', { sports: [], success: 'true' }],
  ])('fail when "success" is %s', (_, json) => {
    expect(() => VextorCatalogSportsResponseDto.fromJson(json)).toThrow(
      'Unknown VextorCatalogSportsResponseDtoSuccess value.',
    );
  });

  it('keep an extra key of an empty catalog and write it first', () => {
    const r = VextorCatalogSportsResponseDto.fromJson({ sports: [], success: true, ts: 9 });
    // The field holds the member key 'true2'; the writer turns it back into JSON true, as the next
    // check shows.
    expect(r.success).toBe('true2');
    // "ts" came last but is written first: extra keys go before the known ones, which follow in
    // declared order.
    expect(JSON.stringify(r.toJson())).toBe('{"ts":9,"sports":[],"success":true}');
  });

  it('fail whole on one bad list element', () => {
    // The first sport is good, the second is text and not an object; the good one is not returned
    // by itself.
    const json = { sports: [{ id: '1' }, 'x'], success: true };
    expect(() => VextorCatalogSportsResponseDto.fromJson(json)).toThrow(TypeError);
  });
});

describe('ConfigDto', () => {
  it.each([
    [{}, {}],
    [
      { block_prize: 1, block_multiply: 0 },
      { block_multiply: 0, block_prize: 1 },
    ],
    [
      { min_value: 10, max_value: 10.5 },
      { max_value: 10.5, min_value: 10 },
    ],
    // 5.0 is 5 once parsed, so it passes as an integer
    [JSON.parse('{"max_matches": 5.0}') as object, { max_matches: 5 }],
  ])('reads %j and writes %j', (json, written) => {
    // Both sides are compared as text to pin the key order: "block_prize" comes in first but is
    // written after "block_multiply". toEqual would let a changed order pass.
    const c = ConfigDto.fromJson(json);
    expect(JSON.stringify(c.toJson())).toBe(JSON.stringify(written));
  });

  // The two block flags take the numbers 0 and 1, with no conversion from true or "1". A present
  // null fails for an optional key, and 5.5 fails for an integer one.
  it.each([
    [{ block_prize: 2 }, 'Unknown ConfigDtoBlockPrize value.'],
    [{ block_multiply: true }, 'Unknown ConfigDtoBlockMultiply value.'],
    [{ block_multiply: '1' }, 'Unknown ConfigDtoBlockMultiply value.'],
    [{ betbuilder_enabled: null }, TypeError],
    [{ max_matches: 5.5 }, TypeError],
  ])('fails on %j', (json, failure) => {
    expect(() => ConfigDto.fromJson(json)).toThrow(failure);
  });
});

describe('bet-builder quote reply', () => {
  it('leaves "max" and "min" unset when absent and does not write them', () => {
    const r = VextorCatalogBuilderQuoteResponseDto.fromJson(quoteReplyJson());
    expect(r.max).toBeUndefined();
    // toEqual treats a key holding undefined like an absent one, so the key list is checked
    // separately.
    expect(Object.keys(r.toJson())).not.toContain('max');
    expect(r.toJson()).toEqual(quoteReplyJson());
  });

  // Each patch is spread over a good reply, so one field alone is wrong. The "selection" row
  // leaves the key there with undefined in it, which must fail as well.
  it.each([
    ['"eligible" holding a number', { eligible: ['o1', 2] }],
    ['"success" false', { success: false }],
    ['no "selection"', { selection: undefined }],
  ])('fails with %s', (_, patch) => {
    expect(() =>
      VextorCatalogBuilderQuoteResponseDto.fromJson({ ...quoteReplyJson(), ...patch }),
    ).toThrow();
  });
});

describe('catalog DTOs', () => {
  it('read an empty object as all unset and write it back empty', () => {
    expect(TicketDto.fromJson({}).toJson()).toEqual({});
    expect(MatchDto.fromJson({}).toJson()).toEqual({});
  });

  // A key the DTO does not know is kept in additionalProperties and written back, so it survives a
  // read and write. Known keys are stricter: null is refused even though "id" may be absent.
  it('keep an extra team key before the known ones, and refuse a null id', () => {
    const team = TeamDto.fromJson({ id: 't1', country_flag: 'br' });
    expect(team.additionalProperties.get('country_flag')).toBe('br');
    expect(Object.keys(team.toJson())).toEqual(['country_flag', 'id']);
    expect(() => TeamDto.fromJson({ id: null })).toThrow(TypeError);
  });

  // 6 lies just above the highest code, 5. The text "3" is not converted, and null gives the enum
  // message where a text field gives a TypeError. 3.0 is the same number as 3 in JavaScript, so it
  // passes.
  it.each([
    [6, true],
    ['3', true],
    [null, true],
    [3, false],
    [3.0, false],
  ])('takes a ticket "status" of %j: fails %s', (status, fails) => {
    const read = () => TicketDto.fromJson({ code: 'X', status });
    if (fails) expect(read).toThrow('Unknown MarnStatus value.');
    else expect(read().toJson()).toEqual({ code: 'X', status: 3 });
  });

  // Absent is fine where null is not, and no key is made up on writing.
  it('leaves out an absent ticket status', () => {
    expect('status' in TicketDto.fromJson({ code: 'X' }).toJson()).toBe(false);
  });

  it('holds a match date in UTC and writes it with milliseconds and Z', () => {
    const m = MatchDto.fromJson({ id: 'm1', date: '2026-12-21T12:00:00-03:00' });
    // 12:00 at -03:00 is 15:00 UTC. Converting before reading the hour keeps the check free of the
    // machine's own zone.
    expect(m.date?.toUTC().hour).toBe(15);
    expect(m.toJson().date).toBe('2026-12-21T15:00:00.000Z');
  });

  it('write the nested parts through their own writers', () => {
    // Covers both type cycles: a competition listing matches inside a match, and an odd naming its
    // market inside that market. The zeros in "status" and "scores" must come back out, so a
    // writer may not take falsy for unset.
    const m = MatchDto.fromJson({
      competition: { id: 'c1', matches: [{ id: 'm0' }], sport: { id: '1' } },
      home: { name: 'A' },
      markets: [{ id: 'mk', odds: [{ id: 'o', price: 1.5, status: 0, market: { id: 'mk' } }] }],
      scores: { home: 1, away: 0, home_1t: 1, away_1t: 0 },
    });
    expect(m.toJson()).toEqual({
      competition: { id: 'c1', matches: [{ id: 'm0' }], sport: { id: '1' } },
      home: { name: 'A' },
      markets: [{ id: 'mk', odds: [{ id: 'o', market: { id: 'mk' }, price: 1.5, status: 0 }] }],
      scores: { away: 0, away_1t: 0, home: 1, home_1t: 1 },
    });
    expect(() => ScoreDto.fromJson({ home: '1' })).toThrow(TypeError);
  });

  // An unset list stays out of the JSON; it does not turn into an empty "odds".
  it('write a builder without legs without "odds"', () => {
    expect(BetBuilderDto.fromJson({ price: 2 }).toJson()).toEqual({ price: 2 });
  });
});

describe('provider-ticket legs', () => {
  // Has every text key but no "status", which the tests add when they want a readable leg. "odds"
  // is text here, so "1.50" keeps its zero.
  const leg = {
    eventId: 'm1',
    line: null,
    marketId: null,
    name: 'Casa',
    odds: '1.50',
    outcomeId: 'o1',
    period: null,
    sportId: null,
  };

  // The first row lacks both keys and is refused for "line", so that check comes before the status
  // one. Matching is case-sensitive: "VOID" is not "void".
  it.each([
    ['no "line" and no "status"', { ...leg, line: undefined }, 'Missing required property: line'],
    ['every text key but no "status"', leg, 'Unknown SelectionStatus value.'],
    ['an upper-case status', { ...leg, status: 'VOID' }, 'Unknown SelectionStatus value.'],
  ])('a leg with %s fails', (_, json, message) => {
    const o: Record<string, unknown> = { ...json };
    // Parsed JSON cannot hold undefined, so the key is really removed to stand for an absent one.
    // This works on a copy, which leaves the row unchanged.
    for (const [k, v] of Object.entries(o)) if (v === undefined) delete o[k];
    expect(() => SelectionDto.fromJson(o)).toThrow(message);
  });

  it('writes every key of a leg, unset as null', () => {
    const s = SelectionDto.fromJson({ ...leg, status: 'void' });
    // Wire value "void" is held as the member 'void2' and written back as "void".
    expect(s.status).toBe('void2');
    // The null keys must come back as null; these legs do not drop unset keys the way the catalog
    // DTOs do.
    expect(s.toJson()).toEqual({ ...leg, status: 'void' });
  });

  // "odds" may be null but not missing, while "selections" may not be missing as null would
  // suggest; a missing "kind" gives the enum message.
  it.each([
    [{ kind: 'single', selections: [] }, 'Missing required property: odds'],
    [{ kind: 'single', odds: null }, TypeError],
    [{ odds: null, selections: [] }, 'Unknown SelectionGroupKind value.'],
  ])('a group %j fails', (json, failure) => {
    expect(() => SelectionGroupDto.fromJson(json)).toThrow(failure);
  });

  // An empty list of legs is accepted, and null odds are written back as null.
  it('reads a group without legs', () => {
    const g = SelectionGroupDto.fromJson({ kind: 'builder', odds: null, selections: [] });
    expect(g.toJson()).toEqual({ kind: 'builder', odds: null, selections: [] });
  });
});
