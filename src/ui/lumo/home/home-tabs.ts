// The homes' tab rules, kept apart from the views: which tabs the switches offer, in which
// order, where a push message leads, and which saved page state belongs to which account.
import { Log } from '../../../models/log';

/** The switches the tab lists read. */
export interface TabSwitches {
  usersScreen?: boolean;
  balanceHistory?: boolean;
}

export const TAB_BET = 0;
export const TAB_CASH = 1;
export const TAB_USERS = 2;
export const TAB_SETTINGS = 3;
export const TAB_BALANCE = 5;

export const TAB_LABELS: ReadonlyMap<number, string> = new Map([
  [TAB_BET, 'Apostar'],
  [TAB_CASH, 'Caixa'],
  [TAB_USERS, 'Usuários'],
  [TAB_BALANCE, 'Saldo'],
  [TAB_SETTINGS, 'Ajustes'],
]);

function offered(key: number, s: TabSwitches | null | undefined): boolean {
  if (key === TAB_USERS) return s?.usersScreen === true;
  if (key === TAB_BALANCE) return s?.balanceHistory === true;
  return true;
}

/** The tab map of the Lumo home: keys in the order 0, 1, 5, 2, 3, each with its page. */
export function _children<V>(
  switches: TabSwitches | null | undefined,
  page: (key: number) => V,
): Map<number, V> {
  const map = new Map<number, V>();
  for (const key of [TAB_BET, TAB_CASH, TAB_BALANCE, TAB_USERS, TAB_SETTINGS]) {
    if (offered(key, switches)) map.set(key, page(key));
  }
  return map;
}

/** The keys the bottom bar and the side menu list, in their order. */
export function barKeys(switches: TabSwitches | null | undefined): number[] {
  return [TAB_BET, TAB_CASH, TAB_USERS, TAB_BALANCE, TAB_SETTINGS].filter((k) =>
    offered(k, switches),
  );
}

/** The key a build shows: the current one while offered, else the bet tab. */
export function shownTabKey(current: number, switches: TabSwitches | null | undefined): number {
  return barKeys(switches).includes(current) ? current : TAB_BET;
}

/** The tab a push "screen" names, if any. */
export function tabForScreen(screen: string | null | undefined): number | undefined {
  return screen === 'balance' ? TAB_BALANCE : undefined;
}

/** What a message's data asks of the Lumo home; null when it carries no ticket code. */
export function dataEventRoute(
  data: Readonly<Record<string, string>>,
): { tab: number | undefined; code: string } | null {
  if (!Object.hasOwn(data, 'code')) return null;
  return { tab: tabForScreen(data['screen']), code: String(data['code']) };
}

/** A push address that may be opened outside: http(s) only; anything else is logged and dropped. */
export function openablePushUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') return url;
  } catch {
    // not an address at all
  }
  Log.d(`push url ignored: ${url}`);
  return null;
}

/** The saved-state identity of one account: adapter type, user id and user site id. */
export function pageStorageKey(
  adapterType: string | undefined,
  user: { id?: string; site_id?: number } | null | undefined,
): string {
  return [adapterType ?? '', user?.id ?? '', user?.site_id ?? ''].join(':');
}

/** The adapter class's declared type name (minified class names cannot be used). */
export function adapterTypeName(site: unknown): string | undefined {
  if (site === null || typeof site !== 'object') return undefined;
  const name = (site.constructor as { typeName?: unknown } | undefined)?.typeName;
  return typeof name === 'string' ? name : undefined;
}

// --- banca home -----------------------------------------------------------------------------

export type BancaPage = 'bet' | 'cash' | 'users' | 'balance' | 'settings';

/** The banca pages the switches allow, in their fixed order. */
export function bancaPages(switches: TabSwitches | null | undefined): BancaPage[] {
  const pages: BancaPage[] = ['bet', 'cash'];
  if (switches?.usersScreen === true) pages.push('users');
  if (switches?.balanceHistory === true) pages.push('balance');
  pages.push('settings');
  return pages;
}

/** Where a tab of this page kind leads in the fixed page list; undefined when not there. */
export function bancaPosition(pages: readonly BancaPage[], page: BancaPage): number | undefined {
  const i = pages.indexOf(page);
  return i < 0 ? undefined : i;
}

/** The banca position a push "screen" names, if the page list has it. */
export function bancaPositionForScreen(
  pages: readonly BancaPage[],
  screen: string | null | undefined,
): number | undefined {
  return screen === 'balance' ? bancaPosition(pages, 'balance') : undefined;
}

/** The banca page a Lumo tab key stands for (the bloc's tab callback speaks in keys). */
export function bancaPageForKey(key: number): BancaPage | undefined {
  const pages: ReadonlyMap<number, BancaPage> = new Map([
    [TAB_BET, 'bet'],
    [TAB_CASH, 'cash'],
    [TAB_USERS, 'users'],
    [TAB_BALANCE, 'balance'],
    [TAB_SETTINGS, 'settings'],
  ]);
  return pages.get(key);
}
