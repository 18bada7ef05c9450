/*
 * Puts sample tickets with status pre_ticket into a store, built from the first markets of matches
 * that are not live. The store's catalog must therefore be ready, and all tickets are written
 * inside a single change call.
 */
import type { Store, TicketRecord } from '../server/store';

/** Codes of the pre-tickets a fresh demo holds, waiting to be confirmed at the counter. */
export const DEMO_PRE_TICKETS = ['PRE7DEMO1', 'PRE7DEMO2'] as const;

/** Adds the demo pre-tickets (customers' slips saved online) when the state has none yet. */
export function seedPreTickets(store: Store, bankAccountId: number, ownerId: number): void {
  // One code already present is enough to skip both, so a repeated start adds nothing.
  if (DEMO_PRE_TICKETS.some((code) => store.ticketByCode(code))) return;
  const open = store.catalog.matches.filter((m) => !m.live);
  store.change(() => {
    DEMO_PRE_TICKETS.forEach((code, n) => {
      // Each ticket takes its own pair: matches 0 and 1, then 2 and 3. A short catalog yields
      // fewer legs.
      const legs = open.slice(n * 2, n * 2 + 2).map((match) => {
        const market = match.markets[0]!;
        const odd = market.odds[0]!;
        return {
          eventId: match.id,
          marketId: market.id,
          outcomeId: odd.id,
          sportId: match.sportId,
          name: odd.name,
          odds: odd.price,
          status: 'open' as const,
        };
      });
      // Stakes are 500 and 1000 cents. With odds of 2.00 and 1.50, the first pays 500 × 3 = 1500
      // cents.
      const stakeCents = 500 * (n + 1);
      const odds = legs.reduce((p, l) => p * l.odds, 1);
      const betId = store.nextId('bet');
      const ticket: TicketRecord = {
        betId,
        canonicalBetId: betId,
        code,
        verificationCode: code.slice(-4),
        providerTicketId: `DEMO-${betId}`,
        siteId: store.account(ownerId)?.siteId ?? 0,
        bankAccountId,
        userId: ownerId,
        customerName: n === 0 ? 'Maria Conceição' : 'José Araújo',
        placedAt: new Date().toISOString(),
        stakeCents,
        payoutCents: Math.round(stakeCents * odds),
        paidCents: null,
        status: 'pre_ticket',
        groups: legs.map((leg) => ({ kind: 'single' as const, odds: null, legs: [leg] })),
        operationIds: [],
      };
      store.state.tickets[code] = ticket;
    });
  });
}
