import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomId, ticketCode } from './crypto';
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
import { brl, parseCents, parseDecimal } from './money';
import { betSubmissionSchema, bodyFor, codeSchema } from './schemas';
import type {
  AccountRecord,
  GroupRecord,
  OperationRecord,
  PolicyRecord,
  Store,
  TicketRecord,
} from './store';
import { historyItemDto, operationDto, providerTicketDto, publicTicketDto } from './views';

interface SelectionBody {
  eventId: string | null;
  marketId: string | null;
  name: string | null;
  odds: string | null;
  outcomeId: string | null;
  sportId: string | null;
}
interface SubmissionBody {
  customerName: string;
  groups: { kind: 'single' | 'builder'; odds: string | null; selections: SelectionBody[] }[];
  stake: { amount: string; currency: 'BRL' };
}

const RESERVATION_MS = 60_000;
const PAGE = 50;

/** Rules in force for an account: the site's, the bank's and its own. */
export function effectiveRules(store: Store, account: AccountRecord): PolicyRecord[] {
  return Object.values(store.state.policies).filter(
    (p) =>
      (p.source !== 'user' && (p.siteId === null || p.siteId === account.siteId)) ||
      (p.source === 'user' && p.ownerUserId === account.id),
  );
}

function within(value: number, from: string | number | null, to: string | number | null): boolean {
  return (from === null || value >= Number(from)) && (to === null || value <= Number(to));
}

/** The first limit a slip breaks, as a message for the seller; undefined when none. */
function limitBreach(
  rules: PolicyRecord[],
  stakeCents: number,
  legs: number,
  totalOdds: number,
  lowestOdd: number,
): string | undefined {
  const stake = stakeCents / 100;
  const prize = stake * totalOdds;
  for (const r of rules) {
    if (!within(stake, r.fromValue, r.toValue) || !within(legs, r.fromMatches, r.toMatches)) {
      continue;
    }
    const n = (v: string | null): number | undefined => (v === null ? undefined : Number(v));
    const cents = (v: number): string => brl(Math.round(v * 100));
    const minValue = n(r.minValue);
    const maxValue = n(r.maxValue);
    if (minValue !== undefined && stake < minValue) {
      return `O valor mínimo por aposta é ${cents(minValue)}.`;
    }
    if (maxValue !== undefined && stake > maxValue) {
      return `O valor máximo por aposta é ${cents(maxValue)}.`;
    }
    const minMatches = n(r.minMatches);
    const maxMatches = n(r.maxMatches);
    if (minMatches !== undefined && legs < minMatches) {
      return `A aposta precisa de pelo menos ${minMatches} jogos.`;
    }
    if (maxMatches !== undefined && legs > maxMatches) {
      return `O limite de jogos para essa banca é ${maxMatches}.`;
    }
    const maxPrize = n(r.maxPrize);
    if (r.blockPrize && maxPrize !== undefined && prize > maxPrize) {
      return `O prêmio máximo é ${cents(maxPrize)}.`;
    }
    const maxMultiply = n(r.maxMultiply);
    if (r.blockMultiply && maxMultiply !== undefined && totalOdds > maxMultiply) {
      return `A cotação máxima é ${maxMultiply}.`;
    }
    const minMatchOdd = n(r.minMatchOdd);
    if (minMatchOdd !== undefined && lowestOdd < minMatchOdd) {
      return `A cotação mínima por jogo é ${minMatchOdd}.`;
    }
  }
  return undefined;
}

export function betRoutes(app: FastifyInstance, store: Store): void {
  const { catalog } = store;

  const emit = (op: OperationRecord): void => {
    store.events.emit(`operation:${op.id}`);
  };

  const finish = (
    op: OperationRecord,
    state: 'accepted' | 'rejected',
    patch: Partial<OperationRecord> = {},
  ): void => {
    const now = new Date().toISOString();
    Object.assign(op, patch, { state, updatedAt: now, reservationReleasedAt: now });
    if (op.stakeCents !== null && op.action === 'place') {
      const wallet = store.wallet(op.userId);
      wallet.reservedCents = Math.max(0, wallet.reservedCents - op.stakeCents);
    }
    op.body = null;
  };

  const reject = (op: OperationRecord, reason: string, message: string): void =>
    finish(op, 'rejected', { rejectionReason: reason, rejectionMessage: message });

  const settlePlace = (op: OperationRecord): void => {
    const account = store.account(op.userId);
    const body = op.body as SubmissionBody;
    if (!account || !body || op.stakeCents === null)
      return reject(op, 'invalid', 'Aposta inválida.');
    const bank = store.bank(account.bankAccountId);
    if (account.bettingDisabled || (account.kind === 'cashier' && bank?.subuserBettingDisabled)) {
      return reject(op, 'betting_disabled', 'As apostas estão bloqueadas para este usuário.');
    }
    const groups: GroupRecord[] = [];
    let totalOdds = 1;
    let lowest = Infinity;
    for (const group of body.groups) {
      const legs = [];
      for (const s of group.selections) {
        const ref = catalog.oddById.get(s.outcomeId ?? '');
        if (!ref) return reject(op, 'invalid', 'Uma das seleções não existe mais.');
        if (Date.parse(ref.match.date) <= Date.now() && !ref.match.live) {
          return reject(
            op,
            'event_started',
            `O jogo ${ref.match.home.name} x ${ref.match.away.name} já começou.`,
          );
        }
        const sent = s.odds === null ? undefined : parseDecimal(s.odds);
        if (group.kind === 'single' && sent !== ref.odd.price) {
          return reject(
            op,
            'price_changed',
            `A cotação de ${ref.odd.name} (${ref.match.home.name} x ${ref.match.away.name}) mudou para ${ref.odd.price.toFixed(2)}.`,
          );
        }
        legs.push({
          eventId: ref.match.id,
          marketId: ref.market.id,
          outcomeId: ref.odd.id,
          sportId: ref.match.sportId,
          name: ref.odd.name,
          odds: ref.odd.price,
          status: 'open' as const,
        });
        lowest = Math.min(lowest, ref.odd.price);
      }
      const groupOdds =
        group.kind === 'builder'
          ? (parseDecimal(group.odds ?? '') ?? legs.reduce((p, l) => p * l.odds, 1))
          : (legs[0]?.odds ?? 1);
      totalOdds *= groupOdds;
      groups.push({ kind: group.kind, odds: group.kind === 'builder' ? groupOdds : null, legs });
    }
    const legCount = groups.length;
    const breach = limitBreach(
      effectiveRules(store, account),
      op.stakeCents,
      legCount,
      totalOdds,
      lowest,
    );
    if (breach) return reject(op, 'limit_exceeded', breach);
    if (account.kind === 'cashier') {
      const wallet = store.wallet(account.id);
      const available =
        wallet.balanceCents + wallet.creditCents - (wallet.reservedCents - op.stakeCents);
      if (op.stakeCents > available) {
        return reject(
          op,
          'insufficient_balance',
          `Saldo insuficiente: disponível ${brl(available)}.`,
        );
      }
    }
    let code = ticketCode();
    while (store.ticketByCode(code)) code = ticketCode();
    const betId = store.nextId('bet');
    const ticket: TicketRecord = {
      betId,
      canonicalBetId: betId,
      code,
      verificationCode: code.slice(-4),
      providerTicketId: `DEMO-${betId}`,
      siteId: account.siteId,
      bankAccountId: account.bankAccountId,
      userId: account.id,
      customerName: body.customerName,
      placedAt: new Date().toISOString(),
      stakeCents: op.stakeCents,
      payoutCents: Math.round(op.stakeCents * totalOdds),
      paidCents: null,
      status: 'open',
      groups,
      operationIds: [op.id],
    };
    store.state.tickets[code] = ticket;
    if (account.kind === 'cashier')
      store.book(account.id, -op.stakeCents, 1, `Aposta ${code}`, code);
    if (bank) bank.balanceCents += op.stakeCents;
    finish(op, 'accepted', { providerCode: code });
  };

  const settleTicketChange = (op: OperationRecord): void => {
    const code = (op.body as { code: string } | null)?.code ?? '';
    const ticket = store.ticketByCode(code);
    if (!ticket) return reject(op, 'not_found', 'Bilhete não encontrado.');
    if (op.action === 'cancel') {
      if (ticket.status !== 'open' && ticket.status !== 'pre_ticket') {
        return reject(op, 'not_cancellable', 'Este bilhete não pode mais ser cancelado.');
      }
      const wasOpen = ticket.status === 'open';
      ticket.status = 'canceled';
      for (const leg of ticket.groups.flatMap((g) => g.legs)) leg.status = 'canceled';
      if (wasOpen && store.account(ticket.userId)?.kind === 'cashier') {
        store.book(ticket.userId, ticket.stakeCents, 2, `Cancelamento ${code}`, code);
      }
      const bank = store.bank(ticket.bankAccountId);
      if (wasOpen && bank) bank.balanceCents -= ticket.stakeCents;
    } else {
      if (ticket.status !== 'pre_ticket') {
        return reject(op, 'not_pre_ticket', 'Este bilhete não é um pré-bilhete.');
      }
      const seller = store.account(op.userId);
      if (seller?.kind === 'cashier') {
        const wallet = store.wallet(seller.id);
        const available = wallet.balanceCents + wallet.creditCents - wallet.reservedCents;
        if (ticket.stakeCents > available) {
          return reject(
            op,
            'insufficient_balance',
            `Saldo insuficiente: disponível ${brl(available)}.`,
          );
        }
      }
      // Confirming sells the pre-ticket: it becomes the confirming seller's ticket.
      ticket.status = 'open';
      ticket.userId = op.userId;
      ticket.placedAt = new Date().toISOString();
      if (seller?.kind === 'cashier') {
        store.book(seller.id, -ticket.stakeCents, 1, `Aposta ${code}`, code);
      }
      const bank = store.bank(ticket.bankAccountId);
      if (bank) bank.balanceCents += ticket.stakeCents;
    }
    ticket.operationIds.push(op.id);
    finish(op, 'accepted', { providerCode: code });
  };

  /** Runs an operation through its states on the server's own clock. */
  const run = (op: OperationRecord): void => {
    store.later(store.timing.dispatchMs, () => {
      if (op.state !== 'prepared') return;
      store.change(() => {
        op.state = 'dispatching';
        op.updatedAt = new Date().toISOString();
      });
      emit(op);
    });
    store.later(store.timing.settleMs, () => {
      if (op.state !== 'prepared' && op.state !== 'dispatching') return;
      store.change(() => (op.action === 'place' ? settlePlace(op) : settleTicketChange(op)));
      emit(op);
    });
  };

  const submit = (
    account: AccountRecord,
    key: string,
    action: OperationRecord['action'],
    body: unknown,
    stakeCents: number | null,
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
    store.change(() => {
      store.state.operations[op.id] = op;
      rememberKey(store, key, account.id, action, op.id);
      if (action === 'place' && stakeCents !== null)
        store.wallet(account.id).reservedCents += stakeCents;
    });
    run(op);
    return op;
  };

  const checkBank = (account: AccountRecord, accountId: string): void => {
    const id = intParam(accountId, 'Conta');
    if (!store.bank(id)) throw notFound('Conta não encontrada.');
    if (id !== account.bankAccountId) throw forbidden('Esta conta não é a sua banca.');
  };

  const checkMayBet = (account: AccountRecord): void => {
    const bank = store.bank(account.bankAccountId);
    if (account.bettingDisabled || (account.kind === 'cashier' && bank?.subuserBettingDisabled)) {
      throw forbidden('As apostas estão bloqueadas para este usuário.');
    }
  };

  const timed = (started: bigint): string =>
    `app;dur=${(Number(process.hrtime.bigint() - started) / 1e6).toFixed(1)}`;

  // A repeated key answers with its stored operation before the body is even checked:
  // the app keys a slip before it has completed the body.
  const replay =
    (action: OperationRecord['action']) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const started = process.hrtime.bigint();
      const account = accountOf(request);
      const known = reuseKey(store, idempotencyKey(request), account.id, action);
      const stored = known ? store.state.operations[known] : undefined;
      if (stored) {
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
      const known = reuseKey(store, key, account.id, 'place');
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
      const stakeCents = parseCents(body.stake.amount);
      if (stakeCents === undefined || stakeCents <= 0) {
        throw badRequest('O valor da aposta deve ser maior que zero.');
      }
      for (const group of body.groups) {
        if (group.kind === 'single' && group.selections.length !== 1) {
          throw badRequest('Uma seleção simples tem exatamente uma escolha.');
        }
        for (const s of group.selections) {
          if (!s.outcomeId || !catalog.oddById.has(s.outcomeId)) {
            throw badRequest(`Seleção desconhecida: ${s.outcomeId ?? '(vazia)'}.`);
          }
          if (s.odds !== null && parseDecimal(s.odds) === undefined) {
            throw badRequest('Cotação inválida.');
          }
        }
      }
      const op = submit(account, key, 'place', body, stakeCents);
      return reply
        .code(202)
        .header('Server-Timing', timed(started))
        .send({ data: operationDto(op, store) });
    },
  );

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
        const known = reuseKey(store, key, account.id, action);
        const stored = known ? store.state.operations[known] : undefined;
        if (stored) {
          return reply
            .code(202)
            .header('Server-Timing', timed(started))
            .send({ data: operationDto(stored, store) });
        }
        if (action === 'confirm') checkMayBet(account);
        if (action === 'cancel' && account.cancelEnabled !== true) {
          throw forbidden('Você não tem permissão para cancelar bilhetes.');
        }
        const ticket = store.ticketByCode(request.body.code.trim().toUpperCase());
        if (!ticket) throw notFound('Bilhete não encontrado.');
        const id = intParam(request.params.accountId, 'Conta');
        if (ticket.bankAccountId !== id || !store.bank(id))
          throw notFound('Bilhete não encontrado nesta conta.');
        // A pre-ticket has no seller yet: any seller of its bank may confirm it.
        const seller = action === 'confirm' && ticket.status === 'pre_ticket';
        if (
          !seller &&
          (account.kind === 'cashier'
            ? ticket.userId !== account.id
            : ticket.bankAccountId !== account.bankAccountId)
        ) {
          throw forbidden('Este bilhete foi vendido por outro usuário.');
        }
        const op = submit(account, key, action, { code: ticket.code }, null);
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
      if (!op || op.accountId !== account.id) throw notFound('Operação não encontrada.');
      return { data: operationDto(op, store) };
    },
  );

  app.get('/vextor/v1/bets', { config: { name: 'own' } }, async (request) => {
    const account = accountOf(request);
    const query = request.query as Record<string, string | undefined>;
    const from = Date.parse(query.from ?? '');
    const to = Date.parse(query.to ?? '');
    if (Number.isNaN(from) || Number.isNaN(to))
      throw badRequest('Informe "from" e "to" como datas ISO-8601.');
    const offset = query.cursor === undefined ? 0 : Number(query.cursor);
    if (!Number.isInteger(offset) || offset < 0) throw badRequest('Cursor inválido.');
    const tickets = Object.values(store.state.tickets)
      .filter((t) => t.userId === account.id)
      .filter((t) => within(Date.parse(t.placedAt), from, to))
      .sort((a, b) => b.betId - a.betId);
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
