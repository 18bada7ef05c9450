import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './security-headers';

it('the README lists the header set the build is served with', () => {
  const readme = readFileSync(resolve(import.meta.dirname, 'README.md'), 'utf8');
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    expect(readme).toContain(`    ${name}: ${value}\n`);
  }
});

it('the policy lets no script run from the page itself', () => {
  const script = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('script-src'));
  expect(script).toBe("script-src 'self'");
  expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-(inline|eval)/);
});
