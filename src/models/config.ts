// A site's betting-limit rule, and the choice and merging of the rules that apply to a slip.

import { allKeys, asObject, readBool, readInt, readNumber } from './json';
import type { JsonObject } from './json';

export class Config {
  fromValue?: number;
  toValue?: number;
  fromMatches?: number;
  toMatches?: number;
  minValue?: number;
  maxValue?: number;
  minPrize?: number;
  maxPrize?: number;
  minMatches?: number;
  maxMatches?: number;
  minMultiply?: number;
  maxMultiply?: number;
  blockMultiply?: boolean;
  blockPrize?: boolean;
  comission?: number;
  showSitePays?: boolean;
  minMatchOdd?: number;
  betbuilderEnabled?: boolean;
  betbuilderMinLegs?: number;
  betbuilderMaxLegs?: number;

  constructor(fields: ConfigFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Config {
    const o = asObject(json, 'Config');
    return new Config({
      fromValue: readNumber(o, 'from_value'),
      toValue: readNumber(o, 'to_value'),
      fromMatches: readInt(o, 'from_matches'),
      toMatches: readInt(o, 'to_matches'),
      minValue: readNumber(o, 'min_value'),
      maxValue: readNumber(o, 'max_value'),
      minPrize: readNumber(o, 'min_prize'),
      maxPrize: readNumber(o, 'max_prize'),
      minMatches: readInt(o, 'min_matches'),
      maxMatches: readInt(o, 'max_matches'),
      minMultiply: readNumber(o, 'min_multiply'),
      maxMultiply: readNumber(o, 'max_multiply'),
      blockMultiply: readBool(o, 'block_multiply'),
      blockPrize: readBool(o, 'block_prize'),
      comission: readNumber(o, 'comission'),
      showSitePays: readBool(o, 'show_site_pays'),
      minMatchOdd: readNumber(o, 'min_match_odd'),
      betbuilderEnabled: readBool(o, 'betbuilder_enabled'),
      betbuilderMinLegs: readInt(o, 'betbuilder_min_legs'),
      betbuilderMaxLegs: readInt(o, 'betbuilder_max_legs'),
    });
  }

  toJson(): JsonObject {
    return allKeys([
      ['from_value', this.fromValue],
      ['to_value', this.toValue],
      ['from_matches', this.fromMatches],
      ['to_matches', this.toMatches],
      ['min_value', this.minValue],
      ['max_value', this.maxValue],
      ['min_prize', this.minPrize],
      ['max_prize', this.maxPrize],
      ['min_matches', this.minMatches],
      ['max_matches', this.maxMatches],
      ['min_multiply', this.minMultiply],
      ['max_multiply', this.maxMultiply],
      ['min_match_odd', this.minMatchOdd],
      ['block_multiply', this.blockMultiply],
      ['block_prize', this.blockPrize],
      ['comission', this.comission],
      ['show_site_pays', this.showSitePays],
      ['betbuilder_enabled', this.betbuilderEnabled],
      ['betbuilder_min_legs', this.betbuilderMinLegs],
      ['betbuilder_max_legs', this.betbuilderMaxLegs],
    ]);
  }

  /** The merged rule of those whose stake range and games range hold the slip, by stake bounds set. */
  static getValueConfig(
    configs: ReadonlyArray<Config> | undefined | null,
    stake: number,
    games: number,
  ): Config | undefined {
    return Config.pick(configs, stake, games, (c) => countSet(c.fromValue, c.toValue));
  }

  /** The same, bucketed by the number of games bounds set. */
  static getMatchesConfig(
    configs: ReadonlyArray<Config> | undefined | null,
    stake: number,
    games: number,
  ): Config | undefined {
    return Config.pick(configs, stake, games, (c) => countSet(c.fromMatches, c.toMatches));
  }

  private static pick(
    configs: ReadonlyArray<Config> | undefined | null,
    stake: number,
    games: number,
    bucketOf: (c: Config) => number,
  ): Config | undefined {
    if (configs === undefined || configs === null) return undefined;
    const buckets = new Map<number, Config[]>([
      [0, []],
      [1, []],
      [2, []],
    ]);
    for (const c of configs) {
      if (!c.applies(stake, games)) continue;
      buckets.get(bucketOf(c))?.push(c);
    }
    return Config.mergeConfigs(buckets);
  }

  private applies(stake: number, games: number): boolean {
    if (this.fromMatches !== undefined && games < this.fromMatches) return false;
    if (this.toMatches !== undefined && games > this.toMatches) return false;
    // Written as "not inside" so a NaN stake fails every set bound.
    if (this.fromValue !== undefined && !(stake >= this.fromValue)) return false;
    if (this.toValue !== undefined && !(stake <= this.toValue)) return false;
    return true;
  }

  /**
   * Lays the rules over one another: later buckets and later rules win key by key,
   * a stored true is never replaced, and the two caps keep the tightest value.
   */
  static mergeConfigs(
    buckets: ReadonlyMap<number, ReadonlyArray<Config | undefined | null> | undefined | null>,
  ): Config {
    const result: JsonObject = {};
    const maxMatches = new CapMinimum();
    const maxPrize = new CapMinimum();
    const keys = [...buckets.keys()].sort((a, b) => a - b);
    for (const key of keys) {
      for (const rule of buckets.get(key) ?? []) {
        if (rule === undefined || rule === null) continue;
        maxMatches.offer(rule.maxMatches);
        maxPrize.offer(rule.maxPrize);
        for (const [k, v] of Object.entries(rule.toJson())) {
          if (v === null || v === undefined) continue;
          if (result[k] === true) continue;
          result[k] = v;
        }
      }
    }
    const merged = Config.fromJson(result);
    merged.maxMatches = maxMatches.value;
    merged.maxPrize = maxPrize.value;
    return merged;
  }

  /** The stake rule, then the games rule, that a slip of this stake and games falls under. */
  static ticketRules(
    configs: ReadonlyArray<Config> | undefined | null,
    stake: number,
    games: number,
  ): TicketRules {
    return [
      Config.getValueConfig(configs, stake, games),
      Config.getMatchesConfig(configs, stake, games),
    ];
  }

  /** The stake rule overlaid by the games rule; never absent. */
  static getAllMerged(
    configs: ReadonlyArray<Config> | undefined | null,
    stake: number,
    games: number,
  ): Config {
    return Config.mergeRules(Config.ticketRules(configs, stake, games));
  }

  /** A rule pair merged as `getAllMerged` does. */
  static mergeRules(rules: TicketRules): Config {
    return Config.mergeConfigs(new Map([[0, rules]]));
  }
}

/** The stake rule, then the games rule (a caller may keep them). */
export type TicketRules = readonly [Config | undefined, Config | undefined];

/** The rule's fields, each optional: what the constructor takes. */
export type ConfigFields = Partial<Omit<Config, 'toJson'>>;

function countSet(a: number | undefined, b: number | undefined): number {
  return (a !== undefined ? 1 : 0) + (b !== undefined ? 1 : 0);
}

/**
 * The tightest cap of the merged rules. A value of 0 or less means "no limit" to the checks,
 * so it must not override another rule's positive cap: the smallest positive cap wins, and
 * only when no rule sets a positive one is the first non-positive value kept.
 */
class CapMinimum {
  private positive?: number;
  private nonPositive?: number;

  offer(v: number | undefined): void {
    if (v === undefined) return;
    if (v > 0) {
      if (this.positive === undefined || this.positive > v) this.positive = v;
    } else if (this.nonPositive === undefined) {
      this.nonPositive = v;
    }
  }

  get value(): number | undefined {
    return this.positive ?? this.nonPositive;
  }
}
