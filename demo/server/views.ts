/*
 * Builds the plain objects that the API sends as JSON from the store's records and the catalog.
 * Each builder takes a record, and some also take the store to look up what the record only names
 * by id, such as a bank, a seller or a competition. Wallet, operation and most ticket amounts are
 * integer cents that pass through money(), while the public ticket divides by 100 instead. The
 * catalog builders nest: matchDto uses competitionRef and marketDto, marketDto uses oddDto, and
 * publicTicketDto reuses them for what was bet on. None of them assigns to the records it reads.
 */
import type { CatalogMarket, CatalogMatch, CatalogOdd } from '../data/catalog';
import { money, formatCents } from './money';
import type {
  AccountRecord,
  BankRecord,
  CashierQueryRecord,
  OperationRecord,
  PolicyRecord,
  Store,
  TicketRecord,
  TicketStatusText,
  WalletEntryRecord,
} from './store';

// Reply shapes. Keys that may be null are always written, so the app's strict readers
// never miss one.

export const CAPABILITIES = [
  'catalog',
  'configs',
  'preTickets',
  'ticketLookup',
  'session',
  'directBet',
  'preTicketConfirmation',
  'cancellation',
  'cashier',
  'accountBalance',
  'providerUsers',
  'providerUserWrites',
  'builder',
  'passwordChange',
] as const;

/**
 * Joins the account with its site, bank and supervisor. An unknown site gives null, while a
 * supervisor that is not set or not found leaves its key out altogether. Only an owner gets a true
 * or false subuserBettingDisabled, read from the bank and false when the bank is not found; for
 * other kinds it is null. Site ids are turned into strings here, whereas accountDto passes siteId
 * on as stored.
 */
export function identityProfile(store: Store, account: AccountRecord): Record<string, unknown> {
  const site = store.state.sites.find((s) => s.id === account.siteId);
  const bank = store.bank(account.bankAccountId);
  const supervisor = account.supervisorId ? store.account(account.supervisorId) : undefined;
  return {
    bettingDisabled: account.bettingDisabled,
    cancelEnabled: account.cancelEnabled,
    id: account.id,
    name: account.name,
    phone: account.phone,
    requiresPasswordReset: account.requiresPasswordReset,
    site: site
      ? {
          capabilities: CAPABILITIES.map((name) => ({ name, verification: 'available' })),
          id: String(site.id),
          name: site.name,
        }
      : null,
    siteId: String(account.siteId),
    subuserBettingDisabled:
      account.kind === 'owner' ? (bank?.subuserBettingDisabled ?? false) : null,
    ...(supervisor
      ? {
          supervisor: {
            id: supervisor.id,
            name: supervisor.name,
            phone: supervisor.phone,
            username: supervisor.username,
          },
        }
      : {}),
    type: account.type,
    username: account.username,
    usersEnabled: account.usersEnabled,
  };
}

/**
 * The fields are listed by hand instead of spreading the record, so a field added to AccountRecord
 * stays out of the reply until it is added here too.
 */
export function accountDto(account: AccountRecord): Record<string, unknown> {
  return {
    autoBalance: account.autoBalance,
    cancelEnabled: account.cancelEnabled,
    commission: account.commission,
    email: account.email,
    enabled: account.enabled,
    id: account.id,
    name: account.name,
    negativeBalance: account.negativeBalance,
    phone: account.phone,
    photo: account.photo,
    requiresPasswordReset: account.requiresPasswordReset,
    siteId: account.siteId,
    supervisorId: account.supervisorId,
    username: account.username,
    usersEnabled: account.usersEnabled,
  };
}

export function bankAccountDto(bank: BankRecord): Record<string, unknown> {
  return {
    enabled: bank.enabled,
    externalAccountId: bank.externalAccountId,
    id: bank.id,
    multisiteActiveId: bank.multisiteActiveId,
    multisiteParentId: bank.multisiteParentId,
    name: bank.name,
    siteId: bank.siteId,
    subuserBettingDisabled: bank.subuserBettingDisabled,
    supervisorId: bank.supervisorId,
    username: bank.username,
  };
}

/**
 * Limits go out as stored, nulls included. configDto sends the same rules converted to numbers and
 * without the nulls, so a new limit has to be added in both places to reach both replies.
 */
export function policyDto(policy: PolicyRecord): Record<string, unknown> {
  return {
    blockMultiply: policy.blockMultiply,
    blockPrize: policy.blockPrize,
    fromMatches: policy.fromMatches,
    fromValue: policy.fromValue,
    id: policy.id,
    maxMatches: policy.maxMatches,
    maxMultiply: policy.maxMultiply,
    maxPrize: policy.maxPrize,
    maxValue: policy.maxValue,
    minMatchOdd: policy.minMatchOdd,
    minMatches: policy.minMatches,
    minMultiply: policy.minMultiply,
    minPrize: policy.minPrize,
    minValue: policy.minValue,
    ownerUserId: policy.ownerUserId,
    siteId: policy.siteId,
    source: policy.source,
    toMatches: policy.toMatches,
    toValue: policy.toValue,
  };
}

/** The site's rules in the snake_case form of the configs reply (numbers, 0/1 flags). */
export function configDto(policy: PolicyRecord): Record<string, unknown> {
  // Both flags are always present. Every other key is added below only when its limit is set.
  const out: Record<string, unknown> = {
    block_multiply: policy.blockMultiply ? 1 : 0,
    block_prize: policy.blockPrize ? 1 : 0,
  };
  // A null limit leaves its key out, so no limit is never confused with a limit of 0. A stored
  // "2.50" goes out as the number 2.5.
  const num = (key: string, value: string | null): void => {
    if (value !== null) out[key] = Number(value);
  };
  // Same null rule as num, but the fraction is cut off toward zero: "3.9" becomes 3.
  const int = (key: string, value: string | number | null): void => {
    if (value !== null) out[key] = Math.trunc(Number(value));
  };
  int('from_matches', policy.fromMatches);
  num('from_value', policy.fromValue);
  int('max_matches', policy.maxMatches);
  num('max_multiply', policy.maxMultiply);
  num('max_prize', policy.maxPrize);
  num('max_value', policy.maxValue);
  int('min_matches', policy.minMatches);
  num('min_multiply', policy.minMultiply);
  num('min_prize', policy.minPrize);
  num('min_value', policy.minValue);
  int('to_matches', policy.toMatches);
  num('to_value', policy.toValue);
  // Sorts the keys so that their order does not depend on the order of the calls above. Keys of
  // one object are unique, so the comparison needs no case for equal ones.
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/**
 * What can be spent is the balance plus the credit minus what is reserved, summed in whole cents
 * before formatting: 10000 + 5000 - 2500 gives 12500 cents. It turns negative when the
 * reservations exceed the other two. observedAt is the moment this reply is built, not the time of
 * the wallet's last change.
 */
export function walletSummary(store: Store, userId: number): Record<string, unknown> {
  const wallet = store.wallet(userId);
  return {
    available: money(wallet.balanceCents + wallet.creditCents - wallet.reservedCents),
    balance: money(wallet.balanceCents),
    credit: money(wallet.creditCents),
    observedAt: new Date().toISOString(),
    reserved: money(wallet.reservedCents),
    userId,
  };
}

/**
 * The amounts before and after come from the entry itself and are not worked out from the change,
 * so an old entry reads the same whatever the wallet holds now.
 */
export function walletEntryDto(entry: WalletEntryRecord): Record<string, unknown> {
  return {
    change: money(entry.changeCents),
    createdAt: entry.createdAt,
    currentBalance: money(entry.currentCents),
    description: entry.description,
    id: entry.id,
    previousBalance: money(entry.previousCents),
    siteId: entry.siteId,
    ticketCode: entry.ticketCode,
    type: entry.type,
    userId: entry.userId,
  };
}

/**
 * The accountId in the reply is the bank account's id, not the id of the account that made the
 * operation; that one is used only when the account is not found. Rejection keys are left out when
 * undefined. A null stake stays null, which keeps an operation without a stake apart from one of
 * zero.
 */
export function operationDto(op: OperationRecord, store: Store): Record<string, unknown> {
  const account = store.account(op.accountId);
  return {
    accountId: account ? account.bankAccountId : op.accountId,
    action: op.action,
    createdAt: op.createdAt,
    id: op.id,
    providerCode: op.providerCode,
    ...(op.rejectionMessage !== undefined ? { rejectionMessage: op.rejectionMessage } : {}),
    ...(op.rejectionReason !== undefined ? { rejectionReason: op.rejectionReason } : {}),
    reservationExpiresAt: op.reservationExpiresAt,
    reservationReleasedAt: op.reservationReleasedAt,
    stake: op.stakeCents === null ? null : money(op.stakeCents),
    state: op.state,
    updatedAt: op.updatedAt,
  };
}

// Catalog shapes (snake_case, every key optional).

export const sportDto = (s: {
  id: string;
  name: string;
  flag: string;
}): Record<string, unknown> => ({
  flag: s.flag,
  id: s.id,
  name: s.name,
});

/**
 * The market is passed when the odd is shown on its own, as in a ticket. Inside a market's own
 * list it is left out, since the parent object already carries it.
 */
export function oddDto(odd: CatalogOdd, market?: CatalogMarket): Record<string, unknown> {
  return {
    abbr: odd.abbr,
    id: odd.id,
    ...(market ? { market: { id: market.id, name: market.name } } : {}),
    name: odd.name,
    price: odd.price,
    status: 0,
    status_name: 'Aberto',
  };
}

export function marketDto(market: CatalogMarket): Record<string, unknown> {
  // The arrow function matters: map also passes the index, which oddDto would otherwise receive as
  // its market argument.
  return { id: market.id, name: market.name, odds: market.odds.map((o) => oddDto(o)) };
}

export function competitionRef(store: Store, id: string): Record<string, unknown> {
  const c = store.catalog.competitionById.get(id);
  // An id the catalog does not know still gives an object with that id, so a match keeps its
  // competition key.
  if (!c) return { id };
  const sport = store.catalog.sportById.get(c.sportId);
  return {
    country: c.country,
    flag: c.flag,
    id: c.id,
    name: c.name,
    ...(sport ? { sport: sportDto(sport) } : {}),
  };
}

/**
 * With 'main' only the first market is sent, with 'all' every one, and with 'none' the markets key
 * is absent rather than empty. Scores appear only when the match has them, and the second half is
 * derived: 3 goals in total with 1 in the first half gives 2.
 */
export function matchDto(
  store: Store,
  match: CatalogMatch,
  markets: 'main' | 'all' | 'none',
): Record<string, unknown> {
  const list =
    markets === 'all' ? match.markets : markets === 'main' ? match.markets.slice(0, 1) : [];
  // Counts over all the markets whatever the mode. A match with markets of 3, 2 and 2 odds reports
  // 7 even when 'main' sends only the first 3.
  const odds = match.markets.reduce((n, m) => n + m.odds.length, 0);
  return {
    away: { id: match.away.id, logo: match.away.logo, name: match.away.name },
    competition: competitionRef(store, match.competitionId),
    date: match.date,
    home: { id: match.home.id, logo: match.home.logo, name: match.home.name },
    id: match.id,
    ...(markets === 'none' ? {} : { markets: list.map(marketDto) }),
    ...(match.scores
      ? {
          scores: {
            away: match.scores.away,
            away_1t: match.scores.away_1t,
            away_2t: match.scores.away - match.scores.away_1t,
            home: match.scores.home,
            home_1t: match.scores.home_1t,
            home_2t: match.scores.home - match.scores.home_1t,
          },
        }
      : {}),
    total_odds: odds,
  };
}

/**
 * Canceled and void share code 4, so a code cannot be turned back into a status text. Open is 0,
 * which is falsy: callers must test for undefined or use ??, as a plain truth test would lose it.
 * For unknown, publicTicketDto drops the key and historyItemDto writes null.
 */
export const MARN_STATUS: Record<TicketStatusText, number | undefined> = {
  pre_ticket: 3,
  open: 0,
  won: 1,
  lost: 2,
  canceled: 4,
  void: 4,
  postponed: 5,
  unknown: undefined,
};

/**
 * Unlike the numeric codes, the names keep canceled and void apart.
 */
const STATUS_NAME: Record<TicketStatusText, string> = {
  pre_ticket: 'Pré-bilhete',
  open: 'Aberto',
  won: 'Ganhou',
  lost: 'Perdeu',
  canceled: 'Cancelado',
  void: 'Anulado',
  postponed: 'Adiado',
  unknown: 'Indefinido',
};

/** The public view of a ticket, with dates, teams, markets and prices. */
export function publicTicketDto(store: Store, ticket: TicketRecord): Record<string, unknown> {
  const seller = store.account(ticket.userId);
  const selections = ticket.groups.map((group) => {
    const legs = group.legs.map((leg) => {
      const ref = store.catalog.oddById.get(leg.outcomeId);
      // The price is written after the spread so that the odds recorded on the ticket win over the
      // catalog's price. An outcome that is not in the catalog is shown from the leg's own data,
      // without a market.
      const odd = ref
        ? { ...oddDto(ref.odd, ref.market), price: leg.odds }
        : { id: leg.outcomeId, name: leg.name, price: leg.odds };
      return { ref, odd };
    });
    const first = legs[0];
    // The match is taken from the first leg alone, so the legs of one group are expected to belong
    // to one match. If the catalog lacks that outcome, only the event id is sent.
    const match = first?.ref
      ? matchDto(store, first.ref.match, 'none')
      : { id: group.legs[0]?.eventId };
    // A builder group shows all its legs under one combined price, 0 when none is recorded. Any
    // other group shows just its first leg.
    if (group.kind === 'builder') {
      return {
        builder: { odds: legs.map((l) => l.odd), price: group.odds ?? 0, status: 0 },
        match,
      };
    }
    return { match, odd: first?.odd ?? {} };
  });
  const status = MARN_STATUS[ticket.status];
  return {
    code: ticket.code,
    date: ticket.placedAt,
    name: ticket.customerName,
    prize: ticket.payoutCents / 100,
    selections,
    ...(status === undefined ? {} : { status }),
    status_name: STATUS_NAME[ticket.status],
    username: seller?.username ?? '',
    value: ticket.stakeCents / 100,
  };
}

/**
 * Odds go out as strings here, while publicTicketDto sends numbers. A null paidAmount means no
 * payment is recorded, which is not the same as a payment of zero. The winning count runs over the
 * legs of all groups, so one builder group can add several.
 */
export function providerTicketDto(ticket: TicketRecord): Record<string, unknown> {
  return {
    code: ticket.code,
    commission: money(commissionCents(ticket)),
    customerName: ticket.customerName,
    groups: ticket.groups.map((g) => ({
      kind: g.kind,
      odds: g.odds === null ? null : String(g.odds),
      selections: g.legs.map((l) => ({
        eventId: l.eventId,
        line: null,
        marketId: l.marketId,
        name: l.name,
        odds: String(l.odds),
        outcomeId: l.outcomeId,
        period: null,
        sportId: l.sportId,
        status: l.status,
      })),
    })),
    paidAmount: ticket.paidCents === null ? null : money(ticket.paidCents),
    placedAt: ticket.placedAt,
    potentialPayout: money(ticket.payoutCents),
    providerTicketId: ticket.providerTicketId,
    selectionCount: selectionCount(ticket),
    stake: money(ticket.stakeCents),
    status: ticket.status,
    verificationCode: ticket.verificationCode,
    winningSelectionCount: ticket.groups.flatMap((g) => g.legs).filter((l) => l.status === 'won')
      .length,
  };
}

/**
 * Counts legs, not groups: a builder group of three plus a single makes 4.
 */
export const selectionCount = (ticket: TicketRecord): number =>
  ticket.groups.reduce((n, g) => n + g.legs.length, 0);

/**
 * The rate is a percentage. Multiplying first keeps the product whole for a whole rate, and the
 * result is rounded to a cent: a stake of 255 at 10 gives 25.5, so 26.
 */
export function commissionCents(ticket: TicketRecord, rate = 10): number {
  return Math.round((ticket.stakeCents * rate) / 100);
}

export function historyItemDto(store: Store, ticket: TicketRecord): Record<string, unknown> {
  // Ids with no stored operation are skipped, as are actions other than 'place', so a cancellation
  // never shows in this list. The order of operationIds is kept.
  const ops = ticket.operationIds
    .map((id) => store.state.operations[id])
    .filter((op): op is OperationRecord => op !== undefined && op.action === 'place');
  return {
    bankAccountId: ticket.bankAccountId,
    canonicalBetId: ticket.canonicalBetId,
    commission: money(commissionCents(ticket)),
    customerName: ticket.customerName,
    id: ticket.betId,
    legacyStatus: MARN_STATUS[ticket.status] ?? null,
    operations: ops.map((op) => ({
      action: 'place',
      id: op.id,
      reservationExpiresAt: op.reservationExpiresAt,
      reservationReleasedAt: op.reservationReleasedAt,
      state: op.state,
    })),
    placedAt: ticket.placedAt,
    providerCode: ticket.code,
    recordedPrize: money(ticket.payoutCents),
    reservationExpiresAt: null,
    reservationState: 'none',
    selectionCount: selectionCount(ticket),
    siteId: ticket.siteId,
    stake: money(ticket.stakeCents),
    status: ticket.status,
    userId: ticket.userId,
  };
}

export function cashierQueryDto(query: CashierQueryRecord, store: Store): Record<string, unknown> {
  // The client is told to ask again after a second only in these two states. In any other state
  // pollAfterSeconds is null.
  const pending = query.state === 'queued' || query.state === 'collecting';
  // Progress is all or nothing: a query over three banks reports 0 completed until it is ready and
  // then 3. The item count follows the same rule. A bank that is not found still gets its row,
  // with site id 0.
  return {
    banks: query.bankAccountIds.map((id) => ({
      bankAccountId: id,
      provider: 'demo',
      siteId: store.bank(id)?.siteId ?? 0,
    })),
    completedBanks: query.state === 'ready' ? query.bankAccountIds.length : 0,
    createdAt: query.createdAt,
    errorCode: query.errorCode,
    expiresAt: query.expiresAt,
    from: query.from,
    id: query.id,
    itemCount: query.state === 'ready' ? query.itemCodes.length : 0,
    pollAfterSeconds: pending ? 1 : null,
    readyAt: query.readyAt,
    state: query.state,
    to: query.to,
  };
}

/**
 * The bet id is sent as a string here, while historyItemDto passes it on as stored.
 */
export function cashierItemDto(ticket: TicketRecord): Record<string, unknown> {
  return {
    bankAccountId: ticket.bankAccountId,
    code: ticket.code,
    commission: money(commissionCents(ticket)),
    customerName: ticket.customerName,
    id: String(ticket.betId),
    paidAmount: ticket.paidCents === null ? null : money(ticket.paidCents),
    placedAt: ticket.placedAt,
    potentialPayout: money(ticket.payoutCents),
    providerTicketId: ticket.providerTicketId,
    selectionCount: selectionCount(ticket),
    siteId: ticket.siteId,
    stake: money(ticket.stakeCents),
    status: ticket.status,
    userId: ticket.userId,
    winningSelectionCount: 0,
  };
}

export { formatCents };
