/*
 * Checks how matches, markets and odds are read from JSON, written back and searched. Many cases
 * build a model through fromJson, then compare its fields, the key order of toJson or the class of
 * the error thrown. The detail code is loaded once before the tests, because a match carrying
 * detail keys hands them to it. The expected dates hold for a local zone three hours behind UTC.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDetailCode } from './detail-code';
import { DateTime } from 'luxon';
import { Market, Match2, Odd } from './match';
import { Team } from './team';
import { Log } from './log';
import { JsonTypeError } from './json';

// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

const match = (json: Record<string, unknown>) => Match2.fromJson(json);

describe('Match2.fromJson', () => {
  // Without a status, scores alone decide it: present gives 4, absent gives 0. A status that was
  // sent wins over the scores, and null counts as not sent.
  it.each([
    [{ scores: { home: 1, away: 0 } }, 4],
    [{}, 0],
    [{ status: 2, scores: { home: 1, away: 0 } }, 2],
    [{ status: null }, 0],
  ])('gives %j the status %i', (json, status) => {
    expect(match(json).status).toBe(status);
  });

  it('holds a numeric round as text and writes it as text', () => {
    const m = match({ round: 7 });
    expect(m.round).toBe('7');
    expect(m.toJson()['round']).toBe('7');
  });

  it('converts the date to local time', () => {
    const m = match({ date: '2024-05-01T13:00:00Z' });
    // 13:00 UTC is 10:00 at an offset of -180 minutes, so this passes in a run whose local zone
    // has that offset.
    expect(m.date?.hour).toBe(10);
    expect(m.date?.offset).toBe(-180);
  });

  it('reads nested teams, markets and competition', () => {
    const m = match({
      home: { id: '1', name: 'Flamengo' },
      markets: [{ name: '1X2', odds: [{ id: 'o', price: 2 }] }],
      more_markets: [{ name: 'Gols' }],
      competition: { name: 'Série A', country: 'Brasil' },
    });
    expect(m.home).toBeInstanceOf(Team);
    expect(m.markets?.[0]?.odds?.[0]?.price).toBe(2);
    // A market sent without odds keeps them undefined; the list is empty just where the JSON or
    // clone() makes it so.
    expect(m.more_markets?.[0]?.odds).toBeUndefined();
    // No id was sent for the competition, so the expected one is put together from its country and
    // name.
    expect(m.competition?.id).toBe('Brasil - Série A');
  });

  // One valid sample per detail key. The status in the result was not sent either: it is the
  // default 0, and id is written even when unset.
  it('reads well-formed details and keeps none of them', () => {
    const m = match({
      stadium: 'Maracanã',
      votes: [1, 2],
      lastMatch: { id: 'prev' },
      referee: { name: 'Juiz' },
      lineup: { home: [], away: [] },
      h2h: { home_form: 'WDL', vs_matches: [{ id: 'x' }] },
      channels: [{ name: 'TV' }],
      radios: [{ name: 'Rádio' }],
      statistics: [{ id: 's', homeValue: 1 }],
      events: [{ id: 'e' }],
      narration: [{ description: 'gol' }],
      weather: { type: 1 },
      highlights: [{ url: 'u', thumbnail: 't', title: 'x' }],
      tipPacks: [{ id: 't', matches: [{ id: 'm' }] }],
    });
    expect(Object.keys(m.toJson())).toEqual(['id', 'status']);
  });

  // Each row breaks one value, by a wrong kind or by leaving out something required, some of them
  // deep inside a nested list. The first column just names the case in the test title.
  it.each([
    ['stadium', { stadium: 12 }],
    ['extra_time', { extra_time: '2' }],
    ['votes', { votes: [1, 'x'] }],
    ['lastMatch', { lastMatch: { id: 3 } }],
    ['referee', { referee: { position: 'GK' } }],
    ['lineup without away', { lineup: { home: [] } }],
    ['lineup position without titular', { lineup: { home: [{}], away: [] } }],
    ['h2h match', { h2h: { home_matches: [{ status: '1' }] } }],
    ['channels', { channels: {} }],
    ['radio without name', { radios: [{ id: 1 }] }],
    ['statistics element', { statistics: [3] }],
    ['events', { events: [{ team: 1.5 }] }],
    ['narration', { narration: [{ extra_time: '2' }] }],
    ['weather', { weather: [] }],
    ['highlight without title', { highlights: [{ url: 'u', thumbnail: 't' }] }],
    ['tipPacks', { tipPacks: [{ tabs: [1] }] }],
    ['premium', { premium: 'yes' }],
    ['total_odds', { total_odds: 2.5 }],
    ['market odds', { markets: [{ odds: [{ price: '2' }] }] }],
    ['market categories', { markets: [{ categories: [1] }] }],
    ['promo site', { markets: [{ promo_site: { id: '1' } }] }],
  ])('fails the whole read on a bad %s', (_what, json) => {
    // The class matters: JsonTypeError extends TypeError, so a plain TypeError from a slip such as
    // reading a property of undefined would not pass here.
    expect(() => match(json)).toThrow(JsonTypeError);
  });
});

describe('Match2.toJson', () => {
  // The input keys are deliberately out of order, so the order checked below can come from toJson
  // alone. The markets and total_odds are read but must not appear in the output.
  it('writes id always and the set keys in wire order', () => {
    const m = match({
      group_num: 1,
      round: 'r',
      premium: false,
      venue_id: 'v',
      src_feed_id: 'f',
      video: 'vid',
      time: 10,
      status: 1,
      scores: { home: 1, away: 0 },
      competition: { name: 'c', matches: [{ id: 'inner' }] },
      date: '2024-05-01T13:00:00Z',
      away: { name: 'B' },
      home: { name: 'A' },
      result_id: 'res',
      markets: [{ name: 'm' }],
      total_odds: 3,
    });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'result_id',
      'home',
      'away',
      'date',
      'competition',
      'scores',
      'status',
      'time',
      'video',
      'src_feed_id',
      'venue_id',
      'premium',
      'round',
      'group_num',
    ]);
    expect(json['id']).toBeNull();
    // The instant is unchanged; it is written in local time with its offset, not in the UTC form
    // that was sent.
    expect(json['date']).toBe('2024-05-01T10:00:00-03:00');
    expect(json['competition']).not.toHaveProperty('matches');
    // Going through real JSON text shows that reading the output and writing it again changes
    // nothing, including the null id and the date with its offset.
    expect(Match2.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('Match2 display', () => {
  it.each([
    [3, 45, 'INT'],
    [1, 45, "45'"],
    [1, undefined, undefined],
    [0, 37, "37'"],
  ])('status %i and time %s show %s', (status, time, text) => {
    const m = new Match2();
    m.status = status;
    m.time = time;
    expect(m.getShortTime()).toBe(text);
  });

  // Shared by the tests below, which only read it; a test that changes a match should build its
  // own.
  const game = match({
    home: { name: 'Flamengo' },
    away: { name: 'Vasco' },
    scores: { home: 2, away: 1 },
  });

  it('titles the match with and without scores', () => {
    expect(game.getVersus()).toBe('Flamengo x Vasco');
    expect(game.getVersus({ showScores: true })).toBe('Flamengo 2 x 1 Vasco');
    expect(game.getScore()).toBe('2:1');
    expect(match({ home: { name: 'Flamengo' } }).getVersus({ showScores: true })).toBe('Flamengo');
  });

  it('prints missing names as empty text and never throws', () => {
    // An away team that exists without a name still prints the separator, while a match with no
    // away team prints the home name alone.
    expect(match({ away: {} }).getVersus()).toBe(' x ');
    expect(match({}).getVersus({ showScores: true })).toBe('');
    expect(match({}).getScore()).toBeUndefined();
    expect(match({ scores: { home: 1 } }).getScore()).toBeUndefined();
  });

  it('counts a start less than a second ahead as started', () => {
    // A fixed time is passed in, so the result does not depend on the clock or on how fast the
    // test runs.
    const now = DateTime.local(2024, 5, 1, 10, 0, 0);
    const at = (ms: number) => {
      const m = new Match2();
      m.date = now.plus({ milliseconds: ms });
      return m.isStartedByDate(now);
    };
    expect(at(-5000)).toBe(true);
    // 900 ms ahead is -0.9 seconds, which truncates to zero and counts as started; 1000 ms ahead
    // is -1 and does not.
    expect(at(900)).toBe(true);
    expect(at(1000)).toBe(false);
    expect(new Match2().isStartedByDate(now)).toBe(false);
  });
});

describe('odd look-ups', () => {
  // The abbreviation x occurs twice, as X in 1X2 and as x in Outro, so the search shows both that
  // case is ignored and that the earlier market wins. Vazio has no odds list, and the odds of
  // Dupla have no abbr.
  const m = match({
    markets: [
      { name: 'Vazio' },
      { name: 'Dupla', odds: [{ name: 'Casa ou Empate' }, { id: 'n' }] },
      {
        name: '1X2',
        odds: [
          { id: 'a', abbr: '1' },
          { id: 'b', name: 'Empate', abbr: 'X' },
        ],
      },
      { name: 'Outro', odds: [{ id: 'c', abbr: 'x' }] },
    ],
  });

  it('finds by abbr in market order, logging each market searched', () => {
    // Recording replaces the sink that the whole module shares, so stop runs in finally: a failed
    // expectation would otherwise leave the recorder in place for later tests.
    const log = Log.record();
    try {
      expect(m.findOddByAbbr('x')?.id).toBe('b');
      expect(m.findOddByAbbr('2')).toBeUndefined();
    } finally {
      log.stop();
    }
    // The first search stops at the third market, where it finds b. The search for 2 then goes
    // through all four markets and adds its own records, which the slice leaves out.
    expect(log.records.slice(0, 3).map((r) => r.message)).toEqual([
      'Procurando no market Vazio com 0 odds',
      'Procurando no market Dupla com 2 odds',
      'Procurando no market 1X2 com 2 odds',
    ]);
    expect(new Match2().findOddByAbbr('1')).toBeUndefined();
  });

  it('finds by name ignoring case and skipping nameless odds', () => {
    expect(m.markets?.[2]?.findOdd('empate')?.id).toBe('b');
    expect(m.markets?.[1]?.findOdd('x')).toBeUndefined();
    expect(m.markets?.[0]?.findOdd('Casa')).toBeUndefined();
  });
});

describe('Market', () => {
  it('writes id and name always, then the promoting site', () => {
    expect(Market.fromJson({ odds: [{}] }).toJson()).toEqual({ id: null, name: null });
    const json = Market.fromJson({ id: '1', name: 'm', promo_site: { id: 2 } }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'promo_site']);
  });

  // The pushed odd must not reach the source, which keeps its five. The categories are compared by
  // identity, since clone hands over the same array.
  it('clones without odds, sharing nothing of the odds list', () => {
    const source = Market.fromJson({ id: '1', categories: ['Casa'], odds: [{}, {}, {}, {}, {}] });
    const copy = source.clone();
    expect(copy.odds).toEqual([]);
    copy.odds?.push(new Odd());
    expect(source.odds).toHaveLength(5);
    expect(copy.categories).toBe(source.categories);
  });

  it.each([
    [undefined, false],
    [[{ price: 2 }], false],
  ])('has no super odds with odds %j', (odds, expected) => {
    expect(Market.fromJson({ odds }).hasSuperOdds()).toBe(expected);
  });

  it('has super odds when an odd carries its old price', () => {
    const market = Market.fromJson({ odds: [{ price: 2 }, { price: 3 }] });
    // Set by hand because fromJson does not read an old price; the odds are thus still without one
    // after the read.
    market.odds![1]!.oldPrice = 2.5;
    expect(market.hasSuperOdds()).toBe(true);
  });
});

describe('Odd', () => {
  // The input lists the keys in exactly the reverse of the expected order, so an order copied from
  // the input would fail.
  it('writes set keys in wire order, its market without odds', () => {
    const odd = Odd.fromJson({
      market: { id: 'm', name: 'M', odds: [{ id: 'z' }] },
      category: 1,
      status_name: 'Aberto',
      status: 0,
      link: 'l',
      abbr: '1',
      price: 2,
      name: 'Casa',
      id: 'o',
    });
    // Both fields get a value to prove that toJson leaves them out even when they are set.
    odd.oldPrice = 1.5;
    odd.oddType = 3;
    const json = odd.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'price',
      'abbr',
      'link',
      'status',
      'status_name',
      'category',
      'market',
    ]);
    expect(json['market']).toEqual({ id: 'm', name: 'M' });
    expect(Odd.fromJson({}).toJson()).toEqual({});
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. The status
  // 1.5 fails as a non-integer, and the market [] fails because an array does not count as an
  // object.
  it.each([[{ price: '2.5' }], [{ status: 1.5 }], [{ category: '1' }], [{ market: [] }]])(
    'refuses %j',
    (json) => {
      expect(() => Odd.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});
