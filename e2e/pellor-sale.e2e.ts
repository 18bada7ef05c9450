/*
 * Sells on one long-lived page after a login with PIN, and lets later tests disturb the backend: a
 * changed price, closed connections, a lost reply, a failing print confirmation. readySlip brings
 * the page back to a known slip before each sale, whatever the previous test left on it. Results
 * are read from the demo store by ticket count, code or client name, so a test can tell what was
 * sold from what the page claims. Faults are cleared after each test because the tests share the
 * one demo.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../demo/server/faults';
import { printConfirmations } from '../demo/server/nabrel';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  CASHIER,
  nextJob,
  openSlip,
  printerJobs,
  route,
  setStake,
  shown,
  slip,
  textLines,
  ticketCount,
} from './flows';
import {
  clearLeftovers,
  dropNextReply,
  leaveTicket,
  message as messageOn,
  printOnDemoPrinter,
  setFault,
} from './sale-steps';

// The banca edition on the demo's Nabrel dialect: PIN, login, a sale, its ticket page and the
// server's own receipt on the network printer, and the sale when things go wrong.

let s: AppSession;

const fault = (operation: string, f: Fault) => setFault(s.demo!, operation, f);

const message = () => messageOn(s.page);

const homeWins = () => s.page.getByRole('button', { name: /^Casa \d/ });

/** Back on the bet page, `count` fresh home wins, a stake and a client on the slip. */
async function readySlip(client: string, count = 3, from = 0): Promise<void> {
  // The tests pick separate buttons through the from index: 0 to 2, then 3, then 4 and 5, then 6
  // and 7, then 8. The price test raises the price at index 3, and no later test picks that one.
  const { page } = s;
  await clearLeftovers(page);
  await leaveTicket(page);
  await openSlip(page);
  // A refused sale keeps its picks, so the slip can arrive here with one or two entries; the
  // delete button is pressed only when there is something to delete.
  if ((await entries()) > 0) {
    await slip(page).getByRole('button', { name: 'Apagar palpites' }).click();
    await page
      .getByRole('dialog', { name: 'Apagar palpites' })
      .getByRole('button', { name: 'Ok' })
      .click();
    // count() does not wait, so the emptied slip is polled for before new picks go in.
    await expect.poll(entries).toBe(0);
  }
  await page.getByRole('button', { name: 'Fechar bilhete' }).click();
  // the bet page opens its competitions folded when it comes back
  const expand = page.getByRole('switch', { name: 'EXPANDIR' });
  if (!(await expand.isChecked())) await expand.check();
  await homeWins().first().waitFor();
  for (let i = 0; i < count; i++)
    await homeWins()
      .nth(from + i)
      .click();
  await openSlip(page);
  await setStake(page, '2,50');
  await slip(page).getByRole('textbox', { name: 'Nome' }).fill(client);
}

const entries = () => slip(s.page).getByRole('button', { name: 'Remover partida' }).count();
const confirm = () => slip(s.page).getByRole('button', { name: 'Confirmar' });
const cashierId = () => s.demo!.store.accountByName(CASHIER.username)!.id;
/**
 * Each test uses its own client name, which makes the name enough to find its tickets in the
 * shared store.
 */
const ticketsOf = (client: string) =>
  Object.values(s.demo!.store.state.tickets).filter((t) => t.customerName === client);

afterEach((ctx) => keepFailure(s, ctx.task));

describe('"?l=pellor" on the Nabrel demo', () => {
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true, query: '?l=pellor' });
    s.page.setDefaultTimeout(15_000);
    const form = s.page.getByRole('form', { name: 'Login' });
    await form.waitFor();
    await form.getByRole('textbox', { name: 'Usuário', exact: true }).fill(CASHIER.username);
    await form.getByRole('textbox', { name: 'Senha', exact: true }).fill(CASHIER.password);
    await form.getByRole('textbox', { name: 'PIN', exact: true }).fill('0007');
    await form.getByRole('button', { name: 'Entrar', exact: true }).click();
    await shown(s.page, '/home');
  });
  afterAll(async () => s?.stop());
  afterEach(async () => {
    // Runs after failed tests too, so a fault with requests left, such as the 20 closed
    // connections, cannot spill into the next sale.
    await fetch(`${s.demo!.url}/__faults`, { method: 'DELETE' });
  });

  it('sells once on a double tap, shows the ticket and prints the server receipt', async () => {
    const { page } = s;
    const demo = s.demo!;
    await readySlip('Cliente Pellor');
    // a slow backend keeps the first sale running while the second tap lands
    await fault('nabrel.sale', { delayMs: 700 });
    const before = ticketCount(demo);
    await confirm().dblclick();
    const ticket = route(page, '/ticket');
    await ticket.waitFor({ state: 'attached' });
    const code = (await ticket.getByTestId('ticket-code').innerText()).trim();
    expect(ticketCount(demo)).toBe(before + 1);
    // Tickets are keyed by their code, so the code read from the page leads to the stored ticket.
    const sold = demo.store.state.tickets[code]!;
    expect(sold).toMatchObject({ customerName: 'Cliente Pellor', stakeCents: 250 });
    expect(sold.userId).toBe(cashierId());
    expect(sold.groups).toHaveLength(3);

    const printed = textLines(await printOnDemoPrinter(page, demo, ticket)).join('\n');
    expect(printed).toContain(code);
    expect(printed).toContain('R$ 2,50');
    expect(printed).toContain('Cliente Pellor');
    // The confirmation may arrive after the paper, hence the poll. The colon after the code keeps
    // a longer code with the same beginning from matching.
    await expect
      .poll(() => printConfirmations(demo.store).some((c) => c.startsWith(`${code}:`)))
      .toBe(true);
    await route(page, '/cupom').waitFor({ state: 'detached' });
  });

  it('a price changed before "Confirmar" shows the server\'s message, nothing sold', async () => {
    await readySlip('Cotação Mudou', 1, 3);
    const demo = s.demo!;
    // the first pick of the list is the first home win on the page
    const picked = await slip(s.page)
      .getByRole('button', { name: /Casa \d/ })
      .first()
      .innerText();
    // Finds the catalog entry behind the picked line by its teams: the first market's "Casa" price
    // whose "home x away" text occurs in the slip entry. Matches without a market add nothing.
    const odd = demo.store.catalog.matches
      .flatMap((m) => m.markets[0]?.odds.map((o) => ({ m, o })) ?? [])
      .find(({ m, o }) => o.name === 'Casa' && picked.includes(`${m.home.name} x ${m.away.name}`));
    expect(odd).toBeDefined();
    // The price rises by 0.37 and is rounded back to two decimals, so 1.80 becomes 2.17.
    demo.store.setPrice(odd!.o.id, Math.round((odd!.o.price + 0.37) * 100) / 100);
    const before = ticketCount(demo);
    await confirm().click();
    await message().waitFor();
    expect(await message().innerText()).toMatch(/mudou para/);
    expect(ticketCount(demo)).toBe(before);
    expect(await entries()).toBe(1);
  });

  it('a connection closed before the sale runs: "Erro de conexão.", nothing sold', async () => {
    await readySlip('Conexão Fechada', 2, 4);
    // every connection, until cleared: Chromium resends a request whose connection closed
    await fault('nabrel.sale', { close: true, times: 20 });
    const before = ticketCount(s.demo!);
    await confirm().click();
    await message().waitFor();
    expect(await message().innerText()).toContain('Erro de conexão.');
    expect(ticketCount(s.demo!)).toBe(before);
    expect(await entries()).toBe(2);
    // The stake and the client must survive along with the picks, so that the cashier can simply
    // confirm again.
    expect(
      await slip(s.page)
        .getByRole('button', { name: /^Valor:/ })
        .innerText(),
    ).toContain('2,50');
    expect(await slip(s.page).getByRole('textbox', { name: 'Nome' }).inputValue()).toBe(
      'Conexão Fechada',
    );
  });

  it('a dropped sale reply: "Erro de conexão.", and the one ticket is in the cash list', async () => {
    const { page } = s;
    await readySlip('Resposta Perdida', 2, 6);
    await dropNextReply(page, '**/nabrel/api/finalizar*');
    await confirm().click();
    await message().waitFor();
    expect(await message().innerText()).toContain('Erro de conexão.');
    await message().getByRole('button').last().click();
    await message().waitFor({ state: 'detached' });
    // The page reported a failure although the backend stored the sale; exactly one also rules out
    // a second ticket from a resend.
    expect(ticketsOf('Resposta Perdida')).toHaveLength(1);
    const code = ticketsOf('Resposta Perdida')[0]!.code;
    await page.getByRole('button', { name: 'Fechar bilhete' }).click();
    await page
      .getByRole('navigation', { name: 'Abas' })
      .getByRole('button', { name: 'Caixa' })
      .click();
    await page.getByText(code).first().waitFor();
    // Leaves the cash list for the betting tab, from where the next test builds its slip.
    await page
      .getByRole('navigation', { name: 'Abas' })
      .getByRole('button', { name: 'Apostar' })
      .click();
  });

  it('a failing print confirmation still prints', async () => {
    const { page } = s;
    const demo = s.demo!;
    await readySlip('Confirmação Falha', 1, 8);
    await confirm().click();
    const ticket = route(page, '/ticket');
    await ticket.waitFor({ state: 'attached' });
    const code = (await ticket.getByTestId('ticket-code').innerText()).trim();
    await fault('nabrel.printed', { status: 503 });
    await ticket.getByRole('button', { name: 'Imprimir' }).click();
    const cupom = route(page, '/cupom');
    await cupom.waitFor({ state: 'attached' });
    // Counted before printing, so nextJob can tell the new job from the earlier ones.
    const jobs = (await printerJobs(demo)).length;
    await cupom.getByRole('button', { name: 'Imprimir' }).click();
    expect(textLines(await nextJob(demo, jobs)).join('\n')).toContain(code);
    await cupom.waitFor({ state: 'detached' });
    // With no confirmation stored, the paper is known to have come out despite the 503 and not
    // because the fault missed.
    expect(printConfirmations(demo.store).some((c) => c.startsWith(`${code}:`))).toBe(false);
  });
});
