// Adapter of the firm's own catalog service: no login and no sales, only the catalog and
// ticket look-up; its printouts are the base class's.
import { DateTime } from 'luxon';
import { Application } from '../../base/application';
import { Request } from '../../base/request';
import type { HeaderMap } from '../../base/request';
import { Competition } from '../../models/competition';
import { JsonTypeError, asObject } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Market } from '../../models/match';
import { Sport } from '../../models/sport';
import { Ticket } from '../../models/ticket';
import type { HttpQuery } from '../../platform/http';
import { BetSite, UnimplementedError } from '../bet-site';
import type { GetTicketOptions } from '../bet-site';

/**
 * An empty array gives an empty list, but one entry that is no object fails the whole read, under
 * a name such as "sports[1]" that points to it.
 */
function modelList<T>(value: unknown, key: string, reader: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'array', value);
  return value.map((x, i) => reader(asObject(x, `${key}[${i}]`)));
}

/** "1o Tempo" → "1º Tempo": only the first of each. */
export function mendMarketName(name: string): string {
  // With a text as its pattern, replace changes the first match only: "1o Tempo 1o" becomes "1º
  // Tempo 1o".
  return name.replace('1o', '1º').replace('2o', '2º');
}

/**
 * Every catalog or ticket call goes through _getResponse, which adds the headers source, the site
 * id and a time limit, and then turns the reply into models.
 */
export class GenericSite extends BetSite {
  static override readonly typeName: string = 'GenericSite';

  getAuth(): Promise<HeaderMap> {
    return Application.instance.getAuth();
  }

  private _getResponse(
    url: string,
    jsonKey: string | undefined,
    options: { queryParams?: HttpQuery; timeout?: number } = {},
  ): Promise<unknown> {
    // The site id is spread in last, so it overrides any site_id among the caller's parameters.
    const queryParams: HttpQuery = { ...(options.queryParams ?? {}), site_id: this.site.id };
    return Request.getResponse(url, () => this.getAuth(), {
      jsonKey,
      queryParams,
      timeout: options.timeout ?? 30,
    });
  }

  override async getSports(): Promise<Sport[]> {
    const list = await this._getResponse(`${Application.CACHED_URL}app/getSports`, 'sports', {
      timeout: 60,
    });
    return modelList(list, 'sports', Sport.fromJson);
  }

  override async getCompetitions(
    sport: Sport,
    _fullOdds?: boolean,
    _live?: boolean,
  ): Promise<Competition[]> {
    // Site 941 gets 120 seconds for this list, the others 30. The two flags are accepted for the
    // base signature and ignored.
    const list = await this._getResponse(
      `${Application.CACHED_URL}app/getCompetitions`,
      'competitions',
      { queryParams: { sport_id: sport.id }, timeout: this.site.id === 941 ? 120 : 30 },
    );
    return modelList(list, 'competitions', Competition.fromJson);
  }

  override async getMarkets(
    sportId: string | undefined,
    competitionId: string | undefined,
    matchId: string | undefined,
    _live?: boolean,
  ): Promise<Market[]> {
    // Without a key the whole reply comes back, so "markets" is taken from it below.
    const reply = await this._getResponse(`${Application.CACHED_URL}app/getMarkets`, undefined, {
      queryParams: { sport_id: sportId, competition_id: competitionId, match_id: matchId },
    });
    const markets = modelList(asObject(reply, 'reply')['markets'], 'markets', Market.fromJson);
    for (const m of markets) if (m.name !== undefined) m.name = mendMarketName(m.name);
    return markets;
  }

  override async getTicket(code: string, options: GetTicketOptions = {}): Promise<Ticket> {
    // Of the options only id is used; a site_id given there is not forwarded.
    const reply = await this._getResponse(`${Application.URL}app/getTicket`, 'ticket', {
      queryParams: { code, id: options.id, extra_code: null },
    });
    const ticket = Ticket.fromJson(reply);
    // These fields are set after parsing, so they replace whatever the reply held for them.
    ticket.source = 1;
    ticket.last_update = DateTime.local();
    ticket.site_id = this.site.id;
    // A quantity from the reply is kept, even 0. Otherwise the selections are counted, and a
    // ticket without any list gets 0.
    ticket.selections_quantity ??= ticket.selections?.length ?? 0;
    return ticket;
  }

  override refreshUser(): Promise<void> {
    // The failure arrives as a rejected promise, not a synchronous throw, so callers handle it
    // like any other failed call.
    return Promise.reject(new UnimplementedError('refreshUser'));
  }
}
