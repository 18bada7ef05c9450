import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { PrintedLine } from '../demo/printer/escpos';
import type { RunningDemo } from '../demo/server/main';
import type { Store } from '../demo/server/store';

// Steps of the agent's day, by role and accessible name, shared by the browser tests.

export const CASHIER = { username: 'caixa1', password: 'caixa123' };
export const CASHIER2 = { username: 'caixa2', password: 'caixa123' };
export const OWNER = { username: 'banca', password: 'banca123' };

export const route = (page: Page, path: string): Locator => page.locator(`[data-route="${path}"]`);

/** The top page of the navigator (pages under it stay mounted). */
export const shown = (page: Page, path: string): Promise<void> =>
  route(page, path).waitFor({ state: 'attached' });

export async function logIn(
  page: Page,
  who: { username: string; password: string } = CASHIER,
): Promise<void> {
  const form = page.getByRole('form', { name: 'Login' });
  await form.waitFor();
  await form.getByRole('textbox', { name: 'Usuário' }).fill(who.username);
  await form.getByRole('textbox', { name: 'Senha' }).fill(who.password);
  await form.getByRole('button', { name: 'ENTRAR' }).click();
  await shown(page, '/home');
}

/** The KOVRA login ("Login", "Senha", "ENTRAR"), then the desk. */
export async function logInDesk(
  page: Page,
  who: { username: string; password: string } = CASHIER,
): Promise<void> {
  const form = page.getByRole('form', { name: 'Login' });
  await form.waitFor();
  await form.getByRole('textbox', { name: 'Login' }).fill(who.username);
  await form.getByRole('textbox', { name: 'Senha' }).fill(who.password);
  await form.getByRole('button', { name: 'ENTRAR' }).click();
  await shown(page, '/home');
}

export const tabs = (page: Page): Locator => page.getByRole('navigation', { name: 'Abas' });

export async function openTab(page: Page, name: string): Promise<void> {
  // the open slip panel covers the tab bar on phones
  const close = page.getByRole('button', { name: 'Fechar bilhete' });
  if (await close.isVisible()) await close.click();
  const tab = tabs(page).getByRole('button', { name, exact: true });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-pressed')).toBe('true');
}

/**
 * The day chip to sell from: "Hoje" while enough of the sport is still to start today, else
 * every day (late in the evening the demo's next matches are tomorrow's).
 */
export function saleDay(store: Store, sportId = '1'): 'Hoje' | 'Todos os Jogos' {
  const soon = Date.now() + 20 * 60_000;
  const midnight = new Date();
  midnight.setHours(24, 0, 0, 0);
  const later = store.catalog.matches.filter((m) => {
    const start = Date.parse(m.date);
    return m.sportId === sportId && !m.live && start > soon && start < midnight.getTime();
  });
  return later.length >= 10 ? 'Hoje' : 'Todos os Jogos';
}

/** Today's football (every day's, late in the evening), every competition open. */
export async function openTodayFootball(page: Page, demo: RunningDemo): Promise<void> {
  await page
    .getByRole('group', { name: 'Esportes' })
    .getByRole('button', { name: 'Futebol' })
    .click();
  await page.getByRole('button', { name: saleDay(demo.store), exact: true }).click();
  const expand = page.getByRole('button', { name: 'Expandir todas' });
  if (await expand.count()) await expand.click();
  await page
    .getByRole('button', { name: /^Mais mercados: / })
    .first()
    .waitFor();
}

export interface Pick {
  match: string;
  odd: string;
}

/** Puts the home win of the first `count` matches of the list on the slip, through each match's markets page. */
export async function pickHomeWins(page: Page, count: number): Promise<Pick[]> {
  const picks: Pick[] = [];
  for (let i = 0; i < count; i++) {
    const more = page.getByRole('button', { name: /^Mais mercados: / });
    await more.nth(i).waitFor();
    const labels = await more.evaluateAll(
      (buttons, n) => buttons.slice(0, n + 1).map((b) => b.getAttribute('aria-label') ?? ''),
      i,
    );
    const label = labels[i] ?? '';
    const match = label.replace(/^Mais mercados: /, '');
    // by its name: the list may still be laying out rows after a step back; matches of one
    // name are told apart by their order
    const sameNameBefore = labels.slice(0, i).filter((l) => l === label).length;
    await page.getByRole('button', { name: label, exact: true }).nth(sameNameBefore).click();
    await page.getByRole('region', { name: '1X2' }).waitFor();
    const home = page.getByRole('region', { name: '1X2' }).getByRole('button', { name: /^Casa / });
    const odd = ((await home.getAttribute('aria-label')) ?? '').replace(/^Casa /, '');
    await home.click();
    await expect.poll(() => home.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('banner').getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('region', { name: '1X2' }).waitFor({ state: 'detached' });
    picks.push({ match, odd });
  }
  return picks;
}

export const slip = (page: Page): Locator => page.getByRole('region', { name: 'Bilhete' });

export async function openSlip(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Abrir bilhete' }).click();
  await slip(page).getByRole('button', { name: 'Confirmar' }).waitFor();
  return slip(page);
}

/** Types the stake in the "Valor:" dialog, e.g. "2,50". */
export async function setStake(page: Page, value: string): Promise<void> {
  await slip(page)
    .getByRole('button', { name: /^Valor:/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Digite o valor' });
  await dialog.getByRole('textbox', { name: 'Digite o valor' }).fill(value);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** On the printer screen: lists the printers, taps the demo's network printer's row, goes back. */
export async function chooseDemoPrinter(page: Page): Promise<void> {
  const screen = page.getByRole('main', { name: 'Impressora' });
  await screen.getByRole('button', { name: 'Impressora de rede' }).click();
  const row = screen
    .getByRole('list', { name: 'Todos os dispositivos' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('radio', { name: 'Impressora de rede' }) });
  await row.click();
  await screen.getByRole('list', { name: 'Todos os dispositivos' }).waitFor({ state: 'detached' });
  await screen.getByRole('button', { name: 'Voltar' }).click();
  await screen.waitFor({ state: 'detached' });
}

/** From the receipt viewer, its menu's printer setup. */
export async function openPrinterFromReceipt(page: Page): Promise<Locator> {
  await route(page, '/cupom').getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Configurar impressora' }).click();
  const screen = page.getByRole('main', { name: 'Impressora' });
  await screen.waitFor();
  return screen;
}

export interface PrintJob {
  id: number;
  lines: PrintedLine[];
  codepages: string[];
}

export async function printerJobs(demo: RunningDemo): Promise<PrintJob[]> {
  const reply = await fetch(`${demo.url}/printer/jobs`);
  return ((await reply.json()) as { jobs: PrintJob[] }).jobs;
}

/** The text lines of a printed job, trimmed, without blank lines. */
export const textLines = (job: PrintJob): string[] =>
  job.lines.flatMap((l) => (l.kind === 'text' && l.text.trim() ? [l.text.trim()] : []));

/** Waits for the printer's job count to pass `after` and answers the newest job. */
export async function nextJob(demo: RunningDemo, after: number): Promise<PrintJob> {
  await expect
    .poll(async () => (await printerJobs(demo)).length, { timeout: 15_000 })
    .toBeGreaterThan(after);
  const jobs = await printerJobs(demo);
  return jobs[jobs.length - 1]!;
}

/** The printer gets text without diacritics; this is what an accented text prints as. */
export const plain = (text: string): string =>
  text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

export const squash = (text: string): string => text.replace(/\s+/g, ' ').trim();

export const ticketCount = (demo: RunningDemo): number =>
  Object.keys(demo.store.state.tickets).length;

/** An open single-selection ticket of one user, sold now, put straight into the demo's state. */
export function seedTicket(
  store: Store,
  code: string,
  userId: number,
  customerName: string,
  stakeCents: number,
): void {
  const match = store.catalog.matches.find((m) => !m.live)!;
  const market = match.markets[0]!;
  const odd = market.odds[0]!;
  const owner = store.accountByName(OWNER.username)!;
  store.change(() => {
    const betId = store.nextId('bet');
    store.state.tickets[code] = {
      betId,
      canonicalBetId: betId,
      code,
      verificationCode: code.slice(-4),
      providerTicketId: `E2E-${betId}`,
      siteId: owner.siteId,
      bankAccountId: owner.bankAccountId,
      userId,
      customerName,
      placedAt: new Date().toISOString(),
      stakeCents,
      payoutCents: Math.round(stakeCents * odd.price),
      paidCents: null,
      status: 'open',
      groups: [
        {
          kind: 'single',
          odds: null,
          legs: [
            {
              eventId: match.id,
              marketId: market.id,
              outcomeId: odd.id,
              sportId: match.sportId,
              name: odd.name,
              odds: odd.price,
              status: 'open',
            },
          ],
        },
      ],
      operationIds: [],
    };
  });
}

/** The Zeph login: "PIN do Site" first where the edition asks it, then the form. */
export async function logInZeph(page: Page, pin?: string): Promise<void> {
  if (pin) {
    const prompt = page.getByRole('dialog', { name: 'PIN do Site' });
    await prompt.waitFor();
    await prompt.getByRole('textbox').fill(pin);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await prompt.waitFor({ state: 'detached' });
  }
  await logIn(page, CASHIER);
}

/** On the Zeph "Campeonatos": opens a country's competition and taps the home win of `count` pre-match rows. */
export async function pickZephHomeWins(
  page: Page,
  country: string,
  competition: string,
  count: number,
): Promise<void> {
  await page.getByRole('button', { name: country }).click();
  await page.getByRole('button', { name: competition, exact: true }).click();
  const rows = page
    .getByTestId('zeph-match')
    .filter({ hasText: /\d\d\/\d\d\/\d{4} \d\d:\d\d/ })
    .filter({ has: page.getByRole('button', { name: /^Casa \d/ }) });
  for (let i = 0; i < count; i++) {
    const home = rows.nth(i).getByRole('button', { name: /^Casa \d/ });
    await home.click();
    await expect.poll(() => home.getAttribute('aria-pressed')).toBe('true');
  }
}

/**
 * On the Zeph home with picks in the slip: the stake in "Valor", "Finalizar", the client, "Finalizar
 * Aposta", and "Dinheiro" where the backend asks how it is paid; answers on the receipt with the
 * code of the ticket it sold.
 */
export async function sellZeph(
  page: Page,
  demo: RunningDemo,
  stake: string,
  client: string,
  pays: boolean,
): Promise<string> {
  const known = new Set(Object.keys(demo.store.state.tickets));
  await page.getByRole('textbox', { name: 'Valor' }).first().fill(stake);
  await page
    .getByRole('button', { name: /^finalizar$/i })
    .first()
    .click();
  await slip(page).waitFor();
  await slip(page)
    .getByRole('button', { name: /^adicionar cliente$/i })
    .click();
  const ask = page.getByRole('dialog', { name: 'Adicionar cliente' });
  await ask.getByRole('textbox').fill(client);
  await ask.getByRole('button', { name: /^ok$/i }).click();
  await ask.waitFor({ state: 'detached' });
  await expect.poll(() => slip(page).innerText()).toContain(client);
  await slip(page)
    .getByRole('button', { name: /^finalizar aposta$/i })
    .click();
  if (pays) {
    const methods = page.getByRole('dialog', { name: 'Selecione o método de pagamento' });
    await methods.getByRole('button', { name: 'Dinheiro' }).click();
  }
  await shown(page, '/cupom');
  const sold = Object.values(demo.store.state.tickets).filter((t) => !known.has(t.code));
  expect(sold.length).toBe(1);
  return sold[0]!.code;
}
