/*
 * Drives the counter screens of the Tessan edition through one logged-in browser session, then
 * checks one drawer entry of the Lumo variant in a session of its own. The counter tests enter a
 * screen from the home menu, act on it, read the printed text back from the demo printer where
 * there is a receipt, and return to the home route for the next test. They share the page, the
 * chosen printer and the list of results requests, so their order matters; the password change has
 * to come last because the demo keeps the new password.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TESSAN_WITHDRAWALS } from '../demo/data/tessan';
import { pixStateOf } from '../demo/server/tessan/pix';
import { keepFailure, startApp, type AppSession } from './harness';
import { CASHIER, logIn, logInDesk, nextJob, printerJobs, route, shown, textLines } from './flows';

// The Tessan counter on the default desk: PIN sale, withdrawal payout, results, loose PIX and
// the password change, each from the home menu; prints read back from the demo printer.

/** Opens a home menu entry and waits for its route. */
async function fromMenu(page: Page, entry: string, path: string): Promise<void> {
  await route(page, '/home').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await shown(page, path);
}

/** Back from the top route until `path` is on top. */
async function backTo(page: Page, path: string): Promise<void> {
  // Routes are stacked in the page and the covered ones are hidden, so the locator has to match
  // exactly one element. From a receipt opened on "/saque", reaching "/home" takes two presses of
  // "Voltar". If `path` is not in the stack, the loop ends with a timeout at a route that has no
  // such button.
  for (;;) {
    const top = page.locator('[data-route]:not([hidden])');
    if ((await top.getAttribute('data-route')) === path) return;
    await top.getByRole('button', { name: 'Voltar' }).first().click();
  }
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** From the receipt viewer: the demo's network printer, chosen once per page. */
let printerChosen = false;
async function printReceipt(s: AppSession): Promise<string> {
  const { page, demo } = s;
  const cupom = route(page, '/cupom');
  // The first receipt pays for the printer setup and later ones skip it. The flag is set at the
  // end of the setup, so a test that fails halfway leaves the next one to try again.
  if (!printerChosen) {
    await cupom.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Configurar impressora' }).click();
    await shown(page, '/printer');
    const printer = route(page, '/printer');
    const select = printer.getByRole('combobox', { name: 'Selecionar:' });
    // The option may turn up some time after the screen opens, so it is polled for before being
    // selected.
    await expect
      .poll(() => select.locator('option', { hasText: 'Impressora de rede' }).count())
      .toBeGreaterThan(0);
    await select.selectOption({ label: 'Impressora de rede' });
    await printer.getByRole('button', { name: 'Voltar' }).click();
    await route(page, '/printer').waitFor({ state: 'detached' });
    printerChosen = true;
  }
  // The count before the click is what separates this receipt from those printed by earlier tests.
  const jobs = (await printerJobs(demo!)).length;
  await cupom.getByRole('button', { name: 'Imprimir' }).click();
  return textLines(await nextJob(demo!, jobs)).join('\n');
}

describe('tessan counter screens', () => {
  let s: AppSession;
  // Filled by the request listener for the whole session and not reset between tests. The results
  // test compares absolute lengths, so another test that searches results before it would break
  // its counts.
  const resultsAsked: string[] = [];

  beforeAll(async () => {
    s = await startApp({ width: 400, height: 760, query: '?l=tessan', demo: true });
    s.page.setDefaultTimeout(15_000);
    s.page.on('request', (r) => {
      if (r.url().includes('/vq/relatorio/tabelaResultado')) resultsAsked.push(r.url());
    });
    await logInDesk(s.page);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('"Venda PIN" confirms R$ 10,50 and prints the PIN receipt', async () => {
    const { page } = s;
    await fromMenu(page, 'Venda PIN', '/vendaPin');
    const screen = route(page, '/vendaPin');
    await screen.getByRole('textbox', { name: '0,00' }).fill('10,50');
    await screen.getByRole('button', { name: 'VENDER' }).click();
    const confirm = dialog(page, 'Confirma PIN');
    // `\s` accepts a no-break space as well as an ordinary one between "R$" and the amount; the
    // printed text below is compared with an ordinary space.
    await expect.poll(() => confirm.innerText()).toMatch(/Valor: R\$\s10,50/);
    await confirm.getByRole('button', { name: 'OK' }).click();
    await shown(page, '/cupom');
    const printed = await printReceipt(s);
    expect(printed).toContain('VENDA DE PIN');
    expect(printed).toContain('R$ 10,50');
    await backTo(page, '/home');
  });

  it('"Saque" pays a seeded code once and prints it; an unknown code is not found', async () => {
    const { page } = s;
    // The dialog check below expects R$ 50,00, so the first seeded withdrawal must keep that
    // amount.
    const w = TESSAN_WITHDRAWALS[0]!;
    await fromMenu(page, 'Saque', '/saque');
    const screen = route(page, '/saque');
    const code = screen.getByRole('textbox', { name: 'CÓD. DE AUTORIZAÇÃO' });
    await code.fill(w.code);
    await screen.getByRole('button', { name: 'SOLICITAR' }).click();
    const data = dialog(page, 'Dados do Saque:');
    await expect.poll(() => data.innerText()).toMatch(/Valor Saque: R\$\s50,00/);
    await data.getByRole('button', { name: 'Confirmar' }).click();
    await shown(page, '/cupom');
    const printed = await printReceipt(s);
    expect(printed).toContain('COMPROVANTE DE SAQUE');
    expect(printed).toContain(w.code);
    await backTo(page, '/saque');

    // The field is filled again on the same screen, since `backTo` stopped at "/saque" and not at
    // home.
    await code.fill('000000000000');
    await screen.getByRole('button', { name: 'SOLICITAR' }).click();
    await page.getByText('Saque não encontrado', { exact: true }).waitFor();
    // The message has to be closed first, as an open dialog would be in the way of "Voltar".
    await page.getByRole('dialog').getByRole('button').first().click();
    await backTo(page, '/home');
  });

  it('"Resultados" prints the table; eight days ask nothing of the backend', async () => {
    const { page } = s;
    await fromMenu(page, 'Resultados', '/results');
    const screen = route(page, '/results');
    await screen.getByRole('button', { name: 'Pesquisar' }).click();
    await shown(page, '/cupom');
    expect(resultsAsked).toHaveLength(1);
    const printed = await printReceipt(s);
    expect(printed).toContain('RESULTADOS');
    await backTo(page, '/results');

    // Eight days back, one more than the seven the screen allows; the end date is left as the
    // screen set it.
    const start = new Date(Date.now() - 8 * 86_400_000);
    // Built from local date parts because `toISOString` gives the UTC day, which can differ from
    // the local one near midnight. `getMonth` counts from zero, so March is 2 + 1, padded to "03".
    const iso = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
    await screen.getByRole('button', { name: /^Data inicial/ }).click();
    const picker = dialog(page, 'Selecione a data');
    await picker.getByLabel('Data').fill(iso);
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: 'Pesquisar' }).click();
    await page.getByText('Limite máximo de 7 dias', { exact: true }).waitFor();
    // Still the one request of the first search. Checked after the message is up, when the app has
    // already decided to refuse the range.
    expect(resultsAsked).toHaveLength(1);
    await page.getByRole('dialog').getByRole('button').first().click();
    await backTo(page, '/home');
  });

  it('"Alívio Pix" offers only PIX, shows the QR and closes once the charge is paid', async () => {
    const { page, demo } = s;
    await fromMenu(page, 'Alívio Pix', '/alivioPix');
    const screen = route(page, '/alivioPix');
    await screen.getByRole('textbox', { name: '0,00' }).fill('12,50');
    await screen.getByRole('button', { name: 'GERAR PIX' }).click();
    const methods = dialog(page, 'Selecione o método de pagamento');
    await methods.getByRole('button', { name: 'Pix' }).waitFor();
    // `count` does not wait, so the absence of "Dinheiro" means something only because the "Pix"
    // button was awaited first.
    expect(await methods.getByRole('button', { name: 'Dinheiro' }).count()).toBe(0);
    await methods.getByRole('button', { name: 'Pix' }).click();
    await dialog(page, 'Pix').getByAltText('QR code do Pix').waitFor();
    // Read straight from the demo's store in this process. A Map keeps insertion order, so the
    // last value is the newest charge; the awaited QR code shows that it has been created.
    const charges = [...pixStateOf(demo!.store).charges.values()];
    const charge = charges[charges.length - 1]!;
    // R$ 12,50 typed on the screen is kept as 1250 cents.
    expect(charge.cents).toBe(1250);
    // Pays the charge from outside the browser, so the page has to learn of it by itself before it
    // shows the success message and closes.
    const paid = await fetch(`${demo!.url}/__pix/${charge.invoice}/pay`, { method: 'POST' });
    expect(paid.status).toBe(204);
    await page.getByText('Pagamento registrado com sucesso').waitFor();
    await route(page, '/alivioPix').waitFor({ state: 'detached' });
    await shown(page, '/home');
  });

  // last: it changes caixa1's password in this file's demo
  it('"Alterar senha" logs out to a pre-filled login; the new password logs in', async () => {
    const { page } = s;
    await fromMenu(page, 'Alterar senha', '/change_password');
    const screen = route(page, '/change_password');
    await screen.getByLabel('Senha atual', { exact: true }).fill(CASHIER.password);
    await screen.getByLabel('Nova senha', { exact: true }).fill('nova1234');
    // The spaces around the confirmation are deliberate: it must still count as equal to the new
    // password, and the login below uses the form without them.
    await screen.getByLabel('Confirmar nova senha', { exact: true }).fill(' nova1234 ');
    await screen.getByRole('button', { name: 'ALTERAR SENHA' }).click();
    const done = dialog(page, 'Alterar senha');
    await done.getByText('Senha alterada com sucesso').waitFor();
    await done.getByRole('button', { name: 'OK' }).click();
    await shown(page, '/login');
    const form = page.getByRole('form', { name: 'Login' });
    // Polled because the login route can be shown a moment before its field is filled.
    await expect
      .poll(() => form.getByRole('textbox', { name: 'Login' }).inputValue())
      .toBe('caixa1');
    await logInDesk(page, { username: 'caixa1', password: 'nova1234' });
  });
});

describe('tessan_lumo drawer', () => {
  let s: AppSession;

  beforeAll(async () => {
    // desktop: the Lumo home shows its drawer as a side menu
    s = await startApp({ width: 1280, height: 1000, query: '?l=tessan_lumo', demo: true });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('"Saque" opens the withdrawal payout screen, not the route error', async () => {
    const { page } = s;
    await logIn(page);
    await page
      .getByTestId('home-drawer-list')
      .getByRole('button', { name: 'Saque', exact: true })
      .click();
    await shown(page, '/saque');
    const screen = route(page, '/saque');
    await screen.getByRole('textbox', { name: 'CÓD. DE AUTORIZAÇÃO' }).waitFor();
    // Counted after the field has appeared, so a screen still loading cannot pass as one without
    // the error.
    expect(await screen.getByText(/Rota não encontrada/).count()).toBe(0);
  });
});
