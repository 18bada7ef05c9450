/*
 * Checks how the build's environment variables become host addresses, the log id and the site map.
 * The settings module reads its environment once, while it is being evaluated, so both helpers
 * stub the variables first, drop the module cache and then import a new copy. The hook after the
 * tests undoes the stubs and the cache, so no value reaches the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function load(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  vi.resetModules();
  return (await import('./settings')).tessanHosts;
}

async function onlineSites(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  vi.resetModules();
  return (await import('./settings')).tessanOnlineSites;
}

describe('tessanHosts', () => {
  it.each([
    ['https://auth.example/', 'https://auth.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('takes %s', async (value, taken) => {
    const hosts = await load({ VITE_TESSAN_AUTH_URL: value, VITE_TESSAN_TOKEN_URL: value });
    expect(hosts.auth).toBe(taken);
    expect(hosts.tokenExchange).toBe(taken);
  });

  // Plain http is refused here because the host is not a loopback one. The match asks for the
  // https scheme alone, so the built-in addresses can change without touching this case.
  it.each(['http://auth.example', 'javascript:alert(1)', 'nada'])(
    'keeps the built-in address instead of %s',
    async (value) => {
      const hosts = await load({ VITE_TESSAN_AUTH_URL: value, VITE_TESSAN_TOKEN_URL: value });
      expect(hosts.auth).toMatch(/^https:\/\//);
      expect(hosts.tokenExchange).toMatch(/^https:\/\//);
    },
  );

  it.each<[string, string | undefined]>([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', undefined],
    ['0f8fad5bd9cb469fa16570867728950e', undefined],
    ['', undefined],
  ])('log id %j is %j', async (value, logId) => {
    expect((await load({ VITE_TESSAN_LOG_ID: value })).logId).toBe(logId);
  });
});

describe('tessanOnlineSites', () => {
  it('names the three site IDs, each on the online host\'s "/web" by default', async () => {
    // The trailing slash is cut before "/web" is joined, so the result has one slash there, not
    // two.
    const sites = await onlineSites({ VITE_TESSAN_ONLINE_URL: 'http://127.0.0.1:8787/' });
    expect([...sites]).toEqual([
      ['1001', 'http://127.0.0.1:8787/web'],
      ['1099', 'http://127.0.0.1:8787/web'],
      ['2060', 'http://127.0.0.1:8787/web'],
    ]);
  });

  it.each<[string, string]>([
    ['https://sul.example/web/', 'https://sul.example/web'],
    ['http://sul.example/web', 'https://online.tessan.app/web'],
    ['javascript:alert(1)', 'https://online.tessan.app/web'],
  ])('a site setting %s gives %s', async (value, taken) => {
    // The shared host is stubbed too, so a value in the developer's own environment can't change
    // the expected fallback.
    const sites = await onlineSites({ VITE_TESSAN_SITE_1099: value, VITE_TESSAN_ONLINE_URL: '' });
    expect(sites.get('1099')).toBe(taken);
    expect(sites.get('1001')).toBe('https://online.tessan.app/web');
  });
});
