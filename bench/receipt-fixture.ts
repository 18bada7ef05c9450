// One sixty-line receipt described once, so the app's markup and the encoder's direct calls
// print the same content.
export type Align = 'left' | 'center' | 'right';
/** Plain text, or a bold piece. */
export type Piece = string | { bold: string };
/**
 * Alignment, size and invert hold for the whole line; only bold can change from piece to piece.
 */
export interface TextLine {
  align?: Align;
  /** 1: double width and height; 2: double height. */
  size?: 1 | 2;
  invert?: boolean;
  pieces: Piece[];
}
export interface QrLine {
  qr: string;
}
/**
 * The two kinds have no tag field: readers tell them apart by testing for the qr key, so a text
 * line must not have one.
 */
export type ReceiptLine = TextLine | QrLine;

/**
 * Paper width in characters. It equals the columns given to the encoder on the receipt page, so a
 * rule fills exactly one row there.
 */
const WIDTH = 32;
const CODE = 'VX2-8F3K-22QD-91ZT';
const info = (label: string, value: string): TextLine => ({ pieces: [label, { bold: value }] });
/**
 * Names its alignment because the encoder keeps the last one set: without it, the first leg would
 * stay centred after the heading above it.
 */
const rule = (): TextLine => ({ align: 'left', pieces: ['='.repeat(WIDTH)] });
const blank = (): TextLine => ({ pieces: [''] });

/**
 * Each tuple is competition, match, date, pick and price, the order in which receipt()
 * destructures it.
 */
const legs: [string, string, string, string, string][] = [
  [
    'Brasileirão Série A',
    'Flamengo x Palmeiras',
    '22/12/2026 16:00:00',
    'Resultado Final: Flamengo',
    '2.15',
  ],
  ['Brasileirão Série A', 'São Paulo x Grêmio', '22/12/2026 18:30:00', 'Ambas marcam: Sim', '1.87'],
  [
    'Copa do Brasil',
    'Atlético-MG x Bahia',
    '22/12/2026 19:00:00',
    'Total de gols: Mais de 2.5',
    '2.02',
  ],
  [
    'Premier League',
    'Arsenal x Chelsea',
    '23/12/2026 12:30:00',
    'Dupla chance: Casa ou empate',
    '1.35',
  ],
  ['La Liga', 'Sevilla x Betis', '23/12/2026 17:00:00', 'Resultado Final: Empate', '3.30'],
  ['Serie A', 'Inter x Juventus', '23/12/2026 16:45:00', 'Handicap: Inter -1', '2.75'],
  [
    'Libertadores',
    'Boca Juniors x River Plate',
    '24/12/2026 21:30:00',
    'Escanteios: Mais de 9.5',
    '1.92',
  ],
];

/**
 * Builds a fresh array of 9 heading lines, 6 for each of the 7 legs and 9 closing lines: 9 + 42 +
 * 9 = 60. Adding a leg changes that length and the printed count, but the stake, total odds and
 * prize are fixed text.
 */
export function receipt(): ReceiptLine[] {
  const lines: ReceiptLine[] = [
    { align: 'center', size: 1, pieces: ['Vextor 2'] },
    { align: 'left', pieces: [''] },
    info('Bilhete: ', CODE),
    info('Data: ', '21/12/2026 14:05:31'),
    info('Cliente: ', 'João Antônio Conceição'),
    info('Telefone: ', '(11) 98765-4321'),
    info('Operador: ', 'caixa1'),
    blank(),
    { align: 'center', pieces: [{ bold: 'JOGOS SELECIONADOS' }] },
  ];
  for (const [competition, match, date, pick, price] of legs) {
    lines.push(rule(), { pieces: [competition] }, { pieces: [match] }, { pieces: [date] });
    lines.push({ pieces: [{ bold: `${pick} ${price}` }] });
    lines.push({ pieces: ['Cotação: ', { bold: price }] });
  }
  lines.push(
    rule(),
    info('Jogos: ', String(legs.length)),
    info('Valor apostado: ', 'R$ 20,00'),
    info('Cota total: ', '127.43'),
    info('Prêmio possível: ', 'R$ 2.548,60'),
    { invert: true, pieces: ['Aposta sujeita ao regulamento'] },
    blank(),
    {
      align: 'center',
      pieces: [
        'Prêmio válido apenas com a apresentação do bilhete original, somente um recebimento por bilhete!',
      ],
    },
    { qr: `https://vextor.bet/bilhete/${CODE}` },
  );
  return lines;
}

/** The app's print markup of a line. */
export function markup(line: ReceiptLine): string {
  // A QR line is complete in itself and returns before the text styles are read.
  if ('qr' in line) return `[qr]${line.qr}[/qr]`;
  // Tags nest from the inside out: bold around its piece, then invert, then size around the whole
  // text. Alignment goes in front last and has no closing tag. The title line thus becomes a
  // center tag followed by a size=1 pair around Vextor 2.
  let text = line.pieces.map((p) => (typeof p === 'string' ? p : `[b]${p.bold}[/b]`)).join('');
  if (line.invert) text = `[r]${text}[/r]`;
  if (line.size) text = `[size=${line.size}]${text}[/size]`;
  return (line.align ? `[${line.align}]` : '') + text;
}

/** Text that must reach the paper on both sides. */
export const RECEIPT_CODE = CODE;
