/*
 * Signs accounts in for the Tessan dialect in two steps and manages what follows. Login checks the
 * password and puts a short-lived code into the dialect's in-memory map; the token route consumes
 * that code and writes a session to the store, from where authenticate accepts the token on other
 * routes. Logout deletes that session, the password route requires it, and the token hub looks it
 * up from the request body. Codes are lost on a restart, while sessions last as long as the saved
 * state.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, newToken, randomId, verifyPassword } from '../crypto';
import type { Store } from '../store';
import { TESSAN_CLIENT_ID, TESSAN_LOG_ID, tessanAddon } from '../../data/tessan';
import {
  OK,
  TessanError,
  authenticate,
  bodyOf,
  dialectOf,
  invalid,
  sessionKey,
  text,
} from './envelope';

// The authentication host of the dialect: credentials give a one-use authorization code, the
// code an access token with the addon and the business server's address. Also the lottery
// token exchange, an outside service the app reaches with the access token.

const CODE_TTL_MS = 60_000;

/**
 * Hash of a random token, made on first need and then reused, to verify against when no account
 * matches.
 */
let dummy: string | undefined;
const unknownHash = (): string => (dummy ??= hashPassword(newToken()));

/**
 * One reply for a wrong client id, unknown login, wrong password, disabled account or missing
 * addon, so the caller cannot tell which check failed.
 */
const refused = (): TessanError => new TessanError(401, '001', 'Usuário ou senha inválidos.');

/**
 * Group 1 is the code, group 2 the sequence number. The anchors and exact spacing mean any other
 * form of the header yields no match.
 */
const CODE_HEADER = new RegExp(
  `^AuthVund authorizationCode=([A-Za-z0-9_-]+), idCliente=${TESSAN_CLIENT_ID}, sequencial=(\\d+)$`,
);

/**
 * base is called inside the handlers rather than at registration, so the address may become known
 * after the routes are set up.
 */
export function authRoutes(app: FastifyInstance, store: Store, base: () => string): void {
  const dialect = dialectOf(store);

  app.post('/auth/login', { config: { name: 'tessan.login', open: true } }, async (request) => {
    const body = bodyOf(request);
    const login = text(body, 'email');
    const password = text(body, 'senha');
    if (body['idCliente'] !== TESSAN_CLIENT_ID) throw refused();
    const account = store.accountByName(login);
    // an unknown login costs the same hash as a known one
    const ok = verifyPassword(password, account?.passwordHash ?? unknownHash());
    if (!account?.enabled || !ok || !tessanAddon(account.username, base())) throw refused();
    const code = randomId(18);
    // Counts up from 1 in memory, like the codes it accompanies, and must come back with its code.
    const sequencial = ++dialect.sequencial;
    const now = Date.now();
    // Expired codes that were never redeemed are cleared at each login, which keeps the map from
    // growing; a Map allows deletion during iteration.
    for (const [c, v] of dialect.codes) if (v.expiresAt <= now) dialect.codes.delete(c);
    dialect.codes.set(code, { accountId: account.id, sequencial, expiresAt: now + CODE_TTL_MS });
    return {
      codResposta: OK,
      idUsuario: account.id,
      login: account.username,
      nomeUsuario: account.name ?? account.username,
      authorizationCode: code,
      sequencial,
    };
  });

  app.post(
    '/auth/getAccessToken',
    { config: { name: 'tessan.token', open: true } },
    async (request) => {
      const match = CODE_HEADER.exec(request.headers.authorization ?? '');
      const grant = match?.[1] ? dialect.codes.get(match[1]) : undefined;
      // one use only, whatever the outcome
      if (match?.[1]) dialect.codes.delete(match[1]);
      // The number is compared as text, so "07" does not match 7. A code is refused from its
      // expiry instant on.
      if (!grant || grant.expiresAt <= Date.now() || String(grant.sequencial) !== match?.[2]) {
        throw new TessanError(401, '021', 'Código de autorização inválido.');
      }
      // Looked up again because the account may have been disabled since the login.
      const account = store.account(grant.accountId);
      const addon = account ? tessanAddon(account.username, base()) : undefined;
      if (!account?.enabled || !addon) throw refused();
      const token = newToken();
      // Computed once so the stored session and the reply agree; the reply floors it to whole
      // seconds, 1700000000999 ms becoming 1700000000.
      const expires = Date.now() + store.timing.sessionTtlMs;
      // Clearing expired sessions and adding the new one share a single save.
      store.change(() => {
        const now = Date.now();
        for (const [key, s] of Object.entries(store.state.sessions)) {
          if (Date.parse(s.expiresAt) <= now) delete store.state.sessions[key];
        }
        const key = sessionKey(token);
        store.state.sessions[key] = {
          tokenDigest: key,
          accountId: account.id,
          expiresAt: new Date(expires).toISOString(),
        };
      });
      // base() should carry an explicit port: URL leaves the port empty when it is the scheme's
      // default, and Number would turn that into 0.
      const address = new URL(base());
      return {
        codResposta: OK,
        accessToken: token,
        accessExpiresAt: Math.floor(expires / 1000),
        addon,
        // the demo runs on loopback over plain http
        serverBusiness: { security: false, host: address.hostname, porta: Number(address.port) },
      };
    },
  );

  app.post('/auth/logout', { config: { name: 'tessan.logout', open: true } }, async (request) => {
    const match = /accessToken=([A-Za-z0-9_-]+)/.exec(request.headers.authorization ?? '');
    if (match?.[1]) {
      const key = sessionKey(match[1]);
      store.change(() => delete store.state.sessions[key]);
    }
    // Sent whether or not a session was found, so logging out twice succeeds.
    return { codResposta: OK };
  });

  app.post(
    '/auth/alterarSenhaUsuario/',
    { config: { name: 'tessan.changePassword', open: true } },
    async (request) => {
      const account = authenticate(store, request);
      const body = bodyOf(request);
      const next = text(body, 'novaSenha');
      if (!verifyPassword(text(body, 'senhaAtual'), account.passwordHash)) {
        throw new TessanError(422, '022', 'A senha atual está incorreta.');
      }
      if (next.length < 4) throw invalid('A nova senha deve ter pelo menos 4 caracteres.');
      store.change(() => {
        // account is the live record in the state, so this assignment is what the surrounding
        // change saves.
        account.passwordHash = hashPassword(next);
      });
      return { codResposta: OK, mensagem: 'Senha alterada.' };
    },
  );

  app.post(
    '/TokenHub.svc/ProcessaTokenJWT',
    { config: { name: 'tessan.tokenHub', open: true } },
    async (request, reply) => {
      const body = bodyOf(request);
      // A missing or non-string token goes on to the 401 below instead of raising the envelope's
      // 400.
      const token = typeof body['accessToken'] === 'string' ? body['accessToken'] : '';
      const session = store.state.sessions[sessionKey(token)];
      if (!session || body['log_id'] !== TESSAN_LOG_ID) {
        // This service answers with its own "Mensagem" body, not with "codResposta".
        return reply.code(401).send({ Mensagem: 'Token não autorizado.' });
      }
      return { ApiToken: randomId(24), vchURLMobileWhiteLabel: `${base()}/loterias/` };
    },
  );
}
