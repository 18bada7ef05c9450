/*
 * Checks that a callback handed to `afterNextPaint` runs a single time, whether or not the page
 * draws, and not at all once cancelled. Fake timers and a stubbed `requestAnimationFrame` that
 * only collects callbacks let each test decide when, or if, a frame happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once, in a task after the next frame', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    // Draws the frame by hand; the callback must still wait for a timer after it, which the next
    // zero-length advance runs.
    frames[0]!(0);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // The collected frame is held back, so only the passing of time can trigger the run within the
  // 1000 ms.
  it('runs once anyway on a page that draws no frame', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
    // the frame that comes late does not run it again
    frames[0]!(0);
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before its frame', true],
    ['on a page that draws no frame', false],
  ])('runs nothing once cancelled %s', (_, drawn) => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const run = vi.fn();
    const cancel = afterNextPaint(run);
    vi.advanceTimersByTime(0);
    cancel();
    // The frame callback is invoked even after the cancel, so it must do nothing by then; the
    // other case leaves only the timers to try.
    if (drawn) frames[0]!(0);
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
