import { parseDecimal } from './money';
import { cancelTicket, confirmPreTicket, sell } from './sale';
import type { OperationRecord, Store } from './store';

// How a keyed operation of the REST dialect ends: a sale, a cancellation or a pre-ticket
// confirmation runs once, its reservation is released once, and a restart on a state file
// settles what a stopped process left under way.

export interface SelectionBody {
  eventId: string | null;
  marketId: string | null;
  name: string | null;
  odds: string | null;
  outcomeId: string | null;
  sportId: string | null;
}

export interface SubmissionBody {
  customerName: string;
  groups: { kind: 'single' | 'builder'; odds: string | null; selections: SelectionBody[] }[];
  stake: { amount: string; currency: 'BRL' };
}

/** How long a sale's stake stays reserved for it. */
export const RESERVATION_MS = 60_000;

const UNDER_WAY: ReadonlySet<OperationRecord['state']> = new Set(['prepared', 'dispatching']);

export const underWay = (op: OperationRecord): boolean => UNDER_WAY.has(op.state);

/** Gives a sale's reserved stake back to the wallet, once. */
function release(store: Store, op: OperationRecord, now: string): void {
  if (op.reservationReleasedAt !== null) return;
  op.reservationReleasedAt = now;
  if (op.stakeCents !== null && op.action === 'place') {
    const wallet = store.wallet(op.userId);
    wallet.reservedCents = Math.max(0, wallet.reservedCents - op.stakeCents);
  }
}

function finish(
  store: Store,
  op: OperationRecord,
  state: 'accepted' | 'rejected',
  patch: Partial<OperationRecord> = {},
): void {
  const now = new Date().toISOString();
  Object.assign(op, patch, { state, updatedAt: now });
  release(store, op, now);
  op.body = null;
}

const reject = (store: Store, op: OperationRecord, reason: string, message: string): void =>
  finish(store, op, 'rejected', { rejectionReason: reason, rejectionMessage: message });

/** The ticket an operation already wrote, when the process stopped before the operation ended. */
function ticketOf(store: Store, op: OperationRecord): string | undefined {
  for (const t of Object.values(store.state.tickets)) {
    if (t.operationIds.includes(op.id)) return t.code;
  }
  return undefined;
}

function settlePlace(store: Store, op: OperationRecord): void {
  const account = store.account(op.userId);
  const body = op.body as SubmissionBody | null;
  if (!account || !body || op.stakeCents === null)
    return reject(store, op, 'invalid', 'Aposta inválida.');
  const result = sell(store, {
    account,
    groups: body.groups.map((g) => ({
      kind: g.kind,
      odds: g.kind === 'builder' && g.odds !== null ? (parseDecimal(g.odds) ?? null) : null,
      selections: g.selections.map((s) => ({
        outcomeId: s.outcomeId ?? '',
        price: s.odds === null ? null : (parseDecimal(s.odds) ?? null),
      })),
    })),
    stakeCents: op.stakeCents,
    customerName: body.customerName,
    heldCents: op.reservationReleasedAt === null ? op.stakeCents : 0,
    operationId: op.id,
  });
  if (!result.ok) return reject(store, op, result.reason, result.message);
  finish(store, op, 'accepted', { providerCode: result.ticket.code });
}

function settleTicketChange(store: Store, op: OperationRecord): void {
  const code = (op.body as { code: string } | null)?.code ?? '';
  const seller = store.account(op.userId);
  let result;
  if (op.action === 'cancel') result = cancelTicket(store, code);
  else if (seller) result = confirmPreTicket(store, code, seller);
  else return reject(store, op, 'invalid', 'Operação inválida.');
  if (!result.ok) return reject(store, op, result.reason, result.message);
  result.ticket.operationIds.push(op.id);
  finish(store, op, 'accepted', { providerCode: code });
}

/** Ends an operation under way, in one write of the state file. */
export function settleOperation(store: Store, op: OperationRecord): void {
  if (!underWay(op)) return;
  store.change(() => {
    const written = ticketOf(store, op);
    if (written !== undefined) return finish(store, op, 'accepted', { providerCode: written });
    if (op.action === 'place') settlePlace(store, op);
    else settleTicketChange(store, op);
  });
}

/**
 * At start on a state file: an operation the stopped process left under way ends now (or is
 * refused once its reservation has expired), and every reservation past its time or of an
 * ended operation is given back.
 */
export function recoverOperations(store: Store, now = new Date()): void {
  const stamp = now.toISOString();
  const expired = (op: OperationRecord): boolean =>
    op.reservationExpiresAt !== null && Date.parse(op.reservationExpiresAt) <= now.getTime();
  for (const op of Object.values(store.state.operations)) {
    if (underWay(op) && expired(op) && ticketOf(store, op) === undefined) {
      store.change(() =>
        reject(store, op, 'expired', 'A operação expirou antes de ser concluída. Tente de novo.'),
      );
    } else if (underWay(op)) {
      settleOperation(store, op);
    } else if (op.reservationReleasedAt === null) {
      // an ended operation whose release never reached the file
      store.change(() => release(store, op, stamp));
    }
  }
  // what stays reserved is exactly what the operations still hold
  store.change(() => {
    const held = new Map<number, number>();
    for (const op of Object.values(store.state.operations)) {
      if (op.action !== 'place' || op.stakeCents === null || op.reservationReleasedAt !== null)
        continue;
      held.set(op.userId, (held.get(op.userId) ?? 0) + op.stakeCents);
    }
    for (const wallet of Object.values(store.state.wallets)) {
      wallet.reservedCents = held.get(wallet.userId) ?? 0;
    }
  });
}
