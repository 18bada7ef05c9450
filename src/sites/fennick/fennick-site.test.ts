/*
 * Drives FennickSite against a fake banca and checks both sides of each exchange: the request that
 * reached a route and the state the adapter holds afterwards. A test sets a route's reply with
 * on(), runs the adapter, then reads the recorded request with last() or seen, so the reply has to
 * be in place before the call that uses it. A login runs through bancas.json, get_banca and
 * login_cambista in that order, and tests of later steps start from a site already logged in.
 * Restarts are played by writing "addon" to the fake's store and building a new site.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppException } from '../../models/failures';
import { JsonTypeError } from '../../models/json';
import { isHttpError } from '../../platform/http';
import { factory, loadAdapters } from '../factory';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import {
  API,
  APP_KEY,
  BANCA,
  addon,
  arrow,
  fakeBanca,
  loggedIn,
  loginReply,
  newFennick,
} from './testing/fake-banca';
import { FennickSite } from './fennick-site';

/**
 * Shared by the whole file. Checks such as seen being empty hold only while the record contains
 * nothing but the current test's requests.
 */
const banca = fakeBanca();

/**
 * Turns a rejection into a plain value, so one error can be checked for both its class and its
 * text.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // Stands outside the try on purpose: inside it, the catch would return this error as if the
  // adapter had thrown it.
  throw new Error('did not fail');
}

// the adapters are chunks of their own, loaded before the factory builds one
beforeAll(() => loadAdapters());

describe('FennickSite', () => {
  it('is the factory\'s "FennickSite", with the LEGACY match style', () => {
    // No address is given here; loaded() then builds the client on an empty base URL, so
    // construction still works before a banca is known.
    const site = factory(Site.make(52, 'Fennick', 'FennickSite', undefined));
    expect(site).toBeInstanceOf(FennickSite);
    expect(site.typeName).toBe('FennickSite');
    expect(site.styles.matchStyle).toBe('LEGACY');
    expect((site as FennickSite).baseForm).toEqual(new Map([['key_android', APP_KEY]]));
  });
});

describe('reply filter', () => {
  // The third column is the decoded value, not the text that comes out: the marker is stripped,
  // the rest is parsed, and vendaPin then turns the value into one line.
  it.each<[string, unknown, unknown]>([
    ['an object behind "->"', arrow({ id_operacao: 7 }), { id_operacao: 7 }],
    ['a list behind "->"', arrow([1, 2]), [1, 2]],
    ['"->" alone', '->', ''],
    ['JSON without the marker', '{"a":"b"}', { a: 'b' }],
    ['a JSON text', '->"Crédito enviado"', 'Crédito enviado'],
  ])('decodes %s', async (_, body, read) => {
    banca.on('solicitar_credito', { body });
    const site = await loggedIn();
    const lines = await site.vendaPin(10, null, 'ana');
    // Mirrors vendaPin: a decoded string is the line itself, anything else is written back as
    // JSON, so the list [1, 2] comes out as "[1,2]".
    expect(lines).toEqual([typeof read === 'string' ? read : JSON.stringify(read)]);
  });

  // On status 200 a body that gives no usable value fails with its own text; "5" does so although
  // it is valid JSON. The 404 page is shown as it came, while a 500 gets the fixed text even when
  // its body would decode.
  it.each<[string, number, string]>([
    ['x', 200, 'x'],
    ['<b>Fatal error</b>', 200, '<b>Fatal error</b>'],
    ['->{broken', 200, '->{broken'],
    ['5', 200, '5'],
    ['', 200, ''],
    ['<html>down</html>', 404, '<html>down</html>'],
    ['anything', 500, 'Erro 500 - Desconhecido'],
    [arrow({ erro: 1 }), 500, 'Erro 500 - Desconhecido'],
  ])('fails %j (status %i) with the user text %j', async (body, status, message) => {
    const site = await loggedIn();
    banca.on('imprimir', { status, body });
    // A null ticket is accepted, and the 32 has no effect, because the adapter passes just the
    // ticket on.
    const e = await failure(() => site.reprint(null, 32));
    expect(e).toBeInstanceOf(AppException);
    expect((e as AppException).userMessage).toBe(message);
  });

  // These failures stay HTTP errors and do not become an AppException, so a caller can still read
  // the decoded data or the kind.
  it('hands on a JSON error reply decoded, and a lost connection as a network failure', async () => {
    const site = await loggedIn();
    banca.on('imprimir', { status: 403, body: { erro: 1 } });
    const refused = await failure(() => site.reprint(null, 32));
    // If the error were not an HTTP error, the expression would be false and the comparison would
    // fail, so this line checks the type too.
    expect(isHttpError(refused) && refused.response?.data).toEqual({ erro: 1 });
    banca.on('imprimir', { drop: true });
    const dropped = await failure(() => site.reprint(null, 32));
    expect(isHttpError(dropped) && dropped.kind).toBe('network');
  });
});

describe('banca lookup and login', () => {
  it('finds the banca of the PIN, asks it for its data and logs in there', async () => {
    const site = newFennick();
    const user = await site.login('caixa1', 'caixa123', 4321);

    expect(site.bancaUrl).toBe(BANCA);
    expect(banca.last('get_banca').form).toEqual([
      ['pin', '4321'],
      ['key_android', APP_KEY],
    ]);
    // The banca's data is kept twice: in memory for this run, and as JSON in the store, where
    // currentAddon() finds it after a restart.
    expect(site.addon).toEqual(addon);
    expect(JSON.parse(banca.store().getString('addon') ?? 'null')).toEqual(addon);
    // The order follows from how login builds the form: a copy of baseForm, which starts with the
    // app key, then the login fields. The owner id 9 comes from the data get_banca just answered,
    // so the lookup must finish first.
    expect(banca.last('login_cambista').form).toEqual([
      ['key_android', APP_KEY],
      ['senha', 'caixa123'],
      ['usuario', 'caixa1'],
      ['id_user_admin', '9'],
    ]);
    // The username is the reply's "nome", not the typed login, and the balance is parsed from the
    // text in "saldo". The flags and the empty tags are set by the adapter.
    expect(user).toMatchObject({
      id: '15',
      username: 'caixa1',
      email: 'caixa@banca.test',
      token: 'tk-1',
      balance: 500.5,
      valid: true,
      enabled: true,
      tags: [],
    });
    expect(site.user).toBe(user);
    // Login replaces the site with one named after the banca and pointing at its API, then
    // rebuilds the HTTP client on that address.
    expect(site.site).toMatchObject({
      id: 3,
      name: 'Banca Teste',
      type: 'FennickSite',
      api_url: API,
    });
    expect(JSON.parse(banca.store().getString('site') ?? '{}')).toMatchObject({
      id: 3,
      api_url: API,
    });
  });

  it.each<[string, unknown, string]>([
    [
      'the first banca holding the PIN',
      [
        { pins: ['1'], site: 'https://a.test/x/api/' },
        { pins: ['4321'], site: `${BANCA}/api/` },
        { pins: ['4321'], site: 'https://c.test/api/' },
      ],
      BANCA,
    ],
    [
      'a site without "/api/" whole',
      [{ pins: ['4321'], site: 'https://b.test/banca' }],
      'https://b.test/banca',
    ],
    [
      'a loopback demo over http',
      [{ pins: ['4321'], site: 'http://127.0.0.1:8787/fennick/api/' }],
      'http://127.0.0.1:8787/fennick',
    ],
    [
      'past a banca that is not https',
      [
        { pins: ['4321'], site: 'http://evil.test/api/' },
        { pins: ['4321'], site: `${BANCA}/api/` },
      ],
      BANCA,
    ],
    [
      'past entries that do not read',
      [
        null,
        { pins: '4321', site: 'https://x.test/api/' },
        { pins: ['4321'] },
        { pins: ['4321'], site: `${BANCA}/api/` },
      ],
      BANCA,
    ],
  ])('takes %s', async (_, list, address) => {
    banca.on('bancas.json', { body: JSON.stringify(list) });
    const site = newFennick();
    // Set by hand because the lookup is called directly; normally login() stores the PIN before
    // it.
    site.pin = 4321;
    await site._getBanca();
    expect(banca.last('get_banca').url.href).toBe(`${address}/api/index.php/android/get_banca`);
    expect(site.bancaUrl).toBe(address);
    expect(site.site.api_url).toBe(`${address}/api/index.php/android`);
  });

  // The PIN is compared as text, so a numeric 4321 in the list does not match. A list that cannot
  // be read ends in the same message as a PIN nobody holds.
  it.each<[string, unknown]>([
    ['a PIN no banca holds', JSON.stringify([{ pins: ['1234'], site: `${BANCA}/api/` }])],
    ['a PIN sent as a number only', JSON.stringify([{ pins: [4321], site: `${BANCA}/api/` }])],
    ['a list that is no list', JSON.stringify({ pins: ['4321'], site: `${BANCA}/api/` })],
    ['a list that is no JSON', '<html>'],
    ['only bancas over http', JSON.stringify([{ pins: ['4321'], site: 'http://evil.test/api/' }])],
  ])('refuses %s with "PIN não encontrado na base"', async (_, body) => {
    banca.on('bancas.json', { body });
    const site = newFennick();
    const e = await failure(() => site.login('caixa1', 'caixa123', 4321));
    expect((e as AppException).userMessage).toBe('PIN não encontrado na base');
    // The list was the sole request, so neither the username nor the password left the device.
    expect(banca.seen.map((s) => s.route)).toEqual(['bancas.json']);
    expect(site.user).toBeNull();
  });

  it('refuses a login without a PIN before asking anything', async () => {
    const e = await failure(() => newFennick().login('caixa1', 'caixa123', null));
    expect((e as AppException).userMessage).toBe('PIN não encontrado na base');
    expect(banca.seen).toEqual([]);
  });

  it('reports an unreachable list as a lost connection', async () => {
    banca.on('bancas.json', { drop: true });
    const e = await failure(() => newFennick().login('caixa1', 'caixa123', 4321));
    expect(isHttpError(e) && e.kind).toBe('network');
  });

  // "saldo" has to be text, so the number 500 fails in userOf(), which runs before login assigns
  // the user, the form or the site.
  it('keeps nothing of a login whose reply does not read', async () => {
    banca.on('login_cambista', { body: { ...loginReply, saldo: 500 } });
    const site = newFennick();
    const e = await failure(() => site.login('caixa1', 'caixa123', 4321));
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(site.user).toBeNull();
    expect([...site.baseForm.keys()]).toEqual(['key_android']);
    expect(banca.store().getString('site')).toBeUndefined();
  });

  // The markets request lists "id_user_admin" itself and baseForm holds it too after a login;
  // form() sends it once, at its first place.
  it('after a login, the markets form carries the login fields, "id_user_admin" once', async () => {
    banca.on('get_odd', { body: [] });
    const site = await loggedIn();
    await site.getMarkets('5', 'c1', 'g1', false);
    expect(banca.last('get_odd').form).toEqual([
      ['id_user_admin', '9'],
      ['id_jogo', 'g1'],
      ['key_android', APP_KEY],
      ['senha', 'caixa123'],
      ['usuario', 'caixa1'],
    ]);
  });
});

describe('refreshUser and getModules', () => {
  it('restores the banca from the store, refreshes the user and takes the new owner id', async () => {
    banca.store().setString('addon', JSON.stringify(addon));
    banca.on('update_cambista', {
      body: { ...loginReply, nome: 'Caixa Um', saldo: '12.5', id_user_admin: '10' },
    });
    // No login has run, so baseForm holds just the app key and refreshUser() adds the other three
    // fields in the order checked below.
    const site = new FennickSite(Site.make(3, 'Banca Teste', 'FennickSite', API));
    site.user = new User({ id: '15', username: 'caixa1', token: 'tk-1' });
    await site.refreshUser();
    // Still the stored owner id 9: the 10 arrives with the reply to this very request.
    expect(banca.last('update_cambista').form).toEqual([
      ['key_android', APP_KEY],
      ['token', 'tk-1'],
      ['usuario', 'caixa1'],
      ['id_user_admin', '9'],
    ]);
    expect(site.user).toMatchObject({ username: 'Caixa Um', balance: 12.5, token: 'tk-1' });
    expect(site.adminId()).toBe('10');
    expect(site.baseForm.get('usuario')).toBe('caixa1');
  });

  it('after a restart, a restored user refreshes and then reads the games of its banca', async () => {
    banca.store().setString('addon', JSON.stringify(addon));
    banca.on('update_cambista', { body: { ...loginReply, id_user_admin: '9' } });
    banca.on('get_jogos', {
      body: { competicoes: '[]', jogos: '[]', tipo_modalidade: '[]', modalidades: '[]' },
    });
    const site = new FennickSite(Site.make(3, 'Banca Teste', 'FennickSite', API));
    site.user = new User({ id: '15', username: 'caixa1', token: 'tk-1' });
    site.loaded();
    await site.refreshUser();
    // Depends on the refresh before it, which put the token, login and owner id into baseForm; the
    // games request lists just "admin" and "cat" ahead of them.
    await site.getSports();
    expect(banca.last('get_jogos').form).toEqual([
      ['admin', '9'],
      ['cat', 'true'],
      ['key_android', APP_KEY],
      ['token', 'tk-1'],
      ['usuario', 'caixa1'],
      ['id_user_admin', '9'],
    ]);
  });

  it('keeps a logout that came while the refresh was on its way', async () => {
    const site = await loggedIn();
    // The function runs while the request is being answered, so the user changes between sending
    // and reading. refreshUser() compares with the user it started from and drops the reply.
    banca.on('update_cambista', () => {
      site.user = null;
      return { body: loginReply };
    });
    await site.refreshUser();
    expect(site.user).toBeNull();
  });

  // The first text fails to parse and is logged; the other two parse but are not objects. In each
  // case the banca counts as unknown.
  it.each([['{broken'], ['[1]'], ['"text"']])('ignores a stored "addon" of %j', async (text) => {
    banca.store().setString('addon', text);
    const site = newFennick();
    await site.getModules();
    expect(site.addon).toBeNull();
    expect(site.adminId()).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a refusal', { status: 500, body: 'x' }],
    ['a lost connection', { drop: true }],
    ['a reply that does not read', { body: { nome: 'x' } }],
  ])('keeps the user on %s, silently', async (_, reply) => {
    const site = await loggedIn();
    const before = site.user;
    banca.on('update_cambista', reply as never);
    await expect(site.refreshUser()).resolves.toBeUndefined();
    // Compares identity: the user object is the one from before, not a rebuilt equal.
    expect(site.user).toBe(before);
  });

  it('turns on the login PIN and the Fennick switches, restoring the banca', async () => {
    banca.store().setString('addon', JSON.stringify(addon));
    const site = newFennick();
    const modules = await site.getModules();
    expect(site.addon).toEqual(addon);
    expect(modules).toMatchObject({
      hasLoginPin: true,
      importaPin: false,
      confirmPin: true,
      vendaPin: true,
      betsScreen: true,
      cancelTicket: true,
      reimprimir: true,
      imprimir: true,
      deposit: true,
      requireName: true,
      requirePhone: true,
      commission: true,
      usersScreen: false,
    });
    // getModules() just returns the switches; storing them on the site is left to the caller.
    expect(site.modules).toBeNull();
  });
});
