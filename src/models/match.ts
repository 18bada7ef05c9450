// The lower levels of the catalog: a match, its markets and their odds.
import { DateTime } from 'luxon';
import {
  asObject,
  item,
  readBool,
  readInt,
  readList,
  readModelList,
  readNumber,
  readObject,
  readString,
  setKeys,
} from './json';
import type { JsonObject } from './json';
import { CustomDateTimeConverter } from './date-converter';
import { Log } from './log';
import { Competition } from './competition';
import { Score, Team } from './team';
import { Site } from './site';
import { jsonText } from './model-dates';
import { detailCode, hasAnyKey } from './detail-code';

// States the screens show as live ("Ao Vivo").
const liveStatuses: ReadonlySet<number> = new Set([1, 2, 3, 5, 6, 13, 100]);

/**
 * Keys that must hold text when present. readDroppedDetails checks their kind and discards the
 * value: a stadium of 12 fails the read, while a null or absent one passes.
 */
const droppedTextKeys = [
  'banner_url',
  'stadium',
  'city',
  'state',
  'country',
  'tracker_id',
  'tracker_profile',
  'season_id',
  'stage_id',
  'agg_score',
  'related_id',
];

/**
 * Keys whose checks live in the separately loaded detail code. A new detail key must be listed
 * here as well, or a match carrying it alone would not reach that code.
 */
const detailKeys = [
  'referee',
  'lineup',
  'h2h',
  'channels',
  'radios',
  'statistics',
  'events',
  'narration',
  'weather',
  'highlights',
  'tipPacks',
];

/**
 * A match as the catalog sends it. An undefined field means the key was absent or null. Markets
 * hold odds and an odd can hold a market, so the three classes read each other recursively.
 */
export class Match2 {
  id?: string;
  result_id?: string;
  src_feed_id?: string;
  home?: Team;
  away?: Team;
  date?: DateTime;
  markets?: Market[];
  more_markets?: Market[];
  scores?: Score;
  /**
   * Read as an integer, so 2.5 is refused, and not written by toJson.
   */
  total_odds?: number;
  status?: number;
  time?: number;
  venue_id?: string;
  video?: string;
  round?: string;
  group_num?: number;
  competition?: Competition;
  premium?: boolean;

  /**
   * Builds a match or throws; a partly read one is not returned. It is also passed around as a
   * bare function, as for lastMatch, so it must not use this. The same holds for the fromJson of
   * Market and Odd.
   */
  static fromJson(json: unknown): Match2 {
    const o = asObject(json, 'Match2');
    const m = new Match2();
    m.id = readString(o, 'id');
    m.date = CustomDateTimeConverter.fromJson(readString(o, 'date'));
    m.markets = readModelList(o, 'markets', Market.fromJson);
    m.scores = readObject(o, 'scores', Score.fromJson);
    m.total_odds = readInt(o, 'total_odds');
    m.status = readInt(o, 'status');
    m.result_id = readString(o, 'result_id');
    m.home = readObject(o, 'home', Team.fromJson);
    m.away = readObject(o, 'away', Team.fromJson);
    m.time = readInt(o, 'time');
    m.venue_id = readString(o, 'venue_id');
    m.video = readString(o, 'video');
    // Unset is tested first because jsonText turns null into the text "null". A number becomes
    // text, so 7 is held as "7".
    const round = o['round'];
    m.round = round === undefined || round === null ? undefined : jsonText(round);
    m.group_num = readInt(o, 'group_num');
    m.competition = readObject(o, 'competition', Competition.fromJson);
    m.premium = readBool(o, 'premium');
    m.src_feed_id = readString(o, 'src_feed_id');
    m.more_markets = readModelList(o, 'more_markets', Market.fromJson);
    readDroppedDetails(o);
    // Runs after scores has been read, since the default depends on it. A sent status of 0 stays,
    // because ??= replaces just null and undefined.
    m.status ??= m.scores === undefined ? 0 : 4;
    return m;
  }

  /**
   * Writes id even when unset, as null, then the set keys in the order listed, which is the order
   * they take in the JSON. Both market lists and total_odds are left out, so they do not survive a
   * round trip.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      ...setKeys([
        ['result_id', this.result_id],
        ['home', this.home?.toJson()],
        ['away', this.away?.toJson()],
        ['date', CustomDateTimeConverter.toJson(this.date)],
        ['competition', this.competition?.toJson()],
        ['scores', this.scores?.toJson()],
        ['status', this.status],
        ['time', this.time],
        ['video', this.video],
        ['src_feed_id', this.src_feed_id],
        ['venue_id', this.venue_id],
        ['premium', this.premium],
        ['round', this.round],
        ['group_num', this.group_num],
      ]),
    };
  }

  /**
   * An unset status is not live, and neither are 0 and 4, the defaults that fromJson fills in.
   */
  isLive(): boolean {
    return this.status !== undefined && liveStatuses.has(this.status);
  }

  /** "INT" in the interval, else the minute of play ("37'"), else nothing. */
  getShortTime(): string | undefined {
    if (this.status === 3) return 'INT';
    if (this.time === undefined) return undefined;
    return `${Math.trunc(this.time)}'`;
  }

  /**
   * Scores appear just when both sides have one; comparing with undefined rather than testing for
   * truth keeps a 0 x 0 visible. Without an away team the title is the home name alone.
   */
  getVersus({ showScores = false }: { showScores?: boolean } = {}): string {
    const home = this.home?.name ?? '';
    const away = this.away?.name ?? '';
    const s = this.scores;
    if (showScores && s?.home !== undefined && s.away !== undefined) {
      return `${home} ${s.home} x ${s.away} ${away}`;
    }
    return this.away ? `${home} x ${away}` : home;
  }

  /** "2:1"; nothing until both sides have a score. */
  getScore(): string | undefined {
    const s = this.scores;
    if (s?.home === undefined || s.away === undefined) return undefined;
    return `${s.home}:${s.away}`;
  }

  isStartedByDate(now: DateTime = DateTime.local()): boolean {
    if (this.date === undefined) return false;
    // Truncation goes toward zero, so a start 0.9 seconds ahead gives -0, which passes >= 0.
    // Math.floor would give -1 and change the answer.
    return Math.trunc(now.diff(this.date).as('seconds')) >= 0;
  }

  /**
   * Looks through markets in list order, not more_markets, and returns the first odd whose abbr
   * matches in any case. Markets after the hit are neither searched nor logged.
   */
  findOddByAbbr(abbr: string): Odd | undefined {
    const wanted = abbr.toLowerCase();
    for (const market of this.markets ?? []) {
      Log.d(`Procurando no market ${market.name ?? 'null'} com ${market.odds?.length ?? 0} odds`);
      const odd = market.odds?.find((o) => o.abbr !== undefined && o.abbr.toLowerCase() === wanted);
      if (odd) return odd;
    }
    return undefined;
  }
}

// Details a backend sends with a match: not kept, but a malformed one fails the read.
function readDroppedDetails(o: JsonObject): void {
  // Called for its error alone; the text is discarded.
  for (const key of droppedTextKeys) readString(o, key);
  readInt(o, 'extra_time');
  readList(o, 'votes', item.int);
  // Reads the previous match in full, with its own details and its own lastMatch, so a bad value
  // at any depth fails the outer read.
  readObject(o, 'lastMatch', Match2.fromJson);
  // The detail code is asked for just when one of its keys is there, so a plain match can be read
  // without it.
  if (hasAnyKey(o, detailKeys)) detailCode().readMatchDetails(o);
}

export class Market {
  id?: string;
  name?: string;
  categories?: string[];
  layout?: number;
  odds?: Odd[];
  promo_site?: Site;
  /** The owning match; never written, so the JSON has no cycle. */
  match?: Match2;

  /**
   * Leaves match unset; whoever needs the link to the owner assigns it afterwards.
   */
  static fromJson(json: unknown): Market {
    const o = asObject(json, 'Market');
    const m = new Market();
    m.id = readString(o, 'id');
    m.name = readString(o, 'name');
    m.odds = readModelList(o, 'odds', Odd.fromJson);
    m.categories = readList(o, 'categories', item.string);
    m.layout = readInt(o, 'layout');
    m.promo_site = readObject(o, 'promo_site', Site.fromJson);
    return m;
  }

  /**
   * Leaves out the odds, so writing an odd with its market cannot loop back through that market's
   * odds. The categories and layout are not written either.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      ...setKeys([['promo_site', this.promo_site?.toJson()]]),
    };
  }

  findOdd(name: string): Odd | undefined {
    const wanted = name.toLowerCase();
    return this.odds?.find((o) => o.name !== undefined && o.name.toLowerCase() === wanted);
  }

  /** A copy without odds; the categories list is shared. */
  clone(): Market {
    // The match and promo_site are shared with the source too. The odds start as an empty list
    // rather than undefined, so a caller can push to them at once.
    const m = new Market();
    m.id = this.id;
    m.name = this.name;
    m.categories = this.categories;
    m.layout = this.layout;
    m.match = this.match;
    m.promo_site = this.promo_site;
    m.odds = [];
    return m;
  }

  /**
   * False for odds straight from JSON, since oldPrice is assigned later by other code; missing or
   * empty odds also give false.
   */
  hasSuperOdds(): boolean {
    return this.odds?.some((o) => o.oldPrice !== undefined) ?? false;
  }
}

export class Odd {
  id?: string;
  name?: string;
  price?: number;
  abbr?: string;
  link?: string;
  status?: number;
  status_name?: string;
  category?: number;
  /** Backend odd-type number; not in JSON. */
  oddType?: number;
  /** The price before a boost; not in JSON. */
  oldPrice?: number;
  market?: Market;

  static fromJson(json: unknown): Odd {
    const o = asObject(json, 'Odd');
    const odd = new Odd();
    odd.id = readString(o, 'id');
    odd.name = readString(o, 'name');
    odd.price = readNumber(o, 'price');
    odd.abbr = readString(o, 'abbr');
    odd.link = readString(o, 'link');
    odd.status = readInt(o, 'status');
    odd.status_name = readString(o, 'status_name');
    odd.category = readInt(o, 'category');
    odd.market = readObject(o, 'market', Market.fromJson);
    return odd;
  }

  /**
   * Unlike Match2 and Market, writes no null id: an odd with nothing set gives {}.
   */
  toJson(): JsonObject {
    return setKeys([
      ['id', this.id],
      ['name', this.name],
      ['price', this.price],
      ['abbr', this.abbr],
      ['link', this.link],
      ['status', this.status],
      ['status_name', this.status_name],
      ['category', this.category],
      ['market', this.market?.toJson()],
    ]);
  }
}
