/*
 * Runs `PellorSite` against an in-process msw server and checks both what the adapter returns and
 * what it sends. One catch-all handler records each request in `seen` and then answers from
 * `answers`, keyed by method and path; a route with no answer behaves like a lost network. A test
 * therefore sets its answers first, calls the adapter, and then reads `last()` or `sent()`. The
 * request log, the answers, the key-value store and the platform are renewed before each test,
 * while the handler and the loaded adapters stay for the whole run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DateTime } from 'luxon';
import { BasePrefs } from '../../base/base-prefs';
import { AppException } from '../../models/failures';
import { JsonTypeError } from '../../models/json';
import { Match2, Odd } from '../../models/match';
import { Site } from '../../models/site';
import { Sport } from '../../models/sport';
import { Selection, Ticket } from '../../models/ticket';
import { User } from '../../models/user';
import { MemoryDeviceInfo } from '../../platform/device-info';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { MemorySecureStore } from '../../platform/secure-store';
import { setBetSitePlatform } from '../bet-site';
import { factory, loadAdapters } from '../factory';
import { PellorSite } from './pellor-site';
import { _interceptResponse } from './response-check';
import { crestHost, flagHost, loginBackgroundUrl, pinLookupUrl, ticketPageHost } from './settings';

const BANCA = 'https://banca.test';

interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  /**
   * Kept as pairs, so the order of the fields and a repeated name would both show in a comparison.
   */
  form?: Array<[string, string]>;
  json?: unknown;
}

/**
 * The union with unknown collapses to unknown for the type checker, so it only documents the
 * accepted shapes. The handler tells them apart at run time.
 */
type Answer = unknown | { status: number; body: unknown } | 'offline';

const server = setupServer();
/**
 * These are reassigned before each test. The handler reads the variables at request time, so it
 * sees the new objects without being registered again.
 */
let seen: Seen[];
let kv: MemoryKeyValueStore;
let answers: Map<string, Answer>;

/** Answers "GET /api/x" (path of any host) with `answer`. */
const on = (route: string, answer: Answer) => answers.set(route, answer);
/**
 * Gives undefined when nothing was sent, whatever the type says, so tests that expect silence
 * compare `seen` with an empty list instead.
 */
const last = () => seen[seen.length - 1]!;
/**
 * The path is compared in its encoded form and without the query. The length of the result shows
 * whether a request was repeated.
 */
const sent = (path: string) => seen.filter((s) => s.url.pathname === path);

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  // The handler is installed once and matches any method and host. Tests change `answers`, not
  // handlers, so nothing has to be reset on the server between them.
  server.use(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url);
      const entry: Seen = { method: request.method, url, headers: request.headers };
      const type = request.headers.get('content-type') ?? '';
      // A request body can be read only once, so the content type picks a single reader. Requests
      // of any other type leave both fields absent.
      if (type.includes('multipart/form-data')) {
        entry.form = [...(await request.formData()).entries()].map(([k, v]) => [k, String(v)]);
      } else if (type.includes('json')) entry.json = await request.json();
      // Recording comes before the answer is chosen, so a request that ends in a network error is
      // counted too. The check that a lost sale is not posted again depends on this order.
      seen.push(entry);
      // Host and query are left out of the key: a login with its parameters still finds "GET
      // /api/login". Tests that care about the host check `last().url.origin`.
      const answer = answers.get(`${request.method} ${url.pathname}`);
      if (answer === undefined || answer === 'offline') return HttpResponse.error();
      // Both keys are required. `{ status: false }` alone is a normal reply body sent with 200,
      // while `{ status: 500, body: … }` sets the HTTP status.
      if (answer && typeof answer === 'object' && 'status' in answer && 'body' in answer) {
        const a = answer as { status: number; body: unknown };
        return HttpResponse.json(a.body as object, { status: a.status });
      }
      return typeof answer === 'string'
        ? new HttpResponse(answer)
        : HttpResponse.json(answer as object);
    }),
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  answers = new Map();
  kv = new MemoryKeyValueStore();
  // The preferences are one shared instance, so they are reset before being bound to the new
  // store. Otherwise values written by one test could reach the next.
  BasePrefs.reset();
  await BasePrefs.instance.init(kv);
  setBetSitePlatform({ deviceInfo: new MemoryDeviceInfo(), secureStore: new MemorySecureStore() });
});
afterEach(() => setBetSitePlatform(undefined));

/** The built-in banca site, before any PIN lookup: no address. */
const builtIn = () => new PellorSite(Site.make(2100, 'PELLOR', 'NabrelSite', undefined));

/**
 * Builds a site that already has its address, so no PIN look-up is needed. Its id 42 is part of
 * the stored key "nabrel_data_42" that later tests read and plant.
 */
function newSite(user?: User): PellorSite {
  const site = Site.make(42, 'Banca Demo', 'NabrelSite', BANCA, { url: BANCA });
  const s = new PellorSite(site);
  if (user) {
    s.user = user;
    // `loaded` is what puts this user into the session headers. Tests that only assign `s.user`
    // skip this step and check the query or the body.
    s.loaded();
  }
  return s;
}

/**
 * A function rather than a shared constant, because a sale writes the new balance into the user
 * object.
 */
const ana = () => new User({ id: '5', username: 'ana', token: 'tk5' });

// the adapters are chunks of their own, loaded before the factory builds one
beforeAll(() => loadAdapters());

describe('_interceptResponse', () => {
  // Turns a throw into a return value, so one helper serves both tables: undefined means the body
  // passed.
  const failure = (data: unknown) => {
    try {
      _interceptResponse({ data });
    } catch (e) {
      return e as AppException;
    }
    return undefined;
  };

  // Each row is an argument list, so `[[1]]` passes the list `[1]` as the body. Bodies without a
  // "status" field, or that are no object at all, count as good replies.
  it.each([[{ status: true, x: 1 }], [{ status: 'true' }], [{ ok: 1 }], [[1]], ['text'], [null]])(
    'lets %j pass',
    (body) => expect(failure(body)).toBeUndefined(),
  );

  // The text "false" fails just like the boolean. A message that is not text, such as 7, is
  // replaced by the general one, and the body travels along as `data`.
  it.each<[unknown, string]>([
    [{ status: 'false' }, 'Erro do servidor'],
    [{ status: false, message: 'Sem saldo' }, 'Sem saldo'],
    [{ status: false, message: 7 }, 'Erro do servidor'],
  ])('fails %j', (body, message) => {
    const e = failure(body);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ userMessage: message, data: body });
  });

  it('runs on replies with an error status too', async () => {
    // The message in the body must win over the plain HTTP error, so the user reads "Caiu" and not
    // something about status 500.
    on('GET /api/consultar', { status: 500, body: { status: false, message: 'Caiu' } });
    await expect(newSite().getTicket('X')).rejects.toMatchObject({ userMessage: 'Caiu' });
  });
});

// The type stored with a site and the `typeName` of the class differ. Saved sites carry the stored
// one, so the factory has to go on accepting it.
describe('the factory', () => {
  it.each([
    ['NabrelSite', 'PellorSite'],
    ['KovraSite', 'Kovra'],
  ])('makes %s a %s', (type, typeName) => {
    const site = Site.make(1, 'B', type, BANCA, { url: BANCA });
    expect(factory(site).typeName).toBe(typeName);
  });
});

describe('before a banca is looked up', () => {
  it('sends nothing, not even to the page origin, and asks for the PIN', async () => {
    const s = builtIn();
    // The calls are wrapped in functions so that each starts only when its rejection is awaited;
    // started together, a later one could reject with nobody listening.
    for (const call of [
      () => s.login('caixa1', 'segredo'),
      () => s.getCompetitions(new Sport('1'), false, false),
      () => s.getTicket('ABC'),
    ]) {
      await expect(call()).rejects.toMatchObject({ userMessage: 'Informe o PIN da banca.' });
    }
    // With no address set, a relative URL would go to the origin of the page. The empty log shows
    // that the refusal comes before any request, which matters most for the login with its
    // password.
    expect(seen).toEqual([]);
  });

  // Unlike the calls above, the switches must not fail without an address: they fall back to
  // defaults, and no request is tried.
  it('still gives the switches', async () => {
    const m = await builtIn().getModules();
    expect(m.cancelTicket).toBe(false);
    expect(seen).toEqual([]);
  });

  // A PIN of blanks counts as empty, so it is refused locally and never reaches the look-up
  // service.
  it.each(['', '   '])('refuses the empty PIN %j unsent', async (pin) => {
    await expect(builtIn().getSite(pin)).rejects.toMatchObject({
      userMessage: 'Informe o PIN da banca.',
    });
    expect(seen).toEqual([]);
  });
});

describe('getSite', () => {
  // The PIN "0042" leads to the site id 42, so the leading zeros are lost in the id. The number in
  // "marn_id" is stored as the text "7".
  const found = {
    success: true,
    pin_code: '0042',
    nome: 'Banca Demo',
    endpoint: BANCA,
    image_url: 'https://img.test/logo.png',
    marn_id: 7,
  };

  it('finds the banca by its PIN on the lookup service, with no session headers', async () => {
    on('POST /betapp/app/getPin/0042', found);
    const s = builtIn();
    // A user is loaded first so that session headers exist. Without this step, their absence from
    // the look-up request would prove nothing.
    s.user = ana();
    s.loaded();
    const site = await s.getSite('0042');
    expect(last().url.origin).toBe(new URL(pinLookupUrl).origin);
    expect(last().form).toEqual([['system_id', '2']]);
    expect(last().headers.has('usuario')).toBe(false);
    expect(last().headers.has('token')).toBe(false);
    expect(site).toMatchObject({ id: 42, name: 'Banca Demo', type: 'NabrelSite' });
    expect(site.url).toBe(BANCA);
    expect(site.api_url).toBe(BANCA);
    // Compared by identity: the adapter now works on the very object it returned, so later changes
    // to its configuration are seen by both holders.
    expect(s.site).toBe(site);
    expect(kv.getString('marn_id')).toBe('7');
    expect(JSON.parse(kv.getString('site')!)).toMatchObject({ id: 42 });
    // the client now reaches the banca
    on('GET /api/consultar', { codigo: 'a1', palpites: [] });
    // The same instance, which had no address before, now sends its requests to the endpoint from
    // the reply. No new adapter has to be built after the look-up.
    await s.getTicket('A1');
    expect(last().url.origin).toBe(BANCA);
  });

  // Left as they are, "/" would start a new segment and "?" a query, so the request would go to
  // ".../getPin/1/2" and find no answer here.
  it('encodes the PIN as one path segment', async () => {
    on('POST /betapp/app/getPin/1%2F2%3Fx', found);
    await builtIn().getSite('1/2?x');
    expect(last().url.pathname).toBe('/betapp/app/getPin/1%2F2%3Fx');
  });

  // In the last row the undefined endpoint disappears when the body becomes JSON, so the adapter
  // sees a reply without that field.
  it.each<[string, unknown, string]>([
    ['an unknown PIN', { success: false, message: 'PIN não encontrado.' }, 'PIN não encontrado.'],
    [
      'an endpoint in clear text',
      { ...found, endpoint: 'http://banca.test' },
      'Endereço da banca inválido.',
    ],
    [
      'an endpoint of another scheme',
      { ...found, endpoint: 'javascript:alert(1)' },
      'Endereço da banca inválido.',
    ],
    ['no endpoint', { ...found, endpoint: undefined }, 'Endereço da banca inválido.'],
  ])('changes nothing on %s', async (_label, body, message) => {
    on('POST /betapp/app/getPin/9', body);
    const s = builtIn();
    const before = s.site;
    await expect(s.getSite('9')).rejects.toMatchObject({ userMessage: message });
    // The failure must leave no half-made change: the same site object, nothing stored, and, as
    // the next call shows, still no address for the client.
    expect(s.site).toBe(before);
    expect(kv.getString('marn_id')).toBeUndefined();
    expect(kv.getString('site')).toBeUndefined();
    await expect(s.getTicket('A')).rejects.toMatchObject({
      userMessage: 'Informe o PIN da banca.',
    });
  });

  it('takes a loopback endpoint over http (the demo)', async () => {
    on('POST /betapp/app/getPin/7', { ...found, endpoint: 'http://127.0.0.1:9/nabrel' });
    expect((await builtIn().getSite('7')).url).toBe('http://127.0.0.1:9/nabrel');
  });
});

describe('session', () => {
  it('logs in with the password in the query and keeps the headers of the last loaded', async () => {
    on('GET /api/login', { id: 9, status: true, token: 'tk9', saldo: 150.5, telefone: '11' });
    // User 5 is loaded before user 9 logs in, so the two identities can be told apart in the
    // requests that follow.
    const s = newSite(ana());
    const user = await s.login('caixa1', 'caixa123');
    expect(last().url.searchParams.get('usuario')).toBe('caixa1');
    expect(last().url.searchParams.get('senha')).toBe('caixa123');
    expect(user).toMatchObject({
      id: '9',
      username: 'caixa1',
      token: 'tk9',
      balance: 150.5,
      phone: '11',
    });
    expect(s.user).toBe(user);
    // `login` sets the user in memory only; storing it is not part of this call.
    expect(kv.getString('user')).toBeUndefined();

    on('GET /api/cancelar', { status: true });
    await s.cancelTicket(Object.assign(new Ticket(), { code: 'AB1' }));
    // Headers and query now differ on purpose: the headers still carry user 5, as `loaded` was not
    // called again, while the query is built from the current user 9.
    expect(last().headers.get('usuario')).toBe('5');
    expect(last().headers.get('token')).toBe('tk5');
    expect(last().url.searchParams.get('usuario')).toBe('9');
    expect(last().url.searchParams.get('token')).toBe('tk9');
    expect(last().url.searchParams.get('codigo')).toBe('AB1');
  });

  // A login is stricter than the general reply check. A body without an id is refused although its
  // status is true, and the text "true" is refused although `_interceptResponse` lets it pass.
  it.each<[unknown, string]>([
    [{ status: false, message: 'Usuário ou senha inválidos.' }, 'Usuário ou senha inválidos.'],
    [{ status: true, token: 'x' }, 'Resposta inválido'],
    [{ id: 3, status: 'true', message: 'Bloqueado' }, 'Bloqueado'],
  ])('refuses the login %j and keeps the user', async (body, message) => {
    on('GET /api/login', body);
    const s = newSite(ana());
    await expect(s.login('caixa1', 'x')).rejects.toMatchObject({ userMessage: message });
    expect(s.user?.id).toBe('5');
  });

  it('changes the password through the query and forgets its values on logout', async () => {
    on('GET /api/mudar_senha', { status: true });
    const s = newSite(ana());
    expect(await s.changePassword('old1', 'new2')).toBe(true);
    expect(last().url.searchParams.get('old')).toBe('old1');
    expect(last().url.searchParams.get('new')).toBe('new2');
    // Both values are planted so that the logout has something to remove; the 42 in the key is the
    // id of the site.
    await kv.setString('nabrel_data_42', '{}');
    await kv.setString('marn_id', '7');
    expect(await s.logout()).toBe(true);
    // Gives pending removals one more microtask turn before the store is read, so the test does
    // not require them to be finished when `logout` resolves.
    await Promise.resolve();
    expect(kv.getString('nabrel_data_42')).toBeUndefined();
    expect(kv.getString('marn_id')).toBeUndefined();
  });

  // These calls need the user's id, so without one they have to stop before the network instead of
  // sending an empty value.
  it.each<[string, (s: PellorSite) => Promise<unknown>]>([
    ['payTicket', (s) => s.payTicket(Object.assign(new Ticket(), { code: 'A' }), 'c')],
    ['removeMatchFromTicket', (s) => s.removeMatchFromTicket(new Ticket(), new Selection())],
    ['confirmTicketPrinted', (s) => s.confirmTicketPrinted('A')],
  ])('%s without a user fails unsent', async (_name, call) => {
    await expect(call(newSite())).rejects.toBeInstanceOf(AppException);
    expect(seen).toEqual([]);
  });

  it('getAuth is a new map, empty without a user', () => {
    const s = newSite();
    expect(s.getAuth()).toEqual({});
    s.user = ana();
    const a = s.getAuth();
    // Changing the returned map must not leak into the next one, because callers add their own
    // parameters to it.
    a['extra'] = '1';
    expect(s.getAuth()).toEqual({ usuario: '5', token: 'tk5' });
  });
});

describe('getModules', () => {
  // The literal types let `m[key]` be checked by the compiler, so a renamed switch breaks the
  // build here and not just the test.
  const always = [
    'importaPin',
    'confirmPin',
    'hasLoginPin',
    'betsScreen',
    'reimprimir',
    'filtrosCaixaOffline',
    'imprimir',
    'requireName',
    'commission',
    'viewCanceledTicket',
  ] as const;

  it('fresh and offline: the always-on switches and defaults, limits untouched', async () => {
    const s = newSite();
    // An empty list makes the two outcomes distinct: a rebuild would put two rules here, so a list
    // that is still empty shows that the limits were left alone.
    s.site.configs = [];
    const m = await s.getModules();
    for (const key of always) expect(m[key]).toBe(true);
    expect(m.cancelTicket).toBe(false);
    expect(m.showPayTicketCode).toBe(true);
    expect(m.live).toBe(false);
    expect(m.printTicketFromServer).toBe(false);
    expect(m.printOdds).toBeUndefined();
    expect(m.loginBackground).toBe(loginBackgroundUrl);
    expect(s.site.configs).toEqual([]);
    expect(s.modules).toBe(m);
  });

  // A switch is on only at the text "1", so the number 1 leaves `live` off. "cancelamento" is the
  // exception and takes a real boolean, and `showPayTicketCode` is inverted: "1" turns it off.
  it.each<[string, unknown, string, unknown]>([
    ['cancelamento', true, 'cancelTicket', true],
    ['imprimir_campeonato', '1', 'imprimirJogosCampeonato', true],
    ['imprimir_jogos_dia', '1', 'imprimirJogosDia', true],
    ['aovivo', '1', 'live', true],
    ['aovivo', 1, 'live', false],
    ['mix_pre_and_live', '1', 'mixPreAndLive', true],
    ['remove_match_from_ticket', '1', 'removeMatchFromTicket', true],
    ['banca_bilhete_premiar_automatico', '1', 'showPayTicketCode', false],
    ['banca_bilhete_premiar_automatico', '0', 'showPayTicketCode', true],
    ['print_ticket_from_server', '1', 'printTicketFromServer', true],
    ['hide_shields', '1', 'hideShields', true],
    ['print_odds', ['1', 'X'], 'printOdds', ['1', 'X']],
    ['login_background', 'https://img.test/bg.jpg', 'loginBackground', 'https://img.test/bg.jpg'],
  ])('"%s" = %j gives %s %j', async (key, value, member, expected) => {
    on('GET /api/valores', { [key]: value });
    const m = await newSite().getModules();
    expect((m as unknown as Record<string, unknown>)[member]).toEqual(expected);
  });

  it('turns the amounts into [general, single-bet] rules and stores the values', async () => {
    // Covers each way an amount can come out: "2.50" gives 2.5, "0" means no limit, "abc" is no
    // number, and the single-bet maximum is missing. The last three all end as an absent limit.
    const values = {
      minimo_apostado: '2.50',
      maximo_apostado: '0',
      premio_maximo: 'abc',
      multiplicador: '1000',
      block_multiply: '1',
      minimo_apostado_simples: '5',
      premio_maximo_simples: '2000.00',
      logo: 'https://img.test/new.png',
    };
    on('GET /api/valores', values);
    const s = newSite();
    await s.getModules();
    // The order counts, as both rules are read by position. The general rule has no match range,
    // while the single-bet rule covers from 1 to 1 match.
    const [general, single] = s.site.configs!;
    expect(general).toMatchObject({
      minValue: 2.5,
      maxMultiply: 1000,
      blockMultiply: true,
      blockPrize: false,
    });
    expect(general!.maxValue).toBeUndefined();
    expect(general!.maxPrize).toBeUndefined();
    expect(general!.fromMatches).toBeUndefined();
    expect(single).toMatchObject({ fromMatches: 1, toMatches: 1, minValue: 5, maxPrize: 2000 });
    expect(s.site.configs).toHaveLength(2);
    expect(s.getDouble('minimo_apostado')).toBe(2.5);
    expect(s.site.logo).toBe('https://img.test/new.png');
    // The values are stored raw and complete under the site's id, not as the parsed rules, because
    // the offline start reads its switches from them again.
    expect(JSON.parse(kv.getString('nabrel_data_42')!)).toEqual(values);
    expect(JSON.parse(kv.getString('site')!).configs).toHaveLength(2);
  });

  // Stored values restore the switches, but only a fetched reply rebuilds the limits. The site
  // keeps its own configuration, here the empty list.
  it('offline, the stored values decide and the limits are not rebuilt', async () => {
    await kv.setString('nabrel_data_42', JSON.stringify({ aovivo: '1', cancelamento: true }));
    const s = newSite();
    s.site.configs = [];
    const m = await s.getModules();
    expect(m.live).toBe(true);
    expect(m.cancelTicket).toBe(true);
    expect(s.site.configs).toEqual([]);
  });

  it('a refused refresh keeps the values it had', async () => {
    on('GET /api/valores', { aovivo: '1' });
    const s = newSite();
    expect((await s.getModules()).live).toBe(true);
    // The second answer replaces the first for the same route, so the refusal hits an adapter that
    // already holds good values. `live` staying true shows that they were not cleared.
    on('GET /api/valores', { status: false });
    expect((await s.getModules()).live).toBe(true);
  });

  // Values of the wrong kind are an error, not a default: the text "true" is no boolean, "1,X" is
  // no list, and a list holding a number is refused as well.
  it.each([
    ['cancelamento', 'true'],
    ['print_odds', '1,X'],
    ['print_odds', [1]],
    ['login_background', 5],
  ])('a "%s" of the wrong kind (%j) fails and keeps the switches', async (key, value) => {
    const s = newSite();
    const before = await s.getModules();
    on('GET /api/valores', { [key]: value });
    await expect(s.getModules()).rejects.toBeInstanceOf(JsonTypeError);
    // The switches are replaced only once the whole build has succeeded, so the earlier object is
    // still in place after the error.
    expect(s.modules).toBe(before);
  });
});

describe('catalog', () => {
  // In the null row `getModules` is never called, so the sports must also work before any values
  // exist; the live entry is then left out.
  it.each<[Record<string, unknown> | null, string[]]>([
    [null, ['Pré-Jogo']],
    [{ aovivo: '0' }, ['Pré-Jogo']],
    [{ aovivo: '1' }, ['Pré-Jogo', 'Ao Vivo']],
  ])('sports with values %j', async (values, names) => {
    const s = newSite();
    if (values) {
      on('GET /api/valores', values);
      await s.getModules();
    }
    expect((await s.getSports()).map((x) => x.name)).toEqual(names);
  });

  // `fullOdds` decides first: with it set, `live` makes no difference to the path.
  it.each<[boolean, boolean, string]>([
    [true, true, '/api/tabela_partidas'],
    [true, false, '/api/tabela_partidas'],
    [false, true, '/api/partidas_aovivo'],
    [false, false, '/api/partidas'],
  ])('competitions with fullOdds %s and live %s ask %s', async (fullOdds, live, path) => {
    on(`GET ${path}`, { campeonatos: [], partidas: [] });
    await newSite().getCompetitions(new Sport('1'), fullOdds, live);
    expect(last().url.pathname).toBe(path);
    expect([...last().url.searchParams]).toEqual([]);
  });

  // The four odds each meet a different rule: 1.00 sits on the inclusive limit and stays, 0.95 is
  // below it, "abc" counts as 0, and the last has no price at all. The two crests show an id and
  // the "0" for none.
  const match = (fields: Record<string, unknown>) => ({
    id: 100,
    campeonato: 1,
    casa: 'Casa FC',
    fora: 'Fora FC',
    casa_escudo: '12',
    fora_escudo: '0',
    data: '2026-12-27T16:00:00-03:00',
    totalOdds: 3,
    odds: [
      { id: 1, nome: 'Casa', taxa: '1.00', abrev: '1' },
      { id: 2, nome: 'Empate', taxa: '0.95', abrev: 'X' },
      { id: 3, nome: 'Fora', taxa: 'abc', abrev: '2' },
      { id: 4, nome: 'Sem taxa' },
    ],
    ...fields,
  });

  it('reads competitions with their matches and main odds', async () => {
    // Competition 0 and the one without an id are skipped, and 3 is dropped because no match
    // points to it. Match 101 goes for its zero total. Matches 102 and 103 name the same
    // competition as "2" and 2, and both must land in it.
    on('GET /api/partidas', {
      campeonatos: [
        { id: 1, nome: 'Brasil - Série A', flag: 'br.png' },
        { id: 0, nome: 'Zero' },
        { nome: 'Sem id' },
        { id: '2', nome: 'Copa', pais: 'Mundo' },
        { id: 3, nome: 'Vazia' },
      ],
      partidas: [
        match({}),
        match({ id: 101, totalOdds: 0 }),
        match({ id: 102, campeonato: '2', periodo: 'Intervalo', placar: '1 x 0' }),
        match({ id: 103, campeonato: 2, tempo: '35' }),
      ],
    });
    const list = await newSite().getCompetitions(new Sport('1'), false, false);
    expect(list.map((c) => [c.id, c.name, c.country])).toEqual([
      ['1', 'Brasil - Série A', 'Brasil'],
      ['2', 'Copa', 'Mundo'],
    ]);
    expect(list[0]!.flag).toBe(`${flagHost}/flags/br.png`);
    expect(list[1]!.flag).toBeUndefined();
    const m = list[0]!.matches![0]!;
    expect(list[0]!.matches).toHaveLength(1);
    expect(m.markets![0]!.odds!.map((o) => [o.name, o.price])).toEqual([['Casa', 1]]);
    expect(m.markets![0]).toMatchObject({ id: '0', name: 'Vencedor do Encontro' });
    expect(m.home!.logo).toBe(`${crestHost}/img2/12.png`);
    expect(m.away!.logo).toBeUndefined();
    // Both sides are brought to local time, so the comparison holds in whatever time zone the
    // tests run.
    expect(m.date!.toISO()).toBe(DateTime.fromISO('2026-12-27T16:00:00-03:00').toLocal().toISO());
    expect(m.status).toBeUndefined();
    const [pause, playing] = list[1]!.matches!;
    // This match has no minute, so its status 3 comes from "Intervalo" alone; the next one gets
    // 100 from the minute "35".
    expect([pause!.status, pause!.time, pause!.scores?.home, pause!.scores?.away]).toEqual([
      3,
      undefined,
      1,
      0,
    ]);
    expect([playing!.status, playing!.time]).toEqual([100, 35]);
  });

  // These replies fail as a whole instead of losing the bad part. In the score row the competition
  // has only an id, which shows that a missing name is no error.
  it.each([
    ['a match of an unlisted competition', { campeonatos: [], partidas: [match({})] }],
    ['a score without " x "', { campeonatos: [{ id: 1 }], partidas: [match({ placar: '1-0' })] }],
    ['no "partidas"', { campeonatos: [] }],
  ])('fails on %s', async (_label, body) => {
    on('GET /api/partidas', body);
    await expect(newSite().getCompetitions(new Sport('1'), false, false)).rejects.toThrow();
  });

  it('reads markets by name, keeping every odd and mending the first "?"', async () => {
    // The two "Vencedor" odds are separated by another market, so the result proves grouping by
    // name and not by neighbouring entries.
    on('GET /api/odds_aovivo', {
      odds: [
        { mercado: 'Vencedor', mercado_id: 1, id: 11, nome: 'Casa', taxa: '0.95' },
        { mercado: 'Gols', mercado_id: 2, id: 21, nome: '1? Tempo 2? gol', taxa: 'x' },
        { mercado: 'Vencedor', mercado_id: 1, id: 12, nome: 'Fora', taxa: '2.10' },
      ],
    });
    const s = newSite(ana());
    const markets = await s.getMarkets('1', '2', '77', true);
    expect(last().url.searchParams.get('id_partida')).toBe('77');
    expect(last().url.searchParams.get('key')).toBe('tk5');
    // Prices of 0.95 and 0 are kept here, while the main odds of the competition list would drop
    // both.
    expect(markets.map((m) => [m.id, m.name, m.odds!.map((o) => [o.name, o.price])])).toEqual([
      [
        '1',
        'Vencedor',
        [
          ['Casa', 0.95],
          ['Fora', 2.1],
        ],
      ],
      ['2', 'Gols', [['1º Tempo 2? gol', 0]]],
    ]);
  });
});

describe('tickets', () => {
  const selection = (status?: number) => {
    const m = new Match2();
    m.id = 'm1';
    m.status = status;
    const odd = new Odd();
    odd.id = 'o1';
    odd.price = 2.5;
    return new Selection({ match: m, odd });
  };
  // One leg for each status given. The legs share the ids "m1" and "o1", since these tests look at
  // the path and the body, not at which match is which.
  const slip = (...statuses: Array<number | undefined>) =>
    Object.assign(new Ticket(), {
      name: 'Zé',
      value: 10,
      selections: statuses.map((x) => selection(x)),
    });

  // Without a user the slip becomes a pre-ticket, even with a match in play. With one, a single
  // live leg is enough: in `[0, 13]` the 0 is not live, but 13 is in `LIVE_STATUSES`.
  it.each<[User | undefined, Array<number | undefined>, string]>([
    [undefined, [100], '/api/pre-bilhete'],
    [ana(), [undefined, undefined], '/api/finalizar'],
    [ana(), [undefined, 100], '/api/finalizar_aovivo'],
    [ana(), [0, 13], '/api/finalizar_aovivo'],
  ])('sells to the right path (user %#)', async (user, statuses, path) => {
    on(`POST ${path}`, { codigo: 'ab12' });
    const s = newSite();
    s.user = user ?? null;
    const r = await s.createTicket(slip(...statuses), false);
    expect(sent(path)).toHaveLength(1);
    expect(r).toMatchObject({ code: 'ab12', can_open: true });
    if (!user) expect([...last().url.searchParams]).toEqual([]);
    // Without a user, the two session fields go out as explicit nulls. The price is sent as the
    // number 2.5, as the slip holds it.
    expect(last().json).toEqual({
      usuario: user?.id ?? null,
      token: user?.token ?? null,
      nome_cliente: 'Zé',
      valor_aposta: 10,
      palpites: statuses.map(() => ({ bet_id: 'm1', odd_id: 'o1', odd_value: 2.5 })),
    });
  });

  // The code may come as a number and is turned into text. The new balance must reach both the
  // user in memory and the copy stored under "user_" plus the id.
  it('saves the balance the sale reports', async () => {
    on('POST /api/finalizar', { codigo: 77, saldo: 480 });
    const s = newSite(ana());
    expect((await s.createTicket(slip(undefined), false)).code).toBe('77');
    expect(s.user!.balance).toBe(480);
    expect(JSON.parse(kv.getString('user_5')!).balance).toBe(480);
  });

  // After a lost reply the server may already have booked the bet, so sending it again could sell
  // it twice. The count includes failed requests, which makes a retry visible.
  it.each<[string, unknown]>([
    ['refused', { status: false, message: 'Cotação alterada.' }],
    ['lost', 'offline'],
  ])('a %s sale is posted once and not again', async (_label, answer) => {
    on('POST /api/finalizar', answer);
    await expect(newSite(ana()).createTicket(slip(undefined), false)).rejects.toBeDefined();
    expect(sent('/api/finalizar')).toHaveLength(1);
  });

  // The base reply is an open pre-match ticket with one won leg. The tests override single fields,
  // so each one shows just what it is about.
  const consultar = (fields: Record<string, unknown> = {}) => ({
    codigo: 'abc9',
    cliente: 'Zé',
    operador: 'caixa1',
    valorApostado: 10,
    premio: 25.5,
    status: 'Aberto',
    data: '2026-12-27T10:00:00-03:00',
    tipo: 'Pre jogo',
    comissao: 1,
    palpites: [
      {
        jogo_id: 5,
        casa: 'A',
        fora: 'B',
        campeonato: 'Liga',
        data: '2026-12-27T16:00:00-03:00',
        odd_id: 9,
        odd: 'Casa',
        taxa: '2.55',
        status: 'Ganhou',
        mercado: 'Vencedor',
        placar: '(2x1)',
      },
    ],
    ...fields,
  });

  it('reads a ticket: code upper-cased, legs with their scores', async () => {
    on('GET /api/consultar', consultar());
    const t = await newSite().getTicket('abc9');
    // The code is sent as typed and upper-cased only in the ticket that comes back.
    expect(last().url.searchParams.get('codigo')).toBe('abc9');
    expect(t).toMatchObject({
      code: 'ABC9',
      name: 'Zé',
      username: 'caixa1',
      value: 10,
      prize: 25.5,
    });
    expect([t.status, t.live, t.commission]).toEqual([0, false, 1]);
    const leg = t.selections![0]!;
    expect([leg.match!.scores!.home, leg.match!.scores!.away]).toEqual([2, 1]);
    expect(leg.odd).toMatchObject({
      id: '9',
      name: 'Casa',
      price: 2.55,
      status: 1,
      status_name: 'Ganhou',
    });
    expect(leg.odd!.market!.name).toBe('Vencedor');
    expect(leg.match!.competition!.name).toBe('Liga');
  });

  // Ticket scores are read more loosely than those of the catalog, which need " x " with its
  // spaces: brackets, missing spaces and text in front are all accepted here.
  it.each([['2x1'], ['2 x 1'], ['(2x1)'], ['Final (2 x 1)']])(
    'reads the score %j',
    async (placar) => {
      const body = consultar();
      (body.palpites[0] as Record<string, unknown>)['placar'] = placar;
      on('GET /api/consultar', body);
      const s = (await newSite().getTicket('x')).selections![0]!.match!.scores!;
      expect([s.home, s.away]).toEqual([2, 1]);
    },
  );

  // A score without readable numbers fails the look-up; it is not passed over as a missing score.
  it('fails on a score it cannot read', async () => {
    const body = consultar();
    (body.palpites[0] as Record<string, unknown>)['placar'] = 'adiado';
    on('GET /api/consultar', body);
    await expect(newSite().getTicket('x')).rejects.toThrow();
  });

  // Only a ticket still in the pre-ticket state may be opened this way. "Aberto" is a ticket
  // already sold, so the look-up itself succeeds but the call is refused.
  it.each<[string, boolean]>([
    ['Pre-Bilhete', true],
    ['Aberto', false],
  ])('a pre-ticket lookup of status %s', async (status, ok) => {
    on('GET /api/consultar', consultar({ status }));
    const call = newSite().getPreTicket('abc9');
    if (ok) expect((await call).status).toBe(3);
    else await expect(call).rejects.toMatchObject({ userMessage: 'O bilhete já foi confirmado.' });
  });

  it('confirms a pre-ticket with the session in the query', async () => {
    on('GET /api/validar', { codigo: 'XY' });
    const r = await newSite(ana()).confirmPreTicket('pre1');
    expect(Object.fromEntries(last().url.searchParams)).toEqual({
      usuario: '5',
      token: 'tk5',
      codigo: 'pre1',
    });
    expect(r).toMatchObject({ code: 'XY', can_open: true });
  });

  it('pays and removes a leg with the user in the query', async () => {
    on('GET /api/pagar', { status: true });
    on('GET /api/remover', { status: true });
    const s = newSite(ana());
    const t = Object.assign(new Ticket(), { code: 'T1' });
    expect(await s.payTicket(t, 'c9')).toBe(true);
    expect(Object.fromEntries(last().url.searchParams)).toEqual({
      bilhete: 'T1',
      usuario: '5',
      controle: 'c9',
    });
    // The leg is named by the id of its match, "m1", and not by the id of its odd.
    expect(await s.removeMatchFromTicket(t, selection())).toBe(true);
    expect(Object.fromEntries(last().url.searchParams)).toEqual({
      bilhete: 'T1',
      palpite: 'm1',
      usuario: '5',
    });
  });

  // Case is ignored but accents are not: "Pre-Bilhete" gives 3, while "pré-bilhete" is unknown and
  // falls to 0, the same value as an open ticket.
  it.each<[string, number]>([
    ['ganhou', 1],
    ['PAGO', 1],
    ['Pre-Bilhete', 3],
    ['perdeu', 2],
    ['Cancelado', 4],
    ['premiado', 6],
    ['aberto', 0],
    ['pré-bilhete', 0],
  ])('status %s is %d', (text, n) => expect(newSite().getStatus(text)).toBe(n));

  // Null keeps all tickets. 1 keeps "Ganhou" and "PAGO", as both map to it, -2 keeps the open one,
  // and a status that none of them has gives an empty list.
  it.each<[number | null, string[]]>([
    [null, ['A', 'B', 'C']],
    [1, ['A', 'B']],
    [-2, ['C']],
    [4, []],
  ])('the cash list with status %s', async (status, codes) => {
    // Each entry leaves out different fields: the missing prize of the first and the missing stake
    // of the second count as 0. The type 1 is not live as text or as a number, while "2" is.
    on('GET /api/caixa', [
      {
        codigo: 'a',
        status: 'Ganhou',
        tipo: '1',
        valorApostado: 10,
        data: '2026-12-27T10:00:00-03:00',
      },
      { codigo: 'b', status: 'PAGO', tipo: 1, qtd_palpites: 3 },
      { codigo: 'c', status: 'Aberto', tipo: '2', premio: 30 },
    ]);
    const s = newSite(ana());
    const r = await s.getBets(
      DateTime.fromISO('2026-12-01'),
      DateTime.fromISO('2026-12-27'),
      'x',
      status,
    );
    // The filter is not sent: the query has just the session and the two dates, so the status is
    // applied to the reply afterwards. The third argument does not appear in it either.
    expect(Object.fromEntries(last().url.searchParams)).toEqual({
      usuario: '5',
      token: 'tk5',
      data_inicio: '2026-12-01',
      data_fim: '2026-12-27',
    });
    expect(r.tickets.map((t) => t.code)).toEqual(codes);
    if (status === null) {
      expect(r.tickets.map((t) => [t.value, t.prize, t.live, t.currency])).toEqual([
        [10, 0, false, 'BRL'],
        [0, 0, false, 'BRL'],
        [0, 30, true, 'BRL'],
      ]);
      expect(r.tickets[1]!.selections_quantity).toBe(3);
    }
  });
});

describe('share text and printing', () => {
  // The blank in the code "AB 1" has to become %20, or the link would break off there when pasted
  // into a message.
  const base =
    'Obrigado por fazer sua aposta com a Banca Demo! Segue o link do seu bilhete virtual:\n' +
    `${BANCA}/consultar?codigo=AB%201`;

  it('links the banca, and the firm page only with a marn_id', async () => {
    const s = newSite();
    expect(s.getShareLink('AB 1')).toBe(base);
    // The id is read at each call, so the same adapter changes its text as soon as the value is
    // stored.
    await kv.setString('marn_id', '7');
    expect(s.getShareLink('AB 1')).toBe(
      `${base}\n\nAcompanhe no Marn: ${ticketPageHost}/bilhete?codigo=AB%201&banca=7`,
    );
  });

  const ticket = () =>
    Object.assign(new Ticket(), {
      code: 'T9',
      value: 10,
      prize: 20,
      date: DateTime.fromISO('2026-12-27T10:00:00'),
      selections: [],
    });

  // The switches have to be fetched before `reprint` can be used. The log is cleared afterwards,
  // so that this request does not count in checks that nothing was sent.
  async function withServerPrint(on1: boolean): Promise<PellorSite> {
    on('GET /api/valores', { print_ticket_from_server: on1 ? '1' : '0' });
    const s = newSite(ana());
    await s.getModules();
    seen = [];
    return s;
  }

  it('without the switch prints its own receipt and asks nothing', async () => {
    const s = await withServerPrint(false);
    const lines = (await s.reprint(ticket(), 32))!;
    // The QR line with the ticket code closes the adapter's own receipt and is missing from the
    // server's lines, so the tests use it to tell the two apart.
    expect(lines.at(-1)).toBe('[qr]T9[/qr]');
    expect(seen).toEqual([]);
  });

  it("prints the server's lines and brings its hash back on confirmation", async () => {
    const s = await withServerPrint(true);
    // Both routes share a path and differ by method, so the map holds two answers. The printed
    // text is one string that is split at its line breaks.
    on('GET /api/impressao', { impressao: '[center]BANCA\nT9 R$ 10,00', hash: 'h42' });
    on('POST /api/impressao', { status: true });
    expect(await s.reprint(ticket(), 48)).toEqual(['[center]BANCA', 'T9 R$ 10,00']);
    expect(Object.fromEntries(last().url.searchParams)).toEqual({
      codigo: 'T9',
      usuario: '5',
      col: '48',
    });
    // Only the code is passed in; the hash was kept from the print reply before it. The
    // confirmation therefore has to follow the `reprint` of the same ticket on the same adapter.
    await s.confirmTicketPrinted('T9');
    expect(last().method).toBe('POST');
    expect(Object.fromEntries(last().url.searchParams)).toEqual({
      codigo: 'T9',
      usuario: '5',
      hash: 'h42',
    });
  });

  // A printing problem on the server must not leave the customer without paper: a reply without
  // the text, a refusal and a dead network all end in the local receipt, with no error for the
  // caller.
  it.each<[string, Answer]>([
    ['no "impressao"', { hash: 'h' }],
    ['a refusal', { status: false }],
    ['no network', 'offline'],
  ])('falls back to its own receipt on %s', async (_label, answer) => {
    const s = await withServerPrint(true);
    on('GET /api/impressao', answer);
    expect((await s.reprint(ticket(), 32))!.at(-1)).toBe('[qr]T9[/qr]');
  });

  // Until `getModules` has run, the adapter cannot know which of the two receipts to print, so it
  // rejects instead of assuming one.
  it('needs the switches before printing', async () => {
    await expect(newSite().reprint(ticket(), 32)).rejects.toThrow();
  });
});
