// The base layer's HTTP helper: standard headers, multipart forms, time-out, reply and
// envelope checks. Also the interceptor that adapters put on their own clients.
import { DateTime } from 'luxon';
import { AppException, ConnectionError } from '../models/failures';
import { checkInt, checkString, isJsonObject, JsonTypeError } from '../models/json';
import type { JsonObject } from '../models/json';
import { Log } from '../models/log';
import { createHttpClient, isHttpError, serializeQuery } from '../platform/http';
import type {
  HttpClient,
  HttpError,
  HttpQuery,
  HttpResponse,
  ResolvedHttpRequest,
} from '../platform/http';
import { Application } from './application';
import { BasePrefs } from './base-prefs';
import { L } from './l';

export const Method = { GET: 'GET', POST: 'POST' } as const;
export type Method = (typeof Method)[keyof typeof Method];

/** "Method.GET" and the like. */
export function methodText(method: Method): string {
  return `Method.${method}`;
}

export type HeaderMap = Record<string, string | undefined>;
export type HeaderCallback = () => Promise<HeaderMap>;

export interface GetResponseOptions {
  /** Member of an object reply to return instead of the whole reply. */
  jsonKey?: string;
  /** Sent as a multipart POST, flattened to site[id], ids, … fields; GET when absent. */
  formData?: Record<string, unknown>;
  queryParams?: HttpQuery;
  /** Seconds; fractions are allowed. */
  timeout?: number;
}

let shared: HttpClient | undefined;

function client(): HttpClient {
  return (shared ??= createHttpClient());
}

function isDevelopment(): boolean {
  return Boolean(import.meta.env?.DEV);
}

// Names whose values never reach a log ("key_android": the Fennick app key).
const secretName = /token|pass|senha|pin|key_android/i;
const secretHeaders = new Set(['authorization', 'auth', 'token', 'cookie']);
// Exact names only: the password change sends "old"/"new", the Nabrel odds call the token as "key".
const secretFields = new Set(['old', 'new', 'key']);

function isSecret(name: string): boolean {
  const lower = name.toLowerCase();
  return secretHeaders.has(lower) || secretFields.has(lower) || secretName.test(name);
}

function redacted(name: string, value: string): string {
  return isSecret(name) ? '<redacted>' : value;
}

function quote(text: string): string {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

/** A cURL command line for the development log, with secrets redacted. */
export function curlLine(req: ResolvedHttpRequest): string {
  const query: HttpQuery = {};
  for (const [k, v] of Object.entries(req.query)) query[k] = isSecret(k) ? '<redacted>' : v;
  const base = req.baseUrl ? req.baseUrl.replace(/\/+$/, '') + '/' : '';
  const address = `${/^https?:/i.test(req.url) ? '' : base}${req.url}${serializeQuery(query)}`;
  const parts = ['curl', '-X', req.method];
  for (const [k, v] of Object.entries(req.headers))
    parts.push('-H', quote(`${k}: ${redacted(k, v)}`));
  if (req.body instanceof FormData) {
    for (const [k, v] of req.body.entries()) {
      parts.push('-F', quote(`${k}=${redacted(k, typeof v === 'string' ? v : '<file>')}`));
    }
  }
  parts.push(quote(address));
  return parts.join(' ');
}

function logFailure(req: ResolvedHttpRequest, cause: unknown): void {
  if (!isDevelopment()) return;
  const headers = Object.fromEntries(
    Object.entries(req.headers).map(([k, v]) => [k, redacted(k, v)]),
  );
  Log.e(`${req.baseUrl ?? ''} ${req.url} Headers: ${JSON.stringify(headers)}`, cause);
  Log.d(curlLine(req));
}

function leafText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

/** Flattens nested maps and lists to form fields, in map order. */
export function formFields(data: Record<string, unknown>): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (name: string, value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach((v, i) => {
        if (Array.isArray(v) || isJsonObject(v)) walk(`${name}[${i}]`, v);
        else out.push([name, leafText(v)]);
      });
    } else if (isJsonObject(value)) {
      for (const [k, v] of Object.entries(value)) walk(`${name}[${k}]`, v);
    } else {
      out.push([name, leafText(value)]);
    }
  };
  for (const [k, v] of Object.entries(data)) walk(k, v);
  return out;
}

function localOffsetHours(): string {
  const hours = Math.trunc(DateTime.local().offset / 60);
  return String(hours === 0 ? 0 : hours);
}

function deviceLanguage(): string | undefined {
  const lang = (globalThis.navigator as { language?: string } | undefined)?.language;
  return lang ? lang.replace(/-/g, '_') : undefined;
}

// A store not yet opened, or a flag that is not a boolean, sends no device headers rather
// than failing every request.
function acceptedTerms(): boolean {
  const prefs = BasePrefs.instance;
  try {
    return prefs.isReady && prefs.acceptedTerms();
  } catch (e) {
    Log.w('"terms_accepted" unreadable; device headers not sent', e);
    return false;
  }
}

async function standardHeaders(callback?: HeaderCallback): Promise<Record<string, string>> {
  const map: HeaderMap = { ...((await callback?.()) ?? {}) };
  const set = (name: string, value: string | number | undefined) => {
    if (value === undefined) delete map[name];
    else map[name] = String(value);
  };
  const pkg = Application.packageInfo;
  set('F-Version', pkg ? Application.fVersion : undefined);
  set('version', '255');
  set('system', Application.REMOTE_CONFIG_KEY);
  set('timezone', localOffsetHours());
  set('package_name', pkg?.packageName);
  set('version_code', pkg?.versionName);
  set('Accept-Language', L.locale.language);
  set('Device-Language', deviceLanguage());
  if (acceptedTerms()) {
    set('platform', Application.devicePlatform);
    set('platform_version', Application.platformVersion);
    set('device_model', Application.deviceModel);
    set('device_name', Application.deviceName);
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) if (v !== undefined) headers[k] = v;
  return headers;
}

function has(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** The backends' error envelope: "success" not true gives the AppException to raise. */
function envelopeFailure(o: JsonObject): AppException | undefined {
  if (!has(o, 'success')) return undefined;
  const success = o['success'];
  if (typeof success !== 'boolean') throw new JsonTypeError('success', 'boolean', success);
  if (success) return undefined;
  let message = 'Unknown Error';
  if (has(o, 'message')) {
    const m = o['message'];
    if (typeof m !== 'string') throw new JsonTypeError('message', 'string', m);
    message = m;
  }
  const code = checkInt(o['code'], 'code');
  const params = o['params'];
  if (params !== undefined && params !== null && !Array.isArray(params)) {
    throw new JsonTypeError('params', 'array', params);
  }
  checkString(o['i18n'], 'i18n');
  return new AppException({
    message,
    code,
    params: Array.isArray(params) ? (params as unknown[]) : undefined,
  });
}

function looksJson(text: string, contentType: string | undefined): boolean {
  return text.startsWith('{') || /[/+]json\b/i.test(contentType ?? '');
}

/** Decodes a JSON reply; text that is not JSON stays text. */
function decode(text: string, contentType: string | undefined): unknown {
  if (!looksJson(text, contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function bodyOf(reply: HttpResponse): unknown {
  const data = reply.data;
  return typeof data === 'string' ? decode(data, reply.headers['content-type']) : data;
}

/** The reply check: raises the user-facing failure a reply carries. */
function checkReply(reply: HttpResponse, body: unknown): void {
  if (isJsonObject(body)) {
    const failure = envelopeFailure(body);
    if (failure) throw failure;
    return;
  }
  if (typeof body === 'string') throw new AppException({ message: body, data: body });
  if (reply.status === 200 || !reply.statusText) return;
  throw new AppException({ message: reply.statusText, data: body });
}

function isEmpty(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

export class Request {
  /**
   * Sends a GET (or a multipart POST when `formData` is given) with the standard headers and
   * returns the decoded reply, or its `jsonKey` member.
   */
  static async getResponse<T = unknown>(
    url: string,
    headers?: HeaderCallback,
    options: GetResponseOptions = {},
  ): Promise<T> {
    const timeout = options.timeout ?? 20;
    let body: FormData | undefined;
    if (options.formData) {
      body = new FormData();
      for (const [k, v] of formFields(options.formData)) body.append(k, v);
    }
    let reply: HttpResponse;
    try {
      reply = await client().request({
        url,
        method: body ? 'POST' : 'GET',
        headers: await standardHeaders(headers),
        query: options.queryParams ?? {},
        body,
        timeoutMs: timeout * 1000,
        responseType: 'text',
      });
    } catch (e) {
      throw Request.failure(e);
    }

    const decoded = bodyOf(reply);
    if (isEmpty(decoded)) throw new Error(`Empty reply from ${url}`);
    checkReply(reply, decoded);
    if (options.jsonKey !== undefined && isJsonObject(decoded)) {
      if (!has(decoded, options.jsonKey)) {
        throw new AppException({ message: `Json Key [${options.jsonKey}] not found ` });
      }
      return decoded[options.jsonKey] as T;
    }
    return decoded as T;
  }

  /** Drops the shared client, or puts another in its place (tests). */
  static resetForTests(next?: HttpClient): void {
    shared = next;
  }

  private static failure(e: unknown): unknown {
    if (!isHttpError(e)) return e;
    logFailure(e.request, e);
    if (e.kind === 'timeout' || e.kind === 'network') return new ConnectionError();
    if (e.kind !== 'status' || !e.response) return e;
    const reply = e.response;
    const body = bodyOf(reply);
    if (!isEmpty(body)) {
      try {
        checkReply(reply, body);
      } catch (failure) {
        return failure;
      }
    }
    // A server failure whose body passes the check is still a failure.
    return new AppException({
      message: `Falha na resposta: ${reply.status}`,
      code: reply.status,
      data: body,
    });
  }
}

/** The body of a reply as text, for matching error pages. */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}

/**
 * Hands every reply (failed ones too) to the adapter's callback and turns region-blocked
 * and gateway-time-out pages into AppExceptions with a title.
 */
export class CustomInterceptor {
  constructor(private readonly onReply: (reply: HttpResponse) => unknown) {}

  onRequest(request: ResolvedHttpRequest): ResolvedHttpRequest {
    return request;
  }

  onResponse(reply: HttpResponse): HttpResponse {
    this.onReply(reply);
    return reply;
  }

  onError(error: HttpError): never {
    const reply = error.response;
    if (!reply) throw error;
    const text = replyText(reply.data);
    if (text.includes('Cloudflare')) {
      throw new AppException({
        message:
          'Não é possível acessar esse site de sua região. Se acredita que isso é um erro, contate o suporte.',
        title: 'Região não disponível',
      });
    }
    if (text.includes('504 Gateway')) {
      throw new AppException({
        message: 'Instabilidade na conexão com o servidor.',
        title: 'Erro ao carregar',
      });
    }
    this.onReply(reply);
    throw error;
  }

  /** Adds the hooks to `instance`; the returned function removes them. */
  install(instance: HttpClient): () => void {
    const offRequest = instance.interceptors.request.use((r) => this.onRequest(r));
    const offResponse = instance.interceptors.response.use(
      (r) => this.onResponse(r),
      (e) => this.onError(e),
    );
    return () => {
      offRequest();
      offResponse();
    };
  }
}
