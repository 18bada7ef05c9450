/*
 * Sells bets on the Lumo screens over the demo's Tessan backend, and compares what the page shows
 * with the tickets in the demo's store. The first suite sells and then reprints the same ticket,
 * so its two tests run in order and share the picks and the ticket number. The second suite has
 * its own session and covers a changed price, a lost reply and a revoked session. There each test
 * rebuilds the slip first, and the routes and faults it set are removed afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dialectOf } from '../demo/server/tessan';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  chooseDemoPrinter,
  logIn,
  nextJob,
  openPrinterFromReceipt,
  openSlip,
  openTab,
  openTodayFootball,
  pickHomeWins,
  plain,
  printerJobs,
  route,
  setStake,
  shown,
  slip,
  squash,
  textLines,
  ticketCount,
  type Pick,
} from './flows';
import { dropNextReply, message as messageOn, setFault } from './sale-steps';

// The Tessan retail backend on the Lumo screens: the server composes the receipts.

describe('tessan_lumo sale', () => {
  let s: AppSession;
  // The first test fills these two and the second reads them. Run alone, the second would look for
  // ticket 0 and check no matches.
  let picks: Pick[] = [];
  let betId = 0;
  const client = 'Cliente Tessan';

  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, query: '?l=tessan_lumo', demo: true });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('caixa1 sells three picks once on a double-tapped "Confirmar" and prints the server receipt', async () => {
    const { page, demo } = s;
    await logIn(page);
    await openTodayFootball(page, demo!);
    picks = await pickHomeWins(page, 3);
    await openSlip(page);
    await setStake(page, '2,50');
    await slip(page).getByRole('textbox', { name: 'Nome' }).fill(client);

    // The baseline for the double tap: exactly one more ticket may exist afterwards, both when the
    // receipt opens and after it is printed.
    const before = ticketCount(demo!);
    // a slow backend keeps the first sale running while the second tap lands
    await setFault(s.demo!, 'tessan.sale', { delayMs: 700 });
    await slip(page).getByRole('button', { name: 'Confirmar' }).dblclick();
    await shown(page, '/cupom');
    expect(ticketCount(demo!)).toBe(before + 1);
    // The highest number is taken as the newest ticket, so sorting in descending order puts this
    // sale first.
    const ticket = Object.values(demo!.store.state.tickets).sort((a, b) => b.betId - a.betId)[0]!;
    betId = ticket.betId;
    expect(ticket.customerName).toBe(client);

    await openPrinterFromReceipt(page);
    await chooseDemoPrinter(page);
    // Counted after the printer is chosen, so a job made while choosing it would not be taken for
    // the receipt.
    const jobs = (await printerJobs(demo!)).length;
    await route(page, '/cupom').getByRole('button', { name: 'Imprimir' }).click();
    const all = textLines(await nextJob(demo!, jobs)).join('\n');
    expect(all).toContain(`Bilhete: ${betId}`);
    expect(all).toContain(plain(`Cliente: ${client}`));
    expect(all).toContain('R$ 2,50');
    for (const p of picks) expect(all).toContain(plain(p.match));
    // The backend's list of printed tickets can be updated later than the printer gets its job,
    // hence the poll.
    await expect.poll(() => dialectOf(demo!.store).printed).toContain(betId);
    expect(ticketCount(demo!)).toBe(before + 1);
  });

  it('"Caixa" lists the ticket; its page shows three selections and "Imprimir" reprints', async () => {
    const { page, demo } = s;
    // The receipt of the previous test may still be closing. It has to be gone before the tab
    // behind it can be used.
    if (await route(page, '/cupom').count()) {
      await route(page, '/cupom').waitFor({ state: 'detached' });
    }
    await openTab(page, 'Caixa');
    const card = page.getByTestId('bet-item').filter({ hasText: client });
    await card.getByText(String(betId), { exact: true }).waitFor();
    await card.getByText(client).click();
    await shown(page, '/ticket');
    const page2 = route(page, '/ticket');
    for (const p of picks) {
      // A pick's match reads like "A x B". It is split into "A" and "B" because the ticket page
      // need not show both teams in one element.
      for (const team of p.match.split(' x ')) await page2.getByText(team).first().waitFor();
    }
    expect(squash(await page2.innerText())).toContain('R$ 2,50');
    await page2.getByRole('button', { name: 'Imprimir' }).click();
    await shown(page, '/cupom');
    const jobs = (await printerJobs(demo!)).length;
    await route(page, '/cupom').getByRole('button', { name: 'Imprimir' }).click();
    const again = textLines(await nextJob(demo!, jobs)).join('\n');
    expect(again).toContain('REIMPRESSAO');
    expect(again).toContain(`Bilhete: ${betId}`);
  });
});

describe('tessan_lumo sale when things go wrong', () => {
  let s: AppSession;

  // A function, because the session is assigned only in beforeAll, after this line has run.
  const message = () => messageOn(s.page);

  /** Back on the bet page with two fresh picks, a stake and a client on the slip. */
  async function readySlip(name: string): Promise<Pick[]> {
    const { page } = s;
    // A receipt can lie over the ticket page it was opened from, so receipts are closed before
    // tickets. Waiting for each to detach keeps the loop from counting a page that is still
    // closing.
    for (const path of ['/cupom', '/ticket']) {
      while ((await route(page, path).count()) > 0) {
        await route(page, path).getByRole('button', { name: 'Voltar' }).first().click();
        await route(page, path).waitFor({ state: 'detached' });
      }
    }
    const bet = page.getByRole('navigation', { name: 'Abas' }).getByRole('button', {
      name: 'Apostar',
      exact: true,
    });
    if ((await bet.getAttribute('aria-pressed')) !== 'true') await openTab(page, 'Apostar');
    const expand = page.getByRole('button', { name: 'Expandir todas' });
    if (await expand.count()) await expand.click();
    const close = page.getByRole('button', { name: 'Fechar bilhete' });
    // An open slip is closed first, because the check below decides by the bar that opens it.
    if (await close.isVisible()) await close.click();
    const bar = page.getByRole('button', { name: 'Abrir bilhete' });
    // an empty slip may show no bar at all
    if ((await bar.isVisible()) && !(await bar.getByText('0 jogos').isVisible())) {
      // Picks left by an earlier test, such as the two kept after a lost reply, would otherwise be
      // sold together with the new ones.
      await openSlip(page);
      await slip(page).getByRole('button', { name: 'Apagar palpites' }).click();
      await page
        .getByRole('dialog', { name: 'Apagar palpites' })
        .getByRole('button', { name: 'Ok' })
        .click();
      await page.getByRole('button', { name: 'Fechar bilhete' }).click();
    }
    const picked = await pickHomeWins(page, 2);
    await openSlip(page);
    await setStake(page, '3,00');
    await slip(page).getByRole('textbox', { name: 'Nome' }).fill(name);
    // The picks go back to the caller, which can find the match in the catalogue by its text.
    return picked;
  }

  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, query: '?l=tessan_lumo', demo: true });
    s.page.setDefaultTimeout(15_000);
    await logIn(s.page);
    await openTodayFootball(s.page, s.demo!);
  });
  afterAll(async () => s?.stop());
  afterEach(async (ctx) => {
    // The failure is recorded first, while the page is still as the test left it. Routes and
    // faults are then removed, or they would reach the next test.
    await keepFailure(s, ctx.task);
    await s.page.unrouteAll();
    await fetch(`${s.demo!.url}/__faults`, { method: 'DELETE' });
  });

  it('a changed price puts the server cart in the slip with red text; the next "Confirmar" sells once', async () => {
    const { page, demo } = s;
    // The slip is filled before the price moves, so it still holds the old price when "Confirmar"
    // is tapped.
    const [first] = await readySlip('Preço Mudado');
    const store = demo!.store;
    const match = store.catalog.matches.find(
      (m) => !m.live && `${m.home.name} x ${m.away.name}` === first!.match,
    )!;
    const odd = match.markets[0]!.odds[0]!;
    // Rounding to two decimals removes floating-point residue, so the stored odds can later be
    // compared exactly. A price of 1.80 becomes 2.15.
    const price = Math.round((odd.price + 0.35) * 100) / 100;
    store.setPrice(odd.id, price);

    const before = ticketCount(demo!);
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    const alert = slip(page).getByRole('alert');
    await alert.getByText(/mudou para/).waitFor();
    // The computed colour is text such as "rgb(208, 78, 72)". Red has to exceed green and blue by
    // more than 60 each, here 208 against 138 and 132, so a change of shade within the reds still
    // passes.
    const [r, g, b] = (await alert.evaluate((e) => getComputedStyle(e).color))
      .match(/\d+/g)!
      .map(Number);
    expect(r).toBeGreaterThan(g! + 60);
    expect(r).toBeGreaterThan(b! + 60);
    expect(ticketCount(demo!)).toBe(before);

    // The slip now carries the new price, so confirming again accepts it. The double tap must
    // still add just one ticket.
    await slip(page).getByRole('button', { name: 'Confirmar' }).dblclick();
    await shown(page, '/cupom');
    expect(ticketCount(demo!)).toBe(before + 1);
    const sold = Object.values(store.state.tickets).sort((x, y) => y.betId - x.betId)[0]!;
    // The legs of all groups are searched by outcome id, so the position of the changed pick does
    // not matter.
    expect(sold.groups.flatMap((g) => g.legs).find((l) => l.outcomeId === odd.id)?.odds).toBe(
      price,
    );
  });

  it('a dropped sale reply shows "Erro de conexão." and the ticket is in "Caixa"', async () => {
    const { page, demo } = s;
    await readySlip('Resposta Perdida');
    // the sale reaches the backend and its reply is cut
    await dropNextReply(page, '**/vq/venda/');
    const before = ticketCount(demo!);
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    const dialog = message();
    await dialog.getByText('Erro de conexão.').waitFor();
    // The ticket exists although the seller sees an error. That is why the count is checked both
    // here and after the dialog is closed.
    expect(ticketCount(demo!)).toBe(before + 1);
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
    // nothing sent it again, and the slip is kept
    expect(ticketCount(demo!)).toBe(before + 1);
    expect(await page.getByTestId('slip-entry').count()).toBe(2);
    const sold = Object.values(demo!.store.state.tickets).sort((x, y) => y.betId - x.betId)[0]!;
    await openTab(page, 'Caixa');
    const card = page.getByTestId('bet-item').filter({ hasText: 'Resposta Perdida' });
    // The number is taken from the store, since no receipt opened to read it from.
    await card.getByText(String(sold.betId), { exact: true }).waitFor();
  });

  it('a revoked token ends on "Sessão expirada" and "/login"; a failing exchange still logs in', async () => {
    const { page, demo } = s;
    await readySlip('Sessão Revogada');
    const store = demo!.store;
    // Only the server forgets the sessions. The app still holds its token and learns of the loss
    // with the next request, which is the sale.
    store.change(() => {
      for (const key of Object.keys(store.state.sessions)) delete store.state.sessions[key];
    });
    await slip(page).getByRole('button', { name: 'Confirmar' }).click();
    const lost = message();
    await lost.getByText('Sessão expirada').waitFor();
    await lost.getByRole('button').last().click();
    await shown(page, '/login');

    await setFault(s.demo!, 'tessan.tokenHub', { status: 500 });
    // Listening starts before the login, so a quick reply cannot be missed. It is awaited
    // afterwards to prove that the failing exchange really took place during a login that worked.
    const exchange = page.waitForResponse((r) => r.url().includes('/TokenHub.svc/'));
    await logIn(page);
    expect((await exchange).status()).toBe(500);
  });
});
