/*
 * Registers the Nabrel ticket routes on the app: selling, looking up, confirming, cancelling,
 * paying, trimming, listing and printing. The cancel, pay, remove and print-out handlers find the
 * agent first, then the ticket, then ask whether that agent reaches it, and change nothing before
 * all three hold. Refusals are returned as ordinary reply bodies with a false status, not thrown.
 * Prints take two calls that share a per-store record: the GET issues a hash for a ticket, and the
 * POST must bring that hash back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomId } from '../crypto';
import { cancelTicket, confirmPreTicket, sell, singles } from '../sale';
import type { SaleSelection } from '../sale';
import { OWNER_ID } from '../../data/accounts';
import type { AccountRecord, Store, TicketRecord } from '../store';
import { receiptLines } from './receipt';
import {
  agentById,
  agentByToken,
  commissionOf,
  legStatusText,
  queryText,
  reaches,
  refused,
  siteDay,
  soldLive,
  statusText,
} from './wire';

// Sales and tickets of the Nabrel API. The API takes no operation key: a sale posted twice is
// two sales, so the app posts once.

interface SaleBody {
  nome_cliente: string;
  valor_aposta: number;
  palpites: SaleSelection[];
}

/** The sale body, or the reason it is no sale. */
function saleBody(body: unknown): SaleBody | string {
  // A returned string is the refusal text and an object is the accepted sale, so the caller tells
  // them apart with typeof.
  if (typeof body !== 'object' || body === null) return 'Aposta inválida.';
  const b = body as Record<string, unknown>;
  const stake = b['valor_aposta'];
  // A number sent as text is refused, not converted. The finite test matters even for JSON, where
  // 1e999 parses to Infinity.
  if (typeof stake !== 'number' || !Number.isFinite(stake)) return 'Informe o valor da aposta.';
  const name = b['nome_cliente'];
  // A null or absent name passes and becomes an empty text in the result; only a value of another
  // type is refused.
  if (name !== null && name !== undefined && typeof name !== 'string') return 'Aposta inválida.';
  const picks = b['palpites'];
  // Between 1 and 50 picks are taken, and one malformed pick in the loop below refuses the whole
  // sale.
  if (!Array.isArray(picks) || picks.length === 0 || picks.length > 50) return 'Aposta inválida.';
  const selections: SaleSelection[] = [];
  for (const p of picks as unknown[]) {
    if (typeof p !== 'object' || p === null) return 'Aposta inválida.';
    const odd = (p as Record<string, unknown>)['odd_id'];
    const price = (p as Record<string, unknown>)['odd_value'];
    if (typeof odd !== 'string' && typeof odd !== 'number') return 'Aposta inválida.';
    // The id may come as text or number and ends as text either way, so 15 and "15" name the same
    // outcome. A price that is not a number becomes null and does not refuse the pick.
    selections.push({ outcomeId: String(odd), price: typeof price === 'number' ? price : null });
  }
  return { nome_cliente: name ?? '', valor_aposta: stake, palpites: selections };
}

/**
 * Mixes two sources: stake, payout, leg names and odds come from the ticket, while teams,
 * competition, market and score come from the catalog as it stands now. A match no longer in the
 * catalog leaves those fields null and the row still appears. The receipt route passes this same
 * view on to receiptLines.
 */
function ticketView(store: Store, ticket: TicketRecord) {
  const seller = store.account(ticket.userId);
  // Paying a ticket leaves its status at won, so prize_operator keeps the payout even after the
  // status text has turned to "Pago".
  const won = ticket.status === 'won';
  return {
    codigo: ticket.code,
    cliente: ticket.customerName,
    operador: seller?.username ?? null,
    valorApostado: ticket.stakeCents / 100,
    premio: ticket.payoutCents / 100,
    status: statusText(ticket),
    data: ticket.placedAt,
    tipo: soldLive(store, ticket) ? 'Ao vivo' : 'Pre jogo',
    comissao: commissionOf(store, ticket),
    prize_operator: won ? ticket.payoutCents / 100 : 0,
    palpites: ticket.groups.flatMap((g) =>
      g.legs.map((leg) => {
        const match = store.catalog.matchById.get(leg.eventId);
        const market = match?.markets.find((m) => m.id === leg.marketId);
        const competition = match
          ? store.catalog.competitionById.get(match.competitionId)
          : undefined;
        // The price goes out as text with two decimals, so odds of 1.5 read "1.50".
        const row: Record<string, unknown> = {
          jogo_id: leg.eventId,
          casa: match?.home.name ?? null,
          fora: match?.away.name ?? null,
          campeonato: competition?.name ?? null,
          data: match?.date ?? null,
          odd_id: leg.outcomeId,
          odd: leg.name,
          taxa: leg.odds.toFixed(2),
          status: legStatusText(leg.status),
          mercado: market?.name ?? null,
        };
        // The score key is left out altogether, not set to null, unless the match is live now and
        // has scores.
        if (match?.live && match.scores) {
          row['placar'] = `${match.scores.home} x ${match.scores.away}`;
        }
        return row;
      }),
    ),
  };
}

/**
 * The short row of the cash list. The pick count adds up legs, not groups: a builder of three legs
 * beside one single gives 4. Here the type is the code "2" or "1", where the full view has words.
 */
function cashRow(store: Store, ticket: TicketRecord) {
  return {
    codigo: ticket.code,
    cliente: ticket.customerName,
    operador: store.account(ticket.userId)?.username ?? null,
    data: ticket.placedAt,
    valorApostado: ticket.stakeCents / 100,
    premio: ticket.payoutCents / 100,
    status: statusText(ticket),
    qtd_palpites: ticket.groups.reduce((n, g) => n + g.legs.length, 0),
    comissao: commissionOf(store, ticket),
    tipo: soldLive(store, ticket) ? '2' : '1',
  };
}

const NOT_FOUND = 'Bilhete não encontrado.';
const NO_SESSION = 'Sessão expirada. Entre novamente.';

/** Print hashes handed out and the ones brought back, per store. */
const prints = new WeakMap<Store, { issued: Map<string, string>; confirmed: string[] }>();

/**
 * Creates the record on first use and hands out the stored object itself, so what callers change
 * in it stays. The weak key lets the record go together with its store.
 */
function printsOf(store: Store) {
  let p = prints.get(store);
  if (!p) {
    p = { issued: new Map(), confirmed: [] };
    prints.set(store, p);
  }
  return p;
}

/** "<code>:<hash>" of every print confirmation the demo accepted, oldest first. */
export const printConfirmations = (store: Store): readonly string[] => printsOf(store).confirmed;

export function nabrelTicketRoutes(app: FastifyInstance, store: Store): void {
  // Builds the handler for the three sale routes. The given function answers with the selling
  // account, undefined when there is no valid session, or 'none' for a pre-ticket, which needs no
  // session.
  const sale = (seller: (request: FastifyRequest) => AccountRecord | undefined | 'none') =>
    async function (request: FastifyRequest) {
      const agent = seller(request);
      if (agent === undefined) return refused(NO_SESSION);
      const body = saleBody(request.body);
      if (typeof body === 'string') return refused(body);
      const preTicket = agent === 'none';
      // A pre-ticket has no seller yet, so it is written under the owner's account.
      const account = preTicket ? store.account(OWNER_ID) : agent;
      if (!account) return refused('Banca indisponível.');
      // Rounding is needed because decimal amounts are not exact in binary: 0.29 * 100 gives
      // 28.999999999999996, which must become 29 cents.
      const result = sell(store, {
        account,
        groups: singles(body.palpites),
        stakeCents: Math.round(body.valor_aposta * 100),
        customerName: body.nome_cliente,
        status: preTicket ? 'pre_ticket' : 'open',
      });
      if (!result.ok) return refused(result.message);
      const reply: Record<string, unknown> = { status: true, codigo: result.ticket.code };
      // Read after the sale, so it is the balance the sale left. A pre-ticket reply omits it, as
      // the account used is the owner's and not the caller's.
      if (!preTicket) reply['saldo'] = store.wallet(account.id).balanceCents / 100;
      return reply;
    };
  const byToken = (request: FastifyRequest) => agentByToken(store, request);
  app.post('/api/finalizar', { config: { name: 'nabrel.sale' } }, sale(byToken));
  app.post('/api/finalizar_aovivo', { config: { name: 'nabrel.sale' } }, sale(byToken));
  app.post(
    '/api/pre-bilhete',
    { config: { name: 'nabrel.sale' } },
    sale(() => 'none'),
  );

  app.get('/api/consultar', { config: { name: 'nabrel.consultar' } }, async (request) => {
    const ticket = store.ticketByCode((queryText(request, 'codigo') ?? '').toUpperCase());
    return ticket ? ticketView(store, ticket) : refused(NOT_FOUND);
  });

  app.get('/api/validar', { config: { name: 'nabrel.validar' } }, async (request) => {
    const agent = agentByToken(store, request);
    if (!agent) return refused(NO_SESSION);
    const result = confirmPreTicket(store, queryText(request, 'codigo') ?? '', agent);
    return result.ok ? { status: true, codigo: result.ticket.code } : refused(result.message);
  });

  app.get('/api/cancelar', { config: { name: 'nabrel.cancelar' } }, async (request) => {
    const agent = agentByToken(store, request);
    if (!agent) return refused(NO_SESSION);
    // An account on which the flag was not set counts as not permitted.
    if (agent.cancelEnabled !== true) return refused('Você não pode cancelar bilhetes.');
    const ticket = store.ticketByCode(queryText(request, 'codigo') ?? '');
    // A ticket out of the agent's reach gets the same answer as one that does not exist.
    if (!ticket || !reaches(agent, ticket)) return refused(NOT_FOUND);
    const result = cancelTicket(store, ticket.code);
    return result.ok ? { status: true } : refused(result.message);
  });

  app.get('/api/pagar', { config: { name: 'nabrel.pagar' } }, async (request) => {
    const agent = agentById(store, request);
    if (!agent) return refused(NO_SESSION);
    const ticket = store.ticketByCode(queryText(request, 'bilhete') ?? '');
    if (!ticket || !reaches(agent, ticket)) return refused(NOT_FOUND);
    if (ticket.status !== 'won') return refused('Este bilhete não está premiado.');
    // This test is what stops a second payment, since a paid ticket still has the status won.
    if (ticket.paidCents !== null) return refused('Este bilhete já foi pago.');
    store.change(() => {
      ticket.paidCents = ticket.payoutCents;
    });
    return { status: true };
  });

  app.get('/api/remover', { config: { name: 'nabrel.remover' } }, async (request) => {
    const agent = agentById(store, request);
    if (!agent) return refused(NO_SESSION);
    const ticket = store.ticketByCode(queryText(request, 'bilhete') ?? '');
    if (!ticket || !reaches(agent, ticket)) return refused(NOT_FOUND);
    if (ticket.status !== 'open') return refused('Este bilhete não está aberto.');
    const match = queryText(request, 'palpite');
    // The pick is named by its match, and the first group with a leg on that match goes as a
    // whole, including a builder's other legs.
    const group = ticket.groups.find((g) => g.legs.some((l) => l.eventId === match));
    if (!group) return refused('Palpite não encontrado.');
    if (ticket.groups.length < 2) return refused('O bilhete precisa de pelo menos um palpite.');
    store.change(() => {
      ticket.groups = ticket.groups.filter((g) => g !== group);
      // A group's own price wins; without one its legs' odds are multiplied. With 1000 cents
      // staked, a group priced 1.5 and a single at 2.0 left, the payout becomes 1000 * 3 = 3000
      // cents.
      const odds = ticket.groups.reduce(
        (p, g) => p * (g.odds ?? g.legs.reduce((q, l) => q * l.odds, 1)),
        1,
      );
      ticket.payoutCents = Math.round(ticket.stakeCents * odds);
    });
    return { status: true };
  });

  app.get('/api/caixa', { config: { name: 'nabrel.caixa' } }, async (request, reply) => {
    const agent = agentByToken(store, request);
    if (!agent) return reply.send(refused(NO_SESSION));
    // Days are compared as text, and these defaults sort before and after real days, so a missing
    // bound leaves that side open.
    const from = queryText(request, 'data_inicio') ?? '0000-00-00';
    const to = queryText(request, 'data_fim') ?? '9999-99-99';
    const tickets = Object.values(store.state.tickets)
      .filter((t) => reaches(agent, t))
      .filter((t) => {
        // The day is taken in the site's zone: a ticket placed at 01:00 UTC belongs to the day
        // before in São Paulo.
        const day = siteDay(t.placedAt);
        return day >= from && day <= to;
      })
      .sort((a, b) => b.placedAt.localeCompare(a.placedAt));
    return reply.send(tickets.map((t) => cashRow(store, t)));
  });

  app.get('/api/impressao', { config: { name: 'nabrel.impressao' } }, async (request) => {
    const agent = agentById(store, request);
    if (!agent) return refused(NO_SESSION);
    const ticket = store.ticketByCode(queryText(request, 'codigo') ?? '');
    if (!ticket || !reaches(agent, ticket)) return refused(NOT_FOUND);
    const col = Number(queryText(request, 'col') ?? '32');
    // A width outside 24 to 64 falls back to 32 and is not clamped: 80 gives 32, and so does
    // "abc", which parses to NaN.
    const columns = Number.isInteger(col) && col >= 24 && col <= 64 ? col : 32;
    const hash = randomId(9);
    // Keyed by ticket, so printing again replaces the earlier hash and only the latest can be
    // confirmed.
    printsOf(store).issued.set(ticket.code, hash);
    const lines = receiptLines(store, ticket, columns, ticketView(store, ticket));
    return { impressao: lines.join('\n'), hash };
  });

  app.post('/api/impressao', { config: { name: 'nabrel.printed' } }, async (request) => {
    const agent = agentById(store, request);
    if (!agent) return refused(NO_SESSION);
    const code = queryText(request, 'codigo') ?? '';
    const hash = queryText(request, 'hash');
    const p = printsOf(store);
    // The test for a missing hash must stay: with no hash sent and none issued, both sides would
    // be undefined and compare equal.
    if (!hash || p.issued.get(code) !== hash) return refused('Impressão não reconhecida.');
    // Dropping the hash makes it good for one confirmation; posting it again is refused.
    p.issued.delete(code);
    p.confirmed.push(`${code}:${hash}`);
    return { status: true };
  });
}
