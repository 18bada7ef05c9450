/*
 * Feeds plain objects to the `fromJson` readers and compares the instances, or what `toJson`
 * writes from them, with fixed expectations. Two rules recur: an unset optional value is written
 * as null under its key, and a value of the wrong kind fails with JsonTypeError instead of being
 * converted. The exceptions have cases of their own, such as fractions cut to integers and ids
 * turned into text. The cases change no shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Channel, Event, Radio, Statistic, Stats, VideoHighlight, Weather } from './events';
import { Score } from '../team';
import { JsonTypeError } from '../json';

describe('Event', () => {
  it('writes every key in order with nulls', () => {
    expect(Object.keys(Event.fromJson({}).toJson())).toEqual([
      'id',
      'team',
      'type',
      'time',
      'player_one',
      'period',
      'player_two',
      'description',
      'extra_time',
      'score',
      'video',
      'player_one_photo',
      'player_two_photo',
      'player_one_id',
      'player_two_id',
      'date',
      'reason',
    ]);
  });

  // The negative row tells truncation from rounding down: a floor would turn -2.9 into -3, not -2.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    [3, 3],
  ])('truncates extra_time %d to %d', (value, expected) => {
    expect(Event.fromJson({ extra_time: value, reason: value }).extra_time).toBe(expected);
  });

  // The converter writes a fixed form: 13:00 UTC comes out as 10:00 at offset -03:00, the same
  // instant.
  it('reads its score and date', () => {
    const e = Event.fromJson({ score: { home: 1 }, date: '2024-05-01T13:00:00Z' });
    expect(e.score).toBeInstanceOf(Score);
    expect(e.toJson()['date']).toBe('2024-05-01T10:00:00-03:00');
  });

  // Truncation applies to numbers only, so the text '2' still fails, and `team` takes no fraction
  // at all.
  it.each([[{ extra_time: '2' }], [{ team: 1.5 }], [{ score: [] }], [{ date: 5 }]])(
    'refuses %j',
    (json) => {
      expect(() => Event.fromJson(json)).toThrow(JsonTypeError);
    },
  );

  // `a` and `b` differ only in date and score, which are not part of the key, so their keys match;
  // `c` differs in time, which is. With an id set, the other values no longer count.
  it('hashes by id, or by its eight identifying values', () => {
    const a = Event.fromJson({ type: 1, time: 30, description: 'Gol', date: '2024-05-01' });
    const b = Event.fromJson({ type: 1, time: 30, description: 'Gol', score: { home: 1 } });
    const c = Event.fromJson({ type: 1, time: 31, description: 'Gol' });
    expect(a.hashKey()).toBe(b.hashKey());
    expect(a.hashKey()).not.toBe(c.hashKey());
    expect(Event.fromJson({ id: 'e1', type: 2 }).hashKey()).toBe('e1');
  });
});

describe('Statistic', () => {
  // Three levels deep, so the recursion is seen both to go down and to stop at the null `compare`
  // of the innermost one.
  it('writes compare as null when absent, and nests comparisons', () => {
    expect(Statistic.fromJson({ id: 's' }).toJson()['compare']).toBeNull();
    const json = {
      id: 'a',
      compare: {
        id: 'b',
        compare: {
          id: 'c',
          compare: null,
          homeValue: 1.5,
          awayValue: 2,
          homeValueDescription: null,
          awayValueDescription: null,
        },
        homeValue: null,
        awayValue: null,
        homeValueDescription: 'x',
        awayValueDescription: 'y',
      },
      homeValue: 3,
      awayValue: 4,
      homeValueDescription: null,
      awayValueDescription: null,
    };
    expect(Statistic.fromJson(json).toJson()).toEqual(json);
    expect(() => Statistic.fromJson({ compare: { homeValue: '1' } })).toThrow(JsonTypeError);
  });
});

describe('Weather and Channel', () => {
  it('write every key as null when empty', () => {
    expect(Weather.fromJson({}).toJson()).toEqual({
      type: null,
      pressure: null,
      temperature: null,
      wind: null,
      humidity: null,
    });
    expect(Object.keys(Channel.fromJson({}).toJson())).toEqual([
      'id',
      'name',
      'logo',
      'logo_dark',
      'url',
      'button',
    ]);
  });

  it('leave a channel logo as sent', () => {
    expect(Channel.fromJson({ id: 'ts1', logo: 'a.png' }).logo).toBe('a.png');
  });
});

describe('Radio', () => {
  // An absent id becomes the text "null", not undefined, because the id of a radio is a plain
  // string.
  it.each([
    [undefined, 'null'],
    [7, '7'],
    [2.5, '2.5'],
    ['r1', 'r1'],
    [true, 'true'],
  ])('holds the id %j as %j', (id, text) => {
    expect(Radio.fromJson({ id, name: 'Rádio' }).id).toBe(text);
  });

  it('requires a name', () => {
    expect(() => Radio.fromJson({ id: 1 })).toThrow(JsonTypeError);
    expect(() => Radio.fromJson({ name: 3 })).toThrow(JsonTypeError);
  });
});

describe('VideoHighlight', () => {
  const base = { url: 'u', thumbnail: 't', title: 'Gols' };

  // Unlike a radio, a highlight keeps a missing id apart from a sent one; only the printed form
  // shows the word null.
  it('keeps an absent id absent and prints it as null', () => {
    const v = VideoHighlight.fromJson(base);
    expect(v.id).toBeUndefined();
    expect(v.toJson()['id']).toBeNull();
    expect(v.toString()).toBe(
      'VideoHighlight{id: null, url: u, thumbnail: t, title: Gols, channel_id: null, ' +
        'channel_name: null, channel_logo: null}',
    );
    expect(VideoHighlight.fromJson({ ...base, id: 12 }).id).toBe('12');
  });

  it.each(['url', 'thumbnail', 'title'])('requires %s', (key) => {
    expect(() => VideoHighlight.fromJson({ ...base, [key]: null })).toThrow(JsonTypeError);
  });
});

describe('Stats', () => {
  // Lookup is case-sensitive, and a miss gives undefined: falling back to 'unknown' is left to the
  // caller.
  it('names its members by their JSON keys', () => {
    expect(Stats.values).toHaveLength(55);
    expect(Stats.values[0]).toBe('unknown');
    expect(Stats.byName('goals')).toBe('goals');
    expect(Stats.byName('Goals')).toBeUndefined();
    expect(Stats.text('goals')).toBe('Stats.goals');
  });
});
