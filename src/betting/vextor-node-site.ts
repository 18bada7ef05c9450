// The default edition's adapter: the node backend's REST API behind BetSite. Session and
// account live here; catalog guards, bet operations, ticket lookups and the receipt live in
// vextor-node/ and take this adapter as their first argument.
import { Competition } from '../models/competition';
import type { Config } from '../models/config';
import { AppException } from '../models/failures';
import { Log } from '../models/log';
import type { Market } from '../models/match';
import type { Balance } from '../models/balance';
import type { Modules } from '../models/modules';
import type { PreTicketResponse } from '../models/pre-ticket-response';
import { Site } from '../models/site';
import type { Sport } from '../models/sport';
import type { Ticket } from '../models/ticket';
import type { TicketsResume } from '../models/tickets-resume';
import type { DateTime } from 'luxon';
import type { User } from '../models/user';
import { JsonFormatError, tryParseInt } from '../models/json';
import { createHttpClient, HttpError } from '../platform/http';
import type { ErrorInterceptor, HttpClient } from '../platform/http';
import type { GetTicketOptions } from '../sites/bet-site';
import { VextorSite } from '../sites/vextor/vextor-site';
import { SelectActiveBankDto, SubuserBettingPermissionDto } from '../vextor-api/bank/bank-dtos';
import { VextorApi } from '../vextor-api/client';
import {
  LoginSessionDto_Request,
  UpdateAccountProfileDto,
} from '../vextor-api/session/session-dtos';
import { ChangeAccountPasswordDto_Request } from '../vextor-api/session/session-dtos';
import * as builderReads from './bet-builder/bet-builder-reads';
import type { BetBuilderRepository } from './bet-builder/bet-builder-repository';
import type { BuilderQuote } from './bet-builder/builder-quote';
import { VextorNodeMapper } from './vextor-node-mapper';
import { _accountContext, _checkContext, _readCatalog } from './vextor-node/account-context';
import * as bets from './vextor-node/bet-operations';
import { reprint } from './vextor-node/receipt';
import { getCashierTicket, getTicket } from './vextor-node/ticket-lookup';
import type { CashierUserDirectory } from './cashier-user-index';

/**
 * Functions, not promises, so that backOffice decides when the import starts. The module system
 * keeps a loaded module, so later calls do not fetch it again.
 */
const cashReport = () => import('./vextor-node/cash-report');
const managedUsers = () => import('./vextor-node/managed-users');

/**
 * Outside a Vite build import.meta.env does not exist, and the empty object keeps the lookup below
 * from throwing. A blank setting is trimmed to nothing and so falls through to the built-in host.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The node backend used when the site record names none (a build setting). */
export const VEXTOR_NODE_DEFAULT_HOST = (
  env.VITE_VEXTOR_API_URL?.trim() || 'https://node.vextor.bet'
).replace(/\/+$/, '');

/**
 * Last resort of _siteId, when neither the user nor the site record has an id.
 */
const DEFAULT_SITE_ID = 51;
const DEFAULT_NAME = 'Vextor 2';
// Browsers have no separate connect time-out: one limit for the whole exchange.
const REQUEST_TIMEOUT_MS = 40_000;

/**
 * Shown when the account list does not hold exactly one account with the owner's profile id.
 */
const BANK_ACCOUNT_UNKNOWN =
  'Não foi possível identificar a conta da banca. Atualize e tente novamente.';
/**
 * Goes with code 602 when the server's rules or account belong to another site than the profile
 * just read.
 */
const SITE_CHANGED = 'A banca mudou. Atualize e tente novamente.';

/** Turns a server reply with a text "message" into the AppException the user reads. */
export const _onError: ErrorInterceptor = (error) => {
  // A network failure or time-out has no response, so body is undefined and the error passes on as
  // it came.
  const body = error.response?.data;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const o = body as Record<string, unknown>;
    const message = o['message'];
    if (typeof message === 'string') {
      // Only this code gives the failure number 23 and the SessionException resource; a plain 401
      // with a message does not.
      const session = o['code'] === 'session_invalid';
      const cause = new AppException({
        message,
        data: o,
        ...(session ? { code: 23, resource: 'SessionException' } : {}),
      });
      // The HttpError keeps its kind, request and response, so callers that test for HTTP errors
      // still work; the text for the user rides along as the cause.
      throw new HttpError(error.kind, error.message, error.request, error.response, cause);
    }
  }
  throw error;
};

const realDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One instance follows one account at a time. this.user is the source of truth: loaded() derives
 * the base address and bearer from it, and so has to run after the user is replaced. Login, logout
 * and refreshUser are the places that replace it. Work that waits for the server notes the account
 * context first and compares it afterwards, so that an answer for one account is not taken for
 * another.
 */
export class VextorNodeSite
  extends VextorSite
  implements BetBuilderRepository, CashierUserDirectory
{
  static override readonly typeName: string = 'VextorNodeSite';

  // `declare`d: the base constructor runs loaded(), before field initialisers would run
  declare _client: HttpClient;
  declare _interceptor: ErrorInterceptor;
  declare _api: VextorApi;
  /**
   * Keyed by _ticketKey, for example "7:X". Emptied at logout and when a refresh finds another
   * site or bank account.
   */
  declare _ticketCache: Map<string, Ticket>;
  /**
   * Counts refreshes and logouts. A refresh that finds a number other than its own has been
   * overtaken and must not write anything.
   */
  declare _refreshGeneration: number;
  /** The base address and bearer token that loaded() put on the client. */
  declare _baseUrl: string;
  /**
   * Undefined without a usable token, in which case requests carry no Authorization header at all.
   */
  declare _bearer: string | undefined;
  /** Limit of each exchange; tests shorten it. */
  declare _timeoutMs: number;
  /** The wait between operation and query reads; tests replace it. */
  declare delay: (ms: number) => Promise<void>;
  /** The stopwatch of the long poll, in milliseconds; tests replace it. */
  declare now: () => number;

  static defaultSite(): Site {
    return Site.make(
      DEFAULT_SITE_ID,
      DEFAULT_NAME,
      VextorNodeSite.typeName,
      VEXTOR_NODE_DEFAULT_HOST,
    );
  }

  /**
   * Runs from the base constructor and again after each change of user. The first run builds the
   * client and the defaults; later runs only recompute address and bearer, so the cache, the
   * generation and a replaced delay or clock survive.
   */
  override loaded(): void {
    if (this._client === undefined) {
      this._ticketCache = new Map();
      this._refreshGeneration = 0;
      this._timeoutMs = REQUEST_TIMEOUT_MS;
      this.delay = realDelay;
      this.now = () => performance.now();
      const client = createHttpClient({ timeoutMs: REQUEST_TIMEOUT_MS });
      // Reads the fields at each request instead of copying them once, so a login, a logout or a
      // shortened time limit takes effect without building a new client.
      client.interceptors.request.use((r) => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(r.headers)) {
          // Header names ignore case, so every spelling is dropped; otherwise an old bearer could
          // be sent beside the current one.
          if (k.toLowerCase() !== 'authorization') headers[k] = v;
        }
        if (this._bearer !== undefined) headers['Authorization'] = this._bearer;
        return { ...r, baseUrl: this._baseUrl, headers, timeoutMs: this._timeoutMs };
      });
      this._interceptor = _onError;
      client.interceptors.response.use(undefined, this._interceptor);
      this._client = client;
      // Not awaited, because loaded() is synchronous. The catch keeps a failure from becoming an
      // unhandled rejection, and requests go on without those headers.
      this.setupHeaders(client).catch((e: unknown) => Log.e('device headers unavailable', e));
    }
    // Only a null or undefined address falls back to the default host.
    this._baseUrl = this.site.api_url ?? VEXTOR_NODE_DEFAULT_HOST;
    const token = this.user?.token;
    // An empty token counts as none, which avoids sending "Bearer " with nothing behind it.
    this._bearer = typeof token === 'string' && token !== '' ? `Bearer ${token}` : undefined;
    this._api = new VextorApi(this._client);
  }

  // --- guards and accessors ------------------------------------------------------------------

  get _accountContext(): string {
    return _accountContext(this);
  }

  _checkContext(expected: string): void {
    _checkContext(this, expected);
  }

  /**
   * The read and its mapping run under the account they were started for. If the account changes
   * meanwhile, the call fails with code 602, whether the read itself succeeded or failed.
   */
  _readCatalog<T>(read: () => Promise<T>): Promise<T> {
    return _readCatalog(this, read);
  }

  /**
   * The user's site wins over the site record, and the result is text: site_id 7 gives "7".
   */
  get _siteId(): string {
    return String(this.user?.site_id ?? this.site.id ?? DEFAULT_SITE_ID);
  }

  /**
   * Set by refreshUser, so it throws before the first completed refresh and after logout. Only a
   * whole number is accepted; the text "5" is refused.
   */
  get _bankAccountId(): number {
    const id = this.user?.data?.['node_bank_account_id'];
    if (typeof id === 'number' && Number.isInteger(id)) return id;
    throw new AppException({ message: 'Entre na conta da banca para continuar.' });
  }

  /**
   * True only for an owner. False covers both a sub-user and no user, so callers that must tell
   * these apart check this.user as well, as getModules does.
   */
  get _isBank(): boolean {
    return this.user?.data?.['node_is_bank'] === true;
  }

  /**
   * The site is part of the key because the cache can outlive a refresh. For site 7 and code "X"
   * it gives "7:X"; a missing siteId falls back to the current site.
   */
  _ticketKey(siteId: number | null | undefined, code: string): string {
    return `${siteId ?? Number.parseInt(this._siteId, 10)}:${code}`;
  }

  // --- session -------------------------------------------------------------------------------

  override async login(username: string, password: string, pin?: number | null): Promise<User> {
    // The PIN doubles as the site id. Missing, zero or negative values leave siteId out of the
    // request, so 0 sends none and 7 sends "7".
    const reply = await this._api.session.createSession(
      new LoginSessionDto_Request({
        username,
        password,
        ...(pin !== undefined && pin !== null && pin >= 1 ? { siteId: String(pin) } : {}),
      }),
    );
    const user = VextorNodeMapper.user(reply.profile, reply.accessToken);
    user.sessionExpire = reply.expiresAt;
    // The user must be in place before loaded(), which takes the bearer from it; the refresh below
    // would otherwise go out without the new token.
    this.user = user;
    this.loaded();
    await this.refreshUser();
    // A logout during the refresh leaves this.user null and the refresh ends quietly, so the user
    // from the session reply is returned instead.
    return this.user ?? user;
  }

  /** Proves another account's password: opens and at once ends a session of its own. */
  override async getUserLogin(
    username: string,
    password: string,
    siteId?: number | null,
  ): Promise<User> {
    // Unlike login, this neither sets this.user nor calls loaded(), so the running session stays
    // as it is.
    const reply = await this._api.session.createSession(
      new LoginSessionDto_Request({
        username,
        password,
        ...(siteId !== undefined && siteId !== null ? { siteId: String(siteId) } : {}),
      }),
    );
    // Needs a client of its own: the shared one replaces any Authorization header with the current
    // user's bearer, and the delete would then end the wrong session.
    const throwAway = createHttpClient({
      baseUrl: this._baseUrl,
      headers: { Authorization: `Bearer ${reply.accessToken}` },
    });
    await new VextorApi(throwAway).session.deleteSession();
    return VextorNodeMapper.user(reply.profile);
  }

  /** Ends the session; the local one goes in every case, a server failure is passed on. */
  override async logout(): Promise<boolean> {
    try {
      // Must come first, while the bearer is still set; the finally block removes it.
      await this._api.session.deleteSession();
    } finally {
      // Makes a refresh still waiting for the server see itself as overtaken, so it cannot bring
      // the user back.
      this._refreshGeneration += 1;
      this.user = null;
      this._ticketCache.clear();
      this.loaded();
    }
    return true;
  }

  /**
   * Builds a complete new user beside the current one and swaps it in at the end. Sub-users get
   * balance and rules from the wallet and the effective rules, owners from their bank account and
   * the configs. Does nothing without a user. If another refresh, a logout or an account change
   * comes first, the result or error is dropped quietly.
   */
  override async refreshUser(): Promise<void> {
    const current = this.user;
    if (!current) return;
    // Both are taken before the first await: the context notices a changed account, the generation
    // a newer refresh or a logout of the same account.
    const context = this._accountContext;
    const generation = ++this._refreshGeneration;
    let committed = false;
    const stillCurrent = () =>
      this._refreshGeneration === generation && this._accountContext === context;
    try {
      const profile = (await this._api.session.profile()).data;
      // The profile reply brings no token or expiry, so both are carried over from the current
      // user, as are photo and email.
      const next = VextorNodeMapper.user(profile, current.token);
      next.sessionExpire = current.sessionExpire;
      next.photo = current.photo;
      next.email = current.email;
      const data = next.data ?? {};
      let configs: Config[];
      // The server sends this flag for owners only as far as this code is concerned: undefined
      // means sub-user, while true and false both mean owner.
      if (profile.subuserBettingDisabled === undefined) {
        const wallet = (await this._api.wallet.ownWallet()).data;
        const rules = (await this._api.vextorBankPolicies.effectiveRules()).data;
        // The profile and the rules come from separate requests, and the site may change between
        // them. Mixing a profile of site 7 with rules of site 8 is refused.
        if (rules.siteId !== next.site_id)
          throw new AppException({ message: SITE_CHANGED, code: 602 });
        next.balance = VextorNodeMapper._decimal(wallet.balance.amount);
        data['pending_balance'] = VextorNodeMapper._decimal(wallet.reserved.amount) ?? null;
        data['negative_balance'] = VextorNodeMapper._decimal(wallet.credit.amount) ?? null;
        data['node_bank_account_id'] = rules.bankAccountId;
        data['node_is_bank'] = false;
        configs = rules.rules.map((r) => VextorNodeMapper.policy(r));
      } else {
        // The owner's profile id is also its bank account id, so the list is narrowed to that one.
        const accounts = (await this._api.vextorBankAccounts.listAccounts()).data.filter(
          (a) => a.id === profile.id,
        );
        const account = accounts[0];
        // None and several are both errors: with duplicates there is no telling which balance
        // would be right.
        if (accounts.length !== 1 || !account)
          throw new AppException({ message: BANK_ACCOUNT_UNKNOWN });
        if (account.siteId !== next.site_id)
          throw new AppException({ message: SITE_CHANGED, code: 602 });
        const balance = (await this._api.vextorBankAccounts.getBankBalance(account.id)).data;
        next.balance = VextorNodeMapper._decimal(balance.balance.amount);
        data['node_is_bank'] = true;
        data['node_bank_account_id'] = account.id;
        data['multisite_active_id'] = account.multisiteActiveId ?? null;
        data['disable_bet'] = account.subuserBettingDisabled;
        configs = (await this._api.vextorCatalog.getVextorConfigs()).configs.map((c) =>
          VextorNodeMapper.config(c),
        );
      }
      next.data = data;
      // Nothing outside this method has been changed up to here, so a stale refresh can simply
      // stop.
      if (!stillCurrent()) return;
      // Cleared first, so the key exists only if the checks below grant it for this very site.
      delete data['node_builder_site_id'];
      const site = profile.site;
      // The profile gives the id as text, so "7" is compared with String(7).
      if (site && site.id === String(next.site_id)) {
        const available = new Set(
          site.capabilities.filter((c) => c.verification === 'available').map((c) => c.name),
        );
        // Both capabilities are required; the builder alone does not set the id.
        if (available.has('builder') && available.has('directBet')) {
          data['node_builder_site_id'] = site.id;
        }
      }
      // Compared before this.user is replaced. A refresh of the same site and account keeps the
      // cached tickets.
      const old = this.user;
      if (
        old?.site_id !== next.site_id ||
        old?.data?.['node_bank_account_id'] !== data['node_bank_account_id']
      ) {
        this._ticketCache.clear();
      }
      // No await stands between here and loaded(), so other code cannot see the new user with the
      // old site or bearer.
      this.user = next;
      this.site.id = next.site_id;
      this.site.name = site?.name ?? DEFAULT_NAME;
      this.site.logo = undefined;
      this.site.logo_dark = undefined;
      this.site.url = undefined;
      this.site.configs = configs;
      // From here on errors are raised even if the account changes during the saves, because the
      // new state is already in use.
      committed = true;
      this.loaded();
      await this.saveSite();
      await this.saveUser();
    } catch (e) {
      // A stale refresh that failed is no concern of the present account, so its error goes no
      // further.
      if (committed || stillCurrent()) throw e;
    }
  }

  /**
   * Starts from the base class's modules and sets ten of them by role. Without a user all ten are
   * off. A sub-user gets importaPin, balanceHistory, changePass and changePhone; an owner gets
   * confirmPin, groupByUsers, disableBetButton, changePhone, cancelTicket and addBalance.
   */
  override async getModules(): Promise<Modules> {
    const m = await super.getModules();
    const user = this.user;
    const bank = !!user && this._isBank;
    const sub = !!user && !bank;
    const data = user?.data ?? {};
    m.confirmPin = bank;
    m.importaPin = sub;
    m.balanceHistory = sub;
    // Needs an owner and an explicit true; a missing value leaves the screen off.
    m.usersScreen = bank && data['users_enabled'] === true;
    m.groupByUsers = bank;
    m.disableBetButton = bank;
    m.changePass = sub;
    m.changePhone = !!user;
    // Owners may cancel in any case, sub-users only when their profile says so.
    m.cancelTicket = bank || (sub && data['cancel_enabled'] === true);
    m.addBalance = bank;
    return m;
  }

  /**
   * No lookup by PIN is made here: the answer is null for every PIN, without a request.
   */
  override getSite(_pin: string): Promise<Site | null> {
    return Promise.resolve(null);
  }

  /** This backend has no push-token endpoint. */
  override setPushToken(_token: string | null): Promise<boolean> {
    return Promise.resolve(false);
  }

  override async setMultiSiteAccount(accountId: string): Promise<boolean> {
    const id = tryParseInt(accountId);
    // Thrown before any request, so a bad id leaves the selection on the server as it was.
    if (id === undefined) throw new JsonFormatError(`not an integer: "${accountId}"`, accountId);
    await this._api.vextorBankAccounts.selectActive(new SelectActiveBankDto({ bankAccountId: id }));
    // The selection lives on the server; the refresh brings its balance, configs and account id
    // here and empties the ticket cache if the account differs.
    await this.refreshUser();
    return true;
  }

  override async getMultiSiteAccounts(): Promise<User[]> {
    // Sub-users get an empty list without a request.
    if (!this._isBank) return [];
    const accounts = (await this._api.vextorBankAccounts.listAccounts()).data;
    return accounts.map((a) => VextorNodeMapper.bankAccount(a));
  }

  override async changePassword(current: string, next: string): Promise<boolean> {
    await this._api.vextorProfile.changePassword(
      new ChangeAccountPasswordDto_Request({ currentPassword: current, newPassword: next }),
    );
    return true;
  }

  override async changePhoto(photoUrl: string): Promise<boolean> {
    const answer = await this._api.vextorProfile.updateProfile(
      new UpdateAccountProfileDto({ photo: photoUrl }),
    );
    // Must precede the refresh, which copies the photo from the current user and would otherwise
    // put the old one back.
    if (this.user) this.user.photo = answer.data.photo;
    await this.refreshUser();
    return true;
  }

  override async changePhone(phone: string): Promise<boolean> {
    const answer = await this._api.vextorProfile.updateProfile(
      new UpdateAccountProfileDto({ phone }),
    );
    // The phone is not among the fields the refresh carries over, so this value holds only until
    // the new profile is in.
    if (this.user) this.user.phone = answer.data.phone;
    await this.refreshUser();
    return true;
  }

  override async setDisableBet(disable: boolean): Promise<boolean> {
    await this._api.vextorBankAccounts.setPermission(
      new SubuserBettingPermissionDto({ subuserBettingDisabled: disable }),
    );
    // Returns the state that was set, not a success flag: setDisableBet(false) resolves to false
    // when it worked. A failure rejects.
    return disable;
  }

  override vendaPin(_value: number, _phone: string | null, _user: User | null): Promise<string[]> {
    return Promise.reject(new AppException({ message: 'Venda de PIN indisponível nesta versão.' }));
  }

  // --- catalog -------------------------------------------------------------------------------

  override getSports(): Promise<Sport[]> {
    return this._readCatalog(async () =>
      (await this._api.vextorCatalog.listVextorSports()).sports.map((s) =>
        VextorNodeMapper.sport(s),
      ),
    );
  }

  override getCompetitions(
    sport: Sport,
    _fullOdds?: boolean,
    live?: boolean,
  ): Promise<Competition[]> {
    return this._readCatalog(async () => {
      const sportId = sport.id;
      // Inside the async callback the throw becomes a rejected promise, like the other failures of
      // this call.
      if (sportId === undefined) throw new TypeError('a sport without id');
      if (!live) {
        const reply = await this._api.vextorCatalog.listVextorCompetitions(sportId);
        return reply.competitions.map((c) => VextorNodeMapper.competition(c));
      }
      const reply = await this._api.vextorCatalog.listVextorEvents(sportId);
      // The server lists live events one by one, so they are gathered here by competition id. A
      // Map keeps insertion order, so groups appear in the order of their first event.
      const groups = new Map<string, Competition>();
      for (const event of reply.matches) {
        const match = VextorNodeMapper.match(event);
        const competition =
          match.competition ?? Competition.fromJson({ id: '', name: '', matches: [] });
        // Events without a competition share the key "" and end up in one nameless group.
        const key = competition.id ?? '';
        let group = groups.get(key);
        if (!group) {
          // The first event's Competition object serves as the group. Its matches are reset so
          // that the list holds exactly the events pushed below: e1 and e3 of c1 give one group
          // with two matches.
          group = competition;
          group.matches = [];
          groups.set(key, group);
        }
        group.matches?.push(match);
      }
      return [...groups.values()];
    });
  }

  /** One part per competition: a competition's matches are mapped when it is asked for. */
  override async *readCompetitions(
    sport: Sport,
    fullOdds: boolean,
    live: boolean,
  ): AsyncGenerator<Competition[], void, undefined> {
    const sportId = sport.id;
    // Live events can only be grouped once all have been read, so they come as a single part. A
    // sport without id goes the same way and gets the same TypeError.
    if (live || sportId === undefined) {
      yield await this.getCompetitions(sport, fullOdds, live);
      return;
    }
    const reply = await this._readCatalog(() =>
      this._api.vextorCatalog.listVextorCompetitionParts(sportId),
    );
    // Each dto is read only when the caller asks for the next part. A malformed competition
    // therefore fails at its own turn, after the ones before it have been delivered.
    for (const dto of reply.competitions) yield [VextorNodeMapper.competition(dto.read())];
  }

  override getMarkets(
    sportId: string | undefined,
    competitionId: string | undefined,
    matchId: string | undefined,
    _live?: boolean,
  ): Promise<Market[]> {
    // This method is not async, so the error is returned as a rejection; a plain throw would
    // escape a caller's catch on the promise.
    if (matchId === undefined) return Promise.reject(new TypeError('a match without id'));
    return this._readMarkets(sportId, competitionId, matchId);
  }

  _readMarkets(
    sportId: string | undefined,
    competitionId: string | undefined,
    eventId: string,
  ): Promise<Market[]> {
    // The API takes the event id first and the two narrowing ids after it, unlike the parameters
    // here.
    return this._readCatalog(async () =>
      (
        await this._api.vextorCatalog.listVextorMarkets(eventId, sportId, competitionId)
      ).markets.map((m) => VextorNodeMapper.market(m)),
    );
  }

  // --- bets and tickets ----------------------------------------------------------------------

  override createTicket(ticket: Ticket, confirm: boolean): Promise<PreTicketResponse> {
    return bets.createTicket(this, ticket, confirm);
  }

  override saleShown(response: PreTicketResponse): Promise<void> {
    return bets.saleShown(this, response);
  }

  override confirmPreTicket(code: string): Promise<PreTicketResponse> {
    return bets.confirmPreTicket(this, code);
  }

  override cancelTicket(ticket: Ticket): Promise<boolean> {
    return bets.cancelTicket(this, ticket);
  }

  override getTicket(code: string, options: GetTicketOptions = {}): Promise<Ticket> {
    // Inside the method the bare name means the imported function, so this does not call itself.
    return getTicket(this, code, options);
  }

  getCashierTicket(listed: Ticket): Promise<Ticket> {
    return getCashierTicket(this, listed);
  }

  override reprint(ticket: Ticket | null | undefined, columns: number): Promise<string[] | null> {
    // The receipt is made synchronously from the ticket; the promise is there only to fit the base
    // signature.
    return Promise.resolve(reprint(this, ticket, columns));
  }

  // --- bet builder ---------------------------------------------------------------------------

  get betBuilderSiteId(): string | undefined {
    return builderReads.betBuilderSiteId(this);
  }

  quoteBetBuilder(
    builderSiteId: string,
    matchId: string,
    ids: readonly string[],
  ): Promise<BuilderQuote> {
    return builderReads.quoteBetBuilder(this, builderSiteId, matchId, ids);
  }

  getBuilderMarkets(
    builderSiteId: string,
    sportId: string | undefined,
    competitionId: string,
    eventId: string,
  ): Promise<Market[]> {
    return builderReads.getBuilderMarkets(this, builderSiteId, sportId, competitionId, eventId);
  }

  _readBuilder<T>(builderSiteId: string, read: () => Promise<T>): Promise<T> {
    return builderReads._readBuilder(this, builderSiteId, read);
  }

  // --- cash report and managed users ---------------------------------------------------------
  // The back office comes in chunks of their own, fetched on first use: start-up, the catalog
  // and the sale never run it.

  /** Runs a back-office call once its chunk is here, for the account it was asked under. */
  private async backOffice<M, T>(load: () => Promise<M>, run: (part: M) => Promise<T>): Promise<T> {
    // Taken before the chunk is requested, since the download may last long enough for a logout or
    // a switch of account.
    const context = _accountContext(this);
    const part = await load();
    // Throws before run starts, so a call asked for under one account never reaches the server
    // under another.
    _checkContext(this, context);
    return run(part);
  }

  override getBets(
    from: DateTime,
    to: DateTime,
    search: string | null,
    status: number | null,
  ): Promise<TicketsResume> {
    // The loader is handed over uncalled, so the account is noted before the import begins.
    return this.backOffice(cashReport, (c) => c.getBets(this, from, to, search, status));
  }

  getCashierUsers(): Promise<User[]> {
    return this.backOffice(cashReport, (c) => c.getCashierUsers(this));
  }

  /**
   * This and the three methods below share the managed-users chunk; whichever is called first
   * loads it.
   */
  override getUsers(): Promise<User[]> {
    return this.backOffice(managedUsers, (m) => m.getUsers(this));
  }

  override upsertUser(user: User): Promise<User> {
    return this.backOffice(managedUsers, (m) => m.upsertUser(this, user));
  }

  override addBalance(user: User, value: number, description: string | null): Promise<User> {
    return this.backOffice(managedUsers, (m) => m.addBalance(this, user, value, description));
  }

  override getBalanceHistory(
    user: User | null | undefined,
    from: DateTime,
    to: DateTime,
  ): Promise<Balance[]> {
    return this.backOffice(managedUsers, (m) => m.getBalanceHistory(this, user, from, to));
  }
}
