// Runs in Chromium: the app's print path (markup → printing bloc → ESC/POS channel, canvas
// for the QR picture) and the encoder fed the same receipt directly, each to ESC/POS bytes.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import QRCode from 'qrcode';
import { BluetoothDevice } from '../../src/app/printing/bluetooth-device';
import { CupomBloc } from '../../src/app/printing/cupom-bloc';
import { qrSize } from '../../src/app/printing/print-markup';
import { StrovelPrinter } from '../../src/app/printing/strovel-printer';
import { DeviceStore } from '../../src/app/settings/device-store';
import { MarnSharedPrefs } from '../../src/app/settings/marn-shared-prefs';
import { FakeUi } from '../../src/app/testing/fake-ui';
import { MemoryKeyValueStore } from '../../src/platform/kv-store';
import { canvasRasterizer } from '../../src/platform/printer/canvas-raster';
import { EscPosChannel, type ByteLink } from '../../src/platform/printer/escpos-channel';
import { MemorySecureStore } from '../../src/platform/secure-store';
import { markup, receipt, type ReceiptLine } from '../receipt-fixture';

export interface EncodeRun {
  ms: number;
  bytes: Uint8Array;
}

/**
 * Built once and shared, so both sides encode the same line objects and neither pays for creating
 * them.
 */
const lines: ReceiptLine[] = receipt();

// A byte link that keeps what it is sent.
class MemoryLink implements ByteLink {
  chunks: Uint8Array[] = [];
  writeChunk(bytes: Uint8Array): Promise<void> {
    // Keeps a copy, so a sender that reuses its buffer cannot alter bytes already recorded.
    this.chunks.push(bytes.slice());
    return Promise.resolve();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
  onDrop(): void {}
  /**
   * Joins the chunks in the order they were written, then empties the link so that the next run
   * starts from nothing. Chunks of 3 and 5 bytes give one array of 8, the second copied in at
   * offset 3.
   */
  take(): Uint8Array {
    const out = new Uint8Array(this.chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    this.chunks = [];
    return out;
  }
}

const link = new MemoryLink();
const channel = new EscPosChannel(
  {
    available: () => true,
    devices: () => Promise.resolve([{ name: 'Bench', address: 'mem:1' }]),
    // Each open hands back the same link, which is how app() can read what the channel wrote.
    open: () => Promise.resolve(link),
  },
  canvasRasterizer,
);
const prefs = new MarnSharedPrefs(
  new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
);
const ui = new FakeUi('/cupom');
let bloc: CupomBloc | undefined;

/**
 * Sets up the printer on the first call and returns the same bloc afterwards. Preferences are
 * initialised before the bloc that receives them is built and a printer is chosen.
 */
async function appBloc(): Promise<CupomBloc> {
  if (bloc) return bloc;
  await prefs.init();
  bloc = new CupomBloc({
    prefs,
    bluetooth: new StrovelPrinter(new Map([['mem:', channel]])),
    general: () => undefined,
    currentSite: () => undefined,
    linePauseMs: 0,
  });
  await bloc.setPrinter(new BluetoothDevice('Bench', 'mem:1'));
  return bloc;
}

async function app(): Promise<EncodeRun> {
  const printer = await appBloc();
  // Drops bytes left over from setup or from a run that failed, so the result holds this print
  // alone. The UI calls are cleared for the same reason, since the error below quotes them.
  link.take();
  ui.calls.length = 0;
  // The clock starts after setup and stops before the chunks are joined. Turning the lines into
  // markup falls inside it, as part of the app's path.
  const start = performance.now();
  const ok = await printer.printLines(ui, lines.map(markup));
  const ms = performance.now() - start;
  if (!ok) throw new Error(`print failed: ${JSON.stringify(ui.calls)}`);
  return { ms, bytes: link.take() };
}

// The QR picture as the app's PNG has it: `size` pixels, no margin, level M.
function qrRaster(data: string, size: number) {
  const modules = QRCode.create(data, { errorCorrectionLevel: 'M' }).modules;
  const n = modules.size;
  const scale = size / n;
  // With 29 modules and a size of 203, the scale is 7, 203 dots are drawn and the side becomes
  // 208, leaving 5 white dots at the right and bottom.
  const drawn = Math.floor(n * scale);
  // the printer takes whole bytes of dots in both directions
  const side = Math.ceil(drawn / 8) * 8;
  // Starts as opaque white; dark dots then clear only red, green and blue, so alpha stays at 255.
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < drawn; y++) {
    for (let x = 0; x < drawn; x++) {
      // Maps the dot back to its module, row first and column second.
      if (!modules.get(Math.floor(y / scale), Math.floor(x / scale))) continue;
      const at = (y * side + x) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
    }
  }
  return { width: side, height: side, data: rgba };
}

/**
 * Creating the encoder is timed too, as each call needs a new one.
 */
function reference(): EncodeRun {
  const start = performance.now();
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: 32,
    imageMode: 'raster',
  }).codepage('cp860');
  for (const line of lines) {
    if ('qr' in line) {
      const image = qrRaster(line.qr, qrSize(line.qr));
      encoder.image(image as never, image.width, image.height, 'threshold');
      // Restores left alignment after the picture, which was printed under whatever alignment the
      // line before it had set.
      encoder.align('left');
      continue;
    }
    // Alignment carries over to later lines that name none, unlike invert and size, which are
    // switched off before the line ends.
    if (line.align) encoder.align(line.align);
    if (line.size) encoder.size(2, line.size === 1 ? 2 : 1);
    if (line.invert) encoder.invert(true);
    for (const piece of line.pieces) {
      if (typeof piece === 'string') encoder.text(piece);
      else encoder.bold(true).text(piece.bold).bold(false);
    }
    if (line.invert) encoder.invert(false);
    if (line.size) encoder.size(1, 1);
    encoder.newline();
  }
  encoder.newline(3);
  const bytes = encoder.encode();
  return { ms: performance.now() - start, bytes };
}

/**
 * The reference is wrapped in a promise so that a caller can pick either side by name and await it
 * in the same way.
 */
const bench = { app, reference: () => Promise.resolve(reference()), lineCount: lines.length };
declare global {
  interface Window {
    receiptBench: typeof bench;
  }
}
// Set last, once everything above is ready: the bench waits for this property to appear before it
// calls in.
window.receiptBench = bench;
