/*
 * Checks LoadOnce against mocked fetches: overlapping and later calls cost one fetch, and a
 * rejection is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from './load-once';

describe('LoadOnce', () => {
  it('shares one fetch, and keeps its value', async () => {
    const fetch = vi.fn(() => Promise.resolve('code'));
    const once = new LoadOnce(fetch);
    expect(once.loaded).toBeUndefined();
    // Both loads start before the fetch settles, so the second receives the first one's promise;
    // the third call, made afterwards, gets that same settled promise.
    expect(await Promise.all([once.load(), once.load()])).toEqual(['code', 'code']);
    expect(await once.load()).toBe('code');
    expect([fetch.mock.calls.length, once.loaded]).toEqual([1, 'code']);
  });

  it('tries a failed fetch again on the next call', async () => {
    // Rejects once, then resolves, so success below needs a second real call.
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const once = new LoadOnce(fetch);
    await expect(once.load()).rejects.toThrow('offline');
    expect(once.loaded).toBeUndefined();
    expect(await once.load()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
