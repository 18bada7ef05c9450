/*
 * Keeps string settings behind one synchronous interface, either in a plain map or in localStorage
 * under a key prefix. The localStorage version owns a map-backed store as an overlay: reads ask
 * the overlay first, and a write lands there only when storage is absent or refuses it. Values in
 * the overlay last as long as the object does.
 */
import { Log } from '../models/log';

// Synchronous key-value store: settings are read synchronously all over the app.
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  getString(key: string): string | undefined {
    return this.map.get(key);
  }
  setString(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  clear(): void {
    this.map.clear();
  }
}

/**
 * localStorage under a prefix. A full or unavailable storage (private mode, quota)
 * falls back to memory, so a setting write never breaks a sale.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly memory = new MemoryKeyValueStore();
  private storage: Storage | undefined;
  /**
   * Limits the log to one warning per store, whichever operation fails first.
   */
  private warned = false;

  constructor(
    private readonly prefix = 'kovra.',
    storage?: Storage,
  ) {
    try {
      this.storage = storage ?? globalThis.localStorage;
      // Probe: some browsers expose localStorage but throw on use.
      this.storage?.getItem(`${prefix}__probe__`);
    } catch {
      this.storage = undefined;
      this.fallback('unavailable');
    }
  }

  private fallback(why: string): void {
    if (this.warned) return;
    this.warned = true;
    Log.w(`localStorage ${why}; settings kept in memory`);
  }

  getString(key: string): string | undefined {
    const mem = this.memory.getString(key);
    // A value in memory means storage refused its last write and may still hold an older one, so
    // memory wins.
    if (mem !== undefined || !this.storage) return mem;
    try {
      return this.storage.getItem(this.prefix + key) ?? undefined;
    } catch {
      this.fallback('unreadable');
      return undefined;
    }
  }

  setString(key: string, value: string): void {
    if (this.storage) {
      try {
        this.storage.setItem(this.prefix + key, value);
        // Storage now has the newest value; a copy left by an earlier refused write would hide it
        // on the next read.
        this.memory.remove(key);
        return;
      } catch {
        this.fallback('full');
      }
    }
    this.memory.setString(key, value);
  }

  remove(key: string): void {
    this.memory.remove(key);
    try {
      this.storage?.removeItem(this.prefix + key);
    } catch {
      // nothing to remove
    }
  }

  keys(): string[] {
    // After a refused overwrite a key can be in both places; the set reports it once.
    const out = new Set(this.memory.keys());
    try {
      const s = this.storage;
      if (s) {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          // Entries outside the prefix are skipped: with the default one, 'kovra.theme' is
          // reported as 'theme'.
          if (k?.startsWith(this.prefix)) out.add(k.slice(this.prefix.length));
        }
      }
    } catch {
      // memory keys only
    }
    return [...out];
  }

  clear(): void {
    // The key list is complete before the first removal, so the storage indexes that shift
    // meanwhile do not matter.
    for (const k of this.keys()) this.remove(k);
  }
}
