/*
 * Reads line-ups, players and missing players from plain objects and checks the instances, their
 * written form and the failures. Three things get the closest look: how positions are grouped by
 * side and role, how statistics with unlisted names are merged, and which types leave out unset
 * keys instead of writing null. One case records the log and stops recording itself; the others
 * share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { Lineup, MissingPlayer, Player } from './lineup';
import { Log } from '../log';
import { JsonFormatError, JsonTypeError } from '../json';

/**
 * Without the second argument `titular` is undefined, which is how a position that cannot be
 * grouped is made below.
 */
const pos = (number: number, titular?: boolean) => ({ number, titular });

describe('Lineup', () => {
  // The reserve stands between two starters: number 2 still joins the first group, whose place in
  // the map was fixed by number 1.
  it('groups positions by side and role in order of first use', () => {
    const l = Lineup.fromJson({
      home: [pos(1, true), pos(12, false), pos(2, true)],
      away: [pos(9, true)],
    });
    const groups = [...l.positionsByType].map(([k, v]) => [k, v.map((p) => p.number)]);
    expect(groups).toEqual([
      ['LineupType.home', [1, 2]],
      ['LineupType.homeReserve', [12]],
      ['LineupType.away', [9]],
    ]);
  });

  it('reads empty sides with no groups, and no line-up from nothing', () => {
    expect(Lineup.fromJson({ home: [], away: [] }).positionsByType.size).toBe(0);
    expect(Lineup.fromJson(undefined)).toBeUndefined();
    expect(Lineup.fromJson(null)).toBeUndefined();
  });

  // Both sides have to be present, even if empty, and each position has to say whether it starts.
  // The other rows show that a fault deep inside a coach, a missing player or a position fails the
  // whole line-up.
  it.each([
    ['without away', { home: [] }],
    ['with a null home', { home: null, away: [] }],
    ['with a position without titular', { home: [], away: [pos(1)] }],
    ['with a bad coach', { home: [], away: [], home_coach: { number: '10' } }],
    ['with a bad missing player', { home: [], away: [], away_missing_players: [{ type: 'x' }] }],
    ['with a position of a wrong kind', { home: [{ x: '1' }], away: [] }],
  ])('fails %s', (_what, json) => {
    expect(() => Lineup.fromJson(json)).toThrow(JsonTypeError);
  });

  // The groups are derived from the two sides, so they do not appear among the keys.
  it('writes every key in order without its groups', () => {
    const json = Lineup.fromJson({ home: [pos(1, true)], away: [] }).toJson();
    expect(Object.keys(json)).toEqual([
      'home',
      'away',
      'home_formation',
      'away_formation',
      'home_coach',
      'away_coach',
      'home_missing_players',
      'away_missing_players',
    ]);
    expect(json['home']).toEqual([
      { player: null, position: null, number: 1, titular: true, x: null, y: null },
    ]);
  });
});

describe('Player', () => {
  // Both `xg` and `heat` land on 'unknown', so 3 replaces 1 and one entry remains, although each
  // name is logged. A null statistic keeps its entry, with no value.
  it('maps unknown stat names to unknown, logging each, the later value winning', () => {
    const log = Log.record();
    let p: Player;
    try {
      p = Player.fromJson({ stats: { goals: 2, xg: 1, heat: 3, saves: null } });
    } finally {
      // In a finally block so that recording ends even when the read throws.
      log.stop();
    }
    expect([...p.stats]).toEqual([
      ['goals', 2],
      ['unknown', 3],
      ['saves', undefined],
    ]);
    expect(log.records.map((r) => r.message)).toEqual(['Missing stat xg', 'Missing stat heat']);
    expect(p.toJson()['stats']).toEqual({ goals: 2, unknown: 3, saves: null });
  });

  // A player drops unset keys instead of writing null, but `stats` is written even when empty.
  it('writes only set keys, with an empty stats object', () => {
    const p = Player.fromJson({ name: 'Zico' });
    expect(p.toJson()).toEqual({ name: 'Zico', stats: {} });
    p.setStat('assists', 4);
    expect(p.toJson()['stats']).toEqual({ assists: 4 });
  });

  // A birthday takes another path than the other dates: it is not moved to -03:00, and one sent
  // without a zone is written without one.
  it('keeps the birthday without moving it to local time', () => {
    const p = Player.fromJson({ birthday: '1953-03-03T00:00:00Z' });
    expect(p.toJson()['birthday']).toBe('1953-03-03T00:00:00.000Z');
    expect(Player.fromJson({ birthday: '1953-03-03' }).toJson()['birthday']).toBe(
      '1953-03-03T00:00:00.000',
    );
  });

  it('round-trips its keys in order', () => {
    const json = {
      id: '1',
      name: 'n',
      short_name: 's',
      position: 2,
      number: 10,
      height: 1.8,
      weight: 70,
      photo: 'p',
      country: 'Brasil',
      country_id: 'br',
      team_id: 't',
      national_team_id: 'nt',
      birthday: '2000-01-01T00:00:00.000Z',
      big_photo: 'b',
      photos: { '100': 'a', small: 'b' },
      big_photos: { x: 'y' },
      captain: true,
      stats: { goals: 1 },
    };
    const out = Player.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual(json);
  });

  // The last row fails differently: 'ontem' is text, as required, but not a date, so it is a
  // format error and not a type error.
  it.each([
    [{ stats: { goals: '2' } }, JsonTypeError],
    [{ stats: [] }, JsonTypeError],
    [{ photos: { a: 1 } }, JsonTypeError],
    [{ captain: 'sim' }, JsonTypeError],
    [{ birthday: 'ontem' }, JsonFormatError],
  ])('refuses %j', (json, error) => {
    expect(() => Player.fromJson(json)).toThrow(error);
  });
});

describe('MissingPlayer', () => {
  it('writes no player key when absent and nulls for the rest', () => {
    expect(MissingPlayer.fromJson({}).toJson()).toEqual({
      type: null,
      reason: null,
      start_time: null,
      end_time: null,
      missed_matches: null,
    });
  });

  // 13:00 UTC is written as 10:00 at -03:00, as for event dates, and a player that is present
  // comes first among the keys.
  it('writes dates in the converter form', () => {
    const json = MissingPlayer.fromJson({
      player: { name: 'p' },
      start_time: '2024-05-01T13:00:00Z',
    }).toJson();
    expect(Object.keys(json)[0]).toBe('player');
    expect(json['start_time']).toBe('2024-05-01T10:00:00-03:00');
  });
});
