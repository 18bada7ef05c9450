/*
 * Checks four separate situations, each with its own app session: the home on a phone and a
 * tablet, editions that end on a route error, the layout of the receipt, and a backend that
 * restarts with its state kept on disk. The cases of the home group run in order on one page: the
 * first logs in and the last judges what the session collected. The receipt and restart groups do
 * their own login.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../demo/server/main';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  CASHIER,
  logIn,
  openSlip,
  openTodayFootball,
  pickHomeWins,
  route,
  seedTicket,
  setStake,
  shown,
  slip,
} from './flows';

// What a new user meets in the first hour: the sport chips, the address bar and back, a
// family without its screens, the receipt on a small phone, and a backend restart.

describe.each([
  { device: 'a phone', width: 360, height: 640 },
  { device: 'a tablet', width: 800, height: 1280 },
])('the home on $device', ({ width, height }) => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startApp({ width, height, demo: true });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('the address names the home after login, and stays on it', async () => {
    await logIn(s.page);
    await expect.poll(() => s.page.url()).toMatch(/#\/home$/);
    // a while later too: no late step of the login writes the login back
    await s.page.getByRole('group', { name: 'Esportes' }).getByRole('button').first().waitFor();
    expect(s.page.url()).toMatch(/#\/home$/);
  });

  it('the chosen sport chip follows the tap at once', async () => {
    const sports = s.page.getByRole('group', { name: 'Esportes' });
    const pressed = (name: string) =>
      sports.getByRole('button', { name }).getAttribute('aria-pressed');
    // "Futebol" comes twice to show that a chip can be chosen again after others have been.
    for (const name of ['Futebol', 'Basquete', 'Ao Vivo', 'Futebol']) {
      await sports.getByRole('button', { name }).click();
      // Read once, without polling, because the chip has to change with the tap and not after the
      // list has loaded.
      expect(await pressed(name)).toBe('true');
      const others = (await sports.getByRole('button').allInnerTexts()).filter((t) => t !== name);
      for (const other of others) expect(await pressed(other)).toBe('false');
    }
  });

  it("the browser's back on the home is the home's own back: the app stays", async () => {
    // A step back could also lead out of the app, so the origin is compared as well as the route.
    const app = new URL(s.url).origin;
    await s.page.goBack();
    await expect.poll(() => s.page.url()).toMatch(/#\/home$/);
    expect(s.page.url().startsWith(app)).toBe(true);
    await shown(s.page, '/home');
    await s.page.getByRole('group', { name: 'Esportes' }).waitFor();
  });

  // Kept last in the group, so that it covers the login, the chips and the step back above.
  it('said nothing on the console and asked nothing beyond this machine', () => {
    expect(s.consoleErrors).toEqual([]);
    expect(s.outsideRequests).toEqual([]);
  });
});

describe.each(['tessan', 'varnok', 'pellor_esportes'])(
  '"?l=%s", whose family lacks its screens',
  (key) => {
    let s: AppSession;
    beforeAll(async () => {
      s = await startApp({ width: 360, height: 640, demo: true, query: `?l=${key}` });
      s.page.setDefaultTimeout(15_000);
    });
    afterAll(async () => s?.stop());
    afterEach((ctx) => keepFailure(s, ctx.task));

    it('shows the route-error page, not an endless spinner', async () => {
      await s.page.getByText(/^Rota não encontrada para /).waitFor();
      // The error text alone isn't enough: a splash still mounted beside it fails here.
      expect(await s.page.getByTestId('splash-screen').count()).toBe(0);
    });
  },
);

describe('the receipt on a 360 px phone', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('fits the 48-column paper across and scrolls its last line clear of the share button', async () => {
    const { page, demo } = s;
    await logIn(page);
    await openTodayFootball(page, demo!);
    await pickHomeWins(page, 1);
    await openSlip(page);
    await setStake(page, '2,00');
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    await shown(page, '/ticket');
    await route(page, '/ticket').getByRole('button', { name: 'Imprimir' }).click();
    await shown(page, '/cupom');
    const paper = route(page, '/cupom').getByRole('region', { name: 'Cupom' });
    await paper
      .getByText(/Pr[eê]mio/)
      .first()
      .waitFor();
    // measured in the receipt font once it is loaded
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('12px Inconsolata')))
      .toBe(true);
    // Content wider than its box shows as `scrollWidth` above `clientWidth`: 384 against 360 would
    // mean sideways scrolling. `paperRight` also catches a child that ends past the 360 px screen
    // edge.
    const widths = await paper.evaluate((el) => ({
      region: [el.scrollWidth, el.clientWidth],
      page: [document.documentElement.scrollWidth, window.innerWidth],
      paperRight: Math.max(...[...el.children].map((c) => c.getBoundingClientRect().right)),
    }));
    expect(widths.region[0]).toBeLessThanOrEqual(widths.region[1]!);
    expect(widths.page[0]).toBeLessThanOrEqual(widths.page[1]!);
    expect(widths.paperRight).toBeLessThanOrEqual(360);

    await paper.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const share = await route(page, '/cupom')
      .getByRole('button', { name: 'Compartilhar' })
      .boundingBox();
    // Takes the last element that has text and no child elements, so a container's padding or an
    // empty tail isn't measured.
    const lastLine = await paper.evaluate((el) => {
      const texts = [...el.querySelectorAll('*')].filter(
        (n) => n.children.length === 0 && (n.textContent ?? '').trim() !== '',
      );
      return texts[texts.length - 1]!.getBoundingClientRect().bottom;
    });
    // `y` grows downwards, so a last line ending at 560 is clear of a button starting at 572, and
    // one ending at 580 would overlap it.
    expect(lastLine).toBeLessThanOrEqual(share!.y);
  });
});

describe('a demo backend restarted under an open page', () => {
  let s: AppSession;
  const dir = mkdtempSync(join(tmpdir(), 'kovra-demo-'));
  // Both the first and the restarted server are given this file, which is how the state passes
  // from one to the other.
  const data = join(dir, 'state.json');
  let restarted: Awaited<ReturnType<typeof startDemo>> | undefined;
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: { data } });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => {
    await s?.stop();
    await restarted?.close();
    // Removed only after both servers are shut, so neither loses its state file while running.
    rmSync(dir, { recursive: true, force: true });
  });
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('keeps the agent logged in, with the tickets and balance of before', async () => {
    const { page } = s;
    await logIn(page);
    const store = s.demo!.store;
    seedTicket(store, 'KEEP0001', store.accountByName(CASHIER.username)!.id, 'Ana', 300);
    // A deep copy, because `store.state` is a live object and a later change to it would alter the
    // expected values too.
    const before = structuredClone(store.state);
    const port = Number(new URL(s.demo!.url).port);
    // Closed before the new start so that the port is free for it; the open page goes on using the
    // same address.
    await s.demo!.close();
    restarted = await startDemo({ port, data, faults: true });
    expect(restarted.store.state.tickets.KEEP0001?.customerName).toBe('Ana');
    expect(restarted.store.state.wallets).toEqual(before.wallets);
    expect(restarted.store.state.sessions).toEqual(before.sessions);
    // The reload makes the page ask the restarted server; reaching "/home" with no login form
    // shows that the stored session still counts.
    await page.reload();
    await shown(page, '/home');
    await page.getByRole('group', { name: 'Esportes' }).waitFor();
    expect(await page.getByRole('form', { name: 'Login' }).count()).toBe(0);
  });
});
