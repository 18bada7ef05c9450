/*
 * Sells a three-pick bet through the page and checks the result on both sides: what the screens
 * show, and what the demo backend's store and printer received. The sale suite runs once per
 * edition, from a table that says whether a PIN is needed, whether a payment step follows and
 * which backend fault refuses a sale. Its tests share one session and build on each other: the
 * picks of the first are sold by the second, and the third starts from the receipt the second
 * left. A separate block checks the tablet layout, where the slip stands beside the match list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  logInZeph,
  nextJob,
  pickZephHomeWins,
  plain,
  printerJobs,
  route,
  shown,
  textLines,
  ticketCount,
} from './flows';
import { setFault } from './sale-steps';

// A Zeph sale on each edition: three home wins of a Brazilian competition, stake and client,
// the payment step where the backend offers it, the receipt and its print.

const client = 'João Conceição';

// Each row holds the query, the site PIN (undefined when none is asked), whether a payment method
// must be chosen, and the name of the fault that makes the sale fail.
describe.each([
  ['?l=varnok', undefined, true, 'tessan.sale'],
  ['?l=pellor_esportes', '0007', false, 'nabrel.sale'],
])('Zeph sale on %s', (query, pin, pays, saleFault) => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true, query });
    s.page.setDefaultTimeout(15_000);
    await shown(s.page, '/login');
    await logInZeph(s.page, pin);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  const page = () => s.page;
  const slip = () => page().getByRole('region', { name: 'Bilhete' });

  it('three home wins put 3 on the badge', async () => {
    await pickZephHomeWins(page(), 'Brasil', 'Brasileirão Série A', 3);
    await expect.poll(() => page().getByTestId('slip-badge').first().innerText()).toBe('3');
  });

  it('sells once with the stake and the client, pays where offered, prints the receipt', async () => {
    const before = ticketCount(s.demo!);
    // The ticket codes present before the sale. The new ticket is found later as the one whose
    // code is not in this set.
    const known = new Set(Object.keys(s.demo!.store.state.tickets));
    await page().getByRole('textbox', { name: 'Valor' }).first().fill('2,50');
    // The anchored pattern matches "Finalizar" in any letter case but not "Finalizar aposta", the
    // button that confirms the slip.
    await page()
      .getByRole('button', { name: /^finalizar$/i })
      .first()
      .click();
    await slip().waitFor();
    await slip()
      .getByRole('button', { name: /^adicionar cliente$/i })
      .click();
    const ask = page().getByRole('dialog', { name: 'Adicionar cliente' });
    await ask.getByRole('textbox').fill(client);
    await ask.getByRole('button', { name: /^ok$/i }).click();
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => slip().innerText()).toContain(client);
    const sell = slip().getByRole('button', { name: /^finalizar aposta$/i });
    await sell.click();
    // A second tap on the same button must not sell twice. It may find the button gone or covered,
    // so it gives up after two seconds and its error is dropped; the ticket count below is the
    // real check.
    await sell.click({ timeout: 2000 }).catch(() => undefined);
    if (pays) {
      const methods = page().getByRole('dialog', { name: 'Selecione o método de pagamento' });
      await methods.getByRole('button', { name: 'Dinheiro' }).click();
    }
    await shown(page(), '/cupom');
    // After the payment, or in the edition without one, no method dialog may remain over the
    // receipt.
    expect(
      await page().getByRole('dialog', { name: 'Selecione o método de pagamento' }).count(),
    ).toBe(0);
    // Exactly one more despite the two taps: with 4 tickets before, 5 are expected and 6 would be
    // a double sale.
    expect(ticketCount(s.demo!)).toBe(before + 1);
    const sold = Object.values(s.demo!.store.state.tickets).find((t) => !known.has(t.code))!;
    expect(sold.customerName).toBe(client);

    await route(page(), '/cupom').getByRole('button', { name: 'Mais opções' }).click();
    await page().getByRole('menuitem', { name: 'Configurar impressora' }).click();
    await shown(page(), '/printer');
    const printer = page()
      .getByTestId('zeph-settings')
      .getByRole('button', { name: /^Modelo da impressora/ });
    await expect.poll(() => printer.innerText()).toContain('Impressora de rede');
    await page().evaluate(() => history.back());
    await shown(page(), '/cupom');
    // Counted before "Imprimir" is pressed, so that nextJob can tell the new print from earlier
    // ones.
    const jobs = (await printerJobs(s.demo!)).length;
    await route(page(), '/cupom').getByRole('button', { name: 'Imprimir' }).click();
    const text = textLines(await nextJob(s.demo!, jobs)).join('\n');
    expect(text).toContain(sold.code);
    // The ticket keeps the name as typed, while the printed text is compared with its plain()
    // form.
    expect(text).toContain(plain(client));
  });

  it('a sale the backend refuses shows "Falha ao confirmar bilhete" and sells nothing', async () => {
    // the receipt may have closed after printing
    const receipt = route(page(), '/cupom');
    // count() answers at once with 0 or more, so a receipt that is already closed skips the click
    // instead of waiting for a button.
    if (await receipt.count()) await receipt.getByRole('button', { name: 'Voltar' }).click();
    await receipt.waitFor({ state: 'detached' });
    // Only cards showing a full date and time (dd/mm/yyyy hh:mm) qualify, and the button must read
    // "Casa" followed by a digit.
    const home = page()
      .getByTestId('zeph-match')
      .filter({ hasText: /\d\d\/\d\d\/\d{4} \d\d:\d\d/ })
      .getByRole('button', { name: /^Casa \d/ })
      .first();
    await home.click();
    // The pick must be registered before the stake is entered, or there would be nothing to sell.
    await expect.poll(() => home.getAttribute('aria-pressed')).toBe('true');
    // Set only now, after the successful sale, with the fault name of this edition's table row.
    await setFault(s.demo!, saleFault, { status: 500 });
    const before = ticketCount(s.demo!);
    await page().getByRole('textbox', { name: 'Valor' }).first().fill('2,50');
    await page()
      .getByRole('button', { name: /^finalizar$/i })
      .first()
      .click();
    await slip()
      .getByRole('button', { name: /^finalizar aposta$/i })
      .click();
    // No payment method is chosen on the way here, so in both editions the refusal has to show
    // directly after the confirmation.
    await page().getByRole('heading', { name: 'Falha ao confirmar bilhete' }).waitFor();
    expect(ticketCount(s.demo!)).toBe(before);
  });
});

describe('Zeph slip on a tablet', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startApp({ width: 1024, height: 768, demo: true, query: '?l=varnok' });
    s.page.setDefaultTimeout(15_000);
    await shown(s.page, '/login');
    await logInZeph(s.page);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('stands beside the list, with no "Finalizar"', async () => {
    await s.page.getByRole('button', { name: 'Brasil' }).click();
    await s.page.getByRole('button', { name: 'Brasileirão Série A', exact: true }).click();
    await s.page.getByTestId('zeph-side-slip').waitFor();
    // The side slip is awaited first, because a count taken before the layout is up would be 0 for
    // the wrong reason.
    expect(await s.page.getByRole('button', { name: /^finalizar$/i }).count()).toBe(0);
  });

  it('scrolls the list under its pinned rows', async () => {
    const list = s.page.getByTestId('zeph-match-list');
    const search = s.page.getByRole('textbox', { name: 'Buscar por nome ou horário' });
    const before = await search.boundingBox();
    // The browser limits scrollTop to the available range, so the value is read back: a list with
    // 120 pixels to spare returns 120, and one that cannot scroll returns 0 and fails the check
    // below.
    const scrolled = await list.evaluate((el) => {
      el.scrollTop = 300;
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    // The search box must keep its vertical position while the list moves under it.
    await expect.poll(async () => (await search.boundingBox())?.y).toBe(before?.y);
    expect(await s.page.getByTestId('zeph-match').count()).toBeGreaterThan(0);
  });
});
