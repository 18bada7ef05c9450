/*
 * Handles logging in and out, and reading and editing one's own profile and password. A login
 * passes the throttle first, then the password and site checks, and ends with a session saved in
 * the store under the token's digest. Later requests are tied to their account by accountOf, or to
 * their session by request.sessionDigest. The writes to sessions and accounts here are made inside
 * store.change.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, newToken, tokenDigest, verifyPassword } from './crypto';
import { accountOf, ApiError, badRequest } from './http';
import { bodyFor, changePasswordSchema, loginSchema, updateProfileSchema } from './schemas';
import type { Store } from './store';
import { LoginThrottle } from './throttle';
import { accountDto, identityProfile } from './views';

/**
 * Hash of a random token, made on first need and kept for the life of the process, so later
 * unknown logins pay for one verification and not for a new hash too.
 */
let dummy: string | undefined;
const unknownHash = (): string => (dummy ??= hashPassword(newToken()));

/**
 * One answer for a wrong name, password or site and for a disabled account, so the reply does not
 * tell which of them failed.
 */
const refused = (): ApiError =>
  new ApiError(401, 'invalid_credentials', 'Usuário ou senha inválidos.');

export function sessionRoutes(app: FastifyInstance, store: Store): void {
  // The counts live in this object, one per call of sessionRoutes, so they start empty with each
  // server.
  const throttle = new LoginThrottle();
  app.post<{ Body: { username: string; password: string; siteId?: string } }>(
    '/vextor/v1/sessions',
    {
      schema: { body: bodyFor('createSession', loginSchema) },
      config: { name: 'createSession', open: true },
    },
    async (request, reply) => {
      const { username, password, siteId } = request.body;
      const keys = LoginThrottle.keys(username, request.ip);
      const wait = throttle.retryAfter(keys);
      // Checked before the password is hashed: a held attempt costs no hash and does not reach
      // throttle.fail.
      if (wait > 0) {
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send({
            code: 'too_many_attempts',
            message: `Muitas tentativas de login. Tente de novo em ${wait} s.`,
          });
      }
      const account = store.accountByName(username);
      // An unknown login costs the same hash as a known one.
      const ok = verifyPassword(password, account?.passwordHash ?? unknownHash());
      // Leaving siteId out skips this check. With an unknown name it compares against the text
      // "undefined", but the missing account is refused below in any case.
      const siteOk = siteId === undefined || siteId === String(account?.siteId);
      if (!account?.enabled || !ok || !siteOk) {
        throttle.fail(keys);
        throw refused();
      }
      throttle.succeed(keys);
      const token = newToken();
      const expiresAt = new Date(Date.now() + store.timing.sessionTtlMs).toISOString();
      store.change(() => {
        // Expired sessions are swept here so the state file does not grow forever.
        const now = Date.now();
        for (const [digest, s] of Object.entries(store.state.sessions)) {
          if (Date.parse(s.expiresAt) <= now) delete store.state.sessions[digest];
        }
        // The state is given the digest and not the token, which goes out in the reply below.
        store.state.sessions[tokenDigest(token)] = {
          tokenDigest: tokenDigest(token),
          accountId: account.id,
          expiresAt,
        };
      });
      return reply.code(201).send({
        accessToken: token,
        expiresAt,
        profile: identityProfile(store, account),
        tokenType: 'Bearer',
      });
    },
  );

  app.delete(
    '/vextor/v1/sessions/current',
    { config: { name: 'deleteSession' } },
    async (request, reply) => {
      const digest = request.sessionDigest;
      // A request without a session digest changes nothing and still gets 204.
      if (digest) store.change(() => delete store.state.sessions[digest]);
      return reply.code(204).send();
    },
  );

  app.get('/vextor/v1/profile', { config: { name: 'profile' } }, async (request) => ({
    data: identityProfile(store, accountOf(request)),
  }));

  app.patch<{ Body: { phone?: string; photo?: string } }>(
    '/vextor/v1/profile',
    {
      schema: { body: bodyFor('updateProfile', updateProfileSchema) },
      config: { name: 'updateProfile' },
    },
    async (request) => {
      const account = accountOf(request);
      const { phone, photo } = request.body;
      if (phone === undefined && photo === undefined) {
        throw badRequest('Informe o telefone ou a foto.');
      }
      // Counts characters of the text as sent, up to 524288, not the bytes of the picture it may
      // encode.
      if (photo !== undefined && photo.length > 512 * 1024) {
        throw badRequest('A foto é grande demais.');
      }
      // A field left out stays as it was, while an empty one is cleared: a phone of "  " trims to
      // "" and is stored as null.
      store.change(() => {
        if (phone !== undefined) account.phone = phone.trim() || null;
        if (photo !== undefined) account.photo = photo || null;
      });
      return { data: accountDto(account) };
    },
  );

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/vextor/v1/profile/password-changes',
    {
      schema: { body: bodyFor('changePassword', changePasswordSchema) },
      config: { name: 'changePassword' },
    },
    async (request, reply) => {
      const account = accountOf(request);
      const { currentPassword, newPassword } = request.body;
      if (!verifyPassword(currentPassword, account.passwordHash)) {
        throw new ApiError(422, 'wrong_password', 'A senha atual está incorreta.');
      }
      // Comes after the current password is verified, so a wrong current password answers 422 even
      // when the new one is too short.
      if (newPassword.length < 4)
        throw badRequest('A nova senha deve ter pelo menos 4 caracteres.');
      store.change(() => {
        account.passwordHash = hashPassword(newPassword);
        account.requiresPasswordReset = false;
      });
      return reply.code(204).send();
    },
  );
}
