/*
 * Covers the edition table, the choice of an edition from a page address, and the themes each
 * edition offers. The address cases open an in-memory settings store first, run initFlavor, then
 * read the result back through the accessors and the stored preference. The chosen edition and the
 * settings instance are module-wide state, so both are reset after every case. The theme cases
 * need neither, as they read rows straight from EDITIONS.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from '../models/failures';
import { getRemoteConfigKey } from '../models/edition-key';
import {
  AppType,
  appType,
  defaultFlavorName,
  EDITIONS,
  flavor,
  initFlavor,
  remoteConfigKey,
  resetFlavorForTests,
} from './editions';
import { Themes } from './theme-keys';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { MemorySecureStore } from '../platform/secure-store';
import { DeviceStore } from './settings/device-store';
import { MarnSharedPrefs } from './settings/marn-shared-prefs';

const BASE = 'https://pos.example.com/';

async function openPrefs(): Promise<MarnSharedPrefs> {
  // initFlavor rejects until the settings are initialized, so cases that choose an edition go
  // through this helper first.
  const prefs = MarnSharedPrefs.resetForTests(DeviceStore.inMemory()) as MarnSharedPrefs;
  await prefs.init();
  return prefs;
}

afterEach(() => {
  resetFlavorForTests();
  MarnSharedPrefs.resetForTests();
});

describe('edition table', () => {
  it('keeps the eight rows in order', () => {
    expect([...EDITIONS.keys()]).toEqual([
      'pellor',
      'pellor_esportes',
      'vextor',
      'vextor_2',
      'tessan',
      'tessan_lumo',
      'varnok',
      'fennick',
    ]);
  });

  // The first row has no "l" and gets the default edition, whose remote key folds to "vextor". The
  // explicit "vextor" row shares that remote key but has another name and site class. The last row
  // shows that "l" need not be the first parameter.
  it.each([
    ['', 'vextor_2', 'Vextor 2', 'VextorNodeSite', AppType.VEXTOR, 'vextor'],
    ['?l=varnok', 'varnok', 'Varnok', 'TessanVendaSite', AppType.VARNOK, 'varnok'],
    [
      '?l=pellor_esportes',
      'pellor_esportes',
      'Pellor Esportes',
      'NabrelSite',
      AppType.VARNOK,
      'pellor_esportes',
    ],
    ['?l=tessan', 'tessan', 'Tessan', 'TessanVendaSite', AppType.KOVRA, 'tessan'],
    ['?l=vextor', 'vextor', 'Vextor', 'VextorSite', AppType.VEXTOR, 'vextor'],
    ['?x=1&l=pellor', 'pellor', 'Pellor', 'NabrelSite', AppType.BANCA, 'pellor'],
  ])('address %j gives %s', async (query, key, name, siteClass, type, remote) => {
    const prefs = await openPrefs();
    await initFlavor(BASE + query);
    expect(defaultFlavorName()).toBe(key);
    expect(flavor().name).toBe(name);
    expect(flavor().siteClass).toBe(siteClass);
    expect(appType()).toBe(type);
    expect(remoteConfigKey()).toBe(remote);
    // Reads the key through the getter that setFlavor registers with the models layer, so this
    // checks the registration as well as the value.
    expect(getRemoteConfigKey()).toBe(remote);
    expect(prefs.getString('flavor')).toBe(key);
  });

  // Lookup is case-sensitive, so "Tessan" misses "tessan". An empty "l" is present rather than
  // absent, so it is looked up as '' and fails instead of falling back to the default.
  it.each(['Tessan', 'unknown', ''])('key %j is not found', async (key) => {
    await openPrefs();
    const run = initFlavor(`${BASE}?l=${key}`);
    await expect(run).rejects.toBeInstanceOf(AppException);
    await expect(initFlavor(`${BASE}?l=${key}`)).rejects.toThrow(`Flavor ${key} not found`);
  });

  it('refuses to run before the settings store is open', async () => {
    // The store is built but init is never called, which is the state initFlavor must refuse.
    MarnSharedPrefs.resetForTests(
      new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
    );
    await expect(initFlavor(BASE)).rejects.toThrow(
      'MarnSharedPrefs must be initialized before call initFlavor',
    );
  });
});

describe('Flavor themes', () => {
  // The light theme is the first of the list and the dark one the last, so varnok, with four
  // themes, answers its fourth as dark.
  it.each([
    ['tessan', [Themes.LIGHT, Themes.DARK], Themes.LIGHT, Themes.DARK],
    [
      'vextor_2',
      [Themes.LUMO_LIGHT_GREEN, Themes.LUMO_DARK],
      Themes.LUMO_LIGHT_GREEN,
      Themes.LUMO_DARK,
    ],
    [
      'varnok',
      [Themes.ZEPH_LIGHT, Themes.ZEPH_LIGHT_GREEN, Themes.ZEPH_LIGHT_RED, Themes.ZEPH_LIGHT_BLACK],
      Themes.ZEPH_LIGHT,
      Themes.ZEPH_LIGHT_BLACK,
    ],
    ['pellor', [Themes.BANCA_LIGHT, Themes.BANCA_DARK], Themes.BANCA_LIGHT, Themes.BANCA_DARK],
  ])('%s offers %j', (key, themes, light, dark) => {
    const row = EDITIONS.get(key)!;
    expect(row.themes).toEqual(themes);
    expect(row.lightTheme).toBe(light);
    expect(row.darkTheme).toBe(dark);
  });

  it('hands out a new list each time', () => {
    const row = EDITIONS.get('tessan')!;
    // Pushes onto one returned list and reads the getter again; a shared array would show the
    // extra theme and spoil the table for every edition of that type.
    row.themes.push(Themes.LUMO_DARK);
    expect(row.themes).toEqual([Themes.LIGHT, Themes.DARK]);
  });
});
