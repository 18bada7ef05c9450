/*
 * Turns tickets, cash totals, match lists, PIN sales and withdrawals into arrays of bracket-tagged
 * lines, which the sale routes send back as `linhasCupom`. Each composer starts an empty array,
 * lets `header` fill the top and pushes the rest onto the same array, so the order of the pushes
 * is the printed layout. Amounts arrive in cents and are formatted by `brl`. The store is only
 * read here, to find the names of matches, markets and competitions.
 */
import { outsideText } from '../../../src/base/lines';
import type { CatalogMatch } from '../../data/catalog';
import { brl } from '../money';
import type { AccountRecord, Store, TicketRecord } from '../store';
import { marketTitle, title } from './catalog';

// The receipts the Tessan backend composes: print markup, every outside text (client, team and
// seller names) escaped so it can open no tag.

const RULE = '-'.repeat(32);

/**
 * No time zone is passed, so the same instant prints in the local time of the machine that runs
 * the server.
 */
const when = (iso: string | Date): string =>
  new Date(iso).toLocaleString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });

/**
 * `toFixed(2)` leaves a single dot, so replacing the first one is enough: 1.5 becomes "1,50".
 */
const odds = (price: number): string => price.toFixed(2).replace('.', ',');

/**
 * Appends to the caller's array. `heading` goes in as it is, so a caller with outside text escapes
 * it first, as `matchTable` does.
 */
function header(lines: string[], heading: string): void {
  lines.push('[center][size=2][b]Banca Demo[/b][/size]');
  lines.push(`[center][b]${heading}[/b]`);
  lines.push('[left]');
}

/** The sale receipt; a reprint says so. */
export function ticketReceipt(
  store: Store,
  ticket: TicketRecord,
  seller: AccountRecord | undefined,
  reprint = false,
): string[] {
  const lines: string[] = [];
  header(lines, reprint ? 'REIMPRESSÃO' : 'COMPROVANTE DE APOSTA');
  lines.push(`Bilhete: [b]${ticket.betId}[/b]`);
  lines.push(`Data: ${when(ticket.placedAt)}`);
  lines.push(`Cliente: ${outsideText(ticket.customerName)}`);
  lines.push(`Vendedor: ${outsideText(seller?.username ?? '')}`);
  lines.push(RULE);
  for (const leg of ticket.groups.flatMap((g) => g.legs)) {
    // A leg can outlive its catalog entry. Without a `ref` the receipt still prints, with the
    // stored event and market ids in place of titles.
    const ref = store.catalog.oddById.get(leg.outcomeId);
    const match: CatalogMatch | undefined = ref?.match;
    const index = ref ? ref.match.markets.indexOf(ref.market) : -1;
    lines.push(`[b]${outsideText(match ? title(match) : leg.eventId)}[/b]`);
    if (match) lines.push(when(match.date));
    const market = match ? marketTitle(match, index) : leg.marketId;
    // The price is the one stored on the leg, so a reprint shows what was sold even if the catalog
    // has moved since.
    lines.push(`${outsideText(market)}: ${outsideText(leg.name)} @ ${odds(leg.odds)}`);
  }
  lines.push(RULE);
  // Counts groups, not legs: one group of two legs prints two selections above but adds 1 here.
  lines.push(`Jogos: [b]${ticket.groups.length}[/b]`);
  lines.push(`Valor: [b]${brl(ticket.stakeCents)}[/b]`);
  lines.push(`Prêmio possível: [b]${brl(ticket.payoutCents)}[/b]`);
  lines.push(RULE);
  lines.push(`[center]Autenticação: ${ticket.code}`);
  lines.push('[center]Confira seu bilhete. Boa sorte!');
  return lines;
}

export interface CashSummary {
  from: Date;
  to: Date;
  seller: AccountRecord;
  sold: TicketRecord[];
  cancelled: TicketRecord[];
  commissionCents: number;
}

/** The cash report ("guia de movimento") of a period. */
export function cashReport(s: CashSummary): string[] {
  const lines: string[] = [];
  header(lines, 'GUIA DE MOVIMENTO');
  const day = (d: Date) => d.toLocaleDateString('pt-BR');
  lines.push(`Período: ${day(s.from)} a ${day(s.to)}`);
  lines.push(`Vendedor: ${outsideText(s.seller.username)}`);
  lines.push(RULE);
  // Gross stakes of the sold tickets only. With 10000 cents sold and 1000 of commission, the net
  // line below shows 9000 cents.
  const total = s.sold.reduce((n, t) => n + t.stakeCents, 0);
  lines.push(`Bilhetes: [b]${s.sold.length}[/b]`);
  lines.push(`Entradas: [b]${brl(total)}[/b]`);
  lines.push(`Cancelados: [b]${s.cancelled.length}[/b]`);
  lines.push(`Comissão: [b]${brl(s.commissionCents)}[/b]`);
  lines.push(`Líquido: [b]${brl(total - s.commissionCents)}[/b]`);
  return lines;
}

/** The printed list of a sport's matches and main odds. */
export function matchTable(store: Store, matches: CatalogMatch[], heading: string): string[] {
  const lines: string[] = [];
  header(lines, outsideText(heading));
  let competition = '';
  for (const m of matches) {
    const c = store.catalog.competitionById.get(m.competitionId);
    // A heading is printed when the competition changes, so the matches should come grouped: the
    // order A, B, A would print three headings.
    if (c && c.id !== competition) {
      competition = c.id;
      lines.push(RULE);
      lines.push(`[b]${outsideText(`${c.country} - ${c.name}`)}[/b]`);
    }
    lines.push(`${m.id} ${when(m.date)}`);
    lines.push(outsideText(title(m)));
    const main = m.markets[0];
    if (main) lines.push(main.odds.map((o) => `${o.name}: ${odds(o.price)}`).join('  '));
  }
  return lines;
}

export function pinReceipt(pin: string, cents: number, phone: string | null): string[] {
  const lines: string[] = [];
  header(lines, 'VENDA DE PIN');
  lines.push(`PIN: [b]${pin}[/b]`);
  lines.push(`Valor: [b]${brl(cents)}[/b]`);
  if (phone) lines.push(`Telefone: ${outsideText(phone)}`);
  lines.push(`Data: ${when(new Date())}`);
  return lines;
}

export function withdrawalReceipt(code: string, cents: number, player: string): string[] {
  const lines: string[] = [];
  header(lines, 'COMPROVANTE DE SAQUE');
  lines.push(`Código: [b]${code}[/b]`);
  lines.push(`Jogador: ${outsideText(player)}`);
  lines.push(`Valor pago: [b]${brl(cents)}[/b]`);
  lines.push(`Data: ${when(new Date())}`);
  return lines;
}
