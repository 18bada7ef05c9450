// Idempotency keys of pending operations, kept in the base settings store until the operation
// has ended, so a retry after a lost reply, a time-out or a reload reaches the same operation.
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import type { VextorNodeSite } from '../vextor-node-site';

export const KEY_NOT_SAVED_MESSAGE =
  'Não foi possível salvar a referência da operação. Tente novamente.';

// The hash library is read on first use (or once the app is idle), not with the adapter: setting
// it up is no work of the start, which loads the adapter before the first screen.
let hashing: Promise<(text: string) => string> | undefined;

function hasher(): Promise<(text: string) => string> {
  hashing ??= import('./sha256-hex').then(
    (m) => m.sha256Hex,
    (e: unknown) => {
      // fetched again on the next use
      hashing = undefined;
      throw e;
    },
  );
  return hashing;
}

// A sale asks for the same digest several times (join check, key, clean-up): the last few are kept.
const DIGESTS_KEPT = 8;
const digests = new Map<string, string>();

async function digestOf(text: string): Promise<string> {
  let digest = digests.get(text);
  if (digest === undefined) {
    digest = (await hasher())(text);
    if (digests.size >= DIGESTS_KEPT) digests.delete(digests.keys().next().value as string);
    digests.set(text, digest);
  }
  return digest;
}

/** Settings key of a request: the user and a digest of kind and payload. */
export async function _requestStorageKey(
  site: VextorNodeSite,
  kind: string,
  payload: string,
): Promise<string> {
  const user = site.user?.id ?? 'null';
  return `vextor_node_request_${user}_${await digestOf(`${kind}:${payload}`)}`;
}

export function uuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// The store is asynchronous: two taps at once could each find no key and mint one apiece.
const minting = new Map<string, Promise<string>>();

async function mint(site: VextorNodeSite, storageKey: string): Promise<string> {
  const stored = site.prefs.getString(storageKey);
  if (stored !== undefined) return stored;
  const key = uuidV4();
  let saved = false;
  try {
    saved = await site.prefs.setString(storageKey, key);
  } catch (e) {
    Log.e('request key not saved', e);
  }
  if (!saved) throw new AppException({ message: KEY_NOT_SAVED_MESSAGE });
  return key;
}

/** The stored key of this request, or a new one stored before it is used. */
export async function _requestKey(
  site: VextorNodeSite,
  kind: string,
  payload: string,
): Promise<string> {
  const storageKey = await _requestStorageKey(site, kind, payload);
  const running = minting.get(storageKey);
  if (running) return running;
  const next = mint(site, storageKey).finally(() => {
    if (minting.get(storageKey) === next) minting.delete(storageKey);
  });
  minting.set(storageKey, next);
  return next;
}

/** Whether this request already has a stored key: an earlier attempt may have reached the backend. */
export async function _hasRequestKey(
  site: VextorNodeSite,
  kind: string,
  payload: string,
): Promise<boolean> {
  return site.prefs.getString(await _requestStorageKey(site, kind, payload)) !== undefined;
}

// The operation a key's submission was answered with, so a later attempt can read how it ended.
const operationStorageKey = (requestStorageKey: string) =>
  requestStorageKey.replace(/^vextor_node_request_/, 'vextor_node_operation_');

export async function _operationIdOf(
  site: VextorNodeSite,
  kind: string,
  payload: string,
): Promise<string | undefined> {
  return site.prefs.getString(operationStorageKey(await _requestStorageKey(site, kind, payload)));
}

/** Kept beside the key; a failure to keep it only costs the read before a retry. */
export async function _keepOperationId(
  site: VextorNodeSite,
  kind: string,
  payload: string,
  id: string,
): Promise<void> {
  const storageKey = operationStorageKey(await _requestStorageKey(site, kind, payload));
  if (site.prefs.getString(storageKey) === id) return;
  try {
    await site.prefs.setString(storageKey, id);
  } catch (e) {
    Log.e('operation id not saved', e);
  }
}

export async function _clearRequestKey(
  site: VextorNodeSite,
  kind: string,
  payload: string,
): Promise<void> {
  await _clearRequestStorageKey(site, await _requestStorageKey(site, kind, payload));
}

/** Clears a request by its settings key (both entries). */
export async function _clearRequestStorageKey(
  site: VextorNodeSite,
  storageKey: string,
): Promise<void> {
  await site.prefs.remove(operationStorageKey(storageKey));
  await site.prefs.remove(storageKey);
}

/** Runs once the app is idle: work done ahead so that a sale is not its first run. */
export const whenIdle: (run: () => void) => void =
  typeof globalThis.requestIdleCallback === 'function'
    ? (run) => globalThis.requestIdleCallback(run, { timeout: 5000 })
    : (run) => setTimeout(run, 2000);
// the hash runs slowly the first time
whenIdle(() => {
  hasher()
    .then((digest) => digest('·'.repeat(2048)))
    .catch((e: unknown) => Log.w('hash not run ahead', e));
});
