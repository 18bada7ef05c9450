// The printed receipt of a node ticket, as print-markup lines.
import type { DateTime } from 'luxon';
import { BaseUtils } from '../../base/base-utils';
import { Lines, outsideText } from '../../base/lines';
import type { Odd } from '../../models/match';
import type { Ticket } from '../../models/ticket';
import type { VextorNodeSite } from '../vextor-node-site';

/**
 * Prints in the device's time zone, whatever zone the ticket's date carries.
 */
const dateText = (d: DateTime) => d.toLocal().toFormat('dd/MM/yyyy HH:mm:ss');
const twoDecimals = (n: number) => n.toFixed(2);
// printers take a plain space after "R$"
const money = (n: number) => BaseUtils.currency(n).replace(/\u00a0/g, ' ');

/**
 * The selection falls back from its name to its id, then to a fixed text. A missing price prints
 * "--", while a price of 0 prints "0.00".
 */
function legLine(leg: Odd): string {
  const market = outsideText(leg.market?.name ?? 'Palpite');
  const name = outsideText(leg.name ?? leg.id ?? 'Indisponível');
  const price = leg.price !== undefined ? twoDecimals(leg.price) : '--';
  return `[b]${market}: ${name} ${price}[/b]`;
}

/**
 * Builds the lines in printing order and returns null without a ticket. Names and codes from
 * outside pass through outsideText where they are pushed directly, so their brackets cannot act as
 * markup.
 */
export function reprint(
  site: VextorNodeSite,
  ticket: Ticket | null | undefined,
  columns: number,
): string[] | null {
  if (!ticket) return null;
  const width = columns < 1 ? 32 : columns;
  const name = site.site.name ?? 'Vextor 2';
  const lines: string[] = [];
  // Compared with half the width: at 32 columns a name of 17 characters already takes size 2.
  const size = name.length > width / 2 ? 2 : 1;
  lines.push(`[center][size=${size}]${outsideText(name)}[/size]`);
  lines.push('[left]');
  // The first of code, ticket_id and id that is set.
  const number =
    ticket.code ?? ticket.ticket_id ?? (ticket.id !== undefined ? String(ticket.id) : undefined);
  Lines.addInfo(lines, 'Bilhete: ', number ?? 'Indisponível');
  Lines.addInfo(lines, 'Data: ', ticket.date ? dateText(ticket.date) : 'Indisponível');
  Lines.addInfo(lines, 'Cliente: ', ticket.name ?? '');
  Lines.addInfo(lines, 'Operador: ', ticket.username ?? site.user?.username ?? '');
  if (ticket.status_name !== undefined) {
    Lines.addInfo(lines, 'Status: ', ticket.status_name);
  }
  Lines.addLine(lines);
  lines.push('[center][b]JOGOS SELECIONADOS[/b]');
  const selections = ticket.selections ?? [];
  if (selections.length === 0) lines.push('[left]Detalhes das seleções indisponíveis.');
  for (const s of selections) {
    // A rule opens each selection and one more closes the list, so a ticket without selections
    // still prints one.
    Lines.addDivEqual(lines, width, { left: true });
    const match = s.match;
    const competition = match?.competition?.name;
    if (competition !== undefined) lines.push(outsideText(competition));
    const home = match?.home?.name;
    if (home !== undefined) {
      const away = match?.away?.name;
      lines.push(outsideText(away !== undefined ? `${home} x ${away}` : home));
    } else {
      lines.push(`Evento: ${outsideText(match?.id ?? 'Indisponível')}`);
    }
    lines.push(match?.date ? dateText(match.date) : 'Data da partida indisponível');
    // A builder's odds take precedence over the single odd; with neither, the selection prints no
    // leg line.
    const legs = s.builder ? s.builder.odds : s.odd ? [s.odd] : [];
    for (const leg of legs) lines.push(legLine(leg));
    if (s.builder?.price !== undefined) {
      lines.push(`Cota combinada: [b]${twoDecimals(s.builder.price)}[/b]`);
    }
  }
  Lines.addDivEqual(lines, width, { left: true });
  // The ticket's own count wins, even when it is 0 or differs from the listed selections.
  Lines.addInfo(lines, 'Jogos: ', ticket.selections_quantity ?? selections.length);
  const stake = ticket.value;
  const prize = ticket.prize;
  Lines.addInfo(lines, 'Valor apostado: ', stake !== undefined ? money(stake) : 'Indisponível');
  // The total odd is derived from the amounts: a prize of 18.50 on a stake of 10 gives 1.85. The
  // stake must be above 0 for the division.
  if (stake !== undefined && prize !== undefined && stake > 0) {
    Lines.addInfo(lines, 'Cota total: ', twoDecimals(prize / stake));
  }
  Lines.addInfo(lines, 'Prêmio possível: ', prize !== undefined ? money(prize) : 'Indisponível');
  Lines.addLine(lines);
  lines.push(
    '[center]Prêmio válido apenas com a apresentação do bilhete original, somente um recebimento por bilhete!',
  );
  // Only the code goes into the QR, never the ticket_id or id used as fallback above.
  if (ticket.code !== undefined) lines.push(`[qr]${outsideText(ticket.code)}[/qr]`);
  return lines;
}
