/*
 * Buys two raffle numbers on the Tessan desk and follows them through refusal, confirmation,
 * receipt and the sold state in the grid. It is a single long test over one app session, and each
 * step starts from the screen the previous one left. The demo printer is preset before login, so
 * the receipt can be printed without a visit to the settings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { keepFailure, startApp, type AppSession } from './harness';
import { logInDesk, nextJob, printerJobs, route, shown, textLines } from './flows';
import { presetDemoPrinter } from './sale-steps';

// The raffles of the KOVRA desk on the Tessan backend: list, grid, purchase panel, receipt.

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

const grid = (page: Page) => page.getByRole('grid');
/**
 * Names match by substring unless exact is set, so number 1 would otherwise also find 13 and
 * others.
 */
const slot = (page: Page, n: number) =>
  grid(page).getByRole('button', { name: String(n), exact: true });

describe('tessan raffles', () => {
  let s: AppSession;

  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, query: '?l=tessan', demo: true });
    s.page.setDefaultTimeout(15_000);
    await presetDemoPrinter(s.page, s.demo!, 'kovra-tessan');
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('caixa1 buys two numbers of "Moto 0 km", prints the receipt and sees them sold', async () => {
    const { page, demo } = s;
    await logInDesk(page);
    await menu(page, 'Rifa');
    await page.getByRole('heading', { name: 'RIFAS' }).waitFor();
    await page.getByRole('listitem', { name: 'Cesta de Natal' }).waitFor();
    await page.getByRole('listitem', { name: 'Moto 0 km' }).click();
    await grid(page).waitFor();
    // Number 13 is already sold in the demo's data, before this test buys anything.
    expect(await slot(page, 13).getAttribute('data-state')).toBe('sold');

    const buy = page.getByRole('button', { name: 'Comprar' });
    // The purchase button exists only while a number is selected. It is absent here, appears after
    // the first pick, and is gone again once the sale is done.
    expect(await buy.count()).toBe(0);
    await slot(page, 1).click();
    await buy.waitFor();
    await slot(page, 2).click();
    // The second pick must have registered before the panel opens. Two numbers at R$ 5,00 then
    // make the total of R$ 10,00.
    await expect.poll(() => slot(page, 2).getAttribute('aria-pressed')).toBe('true');
    await buy.click();
    await page.getByText('Total: R$ 10,00').waitFor();

    // no name: the bloc's refusal, after the confirmation
    await buy.click();
    // A locator is resolved at each use, so this one also serves for the second confirmation
    // further down.
    const confirm = page.getByRole('dialog', { name: 'Confirmar compra' });
    await confirm.getByRole('button', { name: 'Ok' }).click();
    const refusal = page.getByRole('dialog').filter({ hasText: 'Insira o nome do comprador' });
    await refusal.waitFor();
    await refusal.getByRole('button').first().click();
    await refusal.waitFor({ state: 'detached' });

    await page.getByRole('textbox', { name: 'Nome' }).fill('Maria Compradora');
    await page.getByRole('textbox', { name: 'Telefone' }).fill('11987654321');
    const jobs = (await printerJobs(demo!)).length;
    await buy.click();
    await confirm.waitFor();
    // Line breaks and non-breaking spaces are folded into single spaces, so the text compares
    // whatever the dialog's layout.
    expect((await confirm.textContent())?.replace(/\s+/g, ' ')).toContain('1, 2 Valor: R$ 10,00');
    await confirm.getByRole('button', { name: 'Ok' }).click();

    const cupom = route(page, '/cupom');
    await shown(page, '/cupom');
    await cupom.getByText('Maria Compradora', { exact: false }).first().waitFor();
    await cupom.getByRole('button', { name: 'Imprimir' }).click();
    const job = await nextJob(demo!, jobs);
    const printed = textLines(job).join('\n');
    expect(printed).toContain('Comprador: Maria Compradora');
    // The receipt pads the numbers to two digits, while the grid and the confirmation show 1 and
    // 2.
    expect(printed).toContain('01, 02');

    // a printed receipt closes itself
    await cupom.waitFor({ state: 'detached' });
    // The grid may refresh a little after the receipt closes, so the first number is polled. The
    // second is then read once.
    await expect.poll(() => slot(page, 1).getAttribute('data-state')).toBe('sold');
    expect(await slot(page, 2).getAttribute('data-state')).toBe('sold');
    expect(await buy.count()).toBe(0);

    // Tapping a sold number shows its ticket instead of selecting it. Going back must close only
    // that dialog and leave the grid in place.
    await slot(page, 2).click();
    const sale = page.getByRole('dialog', { name: 'Informações do Ticket' });
    await sale.getByText('Maria Compradora').waitFor();
    await page.goBack();
    await sale.waitFor({ state: 'detached' });
    await grid(page).waitFor();
  });
});
