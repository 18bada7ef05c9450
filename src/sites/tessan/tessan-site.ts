// Adapter of the Tessan retail point-of-sale backend: JSON under "vq/" on a business server the
// login hands out, a separate authentication host, and receipts the backend composes itself.
// Each concern lives in its own file; this class holds the state and delegates.
import { DateTime } from 'luxon';
import { isAcceptedHost } from '../../base/application';
import { CustomInterceptor } from '../../base/request';
import type { Competition } from '../../models/competition';
import type { Warning } from '../../models/application-data';
import { AppException } from '../../models/failures';
import {
  asObject,
  checkBool,
  checkNumber,
  checkString,
  isJsonObject,
  readJsonObject,
  required,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Log } from '../../models/log';
import type { Market } from '../../models/match';
import type { Modules } from '../../models/modules';
import type { PreTicketResponse } from '../../models/pre-ticket-response';
import { Site } from '../../models/site';
import type { Sport } from '../../models/sport';
import type { Selection, Ticket } from '../../models/ticket';
import type { TicketsResume } from '../../models/tickets-resume';
import { User } from '../../models/user';
import type { DeviceInfo } from '../../platform/device-info';
import { createHttpClient } from '../../platform/http';
import type { HttpClient } from '../../platform/http';
import { BetSite } from '../bet-site';
import type { ConfirmPrintedOptions, GetTicketOptions } from '../bet-site';
import * as catalog from './catalog';
import * as receipts from './receipts';
import { _interceptResponse } from './response-check';
import { tessanHosts } from './settings';
import { TESSAN_SITE } from './tessan-kind';
import { hasManagerPassword, tessanModules } from './tessan-modules';
import * as tickets from './tickets';
import { postJson, requiredText, textOf } from './wire';

/**
 * Sent as a header with every business request, in the session log and with each print
 * confirmation, so a change here reaches all three.
 */
const VERSION = '8.13.008';
const CLIENT_ID = 12;
/**
 * Written by login, read by storedAddon() and removed by logout.
 */
const ADDON_KEY = 'addon';

/** The addon as it may be kept: the manager password only as "there is one". */
function maskedAddon(addon: JsonObject): JsonObject {
  // Makes a copy, so the caller's addon still holds the real password that loginChain() needs
  // afterwards. Without a password the same object comes back.
  return hasManagerPassword(addon) ? { ...addon, senhaGerencial: '********' } : addon;
}

/** The business server's address; plain http only on a loopback host (the demo). */
function businessAddress(server: JsonObject): string {
  // A missing flag is a failure; it is not read as "not secure", which would quietly choose http.
  const secure = required(checkBool(server['security'], 'security'), 'security');
  const host = requiredText(server, 'host');
  const port = requiredText(server, 'porta');
  const address = `${secure ? 'https' : 'http'}://${host}:${port}/`;
  if (!isAcceptedHost(address)) {
    throw new AppException({ message: 'Servidor da banca sem conexão segura (https).' });
  }
  return address;
}

export class TessanSite extends BetSite {
  get [TESSAN_SITE](): true {
    return true;
  }

  static override readonly typeName: string = 'TessanSite';

  // set by loaded() or login, both of which may run inside the base constructor
  declare addon: JsonObject | null | undefined;
  /**
   * `declare` creates no field at run time; an ordinary field would be reset to undefined after
   * the base constructor and lose the client that loaded() had just stored.
   */
  declare protected _dio: HttpClient;
  declare protected _dioLogin: HttpClient;

  get version(): string {
    return VERSION;
  }

  /** The business server's client, for the payment calls; undefined until loaded. */
  get backendClient(): HttpClient | undefined {
    return this._dio as HttpClient | undefined;
  }

  /**
   * Builds both clients from the current site and user. Address and headers are fixed at that
   * moment, so whoever changes the token or the site must call this again.
   */
  override loaded(): void {
    const base = this.site.api_url ?? this.site.url;
    if (!base) throw new Error(`Site ${this.site.name ?? String(this.site.id)} has no address`);
    // Both clients are built in local variables and stored together at the end, so a failure on
    // the way leaves the earlier pair in use.
    const dio = createHttpClient({
      baseUrl: base,
      headers: {
        Authorization: this.user?.getAccessTokenHeader(CLIENT_ID) ?? '',
        'X-Zelk-App-Version': VERSION,
      },
    });
    new CustomInterceptor(_interceptResponse).install(dio);
    // Carries no Authorization of its own: the credentials call goes out without one, and the
    // token call adds a header just for itself.
    const dioLogin = createHttpClient({ baseUrl: tessanHosts.auth });
    new CustomInterceptor(_interceptResponse).install(dioLogin);
    this._dio = dio;
    this._dioLogin = dioLogin;
  }

  // --- session -------------------------------------------------------------------------------

  override async login(login: string, password: string, _pin?: number | null): Promise<User> {
    // References are enough for a snapshot, because loginChain() puts new objects into these
    // fields and does not alter the old ones.
    const before = { user: this.user, site: this.site, addon: this.addon };
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // block, and nothing would be restored.
      return await this.loginChain(login, password);
    } catch (e) {
      // a token-less user would count as logged in
      this.user = before.user;
      this.site = before.site;
      this.addon = before.addon;
      // The clients may already point at the new server with the new token, so they are rebuilt
      // for the restored site and user.
      this.loaded();
      throw e;
    }
  }

  /**
   * Trades the credentials for a code, the code for a token and a business server, then saves the
   * site and moves the client there. Steps that can refuse the login come before anything is
   * saved, and optional ones come last.
   */
  private async loginChain(login: string, password: string): Promise<User> {
    this.loaded();
    // Has to come before the credentials are posted: it fills in the serial they carry.
    const device = await this.readDevice();
    const o = await postJson(this._dioLogin, '/auth/login', {
      email: login,
      idCliente: CLIENT_ID,
      senha: password,
      serial: this.serial,
    });
    const user = new User({
      id: requiredText(o, 'idUsuario'),
      username: checkString(o['login'], 'login'),
      name: checkString(o['nomeUsuario'], 'nomeUsuario'),
      enabled: true,
      tags: [],
    });
    user.valid = true;
    // Placed in the adapter while still without a token; if a later step fails, login() takes this
    // user out again.
    this.user = user;
    const code = requiredText(o, 'authorizationCode');
    const sequencial = requiredText(o, 'sequencial');

    // The body is empty; the code, client id and sequence number travel in the header, for example
    // "authorizationCode=AC9, idCliente=12, sequencial=4".
    const r = await this._dioLogin.post('/auth/getAccessToken', undefined, {
      headers: {
        Authorization: `AuthVund authorizationCode=${code}, idCliente=${CLIENT_ID}, sequencial=${sequencial}`,
      },
    });
    const t = asObject(r.data, '/auth/getAccessToken');
    const addon = readJsonObject(t, 'addon') ?? {};
    user.token = required(checkString(t['accessToken'], 'accessToken'), 'accessToken');
    const expires = checkNumber(t['accessExpiresAt'], 'accessExpiresAt');
    // Without an expiry in the reply the field stays unset and login goes on.
    if (expires !== undefined) user.sessionExpire = DateTime.fromSeconds(expires);
    // Checked before site and addon are touched, so a refused server leaves the preferences as
    // they were.
    const address = businessAddress(asObject(t['serverBusiness'], 'serverBusiness'));
    const name = checkString(addon['nomePersonalizadoEmpresa'], 'nomePersonalizadoEmpresa');
    // The logged-in site takes id 1 whatever it had before, and the name 'Online' when the addon
    // brings none.
    const site = Site.make(1, name ?? 'Online', 'TessanVendaSite', address, {
      url: checkString(addon['dominio'], 'dominio'),
    });
    const integration = checkString(addon['idIntegracao'], 'idIntegracao');

    // Only this masked copy is kept, in memory and in the preferences; the local `addon` with the
    // real password is used just below and then dropped.
    const kept = maskedAddon(addon);
    this.addon = kept;
    this.site = site;
    await this.saveSite();
    await this.prefs.setString(ADDON_KEY, JSON.stringify(kept));
    // in the data only: the core seals it before the user is stored
    if (hasManagerPassword(addon)) (user.data ??= {})['screen_password'] = addon['senhaGerencial'];
    // At exactly eight characters the two pieces overlap: 'ABCD1234' gives 'ABCD' and the whole
    // text. A shorter id sets neither, and loginW() then sends nothing.
    if (integration !== undefined && integration.length >= 8) {
      user.addData('cliente_id', integration.slice(0, 4));
      user.addData('operador', integration.slice(-8));
    }
    // Moves the business client to the new address and token; the calls below would otherwise
    // still go to the old server without the token.
    this.loaded();
    await this._sessao(device);
    // Not awaited, so the balance may arrive after login has returned. That leaves no unhandled
    // rejection, because refreshUser() catches its own failures.
    void this.refreshUser();
    try {
      // Lotteries are an extra: a failure here is logged and the login stands.
      await this.loginW();
    } catch (e) {
      Log.w(`lottery token exchange failed: ${String(e)}`);
    }
    return user;
  }

  /** The session log; never fails. */
  async _sessao(device?: DeviceInfo): Promise<void> {
    try {
      // Login passes the device it has just read; any other caller can leave it out and it is read
      // here.
      const info = device ?? (await this.readDevice());
      await this._dio.post('/vq/log/passador/sessao/', {
        fabricante: info.brand ?? '',
        iccid: '',
        modelo: info.model ?? '',
        plataforma: 'Android',
        serial: this.serial,
        tipoApp: 2,
        versao: VERSION,
        versaoDrive: '',
      });
    } catch (e) {
      Log.w(`session log failed: ${String(e)}`);
    }
  }

  /** The lottery token exchange; the caller saves the user. */
  async loginW(): Promise<void> {
    const user = this.user;
    const clienteId = user?.data?.['cliente_id'];
    // Stops quietly without a user, an integration id of sufficient length or a configured log id.
    // These are normal setups, so they are not reported as failures.
    if (!user || clienteId === undefined || !tessanHosts.logId) return;
    const o = await postJson(
      this._dio,
      `${tessanHosts.tokenExchange}/TokenHub.svc/ProcessaTokenJWT`,
      {
        Cliente_ID: clienteId,
        accessToken: user.token ?? null,
        TipoIntegrador_ID: 1,
        Sistema_ID: 1,
        chrSerial: this.serial,
        chrCodigoPonto: '',
        chrCodigoOperador: user.data?.['operador'] ?? null,
        chrSenha: '',
        log_id: tessanHosts.logId,
      },
    );
    const token = textOf(o['ApiToken'], 'ApiToken');
    // No token means no lotteries: nothing is stored, not even a page address.
    if (token === undefined) return;
    user.addData('wtoken', token);
    const url = o['vchURLMobileWhiteLabel'];
    // the lottery page opens it: only an address the app would take for its own hosts
    if (typeof url === 'string' && url !== '' && isAcceptedHost(url)) user.addData('wurl', url);
  }

  /**
   * Uses the addon in memory first and the stored one after a restart. With neither, it returns
   * null and leaves the earlier modules alone.
   */
  override async getModules(): Promise<Modules | null> {
    let addon = this.addon;
    if (!addon) {
      addon = this.storedAddon();
      this.addon = addon;
    }
    if (!addon) return null;
    // The site goes in as well because the slip limit is written into its configs, not into the
    // modules.
    this.modules = tessanModules(addon, this.user, this.site);
    return this.modules;
  }

  /** The addon kept at the last login; an unreadable copy counts as none. */
  private storedAddon(): JsonObject | null {
    const text = this.prefs.getString(ADDON_KEY);
    if (text === undefined) return null;
    try {
      const read: unknown = JSON.parse(text);
      // Text can be valid JSON and still be no addon, such as a bare number; that counts as none
      // too.
      return isJsonObject(read) ? read : null;
    } catch {
      Log.w('stored addon unreadable');
      return null;
    }
  }

  override async refreshUser(): Promise<void> {
    try {
      const r = await this._dio.get('/vq/usuario/limites/estabelecimento/usoDiario');
      const o = asObject(r.data, 'usoDiario');
      const limit = checkNumber(o['limiteDiarioGeral'], 'limiteDiarioGeral');
      const sold = checkNumber(o['totalArrecadado'], 'totalArrecadado');
      // The balance is what may still be sold today: a limit of 500 with 2.5 sold gives 497.5. If
      // either figure is missing, the old balance stays.
      if (limit !== undefined && sold !== undefined && this.user) this.user.balance = limit - sold;
    } catch (e) {
      Log.w(`balance not refreshed: ${String(e)}`);
    }
  }

  override async logout(): Promise<boolean> {
    // The local copy goes first, so it is gone even if the backend cannot be reached.
    await this.prefs.remove(ADDON_KEY);
    this.addon = null;
    try {
      await this._dioLogin.post('/auth/logout');
    } catch (e) {
      // Only logged: the caller gets true whether or not the backend answered.
      Log.d(`logout failed: ${String(e)}`);
    }
    return true;
  }

  override async changePassword(current: string, next: string): Promise<boolean> {
    // Goes through the business client with a full address, because that client carries the access
    // token and the login client does not.
    await this._dio.post(`${tessanHosts.auth}/auth/alterarSenhaUsuario/`, {
      novaSenha: next,
      senhaAtual: current,
    });
    return true;
  }

  override getPrinters(): Promise<null> {
    return Promise.resolve(null);
  }

  // --- catalog -------------------------------------------------------------------------------

  override getSports(): Promise<Sport[]> {
    return catalog.getSports(this._dio);
  }

  override getCompetitions(
    sport: Sport,
    _fullOdds: boolean,
    live: boolean,
  ): Promise<Competition[]> {
    return catalog.getCompetitions(this._dio, sport, live);
  }

  getOnlyCompetitions(sport: Sport): Promise<Competition[]> {
    return catalog.getOnlyCompetitions(this._dio, sport);
  }

  override getMarkets(
    _sportId: string | undefined,
    _competitionId: string | undefined,
    matchId: string | undefined,
    live: boolean,
  ): Promise<Market[]> {
    // Only the match id and the live flag count; sport and competition are not passed on.
    return catalog.getMarkets(this._dio, matchId, live);
  }

  getMarketsFromModalidades(modalidades: unknown): Market[] {
    return catalog.getMarketsFromModalidades(modalidades);
  }

  getResults(from: DateTime, to: DateTime): Promise<string[]> {
    return catalog.getResults(this._dio, from, to);
  }

  override getWarnings(): Promise<Warning[] | null> {
    return catalog.getWarnings(this._dio);
  }

  momentoToDate(text: string | null | undefined): DateTime | undefined {
    return catalog.momentoToDate(text);
  }

  // --- tickets -------------------------------------------------------------------------------

  /** Sent once per call: the backend takes no operation key, so nothing here resends it. */
  override async createTicket(ticket: Ticket, confirm: boolean): Promise<PreTicketResponse> {
    // The slip carries the device serial. Login normally filled it, but after a restart with a
    // stored user it can still be null, so it is read once here.
    if (this.serial === null) await this.readDevice();
    return tickets.createTicket(this._dio, ticket, confirm, this.serial);
  }

  convertCarrinhoToSelectedOdds(cart: unknown): Selection[] {
    return tickets.convertCarrinhoToSelectedOdds(cart);
  }

  jsonToTicket(json: unknown): Ticket {
    return tickets.jsonToTicket(json);
  }

  getStatusByName(name: string | undefined | null): number {
    return tickets.getStatusByName(name);
  }

  override getPreTicket(code: string): Promise<Ticket> {
    return tickets.getPreTicket(this._dio, code);
  }

  override getTicket(_code: string, options: GetTicketOptions = {}): Promise<Ticket | null> {
    // Searches by options.id and ignores the code, so a caller that has only a code passes
    // undefined.
    return tickets.getTicket(this._dio, options.id);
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
    // The backend is asked by dates alone; search text and status are left out.
    return tickets.getBets(this._dio, from, to);
  }

  override confirmTicketPrinted(
    id: string | number,
    options: ConfirmPrintedOptions = {},
  ): Promise<void> {
    return tickets.confirmTicketPrinted(
      this._dio,
      id,
      options.dadosPayment,
      options.removerPendencia,
      VERSION,
    );
  }

  override getShareLink(code: string, _siteId?: number | null): string | null {
    const domain = this.addon?.['dominio'];
    return typeof domain === 'string' ? `${domain}/consulta/venda/${code}` : null;
  }

  // --- receipts ------------------------------------------------------------------------------

  _processCupom(reply: JsonObject): string[] {
    return receipts._processCupom(reply);
  }

  override getReport(from: DateTime, to: DateTime): Promise<string[]> {
    return receipts.getReport(this._dio, from, to);
  }

  override reprint(ticket: Ticket | null | undefined, _columns?: number): Promise<string[]> {
    // The backend composes the receipt, so the column width has no effect here; the player's class
    // composes its own and does use it.
    return receipts.reprint(this._dio, ticket);
  }

  override getMathesPrintTable(
    sport: Sport | null | undefined,
    competitions: ReadonlyArray<Competition>,
    _columns?: number,
  ): Promise<string[]> {
    return receipts.getMathesPrintTable(this._dio, sport, competitions);
  }

  override vendaPin(value: number, phone: string | null, _user?: User | null): Promise<string[]> {
    // The user argument is not passed on; the sale is made with the token in the client's header.
    return receipts.vendaPin(this._dio, value, phone);
  }

  consultarSaque(code: string): Promise<JsonObject> {
    return receipts.consultarSaque(this._dio, code);
  }

  saque(code: string): Promise<string[]> {
    // Takes the same code as consultarSaque(), but returns receipt lines where that one returns
    // the backend's object.
    return receipts.saque(this._dio, code);
  }
}
