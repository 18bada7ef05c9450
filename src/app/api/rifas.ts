// The client of the firm's raffle service: the raffles, one raffle with its sold numbers, a
// purchase of numbers (the reply is a receipt) and the movement report of a period. Bound to
// the logged-in user by `init`; every reply passes one check before the caller sees it.
import type { DateTime } from 'luxon';
import { isAcceptedHost } from '../../base/application';
import { AppException } from '../../models/failures';
import { asList, asObject, item, JsonTypeError, required } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { jsonText } from '../../models/model-dates';
import type { Rifa } from '../../models/rifa';
import type { User } from '../../models/user';
import { createHttpClient, isHttpError } from '../../platform/http';
import type { HttpClient, HttpResponse } from '../../platform/http';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The raffle server's address, ending in "/": https, or http on a loopback host (the demo). */
export const RAFFLE_HOST = ((): string => {
  const text = env.VITE_RAFFLE_URL?.trim();
  const host = text && isAcceptedHost(text) ? text : 'https://rifas.kovra.app/';
  return host.endsWith('/') ? host : `${host}/`;
})();

const PATH = 'api/new/rifa/';
// the raffle model comes with the first raffle read: the client is made at every start
const rifaModel = () => import('../../models/rifa');
// the service sets none; a lost reply should not hold the screen for ever
const TIMEOUT_MS = 30_000;

function has(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** The service's refusal in a reply body, if it is one; a body that is not an object fails. */
function refusal(body: unknown): AppException | undefined {
  const o = asObject(body, 'reply');
  const success = o['success'];
  if (success === undefined || success === null) return undefined;
  if (typeof success !== 'boolean') throw new JsonTypeError('success', 'boolean', success);
  if (success) return undefined;
  const message = Rifas._getKeyValue('message', o, 'Unknown Error');
  if (typeof message !== 'string') throw new JsonTypeError('message', 'string', message);
  const params = Rifas._getKeyValue('params', o, undefined);
  if (params !== undefined && params !== null && !Array.isArray(params)) {
    throw new JsonTypeError('params', 'array', params);
  }
  return new AppException({
    message,
    params: Array.isArray(params) ? (params as unknown[]) : undefined,
  });
}

function checkReply(reply: HttpResponse): HttpResponse {
  const failure = refusal(reply.data);
  if (failure) throw failure;
  return reply;
}

function checkFailure(e: unknown): never {
  if (!isHttpError(e)) throw e;
  const reply = e.response;
  if (reply?.status === 500) throw new AppException({ message: 'Erro 500 - Desconhecido' });
  if (!reply) throw new AppException({ message: 'Response is null' });
  const failure = refusal(reply.data);
  throw failure ?? e;
}

export interface RifasOptions {
  /** The raffle server's address, ending in "/". */
  host?: string;
}

export class Rifas {
  readonly baseUrl: string;
  private _http: HttpClient | undefined;
  private _user: User | undefined;

  constructor(options: RifasOptions = {}) {
    this.baseUrl = `${options.host ?? RAFFLE_HOST}${PATH}`;
  }

  /** The map's value for the key when the key is there, else the default. */
  static _getKeyValue(key: string, map: JsonObject, otherwise: unknown): unknown {
    return has(map, key) ? map[key] : otherwise;
  }

  /** Binds the client to the user; a request already under way ends on the old client. */
  init(user: User): void {
    const http = createHttpClient({
      baseUrl: this.baseUrl,
      headers: { Auth: user.getAccessTokenHeader() ?? '', UserId: user.id },
      timeoutMs: TIMEOUT_MS,
    });
    http.interceptors.response.use(checkReply, checkFailure);
    this._http = http;
    this._user = user;
  }

  private bound(): { http: HttpClient; user: User } {
    if (!this._http || !this._user) throw new Error('Rifas: init has not run');
    return { http: this._http, user: this._user };
  }

  async getAllRifas(): Promise<Rifa[]> {
    const r = await this.bound().http.post('list');
    const o = asObject(r.data, 'reply');
    const { Rifa } = await rifaModel();
    return asList(required(o['rifas'], 'rifas'), 'rifas').map((x) => Rifa.fromJson(x));
  }

  async getRifa(id: number): Promise<Rifa> {
    const r = await this.bound().http.get(`get/${id}`);
    const o = asObject(r.data, 'reply');
    const { Rifa } = await rifaModel();
    return Rifa.fromJson(required(o['rifa'], 'rifa'));
  }

  /** Buys the numbers for the buyer; answers the receipt's print-markup lines. */
  async buy(
    id: number,
    numbers: readonly number[],
    name: string,
    phone: string,
  ): Promise<string[]> {
    const { http, user } = this.bound();
    const r = await http.post(
      'buy/',
      { name, phone, numbers: [...numbers], username: user.name ?? null },
      { query: { rifa: id } },
    );
    return cupomOf(r.data).map((x, i) => item.string(x, `cupom[${i}]`));
  }

  /** The lines of the raffle movement report; only the calendar dates of the period count. */
  async getGuiaMovimento(start: DateTime, end: DateTime): Promise<string[]> {
    const { http, user } = this.bound();
    const form = new FormData();
    form.append('UserId', user.id ?? '');
    form.append('date_start', start.toFormat('yyyy-MM-dd'));
    form.append('date_end', end.toFormat('yyyy-MM-dd'));
    form.append('username', user.name ?? '');
    const r = await http.post('caixa', form);
    return cupomOf(r.data).map((x) => jsonText(x));
  }
}

function cupomOf(body: unknown): unknown[] {
  const cupom = asObject(body, 'reply')['cupom'];
  return asList(required(cupom, 'cupom'), 'cupom');
}
