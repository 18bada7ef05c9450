import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './chromium';

const dist = resolve(import.meta.dirname, '../.e2e-artifacts/dist');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves the built app on a free loopback port. */
export async function serveApp(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist) || path.endsWith('/')) file = join(dist, 'index.html');
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      const body = await readFile(join(dist, 'index.html'));
      res.writeHead(200, { 'content-type': types['.html'] });
      res.end(body);
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export interface AppSession {
  browser: Browser;
  page: Page;
  url: string;
  consoleErrors: string[];
  stop: () => Promise<void>;
}

/** Starts the app and one page at the given viewport; stop() tears both down. */
export async function startApp(
  opts: { width?: number; height?: number; query?: string } = {},
): Promise<AppSession> {
  const app = await serveApp();
  const browser = await launchBrowser();
  const page = await browser.newPage({
    viewport: { width: opts.width ?? 360, height: opts.height ?? 640 },
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  const url = app.url + (opts.query ?? '');
  await page.goto(url);
  return {
    browser,
    page,
    url,
    consoleErrors,
    stop: async () => {
      await browser.close();
      await app.close();
    },
  };
}
