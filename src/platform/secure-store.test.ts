/*
 * Runs one set, get and remove contract against both the in-memory and the IndexedDB store, then
 * checks what only the browser store promises: sealed records, a key that cannot be exported,
 * values that outlive an instance, and tampering. `fake-indexeddb/auto` is imported for its side
 * effect, the global indexedDB that idb-keyval opens. Some tests open the same database directly,
 * so they depend on the `entries` store name and on the `aes-key` and `v:<key>` record names.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createStore, entries, get, set } from 'idb-keyval';
import { BrowserSecureStore, MemorySecureStore } from './secure-store';

/**
 * Each call gives a new database name, secure-test-1 then secure-test-2, so no key or record
 * passes from one test to the next.
 */
let n = 0;
const freshDb = () => `secure-test-${++n}`;

describe.each([
  ['memory', () => new MemorySecureStore()],
  ['browser', () => new BrowserSecureStore(freshDb())],
])('%s secure store', (_name, make) => {
  it('sets, gets and removes values', async () => {
    const s = make();
    expect(await s.get('token')).toBeUndefined();
    await s.set('token', 'abc é 🔑');
    expect(await s.get('token')).toBe('abc é 🔑');
    await s.set('token', 'def');
    expect(await s.get('token')).toBe('def');
    await s.remove('token');
    expect(await s.get('token')).toBeUndefined();
  });
});

describe('BrowserSecureStore', () => {
  it('keeps no clear text and a key that cannot be exported', async () => {
    const db = freshDb();
    const s = new BrowserSecureStore(db);
    await s.set('login', 'secret-password');
    const raw = createStore(db, 'entries');
    const all = await entries(raw);
    expect(
      JSON.stringify(all, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v)),
    ).not.toContain('secret-password');
    const key = await get<CryptoKey>('aes-key', raw);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('reads values back through a new instance over the same database', async () => {
    const db = freshDb();
    await new BrowserSecureStore(db).set('a', '1');
    expect(await new BrowserSecureStore(db).get('a')).toBe('1');
  });

  it('concurrent first writes share one key', async () => {
    const db = freshDb();
    const s = new BrowserSecureStore(db);
    // Both calls ask for the key before one is stored. With two keys, the later would overwrite
    // the earlier, and a value sealed under the lost one would read as undefined in the new
    // instance.
    await Promise.all([s.set('a', '1'), s.set('b', '2')]);
    const again = new BrowserSecureStore(db);
    expect([await again.get('a'), await again.get('b')]).toEqual(['1', '2']);
  });

  it('a tampered value reads as absent', async () => {
    const db = freshDb();
    const s = new BrowserSecureStore(db);
    await s.set('a', 'value');
    const raw = createStore(db, 'entries');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('v:a', raw);
    const bytes = new Uint8Array(sealed!.data.slice(0));
    // Inverting one byte is enough: AES-GCM authenticates the data, so decrypt throws and get()
    // deletes the record and answers undefined.
    bytes[0] = bytes[0]! ^ 0xff;
    await set('v:a', { iv: sealed!.iv, data: bytes.buffer }, raw);
    expect(await s.get('a')).toBeUndefined();
  });
});
