/*
 * Plays one full sale through the browser against the demo backend, from the login to the page
 * that follows the confirmation. The page is driven by the names and roles a cashier sees, while
 * the result is read from the demo store's ticket map. The ticket count is taken just before the
 * double click, so a difference of exactly one means the second click sold nothing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';
import { saleDay } from './flows';
import { pickFromMarkets } from './sale-steps';

let s: AppSession;
beforeAll(async () => {
  s = await startApp({ width: 360, height: 640, demo: { matches: 2000 } });
});
afterAll(async () => s?.stop());

/**
 * Reads the store afresh on each call, so it can serve as a poll callback; without a demo it gives
 * 0.
 */
const tickets = () => Object.keys(s.demo?.store.state.tickets ?? {}).length;

it('sells a three-selection slip once on a double-tapped "Confirmar"', async () => {
  const { page } = s;
  await page.getByPlaceholder('Usuário').fill('caixa1');
  await page.getByPlaceholder('Senha').fill('caixa123');
  await page.getByRole('button', { name: 'Entrar' }).first().click();

  const sports = page.getByRole('group', { name: 'Esportes' });
  // football: the live list holds only the few matches that started since midnight
  await sports.getByRole('button', { name: 'Futebol' }).click();
  await page.getByRole('button', { name: saleDay(s.demo!.store), exact: true }).click();
  await page.getByRole('button', { name: 'Expandir todas' }).click();
  await page.getByTestId('match-row').first().waitFor();
  expect(await page.getByTestId('match-row').count()).toBeLessThan(150);

  // three matches, one pick each from their markets pages
  await pickFromMarkets(page, 3);

  await page.getByRole('button', { name: 'Abrir bilhete' }).click();
  await expect.poll(() => page.getByTestId('slip-entry').count()).toBe(3);
  await page.getByText('Valor:').first().click();
  await page.getByRole('textbox', { name: 'Digite o valor' }).fill('2,50');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByTestId('estimated-prize').textContent()).not.toContain('0,00');
  const name = page.getByRole('textbox', { name: 'Nome' });
  // count() answers at once, so a slip without this field skips it instead of waiting for a
  // timeout.
  if (await name.count()) await name.fill('Cliente Teste');
  const phone = page.getByRole('textbox', { name: 'Telefone' });
  if (await phone.count()) await phone.fill('11987654321');

  const before = tickets();
  await page.getByRole('button', { name: 'Confirmar' }).dblclick();
  await expect.poll(tickets, { timeout: 20_000 }).toBe(before + 1);
  // the sale moves on to the ticket page or the receipt
  await page
    .locator('[data-route="/ticket"], [data-route="/cupom"]')
    .waitFor({ state: 'attached' });
  // Counted again once the page has moved on: the poll stops at the first match, so a second
  // ticket stored a moment later would show up here.
  expect(tickets()).toBe(before + 1);
});
