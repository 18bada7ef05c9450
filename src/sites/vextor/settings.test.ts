/*
 * Checks which host addresses the settings accept, importing them anew under stubbed environment
 * values. The addresses are worked out once, on import, so load must set the stubs before it
 * imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function load(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  // Without this reset the import would return the cached module with the earlier values.
  vi.resetModules();
  return import('./settings');
}

describe('Vextor host settings', () => {
  it('takes an https address from the build', async () => {
    const s = await load({ VITE_VEXTOR_TICKET_HOST: 'https://tickets.example/' });
    expect(s.ticketPageHost).toBe('https://tickets.example');
  });

  it.each(['http://tickets.example', 'javascript:alert(1)', 'not a url'])(
    'keeps the built-in address instead of %s',
    async (value) => {
      const s = await load({ VITE_VEXTOR_TICKET_HOST: value, VITE_VEXTOR_LOGIN_BACKGROUND: value });
      expect(s.ticketPageHost).toMatch(/^https:\/\//);
      expect(s.loginBackgroundUrl).toMatch(/^https:\/\//);
    },
  );
});
