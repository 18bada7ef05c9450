/*
 * Connects the demo printer through the settings, starting from a cashier logged in during setup.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startApp, type AppSession } from './harness';

let s: AppSession;
beforeAll(async () => {
  s = await startApp({ width: 360, height: 640, demo: true });
  await s.page.locator('[data-route="/login"]').waitFor({ state: 'attached' });
  await s.page.getByRole('textbox', { name: 'Usuário' }).fill('caixa1');
  await s.page.getByLabel('Senha', { exact: true }).fill('caixa123');
  await s.page.getByRole('button', { name: 'ENTRAR' }).click();
  await s.page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
});
// The optional call covers a startApp that threw, when s was never assigned despite its type.
afterAll(async () => s?.stop());

it('connects the demo printer from "Ajustes" → "Impressora"', async () => {
  await s.page.getByRole('button', { name: 'Ajustes' }).first().click();
  await s.page.getByRole('button', { name: 'Impressora' }).click();
  await s.page.locator('[data-route="/printer"]').waitFor({ state: 'attached' });
  await s.page.getByRole('switch', { name: 'Ligar impressora' }).click();
  // Connecting takes time, so this waits for the final text; the interim "Conectando..." does not
  // contain "Conectado" and cannot match early.
  await s.page.getByRole('status').filter({ hasText: 'Conectado' }).waitFor();
});
