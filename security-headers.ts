import type { Plugin } from 'vite';

// The page's Content-Security-Policy. Backend hosts come from build settings and from the
// host-settings file at run time, so any https host may be asked; plain http only on loopback
// (the demo backend and its pictures). Pictures of a shared ticket are drawn through data: and
// blob: addresses.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:*",
  "font-src 'self' data:",
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
  // The operator's lottery page opens in a frame; its address comes with the user's data.
  'frame-src https: http://127.0.0.1:* http://localhost:*',
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** What a deployment serves with every file of the build (the README lists the same). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  // frame-ancestors has no effect in a meta element: only the header can carry it
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Where the built page carries its policy for public/boot.js, which puts it in force. */
export const POLICY_META_NAME = 'content-security-policy';

/**
 * Writes the policy into the built index.html. Only the build: the dev server's hot reload
 * runs an inline script and a websocket.
 *
 * Chromium holds every early fetch of a page whose markup holds an http-equiv policy until the
 * parser reaches it, so the page carries it as plain data and its first script, boot.js, adds
 * the policy element before anything else runs.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'kovra:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // after the charset, which a browser looks for in the first 1024 bytes only
      handler: (html) => {
        const tag = `<meta name="${POLICY_META_NAME}" content="${escapeAttribute(CONTENT_SECURITY_POLICY)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no charset element');
        return html.replace(charset, (m) => `${m}\n    ${tag}`);
      },
    },
  };
}
