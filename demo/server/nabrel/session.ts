/*
 * Logs agents in and changes their passwords. A login stores a session under the token's digest
 * and hands the plain token to the client, whose later requests are matched to an agent by it.
 * Refusals are returned as reply bodies, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../crypto';
import type { Store } from '../store';
import { agentByToken, queryText, refused } from './wire';

let dummy: string | undefined;
/**
 * Made on first need from a random token and then reused, so later unknown logins pay for one
 * verification, not for a new hash too.
 */
const unknownHash = (): string => (dummy ??= hashPassword(newToken()));

// GET /api/login, /api/mudar_senha: the passwords travel in the query, as the API has them.
export function nabrelSessionRoutes(app: FastifyInstance, store: Store): void {
  app.get('/api/login', { config: { name: 'nabrel.login' } }, async (request) => {
    const login = queryText(request, 'usuario') ?? '';
    const password = queryText(request, 'senha') ?? '';
    const account = store.accountByName(login);
    // An unknown login costs the same hash as a known one.
    const ok = verifyPassword(password, account?.passwordHash ?? unknownHash());
    // Checked after the hash work, so a disabled account does the same work and gets the same
    // message as a wrong password.
    if (!account?.enabled || !ok) return refused('Usuário ou senha inválidos.');
    const token = newToken();
    store.change(() => {
      store.state.sessions[tokenDigest(token)] = {
        tokenDigest: tokenDigest(token),
        accountId: account.id,
        expiresAt: new Date(Date.now() + store.timing.sessionTtlMs).toISOString(),
      };
    });
    // The balance leaves as a number in whole currency units: 12345 cents become 123.45.
    return {
      id: account.id,
      status: true,
      token,
      saldo: store.wallet(account.id).balanceCents / 100,
      telefone: account.phone,
    };
  });

  app.get('/api/mudar_senha', { config: { name: 'nabrel.password' } }, async (request) => {
    const agent = agentByToken(store, request);
    if (!agent) return refused('Sessão expirada. Entre novamente.');
    const current = queryText(request, 'old') ?? '';
    const next = queryText(request, 'new') ?? '';
    if (!verifyPassword(current, agent.passwordHash)) return refused('Senha atual incorreta.');
    if (next.length < 6) return refused('A nova senha precisa de pelo menos 6 caracteres.');
    store.change(() => {
      agent.passwordHash = hashPassword(next);
    });
    return { status: true, message: 'Senha alterada.' };
  });
}
