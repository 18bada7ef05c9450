import type { Browser, Page } from 'playwright-core';
import { startDemo } from '../demo/server/main';
import { launchBrowser } from '../e2e/chromium';
import { serveApp } from '../e2e/harness';
import { figure, median, type Figure } from './figure';

// the machine's pace drifts by more than the app's own changes: a median of many pairs holds
const RUNS = 21;
export const CPU_SLOWDOWN = 4;

/**
 * The number a probe in the page logs after `key`. Waiting for a console message runs nothing
 * in the page, where an injected or polled script would take the main thread it measures.
 */
export function loggedNumber(page: Page, key: string): Promise<number> {
  const number = page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(key), timeout: 60_000 })
    .then((m) => Number(m.text().slice(key.length)));
  // started before the step that makes the page log: when that step fails, this is never awaited
  number.catch(() => undefined);
  return number;
}

const READY = '__formReadyAt';
const MAX_COLD_START_RATIO = 1.5;

// Marks the moment an enabled text field first shows: the form can be typed in.
const READY_PROBE = `
  new MutationObserver((_, observer) => {
    const input = document.querySelector('input:not([disabled])');
    if (input && input.getBoundingClientRect().height > 0) {
      observer.disconnect();
      console.debug('${READY}', performance.now());
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

/** Milliseconds from navigation start to a usable form, with the CPU slowed down. */
export async function timeToForm(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(READY_PROBE);
    const ready = loggedNumber(page, READY);
    await page.goto(url, { waitUntil: 'commit' });
    return await ready;
  } finally {
    await context.close();
  }
}

export async function measureColdStart(appDir: string, floorDir: string): Promise<Figure[]> {
  const demo = await startDemo({ port: 0 });
  const app = await serveApp(demo.url, appDir);
  const floor = await serveApp(undefined, floorDir);
  const browser = await launchBrowser();
  try {
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    // interleaved, so a slow moment of the machine hits both
    for (let i = 0; i < RUNS; i++) {
      floorTimes.push(await timeToForm(browser, floor.url));
      appTimes.push(await timeToForm(browser, app.url));
    }
    return [
      figure(
        `cold start to login form (${CPU_SLOWDOWN}x CPU)`,
        median(appTimes),
        'ms',
        'bare React form',
        median(floorTimes),
        MAX_COLD_START_RATIO,
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await demo.close();
  }
}
