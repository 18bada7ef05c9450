/*
 * Sells on the Lumo screens over the demo's older form API, and checks the outcome of a normal
 * sale, a changed price and a lost reply. All tests share one session, logged in once with the
 * football list open. Each begins by clearing faults and routes and then has readySlip rebuild the
 * slip, so a test does not rely on what the one before it sold or left open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  CASHIER,
  openSlip,
  openTab,
  openTodayFootball,
  pickHomeWins,
  plain,
  route,
  setStake,
  shown,
  slip,
  textLines,
  ticketCount,
  type Pick,
} from './flows';
import {
  emptySlip,
  leaveTicket,
  message as messageOn,
  printOnDemoPrinter,
  setFault,
} from './sale-steps';

// The "vextor" edition: the Lumo screens over the older form API of the demo.

let s: AppSession;

/**
 * Evaluated at each call, since the session does not exist yet when the module loads.
 */
const message = (): Locator => messageOn(s.page);

/**
 * The tickets stored now minus those in the given set. The result is empty when nothing was sold.
 */
const newCodes = (before: Set<string>): string[] =>
  Object.keys(s.demo!.store.state.tickets).filter((c) => !before.has(c));

/** Back on the bet page with fresh picks, a stake and a client on the slip. */
async function readySlip(count: number, client: string, stake = '2,50'): Promise<Pick[]> {
  const { page } = s;
  // An open ticket page is left before the slip is emptied, and the slip is emptied before
  // picking, so that the count asked for is exactly what gets sold.
  await leaveTicket(page);
  await emptySlip(page);
  const picks = await pickHomeWins(page, count);
  await openSlip(page);
  await setStake(page, stake);
  await slip(page).getByRole('textbox', { name: 'Nome' }).fill(client);
  const phone = slip(page).getByRole('textbox', { name: 'Telefone' });
  // The phone field is filled only when the slip has one.
  if (await phone.count()) await phone.fill('11987654321');
  return picks;
}

beforeAll(async () => {
  s = await startApp({ width: 360, height: 640, demo: true, query: '?l=vextor' });
  s.page.setDefaultTimeout(15_000);
  const form = s.page.getByRole('form', { name: 'Login' });
  await form.getByRole('textbox', { name: 'Usuário' }).fill(CASHIER.username);
  await form.getByRole('textbox', { name: 'Senha' }).fill(CASHIER.password);
  // This form asks for a PIN besides the user name and password, so all three are filled here.
  await form.getByRole('textbox', { name: 'PIN' }).fill('7');
  await form.getByRole('button', { name: 'ENTRAR' }).click();
  await shown(s.page, '/home');
  await openTodayFootball(s.page, s.demo!);
});
afterAll(async () => s?.stop());
beforeEach(async () => {
  // Without this, the delay set by the first test would also slow the sales of the later ones.
  await fetch(`${s.demo!.url}/__faults`, { method: 'DELETE' });
  await s.page.unrouteAll();
});
afterEach((ctx) => keepFailure(s, ctx.task));

it('sells three picks once on a double-tapped "Confirmar" and prints the ticket', async () => {
  const { page } = s;
  const demo = s.demo!;
  await readySlip(3, 'Cliente Vextor');
  // a slow backend keeps the first sale running while the second tap lands
  await setFault(demo, 'vextor-form.sale', { delayMs: 700 });
  const before = ticketCount(demo);
  await slip(page).getByRole('button', { name: 'Confirmar' }).dblclick();
  const ticket = route(page, '/ticket');
  await ticket.waitFor({ state: 'attached' });
  expect(ticketCount(demo)).toBe(before + 1);
  const code = (await ticket.getByTestId('ticket-code').innerText()).trim();
  const stored = demo.store.state.tickets[code]!;
  // The default stake "2,50" is stored as 250 cents, and the three picks as three groups.
  expect(stored).toMatchObject({ stakeCents: 250, customerName: 'Cliente Vextor' });
  expect(stored.groups).toHaveLength(3);

  const printed = textLines(await printOnDemoPrinter(page, demo, ticket)).map(plain);
  expect(printed.join('\n')).toContain(code);
  // Both patterns cover a whole printed line. The flexible middle lets the padding between label
  // and value vary with the paper width.
  expect(printed.some((l) => /^Valor apostado:.*R\$\s*2,50$/.test(l))).toBe(true);
  expect(printed.some((l) => /^Operador:\s*caixa1$/.test(l))).toBe(true);
  // nothing more was sold on the way
  expect(ticketCount(demo)).toBe(before + 1);
});

it('a price changed before "Confirmar" shows the server message and sells nothing', async () => {
  const { page } = s;
  const store = s.demo!.store;
  const picks = await readySlip(2, 'Cotação Mudou');
  const match = store.catalog.matches.find(
    (m) => `${m.home.name} x ${m.away.name}` === picks[0]!.match,
  )!;
  // The first odd of the first market is the home win that was picked. The slip keeps its old
  // price while the store moves it up by 0.35.
  const home = match.markets[0]!.odds[0]!;
  store.setPrice(home.id, Math.round((home.price + 0.35) * 100) / 100);
  const before = ticketCount(s.demo!);
  await slip(page).getByRole('button', { name: 'Confirmar' }).click();
  const dialog = message();
  await dialog.getByText(/mudou para/).waitFor();
  // Unlike a sale that succeeds, the refusal must leave the ticket count where it was.
  expect(ticketCount(s.demo!)).toBe(before);
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached' });
});

it('a lost "/createTicket" reply shows "Erro de conexão." and the sale is in the cash list', async () => {
  const { page } = s;
  await readySlip(2, 'Resposta Perdida');
  // A set of codes rather than a count, because the cash list is later searched for the new ticket
  // by its code.
  const before = new Set(Object.keys(s.demo!.store.state.tickets));
  // The sale reaches the backend and its reply is cut. Done in the browser, because Chromium
  // resends a POST whose reused connection closed before any reply.
  let sent = 0;
  await page.route('**/api/new/bet/createTicket*', async (r) => {
    // Counts each post the page makes. A silent retry by the app would raise it to 2 and could
    // sell the bet twice.
    sent++;
    // Waiting for the backend's answer guarantees that the ticket is stored before the page sees
    // the connection fail.
    await r.fetch();
    await r.abort('connectionreset');
  });
  await slip(page).getByRole('button', { name: 'Confirmar' }).click();
  const dialog = message();
  await dialog.getByText('Erro de conexão.').waitFor();
  const [code] = newCodes(before);
  expect(code).toBeDefined();
  expect(newCodes(before)).toHaveLength(1);
  expect(sent).toBe(1);
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached' });
  // the slip stays as it was for the seller to decide
  expect(await slip(page).getByRole('button', { name: 'Remover partida' }).count()).toBe(2);
  await openTab(page, 'Caixa');
  await page.getByTestId('bet-item').filter({ hasText: code! }).waitFor();
});
