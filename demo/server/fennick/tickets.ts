/*
 * Turns ticket records into the shapes the routes answer with: a list entry, the public lookup, a
 * pre-ticket view and printable text. Nothing here changes the store or checks who is asking;
 * callers do that first. Selection names and odds come from the ticket's own legs, while teams,
 * dates and scores are looked up in the catalog by event id, so each builder that needs a match
 * also handles its absence.
 */
import type { Store, TicketRecord, TicketStatusText } from '../store';
import { brl } from '../money';
import { commissionCents, selectionCount } from '../views';
import { gameJson, oddType } from './games';
import { FENNICK_BANCA_NAME } from './settings';
import { amount, localText } from './wire';

// Tickets as the Fennick API writes them: the operations list, the public lookup, a
// pre-ticket's games, and the printout text with the server's own tags.

const STATUS: Record<TicketStatusText, string> = {
  open: 'aguardando',
  won: 'ganhou',
  lost: 'perdeu',
  canceled: '4',
  pre_ticket: '6',
  void: 'aguardando',
  postponed: 'aguardando',
  unknown: 'aguardando',
};

/**
 * Differs from the ticket table: a void leg is "4", but a void ticket is "aguardando". The keys
 * are plain strings, so the compiler does not demand a new status here and the reader supplies a
 * fallback.
 */
const LEG_STATUS: Record<string, string> = {
  open: 'aguardando',
  won: 'ganhou',
  lost: 'perdeu',
  canceled: '4',
  void: '4',
};

const legs = (ticket: TicketRecord) => ticket.groups.flatMap((g) => g.legs);

/** An entry of "/get_operacoes". */
export function operationJson(store: Store, ticket: TicketRecord): Record<string, string> {
  // A seller that no longer resolves counts as commission 0, so the entry is still produced.
  const seller = store.account(ticket.userId);
  return {
    id_operacao: ticket.code,
    nome_cliente: ticket.customerName,
    dia: localText(ticket.placedAt),
    valor: amount(ticket.stakeCents),
    premio: amount(ticket.payoutCents),
    comissao: amount(commissionCents(ticket, Number(seller?.commission ?? 0))),
    status: STATUS[ticket.status],
    cupom: ticket.verificationCode,
    qtd: String(selectionCount(ticket)),
  };
}

/** The "return" of the public lookup. */
export function lookupJson(store: Store, ticket: TicketRecord): Record<string, unknown> {
  return {
    cliente: ticket.customerName,
    operador: store.account(ticket.userId)?.username ?? '',
    status: STATUS[ticket.status],
    codigo: ticket.verificationCode,
    data: localText(ticket.placedAt),
    valorApostado: amount(ticket.stakeCents),
    premio: amount(ticket.payoutCents),
    palpites: legs(ticket).map((leg) => {
      // A leg without a catalog match stays in the list with blank teams, score and date; its
      // name, odds and status still come from the ticket.
      const match = store.catalog.matchById.get(leg.eventId);
      const scores = match?.scores;
      return {
        casa: match?.home.name ?? '',
        fora: match?.away.name ?? '',
        placar: scores ? `${scores.home} x ${scores.away}` : '',
        placar_1: scores ? `${scores.home_1t} x ${scores.away_1t}` : '',
        data: match ? localText(match.date) : '',
        odd: leg.name,
        taxa: leg.odds.toFixed(2),
        status: LEG_STATUS[leg.status] ?? 'aguardando',
      };
    }),
  };
}

/** "/visualizar_prebilhete": the operation, its games and the odd type picked in each. */
export function preTicketJson(store: Store, ticket: TicketRecord): Record<string, unknown> {
  // A leg without a match is dropped before the split, so "jogos" and "modalidades" keep the same
  // length and order: entry 0 of one belongs to entry 0 of the other.
  const picked = legs(ticket).flatMap((leg) => {
    const match = store.catalog.matchById.get(leg.eventId);
    return match ? [{ match, type: oddType(match, leg.outcomeId) }] : [];
  });
  return {
    operacao: {
      nome_cliente: ticket.customerName,
      valor: amount(ticket.stakeCents),
      premio: amount(ticket.payoutCents),
      dia: localText(ticket.placedAt),
    },
    jogos: picked.map((p) => gameJson(p.match)),
    modalidades: picked.map((p) => p.type),
  };
}

const DIVIDER = '-'.repeat(32);

/** "/imprimir": lines joined by "</br>", with "<center>", "<left>" and "<size1>" tags. */
export function printout(store: Store, ticket: TicketRecord): string {
  const seller = store.account(ticket.userId);
  const d = new Date(ticket.placedAt);
  // `getMonth` counts from 0, hence the + 1: March is 2 and prints as "03".
  const day = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  // Characters 11 to 15 are hours and minutes: "2024-03-05 18:30:00" gives "18:30".
  const time = localText(d).slice(11, 16);
  const lines = [
    '<logo>',
    `<center><size1>${FENNICK_BANCA_NAME}`,
    `<center>Bilhete: ${ticket.code}`,
    `<left>Data: ${day} ${time}`,
    `Cliente: ${ticket.customerName}`,
    `Operador: ${seller?.username ?? ''}`,
    DIVIDER,
  ];
  for (const leg of legs(ticket)) {
    const match = store.catalog.matchById.get(leg.eventId);
    // Without a match only the team line is left out; the selection and its odds still print.
    if (match) lines.push(`${match.home.name} x ${match.away.name}`);
    lines.push(`${leg.name} @ ${leg.odds.toFixed(2)}`);
  }
  lines.push(
    DIVIDER,
    `Valor: ${brl(ticket.stakeCents)}`,
    `Prêmio: ${brl(ticket.payoutCents)}`,
    `<center>Código: ${ticket.verificationCode}`,
  );
  return lines.join('</br>');
}
