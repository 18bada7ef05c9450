/*
 * Checks how teams, scores and stages are read from JSON and written back, and how bare logo names
 * become URLs. The logo cases go through both the Team constructor and updateLogos, since the
 * constructor calls the latter itself. The JSON cases feed keys in a shuffled order and look at
 * the order that comes out, then confirm that wrongly typed values throw JsonTypeError instead of
 * being converted.
 */
import { describe, expect, it } from 'vitest';
import { Score, Stage, Team, updateLogos } from './team';
import { ModelHosts } from './model-hosts';
import { JsonTypeError } from './json';

/**
 * Builds the expected URL from the same host constant as Team.baseUrl, so a change of host does
 * not break these cases.
 */
const teamTemplate = (logo: string) => `${ModelHosts.sportsImages}/football/team/${logo}`;

describe('Team logos', () => {
  // Only "ts123" with a bare name is rewritten. "42" and the one-character "t" find no template, a
  // full URL and an empty logo pass through, and without an id nothing is looked up.
  it.each([
    ['ts123', 'abc.png', teamTemplate('abc.png')],
    ['42', 'abc.png', 'abc.png'],
    ['t', 'abc.png', 'abc.png'],
    ['ts1', 'http://x/a.png', 'http://x/a.png'],
    ['ts1', '', ''],
    [undefined, 'abc.png', 'abc.png'],
  ])('id %s and logo %j give %j', (id, logo, expected) => {
    expect(Team.fromJson({ id, logo }).logo).toBe(expected);
  });

  it('leaves a rewritten logo alone on a second call and adds no dark logo to a team', () => {
    const t = new Team('ts1', 'A', 'a.png');
    // The constructor has already rewritten the logo, so this is the second pass. It changes
    // nothing because the URL now starts with "http".
    updateLogos(t, Team.baseUrl);
    expect(t.logo).toBe(teamTemplate('a.png'));
    expect('logo_dark' in t).toBe(false);
  });

  it('replaces every placeholder of a template', () => {
    const target = { id: 'xy1', logo: 'a', logo_dark: 'b' };
    // The template holds the placeholder twice, so replacing just the first one would fail here.
    // The target declares logo_dark, so that is rewritten too.
    updateLogos(target, new Map([['xy', 'https://h/{{name}}/{{name}}']]));
    expect(target).toEqual({ id: 'xy1', logo: 'https://h/a/a', logo_dark: 'https://h/b/b' });
  });
});

describe('Team JSON', () => {
  it('defaults national to false and writes it always', () => {
    const t = Team.fromJson({ name: 'A', national: null });
    expect(t.national).toBe(false);
    expect(t.toJson()).toEqual({ name: 'A', national: false });
  });

  it('writes keys in wire order, competitions last, and round-trips', () => {
    // The input order is deliberately not the output order, which shows that toJson sets the order
    // itself.
    const t = Team.fromJson({
      competitions: [{ name: 'C' }],
      color: '#f00',
      country_flag: 'BR',
      country: 'Brasil',
      country_id: '1',
      ts_id: 't',
      abbr: 'FLA',
      logo: 'https://x/l.png',
      short_name: 'Fla',
      name: 'Flamengo',
      id: '9',
      national: true,
    });
    const json = t.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'short_name',
      'logo',
      'abbr',
      'ts_id',
      'country_id',
      'country',
      'country_flag',
      'color',
      'national',
      'competitions',
    ]);
    expect(Team.fromJson(json).toJson()).toEqual(json);
  });

  // A string is not taken for a boolean nor a number for an id, and an error inside a nested
  // competition also reaches the caller.
  it.each([[{ national: 'true' }], [{ id: 1 }], [{ competitions: [{ id: 1 }] }]])(
    'refuses %j',
    (json) => {
      expect(() => Team.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});

describe('Score', () => {
  it('writes only the set keys', () => {
    expect(new Score({ home: 2, away: 1 }).toJson()).toEqual({ home: 2, away: 1 });
  });

  it('keeps the period lists between penalties and corners', () => {
    const json = {
      away_red_cards: 0,
      home_corners: 5,
      awayScores: [4, 6],
      homeScores: [6, 4],
      away_pen: 3,
      home: 1,
    };
    expect(Object.keys(Score.fromJson(json).toJson())).toEqual([
      'home',
      'away_pen',
      'homeScores',
      'awayScores',
      'home_corners',
      'away_red_cards',
    ]);
  });

  // One null inside a list refuses the whole score, and 1.5 is refused rather than rounded.
  it.each([[{ homeScores: [6, 4, null] }], [{ home: '2' }], [{ away: 1.5 }], [{ awayScores: 3 }]])(
    'refuses %j',
    (json) => {
      expect(() => Score.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});

describe('Stage', () => {
  it('round-trips its set keys in order', () => {
    const json = { id: 's', name: 'Grupos', mode: 1, group_count: 8, round_count: 3, order: 1 };
    expect(Stage.fromJson(json).toJson()).toEqual(json);
    expect(() => Stage.fromJson({ updated_at: '2024' })).toThrow(JsonTypeError);
  });
});
