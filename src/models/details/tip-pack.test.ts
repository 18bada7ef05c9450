/*
 * Checks parsing a tip pack and writing it back: defaults, date conversion, key order and the
 * refusal of wrongly typed values. Reading and writing are tested together because one field
 * changes its name between them and dates change their offset.
 */
import { describe, expect, it } from 'vitest';
import { TipPack } from './tip-pack';
import { JsonTypeError } from '../json';

describe('TipPack', () => {
  it('defaults price and user_has and writes user_has as userHas', () => {
    const t = TipPack.fromJson({});
    expect(t.price).toBe(0);
    expect(t.user_has).toBe(false);
    const json = t.toJson();
    expect(json['price']).toBe(0);
    expect(json['userHas']).toBe(false);
    expect(json).not.toHaveProperty('user_has');
    expect(json['date_start']).toBeNull();
    // Only the two fields with defaults may differ from null. An undefined value would pass this
    // filter and break the match, so absent fields must be real nulls.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([0, false]);
  });

  it('writes its dates in UTC and every key in order', () => {
    const t = TipPack.fromJson({
      id: 'p',
      date_start: '2024-05-01T10:00:00-03:00',
      date_end: '2024-05-02T10:00:00-03:00',
      view_date_end: '2024-05-03T10:00:00-03:00',
      matches: [{ id: 'm' }],
      tabs: ['A', 'B'],
      quantity_per_tab: [1, 2],
      user: { id: 'u' },
      data: { any: [1] },
      user_has: true,
    });
    const json = t.toJson();
    // 10:00 at offset -03:00 is 13:00 in UTC, written as +00:00 and not as Z.
    expect(json['date_start']).toBe('2024-05-01T13:00:00+00:00');
    expect(Object.keys(json)).toEqual([
      'id',
      'model_id',
      'product_id',
      'title1',
      'title2',
      'previous_price',
      'price',
      'background_url',
      'foreground_url',
      'header_url',
      'page_title',
      'page_description',
      'date_start',
      'date_end',
      'matches',
      'tabs',
      'quantity_per_tab',
      'userHas',
      'ad',
      'view_date_end',
      'user',
      'likes',
      'highlight_background',
      'data',
    ]);
    expect(json['userHas']).toBe(true);
    expect(json['data']).toEqual({ any: [1] });
    expect((json['matches'] as unknown[]).length).toBe(1);
  });

  // Text is not converted to a number, and whole-number fields refuse fractions.
  it.each([
    [{ tabs: [1] }],
    [{ quantity_per_tab: [1.5] }],
    [{ price: '10' }],
    [{ user: { tags: [2] } }],
    [{ matches: [{ status: 'x' }] }],
    [{ likes: 2.5 }],
  ])('refuses %j', (json) => {
    expect(() => TipPack.fromJson(json)).toThrow(JsonTypeError);
  });
});
