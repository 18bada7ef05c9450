/*
 * Checks withTimeLimit on fake timers, so 100 ms pass without waiting and pending timers can be
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeLimit } from './time-limit';

class Late extends Error {}

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails with its own error when the work does not answer in time', async () => {
    // The work here never settles, which leaves the timer as the sole way out. The catch is
    // attached before the clock moves, so the rejection already has a handler.
    const limited = withTimeLimit(new Promise(() => {}), 100, () => new Late('late'));
    const caught = limited.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(await caught).toBeInstanceOf(Late);
  });

  it.each([
    ['an answer', () => Promise.resolve(7), 7],
    ['a failure not an Error', () => Promise.reject('gone'), new Error('gone')],
  ])('passes %s through and leaves no timer behind', async (_, work, expected) => {
    const settled = withTimeLimit(work(), 100, () => new Late('late')).then(
      (v) => v,
      (e: unknown) => e,
    );
    expect(await settled).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
