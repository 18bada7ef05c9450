/*
 * Drives the Rifas client over its real HTTP path against an msw server. A test registers a reply
 * with answer, calls the client, and then reads the recorded request from the array answer
 * returned; that array fills only when the request arrives, so the call must be awaited first.
 * Handlers are dropped after each test. The host tests at the end reload the module, since the
 * raffle address is worked out once, at load.
 */
import { DateTime } from 'luxon';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../models/failures';
import { JsonTypeError } from '../../models/json';
import { User } from '../../models/user';
import { HttpError } from '../../platform/http';
import { Rifas } from './rifas';

/**
 * Must equal the host given to the client plus the path Rifas appends, or no handler matches.
 */
const BASE = 'https://rifas.test/api/new/rifa/';
const server = setupServer();
// A request to a path without a handler is an error, so a wrong URL fails the test instead of
// going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * A request fills either json or form, by its content type, and neither when the body is empty, as
 * with a GET.
 */
interface Seen {
  url: URL;
  headers: Headers;
  json?: unknown;
  form?: Array<[string, string]>;
}

/** Answers `method path` under the raffle base and records what came. */
function answer(method: 'get' | 'post', path: string, body: unknown, status = 200): Seen[] {
  // Returned at once while still empty; the handler closes over the same array and pushes to it
  // later.
  const seen: Seen[] = [];
  server.use(
    http[method](`${BASE}${path}`, async ({ request }) => {
      const entry: Seen = { url: new URL(request.url), headers: request.headers };
      const type = request.headers.get('content-type') ?? '';
      if (type.startsWith('multipart/')) {
        const form = await request.formData();
        entry.form = [...form.entries()].map(([k, v]) => [k, String(v)]);
      } else {
        const text = await request.text();
        // An empty body is skipped because JSON.parse throws on empty text.
        if (text) entry.json = JSON.parse(text);
      }
      seen.push(entry);
      // A ready Response goes out as it is and ignores the status argument; text goes out as
      // text/plain, anything else as JSON.
      if (body instanceof Response) return body;
      return typeof body === 'string'
        ? new HttpResponse(body, { status, headers: { 'content-type': 'text/plain' } })
        : HttpResponse.json(body as object, { status });
    }),
  );
  return seen;
}

/**
 * The username and the name differ on purpose for the checks below: requests must carry "Caixa
 * Um", not "caixa1".
 */
const user = () => new User({ id: '31', username: 'caixa1', name: 'Caixa Um', token: 'tk' });

function client(u: User = user()): Rifas {
  const r = new Rifas({ host: 'https://rifas.test/' });
  r.init(u);
  return r;
}

const rifa = {
  id: 3,
  manager: 2,
  value: 5,
  sold: 0,
  slots: 100,
  premium: 'Moto',
  photo: 'https://rifas.test/moto.png',
  description: 'Sorteio',
};

// Status 500 is decided before the body is read, so "Falhou" is dropped for the fixed text. For a
// 404 the body is read, and its refusal message wins over the transport error.
describe('the reply check', () => {
  it.each<[string, unknown, number, string, unknown[] | undefined]>([
    [
      'status 500 over the body',
      { success: false, message: 'Falhou' },
      500,
      'Erro 500 - Desconhecido',
      undefined,
    ],
    ['status 500 with a page', '<h1>Internal</h1>', 500, 'Erro 500 - Desconhecido', undefined],
    [
      'a 404 refusal',
      { success: false, message: 'Rifa não encontrada' },
      404,
      'Rifa não encontrada',
      undefined,
    ],
    ['a refusal without message', { success: false }, 200, 'Unknown Error', undefined],
    [
      'a refusal with params',
      { success: false, message: 'Número {0}', params: [7] },
      200,
      'Número {0}',
      [7],
    ],
  ])('fails %s with its message', async (_name, body, status, message, params) => {
    answer('post', 'list', body, status);
    // Turning the rejection into a value lets both the class and the fields of the same error be
    // checked.
    const e = await client()
      .getAllRifas()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ userMessage: message, params });
  });

  // The first three bodies fail in the shared reply check. The last two pass it, because "success"
  // is true or absent, and fail when getAllRifas reads "rifas".
  it.each<[string, unknown]>([
    ['a list body', [rifa]],
    ['a text body', 'ok'],
    ['a "success" that is text', { success: 'false', rifas: [] }],
    ['no "rifas"', { success: true }],
    ['"rifas" as an object', { rifas: {} }],
  ])('fails %s with a type failure', async (_name, body) => {
    answer('post', 'list', body);
    await expect(client().getAllRifas()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('fails with "Response is null" when no reply comes', async () => {
    // A network error carries no response at all, which is the case the client reports with this
    // text.
    server.use(http.post(`${BASE}list`, () => HttpResponse.error()));
    await expect(client().getAllRifas()).rejects.toMatchObject({ userMessage: 'Response is null' });
  });

  it('passes a failed status whose body refuses nothing as the transport failure', async () => {
    // The body is an object without "success", so it counts as no refusal and the original
    // HttpError is thrown on.
    answer('post', 'list', { error: 'gone' }, 404);
    await expect(client().getAllRifas()).rejects.toBeInstanceOf(HttpError);
  });

  it('takes a reply without "success" as good, in the server\'s order', async () => {
    answer('post', 'list', { rifas: [rifa, { ...rifa, id: 1 }] });
    expect((await client().getAllRifas()).map((r) => r.id)).toEqual([3, 1]);
    // msw puts later handlers first, so this reply replaces the one above for the second call.
    answer('post', 'list', { success: true, rifas: [] });
    expect(await client().getAllRifas()).toEqual([]);
  });
});

describe('Rifas', () => {
  it('fails at once before init', async () => {
    // The check runs inside an async method, so the missing init shows as a rejection, not as a
    // synchronous throw.
    await expect(new Rifas({ host: 'https://rifas.test/' }).getRifa(3)).rejects.toThrow('init');
  });

  it.each<[string, User, string]>([
    ['the token', user(), 'AuthVund accessToken=tk,  idCliente=12'],
    ['nothing without a token', new User({ id: '31' }), ''],
  ])('sends "Auth" with %s and "UserId"', async (_name, u, auth) => {
    const seen = answer('get', 'get/3', { rifa });
    await client(u).getRifa(3);
    // Without a token the header is still sent, as empty text; a missing header would read as
    // null.
    expect(seen[0]!.headers.get('auth')).toBe(auth);
    expect(seen[0]!.headers.get('userid')).toBe('31');
  });

  it('reads one raffle by id', async () => {
    answer('get', 'get/3', { rifa: { ...rifa, paid_tickets: [] } });
    const r = await client().getRifa(3);
    expect(r.id).toBe(3);
    expect(r.paid_tickets).toEqual([]);
  });

  it('buys numbers for the buyer under the display name, answering the receipt', async () => {
    const seen = answer('post', 'buy/', {
      success: true,
      cupom: ['[center]RIFA', 'Números: 5, 9'],
    });
    const lines = await client().buy(3, [9, 5], 'Ana', '11999990000');
    expect(lines).toEqual(['[center]RIFA', 'Números: 5, 9']);
    // The raffle id travels in the query, not in the body. The numbers keep the buyer's order, 9
    // before 5.
    expect(seen[0]!.url.searchParams.get('rifa')).toBe('3');
    expect(seen[0]!.json).toEqual({
      name: 'Ana',
      phone: '11999990000',
      numbers: [9, 5],
      username: 'Caixa Um',
    });
  });

  it('refuses a receipt that is not lines of text', async () => {
    // The 7 at index 1 fails the whole receipt: buy takes text lines only, unlike the movement
    // report, which turns other values into text.
    answer('post', 'buy/', { cupom: ['ok', 7] });
    await expect(client().buy(3, [5], 'Ana', '1')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('asks the movement report by calendar dates, as a form', async () => {
    const seen = answer('post', 'caixa', { cupom: ['Total', 12.5, null] });
    const lines = await client().getGuiaMovimento(
      DateTime.local(2024, 3, 5, 23, 59),
      DateTime.local(2024, 3, 6, 0, 0),
    );
    expect(lines).toEqual(['Total', '12.5', 'null']);
    expect(seen[0]!.form).toEqual([
      ['UserId', '31'],
      ['date_start', '2024-03-05'],
      ['date_end', '2024-03-06'],
      ['username', 'Caixa Um'],
    ]);
  });

  it('binds a second init to the new user', async () => {
    const r = client();
    // The headers are fixed when the HTTP client is made, so init has to build a new client for
    // the second user.
    r.init(new User({ id: '32', name: 'Outro', token: 't2' }));
    const seen = answer('get', 'get/3', { rifa });
    await r.getRifa(3);
    expect(seen[0]!.headers.get('userid')).toBe('32');
  });
});

describe('RAFFLE_HOST', () => {
  // Clears the stubbed setting and the module loaded under it, so neither carries over to the next
  // case.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // A missing final slash is added. Plain http on a host that is not loopback, and a scheme that
  // is not http at all, fall back to the built-in address.
  it.each<[string, string]>([
    ['https://rifas.example', 'https://rifas.example/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['http://rifas.example/', 'https://rifas.kovra.app/'],
    ['javascript:alert(1)', 'https://rifas.kovra.app/'],
  ])('reads %s as %s', async (value, host) => {
    vi.stubEnv('VITE_RAFFLE_URL', value);
    // The address is a module constant, so a cached module would keep the earlier value; the
    // import has to come after the stub and the reset.
    vi.resetModules();
    const { RAFFLE_HOST, Rifas: Fresh } = await import('./rifas');
    expect(RAFFLE_HOST).toBe(host);
    expect(new Fresh().baseUrl).toBe(`${host}api/new/rifa/`);
  });
});
