// Adapter of the Fennick PHP form API. The agent's banca is found by PIN in a published list;
// every request is a multipart POST to the banca's server carrying the app key and the
// growing `baseForm`, and every reply passes one filter (reply-filter.ts).
import { DateTime } from 'luxon';
import { BetMatchStyle, Styles } from '../../base/styles';
import type { Competition } from '../../models/competition';
import { asObject, isJsonObject, parseNumberText, readString } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Log } from '../../models/log';
import type { Market } from '../../models/match';
import { Modules } from '../../models/modules';
import type { PreTicketResponse } from '../../models/pre-ticket-response';
import { Site } from '../../models/site';
import { Sport } from '../../models/sport';
import type { Ticket } from '../../models/ticket';
import type { TicketsResume } from '../../models/tickets-resume';
import { User } from '../../models/user';
import { createHttpClient } from '../../platform/http';
import type { HttpClient } from '../../platform/http';
import { BetSite } from '../bet-site';
import type { GetTicketOptions } from '../bet-site';
import { ANDROID_PATH, _getBanca } from './banca-lookup';
import { _getCompetitions, getMarkets } from './fennick-catalog';
import { reprint } from './fennick-receipt';
import * as tickets from './fennick-tickets';
import { formText, requiredText } from './fennick-values';
import { _interceptError, _interceptResponse } from './reply-filter';
import { appKey } from './settings';

export type FormFields = ReadonlyArray<readonly [string, unknown]>;

const ADDON = 'addon';

/** The account a login or refresh answers; every value is read before anything changes. */
function userOf(o: JsonObject): User {
  const user = new User({
    id: readString(o, 'id_user'),
    username: readString(o, 'nome'),
    email: readString(o, 'email'),
    token: readString(o, 'token'),
    enabled: true,
    tags: [],
  });
  user.balance = parseNumberText(requiredText(o, 'saldo'));
  user.valid = true;
  return user;
}

export class FennickSite extends BetSite {
  static override readonly typeName: string = 'FennickSite';

  // set by loaded(), which runs inside the base constructor
  declare _dio: HttpClient;
  declare baseForm: Map<string, unknown>;
  declare addon: JsonObject | null;
  declare pin: number | null;
  declare bancaUrl: string | null;
  declare marketTypes: JsonObject[] | null;
  declare oddTypes: JsonObject[] | null;
  /** The clock the start-time status is read against. */
  declare clock: () => DateTime;

  constructor(site: Site) {
    super(site);
    this.baseForm = new Map<string, unknown>([['key_android', appKey()]]);
    this.addon = null;
    this.pin = null;
    this.bancaUrl = null;
    this.marketTypes = null;
    this.oddTypes = null;
    this.clock = () => DateTime.local();
    this.styles = new Styles(BetMatchStyle.LEGACY);
  }

  override loaded(): void {
    const client = createHttpClient({ baseUrl: this.site.api_url ?? '' });
    client.interceptors.response.use(_interceptResponse, _interceptError);
    this._dio = client;
  }

  // --- forms ---------------------------------------------------------------------------------

  /**
   * The listed fields, then `baseForm` (or `baseForm` first). A name in both goes once, at its
   * first place, with the listed value: it is this request's own, `baseForm` may be older.
   */
  form(listed: FormFields, options: { baseFirst?: boolean } = {}): FormData {
    const own = new Map(listed);
    const base = [...this.baseForm.entries()];
    const all = options.baseFirst ? [...base, ...listed] : [...listed, ...base];
    const data = new FormData();
    const seen = new Set<string>();
    for (const [name, value] of all) {
      if (seen.has(name)) continue;
      seen.add(name);
      data.append(name, formText(own.has(name) ? own.get(name) : value));
    }
    return data;
  }

  /** Posts a form to the banca's API; answers the filtered reply body. */
  async post(path: string, data: FormData): Promise<unknown> {
    const reply = await this._dio.post(path, data, { responseType: 'text' });
    return reply.data;
  }

  /** The banca's data, taken back from the settings store after a restart. */
  currentAddon(): JsonObject | null {
    if (this.addon) return this.addon;
    const text = this.prefs.getString(ADDON);
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonObject(value)) this.addon = value;
    } catch (e) {
      Log.d('FennickSite: the stored "addon" does not read', e);
    }
    return this.addon;
  }

  /** The banca owner's id that most forms carry. */
  adminId(): unknown {
    return this.currentAddon()?.['id_user_admin'];
  }

  async _getBanca(): Promise<void> {
    await _getBanca(this);
  }

  // --- session -------------------------------------------------------------------------------

  override async login(username: string, password: string, pin?: number | null): Promise<User> {
    this.pin = pin ?? null;
    await this._getBanca();
    const fields: FormFields = [
      ['senha', password],
      ['usuario', username],
      ['id_user_admin', this.adminId()],
    ];
    // the login form is baseForm with these in it; they stay only once the login is read, and
    // the session of an account logged in before goes with them
    const next = new Map(this.baseForm);
    next.delete('token');
    for (const [k, v] of fields) next.set(k, v);
    const data = new FormData();
    for (const [k, v] of next) data.append(k, formText(v));
    const o = asObject(await this.post('/login_cambista', data), '/login_cambista');
    const user = userOf(o);
    const name = readString(this.addon ?? {}, 'nome_app');
    this.baseForm = next;
    this.user = user;
    this.site = Site.make(3, name, 'FennickSite', `${this.bancaUrl ?? ''}${ANDROID_PATH}`);
    this.loaded();
    await this.saveSite();
    return user;
  }

  override async refreshUser(): Promise<void> {
    try {
      const current = this.user;
      if (!current) return;
      this.baseForm.set('token', current.token);
      this.baseForm.set('usuario', current.username);
      this.baseForm.set('id_user_admin', this.adminId());
      const data = this.form([]);
      const o = asObject(await this.post('/update_cambista', data), '/update_cambista');
      const user = userOf(o);
      // a logout or another login meanwhile wins over this late reply
      if (this.user !== current) return;
      this.user = user;
      // a reply without the owner's id keeps the one known
      const admin = o['id_user_admin'];
      const addon = this.currentAddon();
      if (addon && admin !== undefined && admin !== null) addon['id_user_admin'] = admin;
    } catch (e) {
      // the failure only: its request holds the password
      Log.d('FennickSite: refreshUser failed', e instanceof Error ? e.message : typeof e);
    }
  }

  override getModules(): Promise<Modules> {
    this.currentAddon();
    return Promise.resolve(
      new Modules({
        importaPin: false,
        confirmPin: true,
        vendaPin: true,
        betsScreen: true,
        cancelTicket: true,
        reimprimir: true,
        imprimir: true,
        deposit: true,
        requireName: true,
        requirePhone: true,
        commission: true,
        // the login asks for the banca's PIN, and the login form shows that field only so
        hasLoginPin: true,
      }),
    );
  }

  // --- catalog -------------------------------------------------------------------------------

  override async getSports(): Promise<Sport[]> {
    const sports = [
      new Sport('live', 'Ao Vivo'),
      new Sport('5', 'Futebol', 'soccer', []),
      new Sport('1', 'Basquete', 'basket', []),
      new Sport('2', 'Lutas', 'fight', []),
      new Sport('3', 'Futebol Americano', 'football', []),
      new Sport('4', 'Vôlei', 'volley', []),
      new Sport('6', 'E-Sports', 'e-sports', []),
    ];
    await _getCompetitions(this, sports);
    return sports;
  }

  override async getCompetitions(
    sport: Sport,
    _fullOdds?: boolean,
    _live?: boolean,
  ): Promise<Competition[]> {
    await _getCompetitions(this, [sport], { reset: true });
    const list = (sport.competitions ??= []);
    list.sort((a, b) => {
      const x = a.countryCompetition;
      const y = b.countryCompetition;
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return list;
  }

  override getMarkets(
    _sportId: string | undefined,
    _competitionId: string | undefined,
    matchId: string | undefined,
    _live?: boolean,
  ): Promise<Market[]> {
    return getMarkets(this, matchId);
  }

  // --- tickets -------------------------------------------------------------------------------

  getOperacaoForm(code: string | null | undefined): FormData {
    return tickets.getOperacaoForm(this, code);
  }

  getStatus(text: string): number {
    return tickets.getStatus(text);
  }

  override createTicket(ticket: Ticket, _confirm: boolean): Promise<PreTicketResponse> {
    return tickets.createTicket(this, ticket);
  }

  override getPreTicket(code: string): Promise<Ticket> {
    return tickets.getPreTicket(this, code);
  }

  override confirmPreTicket(code: string): Promise<PreTicketResponse> {
    return tickets.confirmPreTicket(this, code);
  }

  override getTicket(code: string, _options: GetTicketOptions = {}): Promise<Ticket> {
    return tickets.getTicket(this, code);
  }

  override getBets(
    from: DateTime,
    to: DateTime,
    _search?: string | null,
    _status?: number | null,
  ): Promise<TicketsResume> {
    return tickets.getBets(this, from, to);
  }

  override cancelTicket(ticket: Ticket): Promise<boolean> {
    return tickets.cancelTicket(this, ticket);
  }

  override vendaPin(value: number, _phone: string | null, user: User | string | null) {
    return tickets.vendaPin(this, value, user);
  }

  override reprint(ticket: Ticket | null | undefined, _columns: number): Promise<string[]> {
    return reprint(this, ticket);
  }
}
