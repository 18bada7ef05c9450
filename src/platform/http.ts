// HTTP clients over fetch, behind a small typed API of our own.
// A status outside 200–299 is a failure (HttpError) that carries the reply.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** Absent header values are not sent. */
export type HttpHeaders = Record<string, string | undefined>;

type QueryScalar = string | number | boolean;
/** Absent values are left out; lists repeat the name (ids=1&ids=2). */
export type HttpQuery = Record<string, QueryScalar | null | undefined | ReadonlyArray<QueryScalar>>;

/**
 * How the reply body is decoded: 'json' parses JSON replies and leaves other text as text,
 * 'text' never parses, 'bytes' gives a Uint8Array.
 */
export type HttpResponseType = 'json' | 'text' | 'bytes';

export interface HttpRequest {
  /** Relative to the client's base address; an absolute address bypasses it. */
  url: string;
  method?: HttpMethod;
  headers?: HttpHeaders;
  query?: HttpQuery;
  /** A JSON value, a FormData (multipart), URLSearchParams or plain text. */
  body?: unknown;
  /** Limit of the whole exchange in milliseconds; the client's default when absent. */
  timeoutMs?: number;
  responseType?: HttpResponseType;
  signal?: AbortSignal;
  /** Free slot for interceptors (e.g. a retry count); never sent. */
  extra?: Record<string, unknown>;
  /** Which statuses count as success; 200–299 when absent. */
  acceptStatus?: (status: number) => boolean;
}

/** A request after defaults are applied, as interceptors and errors see it. */
export interface ResolvedHttpRequest {
  url: string;
  baseUrl?: string;
  method: HttpMethod;
  headers: Record<string, string>;
  query: HttpQuery;
  body?: unknown;
  timeoutMs?: number;
  responseType: HttpResponseType;
  signal?: AbortSignal;
  extra: Record<string, unknown>;
  acceptStatus?: (status: number) => boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  data: T;
  request: ResolvedHttpRequest;
}

/** status: a reply outside 200–299; the rest came without a reply. */
export type HttpErrorKind = 'status' | 'timeout' | 'network' | 'cancel';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly request: ResolvedHttpRequest;
  readonly response?: HttpResponse;
  override readonly cause?: unknown;

  constructor(
    kind: HttpErrorKind,
    message: string,
    request: ResolvedHttpRequest,
    response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.request = request;
    this.response = response;
    this.cause = cause;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

export type RequestInterceptor = (
  request: ResolvedHttpRequest,
) => ResolvedHttpRequest | Promise<ResolvedHttpRequest>;
export type ResponseInterceptor = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
/** Throw to fail the call (with anything, e.g. an AppException) or return a reply to recover. */
export type ErrorInterceptor = (error: HttpError) => HttpResponse | Promise<HttpResponse>;

export interface HttpInterceptors {
  /** Each `use` returns a function that removes the hook. Hooks run in the order added. */
  request: { use(onRequest: RequestInterceptor): () => void };
  response: { use(onResponse?: ResponseInterceptor, onError?: ErrorInterceptor): () => void };
}

export interface HttpClient {
  readonly baseUrl?: string;
  readonly interceptors: HttpInterceptors;
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  get<T = unknown>(
    url: string,
    options?: Omit<HttpRequest, 'url' | 'method'>,
  ): Promise<HttpResponse<T>>;
  post<T = unknown>(
    url: string,
    body?: unknown,
    options?: Omit<HttpRequest, 'url' | 'method' | 'body'>,
  ): Promise<HttpResponse<T>>;
  put<T = unknown>(
    url: string,
    body?: unknown,
    options?: Omit<HttpRequest, 'url' | 'method' | 'body'>,
  ): Promise<HttpResponse<T>>;
  patch<T = unknown>(
    url: string,
    body?: unknown,
    options?: Omit<HttpRequest, 'url' | 'method' | 'body'>,
  ): Promise<HttpResponse<T>>;
  delete<T = unknown>(
    url: string,
    options?: Omit<HttpRequest, 'url' | 'method'>,
  ): Promise<HttpResponse<T>>;
}

/** What a transport gets: a full address and a body ready to send. */
export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  signal?: AbortSignal;
}

export interface TransportReply {
  status: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** Text, bytes, or a JSON value (sent as JSON text). */
  body?: unknown;
}

/** Replaces the network, for tests and the demo. Reject to simulate a failure without a reply. */
export type HttpTransport = (request: TransportRequest) => Promise<TransportReply>;

export interface HttpClientOptions {
  baseUrl?: string;
  headers?: HttpHeaders;
  /** Default limit of each exchange in milliseconds; none when absent. */
  timeoutMs?: number;
  transport?: HttpTransport;
}

/** Joins a base address and a path with exactly one slash between them. */
export function joinUrl(base: string | undefined, url: string): string {
  if (!base || /^[a-z][a-z\d+.-]*:/i.test(url) || url.startsWith('//')) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

export function serializeQuery(query: HttpQuery | undefined): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) for (const x of v as QueryScalar[]) p.append(k, String(x));
    else p.append(k, String(v));
  }
  return p.toString();
}

function withQuery(url: string, query: HttpQuery): string {
  const q = serializeQuery(query);
  if (!q) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${q}`;
}

function definedHeaders(...sources: Array<HttpHeaders | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const src of sources) {
    for (const [k, v] of Object.entries(src ?? {})) {
      // header names are case-insensitive: a later source replaces an earlier one
      for (const existing of Object.keys(out)) {
        if (existing.toLowerCase() === k.toLowerCase()) delete out[existing];
      }
      if (v !== undefined && v !== null) out[k] = String(v);
    }
  }
  return out;
}

function plainHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h || typeof h !== 'object') return out;
  const src =
    typeof (h as { toJSON?: unknown }).toJSON === 'function'
      ? (h as { toJSON: () => Record<string, unknown> }).toJSON()
      : (h as Record<string, unknown>);
  for (const [k, v] of Object.entries(src)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function looksJson(contentType: string | undefined, text: string): boolean {
  if (contentType && /[/+]json\b/i.test(contentType)) return true;
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[');
}

function decodeBody(data: unknown, type: HttpResponseType, contentType?: string): unknown {
  if (type === 'bytes') {
    if (data instanceof Uint8Array) return data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (typeof data === 'string') return new TextEncoder().encode(data);
    return data;
  }
  let text: string | undefined;
  if (typeof data === 'string') text = data;
  else if (data instanceof ArrayBuffer || data instanceof Uint8Array) {
    text = new TextDecoder().decode(data);
  }
  if (text === undefined) return data;
  if (type === 'text' || text === '' || !looksJson(contentType, text)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A cancelled exchange, as the transport or the wait of a fake reply reports it. */
export class CanceledError extends Error {
  readonly code = 'ERR_CANCELED';
  constructor(message = 'canceled') {
    super(message);
    this.name = 'CanceledError';
  }
}

const ACCEPT = 'application/json, text/plain, */*';

function headerName(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

const isObjectBody = (body: unknown): boolean =>
  body !== null &&
  typeof body === 'object' &&
  !(body instanceof ArrayBuffer) &&
  !ArrayBuffer.isView(body) &&
  !(typeof Blob !== 'undefined' && body instanceof Blob);

/** A text that already reads as JSON goes trimmed; anything else is written as JSON. */
function jsonText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      JSON.parse(body);
      return body.trim();
    } catch {
      return JSON.stringify(body);
    }
  }
  return JSON.stringify(body);
}

/**
 * The body as sent and the headers it implies: JSON values as JSON text, search params as a
 * form, FormData left to the runtime (it sets the boundary); a text goes as it is.
 */
function encodeBody(
  body: unknown,
  given: Record<string, string>,
): { body: unknown; headers: Record<string, string> } {
  const headers = { ...given };
  if (!headerName(headers, 'accept')) headers['Accept'] = ACCEPT;
  const typeKey = headerName(headers, 'content-type');
  if (body === undefined || body === null) {
    if (typeKey) delete headers[typeKey];
    return { body: undefined, headers };
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    if (typeKey) delete headers[typeKey];
    return { body, headers };
  }
  if (body instanceof URLSearchParams) {
    if (!typeKey) headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=utf-8';
    return { body: body.toString(), headers };
  }
  const jsonType = typeKey !== undefined && /json/i.test(headers[typeKey] ?? '');
  if (isObjectBody(body) || jsonType) {
    if (!typeKey) headers['Content-Type'] = 'application/json';
    return { body: jsonText(body), headers };
  }
  return { body, headers };
}

/** A transport reply as the network would give it: JSON values become JSON text. */
function fromTransport(reply: TransportReply): {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
} {
  const body = reply.body;
  const raw = body === undefined || typeof body === 'string' || body instanceof Uint8Array;
  const headers = plainHeaders(reply.headers ?? {});
  if (!raw) headers['content-type'] ??= 'application/json';
  return {
    status: reply.status,
    statusText: reply.statusText ?? '',
    headers,
    data: raw ? (body ?? '') : JSON.stringify(body),
  };
}

async function overNetwork(
  request: TransportRequest,
  bytes: boolean,
): Promise<ReturnType<typeof fromTransport>> {
  const reply = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    signal: request.signal,
  });
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return {
    status: reply.status,
    statusText: reply.statusText,
    headers,
    data: bytes ? await reply.arrayBuffer() : await reply.text(),
  };
}

class FetchHttpClient implements HttpClient {
  private readonly requestHooks: RequestInterceptor[] = [];
  private readonly responseHooks: Array<{ ok?: ResponseInterceptor; err?: ErrorInterceptor }> = [];
  readonly interceptors: HttpInterceptors;

  constructor(private readonly options: HttpClientOptions) {
    const remove =
      <T>(list: T[], x: T) =>
      () => {
        const i = list.indexOf(x);
        if (i >= 0) list.splice(i, 1);
      };
    this.interceptors = {
      request: {
        use: (fn) => {
          this.requestHooks.push(fn);
          return remove(this.requestHooks, fn);
        },
      },
      response: {
        use: (ok, err) => {
          const hook = { ok, err };
          this.responseHooks.push(hook);
          return remove(this.responseHooks, hook);
        },
      },
    };
  }

  get baseUrl(): string | undefined {
    return this.options.baseUrl;
  }

  async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    let resolved: ResolvedHttpRequest = {
      url: req.url,
      baseUrl: this.options.baseUrl,
      method: req.method ?? 'GET',
      headers: definedHeaders(this.options.headers, req.headers),
      query: req.query ?? {},
      body: req.body,
      timeoutMs: req.timeoutMs ?? this.options.timeoutMs,
      responseType: req.responseType ?? 'json',
      signal: req.signal,
      extra: { ...(req.extra ?? {}) },
      acceptStatus: req.acceptStatus,
    };
    for (const hook of [...this.requestHooks]) resolved = await hook(resolved);

    let result: HttpResponse;
    let failure: HttpError | undefined;
    try {
      result = await this.send(resolved);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      failure = e;
      result = undefined as never;
    }
    for (const hook of [...this.responseHooks]) {
      if (failure) {
        if (!hook.err) continue;
        try {
          result = await hook.err(failure);
          failure = undefined;
        } catch (e) {
          if (e instanceof HttpError) failure = e;
          else throw e;
        }
      } else if (hook.ok) {
        try {
          result = await hook.ok(result);
        } catch (e) {
          if (e instanceof HttpError) failure = e;
          else throw e;
        }
      }
    }
    if (failure) throw failure;
    return result as HttpResponse<T>;
  }

  private async send(req: ResolvedHttpRequest): Promise<HttpResponse> {
    // Our own timer limits the whole exchange, whatever the network does meanwhile.
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      req.timeoutMs !== undefined && req.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeoutMs)
        : undefined;
    const signal = req.signal
      ? AbortSignal.any([req.signal, controller.signal])
      : controller.signal;
    const encoded = encodeBody(req.body, req.headers);
    const wire: TransportRequest = {
      method: req.method,
      url: joinUrl(req.baseUrl, withQuery(req.url, req.query)),
      // lower-case names, as a server reads them
      headers: plainHeaders(encoded.headers),
      body: encoded.body,
      signal,
    };
    let reply: ReturnType<typeof fromTransport>;
    try {
      const transport = this.options.transport;
      reply = transport
        ? fromTransport(await transport(wire))
        : await overNetwork(wire, req.responseType === 'bytes');
    } catch (e) {
      throw this.toError(e, req, timedOut, signal);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    const response: HttpResponse = {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
      data: decodeBody(reply.data, req.responseType, reply.headers['content-type']),
      request: req,
    };
    const accept = req.acceptStatus ?? ((s: number) => s >= 200 && s <= 299);
    if (!accept(reply.status)) {
      throw new HttpError(
        'status',
        `Request failed with status code ${reply.status}`,
        req,
        response,
      );
    }
    return response;
  }

  private toError(
    e: unknown,
    req: ResolvedHttpRequest,
    timedOut: boolean,
    signal: AbortSignal,
  ): HttpError {
    if (e instanceof HttpError) return e;
    if (timedOut) {
      return new HttpError('timeout', `Timed out after ${req.timeoutMs} ms`, req, undefined, e);
    }
    if (e instanceof CanceledError || signal.aborted) {
      return new HttpError('cancel', 'canceled', req, undefined, e);
    }
    // a transport says what failed; the browser's fetch only says that it failed
    const message = this.options.transport && e instanceof Error ? e.message : 'Network Error';
    return new HttpError('network', message || 'Network Error', req, undefined, e);
  }

  get<T>(url: string, o?: Omit<HttpRequest, 'url' | 'method'>) {
    return this.request<T>({ ...o, url, method: 'GET' });
  }
  post<T>(url: string, body?: unknown, o?: Omit<HttpRequest, 'url' | 'method' | 'body'>) {
    return this.request<T>({ ...o, url, body, method: 'POST' });
  }
  put<T>(url: string, body?: unknown, o?: Omit<HttpRequest, 'url' | 'method' | 'body'>) {
    return this.request<T>({ ...o, url, body, method: 'PUT' });
  }
  patch<T>(url: string, body?: unknown, o?: Omit<HttpRequest, 'url' | 'method' | 'body'>) {
    return this.request<T>({ ...o, url, body, method: 'PATCH' });
  }
  delete<T>(url: string, o?: Omit<HttpRequest, 'url' | 'method'>) {
    return this.request<T>({ ...o, url, method: 'DELETE' });
  }
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new FetchHttpClient(options);
}

// ---------------------------------------------------------------------------------------------
// In-memory backend for tests.

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** Path and query of the address. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** FormData → [name, value] pairs in order; JSON text → the decoded value; else as sent. */
  body: unknown;
}

export interface FakeReply extends TransportReply {
  /** Waits before replying (aborts still end the wait). */
  delayMs?: number;
}

type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

interface FakeRoute {
  method: HttpMethod | '*';
  match: (r: RecordedRequest) => boolean;
  handler: FakeHandler;
}

/**
 * A scripted backend: routes by method and path (or address), records every request.
 * Unrouted requests get 404. `fail` makes a route fail without a reply.
 */
export class FakeHttpBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: FakeRoute[] = [];

  on(
    method: HttpMethod | '*',
    path: string | RegExp | ((r: RecordedRequest) => boolean),
    reply: FakeReply | FakeHandler,
  ): this {
    const match =
      typeof path === 'function'
        ? path
        : path instanceof RegExp
          ? (r: RecordedRequest) => path.test(r.url)
          : (r: RecordedRequest) => {
              // an address matches whole; a path matches the end of the address's path
              if (r.url === path) return true;
              const p = new URL(r.url, 'http://localhost').pathname;
              return p === path || (path.startsWith('/') && p.endsWith(path));
            };
    const handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, match, handler });
    return this;
  }

  /** A route whose requests fail without a reply (socket failure). */
  fail(method: HttpMethod | '*', path: string | RegExp, message = 'socket hang up'): this {
    return this.on(method, path, () => {
      throw Object.assign(new Error(message), { code: 'ECONNRESET' });
    });
  }

  readonly transport: HttpTransport = async (req) => {
    const u = new URL(req.url, 'http://localhost');
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      path: `${u.pathname}${u.search}`,
      query: u.searchParams,
      headers: req.headers,
      body: recordBody(req.body, req.headers),
    };
    this.requests.push(recorded);
    const route = this.routes.find(
      (r) => (r.method === '*' || r.method === req.method) && r.match(recorded),
    );
    const reply: FakeReply = route
      ? await route.handler(recorded)
      : { status: 404, statusText: 'Not Found', body: '' };
    if (reply.delayMs) await wait(reply.delayMs, req.signal);
    if (req.signal?.aborted) throw new CanceledError();
    return reply;
  };

  /** The last request, or a failure when none was made. */
  last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was made');
    return r;
  }
}

function recordBody(body: unknown, headers: Record<string, string>): unknown {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]);
  }
  if (body instanceof URLSearchParams) return [...body.entries()];
  if (typeof body === 'string') {
    const ct = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    if (ct && /json/i.test(ct)) {
      try {
        return JSON.parse(body) as unknown;
      } catch {
        return body;
      }
    }
  }
  return body;
}

function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new CanceledError());
    const t = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(t);
      reject(new CanceledError());
    });
  });
}
