import type { SaleReason } from '../sale';
import type { LegRecord, Store, TicketRecord } from '../store';
import { hundredths, marketTitle, title } from './catalog';
import { dayStart, momento } from './envelope';

// Ticket pieces that the counters' and the players' dialects write alike.

export const REFUSAL_CODES: Record<SaleReason, string> = {
  invalid: '010',
  betting_disabled: '011',
  event_started: '012',
  price_changed: '013',
  limit_exceeded: '014',
  insufficient_balance: '015',
  not_found: '016',
  not_cancellable: '017',
  not_pre_ticket: '018',
};

/** Ticket status → the dialect's "idStatus" and "nomeStatus"; each side names its pre-tickets. */
export const ticketStatus = (
  preTicketName: string,
): Record<TicketRecord['status'], [number, string]> => ({
  unknown: [0, 'Pendente'],
  open: [1, 'Aberto'],
  canceled: [2, 'Cancelado'],
  won: [3, 'Premiado'],
  lost: [4, 'Não Premiado'],
  postponed: [5, 'Adiado'],
  void: [5, 'Adiado'],
  pre_ticket: [6, preTicketName],
});

const LEG_STATUS: Record<LegRecord['status'], string> = {
  open: 'Aberto',
  won: 'Premiado',
  lost: 'Não Premiado',
  canceled: 'Cancelado',
  void: 'Removido',
  postponed: 'Adiado',
  unknown: 'Pendente',
};

/** A ticket as both ticket lists show it; `comissao` in cents. */
export function listedTicket(
  t: TicketRecord,
  [idStatus, nomeStatus]: [number, string],
  comissao: number,
): Record<string, unknown> {
  return {
    numeroBilhete: t.betId,
    nomeCliente: t.customerName,
    momento: momento(t.placedAt),
    valorPago: t.stakeCents,
    valorPremio: t.payoutCents,
    idStatus,
    nomeStatus,
    autenticacao: t.code,
    comissao,
    qtdEventos: t.groups.length,
  };
}

/** A ticket's legs as its detail lists them ("eventosBilhetes"). */
export function legsOf(store: Store, t: TicketRecord): Record<string, unknown>[] {
  return t.groups
    .flatMap((g) => g.legs)
    .map((leg) => {
      const ref = store.catalog.oddById.get(leg.outcomeId);
      const m = ref?.match;
      const c = m ? store.catalog.competitionById.get(m.competitionId) : undefined;
      const item: Record<string, unknown> = {
        resultadoFormatado: leg.name,
        cotacao: hundredths(leg.odds),
        nomeStatus: LEG_STATUS[leg.status],
        tituloSubEvento: ref
          ? marketTitle(ref.match, ref.match.markets.indexOf(ref.market))
          : leg.marketId,
        tituloEvento: m ? title(m) : leg.eventId,
        momentoEvento: m ? momento(m.date) : momento(t.placedAt),
        nomeGrupoSecundario: c?.name ?? '',
        nomeGrupoPrimario: c?.country ?? '',
      };
      if (m?.scores) item['placar'] = `${m.scores.home}x${m.scores.away}`;
      return item;
    });
}

/** A "dataInicio"/"dataFim" pair of days, with the start of the day after the last. */
export function periodOf(
  fromDay: string | undefined,
  toDay: string | undefined,
): { from: Date; to: Date; end: Date } | undefined {
  const from = dayStart(fromDay);
  const to = dayStart(toDay);
  if (!from || !to) return undefined;
  const end = new Date(to);
  end.setDate(end.getDate() + 1);
  return { from, to, end };
}

/** Whether a ticket was placed in the period (from its first day to the start of the day after). */
export function placedIn(t: TicketRecord, period: { from: Date; end: Date }): boolean {
  const at = Date.parse(t.placedAt);
  return at >= period.from.getTime() && at < period.end.getTime();
}

/** Newest first, as the ticket lists show them. */
export const newestFirst = (a: TicketRecord, b: TicketRecord): number =>
  Date.parse(b.placedAt) - Date.parse(a.placedAt);

/** A bet id as a number or a string of digits; undefined when it is neither. */
export function betIdOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}
