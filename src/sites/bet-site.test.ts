/*
 * Exercises the BetSite base class through a small subclass, with in-memory settings, secure store
 * and device info in place of the browser's, and checks which adapter the factory picks. Before
 * each test the settings start from a new key-value store and setBetSitePlatform installs the
 * fakes, which also drops the cached device read. The tests follow the order of construction, the
 * split of a saved user between settings and secure store, the headers added to requests, and the
 * operations that have a default answer or reject as unimplemented.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { BasePrefs } from '../base/base-prefs';
import { Site } from '../models/site';
import { User } from '../models/user';
import { Ticket } from '../models/ticket';
import { MemoryDeviceInfo } from '../platform/device-info';
import { FakeHttpBackend, createHttpClient } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { MemorySecureStore } from '../platform/secure-store';
import {
  BetSite,
  UnimplementedError,
  forgetSavedUser,
  readSavedUser,
  setBetSitePlatform,
} from './bet-site';
import { factory, loadAdapters } from './factory';
import { GenericSite } from './generic/generic-site';
import { VextorSite } from './vextor/vextor-site';

class PlainSite extends BetSite {
  declare loadedCalls: number;
  override loaded(): void {
    // a field initialiser would have wiped this after super(): `declare` keeps it
    this.loadedCalls = (this.loadedCalls ?? 0) + 1;
  }
  /**
   * Echoes the code, which lets the defaults test see that getPreTicket goes through getTicket.
   */
  override getTicket(code: string): Promise<Ticket | null> {
    const t = new Ticket();
    t.code = code;
    return Promise.resolve(t);
  }
}

let kv: MemoryKeyValueStore;
let secure: MemorySecureStore;
let device: MemoryDeviceInfo;

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  secure = new MemorySecureStore();
  device = new MemoryDeviceInfo(
    { packageName: 'app.pos', versionName: '2.4.1', buildNumber: '1234' },
    { id: 'dev-1', brand: 'samsung', model: 'SM-A155M' },
  );
  // BetSite takes `BasePrefs.instance` in its constructor, so the settings have to be ready before
  // a test builds its site.
  BasePrefs.reset();
  await BasePrefs.instance.init(kv);
  setBetSitePlatform({ deviceInfo: device, secureStore: secure });
});
afterEach(() => setBetSitePlatform(undefined));

const site = (fields: Partial<Site> = {}) =>
  Object.assign(new Site({ id: 7, name: 'Banca' }), fields);

function user(): User {
  // The id ends up in the names `user_7`, `site_7` and `token_7` that the tests read back.
  return new User({ id: '7', username: 'ana', token: 'secret-token', site_id: 7 });
}

// the adapters are chunks of their own, loaded before the factory builds one
beforeAll(() => loadAdapters());

describe('factory', () => {
  // A missing, empty or unknown type falls to GenericSite instead of failing.
  it.each([
    [undefined, GenericSite],
    ['', GenericSite],
    ['Unknown', GenericSite],
    ['VextorSite', VextorSite],
  ])('type %s gives %o', (type, cls) => {
    const s = factory(site({ type, url: 'https://api.test' }));
    expect(s).toBeInstanceOf(cls);
    expect(s.typeName).toBe(cls.typeName);
  });
});

describe('construction', () => {
  it('sets prefs, styles and site before loaded() runs, and keeps what loaded() set', () => {
    const s = new PlainSite(site());
    expect(s.loadedCalls).toBe(1);
    expect(s.prefs).toBe(BasePrefs.instance);
    expect(s.styles.matchStyle).toBe('NEW');
    expect(s.user).toBeNull();
    expect(s.name).toBe('Banca');
  });
});

describe('saving the user and the site', () => {
  it('writes only "site" without a user, and "site_<id>" too with one', async () => {
    const s = new PlainSite(site());
    await s.saveSite();
    expect(kv.getString('site')).toBeDefined();
    expect(kv.getString('site_7')).toBeUndefined();
    // The suffix of `site_7` comes from this user's id, not from the site's; both are 7 here.
    s.user = user();
    await s.saveSite();
    expect(JSON.parse(kv.getString('site_7')!)).toMatchObject({ id: 7, name: 'Banca' });
  });

  it('keeps the token out of the settings and puts it back on reading', async () => {
    const s = new PlainSite(site());
    // Without a user, saveUser() returns before it writes anything.
    await s.saveUser();
    expect(kv.getString('user')).toBeUndefined();
    s.user = user();
    await s.saveUser();
    // Both entries hold the same text with the token set to null. The token itself goes to the
    // secure store under `token_7`, and readSavedUser finds it by the id inside the saved JSON,
    // not by the key it was given.
    for (const key of ['user', 'user_7']) {
      expect(kv.getString(key)).not.toContain('secret-token');
      expect(JSON.parse(kv.getString(key)!)).toMatchObject({ id: '7', token: null });
    }
    expect(await secure.get('token_7')).toBe('secret-token');
    const back = await readSavedUser('user_7');
    expect(back?.username).toBe('ana');
    expect(back?.token).toBe('secret-token');
    expect(await readSavedUser('user_8')).toBeNull();
  });

  it('forgets a saved account together with its token', async () => {
    const s = new PlainSite(site());
    s.user = user();
    await s.saveUser();
    // Takes the bare id and builds both `user_7` and `token_7` from it; the plain `user` entry is
    // not touched.
    await forgetSavedUser('7');
    expect(kv.getString('user_7')).toBeUndefined();
    expect(await secure.get('token_7')).toBeUndefined();
  });
});

describe('setupHeaders', () => {
  async function sentHeaders(buildNumber: string) {
    device.pkg.buildNumber = buildNumber;
    // The device read is cached for the whole module. Installing the platform again drops it, so
    // the build number just changed is the one that gets read.
    setBetSitePlatform({ deviceInfo: device, secureStore: secure });
    const backend = new FakeHttpBackend().on('GET', '/x', { status: 200, body: {} });
    const client = createHttpClient({
      baseUrl: 'https://api.test',
      headers: { platform: 'ios', other: 'kept' },
      transport: backend.transport,
    });
    const s = new PlainSite(site());
    // This only registers a request interceptor, so it must run before the request whose headers
    // are examined.
    await s.setupHeaders(client);
    await client.get('/x');
    return { headers: backend.last().headers, serial: s.serial };
  }

  it('adds the device headers as text, replacing same-named ones', async () => {
    const { headers, serial } = await sentHeaders('1234');
    expect(serial).toBe('dev-1');
    // Build 1234 is sent as its remainder by 1000, 234, under both names. The client's own
    // `platform: ios` gives way to the device header, matched without regard to case, while
    // `other` passes through.
    expect(headers).toMatchObject({
      serial: 'dev-1',
      'build-number': '234',
      'lumo-version': '234',
      brand: 'samsung',
      model: 'SM-A155M',
      package: 'app.pos',
      version: '2.4.1',
      'f-version': '125',
      platform: 'android',
      debug_app: 'false',
      other: 'kept',
    });
  });

  // Text that is not a whole number fails the pattern and gives 0; 999 is below the modulus and
  // stays, and 2000 % 1000 wraps to 0.
  it.each([
    ['abc', '0'],
    ['1.5', '0'],
    ['999', '999'],
    ['2000', '0'],
  ])('build number %s is sent as %s', async (build, sent) => {
    const { headers } = await sentHeaders(build);
    expect(headers['build-number']).toBe(sent);
    expect(headers['lumo-version']).toBe(sent);
  });

  it('sends empty brand and model when the device does not tell them', async () => {
    // Swapping the device here is early enough, since sentHeaders() clears the cached read before
    // setupHeaders() asks for it.
    device.device = { id: 'dev-2' };
    const { headers } = await sentHeaders('1');
    expect(headers).toMatchObject({ brand: '', model: '' });
  });
});

describe('defaults', () => {
  const day = DateTime.fromISO('2024-03-01');

  it('answers the operations that have a default', async () => {
    const s = new PlainSite(site());
    expect(await s.getReport(day, day)).toEqual([]);
    expect(await s.getWarnings()).toBeNull();
    expect(await s.getPrinters()).toBeNull();
    expect(await s.getSite('1')).toBeNull();
    expect(await s.recoverPassword('x')).toBeNull();
    expect(await s.logout()).toBe(true);
    expect(await s.setPushToken('t')).toBe(false);
    // A null ticket is answered before the receipt module is imported.
    expect(await s.reprint(null, 32)).toBeNull();
    await expect(s.confirmTicketPrinted(1)).resolves.toBeUndefined();
    expect((await s.getPreTicket('ABC'))?.code).toBe('ABC');
  });

  // These operations return a rejected promise and do not throw when called, so a caller can
  // handle the failure with await or catch like any other.
  it.each<[string, (s: BetSite) => Promise<unknown>]>([
    ['getSports', (s) => s.getSports()],
    ['login', (s) => s.login('a', 'b')],
    ['setDisableBet', (s) => s.setDisableBet(true)],
    ['getUsers', (s) => s.getUsers()],
  ])('%s without a body fails as unimplemented', async (_name, call) => {
    await expect(call(new PlainSite(site()))).rejects.toBeInstanceOf(UnimplementedError);
  });
});
