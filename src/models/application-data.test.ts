/*
 * Pins how the setup data is read from JSON and written back, mostly through
 * ApplicationData.fromJson, with Banner and ThemeInfo also read on their own. The cases separate
 * what falls back to a default, such as an absent remote configuration, from what makes the read
 * or a later getter throw. Each test builds its own input, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationData, Banner, ThemeInfo } from './application-data';
import { JsonTypeError } from './json';

describe('ApplicationData', () => {
  it('reads {} as all unset and writes six nulls', () => {
    const d = ApplicationData.fromJson({});
    expect(d.features).toEqual({});
    expect(d.general).toEqual({});
    expect(d.isFeatureEnabled()).toBe(true);
    expect(d.toJson()).toEqual({
      sites: null,
      systems: null,
      remote_config: null,
      banners: null,
      messages: null,
      themes: null,
    });
  });

  // Only an explicit false switches the feature off; a missing or null flag, or no features map at
  // all, leaves it on.
  it.each([
    [{ features: { use_big_layout: false } }, false],
    [{ features: {} }, true],
    [{ features: { use_big_layout: null } }, true],
    [{ general: {} }, true],
  ])('remote_config %j → isFeatureEnabled %s', (remote_config, enabled) => {
    expect(ApplicationData.fromJson({ remote_config }).isFeatureEnabled()).toBe(enabled);
  });

  it('a general that is not a map is a type error', () => {
    const d = ApplicationData.fromJson({ remote_config: { general: 5 } });
    // The read itself succeeds with the wrong kind, and the error appears when the getter is used.
    expect(() => d.general).toThrow(JsonTypeError);
  });

  it('reads systems in order, truncating min_api', () => {
    const d = ApplicationData.fromJson({
      systems: { '2': { min_api: 1 }, A: { min_api: 2.7, preticket_extras: [{ id: 'nome' }] } },
    });
    expect([...(d.systems?.keys() ?? [])]).toEqual(['2', 'A']);
    expect(d.systems?.get('A')?.min_api).toBe(2);
    expect(d.systems?.get('A')?.preticket_extras?.[0]?.id).toBe('nome');
    expect(Object.keys(d.toJson()['systems'] as object)).toEqual(['2', 'A']);
  });

  it.each([
    ['a banner without date_start', { banners: [{ id: 'b', date_end: '2024-01-02T00:00:00Z' }] }],
    ['a theme without id', { themes: [{ name: 'x' }] }],
    ['sites not a list', { sites: {} }],
    ['a message with a text min_version', { messages: [{ min_version: '1' }] }],
  ])('fails the read for %s', (_name, json) => {
    // One bad entry in a list is enough to reject the whole document.
    expect(() => ApplicationData.fromJson(json)).toThrow(TypeError);
  });
});

describe('Banner and ThemeInfo', () => {
  it('write dates as ISO text with milliseconds, Z for UTC', () => {
    const b = Banner.fromJson({
      date_start: '2024-01-02T03:04:05Z',
      date_end: '2024-01-03T10:00:00',
    });
    const json = b.toJson();
    // Unset keys are written too: two dates and eleven nulls make 13.
    expect(Object.keys(json)).toHaveLength(13);
    expect([json['date_start'], json['date_end']]).toEqual([
      '2024-01-02T03:04:05.000Z',
      '2024-01-03T10:00:00.000',
    ]);
    expect(ThemeInfo.fromJson({ id: 't1', order: 2 }).toJson()).toEqual({
      id: 't1',
      name: null,
      image: null,
      order: 2,
      has_media: null,
      last_update: null,
    });
  });
});
