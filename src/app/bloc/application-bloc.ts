// The central state: current adapter, user, setup data, flags, catalog, slip and the caches of
// the content files. Operations live in the files beside this one; the bloc keeps the state
// and delegates.
import { DateTime } from 'luxon';
import type { Subscription } from 'rxjs';
import type { Application } from '../../base/application';
import { BaseUtils } from '../../base/base-utils';
import { ApplicationData, type Warning } from '../../models/application-data';
import type { Balance } from '../../models/balance';
import type { Competition } from '../../models/competition';
import type { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import { LoadOnce } from '../../models/load-once';
import type { Market, Match2, Odd } from '../../models/match';
import type { Modules } from '../../models/modules';
import type { PreTicketResponse } from '../../models/pre-ticket-response';
import type { Printer } from '../../models/printer';
import type { Site } from '../../models/site';
import type { Sport } from '../../models/sport';
import type { Selection, Ticket } from '../../models/ticket';
import type { User } from '../../models/user';
import type { DeviceIdentity } from '../../platform/device-identity';
import { BrowserDeviceIdentity } from '../../platform/device-identity';
import type { BetSite, RecoverPasswordOptions } from '../../sites/bet-site';
import { BrowserAppLinks, type AppLinks } from '../../platform/app-links';
import type { ImagePicker } from '../../platform/image-picker';
import type { Analytics } from '../analytics/analytics';
import type { RemapMarkets } from '../api/remap-markets';
import type { Api } from '../api/api';
import type { ApplicationRepository } from '../application-repository';
import { CBehaviorSubject } from '../cells/c-behavior-subject';
import { CStreamController } from '../cells/c-stream-controller';
import { PanelController } from '../cells/panel-controller';
import { TextHolder } from '../cells/text-holder';
import { flavor } from '../editions';
import { Logger } from '../log';
import type { NotificationServiceVextor } from '../push/notification-service';
import { Blocs, Deps, Registry, type RifasBlocEntry } from '../registry';
import { THEME } from '../settings/keys';
import { MarnSharedPrefs } from '../settings/marn-shared-prefs';
import { themeText, type Themes } from '../theme-keys';
import type { UiContext } from '../ui-port';
import * as links from './app-links';
import type * as catalog from './catalog';
import type * as prepare from './catalog-prepare';
import { blocParts, withBlocParts } from './bloc-parts';
import * as content from './content-files';
import * as identity from './device-identity';
import * as errors from './errors';
import * as accounts from './login';
import type * as profile from './profile';
import { isScreenPassNeeded } from './screen-password';
import { defaultSites, type SiteMaker } from './default-sites';
import * as siteChoice from './site-choice';
import type * as subUsers from './sub-users';
import type * as ops from './ticket-operations';
import type * as sale from './ticket-sale';
import { started, type AdapterMaker } from './site-choice';

export type { AdapterMaker } from './site-choice';
export type { PermissionResult } from './device-identity';

/**
 * Period of the one interval the constructor starts; each tick decides for itself whether there is
 * anything to reload.
 */
const LIVE_RELOAD_MS = 7000;

// The ticket work after a sale comes in a chunk of its own, fetched on first use: the login
// never runs it. Kept once here, so a sale's tap does not go through the chunk loader again.
const ticketWork = new LoadOnce<typeof ops>(() => import('./ticket-operations'));
/**
 * The methods that use this return promises even for short work, because the module may still have
 * to arrive.
 */
const ticketOps = (): Promise<typeof ops> => ticketWork.load();

// A decimal with a point: "12.5", ".5", "1e3". A comma or any other text reads 0.
const STAKE_PATTERN = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The pattern goes first because `Number` alone is too lenient: it reads "0x10" as 16. "1e999"
 * passes the pattern but becomes Infinity, so the finite check turns it into 0. The sign is kept,
 * "-3" reads -3, so a caller must not take the result as zero or more.
 */
export function parseStake(text: string): number {
  if (!STAKE_PATTERN.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** What the theme holder above a view offers. */
export interface ThemeSwitcher {
  changeTheme(theme: Themes): void;
}

/** Test seams; the registry passes none of them. */
export interface ApplicationBlocOptions {
  prefs?: MarnSharedPrefs;
  makeAdapter?: AdapterMaker;
  /** Fetches the adapters of these types before `makeAdapter` builds them (none to fetch with a `makeAdapter` given). */
  prepareAdapters?: (types: ReadonlyArray<string | undefined>) => Promise<void>;
  deviceIdentity?: DeviceIdentity;
  /** The edition's adapter class; the edition table's by default. */
  siteClass?: () => string;
  /**
   * A function and not an instance, so the analytics object need not exist yet when the bloc is
   * built.
   */
  analytics?: () => Analytics;
}

/**
 * One instance holds the state, and the operation modules receive it as `this` to read and write.
 * A delegate takes one of four ways: a direct call into a module imported here, `withBlocParts`,
 * which fetches the parts and returns a promise, `blocParts()`, which is synchronous and throws
 * while the parts are not loaded, or `ticketOps()` for the ticket chunk. A new method has to pick
 * the way that fits the moment it can first be called.
 */
export class ApplicationBloc {
  // --- state ---------------------------------------------------------------------------------
  applicationData = new ApplicationData();
  readonly logger = new Logger();
  readonly prefs: MarnSharedPrefs;
  homeTabCallback: ((tab: number) => void) | null = null;
  /** Written by the Lumo and banca homes at each build: the on-screen keyboard is up. */
  keyboardOpen = false;
  /**
   * Null means not asked yet, or asked and answered with null. An empty list counts as an answer.
   */
  printersCache: Printer[] | null = null;
  /**
   * Goes together with `selectedSport`: the live tick needs both, so they have to be changed as a
   * pair.
   */
  selectedSportLive = false;
  modules: Modules | null = null;
  dateFilter: DateTime | null = null;
  matchesById = new Map<string, Match2>();
  preTicket: Ticket | null = null;
  usersById = new Map<string, User>();
  usersByUsername = new Map<string, User>();
  deviceSerial: string | null = null;
  showInactiveUsers = false;
  openChangePasswordOnSettings = false;
  /**
   * Written by `processDeeplink` before the link is parsed, so the same text delivered again is
   * refused even if the first attempt failed.
   */
  lastDeepLink: string | null = null;
  remapMarkets: RemapMarkets | null = null;
  teamLogos = new content.TeamLogos();
  userOrder = 0;
  userOrderAscending = true;
  balanceHistoryFrom: DateTime;
  balanceHistoryTo: DateTime;
  selectedSport: Sport | null = null;
  filteredCompetitions: Competition[] | null = null;
  sports: Sport[] = [];
  sportsContext: string | null = null;
  /**
   * Replaced as a whole when the slip is emptied, so a list handed out earlier keeps its picks.
   */
  private _selectedOdds: Selection[] = [];
  readonly clientController = new TextHolder();
  /**
   * The way to change the stake: a text set here updates `value`, the prize and the slip's
   * listeners. Writing `value` directly does none of that.
   */
  readonly valueController = new TextHolder();
  readonly prizeController = new TextHolder();
  readonly userSearchController = new TextHolder();
  readonly panelController = new PanelController();
  private analyticsCache: Analytics | null = null;
  /**
   * Its presence is what `initDeepLinks` tests to avoid a second listener. It is not part of
   * `subscriptions`, so `dispose` leaves it running.
   */
  deepLinkSubscription: Subscription | null = null;
  competitionsLoadedAt = 0;
  readonly defaultSites: ReadonlyMap<string, SiteMaker> = defaultSites;
  marketsGeneration = 0;
  /**
   * The stake as last parsed from `valueController`. 0 stands for an empty or unreadable text as
   * well as for a typed zero.
   */
  value = 0;
  imagePicker: ImagePicker | null = null;
  /**
   * Null until `appLinks` is first read or set.
   */
  private appLinksSource: AppLinks | null = null;

  // --- cells ---------------------------------------------------------------------------------
  readonly applicationDataSubject = new CBehaviorSubject<ApplicationData>();
  readonly loginStream = new CStreamController<User>();
  readonly selectedOddsSubject = new CBehaviorSubject<Selection[]>();
  /**
   * Carries the slip, not an amount; the amount goes to `prizeController` as text.
   */
  readonly prizeSubject = new CBehaviorSubject<Selection[]>();
  readonly sportsSubject = new CBehaviorSubject<Sport[]>();
  readonly competitionsSubject = new CBehaviorSubject<Competition[]>();
  readonly balanceHistorySubject = new CBehaviorSubject<Balance[]>();
  readonly marketsSubject = new CBehaviorSubject<Market[]>();
  readonly ticketStream = new CStreamController<Ticket>();
  readonly usersSubject = new CBehaviorSubject<User[]>();
  readonly preTicketSubject = new CBehaviorSubject<PreTicketResponse>();
  readonly userSubject = new CBehaviorSubject<User>();
  readonly multiSiteAccountsSubject = new CBehaviorSubject<User[]>();

  // --- seams ---------------------------------------------------------------------------------
  readonly makeAdapter: AdapterMaker;
  readonly prepareAdapters: (types: ReadonlyArray<string | undefined>) => Promise<void>;
  readonly deviceIdentity: DeviceIdentity;
  private readonly siteClassOf: () => string;
  private readonly analyticsOf: () => Analytics;
  /**
   * The field listeners made in the constructor, kept so that `dispose` can end them.
   */
  private readonly subscriptions: Subscription[] = [];
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    readonly rifasBloc: RifasBlocEntry,
    readonly repository: ApplicationRepository,
    readonly application: Application,
    readonly notificationService: NotificationServiceVextor,
    readonly api: Api,
    options: ApplicationBlocOptions = {},
  ) {
    // The shared storage is looked up only when no other was passed in.
    this.prefs = options.prefs ?? MarnSharedPrefs.instance();
    // Read once so that both ends of the balance period start at the very same instant.
    const now = DateTime.local();
    this.balanceHistoryFrom = now;
    this.balanceHistoryTo = now;
    this.makeAdapter = options.makeAdapter ?? siteChoice.defaultAdapterMaker;
    this.prepareAdapters =
      options.prepareAdapters ??
      (options.makeAdapter ? () => Promise.resolve() : siteChoice.prepareDefaultAdapters);
    this.deviceIdentity = options.deviceIdentity ?? new BrowserDeviceIdentity();
    // The edition is asked at each read of `siteClass`, not here, so building the bloc does not
    // need it.
    this.siteClassOf = options.siteClass ?? (() => flavor().siteClass);
    this.analyticsOf = options.analytics ?? (() => Registry.instance().dependency(Deps.Analytics));

    // The order inside matters. `refreshPrize` works from `this.value`, so the text is parsed
    // first: "12.5" sets 12.5 and only then is the prize for 12.5 written. The slip is announced
    // last, so its listeners find the new stake and prize in place.
    this.subscriptions.push(
      this.valueController.changes$.subscribe((text) => {
        this.value = parseStake(text);
        this.refreshPrize();
        this.selectedOddsSubject.refresh();
      }),
    );
    // Gives the prize field its first text before any stake is typed: stake 0 with an empty slip
    // reads R$ 0,00.
    this.prizeController.setText(BaseUtils.currency(this.getPrize(this.value)));
    // The search is not awaited; its code belongs to the parts, so the first text may have to
    // fetch them.
    this.subscriptions.push(
      this.userSearchController.changes$.subscribe((text) => void this.searchUsers(text)),
    );
    // One interval serves the whole life of the bloc. Choosing another sport neither stops nor
    // restarts it, so the first reload after choosing the live sport can come sooner than 7 s.
    this.timer = setInterval(() => this.liveTick(), LIVE_RELOAD_MS);
  }

  /** Tests only: stops the live timer and the field listeners. */
  dispose(): void {
    clearInterval(this.timer);
    for (const s of this.subscriptions) s.unsubscribe();
  }

  /**
   * Does nothing unless a sport is chosen and marked as live. The loading indicator stays off
   * because this reload was not asked for by the user. A rejected reload goes to `started`, and
   * the interval keeps ticking.
   */
  private liveTick(): void {
    const sport = this.selectedSport;
    if (!sport || !this.selectedSportLive) return;
    started('live reload', () => this.getCompetitions(sport.id, { showLoading: false }));
  }

  // --- start ---------------------------------------------------------------------------------

  async init(): Promise<void> {
    // The start runs its steps in a fixed order, and a failing host settings request does not end
    // it.
    await this.loadHostSettings();
    // Comes before the adapter is built, which is expected to carry this serial once the start is
    // over.
    await this.getDeviceSerial();
    // Not awaited, so `remapMarkets` may still be null when the start is over. The catch keeps a
    // failed fetch from becoming an unhandled rejection.
    void this.loadRemapOdds().catch((e: unknown) => this.logger.e('loadRemapOdds', e));
    // fetched at start-up already; a failed fetch leaves no adapter, as a failed build does
    await siteChoice.prepareSite(this).catch((e: unknown) => this.logger.e('prepareSite', e));
    // Synchronous, so the adapter's code has to be here by now. It also precedes `loadUser`,
    // because the user lives on the adapter.
    this.loadSite();
    await this.loadUser();
    // Null when no adapter could be built; the start then goes on without the `loaded` call.
    const adapter = this.betSite;
    if (adapter) started('loaded', () => adapter.loaded());
    // A failure is logged and the start goes on to the logos.
    await this.loadModules().catch((e: unknown) => this.logger.e('loadModules', e));
    await this.loadTeamLogos();
    // Read anew through the repository instead of the `adapter` constant, since the awaits in
    // between leave time for another adapter or user to be set.
    const expires = this.betSite?.user?.sessionExpire;
    // Without an expiry the session is left alone. An expiry one minute ago is smaller than now
    // and leads to the logout.
    if (expires !== undefined && expires < DateTime.local()) {
      // Not awaited: `init` can resolve while the logout is still running.
      void this.logout().catch((e: unknown) => this.logger.e('logout', e));
    }
  }

  // --- simple getters ------------------------------------------------------------------------

  /** The current adapter, or null. */
  get betSite(): BetSite | null {
    // Folds two cases into null: no adapter was ever set (undefined in the repository) and the
    // adapter was set to null. Code that must tell them apart asks `repository.hasValue`.
    return this.repository.value ?? null;
  }

  /** The current adapter; fails when there is none. */
  requireBetSite(): BetSite {
    const site = this.betSite;
    if (!site) throw new TypeError('Null check operator used on a null value');
    return site;
  }

  get analytics(): Analytics {
    // The maker is asked at the first read and its result kept for the later ones.
    return (this.analyticsCache ??= this.analyticsOf());
  }

  /** The adapter's printers, asked once and kept. */
  get printers(): Promise<Printer[] | null> {
    if (this.printersCache) return Promise.resolve(this.printersCache);
    // The async wrapper turns the throw of `requireBetSite` into a rejected promise, so reading
    // the getter does not throw by itself.
    return (async () => {
      const list = await this.requireBetSite().getPrinters();
      // A null answer is not kept, so the next read asks the adapter again. An empty list is
      // truthy and is kept.
      if (list) this.printersCache = list;
      return list;
    })();
  }

  get selectedOdds(): Selection[] {
    return this._selectedOdds;
  }
  /**
   * Swaps the list without telling anybody. The caller announces the change, as
   * `clearSelectedOdds` does with `addSink`.
   */
  set selectedOdds(list: Selection[]) {
    this._selectedOdds = list;
  }

  /** The edition's adapter class name. */
  get siteClass(): string {
    return this.siteClassOf();
  }

  changeTheme(holder: ThemeSwitcher, theme: Themes): void {
    // Storing is not awaited, so the view changes without waiting for the storage.
    void this.prefs.setString(THEME, themeText(theme));
    holder.changeTheme(theme);
  }

  async setPushToken(token: string | null): Promise<boolean> {
    // Being async, a missing adapter shows up as a rejection and not as a throw at the call.
    return this.requireBetSite().setPushToken(token);
  }

  /**
   * The catalog stamp: an answer that comes back under another stamp is dropped. Adapter
   * class, api_url, user id and token, banca id and the node bank account.
   */
  catalogContext(): string {
    const site = this.betSite;
    const user = site?.user ?? null;
    // A fixed-length JSON array keeps each field in its place, with null for a missing one, so a
    // user "5" without a token and a token "5" without a user give different stamps. The user's
    // `site_id` goes before the id of the adapter's site. An example is ["VextorNodeSite",
    // api_url, "5", "t", 51, 1]; switching to bank account 2 changes the last entry and with it
    // the stamp.
    return JSON.stringify([
      site?.typeName ?? null,
      site?.site.api_url ?? null,
      user?.id ?? null,
      user?.token ?? null,
      user?.site_id ?? site?.site.id ?? null,
      user?.data?.['node_bank_account_id'] ?? null,
    ]);
  }

  // --- site choice, user restore, flags ------------------------------------------------------

  loadSite(options: { recreateBetSite?: boolean } = {}): void {
    siteChoice.loadSite(this, options);
  }

  factoryBetSite(site: Site): void {
    siteChoice.factoryBetSite(this, site);
  }

  setSite(siteClass: string): Promise<void> {
    return siteChoice.setSite(this, siteClass);
  }

  /**
   * Synchronous, so the adapter code that the PIN leads to has to be fetched beforehand;
   * `loginWithToken` awaits `prepareSitesForPin` first.
   */
  updateSystemByPin(pin: string): void {
    siteChoice.updateSystemByPin(this, pin);
  }

  getSitePin(pin: string): Promise<Site | null> {
    return siteChoice.getSitePin(this, pin);
  }

  loadUser(): Promise<void> {
    return siteChoice.loadUser(this);
  }

  refreshUser(): Promise<void> {
    return siteChoice.refreshUser(this);
  }

  /**
   * Callers treat a failure differently: `init` logs it and goes on, while `loginWithToken` lets
   * it end the login.
   */
  loadModules(): Promise<void> {
    return siteChoice.loadModules(this);
  }

  // --- content files -------------------------------------------------------------------------

  getCached(key: string, fetch: content.CachedFetch): Promise<unknown> {
    return content.getCached(this.prefs, key, fetch);
  }

  loadRemapOdds(): Promise<void> {
    return content.loadRemapOdds(this);
  }

  loadTeamLogos(): Promise<void> {
    return content.loadTeamLogos(this);
  }

  loadHostSettings(): Promise<void> {
    return content.loadHostSettings(this);
  }

  // --- device identity, setup, versions ------------------------------------------------------

  getDeviceSerial(): Promise<string> {
    return identity.getDeviceSerial(this);
  }

  getSetup(): Promise<void> {
    return identity.getSetup(this);
  }

  /**
   * Judged from `applicationData` as it is now. Until the setup data is in, that is the default
   * object made with the bloc.
   */
  isUpdateRequired(): boolean {
    return identity.isUpdateRequired(this.applicationData);
  }

  hasNewVersion(): boolean {
    return identity.hasNewVersion(this.applicationData);
  }

  initAppPermissions(): Promise<identity.PermissionResult> {
    return identity.initAppPermissions();
  }

  // --- catalog, slip and sale ----------------------------------------------------------------

  getSports(options: catalog.GetSportsOptions = {}): Promise<void> {
    // Fetches the parts when they are missing, so this can be the first catalog call after the
    // login. The plain methods from `selectSport` down to `searchCompetitions` cannot wait and
    // need the parts loaded already.
    return withBlocParts((p) => p.catalog.getSports(this, options));
  }

  getCompetitions(
    sportId: string | null | undefined,
    options: catalog.GetCompetitionsOptions = {},
  ): Promise<void> {
    return withBlocParts((p) => p.catalog.getCompetitions(this, sportId, options));
  }

  getMarkets(
    sportId: string | undefined,
    competitionId: string | undefined,
    matchId: string | undefined,
  ): Promise<void> {
    return withBlocParts((p) => p.catalog.getMarkets(this, sportId, competitionId, matchId));
  }

  selectSport(id: string | undefined): void {
    blocParts().catalog.selectSport(this, id);
  }

  selectFirstSportPreMatch(): void {
    blocParts().catalog.selectFirstSportPreMatch(this);
  }

  getSportById(id: string | null | undefined): Sport | null {
    return blocParts().catalog.getSportById(this, id);
  }

  filterCompetitionsByDate(date: DateTime, options: { refreshUI?: boolean } = {}): void {
    blocParts().catalog.filterCompetitionsByDate(this, date, options);
  }

  filterCompetition(competition: Competition): void {
    blocParts().catalog.filterCompetition(this, competition);
  }

  removeCompetitionsFilter(): void {
    blocParts().catalog.removeCompetitionsFilter(this);
  }

  searchCompetitions(text: string | null | undefined): void {
    blocParts().catalog.searchCompetitions(this, text);
  }

  refreshCompetitionsUI(): void {
    // no sport is chosen before the catalog's code is here: nothing to refresh (a logout)
    if (!this.selectedSport) return;
    blocParts().catalog.refreshCompetitionsUI(this);
  }

  /**
   * This and the other prepare methods down to `applyRegexReplacement` are synchronous and throw
   * while the parts are not loaded.
   */
  prepareSports(sports: Sport[]): void {
    blocParts().prepare.prepareSports(this, sports);
  }

  prepareCompetitions(competitions: Competition[] | null | undefined, sport: Sport): void {
    blocParts().prepare.prepareCompetitions(this, competitions, sport);
  }

  prepareMatches(competition: Competition): void {
    blocParts().prepare.prepareMatches(this, competition);
  }

  prepareMarkets(markets: Market[] | null | undefined, match: Match2): void {
    blocParts().prepare.prepareMarkets(this, markets, match);
  }

  getMatchLogos(match: Match2): Match2 | null {
    return blocParts().prepare.getMatchLogos(this, match);
  }

  replaceMarketAndGetOddReplacements(market: Market): prepare.OddReplacements | null {
    return blocParts().prepare.replaceMarketAndGetOddReplacements(this, market);
  }

  replaceOddName(match: Match2, odd: Odd, replacements: prepare.OddReplacements | null): void {
    blocParts().prepare.replaceOddName(this, match, odd, replacements);
  }

  applyRegexReplacement(name: string, replacements: prepare.OddReplacements): string {
    return blocParts().prepare.applyRegexReplacement(name, replacements);
  }

  // The slip's code comes with the screens after the login. Only its code puts picks in the
  // slip, so before it is here the slip is empty: emptying it, its prize and the login's reset
  // need none of it.

  addOdd(selection: Selection): void {
    // No empty-slip shortcut is possible here: adding needs the slip's code, so the parts must be
    // loaded.
    blocParts().slip.addOdd(this, selection);
  }

  removedOdd(selection: Selection): void {
    blocParts().slip.removedOdd(this, selection);
  }

  selectOdds(selections: readonly Selection[]): void {
    blocParts().slip.selectOdds(this, selections);
  }

  removeRepeated(list: readonly Selection[]): Selection[] {
    return blocParts().slip.removeRepeated(list);
  }

  /**
   * Empties the slip before anything is announced, so listeners and the prize see the same empty
   * list. The stake stays as typed: with 10 in the field the prize becomes 0 * 10 = 0. It works
   * without the parts, because each call below has its own way out for an empty slip or an
   * unchosen sport.
   */
  clearSelectedOdds(): void {
    this.preTicket = null;
    // A new array instead of emptying the old one, so code still holding the former list, such as
    // a running sale, does not lose its picks.
    this.selectedOdds = [];
    this.selectedOddsSubject.addSink(this.selectedOdds);
    this.refreshCompetitionsUI();
    this.refreshPrize();
  }

  getOddsByMatchId(matchId: string | undefined): Selection | null {
    // An empty slip has no match to find, and returning here keeps `blocParts()` from throwing
    // before the parts are loaded.
    if (this.selectedOdds.length === 0) return null;
    return blocParts().slip.getOddsByMatchId(this, matchId);
  }

  isOddSelected(selection: Selection): boolean {
    // The same early way out as in `getOddsByMatchId`: nothing is selected in an empty slip, with
    // or without the parts.
    if (this.selectedOdds.length === 0) return false;
    return blocParts().slip.isOddSelected(this, selection);
  }

  refreshSelectionsOdds(): void {
    blocParts().slip.refreshSelectionsOdds(this);
  }

  /** Announces the slip on `prizeSubject` and writes the prize text. */
  refreshPrize(): void {
    // The same list object goes out even if only the stake changed, so a listener must not wait
    // for a new reference.
    this.prizeSubject.addSink(this.selectedOdds);
    // Computes from `value`, so the stake has to be parsed before this method is called.
    this.prizeController.setText(BaseUtils.currency(this.getPrize(this.value)));
  }

  getMultiply(): number {
    // 0 and not the neutral 1, so an empty slip cannot show the stake itself as its prize.
    if (this.selectedOdds.length === 0) return 0;
    return blocParts().slip.getMultiply(this);
  }

  /** The slip's prize for a stake. */
  getPrize(value: number): number {
    // no picks multiply to 0, which no cap changes
    if (this.selectedOdds.length === 0) return 0 * value;
    return blocParts().slip.getPrize(this, value);
  }

  validateTicket(ticket: Ticket): void {
    blocParts().slip.validateTicket(this, ticket);
  }

  /** The reset of login, account switch and catalog change; the slip stays. */
  cleanContent(): void {
    // Both lookups are emptied together, so a user of the former account is found neither by id
    // nor by username.
    this.usersById.clear();
    this.usersByUsername.clear();
    this.competitionsSubject.clear();
    this.usersSubject.clear();
    this.balanceHistorySubject.clear();
    // The reset has to finish even when no BetsBloc can be reached. `loginWithToken` calls it in
    // the middle of a login, where a throw would end in the failure dialog and a logout.
    try {
      Registry.instance().bloc(Blocs.BetsBloc).clear();
    } catch (e) {
      Log.d('cleanContent: no BetsBloc', e);
    }
  }

  /** The ticket work a sale runs next, fetched ahead while the slip is being filled. */
  loadSaleWork(): void {
    // Nobody waits for this early fetch, so its failure is swallowed. The method that needs the
    // chunk asks through `ticketOps` again and has its own promise to report on.
    void ticketOps().catch(() => undefined);
  }

  createTicket(
    name: string | null | undefined,
    value: number,
    confirm: boolean,
    options: sale.CreateTicketOptions = {},
  ): Promise<PreTicketResponse> {
    // the sold ticket is read next: its chunk comes while the sale is on the wire
    this.loadSaleWork();
    // Refusals arrive as rejections once the parts are here: a stake of 0.09 loads the code and
    // then rejects with "Digite um valor".
    return withBlocParts((p) => p.sale.createTicket(this, name, value, confirm, options));
  }

  clearCartIfAllowed(): void {
    blocParts().sale.clearCartIfAllowed(this);
  }

  getTicket(code: string, options: ops.GetTicketOptions = {}): Promise<Ticket | null> {
    // the account asked for, before the chunk comes
    const context = this.catalogContext();
    return ticketOps().then((o) => o.getTicket(this, code, options, context));
  }

  /**
   * Unlike `getTicket` and `reprint`, this passes no stamp, so none is fixed at the moment of the
   * call.
   */
  openTicketScreen(ui: UiContext, options: ops.OpenTicketOptions = {}): Promise<Ticket | null> {
    return ticketOps().then((o) => o.openTicketScreen(this, ui, options));
  }

  getPreTicket(code: string): Promise<Ticket | null> {
    return ticketOps().then((o) => o.getPreTicket(this, code));
  }

  confirmPreTicket(code: string): Promise<PreTicketResponse | null> {
    return ticketOps().then((o) => o.confirmPreTicket(this, code));
  }

  cancelTicket(ticket: Ticket): Promise<boolean> {
    return ticketOps().then((o) => o.cancelTicket(this, ticket));
  }

  payTicket(ticket: Ticket, control: string): Promise<boolean> {
    // Paying comes from the parts and not from the ticket chunk, although `cancelTicket` above
    // uses the chunk.
    return withBlocParts((p) => p.ticketLinks.payTicket(this, ticket, control));
  }

  removeMatchFromTicket(ticket: Ticket, selection: Selection): Promise<boolean> {
    return withBlocParts((p) => p.ticketLinks.removeMatchFromTicket(this, ticket, selection));
  }

  canRemoveMatch(selection: Selection): boolean {
    return blocParts().ticketLinks.canRemoveMatch(this, selection);
  }

  reprint(ticket: Ticket | null | undefined): Promise<string[] | null> {
    // Taken before the fetch, as in `getTicket`. Read inside the `then`, it would describe
    // whichever account is current once the chunk has arrived.
    const context = this.catalogContext();
    return ticketOps().then((o) => o.reprint(this, ticket, context));
  }

  /**
   * The return type is inferred from the parts' function, so a change there reaches the callers of
   * this method directly.
   */
  getMatchesTable(sport: Sport | null | undefined, competitions: readonly Competition[]) {
    return blocParts().ticketLinks.getMatchesTable(this, sport, competitions);
  }

  getShareLink(code: string | null | undefined, options: { site_id?: number | null } = {}) {
    return blocParts().ticketLinks.getShareLink(this, code, options);
  }

  copyCode(ticket: Ticket): void {
    blocParts().ticketLinks.copyCode(ticket);
  }

  saveOnMarn(ticket: Ticket): void {
    blocParts().ticketLinks.saveOnMarn(this, ticket);
  }

  getMarnShareLink(code: string): string | null {
    return blocParts().ticketLinks.getMarnShareLink(this, code);
  }

  getMarnId(): number | null {
    return blocParts().ticketLinks.getMarnId(this);
  }

  vendaPin(value: number, options: ops.VendaPinOptions = {}): Promise<string[] | null> {
    return ticketOps().then((o) => o.vendaPin(this, value, options));
  }

  addClientName(name: string): Promise<void> {
    return ticketOps().then((o) => o.addClientName(this, name));
  }

  removeClientName(name: string): Promise<void> {
    return ticketOps().then((o) => o.removeClientName(this, name));
  }

  /**
   * Answers synchronously and needs the parts, while adding and removing a name go through the
   * ticket chunk and return promises.
   */
  getClientList(): string[] {
    return blocParts().ticketLinks.getClientList(this);
  }

  getWarnings(): Promise<Warning[] | null> {
    return withBlocParts((p) => p.ticketLinks.getWarnings(this));
  }

  updateHomePage(): void {
    blocParts().ticketLinks.updateHomePage(this);
  }

  // --- failures and lost sessions ------------------------------------------------------------

  static processError(
    ui: UiContext,
    error: unknown,
    stack?: string | null,
    ignoreSession = false,
  ): Promise<AppException | null> {
    // No bloc is passed on; the errors module has its own way to the current one, which tests set
    // with `resetSessionForTests`.
    return errors.processError(ui, error, stack, ignoreSession);
  }

  /**
   * `ignoreSession` is for callers that end the session themselves: the failed token login passes
   * true, then logs out and goes to "/login" on its own.
   */
  static processErrorShowDialog(
    ui: UiContext,
    error: unknown,
    stack?: string | null,
    ignoreSession = false,
  ): Promise<void> {
    return errors.processErrorShowDialog(ui, error, stack, ignoreSession);
  }

  static checkSession(ui: UiContext, error: unknown): boolean {
    return errors.checkSession(ui, error);
  }

  static onSessionExpired(ui: UiContext): Promise<void> {
    return errors.onSessionExpired(ui);
  }

  /**
   * The instance forms from here to `checkSession` do the same as the static ones and do not hand
   * over the bloc they are called on.
   */
  processError(
    ui: UiContext,
    error: unknown,
    stack?: string | null,
    ignoreSession = false,
  ): Promise<AppException | null> {
    return errors.processError(ui, error, stack, ignoreSession);
  }

  processErrorShowDialog(
    ui: UiContext,
    error: unknown,
    stack?: string | null,
    ignoreSession = false,
  ): Promise<void> {
    return errors.processErrorShowDialog(ui, error, stack, ignoreSession);
  }

  checkSession(ui: UiContext, error: unknown): boolean {
    return errors.checkSession(ui, error);
  }

  // --- login, logout and saved accounts ------------------------------------------------------

  /** A text or null as third argument is the PIN. */
  login(
    username: string,
    password: string,
    options?: accounts.LoginOptions | string | null,
  ): Promise<User | null> {
    // Brings the forms of the third argument to one: "31" becomes { pin: "31" }, null or nothing
    // becomes { pin: null }, and an object passes unchanged. The explicit null check is needed
    // because `typeof null` is also "object". An empty text stays an empty text, since `??`
    // replaces only null and undefined.
    const named =
      typeof options === 'object' && options !== null ? options : { pin: options ?? null };
    return accounts.login(this, username, password, named);
  }

  logout(options: accounts.LogoutOptions = {}): Promise<void> {
    return accounts.logout(this, options);
  }

  switchUser(id: string | undefined): Promise<User | null> {
    // A missing id travels as the text "null", so `accounts.switchUser` receives a string in
    // either case.
    return accounts.switchUser(this, id ?? 'null');
  }

  getLoggedAccounts(): User[] {
    return accounts.getLoggedAccounts(this);
  }

  removeUserFromLoginList(user: User | null | undefined): Promise<void> {
    return accounts.removeUserFromLoginList(this, user);
  }

  getUserSite(user: User): Site | null {
    return accounts.getUserSite(this, user);
  }

  isUserLogged(): boolean {
    // The loose comparison covers a missing adapter, a null user and an undefined one. It tells
    // only that a user is present: one whose session has expired still counts until the logout has
    // removed it.
    return this.betSite?.user != null;
  }

  // --- manager password and profile ----------------------------------------------------------

  checkLocalPassword(text: string): Promise<boolean> {
    return withBlocParts((p) => p.profile.checkLocalPassword(this, text));
  }

  isScreenPassNeeded(screen: string): boolean {
    // Comes from a module imported directly and not from the parts, so a screen can ask at any
    // time and get its answer at once.
    return isScreenPassNeeded(this, screen);
  }

  changePassword(current: string, next: string): Promise<boolean> {
    return withBlocParts((p) => p.profile.changePassword(this, current, next));
  }

  changePhone(phone: string): Promise<boolean> {
    return withBlocParts((p) => p.profile.changePhone(this, phone));
  }

  recoverPassword(login: string, options: RecoverPasswordOptions = {}): Promise<void> {
    return withBlocParts((p) => p.profile.recoverPassword(this, login, options));
  }

  setDisableBet(disable: boolean): Promise<boolean> {
    return withBlocParts((p) => p.profile.setDisableBet(this, disable));
  }

  uploadImageFromGallery(deps?: Partial<profile.UploadDeps>): Promise<boolean> {
    // The spread comes first so that `picker` is filled even when `deps` holds it as undefined. A
    // picker that was passed in is used for this call and not kept. Otherwise the one in
    // `imagePicker` serves, built on first need and reused later. Its class arrives with the
    // parts, which is why it is built inside the callback.
    return withBlocParts((p) =>
      p.profile.uploadImageFromGallery(this, {
        ...deps,
        picker: deps?.picker ?? (this.imagePicker ??= new p.imagePicker.BrowserImagePicker()),
      }),
    );
  }

  // --- sub-users -----------------------------------------------------------------------------

  getUsers(options: subUsers.GetUsersOptions = {}): Promise<User[]> {
    return withBlocParts((p) => p.subUsers.getUsers(this, options));
  }

  /**
   * Synchronous like `orderUsers` below, so both need the parts loaded; the other user methods
   * here fetch them.
   */
  sendOrderedUsers(users: readonly User[]): void {
    blocParts().subUsers.sendOrderedUsers(this, users);
  }

  orderUsers(users: User[]): User[] {
    return blocParts().subUsers.orderUsers(this, users);
  }

  /**
   * The search field's listener calls this at each text change without waiting for the search
   * before it.
   */
  searchUsers(text: string): Promise<void> {
    return withBlocParts((p) => p.subUsers.searchUsers(this, text));
  }

  setUserOrder(key: number): Promise<void> {
    return withBlocParts((p) => p.subUsers.setUserOrder(this, key));
  }

  upsertUser(user: User): Promise<void> {
    return withBlocParts((p) => p.subUsers.upsertUser(this, user));
  }

  addBalance(user: User, amount: number, description: string | null): Promise<void> {
    return withBlocParts((p) => p.subUsers.addBalance(this, user, amount, description));
  }

  getBalanceHistory(
    user: User | null,
    from: DateTime,
    to: DateTime,
    options: subUsers.BalanceHistoryOptions = {},
  ): Promise<void> {
    return withBlocParts((p) => p.subUsers.getBalanceHistory(this, user, from, to, options));
  }

  getMultiSiteAccounts(): Promise<User[]> {
    return withBlocParts((p) => p.subUsers.getMultiSiteAccounts(this));
  }

  setActiveMultisiteAccount(account: User, password: string): Promise<void> {
    return withBlocParts((p) => p.subUsers.setActiveMultisiteAccount(this, account, password));
  }

  // --- app links -----------------------------------------------------------------------------

  /** The links the application is opened with; the browser's unless a test set others. */
  get appLinks(): AppLinks {
    // Built at the first read, so a source set before then keeps the browser's one from being
    // created at all.
    return (this.appLinksSource ??= new BrowserAppLinks());
  }
  /**
   * Affects later reads only. A subscription already made by `initDeepLinks` stays on the former
   * source.
   */
  set appLinks(links: AppLinks) {
    this.appLinksSource = links;
  }

  initDeepLinks(ui: UiContext): void {
    links.initDeepLinks(this, ui, this.appLinks);
  }

  /**
   * False covers three outcomes: a link that is not ours, a repeat of the last link, and a failed
   * login. Only the failed login shows something to the user, clears the session and changes the
   * route.
   */
  processDeeplink(ui: UiContext, link: string): Promise<boolean> {
    return links.processDeeplink(this, ui, link, this.appLinks);
  }

  /**
   * Shows no dialog and does not clean up after a failure. The temporary user is put on the
   * adapter before the server is asked, so after a rejection it can still be there; the caller has
   * to log out, as `processDeeplink` does.
   */
  loginWithToken(id: string, token: string, pin?: string | null): Promise<User> {
    // An omitted PIN becomes null, which `loginWithToken` treats like an empty one: the current
    // adapter is kept and no site is looked up.
    return links.loginWithToken(this, id, token, pin ?? null);
  }
}
