// An msw stand-in for the Tessan hosts in unit tests: canned replies per method and path, and
// a record of what the adapter sent.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { BasePrefs } from '../../../base/base-prefs';
import { Site } from '../../../models/site';
import { User } from '../../../models/user';
import { MemoryDeviceInfo } from '../../../platform/device-info';
import { MemoryKeyValueStore } from '../../../platform/kv-store';
import { MemorySecureStore } from '../../../platform/secure-store';
import { setBetSitePlatform } from '../../bet-site';
import { tessanHosts } from '../settings';
import { TessanVendaSite } from '../tessan-venda-site';

export const BUSINESS = 'https://banca.tessan.test:8443';

export interface Seen {
  method: string;
  /** Host and path, e.g. "https://banca.tessan.test:8443/vq/venda/". */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
  json?: unknown;
}

export type Reply = unknown | ((seen: Seen) => unknown);

/**
 * Call it once at the top of a test file: it registers the hooks itself, and the functions it
 * returns share one server and one state. `state.seen` is replaced before each test, so read it
 * through `state` instead of keeping the array.
 */
export function tessanFake() {
  const server = setupServer();
  const state = { seen: [] as Seen[], kv: new MemoryKeyValueStore() };

  // A request with no matching `reply` or `drop` fails instead of reaching the network, so a test
  // registers each address before the adapter calls it.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    state.seen = [];
    state.kv = new MemoryKeyValueStore();
    // The prefs are static and outlive a test; they are reset, then filled from the new empty
    // store, so that no value carries over.
    BasePrefs.reset();
    await BasePrefs.instance.init(state.kv);
    setBetSitePlatform({
      deviceInfo: new MemoryDeviceInfo(undefined, {
        id: 'dev-1',
        brand: 'samsung',
        model: 'SM-A125',
      }),
      secureStore: new MemorySecureStore(),
    });
  });
  afterEach(() => {
    server.resetHandlers();
    setBetSitePlatform(undefined);
  });

  /** Answers `method url` (an absolute address, or a path on the business server). */
  function reply(method: 'get' | 'post', url: string, body: Reply, status = 200): void {
    // A path such as "/vq/venda/" is put after BUSINESS, which therefore has no trailing slash; a
    // full address is kept.
    const address = /^https?:/.test(url) ? url : `${BUSINESS}${url}`;
    // msw tries later handlers first, so a second `reply` for the same address within a test
    // replaces the earlier one.
    server.use(
      http[method](address, async ({ request }) => {
        const u = new URL(request.url);
        const entry: Seen = {
          method: request.method,
          url: `${u.origin}${u.pathname}`,
          path: u.pathname,
          query: u.searchParams,
          headers: request.headers,
        };
        const text = await request.text();
        // An empty body leaves `json` unset; a body that is not JSON throws here, before the
        // request is recorded.
        if (text) entry.json = JSON.parse(text);
        state.seen.push(entry);
        const out = typeof body === 'function' ? (body as (s: Seen) => unknown)(entry) : body;
        // A ready `Response` goes out as it is, so `status` applies only to plain values.
        if (out instanceof Response) return out;
        return HttpResponse.json(out as object, { status });
      }),
    );
  }

  /** Drops the connection of `method url`. */
  function drop(method: 'get' | 'post', url: string): void {
    const address = /^https?:/.test(url) ? url : `${BUSINESS}${url}`;
    // A dropped request is not added to `seen`; a test that counts such requests has to use the
    // server's events.
    server.use(http[method](address, () => HttpResponse.error()));
  }

  const last = () => state.seen[state.seen.length - 1]!;
  const sent = (path: string) => state.seen.filter((s) => s.path === path);

  return { server, state, reply, drop, last, sent };
}

/** An adapter on the business server, logged in with token "tk". */
export function loggedSite(fields: { addon?: Record<string, unknown> } = {}): TessanVendaSite {
  const site = Site.make(1, 'Banca', 'TessanVendaSite', `${BUSINESS}/`);
  const adapter = new TessanVendaSite(site);
  adapter.user = new User({ id: '7', username: 'caixa1', token: 'tk' });
  adapter.addon = fields.addon ?? null;
  adapter.loaded();
  return adapter;
}

export const AUTH = tessanHosts.auth;
