// A printer channel over a byte link: text goes out in the printer's code page and images
// as raster, both encoded by receipt-printer-encoder; tag bytes pass through unchanged.
import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { Subject } from 'rxjs';
import { ChunkedWriter } from './chunked-writer';
import {
  PRINTER_CONNECTED,
  PRINTER_DISCONNECTED,
  PrinterDisconnectedError,
  base64ToBytes,
  type PrinterChannel,
  type PrinterDeviceMap,
} from './printer-channel';

export interface ByteLink {
  /** One piece of at most the chunk size. */
  writeChunk(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Called once when the link drops by itself. */
  onDrop(handler: () => void): void;
  /**
   * For links that hold bytes back: sends what they hold and settles once the printer has
   * it. Links that pass each piece on as it is written have nothing to wait for.
   */
  drain?(): Promise<void>;
}

export interface KnownPrinter {
  name: string;
  address: string;
}

export interface ByteLinkProvider {
  available(): boolean;
  /** The browser's device chooser, where there is one (needs a user gesture). */
  requestDevice?(): Promise<KnownPrinter>;
  devices(): Promise<KnownPrinter[]>;
  open(address: string): Promise<ByteLink>;
}

export interface EscPosOptions {
  /** Code page of `write` text; cp860 (Portuguese) unless the printer says otherwise. */
  codepage: string;
  /** Largest piece written at once. */
  chunkSize: number;
  /** Paper columns: 48 allows 576-dot images, else 384. */
  columns: number;
}

export const DEFAULT_ESCPOS_OPTIONS: EscPosOptions = {
  codepage: 'cp860',
  chunkSize: 100,
  columns: 32,
};

export interface RasterImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel. */
  data: Uint8ClampedArray;
}

/** Decodes an encoded image and scales it to at most `maxWidth` dots. */
export type ImageRasterizer = (bytes: Uint8Array, maxWidth: number) => Promise<RasterImage>;

// Pieces shorter than any paper never wrap inside the encoder.
const TEXT_PIECE = 24;
const LF = new Uint8Array([0x0a]);

export function maxImageDots(columns: number): number {
  return columns >= 48 ? 576 : 384;
}

/** White-pads an image to a multiple of 8 in both directions, cutting it to `maxWidth`. */
export function padRaster(image: RasterImage, maxWidth: number): RasterImage {
  const srcW = Math.min(image.width, maxWidth);
  // maxWidth is itself a multiple of 8, so rounding up stays inside it
  const width = Math.max(8, Math.ceil(srcW / 8) * 8);
  const height = Math.max(8, Math.ceil(image.height / 8) * 8);
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const copyW = Math.min(srcW, width);
  for (let y = 0; y < image.height; y++) {
    const from = y * image.width * 4;
    data.set(image.data.subarray(from, from + copyW * 4), y * width * 4);
  }
  return { width, height, data };
}

type EncoderClass = typeof ReceiptPrinterEncoder;
let encoderClass: EncoderClass | undefined;

/** The encoder is big and only printing needs it: fetched on the first connect. */
export async function loadEncoder(): Promise<EncoderClass> {
  return (encoderClass ??= (await import('@point-of-sale/receipt-printer-encoder')).default);
}

/** Needs `loadEncoder` to have completed once. */
export function createEncoder(options: EscPosOptions): ReceiptPrinterEncoder {
  if (!encoderClass) throw new Error('receipt encoder not loaded');
  return new encoderClass({
    language: 'esc-pos',
    columns: options.columns >= 48 ? 48 : 32,
    imageMode: 'raster',
  });
}

function encodedBytes(encoder: ReceiptPrinterEncoder, skip?: string): Uint8Array {
  const out: number[] = [];
  for (const line of encoder.encode('lines') as Array<
    Array<{ type?: string; payload?: number[] }>
  >) {
    for (const item of line) if (item.payload && item.type !== skip) out.push(...item.payload);
  }
  return Uint8Array.from(out);
}

/** A code page as the encoder writes it: its select command and the byte of each character. */
interface CodePageTable {
  select: Uint8Array;
  bytes: Map<number, number>;
}

// Characters looked up once per code page; anything else goes through the encoder.
const TABLE_CHARS = (() => {
  let chars = '';
  for (let c = 0x20; c < 0x7f; c++) chars += String.fromCharCode(c);
  for (let c = 0xa0; c < 0x180; c++) chars += String.fromCharCode(c);
  return chars + '\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac';
})();

const tables = new Map<string, CodePageTable | null>();

// Asking the encoder for every character on every write costs a code-page lookup each time;
// its answers are the same for a code page, so they are taken once.
function codePageTable(codepage: string): CodePageTable | null {
  const known = tables.get(codepage);
  if (known !== undefined) return known;
  let table: CodePageTable | null = null;
  try {
    const encoder = createEncoder(DEFAULT_ESCPOS_OPTIONS);
    encoder.codepage(codepage as never).text('a');
    const first = encoder.encode('lines') as Array<Array<{ type?: string; payload?: number[] }>>;
    const select = first[0]?.find((item) => item.type === 'codepage')?.payload;
    if (select) {
      const bytes = new Map<number, number>();
      for (let i = 0; i < TABLE_CHARS.length; i += TEXT_PIECE) {
        const piece = TABLE_CHARS.slice(i, i + TEXT_PIECE);
        encoder.codepage(codepage as never).text(piece);
        const out = encodedBytes(encoder, 'codepage');
        if (out.length !== piece.length) continue;
        for (let j = 0; j < piece.length; j++) {
          // a character the page lacks comes out as "?": left to the encoder
          if (out[j] === 0x3f && piece[j] !== '?') continue;
          bytes.set(piece.charCodeAt(j), out[j] ?? 0);
        }
      }
      table = { select: Uint8Array.from(select), bytes };
    }
  } catch {
    table = null;
  }
  tables.set(codepage, table);
  return table;
}

/** What a text writer knows of the printer: the code page last selected on it. */
export interface TextState {
  codepage?: string;
}

/** Bytes of `text` in the code page, without any line break. */
export function encodeText(
  encoder: ReceiptPrinterEncoder,
  codepage: string,
  text: string,
  state: TextState = {},
): Uint8Array {
  // money text carries a no-break space; printers want a plain one
  const plain = text.replace(/[\u00a0\u202f]/g, ' ');
  const table = codePageTable(codepage);
  let body: Uint8Array | undefined;
  if (table) {
    body = new Uint8Array(plain.length);
    for (let i = 0; i < plain.length; i++) {
      const byte = table.bytes.get(plain.charCodeAt(i));
      if (byte === undefined) {
        body = undefined;
        break;
      }
      body[i] = byte;
    }
  }
  if (!body) {
    const parts: Uint8Array[] = [];
    for (let i = 0; i < plain.length; i += TEXT_PIECE) {
      encoder.codepage(codepage as never).text(plain.slice(i, i + TEXT_PIECE));
      parts.push(encodedBytes(encoder, 'codepage'));
    }
    body = concat(parts);
  }
  // the page is selected before the first text that needs it, and again after a change
  if (body.length === 0 || state.codepage === codepage) return body;
  state.codepage = codepage;
  const select = table?.select ?? selectCommand(codepage);
  return select.length ? concat([select, body]) : body;
}

function selectCommand(codepage: string): Uint8Array {
  const encoder = createEncoder(DEFAULT_ESCPOS_OPTIONS);
  encoder.codepage(codepage as never).text('a');
  const first = encoder.encode('lines') as Array<Array<{ type?: string; payload?: number[] }>>;
  return Uint8Array.from(first[0]?.find((item) => item.type === 'codepage')?.payload ?? []);
}

export function encodeRaster(encoder: ReceiptPrinterEncoder, image: RasterImage): Uint8Array {
  encoder.image(image as never, image.width, image.height, 'threshold');
  return encoder.encode();
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

interface Session {
  address: string;
  link: ByteLink;
  writer: ChunkedWriter;
  options: EscPosOptions;
  encoder: ReceiptPrinterEncoder;
  text: TextState;
}

export class EscPosChannel implements PrinterChannel {
  readonly stateEvents = new Subject<number>();
  private session: Session | undefined;
  // bumped by every connect and disconnect: a late answer of an abandoned connect is closed
  private attempt = 0;

  constructor(
    readonly provider: ByteLinkProvider,
    private readonly rasterize: ImageRasterizer,
    private readonly optionsFor: (address: string) => Partial<EscPosOptions> = () => ({}),
  ) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.provider.available());
  }

  isOn(): Promise<boolean> {
    return Promise.resolve(this.provider.available());
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.live() !== undefined);
  }

  state(): Promise<number> {
    return Promise.resolve(this.live() ? PRINTER_CONNECTED : PRINTER_DISCONNECTED);
  }

  /** Lets the user pick a printer; undefined when this link kind has no chooser. */
  requestDevice(): Promise<KnownPrinter> | undefined {
    return this.provider.available() ? this.provider.requestDevice?.() : undefined;
  }

  getBondedDevices(): Promise<unknown[]> {
    if (!this.provider.available()) return Promise.resolve([]);
    return this.provider.devices();
  }

  async connect(device: PrinterDeviceMap): Promise<boolean> {
    const current = this.live();
    if (current?.address === device.address) return true;
    if (current) await this.disconnect();
    if (!this.provider.available()) return false;
    const attempt = ++this.attempt;
    const link = await this.provider.open(device.address);
    await loadEncoder().catch(async (e: unknown) => {
      await link.close().catch(() => undefined);
      throw e;
    });
    if (attempt !== this.attempt) {
      await link.close().catch(() => undefined);
      return false;
    }
    const options = { ...DEFAULT_ESCPOS_OPTIONS, ...this.optionsFor(device.address) };
    const chunk = Math.max(20, Math.min(512, Math.floor(options.chunkSize)));
    const session: Session = {
      address: device.address,
      link,
      options,
      writer: new ChunkedWriter((b) => link.writeChunk(b), chunk),
      encoder: createEncoder(options),
      text: {},
    };
    this.session = session;
    link.onDrop(() => this.lost(session));
    this.stateEvents.next(PRINTER_CONNECTED);
    return true;
  }

  async disconnect(): Promise<void> {
    this.attempt++;
    const session = this.session;
    if (!session) return;
    this.lost(session);
    await session.link.close().catch(() => undefined);
  }

  printNewLine(): Promise<void> {
    return this.send(() => LF);
  }

  write(text: string): Promise<void> {
    return this.send((s) => encodeText(s.encoder, s.options.codepage, text, s.text));
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.send(() => bytes);
  }

  async printImageBytes(bytes: Uint8Array): Promise<void> {
    const s = this.require();
    // the paper setting can change while the link stays open: read at each image
    const columns = this.optionsFor(s.address).columns ?? s.options.columns;
    const max = maxImageDots(columns);
    const image = padRaster(await this.rasterize(bytes, max), max);
    return this.send((session) => encodeRaster(session.encoder, image));
  }

  printImageDpp(base64: string): Promise<void> {
    return this.printImageBytes(base64ToBytes(base64));
  }

  async drain(): Promise<void> {
    const s = this.require();
    // an empty job settles after every job queued before it
    await s.writer.send(new Uint8Array(0));
    try {
      await s.link.drain?.();
    } catch (e) {
      this.lost(s);
      throw e;
    }
  }

  private live(): Session | undefined {
    const s = this.session;
    return s && !s.writer.isDead ? s : undefined;
  }

  private require(): Session {
    const s = this.live();
    if (!s) throw new PrinterDisconnectedError();
    return s;
  }

  private send(bytes: (s: Session) => Uint8Array): Promise<void> {
    try {
      const s = this.require();
      return s.writer.send(bytes(s));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private lost(session: Session): void {
    if (session.writer.isDead && this.session !== session) return;
    session.writer.drop();
    if (this.session === session) {
      this.session = undefined;
      this.stateEvents.next(PRINTER_DISCONNECTED);
    }
  }
}
