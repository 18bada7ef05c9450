/*
 * Drives the cash report and ticket pages in a browser, with a fresh app and demo backend for each
 * test. A test calls start, which seeds one ticket per cashier straight into the backend's store,
 * then logs in through the real form and opens the cash tab. The session sits in one shared
 * variable so that the hook after each test can stop it, whether the test passed or not.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OWNER_ID } from '../demo/data/accounts';
import { BaseUtils } from '../src/base/base-utils';
import { seedTicket } from './flows';
import { presetDemoPrinter } from './sale-steps';
import { startApp, type AppSession } from './harness';

let s: AppSession | undefined;
afterEach(async () => {
  await s?.stop();
  // Cleared so that a later test whose startApp throws does not stop this finished session a
  // second time.
  s = undefined;
});

/**
 * Both ids are derived from the owner's; the owner test relies on them being the accounts shown as
 * caixa1 and caixa2.
 */
const CAIXA1 = OWNER_ID + 1;
const CAIXA2 = OWNER_ID + 2;

/**
 * Returns once the home route exists in the DOM, so callers can use the home page's controls right
 * away.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  const form = page.getByRole('form', { name: 'Login' });
  await form.waitFor();
  await form.getByPlaceholder('Usuário').fill(username);
  await form.getByPlaceholder('Senha').fill(password);
  await form.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
}

/**
 * Looks in the bottom bar, which the app shows at the 360-pixel width that start uses; at 1280
 * pixels there is no such bar.
 */
async function openCash(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Abas' })
    .getByRole('button', { name: 'Caixa', exact: true })
    .click();
}

/**
 * Sets the shared session before seeding, so a seeding error still leaves something for the hook
 * to stop. Seeding comes before the login, so the first report a test opens already holds both
 * tickets.
 */
async function start(): Promise<AppSession> {
  s = await startApp({ width: 360, height: 640, demo: true });
  const store = s.demo!.store;
  seedTicket(store, 'E2EAAA01', CAIXA1, 'Ana Lúcia', 1000);
  seedTicket(store, 'E2EBBB02', CAIXA2, 'Bruno', 1000);
  return s;
}

it('owner: the report groups both cashiers, and a user page lists its tickets', async () => {
  const { page } = await start();
  await logIn(page, 'banca', 'banca123');
  await openCash(page);
  // the owner's own demo pre-tickets make a third user
  await page.getByRole('button', { name: /^Usuários\s+\(3\)$/ }).click();
  // Two of the four are the seeded tickets; the other two come from the demo's own data.
  await page.getByText('Apostas (4)').waitFor();
  const list = page.getByTestId('ticket-list');
  await list.getByText('caixa1', { exact: true }).waitFor();
  await list.getByText('caixa2', { exact: true }).waitFor();
  await list.getByText('caixa1', { exact: true }).click();
  // This wait must come before the count below: count() does not wait, and on a page still loading
  // it would find 0 and prove nothing.
  await page.getByText('E2EAAA01').waitFor();
  expect(await page.getByText('E2EBBB02').count()).toBe(0);
});

it('cashier: cancelling a ticket shows it cancelled in the report', async () => {
  const { page } = await start();
  await logIn(page, 'caixa1', 'caixa123');
  await openCash(page);
  const card = page.getByTestId('bet-item').filter({ hasText: 'E2EAAA01' });
  await card.getByText('E2EAAA01').click();
  await page.locator('[data-route="/ticket"]').waitFor({ state: 'attached' });
  const ticketPage = page.locator('[data-route="/ticket"]');
  await ticketPage.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
  // Picked by its success text, so the confirmation dialog that held "Sim" cannot match while it
  // is closing.
  const done = page.getByRole('dialog').filter({ hasText: 'Bilhete cancelado com sucesso' });
  await done.waitFor();
  expect(await done.getByText('Cancelado').count()).toBeGreaterThan(0);
  await done.getByRole('button').first().click();
  await ticketPage.getByTestId('ticket-status').getByText('CANCELADO').waitFor();
  await ticketPage.getByRole('button', { name: 'Voltar' }).click();
  // The ticket page has to be gone first, so that the last check reads the report's own card and
  // shows that the list took up the new state.
  await page.locator('[data-route="/ticket"]').waitFor({ state: 'detached' });
  await page
    .getByTestId('bet-item')
    .filter({ hasText: 'E2EAAA01' })
    .getByText('Cancelado')
    .waitFor();
});

it('"Consultar bilhete" opens a ticket by its code', async () => {
  const { page } = await start();
  await logIn(page, 'caixa1', 'caixa123');
  await openCash(page);
  // A click needs exactly one match, so first() settles it if the page shows this button more than
  // once.
  await page.getByRole('button', { name: 'Consultar bilhete' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('E2EAAA01');
  await dialog.getByRole('button', { name: 'Abrir', exact: true }).click();
  const ticketPage = page.locator('[data-route="/ticket"]');
  await ticketPage.waitFor({ state: 'attached' });
  await ticketPage.getByTestId('ticket-code').getByText('E2EAAA01').waitFor();
  await ticketPage.getByText('Ana Lúcia').waitFor();
});

it('reprint from a sold ticket prints the receipt it shows', async () => {
  const { page, demo } = await start();
  // The printer is set before the login, so the receipt can print without a visit to the printer
  // page.
  await presetDemoPrinter(page, demo!, 'kovra');
  await logIn(page, 'caixa1', 'caixa123');
  await openCash(page);
  await page.getByTestId('bet-item').filter({ hasText: 'E2EAAA01' }).getByText('E2EAAA01').click();
  const ticketPage = page.locator('[data-route="/ticket"]');
  await ticketPage.waitFor({ state: 'attached' });
  await ticketPage.getByRole('button', { name: 'Imprimir' }).click();
  const cupom = page.locator('[data-route="/cupom"]');
  await cupom.waitFor({ state: 'attached' });
  // textContent below reads just once, so the receipt must already show the customer's name.
  await cupom.getByText('Ana Lúcia', { exact: false }).first().waitFor();
  const shown = await cupom.textContent();
  await cupom.getByRole('button', { name: 'Imprimir' }).click();
  // Reads the jobs back from the demo backend over HTTP and joins the spans of each line of the
  // first job: "Cliente: " and "Ana Lucia" become one string. No job yet gives an empty list, and
  // a line without spans gives an empty string.
  const printedLines = async (): Promise<string[]> => {
    const { jobs } = (await (await fetch(`${demo!.url}/printer/jobs`)).json()) as {
      jobs: { lines: { spans?: { text: string }[] }[] }[];
    };
    return (jobs[0]?.lines ?? []).map((l) => (l.spans ?? []).map((x) => x.text).join(''));
  };
  // The job reaches the backend some time after the click, so the test asks again for up to 10
  // seconds.
  await expect
    .poll(async () => (await printedLines()).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const printed = await printedLines();
  const text = printed.join('\n');
  expect(text).toContain('E2EAAA01');
  // the printing step writes letters without accents; the screen keeps them
  expect(shown).toContain('Ana Lúcia');
  expect(text).toContain('Cliente: Ana Lucia');
  // Screen and paper break and pad their lines differently, so both are compared without white
  // space: "Cliente: Ana Lucia" is looked up as "Cliente:AnaLucia". The check runs one way: each
  // printed line must be on the screen, in whatever order.
  const paper = BaseUtils.removeAccents(shown ?? '').replace(/\s+/g, '');
  for (const line of printed.map((l) => l.replace(/\s+/g, '')).filter((l) => l.length > 0)) {
    expect(paper).toContain(line);
  }
});
