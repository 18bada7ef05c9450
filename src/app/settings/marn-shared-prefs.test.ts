/*
 * Exercises the typed settings together with the device store beneath them, using in-memory plain
 * and secure storage. `openPrefs` builds the whole stack and opens it, and hands back each layer
 * so a test can write through one and inspect another. A restart is imitated by putting a new
 * store and a new settings object over the same two storages, which leaves only what was really
 * written. The cases cover defaults, value kinds, undecodable input, the split between secret and
 * ordinary keys, and the text view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { MemorySecureStore } from '../../platform/secure-store';
import { getPrinterColumns } from '../../models/edition-key';
import { BluetoothDevice } from '../printing/bluetooth-device';
import { DeviceStore } from './device-store';
import { MarnSharedPrefs } from './marn-shared-prefs';

/**
 * `initial` is the raw content of plain storage, so values must already be encoded: a string
 * carries its JSON quotes, as in `"ana"`, while a number is written bare, as in `32`.
 */
async function openPrefs(initial: Record<string, string> = {}) {
  const plain = new MemoryKeyValueStore(initial);
  const secure = new MemorySecureStore();
  const store = new DeviceStore(plain, secure);
  const prefs = new MarnSharedPrefs(store);
  await prefs.init();
  return { prefs, store, plain, secure };
}

afterEach(() => {
  MarnSharedPrefs.resetForTests();
});

describe('MarnSharedPrefs defaults', () => {
  it.each([
    ['autoClearCart', true],
    ['showTeamLogos', true],
    ['cashPassEnabled', false],
    ['autoCloseOdds', false],
  ] as const)('%s reads %s on a fresh installation', async (name, expected) => {
    // Nothing is stored here, so the value can only come from the getter's own fallback.
    const { prefs } = await openPrefs();
    expect(prefs[name]).toBe(expected);
  });

  it('printer columns: 48, the caller default, then the stored value', async () => {
    const { prefs } = await openPrefs();
    expect(prefs.getPrinterColumns()).toBe(48);
    expect(prefs.getPrinterColumns(32)).toBe(32);
    // The write is deliberately not awaited; the next line must see 32 from memory.
    void prefs.setPrinterColumns(32);
    expect(prefs.getPrinterColumns()).toBe(32);
    // This is the free function from the models, not the method. It gives 32 only because `init`
    // registered a getter that reads these settings.
    expect(getPrinterColumns()).toBe(32);
  });
});

describe('MarnSharedPrefs printer', () => {
  it('needs both name and address', async () => {
    const { prefs } = await openPrefs({ printer_name: '"DPP-250"' });
    expect(prefs.getPrinter()).toBeUndefined();
  });

  it('stores and removes both keys', async () => {
    const { prefs, plain } = await openPrefs();
    await prefs.setPrinter(new BluetoothDevice('DPP-250', 'AA:BB'));
    const printer = prefs.getPrinter();
    // Only name and address are stored; `type` 0 and `connected` false are what a device built
    // from those two alone reports.
    expect(printer?.toMap()).toEqual({
      name: 'DPP-250',
      address: 'AA:BB',
      type: 0,
      connected: false,
    });
    await prefs.setPrinter(null);
    expect(prefs.getPrinter()).toBeUndefined();
    // Looking at the raw keys shows that the entries are gone, not merely kept with an empty
    // value.
    expect(plain.keys()).not.toContain('printer_name');
    expect(plain.keys()).not.toContain('printer_mac');
  });
});

describe('DeviceStore', () => {
  it('a read right after an un-awaited write sees the new value', async () => {
    const { prefs } = await openPrefs();
    void prefs.setString('username', 'ana');
    void prefs.setStringList('clients', ['a', 'b']);
    void prefs.setAutoClearCart(false);
    expect(prefs.getString('username')).toBe('ana');
    expect(prefs.getStringList('clients')).toEqual(['a', 'b']);
    expect(prefs.autoClearCart).toBe(false);
  });

  it('values keep their kind across a restart', async () => {
    // The first store's writes are awaited, so they have finished before the second one opens over
    // the same storage.
    const first = await openPrefs();
    await first.prefs.setInt('marn_id', 7);
    await first.prefs.setBool('terms_accepted', true);
    await first.prefs.setStringList('user_list', ['1', '2']);
    // Leading zeros show that a PIN is kept as text; as a number, `0042` would come back as 42.
    await first.prefs.setString('pin', '0042');
    const again = new MarnSharedPrefs(new DeviceStore(first.plain, first.secure));
    await again.init();
    expect(again.getInt('marn_id')).toBe(7);
    expect(again.getBool('terms_accepted')).toBe(true);
    expect(again.getStringList('user_list')).toEqual(['1', '2']);
    expect(again.getString('pin')).toBe('0042');
  });

  it.each([
    ['getInt', 'username'],
    ['getString', 'printer_columns'],
    ['getBool', 'username'],
    ['getStringList', 'username'],
  ] as const)('%s on %s throws a TypeError naming the key', async (getter, key) => {
    // Each getter in the table is pointed at a key whose stored value decodes well but is of
    // another kind, such as `getInt` on the string `ana`.
    const { prefs } = await openPrefs({ username: '"ana"', printer_columns: '32' });
    expect(() => prefs[getter](key)).toThrow(TypeError);
    // A string given to `toThrow` is matched as part of the message, so this checks that the key
    // is named.
    expect(() => prefs[getter](key)).toThrow(key);
  });

  it('a value that does not decode reads as absent and init still opens', async () => {
    // `{broken` is not valid JSON, while `[1,2]` is valid but its items are not strings. Both read
    // as absent, and the good `theme` beside them still loads.
    const { prefs } = await openPrefs({ username: '{broken', clients: '[1,2]', theme: '"x"' });
    expect(prefs.getString('username')).toBeUndefined();
    expect(prefs.getStringList('clients')).toBeUndefined();
    expect(prefs.getString('theme')).toBe('x');
  });

  it('secret keys never reach plain storage and come back after a restart', async () => {
    const { prefs, plain, secure } = await openPrefs();
    // `user` is not a secret key, so this record goes through ordinary storage and must come back
    // unchanged too.
    const user = JSON.stringify({ id: '5', username: 'ana' });
    await prefs.setString('user', user);
    await prefs.setString('token_5', 'tok-secret');
    await prefs.setString('login_pw', 'pw-secret');
    await prefs.setString('pw_cache_5', 'hash-secret');
    const raw = plain.keys().map((k) => `${k}=${plain.getString(k)}`);
    expect(raw.join('\n')).not.toMatch(/tok-secret|pw-secret|hash-secret/);
    // The secure store holds the bare text, without the JSON quotes that plain storage uses.
    expect(await secure.get('token_5')).toBe('tok-secret');

    const again = new MarnSharedPrefs(new DeviceStore(plain, secure));
    await again.init();
    expect(again.getString('token_5')).toBe('tok-secret');
    expect(again.getString('pw_cache_5')).toBe('hash-secret');
    expect(again.getString('user')).toBe(user);

    // A third store is opened afterwards because a removal that touched memory alone would let the
    // token return on the next start.
    await again.remove('token_5');
    const third = new MarnSharedPrefs(new DeviceStore(plain, secure));
    await third.init();
    expect(third.getString('token_5')).toBeUndefined();
  });

  it('a secret found in plain storage is dropped from it', async () => {
    const { prefs, plain } = await openPrefs({ login_pw: '"old"' });
    // The old value is not moved to the secure store: it reads as absent and its plain entry is
    // deleted.
    expect(prefs.getString('login_pw')).toBeUndefined();
    expect(plain.getString('login_pw')).toBeUndefined();
  });

  it('fails before init', () => {
    // Built by hand because `openPrefs` would already have called `init`.
    const closed = new MarnSharedPrefs(
      new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
    );
    expect(closed.isInitialized).toBe(false);
    expect(() => closed.getString('theme')).toThrow(TypeError);
  });

  describe('text view shared with the base settings', () => {
    it.each([
      ['marn_id', '77', 77, 'getInt'],
      ['terms_accepted', 'true', true, 'getBool'],
      ['team_logos_timestamp', '1700000000', 1700000000, 'getInt'],
      ['clients', '["Ana","Bia"]', ['Ana', 'Bia'], 'getStringList'],
      ['username', '42', '42', 'getString'],
    ] as const)('%s written as text reads back typed', async (key, text, typed, getter) => {
      // The key decides how text is parsed: `77` under `marn_id` becomes a number, but `42` under
      // `username` stays a string. Reading through the view must return exactly the text that was
      // written.
      const { store } = await openPrefs();
      const view = store.asKeyValueStore();
      view.setString(key, text);
      expect(store[getter](key)).toEqual(typed);
      expect(view.getString(key)).toBe(text);
    });

    it('text of the wrong kind for a key is refused, the old value kept', async () => {
      const { prefs, store } = await openPrefs();
      await prefs.setInt('marn_id', 5);
      // The refusal is thrown at once rather than returned as a rejected promise, and it comes
      // before the stored 5 is touched.
      expect(() => store.asKeyValueStore().setString('marn_id', 'abc')).toThrow(/marn_id/);
      expect(prefs.getInt('marn_id')).toBe(5);
    });
  });
});
