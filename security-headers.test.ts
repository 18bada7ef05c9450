// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import {
  CONTENT_SECURITY_POLICY,
  contentSecurityPolicy,
  POLICY_META_NAME,
  SECURITY_HEADERS,
} from './security-headers';

// Each header must stand in the README on a line indented by four spaces. The newline at the end
// of the match makes the value end that line, so extra text after it fails too.
it('the README lists the header set the build is served with', () => {
  const readme = readFileSync(resolve(import.meta.dirname, 'README.md'), 'utf8');
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    expect(readme).toContain(`    ${name}: ${value}\n`);
  }
});

it('the policy lets no script run from the page itself', () => {
  // Directives are joined with "; ", so the split gives them whole, and the exact match fails as
  // soon as a second script source is added.
  const script = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('script-src'));
  expect(script).toBe("script-src 'self'");
  // This looks at the whole policy, so style-src may not gain an unsafe source either.
  expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-(inline|eval)/);
});

it('the built page carries the policy as data after its charset, with no policy element', () => {
  // The cast picks the object form of the hook, whose handler needs only the html.
  const hook = contentSecurityPolicy().transformIndexHtml as {
    handler: (html: string) => string;
  };
  const page = hook.handler(
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n    <script src="/boot.js"></script>\n  </head>\n</html>',
  );
  const doc = new DOMParser().parseFromString(page, 'text/html');
  const first = doc.head.firstElementChild;
  expect(first?.getAttribute('charset')).toBe('UTF-8');
  const data = first?.nextElementSibling;
  expect(data?.getAttribute('name')).toBe(POLICY_META_NAME);
  expect(data?.getAttribute('content')).toBe(CONTENT_SECURITY_POLICY);
  // an http-equiv element in the markup holds the page's early fetches: boot.js adds it
  expect(doc.querySelector('meta[http-equiv]')).toBeNull();
  expect(page.indexOf('/boot.js')).toBeGreaterThan(page.indexOf(POLICY_META_NAME));
  // Without a charset element there is no place to insert after, so the handler throws instead of
  // returning a page with no policy.
  expect(() => hook.handler('<html><head></head></html>')).toThrow(/charset/);
});
