import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenDigest } from '../crypto';
import { formatCents } from '../money';
import type { AccountRecord, Store } from '../store';
import { FENNICK_APP_KEY } from './settings';

// The Fennick wire: multipart fields in, text out (JSON behind a "->" marker), refusals as
// {"erro": 1, "return": message}. Sessions are the demo's own, found by the form's "token".

/** The posted fields; a repeated name keeps its first value. */
export function fieldsOf(request: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  const body = request.body;
  if (!body || typeof body !== 'object') return out;
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    const first = Array.isArray(value) ? (value[0] as unknown) : value;
    if (typeof first === 'string') out.set(name, first);
  }
  return out;
}

export function send(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(`->${JSON.stringify(value)}`);
}

/** A refusal the app shows with its message. */
export class Refusal extends Error {}

export const refusalBody = (message: string) => ({ erro: 1, return: message });

/** Runs a route: its answer goes out with the marker; a refusal as the API writes one. */
export function route(
  handler: (request: FastifyRequest, fields: Map<string, string>) => unknown,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (request, reply) => {
    const fields = fieldsOf(request);
    try {
      if (request.method === 'POST' && fields.get('key_android') !== FENNICK_APP_KEY) {
        throw new Refusal('Aplicativo não autorizado.');
      }
      return send(reply, await handler(request, fields));
    } catch (e) {
      if (e instanceof Refusal) return send(reply, refusalBody(e.message));
      throw e;
    }
  };
}

export function required(fields: Map<string, string>, name: string): string {
  const value = fields.get(name)?.trim();
  if (!value) throw new Refusal(`Campo obrigatório: ${name}.`);
  return value;
}

/** The account of the form's "token"; "id_user", when sent, must be that account. */
export function sessionAccount(store: Store, fields: Map<string, string>): AccountRecord {
  const token = fields.get('token') ?? '';
  const session = token ? store.state.sessions[tokenDigest(token)] : undefined;
  const account = session ? store.account(session.accountId) : undefined;
  if (!session || Date.parse(session.expiresAt) <= Date.now() || !account?.enabled) {
    throw new Refusal('Sessão expirada. Faça login novamente.');
  }
  const id = fields.get('id_user');
  if (id !== undefined && id !== '' && id !== String(account.id)) {
    throw new Refusal('Usuário não confere com a sessão.');
  }
  return account;
}

export function openSession(store: Store, account: AccountRecord): string {
  const token = newToken();
  const expiresAt = new Date(Date.now() + store.timing.sessionTtlMs).toISOString();
  store.change(() => {
    store.state.sessions[tokenDigest(token)] = {
      tokenDigest: tokenDigest(token),
      accountId: account.id,
      expiresAt,
    };
  });
  return token;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The backend's local date-time text, "yyyy-MM-dd HH:mm:ss". */
export function localText(at: Date | string): string {
  const d = typeof at === 'string' ? new Date(at) : at;
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** "2024-3-5" (the app's day form) as local midnight; undefined when it is no day. */
export function localDay(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text?.trim() ?? '');
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export const amount = (cents: number): string => formatCents(cents);
