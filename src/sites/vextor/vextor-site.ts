// Adapter of the Vextor form API: multipart fields to fixed paths under the site's API
// address, three identity headers, and a reply envelope checked on every reply.
import type { DateTime } from 'luxon';
import { Balance } from '../../models/balance';
import { Competition } from '../../models/competition';
import { JsonTypeError, asObject, readBool, readObject, required } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Log } from '../../models/log';
import { Market } from '../../models/match';
import type { Modules } from '../../models/modules';
import { PreTicketResponse } from '../../models/pre-ticket-response';
import { Site } from '../../models/site';
import { Sport } from '../../models/sport';
import { Ticket } from '../../models/ticket';
import { TicketsResume } from '../../models/tickets-resume';
import type { User } from '../../models/user';
import { CustomInterceptor } from '../../base/request';
import { createHttpClient } from '../../platform/http';
import type { HttpClient, HttpQuery } from '../../platform/http';
import { BetSite } from '../bet-site';
import type { GetTicketOptions } from '../bet-site';
import { ticketReceipt } from '../printouts';
import { _interceptResponse } from './response-check';
import { ticketPageHost } from './settings';
import { userFromJson } from './user-from-json';
import { vextorModules } from './vextor-modules';

/**
 * Null and undefined are allowed so that callers can hand optional values straight to form(),
 * which settles how they travel.
 */
type FormValue = string | number | boolean | null | undefined;

/** Multipart fields in the given order; an absent value is sent as empty text. */
function form(fields: ReadonlyArray<readonly [string, FormValue]>): FormData {
  const data = new FormData();
  // The test is for null and undefined and not for falsiness, so 0 goes out as "0" and false as
  // "false".
  for (const [name, value] of fields)
    data.append(name, value === null || value === undefined ? '' : String(value));
  return data;
}

/** A required list of models: absent or of another kind fails the whole read. */
function modelList<T>(o: JsonObject, key: string, reader: (json: JsonObject) => T): T[] {
  const v = o[key];
  // An empty array passes and gives an empty list, but a missing key does not count as empty. A
  // reply without the list therefore shows up as an error and not as "no results".
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'array', v);
  // The position goes into the name handed to asObject, for example "bets[3]" for the fourth
  // ticket. One element that throws ends the map, so callers get the complete list or an error,
  // not a shortened list.
  return v.map((x, i) => reader(asObject(x, `${key}[${i}]`)));
}

/**
 * Shared by login() and getUserLogin(), so both send credentials in the same shape.
 */
function loginFields(username: string, password: string, pin?: number | null) {
  const fields: Array<readonly [string, FormValue]> = [
    ['user', username],
    ['pass', password],
  ];
  // A pin of 0 or below counts as no pin, and the field is left out altogether. Pushing a null
  // here would send an empty "pin" instead, because form() keeps the names of absent values.
  if (pin !== undefined && pin !== null && pin > 0) fields.push(['pin', pin]);
  return fields;
}

/**
 * Formats the calendar day in the DateTime's own zone; the time of day is dropped and nothing is
 * converted.
 */
const day = (d: DateTime) => d.toFormat('yyyy-MM-dd');

/** Cents first, so 10.1 travels as "10.1" and never as 10.099999999999. */
const amountText = (value: number) => String(Math.round(value * 100) / 100);

/**
 * Calls share one route: a method builds its fields, post() or getJson() sends them through the
 * client made by loaded(), and a model reader turns the named part of the reply into a model. The
 * readers throw on a missing required part, so a half-understood reply rejects the call. The
 * current user lives in this.user and feeds the client's headers, which ties a change of account
 * to a new client.
 */
export class VextorSite extends BetSite {
  /**
   * The explicit string type keeps the field from narrowing to this one literal, which a subclass
   * with another name could not override.
   */
  static override readonly typeName: string = 'VextorSite';

  // set by loaded(), which runs inside the base constructor
  declare protected _dio: HttpClient;

  /**
   * Runs during base construction and again from login(). The client field is only declared,
   * because an ordinary field definition could reset it to undefined after the base constructor
   * had already filled it. For the same reason this method must not rely on fields that this class
   * would initialise itself.
   */
  override loaded(): void {
    // The fallback applies to null and undefined. An empty api_url is not replaced by url and ends
    // in the error below.
    const base = this.site.api_url ?? this.site.url;
    if (!base) throw new Error(`Site ${this.site.name ?? String(this.site.id)} has no address`);
    const user = this.user;
    // The header values are computed here from the user at hand. That is why login() has to call
    // loaded() again once it holds a new user. Without a user, Token and Pin are empty text; the
    // Pin header carries the user's site_id, not the pin typed at login.
    const client = createHttpClient({
      baseUrl: base,
      headers: {
        'User-Id': user?.id,
        Token: user?.token ?? '',
        Pin: user?.site_id !== undefined ? String(user.site_id) : '',
      },
    });
    // every reply, also one with an error status, passes the envelope check
    new CustomInterceptor(_interceptResponse).install(client);
    // Assigned after the interceptor is installed, so a request made through the field does not
    // miss the envelope check.
    this._dio = client;
    // loaded() is synchronous and cannot wait for this promise. The catch logs a failure, which
    // keeps it from becoming an unhandled rejection and lets the site load without those headers.
    this.setupHeaders(client).catch((e: unknown) => Log.e('device headers unavailable', e));
  }

  /** The client that reaches this backend; the node adapter has its own. */
  protected get vextorClient(): HttpClient {
    // setPushToken() goes through this getter, so overriding it redirects that call, while post()
    // and getJson() use the field directly.
    return this._dio;
  }

  /**
   * Returns the reply body as an object. The path is passed to asObject as the name of the value,
   * so a body of another kind is tied to the call that fetched it.
   */
  private async post(path: string, body?: unknown, query?: HttpQuery): Promise<JsonObject> {
    const r = await this._dio.post(path, body, query ? { query } : undefined);
    return asObject(r.data, path);
  }

  /**
   * The GET counterpart of post(), with the same demand that the body be an object.
   */
  private async getJson(path: string, query?: HttpQuery): Promise<JsonObject> {
    const r = await this._dio.get(path, query ? { query } : undefined);
    return asObject(r.data, path);
  }

  // --- session -------------------------------------------------------------------------------

  override async login(username: string, password: string, pin?: number | null): Promise<User> {
    // The request still goes out through the old client, with the headers of the previous user, if
    // there was one.
    const o = await this.post('/login', form(loginFields(username, password, pin)));
    // read everything before changing anything: a bad reply keeps the previous session
    const user = userFromJson(required(o['user'], 'user'));
    const site = Site.fromJson(required(o['site'], 'site'));
    // Must come before loaded(), which reads this.user for the identity headers. In the other
    // order the new client would carry the old user's token.
    this.user = user;
    this.loaded();
    // Name and logo are copied into the existing site object, so holders of that object see them.
    // The id in the reply is not taken over here; refreshUser() does that.
    this.site.name = site.name;
    this.site.logo = site.logo;
    await this.saveSite();
    return user;
  }

  override async refreshUser(): Promise<void> {
    const o = await this.post('/getUser');
    // Checked after the wait, so a user cleared while the request was under way is not brought
    // back by its reply.
    if (!this.user) return;
    const user = userFromJson(required(o['user'], 'user'));
    // The site is optional here, whereas login() requires it. Both reads come before the
    // assignment below, so a throw in either leaves the previous user in place.
    const site = readObject(o, 'site', Site.fromJson);
    this.user = user;
    if (site) {
      this.site.id = site.id;
      this.site.name = site.name;
      this.site.logo = site.logo;
      await this.saveSite();
    }
  }

  /**
   * Telling the backend is a best effort. A failed request is logged and the answer is still true,
   * so a dead connection does not hold the user in the session. this.user is not cleared here.
   */
  override async logout(): Promise<boolean> {
    try {
      await this._dio.post('/logout');
    } catch (e) {
      Log.d(`logout failed: ${String(e)}`);
    }
    return true;
  }

  /**
   * Worked out locally from the current user, without a request, so it follows whatever login() or
   * refreshUser() stored last.
   */
  override getModules(): Promise<Modules> {
    return Promise.resolve(vextorModules(this.user));
  }

  // --- catalog -------------------------------------------------------------------------------

  override async getSports(): Promise<Sport[]> {
    return modelList(await this.getJson('/getSports/'), 'sports', Sport.fromJson);
  }

  /**
   * Sends just the sport; the two flags are accepted for the base signature and have no effect
   * here.
   */
  override async getCompetitions(
    sport: Sport,
    _fullOdds?: boolean,
    _live?: boolean,
  ): Promise<Competition[]> {
    const o = await this.post('/getCompetitions/', form([['sport_id', sport.id]]));
    return modelList(o, 'competitions', Competition.fromJson);
  }

  override async getMarkets(
    sportId: string | undefined,
    competitionId: string | undefined,
    matchId: string | undefined,
    _live?: boolean,
  ): Promise<Market[]> {
    // The three fields are sent in every case, and an id that is undefined travels as empty text.
    // The live flag is ignored.
    const o = await this.post(
      '/getMarkets',
      form([
        ['sport_id', sportId],
        ['competition_id', competitionId],
        ['match_id', matchId],
      ]),
    );
    return modelList(o, 'markets', Market.fromJson);
  }

  // --- tickets -------------------------------------------------------------------------------

  override async createTicket(ticket: Ticket, confirm: boolean): Promise<PreTicketResponse> {
    // force_confirm is present only for a confirmed ticket; there is no "false" form of it.
    const query: HttpQuery = confirm ? { force_confirm: 'true' } : {};
    query['site_id'] = this.site.id;
    // The ticket goes as the object from toJson() and not as multipart fields, which is why the
    // site and the confirmation travel in the query.
    const o = await this.post('/createTicket', ticket.toJson(), query);
    return PreTicketResponse.fromJson(required(o['ticket'], 'ticket'));
  }

  override async confirmPreTicket(code: string): Promise<PreTicketResponse> {
    // The reply has the same shape as that of createTicket(): the pre-ticket sits under "ticket",
    // and its absence is an error.
    const o = await this.post('/confirmPreTicket', form([['code', code]]));
    return PreTicketResponse.fromJson(required(o['ticket'], 'ticket'));
  }

  override async getTicket(code: string, options: GetTicketOptions = {}): Promise<Ticket> {
    const fields: Array<readonly [string, FormValue]> = [['code', code]];
    // Without a site the field is omitted, where form() would have turned a null into an empty
    // site_id.
    if (options.site_id !== undefined && options.site_id !== null) {
      fields.push(['site_id', options.site_id]);
    }
    const o = await this.post('/getTicket', form(fields));
    return Ticket.fromJson(required(o['ticket'], 'ticket'));
  }

  override async cancelTicket(ticket: Ticket): Promise<boolean> {
    const fields: Array<readonly [string, FormValue]> = [['code', ticket.code]];
    // Left out when undefined, so that form() does not send an empty site_id.
    if (ticket.site_id !== undefined) fields.push(['site_id', ticket.site_id]);
    const o = await this.post('/cancelTicket', form(fields));
    // A reply without the flag counts as not cancelled.
    return readBool(o, 'success') === true;
  }

  override async getBets(
    from: DateTime,
    to: DateTime,
    _search?: string | null,
    _status?: number | null,
  ): Promise<TicketsResume> {
    // Both days are covered in full whatever time the arguments carry: from 2 March 15:00 to 4
    // March 09:00 asks for 2 March 00:00:00 through 4 March 23:59:59. The search text and status
    // are not sent.
    const o = await this.post(
      '/getBets/',
      form([
        ['date_start', `${day(from)} 00:00:00`],
        ['date_end', `${day(to)} 23:59:59`],
      ]),
    );
    return new TicketsResume(modelList(o, 'bets', Ticket.fromJson));
  }

  override getShareLink(code: string, siteId?: number | null): string {
    // A siteId of 0 is kept; null or undefined falls back to this site's id.
    const banca = siteId ?? this.site.id;
    // The code is encoded because a character such as "&" or "#" in it would otherwise cut the
    // query short.
    return `${ticketPageHost}/bilhete?codigo=${encodeURIComponent(code)}&banca=${String(banca)}`;
  }

  override reprint(ticket: Ticket | null | undefined, columns: number): Promise<string[] | null> {
    // No ticket gives null, not an empty receipt. With a ticket, the lines are built from the
    // object in hand, without asking the backend.
    if (!ticket) return Promise.resolve(null);
    return Promise.resolve(
      ticketReceipt(this.site.name, ticket, columns, {
        statusLine: false,
        money: 'currency',
        splitOperatorPrize: false,
      }),
    );
  }

  // --- profile -------------------------------------------------------------------------------

  override async changePassword(current: string, next: string): Promise<boolean> {
    await this.post(
      '/changePassword',
      form([
        ['current_password', current],
        ['new_password', next],
      ]),
    );
    // Reached only when post() did not throw. A failed change rejects the promise and does not
    // come back as false; changePhone() and changePhoto() follow the same rule.
    return true;
  }

  override async changePhone(phone: string): Promise<boolean> {
    await this.post('/changePhone', form([['phone', phone]]));
    return true;
  }

  override async changePhoto(photoUrl: string): Promise<boolean> {
    await this.post('/changePhoto', form([['photo_url', photoUrl]]));
    return true;
  }

  /**
   * The wish travels in the path as 1 or 0. The result is the state the backend reports, not the
   * argument echoed back, and a reply without it is an error.
   */
  override async setDisableBet(disable: boolean): Promise<boolean> {
    const o = await this.post(`/disableBet/${disable ? '1' : '0'}`);
    return required(readBool(o, 'disabled'), 'disabled');
  }

  override async setPushToken(token: string | null): Promise<boolean> {
    // A null token is sent as empty text. The body of the reply is not read, so it need not be an
    // object.
    await this.vextorClient.post('/setPushToken', form([['token', token]]));
    return true;
  }

  // --- users and balances --------------------------------------------------------------------

  override async getUsers(): Promise<User[]> {
    // the backend wants the bare key "search"
    return modelList(await this.getJson('/getUsers/?search'), 'users', userFromJson);
  }

  override async upsertUser(user: User): Promise<User> {
    // Later spreads win: a key in user.data replaces the same key from toJson(). The final null
    // keeps the nested data from being sent a second time beside its flattened keys.
    const body: JsonObject = { ...user.toJson(), ...(user.data ?? {}), data: null };
    const o = await this.post('/saveUser', body);
    return userFromJson(required(o['user'], 'user'));
  }

  /**
   * The value is rounded to cents as text: 10.126 becomes 1013 cents and travels as "10.13", while
   * 25 stays "25" without padded decimals. A null description goes out empty. The user passed in
   * is not updated; callers must take the returned one.
   */
  override async addBalance(user: User, value: number, description: string | null): Promise<User> {
    const o = await this.post(
      '/addBalance',
      form([
        ['id', user.id],
        ['value', amountText(value)],
        ['description', description],
      ]),
    );
    return userFromJson(required(o['user'], 'user'));
  }

  async getBalanceHistory(
    user: User | null | undefined,
    from: DateTime,
    to: DateTime,
  ): Promise<Balance[]> {
    // No user leaves the path ending in the slash. A user without an id throws here, before a
    // request is made, and so cannot pass for the case without a user.
    const id = user ? encodeURIComponent(required(user.id, 'id')) : '';
    // The end is sent as the day after "to": 31 March travels as 1 April. These are bare dates,
    // unlike the timed bounds in getBets().
    const o = await this.getJson(`/getBalanceHistory/${id}`, {
      date_start: day(from),
      date_end: day(to.plus({ days: 1 })),
    });
    return modelList(o, 'balances', Balance.fromJson);
  }

  /** Checks another account's credentials; changes nothing here. */
  async getUserLogin(username: string, password: string, pin?: number | null): Promise<User> {
    // Same path and fields as login(), but a "site" in the reply is not needed.
    const o = await this.post('/login', form(loginFields(username, password, pin)));
    return userFromJson(required(o['user'], 'user'));
  }

  async setMultiSiteAccount(accountId: string): Promise<boolean | null> {
    const o = await this.getJson('/setMultiSiteAccount/', { user_id: accountId });
    // Keeps three outcomes apart: true, false, and null when the reply carries no flag.
    return readBool(o, 'success') ?? null;
  }

  async getMultiSiteAccounts(): Promise<User[]> {
    return modelList(await this.getJson('/getMultiSiteAccounts/'), 'users', userFromJson);
  }
}
