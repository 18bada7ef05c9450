/*
 * Builds a ticket's receipt as an array of markup lines: heading, client and operator, one block
 * per leg, then the totals and the code as text and QR. Leg fields arrive untyped, so they are
 * checked to be strings before printing.
 */
import { brl } from '../money';
import type { Store, TicketRecord } from '../store';
import { SITE_ZONE } from './wire';

// The receipt the Nabrel API prints from: print-markup lines for the paper's width. Names
// from outside (client, teams, markets) cannot open a tag: their brackets print as ( and ).

const plain = (text: string | null | undefined): string =>
  (text ?? '').replace(/\[/g, '(').replace(/\]/g, ')');

/**
 * Uses the site's time zone rather than the machine's, and removes the comma that the format puts
 * between date and time.
 */
const when = (iso: string): string =>
  new Intl.DateTimeFormat('pt-BR', {
    timeZone: SITE_ZONE,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  })
    .format(new Date(iso))
    .replace(',', '');

type LegView = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function receiptLines(
  store: Store,
  ticket: TicketRecord,
  columns: number,
  view: { palpites: LegView[]; operador: string | null },
): string[] {
  const site = store.state.sites.find((s) => s.id === ticket.siteId) ?? store.state.sites[0];
  // Used just on lines without tags, since cutting a marked-up line could lose its closing tag.
  const cut = (line: string) => line.slice(0, columns);
  const lines = [
    `[center][b]${plain(site?.name)}[/b]`,
    `[center]${when(ticket.placedAt)}`,
    '='.repeat(columns),
    `[left]Cliente: [b]${plain(ticket.customerName)}[/b]`,
    `[left]Operador: [b]${plain(view.operador)}[/b]`,
    '-'.repeat(columns),
  ];
  view.palpites.forEach((leg, i) => {
    if (i > 0) lines.push('');
    lines.push(cut(plain(text(leg['campeonato']))));
    lines.push(cut(`${plain(text(leg['casa']))} x ${plain(text(leg['fora']))}`));
    if (typeof leg['data'] === 'string') lines.push(when(leg['data']));
    lines.push(
      `${plain(text(leg['mercado']))}: [b]${plain(text(leg['odd']))} ${text(leg['taxa'])}[/b]`,
    );
  });
  // The total price is derived from the amounts: a payout of 1850 cents on a stake of 500 prints
  // 3.70. A zero stake prints 0.00 instead of dividing by zero.
  const odds = ticket.stakeCents > 0 ? ticket.payoutCents / ticket.stakeCents : 0;
  lines.push(
    '='.repeat(columns),
    `Valor apostado: [b]${brl(ticket.stakeCents)}[/b]`,
    `Cotação: [b]${odds.toFixed(2)}[/b]`,
    `Prêmio possível: [b]${brl(ticket.payoutCents)}[/b]`,
    '='.repeat(columns),
    '[center]BILHETE',
    `[center][size=2]${ticket.code}[/size]`,
    `[center][qr]${ticket.code}[/qr]`,
    '[center]Confira seu bilhete. Boa sorte!',
  );
  return lines;
}
