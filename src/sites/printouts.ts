// The ticket receipt and the sheet of matches with their odds, as print-markup lines laid out
// for the printer's width in characters (32 or 48).
import { DateTime } from 'luxon';
import type { Competition } from '../models/competition';
import type { Match2 } from '../models/match';
import type { Ticket } from '../models/ticket';
import { BaseUtils } from '../base/base-utils';
import { L } from '../base/l';
import { Lines, outsideText } from '../base/lines';

const receiptDate = 'dd/MM/yyyy HH:mm:ss';
const dayPattern = 'dd/MM/yyyy';

/** Two decimals, rounded to whole cents first. */
export function twoDecimals(value: number): string {
  // Reached when a receipt has a stake of 0, where prize / stake is Infinity or NaN.
  if (!Number.isFinite(value)) return '--';
  const cents = Math.round(value * 100);
  // The sign comes from the rounded cents, so -0.001 prints as "0.00" without a minus. Whole part
  // and cents are then split from the absolute value, because flooring a negative amount would go
  // one too far: -2.5 would start with -3.
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function price(value: number | undefined): string {
  return value === undefined ? '--' : twoDecimals(value);
}

/**
 * The lower bound matters on very narrow paper: a negative end would make slice count from the end
 * of the text and keep most of it.
 */
function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, Math.max(0, n)) : text;
}

function date(value: DateTime | undefined, pattern: string): string {
  return value ? value.toFormat(pattern) : '';
}

/**
 * Stops the receipt instead of printing it with a gap. Just undefined and null fail; a stake of 0
 * or an empty code passes.
 */
function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`Ticket without ${what}`);
  return value;
}

/** "[center][size=S]<name>[/size]": double height only when the name is long for the paper. */
export function siteLine(name: string | undefined, columns: number): string {
  const text = outsideText(name ?? '');
  const size = text.length > columns / 2 ? 2 : 1;
  return `[center][size=${size}]${text}[/size]`;
}

export interface ReceiptOptions {
  /** Writes "Status: " for a ticket that is not open. */
  statusLine?: boolean;
  /** Stake and prize as "R$10.00" (plain) or in the pt-BR currency form. */
  money?: 'plain' | 'currency';
  /** Splits the prize into "Site paga: " and "Operador paga: " when there is an operator prize. */
  splitOperatorPrize?: boolean;
}

function moneyText(value: number, form: 'plain' | 'currency'): string {
  // printers get a plain space where the currency form has a no-break one
  if (form === 'currency') return BaseUtils.currency(value).replace(/\u00a0/g, ' ');
  return `R$${twoDecimals(value)}`;
}

/** The ticket receipt; the defaults are the generic layout. */
export function ticketReceipt(
  siteName: string | undefined,
  ticket: Ticket,
  columns: number,
  options: ReceiptOptions = {},
): string[] {
  const { statusLine = true, money = 'plain', splitOperatorPrize = true } = options;
  // Code, stake and prize are checked before the first line is built. Date, match and odd are
  // checked where they are printed, but a throw there also returns no lines.
  const code = required(ticket.code, 'code');
  const stake = required(ticket.value, 'value');
  const prize = required(ticket.prize, 'prize');
  const selections = ticket.selections ?? [];
  const lines: string[] = [];

  lines.push(siteLine(siteName, columns));
  lines.push('[left]');
  Lines.addInfo(lines, 'Bilhete: ', code);
  // A ticket without a status number but with a status text does get the line, since undefined is
  // not 0.
  if (statusLine && ticket.status !== 0 && ticket.status_name !== undefined) {
    Lines.addInfo(lines, 'Status: ', ticket.status_name);
  }
  Lines.addInfo(lines, 'Data: ', date(required(ticket.date, 'date'), receiptDate));
  Lines.addInfo(lines, 'Cliente: ', ticket.name ?? '');
  Lines.addInfo(lines, 'Operador: ', ticket.username ?? '');
  Lines.addLine(lines);
  lines.push('[center][b]JOGOS SELECIONADOS[/b]');

  // The price takes five characters and the space before it one; the label gets the rest, 26 on 32
  // columns and 42 on 48.
  const width = columns - 6;
  for (const selection of selections) {
    const match = required(selection.match, 'match');
    const odd = required(selection.odd, 'odd');
    lines.push(`[left]${'='.repeat(Math.max(0, columns))}`);
    const competition = match.competition?.name;
    if (competition !== undefined) lines.push(outsideText(competition));
    lines.push(cut(outsideText(match.getVersus()), columns));
    lines.push(date(match.date, receiptDate));
    // Passed through outsideText before it is measured and cut, so that the width counts the
    // characters that are printed.
    const label = outsideText(`${odd.market?.name ?? 'Palpite'}: ${odd.name ?? ''}`);
    lines.push(`[b]${L.of(`%-${width}s %5s`, [cut(label, width), price(odd.price)])}[/b]`);
    // The remainder goes on one further line, however long it is: a label of 30 at width 26 leaves
    // 4 characters there.
    if (label.length > width) lines.push(`[b]${label.slice(Math.max(0, width))}[/b]`);
  }

  lines.push('='.repeat(Math.max(0, columns)));
  Lines.addInfoSpaced(lines, 'Jogos: ', selections.length, columns);
  Lines.addInfoSpaced(lines, 'Valor apostado: ', moneyText(stake, money), columns);
  // The total price is worked out from the amounts and not by multiplying the odds: a prize of
  // 25.5 on a stake of 10 gives 2.55.
  Lines.addInfoSpaced(lines, 'Cota total: ', twoDecimals(prize / stake), columns);
  // Tests for undefined, so an operator prize of 0 is also printed as a split. The site's amount
  // stays the full prize.
  if (splitOperatorPrize && ticket.prize_operator !== undefined) {
    Lines.addInfoSpaced(lines, 'Site paga: ', moneyText(prize, money), columns);
    Lines.addInfoSpaced(lines, 'Operador paga: ', moneyText(ticket.prize_operator, money), columns);
  } else {
    Lines.addInfoSpaced(lines, 'Premio Possivel: ', moneyText(prize, money), columns);
  }
  Lines.addLine(lines);
  lines.push(
    '[center]Premio valido apenas com a apresentacao do bilhete original, somente um recebimento por bilhete!',
  );
  lines.push(`[qr]${outsideText(code)}[/qr]`);
  return lines;
}

/**
 * The order counts: the narrow sheet takes the first six, so the last three show up on 48 columns
 * alone.
 */
export const defaultPrintOdds: ReadonlyArray<string> = [
  'C',
  'X',
  'F',
  'CX',
  'CF',
  'XF',
  '+2.5',
  '-2.5',
  'AMB',
];

/**
 * Header and odds formats of one paper width must keep the same cell widths, or prices no longer
 * stand under their titles; the odds ones differ by the [r] tags. The wide cells add up to 48:
 * three of 6 and six of 5.
 */
const header48 = '%-6s%-6s%-6s%-5s%-5s%-5s%-5s%-5s%5s';
const header32 = '%-6s%-6s%-6s%-5s%-5s%-5s';
const odds48 = '[r]%-6s%-6s%-6s[/r]%-5s%-5s%-5s%-5s%-5s%5s';
const odds32 = '[r]%-6s%-6s%-6s[/r]%-5s%-5s%-5s';

export interface MatchTableInput {
  siteName: string | undefined;
  username: string | undefined;
  /** The site's column list; the default one when absent. */
  printOdds?: ReadonlyArray<string> | null;
  competitions: ReadonlyArray<Competition>;
  columns: number;
  now?: DateTime;
}

/** Exactly `count` cells: missing ones empty, extra ones dropped. */
function cells(list: ReadonlyArray<string>, count: number): string[] {
  // The formats have a fixed number of places, nine or six, so a site's list of any length has to
  // be brought to that number.
  return Array.from({ length: count }, (_, i) => list[i] ?? '');
}

/**
 * The first three prices are looked up by name in the first market, whatever the first three
 * column titles say. The other columns are searched by abbreviation across the match.
 */
function oddsLine(match: Match2, abbrs: ReadonlyArray<string>, wide: boolean): string {
  const first = match.markets?.[0];
  const home = price(first?.findOdd('Casa')?.price);
  const draw = price(first?.findOdd('Empate')?.price);
  const away = price(first?.findOdd('Fora')?.price);
  const total = (match.markets ?? []).reduce((n, m) => n + (m.odds?.length ?? 0), 0);
  // The odds of all markets are counted together; below seven the line ends after the three main
  // prices.
  if (total < 7) return L.of('[r]%-6s%-6s%-6s[/r]', [home, draw, away]);
  // An empty abbreviation is a filler column and stays blank; a named column without an odd shows
  // "--".
  const extra = abbrs.slice(3).map((a) => (a === '' ? '' : price(match.findOddByAbbr(a)?.price)));
  return L.of(wide ? odds48 : odds32, [home, draw, away, ...extra]);
}

/** The sheet of matches and odds: daily for several competitions, grouped by day for one. */
export function matchTable(input: MatchTableInput): string[] {
  const { competitions, columns } = input;
  const wide = columns === 48;
  const abbrs = cells(input.printOdds ?? defaultPrintOdds, wide ? 9 : 6);
  // Just the titles go through outsideText; abbrs itself stays as given, because oddsLine uses it
  // to find the odds.
  const header = L.of(wide ? header48 : header32, abbrs.map(outsideText));
  const daily = competitions.length > 1;
  const lines: string[] = [];

  lines.push(siteLine(input.siteName, columns));
  lines.push('[left]');
  lines.push(`DATA: ${(input.now ?? DateTime.local()).toFormat('dd/MM/yyyy H:m:s')}`);
  Lines.addInfo(lines, 'COLABORADOR: ', input.username ?? '');

  if (daily) {
    // One date stands for the whole sheet, that of the first match of the first competition; if
    // there is none the heading stays empty.
    const firstMatch = competitions[0]?.matches?.[0];
    Lines.addDivEqual(lines, columns);
    lines.push(`[center][b]${date(firstMatch?.date, dayPattern)}[/b]`);
    Lines.addDivEqual(lines, columns);
  }

  // Day of the last heading printed. It is used when a single competition is grouped by day and
  // stays undefined in daily mode.
  let lastDay: string | undefined;
  competitions.forEach((competition, index) => {
    if (daily) {
      if (index > 0) Lines.addDivDash(lines, columns);
    } else {
      Lines.addDivEqual(lines, columns);
    }
    lines.push(`[center][b]${cut(outsideText(competition.name ?? ''), columns)}[/b]`);
    if (daily) lines.push(header);
    else Lines.addDivEqual(lines, columns);

    for (const match of competition.matches ?? []) {
      if (!daily) {
        const day = date(match.date, dayPattern);
        // Compares with the previous match only, so the matches should come in day order; days
        // that alternate would repeat their headings. The dashes are left out before the first
        // day.
        if (day !== lastDay) {
          if (lastDay !== undefined) lines.push('-'.repeat(Math.max(0, columns)));
          lines.push(`[center][b]${day}[/b]`);
          lines.push(`[left]${header}`);
          lastDay = day;
        }
      }
      // Comes after the day heading, so a day whose matches have no markets still gets its
      // heading.
      if (!match.markets || match.markets.length === 0) continue;
      const time = date(match.date, 'HH:mm');
      if (columns === 32) {
        // The time with its space and the "    x " of the next line are both 6 characters wide, so
        // the two names start in the same column and have columns - 6 left.
        lines.push(`[left]${time} [b]${cut(outsideText(match.home?.name ?? ''), columns - 6)}[/b]`);
        lines.push(`    x [b]${cut(outsideText(match.away?.name ?? ''), columns - 6)}[/b]`);
      } else {
        const versus = cut(outsideText(match.getVersus()), columns - 6);
        // 42 characters of names, a space and the 5 of the time fill the 48 columns.
        lines.push(L.of('[left][b]%-42s %5s[/b]', [versus, time]));
      }
      lines.push(oddsLine(match, abbrs, wide));
    }
  });
  return lines;
}
