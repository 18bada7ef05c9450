/*
 * Checks the HTTP client in `./http` at two depths. The first group lets the client call the real
 * `fetch` while msw answers in its place, so encoding, decoding and abort run through the
 * platform. The later client tests pass a `transport`, mostly from `FakeHttpBackend`, which
 * replaces the `fetch` step but keeps hooks, body encoding and error mapping. Expected failures
 * are turned into values with `catch`, or matched with `rejects`, and then judged by `kind` and
 * `response`. The last group calls the address helpers directly, with no client.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse as MswResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { createHttpClient, FakeHttpBackend, HttpError, joinUrl, serializeQuery } from './http';

const server = setupServer();
// A request without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops handlers added by `server.use`, so a route set in one test can't answer in the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const BASE = 'https://api.test/v1';

describe('createHttpClient over the network (msw)', () => {
  it('joins the base address, merges headers, sends the query and decodes JSON', async () => {
    let seen: { url: string; headers: Record<string, string> } | undefined;
    server.use(
      http.get(`${BASE}/items`, ({ request }) => {
        seen = { url: request.url, headers: Object.fromEntries(request.headers.entries()) };
        return MswResponse.json({ ok: true });
      }),
    );
    const client = createHttpClient({ baseUrl: BASE, headers: { 'X-App': 'a', 'X-Gone': 'g' } });
    // `x-gone: undefined` removes the client's default `X-Gone`: `definedHeaders` matches names
    // without regard to case, deletes the earlier entry and then adds nothing for an undefined
    // value.
    const r = await client.get('/items', {
      headers: { 'x-gone': undefined, Token: 't' },
      query: { q: 'a b', ids: [1, 2], none: undefined },
    });
    expect(r.status).toBe(200);
    expect(r.data).toEqual({ ok: true });
    // `URLSearchParams` writes the space as `+`, the list repeats its name, and `none` is skipped.
    expect(seen?.url).toBe(`${BASE}/items?q=a+b&ids=1&ids=2`);
    expect(seen?.headers['x-app']).toBe('a');
    expect(seen?.headers['token']).toBe('t');
    expect(seen?.headers['x-gone']).toBeUndefined();
  });

  it('lets an absolute address bypass the base', async () => {
    server.use(http.get('https://other.test/x', () => MswResponse.text('plain')));
    const r = await createHttpClient({ baseUrl: BASE }).get('https://other.test/x');
    // The default response type is 'json', yet this body stays text: neither its content type nor
    // its first character suggests JSON.
    expect(r.data).toBe('plain');
  });

  it('posts multipart form bodies in field order', async () => {
    let fields: Array<[string, string]> = [];
    server.use(
      http.post(`${BASE}/form`, async ({ request }) => {
        const fd = await request.formData();
        // `String` narrows the entry type, since a form value may also be a `File`. The repeated
        // `b` must survive as two entries, so the pairs are kept as a list rather than an object.
        fields = [...fd.entries()].map(([k, v]) => [k, String(v)]);
        return MswResponse.json({});
      }),
    );
    const fd = new FormData();
    fd.append('b', '1');
    fd.append('a', '2');
    fd.append('b', '3');
    await createHttpClient({ baseUrl: BASE }).post('form', fd);
    expect(fields).toEqual([
      ['b', '1'],
      ['a', '2'],
      ['b', '3'],
    ]);
  });

  it('fails a status outside 200–299 with the reply attached', async () => {
    server.use(http.get(`${BASE}/bad`, () => MswResponse.json({ error: 'x' }, { status: 500 })));
    // Had the call succeeded, `e` would be the reply and the `HttpError` check below would fail,
    // so a missing rejection can't go unnoticed.
    const e = await createHttpClient({ baseUrl: BASE })
      .get('/bad')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    const err = e as HttpError;
    expect(err.kind).toBe('status');
    expect(err.response?.status).toBe(500);
    expect(err.response?.data).toEqual({ error: 'x' });
  });

  it('keeps text raw when asked, even when it is JSON', async () => {
    server.use(http.get(`${BASE}/t`, () => MswResponse.json([1, 2])));
    const r = await createHttpClient({ baseUrl: BASE }).get('/t', { responseType: 'text' });
    expect(r.data).toBe('[1,2]');
  });

  // The client's timer fires at 50 ms, well before the 2000 ms reply, and aborts the fetch.
  // `toError` tests its `timedOut` flag before the aborted signal; in the other order this would
  // be reported as 'cancel'.
  it('times out a stalled reply', async () => {
    server.use(
      http.get(`${BASE}/slow`, async () => {
        await delay(2000);
        return MswResponse.json({});
      }),
    );
    const e = await createHttpClient({ baseUrl: BASE })
      .get('/slow', { timeoutMs: 50 })
      .catch((x: unknown) => x);
    expect((e as HttpError).kind).toBe('timeout');
  });

  it('reports a socket failure as a network error', async () => {
    server.use(http.get(`${BASE}/down`, () => MswResponse.error()));
    const e = await createHttpClient({ baseUrl: BASE })
      .get('/down')
      .catch((x: unknown) => x);
    expect((e as HttpError).kind).toBe('network');
    expect((e as HttpError).response).toBeUndefined();
  });
});

describe('interceptors', () => {
  it('run in order; a request hook can change headers', async () => {
    const fake = new FakeHttpBackend().on('GET', '/a', { status: 200, body: { n: 1 } });
    const client = createHttpClient({ baseUrl: BASE, transport: fake.transport });
    const order: string[] = [];
    client.interceptors.request.use((r) => {
      order.push('req');
      return { ...r, headers: { ...r.headers, Authorization: 'Bearer x' } };
    });
    client.interceptors.response.use((r) => {
      order.push('res1');
      return r;
    });
    client.interceptors.response.use((r) => {
      order.push('res2');
      // Each response hook receives what the previous one returned, so the caller sees this
      // wrapped data.
      return { ...r, data: { wrapped: r.data } };
    });
    const r = await client.get('/a');
    expect(order).toEqual(['req', 'res1', 'res2']);
    expect(r.data).toEqual({ wrapped: { n: 1 } });
    // The hook wrote `Authorization`, but `send` lower-cases the names after the request hooks
    // have run.
    expect(fake.last().headers['authorization']).toBe('Bearer x');
  });

  it('an error hook sees the failed reply; what it throws is what the caller gets', async () => {
    const fake = new FakeHttpBackend().on('GET', '/e', { status: 504, body: '504 Gateway' });
    const client = createHttpClient({ transport: fake.transport });
    const seen: unknown[] = [];
    client.interceptors.response.use(undefined, (e) => {
      seen.push(e.response?.data);
      // An error that isn't an `HttpError` leaves `request` at once, skipping later hooks; a
      // thrown `HttpError` would be passed on to the next error hook.
      throw new RangeError('mapped');
    });
    await expect(client.get('https://h.test/e')).rejects.toThrow(RangeError);
    expect(seen).toEqual(['504 Gateway']);
  });

  it('an error hook may recover with a reply, and removed hooks stop running', async () => {
    const fake = new FakeHttpBackend().on('GET', '/e', { status: 401 });
    const client = createHttpClient({ transport: fake.transport });
    const off = client.interceptors.response.use(undefined, (e) => ({
      ...e.response!,
      status: 200,
      data: 'recovered',
    }));
    expect((await client.get('https://h.test/e')).data).toBe('recovered');
    // The route still answers 401, so the second call fails again once the hook is gone.
    off();
    await expect(client.get('https://h.test/e')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('FakeHttpBackend', () => {
  it('records JSON bodies, form fields and queries; unrouted requests get 404', async () => {
    const fake = new FakeHttpBackend().on('POST', '/p', { status: 201, body: 'ok' });
    const client = createHttpClient({ baseUrl: BASE, transport: fake.transport });
    await client.post('/p', { a: 1 }, { query: { x: 'y' } });
    // The client sends `{"a":1}` as text; the fake parses it back because the content type says
    // JSON. The route `/p` still matches, since it is compared with the end of the path `/v1/p`,
    // without the query.
    expect(fake.last()).toMatchObject({
      method: 'POST',
      url: `${BASE}/p?x=y`,
      body: { a: 1 },
    });
    expect(fake.last().query.get('x')).toBe('y');
    const fd = new FormData();
    fd.append('k', 'v');
    await client.post('/p', fd);
    expect(fake.last().body).toEqual([['k', 'v']]);
    const e = await client.get('/nowhere').catch((x: unknown) => x);
    expect((e as HttpError).response?.status).toBe(404);
  });

  // Columns are the case name, the body, the caller's content type, then the content type and body
  // expected at the transport. With a JSON type, text that parses goes out as it is, while `oi`
  // doesn't parse and gets quoted. Without a body the given type is dropped.
  it.each([
    ['a JSON value', { a: 1 }, undefined, 'application/json', '{"a":1}'],
    ['a JSON list', [1], undefined, 'application/json', '[1]'],
    [
      'search params',
      new URLSearchParams({ a: 'b c' }),
      undefined,
      'application/x-www-form-urlencoded;charset=utf-8',
      'a=b+c',
    ],
    ['a text', 'raw', undefined, undefined, 'raw'],
    ['a text with its own type', '{"a":1}', 'application/json', 'application/json', '{"a":1}'],
    ['a bare text typed as JSON', 'oi', 'application/json', 'application/json', '"oi"'],
    ['no body', undefined, 'application/json', undefined, undefined],
  ])(
    'sends %s with the content type it implies and the usual accept',
    async (_, body, given, type, sent) => {
      let wire: { headers: Record<string, string>; body?: unknown } | undefined;
      const client = createHttpClient({
        baseUrl: BASE,
        transport: (r) => {
          wire = r;
          return Promise.resolve({ status: 200 });
        },
      });
      await client.post('/p', body, { headers: { 'Content-Type': given } });
      expect(wire?.headers['content-type']).toBe(type);
      expect(wire?.headers['accept']).toBe('application/json, text/plain, */*');
      expect(wire?.body).toBe(sent);
    },
  );

  it('a delayed reply honours the time-out; a failing route has no reply', async () => {
    const fake = new FakeHttpBackend()
      .on('GET', '/slow', { status: 200, delayMs: 1000 })
      .fail('GET', '/down');
    // The 30 ms default applies to both calls. It ends the 1000 ms wait early, while `/down`
    // throws before any delay and so counts as a network failure.
    const client = createHttpClient({ baseUrl: BASE, transport: fake.transport, timeoutMs: 30 });
    expect(((await client.get('/slow').catch((x: unknown) => x)) as HttpError).kind).toBe(
      'timeout',
    );
    expect(((await client.get('/down').catch((x: unknown) => x)) as HttpError).kind).toBe(
      'network',
    );
  });

  it('a caller abort is a cancel, not a time-out', async () => {
    const fake = new FakeHttpBackend().on('GET', '/slow', { status: 200, delayMs: 1000 });
    const client = createHttpClient({ baseUrl: BASE, transport: fake.transport });
    const ac = new AbortController();
    // Not awaited, so the abort below lands while the request is pending. The fake then finds the
    // signal already aborted when its wait starts and rejects without sitting out the 1000 ms.
    const p = client.get('/slow', { signal: ac.signal }).catch((x: unknown) => x);
    ac.abort();
    expect(((await p) as HttpError).kind).toBe('cancel');
  });
});

describe('address helpers', () => {
  it.each([
    ['https://a.test/', '/x', 'https://a.test/x'],
    ['https://a.test', 'x', 'https://a.test/x'],
    ['https://a.test/api/', 'https://b.test/y', 'https://b.test/y'],
    [undefined, '/x', '/x'],
  ])('joinUrl(%s, %s) = %s', (base, url, out) => {
    expect(joinUrl(base, url)).toBe(out);
  });

  it('encodes query values', () => {
    // Zero and false are real values and are sent; null is left out like undefined.
    expect(serializeQuery({ q: 'a&b=c', n: 0, f: false, skip: null })).toBe(
      'q=a%26b%3Dc&n=0&f=false',
    );
  });
});
