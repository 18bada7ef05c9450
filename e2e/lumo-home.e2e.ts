/*
 * Checks moving around the home page in both layouts: the bottom bar at 360 pixels wide and the
 * side menu at 1280. Each test starts its own app and demo backend at the width it needs and logs
 * in through the form, and the hook after it stops them.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';

let s: AppSession | undefined;
afterEach(async () => {
  await s?.stop();
  s = undefined;
});

async function logIn(page: Page, username: string, password: string): Promise<void> {
  const form = page.getByRole('form', { name: 'Login' });
  await form.waitFor();
  await form.getByPlaceholder('Usuário').fill(username);
  await form.getByPlaceholder('Senha').fill(password);
  await form.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
}

it('phone: every bottom-bar tab opens and "Apostar" comes back', async () => {
  s = await startApp({ width: 360, height: 640, demo: true });
  const { page } = s;
  await logIn(page, 'caixa1', 'caixa123');
  const bar = page.getByRole('navigation', { name: 'Abas' });
  const labels = (await bar.getByRole('button').allTextContents()).map((t) => t.trim());
  // Compares the end of the label, because a button's text may have something in front of the
  // word, such as an icon's glyph.
  expect(labels.some((l) => l.endsWith('Apostar'))).toBe(true);
  // "Apostar" comes last on purpose: by then another tab is open, so its pressed state proves the
  // way back.
  for (const name of ['Caixa', 'Saldo', 'Ajustes', 'Apostar']) {
    const tab = bar.getByRole('button', { name, exact: true });
    await tab.click();
    expect(await tab.getAttribute('aria-pressed')).toBe('true');
  }
  // Tabs change inside the home route; a tab that replaced or doubled the route would break this
  // count.
  expect(await page.locator('[data-route="/home"]').count()).toBe(1);
});

it('desktop: the side menu lists the tabs and "Sair" returns to "/login"', async () => {
  s = await startApp({ width: 1280, height: 1000, demo: true });
  const { page } = s;
  await logIn(page, 'caixa1', 'caixa123');
  // count() does not wait, but logIn has already waited for the home, so 0 here means the bar is
  // left out of this layout.
  expect(await page.getByRole('navigation', { name: 'Abas' }).count()).toBe(0);
  const menu = page.getByTestId('home-drawer-list');
  await menu.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await menu.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.locator('[data-route="/login"]').waitFor({ state: 'attached' });
});

it('desktop: back from a page pushed over the home returns to the home', async () => {
  s = await startApp({ width: 1280, height: 1000, demo: true });
  const { page } = s;
  await logIn(page, 'banca', 'banca123');
  await page
    .getByTestId('home-drawer-list')
    .getByRole('button', { name: 'Pré-Bilhete', exact: true })
    .click();
  const dialog = page.getByRole('dialog');
  // This code must exist among the demo's own pre-tickets; nothing here seeds it.
  await dialog.getByRole('textbox').fill('PRE7DEMO1');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await page.locator('[data-route="/ticket"]').waitFor({ state: 'attached' });
  // Uses the browser's own history, so the ticket page must have added an entry when it opened.
  await page.goBack();
  await page.locator('[data-route="/ticket"]').waitFor({ state: 'detached' });
  // Being in the DOM would not be enough, since a covered home may stay there; the attribute must
  // read exactly "false", and a missing one fails too.
  expect(await page.locator('[data-route="/home"]').getAttribute('aria-hidden')).toBe('false');
});
