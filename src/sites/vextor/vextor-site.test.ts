/*
 * Drives a VextorSite against an intercepted HTTP server and checks both the requests it sends and
 * what it makes of the replies. A test queues an answer with reply, calls the site and then
 * inspects the recorded request through last. The request log, the key-value store and the
 * platform are shared by all tests and rebuilt before each one, so no test depends on another. The
 * envelope check and the user reader are also called directly, without HTTP.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DateTime } from 'luxon';
import { BasePrefs } from '../../base/base-prefs';
import { AppException } from '../../models/failures';
import { JsonTypeError } from '../../models/json';
import { Site } from '../../models/site';
import { Sport } from '../../models/sport';
import { Ticket } from '../../models/ticket';
import { User } from '../../models/user';
import { MemoryDeviceInfo } from '../../platform/device-info';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { MemorySecureStore } from '../../platform/secure-store';
import { setBetSitePlatform } from '../bet-site';
import { _interceptResponse } from './response-check';
import { userFromJson } from './user-from-json';
import { VextorSite } from './vextor-site';

const API = 'https://vextor.test/api';

/**
 * One recorded request. The path has the "/api" prefix removed, and form or json is filled in only
 * when the content type announces that kind of body.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
  form?: Array<[string, string]>;
  json?: unknown;
}

const server = setupServer();
let seen: Seen[];
let kv: MemoryKeyValueStore;

/** Answers `path` with `body` (and status) and records what was sent. */
function reply(method: 'get' | 'post', path: string, body: unknown, status = 200) {
  // A handler added later is tried first, so a second reply for the same path replaces the first
  // within a test. It stays in place for repeated calls.
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      const u = new URL(request.url);
      const entry: Seen = {
        method: request.method,
        path: u.pathname.slice('/api'.length),
        query: u.searchParams,
        headers: request.headers,
      };
      // A request body can be read only once, so the content type decides which reader gets it.
      const type = request.headers.get('content-type') ?? '';
      if (type.includes('multipart/form-data')) {
        const data = await request.formData();
        // Kept as a list of pairs rather than an object, so that the tests also pin the order of
        // the fields and would notice a repeated one.
        entry.form = [...data.entries()].map(([k, v]) => [k, String(v)]);
      } else if (type.includes('json')) entry.json = await request.json();
      // Recorded before the answer goes out, so last() is already complete when the site's call
      // resolves.
      seen.push(entry);
      // A string is sent raw, to allow replies that are not JSON; anything else is serialized.
      return typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as object, { status });
    }),
  );
}

/**
 * The assertion only satisfies the type checker: with no request recorded this gives undefined,
 * and reading a field of it fails the test.
 */
const last = () => seen[seen.length - 1]!;

// A request without a handler becomes an error, so a call to a wrong path fails its test instead
// of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// BasePrefs is a shared instance. It is reset and then given an empty store, so that a site saved
// by one test is not found by the next.
beforeEach(async () => {
  seen = [];
  kv = new MemoryKeyValueStore();
  BasePrefs.reset();
  await BasePrefs.instance.init(kv);
  setBetSitePlatform({ deviceInfo: new MemoryDeviceInfo(), secureStore: new MemorySecureStore() });
});
afterEach(() => {
  // The server starts with no handlers of its own, so this drops every reply a test has added.
  server.resetHandlers();
  setBetSitePlatform(undefined);
});

/**
 * The url has no handler, so a request that used it instead of api_url would fail. The given
 * fields are applied last, which lets a test remove an address by passing undefined.
 */
function newSite(fields: Partial<Site> = {}): VextorSite {
  return new VextorSite(
    Object.assign(new Site({ id: 7, name: 'Banca', url: 'https://unused.test' }), {
      api_url: API,
      type: 'VextorSite',
      ...fields,
    }),
  );
}

/**
 * The id is text and turns up again in the "user-id" header and in the "site_42" storage key.
 */
const userJson = { id: '42', username: 'ana', token: 'tk', site_id: 7, type: 2 };
/**
 * The id differs from the 7 of newSite, which lets the tests see whether a reply's site id was
 * taken over.
 */
const siteJson = { id: 99, name: 'Banca Nova', logo: 'https://img.test/l.png' };

describe('_interceptResponse', () => {
  // Returns what was thrown, or undefined when the body passes, so both outcomes can be asserted.
  // The default status of 200 shows that the body alone can cause the failure.
  const failure = (data: unknown, status = 200) => {
    try {
      _interceptResponse({ status, data });
    } catch (e) {
      return e as AppException;
    }
    return undefined;
  };

  // A body with no "success" key passes just like one that says true.
  it.each([[{ sports: [] }], [{ success: true }]])('lets %j pass', (body) => {
    expect(failure(body)).toBeUndefined();
  });

  // The columns are body, message, code and resource. The text "17" becomes the number 17, "abc"
  // gives no code, and "no" fails because only the boolean true counts as success. The whole body
  // travels along as data.
  it.each<[unknown, string, number | undefined, string | undefined]>([
    [{ success: false }, 'Erro do servidor', undefined, undefined],
    [{ success: false, message: 'Sem saldo', code: 17 }, 'Sem saldo', 17, undefined],
    [{ success: false, code: '17', resource: 'bets' }, 'Erro do servidor', 17, 'bets'],
    [{ success: false, code: 'abc' }, 'Erro do servidor', undefined, undefined],
    [{ success: 'no' }, 'Erro do servidor', undefined, undefined],
  ])('fails %j', (body, message, code, resource) => {
    const e = failure(body);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ userMessage: message, code, resource, data: body });
  });

  // The array needs one more pair of brackets, as it.each would otherwise spread it into separate
  // arguments. Status 201 shows that such a body fails even when HTTP reports success.
  it.each([['text'], [[1, 2]], [null]])('fails a body that is not an object (%j)', (body) => {
    const e = failure(body, 201);
    expect(e).toBeInstanceOf(AppException);
    expect(e?.userMessage).toBe('Falha na resposta: 201');
    expect(e?.code).toBeUndefined();
  });
});

describe('userFromJson', () => {
  // The comparison is exact, so the "stale" entry would fail it if the reply's own data were kept.
  // Only auto_balance defaults to true.
  it('gathers the account flags into data with their defaults', () => {
    const u = userFromJson({
      ...userJson,
      data: { stale: 1 },
      negative_balance: 5,
      configs: [{ a: 1 }],
    });
    expect(u.data).toEqual({
      auto_balance: true,
      negative_balance: 5,
      pending_balance: 0,
      disable_bet: false,
      cancel_enabled: false,
      configs: [{ a: 1 }],
      users_enabled: null,
      multisite_active_id: null,
    });
  });

  // The text "yes" is not coerced to a boolean.
  it('refuses a flag of the wrong kind', () => {
    expect(() => userFromJson({ ...userJson, disable_bet: 'yes' })).toThrow(JsonTypeError);
  });
});

describe('client', () => {
  it('needs an address', () => {
    // The constructor itself throws, hence the wrapping function, and the message names the site.
    expect(() => newSite({ api_url: undefined, url: undefined, name: 'Sem Host' })).toThrow(
      /Sem Host/,
    );
  });

  // Before login the token and pin headers are present but empty, while "user-id" is left out
  // altogether.
  it('falls back to the site url and sends empty identity headers before login', async () => {
    const s = newSite({ api_url: undefined, url: API });
    reply('get', '/getSports/', { sports: [{ id: '1', name: 'Futebol' }] });
    const sports = await s.getSports();
    expect(sports[0]).toBeInstanceOf(Sport);
    expect(last().headers.get('token')).toBe('');
    expect(last().headers.get('pin')).toBe('');
    expect(last().headers.has('user-id')).toBe(false);
  });

  // The caller gets the envelope's failure itself, not the HTTP client's error for the status 500.
  it('turns an HTTP 500 with a failed envelope into that AppException', async () => {
    reply('get', '/getSports/', { success: false, message: 'Manutenção' }, 500);
    await expect(newSite().getSports()).rejects.toMatchObject({
      name: 'AppException',
      userMessage: 'Manutenção',
    });
  });

  // An empty object passes the envelope check, since it has no "success" key, so the type error
  // has to come from reading the sports.
  it.each([
    ['sports missing', {}],
    ['sports of the wrong kind', { sports: { id: 1 } }],
  ])('fails with a type error on %s', async (_name, body) => {
    reply('get', '/getSports/', body);
    await expect(newSite().getSports()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('session', () => {
  // A pin of 0 is treated like no pin: the field is left out, not sent as "0".
  it.each<[number | null | undefined, Array<[string, string]>]>([
    [
      undefined,
      [
        ['user', 'ana'],
        ['pass', 'pw'],
      ],
    ],
    [
      0,
      [
        ['user', 'ana'],
        ['pass', 'pw'],
      ],
    ],
    [
      5,
      [
        ['user', 'ana'],
        ['pass', 'pw'],
        ['pin', '5'],
      ],
    ],
  ])('login with pin %s sends %j', async (pin, form) => {
    reply('post', '/login', { user: userJson, site: siteJson });
    await newSite().login('ana', 'pw', pin);
    expect(last().form).toEqual(form);
  });

  // Login keeps the site's id 7 and takes only the name and logo from the reply, whose id is 99.
  // The site is stored under a key that ends in the user's id.
  it('sets the user, rebuilds the client and keeps the site with the new name and logo', async () => {
    const s = newSite();
    reply('post', '/login', { user: userJson, site: siteJson });
    const u = await s.login('ana', 'pw');
    expect(s.user).toBe(u);
    expect(s.site).toMatchObject({ id: 7, name: 'Banca Nova', logo: 'https://img.test/l.png' });
    expect(JSON.parse(kv.getString('site_42')!)).toMatchObject({ id: 7, name: 'Banca Nova' });
    // A further request shows that the client now carries the identity of the new user. Both flags
    // are false, and only the sport is sent.
    reply('post', '/getCompetitions/', { competitions: [] });
    await s.getCompetitions(new Sport('1'), false, false);
    expect(last().headers.get('user-id')).toBe('42');
    expect(last().headers.get('token')).toBe('tk');
    expect(last().headers.get('pin')).toBe('7');
    expect(last().form).toEqual([['sport_id', '1']]);
  });

  // Covers two ways to fail: a refusal by the envelope, and a reply with a user but no site. The
  // second shows that the new user must not be set before the whole reply has been read.
  it('keeps the previous user and client when a login fails', async () => {
    const s = newSite();
    reply('post', '/login', { user: userJson, site: siteJson });
    const first = await s.login('ana', 'pw');
    reply('post', '/login', { success: false, message: 'Senha errada' });
    await expect(s.login('bob', 'x')).rejects.toMatchObject({ userMessage: 'Senha errada' });
    reply('post', '/login', { user: { ...userJson, id: '43' } });
    await expect(s.login('bob', 'x')).rejects.toBeInstanceOf(JsonTypeError);
    expect(s.user).toBe(first);
    // The header still carries 42 and not 43, so the client was not rebuilt for the failed login.
    reply('post', '/getMarkets', { markets: [] });
    await s.getMarkets('1', '2', '3', false);
    expect(last().headers.get('user-id')).toBe('42');
    expect(last().form).toEqual([
      ['sport_id', '1'],
      ['competition_id', '2'],
      ['match_id', '3'],
    ]);
  });

  // With nobody logged in the reply is dropped and nothing is stored. With a user set, both user
  // and site are replaced, and unlike login the site takes the reply's id, 99.
  it('refreshes the user and the site, and ignores the reply without a user', async () => {
    const s = newSite();
    reply('post', '/getUser', { user: { ...userJson, balance: 12.5 }, site: siteJson });
    await s.refreshUser();
    expect(s.user).toBeNull();
    expect(kv.getString('site')).toBeUndefined();
    s.user = new User({ id: '42' });
    await s.refreshUser();
    expect(s.user?.balance).toBe(12.5);
    expect(s.site).toMatchObject({ id: 99, name: 'Banca Nova' });
    expect(kv.getString('site_42')).toBeDefined();
  });

  it('answers true to a logout that fails', async () => {
    // Simulates a broken connection rather than an error reply; the logout must still resolve to
    // true.
    server.use(http.post(`${API}/logout`, () => HttpResponse.error()));
    expect(await newSite().logout()).toBe(true);
  });
});

describe('getModules', () => {
  // Without an argument no user is set at all, while an empty object gives a user that has no
  // type.
  const modules = (fields?: Partial<User>) => {
    const s = newSite();
    if (fields) s.user = Object.assign(new User({ id: '1' }), fields);
    return s.getModules();
  };

  it('turns the user switches off before login', async () => {
    const m = await modules();
    expect(m).toMatchObject({
      betsScreen: true,
      shareCart: true,
      hasLoginPin: true,
      changePhoto: false,
      confirmPin: false,
      usersScreen: false,
      importaPin: false,
      changePhone: false,
    });
    expect(m.loginBackground).toMatch(/^https:\/\//);
  });

  // The owner is also a manager, so the manager switches are on for type 0 as well. A user without
  // type is a manager but not the owner, and usersScreen stays on because its data has no
  // "users_enabled" entry.
  it.each<[string, Partial<User>, Record<string, boolean>]>([
    [
      'an agent',
      { type: 1 },
      {
        importaPin: true,
        balanceHistory: true,
        changePass: true,
        confirmPin: false,
        usersScreen: false,
        groupByUsers: false,
        changePhone: false,
      },
    ],
    [
      'the owner',
      { type: 0 },
      {
        importaPin: false,
        confirmPin: true,
        usersScreen: true,
        groupByUsers: true,
        changePhone: true,
        generateAppDownloadLink: true,
        disableBetButton: true,
      },
    ],
    [
      'a manager without users',
      { type: 2, data: { users_enabled: false } },
      { confirmPin: true, usersScreen: false, changePhone: false, changePhoto: true },
    ],
    ['a user without type', {}, { confirmPin: true, usersScreen: true, changePhone: false }],
  ])('switches for %s', async (_name, fields, expected) => {
    expect(await modules(fields)).toMatchObject(expected);
  });
});

describe('tickets', () => {
  // Comparing the whole query pins the order too, and shows that force_confirm is left out when
  // not confirming, not sent as false.
  it.each<[boolean, string]>([
    [false, 'site_id=7'],
    [true, 'force_confirm=true&site_id=7'],
  ])(
    'createTicket with confirm %s sends the query %s and the ticket as JSON',
    async (confirm, query) => {
      reply('post', '/createTicket', { ticket: { code: 'AB', value: 2 } });
      const t = new Ticket();
      t.value = 2;
      const r = await newSite().createTicket(t, confirm);
      expect(r.code).toBe('AB');
      expect(last().query.toString()).toBe(query);
      expect(last().json).toMatchObject({ value: 2 });
    },
  );

  // Only site_id is taken from the second argument; the id 5 does not reach the form.
  it('looks a ticket up and sends the site only when given', async () => {
    reply('post', '/getTicket', { ticket: { code: 'AB' } });
    const s = newSite();
    expect((await s.getTicket('AB', { id: 5 }))?.code).toBe('AB');
    expect(last().form).toEqual([['code', 'AB']]);
    // Only "/getTicket" has a handler here, so this call would reject if the pre-ticket lookup
    // asked another path.
    await s.getPreTicket('AB');
    await s.getTicket('AB', { site_id: 3 });
    expect(last().form).toEqual([
      ['code', 'AB'],
      ['site_id', '3'],
    ]);
  });

  // An empty object passes the envelope check but is not a confirmed cancellation: the answer is
  // true only when the reply says so.
  it.each<[unknown, boolean]>([
    [{}, false],
    [{ success: true }, true],
  ])('cancelTicket on %j answers %s', async (body, result) => {
    reply('post', '/cancelTicket', body);
    const t = new Ticket();
    t.code = 'AB';
    t.site_id = 9;
    expect(await newSite().cancelTicket(t)).toBe(result);
    expect(last().form).toEqual([
      ['code', 'AB'],
      ['site_id', '9'],
    ]);
  });

  // The times of day are widened to whole days: a start at 15:00 on 1 March becomes 00:00:00, and
  // the end two days later becomes 23:59:59 on 3 March. The last two arguments leave no trace in
  // the form.
  it('asks the bets of whole days', async () => {
    reply('post', '/getBets/', { bets: [{ code: 'A', status: 0, value: 10 }] });
    const d = DateTime.fromISO('2024-03-01T15:00:00');
    const r = await newSite().getBets(d, d.plus({ days: 2 }), 'x', 1);
    expect(last().form).toEqual([
      ['date_start', '2024-03-01 00:00:00'],
      ['date_end', '2024-03-03 23:59:59'],
    ]);
    expect(r.quantity).toBe(1);
    expect(r.value).toBe(10);
  });

  // The code is percent-encoded, so an "&" in it cannot start a new parameter. "banca" is the
  // site's id, 7, unless another id is given. The host is left open because a build can override
  // it.
  it('builds the share link with the code encoded', () => {
    expect(newSite().getShareLink('a b')).toMatch(
      /^https:\/\/[^/]+\/bilhete\?codigo=a%20b&banca=7$/,
    );
    expect(newSite().getShareLink('a&b', 3)).toMatch(/\?codigo=a%26b&banca=3$/);
  });

  // The flag travels in the path as 1 or 0, and the result is read from the reply's "disabled".
  it.each<[boolean, string]>([
    [true, '/disableBet/1'],
    [false, '/disableBet/0'],
  ])('setDisableBet %s posts to %s', async (disable, path) => {
    reply('post', path, { disabled: disable });
    expect(await newSite().setDisableBet(disable)).toBe(disable);
  });

  // Unlike cancelTicket, changePhone and setPushToken answer true to an empty object. A null token
  // is sent as an empty field instead of being left out.
  it('sends the profile changes and the push token as form fields', async () => {
    const s = newSite();
    reply('post', '/changePassword', { success: true });
    reply('post', '/changePhone', {});
    reply('post', '/setPushToken', {});
    expect(await s.changePassword('a', 'b')).toBe(true);
    expect(last().form).toEqual([
      ['current_password', 'a'],
      ['new_password', 'b'],
    ]);
    expect(await s.changePhone('5511')).toBe(true);
    expect(await s.setPushToken(null)).toBe(true);
    expect(last().form).toEqual([['token', '']]);
  });
});

describe('users and balances', () => {
  // The key is sent with an empty value even when there is nothing to search for. The top-level
  // disable_bet of the reply ends up in the user's data.
  it('lists users with the bare "search" key', async () => {
    reply('get', '/getUsers/', { users: [{ id: '1', disable_bet: true }] });
    const users = await newSite().getUsers();
    expect(users[0]?.data?.['disable_bet']).toBe(true);
    expect(last().query.toString()).toBe('search=');
    expect(last().query.has('search')).toBe(true);
  });

  // The entries of data are laid over the user's own fields, so the username "x" replaces "bob" in
  // what is sent. The reply is gathered back into data on return.
  it('sends a user with its data at the top level and "data" null', async () => {
    reply('post', '/saveUser', { user: { id: '5', disable_bet: true } });
    const u = new User({ id: '5', username: 'bob', data: { disable_bet: true, username: 'x' } });
    const back = await newSite().upsertUser(u);
    expect(last().json).toMatchObject({ id: '5', username: 'x', disable_bet: true, data: null });
    expect(back.data?.['disable_bet']).toBe(true);
  });

  // A null description becomes empty text, and the new balance comes from the user in the reply.
  it('adds balance with the amount in plain decimal text', async () => {
    reply('post', '/addBalance', { user: { id: '5', balance: 20.1 } });
    const back = await newSite().addBalance(new User({ id: '5' }), 10.1, null);
    expect(last().form).toEqual([
      ['id', '5'],
      ['value', '10.1'],
      ['description', ''],
    ]);
    expect(back.balance).toBe(20.1);
  });

  // Without a user the path simply ends after the slash. The end date is moved on by one day, from
  // 3 to 4 March, and amounts that arrive as text are read as numbers.
  it.each<[User | null, string]>([
    [new User({ id: '5' }), '/getBalanceHistory/5'],
    [null, '/getBalanceHistory/'],
  ])('asks the balance history through the day after the end', async (user, path) => {
    reply('get', path, {
      balances: [
        {
          id: '1',
          date: '2024-03-02T10:00:00-03:00',
          balance_added: '5.5',
          prev_balance: '1',
          current_balance: '6.5',
          type: '2',
        },
      ],
    });
    const b = await newSite().getBalanceHistory(
      user,
      DateTime.fromISO('2024-03-01'),
      DateTime.fromISO('2024-03-03'),
    );
    expect(last().path).toBe(path);
    expect(last().query.get('date_start')).toBe('2024-03-01');
    expect(last().query.get('date_end')).toBe('2024-03-04');
    expect(b[0]?.balance_added).toBe(5.5);
  });

  // Uses the same endpoint as login, but the current user, the site's name and the store must stay
  // as they were.
  it('checks another account without touching the session', async () => {
    const s = newSite();
    reply('post', '/login', { user: { ...userJson, id: '77' }, site: siteJson });
    const other = await s.getUserLogin('ana2', 'pw', 7);
    expect(other.id).toBe('77');
    expect(last().form).toEqual([
      ['user', 'ana2'],
      ['pass', 'pw'],
      ['pin', '7'],
    ]);
    expect(s.user).toBeNull();
    expect(s.site.name).toBe('Banca');
    expect(kv.getString('site')).toBeUndefined();
  });

  it('switches and lists multi-site accounts', async () => {
    reply('get', '/setMultiSiteAccount/', {});
    reply('get', '/getMultiSiteAccounts/', { users: [{ id: '1' }, { id: '2' }] });
    const s = newSite();
    // A reply without a user gives null rather than an error.
    expect(await s.setMultiSiteAccount('9')).toBeNull();
    expect(last().query.get('user_id')).toBe('9');
    expect((await s.getMultiSiteAccounts()).map((u) => u.id)).toEqual(['1', '2']);
  });
});

describe('reprint', () => {
  // The ticket has a won status and an operator prize on purpose, so that leaving their lines out
  // of the print is really put to the test.
  it('prints without status, in currency, with one prize line and empty names', async () => {
    const t = Object.assign(new Ticket(), {
      code: 'AB',
      date: DateTime.fromISO('2024-03-01T10:00:00'),
      value: 10,
      prize: 1234.5,
      prize_operator: 100,
      status: 1,
      status_name: 'Ganhou',
      selections: [],
    });
    const lines = (await newSite().reprint(t, 32))!;
    expect(lines.some((l) => l.startsWith('Status: '))).toBe(false);
    expect(lines).toContain('Cliente: [b][/b]');
    expect(lines).toContain('Operador: [b][/b]');
    // The label takes 16 characters and the padded amount the other 16, which fills the width of
    // 32. The longer prize label takes 17 and leaves 15. The bold marks do not count towards the
    // width.
    expect(lines).toContain(`Valor apostado: [b]${'R$ 10,00'.padStart(16)}[/b]`);
    // The pattern would match all three kinds of prize line, so the single result proves that the
    // other two are absent.
    expect(lines.filter((l) => /^(Premio Possivel|Site paga|Operador paga): /.test(l))).toEqual([
      `Premio Possivel: [b]${'R$ 1.234,50'.padStart(15)}[/b]`,
    ]);
    expect(lines.at(-1)).toBe('[qr]AB[/qr]');
    expect(await newSite().reprint(null, 32)).toBeNull();
  });
});
