import { ticketCode } from './crypto';
import { brl, parseCents } from './money';
import type { AccountRecord, GroupRecord, PolicyRecord, Store, TicketRecord } from './store';

// The sale rules every dialect sells by: who may bet, prices, limits, balances, and the
// bookings of a sold, confirmed or cancelled ticket. Dialects only translate their wire
// to these inputs and a refusal's reason and message back to their own envelope.

export type SaleReason =
  | 'invalid'
  | 'betting_disabled'
  | 'event_started'
  | 'price_changed'
  | 'limit_exceeded'
  | 'insufficient_balance'
  | 'not_found'
  | 'not_cancellable'
  | 'not_pre_ticket';

export interface SaleRefusal {
  ok: false;
  reason: SaleReason;
  /** Portuguese, for the seller's screen. */
  message: string;
}

export type SaleResult = { ok: true; ticket: TicketRecord } | SaleRefusal;

export interface SaleSelection {
  /** The catalog odd sold. */
  outcomeId: string;
  /** The price the seller saw; null when the client sent none. */
  price: number | null;
}

export interface SaleGroup {
  kind: 'single' | 'builder';
  /** A builder group's combined price as the seller saw it; null when the client sent none. */
  odds?: number | null;
  selections: SaleSelection[];
}

export interface SaleRequest {
  account: AccountRecord;
  groups: SaleGroup[];
  stakeCents: number;
  customerName: string;
  /** Sell at the current prices when a sent price differs, instead of refusing. */
  acceptPriceChange?: boolean;
  /** "pre_ticket" saves the slip for a later confirmation: nothing is booked. */
  status?: 'open' | 'pre_ticket';
  /** Cents of this very sale already held in the seller's reservation. */
  heldCents?: number;
  /** The dialect's own id of the sale, kept on the ticket. */
  operationId?: string;
  now?: Date;
}

const refuse = (reason: SaleReason, message: string): SaleRefusal => ({
  ok: false,
  reason,
  message,
});

/** Fewest and most legs of a bet-builder group. */
export const BUILDER_LEGS = { min: 2, max: 6 } as const;

/** The server's price of a bet-builder group of these leg prices, to the cent. */
export function builderPrice(legOdds: readonly number[]): number {
  return Math.round(legOdds.reduce((p, o) => p * o, 1) * 0.9 * 100) / 100;
}

const cents = (odds: number): number => Math.round(odds * 100);

/** A stake as sent in text ("10", "2.50"): its cents, or why it cannot be sold. */
export function stakeOf(text: string): { ok: true; cents: number } | SaleRefusal {
  const value = text.trim();
  if (/^-?\d+\.\d{3,}$/.test(value)) {
    return refuse('invalid', 'O valor da aposta deve ter no máximo duas casas decimais.');
  }
  const amount = parseCents(value);
  if (amount === undefined || amount <= 0) {
    return refuse('invalid', 'O valor da aposta deve ser maior que zero.');
  }
  return { ok: true, cents: amount };
}

/** One group per selection, for dialects that sell plain multiples. */
export const singles = (selections: SaleSelection[]): SaleGroup[] =>
  selections.map((s) => ({ kind: 'single', selections: [s] }));

/** Rules in force for an account: the site's, the bank's and its own. */
export function effectiveRules(store: Store, account: AccountRecord): PolicyRecord[] {
  return Object.values(store.state.policies).filter(
    (p) =>
      (p.source !== 'user' && (p.siteId === null || p.siteId === account.siteId)) ||
      (p.source === 'user' && p.ownerUserId === account.id),
  );
}

export function within(
  value: number,
  from: string | number | null,
  to: string | number | null,
): boolean {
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

/** Why the account may not bet at all; undefined when it may. */
export function bettingRefusal(store: Store, account: AccountRecord): SaleRefusal | undefined {
  const bank = store.bank(account.bankAccountId);
  if (account.bettingDisabled || (account.kind === 'cashier' && bank?.subuserBettingDisabled)) {
    return refuse('betting_disabled', 'As apostas estão bloqueadas para este usuário.');
  }
  return undefined;
}

/** What a cashier can still sell for: balance and credit less what other sales hold. */
export function availableCents(store: Store, account: AccountRecord, heldCents = 0): number {
  const wallet = store.wallet(account.id);
  return wallet.balanceCents + wallet.creditCents - (wallet.reservedCents - heldCents);
}

const balanceRefusal = (available: number): SaleRefusal =>
  refuse('insufficient_balance', `Saldo insuficiente: disponível ${brl(available)}.`);

/** Books the stake of a ticket sold or confirmed by `seller`. */
function bookSale(store: Store, seller: AccountRecord | undefined, ticket: TicketRecord): void {
  if (seller?.kind === 'cashier') {
    store.book(seller.id, -ticket.stakeCents, 1, `Aposta ${ticket.code}`, ticket.code);
  }
  const bank = store.bank(ticket.bankAccountId);
  if (bank) bank.balanceCents += ticket.stakeCents;
}

/**
 * Why a bet-builder group cannot be sold: legs of one match, one per market, a count the
 * builder allows, and the price the server quotes for them (a sent price that differs is a
 * changed price, as for a single).
 */
function builderRefusal(
  store: Store,
  group: SaleGroup,
  acceptPriceChange: boolean,
): SaleRefusal | undefined {
  const refs = group.selections.map((s) => store.catalog.oddById.get(s.outcomeId));
  const markets = new Set(refs.map((r) => r?.market.id));
  const matches = new Set(refs.map((r) => r?.match.id));
  const count = group.selections.length;
  if (matches.size !== 1 || markets.size !== count) {
    return refuse('invalid', 'Uma combinação tem uma escolha por mercado de um mesmo jogo.');
  }
  if (count < BUILDER_LEGS.min || count > BUILDER_LEGS.max) {
    return refuse(
      'invalid',
      `Uma combinação tem de ${BUILDER_LEGS.min} a ${BUILDER_LEGS.max} escolhas.`,
    );
  }
  const price = builderPrice(refs.map((r) => r?.odd.price ?? 0));
  if (group.odds !== null && group.odds !== undefined && !(group.odds > 1)) {
    return refuse('invalid', 'A cotação combinada deve ser maior que 1.');
  }
  if (!(price > 1)) return refuse('invalid', 'Esta combinação não tem cotação.');
  const sent = group.odds ?? null;
  if (!acceptPriceChange && (sent === null || cents(sent) !== cents(price))) {
    return refuse('price_changed', `A cotação combinada mudou para ${price.toFixed(2)}.`);
  }
  return undefined;
}

/** Checks a slip against the catalog, the limits and the balance, and stores its ticket. */
export function sell(store: Store, request: SaleRequest): SaleResult {
  const { account, stakeCents } = request;
  if (!Number.isInteger(stakeCents) || stakeCents <= 0) {
    return refuse('invalid', 'O valor da aposta deve ser maior que zero.');
  }
  if (request.groups.length === 0 || request.groups.some((g) => g.selections.length === 0)) {
    return refuse('invalid', 'Aposta inválida.');
  }
  const blocked = bettingRefusal(store, account);
  if (blocked) return blocked;
  const now = request.now ?? new Date();
  const groups: GroupRecord[] = [];
  let totalOdds = 1;
  let lowest = Infinity;
  for (const group of request.groups) {
    const legs = [];
    for (const s of group.selections) {
      const ref = store.catalog.oddById.get(s.outcomeId);
      if (!ref) return refuse('invalid', 'Uma das seleções não existe mais.');
      const game = `${ref.match.home.name} x ${ref.match.away.name}`;
      if (Date.parse(ref.match.date) <= now.getTime() && !ref.match.live) {
        return refuse('event_started', `O jogo ${game} já começou.`);
      }
      if (group.kind === 'single' && !request.acceptPriceChange && s.price !== ref.odd.price) {
        return refuse(
          'price_changed',
          `A cotação de ${ref.odd.name} (${game}) mudou para ${ref.odd.price.toFixed(2)}.`,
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
    let groupOdds = legs[0]?.odds ?? 1;
    if (group.kind === 'builder') {
      const refusal = builderRefusal(store, group, request.acceptPriceChange === true);
      if (refusal) return refusal;
      groupOdds = builderPrice(legs.map((l) => l.odds));
    }
    totalOdds *= groupOdds;
    groups.push({ kind: group.kind, odds: group.kind === 'builder' ? groupOdds : null, legs });
  }
  const breach = limitBreach(
    effectiveRules(store, account),
    stakeCents,
    groups.length,
    totalOdds,
    lowest,
  );
  if (breach) return refuse('limit_exceeded', breach);
  const preTicket = request.status === 'pre_ticket';
  if (account.kind === 'cashier' && !preTicket) {
    const available = availableCents(store, account, request.heldCents);
    if (stakeCents > available) return balanceRefusal(available);
  }
  return store.change(() => {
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
      customerName: request.customerName,
      placedAt: now.toISOString(),
      stakeCents,
      payoutCents: Math.round(stakeCents * totalOdds),
      paidCents: null,
      status: preTicket ? 'pre_ticket' : 'open',
      groups,
      operationIds: request.operationId === undefined ? [] : [request.operationId],
    };
    store.state.tickets[code] = ticket;
    if (!preTicket) bookSale(store, account, ticket);
    return { ok: true as const, ticket };
  });
}

/** Cancels an open ticket or a pre-ticket, giving an open ticket's stake back. */
export function cancelTicket(store: Store, code: string): SaleResult {
  const ticket = store.ticketByCode(code);
  if (!ticket) return refuse('not_found', 'Bilhete não encontrado.');
  if (ticket.status !== 'open' && ticket.status !== 'pre_ticket') {
    return refuse('not_cancellable', 'Este bilhete não pode mais ser cancelado.');
  }
  return store.change(() => {
    const wasOpen = ticket.status === 'open';
    ticket.status = 'canceled';
    for (const leg of ticket.groups.flatMap((g) => g.legs)) leg.status = 'canceled';
    if (wasOpen && store.account(ticket.userId)?.kind === 'cashier') {
      store.book(ticket.userId, ticket.stakeCents, 2, `Cancelamento ${code}`, code);
    }
    const bank = store.bank(ticket.bankAccountId);
    if (wasOpen && bank) bank.balanceCents -= ticket.stakeCents;
    return { ok: true as const, ticket };
  });
}

/** Sells a pre-ticket: it becomes the confirming seller's ticket. */
export function confirmPreTicket(store: Store, code: string, seller: AccountRecord): SaleResult {
  const ticket = store.ticketByCode(code);
  if (!ticket) return refuse('not_found', 'Bilhete não encontrado.');
  if (ticket.status !== 'pre_ticket') {
    return refuse('not_pre_ticket', 'Este bilhete não é um pré-bilhete.');
  }
  if (seller.kind === 'cashier') {
    const available = availableCents(store, seller);
    if (ticket.stakeCents > available) return balanceRefusal(available);
  }
  return store.change(() => {
    ticket.status = 'open';
    ticket.userId = seller.id;
    ticket.placedAt = new Date().toISOString();
    bookSale(store, seller, ticket);
    return { ok: true as const, ticket };
  });
}
