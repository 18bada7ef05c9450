/*
 * Runs cash report queries for the logged-in owner. A start request stores a query and schedules
 * two delayed steps that move it from queued to collecting to ready, and each step emits an event
 * on which waiting requests hold their answer. At the ready step the matching tickets are frozen
 * into a list of codes, which the later routes page through and check items against. Reads by
 * query id first pass one check of owner and expiry.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomId } from './crypto';
import {
  ApiError,
  badRequest,
  idempotencyKey,
  notFound,
  rememberKey,
  requireOwner,
  reuseKey,
} from './http';
import { bodyFor, cashierQuerySchema } from './schemas';
import type { AccountRecord, CashierQueryRecord, Store } from './store';
import { cashierItemDto, cashierQueryDto, providerTicketDto, publicTicketDto } from './views';

const PAGE = 50;
const MAX_WAIT_S = 15;

/**
 * Any other state, such as ready or expired, makes step do nothing and lets answer reply at once
 * with 200.
 */
const pending = (q: CashierQueryRecord): boolean =>
  q.state === 'queued' || q.state === 'collecting';

export function cashierRoutes(app: FastifyInstance, store: Store): void {
  const event = (q: CashierQueryRecord): string => `query:${q.id}`;

  const step = (q: CashierQueryRecord, state: CashierQueryRecord['state']): void => {
    // A query that expired before its delayed step fires must stay expired; without this the step
    // would turn it back to ready.
    if (!pending(q)) return;
    store.change(() => {
      q.state = state;
      if (state === 'ready') {
        const from = Date.parse(q.from);
        const to = Date.parse(q.to);
        q.readyAt = new Date().toISOString();
        // Codes are stored in ascending betId order, so an offset keeps its meaning while new
        // tickets are sold. The tickets themselves are looked up again on each read.
        q.itemCodes = Object.values(store.state.tickets)
          .filter((t) => q.bankAccountIds.includes(t.bankAccountId))
          .filter((t) => {
            const at = Date.parse(t.placedAt);
            // Both ends count: a ticket placed exactly at from or to is in the report.
            return at >= from && at <= to;
          })
          .sort((a, b) => a.betId - b.betId)
          .map((t) => t.code);
      }
    });
    // Emitted after the change, so that a woken request reads the new state.
    store.events.emit(event(q));
  };

  const waitSeconds = (query: unknown): number => {
    const raw = (query as Record<string, string | undefined>).waitSeconds;
    if (raw === undefined) return 0;
    // 20 is cut to 15 and 2.5 stays 2.5, while -1, "abc" and "Infinity" are refused.
    const n = Number(raw);
    if (!Number.isFinite(n) || n < 0)
      throw badRequest('"waitSeconds" deve ser um número de 0 a 15.');
    return Math.min(n, MAX_WAIT_S);
  };

  /** Holds the answer while the query runs, until its state changes or the wait ends. */
  const answer = async (
    reply: FastifyReply,
    q: CashierQueryRecord,
    wait: number,
    extra: Record<string, unknown>,
  ): Promise<FastifyReply> => {
    if (pending(q) && wait > 0) await store.waitFor(event(q), wait * 1000);
    // The state is read again after the wait. The move from queued to collecting also ends the
    // wait but leaves the query pending, so that reply is still a 202 and the client has to ask
    // again.
    return reply.code(pending(q) ? 202 : 200).send({ data: cashierQueryDto(q, store), ...extra });
  };

  const ownQuery = (owner: AccountRecord, id: string): CashierQueryRecord => {
    const q = store.state.cashierQueries[id];
    // Another owner's query gets the same answer as an unknown id, so the reply does not tell that
    // it exists.
    if (!q || q.ownerId !== owner.id) throw notFound('Consulta não encontrada.');
    // Expiry is applied on reading, not by a timer: the stored state changes when the first read
    // at or after expiresAt comes through here.
    if (q.state !== 'expired' && Date.parse(q.expiresAt) <= Date.now()) {
      store.change(() => (q.state = 'expired'));
    }
    return q;
  };

  app.post<{ Body: { from: string; to: string } }>(
    '/vextor/v1/cashier-queries',
    {
      schema: { body: bodyFor('start', cashierQuerySchema) },
      config: { name: 'start' },
      // The same key and body answer with the stored query, before the body is checked.
      preValidation: async (request, reply) => {
        const owner = requireOwner(request);
        const known = reuseKey(store, idempotencyKey(request), owner.id, 'cashier', request.body);
        const stored = known ? store.state.cashierQueries[known] : undefined;
        if (stored) await answer(reply, stored, waitSeconds(request.query), { reused: true });
      },
    },
    async (request, reply) => {
      const owner = requireOwner(request);
      const key = idempotencyKey(request);
      const wait = waitSeconds(request.query);
      const known = reuseKey(store, key, owner.id, 'cashier', request.body);
      const stored = known ? store.state.cashierQueries[known] : undefined;
      if (stored) return answer(reply, stored, wait, { reused: true });
      // Times are kept as UTC text whatever offset was sent: 2024-05-01T00:00:00-03:00 is stored
      // as 2024-05-01T03:00:00.000Z. An equal start and end is accepted.
      const from = Date.parse(request.body.from);
      const to = Date.parse(request.body.to);
      if (from > to) throw badRequest('O início do período vem depois do fim.');
      const now = Date.now();
      const q: CashierQueryRecord = {
        id: randomId(),
        ownerId: owner.id,
        bankAccountIds: [owner.bankAccountId],
        from: new Date(from).toISOString(),
        to: new Date(to).toISOString(),
        state: 'queued',
        createdAt: new Date(now).toISOString(),
        expiresAt: new Date(now + store.timing.queryTtlMs).toISOString(),
        readyAt: null,
        errorCode: null,
        itemCodes: [],
      };
      // The query and its key go into one change, so a remembered key has its query to point to.
      store.change(() => {
        store.state.cashierQueries[q.id] = q;
        rememberKey(store, key, owner.id, 'cashier', q.id, request.body);
      });
      // Both delays count from now, not from each other, so collectMs has to be the shorter one:
      // once the query is ready, step ignores the move to collecting.
      store.later(store.timing.collectMs, () => step(q, 'collecting'));
      store.later(store.timing.readyMs, () => step(q, 'ready'));
      return answer(reply, q, wait, { reused: false });
    },
  );

  app.get<{ Params: { queryId: string } }>(
    '/vextor/v1/cashier-queries/:queryId',
    { config: { name: 'status' } },
    async (request, reply) => {
      const q = ownQuery(requireOwner(request), request.params.queryId);
      return answer(reply, q, waitSeconds(request.query), {});
    },
  );

  app.get<{ Params: { queryId: string }; Querystring: { cursor?: string } }>(
    '/vextor/v1/cashier-queries/:queryId/items',
    { config: { name: 'items' } },
    async (request) => {
      const q = ownQuery(requireOwner(request), request.params.queryId);
      // Queued, collecting and expired queries all get this 409.
      if (q.state !== 'ready') {
        throw new ApiError(409, 'query_not_ready', 'A consulta ainda não está pronta.');
      }
      const offset = request.query.cursor === undefined ? 0 : Number(request.query.cursor);
      if (!Number.isInteger(offset) || offset < 0) throw badRequest('Cursor inválido.');
      // The cursor is an offset into itemCodes. With 120 codes the pages start at 0, 50 and 100
      // and the last nextCursor is null; an offset past the end gives an empty page.
      const codes = q.itemCodes.slice(offset, offset + PAGE);
      return {
        data: codes.flatMap((code) => {
          // A code without a ticket is left out, so a page can be shorter than 50. The next cursor
          // counts codes, not tickets, and does not shift.
          const t = store.ticketByCode(code);
          return t ? [cashierItemDto(t)] : [];
        }),
        nextCursor: offset + PAGE < q.itemCodes.length ? String(offset + PAGE) : null,
      };
    },
  );

  app.get<{ Params: { queryId: string; itemId: string } }>(
    '/vextor/v1/cashier-queries/:queryId/items/:itemId/provider-ticket',
    { config: { name: 'getCashierItemTicket' } },
    async (request) => {
      const q = ownQuery(requireOwner(request), request.params.queryId);
      const ticket = store.ticketByBetId(Number(request.params.itemId));
      // The ticket must be on this query's own list, which keeps out tickets of other banks and
      // periods. The list is empty until the query is ready.
      if (!ticket || !q.itemCodes.includes(ticket.code)) throw notFound('Item não encontrado.');
      return {
        data: {
          bankAccountId: ticket.bankAccountId,
          itemId: String(ticket.betId),
          observedAt: new Date().toISOString(),
          provider: 'demo',
          publicTicket: publicTicketDto(store, ticket),
          queryId: q.id,
          siteId: ticket.siteId,
          ticket: providerTicketDto(ticket),
        },
      };
    },
  );
}
