// A championship or league of a sport; holds the matches listed under it.
import { DateTime } from 'luxon';
import {
  asObject,
  readInt,
  readModelList,
  readObject,
  readString,
  required,
  setKeys,
} from './json';
import type { JsonObject } from './json';
import { Match2 } from './match';
import { Sport } from './sport';
import { Stage, updateLogos } from './team';
import { detailCode, hasAnyKey } from './detail-code';
import { ModelHosts } from './model-hosts';
import { ModelsUtils } from './models-utils';
import { readIsoDateTime, writeIsoDateTime } from './model-dates';

export interface CompetitionOptions {
  id?: string;
  country?: string;
  flag?: string;
  logo?: string;
  logo_dark?: string;
  matches?: Match2[];
  stages?: Stage[];
  date?: DateTime;
  season?: string;
  season_id?: string;
  stage_id?: string;
  country_id?: string;
  background?: string;
  category_id?: number;
  seasons?: Season[];
}

/**
 * Every field may be absent, name included. getFlagUrl is the one instance method that changes the
 * object.
 */
export class Competition {
  /**
   * The constructor hands this map to updateLogos. The {{name}} part stays in the URL as literal
   * text, because a template literal fills in only ${...}.
   */
  static readonly baseUrl: ReadonlyMap<string, string> = new Map([
    ['ts', `${ModelHosts.sportsImages}/football/competition/{{name}}`],
  ]);

  /**
   * A getter rather than a static field, because detailCode() throws until loadDetailCode has
   * finished; reading the map on demand lets this class be imported and used before that.
   */
  static get flagMap(): ReadonlyMap<string, string> {
    return detailCode().countryFlagMap();
  }

  id?: string;
  name?: string;
  country?: string;
  flag?: string;
  logo?: string;
  logo_dark?: string;
  date?: DateTime;
  season?: string;
  season_id?: string;
  stage_id?: string;
  importance?: number;
  country_id?: string;
  category_id?: number;
  background?: string;
  seasons?: Season[];
  current_round?: number;
  total_rounds?: number;
  resources?: string;
  matches?: Match2[];
  stages?: Stage[];
  sport?: Sport;

  constructor(name?: string, options: CompetitionOptions = {}) {
    this.name = name;
    this.id = options.id;
    this.country = options.country;
    this.flag = options.flag;
    this.logo = options.logo;
    this.logo_dark = options.logo_dark;
    this.matches = options.matches;
    this.stages = options.stages;
    this.date = options.date;
    this.season = options.season;
    this.season_id = options.season_id;
    this.stage_id = options.stage_id;
    this.country_id = options.country_id;
    this.background = options.background;
    this.category_id = options.category_id;
    this.seasons = options.seasons;
    // Receives the instance itself, so it comes after the assignments and finds the options
    // already in place.
    updateLogos(this, Competition.baseUrl);
  }

  static fromJson(json: unknown): Competition {
    const o = asObject(json, 'Competition');
    const id = readString(o, 'id');
    const name = readString(o, 'name');
    const country = readString(o, 'country');
    const flag = readString(o, 'flag');
    const logo = readString(o, 'logo');
    const matches = readModelList(o, 'matches', Match2.fromJson);
    const stages = readModelList(o, 'stages', Stage.fromJson);
    // Standings are not kept, but a malformed table still fails the read.
    if (hasAnyKey(o, ['classification'])) detailCode().readCompetitionDetails(o);
    const c = new Competition(name, {
      id,
      country,
      flag,
      logo,
      matches,
      stages,
      season: readString(o, 'season'),
      season_id: readString(o, 'season_id'),
      stage_id: readString(o, 'stage_id'),
      country_id: readString(o, 'country_id'),
      logo_dark: readString(o, 'logo_dark'),
      background: readString(o, 'background'),
      category_id: readInt(o, 'category_id'),
      seasons: readModelList(o, 'seasons', Season.fromJson),
    });
    c.date = readIsoDateTime(o, 'date');
    c.importance = readInt(o, 'importance');
    c.sport = readObject(o, 'sport', Sport.fromJson);
    c.resources = readString(o, 'resources');
    c.current_round = readInt(o, 'current_round');
    c.total_rounds = readInt(o, 'total_rounds');
    // An absent id is replaced by the search text: country "Brasil" with name "Série A" gives
    // "Brasil - Série A". With neither name nor country the id becomes an empty string, not
    // undefined.
    c.id ??= c.countryCompetition;
    return c;
  }

  /**
   * Matches and seasons are not written, so a competition read back from this object has neither.
   * An id that fromJson derived is written like a given one, and so is a flag code that getFlagUrl
   * stored.
   */
  toJson(): JsonObject {
    return setKeys([
      ['id', this.id],
      ['name', this.name],
      ['country', this.country],
      ['flag', this.flag],
      ['logo', this.logo],
      ['logo_dark', this.logo_dark],
      ['date', writeIsoDateTime(this.date)],
      ['importance', this.importance],
      ['stages', this.stages?.map((s) => s.toJson())],
      ['sport', this.sport?.toJson()],
      ['season', this.season],
      ['season_id', this.season_id],
      ['stage_id', this.stage_id],
      ['resources', this.resources],
      ['country_id', this.country_id],
      ['background', this.background],
      ['category_id', this.category_id],
      ['current_round', this.current_round],
      ['total_rounds', this.total_rounds],
    ]);
  }

  /** Search and display text: "Brasil - Série A", or the name alone when it names the country. */
  get countryCompetition(): string {
    // An absent or empty country falls through to the name.
    const country = this.country;
    if (country) {
      if (this.name === undefined) return country;
      // The test is a case-sensitive substring match: "Copa do Brasil" with country "Brasil" stays
      // as it is, while "Copa do brasil" becomes "Brasil - Copa do brasil".
      return this.name.includes(country) ? this.name : `${country} - ${this.name}`;
    }
    return this.name ?? '';
  }

  /** A copy that shares this competition's lists; the round counters are not copied. */
  clone(): Competition {
    // The arrays are passed by reference, so a push on the copy's matches shows in the original,
    // while assigning a new array does not. The constructor also runs updateLogos again on the
    // copied logos.
    const c = new Competition(this.name, {
      id: this.id,
      country: this.country,
      flag: this.flag,
      logo: this.logo,
      matches: this.matches,
      stages: this.stages,
      date: this.date,
      season: this.season,
      season_id: this.season_id,
      stage_id: this.stage_id,
      country_id: this.country_id,
      logo_dark: this.logo_dark,
      background: this.background,
      category_id: this.category_id,
    });
    c.sport = this.sport;
    c.importance = this.importance;
    c.resources = this.resources;
    c.seasons = this.seasons;
    return c;
  }

  /** The flag image URL; looks the country up once and keeps the code in `flag`. */
  getFlagUrl(): string {
    // An empty flag counts as missing and is looked up.
    if (this.flag) {
      // A full URL is returned as it is and needs no detail code.
      if (this.flag.startsWith('http')) return this.flag;
    } else {
      // The country is the key; when it is undefined, the first word of the name stands in, so
      // "Brasil Série A" looks up "Brasil". With neither, the key stays empty.
      let key = '';
      if (this.country !== undefined) key = this.country.trim();
      else if (this.name !== undefined) key = this.name.trim().split(' ')[0] ?? '';
      // Accents are stripped before the lookup, so a map key spelled with accents would not be
      // found.
      key = ModelsUtils.removeAccents(key);
      // The fallback 'world' is stored too, so an unknown country is not looked up again; a later
      // change of country does not refresh the flag.
      this.flag = Competition.flagMap.get(key) ?? 'world';
    }
    return detailCode().flagCodeUrl(this.flag);
  }
}

/** One season of a competition; times are epoch seconds on the wire. */
export class Season {
  id?: string;
  competition_id?: string;
  year?: string;
  is_current = false;
  start_time: DateTime;
  end_time: DateTime;

  constructor(start_time: DateTime, end_time: DateTime) {
    this.start_time = start_time;
    this.end_time = end_time;
  }

  static fromJson(json: unknown): Season {
    const o = asObject(json, 'Season');
    // The wire has seconds and luxon takes milliseconds: 1700000000 becomes 1700000000000. Both
    // times must be present, since the constructor takes no absent one.
    const time = (key: string) => DateTime.fromMillis(required(readInt(o, key), key) * 1000);
    const season = new Season(time('start_time'), time('end_time'));
    season.id = readString(o, 'id');
    season.competition_id = readString(o, 'competition_id');
    season.year = readString(o, 'year');
    season.is_current = o['is_current'] === 1;
    return season;
  }

  toJson(): JsonObject {
    // Truncating gives back the whole seconds that readInt needs: 1700000000999 ms is written as
    // 1700000000.
    const seconds = (dt: DateTime) => Math.trunc(dt.toMillis() / 1000);
    // Absent texts become null because JSON.stringify drops keys whose value is undefined.
    return {
      id: this.id ?? null,
      competition_id: this.competition_id ?? null,
      year: this.year ?? null,
      is_current: this.is_current,
      start_time: seconds(this.start_time),
      end_time: seconds(this.end_time),
    };
  }
}
