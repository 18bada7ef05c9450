/*
 * Opens the lottery page inside the Tessan desk, prints the receipt it posts, then checks that a
 * page from another origin in the same frame cannot get one printed. One app session and one extra
 * HTTP server are started first and shared by both tests. The second test neither logs in nor
 * opens the frame: it goes on from the state the first one leaves, so their order matters.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LOTTERY_RECEIPT, lotteryPageHtml } from '../demo/server/lottery-page';
import { keepFailure, startApp, type AppSession } from './harness';
import { logInDesk, nextJob, printerJobs, route, shown, textLines } from './flows';
import { presetDemoPrinter } from './sale-steps';

// "Loterias" on the Tessan desk: the demo's lottery page in a frame, its receipts printed, and
// nothing printed for the same message from a page of another origin.

const FOREIGN = ['FORA DAQUI', 'nao imprime'];

/** The same test page on another loopback port, posting another receipt. */
async function foreignPage(): Promise<{ url: string; close: () => Promise<void> }> {
  // The handler ignores the request, so any path on this server answers with the page.
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(lotteryPageHtml(FOREIGN));
  });
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // the address is read after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/loterias/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('tessan lottery', () => {
  let s: AppSession;
  let foreign: Awaited<ReturnType<typeof foreignPage>>;

  beforeAll(async () => {
    foreign = await foreignPage();
    s = await startApp({ width: 360, height: 640, query: '?l=tessan', demo: true });
    s.page.setDefaultTimeout(15_000);
    await presetDemoPrinter(s.page, s.demo!, 'kovra-tessan');
  });
  afterAll(async () => {
    // Either variable may be unset when setup fails. The foreign server starts first, so it still
    // needs closing if the app did not start.
    await s?.stop();
    await foreign?.close();
  });
  afterEach((ctx) => keepFailure(s, ctx.task));

  it('opens the signed-in page and prints the receipt it posts', async () => {
    const { page, demo } = s;
    await logInDesk(page);
    await page.getByRole('button', { name: 'Loterias' }).click();
    await shown(page, '/w');
    const frame = route(page, '/w').locator('iframe[title="Loterias"]');
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.origin).toBe(new URL(demo!.url).origin);
    expect(src.pathname).toBe('/loterias/');
    // The id only has to be present, while the token must also be non-empty.
    expect(src.searchParams.has('id')).toBe(true);
    expect(src.searchParams.get('token')).toBeTruthy();

    // Taken before printing, as the baseline that nextJob gets to wait for a further job.
    const jobs = (await printerJobs(demo!)).length;
    await page
      .frameLocator('iframe[title="Loterias"]')
      .getByRole('button', { name: 'Imprimir' })
      .click();
    const cupom = route(page, '/cupom');
    await shown(page, '/cupom');
    await cupom.getByText(LOTTERY_RECEIPT[0]!).waitFor();
    await cupom.getByRole('button', { name: 'Imprimir' }).click();
    const job = await nextJob(demo!, jobs);
    // The job may hold other lines too, and the order of the receipt's lines is not compared.
    expect(textLines(job)).toEqual(expect.arrayContaining([...LOTTERY_RECEIPT]));
    await cupom.waitFor({ state: 'detached' });
    await shown(page, '/w');
  });

  it('a page of another origin in the frame prints nothing', async () => {
    const { page, demo } = s;
    // A Frame object is needed because a frame locator cannot navigate. It is looked up while it
    // still shows the demo's address, and stays usable across the goto calls below.
    const frame = page.frames().find((f) => f.url().startsWith(`${demo!.url}/loterias/`));
    expect(frame).toBeDefined();
    await frame!.goto(foreign.url);
    await frame!.getByRole('button', { name: 'Imprimir' }).click();
    // back on the operator's page, its own receipt is the only one that opens: the foreign
    // message, posted first, would have opened first
    await frame!.goto(`${demo!.url}/loterias/`);
    await frame!.getByRole('button', { name: 'Imprimir' }).click();
    await shown(page, '/cupom');
    await route(page, '/cupom').getByText(LOTTERY_RECEIPT[0]!).waitFor();
    expect(await page.locator('[data-route="/cupom"]').count()).toBe(1);
    expect(await page.getByText(FOREIGN[0]!).count()).toBe(0);
  });
});
