/*
 * Serves the routes by which an owner lists, reads, creates and edits the cashiers below it and
 * resets their passwords. Each handler gets the owner from requireOwner, checks the input and
 * changes accounts inside store.change; accounts leave through accountDto. Creating and editing
 * share apply for the optional fields, and taken guards both against a login already in use. A
 * single user is reached through visibleUser, and the edit and reset routes then turn down the
 * owner's own account.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from './crypto';
import { ApiError, intParam, requireOwner, visibleUser, badRequest } from './http';
import { createUserSchema, passwordResetSchema, updateUserSchema } from './schemas';
import type { AccountRecord, Store } from './store';
import { accountDto } from './views';

/**
 * An absent field means no change. commission and negativeBalance come as decimal text and are
 * turned into numbers for the range checks and the wallet's cents; the text itself is what the
 * account keeps.
 */
interface AccountFields {
  autoBalance?: boolean;
  cancelEnabled?: boolean;
  commission?: string;
  email?: string;
  name?: string;
  negativeBalance?: string;
  phone?: string;
  username?: string;
}

export function userRoutes(app: FastifyInstance, store: Store): void {
  const cashiersOf = (ownerId: number): AccountRecord[] =>
    Object.values(store.state.accounts)
      .filter((a) => a.supervisorId === ownerId)
      .sort((a, b) => a.id - b.id);

  // except lets an edit keep its own login: the account found by the name is not counted when its
  // id matches. Creation passes no id, so whatever is found counts.
  const taken = (username: string, except?: number): boolean => {
    const found = store.accountByName(username);
    return found !== undefined && found.id !== except;
  };

  // Both range checks come before the first assignment, so a refusal leaves the given account
  // untouched. Empty text for email, name or phone is stored as null.
  const apply = (account: AccountRecord, body: AccountFields): void => {
    if (body.commission !== undefined) {
      const rate = Number(body.commission);
      if (rate < 0 || rate > 100) throw badRequest('A comissão deve estar entre 0 e 100.');
    }
    if (body.negativeBalance !== undefined && Number(body.negativeBalance) < 0) {
      throw badRequest('O limite de saldo negativo não pode ser menor que zero.');
    }
    if (body.autoBalance !== undefined) account.autoBalance = body.autoBalance;
    if (body.cancelEnabled !== undefined) account.cancelEnabled = body.cancelEnabled;
    if (body.commission !== undefined) account.commission = body.commission;
    if (body.email !== undefined) account.email = body.email || null;
    if (body.name !== undefined) account.name = body.name || null;
    if (body.phone !== undefined) account.phone = body.phone || null;
    if (body.username !== undefined) account.username = body.username.trim().toLowerCase();
    if (body.negativeBalance !== undefined) {
      account.negativeBalance = body.negativeBalance;
      // The wallet's credit mirrors the limit and has to change with it. Rounding removes binary
      // fraction noise: 19.99 * 100 gives 1998.9999999999998 and is stored as 1999.
      store.wallet(account.id).creditCents = Math.round(Number(body.negativeBalance) * 100);
    }
  };

  app.get('/vextor/v1/users', { config: { name: 'listUsers' } }, async (request) => {
    const owner = requireOwner(request);
    const query = request.query as Record<string, string | undefined>;
    const offset = query.offset === undefined ? 0 : Number(query.offset);
    const limit = query.limit === undefined ? 100 : Number(query.limit);
    // Text that is no number becomes NaN and fails isInteger; an empty limit becomes 0 and falls
    // below 1.
    if (
      !Number.isInteger(offset) ||
      offset < 0 ||
      !Number.isInteger(limit) ||
      limit < 1 ||
      limit > 100
    ) {
      throw badRequest('"offset" e "limit" devem ser inteiros (limit de 1 a 100).');
    }
    const search = query.search?.trim().toLowerCase();
    // The search runs before paging, so offset counts matching accounts, and the sort by id keeps
    // pages in a steady order. With offset 20 and limit 10, matches 21 to 30 are returned; past
    // the end the list is empty.
    const list = cashiersOf(owner.id).filter(
      (a) =>
        !search ||
        a.username.toLowerCase().includes(search) ||
        (a.name ?? '').toLowerCase().includes(search),
    );
    return { data: list.slice(offset, offset + limit).map(accountDto), limit, offset };
  });

  app.get<{ Params: { userId: string } }>(
    '/vextor/v1/users/:userId',
    { config: { name: 'getUser' } },
    async (request) => {
      const user = visibleUser(
        store,
        requireOwner(request),
        intParam(request.params.userId, 'Usuário'),
      );
      return { data: accountDto(user) };
    },
  );

  app.post<{ Body: AccountFields & { enabled: boolean; password: string; username: string } }>(
    '/vextor/v1/users',
    { schema: { body: createUserSchema }, config: { name: 'createUser' } },
    async (request, reply) => {
      const owner = requireOwner(request);
      if (!owner.usersEnabled)
        throw new ApiError(403, 'forbidden', 'Você não pode criar usuários.');
      const body = request.body;
      if (!/^[a-zA-Z0-9._-]+$/.test(body.username.trim())) {
        throw badRequest('O login deve ter apenas letras, números, ponto, hífen ou sublinhado.');
      }
      if (taken(body.username))
        throw new ApiError(422, 'username_taken', 'Este login já está em uso.');
      const account = store.change(() => {
        const id = store.nextId('account');
        const created: AccountRecord = {
          id,
          kind: 'cashier',
          username: body.username.trim().toLowerCase(),
          name: null,
          email: null,
          phone: null,
          photo: null,
          passwordHash: hashPassword(body.password),
          siteId: owner.siteId,
          supervisorId: owner.id,
          bankAccountId: owner.bankAccountId,
          type: 1,
          enabled: body.enabled,
          autoBalance: body.autoBalance ?? true,
          cancelEnabled: body.cancelEnabled ?? false,
          usersEnabled: false,
          requiresPasswordReset: false,
          bettingDisabled: false,
          commission: null,
          negativeBalance: '0.00',
        };
        // Runs before the record joins accounts, so a commission of 120 throws while the new
        // account is still unlisted.
        apply(created, body);
        store.state.accounts[String(id)] = created;
        store.wallet(id);
        return created;
      });
      return reply.code(201).send({ data: accountDto(account) });
    },
  );

  app.patch<{ Params: { userId: string }; Body: AccountFields & { enabled: boolean | null } }>(
    '/vextor/v1/users/:userId',
    { schema: { body: updateUserSchema }, config: { name: 'updateUser' } },
    async (request) => {
      const owner = requireOwner(request);
      const user = visibleUser(store, owner, intParam(request.params.userId, 'Usuário'));
      if (user.id === owner.id)
        throw new ApiError(403, 'forbidden', 'Use o seu perfil para alterar a própria conta.');
      const body = request.body;
      if (body.username !== undefined && taken(body.username, user.id)) {
        throw new ApiError(422, 'username_taken', 'Este login já está em uso.');
      }
      // Validate on a copy so a refused change leaves the account as it was.
      const draft = { ...user };
      apply(draft, body);
      store.change(() => {
        apply(user, body);
        // Null and undefined both leave the flag alone; false does disable the account.
        if (body.enabled !== null && body.enabled !== undefined) user.enabled = body.enabled;
      });
      return { data: accountDto(user) };
    },
  );

  app.post<{ Params: { userId: string }; Body: { password: string } }>(
    '/vextor/v1/users/:userId/password-resets',
    { schema: { body: passwordResetSchema }, config: { name: 'resetUserPassword' } },
    async (request, reply) => {
      const owner = requireOwner(request);
      const user = visibleUser(store, owner, intParam(request.params.userId, 'Usuário'));
      if (user.id === owner.id)
        throw new ApiError(403, 'forbidden', 'Use a troca de senha do seu perfil.');
      store.change(() => {
        user.passwordHash = hashPassword(request.body.password);
        user.requiresPasswordReset = true;
        // Sessions are keyed by token digest, so finding a user's sessions takes a scan over
        // accountId. Removing them ends the logins made before the reset.
        for (const [digest, s] of Object.entries(store.state.sessions)) {
          if (s.accountId === user.id) delete store.state.sessions[digest];
        }
      });
      return reply.code(204).send();
    },
  );
}
