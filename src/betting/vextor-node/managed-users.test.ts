/*
 * Covers saving a user through a form, adding balance, and listing users with wallet and rule, all
 * on an owner's site backed by fake HTTP handlers. One save can spread over several requests:
 * account, password reset, policy and wallet adjustment. The tests therefore check which of them
 * were sent, with what body, and what remains stored afterwards. Two kinds of stored trace matter:
 * `pending` marks for a creation whose reply was lost, and request keys for wallet adjustments.
 * Both must survive a dropped connection, so that a retry does not repeat the work, and vanish
 * after success.
 */
import { DateTime } from 'luxon';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { policyJson } from '../../vextor-api/test/fixtures';
import type { VextorNodeSite } from '../vextor-node-site';
import { account, backOffice } from './testing/back-office';
import { failure, loggedIn, requestKeys, withStores } from './testing/fixtures';
import { API, nodeBackend } from './testing/node-backend';

const store = withStores();
const fake = nodeBackend();
const office = backOffice(fake);

async function owner(): Promise<VextorNodeSite> {
  // Set before logging in, since the site reads its profile at login.
  fake.state.profile = { ...fake.state.profile, subuserBettingDisabled: false };
  return (await loggedIn()).site;
}

/** The editable rule of user 40: the three form values and nothing else unless given. */
const rule = (extra: Record<string, unknown> = {}) => ({
  ...policyJson(),
  id: 70,
  ownerUserId: 40,
  fromMatches: null,
  minMatches: null,
  maxMatches: null,
  maxPrize: null,
  minValue: '10.00',
  maxValue: '100.00',
  minMatchOdd: '1.20',
  ...extra,
});

/**
 * Without an id the form means a creation. `pass` is left out entirely when not given, so the form
 * then has no such property at all.
 */
function newForm(username: string, pass?: string): User {
  const u = new User({ username, name: 'Ana', enabled: true, tags: [] });
  u.balance = 0;
  u.data = { enabled: true, ...(pass !== undefined ? { pass } : {}) };
  return u;
}

/**
 * The id makes this an edit. `balance` is the credit to add, not the wallet's total, which travels
 * separately as `node_wallet_balance`.
 */
function editForm(configs: unknown[] = [], extra: Record<string, unknown> = {}): User {
  const u = new User({ id: '40', username: 'ana', name: 'Ana', enabled: true, tags: [] });
  u.balance = 0;
  u.data = { enabled: true, node_wallet_balance: 100, configs: configs as never, ...extra };
  return u;
}

/**
 * Reads of the rules are expected on a save, so only writes are counted.
 */
const policyWrites = () =>
  fake.seen.filter((r) => r.path.includes('/policies') && r.method !== 'GET');

describe('upsertUser: creating', () => {
  it('needs a password', async () => {
    const site = await owner();
    expect((await failure(site.upsertUser(newForm('ana')))).message).toBe(
      'Informe a senha do usuário.',
    );
  });

  it('refuses a name taken by another account', async () => {
    const site = await owner();
    office.state.users = [account(40, 'ana')];
    // The capital letter and the trailing space show that names are compared after normalising:
    // "Ana " collides with "ana".
    const form = newForm('Ana ', 'segredo');
    expect((await failure(site.upsertUser(form))).message).toBe(
      'Já existe um usuário com esse nome.',
    );
    // The plain password is taken off the form even when the save is refused.
    expect(form.data).not.toHaveProperty('pass');
    // The `$` anchors the pattern to the creation path and leaves out paths below a user, such as
    // password resets.
    expect(fake.requests('POST', /\/users$/)).toHaveLength(0);
  });

  it('creates with defaults, rule and credit, and leaves no mark behind', async () => {
    const site = await owner();
    const form = newForm('ana', 'segredo');
    form.balance = 50;
    // Only one of the three values is filled, so the policy body below carries `minValue` and no
    // other limit.
    form.data!['configs'] = [{ min_value: 2 }];
    const saved = await site.upsertUser(form);
    expect(JSON.parse(fake.requests('POST', /\/users$/)[0]!.body)).toEqual({
      autoBalance: true,
      cancelEnabled: false,
      enabled: true,
      name: 'Ana',
      password: 'segredo',
      username: 'ana',
    });
    expect(JSON.parse(policyWrites()[0]!.body)).toEqual({
      blockMultiply: false,
      blockPrize: false,
      minValue: '2',
    });
    // 500 is the id the fake office gives to the created account; the saved user carries it
    // although the form had none.
    expect(saved.id).toBe('500');
    expect(saved.balance).toBe(50);
    // The form keeps the credit as typed, while the returned user shows the resulting wallet.
    expect(form.balance).toBe(50);
    expect(form.data).not.toHaveProperty('node_pending_create_key');
    // A creation in progress is marked by a stored entry whose value is `pending`; none may remain
    // after success.
    expect(store.kv.keys().filter((k) => store.kv.getString(k) === 'pending')).toEqual([]);
  });

  it('a retry after a lost creation reply takes the account as created, once', async () => {
    const site = await owner();
    // The account is created in the office, but the reply never reaches the site.
    office.state.createFaults = ['drop'];
    const first = newForm('ana', 'segredo');
    first.balance = 50;
    await expect(site.upsertUser(first)).rejects.toThrow();
    expect(first.data).not.toHaveProperty('pass');
    // This mark is what lets the retry tell its own earlier creation from a name taken by somebody
    // else.
    expect(store.kv.keys().filter((k) => store.kv.getString(k) === 'pending')).toHaveLength(1);
    // the dialog puts the password back from its field; a new one is the one in force
    const again = newForm('ana', 'outra');
    again.balance = 50;
    const saved = await site.upsertUser(again);
    // One creation request over both attempts: the retry adopts account 500 instead of sending
    // another.
    expect(fake.requests('POST', /\/users$/)).toHaveLength(1);
    expect(saved.id).toBe('500');
    const reset = fake.requests('POST', '/users/500/password-resets');
    // The adopted account still has the password of the first attempt, so the new one is applied
    // by a reset.
    expect(reset.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ password: 'outra' }]);
    // The first attempt failed before its credit, so the 50 is added once, by the retry.
    expect([...office.state.adjustments.values()]).toEqual([{ userId: 500, amount: 50 }]);
    expect(store.kv.keys().filter((k) => store.kv.getString(k) === 'pending')).toEqual([]);
    expect(requestKeys(store.kv)).toEqual([]);
  });

  it('keeps no password digest at rest: the mark does not depend on the password', async () => {
    const site = await owner();
    office.state.createFaults = ['drop'];
    await expect(site.upsertUser(newForm('ana', 'segredo'))).rejects.toThrow();
    const [mark] = store.kv.keys().filter((k) => store.kv.getString(k) === 'pending');
    const site2 = await owner();
    office.state.createFaults = ['drop'];
    // Emptying the users and removing the mark makes the second attempt a first creation again,
    // differing from the earlier one only in its password.
    office.state.users = [];
    store.kv.remove(mark!);
    await expect(site2.upsertUser(newForm('ana', 'outra'))).rejects.toThrow();
    // The same storage key for two different passwords proves that nothing derived from the
    // password goes into it.
    expect(store.kv.keys().filter((k) => store.kv.getString(k) === 'pending')).toEqual([mark]);
  });
});

describe('upsertUser: editing', () => {
  it.each([
    ['without a password: update only', undefined, 0],
    ['with a password: update, then reset', 'nova', 1],
  ])('%s', async (_, pass, resets) => {
    const site = await owner();
    office.state.users = [account(40, 'ana')];
    const form = editForm([], pass !== undefined ? { pass } : {});
    form.commission = 12.5;
    await site.upsertUser(form);
    const update = JSON.parse(fake.requests('PATCH', '/users/40')[0]!.body) as unknown;
    expect(update).toMatchObject({ commission: '12.5', enabled: true, username: 'ana' });
    // A new password never travels with the update; it goes in a separate reset request, sent only
    // when the form has one.
    expect(update).not.toHaveProperty('password');
    expect(fake.requests('POST', '/users/40/password-resets')).toHaveLength(resets);
    expect(form.data).not.toHaveProperty('pass');
  });

  it('makes no policy call for a form equal to the rule', async () => {
    const site = await owner();
    office.state.users = [account(40, 'ana')];
    office.state.policies.set(40, [rule()]);
    // Values are compared as numbers, so 10 equals the stored "10.00" and 1.2 equals "1.20".
    await site.upsertUser(editForm([{ min_value: 10.0, max_value: 100, min_match_odd: 1.2 }]));
    expect(policyWrites()).toEqual([]);
  });

  it('updates a changed rule', async () => {
    const site = await owner();
    office.state.users = [account(40, 'ana')];
    office.state.policies.set(40, [rule()]);
    await site.upsertUser(editForm([{ min_value: 5, max_value: 100, min_match_odd: 1.2 }]));
    const [write] = policyWrites();
    expect([write?.method, write?.path]).toEqual(['PATCH', '/vextor/v1/users/40/policies/70']);
    // All three form values are sent, the unchanged ones too, and nothing about the limits this
    // form does not show.
    expect(JSON.parse(write!.body)).toEqual({ maxValue: '100', minMatchOdd: '1.2', minValue: '5' });
  });

  // Deleting a rule drops everything in it, so that is allowed only when the three form values are
  // all it holds. With a maximum prize of 5000 the deletion would remove a limit the form never
  // displayed.
  it.each([
    ['a rule with a maximum prize: refused', rule({ maxPrize: '5000.00' }), 'refused'],
    ['a rule of only those three: deleted', rule(), 'DELETE'],
  ])('clearing all three values of %s', async (_, policy, outcome) => {
    const site = await owner();
    office.state.users = [account(40, 'ana')];
    office.state.policies.set(40, [policy]);
    if (outcome === 'refused') {
      expect((await failure(site.upsertUser(editForm([{}])))).message).toBe(
        'Esta regra possui limites que não podem ser removidos por este formulário.',
      );
      // The refusal comes before the account update, so a rejected form leaves nothing half saved.
      expect(fake.requests('PATCH', '/users/40')).toHaveLength(0);
    } else {
      await site.upsertUser(editForm([]));
      expect(policyWrites().map((r) => r.method)).toEqual(['DELETE']);
    }
  });

  it('a credit of 50 on a wallet loaded at 100 leaves the form at 50', async () => {
    const site = await owner();
    office.state.users = [account(40, 'ana')];
    office.state.wallets.set(40, 100);
    const form = editForm();
    form.balance = 50;
    const saved = await site.upsertUser(form);
    const [call] = fake.requests('POST', '/users/40/wallet/adjustments');
    // The adjustment carries the difference, 50.00, and not the new total of 150.
    expect(JSON.parse(call!.body)).toEqual({
      change: { amount: '50.00', currency: 'BRL' },
      description: '',
    });
    expect(saved.balance).toBe(150);
    // If the form took over the total of 150, saving it again would credit 150 instead of 50.
    expect(form.balance).toBe(50);
    expect(requestKeys(store.kv)).toEqual([]);
  });
});

describe('wallets', () => {
  // Builds a fresh object per call, so a shared result cannot come from passing the same user
  // twice.
  const ana = () => new User({ id: '40', username: 'ana', enabled: true, tags: [] });

  it('a double tap adds the balance once', async () => {
    const site = await owner();
    office.state.users = [account(40, 'ana')];
    const [a, b] = await Promise.all([
      site.addBalance(ana(), 25, 'Depósito'),
      site.addBalance(ana(), 25, 'Depósito'),
    ]);
    // Both taps resolve to the same object, as the second joins the request already running.
    expect(b).toBe(a);
    expect(office.state.adjustments.size).toBe(1);
    expect(a.balance).toBe(25);
  });

  it('a retry after a lost reply reuses the key and adds once', async () => {
    const site = await owner();
    office.state.users = [account(40, 'ana')];
    // The adjustment is recorded before the connection drops, the case in which a blind retry
    // would add twice.
    office.state.callFaults = ['drop'];
    await expect(site.addBalance(ana(), -5.5, null)).rejects.toThrow();
    expect(requestKeys(store.kv)).toHaveLength(1);
    const user = await site.addBalance(ana(), -5.5, null);
    const calls = fake.requests('POST', '/users/40/wallet/adjustments');
    // Both requests carry the first key, by which the office recognises the repeat and keeps a
    // single adjustment.
    expect(calls.map((c) => c.headers['idempotency-key'])).toEqual([
      calls[0]!.headers['idempotency-key'],
      calls[0]!.headers['idempotency-key'],
    ]);
    expect(JSON.parse(calls[0]!.body)).toEqual({
      change: { amount: '-5.50', currency: 'BRL' },
      description: '',
    });
    expect(office.state.adjustments.size).toBe(1);
    // A negative amount is a debit, and the wallet may go below zero.
    expect(user.balance).toBe(-5.5);
    expect(requestKeys(store.kv)).toEqual([]);
  });

  it('lists managed users with wallet and editable rule', async () => {
    const site = await owner();
    office.state.users = [account(40, 'ana'), account(41, 'bia')];
    office.state.wallets.set(40, 80);
    // Only rule 70 reaches the form: 60 would have shown a minimum of 1, and 80 comes from the
    // bank and is not editable here.
    office.state.policies.set(40, [
      rule(),
      rule({ id: 60, minValue: '1.00' }),
      rule({ id: 80, source: 'bank' }),
    ]);
    const users = await site.getUsers();
    // User 41 has no wallet set up in the office and is listed with 0.
    expect(users.map((u) => [u.id, u.balance])).toEqual([
      ['40', 80],
      ['41', 0],
    ]);
    expect(users[0]!.data).toMatchObject({
      node_wallet_balance: 80,
      available_balance: 80,
      configs: [{ min_value: 10, max_value: 100, min_match_odd: 1.2 }],
    });
    expect(users[1]!.data?.['configs']).toEqual([]);
  });

  it('a failure while listing stops the paging', async () => {
    const site = await owner();
    // More than one page of accounts, so that a second list request would be possible and its
    // absence means something.
    office.state.users = Array.from({ length: 103 }, (_, i) => account(i + 1, `u${i + 1}`));
    fake.server.use(
      http.get(`${API}/users/:id/wallet`, () =>
        HttpResponse.json({ message: 'Carteira indisponível' }, { status: 503 }),
      ),
    );
    await expect(site.getUsers()).rejects.toThrow();
    expect(fake.requests('GET', /\/users\?/)).toHaveLength(1);
  });

  // The logged-in user, id 31, is read through the same own-wallet path as no user at all; only
  // another id goes below `/users`.
  it.each([
    ['no user', null, '/wallet/entries'],
    ['the logged-in user', new User({ id: '31', enabled: true, tags: [] }), '/wallet/entries'],
    ['a managed user', new User({ id: '40', enabled: true, tags: [] }), '/users/40/wallet/entries'],
  ])('reads the movements of %s', async (_, user, path) => {
    const site = await owner();
    const from = DateTime.local(2026, 12, 1);
    const entries = await site.getBalanceHistory(user, from, from);
    expect(fake.seen.at(-1)?.path.split('?')[0]).toBe(`/vextor/v1${path}`);
    // The previous balance is worked out from the entry: 94.5 after a movement of -5.5 means 100
    // before it.
    expect(entries[0]).toMatchObject({
      id: 900,
      balance_added: -5.5,
      prev_balance: 100,
      current_balance: 94.5,
      ticket: 'ABC123',
    });
  });
});
