/*
 * Logs the owner in once, then creates a user and credits it through the users page. The outcome
 * is checked in the demo store: the new account is found by its username, and its id selects the
 * adjustments booked for it. One adjustment after a double click means the second click booked
 * nothing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

let s: AppSession;
beforeAll(async () => {
  s = await startApp({ width: 360, height: 640, demo: true });
  const page = s.page;
  await page.locator('[data-route="/login"]').waitFor({ state: 'attached' });
  await page.getByRole('textbox', { name: 'Usuário' }).fill('banca');
  await page.getByLabel('Senha', { exact: true }).fill('banca123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.locator('[data-route="/home"]').waitFor({ state: 'attached' });
});
afterAll(async () => s?.stop());

it('the owner creates a user and a double-tapped credit books once', async () => {
  const page = s.page;
  await page.getByRole('button', { name: 'Usuários', exact: true }).first().click();
  const users = page.getByRole('region', { name: 'Usuários' });
  // The heading must carry a number, such as "Usuários (4)", before the test goes on.
  await users.getByRole('heading', { name: /^Usuários \(\d+\)$/ }).waitFor();

  await users.getByRole('button', { name: 'Criar Usuário' }).click();
  const form = page.getByRole('dialog', { name: 'Criar Usuário' });
  await form.getByLabel('Usuário', { exact: true }).fill('novo_e2e');
  await form.getByLabel('Nome', { exact: true }).fill('Novo E2E');
  await form.getByLabel('Nova senha', { exact: true }).fill('senha123');
  await form.getByRole('button', { name: 'Salvar' }).click();
  await form.waitFor({ state: 'detached' });

  const credit = users.getByRole('button', { name: 'Adicionar saldo a novo_e2e' });
  await credit.click();
  const dialog = page.getByRole('dialog', { name: 'novo_e2e' });
  await dialog.getByLabel('Valor').fill('5');
  await dialog.getByRole('button', { name: 'Confirmar' }).dblclick();
  await page.getByText('Saldo adicionado com sucesso').waitFor();
  // Both the success text and the closing of the dialog are awaited before the store is read,
  // since reading it does not wait for anything.
  await dialog.waitFor({ state: 'detached' });

  const created = Object.values(s.demo!.store.state.accounts).find(
    (a) => a.username === 'novo_e2e',
  );
  expect(created).toBeDefined();
  // Selected by account id, so credits to other demo users do not count.
  const credits = Object.values(s.demo!.store.state.adjustments).filter(
    (a) => a.userId === created!.id,
  );
  expect(credits).toHaveLength(1);
});
