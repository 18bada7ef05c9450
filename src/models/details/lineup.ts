// The line-ups of a match: positions, players, coaches and missing players.
import type { DateTime } from 'luxon';
import {
  allKeys,
  asObject,
  checkNumber,
  JsonTypeError,
  readBool,
  readInt,
  readJsonObject,
  readModelList,
  readNumber,
  readObject,
  readString,
  required,
  setKeys,
} from '../json';
import type { JsonObject } from '../json';
import { CustomDateTimeConverter } from '../date-converter';
import { Log } from '../log';
import { readIsoDateTime, writeIsoDateTime } from '../model-dates';
import { Stats } from './events';

/** The four groups of a line-up. */
export type LineupType = 'home' | 'homeReserve' | 'away' | 'awayReserve';

/** "LineupType.home" and the like: the keys of `Lineup.positionsByType`. */
export type LineupTypeText = `LineupType.${LineupType}`;

/**
 * The template type keeps the result exact, so a misspelt group key is caught when compiling and
 * not as a missing map entry.
 */
export const lineupTypeText = (type: LineupType): LineupTypeText => `LineupType.${type}`;

/**
 * Reads an object whose values must all be texts, such as photo addresses by size. An absent
 * object gives undefined, not an empty record, so the key is left out again on writing.
 */
function readTextMap(o: JsonObject, key: string): Record<string, string> | undefined {
  const raw = readJsonObject(o, key);
  if (raw === undefined) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    // Null counts as a wrong value here too. The label names the entry, so `{ a: 1 }` under
    // `photos` is reported as "photos.a".
    if (typeof v !== 'string') throw new JsonTypeError(`${key}.${k}`, 'string', v);
    out[k] = v;
  }
  return out;
}

/**
 * Gives a map in any case, empty when the player has no statistics, so callers need no check for
 * undefined.
 */
function readStats(o: JsonObject): Map<Stats, number | undefined> {
  const stats = new Map<Stats, number | undefined>();
  const raw = readJsonObject(o, 'stats');
  if (raw === undefined) return stats;
  for (const [name, value] of Object.entries(raw)) {
    let stat = Stats.byName(name);
    if (stat === undefined) {
      Log.d(`Missing stat ${name}`);
      // All unlisted names share this one key, so the last one read wins: `xg: 1` then `heat: 3`
      // leaves 'unknown' at 3. The log line above is the only trace of the original names.
      stat = 'unknown';
    }
    // The value is checked even under an unlisted name, and the label uses the name as sent. A
    // null value is stored as undefined, which keeps the entry in the map.
    stats.set(stat, checkNumber(value, `stats.${name}`));
  }
  return stats;
}

/**
 * A player or a coach, since a line-up reads both with this type. Every field but `stats` may be
 * unset, and unset ones are missing from the JSON, unlike in the other types of this module.
 */
export class Player {
  id?: string;
  name?: string;
  short_name?: string;
  position?: number;
  number?: number;
  height?: number;
  weight?: number;
  photo?: string;
  country?: string;
  country_id?: string;
  team_id?: string;
  national_team_id?: string;
  birthday?: DateTime;
  big_photo?: string;
  photos?: Record<string, string>;
  big_photos?: Record<string, string>;
  captain?: boolean;
  stats: Map<Stats, number | undefined> = new Map();

  static fromJson(json: unknown): Player {
    const o = asObject(json, 'Player');
    const p = new Player();
    p.id = readString(o, 'id');
    p.name = readString(o, 'name');
    p.short_name = readString(o, 'short_name');
    p.position = readInt(o, 'position');
    p.number = readInt(o, 'number');
    // Height and weight may be fractions, such as 1.8, while position and number must be integers.
    p.height = readNumber(o, 'height');
    p.weight = readNumber(o, 'weight');
    p.photo = readString(o, 'photo');
    p.country = readString(o, 'country');
    p.country_id = readString(o, 'country_id');
    p.team_id = readString(o, 'team_id');
    p.national_team_id = readString(o, 'national_team_id');
    // Uses the plain ISO reader and not `CustomDateTimeConverter`: shifting midnight UTC to -03:00
    // would show the day before.
    p.birthday = readIsoDateTime(o, 'birthday');
    p.big_photo = readString(o, 'big_photo');
    p.photos = readTextMap(o, 'photos');
    p.big_photos = readTextMap(o, 'big_photos');
    p.captain = readBool(o, 'captain');
    p.stats = readStats(o);
    return p;
  }

  /** Sets one statistic (player[stat] = value). */
  setStat(stat: Stats, value: number | undefined): void {
    this.stats.set(stat, value);
  }

  toJson(): JsonObject {
    const stats: JsonObject = {};
    // A statistic without a value is written as null, so its name survives, whereas an unset field
    // of the player itself is dropped.
    for (const [stat, value] of this.stats) stats[stat] = value ?? null;
    return setKeys([
      ['id', this.id],
      ['name', this.name],
      ['short_name', this.short_name],
      ['position', this.position],
      ['number', this.number],
      ['height', this.height],
      ['weight', this.weight],
      ['photo', this.photo],
      ['country', this.country],
      ['country_id', this.country_id],
      ['team_id', this.team_id],
      ['national_team_id', this.national_team_id],
      ['birthday', writeIsoDateTime(this.birthday)],
      ['big_photo', this.big_photo],
      ['photos', this.photos],
      ['big_photos', this.big_photos],
      ['captain', this.captain],
      ['stats', stats],
    ]);
  }
}

/**
 * One place in a line-up. The player may be missing, and `x` and `y` may be fractions.
 */
export class LineupPosition {
  player?: Player;
  position?: number;
  number?: number;
  titular?: boolean;
  x?: number;
  y?: number;

  static fromJson(json: unknown): LineupPosition {
    const o = asObject(json, 'LineupPosition');
    const p = new LineupPosition();
    p.player = readObject(o, 'player', Player.fromJson);
    p.position = readInt(o, 'position');
    p.number = readInt(o, 'number');
    // Optional at this point, but `processLineup` requires it: a position without it can be read
    // alone, yet fails the line-up it belongs to.
    p.titular = readBool(o, 'titular');
    p.x = readNumber(o, 'x');
    p.y = readNumber(o, 'y');
    return p;
  }

  toJson(): JsonObject {
    return allKeys([
      ['player', this.player?.toJson()],
      ['position', this.position],
      ['number', this.number],
      ['titular', this.titular],
      ['x', this.x],
      ['y', this.y],
    ]);
  }
}

/**
 * A player who cannot take part, with the reason and the period. No field is required, not even
 * the player.
 */
export class MissingPlayer {
  player?: Player;
  type?: number;
  reason?: string;
  start_time?: DateTime;
  end_time?: DateTime;
  missed_matches?: number;

  static fromJson(json: unknown): MissingPlayer {
    const o = asObject(json, 'MissingPlayer');
    const m = new MissingPlayer();
    m.player = readObject(o, 'player', Player.fromJson);
    m.type = readInt(o, 'type');
    m.reason = readString(o, 'reason');
    // Start and end go through the converter and are read separately: either may be absent, and
    // their order is not checked.
    m.start_time = CustomDateTimeConverter.fromJson(readString(o, 'start_time'));
    m.end_time = CustomDateTimeConverter.fromJson(readString(o, 'end_time'));
    m.missed_matches = readInt(o, 'missed_matches');
    return m;
  }

  /**
   * Mixes two rules: `player` is left out when absent, the rest is written as null. The player
   * part is spread first so that its key comes first.
   */
  toJson(): JsonObject {
    return {
      ...setKeys([['player', this.player?.toJson()]]),
      ...allKeys([
        ['type', this.type],
        ['reason', this.reason],
        ['start_time', CustomDateTimeConverter.toJson(this.start_time)],
        ['end_time', CustomDateTimeConverter.toJson(this.end_time)],
        ['missed_matches', this.missed_matches],
      ]),
    };
  }
}

/**
 * After `fromJson` both sides are present, possibly empty, because grouping demands them. They are
 * optional in the type since a line-up made with `new` has none, and its groups are then empty as
 * well.
 */
export class Lineup {
  home?: LineupPosition[];
  away?: LineupPosition[];
  home_formation?: string;
  away_formation?: string;
  home_coach?: Player;
  away_coach?: Player;
  home_missing_players?: MissingPlayer[];
  away_missing_players?: MissingPlayer[];
  /** Positions by group, in the order each group first appears. Not in JSON. */
  readonly positionsByType = new Map<LineupTypeText, LineupPosition[]>();

  /** Absent gives no line-up; a line-up that cannot be grouped fails the read. */
  static fromJson(json: JsonObject): Lineup;
  static fromJson(json: unknown): Lineup | undefined;
  /**
   * The first overload tells callers that pass an object that they get a line-up back; only null
   * or undefined gives undefined.
   */
  static fromJson(json: unknown): Lineup | undefined {
    if (json === undefined || json === null) return undefined;
    const o = asObject(json, 'Lineup');
    const l = new Lineup();
    l.home = readModelList(o, 'home', LineupPosition.fromJson);
    l.away = readModelList(o, 'away', LineupPosition.fromJson);
    l.home_formation = readString(o, 'home_formation');
    l.away_formation = readString(o, 'away_formation');
    l.home_coach = readObject(o, 'home_coach', Player.fromJson);
    l.away_coach = readObject(o, 'away_coach', Player.fromJson);
    l.home_missing_players = readModelList(o, 'home_missing_players', MissingPlayer.fromJson);
    l.away_missing_players = readModelList(o, 'away_missing_players', MissingPlayer.fromJson);
    // Has to come after `home` and `away` are set, since it reads them from the instance. It can
    // still throw, so a line-up with a side missing is not returned.
    l.processLineup();
    return l;
  }

  /**
   * Fills `positionsByType` from the two sides and is run once per line-up, as a second run would
   * append each position again. Later changes to `home` or `away` do not reach the groups.
   */
  private processLineup(): void {
    // Home comes before away, so the home groups precede the away groups in the map.
    const sides: ReadonlyArray<readonly ['home' | 'away', LineupPosition[] | undefined]> = [
      ['home', this.home],
      ['away', this.away],
    ];
    for (const [side, positions] of sides) {
      for (const [i, p] of required(positions, side).entries()) {
        // False is a valid answer and means a reserve; only an unset value fails, under a label
        // such as "away[0].titular".
        const titular = required(p.titular, `${side}[${i}].titular`);
        // The starters' group is named after the side itself: `home` with titular false gives
        // "LineupType.homeReserve".
        const group = lineupTypeText(titular ? side : `${side}Reserve`);
        let list = this.positionsByType.get(group);
        // A group is created on first use, so a side without reserves has no reserve entry at all,
        // rather than an empty one.
        if (list === undefined) {
          list = [];
          this.positionsByType.set(group, list);
        }
        // The same object as in the side's own list, so a change to a position shows in both.
        list.push(p);
      }
    }
  }

  /**
   * Leaves out `positionsByType`, which is rebuilt from the sides on the next read. Other absent
   * parts are written as null.
   */
  toJson(): JsonObject {
    return allKeys([
      ['home', this.home?.map((p) => p.toJson())],
      ['away', this.away?.map((p) => p.toJson())],
      ['home_formation', this.home_formation],
      ['away_formation', this.away_formation],
      ['home_coach', this.home_coach?.toJson()],
      ['away_coach', this.away_coach?.toJson()],
      ['home_missing_players', this.home_missing_players?.map((m) => m.toJson())],
      ['away_missing_players', this.away_missing_players?.map((m) => m.toJson())],
    ]);
  }
}
