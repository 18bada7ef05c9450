/*
 * Walks through the ticket, cash, report and account pages of two VARNOK editions after one real
 * sale. The first test of the suite makes that sale, and the later ones look for its stake, code
 * or client, cancel it, and delete the client, so they must run in order within one session. The
 * suite runs once for each edition, and branches where their backends differ. A last, separate
 * suite logs in as another cashier to check the lock on the ticket list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  CASHIER,
  CASHIER2,
  logIn,
  nextJob,
  pickZephHomeWins,
  printerJobs,
  route,
  sellZeph,
  shown,
} from './flows';

// The Zeph ticket, cash and account pages of both VARNOK editions over the demo, after a sale
// made through the app.

const menu = (s: AppSession) => s.page.getByRole('navigation', { name: 'Menu' });
/**
 * The exact name keeps a page from being mistaken for another whose title merely contains it.
 */
const page = (s: AppSession, name: string) => s.page.getByRole('region', { name, exact: true });

/**
 * The menu row and the page title are separate because they can differ: "Mudar senha" opens
 * "Alterar senha". Waiting for the menu to detach keeps it from covering the next click.
 */
async function open(s: AppSession, row: string, title: string) {
  await s.page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await menu(s).getByRole('button', { name: row, exact: true }).click();
  await menu(s).waitFor({ state: 'detached' });
  await page(s, title).waitFor();
}

/**
 * Cents to the text on the cards: 250 becomes "2.50" and then "R$ 2,50".
 */
const money = (cents: number) => `R$ ${(cents / 100).toFixed(2).replace('.', ',')}`;

const STAKE = 250;
const client = 'João Conceição';
// the Zeph themes' red, the colour of a cancelled ticket's code bar
const RED = 'ffd04e48';

async function entries(s: AppSession): Promise<string> {
  const card = page(s, 'Caixa').getByTestId('cash-card').first();
  await card.waitFor();
  // Each line break or non-breaking space becomes a plain space, so label and amount can be
  // compared as one line.
  return (await card.innerText()).replace(/\s/g, ' ');
}

// Each row holds the query that selects the edition, the site PIN or null when none is asked, and
// the flag handed to sellZeph.
describe.each([
  ['?l=varnok', null, true],
  ['?l=pellor_esportes', '0007', false],
])('%s: tickets, cash and account pages', (query, pin, pays) => {
  let s: AppSession;
  // Set by the sale in the first test and needed again by "Consultar bilhete".
  let code = '';
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true, query });
    s.page.setDefaultTimeout(15_000);
    // The PIN dialog comes before the login page, so it must be answered first.
    if (pin) {
      const ask = s.page.getByRole('dialog', { name: 'PIN do Site' });
      await ask.getByRole('textbox').fill(pin);
      await ask.getByRole('button', { name: 'OK' }).click();
    }
    await shown(s.page, '/login');
    await logIn(s.page, CASHIER);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('"Caixa" shows five cards and its entries grow by a sale\'s stake', async () => {
    await open(s, 'Caixa', 'Caixa');
    // Read before the sale, since the cash page is later judged by its growth and not by a fixed
    // amount.
    const before = await entries(s);
    expect(before).toMatch(/^Entradas: R\$/);
    await s.page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await menu(s).getByRole('button', { name: 'Campeonatos', exact: true }).click();
    await menu(s).waitFor({ state: 'detached' });
    await pickZephHomeWins(s.page, 'Brasil', 'Brasileirão Série A', 3);
    code = await sellZeph(s.page, s.demo!, '2,50', client, pays);
    await route(s.page, '/cupom').getByRole('button', { name: 'Voltar' }).click();
    await route(s.page, '/cupom').waitFor({ state: 'detached' });
    // The competition page is still open under the receipt, so it is closed too before the menu is
    // used again.
    const competition = s.page.getByRole('region', { name: 'Brasil - Brasileirão Série A' });
    await competition.getByRole('button', { name: 'Voltar' }).click();
    await competition.waitFor({ state: 'detached' });
    await open(s, 'Caixa', 'Caixa');
    await page(s, 'Caixa').getByRole('button', { name: 'BUSCAR' }).click();
    // The old figures can stay on the card until the search answers. Polling for a different text
    // avoids comparing the baseline with itself.
    await expect.poll(() => entries(s), { timeout: 15_000 }).not.toBe(before);
    expect(await page(s, 'Caixa').getByTestId('cash-card').count()).toBe(5);
    // Keeping only the digits turns "Entradas: R$ 12,50" into 1250, so the difference is in cents
    // and must be 250.
    const cents = (t: string) => Number(t.replace(/\D/g, ''));
    expect(cents(await entries(s)) - cents(before)).toBe(STAKE);
  });

  it('"Bilhetes": the sold ticket\'s card, its ticket screen, and the code search', async () => {
    await open(s, 'Bilhetes', 'Bilhetes');
    const bets = page(s, 'Bilhetes');
    await bets.getByRole('button', { name: 'BUSCAR' }).click();
    // the Tessan dialect names a ticket by its own number: find the card by its stake
    const card = bets.getByRole('article').filter({ hasText: money(STAKE) });
    await card.waitFor();
    const text = (await card.innerText()).replace(/\s/g, ' ');
    expect(text).toContain('Status: ');
    expect(text).toContain(`Valor Apostado: ${money(STAKE)}`);
    await card.getByRole('button', { name: 'VER / IMPRIMIR' }).click();
    await shown(s.page, '/ticket');
    await s.page.getByText('Vl. Aposta:').first().waitFor();
    // The ticket screen writes the stake with a point, "2.50", while the cards use a comma.
    await s.page
      .getByText((STAKE / 100).toFixed(2))
      .first()
      .waitFor();
    await s.page.evaluate(() => history.back());
    await page(s, 'Bilhetes').waitFor();
    // Read from the card and not taken from the sale, because the two need not be the same
    // identifier in each dialect.
    const shownCode = (await card.getByTestId('code-bar').innerText()).trim();
    expect(shownCode).not.toBe('');
    await bets.getByRole('textbox', { name: 'Id do Bilhete' }).fill(shownCode);
    await bets.getByRole('button', { name: 'BUSCAR' }).click();
    await expect.poll(async () => bets.getByRole('article').count(), { timeout: 15_000 }).toBe(1);
    // The search must leave one card, and this confirms that it is the one with the sold stake.
    await card.waitFor();
  });

  it('"Consultar bilhete": the code shows its card where the dialect finds tickets by code', async () => {
    await open(s, 'Consultar bilhete', 'Consultar bilhete');
    const search = page(s, 'Consultar bilhete');
    await search.getByRole('textbox', { name: 'Id do Bilhete' }).fill(code);
    await search.getByRole('button', { name: /procurar bilhete/i }).click();
    if (query === '?l=pellor_esportes') {
      await search
        .getByRole('article')
        .filter({ hasText: money(STAKE) })
        .waitFor();
    } else {
      // the retail dialect finds a ticket by its number only
      const error = s.page.getByRole('dialog').filter({ hasNot: s.page.getByRole('progressbar') });
      // The locator leaves out a dialog that holds a progress bar, so the loading dialog is not
      // taken for the error.
      await error.waitFor();
      await error.getByRole('button').first().click();
      await error.waitFor({ state: 'detached' });
      expect(await search.getByRole('article').count()).toBe(0);
    }
  });

  it('the report page opens the receipt where the backend has one; "Imprimir" prints it', async () => {
    // Only this edition goes on to print in this test, so only here must a printer be set.
    if (query === '?l=varnok') {
      // the settings choose the demo's network printer
      await s.page.getByRole('button', { name: 'Abrir menu' }).first().click();
      await menu(s).getByRole('button', { name: 'Configurações', exact: true }).click();
      await menu(s).waitFor({ state: 'detached' });
      const printer = s.page
        .getByTestId('zeph-settings')
        .getByRole('button', { name: /^Modelo da impressora/ });
      await expect.poll(() => printer.innerText()).toContain('Impressora de rede');
    }
    // One pattern serves for both the menu row and the page region, so it has to cover either
    // title this edition may use.
    const title = query === '?l=varnok' ? /^(Guia de Movimento|Relatórios)$/ : /^Relatórios$/;
    await s.page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await menu(s).getByRole('button', { name: title }).click();
    await menu(s).waitFor({ state: 'detached' });
    const report = s.page.getByRole('region', { name: title });
    await report.getByRole('button', { name: 'BUSCAR' }).click();
    if (query === '?l=varnok') {
      await shown(s.page, '/cupom');
      const jobs = (await printerJobs(s.demo!)).length;
      await route(s.page, '/cupom').getByRole('button', { name: 'Imprimir' }).click();
      expect((await nextJob(s.demo!, jobs)).lines.length).toBeGreaterThan(0);
      // a print that went through closes the receipt
      await route(s.page, '/cupom').waitFor({ state: 'detached' });
      await report.waitFor();
    } else {
      // The absence of a receipt means something only after loading has ended. Checked earlier, it
      // would pass while the request was still running.
      await s.page.getByRole('progressbar').waitFor({ state: 'detached' });
      expect(await s.page.locator('[data-route="/cupom"]').count()).toBe(0);
    }
  });

  it('"CANCELAR", "Sim": the request is sent and the card loses "CANCELAR"', async () => {
    await open(s, 'Bilhetes', 'Bilhetes');
    const bets = page(s, 'Bilhetes');
    // The code search filled this field. It is emptied so that an old code cannot narrow the list.
    await bets.getByRole('textbox', { name: 'Id do Bilhete' }).fill('');
    await bets.getByRole('button', { name: 'BUSCAR' }).click();
    const card = bets.getByRole('article').filter({ hasText: money(STAKE) });
    await card.getByRole('button', { name: 'CANCELAR' }).click();
    const ask = s.page.getByRole('dialog').filter({ hasText: 'Deseja cancelar o bilhete?' });
    await ask.getByRole('button', { name: /^sim$/i }).click();
    const sent = s.page
      .getByRole('dialog')
      .filter({ hasText: 'Solicitação de cancelamento enviada!' });
    await sent.waitFor();
    await sent.getByRole('button').first().click();
    // after the quiet reload: the card is there again, without "CANCELAR"
    const state = async () =>
      `${await card.count()}/${await card.getByRole('button', { name: 'CANCELAR' }).count()}`;
    // The text is the number of cards, a slash, and the number of "CANCELAR" buttons. It goes from
    // "1/1" to "1/0"; a list still reloading gives "0/0", which does not pass.
    await expect.poll(state, { timeout: 15_000 }).toBe('1/0');
    await expect
      .poll(() => card.getByTestId('code-bar').getAttribute('data-colour'), { timeout: 15_000 })
      .toBe(RED);
  });

  it('"Mudar senha" with a mismatch says so and sends nothing', async () => {
    await open(s, 'Mudar senha', 'Alterar senha');
    // Without the exact match, "Nova senha" would also find "Confirmar nova senha", as labels are
    // compared by substring without regard to case.
    const field = (name: string) => s.page.getByLabel(name, { exact: true });
    await field('Senha atual').fill(CASHIER.password);
    await field('Nova senha').fill('nova123');
    await field('Confirmar nova senha').fill('outra123');
    await s.page.getByRole('button', { name: /mudar senha/i }).click();
    await s.page.getByText('A confirmação da senha não corresponde').waitFor();
    // The typed password stays in the field and no dialog opens, so the mismatch is reported on
    // the page itself.
    expect(await field('Nova senha').inputValue()).toBe('nova123');
    expect(await s.page.getByRole('dialog').count()).toBe(0);
  });

  it('"Deletar Clientes" lists the sale\'s client; deleting it reads "Nenhum cliente cadastrado"', async () => {
    await open(s, 'Deletar Clientes', 'Clientes');
    const clients = page(s, 'Clientes');
    // This client exists because the first test typed the name into its sale.
    await clients.getByText(client, { exact: true }).waitFor();
    await clients.getByRole('button', { name: `Apagar ${client}` }).click();
    const ask = s.page
      .getByRole('dialog')
      .filter({ hasText: `Deseja apagar o cliente "${client}"?` });
    await ask.getByRole('button', { name: /^ok$/i }).click();
    await ask.waitFor({ state: 'detached' });
    await clients.getByText('Nenhum cliente cadastrado').waitFor();
  });
});

describe('"?l=varnok" as caixa2, whose ticket list is locked', () => {
  let s: AppSession;
  beforeAll(async () => {
    // A session of its own, so the lock is met by a fresh login and not by the cashier used above.
    s = await startApp({ width: 360, height: 640, demo: true, query: '?l=varnok' });
    s.page.setDefaultTimeout(15_000);
    await shown(s.page, '/login');
    await logIn(s.page, CASHIER2);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('"Bilhetes" shows the lock card; "gerente" opens it', async () => {
    await open(s, 'Bilhetes', 'Bilhetes');
    const bets = page(s, 'Bilhetes');
    // The search button must be missing while the list is locked. Its appearance at the end is the
    // proof that the password worked.
    expect(await bets.getByRole('button', { name: 'BUSCAR' }).count()).toBe(0);
    // Password inputs have no textbox role, so this one is found by its type.
    const pass = bets.locator('input[type="password"]');
    await pass.fill('gerente');
    await pass.press('Enter');
    await bets.getByRole('button', { name: 'BUSCAR' }).waitFor();
  });
});
