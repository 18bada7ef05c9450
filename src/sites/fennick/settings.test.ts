/*
 * Checks that the Fennick settings follow the environment at the time of the call, by stubbing a
 * variable before each read and undoing the stubs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appKey, bancasHost } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('Fennick settings', () => {
  it.each<[string, string]>([
    ['https://bancas.example/', 'https://bancas.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://bancas.example', 'https://fennick.app'],
    ['javascript:alert(1)', 'https://fennick.app'],
    ['', 'https://fennick.app'],
  ])('the bancas host %j is %j', (value, host) => {
    vi.stubEnv('VITE_FENNICK_BANCAS_HOST', value);
    expect(bancasHost()).toBe(host);
  });

  it('takes the app key from the build', () => {
    // The blanks around the key check that appKey trims it.
    vi.stubEnv('VITE_FENNICK_APP_KEY', ' ABCDEFGHIJKLMNOP ');
    expect(appKey()).toBe('ABCDEFGHIJKLMNOP');
  });
});
