/*
 * Takes bets, ticket confirmations and cancellations as operations that finish later, and serves
 * their progress, the caller's bet history and single tickets. A post is checked in full, stored
 * by `submit` and answered with 202; timers set by `run` then move the operation on, and each step
 * is announced as an event. The idempotency key ties a repeated post to its first operation: it is
 * looked up before validation and again in the handler, and stored in the same change as the
 * operation.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomId } from './crypto';
import {
  accountOf,
  badRequest,
  forbidden,
  idempotencyKey,
  intParam,
  notFound,
  rememberKey,
  reuseKey,
} from './http';
import { parseDecimal } from './money';
import { RESERVATION_MS, settleOperation, type SubmissionBody } from './operations';
import { bettingRefusal, stakeOf, within } from './sale';
import { betSubmissionSchema, bodyFor, codeSchema } from './schemas';
import type { AccountRecord, OperationRecord, Store } from './store';
import { historyItemDto, operationDto, providerTicketDto, publicTicketDto } from './views';

const PAGE = 50;

export function betRoutes(app: FastifyInstance, store: Store): void {
  const { catalog } = store;

  // The event name carries the operation id, so a listener hears of one operation only. Call it
  // after the state has changed, or listeners will read the old state.
  const emit = (op: OperationRecord): void => {
    store.events.emit(`operation:${op.id}`);
  };

  /** Runs an operation through its states on the server's own clock. */
  const run = (op: OperationRecord): void => {
    // Both timers are set at submission and count from that moment; they are not chained. With
    // delays of 200 and 900 ms the operation settles at 900, not at 1100. The state check keeps a
    // late dispatch from pulling a settled operation back.
    store.later(store.timing.dispatchMs, () => {
      if (op.state !== 'prepared') return;
      store.change(() => {
        op.state = 'dispatching';
        op.updatedAt = new Date().toISOString();
      });
      emit(op);
    });
    store.later(store.timing.settleMs, () => {
      // `prepared` is accepted too, so an operation still settles if the dispatch step has not
      // run. Any other state means it is already finished and must not be settled twice.
      if (op.state !== 'prepared' && op.state !== 'dispatching') return;
      settleOperation(store, op);
      emit(op);
    });
  };

  // Checks nothing itself, so callers must have made every refusal before this point. `body` is
  // what the operation works on, while `sent` is the request as it arrived, kept with the key so
  // that a reuse can be compared with it.
  const submit = (
    account: AccountRecord,
    key: string,
    action: OperationRecord['action'],
    body: unknown,
    stakeCents: number | null,
    sent: unknown,
  ): OperationRecord => {
    const now = new Date();
    const op: OperationRecord = {
      id: randomId(),
      action,
      accountId: account.id,
      userId: account.id,
      state: 'prepared',
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
      body,
      stakeCents,
      providerCode: null,
      reservationExpiresAt:
        action === 'place' ? new Date(now.getTime() + RESERVATION_MS).toISOString() : null,
      reservationReleasedAt: null,
    };
    // The operation, its key and the reserved stake are written in one change, so the key never
    // points to an operation that was not stored. Only a placed bet reserves money: with 500 cents
    // reserved, a stake of 250 brings `reservedCents` to 750.
    store.change(() => {
      store.state.operations[op.id] = op;
      rememberKey(store, key, account.id, action, op.id, sent);
      if (action === 'place' && stakeCents !== null)
        store.wallet(account.id).reservedCents += stakeCents;
    });
    run(op);
    return op;
  };

  // Despite its name, the `accountId` in the path is a bank id: it is compared with the caller's
  // `bankAccountId`, not with the caller's own id.
  const checkBank = (account: AccountRecord, accountId: string): void => {
    const id = intParam(accountId, 'Conta');
    if (!store.bank(id)) throw notFound('Conta não encontrada.');
    if (id !== account.bankAccountId) throw forbidden('Esta conta não é a sua banca.');
  };

  const checkMayBet = (account: AccountRecord): void => {
    const refusal = bettingRefusal(store, account);
    if (refusal) throw forbidden(refusal.message);
  };

  // The clock counts nanoseconds, so 2340000 becomes `dur=2.3` in milliseconds. Setting the header
  // here keeps the app's `onSend` hook from writing its own.
  const timed = (started: bigint): string =>
    `app;dur=${(Number(process.hrtime.bigint() - started) / 1e6).toFixed(1)}`;

  // A repeated key answers with its stored operation after the account is known and before
  // the schema is checked; sent with another body it is refused.
  const replay =
    (action: OperationRecord['action']) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const started = process.hrtime.bigint();
      const account = accountOf(request);
      const known = reuseKey(store, idempotencyKey(request), account.id, action, request.body);
      // A key whose operation is no longer in the state counts as new and goes on to the handler.
      const stored = known ? store.state.operations[known] : undefined;
      if (stored) {
        // Sending the reply from this hook ends the request, so neither the schema check nor the
        // handler runs. The reply shows the operation as it stands now, which may be further on
        // than in the first answer.
        await reply
          .code(202)
          .header('Server-Timing', timed(started))
          .send({ data: operationDto(stored, store) });
      }
    };

  app.post<{ Params: { accountId: string }; Body: SubmissionBody }>(
    '/vextor/v1/accounts/:accountId/bets',
    {
      schema: { body: bodyFor('place', betSubmissionSchema) },
      config: { name: 'place' },
      preValidation: replay('place'),
    },
    async (request, reply) => {
      const started = process.hrtime.bigint();
      const account = accountOf(request);
      const key = idempotencyKey(request);
      // Looked up again because a request with the same key may have been stored since the hook
      // ran. There is no `await` between here and `submit`, so two such requests cannot both get
      // through; adding one would break that.
      const known = reuseKey(store, key, account.id, 'place', request.body);
      const stored = known ? store.state.operations[known] : undefined;
      if (stored) {
        return reply
          .code(202)
          .header('Server-Timing', timed(started))
          .send({ data: operationDto(stored, store) });
      }
      checkBank(account, request.params.accountId);
      checkMayBet(account);
      const body = request.body;
      const stake = stakeOf(body.stake.amount);
      if (!stake.ok) throw badRequest(stake.message);
      const stakeCents = stake.cents;
      // Every group is checked before `submit`, so one bad selection refuses the whole bet and no
      // stake is reserved.
      for (const group of body.groups) {
        if (group.kind === 'single' && group.selections.length !== 1) {
          throw badRequest('Uma seleção simples tem exatamente uma escolha.');
        }
        for (const s of group.selections) {
          if (!s.outcomeId || !catalog.oddById.has(s.outcomeId)) {
            throw badRequest(`Seleção desconhecida: ${s.outcomeId ?? '(vazia)'}.`);
          }
          // Null odds are accepted; odds that are given must parse as a decimal.
          if (s.odds !== null && parseDecimal(s.odds) === undefined) {
            throw badRequest('Cotação inválida.');
          }
        }
      }
      const op = submit(account, key, 'place', body, stakeCents, request.body);
      return reply
        .code(202)
        .header('Server-Timing', timed(started))
        .send({ data: operationDto(op, store) });
    },
  );

  // Both actions share one handler and differ only in the permission checks inside it. `as const`
  // keeps the literal types, so `action` fits the operation's own action type.
  for (const [path, action, name] of [
    ['pre-ticket-confirmations', 'confirm', 'confirm'],
    ['ticket-cancellations', 'cancel', 'cancel'],
  ] as const) {
    app.post<{ Params: { accountId: string }; Body: { code: string } }>(
      `/vextor/v1/accounts/:accountId/${path}`,
      {
        schema: { body: bodyFor(name, codeSchema) },
        config: { name },
        preValidation: replay(action),
      },
      async (request, reply) => {
        const started = process.hrtime.bigint();
        const account = accountOf(request);
        const key = idempotencyKey(request);
        const known = reuseKey(store, key, account.id, action, request.body);
        const stored = known ? store.state.operations[known] : undefined;
        if (stored) {
          return reply
            .code(202)
            .header('Server-Timing', timed(started))
            .send({ data: operationDto(stored, store) });
        }
        // A betting refusal stops a confirmation but not a cancellation. Cancelling needs
        // `cancelEnabled` to be exactly true, so an unset value refuses.
        if (action === 'confirm') checkMayBet(account);
        if (action === 'cancel' && account.cancelEnabled !== true) {
          throw forbidden('Você não tem permissão para cancelar bilhetes.');
        }
        // Typed codes may carry spaces or lower case: " ab12 " is looked up as "AB12".
        const ticket = store.ticketByCode(request.body.code.trim().toUpperCase());
        if (!ticket) throw notFound('Bilhete não encontrado.');
        const id = intParam(request.params.accountId, 'Conta');
        if (ticket.bankAccountId !== id || !store.bank(id))
          throw notFound('Bilhete não encontrado nesta conta.');
        // A pre-ticket has no seller yet: any seller of its bank may confirm it.
        const seller = action === 'confirm' && ticket.status === 'pre_ticket';
        // A cashier is matched by the ticket's user, any other kind of account by the ticket's
        // bank. For a sold ticket of user 8 in bank 3, cashier 7 of bank 3 is refused, while the
        // owner account of bank 3 passes.
        if (
          !seller &&
          (account.kind === 'cashier'
            ? ticket.userId !== account.id
            : ticket.bankAccountId !== account.bankAccountId)
        ) {
          throw forbidden('Este bilhete foi vendido por outro usuário.');
        }
        // The operation keeps the code as stored on the ticket, while the raw body goes with the
        // key. The null stake means nothing is reserved.
        const op = submit(account, key, action, { code: ticket.code }, null, request.body);
        return reply
          .code(202)
          .header('Server-Timing', timed(started))
          .send({ data: operationDto(op, store) });
      },
    );
  }

  app.get<{ Params: { operationId: string } }>(
    '/vextor/v1/bet-operations/:operationId',
    { config: { name: 'getBetOperation' } },
    async (request) => {
      const account = accountOf(request);
      const op = store.state.operations[request.params.operationId];
      // Another account's operation gets the same answer as one that does not exist.
      if (!op || op.accountId !== account.id) throw notFound('Operação não encontrada.');
      return { data: operationDto(op, store) };
    },
  );

  app.get('/vextor/v1/bets', { config: { name: 'own' } }, async (request) => {
    const account = accountOf(request);
    const query = request.query as Record<string, string | undefined>;
    // A missing date becomes an empty string, which parses to NaN, so the check below refuses
    // absent and malformed dates alike.
    const from = Date.parse(query.from ?? '');
    const to = Date.parse(query.to ?? '');
    if (Number.isNaN(from) || Number.isNaN(to))
      throw badRequest('Informe "from" e "to" como datas ISO-8601.');
    // The cursor is a plain offset into the sorted list, sent as text. "abc", "12.5" and "-50" are
    // refused; no cursor starts at 0.
    const offset = query.cursor === undefined ? 0 : Number(query.cursor);
    if (!Number.isInteger(offset) || offset < 0) throw badRequest('Cursor inválido.');
    // The filters build a new array, so sorting does not disturb the store. The fixed order,
    // highest `betId` first, is what gives an offset its meaning from one page to the next.
    const tickets = Object.values(store.state.tickets)
      .filter((t) => t.userId === account.id)
      .filter((t) => within(Date.parse(t.placedAt), from, to))
      .sort((a, b) => b.betId - a.betId);
    // With 120 tickets the cursors run "50", "100", then null, as 150 is past the end. With
    // exactly 100, the second page already returns null, so no empty page follows. An offset
    // beyond the list yields an empty page and null.
    const page = tickets.slice(offset, offset + PAGE);
    return {
      data: page.map((t) => historyItemDto(store, t)),
      nextCursor: offset + PAGE < tickets.length ? String(offset + PAGE) : null,
    };
  });

  app.get<{ Params: { betId: string } }>(
    '/vextor/v1/bets/:betId/provider-ticket',
    { config: { name: 'getLocalProviderTicket' } },
    async (request) => {
      const account = accountOf(request);
      const ticket = store.ticketByBetId(intParam(request.params.betId, 'Aposta'));
      if (!ticket) throw notFound('Aposta não encontrada.');
      // The ticket's own user may read it, and so may the owner account of its bank; a cashier
      // cannot read a colleague's.
      const mayRead =
        ticket.userId === account.id ||
        (account.kind === 'owner' && ticket.bankAccountId === account.bankAccountId);
      if (!mayRead) throw forbidden('Esta aposta é de outro usuário.');
      return {
        data: {
          bankAccountId: ticket.bankAccountId,
          betId: ticket.betId,
          observedAt: new Date().toISOString(),
          provider: 'demo',
          publicTicket: publicTicketDto(store, ticket),
          siteId: ticket.siteId,
          ticket: providerTicketDto(ticket),
        },
      };
    },
  );
}
