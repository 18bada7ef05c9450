// Sub-users of a manager: lookup tables, the sorted and searched list, balances, balance history
// and the linked accounts of the same owner.
import type { DateTime } from 'luxon';
import type { Balance } from '../../models/balance';
import { AppException } from '../../models/failures';
import type { User } from '../../models/user';
import type { BetSite } from '../../sites/bet-site';
import type { ApplicationBloc } from './application-bloc';
import { clearUserTables } from './login';

/** The extras of the Vextor adapters (the old one and the node one). */
export interface VextorExtras {
  getBalanceHistory(
    user: User | null | undefined,
    from: DateTime,
    to: DateTime,
  ): Promise<Balance[]>;
  getMultiSiteAccounts(): Promise<User[]>;
  getUserLogin(username: string, password: string, pin?: number | null): Promise<User>;
  setMultiSiteAccount(accountId: string): Promise<boolean | null>;
}

const VEXTOR_KINDS = new Set(['VextorSite', 'VextorNodeSite']);

/**
 * The cast is decided by type name only and not checked against the methods, so an adapter
 * carrying one of these names must implement VextorExtras. Null tells callers that the feature
 * does not exist on the current adapter.
 */
function vextorOf(adapter: BetSite | null): (BetSite & VextorExtras) | null {
  return adapter && VEXTOR_KINDS.has(adapter.typeName) ? (adapter as BetSite & VextorExtras) : null;
}

// Code-unit order, as the backend's logins and ids are plain ASCII.
function compareText(a: string | undefined, b: string | undefined): number {
  // Missing text compares as an empty string, which puts it first in ascending order and last in
  // descending.
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * An unknown key makes all users equal, and because the array sort is stable, the list then keeps
 * its order.
 */
function compareBy(key: number, a: User, b: User): number {
  switch (key) {
    case 0:
      return compareText(a.username, b.username);
    case 1:
      return (a.balance ?? 0) - (b.balance ?? 0);
    case 2:
      return compareText(a.id, b.id);
    case 3:
      return compareText(a.name, b.name);
    default:
      return 0;
  }
}

/** Sorts in place by the bloc's key and direction; key 0 ascending keeps the backend's order. */
export function orderUsers(bloc: ApplicationBloc, users: User[]): User[] {
  // Key 0 ascending is never sorted by login; only its descending direction reaches compareBy.
  if (bloc.userOrder === 0 && bloc.userOrderAscending) return users;
  const sign = bloc.userOrderAscending ? 1 : -1;
  const key = bloc.userOrder;
  return users.sort((a, b) => sign * compareBy(key, a, b));
}

/** Publishes a sorted copy, so the caller's list keeps its order. */
export function sendOrderedUsers(bloc: ApplicationBloc, users: readonly User[]): void {
  bloc.usersSubject.addSink(orderUsers(bloc, [...users]));
}

/**
 * A failed cell does not count as having a value, so a cached read after a failure asks the
 * backend again.
 */
function hasValue(bloc: ApplicationBloc): boolean {
  return bloc.usersSubject.snapshot().kind === 'state';
}

export interface GetUsersOptions {
  showLoading?: boolean;
  useCache?: boolean;
}

/**
 * Loads the list from the backend, or with useCache republishes the tables filled earlier. The
 * returned array holds users only after a fresh load; the cached path publishes through the cell
 * and returns an empty array.
 */
export async function getUsers(
  bloc: ApplicationBloc,
  options: GetUsersOptions = {},
): Promise<User[]> {
  const showLoading = options.showLoading ?? true;
  const useCache = options.useCache ?? false;
  const cell = bloc.usersSubject;
  try {
    // Without useCache the backend is always asked. With it, a fetch starts only when the cell has
    // no value and no load is under way, so a sort change does not start a second request.
    if (!useCache || (!hasValue(bloc) && !cell.loading)) {
      if (showLoading) cell.startLoading();
      const users = await bloc.requireBetSite().getUsers();
      // Clearing waits for the backend's answer, so a failed request leaves the previous entries
      // in place.
      clearUserTables(bloc);
      for (const u of users) {
        // The map keeps insertion order, and the cached path relies on that to give back the
        // backend's order.
        bloc.usersById.set(u.id ?? 'null', u);
        bloc.usersByUsername.set(u.username ?? 'null', u);
      }
      // A reload while the search field has text publishes the filtered list, yet the caller still
      // receives the full one.
      const search = bloc.userSearchController.text;
      if (search !== '') await searchUsers(bloc, search);
      else sendOrderedUsers(bloc, users);
      return users;
    }
    // During a load nothing is published here: the running load reads the sort fields when it
    // finishes and so picks up the new order. The cached list is shown whole, without applying the
    // search text.
    if (hasValue(bloc) && !cell.loading) sendOrderedUsers(bloc, [...bloc.usersById.values()]);
    return [];
  } catch (e) {
    // The failure reaches listeners through the cell. Callers get an empty array, which alone does
    // not tell a failure from an empty list.
    cell.addError(e, e instanceof Error ? e.stack : undefined);
    return [];
  }
}

export async function searchUsers(bloc: ApplicationBloc, text: string): Promise<void> {
  if (bloc.usersById.size === 0) await getUsers(bloc);
  // After a failed first load the table is still empty; leaving here keeps the error on the cell
  // instead of covering it with an empty list.
  if (bloc.usersById.size === 0) return;
  const query = text.trim().toLowerCase();
  const all = [...bloc.usersById.values()];
  // Text made of blanks only trims to nothing and shows everyone.
  if (query === '') {
    sendOrderedUsers(bloc, all);
    return;
  }
  // Names and logins match on any part, ids only as a whole: 12 finds the user with id 12 but not
  // the one with id 120.
  sendOrderedUsers(
    bloc,
    all.filter(
      (u) =>
        (u.name ?? '').toLowerCase().includes(query) ||
        (u.username ?? '').toLowerCase().includes(query) ||
        u.id === query,
    ),
  );
}

/**
 * A new key starts ascending, the same key flips. Both fields must be set before getUsers runs,
 * because publishing reads them from the bloc.
 */
export async function setUserOrder(bloc: ApplicationBloc, key: number): Promise<void> {
  if (key === bloc.userOrder) bloc.userOrderAscending = !bloc.userOrderAscending;
  else bloc.userOrderAscending = true;
  bloc.userOrder = key;
  await getUsers(bloc, { useCache: true });
}

/**
 * The tables change only after the backend accepts the user; a rejection goes to the caller. The
 * list cell is not republished here.
 */
export async function upsertUser(bloc: ApplicationBloc, user: User): Promise<void> {
  await bloc.requireBetSite().upsertUser(user);
  if (user.id !== undefined) {
    bloc.usersById.set(user.id, user);
    bloc.usersByUsername.set(user.username ?? 'null', user);
  }
}

export async function addBalance(
  bloc: ApplicationBloc,
  user: User,
  amount: number,
  description: string | null,
): Promise<void> {
  // The new balance comes from the answer and is not computed from the amount, so it is the
  // backend's figure. The passed object is changed in place.
  const answer = await bloc.requireBetSite().addBalance(user, amount, description);
  user.balance = answer.balance;
}

export interface BalanceHistoryOptions {
  showLoading?: boolean;
}

export async function getBalanceHistory(
  bloc: ApplicationBloc,
  user: User | null,
  from: DateTime,
  to: DateTime,
  options: BalanceHistoryOptions = {},
): Promise<void> {
  const adapter = vextorOf(bloc.betSite);
  if (!adapter) return;
  const cell = bloc.balanceHistorySubject;
  // With showLoading off, the cell stays as it is until the answer or error arrives.
  if (options.showLoading ?? true) cell.startLoading();
  try {
    cell.addSink(await adapter.getBalanceHistory(user, from, to));
  } catch (e) {
    cell.addError(e, e instanceof Error ? e.stack : undefined);
  }
}

export async function getMultiSiteAccounts(bloc: ApplicationBloc): Promise<User[]> {
  const adapter = vextorOf(bloc.betSite);
  // Leaving before startLoading matters: otherwise the cell would stay loading on adapters that
  // have no linked accounts.
  if (!adapter) return [];
  const cell = bloc.multiSiteAccountsSubject;
  cell.startLoading();
  try {
    const list = await adapter.getMultiSiteAccounts();
    cell.addSink(list);
    return list;
  } catch (e) {
    cell.addError(e, e instanceof Error ? e.stack : undefined);
    return [];
  }
}

/** Makes a linked account active after checking the password typed for it. */
export async function setActiveMultisiteAccount(
  bloc: ApplicationBloc,
  account: User,
  password: string,
): Promise<void> {
  const adapter = vextorOf(bloc.betSite);
  if (!adapter) return;
  const verified = await adapter.getUserLogin(
    account.username ?? '',
    password,
    account.site_id ?? null,
  );
  // A login can succeed and still belong to someone else: if account 7 was chosen and the login
  // answers with id 8, this stops before the backend switches anything.
  if (verified.id !== account.id) throw new AppException({ message: 'Usuário incorreto' });
  await adapter.setMultiSiteAccount(account.id ?? '');
  // Runs last so that the refresh sees the account just activated. Errors from any step here go to
  // the caller, not to a cell.
  await bloc.refreshUser();
}
