/*
 * Reads head-to-head records from plain objects and checks the instances and the JSON written from
 * them. Most of the attention goes to the form, which is text in JSON but a list of items in
 * memory, and to keeping an absent form apart from an empty one. Malformed values, nested ones
 * included, have to fail with JsonTypeError.
 */
import { describe, expect, it } from 'vitest';
import { H2H, H2HInsight, H2HOverall } from './h2h';
import { Match2 } from '../match';
import { JsonTypeError } from '../json';

describe('H2H', () => {
  it('reads a form text into one item per letter and writes it back', () => {
    const h = H2H.fromJson({ home_form: 'WDLWW', away_form: '' });
    expect(h.homeForm?.map((f) => f.value)).toEqual(['W', 'D', 'L', 'W', 'W']);
    expect(h.awayForm).toEqual([]);
    expect(h.toJson()['home_form']).toBe('WDLWW');
    expect(h.toJson()['away_form']).toBe('');
  });

  // Absent stays absent in all three views: the list, the text getter and the JSON null.
  it('writes an absent form as null', () => {
    const h = H2H.fromJson({});
    expect(h.homeForm).toBeUndefined();
    expect(h.homeFormString).toBeUndefined();
    expect(h.toJson()['home_form']).toBeNull();
  });

  // The input keys are deliberately in another order than the expected ones, so the output order
  // can only come from `toJson`.
  it('writes all keys in order and round-trips its matches', () => {
    const h = H2H.fromJson({
      away_matches: [{ id: 'a' }],
      home_matches: [],
      vs_matches: [],
      insights: [{ name: 'Gols', value: 2.5 }],
      overall: { matches: 10, draws: 2 },
      away_position: 4,
      home_position: 1,
      away_form: 'L',
      home_form: 'W',
    });
    expect(h.away_matches?.[0]).toBeInstanceOf(Match2);
    const json = h.toJson();
    expect(Object.keys(json)).toEqual([
      'home_form',
      'away_form',
      'home_position',
      'away_position',
      'overall',
      'insights',
      'vs_matches',
      'home_matches',
      'away_matches',
    ]);
    expect(json['vs_matches']).toEqual([]);
    expect(json['overall']).toEqual({ matches: 10, home_wins: null, away_wins: null, draws: 2 });
    // Goes through real JSON text, then reads and writes again. The insight value 2.5 is already
    // the text "2.5" after the first write, so the second pass changes nothing.
    expect(H2H.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('builds from form texts', () => {
    const overall = H2HOverall.fromJson({ matches: 1 });
    const h = H2H.fromStringForm({ homeForm: 'WD', overall });
    expect(h.homeFormString).toBe('WD');
    expect(h.awayForm).toBeUndefined();
    // Identity, not equality: the record keeps the very object it was given.
    expect(h.overall).toBe(overall);
  });

  // A form has to be one text, not a list of letters, and the last three rows show that faults
  // inside nested objects and lists also fail the record.
  it.each([
    [{ home_form: ['W'] }],
    [{ home_position: '1' }],
    [{ overall: { draws: 1.5 } }],
    [{ insights: [{ icon: 1 }] }],
    [{ vs_matches: [{ id: 1 }] }],
  ])('refuses %j', (json) => {
    expect(() => H2H.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('H2HInsight', () => {
  it.each([
    [5, '5'],
    [2.5, '2.5'],
    ['alto', 'alto'],
    [false, 'false'],
    [undefined, 'null'],
    [null, 'null'],
  ])('holds the value %j as %j', (value, text) => {
    const i = H2HInsight.fromJson({ name: 'n', value });
    expect(i.value).toBe(text);
    expect(i.toJson()).toEqual({ name: 'n', value: text, icon: null });
  });
});
