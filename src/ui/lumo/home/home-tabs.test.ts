/*
 * Checks the tab rules as plain functions, without rendering a view. The cases fix the tab order,
 * the fallback for a withdrawn tab, the storage key format and the url schemes let through.
 */
import { describe, expect, it } from 'vitest';
import {
  _children,
  adapterTypeName,
  bancaPages,
  barKeys,
  openablePushUrl,
  pageStorageKey,
  shownTabKey,
} from './home-tabs';

/**
 * `adapterTypeName` reads this static through the instance's constructor.
 */
class VextorNodeSite {
  static readonly typeName = 'VextorNodeSite';
}
/**
 * Declares no `typeName`, so the adapter part of the storage key stays empty.
 */
class Unnamed {}

describe('tab rules', () => {
  it.each([
    [{}, [0, 1, 3], [0, 1, 3]],
    [{ usersScreen: true, balanceHistory: true }, [0, 1, 5, 2, 3], [0, 1, 2, 5, 3]],
  ])('switches %j: map keys %j, bar %j', (switches, mapKeys, bar) => {
    // A map iterates in insertion order, so this compares order as well as content. The two lists
    // differ once both switches are on.
    expect([..._children(switches, (k) => k).keys()]).toEqual(mapKeys);
    expect(barKeys(switches)).toEqual(bar);
  });

  it('a current key no longer offered falls back to the bet tab', () => {
    expect(shownTabKey(2, {})).toBe(0);
    expect(shownTabKey(5, { balanceHistory: true })).toBe(5);
  });

  it('the banca page list puts the settings last', () => {
    expect(bancaPages({ balanceHistory: true })).toEqual(['bet', 'cash', 'balance', 'settings']);
  });

  it('page storage is keyed by the declared adapter type, the user and the user site', () => {
    const site = new VextorNodeSite();
    expect(pageStorageKey(adapterTypeName(site), { id: '4', site_id: 7 })).toBe(
      'VextorNodeSite:4:7',
    );
    expect(pageStorageKey(adapterTypeName(new Unnamed()), { id: '4' })).toBe(':4:');
  });

  // The scheme is compared in lower case, as `URL` reports it, but the address comes back exactly
  // as it was given.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['HTTP://a.test/', 'HTTP://a.test/'],
    ['javascript:alert(1)', null],
    ['intent://x', null],
    ['not a url', null],
    [undefined, null],
  ])('push url %j opens as %j', (url, expected) => {
    expect(openablePushUrl(url)).toBe(expected);
  });
});
