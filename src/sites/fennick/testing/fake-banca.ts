// A scripted Fennick banca for the adapter's tests (msw): the published list, the form API and
// the public query page. Replies are text with the API's "->" marker; every request is kept.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { BasePrefs } from '../../../base/base-prefs';
import { Site } from '../../../models/site';
import { MemoryDeviceInfo } from '../../../platform/device-info';
import { MemoryKeyValueStore } from '../../../platform/kv-store';
import { MemorySecureStore } from '../../../platform/secure-store';
import { setBetSitePlatform } from '../../bet-site';
import { FennickSite } from '../fennick-site';

export const BANCAS = 'https://bancas.test';
export const BANCA = 'https://banca.test/fennick';
export const API = `${BANCA}/api/index.php/android`;
export const APP_KEY = 'ABCDEFGHIJKLMNOP';

export interface Seen {
  method: string;
  route: string;
  url: URL;
  form: Array<[string, string]>;
}

/** A reply: a value is sent as "->" and its JSON; a text as it is. */
export interface Reply {
  status?: number;
  body?: unknown;
  /** Fails without a reply. */
  drop?: boolean;
}

export const arrow = (value: unknown) => `->${JSON.stringify(value)}`;

export const bancaList = [{ pins: ['4321', '77'], site: `${BANCA}/api/` }];
export const addon = { id_user_admin: '9', nome_app: 'Banca Teste' };
export const loginReply = {
  id_user: '15',
  nome: 'caixa1',
  email: 'caixa@banca.test',
  token: 'tk-1',
  saldo: '500.50',
};

export function fakeBanca() {
  const server = setupServer();
  const seen: Seen[] = [];
  const routes = new Map<string, Reply | ((form: Map<string, string>) => Reply)>();
  let kv = new MemoryKeyValueStore();

  const answer = (r: Reply) => {
    if (r.drop) return HttpResponse.error();
    const body = r.body === undefined ? '' : r.body;
    return new HttpResponse(typeof body === 'string' ? body : arrow(body), {
      status: r.status ?? 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
  };
  const handle = async (route: string, request: Request) => {
    const url = new URL(request.url);
    let form: Array<[string, string]> = [];
    if ((request.headers.get('content-type') ?? '').includes('multipart/form-data')) {
      const data = await request.formData();
      form = [...data.entries()].map(([k, v]) => [k, String(v)]);
    }
    seen.push({ method: request.method, route, url, form });
    const r = routes.get(route) ?? { status: 404, body: 'Not Found' };
    return answer(typeof r === 'function' ? r(new Map(form)) : r);
  };

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    seen.length = 0;
    routes.clear();
    vi.stubEnv('VITE_FENNICK_BANCAS_HOST', BANCAS);
    vi.stubEnv('VITE_FENNICK_APP_KEY', APP_KEY);
    kv = new MemoryKeyValueStore();
    BasePrefs.reset();
    await BasePrefs.instance.init(kv);
    setBetSitePlatform({
      deviceInfo: new MemoryDeviceInfo(),
      secureStore: new MemorySecureStore(),
    });
    server.use(
      http.get(`${BANCAS}/bancas.json`, ({ request }) => handle('bancas.json', request)),
      // the form API of any banca the list names
      http.post(/\/api\/index\.php\/android\/[^/?]+$/, ({ request }) =>
        handle(new URL(request.url).pathname.split('/').pop() ?? '', request),
      ),
      http.get(`${BANCA}/api/index.php/api_marn/consulta`, ({ request }) =>
        handle('consulta', request),
      ),
    );
    on('bancas.json', { body: JSON.stringify(bancaList) });
    on('get_banca', { body: addon });
    on('login_cambista', { body: loginReply });
  });
  afterEach(() => {
    server.resetHandlers();
    setBetSitePlatform(undefined);
    vi.unstubAllEnvs();
  });

  function on(route: string, reply: Reply | ((form: Map<string, string>) => Reply)): void {
    routes.set(route, reply);
  }

  /** The last request of a route. */
  function last(route: string): Seen {
    const found = [...seen].reverse().find((s) => s.route === route);
    if (!found) throw new Error(`no request to ${route}`);
    return found;
  }

  return { server, seen, on, last, store: () => kv };
}

/** A fresh adapter on the built-in site (no address until a login). */
export function newFennick(): FennickSite {
  return new FennickSite(Site.make(52, 'Fennick', 'FennickSite', undefined));
}

/** An adapter logged in as caixa1 with PIN 4321. */
export async function loggedIn(): Promise<FennickSite> {
  const site = newFennick();
  await site.login('caixa1', 'caixa123', 4321);
  return site;
}
