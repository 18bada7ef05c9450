/*
 * Checks when an answer obtained before start-up replaces a fresh request to the browser. The fake
 * browser and the early answer report different models, so the model that comes out shows which
 * source was used. Two cases go through BrowserDeviceInfo to cover the whole path, and the others
 * call the wrapper directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfo } from '../../platform/device-info';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { withEarlyHints, type NavigatorLike } from './early-device-hints';

const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile';

function browser(model: string) {
  // The spy resolves with the given model and lets a test see whether, and with which hints, the
  // browser was asked.
  const ask = vi.fn((hints: string[]) => Promise.resolve({ model, hints }));
  const nav: NavigatorLike = { userAgent: PIXEL, userAgentData: { getHighEntropyValues: ask } };
  return { nav, ask };
}

describe('withEarlyHints', () => {
  it('answers the hints asked for early with the early answer, without asking again', async () => {
    const { nav, ask } = browser('asked late');
    // Hints are compared as joined text, so this list must have the same entries in the same order
    // as the request.
    const early = {
      hints: ['model', 'platformVersion'],
      answer: Promise.resolve({ model: 'early' }),
    };
    const info = new BrowserDeviceInfo({
      store: new MemoryKeyValueStore(),
      navigator: withEarlyHints(nav, early),
    });
    expect((await info.deviceDetails()).model).toBe('early');
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks the browser for other hints', async () => {
    const { nav, ask } = browser('asked late');
    const early = { hints: ['model'], answer: Promise.resolve({ model: 'early' }) };
    // 'model' and 'model,platformVersion' differ, so a partly covering early answer is not used
    // and the whole request goes to the browser.
    const answer = await withEarlyHints(nav, early)?.userAgentData?.getHighEntropyValues?.([
      'model',
      'platformVersion',
    ]);
    expect(answer?.model).toBe('asked late');
    expect(ask).toHaveBeenCalledWith(['model', 'platformVersion']);
  });

  it('treats a refused early answer as the browser refusing', async () => {
    const { nav } = browser('asked late');
    const answer = Promise.reject(new Error('refused'));
    // This handler keeps the rejection from being reported as unhandled before anything awaits it;
    // the promise itself still rejects for the wrapper's reader.
    answer.catch(() => undefined);
    const info = new BrowserDeviceInfo({
      store: new MemoryKeyValueStore(),
      navigator: withEarlyHints(nav, { hints: ['model', 'platformVersion'], answer }),
    });
    // the user agent is all there is: the model comes from it
    expect((await info.deviceDetails()).model).toBe('Pixel 8');
  });

  it.each([
    ['no early answer', browser('x').nav, undefined],
    [
      'a browser without hints',
      { userAgent: PIXEL },
      { hints: ['model'], answer: Promise.resolve({}) },
    ],
  ])('leaves the browser as it is with %s', (_name, nav, early) => {
    // Undefined means there is nothing to override, and the wrapper does not hand back the browser
    // it was given.
    expect(withEarlyHints(nav, early)).toBeUndefined();
  });
});
