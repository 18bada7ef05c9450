// Every key of the device settings store, whoever writes it.

export const THEME = 'theme';
export const FLAVOR = 'flavor';
export const PRINTER_NAME = 'printer_name';
export const PRINTER_MAC = 'printer_mac';
export const PRINTER_COLUMNS = 'printer_columns';
export const USERNAME = 'username';
export const LAST_PIN = 'last_pin';
export const LOGIN_PW = 'login_pw';
export const USER = 'user';
export const USER_LIST = 'user_list';
export const SITE = 'site';
export const MODULES = 'modules';
export const PIN = 'pin';
export const PW_CACHE = 'pw_cache';
export const HOST_SETTINGS = 'host_settings';
export const TEAM_LOGOS = 'team_logos';
export const REMAP_ODDS = 'remap_odds';
export const NEW_INSTALL_ID = '_newInstallId';
export const CLIENTS = 'clients';
export const CASH_PASS_ENABLED = 'cashPassEnabled';
export const AUTO_CLOSE_ODDS = 'autoCloseOdds';
export const AUTO_CLEAR_CART = 'autoClearCart';
export const SHOW_TEAM_LOGOS = 'showTeamLogos';
export const MARN_ID = 'marn_id';
export const TERMS_ACCEPTED = 'terms_accepted';
export const ADDON = 'addon';
export const NABREL_CATEGORY_KEY = 'nabrel_category_key';

/**
 * A numeric and a textual id give the same key, so `userKey(5)` and `userKey('5')` both name
 * `user_5`.
 */
export const userKey = (userId: string | number): string => `user_${userId}`;
export const siteKey = (userId: string | number): string => `site_${userId}`;
export const tokenKey = (userId: string | number): string => `token_${userId}`;
export const pwCacheKey = (userId: string | number): string => `pw_cache_${userId}`;
/**
 * The `_timestamp` suffix is what `settingKind` looks for, so a key built here holds an integer
 * without being listed: `team_logos` gives `team_logos_timestamp`.
 */
export const timestampKey = (cacheKey: string): string => `${cacheKey}_timestamp`;
export const apiCacheModifiedSinceKey = (url: string): string => `api_cache_${url}_modified_since`;
export const apiCacheEtagKey = (url: string): string => `api_cache_${url}_etag`;
export const nabrelDataKey = (siteId: string | number): string => `nabrel_data_${siteId}`;
export const vextorNodeRequestKey = (userId: string | number, digest: string): string =>
  `vextor_node_request_${userId}_${digest}`;

/** Keys kept only in the secure store: session tokens, the saved password, password caches. */
export function isSecretKey(key: string): boolean {
  // The two prefixes must stay in step with `tokenKey` and `pwCacheKey`; a template changed there
  // alone would make its keys count as ordinary settings. `token_5` matches by prefix, `login_pw`
  // only as a whole, and `user_5` not at all.
  return (
    key === LOGIN_PW || key === PW_CACHE || key.startsWith('pw_cache_') || key.startsWith('token_')
  );
}

export type SettingKind = 'text' | 'integer' | 'boolean' | 'list';

/**
 * A key belongs in at most one of these three sets, because `settingKind` returns at the first
 * match.
 */
const INTEGER_KEYS = new Set([PRINTER_COLUMNS, MARN_ID]);
const BOOLEAN_KEYS = new Set([
  CASH_PASS_ENABLED,
  AUTO_CLOSE_ODDS,
  AUTO_CLEAR_CART,
  SHOW_TEAM_LOGOS,
  TERMS_ACCEPTED,
]);
const LIST_KEYS = new Set([USER_LIST, CLIENTS]);

/** The one kind every writer uses for a key; unlisted keys hold text. */
export function settingKind(key: string): SettingKind {
  // The suffix test covers an open-ended family of keys that no fixed set could list.
  if (INTEGER_KEYS.has(key) || key.endsWith('_timestamp')) return 'integer';
  if (BOOLEAN_KEYS.has(key)) return 'boolean';
  if (LIST_KEYS.has(key)) return 'list';
  // Text is the fallback, so a new integer, boolean or list setting has to be added to its set
  // first. `username` holding `42` stays the text `42`, not a number.
  return 'text';
}
