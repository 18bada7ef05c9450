/*
 * Drives an AnimationController with a hand-set clock and frame source, so its timing is checked
 * without waiting or a browser. step() moves the time on and then runs the one frame that is
 * pending, so each expected value follows from the milliseconds passed. The table at the end
 * checks the button width inside, at and beyond the shrinking part.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation-controller';
import { buttonWidth } from './button-animation';

/** Frames run only when the test says so, at the clock it sets. */
function manualFrames() {
  let now = 0;
  let pending: (() => void) | null = null;
  return {
    frame: (cb: () => void) => {
      pending = cb;
      return () => (pending = null);
    },
    now: () => now,
    step(ms: number) {
      now += ms;
      // Cleared before the run, because the tick books its next frame from inside this call and a
      // later reset would drop it.
      const run = pending;
      pending = null;
      run?.();
    },
  };
}

describe('AnimationController', () => {
  it('runs forwards over its duration, completes, and runs back', () => {
    const clock = manualFrames();
    const c = new AnimationController(1000, clock.frame, clock.now);
    const seen: string[] = [];
    c.addStatusListener((s) => {
      seen.push(s);
      if (s === 'completed') c.reverse();
    });
    c.forward();
    clock.step(150);
    expect(c.value).toBeCloseTo(0.15);
    clock.step(850);
    expect(c.value).toBe(1);
    clock.step(1000);
    expect(c.value).toBe(0);
    expect(seen).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('does nothing once disposed', () => {
    const clock = manualFrames();
    const c = new AnimationController(1000, clock.frame, clock.now);
    c.dispose();
    c.forward();
    clock.step(500);
    expect(c.value).toBe(0);
  });
});

it.each([
  [0, 220],
  [0.075, 135],
  [0.15, 50],
  [1, 50],
])('at %d the banca button is %d wide', (value, width) => {
  expect(buttonWidth(value)).toBeCloseTo(width);
});
