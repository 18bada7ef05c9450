/*
 * Drives `deferredLoading` with fake timers and a hand-run task queue, so each test decides
 * whether the background task, the timer or the close comes first. The counters then show how
 * often the dialog was opened and closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredLoading } from './sale-steps';

/** A stand-in for the browser's scheduler: background tasks run only when `idle()` is called. */
function fakeScheduler() {
  const queued: Array<{ run: () => void; signal: AbortSignal }> = [];
  vi.stubGlobal('scheduler', {
    postTask: (run: () => void, { signal }: { signal: AbortSignal }) => {
      queued.push({ run, signal });
      return Promise.resolve();
    },
  });
  return {
    // `splice(0)` empties the queue before running it, so no task runs twice, and aborted tasks
    // are skipped as a real scheduler would.
    idle: () => queued.splice(0).forEach((t) => t.signal.aborted || t.run()),
  };
}

function counted() {
  const count = { open: 0, closed: 0 };
  const open = () => {
    count.open++;
    // Counts each call without a guard, so a close passed on twice would show as 2.
    return { closeOnce: () => count.closed++ };
  };
  return { count, open };
}

describe('deferredLoading', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // In the busy row nothing idles, so the 250 ms timer opens the dialog.
  it.each([
    ['the main thread idles', true, 10, { open: 1, closed: 1 }],
    ['the main thread stays busy', false, 250, { open: 1, closed: 1 }],
    ['the sale ends first', true, 0, { open: 0, closed: 0 }],
  ])('with a background scheduler, %s', (_, idles, closeAfterMs, expected) => {
    vi.useFakeTimers();
    const tasks = fakeScheduler();
    const { count, open } = counted();
    const loading = deferredLoading(open);
    if (closeAfterMs === 0) loading.closeOnce();
    expect(count.open).toBe(0);
    if (idles) tasks.idle();
    vi.advanceTimersByTime(closeAfterMs);
    // In the busy row the queued task runs only now, after the timer has opened the dialog; the
    // count must stay at 1.
    tasks.idle();
    loading.closeOnce();
    loading.closeOnce();
    vi.advanceTimersByTime(1000);
    expect(count).toEqual(expected);
  });

  it('without one, opens in the next task unless closed before', () => {
    vi.useFakeTimers();
    const first = counted();
    deferredLoading(first.open);
    expect(first.count.open).toBe(0);
    vi.advanceTimersByTime(0);
    expect(first.count.open).toBe(1);
    const second = counted();
    deferredLoading(second.open).closeOnce();
    vi.advanceTimersByTime(1000);
    expect(second.count.open).toBe(0);
  });
});
