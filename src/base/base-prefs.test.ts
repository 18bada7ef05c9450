/*
 * Runs BasePrefs against an in-memory store, planting or reading raw text in that store directly
 * to show what the accessors make of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { BasePrefs } from './base-prefs';

describe('BasePrefs', () => {
  // The instance is static, so without this reset a store given to it by one test would still be
  // there in the next.
  beforeEach(() => BasePrefs.reset());

  it('fails before init', () => {
    expect(() => BasePrefs.instance.getString('marn_id')).toThrow();
  });

  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
  ])('acceptedTerms with %s stored is %s', async (stored, accepted) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) store.setString('terms_accepted', stored);
    await BasePrefs.instance.init(store);
    expect(BasePrefs.instance.acceptedTerms()).toBe(accepted);
  });

  it('acceptedTerms fails on a value that is not a boolean', async () => {
    const store = new MemoryKeyValueStore();
    store.setString('terms_accepted', 'yes');
    await BasePrefs.instance.init(store);
    expect(() => BasePrefs.instance.acceptedTerms()).toThrow(TypeError);
  });

  it('keeps integers as text in the shared store', async () => {
    const store = new MemoryKeyValueStore();
    await BasePrefs.instance.init(store);
    await BasePrefs.instance.setInt('marn_id', 42);
    expect(store.getString('marn_id')).toBe('42');
    expect(BasePrefs.instance.getInt('marn_id')).toBe(42);
    // Written past setInt, which takes only safe integers, so getInt meets text it cannot parse
    // and reports it as absent although the key exists.
    store.setString('marn_id', '4x');
    expect(BasePrefs.instance.getInt('marn_id')).toBeUndefined();
    await BasePrefs.instance.remove('marn_id');
    expect(BasePrefs.instance.containsKey('marn_id')).toBe(false);
  });
});
