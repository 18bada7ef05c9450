// Details of a match as backends send them: events, statistics, weather and media.
// The match reader reads and drops them; their readers still reject malformed values.
// `Event` shadows the DOM type: import it `as MatchEvent` beside DOM code.
import type { DateTime } from 'luxon';
import { allKeys, asObject, readInt, readNumber, readObject, readString, required } from '../json';
import type { JsonObject } from '../json';
import { CustomDateTimeConverter } from '../date-converter';
import { Score } from '../team';
import type { LogoTarget } from '../team';
import { jsonText } from '../model-dates';

/** A number of any kind, held as an integer (truncated toward zero). */
function readTruncated(o: JsonObject, key: string): number | undefined {
  // The number reader still refuses text such as '2'; only the fraction is forgiven, so 2.9 gives
  // 2 and -2.9 gives -2.
  const n = readNumber(o, key);
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * One thing that happened in a match. Every field is optional, so an empty object reads as an
 * event with nothing set. The snake_case names equal the JSON keys, and the same reader serves
 * both the event list and the narration of a match.
 */
export class Event {
  id?: string;
  team?: number;
  type?: number;
  time?: number;
  player_one?: string;
  period?: number;
  player_two?: string;
  description?: string;
  /**
   * Integer here even when the backend sends a fraction, as with `reason`; the other numeric
   * fields refuse fractions.
   */
  extra_time?: number;
  score?: Score;
  video?: string;
  player_one_photo?: string;
  player_two_photo?: string;
  player_one_id?: string;
  player_two_id?: string;
  date?: DateTime;
  reason?: number;

  /**
   * Refers to the class by name and not through `this`, so it can be handed to the list and object
   * readers as a bare function. The first malformed value throws, and no half-filled event gets
   * out.
   */
  static fromJson(json: unknown): Event {
    const o = asObject(json, 'Event');
    const e = new Event();
    e.id = readString(o, 'id');
    e.team = readInt(o, 'team');
    e.type = readInt(o, 'type');
    e.time = readInt(o, 'time');
    e.player_one = readString(o, 'player_one');
    e.period = readInt(o, 'period');
    e.player_two = readString(o, 'player_two');
    e.description = readString(o, 'description');
    e.extra_time = readTruncated(o, 'extra_time');
    // A nested object with its own reader, so a malformed score fails the whole event.
    e.score = readObject(o, 'score', Score.fromJson);
    e.video = readString(o, 'video');
    e.player_one_photo = readString(o, 'player_one_photo');
    e.player_two_photo = readString(o, 'player_two_photo');
    e.player_one_id = readString(o, 'player_one_id');
    e.player_two_id = readString(o, 'player_two_id');
    // Read as text first: a number such as 5 is refused there, before the converter sees it.
    e.date = CustomDateTimeConverter.fromJson(readString(o, 'date'));
    e.reason = readTruncated(o, 'reason');
    return e;
  }

  /**
   * The order of the pairs is the order of the keys in the output, and unset values are written as
   * null instead of being dropped. Score and date are turned into their JSON forms here; the rest
   * goes out as held.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['team', this.team],
      ['type', this.type],
      ['time', this.time],
      ['player_one', this.player_one],
      ['period', this.period],
      ['player_two', this.player_two],
      ['description', this.description],
      ['extra_time', this.extra_time],
      ['score', this.score?.toJson()],
      ['video', this.video],
      ['player_one_photo', this.player_one_photo],
      ['player_two_photo', this.player_two_photo],
      ['player_one_id', this.player_one_id],
      ['player_two_id', this.player_two_id],
      ['date', CustomDateTimeConverter.toJson(this.date)],
      ['reason', this.reason],
    ]);
  }

  /** The id, or the event's identifying values joined when it has none. */
  hashKey(): string {
    // An id wins alone: two events with the same id share a key even if the other values differ.
    if (this.id !== undefined) return this.id;
    // Unset values enter as the text "null", so each of the eight places adds something to the
    // key. Type 1, time 30 and description 'Gol' alone give "130nullGolnullnullnullnull". Date and
    // score are left out, so a change in either keeps the key the same.
    return [
      this.type,
      this.time,
      this.extra_time,
      this.description,
      this.player_one,
      this.player_two,
      this.player_one_id,
      this.player_two_id,
    ]
      .map((v) => jsonText(v))
      .join('');
  }
}

/**
 * A home and an away value of one statistic, as numbers, as texts or both. It may carry another
 * statistic to compare with, which makes the type recursive.
 */
export class Statistic {
  id?: string;
  compare?: Statistic;
  homeValue?: number;
  awayValue?: number;
  homeValueDescription?: string;
  awayValueDescription?: string;

  static fromJson(json: unknown): Statistic {
    const o = asObject(json, 'Statistic');
    const s = new Statistic();
    s.id = readString(o, 'id');
    // Recurses through the object reader and ends at the first level whose `compare` is absent or
    // null. A malformed value at a deeper level fails the outermost read too.
    s.compare = readObject(o, 'compare', Statistic.fromJson);
    // The values may be fractions, such as 1.5, so they are neither truncated nor limited to
    // integers.
    s.homeValue = readNumber(o, 'homeValue');
    s.awayValue = readNumber(o, 'awayValue');
    s.homeValueDescription = readString(o, 'homeValueDescription');
    s.awayValueDescription = readString(o, 'awayValueDescription');
    return s;
  }

  /**
   * Nested comparisons are written by the same method; the innermost one has `compare` as null, so
   * the output reads back to an equal record.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['compare', this.compare?.toJson()],
      ['homeValue', this.homeValue],
      ['awayValue', this.awayValue],
      ['homeValueDescription', this.homeValueDescription],
      ['awayValueDescription', this.awayValueDescription],
    ]);
  }
}

/**
 * The measurements are kept as the texts the backend sends, with no parsing or unit conversion;
 * only `type` is a number, and it has to be an integer.
 */
export class Weather {
  type?: number;
  pressure?: string;
  temperature?: string;
  wind?: string;
  humidity?: string;

  static fromJson(json: unknown): Weather {
    const o = asObject(json, 'Weather');
    const w = new Weather();
    w.type = readInt(o, 'type');
    w.pressure = readString(o, 'pressure');
    w.temperature = readString(o, 'temperature');
    w.wind = readString(o, 'wind');
    w.humidity = readString(o, 'humidity');
    return w;
  }

  toJson(): JsonObject {
    return allKeys([
      ['type', this.type],
      ['pressure', this.pressure],
      ['temperature', this.temperature],
      ['wind', this.wind],
      ['humidity', this.humidity],
    ]);
  }
}

/**
 * Both logo fields hold exactly what was sent; reading a channel does not rewrite them. No field
 * is required, so an empty object is a valid channel.
 */
export class Channel implements LogoTarget {
  id?: string;
  name?: string;
  logo?: string;
  logo_dark?: string;
  url?: string;
  button?: string;

  static fromJson(json: unknown): Channel {
    const o = asObject(json, 'Channel');
    const c = new Channel();
    c.id = readString(o, 'id');
    c.name = readString(o, 'name');
    c.logo = readString(o, 'logo');
    c.logo_dark = readString(o, 'logo_dark');
    c.url = readString(o, 'url');
    c.button = readString(o, 'button');
    return c;
  }

  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['name', this.name],
      ['logo', this.logo],
      ['logo_dark', this.logo_dark],
      ['url', this.url],
      ['button', this.button],
    ]);
  }
}

export class Radio {
  /** Text form of whatever the backend sent; "null" when it sent none. */
  id: string;
  /**
   * The one value a radio cannot be read without.
   */
  name: string;
  url?: string;
  logo?: string;
  description?: string;

  constructor(id: string, name: string) {
    this.id = id;
    this.name = name;
  }

  static fromJson(json: unknown): Radio {
    const o = asObject(json, 'Radio');
    // The id is taken raw, since a backend may send a number, a boolean or a text: 7 becomes "7"
    // and true becomes "true". A missing name, or one that is not text, throws before the object
    // is built.
    const r = new Radio(jsonText(o['id']), required(readString(o, 'name'), 'name'));
    r.url = readString(o, 'url');
    r.logo = readString(o, 'logo');
    r.description = readString(o, 'description');
    return r;
  }

  /**
   * The id goes out in its text form, so a numeric 7 is written as "7" and a missing id as the
   * text "null", not as a JSON null.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['name', this.name],
      ['url', this.url],
      ['logo', this.logo],
      ['description', this.description],
    ]);
  }
}

/**
 * The address, thumbnail and title are constructor arguments because a highlight cannot be read
 * without them; the id and the channel values may be unset.
 */
export class VideoHighlight {
  id?: string;
  url: string;
  thumbnail: string;
  title: string;
  channel_id?: string;
  channel_name?: string;
  channel_logo?: string;

  constructor(url: string, thumbnail: string, title: string) {
    this.url = url;
    this.thumbnail = thumbnail;
    this.title = title;
  }

  static fromJson(json: unknown): VideoHighlight {
    const o = asObject(json, 'VideoHighlight');
    const id = o['id'];
    const v = new VideoHighlight(
      required(readString(o, 'url'), 'url'),
      required(readString(o, 'thumbnail'), 'thumbnail'),
      required(readString(o, 'title'), 'title'),
    );
    // Null and absent both stay undefined, and anything else becomes text, so 12 gives "12".
    // Without this test `jsonText` would turn a missing id into the text "null", which could not
    // be told from a real one.
    v.id = id === undefined || id === null ? undefined : jsonText(id);
    v.channel_id = readString(o, 'channel_id');
    v.channel_name = readString(o, 'channel_name');
    v.channel_logo = readString(o, 'channel_logo');
    return v;
  }

  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['url', this.url],
      ['thumbnail', this.thumbnail],
      ['title', this.title],
      ['channel_id', this.channel_id],
      ['channel_name', this.channel_name],
      ['channel_logo', this.channel_logo],
    ]);
  }

  /**
   * Prints unset values as "null"; a bare template would print "undefined". The required fields
   * need no such step.
   */
  toString(): string {
    const t = (v: string | undefined) => v ?? 'null';
    return (
      `VideoHighlight{id: ${t(this.id)}, url: ${this.url}, thumbnail: ${this.thumbnail}, ` +
      `title: ${this.title}, channel_id: ${t(this.channel_id)}, ` +
      `channel_name: ${t(this.channel_name)}, channel_logo: ${t(this.channel_logo)}}`
    );
  }
}

/** Player statistic names; the first is the fallback for names this list lacks. */
export const STATS = [
  'unknown',
  'matches',
  'first',
  'court',
  'rating',
  'shots_total',
  'shots_on_goal',
  'shots_off_goal',
  'goals',
  'assists',
  'own_goals',
  'fouls_received',
  'fouls_committed',
  'corners',
  'yellow_cards',
  'red_cards',
  'total_passes',
  'accurate_passes',
  'key_passes',
  'total_crosses',
  'accurate_crosses',
  'dribbles_attempts',
  'dribbles_success',
  'offsides',
  'saves',
  'goals_conceded',
  'pen_committed',
  'pen_saved',
  'pen_won',
  'interceptions',
  'clearances',
  'minutes_played',
  'penalties',
  'blocked_shots',
  'tackles',
  'long_balls',
  'ball_possession',
  'attacks',
  'dangerous_attacks',
  'accurate_long_balls',
  'duels',
  'duels_won',
  'dispossessed',
  'punches',
  'fastbreaks',
  'fastbreak_shots',
  'fastbreak_goals',
  'freekicks',
  'freekick_goals',
  'hit_woodwork',
  'good_high_claim',
  'runs_out',
  'runs_out_success',
  'goals_conversion',
  'goal_frequency_by_minutes',
] as const;

/**
 * Union of the literal names in `STATS`. It exists only because the list is `as const`; without
 * that it would widen to plain string.
 */
export type Stats = (typeof STATS)[number];

/**
 * Typed as a set of plain strings so that any name can be tested against it. Being a set, it also
 * does not match inherited names such as "toString", as a lookup on a plain object would.
 */
const statNames: ReadonlySet<string> = new Set(STATS);

/**
 * Shares its name with the type above: in a type position `Stats` is the union, in an expression
 * it is this object.
 */
export const Stats = {
  values: STATS,
  /** The member named exactly `name`, or undefined. */
  byName(name: string): Stats | undefined {
    // The cast holds because the set is built from `STATS` and nothing else. The match is
    // case-sensitive, so 'Goals' gives undefined, and the caller decides what to do with an
    // unlisted name.
    return statNames.has(name) ? (name as Stats) : undefined;
  },
  /** "Stats.goals". */
  text(stat: Stats): string {
    return `Stats.${stat}`;
  },
};
