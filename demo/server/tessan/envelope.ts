import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenDigest } from '../crypto';
import type { AccountRecord, Store } from '../store';
import { TESSAN_CLIENT_ID } from '../../data/tessan';

// The Tessan retail dialect's envelope: every reply carries "codResposta" ("000" when it went
// through) and a refusal its "mensagem"; the session travels in "Authorization: AuthVund …".

export const OK = '000';

/** A refusal in the dialect's own body; `extra` keys join "codResposta" and "mensagem". */
export class TessanError extends Error {
  constructor(
    readonly status: number,
    readonly codResposta: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const invalid = (message: string): TessanError => new TessanError(400, '002', message);
export const sessionExpired = (): TessanError => new TessanError(401, '024', 'Sessão expirada.');
export const notFound = (message: string): TessanError => new TessanError(404, '004', message);

export function errorReply(error: TessanError, reply: FastifyReply): FastifyReply {
  return reply
    .code(error.status)
    .send({ codResposta: error.codResposta, mensagem: error.message, ...error.extra });
}

/** What the dialect keeps beside the shared store: one-use codes, prints, payouts. */
export interface TessanDialect {
  /** authorizationCode → who logged in and the sequence number handed out with it. */
  codes: Map<string, { accountId: number; sequencial: number; expiresAt: number }>;
  /** Bet ids whose receipt the app said it printed, in order. */
  printed: number[];
  /** Session logs the app posted after its logins. */
  sessionLogs: Array<Record<string, unknown>>;
  /** Withdrawal codes already paid, with who paid them. */
  paid: Map<string, number>;
  sequencial: number;
}

const dialects = new WeakMap<Store, TessanDialect>();

export function dialectOf(store: Store): TessanDialect {
  let d = dialects.get(store);
  if (!d) {
    d = { codes: new Map(), printed: [], sessionLogs: [], paid: new Map(), sequencial: 0 };
    dialects.set(store, d);
  }
  return d;
}

/** The store's session key of an access token: apart from the REST bearers of the same store. */
export const sessionKey = (token: string): string => tokenDigest(`tessan:${token}`);

const ACCESS = new RegExp(
  `^AuthVund accessToken=([A-Za-z0-9_-]+),  idCliente=${TESSAN_CLIENT_ID}$`,
);

/** The account of the live access token the request carries. */
export function authenticate(store: Store, request: FastifyRequest): AccountRecord {
  const match = ACCESS.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw sessionExpired();
  const key = sessionKey(match[1]);
  const session = store.state.sessions[key];
  if (!session) throw sessionExpired();
  if (Date.parse(session.expiresAt) <= Date.now()) {
    store.change(() => delete store.state.sessions[key]);
    throw sessionExpired();
  }
  const account = store.account(session.accountId);
  if (!account?.enabled) throw sessionExpired();
  return account;
}

// --- body readers: a missing or mistyped key is the caller's fault -------------------------

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw invalid('Envie o corpo como JSON.');
  }
  return b as Body;
}

export function int(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw invalid(`"${key}" deve ser inteiro.`);
  return v;
}

export function text(body: Body, key: string, options: { optional?: boolean } = {}): string {
  const v = body[key];
  if ((v === undefined || v === null) && options.optional) return '';
  if (typeof v !== 'string') throw invalid(`"${key}" deve ser texto.`);
  return v;
}

export function query(request: FastifyRequest, key: string): string | undefined {
  const v = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v : undefined;
}

/** "yyyyMMddHHmmss" in the server's local time, as the dialect writes its dates. */
export function momento(date: Date | string): string {
  const d = typeof date === 'string' ? new Date(date) : date;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** A "yyyyMMdd" day of a query: its local start, or undefined when it is no day. */
export function dayStart(value: string | undefined): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(value ?? '');
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}
