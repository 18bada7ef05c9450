/*
 * Checks how the host constants of ./settings take or refuse an address given at build time. A
 * case stubs one value for four variables and then loads the module anew, since the constants are
 * computed once, at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function load(value: string) {
  for (const key of [
    'VITE_PELLOR_PIN_LOOKUP_URL',
    'VITE_PELLOR_FLAG_HOST',
    'VITE_PELLOR_CREST_HOST',
    'VITE_PELLOR_LOGIN_BACKGROUND',
  ]) {
    vi.stubEnv(key, value);
  }
  // Without the reset the import would return the cached module, still holding the hosts of the
  // previous case.
  vi.resetModules();
  return import('./settings');
}

describe('Pellor host settings', () => {
  it.each(['https://pin.example/', 'http://127.0.0.1:8787/'])('takes %s', async (value) => {
    const s = await load(value);
    const expected = value.replace(/\/$/, '');
    expect([s.pinLookupUrl, s.flagHost, s.crestHost, s.loginBackgroundUrl]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  it.each(['http://pin.example', 'javascript:alert(1)', 'not a url'])(
    'keeps the built-in https address instead of %s',
    async (value) => {
      const s = await load(value);
      for (const host of [s.pinLookupUrl, s.flagHost, s.crestHost, s.loginBackgroundUrl]) {
        expect(host).toMatch(/^https:\/\//);
      }
    },
  );
});
