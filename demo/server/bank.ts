/*
 * Registers the bank-account, betting-permission and betting-policy routes on the given Fastify
 * instance. Reads take records from `store.state`, while writes are made inside `store.change`.
 * Policy handlers first resolve the target user through `visibleUser`; update and delete then pass
 * `editable`, and create and update copy the body through `apply`. Those checks throw before a
 * change begins, so a refused request leaves the state as it was, and the app's error handler
 * turns the error into a reply.
 */
import type { FastifyInstance } from 'fastify';
import { effectiveRules } from './sale';
import { accountOf, forbidden, intParam, notFound, requireOwner, visibleUser } from './http';
import { money } from './money';
import { bodyFor, permissionSchema, savePolicySchema, selectActiveSchema } from './schemas';
import { blankPolicy, type PolicyRecord, type Store } from './store';
import { bankAccountDto, policyDto } from './views';

type PolicyBody = Partial<Omit<PolicyRecord, 'id' | 'source' | 'siteId' | 'ownerUserId'>>;

/**
 * The keys `apply` may copy from a body. A policy field missing here is not written from a
 * request, even if the schema accepts it, so a new editable field has to be added in both places.
 */
const POLICY_KEYS = [
  'blockMultiply',
  'blockPrize',
  'fromMatches',
  'toMatches',
  'fromValue',
  'toValue',
  'maxMatches',
  'maxMultiply',
  'maxPrize',
  'maxValue',
  'minMatchOdd',
  'minMatches',
  'minMultiply',
  'minPrize',
  'minValue',
] as const;

/**
 * The paths matter here: the app's bearer check and its reply writers apply to routes under
 * `/vextor/v1/`, and each route's `config.name` is the key by which its writer is looked up.
 */
export function bankRoutes(app: FastifyInstance, store: Store): void {
  // Filters the stored banks anew on each call and returns the records themselves, not copies, so
  // the two account writes below can change them in place. An owner without banks gets an empty
  // array.
  const ownBanks = (ownerId: number) =>
    Object.values(store.state.banks).filter((b) => b.ownerId === ownerId);

  app.get('/vextor/v1/bank-accounts', { config: { name: 'listAccounts' } }, async (request) => ({
    data: ownBanks(requireOwner(request).id).map(bankAccountDto),
  }));

  app.get<{ Params: { bankAccountId: string } }>(
    '/vextor/v1/bank-accounts/:bankAccountId/balance',
    { config: { name: 'getBankBalance' } },
    async (request) => {
      const owner = requireOwner(request);
      const bank = store.bank(intParam(request.params.bankAccountId, 'Conta'));
      if (!bank) throw notFound('Conta não encontrada.');
      if (bank.ownerId !== owner.id) throw forbidden('Esta conta não é sua.');
      return {
        data: {
          balance: money(bank.balanceCents),
          bankAccountId: bank.id,
          observedAt: new Date().toISOString(),
        },
      };
    },
  );

  app.put<{ Body: { bankAccountId: number } }>(
    '/vextor/v1/bank-accounts/active',
    {
      schema: { body: bodyFor('selectActive', selectActiveSchema) },
      config: { name: 'selectActive' },
    },
    async (request, reply) => {
      const owner = requireOwner(request);
      const bank = store.bank(request.body.bankAccountId);
      // An unknown account and one of another owner get the same answer here, unlike the balance
      // route, which tells them apart.
      if (!bank || bank.ownerId !== owner.id) throw notFound('Conta não encontrada.');
      store.change(() => {
        // The choice is recorded on the owner's banks that have a parent, not on the chosen bank
        // alone. With bank 1 (no parent) and banks 2 and 3 (parent 1), choosing 3 sets
        // `multisiteActiveId` to 3 on banks 2 and 3 and leaves bank 1 untouched.
        for (const b of ownBanks(owner.id))
          if (b.multisiteParentId !== null) b.multisiteActiveId = bank.id;
      });
      return reply.code(204).send();
    },
  );

  app.patch<{ Body: { subuserBettingDisabled: boolean } }>(
    '/vextor/v1/profile/betting-permission',
    {
      schema: { body: bodyFor('setPermission', permissionSchema) },
      config: { name: 'setPermission' },
    },
    async (request, reply) => {
      const owner = requireOwner(request);
      store.change(() => {
        // Unlike the active-account choice, the flag goes to all of the owner's banks, with or
        // without a parent.
        for (const b of ownBanks(owner.id))
          b.subuserBettingDisabled = request.body.subuserBettingDisabled;
      });
      return reply.code(204).send();
    },
  );

  app.get(
    '/vextor/v1/policies/effective',
    { config: { name: 'effectiveRules' } },
    async (request) => {
      // Uses `accountOf` rather than `requireOwner`, so the caller need not be an owner to read
      // the rules that bind them.
      const account = accountOf(request);
      // In each rule `siteId` comes after the spread, so the account's site replaces whatever site
      // the policy's DTO carries.
      return {
        data: {
          bankAccountId: account.bankAccountId,
          rules: effectiveRules(store, account).map((p) => ({
            ...policyDto(p),
            siteId: account.siteId,
          })),
          siteId: account.siteId,
        },
      };
    },
  );

  // Returns the stored policy itself, so a caller that changes it must do so inside
  // `store.change`. A policy of another user reads as not found; only one that belongs to this
  // user but has a source other than `user` is refused as forbidden.
  const editable = (userId: number, policyId: string): PolicyRecord => {
    const policy = store.state.policies[String(intParam(policyId, 'Regra'))];
    if (!policy || policy.ownerUserId !== userId) throw notFound('Regra não encontrada.');
    if (policy.source !== 'user')
      throw forbidden('Esta regra é da banca e não pode ser alterada aqui.');
    return policy;
  };

  // Only keys the body schema checks are taken; any other key is ignored.
  const policySchema = bodyFor('createPolicy', savePolicySchema);
  const checked = new Set(Object.keys((policySchema.properties ?? {}) as object));
  // Tests for presence, not for truthiness: a key sent as 0 or false is copied, and an absent key
  // keeps its present value. This makes PATCH partial and lets POST keep the defaults of
  // `blankPolicy`.
  const apply = (policy: PolicyRecord, body: PolicyBody): void => {
    const target = policy as unknown as Record<string, unknown>;
    for (const key of POLICY_KEYS) if (checked.has(key) && key in body) target[key] = body[key];
  };

  app.get<{ Params: { userId: string } }>(
    '/vextor/v1/users/:userId/policies',
    { config: { name: 'listPolicies' } },
    async (request) => {
      // `requireOwner` is evaluated before `intParam`, so a caller who is not an owner is refused
      // before the id in the path is looked at.
      const user = visibleUser(
        store,
        requireOwner(request),
        intParam(request.params.userId, 'Usuário'),
      );
      return { data: effectiveRules(store, user).map(policyDto) };
    },
  );

  app.post<{ Params: { userId: string }; Body: PolicyBody }>(
    '/vextor/v1/users/:userId/policies',
    { schema: { body: policySchema }, config: { name: 'createPolicy' } },
    async (request, reply) => {
      const user = visibleUser(
        store,
        requireOwner(request),
        intParam(request.params.userId, 'Usuário'),
      );
      // Taking the id, filling the record and storing it form one change. Identity fields come
      // from the resolved user and `apply` cannot overwrite them, since they are not in
      // `POLICY_KEYS`.
      const policy = store.change(() => {
        const id = store.nextId('policy');
        const created = blankPolicy({
          id,
          source: 'user',
          siteId: user.siteId,
          ownerUserId: user.id,
        });
        apply(created, request.body);
        store.state.policies[String(id)] = created;
        return created;
      });
      return reply.code(201).send({ data: policyDto(policy) });
    },
  );

  app.patch<{ Params: { userId: string; policyId: string }; Body: PolicyBody }>(
    '/vextor/v1/users/:userId/policies/:policyId',
    { schema: { body: policySchema }, config: { name: 'updatePolicy' } },
    async (request) => {
      const user = visibleUser(
        store,
        requireOwner(request),
        intParam(request.params.userId, 'Usuário'),
      );
      // The policy must belong to the user named in the path; a valid policy id under the wrong
      // user id is not found.
      const policy = editable(user.id, request.params.policyId);
      store.change(() => apply(policy, request.body));
      return { data: policyDto(policy) };
    },
  );

  app.delete<{ Params: { userId: string; policyId: string } }>(
    '/vextor/v1/users/:userId/policies/:policyId',
    { config: { name: 'deletePolicy' } },
    async (request, reply) => {
      const user = visibleUser(
        store,
        requireOwner(request),
        intParam(request.params.userId, 'Usuário'),
      );
      const policy = editable(user.id, request.params.policyId);
      // Policies are keyed by their id as a string, as on creation. Repeating the request finds
      // nothing and ends as not found.
      store.change(() => delete store.state.policies[String(policy.id)]);
      return reply.code(204).send();
    },
  );
}
