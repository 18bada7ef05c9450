import CodepageEncoder, { type Codepage } from '@point-of-sale/codepage-encoder';

// Decodes the ESC/POS byte stream a receipt printer receives into printed lines, so tests
// and the paper-strip page can see what a real printer would have put on paper.

export type Align = 'left' | 'center' | 'right';

export interface Span {
  text: string;
  bold: boolean;
  underline: boolean;
  reverse: boolean;
  width: number;
  height: number;
}

export type PrintedLine =
  | { kind: 'text'; align: Align; text: string; spans: Span[] }
  | { kind: 'qr'; align: Align; data: string }
  | { kind: 'barcode'; align: Align; symbology: number; data: string }
  | {
      kind: 'image';
      align: Align;
      width: number;
      height: number;
      /** A raster picture's dots, base64, rows of width/8 bytes, the first bit the leftmost dot. */
      dots?: string;
    }
  | { kind: 'cut'; partial: boolean };

export interface DecodedJob {
  lines: PrintedLine[];
  /** Code pages selected while printing, by name. */
  codepages: string[];
}

export class EscPosError extends Error {}

// ESC t n → code page, as Epson-compatible printers number them.
const EPSON_CODEPAGES: Record<number, Codepage> = {
  0: 'cp437',
  2: 'cp850',
  3: 'cp860',
  4: 'cp863',
  5: 'cp865',
  16: 'windows1252',
  17: 'cp866',
  18: 'cp852',
  19: 'cp858',
};

const tables = new Map<string, number[]>();
function table(codepage: Codepage): number[] {
  let points = tables.get(codepage);
  if (!points) {
    points = CodepageEncoder.getCodepoints(codepage, true);
    tables.set(codepage, points);
  }
  return points;
}

interface Mode {
  align: Align;
  bold: boolean;
  underline: boolean;
  reverse: boolean;
  width: number;
  height: number;
  codepage: Codepage;
}

const initialMode = (): Mode => ({
  align: 'left',
  bold: false,
  underline: false,
  reverse: false,
  width: 1,
  height: 1,
  codepage: 'cp437',
});

/** Decodes one job; throws EscPosError when the bytes are not an ESC/POS stream. */
export function decodeEscPos(bytes: Uint8Array): DecodedJob {
  if (bytes.length === 0) throw new EscPosError('O trabalho de impressão está vazio.');
  if (!bytes.includes(0x1b) && !bytes.includes(0x1d)) {
    throw new EscPosError('Os dados recebidos não são comandos ESC/POS.');
  }
  const lines: PrintedLine[] = [];
  const codepages: string[] = [];
  let mode = initialMode();
  let spans: Span[] = [];
  let lineAlign: Align | undefined;
  let qrData = '';
  let i = 0;

  const need = (n: number): void => {
    if (i + n > bytes.length) throw new EscPosError(`Comando ESC/POS incompleto no byte ${i}.`);
  };
  const byte = (offset = 0): number => bytes[i + offset] ?? 0;
  const addChar = (ch: string): void => {
    lineAlign ??= mode.align;
    const last = spans[spans.length - 1];
    if (
      last &&
      last.bold === mode.bold &&
      last.underline === mode.underline &&
      last.reverse === mode.reverse &&
      last.width === mode.width &&
      last.height === mode.height
    ) {
      last.text += ch;
    } else {
      spans.push({
        text: ch,
        bold: mode.bold,
        underline: mode.underline,
        reverse: mode.reverse,
        width: mode.width,
        height: mode.height,
      });
    }
  };
  const endLine = (): void => {
    const text = spans.map((s) => s.text).join('');
    lines.push({ kind: 'text', align: lineAlign ?? mode.align, text, spans });
    spans = [];
    lineAlign = undefined;
  };
  const flushPending = (): void => {
    if (spans.length > 0) endLine();
  };

  let lastWasBand = false;
  while (i < bytes.length) {
    const b = byte();
    if (!(b === 0x1b && byte(1) === 0x2a)) lastWasBand = false;
    if (b === 0x0a) {
      endLine();
      i++;
    } else if (b === 0x0d || b === 0x00) {
      i++;
    } else if (b === 0x09) {
      addChar('\t');
      i++;
    } else if (b === 0x1b) {
      need(2);
      const cmd = byte(1);
      i += 2;
      switch (cmd) {
        case 0x40: // @ initialize
          flushPending();
          mode = initialMode();
          break;
        case 0x74: // t code page
          need(1);
          {
            const cp = EPSON_CODEPAGES[byte()];
            if (!cp) throw new EscPosError(`Página de código ${byte()} não suportada.`);
            mode.codepage = cp;
            if (codepages[codepages.length - 1] !== cp) codepages.push(cp);
          }
          i++;
          break;
        case 0x61: // a alignment
          need(1);
          mode.align = (['left', 'center', 'right'] as const)[byte() % 48] ?? 'left';
          if (spans.length === 0) lineAlign = undefined;
          i++;
          break;
        case 0x45: // E bold
          need(1);
          mode.bold = (byte() & 1) === 1;
          i++;
          break;
        case 0x2d: // - underline
          need(1);
          mode.underline = byte() % 48 !== 0;
          i++;
          break;
        case 0x21: // ! print mode
          need(1);
          mode.bold = (byte() & 0x08) !== 0;
          mode.height = byte() & 0x10 ? 2 : 1;
          mode.width = byte() & 0x20 ? 2 : 1;
          mode.underline = (byte() & 0x80) !== 0;
          i++;
          break;
        case 0x64: // d feed n lines
        case 0x4a: // J feed dots
          need(1);
          flushPending();
          if (cmd === 0x64) for (let n = 0; n < byte(); n++) endLine();
          i++;
          break;
        case 0x32: // 2 default spacing
          break;
        case 0x33: // 3 n spacing
        case 0x4d: // M font
        case 0x52: // R international set
        case 0x7b: // { upside down
        case 0x56: // V rotate
        case 0x47: // G double strike
        case 0x72: // r colour
        case 0x20: // SP right spacing
        case 0x63: // c (paper sensor: c 3 n / c 4 n / c 5 n)
          need(1);
          i += cmd === 0x63 ? 2 : 1;
          break;
        case 0x70: // p drawer pulse
          need(3);
          i += 3;
          break;
        case 0x2a: {
          // * bit image: m nL nH, then nL+nH*256 columns of 1 or 3 bytes
          need(3);
          const m = byte();
          const columns = byte(1) + byte(2) * 256;
          const size = columns * (m >= 32 ? 3 : 1);
          need(3 + size);
          i += 3 + size;
          flushPending();
          const band = m >= 32 ? 24 : 8;
          const last = lines[lines.length - 1];
          // Column images come as bands, each closed by a line feed: one picture, not lines.
          if (last?.kind === 'image' && lastWasBand) last.height += band;
          else lines.push({ kind: 'image', align: mode.align, width: columns, height: band });
          if (byte() === 0x0a) i++;
          lastWasBand = true;
          continue;
        }
        default:
          throw new EscPosError(
            `Comando ESC/POS desconhecido: ESC 0x${cmd.toString(16).padStart(2, '0')}.`,
          );
      }
    } else if (b === 0x1d) {
      need(2);
      const cmd = byte(1);
      i += 2;
      switch (cmd) {
        case 0x21: // ! size
          need(1);
          mode.width = ((byte() >> 4) & 7) + 1;
          mode.height = (byte() & 7) + 1;
          i++;
          break;
        case 0x42: // B reverse
          need(1);
          mode.reverse = (byte() & 1) === 1;
          i++;
          break;
        case 0x56: {
          // V cut: m, plus n for m 65/66
          need(1);
          const m = byte();
          i += m === 65 || m === 66 ? 2 : 1;
          flushPending();
          lines.push({ kind: 'cut', partial: m === 1 || m === 49 || m === 66 });
          break;
        }
        case 0x68: // h barcode height
        case 0x77: // w barcode width
        case 0x48: // H HRI position
        case 0x66: // f HRI font
        case 0x61: // a auto status
        case 0x62: // b smoothing
          need(1);
          i++;
          break;
        case 0x4c: // L left margin
        case 0x57: // W print width
          need(2);
          i += 2;
          break;
        case 0x6b: {
          // k barcode
          need(1);
          const m = byte();
          i++;
          let data = '';
          if (m <= 6) {
            while (i < bytes.length && byte() !== 0) {
              data += String.fromCharCode(byte());
              i++;
            }
            i++;
          } else {
            need(1);
            const n = byte();
            need(1 + n);
            for (let k = 0; k < n; k++) data += String.fromCharCode(byte(1 + k));
            i += 1 + n;
          }
          flushPending();
          lines.push({ kind: 'barcode', align: mode.align, symbology: m, data });
          break;
        }
        case 0x28: {
          // ( X pL pH ...: length-prefixed function groups
          need(3);
          const group = byte();
          const length = byte(1) + byte(2) * 256;
          need(3 + length);
          const args = bytes.subarray(i + 3, i + 3 + length);
          i += 3 + length;
          if (group === 0x6b && args[0] === 0x31) {
            const fn = args[1];
            if (fn === 0x50) qrData = new TextDecoder().decode(args.subarray(3));
            if (fn === 0x51) {
              flushPending();
              lines.push({ kind: 'qr', align: mode.align, data: qrData });
            }
          } else if (group === 0x4c && (args[1] === 0x70 || args[1] === 0x71)) {
            // graphics store: a m fn a bx by c xL xH yL yH
            if (args[1] === 0x70) {
              const width = (args[7] ?? 0) + (args[8] ?? 0) * 256;
              const height = (args[9] ?? 0) + (args[10] ?? 0) * 256;
              flushPending();
              lines.push({ kind: 'image', align: mode.align, width, height });
            }
          }
          break;
        }
        case 0x76: {
          // v 0 m xL xH yL yH raster image
          need(6);
          const widthBytes = byte(2) + byte(3) * 256;
          const height = byte(4) + byte(5) * 256;
          const size = widthBytes * height;
          need(6 + size);
          const dots = Buffer.from(bytes.subarray(i + 6, i + 6 + size)).toString('base64');
          i += 6 + size;
          flushPending();
          lines.push({ kind: 'image', align: mode.align, width: widthBytes * 8, height, dots });
          break;
        }
        default:
          throw new EscPosError(
            `Comando ESC/POS desconhecido: GS 0x${cmd.toString(16).padStart(2, '0')}.`,
          );
      }
    } else if (b === 0x1c) {
      // FS: Kanji on/off and friends; one-byte commands except FS ! n / FS - n
      need(2);
      const cmd = byte(1);
      i += cmd === 0x21 || cmd === 0x2d || cmd === 0x43 ? 3 : 2;
    } else if (b < 0x20) {
      i++;
    } else {
      const point = b < 0x80 ? b : table(mode.codepage)[b];
      addChar(point === undefined ? '?' : String.fromCodePoint(point));
      i++;
    }
  }
  flushPending();
  return { lines, codepages };
}

/** The printed text lines only, as plain strings. */
export const printedText = (job: DecodedJob): string[] =>
  job.lines.flatMap((l) => (l.kind === 'text' ? [l.text] : []));
