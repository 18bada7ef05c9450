/*
 * Checks that a rule survives the trip through JSON, and which rules win for a given stake and
 * number of games. The choosing tests share one list of four rules and tell by the resulting
 * maxValue which of them prevailed. The merging tests call mergeConfigs directly or go through
 * getAllMerged, which lays the games pick over the stake pick.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './config';
import { JsonTypeError } from './json';

describe('Config JSON', () => {
  it('reads integers as reals, writes all twenty keys in order with null for absent', () => {
    const c = Config.fromJson({
      from_value: 10,
      max_prize: 500.5,
      block_prize: true,
      max_matches: 8,
    });
    expect(c.fromValue).toBe(10);
    const json = c.toJson();
    expect(Object.keys(json)).toEqual([
      'from_value',
      'to_value',
      'from_matches',
      'to_matches',
      'min_value',
      'max_value',
      'min_prize',
      'max_prize',
      'min_matches',
      'max_matches',
      'min_multiply',
      'max_multiply',
      'min_match_odd',
      'block_multiply',
      'block_prize',
      'comission',
      'show_site_pays',
      'betbuilder_enabled',
      'betbuilder_min_legs',
      'betbuilder_max_legs',
    ]);
    expect(json).toMatchObject({
      from_value: 10,
      max_prize: 500.5,
      block_prize: true,
      to_value: null,
    });
    expect(Config.fromJson(json)).toEqual(c);
  });

  // Text is not parsed as a number, an integer field takes no fraction, and 1 does not pass for
  // true.
  it.each([
    [{ min_value: '1.00' }, 'min_value'],
    [{ max_matches: 2.5 }, 'max_matches'],
    [{ block_multiply: 1 }, 'block_multiply'],
  ])('refuses %j', (json, key) => {
    expect(() => Config.fromJson(json)).toThrow(JsonTypeError);
    expect(() => Config.fromJson(json)).toThrow(key);
  });
});

describe('choosing and merging rules', () => {
  const rules = [
    new Config({ maxValue: 1000 }),
    new Config({ fromValue: 10, toValue: 50, maxValue: 500 }),
    new Config({ fromMatches: 3, toMatches: 5, maxValue: 200 }),
    new Config({ fromValue: 100, maxValue: 5000 }),
  ];

  // At stake 10 the general rule and the 10 to 50 rule both apply; the second has two stake bounds
  // set, so it is merged later and replaces 1000 with 500. NaN fails the set bounds, which leaves
  // the general rule.
  it.each([
    // bounds are inclusive
    [10, 1, 500],
    [50, 1, 500],
    [51, 1, 1000],
    [100, 1, 5000],
    [Number.NaN, 1, 1000],
  ])('stake %d with %d games: value rule caps at %d', (stake, games, max) => {
    expect(Config.getValueConfig(rules, stake, games)?.maxValue).toBe(max);
  });

  // Stake 60 lies outside both stake rules (10 to 50, and from 100), so only the general rule and
  // the one for 3 to 5 games are in play.
  it.each([
    [2, 1000],
    [3, 200],
    [5, 200],
    [6, 1000],
  ])('%d games: games rule caps at %d', (games, max) => {
    expect(Config.getMatchesConfig(rules, 60, games)?.maxValue).toBe(max);
  });

  it('gives absent for absent rules, and an empty rule when none applies', () => {
    expect(Config.getValueConfig(undefined, 1, 1)).toBeUndefined();
    expect(Config.getMatchesConfig(null, 1, 1)).toBeUndefined();
    // toEqual treats a field set to undefined as absent, so a merged rule with nothing in it
    // equals a bare Config.
    expect(Config.getAllMerged(undefined, 1, 1)).toEqual(new Config());
    expect(Config.getAllMerged([new Config({ fromValue: 10, maxValue: 5 })], 1, 1)).toEqual(
      new Config(),
    );
  });

  // All rules go into one bucket, so the argument order alone decides which rule is later.
  const merge = (...cs: Config[]) => Config.mergeConfigs(new Map([[0, cs]]));

  it.each([
    [
      'smallest max_prize whatever the order',
      [{ maxPrize: 500 }, { maxPrize: 300 }],
      { maxPrize: 300 },
    ],
    ['…in either order', [{ maxPrize: 300 }, { maxPrize: 500 }], { maxPrize: 300 }],
    ['later max_value wins', [{ maxValue: 500 }, { maxValue: 300 }], { maxValue: 300 }],
    ['…also when larger', [{ maxValue: 300 }, { maxValue: 500 }], { maxValue: 500 }],
    ['a true flag sticks', [{ blockPrize: true }, { blockPrize: false }], { blockPrize: true }],
    [
      'a false flag is replaced',
      [{ blockPrize: false }, { blockPrize: true }],
      { blockPrize: true },
    ],
    ['0 does not cancel a positive cap', [{ maxMatches: 0 }, { maxMatches: 8 }], { maxMatches: 8 }],
    ['…nor a negative one', [{ maxPrize: 900 }, { maxPrize: -1 }], { maxPrize: 900 }],
    ['only 0 or less keeps the first', [{ maxMatches: 0 }, { maxMatches: -1 }], { maxMatches: 0 }],
    ['null keeps the earlier value', [{ minValue: 2 }, {}], { minValue: 2 }],
  ])('%s', (_name, fields, expected) => {
    expect(merge(...fields.map((f) => new Config(f)))).toMatchObject(expected);
  });

  it('lets a rule with more bounds set override a general one', () => {
    // Bucket 0 is merged first although it is listed last, since the keys are sorted: minValue
    // goes to 2, then 5. maxPrize does not depend on that order and keeps the smaller 100.
    const m = Config.mergeConfigs(
      new Map([
        [2, [new Config({ minValue: 5, maxPrize: 800 })]],
        [0, [new Config({ minValue: 2, maxPrize: 100 }), undefined]],
      ]),
    );
    expect(m).toMatchObject({ minValue: 5, maxPrize: 100 });
  });

  it('overlays the games rule on the stake rule', () => {
    // Both rules apply at stake 10 with 2 games. The stake pick ends with minMultiply 2 and the
    // games pick with 1.5, which is laid on top; maxPrize is 1000 in both picks.
    const cs = [
      new Config({ fromValue: 1, minMultiply: 2, maxPrize: 1000 }),
      new Config({ fromMatches: 1, minMultiply: 1.5, maxPrize: 2000 }),
    ];
    expect(Config.getAllMerged(cs, 10, 2)).toMatchObject({ minMultiply: 1.5, maxPrize: 1000 });
  });
});
