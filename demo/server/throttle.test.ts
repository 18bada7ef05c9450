/*
 * Drives LoginThrottle with a hand-moved clock, so waits of up to a minute are checked without
 * sleeping. Each test builds its own throttle through setup, records failures under the keys made
 * by LoginThrottle.keys, and then reads the wait in seconds.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './throttle';

describe('LoginThrottle', () => {
  const setup = () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(5, 60_000, () => now);
    return { throttle, tick: (ms: number) => (now += ms) };
  };
  const ana = LoginThrottle.keys(' Ana ', '10.0.0.1');

  // With the clock starting at 1,000,000 ms, five failures followed by 30 s leave 1,000,000 +
  // 60,000 - 1,030,000 = 30,000 ms, hence 30. After 60,000 ms the failures are exactly one window
  // old and no longer count.
  it.each([
    ['four failures', 4, 0, 0],
    ['five failures', 5, 0, 60],
    ['five failures, 30 s later', 5, 30_000, 30],
    ['five failures, a minute later', 5, 60_000, 0],
  ])('%s: the wait matches the oldest failure', (_name, failures, later, wait) => {
    const { throttle, tick } = setup();
    for (let i = 0; i < failures; i++) throttle.fail(ana);
    tick(later);
    expect(throttle.retryAfter(ana)).toBe(wait);
  });

  it('counts one name from any address and one address for any name', () => {
    const { throttle } = setup();
    for (let i = 0; i < 5; i++) throttle.fail(LoginThrottle.keys('ana', `10.0.0.${i}`));
    expect(throttle.retryAfter(LoginThrottle.keys('ANA', '10.9.9.9'))).toBeGreaterThan(0);
    expect(throttle.retryAfter(LoginThrottle.keys('bia', '10.9.9.9'))).toBe(0);
    for (let i = 0; i < 5; i++) throttle.fail(LoginThrottle.keys(`n${i}`, '10.0.0.7'));
    expect(throttle.retryAfter(LoginThrottle.keys('bia', '10.0.0.7'))).toBeGreaterThan(0);
  });

  it('a good login clears its name but not its address', () => {
    const { throttle } = setup();
    for (let i = 0; i < 4; i++) throttle.fail(ana);
    throttle.succeed(ana);
    throttle.fail(ana);
    expect(throttle.retryAfter(LoginThrottle.keys('ana', '10.0.0.2'))).toBe(0);
    expect(throttle.retryAfter(LoginThrottle.keys('bia', '10.0.0.1'))).toBe(60);
  });
});
