// Valid reply bodies, small enough to read, for the client and DTO tests.

export const accountJson = () => ({
  autoBalance: false,
  cancelEnabled: null,
  commission: '10.00',
  email: null,
  enabled: true,
  id: 31,
  name: 'Caixa 1',
  negativeBalance: '0.00',
  phone: null,
  photo: null,
  requiresPasswordReset: false,
  siteId: 7,
  supervisorId: 2,
  username: 'caixa1',
  usersEnabled: false,
});

/**
 * Each call builds a new object, so a test can spread and override it without affecting others.
 * There is deliberately no `supervisor` key, which the test for an absent supervisor needs. The
 * phone keeps its outer spaces, and `siteId` is text here but a number in `accountJson`.
 */
export const identityJson = () => ({
  bettingDisabled: false,
  cancelEnabled: true,
  id: 31,
  name: 'Caixa 1',
  phone: ' 11999990000 ',
  requiresPasswordReset: false,
  site: {
    capabilities: [
      { name: 'builder', verification: 'available' },
      { name: 'directBet', verification: 'unverified' },
    ],
    id: '7',
    name: 'Banca Sete',
  },
  siteId: '7',
  subuserBettingDisabled: null,
  type: 1,
  username: 'caixa1',
  usersEnabled: false,
});

/**
 * The session test expects this token and expiry literally, so they change together.
 */
export const sessionJson = () => ({
  accessToken: 'tok-1',
  expiresAt: '2026-12-21T18:00:00.000Z',
  profile: identityJson(),
  tokenType: 'Bearer',
});

/**
 * A prepared operation: the provider code and both reservation times are still null.
 */
export const betOperationJson = () => ({
  accountId: 5,
  action: 'place',
  createdAt: '2026-12-21T15:00:00.000Z',
  id: 'op-1',
  providerCode: null,
  reservationExpiresAt: null,
  reservationReleasedAt: null,
  stake: { amount: '10.00', currency: 'BRL' },
  state: 'prepared',
  updatedAt: '2026-12-21T15:00:01.000Z',
});

/**
 * The builder's price is a JSON number, 3.25, unlike the money amounts in text. The selection
 * holds o1 and o2, the same two that are eligible, while o3 is blocked.
 */
export const quoteReplyJson = () => ({
  blocked: [{ id: 'o3', message: 'Não combina' }],
  eligible: ['o1', 'o2'],
  enabled: true,
  invalid: [],
  message: 'ok',
  reason: 'MIN_LEGS',
  selection: { builder: { odds: [{ id: 'o1' }, { id: 'o2' }], price: 3.25 }, match: { id: 'm1' } },
  success: true,
  valid: true,
});

/**
 * The amount is text, so '10.00' keeps its two decimals; a number would become 10.
 */
const brl = (amount: string) => ({ amount, currency: 'BRL' });

/**
 * The figures agree: a balance of 100.00 less 10.00 reserved leaves 90.00 available, with no
 * credit.
 */
export const walletSummaryJson = () => ({
  available: brl('90.00'),
  balance: brl('100.00'),
  credit: brl('0.00'),
  observedAt: '2026-12-21T15:00:00.000Z',
  reserved: brl('10.00'),
  userId: 31,
});

/**
 * `change` is signed: 100.00 before and -5.50 gives 94.50 after.
 */
export const walletEntryJson = () => ({
  change: brl('-5.50'),
  createdAt: '2026-12-21T15:00:00.000Z',
  currentBalance: brl('94.50'),
  description: null,
  id: 900,
  previousBalance: brl('100.00'),
  siteId: null,
  ticketCode: 'ABC123',
  type: 101,
  userId: 31,
});

/**
 * `reused` stands beside `data`, not inside it. The actor, 2, differs from the user, 31, who also
 * owns the entry.
 */
export const walletAdjustmentReplyJson = () => ({
  data: {
    actorId: 2,
    createdAt: '2026-12-21T15:00:00.000Z',
    entry: walletEntryJson(),
    id: 'adj-1',
    userId: 31,
  },
  reused: false,
});

export const bankAccountJson = () => ({
  enabled: true,
  externalAccountId: null,
  id: 2,
  multisiteActiveId: null,
  multisiteParentId: null,
  name: 'Banca',
  siteId: 7,
  subuserBettingDisabled: false,
  supervisorId: null,
  username: 'dono',
});

/**
 * The number kinds are mixed: `fromMatches` is the number 2, but `minMatches` and `maxMatches` are
 * the texts '1' and '20'. Limits that are not set are null and not left out.
 */
export const policyJson = () => ({
  blockMultiply: false,
  blockPrize: false,
  fromMatches: 2,
  fromValue: null,
  id: 40,
  maxMatches: '20',
  maxMultiply: null,
  maxPrize: '5000.00',
  maxValue: '100.00',
  minMatchOdd: '1.20',
  minMatches: '1',
  minMultiply: null,
  minPrize: null,
  minValue: '1.00',
  ownerUserId: 31,
  siteId: 7,
  source: 'user',
  toMatches: null,
  toValue: null,
});

/**
 * One selection at 1.85 with a stake of 10.00 gives the payout of 18.50, and `selectionCount`
 * matches the single selection in the group.
 */
export const providerTicketJson = () => ({
  code: 'ABC123',
  commission: null,
  customerName: 'Zé',
  groups: [
    {
      kind: 'single',
      odds: null,
      selections: [
        {
          eventId: 'm1',
          line: null,
          marketId: 'mk1',
          name: 'Casa',
          odds: '1.85',
          outcomeId: 'o1',
          period: null,
          sportId: '1',
          status: 'open',
        },
      ],
    },
  ],
  paidAmount: null,
  placedAt: '2026-12-21T15:00:00.000Z',
  potentialPayout: brl('18.50'),
  providerTicketId: 'p-1',
  selectionCount: 1,
  stake: brl('10.00'),
  status: 'open',
  verificationCode: null,
  winningSelectionCount: null,
});

/**
 * The ids 5, 12, 31 and 77 all differ, so reading one field in place of another shows up.
 * `legacyStatus` is a number while `status` is text.
 */
export const historyItemJson = () => ({
  bankAccountId: 5,
  canonicalBetId: 77,
  commission: null,
  customerName: null,
  id: 12,
  legacyStatus: 0,
  operations: [
    {
      action: 'place',
      id: 'op-1',
      reservationExpiresAt: null,
      reservationReleasedAt: null,
      state: 'accepted',
    },
  ],
  placedAt: '2026-12-21T15:00:00.000Z',
  providerCode: 'ABC123',
  recordedPrize: brl('18.50'),
  reservationExpiresAt: null,
  reservationState: 'none',
  selectionCount: 1,
  siteId: 7,
  stake: brl('10.00'),
  status: 'open',
  userId: 31,
});

/**
 * The bet and bank account ids are those of `historyItemJson`. The public ticket has a numeric
 * status, the inner ticket a text one.
 */
export const localProviderTicketJson = () => ({
  data: {
    bankAccountId: 5,
    betId: 12,
    observedAt: '2026-12-21T15:00:00.000Z',
    provider: 'prov',
    publicTicket: { code: 'ABC123', status: 0 },
    siteId: 7,
    ticket: providerTicketJson(),
  },
});

/**
 * Still collecting: none of the one bank is complete, and `readyAt` is null. The range runs from
 * 03:00:00 to 02:59:59 the next day, one second short of 24 hours.
 */
export const cashierQueryJson = () => ({
  banks: [{ bankAccountId: 5, provider: null, siteId: 7 }],
  completedBanks: 0,
  createdAt: '2026-12-21T15:00:00.000Z',
  errorCode: null,
  expiresAt: '2026-12-21T16:00:00.000Z',
  from: '2026-12-21T03:00:00.000Z',
  id: 'q-1',
  itemCount: 0,
  pollAfterSeconds: null,
  readyAt: null,
  state: 'collecting',
  to: '2026-12-22T02:59:59.000Z',
});

/**
 * A flat item without groups or selections; `selectionCount` is all it says about them.
 */
export const cashierItemJson = () => ({
  bankAccountId: 5,
  code: 'ABC123',
  commission: null,
  customerName: null,
  id: 'it-1',
  paidAmount: null,
  placedAt: '2026-12-21T15:00:00.000Z',
  potentialPayout: brl('18.50'),
  providerTicketId: null,
  selectionCount: 1,
  siteId: 7,
  stake: brl('10.00'),
  status: 'open',
  winningSelectionCount: null,
});

/**
 * `itemId` and `queryId` point to `cashierItemJson` and `cashierQueryJson`, so the three fit
 * together. The public ticket has just a code here, without the status that
 * `localProviderTicketJson` gives.
 */
export const cashierItemTicketJson = () => ({
  data: {
    bankAccountId: 5,
    itemId: 'it-1',
    observedAt: '2026-12-21T15:00:00.000Z',
    provider: 'prov',
    publicTicket: { code: 'ABC123' },
    queryId: 'q-1',
    siteId: 7,
    ticket: providerTicketJson(),
  },
});
