/*
 * Checks how device facts are worked out, from the pure parsing of user-agent text and Android
 * releases up to the combined result. The `BrowserDeviceInfo` cases pass in a plain navigator
 * object and a memory store, so they do not depend on the machine's own browser. Sharing one store
 * between instances stands for the same installation being opened again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './kv-store';
import {
  androidSdkLevel,
  BrowserDeviceInfo,
  DEVICE_ID_KEY,
  parseUserAgent,
  readDeviceInfo,
} from './device-info';

const samsung =
  'Mozilla/5.0 (Linux; Android 13; SM-A515F Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const reduced =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const desktop =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

describe('parseUserAgent', () => {
  it.each([
    [samsung, { os: 'Android', model: 'SM-A515F', androidRelease: '13', browser: 'Chrome' }],
    [reduced, { os: 'Android', androidRelease: '10', browser: 'Chrome' }],
    [desktop, { os: 'Windows', browser: 'Chrome' }],
  ])('%s', (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts);
  });
});

// "8.0.0" falls back to the entry for 8, while "8.1.0" finds its own; an unlisted release gives
// undefined.
it.each([
  ['13', 33],
  ['8.1.0', 27],
  ['8.0.0', 26],
  ['12', 31],
  ['99', undefined],
  [undefined, undefined],
])('androidSdkLevel(%s) = %s', (release, level) => {
  expect(androidSdkLevel(release)).toBe(level);
});

describe('BrowserDeviceInfo', () => {
  it('reads package constants and the device from the user agent', async () => {
    const store = new MemoryKeyValueStore();
    const info = await readDeviceInfo(
      new BrowserDeviceInfo({ store, navigator: { userAgent: samsung }, packageName: 'pkg' }),
    );
    // Only the package name is passed in, so the version and build number come from the build
    // constants and must match them here.
    expect(info).toMatchObject({
      packageName: 'pkg',
      versionName: '0.1.0',
      buildNumber: '1',
      model: 'SM-A515F',
      deviceName: 'SM-A515F',
      brand: 'samsung',
      sdkLevel: 33,
    });
    expect(info.id).toBe(store.getString(DEVICE_ID_KEY));
  });

  it('keeps one device id across instances and takes client hints over a reduced agent', async () => {
    const store = new MemoryKeyValueStore();
    const nav = {
      userAgent: reduced,
      userAgentData: {
        // The hinted release 14 replaces the 10 of the reduced agent, which is why level 34 is
        // expected.
        getHighEntropyValues: () =>
          Promise.resolve({ model: 'moto g(60)', platformVersion: '14.0.0' }),
      },
    };
    const a = await new BrowserDeviceInfo({ store, navigator: nav }).deviceDetails();
    const b = await new BrowserDeviceInfo({
      store,
      navigator: { userAgent: desktop },
    }).deviceDetails();
    expect(a).toMatchObject({ model: 'moto g(60)', brand: 'motorola', sdkLevel: 34 });
    expect(b.id).toBe(a.id);
    // With no model known, the name is made from browser and system, and the unknown fields are
    // left out.
    expect(b).toEqual({ id: a.id, deviceName: 'Chrome (Windows)' });
  });
});
