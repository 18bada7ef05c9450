// Adapter of the Nabrel API of a banca: found by PIN on the firm's lookup service, then GET
// queries under "/api/" on the banca's own address, with a reply envelope checked on every
// reply. The catalog, ticket and switch readers live beside it; this class sends and delegates.
import type { DateTime } from 'luxon';
import { isAcceptedHost } from '../../base/application';
import { CustomInterceptor } from '../../base/request';
import type { Competition } from '../../models/competition';
import { dayText } from '../../models/date-converter';
import { AppException } from '../../models/failures';
import {
  asObject,
  checkNumber,
  checkString,
  isJsonObject,
  required,
  tryParseNumber,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Log } from '../../models/log';
import type { Market } from '../../models/match';
import type { Modules } from '../../models/modules';
import { PreTicketResponse } from '../../models/pre-ticket-response';
import { Site } from '../../models/site';
import type { Sport } from '../../models/sport';
import type { Selection, Ticket } from '../../models/ticket';
import type { TicketsResume } from '../../models/tickets-resume';
import { User } from '../../models/user';
import { createHttpClient } from '../../platform/http';
import type { HttpClient, HttpQuery } from '../../platform/http';
import { BetSite } from '../bet-site';
import { _interceptResponse } from './response-check';
import {
  LIVE_STATUSES,
  competitionsFrom,
  idText,
  intOf,
  marketsFrom,
  pellorSports,
} from './pellor-catalog';
import { getDouble, pellorConfigs, pellorModules } from './pellor-modules';
import { betsFrom, getStatus, shareText, ticketFrom } from './pellor-tickets';
import { pinLookupUrl } from './settings';

/**
 * Preference key shared by three methods: getSite() writes it, logout() removes it and
 * getShareLink() reads it. Unlike dataKey it carries no site id, so there is one value for the
 * whole app.
 */
const MARN_ID = 'marn_id';
const NO_PIN = 'Informe o PIN da banca.';
const BAD_ADDRESS = 'Endereço da banca inválido.';
// A request with no reply at all fails after this long rather than never.
const TIMEOUT_MS = 30_000;

/** A balance as a number, or as decimal text. */
function amountOf(value: unknown, key: string): number | undefined {
  // An undefined result is meaningful to the callers: login() and createTicket() then leave the
  // balance as it was.
  if (typeof value === 'string') return tryParseNumber(value);
  return checkNumber(value, key);
}

/**
 * The working order is getSite(), which picks the banca and rebuilds the client, then login(),
 * which sets the user, and getModules(), which fills the switches that getSports() and reprint()
 * read. Most methods signal failure by throwing, so a resolved promise means the request was
 * accepted.
 */
export class PellorSite extends BetSite {
  static override readonly typeName: string = 'PellorSite';

  // set by loaded(), which runs inside the base constructor
  declare protected _dio: HttpClient;
  /**
   * Undefined means no values have been read yet, while an empty object means getModules() ran and
   * found none. Only the first makes getModules() look in the preferences.
   */
  declare _configValues: JsonObject | undefined;
  /**
   * Receipt hash by ticket code, kept in memory only. reprint() fills it and
   * confirmTicketPrinted() sends the value back.
   */
  declare _printHashes: Map<string, string | undefined>;

  /**
   * super() already runs loaded(), before the map below exists, so loaded() must not touch
   * _printHashes.
   */
  constructor(site: Site) {
    super(site);
    this._printHashes = new Map();
  }

  /**
   * Runs once from the base constructor and again from getSite(), each time replacing _dio with a
   * client for the current site.
   */
  override loaded(): void {
    const base = this.site.url ?? this.site.api_url;
    const user = this.user;
    // User id and token are read once here; a client that already exists does not follow later
    // changes to this.user.
    const client = createHttpClient({
      baseUrl: base,
      headers: { usuario: user?.id, token: user?.token },
      timeoutMs: TIMEOUT_MS,
    });
    // Without a looked-up banca the address would be the page's own origin: nothing leaves.
    if (!base || !isAcceptedHost(base)) {
      const message = base ? BAD_ADDRESS : NO_PIN;
      // Throwing inside the interceptor rather than here lets the adapter be constructed without a
      // banca; the message appears when a request is first tried.
      client.interceptors.request.use(() => {
        throw new AppException({ message });
      });
    }
    new CustomInterceptor(_interceptResponse).install(client);
    this._dio = client;
    Log.w(`Interceptors added to ${String(this.site.url)}`);
  }

  /**
   * Returns the body untyped, so each caller narrows it with asObject() or a reader. Errors pass
   * through to the caller.
   */
  private async getJson(path: string, query?: HttpQuery): Promise<unknown> {
    const r = await this._dio.get(path, query ? { query } : undefined);
    return r.data;
  }

  /** The logged-in user's id and token for a query; empty without a user. */
  getAuth(): Record<string, string | undefined> {
    const user = this.user;
    return user ? { usuario: user.id, token: user.token } : {};
  }

  /**
   * For calls that cannot go out without a user id: it throws before anything is sent, whereas
   * getAuth() lets the request go without one.
   */
  private requireUser(): User {
    const user = this.user;
    if (!user) throw new AppException({ message: 'Faça login novamente.' });
    return user;
  }

  // --- session -------------------------------------------------------------------------------

  override async getSite(pin: string): Promise<Site> {
    if (!pin.trim()) throw new AppException({ message: NO_PIN });
    // Its own client: the lookup service is another host and gets no session headers.
    const lookup = createHttpClient({ baseUrl: pinLookupUrl, timeoutMs: TIMEOUT_MS });
    new CustomInterceptor(_interceptResponse).install(lookup);
    const body = new FormData();
    body.append('system_id', '2');
    // Encoding keeps the PIN inside one path segment: "1/2" is sent as "1%2F2" instead of adding a
    // level to the path.
    const r = await lookup.post(`/betapp/app/getPin/${encodeURIComponent(pin)}`, body);
    const o = asObject(r.data, 'getPin');
    // Only the boolean true counts as success; a missing field, 1 or "true" ends in the exception.
    if (o['success'] !== true) {
      const message = checkString(o['message'], 'message') ?? 'Erro do servidor';
      throw new AppException({ message, data: o });
    }
    // The endpoint receives the password: only https (http on loopback) is taken.
    const endpoint = checkString(o['endpoint'], 'endpoint');
    // This check comes before this.site is assigned, so a refused address leaves the previous site
    // and client in use.
    if (endpoint === undefined || !isAcceptedHost(endpoint)) {
      throw new AppException({ message: BAD_ADDRESS });
    }
    // Request paths start with "/", so trailing slashes are cut to avoid doubling them: "host//"
    // becomes "host".
    const url = endpoint.replace(/\/+$/, '');
    const site = Site.make(
      intOf(o['pin_code'], 'pin_code'),
      checkString(o['nome'], 'nome'),
      'NabrelSite',
      url,
      { logo: checkString(o['image_url'], 'image_url'), url },
    );
    const marnId = intOf(o['marn_id'], MARN_ID);
    this.site = site;
    if (marnId !== undefined) {
      // Not awaited: a failed write is logged and the lookup still completes.
      this.prefs.setInt(MARN_ID, marnId).catch((e: unknown) => Log.e('marn_id not saved', e));
    }
    await this.saveSite();
    // Must follow the assignment of this.site, because loaded() takes the new client's address
    // from it.
    this.loaded();
    return site;
  }

  override async login(login: string, password: string, _pin?: number | null): Promise<User> {
    const o = asObject(await this.getJson('/api/login', { usuario: login, senha: password }));
    // Both conditions are needed: an id in the reply does not count as a login unless status is
    // exactly true.
    if (!('id' in o) || o['status'] !== true) {
      const message = o['message'];
      throw new AppException({
        message: typeof message === 'string' ? message : 'Resposta inválido',
        data: o,
      });
    }
    const user = new User({
      id: idText(o['id'], 'id'),
      username: login,
      token: checkString(o['token'], 'token'),
    });
    const balance = amountOf(o['saldo'], 'saldo');
    if (balance !== undefined) user.balance = balance;
    user.phone = checkString(o['telefone'], 'telefone');
    // Assigned last, so a reply with an unreadable field throws above and the previous user stays
    // in place.
    this.user = user;
    return user;
  }

  override logout(): Promise<boolean> {
    // The keys are built before super.logout() runs, while this.site still names the banca being
    // left. Removal failures are only logged and do not stop the logout.
    for (const key of [this.dataKey, MARN_ID]) {
      this.prefs.remove(key).catch((e: unknown) => Log.e(`${key} not removed`, e));
    }
    return super.logout();
  }

  override async changePassword(current: string, next: string): Promise<boolean> {
    await this.getJson('/api/mudar_senha', { old: current, new: next });
    return true;
  }

  /**
   * The site id keeps the stored values of different bancas apart: id 12 gives "nabrel_data_12".
   */
  private get dataKey(): string {
    return `nabrel_data_${String(this.site.id)}`;
  }

  /**
   * Starts from the values in memory or in the preferences, then asks the server on every call. If
   * the refresh fails, the error is logged and the switches are built from what was already there.
   */
  override async getModules(): Promise<Modules> {
    if (this._configValues === undefined) {
      const stored = this.prefs.getString(this.dataKey);
      if (stored !== undefined) {
        try {
          const values: unknown = JSON.parse(stored);
          if (isJsonObject(values)) this._configValues = values;
        } catch (e) {
          Log.e('stored Nabrel values do not read', e);
        }
      }
    }
    try {
      const body = await this.getJson('/api/valores');
      // An empty reply clears the values, an object replaces them, and anything else leaves them
      // untouched.
      if (body === '' || body === null || body === undefined) {
        this._configValues = undefined;
      } else if (isJsonObject(body)) {
        // Has to precede loadConfigs(), which reads this field rather than taking an argument.
        this._configValues = body;
        const logo = body['logo'];
        if (logo !== undefined && logo !== null) {
          this.site.logo = required(checkString(logo, 'logo'), 'logo');
          await this.saveSite();
        }
        await this.loadConfigs();
        // Written last, so an error in the logo or the configs leaves the earlier stored copy in
        // place.
        await this.prefs.setString(this.dataKey, JSON.stringify(body));
      }
    } catch (e) {
      Log.e('Nabrel values not refreshed', e);
    }
    this._configValues ??= {};
    const modules = pellorModules(this._configValues);
    this.modules = modules;
    return modules;
  }

  async loadConfigs(): Promise<void> {
    this.site.configs = pellorConfigs(this._configValues);
    await this.saveSite();
  }

  getDouble(key: string): number | undefined {
    // This calls the imported function, not the method itself, so there is no recursion.
    // getStatus() below works the same way.
    return getDouble(this._configValues, key);
  }

  // --- catalog -------------------------------------------------------------------------------

  override getSports(): Promise<Sport[]> {
    // Until getModules() has run, modules is unset and live counts as off.
    return Promise.resolve(pellorSports(this.modules?.live === true));
  }

  override async getCompetitions(
    _sport: Sport,
    fullOdds: boolean,
    live: boolean,
  ): Promise<Competition[]> {
    // fullOdds wins over live: with both true the path is still the full table. The sport is not
    // sent.
    const path = fullOdds
      ? '/api/tabela_partidas'
      : live
        ? '/api/partidas_aovivo'
        : '/api/partidas';
    return competitionsFrom(await this.getJson(path));
  }

  override async getMarkets(
    _sportId: string | undefined,
    _competitionId: string | undefined,
    matchId: string | undefined,
    live: boolean,
  ): Promise<Market[]> {
    const path = live ? '/api/odds_aovivo' : '/api/odds';
    return marketsFrom(await this.getJson(path, { id_partida: matchId, key: this.user?.token }));
  }

  // --- tickets -------------------------------------------------------------------------------

  // The backend takes no operation key: one call posts once, and nothing here sends it again.
  override async createTicket(ticket: Ticket, _confirm: boolean): Promise<PreTicketResponse> {
    const user = this.user;
    const selections = ticket.selections ?? [];
    // One live selection makes the whole ticket live: with three selections of which one is live,
    // the ticket goes to the live path. A selection without a match or status does not count.
    const live = selections.some((s) => {
      const status = s.match?.status;
      return status !== undefined && LIVE_STATUSES.has(status);
    });
    // Missing values become null because JSON text drops undefined properties; this way every key
    // is present.
    const body = {
      usuario: user?.id ?? null,
      token: user?.token ?? null,
      nome_cliente: ticket.name ?? null,
      valor_aposta: ticket.value ?? null,
      palpites: selections.map((s) => ({
        bet_id: s.match?.id ?? null,
        odd_id: s.odd?.id ?? null,
        odd_value: s.odd?.price ?? null,
      })),
    };
    // Without a user the ticket goes out as a pre-ticket, even when it holds live selections.
    const path = !user ? '/api/pre-bilhete' : live ? '/api/finalizar_aovivo' : '/api/finalizar';
    const r = await this._dio.post(path, body, { query: this.getAuth() });
    const o = asObject(r.data, path);
    const code = required(idText(o['codigo'], 'codigo'), 'codigo');
    const balance = amountOf(o['saldo'], 'saldo');
    if (user && balance !== undefined) {
      user.balance = balance;
      await this.saveUser();
    }
    return new PreTicketResponse({ code, can_open: true });
  }

  override async getPreTicket(code: string): Promise<Ticket> {
    const ticket = await this.getTicket(code);
    // Only status 3 passes as still unconfirmed; any other value, undefined included, raises the
    // error.
    if (ticket.status !== 3) throw new AppException({ message: 'O bilhete já foi confirmado.' });
    return ticket;
  }

  override async confirmPreTicket(code: string): Promise<PreTicketResponse> {
    const o = asObject(await this.getJson('/api/validar', { ...this.getAuth(), codigo: code }));
    return new PreTicketResponse({ code: idText(o['codigo'], 'codigo'), can_open: true });
  }

  override async getTicket(code: string): Promise<Ticket> {
    return ticketFrom(await this.getJson('/api/consultar', { codigo: code }));
  }

  override async cancelTicket(ticket: Ticket): Promise<boolean> {
    // The reply body is not read: the method either returns true or throws, and never returns
    // false.
    await this.getJson('/api/cancelar', { ...this.getAuth(), codigo: ticket.code });
    return true;
  }

  override async payTicket(ticket: Ticket, control: string): Promise<boolean> {
    const user = this.requireUser();
    await this.getJson('/api/pagar', { bilhete: ticket.code, usuario: user.id, controle: control });
    return true;
  }

  override async removeMatchFromTicket(ticket: Ticket, selection: Selection): Promise<boolean> {
    const user = this.requireUser();
    await this.getJson('/api/remover', {
      bilhete: ticket.code,
      palpite: selection.match?.id,
      usuario: user.id,
    });
    return true;
  }

  override async getBets(
    from: DateTime,
    to: DateTime,
    _search: string | null,
    status: number | null,
  ): Promise<TicketsResume> {
    const query = { ...this.getAuth(), data_inicio: dayText(from), data_fim: dayText(to) };
    // The status filter is not part of the query; it is handed to betsFrom() together with the
    // reply.
    return betsFrom(await this.getJson('/api/caixa', query), status);
  }

  getStatus(text: string | undefined): number {
    return getStatus(text);
  }

  override getShareLink(code: string, _siteId?: number | null): string {
    return shareText(this.site.name, this.site.url, code, this.prefs.getInt(MARN_ID));
  }

  override async reprint(
    ticket: Ticket | null | undefined,
    columns: number,
  ): Promise<string[] | null> {
    const modules = this.modules;
    // Thrown outside the try below, so calling this before getModules() fails visibly instead of
    // falling back to the local receipt.
    if (!modules) throw new Error('the feature switches are not loaded');
    if (modules.printTicketFromServer) {
      try {
        // Inside the try, a missing code or user does not fail the reprint; it leads to the
        // locally built receipt.
        const code = required(ticket?.code, 'code');
        const user = this.requireUser();
        const o = asObject(
          await this.getJson('/api/impressao', { codigo: code, usuario: user.id, col: columns }),
        );
        const text = o['impressao'];
        if (text !== undefined && text !== null) {
          const lines = required(checkString(text, 'impressao'), 'impressao').split('\n');
          this._printHashes.set(code, checkString(o['hash'], 'hash'));
          return lines;
        }
      } catch (e) {
        Log.e('server receipt unavailable; printing our own', e);
      }
    }
    // Reached when the switch is off, when the reply has no text, or after a logged error.
    return super.reprint(ticket, columns);
  }

  override async confirmTicketPrinted(code: string | number): Promise<void> {
    const user = this.requireUser();
    // The map is keyed by text, so a numeric code such as 123 must become "123" to find its hash.
    // Without an earlier server receipt the hash is undefined.
    const key = String(code);
    await this._dio.post('/api/impressao', undefined, {
      query: { codigo: key, usuario: user.id, hash: this._printHashes.get(key) },
    });
  }
}
