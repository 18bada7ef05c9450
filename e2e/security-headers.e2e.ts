/*
 * Loads the built app on the demo backend in a real browser and fails when the page breaks the
 * content security policy or a reply lacks one of the expected headers. A script added to the
 * browser context gathers policy violations in a list on `window`, and the tests read that list
 * back between user steps. Requests by script to outside hosts are answered with blank pictures,
 * so the share step does not depend on the network. The header test uses plain fetches instead,
 * and the link test opens a second page in the same context.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from '../security-headers';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  chooseDemoPrinter,
  logIn,
  nextJob,
  openPrinterFromReceipt,
  openSlip,
  openTodayFootball,
  pickHomeWins,
  printerJobs,
  route,
  setStake,
  shown,
} from './flows';

/**
 * Tested against `URL.hostname`, which keeps the brackets of an IPv6 address. The anchors matter:
 * a longer host name that merely starts with "localhost" counts as outside.
 */
const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])$/;
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const BLANK_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

// The build served with the deployment's header set: a day's steps break none of its rules.
describe('security headers', () => {
  let s: AppSession;
  // The list belongs to the current document: a full page load starts an empty one, so a check
  // covers what happened since the last load.
  const violations = () => s.page.evaluate(() => window.cspViolations ?? []);

  beforeAll(async () => {
    s = await startApp({ demo: true });
    s.page.setDefaultTimeout(15_000);
    // Init scripts run before the page's own scripts, so violations during boot are caught too,
    // but they apply only to documents loaded afterwards.
    await s.page.context().addInitScript(() => {
      window.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        window.cspViolations?.push(`${e.effectiveDirective} ${e.blockedURI}`);
      });
      // the download path of the share sheet, the same on every machine
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    // the share's picture library fetches the outside pictures the page shows: blank ones here
    await s.page.context().route(
      (url) => !LOOPBACK.test(url.hostname),
      (r) =>
        r.request().resourceType() === 'fetch'
          ? r.fulfill({
              status: 200,
              headers: { 'access-control-allow-origin': '*' },
              ...(new URL(r.request().url()).pathname.endsWith('.svg')
                ? { contentType: 'image/svg+xml', body: BLANK_SVG }
                : { contentType: 'image/png', body: BLANK_PNG }),
            })
          : r.fallback(),
    );
    // `startApp` has already opened the page; without this reload the current document would run
    // without the violation listener.
    await s.page.reload();
  });
  // `s` is still undefined when `startApp` fails, hence the optional call.
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('every file comes with the header set', async () => {
    for (const path of ['', 'login', 'boot.js', 'missing.png']) {
      // The query is cut off before the path is appended. The status is not checked: "missing.png"
      // has to carry the same headers as a real file.
      const reply = await fetch(s.url.replace(/\?.*$/, '') + path);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        expect(reply.headers.get(name), `${name} of /${path}`).toBe(value);
      }
    }
  });

  it('the token of an app link is in no request the page makes', async () => {
    const page = await s.page.context().newPage();
    const referers: string[] = [];
    page.on('request', (r) => {
      const referer = r.headers()['referer'];
      // Stricter than the title: a Referer of any content fails the test, and the entry names the
      // request that sent it.
      if (referer !== undefined) referers.push(`${r.url()} ← ${referer}`);
    });
    await page.goto(`${s.url.replace(/\?.*$/, '')}login?id=7&token=segredo-do-link`);
    await page.waitForLoadState('networkidle');
    expect(referers).toEqual([]);
    // the page itself says so too, for a server that sends no headers
    expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer');
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toBe(CONTENT_SECURITY_POLICY);
    await page.close();
  });

  it('login, a sale, its print and its share break no rule of the policy', async () => {
    const { page, demo } = s;
    await logIn(page);
    await openTodayFootball(page, demo!);
    await pickHomeWins(page, 1);
    const bilhete = await openSlip(page);
    await setStake(page, '2,50');
    await bilhete.getByRole('textbox', { name: 'Nome' }).fill('Ana');
    await bilhete.getByRole('button', { name: 'Confirmar' }).click();
    await shown(page, '/ticket');
    expect(await violations()).toEqual([]);

    const ticket = route(page, '/ticket');
    await ticket.getByRole('button', { name: 'Imprimir' }).click();
    await shown(page, '/cupom');
    await openPrinterFromReceipt(page);
    await chooseDemoPrinter(page);
    // Counted before the click, so the new job can be told from earlier ones.
    const jobs = (await printerJobs(demo!)).length;
    await route(page, '/cupom').getByRole('button', { name: 'Imprimir' }).click();
    await nextJob(demo!, jobs);
    await route(page, '/cupom').waitFor({ state: 'detached' });
    expect(await violations()).toEqual([]);

    await ticket.getByRole('button', { name: 'Compartilhar' }).click();
    // The waiter has to exist before the menu item is clicked, or a quick download would be
    // missed.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Compartilhar print' }).click();
    expect((await download).suggestedFilename()).toBe('bilhete.jpg');
    expect(await violations()).toEqual([]);
    // The dots match a space or a hyphen, so both spellings of the policy's name are found; other
    // console errors do not matter here.
    expect(s.consoleErrors.filter((e) => /Content.Security.Policy/i.test(e))).toEqual([]);
  });
});
