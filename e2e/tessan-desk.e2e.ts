/*
 * Works through the desk of the Tessan edition at phone size, from login to a paid and printed
 * sale, then a failed sale and a price change, and ends with the tablet layout in a separate
 * session. The helpers pick odds, choose a sport, connect the printer and empty the cart through
 * the page. The demo runs in the same process, so tests also read its tickets and change its
 * prices directly. The phone tests share one session: the second logs in and chooses the sport,
 * and the later ones build on that and on an empty cart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  logInDesk,
  nextJob,
  plain,
  printerJobs,
  route,
  shown,
  textLines,
  ticketCount,
} from './flows';
import { setFault } from './sale-steps';

// The KOVRA desk on the Tessan retail backend: login, picks, markets page, cart and payment.

/** Match rows that have not started (their first line is the day). */
const preMatchRows = (page: Page): Locator =>
  route(page, '/home')
    .getByTestId(/^match-/)
    .filter({ hasText: /\d\d\/\d\d/ })
    .filter({ has: page.locator('button[aria-pressed]') });

/**
 * The bar's text carries the number of picks ("N. Jogos: 3"), which the tests use as the size of
 * the slip.
 */
const bar = (page: Page): Locator => page.getByTestId('bet-bar');
const cart = (page: Page): Locator => page.getByRole('dialog', { name: 'Confirmação do bilhete' });

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The first priced odd of `count` different matches, skipping the first `skip` of them. */
async function pickRows(page: Page, count: number, skip = 0): Promise<string[]> {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; ids.length < count; i++) {
    // `i` counts rows while `seen` counts matches. With `count` 2, `skip` 1 and rows A, A, B, C,
    // the first A is skipped, the second is a repeat, and B and C are picked. When the rows run
    // out, the next read waits for a missing row until it times out.
    const row = preMatchRows(page).nth(i);
    const id = (await row.getAttribute('data-testid')) ?? '';
    // a match may be listed twice (its competition and the boosted odds)
    if (seen.has(id)) continue;
    seen.add(id);
    if (seen.size <= skip) continue;
    await row.locator('button[aria-pressed="false"]').first().click();
    // The "Sel." button shows that the row has taken the pick; going on earlier could click the
    // next match before this one is in the slip.
    await row.getByRole('button', { name: /^Sel\. / }).waitFor();
    ids.push(id);
  }
  return ids;
}

/** Chooses the sport in the drawer, lists all its competitions and closes the drawer. */
async function chooseSport(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Campeonatos' }).click();
  const drawer = page.getByRole('dialog', { name: 'Campeonatos' });
  await drawer.getByRole('button', { name: 'Esporte' }).click();
  // An exact name, so that a sport whose name merely contains this one is not matched.
  await drawer.getByRole('option', { name, exact: true }).click();
  await preMatchRows(page).first().waitFor();
  await drawer.getByRole('button', { name: 'Todos' }).click();
  await drawer.waitFor({ state: 'detached' });
}

/** On the desk's printer screen: connects the demo's network printer and goes back. */
async function connectPrinter(page: Page): Promise<void> {
  const screen = route(page, '/printer');
  await screen
    .getByRole('combobox', { name: 'Selecionar:' })
    .selectOption({ label: 'Impressora de rede' });
  await screen.getByRole('button', { name: 'Conectar' }).click();
  // "Desconectar" appears once the connection stands, so the screen is not left while it is still
  // being made.
  await screen.getByRole('button', { name: 'Desconectar' }).waitFor();
  await screen.getByRole('button', { name: 'Voltar' }).click();
  await screen.waitFor({ state: 'detached' });
}

async function clearCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Limpar carrinho' }).click();
  await page
    .getByRole('dialog', { name: 'Limpar carrinho' })
    .getByRole('button', { name: 'Ok' })
    .click();
  // Waiting for the zero keeps a following test from counting picks that are about to go.
  await expect.poll(() => bar(page).textContent()).toContain('N. Jogos: 0');
}

describe('tessan desk', () => {
  let s: AppSession;
  const client = 'Cliente Balcão';

  // No login here: the first test needs the login form.
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, query: '?l=tessan', demo: true });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => s?.stop());
  afterEach(async (ctx) => {
    // The failure is recorded first; then the armed faults are removed, so that one a test did not
    // use up cannot hit the next test.
    await keepFailure(s, ctx.task);
    await fetch(`${s.demo!.url}/__faults`, { method: 'DELETE' });
  });

  it('an 11-digit login shows "ID", "Cadastrar" and "Esqueci a senha"; deleting a digit hides them', async () => {
    const form = s.page.getByRole('form', { name: 'Login' });
    const login = form.getByRole('textbox', { name: 'Login' });
    await login.fill('11987654321');
    await form.getByRole('textbox', { name: 'ID' }).waitFor();
    await form.getByRole('button', { name: 'Cadastrar' }).waitFor();
    await form.getByRole('button', { name: 'Esqueci a senha' }).waitFor();
    // "End" puts the caret behind the last character, so the backspaces shorten the number from
    // its end and it no longer has 11 digits.
    await login.press('End');
    await login.press('Backspace');
    await login.press('Backspace');
    await form.getByRole('textbox', { name: 'ID' }).waitFor({ state: 'detached' });
    // Safe to count without waiting, because the "ID" field has already gone.
    expect(await form.getByRole('button', { name: 'Cadastrar' }).count()).toBe(0);
    await login.fill('');
  });

  it('caixa1 sells four picks once on a double-tapped "Confirmar", pays cash and prints', async () => {
    const { page, demo } = s;
    await logInDesk(page);
    await menu(page, 'Impressora');
    await connectPrinter(page);
    await chooseSport(page, 'Futebol');

    const picked = await pickRows(page, 3);
    await route(page, '/home').getByRole('textbox', { name: 'Valor' }).fill('2,50');
    // The field rewrites the typed decimal comma as a point.
    expect(await route(page, '/home').getByRole('textbox', { name: 'Valor' }).inputValue()).toBe(
      '2.50',
    );
    await expect.poll(() => bar(page).textContent()).toContain('N. Jogos: 3');

    // the fourth match's markets: a pick of its second market closes the page
    const fourthId =
      (await preMatchRows(page)
        .filter({ hasNot: page.getByRole('button', { name: /^Sel\. / }) })
        .first()
        .getAttribute('data-testid')) ?? '';
    // Guards the row filter above: a match that is already in the slip would not raise the count
    // to 4.
    expect(picked).not.toContain(fourthId);
    // The same match may have two rows, so the first is taken.
    const fourth = route(page, '/home').getByTestId(fourthId).first();
    // A click on the row's text opens the markets page, whereas a click on an odd would pick it.
    await fourth.locator('span').first().click();
    const second = page.getByRole('heading', { level: 3 }).nth(1);
    await second.waitFor();
    // The first button after the second market's heading is an odd of that market.
    await second.locator('xpath=following-sibling::button[1]').click();
    await route(page, '/home').waitFor();
    await expect.poll(() => bar(page).textContent()).toContain('N. Jogos: 4');
    const more = fourth.getByLabel('Mais mercados');
    // The computed value for a transparent background is `rgba(0, 0, 0, 0)`. Any other colour
    // shows that "Mais mercados" is marked for a pick made on the markets page.
    expect(await more.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(
      'rgba(0, 0, 0, 0)',
    );
    await fourth.getByRole('button', { name: /^Sel\. / }).waitFor();

    const before = ticketCount(demo!);
    // The half-second delay keeps the sale request open for a while, which gives a second one time
    // to slip in if the app allowed it.
    await setFault(s.demo!, 'tessan.sale', { delayMs: 500 });
    await route(page, '/home').getByRole('button', { name: 'CONFIRMAR' }).click();
    // Both clicks land on the cart's button. They must lead to a single data dialog, as two with
    // the same name would make the next locator fail, and to a single ticket.
    await cart(page).getByRole('button', { name: 'Confirmar' }).dblclick();
    const data = page.getByRole('dialog', { name: 'Confirmar dados' });
    await data.getByRole('textbox', { name: 'Nome do Apostador' }).fill(client);
    await data.getByRole('button', { name: 'OK' }).click();
    const methods = page.getByRole('dialog', { name: 'Selecione o método de pagamento' });
    await methods.getByRole('button', { name: 'Dinheiro' }).click();
    await shown(page, '/cupom');
    expect(ticketCount(demo!)).toBe(before + 1);
    // The highest `betId` comes first in the sorted list and is taken as the ticket just sold.
    const ticket = Object.values(demo!.store.state.tickets).sort((a, b) => b.betId - a.betId)[0]!;
    expect(ticket.customerName).toBe(client);

    const jobs = (await printerJobs(demo!)).length;
    await route(page, '/cupom').getByRole('button', { name: 'Imprimir' }).click();
    const paper = textLines(await nextJob(demo!, jobs)).join('\n');
    expect(paper).toContain(String(ticket.betId));
    expect(paper).toContain(plain(client));
    // Printing must not sell again, so the count is still one above the start.
    expect(ticketCount(demo!)).toBe(before + 1);
    // the viewer may close by itself once printed
    const back = route(page, '/cupom').getByRole('button', { name: 'Voltar' });
    // `count` does not wait, so both cases are handled: the viewer is closed here or has closed by
    // itself, and the next line waits until it is gone.
    if (await back.count()) await back.first().click();
    await route(page, '/cupom').waitFor({ state: 'detached' });
    await expect.poll(() => bar(page).textContent()).toContain('N. Jogos: 0');
  });

  it('a 5xx sale shows "Falha ao confirmar bilhete" and keeps the slip', async () => {
    const { page, demo } = s;
    await pickRows(page, 2);
    await route(page, '/home').getByRole('textbox', { name: 'Valor' }).fill('3');
    const before = ticketCount(demo!);
    // Armed after the picks, right before the confirmation that is meant to fail.
    await setFault(s.demo!, 'tessan.sale', { status: 500 });
    await route(page, '/home').getByRole('button', { name: 'CONFIRMAR' }).click();
    await cart(page).getByRole('button', { name: 'Confirmar' }).click();
    const data = page.getByRole('dialog', { name: 'Confirmar dados' });
    await data.getByRole('textbox', { name: 'Nome do Apostador' }).fill('Falha');
    await data.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Falha ao confirmar bilhete').waitFor();
    expect(ticketCount(demo!)).toBe(before);
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect.poll(() => bar(page).textContent()).toContain('N. Jogos: 2');
    // The slip survived the failure, so it is emptied here; otherwise the next test would add its
    // picks to these two.
    await clearCart(page);
  });

  it('a changed price shows red text over the corrected slip', async () => {
    const { page, demo } = s;
    await pickRows(page, 2);
    await route(page, '/home').getByRole('textbox', { name: 'Valor' }).fill('3');
    const store = demo!.store;
    // `pickRows` starts at the first row, so this row holds one of the two picks.
    const first = preMatchRows(page).nth(0);
    const picked = (await first.getByRole('button', { name: /^Sel\. / }).textContent()) ?? '';
    // The button's text starts with the odd's name and price, such as "Name - 1.85", and that
    // prefix leads back to the match in the demo's catalogue. Live matches are left out because
    // the picks come from rows that have not started.
    const match = store.catalog.matches.find(
      (m) =>
        !m.live &&
        picked !== '' &&
        m.markets.some((mk) =>
          mk.odds.some((o) => picked.startsWith(`${o.name} - ${o.price.toFixed(2)}`)),
        ),
    )!;
    const odd = match.markets
      .flatMap((mk) => mk.odds)
      .find((o) => picked.startsWith(`${o.name} - ${o.price.toFixed(2)}`))!;
    // Rounded to whole cents to drop floating-point residue: 1.85 becomes 2.2, which the slip
    // shows as "2.20".
    const price = Math.round((odd.price + 0.35) * 100) / 100;
    // Changed after the pick and before the confirmation, so the slip goes out with the old price.
    store.setPrice(odd.id, price);
    const before = ticketCount(demo!);
    await route(page, '/home').getByRole('button', { name: 'CONFIRMAR' }).click();
    await cart(page).getByRole('button', { name: 'Confirmar' }).click();
    const data = page.getByRole('dialog', { name: 'Confirmar dados' });
    await data.getByRole('textbox', { name: 'Nome do Apostador' }).fill('Preço');
    await data.getByRole('button', { name: 'OK' }).click();
    const alert = cart(page).getByRole('alert');
    await alert.waitFor();
    // Takes red, green and blue from a computed colour such as "rgb(200, 30, 30)"; an alpha value
    // behind them is ignored.
    const [r, g, b] = (await alert.evaluate((e) => getComputedStyle(e).color))
      .match(/\d+/g)!
      .map(Number);
    // Red has to lead by more than 60, so grey or white text fails while shades of red pass: 200
    // against 30 + 60.
    expect(r).toBeGreaterThan(g! + 60);
    expect(r).toBeGreaterThan(b! + 60);
    await cart(page).getByText(price.toFixed(2)).first().waitFor();
    // The sale with the old price was turned down, so no ticket was added.
    expect(ticketCount(demo!)).toBe(before);
  });
});

describe('tessan desk, tablet', () => {
  let s: AppSession;
  beforeAll(async () => {
    // A session of its own, because the layout under test depends on the window size given at the
    // start.
    s = await startApp({ width: 800, height: 1280, query: '?l=tessan', demo: true });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('shows the competition menu as a column', async () => {
    await logInDesk(s.page);
    const column = s.page.getByRole('complementary', { name: 'Menu de campeonatos' });
    await column.getByRole('button', { name: 'Todos' }).waitFor();
    // Checked once the column is there: at this width it stands in for the "Campeonatos" button
    // that opens the drawer on the phone.
    expect(await s.page.getByRole('button', { name: 'Campeonatos' }).count()).toBe(0);
  });
});
