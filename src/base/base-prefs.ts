// The base layer's own small settings store, over the device's key-value store
// (shared with the application's settings store).

import type { KeyValueStore } from '../platform/kv-store';
import { LocalStorageKeyValueStore } from '../platform/kv-store';
import { tryParseInt } from '../models/json';

export class BasePrefs {
  private static current: BasePrefs | undefined;
  private store: KeyValueStore | undefined;

  /** The one instance, created on first use. */
  static get instance(): BasePrefs {
    return (BasePrefs.current ??= new BasePrefs());
  }

  /** Drops the instance (tests). */
  static reset(): void {
    BasePrefs.current = undefined;
  }

  /** Keeps the device's store; start-up passes the one it opened. */
  async init(store?: KeyValueStore): Promise<void> {
    this.store = store ?? new LocalStorageKeyValueStore();
  }

  get isReady(): boolean {
    return this.store !== undefined;
  }

  private get kv(): KeyValueStore {
    if (!this.store) throw new Error('BasePrefs used before init');
    return this.store;
  }

  getString(key: string): string | undefined {
    return this.kv.getString(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.kv.setString(key, value);
    return true;
  }

  containsKey(key: string): boolean {
    return this.kv.getString(key) !== undefined;
  }

  async remove(key: string): Promise<boolean> {
    this.kv.remove(key);
    return true;
  }

  /** An integer kept as its decimal text; anything else reads as absent. */
  getInt(key: string): number | undefined {
    return tryParseInt(this.kv.getString(key));
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt("${key}"): not an integer`);
    this.kv.setString(key, String(value));
    return true;
  }

  /** Whether the device's store holds "terms_accepted" = true; nothing here writes it. */
  acceptedTerms(): boolean {
    const v = this.kv.getString('terms_accepted');
    if (v === undefined) return false;
    if (v === 'true') return true;
    if (v === 'false') return false;
    throw new TypeError('"terms_accepted" does not hold a boolean');
  }
}
