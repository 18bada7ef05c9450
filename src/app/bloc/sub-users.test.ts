/*
 * Checks how the bloc loads, sorts, searches and caches the user list, and how a linked account is
 * activated. Each test calls start, which builds a fresh fixture, loads its site and replaces the
 * adapter's getUsers with four fixed users; the test then drives the bloc and reads the result
 * from usersSubject through shown. The variable fx is shared by the whole module, so the helpers
 * work on whichever fixture start built last. The cases with missing names or balances depend on
 * the gaps in the fixed users.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { blocFixture } from './testing/bloc-fixture';

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture;
// Disposes the bloc that the finished test built, so a test that never calls start would leave
// this hook without a live fixture of its own.
afterEach(() => fx.bloc.dispose());

const user = (id: string, username: string, name?: string, balance?: number) => {
  const u = new User({ id, username, name });
  u.balance = balance;
  return u;
};

// the backend's order
const backend = () => [
  user('12', 'maria', 'Maria Souza', 50),
  user('3', 'zeca', undefined, 10),
  user('7', 'ana', 'Ana Lima', 80),
  user('120', 'caixa', 'Joao'),
];

/**
 * The spy builds new User objects on every call, so changes a test makes to one load cannot leak
 * into the next.
 */
async function start(edition = 'vextor_2') {
  fx = await blocFixture({ edition });
  fx.bloc.loadSite();
  const adapter = fx.bloc.requireBetSite();
  const getUsers = vi
    .spyOn(adapter, 'getUsers')
    .mockImplementation(() => Promise.resolve(backend()));
  return { adapter, getUsers };
}

/**
 * Returns the logins in displayed order, or the cell's kind when it holds no value, so a failed
 * comparison shows whether the cell was failed or still waiting.
 */
const shown = () => {
  const snap = fx.bloc.usersSubject.snapshot();
  return snap.kind === 'state' ? (snap.state.value ?? []).map((u) => u.username) : snap.kind;
};

describe('users list', () => {
  // Choosing the key already in use flips the direction, and key 0 ascending means unsorted, so
  // the first call gives Z→A and the second restores the order of arrival.
  it('key 0 from the start sorts Z→A, again gives back the backend order', async () => {
    await start();
    await fx.bloc.getUsers();
    expect(shown()).toEqual(['maria', 'zeca', 'ana', 'caixa']);
    await fx.bloc.setUserOrder(0);
    expect(shown()).toEqual(['zeca', 'maria', 'caixa', 'ana']);
    await fx.bloc.setUserOrder(0);
    expect(shown()).toEqual(['maria', 'zeca', 'ana', 'caixa']);
  });

  // With key 1 the missing balance of caixa counts as 0, giving 0, 10, 50, 80. Key 2 compares ids
  // as text, so 12 and 120 come before 3.
  it.each([
    [1, ['caixa', 'zeca', 'maria', 'ana']],
    [2, ['maria', 'caixa', 'zeca', 'ana']],
    [3, ['zeca', 'ana', 'caixa', 'maria']],
  ])('key %i ascending in text or number order, a missing value first', async (key, order) => {
    await start();
    await fx.bloc.getUsers();
    await fx.bloc.setUserOrder(key);
    expect(shown()).toEqual(order);
  });

  // No load comes first here: searchUsers finds the table empty and fetches the list itself.
  it.each([
    ['part of a name and of a login, any case', 'MAR', ['maria']],
    ['part of one name and another login', 'an', ['ana']],
    ['an exact id only', '12', ['maria']],
    ['an id prefix that is no name or login', '1', []],
    ['blank', '  ', ['maria', 'zeca', 'ana', 'caixa']],
  ])('search: %s', async (_n, text, expected) => {
    await start();
    await fx.bloc.searchUsers(text);
    expect(shown()).toEqual(expected);
  });

  it('the search field runs the search; a sort change shows all cached users again', async () => {
    const { getUsers } = await start();
    fx.bloc.userSearchController.setText('zeca');
    await vi.waitFor(() => expect(shown()).toEqual(['zeca']));
    await fx.bloc.setUserOrder(3);
    expect(shown()).toEqual(['zeca', 'ana', 'caixa', 'maria']);
    expect(getUsers).toHaveBeenCalledTimes(1);
  });

  it('a failed load is published on the cell, never thrown', async () => {
    const { getUsers } = await start();
    getUsers.mockRejectedValueOnce(new Error('down'));
    await expect(fx.bloc.getUsers()).resolves.toEqual([]);
    expect(fx.bloc.usersSubject.snapshot().kind).toBe('failed');
  });

  it('publishes a sorted copy and fills both tables', async () => {
    await start();
    const list = await fx.bloc.getUsers();
    await fx.bloc.setUserOrder(0);
    expect(list.map((u) => u.username)).toEqual(['maria', 'zeca', 'ana', 'caixa']);
    expect(fx.bloc.usersById.get('7')?.username).toBe('ana');
    expect(fx.bloc.usersByUsername.get('caixa')?.id).toBe('120');
  });
});

// FakeSite lacks the linked-account methods, so the test attaches them to the instance; the bloc
// decides by type name alone whether it may call them.
describe('linked accounts', () => {
  it.each([
    ['the same account', '7', null],
    ['another account', '8', 'Usuário incorreto'],
  ])('activating with a login of %s', async (_n, verifiedId, failure) => {
    const { adapter } = await start();
    const extras = {
      getUserLogin: vi.fn(() => Promise.resolve(user(verifiedId, 'ana'))),
      setMultiSiteAccount: vi.fn(() => Promise.resolve(true)),
    };
    Object.assign(adapter, extras);
    const refresh = vi.spyOn(fx.bloc, 'refreshUser').mockResolvedValue();
    const account = user('7', 'ana');
    account.site_id = 31;
    const run = fx.bloc.setActiveMultisiteAccount(account, 'senha');
    if (failure) await expect(run).rejects.toThrow(failure);
    else await run;
    expect(extras.getUserLogin).toHaveBeenCalledWith('ana', 'senha', 31);
    expect(extras.setMultiSiteAccount).toHaveBeenCalledTimes(failure ? 0 : 1);
    expect(refresh).toHaveBeenCalledTimes(failure ? 0 : 1);
  });

  it('other adapters have none and leave the cell alone', async () => {
    await start('tessan');
    expect(await fx.bloc.getMultiSiteAccounts()).toEqual([]);
    expect(fx.bloc.multiSiteAccountsSubject.snapshot().kind).not.toBe('state');
  });
});
