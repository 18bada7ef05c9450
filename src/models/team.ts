// The two sides of a match, its score, the stages of a competition, and the logo URLs
// built from bare logo names.
import {
  asObject,
  item,
  readBool,
  readInt,
  readList,
  readModelList,
  readString,
  setKeys,
} from './json';
import type { JsonObject } from './json';
import { Competition } from './competition';
import { ModelHosts } from './model-hosts';

/**
 * The shape updateLogos works on. Team satisfies it without declaring logo_dark, which is why that
 * key is tested for before it is written.
 */
export interface LogoTarget {
  id?: string;
  logo?: string;
  logo_dark?: string;
}

/**
 * Turns a bare logo name into a URL of the template picked by the first two characters
 * of the id. Logos that are already URLs are left alone, so a second call changes nothing.
 */
export function updateLogos(target: LogoTarget, baseUrl: ReadonlyMap<string, string>): void {
  // Without an id there is no prefix to choose a template by, so the logos stay as they are.
  if (target.id === undefined) return;
  // For "ts123" the lookup key is "ts". A map key longer than two characters could never match.
  const template = baseUrl.get(target.id.slice(0, 2));
  if (template === undefined) return;
  // Unset and empty logos are returned unchanged, so no URL is built around a missing name.
  // Splitting and joining fills every placeholder and inserts the name literally, whereas a string
  // replace would give "$" sequences in it a special meaning.
  const rewrite = (logo: string | undefined) =>
    logo && !logo.startsWith('http') ? template.split('{{name}}').join(logo) : logo;
  target.logo = rewrite(target.logo);
  // Writing without this test would add a logo_dark property to objects that have none, such as a
  // Team.
  if ('logo_dark' in target) target.logo_dark = rewrite(target.logo_dark);
}

export interface TeamOptions {
  abbr?: string;
  country_id?: string;
  national?: boolean;
  ts_id?: string;
}

export class Team implements LogoTarget {
  static readonly baseUrl: ReadonlyMap<string, string> = new Map([
    ['ts', `${ModelHosts.sportsImages}/football/team/{{name}}`],
  ]);

  id?: string;
  name?: string;
  short_name?: string;
  logo?: string;
  abbr?: string;
  ts_id?: string;
  country?: string;
  country_id?: string;
  country_flag?: string;
  color?: string;
  /**
   * The one field that is never unset: the constructor turns a missing value into false, and
   * toJson writes it unconditionally.
   */
  national: boolean;
  competitions?: Competition[];

  constructor(id?: string, name?: string, logo?: string, options: TeamOptions = {}) {
    this.id = id;
    this.name = name;
    this.logo = logo;
    this.abbr = options.abbr;
    this.country_id = options.country_id;
    this.national = options.national ?? false;
    this.ts_id = options.ts_id;
    // Must come after id and logo are assigned, since it reads both. From here on the team holds
    // the full URL, and toJson writes that URL, not the bare name.
    updateLogos(this, Team.baseUrl);
  }

  static fromJson(json: unknown): Team {
    const o = asObject(json, 'Team');
    // The logo goes through the constructor so that it is rewritten there. The fields the
    // constructor does not take are filled in afterwards.
    const team = new Team(readString(o, 'id'), readString(o, 'name'), readString(o, 'logo'), {
      abbr: readString(o, 'abbr'),
      ts_id: readString(o, 'ts_id'),
      country_id: readString(o, 'country_id'),
      national: readBool(o, 'national') ?? false,
    });
    team.country = readString(o, 'country');
    team.country_flag = readString(o, 'country_flag');
    team.color = readString(o, 'color');
    team.short_name = readString(o, 'short_name');
    team.competitions = readModelList(o, 'competitions', Competition.fromJson);
    return team;
  }

  /**
   * The order of the literal is the order of the keys in the output: national stands between two
   * setKeys groups so that it lands after color and before competitions.
   */
  toJson(): JsonObject {
    return {
      ...setKeys([
        ['id', this.id],
        ['name', this.name],
        ['short_name', this.short_name],
        ['logo', this.logo],
        ['abbr', this.abbr],
        ['ts_id', this.ts_id],
        ['country_id', this.country_id],
        ['country', this.country],
        ['country_flag', this.country_flag],
        ['color', this.color],
      ]),
      national: this.national,
      ...setKeys([['competitions', this.competitions?.map((c) => c.toJson())]]),
    };
  }
}

/**
 * The order matters, because scoreKeyOrder cuts this list by position. The first 14 names run from
 * home to away_pen, and the other six start at home_corners. A name added before the cut means
 * both slice indexes below must move with it.
 */
const scoreIntKeys = [
  'home',
  'away',
  'home_t1',
  'away_t1',
  'home_t2',
  'away_t2',
  'home_et',
  'away_et',
  'home_et1',
  'away_et1',
  'home_et2',
  'away_et2',
  'home_pen',
  'away_pen',
  'home_corners',
  'away_corners',
  'home_yellow_cards',
  'away_yellow_cards',
  'home_red_cards',
  'away_red_cards',
] as const;

/**
 * Derived from the list, so a new name there also becomes a permitted field of ScoreFields.
 */
type ScoreIntKey = (typeof scoreIntKeys)[number];

export type ScoreFields = { [K in ScoreIntKey]?: number } & {
  homeScores?: number[];
  awayScores?: number[];
};

// Writer order: the periods' lists sit between the penalties and the corners.
const scoreKeyOrder: ReadonlyArray<keyof ScoreFields> = [
  ...scoreIntKeys.slice(0, 14),
  'homeScores',
  'awayScores',
  ...scoreIntKeys.slice(14),
];

export class Score implements ScoreFields {
  home?: number;
  away?: number;
  home_t1?: number;
  away_t1?: number;
  home_t2?: number;
  away_t2?: number;
  home_et?: number;
  away_et?: number;
  home_et1?: number;
  away_et1?: number;
  home_et2?: number;
  away_et2?: number;
  home_pen?: number;
  away_pen?: number;
  homeScores?: number[];
  awayScores?: number[];
  home_corners?: number;
  away_corners?: number;
  home_yellow_cards?: number;
  away_yellow_cards?: number;
  home_red_cards?: number;
  away_red_cards?: number;

  constructor(fields: ScoreFields = {}) {
    // Copies just the known keys and assigns unset ones as undefined. The lists are not cloned, so
    // the score shares them with the caller. The cast is needed because the compiler cannot tell
    // that both sides use the same key's type.
    for (const key of scoreKeyOrder) this[key] = fields[key] as never;
  }

  static fromJson(json: unknown): Score {
    const o = asObject(json, 'Score');
    const fields: ScoreFields = {};
    for (const key of scoreKeyOrder) {
      // The two list keys need a list reader that checks each element as an integer; the remaining
      // keys hold one integer each.
      if (key === 'homeScores' || key === 'awayScores') fields[key] = readList(o, key, item.int);
      else fields[key] = readInt(o, key);
    }
    return new Score(fields);
  }

  toJson(): JsonObject {
    // The const assertion keeps each entry a key and value pair; without it the type would widen
    // to a plain array.
    return setKeys(scoreKeyOrder.map((key) => [key, this[key]] as const));
  }
}

/**
 * A stage has no constructor of its own, so a new one starts with all fields unset and fromJson
 * fills them one by one.
 */
export class Stage {
  id?: string;
  name?: string;
  mode?: number;
  group_count?: number;
  round_count?: number;
  order?: number;
  updated_at?: number;

  static fromJson(json: unknown): Stage {
    const o = asObject(json, 'Stage');
    const stage = new Stage();
    stage.id = readString(o, 'id');
    stage.name = readString(o, 'name');
    stage.mode = readInt(o, 'mode');
    stage.group_count = readInt(o, 'group_count');
    stage.round_count = readInt(o, 'round_count');
    stage.order = readInt(o, 'order');
    // Read as an integer, so a date string such as "2024" is refused.
    stage.updated_at = readInt(o, 'updated_at');
    return stage;
  }

  toJson(): JsonObject {
    return setKeys([
      ['id', this.id],
      ['name', this.name],
      ['mode', this.mode],
      ['group_count', this.group_count],
      ['round_count', this.round_count],
      ['order', this.order],
      ['updated_at', this.updated_at],
    ]);
  }
}
