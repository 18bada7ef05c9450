import { Log } from '../../models/log';
import type { KeyValueStore } from '../../platform/kv-store';
import { LocalStorageKeyValueStore, MemoryKeyValueStore } from '../../platform/kv-store';
import type { SecureStore } from '../../platform/secure-store';
import { BrowserSecureStore, MemorySecureStore } from '../../platform/secure-store';
import { isSecretKey, settingKind } from './keys';

/** What a setting may hold. */
export type StoredValue = string | number | boolean | readonly string[];

/** Plain-store entry listing the secret keys that exist; the values stay sealed. */
const SECRET_INDEX = '__secure_keys';

function kindOf(value: StoredValue): string {
  if (Array.isArray(value)) return 'list of text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value === 'string' ? 'text' : 'boolean';
}

function decode(raw: string): StoredValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
    return Object.freeze(value as string[]);
  }
  return undefined;
}

function fromText(key: string, text: string): StoredValue {
  switch (settingKind(key)) {
    case 'integer':
      if (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
      break;
    case 'boolean':
      if (text === 'true' || text === 'false') return text === 'true';
      break;
    case 'list': {
      const v = decode(text);
      if (Array.isArray(v)) return v;
      break;
    }
    case 'text':
      return text;
  }
  throw new TypeError(`Setting "${key}" holds ${settingKind(key)}, not "${text}"`);
}

/**
 * The device settings, read synchronously from memory. Writes land in memory at
 * once and reach the device in the background. Values keep their kind: a read
 * with the wrong getter throws a TypeError naming the key. Secret keys live
 * only in the secure store, everything else in the plain key-value store.
 */
export class DeviceStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private opened = false;
  private secretQueue: Promise<unknown> = Promise.resolve();
  private warned = false;
  private textView: KeyValueStore | undefined;

  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  /** A store over memory only, for tests. */
  static inMemory(initial?: Record<string, StoredValue>): DeviceStore {
    const store = new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore());
    if (initial) {
      for (const [k, v] of Object.entries(initial)) store.values.set(k, v);
    }
    store.opened = true;
    return store;
  }

  /** The secure store behind the secret keys; share it, never make a second one. */
  get secureStore(): SecureStore {
    return this.secure;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Loads every stored value into memory. Never fails on a bad value. */
  async open(): Promise<void> {
    if (this.opened) return;
    for (const key of this.plain.keys()) {
      if (key === SECRET_INDEX) continue;
      if (isSecretKey(key)) {
        // never kept in clear storage
        this.plain.remove(key);
        continue;
      }
      const raw = this.plain.getString(key);
      const value = raw === undefined ? undefined : decode(raw);
      if (value === undefined) this.warnOnce(`Setting "${key}" does not decode; read as absent`);
      else if (!this.values.has(key)) this.values.set(key, value);
    }
    for (const key of this.secretIndex()) {
      try {
        const value = await this.secure.get(key);
        if (value !== undefined && !this.values.has(key)) this.values.set(key, value);
      } catch (e) {
        this.warnOnce(`Secure setting "${key}" unreadable; read as absent`, e);
      }
    }
    this.opened = true;
  }

  private secretIndex(): string[] {
    const raw = this.plain.getString(SECRET_INDEX);
    const list = raw === undefined ? undefined : decode(raw);
    return Array.isArray(list) ? list.filter(isSecretKey) : [];
  }

  private indexSecret(key: string, present: boolean): void {
    const keys = new Set(this.secretIndex());
    if (present === keys.has(key)) return;
    if (present) keys.add(key);
    else keys.delete(key);
    try {
      this.plain.setString(SECRET_INDEX, JSON.stringify([...keys]));
    } catch (e) {
      Log.w('Secure settings index not saved', e);
    }
  }

  private warnOnce(message: string, value?: unknown): void {
    if (this.warned) return;
    this.warned = true;
    Log.w(message, value);
  }

  private check(): void {
    if (!this.opened) throw new TypeError('The settings store is not open');
  }

  get(key: string): StoredValue | undefined {
    this.check();
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  private typed<T extends StoredValue>(
    key: string,
    expected: string,
    test: (v: StoredValue) => v is T,
  ): T | undefined {
    const v = this.get(key);
    if (v === undefined) return undefined;
    if (!test(v)) throw new TypeError(`Setting "${key}" holds ${kindOf(v)}, not ${expected}`);
    return v;
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'text', (v): v is string => typeof v === 'string');
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'integer', (v): v is number => Number.isInteger(v));
  }

  getDouble(key: string): number | undefined {
    return this.typed(key, 'number', (v): v is number => typeof v === 'number');
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.typed(key, 'list of text', (v): v is readonly string[] => Array.isArray(v));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Setting "${key}": ${value} is not an integer`);
    return this.set(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) throw new TypeError(`Setting "${key}": ${value} is not a number`);
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, Object.freeze([...value]));
  }

  /** Writes memory now; the returned promise tells whether the device took it. */
  set(key: string, value: StoredValue): Promise<boolean> {
    this.check();
    if (isSecretKey(key)) {
      if (typeof value !== 'string') throw new TypeError(`Setting "${key}" must be text`);
      this.values.set(key, value);
      this.indexSecret(key, true);
      return this.secret(() => this.secure.set(key, value));
    }
    this.values.set(key, value);
    return this.persist(() => this.plain.setString(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<boolean> {
    this.check();
    this.values.delete(key);
    if (isSecretKey(key)) {
      this.indexSecret(key, false);
      return this.secret(() => this.secure.remove(key));
    }
    return this.persist(() => this.plain.remove(key));
  }

  keys(): string[] {
    this.check();
    return [...this.values.keys()];
  }

  /**
   * The same settings as plain text, for accessors that only know strings (the
   * base settings): numbers and flags read as their text, and text written to an
   * integer, boolean or list key is stored in that key's kind, so the typed
   * getters keep working on it.
   */
  asKeyValueStore(): KeyValueStore {
    this.textView ??= {
      getString: (key) => {
        const v = this.get(key);
        if (v === undefined || typeof v === 'string') return v;
        return Array.isArray(v) ? JSON.stringify(v) : String(v);
      },
      setString: (key, text) => void this.set(key, fromText(key, text)),
      remove: (key) => void this.remove(key),
      keys: () => this.keys(),
      clear: () => void this.clear(),
    };
    return this.textView;
  }

  clear(): Promise<boolean> {
    return Promise.all(this.keys().map((k) => this.remove(k))).then((all) => all.every(Boolean));
  }

  private persist(write: () => void): Promise<boolean> {
    try {
      write();
      return Promise.resolve(true);
    } catch (e) {
      Log.w('Setting not saved', e);
      return Promise.resolve(false);
    }
  }

  // Secret writes run one after another so a quick set-then-remove keeps its order.
  private secret(op: () => Promise<void>): Promise<boolean> {
    const next = this.secretQueue.then(op).then(
      () => true,
      (e: unknown) => {
        Log.w('Secure setting not saved', e);
        return false;
      },
    );
    this.secretQueue = next;
    return next;
  }
}

/**
 * Where an edition keeps its settings. One origin serves every edition, so each keeps its
 * own: otherwise one brand's saved login and site would open another brand's app. The
 * default edition keeps the names it always had, so its saved logins and sale keys stay.
 */
export function storageNames(href: string | undefined): { prefix: string; secureDb: string } {
  let key: string | null;
  try {
    key = href ? new URL(href).searchParams.get('l') : null;
  } catch {
    key = null;
  }
  if (!key || key === 'vextor_2' || !/^[a-z0-9_]{1,40}$/.test(key)) {
    return { prefix: 'kovra.', secureDb: 'kovra-secure' };
  }
  // Not under "kovra.": the default edition's key listing and clearing never reach it.
  return { prefix: `kovra-${key}.`, secureDb: `kovra-secure-${key}` };
}

/** The browser's store: localStorage for plain keys, sealed IndexedDB records for secrets. */
export function createBrowserDeviceStore(
  href: string | undefined = globalThis.location?.href,
): DeviceStore {
  const { prefix, secureDb } = storageNames(href);
  return new DeviceStore(new LocalStorageKeyValueStore(prefix), new BrowserSecureStore(secureDb));
}
