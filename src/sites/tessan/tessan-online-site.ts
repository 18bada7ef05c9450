// The Tessan backend for a player betting on his own account: the "/web" API of his site, with
// its own client, login, catalog, bets and account. The retail operations it inherits have no
// client here and answer without a request.
import { TESSAN_ONLINE_SITE } from './tessan-kind';
import type { DateTime } from 'luxon';
import { CustomInterceptor } from '../../base/request';
import type { Competition } from '../../models/competition';
import type { Warning } from '../../models/application-data';
import type { BalanceResume, SolicitacaoSaque } from '../../models/balance';
import { AppException } from '../../models/failures';
import { checkBool, checkString, readJsonObject, required } from '../../models/json';
import type { JsonObject } from '../../models/json';
import type { Market } from '../../models/match';
import { Modules } from '../../models/modules';
import type { PreTicketResponse } from '../../models/pre-ticket-response';
import type { Site } from '../../models/site';
import type { Sport } from '../../models/sport';
import type { Ticket } from '../../models/ticket';
import type { TicketsResume } from '../../models/tickets-resume';
import { User } from '../../models/user';
import { createHttpClient } from '../../platform/http';
import type { HttpQuery, HttpResponse } from '../../platform/http';
import type { ConfirmPrintedOptions, GetTicketOptions, RecoverPasswordOptions } from '../bet-site';
import { ticketReceipt } from '../printouts';
import * as catalog from './online-catalog';
import { _interceptResponse } from './online-response-check';
import * as tickets from './online-tickets';
import * as account from './player-account';
import { tessanOnlineSites } from './settings';
import { TessanSite } from './tessan-site';
import { getJson, hundredths, postJson, requiredText } from './wire';

export type TypeRequest = 'get' | 'post';

/**
 * Goes into both the login body and the Authorization header, so the two have to agree. The parent
 * class keeps its own constant, 12, for the calls it makes.
 */
const CLIENT_ID = 13;
const RETAIL_ONLY = 'Operação indisponível para apostadores online.';

/**
 * Rejects instead of throwing, so a caller meets the refusal in the same place as a failed
 * request, although the methods that use it are not async. The type parameter lets one helper
 * stand in for whatever result each method declares.
 */
const retailOnly = <T>(): Promise<T> => Promise.reject(new AppException({ message: RETAIL_ONLY }));

export class TessanOnlineSite extends TessanSite {
  static override readonly typeName: string = 'TessanOnlineSite';

  get [TESSAN_ONLINE_SITE](): true {
    return true;
  }

  override loaded(): void {
    const base = this.site.api_url ?? (this.site.url ? `${this.site.url}/web` : '');
    // Without a user or token header the Authorization field is left out altogether, where the
    // parent class sends it empty.
    const header = this.user?.getAccessTokenHeader(CLIENT_ID);
    const dio = createHttpClient({
      baseUrl: base,
      headers: header === undefined ? {} : { Authorization: header },
    });
    new CustomInterceptor(_interceptResponse).install(dio);
    this._dio = dio;
  }

  /** A GET of the path, or a POST of `data` (objects go as JSON); typed codes only in `query`. */
  _request(
    path: string,
    data?: unknown,
    typeRequest: TypeRequest = 'get',
    query?: HttpQuery,
  ): Promise<HttpResponse> {
    // The options argument stays undefined without a query, so the client gets the same call as if
    // none had been passed.
    const options = query ? { query } : undefined;
    return typeRequest === 'get'
      ? this._dio.get(path, options)
      : this._dio.post(path, data, options);
  }

  /**
   * An arrow function in a field keeps `this` when the account functions receive it as a bare
   * value. It reads the client at call time, so a request made after loaded() goes out with the
   * new address and header.
   */
  private readonly send: account.Send = (path, data, type) => this._request(path, data, type);

  // --- session -------------------------------------------------------------------------------

  override getSite(pin: string): Promise<Site | null> {
    // Spaces around a typed ID are dropped before the lookup, so " 12 " finds the entry "12", and
    // an ID of spaces only is refused as missing.
    const id = pin.trim();
    if (id === '') return Promise.reject(new AppException({ message: 'Digite um ID' }));
    const address = tessanOnlineSites.get(id);
    if (address === undefined) {
      return Promise.reject(new AppException({ message: 'ID não encontrado' }));
    }
    // The current site object is changed in place and returned, not replaced. The client has to be
    // rebuilt straight after, since the old one still points at the former address.
    this.site.api_url = address;
    this.loaded();
    return Promise.resolve(this.site);
  }

  /**
   * Posts the credentials, builds the user from the reply, and only then replaces the current one.
   * The pin plays no part here, because the address was already chosen by getSite().
   */
  override async login(login: string, password: string, _pin?: number | null): Promise<User> {
    // Kept for the catch block: a failure in any later step, saving included, puts this user back.
    const before = this.user;
    try {
      this.loaded();
      const o = await postJson(this._dio, '/login', { user: login, idClient: CLIENT_ID, password });
      const player = required(readJsonObject(o, 'usuario'), 'usuario');
      const id = requiredText(player, 'login');
      const user = new User({ id, username: id, enabled: true, tags: [] });
      user.valid = true;
      // An empty or missing name leaves the field unset, so the login name remains the only one
      // the user carries.
      const name = checkString(player['nome'], 'nome');
      if (name) user.name = name;
      user.token = checkString(player['accessToken'], 'accessToken');
      const config = readJsonObject(player, 'configuracao');
      if (config) user.balance = hundredths(config, 'saldo');
      // Replaces the value set a few lines above: false marks a registration not yet validated,
      // and a reply without the field counts as validated.
      user.valid = checkBool(player['cadastroValidado'], 'cadastroValidado') ?? true;
      // The user must be in place before loaded() runs, because the header is read from it; in the
      // reverse order the next request would still carry the previous user's token.
      this.user = user;
      await this.saveSite();
      this.loaded();
      return user;
    } catch (e) {
      // Restoring the user is not enough by itself: the client is rebuilt too, so that its header
      // matches him again. The site needs no restoring, as this method does not alter it.
      this.user = before;
      this.loaded();
      throw e;
    }
  }

  /**
   * A failed request reaches the caller here, unlike in the parent class, which logs it and
   * carries on.
   */
  override async refreshUser(): Promise<void> {
    const o = await getJson(this._dio, '/r/vq/saldo/apostador');
    const balance = hundredths(o, 'saldo');
    // Compared with undefined and not by truth, so a balance of 0 is stored, while a reply without
    // one keeps the old figure.
    if (balance !== undefined && this.user) this.user.balance = balance;
  }

  /**
   * The switches are constants, so unlike the parent class this needs neither a login nor a stored
   * addon. It also sets the `live` flag that getSports() reads.
   */
  override getModules(): Promise<Modules> {
    this.modules = new Modules({
      betsScreen: true,
      cancelTicket: true,
      saque: true,
      deposit: true,
      register: true,
      forgetPass: true,
      viewCanceledTicket: true,
      mixPreAndLive: true,
      hasLoginPin: true,
      live: true,
      importaPin: true,
      printTicketFromServer: true,
      hideShields: false,
    });
    return Promise.resolve(this.modules);
  }

  /**
   * Answers at once without a request; user, site and client stay as they are.
   */
  override logout(): Promise<boolean> {
    return Promise.resolve(true);
  }

  override async recoverPassword(
    login: string,
    options: RecoverPasswordOptions = {},
  ): Promise<string | null> {
    // Recovery takes two calls: the first, without a code, asks the backend to send one, and the
    // second passes that code on with the new password. Both end in null, so success shows only as
    // the absence of a failure.
    if (options.code === undefined || options.code === null) {
      await this._dio.post('/user/password/recovery/sender', { login });
    } else {
      await this._dio.post('/user/password/recovery', {
        login,
        novaSenha: options.newPassword ?? null,
        token: options.code,
      });
    }
    return null;
  }

  override async changePassword(current: string, next: string): Promise<boolean> {
    await this._dio.post('/user/password', { senhaAtual: current, novaSenha: next });
    // Reached only when the post resolved; a failure rejects the promise, so false is never
    // returned.
    return true;
  }

  // --- catalog -------------------------------------------------------------------------------

  override getSports(): Promise<Sport[]> {
    // Until getModules() or something else has set the modules, the flag passed is false.
    return catalog.getSports(this._dio, this.modules?.live === true);
  }

  override getCompetitions(
    sport: Sport,
    _fullOdds: boolean,
    live: boolean,
  ): Promise<Competition[]> {
    return catalog.getCompetitions(this._dio, sport, live);
  }

  getEventos(eventos: unknown, competition: Competition): void {
    catalog.getEventos(eventos, competition);
  }

  override getMarkets(
    _sportId: string | undefined,
    _competitionId: string | undefined,
    matchId: string | undefined,
    _live: boolean,
  ): Promise<Market[]> {
    // The match id alone picks the markets; sport, competition and the live flag are accepted for
    // the shared signature but not used.
    return catalog.getMarkets(this._dio, matchId);
  }

  // --- tickets -------------------------------------------------------------------------------

  /** Posted once per call: the backend takes no operation key, so nothing here resends it. */
  override createTicket(ticket: Ticket, _confirm: boolean): Promise<PreTicketResponse> {
    // The confirm flag is ignored; what the ticket function learns instead is whether there is a
    // user at the moment of the call.
    return tickets.createTicket(this._dio, ticket, this.user !== null);
  }

  override getPreTicket(code: string): Promise<Ticket> {
    return tickets.getPreTicket(this._dio, code);
  }

  override getTicket(code: string, _options: GetTicketOptions = {}): Promise<Ticket | null> {
    // Looks the ticket up by its code and ignores the options, the opposite of the parent class,
    // which uses only options.id.
    return tickets.getTicket(this._dio, code, this.user !== null);
  }

  override cancelTicket(ticket: Ticket): Promise<boolean> {
    return tickets.cancelTicket(this._dio, ticket);
  }

  override getBets(
    from: DateTime,
    to: DateTime,
    _search?: string | null,
    _status?: number | null,
  ): Promise<TicketsResume> {
    // Only the dates limit the list; search text and status are not passed on.
    return tickets.getBets(this._dio, from, to);
  }

  // --- the player's account ------------------------------------------------------------------

  sendVerificationSMS(phone: string): Promise<JsonObject> {
    // The account functions get `send` and not the client, so their calls go through _request()
    // and its choice of GET or POST.
    return account.sendVerificationSMS(this.send, phone);
  }

  validateUser(code: string): Promise<JsonObject | null> {
    return account.validateUser(this.send, code);
  }

  createUser(pin: string, phone: string, password: string): Promise<boolean> {
    return account.createUser(this.send, pin, phone, password);
  }

  deposit(pin: string): Promise<void> {
    return account.deposit(this.send, pin);
  }

  getBalance(): Promise<BalanceResume> {
    return account.getBalance(this.send);
  }

  withdraw(value: number): Promise<JsonObject> {
    return account.withdraw(this.send, value);
  }

  getWithdrawalRequests(): Promise<SolicitacaoSaque[]> {
    return account.getWithdrawalRequests(this.send);
  }

  // --- retail operations: no retail client here ----------------------------------------------

  override _sessao(): Promise<void> {
    // Resolves quietly instead of refusing, so shared code that calls it needs no special case for
    // players.
    return Promise.resolve();
  }

  override loginW(): Promise<void> {
    return Promise.resolve();
  }

  override confirmTicketPrinted(
    _id: string | number,
    _options: ConfirmPrintedOptions = {},
  ): Promise<void> {
    return Promise.resolve();
  }

  override getWarnings(): Promise<Warning[] | null> {
    return Promise.resolve(null);
  }

  override getShareLink(_code: string, _siteId?: number | null): string | null {
    return null;
  }

  override reprint(ticket: Ticket | null | undefined, columns = 32): Promise<string[]> {
    // Composed locally from the ticket in hand at the given width, 32 columns by default, with no
    // request. No ticket gives an empty list, not a failure.
    return Promise.resolve(ticket ? ticketReceipt(this.site.name, ticket, columns) : []);
  }

  override getReport(_from: DateTime, _to: DateTime): Promise<string[]> {
    // From here on the methods refuse with the message for players, since an empty result could be
    // mistaken for a report with no entries.
    return retailOnly();
  }

  override getMathesPrintTable(
    _sport: Sport | null | undefined,
    _competitions: ReadonlyArray<Competition>,
    _columns?: number,
  ): Promise<string[]> {
    return retailOnly();
  }

  override vendaPin(_value: number, _phone: string | null, _user?: User | null): Promise<string[]> {
    return retailOnly();
  }

  override getOnlyCompetitions(_sport: Sport): Promise<Competition[]> {
    return retailOnly();
  }

  override getResults(_from: DateTime, _to: DateTime): Promise<string[]> {
    return retailOnly();
  }

  override consultarSaque(_code: string): Promise<JsonObject> {
    return retailOnly();
  }

  override saque(_code: string): Promise<string[]> {
    return retailOnly();
  }
}
