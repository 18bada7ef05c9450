/*
 * Checks the ESC/POS decoder, the printer endpoint and the paper page against each other. Most
 * input is made by a separate encoder library, so the decoder is tested on bytes it did not shape
 * itself; the raster job is written by hand to make every dot known. The endpoint tests run
 * against one demo server started before them, whose stored jobs add up from one request to the
 * next.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type RunningDemo } from '../server/main';
import { decodeEscPos, printedText, type PrintedLine } from './escpos';
import { localTime, rasterBmp } from './routes';

/** ESC @, then a GS v 0 raster picture of 16×3 dots: a diagonal-ish pattern. */
const RASTER_ROWS = [
  [0b10000000, 0b00000001],
  [0b01000000, 0b00000010],
  [0b11111111, 0b11111111],
];
/**
 * After the GS v 0 header come a mode byte, the width as 2 bytes (16 dots) and the height as 3
 * rows, both low byte first. The six picture bytes must match those sizes, and a line feed ends
 * the job.
 */
const rasterJob = () =>
  new Uint8Array([0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 2, 0, 3, 0, ...RASTER_ROWS.flat(), 0x0a]);

/** The dot at (x, y) of a 1-bit BMP, as an image viewer reads it. */
function bmpDot(bmp: Buffer, x: number, y: number): number {
  // The header gives the pixel offset, width and height. Rows are padded to four bytes, so 16 dots
  // take 2 bytes but a stride of 4.
  const offset = bmp.readUInt32LE(10);
  const width = bmp.readInt32LE(18);
  const height = bmp.readInt32LE(22);
  const stride = Math.ceil(Math.ceil(width / 8) / 4) * 4;
  // A positive height means rows are stored bottom first, so y = 0 of a 3-row picture is the third
  // stored row. For x = 9 this reads the second byte, and the next line takes its bit 6.
  const byte = bmp[offset + (height - 1 - y) * stride + (x >> 3)]!;
  const index = (byte >> (7 - (x & 7))) & 1;
  // Goes through the palette instead of trusting the bit: an entry of zero is black and counts as
  // a printed dot, whichever index holds it.
  return bmp.readUInt32LE(54 + index * 4) === 0 ? 1 : 0;
}

/**
 * The cast only satisfies the type checker; the other code page names reach the encoder unchanged.
 */
const encoder = (codepage = 'cp860', imageMode: 'column' | 'raster' = 'column') =>
  new ReceiptPrinterEncoder({
    language: 'esc-pos',
    codepageMapping: 'epson',
    columns: 32,
    imageMode,
  })
    .initialize()
    .codepage(codepage as 'cp860');

/**
 * Each style is switched off after its line, so a test can tie a style to one text.
 */
function receipt(): Uint8Array {
  return encoder()
    .align('center')
    .bold(true)
    .line('Banca Demo')
    .bold(false)
    .align('left')
    .line('São Paulo x Grêmio')
    .line('Ação: Ç à é õ ú')
    .size(2, 2)
    .line('R$ 10,00')
    .size(1, 1)
    .invert(true)
    .line('PAGO')
    .invert(false)
    .qrcode('https://demo.local/t/ABC123')
    .cut()
    .encode();
}

describe('decodeEscPos', () => {
  it('gives back the printed lines, Portuguese accents included', () => {
    const text = printedText(decodeEscPos(receipt())).map((l) => l.trim());
    // Order and other lines, such as blank ones, are left open; only the presence of these four
    // matters.
    expect(text).toEqual(
      expect.arrayContaining(['Banca Demo', 'São Paulo x Grêmio', 'Ação: Ç à é õ ú', 'R$ 10,00']),
    );
  });

  it.each(['cp860', 'cp850', 'windows1252'])('reads accents through code page %s', (codepage) => {
    const bytes = encoder(codepage).line('Pré-bilhete: João, Ânimo').encode();
    expect(printedText(decodeEscPos(bytes))).toContain('Pré-bilhete: João, Ânimo');
  });

  it('keeps bold, size, reverse, the QR code and the cut', () => {
    const lines = decodeEscPos(receipt()).lines;
    // The type guard narrows the result to text lines, which is what makes spans available below.
    const text = (t: string) =>
      lines.find(
        (l): l is Extract<PrintedLine, { kind: 'text' }> =>
          l.kind === 'text' && l.text.trim() === t,
      );
    expect(text('Banca Demo')?.spans.find((s) => s.text === 'Banca Demo')?.bold).toBe(true);
    expect(text('R$ 10,00')?.spans[0]).toMatchObject({ width: 2, height: 2 });
    expect(text('PAGO')?.spans[0]?.reverse).toBe(true);
    expect(lines).toContainEqual(
      expect.objectContaining({ kind: 'qr', data: 'https://demo.local/t/ABC123' }),
    );
    expect(lines.some((l) => l.kind === 'cut')).toBe(true);
  });

  it.each(['column', 'raster'] as const)(
    'steps over %s images without printing their bytes',
    (mode) => {
      // At 48 dots the picture is taller than the largest band of 24, so column mode must send
      // several bands and the decoder has to join them into one image.
      const image = { width: 16, height: 48, data: new Uint8ClampedArray(16 * 48 * 4).fill(0) };
      const bytes = encoder('cp860', mode)
        .image(image, 16, 48, 'threshold')
        .line('depois')
        .encode();
      const job = decodeEscPos(bytes);
      expect(job.lines.filter((l) => l.kind === 'image')).toEqual([
        expect.objectContaining({ width: 16, height: 48 }),
      ]);
      // Picture bytes mistaken for characters would show up here as extra text beside "depois".
      expect(printedText(job).filter((t) => t !== '')).toEqual(['depois']);
    },
  );

  // Each case fails at a different check: no bytes at all, no ESC or GS byte anywhere, and a
  // raster command with 3 bytes left where its header needs 6.
  it.each([
    ['empty bytes', new Uint8Array()],
    ['plain JSON', new TextEncoder().encode('{"print":"hello"}')],
    ['a truncated command', new Uint8Array([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x10])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeEscPos(bytes)).toThrow();
  });
});

describe('the printer endpoint', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo({ matches: 10 });
  });
  afterAll(() => demo.close());

  const send = (body: Uint8Array) =>
    fetch(`${demo.url}/printer/jobs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Blob([new Uint8Array(body)]),
    });

  // The order of steps matters: the count of one is checked after the refused job and before the
  // raster job is sent, which would raise it to two.
  it('stores decoded jobs and keeps them when a job is not ESC/POS', async () => {
    expect((await send(receipt())).status).toBe(201);
    const refused = await send(new TextEncoder().encode('hello printer'));
    expect(refused.status).toBe(422);
    expect(((await refused.json()) as { message: string }).message).toMatch(/ESC\/POS/);
    const jobs = (await (await fetch(`${demo.url}/printer/jobs`)).json()) as {
      jobs: { lines: PrintedLine[] }[];
    };
    expect(jobs.jobs).toHaveLength(1);
    const page = await (await fetch(`${demo.url}/printer?paper=80`)).text();
    expect(page).toContain('São Paulo x Grêmio');
    expect((await send(rasterJob())).status).toBe(201);
    const pictured = await (await fetch(`${demo.url}/printer?paper=80`)).text();
    expect(pictured).toMatch(
      /<img class="raster" alt="imagem 16×3"[^>]* src="data:image\/bmp;base64,/,
    );
  });
});

describe('raster pictures and times on the paper page', () => {
  it('keeps the dots of a raster picture and draws them dot for dot', () => {
    const [image] = decodeEscPos(rasterJob()).lines;
    expect(image).toMatchObject({ kind: 'image', width: 16, height: 3 });
    const bmp = rasterBmp(16, 3, Buffer.from((image as { dots: string }).dots, 'base64'));
    expect(bmp.subarray(0, 2).toString('latin1')).toBe('BM');
    for (let y = 0; y < 3; y++) {
      // Padding each byte to eight digits keeps leading zeros, so 0b00000010 stays "00000010" and
      // every row compares as 16 characters.
      const want = RASTER_ROWS[y]!.map((b) => b.toString(2).padStart(8, '0')).join('');
      const got = Array.from({ length: 16 }, (_, x) => bmpDot(bmp, x, y)).join('');
      expect(got).toBe(want);
    }
  });

  // The zone is passed in, so the result does not depend on the machine: 10:30 UTC is 07:30 in São
  // Paulo, three hours behind.
  it.each([
    ['America/Sao_Paulo', '27/12/2026, 07:30:05'],
    ['UTC', '27/12/2026, 10:30:05'],
  ])('shows a job time in the zone %s', (zone, text) => {
    expect(localTime('2026-12-27T10:30:05.000Z', zone)).toBe(text);
  });
});
