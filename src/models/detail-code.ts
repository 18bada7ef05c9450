// The match-detail checks and the flag tables come with the first screen after the login (or
// the first catalog read): start-up and the login never read a match.
import { AppException } from './failures';
import type { JsonObject } from './json';
import type * as DetailReads from './details/detail-reads';
import { LoadOnce } from './load-once';

const code = new LoadOnce(() => import('./details/detail-reads'));

/** Fetches the code once; a failed fetch is tried again on the next call. */
export function loadDetailCode(): Promise<typeof DetailReads> {
  return code.load();
}

/** The code; reading details or flags before it is here is a fault, not a silent pass. */
export function detailCode(): typeof DetailReads {
  const loaded = code.loaded;
  if (!loaded) throw new AppException({ message: 'Match detail code not loaded yet' });
  return loaded;
}

/** Whether any of the keys holds a value: absent and null are unset and need no check. */
export function hasAnyKey(o: JsonObject, keys: readonly string[]): boolean {
  return keys.some((key) => o[key] !== undefined && o[key] !== null);
}
