/*
 * Serves wallet summaries, paged wallet entries and balance adjustments. An account reads its own
 * wallet directly, and another user's wallet is reached through visibleUser, which comes before
 * any of that user's data is read. Both entry routes share one paging helper. An adjustment needs
 * an owner and an idempotency key: a repeated request gets the stored adjustment back with status
 * 200 and reused set to true, a new one gets 201.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomId } from './crypto';
import {
  accountOf,
  badRequest,
  forbidden,
  idempotencyKey,
  intParam,
  rememberKey,
  requireOwner,
  reuseKey,
  visibleUser,
} from './http';
import { parseCents } from './money';
import { bodyFor, adjustmentSchema } from './schemas';
import type { AdjustmentRecord, Store } from './store';
import { walletEntryDto, walletSummary } from './views';

const PAGE = 50;

export function walletRoutes(app: FastifyInstance, store: Store): void {
  // Returns one page of a user's entries, newest id first, with both ends of the date range
  // included.
  const entries = (request: FastifyRequest, userId: number): Record<string, unknown> => {
    const query = request.query as Record<string, string | undefined>;
    const from = Date.parse(query.from ?? '');
    const to = Date.parse(query.to ?? '');
    // Every comparison with NaN is false, so without this check a bad date would give an empty
    // list instead of an error.
    if (Number.isNaN(from) || Number.isNaN(to)) {
      throw badRequest('Informe "from" e "to" como datas ISO-8601.');
    }
    // The cursor is simply the number of entries to skip. With 120 entries the pages start at 0,
    // 50 and 100, and the last one returns a null cursor; with exactly 100, the page at 50 is
    // already the last.
    const offset = query.cursor === undefined ? 0 : Number(query.cursor);
    if (!Number.isInteger(offset) || offset < 0) throw badRequest('Cursor inválido.');
    const list = store.state.entries
      .filter((e) => e.userId === userId)
      .filter((e) => {
        const at = Date.parse(e.createdAt);
        return at >= from && at <= to;
      })
      .sort((a, b) => b.id - a.id);
    return {
      data: list.slice(offset, offset + PAGE).map(walletEntryDto),
      nextCursor: offset + PAGE < list.length ? String(offset + PAGE) : null,
    };
  };

  // An adjustment stores only the id of its wallet entry, so the amounts are looked up each time.
  // The entry is null if it cannot be found.
  const adjustmentDto = (a: AdjustmentRecord): Record<string, unknown> => {
    const entry = store.state.entries.find((e) => e.id === a.entryId);
    return {
      actorId: a.actorId,
      createdAt: a.createdAt,
      entry: entry ? walletEntryDto(entry) : null,
      id: a.id,
      userId: a.userId,
    };
  };

  app.get('/vextor/v1/wallet', { config: { name: 'ownWallet' } }, async (request) => ({
    data: walletSummary(store, accountOf(request).id),
  }));

  app.get('/vextor/v1/wallet/entries', { config: { name: 'ownEntries' } }, async (request) =>
    entries(request, accountOf(request).id),
  );

  app.get<{ Params: { userId: string } }>(
    '/vextor/v1/users/:userId/wallet',
    { config: { name: 'supervisedWallet' } },
    async (request) => {
      const user = visibleUser(
        store,
        accountOf(request),
        intParam(request.params.userId, 'Usuário'),
      );
      return { data: walletSummary(store, user.id) };
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/vextor/v1/users/:userId/wallet/entries',
    { config: { name: 'supervisedEntries' } },
    async (request) => {
      const user = visibleUser(
        store,
        accountOf(request),
        intParam(request.params.userId, 'Usuário'),
      );
      return entries(request, user.id);
    },
  );

  app.post<{
    Params: { userId: string };
    Body: { change: { amount: string }; description: string };
  }>(
    '/vextor/v1/users/:userId/wallet/adjustments',
    {
      schema: { body: bodyFor('call', adjustmentSchema) },
      config: { name: 'call' },
      // Runs before the body is checked against the schema, so a known key is answered from the
      // store first. Sending the reply here ends the request, and the handler below does not run.
      preValidation: async (request, reply) => {
        const owner = requireOwner(request);
        const known = reuseKey(store, idempotencyKey(request), owner.id, 'wallet', request.body);
        const stored = known ? store.state.adjustments[known] : undefined;
        if (stored) await reply.code(200).send({ data: adjustmentDto(stored), reused: true });
      },
    },
    async (request, reply) => {
      const owner = requireOwner(request);
      const key = idempotencyKey(request);
      // Looked up again because another request with the same key may have finished since the hook
      // ran.
      const known = reuseKey(store, key, owner.id, 'wallet', request.body);
      const stored = known ? store.state.adjustments[known] : undefined;
      if (stored) return reply.code(200).send({ data: adjustmentDto(stored), reused: true });
      const user = visibleUser(store, owner, intParam(request.params.userId, 'Usuário'));
      if (user.id === owner.id) throw forbidden('Você não pode ajustar o próprio saldo.');
      const cents = parseCents(request.body.change.amount);
      if (cents === undefined || cents === 0)
        throw badRequest('Informe um valor diferente de zero.');
      // The booking, the adjustment record and the remembered key belong in one change. If the key
      // were missing after the booking, a retry would move the money twice.
      const adjustment = store.change(() => {
        // A negative change is a withdrawal.
        const entry = store.book(
          user.id,
          cents,
          cents > 0 ? 102 : 103,
          request.body.description || null,
          null,
        );
        const record: AdjustmentRecord = {
          id: randomId(),
          actorId: owner.id,
          userId: user.id,
          entryId: entry.id,
          createdAt: entry.createdAt,
        };
        store.state.adjustments[record.id] = record;
        rememberKey(store, key, owner.id, 'wallet', record.id, request.body);
        return record;
      });
      return reply.code(201).send({ data: adjustmentDto(adjustment), reused: false });
    },
  );
}
