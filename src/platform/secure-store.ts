// Secret values (session tokens, saved logins). In the browser each value is sealed with
// AES-GCM under a key that WebCrypto will not export, kept in IndexedDB: a copy of the
// stored records is useless without the browser profile that made the key.
import { createStore, del, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  private readonly map = new Map<string, string>();
  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.map.get(key));
  }
  set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'aes-key';
const valueEntry = (key: string) => `v:${key}`;

export class BrowserSecureStore implements SecureStore {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(dbName = 'kovra-secure', storeName = 'entries') {
    this.store = createStore(dbName, storeName);
  }

  private cryptoKey(): Promise<CryptoKey> {
    // One promise, so concurrent first calls never make two keys.
    this.keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, this.store);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, key, this.store);
      return key;
    })().catch((e: unknown) => {
      this.keyPromise = undefined;
      throw e;
    });
    return this.keyPromise;
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await get<Sealed>(valueEntry(key), this.store);
    if (!sealed) return undefined;
    const k = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        k,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under a lost key or tampered with: the value is gone
      await del(valueEntry(key), this.store);
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const k = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      k,
      new TextEncoder().encode(value),
    );
    await set(valueEntry(key), { iv, data } satisfies Sealed, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(valueEntry(key), this.store);
  }
}
