// Login, logout, account switch and the accounts saved on this device. Passwords are kept only
// as salted records; saved users go through the adapter contract, which keeps their tokens in
// the secure store.
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import { forgetSavedUser, type BetSite } from '../../sites/bet-site';
import { appType } from '../editions';
import {
  LAST_PIN,
  MODULES,
  PW_CACHE,
  SITE,
  USER,
  USER_LIST,
  USERNAME,
  pwCacheKey,
  siteKey,
  userKey,
} from '../settings/keys';
import type { UiContext } from '../ui-port';
import type { ApplicationBloc } from './application-bloc';
import { sealScreenPassword } from './screen-password';
import { isNodeSite, prepareSite, prepareSitesForPin, started } from './site-choice';
import { makePasswordRecord } from '../security/password-record';

/**
 * Compared with the adapter's `typeName`. For these two kinds `logout` also removes the stored
 * SITE; for other adapters it leaves that key alone.
 */
const VEXTOR_KINDS = new Set(['VextorSite', 'VextorNodeSite']);

export function isVextorKind(adapter: BetSite | null | undefined): boolean {
  return adapter != null && VEXTOR_KINDS.has(adapter.typeName);
}

export interface LoginOptions {
  pin?: string | null;
  /** Publish the outcome on `loginStream`; the online sign-up turns it off. */
  refreshController?: boolean;
}

/**
 * Gives the adapter the PIN as a number, or null when the text is not a plain whole number or lies
 * beyond the safe integer range. The pattern check comes first because `parseInt` stops at the
 * first odd character: " 051 " gives 51, while "12a" gives null and not 12.
 */
function pinNumber(pin: string | null | undefined): number | null {
  if (pin == null || !/^\s*[-+]?\d+\s*$/.test(pin)) return null;
  const n = Number.parseInt(pin, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The logged-in user, or null on any failure (published on `loginStream`). Never throws. */
export async function login(
  bloc: ApplicationBloc,
  usernameTyped: string,
  passwordTyped: string,
  options: LoginOptions = {},
): Promise<User | null> {
  const pin = options.pin ?? null;
  const publish = options.refreshController ?? true;
  try {
    const username = usernameTyped.trim();
    // `checkLocalPassword` trims its input too, so both sides of that later check agree: " abc "
    // typed here is unlocked by "abc".
    const password = passwordTyped.trim();
    // Written before the adapter is asked, so the typed name stays in the prefs after a failed
    // login as well.
    await bloc.prefs.setString(USERNAME, username);
    if (pin === null) {
      await bloc.prefs.remove(LAST_PIN);
    } else {
      await bloc.prefs.setString(LAST_PIN, pin);
      const before = bloc.requireBetSite();
      // A node adapter is not asked about the PIN. For the others only a null answer matters: the
      // classes for that PIN are prepared first, then `updateSystemByPin` chooses the adapter.
      if (!isNodeSite(before)) {
        const found = await before.getSite(pin);
        if (found === null) {
          await prepareSitesForPin(bloc, pin);
          bloc.updateSystemByPin(pin);
        }
      }
    }
    // Read again because `updateSystemByPin` may have replaced the adapter held in `before`; the
    // login must go to the one now in force.
    const adapter = bloc.requireBetSite();
    const site = adapter.site;
    if (site.id !== undefined && site.id !== null) {
      const analytics = bloc.analytics;
      started('analytics pin', () => analytics.setUserProperty('pin', String(site.id)));
      started('analytics url', () => analytics.setUserProperty('url', String(site.url)));
      started('analytics appType', () => analytics.setUserProperty('appType', appType()));
    }
    const user = await adapter.login(username, password, pinNumber(pin));
    // A missing user takes the same path as a thrown failure: the catch below reports it and the
    // caller gets null.
    if (!user) throw new AppException({ message: 'Usuário ou senha incorreto' });
    // Reached only once the adapter has accepted the login, so a wrong password does not empty
    // these tables.
    clearUserTables(bloc);
    bloc.cleanContent();
    // A user without an id is filed under the text "null", the same fallback as in `ownerOf` and
    // `removeUserFromLoginList`, so the record made here still verifies and the list entry can
    // still be removed.
    const id = user.id ?? 'null';
    const record = await makePasswordRecord(password, id);
    // The same record goes under two keys: `checkLocalPassword` reads PW_CACHE, and `switchUser`
    // copies the per-account one back into PW_CACHE.
    await bloc.prefs.setString(PW_CACHE, record);
    await bloc.prefs.setString(pwCacheKey(id), record);
    await bloc.loadModules();
    // Has to come before `saveUser`: sealing replaces the clear manager password in the user's
    // data, and saving first would store it readable.
    await sealScreenPassword(user);
    await adapter.saveUser();
    bloc.rifasBloc.init(user);
    bloc.userSubject.addSink(user);
    if (publish) bloc.loginStream.add(user);
    // Works on a copy, so the array handed out by the prefs is not changed in place. An id already
    // listed keeps its position.
    const list = [...(bloc.prefs.getStringList(USER_LIST) ?? [])];
    if (!list.includes(id)) {
      list.push(id);
      await bloc.prefs.setStringList(USER_LIST, list);
    }
    return user;
  } catch (e) {
    // With publishing off, the returned null is all the caller sees of the failure, and the log
    // gets the error's name without its message.
    if (publish) bloc.loginStream.addError(e, e instanceof Error ? e.stack : undefined);
    else Log.d('login failed', e instanceof Error ? e.name : typeof e);
    return null;
  }
}

export interface LogoutOptions {
  context?: UiContext | null;
  redirectToLogin?: boolean;
}

/**
 * Forgets the current account. Everything in memory is cleared before the first await, so a
 * lost-session failure right behind this one finds nobody logged in.
 */
export async function logout(bloc: ApplicationBloc, options: LogoutOptions = {}): Promise<void> {
  const adapter = bloc.requireBetSite();
  const user = adapter.user;
  // The storage calls start now but are awaited together at the end, which lets the lines below
  // clear `adapter.user` in the same synchronous run.
  const pending: Promise<unknown>[] = [];
  if (isVextorKind(adapter)) pending.push(bloc.prefs.remove(SITE));
  pending.push(removeUserFromLoginList(bloc, user));
  pending.push(bloc.prefs.remove(USER), bloc.prefs.remove(MODULES));
  if (user) {
    started('setPushToken', () => adapter.setPushToken(null));
    const supervisor = user.supervisor?.id;
    if (supervisor !== undefined) {
      started('unsubscribe', () =>
        bloc.notificationService.unsubscribeFromTopic(`super_${supervisor}`),
      );
    }
    started('logout', () => adapter.logout());
    adapter.user = null;
  }
  if (options.redirectToLogin && options.context) {
    void options.context.navigator.replace('/login');
  }
  // `allSettled` lets the remaining removals finish when one fails; each failure is logged and the
  // logout itself still resolves.
  const results = await Promise.allSettled(pending);
  for (const r of results) if (r.status === 'rejected') Log.e('logout', r.reason);
}

/** Makes a saved account current without a password. */
export async function switchUser(bloc: ApplicationBloc, id: string): Promise<User | null> {
  // Looked up before anything is cleared, so an unknown id throws with the current account still
  // intact.
  const stored = bloc.prefs.getString(userKey(id));
  if (stored === undefined) throw new AppException({ message: 'Usuário não encontrado' });
  clearUserTables(bloc);
  bloc.cleanContent();
  bloc.sports = [];
  await bloc.prefs.setString(USER, stored);
  const site = bloc.prefs.getString(siteKey(id));
  if (site !== undefined) await bloc.prefs.setString(SITE, site);
  const record = bloc.prefs.getString(pwCacheKey(id));
  // never leave the previous account's record behind for this one
  if (record !== undefined) await bloc.prefs.setString(PW_CACHE, record);
  else await bloc.prefs.remove(PW_CACHE);
  // a failed fetch leaves the adapter as it was, as a failed build does
  await prepareSite(bloc).catch((e: unknown) => Log.e('prepareSite', e));
  // Without `recreateBetSite` an existing adapter would be kept, although the account may belong
  // to another class. The user is loaded next, onto the new adapter, and the modules after that.
  bloc.loadSite({ recreateBetSite: true });
  await bloc.loadUser();
  await bloc.loadModules();
  const user = bloc.betSite?.user ?? null;
  if (user) {
    bloc.rifasBloc.init(user);
    bloc.loginStream.add(user);
  }
  started('getSports', () => bloc.getSports());
  return user;
}

/**
 * The accounts saved on this device, in the order of their first login. For listing only: the
 * stored copies carry no token (`switchUser` restores it).
 */
export function getLoggedAccounts(bloc: ApplicationBloc): User[] {
  const users: User[] = [];
  for (const id of bloc.prefs.getStringList(USER_LIST) ?? []) {
    const text = bloc.prefs.getString(userKey(id));
    // An id without a stored user, or with text that does not parse, is passed over; the other
    // accounts are still listed.
    if (text === undefined) continue;
    try {
      users.push(User.fromJson(JSON.parse(text)));
    } catch (e) {
      Log.d(`saved account ${id} does not read`, e instanceof Error ? e.name : typeof e);
    }
  }
  return users;
}

export async function removeUserFromLoginList(
  bloc: ApplicationBloc,
  user: User | null | undefined,
): Promise<void> {
  if (!user) return;
  const id = user.id ?? 'null';
  const list = bloc.prefs.getStringList(USER_LIST) ?? [];
  // Started before the first await, so it is already under way when `logout` goes on, and awaited
  // last so that its failure reaches the caller.
  const removal = forgetSavedUser(id);
  await bloc.prefs.setStringList(
    USER_LIST,
    list.filter((v) => v !== id),
  );
  await removal;
}

/**
 * Null stands both for no stored site and for one that does not read; only the second leaves a
 * line in the log.
 */
export function getUserSite(bloc: ApplicationBloc, user: User): Site | null {
  const text = bloc.prefs.getString(siteKey(user.id ?? 'null'));
  if (text === undefined) return null;
  try {
    return Site.fromJson(JSON.parse(text));
  } catch (e) {
    Log.d('stored site does not read', e instanceof Error ? e.name : typeof e);
    return null;
  }
}

/**
 * Both maps are emptied together, so a lookup by id and one by username cannot disagree after an
 * account change.
 */
export function clearUserTables(bloc: ApplicationBloc): void {
  bloc.usersById.clear();
  bloc.usersByUsername.clear();
}
