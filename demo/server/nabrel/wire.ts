import type { FastifyRequest } from 'fastify';
import { tokenDigest } from '../crypto';
import type { AccountRecord, Store, TicketRecord } from '../store';

// What every Nabrel route shares: the envelope, the query reader, finding the agent, and
// tickets written the way the API writes them. Amounts travel as JSON numbers, prices as text.

export const SITE_ZONE = 'America/Sao_Paulo';

/** The failed envelope the app's reply check reads. */
export const refused = (message: string) => ({ status: false, message });

/** A query value given once, as text; anything else is absent. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const v = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : undefined;
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return typeof v === 'string' ? v : undefined;
}

/** The agent of a session token: the query's first (it is the current one), then the header's. */
export function agentByToken(store: Store, request: FastifyRequest): AccountRecord | undefined {
  for (const token of [queryText(request, 'token'), headerText(request, 'token')]) {
    if (!token) continue;
    const session = store.state.sessions[tokenDigest(token)];
    if (!session || Date.parse(session.expiresAt) <= Date.now()) continue;
    const account = store.account(session.accountId);
    if (account?.enabled) return account;
  }
  return undefined;
}

/** The agent named by "usuario" (the calls that carry no token). */
export function agentById(store: Store, request: FastifyRequest): AccountRecord | undefined {
  const id = queryText(request, 'usuario');
  if (!id || !/^\d+$/.test(id)) return undefined;
  const account = store.account(Number(id));
  return account?.enabled ? account : undefined;
}

/** Whether `agent` may see and work on `ticket`: its own, or its bank's for the owner. */
export function reaches(agent: AccountRecord, ticket: TicketRecord): boolean {
  return agent.kind === 'owner'
    ? ticket.bankAccountId === agent.bankAccountId
    : ticket.userId === agent.id;
}

const statusTexts: Record<TicketRecord['status'], string> = {
  unknown: 'Aberto',
  pre_ticket: 'Pre-bilhete',
  open: 'Aberto',
  won: 'Ganhou',
  lost: 'Perdeu',
  canceled: 'Cancelado',
  postponed: 'Adiado',
  void: 'Cancelado',
};

export function statusText(ticket: TicketRecord): string {
  if (ticket.status === 'won' && ticket.paidCents !== null) return 'Pago';
  return statusTexts[ticket.status];
}

const legTexts: Record<string, string> = {
  open: 'Aberto',
  won: 'Ganhou',
  lost: 'Perdeu',
  canceled: 'Cancelado',
  void: 'Cancelado',
  postponed: 'Adiado',
  unknown: 'Aberto',
};

export const legStatusText = (status: string): string => legTexts[status] ?? 'Aberto';

/** Whether any leg of the ticket was a match in play. */
export function soldLive(store: Store, ticket: TicketRecord): boolean {
  return ticket.groups.some((g) =>
    g.legs.some((l) => store.catalog.matchById.get(l.eventId)?.live === true),
  );
}

export function commissionOf(store: Store, ticket: TicketRecord): number {
  const percent = Number(store.account(ticket.userId)?.commission ?? 0);
  return Math.round(ticket.stakeCents * percent) / 10_000;
}

/** "yyyy-MM-dd" of an instant on the banca's clock. */
export const siteDay = (iso: string): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: SITE_ZONE }).format(new Date(iso));
