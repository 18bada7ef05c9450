/*
 * Keeps the demo's accounts, wallets, tickets, operations and sessions in one in-memory object and
 * mirrors it to a JSON file when a path is given. Store.open loads or creates that state and
 * generates the catalog from a seed; the constructor then lays the saved price overrides over the
 * catalog. Lookups hand out the live records, so callers edit them in place and do so inside
 * change, which runs the edit and then saves. The wallet helpers and nextId alter the state
 * without saving, so they belong inside change too. Timers and event waits exist in memory alone
 * and are lost on a restart.
 */
import { EventEmitter } from 'node:events';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { generateCatalog, type Catalog } from '../data/catalog';
import type { RaffleRecord } from '../data/rifas';

// The demo backend's whole state. Everything but the catalog (which the seed rebuilds)
// is plain JSON, so it can be written to a file after each change.

export interface AccountRecord {
  id: number;
  kind: 'owner' | 'cashier';
  /**
   * Compared without regard to case by accountByName, so two names that differ only in case would
   * clash.
   */
  username: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  photo: string | null;
  passwordHash: string;
  siteId: number;
  supervisorId: number | null;
  /** The bank account the account sells for. */
  bankAccountId: number;
  type: number;
  /**
   * Read again on every authenticated Tessan request, so clearing it also cuts off sessions that
   * are already open.
   */
  enabled: boolean;
  autoBalance: boolean;
  cancelEnabled: boolean | null;
  usersEnabled: boolean;
  requiresPasswordReset: boolean;
  bettingDisabled: boolean;
  commission: string | null;
  negativeBalance: string;
}

export interface SiteRecord {
  id: number;
  name: string;
}

export interface BankRecord {
  id: number;
  ownerId: number;
  name: string | null;
  username: string;
  siteId: number;
  enabled: boolean;
  externalAccountId: number | null;
  multisiteActiveId: number | null;
  multisiteParentId: number | null;
  subuserBettingDisabled: boolean;
  supervisorId: number | null;
  balanceCents: number;
}

export interface WalletRecord {
  userId: number;
  /**
   * Moved by Store.book, which adds the matching entry; a direct edit would leave the entries out
   * of step with the balance.
   */
  balanceCents: number;
  reservedCents: number;
  creditCents: number;
}

export interface WalletEntryRecord {
  id: number;
  userId: number;
  /**
   * Signed: previousCents + changeCents = currentCents. A change of -250 on a balance of 1000
   * gives 750.
   */
  changeCents: number;
  previousCents: number;
  currentCents: number;
  description: string | null;
  siteId: number | null;
  ticketCode: string | null;
  type: number;
  createdAt: string;
}

export interface PolicyRecord {
  id: number;
  source: 'site' | 'bank' | 'user';
  siteId: number | null;
  ownerUserId: number | null;
  blockMultiply: boolean;
  blockPrize: boolean;
  fromMatches: number | null;
  toMatches: number | null;
  fromValue: string | null;
  toValue: string | null;
  maxMatches: string | null;
  maxMultiply: string | null;
  maxPrize: string | null;
  maxValue: string | null;
  minMatchOdd: string | null;
  minMatches: string | null;
  minMultiply: string | null;
  minPrize: string | null;
  minValue: string | null;
}

/** A rule of the given owner with no limit set. */
export function blankPolicy(
  owner: Pick<PolicyRecord, 'id' | 'source' | 'siteId' | 'ownerUserId'>,
): PolicyRecord {
  // The owner is spread first so the defaults below win: a full rule passed as owner keeps its id,
  // source, siteId and ownerUserId but loses its limits.
  return {
    ...owner,
    blockMultiply: false,
    blockPrize: false,
    fromMatches: null,
    toMatches: null,
    fromValue: null,
    toValue: null,
    maxMatches: null,
    maxMultiply: null,
    maxPrize: null,
    maxValue: null,
    minMatchOdd: null,
    minMatches: null,
    minMultiply: null,
    minPrize: null,
    minValue: null,
  };
}

export interface SessionRecord {
  /**
   * Equals the record's key in DemoState.sessions. The token itself is not stored, so it cannot be
   * read back from the state file.
   */
  tokenDigest: string;
  accountId: number;
  /**
   * ISO time; the session counts as expired from this very instant on, since the check is "<=
   * now".
   */
  expiresAt: string;
}

export interface LegRecord {
  eventId: string;
  marketId: string;
  outcomeId: string;
  sportId: string | null;
  name: string;
  odds: number;
  status: 'open' | 'won' | 'lost' | 'canceled' | 'void' | 'postponed' | 'unknown';
}

export interface GroupRecord {
  kind: 'single' | 'builder';
  /** The combined price of a builder group. */
  odds: number | null;
  legs: LegRecord[];
}

export type TicketStatusText =
  'unknown' | 'pre_ticket' | 'open' | 'won' | 'lost' | 'canceled' | 'postponed' | 'void';

export interface TicketRecord {
  betId: number;
  canonicalBetId: number;
  code: string;
  verificationCode: string;
  providerTicketId: string;
  siteId: number;
  bankAccountId: number;
  userId: number;
  customerName: string;
  placedAt: string;
  stakeCents: number;
  payoutCents: number;
  paidCents: number | null;
  status: TicketStatusText;
  groups: GroupRecord[];
  operationIds: string[];
}

export type OperationState =
  'prepared' | 'dispatching' | 'unknown' | 'accepted' | 'rejected' | 'not_submitted' | 'review';

export interface OperationRecord {
  id: string;
  action: 'place' | 'confirm' | 'cancel';
  accountId: number;
  userId: number;
  state: OperationState;
  createdAt: string;
  updatedAt: string;
  /** The submitted body, kept until the operation ends. */
  body: unknown;
  stakeCents: number | null;
  providerCode: string | null;
  rejectionReason?: string;
  rejectionMessage?: string;
  reservationExpiresAt: string | null;
  reservationReleasedAt: string | null;
}

export type CashierState = 'queued' | 'collecting' | 'ready' | 'failed' | 'expired';

export interface CashierQueryRecord {
  id: string;
  ownerId: number;
  bankAccountIds: number[];
  from: string;
  to: string;
  state: CashierState;
  createdAt: string;
  expiresAt: string;
  readyAt: string | null;
  errorCode: string | null;
  /** Codes of the collected tickets, fixed when the query became ready. */
  itemCodes: string[];
}

export interface AdjustmentRecord {
  id: string;
  actorId: number;
  userId: number;
  entryId: number;
  createdAt: string;
}

export interface IdempotencyRecord {
  key: string;
  accountId: number;
  route: string;
  resultId: string;
}

/**
 * Has to survive JSON.stringify and JSON.parse: a Date would come back as a string and a Map as an
 * empty object, which is why session and entry times are ISO strings and the tables are plain
 * records.
 */
export interface DemoState {
  version: 1;
  /**
   * The next number to hand out per kind. Saved with the rest, so ids are not reused after a
   * restart.
   */
  nextId: { account: number; bet: number; entry: number; policy: number };
  sites: SiteRecord[];
  /**
   * Keyed by the decimal text of the id, because JSON object keys are strings.
   */
  accounts: Record<string, AccountRecord>;
  banks: Record<string, BankRecord>;
  wallets: Record<string, WalletRecord>;
  entries: WalletEntryRecord[];
  policies: Record<string, PolicyRecord>;
  sessions: Record<string, SessionRecord>;
  /**
   * Keyed by ticket code; a search by bet id has to scan the values.
   */
  tickets: Record<string, TicketRecord>;
  operations: Record<string, OperationRecord>;
  cashierQueries: Record<string, CashierQueryRecord>;
  adjustments: Record<string, AdjustmentRecord>;
  idempotency: Record<string, IdempotencyRecord>;
  /**
   * Odd id to price. The catalog is generated anew at each start, so changed prices have to be
   * kept here.
   */
  priceOverrides: Record<string, number>;
  /** The raffle service's raffles; seeded on first use. */
  rifas?: Record<string, RaffleRecord>;
}

export interface Timing {
  /** prepared → dispatching */
  dispatchMs: number;
  /** prepared → final */
  settleMs: number;
  /** queued → collecting */
  collectMs: number;
  /** queued → ready */
  readyMs: number;
  sessionTtlMs: number;
  queryTtlMs: number;
  /** A PIX charge of the Tessan dialect: created → paid */
  pixPaidMs: number;
}

/**
 * The first two delays share a start, as do the next two, so they must stay in order: dispatching
 * lasts 700 - 250 = 450 ms and collecting 1200 - 300 = 900 ms. Sessions last 12 hours, queries 30
 * minutes.
 */
export const DEFAULT_TIMING: Timing = {
  dispatchMs: 250,
  settleMs: 700,
  collectMs: 300,
  readyMs: 1200,
  sessionTtlMs: 12 * 3600_000,
  queryTtlMs: 30 * 60_000,
  pixPaidMs: 8000,
};

export class Store {
  readonly events = new EventEmitter();
  readonly catalog: Catalog;
  /** Bumped by every change of the catalog, so built catalog replies know they are stale. */
  catalogVersion = 0;
  /**
   * Pending timers of later, held so that close can cancel them.
   */
  private timers = new Set<NodeJS.Timeout>();

  constructor(
    readonly state: DemoState,
    catalog: Catalog,
    readonly timing: Timing,
    private readonly file?: string,
  ) {
    this.catalog = catalog;
    // Zero lifts Node's warning at more than ten listeners per event; every pending waitFor adds
    // one.
    this.events.setMaxListeners(0);
    for (const [oddId, price] of Object.entries(state.priceOverrides)) {
      // An override may name an odd that this catalog lacks, for instance after a start with
      // another seed or match count; it is then skipped but stays in the state.
      const ref = catalog.oddById.get(oddId);
      if (ref) ref.odd.price = price;
    }
  }

  static open(options: {
    seed: number;
    matches: number;
    file?: string;
    timing?: Partial<Timing>;
    now?: Date;
    fresh: () => DemoState;
  }): Store {
    const catalog = generateCatalog({
      seed: options.seed,
      matches: options.matches,
      now: options.now,
    });
    let state: DemoState | undefined;
    if (options.file && existsSync(options.file)) {
      // Loaded state replaces fresh() completely; the two are not merged.
      state = JSON.parse(readFileSync(options.file, 'utf8')) as DemoState;
    }
    const store = new Store(
      state ?? options.fresh(),
      catalog,
      { ...DEFAULT_TIMING, ...options.timing },
      options.file,
    );
    // Only a newly made state needs writing; a loaded one already matches its file.
    if (!state) store.save();
    return store;
  }

  /** Writes the state file (temp file, then rename) so a crash never leaves half a file. */
  save(): void {
    // Without a path the store works in memory alone and saving does nothing.
    if (!this.file) return;
    // Placed beside the target so the rename stays on one file system; the process id keeps two
    // processes from sharing a temp file.
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(this.state));
    renameSync(temp, this.file);
  }

  /** Runs a change and stores it. */
  change<T>(fn: () => T): T {
    // Synchronous work only: a promise returned by fn would not be awaited before the save. If fn
    // throws, nothing is written but edits already made remain in memory, so check first and
    // mutate after, as setPrice does.
    const result = fn();
    this.save();
    return result;
  }

  /**
   * Runs fn once after the delay unless close comes first. The timer leaves the set before fn
   * runs, so the set holds only timers still pending.
   */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Cancels the later callbacks without running them and does not save. A waitFor in progress
   * loses its listener but still resolves through its own timer, which is not in the set.
   */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.events.removeAllListeners();
  }

  account(id: number): AccountRecord | undefined {
    return this.state.accounts[String(id)];
  }

  accountByName(username: string): AccountRecord | undefined {
    // " Ana " finds "ana": the input is trimmed and lowercased, the stored name only lowercased.
    const wanted = username.trim().toLowerCase();
    return Object.values(this.state.accounts).find((a) => a.username.toLowerCase() === wanted);
  }

  bank(id: number): BankRecord | undefined {
    return this.state.banks[String(id)];
  }

  /**
   * Creates an empty wallet on first access, so callers need no null check. Even a read can
   * therefore add a record, which reaches the file with the next save.
   */
  wallet(userId: number): WalletRecord {
    const key = String(userId);
    let wallet = this.state.wallets[key];
    if (!wallet) {
      wallet = { userId, balanceCents: 0, reservedCents: 0, creditCents: 0 };
      this.state.wallets[key] = wallet;
    }
    return wallet;
  }

  nextId(kind: keyof DemoState['nextId']): number {
    const id = this.state.nextId[kind];
    this.state.nextId[kind] = id + 1;
    return id;
  }

  /** Books a wallet movement and returns it. */
  book(
    userId: number,
    changeCents: number,
    type: number,
    description: string | null,
    ticketCode: string | null,
    now = new Date(),
  ): WalletEntryRecord {
    const wallet = this.wallet(userId);
    // Taken before the addition, since the entry records both sides of the movement.
    const previous = wallet.balanceCents;
    wallet.balanceCents += changeCents;
    const entry: WalletEntryRecord = {
      id: this.nextId('entry'),
      userId,
      changeCents,
      previousCents: previous,
      currentCents: wallet.balanceCents,
      description,
      siteId: this.account(userId)?.siteId ?? null,
      ticketCode,
      type,
      createdAt: now.toISOString(),
    };
    this.state.entries.push(entry);
    return entry;
  }

  ticketByCode(code: string): TicketRecord | undefined {
    return this.state.tickets[code];
  }

  ticketByBetId(betId: number): TicketRecord | undefined {
    return Object.values(this.state.tickets).find((t) => t.betId === betId);
  }

  setPrice(oddId: string, price: number): void {
    const ref = this.catalog.oddById.get(oddId);
    // Checked outside change, so an unknown id alters nothing and writes nothing.
    if (!ref) throw new Error(`unknown odd ${oddId}`);
    // The three steps go together: the price serves current readers, the version marks built
    // replies stale, and the override restores the price after a restart.
    this.change(() => {
      ref.odd.price = price;
      this.catalogVersion++;
      this.state.priceOverrides[oddId] = price;
    });
  }

  /** Resolves when the named event fires or the wait runs out. */
  waitFor(event: string, ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      // Shared by both outcomes, it removes whichever of timer and listener is left, so neither
      // lingers after the wait.
      const done = (): void => {
        clearTimeout(timer);
        this.events.off(event, done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.events.on(event, done);
    });
  }
}
