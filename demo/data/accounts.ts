/*
 * Builds the complete in-memory state a demo store starts from. The owner record is made first
 * because the cashiers are copied from it; both then go into maps keyed by the id as a string. One
 * loop afterwards gives each cashier a wallet, an opening ledger entry and a personal policy,
 * drawing entry ids from the state's own counter. Ids tie the parts together, so the owner, the
 * bank and the cashiers' supervisor all use OWNER_ID.
 */
import {
  blankPolicy,
  type AccountRecord,
  type DemoState,
  type PolicyRecord,
} from '../server/store';
import { hashPassword } from '../server/crypto';

/** The demo logins; the passwords can be replaced through the environment. */
export const DEMO_SITE = { id: 7, name: 'Banca Demo' };
/**
 * Read from the environment once, when the module loads. Both cashiers share one variable, so
 * setting it changes both passwords.
 */
export const DEMO_LOGINS = {
  owner: { username: 'banca', password: process.env.DEMO_OWNER_PASSWORD ?? 'banca123' },
  cashiers: [
    { username: 'caixa1', password: process.env.DEMO_CASHIER_PASSWORD ?? 'caixa123' },
    { username: 'caixa2', password: process.env.DEMO_CASHIER_PASSWORD ?? 'caixa123' },
  ],
} as const;

export const OWNER_ID = 1001;

/**
 * The patch is spread last, so it overrides both the blank values and the site defaults; a user
 * policy relies on this to replace source and the null ownerUserId.
 */
const policy = (id: number, patch: Partial<PolicyRecord>): PolicyRecord => ({
  ...blankPolicy({ id, source: 'site', siteId: DEMO_SITE.id, ownerUserId: null }),
  ...patch,
});

/** A fresh state: one banca owner with its bank account, two cashiers, rules and wallets. */
export function seedState(now = new Date()): DemoState {
  const owner: AccountRecord = {
    id: OWNER_ID,
    kind: 'owner',
    username: DEMO_LOGINS.owner.username,
    name: 'Banca Demo',
    email: 'banca@demo.local',
    phone: '(11) 99999-0000',
    photo: null,
    passwordHash: hashPassword(DEMO_LOGINS.owner.password),
    siteId: DEMO_SITE.id,
    supervisorId: null,
    bankAccountId: OWNER_ID,
    type: 2,
    enabled: true,
    autoBalance: false,
    cancelEnabled: true,
    usersEnabled: true,
    requiresPasswordReset: false,
    bettingDisabled: false,
    commission: null,
    negativeBalance: '0.00',
  };
  // Fields not listed here, such as siteId, bankAccountId and enabled, come from the owner, so a
  // new owner field reaches the cashiers unless overridden. Index 0 becomes id 1002, "Caixa 1",
  // the one cashier with cancelEnabled.
  const cashiers: AccountRecord[] = DEMO_LOGINS.cashiers.map((login, i) => ({
    ...owner,
    id: OWNER_ID + 1 + i,
    kind: 'cashier',
    username: login.username,
    name: `Caixa ${i + 1}`,
    email: null,
    phone: null,
    passwordHash: hashPassword(login.password),
    supervisorId: OWNER_ID,
    type: 1,
    autoBalance: true,
    cancelEnabled: i === 0,
    usersEnabled: false,
    commission: '10.00',
    negativeBalance: '50.00',
  }));
  const accounts: DemoState['accounts'] = {};
  for (const a of [owner, ...cashiers]) accounts[String(a.id)] = a;

  // The counters must start above every id used here: accounts end at 1003, so the next is 1004,
  // and policies end at 4, below the 10 that comes next.
  const state: DemoState = {
    version: 1,
    nextId: { account: OWNER_ID + 1 + cashiers.length, bet: 1, entry: 1, policy: 10 },
    sites: [DEMO_SITE],
    accounts,
    banks: {
      [String(OWNER_ID)]: {
        id: OWNER_ID,
        ownerId: OWNER_ID,
        name: owner.name,
        username: owner.username,
        siteId: DEMO_SITE.id,
        enabled: true,
        externalAccountId: null,
        multisiteActiveId: null,
        multisiteParentId: null,
        subuserBettingDisabled: false,
        supervisorId: null,
        balanceCents: 1_000_000,
      },
    },
    wallets: {},
    entries: [],
    policies: {
      '1': policy(1, {
        maxValue: '1000.00',
        minValue: '1.00',
        maxPrize: '50000.00',
        blockPrize: true,
        maxMatches: '20',
        minMatches: '1',
      }),
      '2': policy(2, { source: 'bank', maxValue: '500.00', maxMultiply: '5000.00' }),
    },
    sessions: {},
    tickets: {},
    operations: {},
    cashierQueries: {},
    adjustments: {},
    idempotency: [],
    priceOverrides: {},
  };
  // Ids 1 and 2 are taken by the site and bank policies above; the cashiers get 3 and 4.
  let policyId = 3;
  for (const cashier of cashiers) {
    state.wallets[String(cashier.id)] = {
      userId: cashier.id,
      balanceCents: 0,
      reservedCents: 0,
      creditCents: 5000,
    };
    const wallet = state.wallets[String(cashier.id)]!;
    wallet.balanceCents = 50_000;
    // The entry has to agree with the wallet: 0 before plus 50,000 gives the 50,000 cents set
    // above. It is dated one day before now.
    state.entries.push({
      id: state.nextId.entry++,
      userId: cashier.id,
      changeCents: 50_000,
      previousCents: 0,
      currentCents: 50_000,
      description: 'Saldo inicial',
      siteId: DEMO_SITE.id,
      ticketCode: null,
      type: 102,
      createdAt: new Date(now.getTime() - 86_400_000).toISOString(),
    });
    state.policies[String(policyId)] = policy(policyId, {
      source: 'user',
      ownerUserId: cashier.id,
      minValue: '2.00',
      maxValue: '300.00',
      minMatchOdd: '1.10',
    });
    policyId++;
  }
  // The owner's wallet stays at zero, since the owner's money is the balance of the bank record.
  state.wallets[String(OWNER_ID)] = {
    userId: OWNER_ID,
    balanceCents: 0,
    reservedCents: 0,
    creditCents: 0,
  };
  return state;
}
