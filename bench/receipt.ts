import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/chromium';
import { serveApp } from '../e2e/harness';
import { buildPage } from './builds';
import { figure, median, type Figure } from './figure';
import { RECEIPT_CODE } from './receipt-fixture';

const WARMUP = 5;
const RUNS = 21;

interface Run {
  ms: number;
  bytes: number[];
}

// Both outputs must carry the receipt: a fast path that printed nothing proves nothing.
function checkPrinted(side: string, bytes: number[]): void {
  const text = String.fromCharCode(...bytes);
  if (!text.includes(RECEIPT_CODE) || !text.includes('JOGOS SELECIONADOS')) {
    throw new Error(`${side}: the receipt text is missing from the bytes`);
  }
  // GS v 0: the QR code went out as a raster picture
  if (!text.includes('\x1dv0')) throw new Error(`${side}: no raster image in the bytes`);
}

/** Print markup to ESC/POS bytes in Chromium, against the encoder fed the same receipt. */
export async function measureReceiptEncoding(
  outDir = resolve(import.meta.dirname, '../.bench/receipt'),
): Promise<Figure[]> {
  const dir = await buildPage('receipt-page', outDir);
  const server = await serveApp(undefined, dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url);
    await page.waitForFunction(() => 'receiptBench' in window);
    const once = (side: 'app' | 'reference'): Promise<Run> =>
      page.evaluate(async (s) => {
        const run = await window.receiptBench[s]();
        return { ms: run.ms, bytes: Array.from(run.bytes) };
      }, side);
    const lines = await page.evaluate(() => window.receiptBench.lineCount);
    const app: number[] = [];
    const reference: number[] = [];
    let appBytes = 0;
    let referenceBytes = 0;
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // interleaved, so a slow moment of the machine hits both
      const a = await once('app');
      const r = await once('reference');
      if (i === 0) {
        checkPrinted('app', a.bytes);
        checkPrinted('encoder', r.bytes);
        appBytes = a.bytes.length;
        referenceBytes = r.bytes.length;
      }
      if (i < WARMUP) continue;
      app.push(a.ms);
      reference.push(r.ms);
    }
    if (errors.length) throw new Error(errors.join('; '));
    return [
      figure(
        `receipt encoding (${lines} lines + QR, ${appBytes} B)`,
        median(app),
        'ms',
        `encoder direct (${referenceBytes} B)`,
        median(reference),
        1.5,
      ),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
