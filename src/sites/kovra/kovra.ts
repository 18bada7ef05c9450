// Read-only client of an outside web odds API under "<base>/webodds/api": catalog, market
// categories cached for a day, ticket look-up and a receipt of its own. No login, no sales.
// Every request goes through `_doRequest`: the headers a browser page of that API sends, a
// 30-second limit of its own, and the API's error bodies as AppException.
import type { Competition } from '../../models/competition';
import { AppException } from '../../models/failures';
import { isJsonObject } from '../../models/json';
import type { Market } from '../../models/match';
import type { Site } from '../../models/site';
import type { Sport } from '../../models/sport';
import type { Ticket } from '../../models/ticket';
import { createHttpClient, isHttpError } from '../../platform/http';
import type { HttpClient, HttpResponse } from '../../platform/http';
import { BetSite } from '../bet-site';
import type { KovraCategory } from './categories';
import { kovraCompetitions, kovraMarkets, kovraSports } from './kovra-catalog';
import { kovraReceipt } from './kovra-receipt';
import { getStatus, kovraCompanyData, kovraTicket } from './kovra-ticket';
import { kovraAuthority } from './settings';
import { kovraTiming } from './timing';

const LIMIT_MS = 30_000;

// Browsers refuse to set these two; they stay in the map, as the API's pages send them.
const browserOnly = new Set(['user-agent', 'referer']);

export type ReplyKind = 'list' | 'object' | 'any';

export interface DoRequestOptions {
  /** Merged into the headers of this and every later request. */
  extraHeaders?: Record<string, string>;
  kind?: ReplyKind;
}

type Reply<K extends ReplyKind> = K extends 'list'
  ? unknown[]
  : K extends 'object'
    ? Record<string, unknown>
    : unknown;

function failureText(e: unknown): string {
  if (e instanceof AppException) return e.userMessage ?? e.message;
  return e instanceof Error ? e.message : String(e);
}

function ofKind(body: unknown, kind: ReplyKind): unknown {
  if (kind === 'list' && !Array.isArray(body)) throw new Error('a list was expected');
  if (kind === 'object' && !isJsonObject(body)) throw new Error('an object was expected');
  return body;
}

export class Kovra extends BetSite {
  static override readonly typeName: string = 'Kovra';

  declare _baseUrl: string;
  declare _headers: Map<string, string>;
  declare _categories: KovraCategory[];
  declare private client: HttpClient;

  constructor(site: Site) {
    super(site);
    this._categories = [];
    this.client = createHttpClient();
    this._headers = new Map([
      ['authority', kovraAuthority],
      ['accept', 'application/json, text/javascript, */*; q=0.01'],
      ['x-requested-with', 'XMLHttpRequest'],
      [
        'user-agent',
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/84.0.4147.125 Safari/537.36',
      ],
      ['authtoken', ''],
      ['dtoken', ''],
      ['id', '0'],
      ['ip', ''],
    ]);
    this._baseUrl = `${(site.api_url ?? site.url ?? '').replace(/\/+$/, '')}/webodds/api`;
    this._headers.set('referer', this._baseUrl);
  }

  /** The API's error bodies and statuses as AppException; a good reply passes. */
  _handleResponse(response: Pick<HttpResponse, 'status' | 'statusText' | 'data'>): void {
    const body = response.data;
    if (isJsonObject(body)) {
      if ('ExceptionMessage' in body) {
        throw new AppException({
          message: `Um erro ocorreu na Nabrel: ${String(body['Message'])}`,
          data: body,
        });
      }
      if (body['Message'] === 'Bilhete não encontrado.') {
        throw new AppException({ message: 'Bilhete não encontrado.', data: body });
      }
    }
    if (response.status === 200) return;
    throw new AppException({ message: `Erro: ${response.statusText}`, data: body });
  }

  /** GET `url`; undefined when an error status passed the check. */
  async _doRequest<K extends ReplyKind = 'any'>(
    url: string,
    options: DoRequestOptions & { kind?: K } = {},
  ): Promise<Reply<K> | undefined> {
    for (const [k, v] of Object.entries(options.extraHeaders ?? {})) this._headers.set(k, v);
    const headers: Record<string, string> = {};
    for (const [k, v] of this._headers) if (!browserOnly.has(k)) headers[k] = v;
    const abort = new AbortController();
    let timer: Promise<never> | undefined;
    let timedOut = false;
    let response: HttpResponse;
    try {
      timer = kovraTiming()
        .sleep(LIMIT_MS)
        .then(() => {
          timedOut = true;
          abort.abort();
          throw new AppException({ message: 'Timeout' });
        });
      // the timer's own rejection is read by the race; this keeps a late one quiet
      timer.catch(() => undefined);
      response = await Promise.race([
        this.client.get(url, { headers, signal: abort.signal }),
        timer,
      ]);
    } catch (e) {
      if (!timedOut && isHttpError(e)) {
        if (!e.response) throw e;
        this._handleResponse(e.response);
        return undefined;
      }
      throw new AppException({ message: `Um erro ocorreu: ${failureText(e)}` });
    } finally {
      if (!timedOut) abort.abort();
    }
    try {
      this._handleResponse(response);
      return ofKind(response.data, options.kind ?? 'any') as Reply<K>;
    } catch (e) {
      throw new AppException({ message: `Um erro ocorreu: ${failureText(e)}` });
    }
  }

  // --- catalog -------------------------------------------------------------------------------

  override getSports(): Promise<Sport[]> {
    return kovraSports(this);
  }

  override getCompetitions(
    sport: Sport,
    _fullOdds: boolean,
    _live: boolean,
  ): Promise<Competition[]> {
    return kovraCompetitions(this, sport);
  }

  override getMarkets(
    _sportId: string | undefined,
    _competitionId: string | undefined,
    matchId: string | undefined,
    _live: boolean,
  ): Promise<Market[]> {
    return kovraMarkets(this, matchId);
  }

  // --- tickets -------------------------------------------------------------------------------

  override getTicket(code: string): Promise<Ticket> {
    return kovraTicket(this, code);
  }

  getStatus(text: string | undefined): number {
    return getStatus(text);
  }

  loadConfigs(): Promise<Record<string, unknown>> {
    return kovraCompanyData(this);
  }

  override reprint(ticket: Ticket | null | undefined, columns: number): Promise<string[] | null> {
    return kovraReceipt(this, ticket, columns);
  }
}
