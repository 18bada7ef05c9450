/*
 * Runs the sale rules against a seeded store and checks both the result they return and the money
 * they move. Each case calls setup for a store, a cashier and a request builder, then compares
 * wallet or bank balances before and after. A refusal has to leave the balance alone, while a
 * confirmed or cancelled ticket has to move the stake exactly once.
 */
import { describe, expect, it } from 'vitest';
import { seedState } from '../data/accounts';
import { cancelTicket, confirmPreTicket, sell, singles, type SaleRequest } from './sale';
import { Store } from './store';

function setup() {
  const store = Store.open({ seed: 1, matches: 30, fresh: () => seedState() });
  const cashier = store.accountByName('caixa1')!;
  // sell refuses a match whose date has passed unless it is live, so only future matches keep the
  // default request sellable.
  const refs = [...store.catalog.oddById.values()].filter(
    (r) => !r.match.live && Date.parse(r.match.date) > Date.now(),
  );
  // The second pick comes from another match, so the default slip covers two events.
  const picks = [refs[0]!, refs.find((r) => r.match.id !== refs[0]!.match.id)!];
  const request = (patch: Partial<SaleRequest> = {}): SaleRequest => ({
    account: cashier,
    groups: singles(picks.map((r) => ({ outcomeId: r.odd.id, price: r.odd.price }))),
    stakeCents: 1000,
    customerName: 'Ana',
    ...patch,
  });
  return { store, cashier, picks, request };
}

describe('sell', () => {
  it('stores the ticket and books the stake on the cashier and the bank', () => {
    const { store, cashier, picks, request } = setup();
    const before = store.wallet(cashier.id).balanceCents;
    const bank = store.bank(cashier.bankAccountId)!.balanceCents;
    const result = sell(store, request({ operationId: 'op-1' }));
    if (!result.ok) throw new Error(result.message);
    // Two single groups multiply into one total, which sell also builds from 1 in group order, so
    // the rounded payout agrees.
    const odds = picks[0]!.odd.price * picks[1]!.odd.price;
    expect(result.ticket).toMatchObject({
      status: 'open',
      stakeCents: 1000,
      payoutCents: Math.round(1000 * odds),
      customerName: 'Ana',
      operationIds: ['op-1'],
    });
    expect(store.ticketByCode(result.ticket.code)).toBe(result.ticket);
    expect(store.wallet(cashier.id).balanceCents).toBe(before - 1000);
    expect(store.bank(cashier.bankAccountId)!.balanceCents).toBe(bank + 1000);
  });

  it('refuses a changed price unless told to sell at the current one', () => {
    const { store, picks, request } = setup();
    // Half a point above the catalog price is enough, since a single's price must match exactly.
    const stale = singles([{ outcomeId: picks[0]!.odd.id, price: picks[0]!.odd.price + 0.5 }]);
    const refused = sell(store, request({ groups: stale }));
    expect(refused).toMatchObject({ ok: false, reason: 'price_changed' });
    expect(Object.keys(store.state.tickets)).toHaveLength(0);
    const sold = sell(store, request({ groups: stale, acceptPriceChange: true }));
    expect(sold.ok && sold.ticket.groups[0]!.legs[0]!.odds).toBe(picks[0]!.odd.price);
  });

  it.each([
    ['a stake above the balance and credit', { stakeCents: 1001 }, 'insufficient_balance'],
    ['no stake', { stakeCents: 0 }, 'invalid'],
    ['an unknown odd', { groups: singles([{ outcomeId: 'nope', price: 1 }]) }, 'invalid'],
  ] as const)('refuses %s and books nothing', (_name, patch, reason) => {
    const { store, cashier, request } = setup();
    // Balance and credit add up to 1000, so 1001 is one cent too many. The other two rows are
    // refused before the balance is looked at.
    Object.assign(store.wallet(cashier.id), { balanceCents: 600, creditCents: 400 });
    const before = store.wallet(cashier.id).balanceCents;
    expect(sell(store, request(patch))).toMatchObject({ ok: false, reason });
    expect(store.wallet(cashier.id).balanceCents).toBe(before);
  });

  it('counts the stake already held for this sale as available', () => {
    const { store, cashier, request } = setup();
    const wallet = store.wallet(cashier.id);
    // Available is 1000 + 0 - 1000 = 0. Passing heldCents 1000 cancels the reservation and leaves
    // 1000, which just covers the stake.
    Object.assign(wallet, { balanceCents: 1000, creditCents: 0, reservedCents: 1000 });
    expect(sell(store, request())).toMatchObject({ reason: 'insufficient_balance' });
    expect(sell(store, request({ heldCents: 1000 })).ok).toBe(true);
  });

  it('saves a pre-ticket unbooked, books it on confirmation and gives it back on cancel', () => {
    const { store, cashier, request } = setup();
    const before = store.wallet(cashier.id).balanceCents;
    const saved = sell(store, request({ status: 'pre_ticket' }));
    if (!saved.ok) throw new Error(saved.message);
    expect(saved.ticket.status).toBe('pre_ticket');
    expect(store.wallet(cashier.id).balanceCents).toBe(before);
    expect(confirmPreTicket(store, saved.ticket.code, cashier).ok).toBe(true);
    expect(store.wallet(cashier.id).balanceCents).toBe(before - 1000);
    // The ticket is open by now, so a second confirmation stops before it could book the stake
    // twice.
    expect(confirmPreTicket(store, saved.ticket.code, cashier)).toMatchObject({
      reason: 'not_pre_ticket',
    });
    expect(cancelTicket(store, saved.ticket.code).ok).toBe(true);
    expect(store.wallet(cashier.id).balanceCents).toBe(before);
    expect(cancelTicket(store, saved.ticket.code)).toMatchObject({ reason: 'not_cancellable' });
  });
});
