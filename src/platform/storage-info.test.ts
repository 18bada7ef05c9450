/*
 * Feeds BrowserStorageInfo fixed estimates: 250 used of 1000 leaves 750 free, a missing usage
 * counts as 0, and a missing quota or storage API gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStorageInfo } from './storage-info';

describe('BrowserStorageInfo', () => {
  it.each([
    [
      { quota: 1000, usage: 250 },
      { total: 1000, free: 750 },
    ],
    [{ quota: 1000 }, { total: 1000, free: 1000 }],
    [{ usage: 5 }, undefined],
  ])('estimate %j reads as %j', async (estimate, expected) => {
    const info = new BrowserStorageInfo({ estimate: () => Promise.resolve(estimate) });
    expect(await info.read()).toEqual(expected);
  });

  it('without the storage API answers nothing', async () => {
    expect(await new BrowserStorageInfo(undefined).read()).toBeUndefined();
  });
});
