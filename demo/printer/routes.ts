/*
 * Takes raw ESC/POS bytes over HTTP, decodes them into jobs held in memory, and gives the jobs
 * back as JSON or as an HTML page of paper strips. A POST body goes through the buffer parser and
 * the printer object to the decoder; a decoding error becomes a 422 and leaves the stored jobs as
 * they were. The page takes a copy of the list and draws it newest first, line by line, with
 * raster pictures inlined as BMP data. The job list is the one state the routes share, and it is
 * lost with the process.
 */
import type { FastifyInstance } from 'fastify';
import { decodeEscPos, EscPosError, type DecodedJob, type PrintedLine } from './escpos';

export interface PrintJob extends DecodedJob {
  id: number;
  receivedAt: string;
  bytes: number;
}

/**
 * When job 51 arrives, job 1 is dropped; ids keep counting, so a job's id is not its position in
 * the list.
 */
const KEEP = 50;

/** The virtual network printer: raw ESC/POS in, decoded jobs out. */
export class VirtualPrinter {
  private jobs: PrintJob[] = [];
  private nextId = 1;

  print(bytes: Uint8Array): PrintJob {
    // Decoding comes first: if it throws, no id is used up and nothing is stored.
    const decoded = decodeEscPos(bytes);
    const job: PrintJob = {
      id: this.nextId++,
      receivedAt: new Date().toISOString(),
      bytes: bytes.length,
      ...decoded,
    };
    this.jobs.push(job);
    if (this.jobs.length > KEEP) this.jobs.splice(0, this.jobs.length - KEEP);
    return job;
  }

  list(): PrintJob[] {
    // The array is copied, so a later print or clear doesn't change a list already handed out; the
    // job objects in it are shared.
    return this.jobs.slice();
  }

  clear(): void {
    // The id counter is kept, so a job printed after a clear doesn't reuse an earlier id.
    this.jobs = [];
  }
}

/**
 * One pass over the text, so the ampersand of an inserted entity isn't escaped a second time.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * A raster picture as a 1-bit BMP (rows bottom-up, each padded to 4 bytes; dot 1 is black),
 * which every browser draws without a PNG encoder here.
 */
export function rasterBmp(width: number, height: number, dots: Buffer): Buffer {
  // A width of 100 dots gives 13 bytes per source row and a stride of 16; with 10 rows the file is
  // 62 + 160 = 222 bytes.
  const rowBytes = Math.ceil(width / 8);
  const stride = Math.ceil(rowBytes / 4) * 4;
  const offset = 14 + 40 + 8;
  // The buffer starts zero-filled, which supplies the row padding and the header fields not
  // written below, such as compression 0 (none).
  const out = Buffer.alloc(offset + stride * height);
  out.write('BM', 0, 'latin1');
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(offset, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(width, 18);
  // A positive height tells BMP readers that the rows are stored bottom-up, which the copy loop
  // must match.
  out.writeInt32LE(height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(1, 28);
  out.writeUInt32LE(stride * height, 34);
  out.writeUInt32LE(2, 46);
  // palette: 0 white, 1 black
  out.writeUInt32LE(0x00ffffff, 54);
  out.writeUInt32LE(0x00000000, 58);
  for (let y = 0; y < height; y++) {
    // With a height of 3, source row 0 lands in slot 2 and row 2 in slot 0.
    dots.copy(out, offset + (height - 1 - y) * stride, y * rowBytes, (y + 1) * rowBytes);
  }
  return out;
}

/** The printer's dots across the paper: 384 on 58 mm, 576 on 80 mm. */
const paperDots = (paper: number): number => (paper === 80 ? 576 : 384);

function lineHtml(line: PrintedLine, paper: number): string {
  switch (line.kind) {
    case 'text': {
      const spans = line.spans
        .map((s) => {
          const style = [
            s.bold ? 'font-weight:bold' : '',
            s.underline ? 'text-decoration:underline' : '',
            s.reverse ? 'background:#000;color:#fff' : '',
            s.width > 1 || s.height > 1 ? `font-size:${Math.max(s.width, s.height)}em` : '',
          ]
            .filter(Boolean)
            .join(';');
          return `<span style="${style}">${escapeHtml(s.text)}</span>`;
        })
        .join('');
      return `<div class="l" style="text-align:${line.align}">${spans || '&nbsp;'}</div>`;
    }
    case 'qr':
      return `<div class="l box" style="text-align:${line.align}">[QR ${escapeHtml(line.data)}]</div>`;
    case 'barcode':
      return `<div class="l box" style="text-align:${line.align}">[código ${escapeHtml(line.data)}]</div>`;
    case 'image': {
      if (!line.dots) {
        return `<div class="l box" style="text-align:${line.align}">[imagem ${line.width}×${line.height}]</div>`;
      }
      const bmp = rasterBmp(line.width, line.height, Buffer.from(line.dots, 'base64'));
      // as wide on the strip as on paper; each dot a whole square, so a QR code scans
      const share = Math.min(1, line.width / paperDots(paper)) * 100;
      // A picture 192 dots wide takes 50% of a 58 mm strip and 33.333% of an 80 mm one; one wider
      // than the paper stops at 100%.
      return (
        `<div class="l" style="text-align:${line.align}">` +
        `<img class="raster" alt="imagem ${line.width}×${line.height}" style="width:${share.toFixed(3)}%" ` +
        `src="data:image/bmp;base64,${bmp.toString('base64')}"></div>`
      );
    }
    case 'cut':
      return `<div class="cut">✂ ${line.partial ? 'corte parcial' : 'corte'}</div>`;
  }
}

/** A job's time in the demo's own zone, as the agent beside it reads a clock. */
export function localTime(iso: string, timeZone?: string): string {
  // Without a timeZone, Intl uses the zone of the running process; a string that isn't a date
  // makes format throw.
  return new Intl.DateTimeFormat('pt-BR', {
    dateStyle: 'short',
    timeStyle: 'medium',
    timeZone,
  }).format(new Date(iso));
}

function page(jobs: PrintJob[], paper: number): string {
  // Both widths come to 12 dots per column: 576 / 48 and 384 / 32.
  const width = paper === 80 ? '48ch' : '32ch';
  const strips = jobs
    .slice()
    .reverse()
    .map(
      (job) =>
        `<section><h2>Trabalho ${job.id} · ${escapeHtml(localTime(job.receivedAt))}</h2>` +
        `<div class="paper">${job.lines.map((l) => lineHtml(l, paper)).join('')}</div></section>`,
    )
    .join('');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Impressora virtual</title><style>
body{font-family:sans-serif;background:#ddd;margin:1em}
h2{font-size:.8em;color:#555}
.paper{background:#fff;width:${width};padding:1ch;font-family:monospace;white-space:pre-wrap;word-break:break-all;box-shadow:0 1px 4px #0004}
.box{color:#666}.raster{image-rendering:pixelated;max-width:100%}.cut{border-top:1px dashed #999;color:#999;font-size:.7em;margin:.5em 0}
</style></head><body><h1>Impressora virtual (${paper} mm)</h1>
<p><a href="?paper=58">58 mm</a> · <a href="?paper=80">80 mm</a></p>
${strips || '<p>Nenhum trabalho recebido.</p>'}</body></html>`;
}

export function printerRoutes(app: FastifyInstance, printer: VirtualPrinter): void {
  app.addContentTypeParser(
    ['application/octet-stream', 'application/vnd.escpos'],
    { parseAs: 'buffer' },
    (_request, body, done) => done(null, body),
  );
  app.post('/printer/jobs', async (request, reply) => {
    const body = request.body;
    // A JSON body, for instance, is parsed by Fastify itself and arrives here as a plain value,
    // not a Buffer.
    if (!Buffer.isBuffer(body)) {
      return reply.code(415).send({
        code: 'unsupported_media_type',
        message: 'Envie os bytes ESC/POS como application/octet-stream.',
      });
    }
    try {
      const job = printer.print(new Uint8Array(body));
      return reply.code(201).send(job);
    } catch (error) {
      if (error instanceof EscPosError) {
        return reply.code(422).send({ code: 'not_escpos', message: error.message });
      }
      throw error;
    }
  });
  app.get('/printer/jobs', async () => ({ jobs: printer.list() }));
  app.delete('/printer/jobs', async (_request, reply) => {
    printer.clear();
    return reply.code(204).send();
  });
  app.get('/printer', async (request, reply) => {
    // Anything but the exact text 80, including a missing parameter, falls back to 58.
    const paper = (request.query as { paper?: string }).paper === '80' ? 80 : 58;
    return reply.type('text/html; charset=utf-8').send(page(printer.list(), paper));
  });
}
