/*
 * Runs the HTTP helper, its cURL log line and the adapters' interceptor against mocked replies, so
 * the real client code works without a network. A getResponse case typically installs a reply with
 * replyWith, makes the call, then checks the returned value, the error caught by failureOf, or the
 * request recorded in the shared `seen` variable. Module state (shared client, application values,
 * preferences, locale name) is set up anew before each case. curlLine and formFields are pure
 * enough to be called directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { delay, http, HttpResponse as MswResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppException, ConnectionError } from '../models/failures';
import { JsonTypeError } from '../models/json';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { createHttpClient, HttpError } from '../platform/http';
import type { ResolvedHttpRequest } from '../platform/http';
import { Application } from './application';
import { BasePrefs } from './base-prefs';
import { L } from './l';
import { CustomInterceptor, curlLine, formFields, Request as BaseRequest } from './request';

const server = setupServer();
// A request that matches no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers, so this leaves nothing behind and a case must install its
// own replies.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const URL_ = 'https://api.test/x';

interface Seen {
  method: string;
  url: string;
  /**
   * Names arrive in lower case, because the Fetch Headers object normalises them; lookups must use
   * "x-own", not "X-Own".
   */
  headers: Record<string, string>;
  fields?: Array<[string, string]>;
}

let seen: Seen | undefined;

/**
 * Takes a factory rather than a finished reply: a Response body can be read only once, and a
 * factory may also delay its answer. The request is recorded before the factory runs.
 */
function replyWith(make: () => Response | Promise<Response>) {
  server.use(
    http.all(URL_, async ({ request }) => {
      seen = {
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
      };
      // formData() rejects on a request without a form body, so a GET leaves `fields` undefined.
      // Pairs are kept as a list because repeated names and their order matter to the checks.
      if (request.method === 'POST') {
        const form = await request.formData();
        seen.fields = [...form.entries()].map(([k, v]) => [k, String(v)]);
      }
      return make();
    }),
  );
}

let store: MemoryKeyValueStore;

beforeEach(async () => {
  seen = undefined;
  // Without a shared client the next call creates one lazily.
  BaseRequest.resetForTests();
  Application.resetForTests();
  // Must follow the reset above, since the key is sent as the "system" header.
  Application.REMOTE_CONFIG_KEY = 'vextor';
  BasePrefs.reset();
  // A new store per case keeps a "terms_accepted" value written by one from switching on device
  // headers in the next.
  store = new MemoryKeyValueStore();
  await BasePrefs.instance.init(store);
  // Pins Accept-Language to "pt" whatever the locale of the machine running the tests.
  L.setLocaleName('pt_BR');
});

afterEach(() => L.setLocaleName(undefined));

/**
 * Returns the rejection as a value, so that one failure can be checked in several ways.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, or the catch would return this error as if the call had failed.
  throw new Error('expected a failure');
}

describe('Request.getResponse headers', () => {
  it('sends the standard headers over the callback map', async () => {
    replyWith(() => MswResponse.json({ ok: 1 }));
    // The callback's map is laid down first and the standard values are set over it, so 250 gives
    // way to 255. Entries still undefined at the end are dropped.
    await BaseRequest.getResponse(URL_, async () => ({
      version: '250',
      'X-Own': 'a',
      gone: undefined,
    }));
    expect(seen?.method).toBe('GET');
    // The timezone is the local offset cut to whole hours, so this needs a machine whose offset
    // truncates to -3.
    expect(seen?.headers).toMatchObject({
      version: '255',
      system: 'vextor',
      timezone: '-3',
      'accept-language': 'pt',
      'x-own': 'a',
    });
    // Comes from the runtime's navigator, not from the locale name set above, so only its shape
    // can be checked.
    expect(seen?.headers['device-language']).toMatch(/^[a-z]{2}(_[A-Z]{2})?$/);
    // Package values are not known before the device info is read.
    expect(seen?.headers['f-version']).toBeUndefined();
    expect(seen?.headers['package_name']).toBeUndefined();
    expect(seen?.headers['gone']).toBeUndefined();
  });

  it.each([
    ['absent', undefined, false],
    ['false', 'false', false],
    ['true', 'true', true],
    ['not a boolean', 'yes', false],
  ])('terms_accepted %s → device headers %s', async (_name, stored, sent) => {
    // The stored text "yes" must end as no consent, not as a failed request.
    if (stored !== undefined) store.setString('terms_accepted', stored);
    replyWith(() => MswResponse.json({}));
    await BaseRequest.getResponse(URL_);
    const device = ['platform', 'device_model', 'device_name'].map((h) => seen?.headers[h]);
    expect(device).toEqual(
      sent
        ? ['Unknown platform', 'Unknown model', 'Unknown device']
        : [undefined, undefined, undefined],
    );
    // Unknown until the device is read, so never sent.
    expect(seen?.headers['platform_version']).toBeUndefined();
  });

  it('throws a plain Error when the edition key was never set', async () => {
    // No reply is installed: headers are built before anything is sent, and an error raised there
    // that is not an HTTP error passes through the failure mapping unchanged.
    Application.resetForTests();
    const e = await failureOf(BaseRequest.getResponse(URL_));
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(AppException);
  });
});

describe('Request.getResponse forms', () => {
  it('flattens nested maps and lists to fields in map order and posts them', async () => {
    replyWith(() => MswResponse.json({}));
    // Maps add [key] to the name, and lists add [index] only for elements that are themselves maps
    // or lists. Plain elements repeat the bare name, so ids gives two "ids" fields rather than
    // ids[0] and ids[1]. Null becomes empty text.
    await BaseRequest.getResponse(URL_, undefined, {
      formData: {
        site: { id: 3, configs: [{ min_value: 1.5 }] },
        ids: [1, 2],
        none: null,
        ok: true,
      },
    });
    expect(seen?.method).toBe('POST');
    expect(seen?.fields).toEqual([
      ['site[id]', '3'],
      ['site[configs][0][min_value]', '1.5'],
      ['ids', '1'],
      ['ids', '2'],
      ['none', ''],
      ['ok', 'true'],
    ]);
  });

  it('nests lists of lists by index', () => {
    // Element 0 is a list, so its members share the name m[0]; element 1 is a map, which gives
    // m[1][a]. The number 10.0 prints as "10" because JavaScript keeps no trailing fraction.
    expect(formFields({ m: [[1, 2], { a: 10.0 }] })).toEqual([
      ['m[0]', '1'],
      ['m[0]', '2'],
      ['m[1][a]', '10'],
    ]);
  });
});

describe('Request.getResponse replies', () => {
  // A null member counts as found, since the test is for the key's presence. An array is returned
  // whole, as jsonKey applies to objects only. The text/plain reply is still parsed because it
  // starts with "{".
  it.each<[string, () => Response, { jsonKey?: string }, unknown]>([
    [
      'an object',
      () => MswResponse.json({ success: true, data: [1] }),
      {},
      { success: true, data: [1] },
    ],
    [
      'the jsonKey member',
      () => MswResponse.json({ success: true, data: [1] }),
      { jsonKey: 'data' },
      [1],
    ],
    ['a null jsonKey member', () => MswResponse.json({ data: null }), { jsonKey: 'data' }, null],
    ['an array whatever jsonKey says', () => MswResponse.json([1, 2]), { jsonKey: 'data' }, [1, 2]],
    [
      'an object sent as text',
      () => new Response('{"a":1}', { headers: { 'content-type': 'text/plain' } }),
      {},
      { a: 1 },
    ],
  ])('returns %s', async (_name, make, options, expected) => {
    replyWith(make);
    await expect(BaseRequest.getResponse(URL_, undefined, options)).resolves.toEqual(expected);
  });

  // The envelope outranks the status: the 400 reports its own code 7, while the 500, whose body
  // has no "success", falls back to the status as code. Text that does not parse becomes the
  // message itself. The array fails because its status is not 200 and it carries a status text;
  // with 200 it would be returned.
  it.each<[string, () => Response, { jsonKey?: string }, Partial<AppException>]>([
    [
      'success false',
      () => MswResponse.json({ success: false }),
      {},
      { message: 'Unknown Error', code: undefined },
    ],
    [
      'success false with message and code',
      () => MswResponse.json({ success: false, message: 'm', code: 23, params: ['p'] }),
      {},
      { message: 'm', code: 23, params: ['p'] },
    ],
    [
      'a missing jsonKey',
      () => MswResponse.json({ a: 1 }),
      { jsonKey: 'data' },
      { message: 'Json Key [data] not found ' },
    ],
    [
      'text that is not JSON',
      () => MswResponse.text('<html>down</html>'),
      {},
      { message: '<html>down</html>' },
    ],
    [
      'a 500 whose body passes the check',
      () => MswResponse.json({ error: 'x' }, { status: 500 }),
      {},
      { message: 'Falha na resposta: 500', code: 500, data: { error: 'x' } },
    ],
    [
      'a 400 with a failing envelope',
      () => MswResponse.json({ success: false, message: 'no', code: 7 }, { status: 400 }),
      {},
      { message: 'no', code: 7 },
    ],
    [
      'a 502 text page',
      () => MswResponse.text('Bad gateway', { status: 502 }),
      {},
      { message: 'Bad gateway' },
    ],
    [
      'an array with a failed status text',
      () => MswResponse.json([1], { status: 201, statusText: 'Odd' }),
      {},
      { message: 'Odd' },
    ],
  ])('fails with an AppException for %s', async (_name, make, options, fields) => {
    replyWith(make);
    const e = await failureOf(BaseRequest.getResponse(URL_, undefined, options));
    expect(e).toBeInstanceOf(AppException);
    // A reply did arrive in these cases, so the network branch must not be taken.
    expect(e).not.toBeInstanceOf(ConnectionError);
    expect(e).toMatchObject(fields);
  });

  // The other envelope fields are examined only once "success" is false. A null message is present
  // but not text, so it fails instead of falling back to "Unknown Error".
  it.each<[string, Record<string, string | number | boolean | null>]>([
    ['success not a boolean', { success: 'no' }],
    ['a null message', { success: false, message: null }],
    ['a text code', { success: false, code: '23' }],
    ['params not a list', { success: false, params: 'p' }],
    ['i18n not text', { success: false, i18n: 3 }],
  ])('fails with a JsonTypeError for %s', async (_name, body) => {
    replyWith(() => MswResponse.json(body));
    await expect(BaseRequest.getResponse(URL_)).rejects.toBeInstanceOf(JsonTypeError);
  });

  // Emptiness is tested before the reply check, which would otherwise turn the empty text into an
  // AppException with an empty message.
  it('fails with a plain Error for an empty body', async () => {
    replyWith(() => new Response(''));
    const e = await failureOf(BaseRequest.getResponse(URL_));
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(AppException);
  });

  it.each([
    ['a stalled reply', () => delay('infinite').then(() => MswResponse.json({}))],
    ['a socket failure', () => MswResponse.error()],
  ])('turns %s into ConnectionError', async (_name, make) => {
    replyWith(make as () => Promise<Response>);
    // Seconds, so 0.05 is 50 ms; the default of 20 would hold up the stalled case.
    const e = await failureOf(BaseRequest.getResponse(URL_, undefined, { timeout: 0.05 }));
    expect(e).toBeInstanceOf(ConnectionError);
    expect((e as ConnectionError).message).toBe('Connection error');
  });
});

describe('curlLine', () => {
  it('redacts tokens, passwords and PINs from headers, fields and query', () => {
    const body = new FormData();
    body.append('login', 'ana');
    body.append('senha', 's3cret');
    body.append('user[pin]', '1234');
    body.append('key_android', 'APPKEYAPPKEYAPPK');
    // The name decides, not the value. Authorization and Auth match as whole names in any case,
    // while X-Auth-Token, senha, user[pin] and key_android match a pattern found anywhere in the
    // name.
    const req: ResolvedHttpRequest = {
      url: 'https://api.test/login',
      method: 'POST',
      headers: {
        Authorization: 'Bearer abc',
        'X-Auth-Token': 't0k',
        Auth: 'AuthVund accessToken=r4f',
        system: 'vextor',
      },
      query: { access_token: 'q1', page: 2 },
      body,
      responseType: 'text',
      extra: {},
    };
    const line = curlLine(req);
    for (const secret of ['abc', 't0k', 'r4f', 's3cret', '1234', 'q1', 'APPKEYAPPKEYAPPK']) {
      expect(line).not.toContain(secret);
    }
    expect(line).toContain('login=ana');
    expect(line).toContain('system: vextor');
    expect(line).toContain('page=2');
  });

  it('redacts the password change and the odds key, but not names that merely hold them', () => {
    const req: ResolvedHttpRequest = {
      url: 'https://api.test/api/mudar_senha',
      method: 'GET',
      headers: {},
      query: { old: 'was1', new: 'now2', key: 'k3y', monkey: 'm', news: 'n' },
      responseType: 'json',
      extra: {},
    };
    // As substrings, "key" would also hide monkey and "new" would hide news, so these short names
    // are compared whole.
    const line = curlLine(req);
    for (const secret of ['was1', 'now2', 'k3y']) expect(line).not.toContain(secret);
    expect(line).toContain('monkey=m');
    expect(line).toContain('news=n');
  });
});

describe('CustomInterceptor', () => {
  const PAGE = 'https://site.test/p';

  // Uses its own client, apart from the shared one behind getResponse, and reports just the
  // status. The remover that install returns is not needed, as the client is dropped with the
  // case.
  function clientWith(onReply: (r: unknown) => void) {
    const client = createHttpClient();
    new CustomInterceptor((r) => onReply(r.status)).install(client);
    return client;
  }

  // The first page holds both marks; Cloudflare is looked for first, so the region message wins
  // over the time-out one.
  it.each([
    [
      'Cloudflare ... 504 Gateway Time-out',
      'Não é possível acessar esse site de sua região. Se acredita que isso é um erro, contate o suporte.',
      'Região não disponível',
    ],
    [
      '<h1>504 Gateway Time-out</h1>',
      'Instabilidade na conexão com o servidor.',
      'Erro ao carregar',
    ],
  ])('turns the error page %j into an AppException', async (page, message, title) => {
    server.use(http.get(PAGE, () => MswResponse.text(page, { status: 504 })));
    const replies: unknown[] = [];
    const e = await failureOf(clientWith((r) => replies.push(r)).get(PAGE));
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ message, title });
    // A recognised page throws before the callback is reached.
    expect(replies).toEqual([]);
  });

  it('hands every reply, failed ones too, to the callback', async () => {
    server.use(
      http.get(PAGE, () => MswResponse.json({ ok: 1 })),
      http.get(`${PAGE}/bad`, () => MswResponse.json({ error: 1 }, { status: 500 })),
    );
    const replies: unknown[] = [];
    const client = clientWith((r) => replies.push(r));
    await client.get(PAGE);
    // This body matches neither page, so the callback sees the reply and the original HttpError is
    // then thrown on.
    const e = await failureOf(client.get(`${PAGE}/bad`));
    expect(e).toBeInstanceOf(HttpError);
    expect(replies).toEqual([200, 500]);
  });
});
