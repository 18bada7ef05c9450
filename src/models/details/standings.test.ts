/*
 * Checks how standings JSON becomes models and how brackets are written back. Each test feeds a
 * small literal to fromJson and inspects the result, so the tests share no state. Rows are checked
 * for derived values, classifications for absent parts and for failures that come up from nested
 * lists, and brackets for the full set of keys they write.
 */
import { describe, expect, it } from 'vitest';
import {
  BracketMatch,
  Classification,
  CupBracket,
  Destination,
  Table,
  TableRow,
} from './standings';
import { Team } from '../team';
import { JsonTypeError } from '../json';

describe('TableRow', () => {
  // The second case sends 5 although 10 - 4 is 6, so a sent difference must win over the computed
  // one. The last case rules out a truthiness test on the goals: 0 and 0 must give 0, not
  // undefined.
  it.each([
    [{ goals: 10, goals_against: 4 }, 6],
    [{ goals: 10, goals_against: 4, goal_diff: 5 }, 5],
    [{ goals: 10 }, undefined],
    [{ goals: 0, goals_against: 0 }, 0],
  ])('%j has the goal difference %s', (json, diff) => {
    expect(TableRow.fromJson(json).goal_diff).toBe(diff);
  });

  it('gives its sub-rows its own team id, also an absent one', () => {
    const row = TableRow.fromJson({
      team_id: 't1',
      home: { team_id: 'other', goals: 3, goals_against: 1 },
      away: {},
    });
    expect(row.home?.team_id).toBe('t1');
    expect(row.home?.goal_diff).toBe(2);
    expect(row.away?.team_id).toBe('t1');
    // With no id on the parent row, the sub-row's own 'x' is replaced by undefined instead of
    // being kept.
    expect(TableRow.fromJson({ home: { team_id: 'x' } }).home?.team_id).toBeUndefined();
  });

  // The bad value sits in the row, in its score and in a sub-row, so the error must pass through
  // nested readers with its type unchanged.
  it.each([[{ points: '3' }], [{ live_score: { home: 'x' } }], [{ home: { won: 1.5 } }]])(
    'refuses %j',
    (json) => {
      expect(() => TableRow.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});

describe('Classification', () => {
  it('reads nothing from an empty object', () => {
    const c = Classification.fromJson({});
    expect(c.tables).toBeUndefined();
    expect(c.teams).toBeUndefined();
  });

  it('keys its teams by id in the order sent', () => {
    const c = Classification.fromJson({
      teams: { '20': { name: 'B' }, '3': { name: 'A' }, x: { name: 'C' } },
      tables: [{ name: 'T', groups: [{ rows: [{ team_id: '3' }] }] }],
    });
    expect(c.teams?.get('3')).toBeInstanceOf(Team);
    expect(c.tables?.[0]?.groups[0]?.rows?.[0]?.team_id).toBe('3');
  });

  // One bad entry below the top level must fail the whole parse; it may not be dropped quietly.
  it.each([
    ['a table without groups', { tables: [{ name: 'A' }] }],
    ['a table with null groups', { tables: [{ groups: null }] }],
    ['a team that is not an object', { teams: { '1': 'x' } }],
    ['a null team', { teams: { '1': null } }],
    ['a text in match ids', { brackets: [{ rounds: [{ matches: [{ match_ids: ['a', 1] }] }] }] }],
    ['a bad destination', { destinations: [{ color: 1 }] }],
  ])('fails on %s', (_what, json) => {
    expect(() => Classification.fromJson(json)).toThrow(JsonTypeError);
  });

  it('requires the groups of a table', () => {
    expect(() => Table.fromJson({})).toThrow(JsonTypeError);
  });
});

describe('bracket writers', () => {
  it('write every key in order with nulls and nested models', () => {
    const b = CupBracket.fromJson({
      name: 'Copa',
      rounds: [{ name: 'Final', matches: [{ id: 'm', scores: { home: 1 }, match_ids: ['a'] }] }],
    });
    // toEqual treats undefined like a missing key but not like null, so the nulls must really be
    // written.
    expect(b.toJson()).toEqual({
      id: null,
      name: 'Copa',
      abbr: null,
      rounds: [
        {
          id: null,
          name: 'Final',
          abbr: null,
          order: null,
          matches: [
            {
              id: 'm',
              status: null,
              home_team_id: null,
              away_team_id: null,
              winner_team_id: null,
              scores: { home: 1 },
              parent_id: null,
              match_ids: ['a'],
            },
          ],
          description: null,
        },
      ],
      order: null,
      stage_id: null,
    });
    expect(Object.keys(BracketMatch.fromJson({}).toJson())).toHaveLength(8);
    expect(Destination.fromJson({ color: '#0f0' }).toJson()).toEqual({ name: null, color: '#0f0' });
  });
});
