/*
 * Logs in once on an edition that asks for a PIN, then tries three outcomes of a sale on the same
 * page: sold, refused by the server, and sold with its reply lost. Each case fills the slip
 * through `readySlip`, counts the demo's tickets before pressing "Confirmar" and compares
 * afterwards, so what the screen says is checked against what the backend holds. Faults set for
 * one case are removed after it, since the demo outlives the case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../demo/server/faults';
import { FENNICK_PIN } from '../demo/server/fennick/settings';
import { keepFailure, startApp, type AppSession } from './harness';
import { CASHIER, openTab, route, saleDay, shown, slip, textLines, ticketCount } from './flows';
import {
  clearLeftovers,
  dropNextReply,
  leaveTicket,
  message as messageOn,
  pickFromMarkets,
  printOnDemoPrinter,
  setFault,
} from './sale-steps';

// The Fennick edition on the demo's Fennick dialect: the banca found by PIN, a sale of three
// picks, the server's receipt on the network printer, and a sale that fails or loses its reply.

let s: AppSession;

const fault = (name: string, f: Fault) => setFault(s.demo!, name, f);

/**
 * A function and not a value, because `s` is assigned only in `beforeAll`.
 */
const message = () => messageOn(s.page);

const entries = () => s.page.getByTestId('slip-entry').count();

/** Three picks from the matches' markets pages, a stake, the client's name and phone. */
async function readySlip(client: string): Promise<void> {
  const { page } = s;
  await clearLeftovers(page);
  await leaveTicket(page);
  // A refused sale leaves its three picks in the slip, so new ones are taken only when it is
  // empty; the check below wants exactly three.
  if ((await entries()) === 0) await pickFromMarkets(page, 3);
  await page.getByRole('button', { name: 'Abrir bilhete' }).click();
  await expect.poll(entries).toBe(3);
  await page.getByText('Valor:').first().click();
  await page.getByRole('textbox', { name: 'Digite o valor' }).fill('2,50');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Nome' }).fill(client);
  await page.getByRole('textbox', { name: 'Telefone' }).fill('11987654321');
}

afterEach((ctx) => keepFailure(s, ctx.task));

describe('fennick: a sale on the banca of PIN 4321', () => {
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, query: '?l=fennick', demo: true });
    s.page.setDefaultTimeout(15_000);
    const { page } = s;
    await page.getByPlaceholder('Usuário').fill(CASHIER.username);
    await page.getByPlaceholder('Senha').fill(CASHIER.password);
    await page.getByPlaceholder('PIN').fill(FENNICK_PIN);
    await page.getByRole('button', { name: 'Entrar' }).first().click();
    await shown(page, '/home');
    const sports = page.getByRole('group', { name: 'Esportes' });
    await sports.getByRole('button', { name: 'Futebol', exact: true }).click();
    await page.getByRole('button', { name: saleDay(s.demo!.store), exact: true }).click();
    await page.getByRole('button', { name: 'Expandir todas' }).click();
    await page.getByTestId('match-row').first().waitFor();
  });
  afterAll(async () => s?.stop());
  // Runs after a failed case too, so a delay or a 500 doesn't carry over into the next sale.
  afterEach(async () => {
    await fetch(`${s.demo!.url}/__faults`, { method: 'DELETE' });
  });

  it('a double-tapped "Confirmar" sells one ticket, which prints on the network printer', async () => {
    const { page, demo } = s;
    await readySlip('Cliente Fennick');
    // a slow backend keeps the first sale running while the second tap lands
    await fault('fennick.add_aposta', { delayMs: 700 });
    const before = ticketCount(demo!);
    await slip(page).getByRole('button', { name: 'Confirmar' }).dblclick();
    const ticket = route(page, '/ticket');
    await ticket.waitFor({ state: 'attached' });
    // Two taps, one more ticket: a second sale would make the count `before + 2`.
    expect(ticketCount(demo!)).toBe(before + 1);
    const sold = Object.values(demo!.store.state.tickets).at(-1)!;
    // The 250 cents are the "2,50" typed in `readySlip`.
    expect(sold).toMatchObject({ customerName: 'Cliente Fennick', stakeCents: 250 });
    expect(sold.groups).toHaveLength(3);

    const printed = textLines(await printOnDemoPrinter(page, demo!, ticket)).join('\n');
    expect(printed).toContain(`Bilhete: ${sold.code}`);
    expect(printed).toContain('Valor: R$ 2,50');
  });

  it('"/add_aposta" answering 500 shows "Erro 500 - Desconhecido" and sells nothing', async () => {
    const { page, demo } = s;
    await readySlip('Cliente Falha');
    await fault('fennick.add_aposta', { status: 500 });
    const before = ticketCount(demo!);
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    await message().getByText('Erro 500 - Desconhecido').waitFor();
    // Counted only once the error is on screen, when the request has been answered and a ticket
    // would already be there.
    expect(ticketCount(demo!)).toBe(before);
    await message().getByRole('button').last().click();
    await message().waitFor({ state: 'detached' });
    // the slip, its stake and its client stay for another try
    expect(await entries()).toBe(3);
    expect(await page.getByRole('textbox', { name: 'Nome' }).inputValue()).toBe('Cliente Falha');
  });

  it('a lost sale reply shows "Erro de conexão." and the ticket is in the cash list', async () => {
    const { page, demo } = s;
    await readySlip('Resposta Perdida');
    // the sale reaches the demo and its reply is cut
    await dropNextReply(page, '**/android/add_aposta');
    const before = ticketCount(demo!);
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    await message().getByText('Erro de conexão.').waitFor();
    // The error on screen doesn't mean the sale failed: the count has grown by one, and the
    // customer's name ties the new ticket to this attempt.
    expect(ticketCount(demo!)).toBe(before + 1);
    const sold = Object.values(demo!.store.state.tickets).at(-1)!;
    expect(sold.customerName).toBe('Resposta Perdida');
    await message().getByRole('button').last().click();
    await message().waitFor({ state: 'detached' });
    // The dialog is closed before changing tab, and the ticket is then looked up by its code,
    // which the page never got in the sale's reply.
    await openTab(page, 'Caixa');
    await page.getByTestId('bet-item').filter({ hasText: sold.code }).waitFor();
  });
});
