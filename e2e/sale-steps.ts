import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Fault } from '../demo/server/faults';
import type { RunningDemo } from '../demo/server/main';
import {
  chooseDemoPrinter,
  nextJob,
  openPrinterFromReceipt,
  openSlip,
  printerJobs,
  route,
  slip,
  type PrintJob,
} from './flows';

// Steps of the sale tests that several editions share: faults, leftovers, the slip, the print.

/** Arms one fault of the demo's plan, e.g. "place" or "tessan.sale". */
export async function setFault(demo: RunningDemo, name: string, f: Fault): Promise<void> {
  const reply = await fetch(`${demo.url}/__faults/${name}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(f),
  });
  expect(reply.status).toBe(204);
}

/** A dialog that says something (not the loading one). */
export const message = (page: Page): Locator =>
  page.getByRole('dialog').filter({ hasNot: page.getByRole('progressbar') });

/** What a failed test before may have left: an open message and routes in the browser. */
export async function clearLeftovers(page: Page): Promise<void> {
  if (await message(page).count()) await message(page).getByRole('button').last().click();
  await page.unrouteAll();
}

/** Back from any ticket page to the bet page, the slip panel closed. */
export async function leaveTicket(page: Page): Promise<void> {
  while ((await route(page, '/ticket').count()) > 0) {
    await route(page, '/ticket').getByRole('button', { name: 'Voltar' }).first().click();
    await route(page, '/ticket').waitFor({ state: 'detached' });
  }
  const close = page.getByRole('button', { name: 'Fechar bilhete' });
  if (await close.isVisible()) await close.click();
}

/** Empties the slip through "Apagar palpites" unless its bar already says "0 jogos". */
export async function emptySlip(page: Page): Promise<void> {
  const bar = page.getByRole('button', { name: 'Abrir bilhete' });
  await bar.waitFor();
  if (await bar.getByText('0 jogos').isVisible()) return;
  await openSlip(page);
  await slip(page).getByRole('button', { name: 'Apagar palpites' }).click();
  await page
    .getByRole('dialog', { name: 'Apagar palpites' })
    .getByRole('button', { name: 'Ok' })
    .click();
  await page.getByRole('button', { name: 'Fechar bilhete' }).click();
  await bar.getByText('0 jogos').waitFor();
}

/** One free odd from each of the first `count` matches' markets pages. */
export async function pickFromMarkets(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page
      .getByRole('button', { name: /^Mais mercados/ })
      .nth(i)
      .click();
    const odds = page.locator('section[aria-label] button[aria-pressed="false"]:not([disabled])');
    await odds.first().click();
    await page.getByRole('button', { name: 'Voltar' }).first().click();
  }
}

/**
 * The next request to `url` reaches the backend and its reply is cut. Done in the browser:
 * Chromium resends a POST whose reused connection closed before any reply, which would hide
 * the loss from the app.
 */
export async function dropNextReply(page: Page, url: string): Promise<void> {
  await page.route(
    url,
    async (r) => {
      await r.fetch();
      await r.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** From a ticket page: "Imprimir", the demo's network printer chosen, the receipt printed. */
export async function printOnDemoPrinter(
  page: Page,
  demo: RunningDemo,
  ticket: Locator,
): Promise<PrintJob> {
  await ticket.getByRole('button', { name: 'Imprimir' }).click();
  const cupom = route(page, '/cupom');
  await cupom.waitFor({ state: 'attached' });
  await openPrinterFromReceipt(page);
  await chooseDemoPrinter(page);
  const jobs = (await printerJobs(demo)).length;
  await cupom.getByRole('button', { name: 'Imprimir' }).click();
  return nextJob(demo, jobs);
}

/**
 * The demo's network printer, chosen before the app reads its settings: stored under the
 * edition's settings prefix (e.g. "kovra", "kovra-tessan"), then the page loaded again.
 */
export async function presetDemoPrinter(
  page: Page,
  demo: RunningDemo,
  prefix: string,
): Promise<void> {
  await page.evaluate(
    ([key, address]) => {
      localStorage.setItem(`${key}.printer_name`, JSON.stringify('Impressora demo'));
      localStorage.setItem(`${key}.printer_mac`, JSON.stringify(address));
    },
    [prefix, `net:${demo.url}`] as const,
  );
  await page.reload();
}
