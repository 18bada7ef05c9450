/*
 * Scans the app's screens with axe and fails a test on any serious or critical finding. Two suites
 * each run at a phone and a tablet size, with a new app session per size. In the main flow the
 * tests share that session and each starts from the screen the one before left open, so they must
 * run in order. The banca suite scans the login and then the dialog that a failed login opens.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  logIn,
  openSlip,
  openTab,
  openTodayFootball,
  pickHomeWins,
  route,
  setStake,
  slip,
  ticketCount,
} from './flows';

/**
 * Replaced by each suite's beforeAll and read by the hook and helper below, so the suites must not
 * run at the same time.
 */
let s: AppSession;
afterEach((ctx) => keepFailure(s, ctx.task));

/** The serious and critical axe findings of what the page shows now, one line each. */
async function seriousViolations(): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: s.page as never }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
}

// One cashier's main flow, checked screen by screen, every step by role and accessible name:
// on a phone, and once on a tablet.
describe.each([
  { device: 'a phone', width: 360, height: 640 },
  { device: 'a tablet', width: 800, height: 1280 },
])('accessibility of the main flow on $device', ({ width, height }) => {
  beforeAll(async () => {
    s = await startApp({ width, height, demo: true });
    s.page.setDefaultTimeout(15_000);
  });
  // The ?. covers a first start that failed and left no session to stop.
  afterAll(async () => s?.stop());

  it('login', async () => {
    await s.page.getByRole('form', { name: 'Login' }).waitFor();
    expect(await seriousViolations()).toEqual([]);
  });

  it('bet screen', async () => {
    await logIn(s.page);
    await openTodayFootball(s.page, s.demo!);
    await pickHomeWins(s.page, 2);
    expect(await seriousViolations()).toEqual([]);
  });

  it('slip', async () => {
    await openSlip(s.page);
    await setStake(s.page, '2,00');
    expect(await seriousViolations()).toEqual([]);
  });

  it('receipt', async () => {
    const { page, demo } = s;
    // Counted before the click, so the later check proves that this confirmation sold exactly one
    // ticket. The wait for the ticket code comes first because the sale is not finished when the
    // click returns.
    const before = ticketCount(demo!);
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    await route(page, '/ticket').getByTestId('ticket-code').waitFor();
    expect(ticketCount(demo!)).toBe(before + 1);
    await route(page, '/ticket').getByRole('button', { name: 'Imprimir' }).click();
    await route(page, '/cupom').getByRole('button', { name: 'Imprimir' }).waitFor();
    expect(await seriousViolations()).toEqual([]);
  });

  it('cash report', async () => {
    const { page } = s;
    // The receipt lies over the ticket, so it is closed first. Waiting until each one is detached
    // keeps a closing screen out of the next step and out of the scan.
    await route(page, '/cupom').getByRole('button', { name: 'Voltar' }).click();
    await route(page, '/cupom').waitFor({ state: 'detached' });
    await route(page, '/ticket').getByRole('button', { name: 'Voltar' }).click();
    await route(page, '/ticket').waitFor({ state: 'detached' });
    await openTab(page, 'Caixa');
    // The ticket sold earlier must be listed first, or axe would scan an empty report.
    await page.getByTestId('bet-item').first().waitFor();
    expect(await seriousViolations()).toEqual([]);
  });
});

// The banca edition's login over a light page, and the dialog of a failed login.
describe.each([
  { device: 'a phone', width: 360, height: 640 },
  { device: 'a tablet', width: 800, height: 1280 },
])('accessibility of the banca login (?l=pellor) on $device', ({ width, height }) => {
  beforeAll(async () => {
    s = await startApp({ width, height, demo: true, query: '?l=pellor' });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => s?.stop());

  // A function, because the page does not exist yet when the suite's body runs.
  const form = () => s.page.getByRole('form', { name: 'Login' });

  it('login', async () => {
    await form().getByRole('heading', { name: 'Login' }).waitFor();
    expect(await seriousViolations()).toEqual([]);
  });

  it('its failure dialog', async () => {
    await form().getByRole('button', { name: 'Entrar', exact: true }).click();
    // Nothing was filled in before the click. Dialogs with a progress bar are left out, so the
    // wait ends on the failure message and not on a loading dialog.
    const dialog = s.page.getByRole('dialog').filter({ hasNot: s.page.getByRole('progressbar') });
    await dialog.getByRole('heading').first().waitFor();
    expect(await seriousViolations()).toEqual([]);
  });
});
