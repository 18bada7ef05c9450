import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepFailure, startApp, type AppSession } from './harness';
import { E2E_SHOTS } from './paths';
import {
  chooseDemoPrinter,
  logIn,
  openPrinterFromReceipt,
  nextJob,
  openSlip,
  openTab,
  openTodayFootball,
  pickHomeWins,
  plain,
  printerJobs,
  route,
  setStake,
  shown,
  squash,
  textLines,
  ticketCount,
  type Pick,
  type PrintJob,
} from './flows';

const brl = (n: number) =>
  new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })
    .format(n)
    .replace(/\u00a0/g, ' ');
/** Text of an element as one line, no-break spaces as spaces. */
const text = async (l: { innerText(): Promise<string> }) =>
  squash((await l.innerText()).replace(/\u00a0/g, ' '));
const compact = (t: string) => plain(t).replace(/\s+/g, '');

/** The dots of the first GS v 0 raster picture in ESC/POS bytes, one row of 0/1 per line. */
function rasterRows(bytes: Buffer): string[] {
  const at = bytes.indexOf(Buffer.from([0x1d, 0x76, 0x30]));
  expect(at).toBeGreaterThanOrEqual(0);
  const widthBytes = bytes.readUInt16LE(at + 4);
  const height = bytes.readUInt16LE(at + 6);
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    const row = bytes.subarray(at + 8 + y * widthBytes, at + 8 + (y + 1) * widthBytes);
    rows.push(Array.from(row, (b) => b.toString(2).padStart(8, '0')).join(''));
  }
  return rows;
}

/** A QR code drawn at `size` pixels with no margin, white-padded to whole bytes of dots. */
function qrRows(data: string, size: number): string[] {
  const modules = QRCode.create(data, { errorCorrectionLevel: 'M' }).modules;
  const scale = size / modules.size;
  const side = Math.ceil(size / 8) * 8;
  const dot = (x: number, y: number) =>
    x < size && y < size && modules.get(Math.floor(y / scale), Math.floor(x / scale)) ? '1' : '0';
  return Array.from({ length: side }, (_, y) =>
    Array.from({ length: side }, (_, x) => dot(x, y)).join(''),
  );
}

/** Step `n` of the README's "Sell a first ticket", as written there. */
function readmeStep(n: number): string {
  const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');
  const section = readme.split('## Sell a first ticket')[1]?.split('\n## ')[0] ?? '';
  return section.split('\n').find((l) => l.startsWith(`${n}. `)) ?? '';
}

/** The names a step taps or reads, each checked to be in the README's words for that step. */
function said(n: number, ...names: string[]): string[] {
  const step = readmeStep(n);
  for (const name of names) expect(step, `README step ${n} names "${name}"`).toContain(`"${name}"`);
  return names;
}

// One cashier's day on one app and one demo backend: the steps build on each other. The
// first steps are the README's "Sell a first ticket", walked in its words.
describe('agent day', () => {
  let s: AppSession;
  let picks: Pick[] = [];
  let code = '';
  let firstPrint: PrintJob | undefined;
  const client = 'João Conceição';

  beforeAll(async () => {
    s = await startApp({ width: 360, height: 640, demo: true });
    s.page.setDefaultTimeout(15_000);
  });
  afterAll(async () => s?.stop());
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('sells three selections with a stake and the client name, and shows the ticket', async () => {
    const { page, demo } = s;
    const [pin] = said(2, 'PIN', 'ENTRAR');
    const form = page.getByRole('form', { name: 'Login' });
    expect(await form.getByRole('textbox', { name: pin }).inputValue()).toBe('');
    await logIn(page);
    expect(page.url()).toMatch(/#\/home$/);

    const [futebol, , , more] = said(
      3,
      'Futebol',
      'Hoje',
      'Expandir todas',
      '+10',
      'Mais mercados',
    );
    said(3, 'Casa', '1X2', 'Voltar');
    await openTodayFootball(page, demo!);
    const sports = page.getByRole('group', { name: 'Esportes' });
    expect(await sports.getByRole('button', { name: futebol }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await sports.getByRole('button', { name: 'Ao Vivo' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // the markets button reads "+" and the number of markets, as the README's "+10"
    expect(more).toMatch(/^\+\d+$/);
    expect(
      await page
        .getByRole('button', { name: /^Mais mercados: / })
        .first()
        .innerText(),
    ).toMatch(/^\+\d+$/);
    picks = await pickHomeWins(page, 3);
    said(4, 'Abrir bilhete', 'Valor:', 'OK', 'Nome', 'Prêmio Estimado', 'Confirmar');
    await page.getByRole('button', { name: 'Abrir bilhete' }).getByText('3 jogos').waitFor();
    // the README's pictures: `script/screenshots` copies them to docs/
    mkdirSync(E2E_SHOTS, { recursive: true });
    await page.screenshot({ path: resolve(E2E_SHOTS, 'bet-screen.png') });

    const bilhete = await openSlip(page);
    for (const p of picks) {
      await bilhete
        .getByRole('button', { name: new RegExp(`^${p.match}.*Casa ${p.odd}$`) })
        .waitFor();
    }
    await setStake(page, '2,50');
    const odds = picks.reduce((acc, p) => acc * Number(p.odd), 1);
    const prize = brl(Math.round(2.5 * odds * 100) / 100);
    await expect.poll(() => text(bilhete)).toContain(`Prêmio Estimado ${prize}`);
    // the default edition's backend asks for the client's name only, not the phone
    await bilhete.getByRole('textbox', { name: 'Nome' }).fill(client);

    const before = ticketCount(demo!);
    await bilhete.getByRole('button', { name: 'Confirmar' }).click();
    await shown(page, '/ticket');
    expect(ticketCount(demo!)).toBe(before + 1);
    const ticket = route(page, '/ticket');
    code = squash((await ticket.getByTestId('ticket-code').textContent()) ?? '');
    expect(demo!.store.state.tickets[code]?.customerName).toBe(client);
    const shownTicket = await text(ticket);
    for (const part of [client, 'R$ 2,50', prize, ...picks.flatMap((p) => p.match.split(' x '))]) {
      expect(shownTicket).toContain(part);
    }
  });

  it('prints the receipt to the demo printer with the lines it shows', async () => {
    const { page, demo } = s;
    const ticket = route(page, '/ticket');
    await ticket.getByRole('button', { name: 'Imprimir' }).click();
    await shown(page, '/cupom');
    const cupom = route(page, '/cupom');
    await cupom.getByText(code).first().waitFor();
    const receipt = await text(cupom);

    // no printer chosen yet: the receipt's menu leads to the printer screen
    said(5, 'Imprimir', 'Mais opções', 'Configurar impressora', 'Impressora de rede');
    said(5, 'Todos os dispositivos', 'Voltar');
    await openPrinterFromReceipt(page);
    await chooseDemoPrinter(page);

    const jobs = (await printerJobs(demo!)).length;
    await cupom.getByRole('button', { name: 'Imprimir' }).click();
    firstPrint = await nextJob(demo!, jobs);
    const printed = textLines(firstPrint);
    const all = printed.join('\n');
    expect(all).toContain(code);
    expect(all).toContain(plain(`Cliente: ${client}`));
    expect(all).toContain('R$ 2,50');
    for (const p of picks) expect(all).toContain(plain(p.match));
    for (const line of printed) {
      if (/^[=-]+$/.test(line)) continue;
      expect(compact(receipt)).toContain(compact(line));
    }
    expect(firstPrint.codepages).toContain('cp860');
    // a good print closes the receipt
    await route(page, '/cupom').waitFor({ state: 'detached' });

    const paper = await s.browser.newPage({ viewport: { width: 600, height: 1000 } });
    await paper.goto(`${demo!.url}/printer?paper=80`);
    await paper
      .locator('.paper')
      .first()
      .screenshot({ path: resolve(E2E_SHOTS, 'receipt.png') });
    await paper.close();
  });

  // The QR code goes through PNG, JPEG and the printer's raster on its way; printed again,
  // with the picture canvases already used once, it must still be its modules, dot for dot.
  it('prints the receipt QR code dot for dot', async () => {
    const { page } = s;
    await route(page, '/ticket').getByRole('button', { name: 'Imprimir' }).click();
    await shown(page, '/cupom');
    const cupom = route(page, '/cupom');
    const data = (await cupom.locator('[data-qr]').first().getAttribute('data-qr'))!;
    expect(data).toContain(code);
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/printer/jobs'),
    );
    await cupom.getByRole('button', { name: 'Imprimir' }).click();
    const job = (await posted).postDataBuffer()!;
    expect(rasterRows(job)).toEqual(qrRows(data, data.length <= 50 ? 190 : 250));
    await route(page, '/cupom').waitFor({ state: 'detached' });
  });

  it('the ticket is in the cash report with the right totals', async () => {
    const { page } = s;
    await route(page, '/ticket').getByRole('button', { name: 'Voltar' }).click();
    await route(page, '/ticket').waitFor({ state: 'detached' });
    const [caixa, close] = said(6, 'Caixa', 'Fechar bilhete');
    await page.getByRole('button', { name: close }).click();
    await openTab(page, caixa!);
    const card = page.getByTestId('bet-item').filter({ hasText: code });
    await card.waitFor();
    const resume = page.getByRole('group', { name: 'Resumo' });
    await expect.poll(() => text(resume)).toContain('Apostas (1) R$ 2,50');
    expect(await text(resume)).toContain('Aberto (1) R$ 2,50');
  });

  it('reprint prints the same lines', async () => {
    const { page, demo } = s;
    await page.getByTestId('bet-item').filter({ hasText: code }).getByText(code).click();
    await shown(page, '/ticket');
    await route(page, '/ticket').getByRole('button', { name: 'Imprimir' }).click();
    await shown(page, '/cupom');
    const jobs = (await printerJobs(demo!)).length;
    await route(page, '/cupom').getByRole('button', { name: 'Imprimir' }).click();
    const again = await nextJob(demo!, jobs);
    // a fetched ticket carries the catalog's market names (the odds-remapping table), the
    // sale's own reply the backend's: the market label of a pick line may differ
    const pickLine = (l: string) => l.replace(/^[^:]+: (.* \d+\.\d\d)$/, 'mercado: $1');
    expect(textLines(again).map(pickLine)).toEqual(textLines(firstPrint!).map(pickLine));
    await route(page, '/cupom').waitFor({ state: 'detached' });
  });

  it('cancel changes the status and the totals', async () => {
    const { page, demo } = s;
    const ticket = route(page, '/ticket');
    await ticket.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
    const done = page.getByRole('dialog').filter({ hasText: 'Bilhete cancelado com sucesso' });
    await done.waitFor();
    await done.getByRole('button').first().click();
    await ticket.getByTestId('ticket-status').getByText('CANCELADO').waitFor();
    expect(demo!.store.state.tickets[code]?.status).toBe('canceled');
    await ticket.getByRole('button', { name: 'Voltar' }).click();
    await route(page, '/ticket').waitFor({ state: 'detached' });
    await page.getByTestId('bet-item').filter({ hasText: code }).getByText('Cancelado').waitFor();
    const resume = page.getByRole('group', { name: 'Resumo' });
    await expect.poll(() => text(resume)).toContain('Aberto (0) R$ 0,00');
  });

  it('asked nothing of any host beyond this machine', () => {
    expect(s.outsideRequests).toEqual([]);
  });
});
