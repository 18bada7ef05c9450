// The one interface through which the application reaches a betting backend. Every dialect is
// a subclass; the factory that picks one lives in factory.ts so this file never imports them.
import type { Competition } from '../models/competition';
import type { Market } from '../models/match';
import type { Modules } from '../models/modules';
import type { PreTicketResponse } from '../models/pre-ticket-response';
import type { Printer } from '../models/printer';
import type { Sport } from '../models/sport';
import type { Ticket, Selection } from '../models/ticket';
import type { TicketsResume } from '../models/tickets-resume';
import type { Warning } from '../models/application-data';
import type { DateTime } from 'luxon';
import type { Site } from '../models/site';
import { User } from '../models/user';
import { BasePrefs } from '../base/base-prefs';
import { BetMatchStyle, Styles } from '../base/styles';
import type { DeviceInfo, DeviceInfoSource } from '../platform/device-info';
import { BrowserDeviceInfo, readDeviceInfo } from '../platform/device-info';
import type { HttpClient } from '../platform/http';
import { LocalStorageKeyValueStore } from '../platform/kv-store';
import type { SecureStore } from '../platform/secure-store';
import { BrowserSecureStore } from '../platform/secure-store';

/** An operation this adapter does not offer. */
export class UnimplementedError extends Error {
  constructor(operation: string) {
    super(`${operation} is not implemented`);
    this.name = 'UnimplementedError';
  }
}

// ---------------------------------------------------------------------------------------------
// Device services the adapters share: set by start-up (or a test), browser ones otherwise.

export interface BetSitePlatform {
  deviceInfo: DeviceInfoSource;
  secureStore: SecureStore;
}

let platform: BetSitePlatform | undefined;
let deviceInfoRead: Promise<DeviceInfo> | undefined;

function currentPlatform(): BetSitePlatform {
  platform ??= {
    deviceInfo: new BrowserDeviceInfo({ store: new LocalStorageKeyValueStore() }),
    secureStore: new BrowserSecureStore(),
  };
  return platform;
}

/** Replaces the device services (start-up, tests); undefined goes back to the browser ones. */
export function setBetSitePlatform(next: BetSitePlatform | undefined): void {
  platform = next;
  deviceInfoRead = undefined;
}

function deviceInfo(): Promise<DeviceInfo> {
  const read = (deviceInfoRead ??= readDeviceInfo(currentPlatform().deviceInfo));
  // a failed read is tried again next time
  read.catch(() => {
    if (deviceInfoRead === read) deviceInfoRead = undefined;
  });
  return read;
}

const tokenKey = (id: string | undefined) => `token_${id ?? 'null'}`;
const userKey = (id: string | undefined) => `user_${id ?? 'null'}`;

/**
 * The user saved under `key` ("user" or "user_<id>") with its session token put back from the
 * secure store; null when nothing is saved there.
 */
export async function readSavedUser(key: string): Promise<User | null> {
  const text = BasePrefs.instance.getString(key);
  if (text === undefined) return null;
  const user = User.fromJson(JSON.parse(text));
  user.token = await currentPlatform().secureStore.get(tokenKey(user.id));
  return user;
}

/** Drops the saved account of `id` and its session token together. */
export async function forgetSavedUser(id: string): Promise<void> {
  await BasePrefs.instance.remove(userKey(id));
  await currentPlatform().secureStore.remove(tokenKey(id));
}

/** Whole numbers only; "12a" and "1.5" are not build numbers. */
function buildNumberHeader(text: string): number {
  if (!/^[-+]?\d+$/.test(text.trim())) return 0;
  const n = Number.parseInt(text.trim(), 10);
  return ((n % 1000) + 1000) % 1000;
}

export interface GetTicketOptions {
  id?: number | null;
  site_id?: number | null;
}

export interface ConfirmPrintedOptions {
  dadosPayment?: Record<string, unknown> | null;
  removerPendencia?: boolean;
}

export interface RecoverPasswordOptions {
  code?: string | null;
  newPassword?: string | null;
}

export abstract class BetSite {
  static readonly typeName: string = 'BetSite';

  // `declare`d: loaded() runs inside this constructor and subclass initialisers would run after
  // it, wiping what it set.
  declare prefs: BasePrefs;
  declare user: User | null;
  declare site: Site;
  declare modules: Modules | null;
  declare styles: Styles;
  declare serial: string | null;

  constructor(site: Site) {
    this.prefs = BasePrefs.instance;
    this.styles = new Styles(BetMatchStyle.NEW);
    this.site = site;
    this.user = null;
    this.modules = null;
    this.serial = null;
    this.loaded();
  }

  /** The class name of the adapter (minified builds rename classes). */
  get typeName(): string {
    return (this.constructor as typeof BetSite).typeName;
  }

  get name(): string | undefined {
    return this.site.name;
  }

  /** Builds the adapter's HTTP clients from `site` and `user`; runs again after a login. */
  loaded(): void {}

  /** Stores the user (its token apart, in the secure store); nothing without a user. */
  async saveUser(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const json = user.toJson();
    json['token'] = null;
    const text = JSON.stringify(json);
    await this.prefs.setString('user', text);
    await this.prefs.setString(userKey(user.id), text);
    const secure = currentPlatform().secureStore;
    if (user.token !== undefined) await secure.set(tokenKey(user.id), user.token);
    else await secure.remove(tokenKey(user.id));
  }

  async saveSite(): Promise<void> {
    const text = JSON.stringify(this.site.toJson());
    await this.prefs.setString('site', text);
    if (this.user) await this.prefs.setString(`site_${this.user.id ?? 'null'}`, text);
  }

  /** The device's values (brand, model, id); sets `serial`. */
  protected async readDevice(): Promise<DeviceInfo> {
    const info = await deviceInfo();
    this.serial = info.id;
    return info;
  }

  /** Adds the device headers to every later request of `client`. */
  async setupHeaders(client: HttpClient): Promise<void> {
    const info = await deviceInfo();
    this.serial = info.id;
    const build = buildNumberHeader(info.buildNumber);
    const headers: Record<string, string> = {
      serial: info.id,
      'build-number': String(build),
      brand: info.brand ?? '',
      model: info.model ?? '',
      package: info.packageName,
      version: info.versionName,
      'f-version': '125',
      'lumo-version': String(build),
      platform: 'android',
      debug_app: 'false',
    };
    client.interceptors.request.use((request) => {
      const merged: Record<string, string> = {};
      const names = new Set(Object.keys(headers).map((k) => k.toLowerCase()));
      for (const [k, v] of Object.entries(request.headers)) {
        if (!names.has(k.toLowerCase())) merged[k] = v;
      }
      return { ...request, headers: { ...merged, ...headers } };
    });
  }

  // --- catalog -------------------------------------------------------------------------------

  getSports(): Promise<Sport[]> {
    return this.unimplemented('getSports');
  }

  getCompetitions(_sport: Sport, _fullOdds: boolean, _live: boolean): Promise<Competition[]> {
    return this.unimplemented('getCompetitions');
  }

  /**
   * The competitions of `getCompetitions`, in order, in parts read one after the other: a long
   * catalog is drawn from its first part while the rest is read. One part by default.
   */
  async *readCompetitions(
    sport: Sport,
    fullOdds: boolean,
    live: boolean,
  ): AsyncGenerator<Competition[], void, undefined> {
    yield await this.getCompetitions(sport, fullOdds, live);
  }

  getMarkets(
    _sportId: string | undefined,
    _competitionId: string | undefined,
    _matchId: string | undefined,
    _live: boolean,
  ): Promise<Market[]> {
    return this.unimplemented('getMarkets');
  }

  // --- session -------------------------------------------------------------------------------

  login(_username: string, _password: string, _pin?: number | null): Promise<User | null> {
    return this.unimplemented('login');
  }

  getSite(_pin: string): Promise<Site | null> {
    return Promise.resolve(null);
  }

  refreshUser(): Promise<void> {
    return this.unimplemented('refreshUser');
  }

  getModules(): Promise<Modules | null> {
    return this.unimplemented('getModules');
  }

  logout(): Promise<boolean> {
    return Promise.resolve(true);
  }

  // --- tickets -------------------------------------------------------------------------------

  createTicket(_ticket: Ticket, _confirm: boolean): Promise<PreTicketResponse> {
    return this.unimplemented('createTicket');
  }

  /** The agent has seen the outcome of a sale; an adapter that kept its request lets it go. */
  saleShown(_response: PreTicketResponse): Promise<void> {
    return Promise.resolve();
  }

  getPreTicket(code: string): Promise<Ticket | null> {
    return this.getTicket(code);
  }

  confirmPreTicket(_code: string): Promise<PreTicketResponse> {
    return this.unimplemented('confirmPreTicket');
  }

  getTicket(_code: string, _options: GetTicketOptions = {}): Promise<Ticket | null> {
    return this.unimplemented('getTicket');
  }

  cancelTicket(_ticket: Ticket): Promise<boolean> {
    return this.unimplemented('cancelTicket');
  }

  payTicket(_ticket: Ticket, _control: string): Promise<boolean> {
    return this.unimplemented('payTicket');
  }

  removeMatchFromTicket(_ticket: Ticket, _selection: Selection): Promise<boolean> {
    return this.unimplemented('removeMatchFromTicket');
  }

  getBets(
    _from: DateTime,
    _to: DateTime,
    _search: string | null,
    _status: number | null,
  ): Promise<TicketsResume> {
    return this.unimplemented('getBets');
  }

  getReport(_from: DateTime, _to: DateTime): Promise<string[]> {
    return Promise.resolve([]);
  }

  /** The generic receipt; null for no ticket. */
  reprint(ticket: Ticket | null | undefined, columns: number): Promise<string[] | null> {
    if (!ticket) return Promise.resolve(null);
    const siteName = this.site.name;
    // the receipt frame is a chunk of its own: the login and the catalog never print
    return import('./printouts').then(({ ticketReceipt }) =>
      ticketReceipt(siteName, ticket, columns),
    );
  }

  /** The sheet of matches and odds; the sport is not used, the competitions hold the matches. */
  getMathesPrintTable(
    _sport: Sport | null | undefined,
    competitions: ReadonlyArray<Competition>,
    columns: number,
  ): Promise<string[]> {
    const sheet = {
      siteName: this.site.name,
      username: this.user?.username,
      printOdds: this.modules?.printOdds,
      competitions,
      columns,
    };
    return import('./printouts').then(({ matchTable }) => matchTable(sheet));
  }

  confirmTicketPrinted(_id: string | number, _options: ConfirmPrintedOptions = {}): Promise<void> {
    return Promise.resolve();
  }

  getShareLink(_code: string, _siteId?: number | null): string | null {
    throw new UnimplementedError('getShareLink');
  }

  getWarnings(): Promise<Warning[] | null> {
    return Promise.resolve(null);
  }

  getPrinters(): Promise<Printer[] | null> {
    return Promise.resolve(null);
  }

  // --- sales and account ---------------------------------------------------------------------

  vendaPin(_value: number, _phone: string | null, _user: User | null): Promise<string[]> {
    return this.unimplemented('vendaPin');
  }

  recoverPassword(_login: string, _options: RecoverPasswordOptions = {}): Promise<string | null> {
    return Promise.resolve(null);
  }

  changePassword(_current: string, _next: string): Promise<boolean> {
    return this.unimplemented('changePassword');
  }

  changePhone(_phone: string): Promise<boolean> {
    return this.unimplemented('changePhone');
  }

  changePhoto(_photoUrl: string): Promise<boolean> {
    return this.unimplemented('changePhoto');
  }

  setPushToken(_token: string | null): Promise<boolean> {
    return Promise.resolve(false);
  }

  setDisableBet(_disable: boolean): Promise<boolean> {
    return this.unimplemented('setDisableBet');
  }

  getUsers(): Promise<User[]> {
    return this.unimplemented('getUsers');
  }

  upsertUser(_user: User): Promise<User> {
    return this.unimplemented('upsertUser');
  }

  addBalance(_user: User, _value: number, _description: string | null): Promise<User> {
    return this.unimplemented('addBalance');
  }

  protected unimplemented<T>(operation: string): Promise<T> {
    return Promise.reject(new UnimplementedError(operation));
  }
}
