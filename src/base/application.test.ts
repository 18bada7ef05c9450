/*
 * Exercises the host settings lookup, the addresses built from it, the setup request and the
 * device information, with MSW answering the HTTP calls inside the process. Application,
 * BaseRequest and BasePrefs keep state between calls, so beforeEach resets all three and then sets
 * the edition key and an empty store again. Tests add their own handlers with server.use and
 * usually record what was asked, so both the result and the requests behind it can be compared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse as MswResponse } from 'msw';
import { setupServer } from 'msw/node';
import { JsonTypeError } from '../models/json';
import { Site } from '../models/site';
import { MemoryDeviceInfo } from '../platform/device-info';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { Application, BuiltInHosts, fVersionOf, HostSettings, isAcceptedHost } from './application';
import { BasePrefs } from './base-prefs';
import { Request as BaseRequest } from './request';

const server = setupServer();
// A request that no handler covers counts as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with server.use, so they cannot answer for the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

beforeEach(async () => {
  BaseRequest.resetForTests();
  Application.resetForTests();
  // Has to follow resetForTests, which clears the key; reading it while unset throws. The host
  // file addresses below end in this same name.
  Application.REMOTE_CONFIG_KEY = 'vextor';
  BasePrefs.reset();
  await BasePrefs.instance.init(new MemoryKeyValueStore());
});

const cdnFile = `${BuiltInHosts.dataHost}/api/hosts/vextor.json`;
const bucketFile = `${BuiltInHosts.hostsBucket}/hosts/vextor.json`;
/**
 * A function, so the defaults are read when a test asks for them, after the reset.
 */
const defaults = () => Application.defaultHostSettings;

describe('Application.getHostSettings', () => {
  it('reads the CDN file over the defaults', async () => {
    const asked: string[] = [];
    // The bucket gets no handler, so a needless second request would fail and not pass unnoticed.
    server.use(
      http.get(cdnFile, ({ request }) => {
        asked.push(request.url);
        return MswResponse.json({ host: 'https://api.firm.test', marn_cached_host: null });
      }),
    );
    const s = await new Application().getHostSettings();
    expect(asked).toEqual([cdnFile]);
    expect(s.host).toBe('https://api.firm.test');
    // A null in the file counts as absent and leaves the default in place. The proxy has no
    // default, so it stays undefined.
    expect(s.marn_cached_host).toBe(defaults().marn_cached_host);
    expect(s.proxy).toBeUndefined();
  });

  // A 404 counts as a failure just like a broken connection. The bucket file names just a proxy,
  // so the host still comes from the defaults.
  it('falls back to the bucket after a failure', async () => {
    const asked: string[] = [];
    server.use(
      http.get(cdnFile, () => {
        asked.push('cdn');
        return MswResponse.text('nope', { status: 404 });
      }),
      http.get(bucketFile, () => {
        asked.push('bucket');
        return MswResponse.json({ proxy: 'https://proxy.test' });
      }),
    );
    const s = await new Application().getHostSettings();
    expect(asked).toEqual(['cdn', 'bucket']);
    expect(s.proxy).toBe('https://proxy.test');
    expect(s.host).toBe(defaults().host);
  });

  // The first place fails on the network and the second answers with a number for "host". A value
  // of the wrong type is an error, unlike null, and with no third place to try it reaches the
  // caller.
  it('passes on the failure of the second place', async () => {
    server.use(
      http.get(cdnFile, () => MswResponse.error()),
      http.get(bucketFile, () => MswResponse.json({ host: 5 })),
    );
    await expect(new Application().getHostSettings()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('HostSettings.fromJson', () => {
  // The last column says whether the value replaces the default. Plain http passes on loopback and
  // is refused on a public host, and text that is not an address is refused too. A refusal raises
  // no error; the default simply remains.
  it.each([
    ['null', null, false],
    ['http on a public host', 'http://cache.evil.test', false],
    ['not an address', 'cache', false],
    ['http on loopback', 'http://127.0.0.1:8080', true],
    ['https', 'https://cache.firm.test', true],
  ])('a %s "marn_cached_host" is taken: %s', (_name, value, taken) => {
    const s = HostSettings.fromJson({ marn_cached_host: value }, defaults());
    expect(s.marn_cached_host).toBe(taken ? value : defaults().marn_cached_host);
  });

  it('a refused "proxy" stays absent, and toJson keeps the key order', () => {
    const s = HostSettings.fromJson({ proxy: 'ftp://x' }, defaults());
    expect(s.proxy).toBeUndefined();
    // Object.keys gives text keys in the order they were added, so this pins the order in which
    // toJson writes them. The refused proxy still has its place, with null as its value.
    expect(Object.keys(s.toJson())).toEqual([
      'proxy',
      'host',
      'results_data_host',
      'results_data_host2',
      'results_new_api_host',
      'results_new_api_cached_host',
      'marn_data_host',
      'marn_cached_host',
      'classification_cached_host',
    ]);
    expect(s.toJson()['proxy']).toBeNull();
  });

  it('loopback means the machine itself', () => {
    expect(isAcceptedHost('http://localhost:5174')).toBe(true);
    // The whole host name has to match; starting with "localhost" is not enough.
    expect(isAcceptedHost('http://localhost.evil.test')).toBe(false);
  });
});

describe('Application addresses', () => {
  it('with an empty host the built-in API host is used', () => {
    Application.hostSettings = new HostSettings({ ...defaults(), host: '' });
    // BASE_URL and URL are built on HOST, so the fallback shows in all three: one adds /api/, the
    // other /api/new/.
    expect(Application.HOST).toBe(BuiltInHosts.apiHost);
    expect(Application.BASE_URL).toBe(`${BuiltInHosts.apiHost}/api/`);
    expect(Application.URL).toBe(`${BuiltInHosts.apiHost}/api/new/`);
  });

  it('CACHED_URL follows the settings in force, else the built-in cached host', () => {
    // Read straight after the reset, before any settings are assigned, so the built-in host
    // answers. The assignment below takes effect on the next read.
    expect(Application.CACHED_URL).toBe(`${BuiltInHosts.fallbackCachedHost}/api/new/`);
    Application.hostSettings = new HostSettings({
      ...defaults(),
      marn_cached_host: 'https://c.test',
    });
    expect(Application.CACHED_URL).toBe('https://c.test/api/new/');
  });

  it('the edition key cannot be read before start-up sets it', () => {
    // Undoes the key that beforeEach has just set; without this second reset the getter would
    // return 'vextor'.
    Application.resetForTests();
    expect(() => Application.REMOTE_CONFIG_KEY).toThrow(Error);
  });
});

describe('Application.getSetupLegacy', () => {
  // Registers a setup handler that copies the posted form fields into the caller's array. Call it
  // before getSetupLegacy, or the request finds no handler.
  function recordSetup(fields: Array<[string, string]>) {
    server.use(
      http.post(`${Application.URL}setup/`, async ({ request }) => {
        const form = await request.formData();
        // Form values may be text or files, so they are turned into strings to give plain pairs.
        fields.push(...[...form.entries()].map(([k, v]): [string, string] => [k, String(v)]));
        return MswResponse.json({ remote_config: { features: { use_big_layout: false } } });
      }),
    );
  }

  it('posts an empty form without an adapter', async () => {
    const fields: Array<[string, string]> = [];
    recordSetup(fields);
    const data = await new Application().getSetupLegacy();
    // The handler did run, since a reply came back, so an empty list means the form had no fields.
    expect(fields).toEqual([]);
    expect(data.isFeatureEnabled()).toBe(false);
  });

  it('posts the site of the adapter as site[...] fields', async () => {
    const fields: Array<[string, string]> = [];
    recordSetup(fields);
    const site = Site.fromJson({ id: 3, name: 'Banca' });
    await new Application().getSetupLegacy({ site });
    // Looks for single pairs, as the site may post more fields than these two. The numeric id
    // arrives as the text '3'.
    expect(fields).toContainEqual(['site[id]', '3']);
    expect(fields).toContainEqual(['site[name]', 'Banca']);
  });
});

describe('Application.getDeviceInfo', () => {
  // The value is the build modulo 1000: 1084 gives 84 and 2000 gives 0. Text that is no number
  // gives 84 here, whereas Utils.versionNumber becomes 0 for such a build.
  it.each([
    ['1084', 84],
    ['2000', 0],
    ['abc', 84],
    ['7', 7],
  ])('build %s gives fVersion %d', (build, f) => {
    expect(fVersionOf(build)).toBe(f);
  });

  it('reads package and device values, then sends them', async () => {
    // Has to come before getDeviceInfo, which reads from the source set here.
    Application.useDeviceInfo(
      new MemoryDeviceInfo(
        { packageName: 'app.pos', versionName: '2.4.1', buildNumber: '1084' },
        { id: 'd', model: 'SM-A125F', deviceName: 'Galaxy', brand: 'samsung', sdkLevel: 33 },
      ),
    );
    await Application.getDeviceInfo();
    // The numeric sdkLevel 33 is stored as the text '33'.
    expect([
      Application.deviceModel,
      Application.devicePlatform,
      Application.platformVersion,
    ]).toEqual(['SM-A125F', 'android', '33']);
    let headers: Record<string, string> = {};
    // The handler copies the headers out of the request, so the test sees what was really sent.
    server.use(
      http.get('https://api.test/h', ({ request }) => {
        headers = Object.fromEntries(request.headers.entries());
        return MswResponse.json({});
      }),
    );
    // No device values are passed in; the request picks up what getDeviceInfo stored. The
    // version_code header carries the version name '2.4.1', and the build 1084 appears as
    // f-version 84.
    await BaseRequest.getResponse('https://api.test/h');
    expect(headers).toMatchObject({
      'f-version': '84',
      package_name: 'app.pos',
      version_code: '2.4.1',
    });
  });

  it('never throws and keeps what it read', async () => {
    // The last argument makes the device part fail while the package part still answers.
    Application.useDeviceInfo(new MemoryDeviceInfo(undefined, undefined, { device: true }));
    await expect(Application.getDeviceInfo()).resolves.toBeUndefined();
    // The package values survive the device failure, and the model and platform fall back to their
    // "Unknown" texts.
    expect(Application.packageInfo?.packageName).toBe('kovra-pos');
    expect(Application.deviceModel).toBe('Unknown model');
    expect(Application.devicePlatform).toBe('Unknown platform');
  });
});
