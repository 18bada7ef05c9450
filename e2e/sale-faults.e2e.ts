/*
 * Breaks a sale in a different place in each test and checks that the page and the demo store
 * agree on the result. The first block shares one logged-in app: readySlip rebuilds the slip,
 * something is made to fail around the sale, and the ticket count or the printer's job list tells
 * what really happened. The second block starts its own app, renames football teams to a piece of
 * HTML and follows that text from the match list to the paper.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../demo/server/faults';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  CASHIER,
  chooseDemoPrinter,
  logIn,
  nextJob,
  openPrinterFromReceipt,
  openTab,
  plain,
  printerJobs,
  textLines,
  openSlip,
  openTodayFootball,
  pickHomeWins,
  route,
  setStake,
  shown,
  slip,
  ticketCount,
} from './flows';
import {
  clearLeftovers,
  dropNextReply,
  emptySlip,
  leaveTicket,
  message as messageOn,
  setFault,
} from './sale-steps';

/**
 * Assigned by the beforeAll of each block. The helpers below read it when called, so they act on
 * the app of the block that is running.
 */
let s: AppSession;

const fault = (operation: string, f: Fault) => setFault(s.demo!, operation, f);

/** Back on the bet page with two fresh picks, a stake and a client on the slip. */
async function readySlip(client: string): Promise<void> {
  const { page } = s;
  await clearLeftovers(page);
  await leaveTicket(page);
  await emptySlip(page);
  await pickHomeWins(page, 2);
  await openSlip(page);
  await setStake(page, '3,00');
  await slip(page).getByRole('textbox', { name: 'Nome' }).fill(client);
}

const message = () => messageOn(s.page);

const cashierId = () => s.demo!.store.accountByName(CASHIER.username)!.id;

const entries = () => slip(s.page).getByRole('button', { name: 'Remover partida' }).count();

afterEach((ctx) => keepFailure(s, ctx.task));

describe('a sale when things go wrong', () => {
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true });
    s.page.setDefaultTimeout(15_000);
    await logIn(s.page);
    await openTodayFootball(s.page, s.demo!);
  });
  afterAll(async () => s?.stop());
  afterEach(async () => {
    // Needed although one test clears the faults itself: it may fail before it gets there.
    await fetch(`${s.demo!.url}/__faults`, { method: 'DELETE' });
  });

  it('a double tap on "Confirmar" sells one ticket', async () => {
    await readySlip('Duplo Toque');
    // a slow backend keeps the first sale running while the second tap lands
    await fault('place', { delayMs: 700 });
    const before = ticketCount(s.demo!);
    await slip(s.page).getByRole('button', { name: 'Confirmar' }).dblclick();
    await shown(s.page, '/ticket');
    expect(ticketCount(s.demo!)).toBe(before + 1);
  });

  it('a lost reply to a stored sale ends on that one ticket', async () => {
    await readySlip('Resposta Perdida');
    const { page } = s;
    // the sale reaches the backend and its reply is cut
    await dropNextReply(page, '**/vextor/v1/accounts/*/bets');
    const before = ticketCount(s.demo!);
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    const ticket = route(page, '/ticket');
    // Waits for whichever comes first; first() is needed because a locator that matches two
    // elements makes waitFor throw.
    await ticket.or(message()).first().waitFor({ state: 'attached' });
    // a sold ticket is never reported as a failed sale
    expect(await message().count()).toBe(0);
    expect(ticketCount(s.demo!)).toBe(before + 1);
    const code = (await ticket.getByTestId('ticket-code').innerText()).trim();
    expect(s.demo!.store.state.tickets[code]).toBeDefined();
  });

  it.each([
    ['a 5xx answer', { status: 503 }],
    // every connection, until cleared: the app sends a sale again when its reply is lost, and
    // Chromium resends a request whose reused connection closed
    ['a closed connection', { close: true, times: 20 }],
  ] as const)(
    '%s: a Portuguese message, the slip kept, no ticket; trying again sells one',
    async (label, f) => {
      // The label is part of the client name, which gives the two runs different slips.
      await readySlip(`Cliente ${label}`);
      await fault('place', f);
      const before = ticketCount(s.demo!);
      const { page } = s;
      await slip(page).getByRole('button', { name: 'Confirmar' }).click();
      const dialog = message();
      await dialog.waitFor();
      const text = await dialog.innerText();
      expect(text).toMatch(/[a-zà-ú]{3,}/i);
      // A run of three letters alone would also accept raw error text, so the usual traces of an
      // unformatted failure are excluded.
      expect(text).not.toMatch(/undefined|null|Error:|status code|Network Error|\[object/);
      await dialog.getByRole('button').last().click();
      await dialog.waitFor({ state: 'detached' });
      expect(ticketCount(s.demo!)).toBe(before);
      expect(await entries()).toBe(2);
      // Lifted by hand here because the retry belongs to the same test; the same slip, still with
      // its two picks, must now sell.
      await fetch(`${s.demo!.url}/__faults`, { method: 'DELETE' });
      await slip(page).getByRole('button', { name: 'Confirmar' }).click();
      await shown(page, '/ticket');
      expect(ticketCount(s.demo!)).toBe(before + 1);
    },
  );

  it('a cut printer link mid-job: a clear error, no stuck "Conectando...", and a reprint prints it all', async () => {
    const { page, demo } = s;
    await readySlip('Impressora Caída');
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    const ticket = route(page, '/ticket');
    await ticket.waitFor({ state: 'attached' });
    const code = (await ticket.getByTestId('ticket-code').innerText()).trim();
    await ticket.getByRole('button', { name: 'Imprimir' }).click();
    const cupom = route(page, '/cupom');
    await cupom.waitFor({ state: 'attached' });
    await openPrinterFromReceipt(page);
    await chooseDemoPrinter(page);
    // Read while the receipt is on screen, as the text the paper is compared with at the end.
    const receipt = await cupom.innerText();

    const jobs = (await printerJobs(demo!)).length;
    // the first job POST is cut; the connect's GET to the printer goes through
    let cut = false;
    await page.route('**/printer/jobs', (r) => {
      // Requests other than POST pass, and so does everything after the first cut: the connect's
      // GET goes on, the first POST is aborted, the reprint's POST goes on. The route stays in
      // place, so the flag is what lets the reprint through.
      if (cut || r.request().method() !== 'POST') return r.fallback();
      cut = true;
      return r.abort('connectionreset');
    });
    await cupom.getByRole('button', { name: 'Imprimir' }).click();
    const error = message();
    await error.waitFor();
    expect(await error.innerText()).toMatch(/[a-zà-ú]{3,}/i);
    // "Configurar" would open the printer screen; staying on the receipt is "Cancelar"
    await error.getByRole('button', { name: 'Cancelar' }).click();
    await error.waitFor({ state: 'detached' });
    // The aborted request did not reach the printer, so the old count still serves nextJob below
    // as the mark for the reprint.
    expect((await printerJobs(demo!)).length).toBe(jobs);
    // the receipt stays to be printed again
    await cupom.waitFor({ state: 'attached' });

    const printer = await openPrinterFromReceipt(page);
    await expect.poll(() => printer.getByRole('status').innerText()).not.toBe('Conectando...');
    await printer.getByRole('button', { name: 'Voltar' }).click();
    await printer.waitFor({ state: 'detached' });

    await cupom.getByRole('button', { name: 'Imprimir' }).click();
    const job = await nextJob(demo!, jobs);
    const printed = textLines(job);
    expect(printed.join('\n')).toContain(code);
    // Finding the closing text on the last line shows that the job ran to its end.
    expect(printed.at(-1)).toMatch(/^Premio valido/);
    const flat = plain(receipt).replace(/\s+/g, '');
    // Whitespace is dropped on both sides so that line breaks and padding on the paper do not
    // matter: "R$ 3,00" and "R$   3,00" both become "R$3,00".
    for (const line of printed) expect(flat).toContain(plain(line).replace(/\s+/g, ''));
  });

  it('an expired session returns to the login, and the cash report keeps every sale', async () => {
    const { page, demo } = s;
    await readySlip('Sessão Vencida');
    const store = demo!.store;
    store.change(() => {
      for (const session of Object.values(store.state.sessions)) {
        // One second in the past is enough to make the session expired for the next request, while
        // the page still shows the user as logged in.
        session.expiresAt = new Date(Date.now() - 1000).toISOString();
      }
    });
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    const lost = message();
    await lost.getByText('Sessão expirada').waitFor();
    await lost.getByRole('button').last().click();
    await shown(page, '/login');
    await logIn(page);
    // Collected from the store and includes the tickets of earlier tests in this block, so the
    // expected number is computed and not fixed.
    const sold = Object.values(store.state.tickets).filter((t) => t.userId === cashierId());
    await openTab(page, 'Caixa');
    const resume = page.getByRole('group', { name: 'Resumo' });
    await expect.poll(() => resume.innerText()).toContain(`Apostas (${sold.length})`);
    for (const t of sold) await page.getByTestId('bet-item').filter({ hasText: t.code }).waitFor();
  });
});

/**
 * As markup this would fail to load the image and then call alert; as text it is only shown.
 */
const HTML = '<img src=x onerror=alert(1)>';

describe('names holding HTML', () => {
  const alerts: string[] = [];
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true });
    s.page.setDefaultTimeout(15_000);
    // A page with an open dialog stands still, so a dialog is recorded and dismissed at once; the
    // last assertion expects none.
    s.page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    // every football team of the demo catalog takes the name
    for (const m of s.demo!.store.catalog.matches) {
      // Done before the login and the match list, so the list is opened with the new name already
      // in the catalog.
      if (m.sportId === '1') m.home = { ...m.home, name: HTML };
    }
    await logIn(s.page);
    await openTodayFootball(s.page, s.demo!);
  });
  afterAll(async () => s?.stop());

  it('show as text on the bet page, the ticket, the receipt and the printed paper', async () => {
    const { page, demo } = s;
    await page.getByText(HTML).first().waitFor();
    await pickHomeWins(page, 1);
    await openSlip(page);
    await setStake(page, '2,00');
    await slip(page).getByRole('textbox', { name: 'Nome' }).fill(`<b>Ana</b>${HTML}`);
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    const ticket = route(page, '/ticket');
    await ticket.waitFor({ state: 'attached' });
    await ticket.getByText(HTML).first().waitFor();
    await ticket.getByText(`<b>Ana</b>${HTML}`).waitFor();
    await ticket.getByRole('button', { name: 'Imprimir' }).click();
    const cupom = route(page, '/cupom');
    await cupom.waitFor({ state: 'attached' });
    expect(await cupom.innerText()).toContain(`<b>Ana</b>${HTML}`);
    await openPrinterFromReceipt(page);
    await chooseDemoPrinter(page);
    const jobs = (await printerJobs(demo!)).length;
    await cupom.getByRole('button', { name: 'Imprimir' }).click();
    const printed = textLines(await nextJob(demo!, jobs)).join('\n');
    expect(printed).toContain(`Cliente: <b>Ana</b>${HTML}`);
    expect(printed).toContain(`${HTML} x `);

    // Counts the elements that parsing either name would have created: an image with source x, or
    // a bold "Ana".
    expect(await page.locator('img[src="x"], b:text-is("Ana")').count()).toBe(0);
    expect(alerts).toEqual([]);
  });
});
