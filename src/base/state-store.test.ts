/*
 * Exercises StateStore through its public side: the snapshots its stream sends, the getters read
 * afterwards and what execute resolves to. Two tests subscribe before or after a change and
 * compare the collected snapshots; the others read the store once the calls have settled.
 */
import { describe, expect, it } from 'vitest';
import type { StateContent } from './state-store';
import { StateStore } from './state-store';

const plain = (s: StateContent<number>) => ({ value: s.value, error: s.error, loading: s.loading });

describe('StateStore', () => {
  it('replays the current snapshot to a late subscriber', () => {
    const store = new StateStore<number>('int');
    store.value = 7;
    const seen: Array<StateContent<number>> = [];
    store.stream.subscribe((s) => seen.push(s));
    expect(seen.map(plain)).toEqual([{ value: 7, error: undefined, loading: false }]);
  });

  it('execute publishes loading, then the result', async () => {
    const store = new StateStore<number>();
    const seen: Array<StateContent<number>> = [];
    store.stream.subscribe((s) => seen.push(s));
    let loadingSeenBeforeAction = false;
    const result = await store.execute(async () => {
      loadingSeenBeforeAction = seen.some((s) => s.loading);
      return 3;
    });
    expect(result).toBe(3);
    expect(loadingSeenBeforeAction).toBe(true);
    // Subscribing replays the initial empty snapshot at once, so the loading entry comes second
    // and the result third.
    expect(seen.map((s) => [s.value, s.loading])).toEqual([
      [undefined, false],
      [undefined, true],
      [3, false],
    ]);
  });

  it('a failing execute keeps the old value, sets the error and clears loading', async () => {
    const store = new StateStore<number>();
    store.value = 1;
    const failure = new Error('boom');
    await expect(
      store.execute(async () => {
        throw failure;
      }),
    ).resolves.toBeUndefined();
    expect(plain(store.snapshot)).toEqual({ value: 1, error: failure, loading: false });
    expect(store.hasError).toBe(true);
    expect(store.isLoading).toBe(false);

    // setLoading builds its snapshot from the current value with no error, so the failure goes
    // while 1 stays.
    store.setLoading();
    expect(store.hasError).toBe(false);
    expect(store.value).toBe(1);
  });

  it('ignores calls after close', async () => {
    const store = new StateStore<number>('int');
    store.value = 2;
    store.close();
    store.value = 5;
    store.setError('x');
    // Closing stops publication, not work: the action still runs and its 9 reaches the caller, but
    // the store keeps 2.
    await expect(store.execute(async () => 9)).resolves.toBe(9);
    expect(store.value).toBe(2);
    expect(store.toString()).toBe('StateStore<int> { error: null, loading: false, value: 2 }');
  });
});
