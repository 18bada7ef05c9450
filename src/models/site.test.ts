/*
 * Builds sites through both factories, from JSON and from given values, and checks the JSON they
 * write. The key list below fixes the names and order of that form. Round trips and wrongly typed
 * inputs cover the nested markets and rules.
 */
import { describe, expect, it } from 'vitest';
import { Site } from './site';
import { Market } from './match';
import { Config } from './config';
import { JsonTypeError } from './json';

const siteKeys = [
  'id',
  'name',
  'url',
  'odd_url',
  'logo',
  'banner',
  'logo_dark',
  'order',
  'promoMarkets',
  'type',
  'api_url',
  'has_pin',
  'configs',
];

describe('Site', () => {
  it('writes all thirteen keys as null for an empty site', () => {
    const json = Site.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(siteKeys);
    // Null rather than missing: JSON.stringify drops undefined values, so a key left undefined
    // would vanish from the stored text.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('makes a built-in site with empty market and rule lists', () => {
    // The lists must be empty, not null, which tells a site made here from one read from an empty
    // object.
    const s = Site.make(4, 'Banca', 'KovraSite', 'https://api', { url: 'https://site' });
    expect(s.toJson()).toEqual({
      id: 4,
      name: 'Banca',
      url: 'https://site',
      odd_url: null,
      logo: null,
      banner: null,
      logo_dark: null,
      order: null,
      promoMarkets: [],
      type: 'KovraSite',
      api_url: 'https://api',
      has_pin: null,
      configs: [],
    });
  });

  it('reads its markets and rules and round-trips', () => {
    const s = Site.fromJson({
      id: 1,
      name: 'S',
      promoMarkets: [{ id: 'pm', name: 'Promo', odds: [{ id: 'o' }] }],
      configs: [{ max_value: 500 }],
      has_pin: true,
      order: 2,
    });
    expect(s.promoMarkets?.[0]).toBeInstanceOf(Market);
    expect(s.configs?.[0]).toBeInstanceOf(Config);
    const json = s.toJson();
    // Goes through real JSON text, then compares the written forms instead of the instances.
    expect(Site.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it.each([
    [{ id: '1' }],
    [{ has_pin: 1 }],
    [{ order: 1.5 }],
    [{ promoMarkets: {} }],
    [{ configs: ['x'] }],
    [{ type: 3 }],
  ])('refuses %j', (json) => {
    expect(() => Site.fromJson(json)).toThrow(JsonTypeError);
  });
});
