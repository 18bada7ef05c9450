import { createServer, type Server } from 'node:http';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { startDemo, type RunningDemo, type StartOptions } from '../demo/server/main';
import { launchBrowser } from './chromium';
import { E2E_DIST } from './paths';
import { DEMO_SENTINEL } from './sentinel';
import { SECURITY_HEADERS } from '../security-headers';

const dist = E2E_DIST;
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

/** Serves the built app on a free loopback port, pointed at `backend` when given. */
export async function serveApp(
  backend?: string,
  root: string = dist,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || path.endsWith('/')) file = join(root, 'index.html');
    try {
      let body: Buffer | string = await readFile(file);
      if (backend && extname(file) === '.js') {
        body = body.toString('utf8').replaceAll(DEMO_SENTINEL, backend);
      }
      res.writeHead(200, {
        ...SECURITY_HEADERS,
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      // a missing file is missing (the browser then stops asking for its favicon); any other
      // path is a page of the app
      if (extname(path) !== '') {
        res.writeHead(404, SECURITY_HEADERS);
        res.end();
        return;
      }
      const body = await readFile(join(root, 'index.html'));
      res.writeHead(200, { ...SECURITY_HEADERS, 'content-type': types['.html'] });
      res.end(body);
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        // a socket the browser opened ahead would hold the close until its header timeout
        server.closeAllConnections();
      }),
  };
}

const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])$/;
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface AppSession {
  demo?: RunningDemo;
  browser: Browser;
  page: Page;
  url: string;
  consoleErrors: string[];
  /** Every request the page made to a host that is not loopback (answered blank or refused). */
  outsideRequests: string[];
  stop: () => Promise<void>;
}

/** Starts the app and one page at the given viewport; stop() tears both down. */
export async function startApp(
  opts: {
    width?: number;
    height?: number;
    query?: string;
    /** Start a demo backend of its own for this app (fault plan on). */
    demo?: boolean | StartOptions;
  } = {},
): Promise<AppSession> {
  const demo = opts.demo
    ? await startDemo({ port: 0, faults: true, ...(opts.demo === true ? {} : opts.demo) })
    : undefined;
  const app = await serveApp(demo?.url);
  const browser = await launchBrowser();
  // a context of its own: the accessibility checker opens pages in the page's context
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 360, height: opts.height ?? 640 },
  });
  // Tests never reach the internet: outside pictures come back blank, the rest is refused,
  // and each is noted (the demo serves stand-ins for every image host the app reads).
  const outsideRequests: string[] = [];
  await context.route(
    (url) => !LOOPBACK.test(url.hostname) && /^(https?|wss?):$/.test(url.protocol),
    (route) => {
      outsideRequests.push(route.request().url());
      return route.request().resourceType() === 'image'
        ? route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG })
        : route.abort();
    },
  );
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  const url = app.url + (opts.query ?? '');
  await page.goto(url);
  return {
    demo,
    browser,
    page,
    url,
    consoleErrors,
    outsideRequests,
    stop: async () => {
      await browser.close();
      await app.close();
      await demo?.close();
    },
  };
}

/** Keeps the page's screenshot and accessibility tree of a failed test for reading later. */
export async function keepFailure(
  session: AppSession | undefined,
  task: { name: string; result?: { state?: string } },
): Promise<void> {
  if (!session || task.result?.state !== 'fail') return;
  const dir = resolve(import.meta.dirname, '../.e2e-artifacts/failures');
  await mkdir(dir, { recursive: true });
  const name = task.name.replace(/\W+/g, '-').slice(0, 60);
  try {
    await writeFile(join(dir, `${name}.txt`), await session.page.locator('body').ariaSnapshot());
    await session.page.screenshot({ path: join(dir, `${name}.png`) });
  } catch {
    // a closed page has nothing to keep
  }
}
