import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRecord, Store } from './store';
import { createHash } from 'node:crypto';
import { tokenDigest } from './crypto';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's name: its reply writer and its fault plan key. */
    name?: string;
    /** Reached without a session. */
    open?: boolean;
  }
}

/** A refusal with the JSON body the app's error interceptor reads ("code", "message"). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): ApiError =>
  new ApiError(400, 'invalid_request', message);
export const notFound = (message: string): ApiError => new ApiError(404, 'not_found', message);
export const forbidden = (message: string): ApiError => new ApiError(403, 'forbidden', message);
export const conflict = (message: string): ApiError => new ApiError(422, 'unprocessable', message);
export const sessionInvalid = (): ApiError =>
  new ApiError(401, 'session_invalid', 'Sessão expirada.');

declare module 'fastify' {
  interface FastifyRequest {
    account?: AccountRecord;
    sessionDigest?: string;
  }
}

/** The bearer's account; every route but the login calls this first. */
export function authenticate(store: Store, request: FastifyRequest): AccountRecord {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw sessionInvalid();
  const digest = tokenDigest(match[1]);
  const session = store.state.sessions[digest];
  if (!session) throw sessionInvalid();
  if (Date.parse(session.expiresAt) <= Date.now()) {
    store.change(() => delete store.state.sessions[digest]);
    throw sessionInvalid();
  }
  const account = store.account(session.accountId);
  if (!account?.enabled) throw sessionInvalid();
  request.account = account;
  request.sessionDigest = digest;
  return account;
}

export function accountOf(request: FastifyRequest): AccountRecord {
  if (!request.account) throw sessionInvalid();
  return request.account;
}

export function requireOwner(request: FastifyRequest): AccountRecord {
  const account = accountOf(request);
  if (account.kind !== 'owner') throw forbidden('Apenas o dono da banca pode fazer isso.');
  return account;
}

/** A user the caller may see: itself, or (for an owner) one of its cashiers. */
export function visibleUser(store: Store, caller: AccountRecord, userId: number): AccountRecord {
  const user = store.account(userId);
  if (!user) throw notFound('Usuário não encontrado.');
  if (user.id === caller.id) return user;
  if (caller.kind === 'owner' && user.supervisorId === caller.id) return user;
  throw forbidden('Você não tem acesso a este usuário.');
}

/** Integer path parameter; anything else is an unknown id. */
export function intParam(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw notFound(`${what} não encontrado.`);
  return Number(value);
}

export function idempotencyKey(request: FastifyRequest): string {
  const value = request.headers['idempotency-key'];
  const key = Array.isArray(value) ? value[0] : value;
  if (!key || key.length > 200) throw badRequest('O cabeçalho Idempotency-Key é obrigatório.');
  return key;
}

/** The same JSON value whatever the order of its keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Digest of a request body as it was sent (the same body in another key order is the same). */
export function bodyDigest(body: unknown): string {
  return createHash('sha256')
    .update(canonical(body ?? null))
    .digest('base64url');
}

export const keyReused = (): ApiError =>
  new ApiError(
    422,
    'idempotency_key_reused',
    'Esta chave de idempotência já foi usada com outra requisição.',
  );

/**
 * Looks a key up among the account's own: the stored result id when the account sent it
 * to the same route with the same body, undefined when the key is new. A key the account
 * used for another route or another body is refused. Another account's keys are not seen.
 */
export function reuseKey(
  store: Store,
  key: string,
  accountId: number,
  route: string,
  body?: unknown,
): string | undefined {
  const record = store.keysOf(accountId).get(key);
  if (!record) return undefined;
  if (record.route !== route) throw keyReused();
  if (body !== undefined && record.body !== undefined && record.body !== bodyDigest(body)) {
    throw keyReused();
  }
  return record.resultId;
}

/** Keeps a key with its result; `body` makes a later reuse with another body a refusal. */
export function rememberKey(
  store: Store,
  key: string,
  accountId: number,
  route: string,
  resultId: string,
  body?: unknown,
): void {
  store.addKey({
    key,
    accountId,
    route,
    resultId,
    ...(body === undefined ? {} : { body: bodyDigest(body) }),
  });
}

export type Reply = FastifyReply;
