/*
 * Tests the login form with one session shared by both tests. Their order matters: the refused
 * login must leave the form in place, because the second test types into it without reloading.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

let s: AppSession;
beforeAll(async () => {
  s = await startApp({ width: 360, height: 640, demo: true });
});
afterAll(async () => s?.stop());

/**
 * fill replaces the old text, so the second test needs no clearing of the wrong password.
 */
async function typeLogin(user: string, password: string): Promise<void> {
  await s.page.getByRole('textbox', { name: 'Usuário' }).fill(user);
  await s.page.getByLabel('Senha', { exact: true }).fill(password);
  await s.page.getByRole('button', { name: 'ENTRAR' }).click();
}

it('a wrong password shows "Falha no login" and keeps the form', async () => {
  await s.page.locator('[data-route="/login"]').waitFor({ state: 'attached' });
  await typeLogin('caixa1', 'errada');
  const dialog = s.page.getByRole('dialog');
  await dialog.getByText('Falha no login').waitFor();
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
  expect(await s.page.getByRole('textbox', { name: 'Usuário' }).inputValue()).toBe('caixa1');
});

it('the demo cashier leaves "/login" for "/home"', async () => {
  await typeLogin('caixa1', 'caixa123');
  await s.page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
  // The login route must be gone, not just covered by the home.
  expect(await s.page.locator('[data-route="/login"]').count()).toBe(0);
});
