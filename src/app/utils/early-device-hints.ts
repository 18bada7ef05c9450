// index.html asks the browser for the device hints before the scripts load; start-up reads
// that answer instead of asking again and waiting for it.
import type { BrowserDeviceInfoOptions } from '../../platform/device-info';

export type NavigatorLike = NonNullable<BrowserDeviceInfoOptions['navigator']>;

/** The hints index.html asked for, and the browser's pending answer. */
export interface EarlyDeviceHints {
  hints: string[];
  answer: Promise<unknown>;
}

/** The browser, answering a request for the early hints with the early answer. */
export function withEarlyHints(
  browser: NavigatorLike | undefined,
  early: EarlyDeviceHints | undefined,
): NavigatorLike | undefined {
  const ua = browser?.userAgentData;
  if (!browser || !early || !ua?.getHighEntropyValues) return undefined;
  const ask = ua.getHighEntropyValues.bind(ua);
  return {
    userAgent: browser.userAgent,
    userAgentData: {
      getHighEntropyValues: (hints) =>
        hints.join() === early.hints.join() ? (early.answer as ReturnType<typeof ask>) : ask(hints),
    },
  };
}
