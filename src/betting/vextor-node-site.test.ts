/*
 * Checks VextorNodeSite against a mocked node backend: session handling, the account refresh, the
 * module switches and the catalog reads. Tests shape the server by writing to fake.state or by
 * laying a handler over an endpoint, then look at the adapter's user, site and ticket cache or at
 * the requests the fake recorded. Held answers let a logout or an account change happen while a
 * request is still open. Login itself refreshes the user, so whatever that first refresh should
 * see has to be arranged before the adapter logs in.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { Competition } from '../models/competition';
import { AppException } from '../models/failures';
import { Sport } from '../models/sport';
import { Ticket } from '../models/ticket';
import { isHttpError } from '../platform/http';
import { bankAccountJson } from '../vextor-api/test/fixtures';
import { loggedIn, newAdapter, withStores } from './vextor-node/testing/fixtures';
import { API, nodeBackend } from './vextor-node/testing/node-backend';
import { VextorNodeSite } from './vextor-node-site';

withStores();
const fake = nodeBackend();

/** A handler held until the test lets it answer. */
function held(method: 'get' | 'delete', path: string, answer: () => Response) {
  // A Promise runs its executor at once, so release is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Handlers added with use() take precedence over those already on the server, so this one
  // shadows the fake's usual answer for the path.
  fake.server.use(
    http[method](`${API}${path}`, async () => {
      // The answer is built only after the gate opens, so it reflects fake.state at release time,
      // not at request time.
      await gate;
      return answer();
    }),
  );
  return release;
}

/**
 * What makes an owner is that the flag is present, not its value: refreshUser takes the sub-user
 * path only when it is undefined.
 */
function asOwner() {
  fake.state.profile = { ...fake.state.profile, subuserBettingDisabled: true };
}

/**
 * Yields the AppException whether it was thrown directly, as refreshUser does for its own checks,
 * or travels as the cause of an HTTP error, as _onError arranges. Other errors are rethrown so
 * that the test fails with the real reason.
 */
async function failure(p: Promise<unknown>): Promise<AppException> {
  try {
    await p;
  } catch (e) {
    if (isHttpError(e) && e.cause instanceof AppException) return e.cause;
    if (e instanceof AppException) return e;
    throw e;
  }
  // Stands after the try, so a promise that resolves fails the test with this message.
  throw new Error('expected a failure');
}

describe('set-up and session', () => {
  it('has its type name and built-in site', () => {
    expect(VextorNodeSite.typeName).toBe('VextorNodeSite');
    const s = VextorNodeSite.defaultSite();
    expect([s.id, s.name, s.type]).toEqual([51, 'Vextor 2', 'VextorNodeSite']);
    expect(s.api_url).toMatch(/^https:\/\//);
    // refreshUser writes into the site record, so a shared default would carry one account's name
    // and configs into the next adapter.
    expect(VextorNodeSite.defaultSite()).not.toBe(s);
  });

  it('sends the bearer token after login and no "siteId" for a PIN below 1', async () => {
    const { site } = newAdapter();
    await site.login('caixa1', 'senha', 0);
    // The key itself has to be absent; a null value would fail here too.
    expect(JSON.parse(fake.requests('POST', '/sessions')[0]!.body)).not.toHaveProperty('siteId');
    expect(fake.requests('GET', '/profile')[0]!.headers['authorization']).toBe('Bearer tok-1');
    expect(site.user?.token).toBe('tok-1');
  });

  it('forgets the local session even when ending it on the server fails', async () => {
    const { site } = await loggedIn();
    fake.server.use(
      http.delete(`${API}/sessions/current`, () =>
        HttpResponse.json({ message: 'Falhou' }, { status: 500 }),
      ),
    );
    site._ticketCache.set('7:X', new Ticket());
    const e = await failure(site.logout());
    expect(e.message).toBe('Falhou');
    expect(site.user).toBeNull();
    expect(site._ticketCache.size).toBe(0);
    // A request after the logout shows that the bearer left the HTTP client as well, not just the
    // user object.
    await site.getSports();
    expect(fake.requests('GET', '/sports')[0]!.headers['authorization']).toBeUndefined();
  });

  // Both rows answer 401: it is the body's code, not the HTTP status, that marks a lost session.
  it.each([
    [{ message: 'Sessão inválida', code: 'session_invalid' }, 23, 'SessionException'],
    [{ message: 'Sem saldo' }, undefined, undefined],
  ])('turns a server message into the user failure: %j', async (body, code, resource) => {
    const { site } = await loggedIn();
    fake.server.use(http.get(`${API}/sports`, () => HttpResponse.json(body, { status: 401 })));
    const e = await failure(site.getSports());
    expect([e.message, e.code, e.resource]).toEqual([body.message, code, resource]);
    expect(e.data).toEqual(body);
  });

  it('passes a body without a text message unchanged', async () => {
    const { site } = await loggedIn();
    fake.server.use(
      http.get(`${API}/sports`, () => HttpResponse.json({ message: 7 }, { status: 500 })),
    );
    // The error is taken as a plain value because failure() would rethrow it: without a text
    // message no AppException is attached.
    const e: unknown = await site.getSports().catch((x: unknown) => x);
    expect(isHttpError(e)).toBe(true);
    expect((e as { cause?: unknown }).cause).not.toBeInstanceOf(AppException);
  });

  it('has no push-token endpoint: answers false without a request', async () => {
    const { site } = await loggedIn();
    // Logging in has already made requests, so the check compares with this count instead of
    // expecting an empty list.
    const before = fake.seen.length;
    await expect(site.setPushToken('abc')).resolves.toBe(false);
    expect(fake.seen).toHaveLength(before);
  });
});

describe('refreshUser', () => {
  it('reads a sub-user: wallet, rules and its bank account', async () => {
    const { site } = await loggedIn();
    const user = site.user!;
    expect(user.balance).toBe(100);
    expect(user.data).toMatchObject({
      pending_balance: 10,
      negative_balance: 0,
      node_bank_account_id: 5,
      node_is_bank: false,
    });
    // The key appears only if the profile's site lists both builder and directBet as available.
    expect(user.data).not.toHaveProperty('node_builder_site_id');
    expect(site.site.id).toBe(7);
    expect(site.site.name).toBe('Banca Sete');
    expect(site.site.configs?.[0]?.maxValue).toBe(100);
    // A sub-user takes its bank account id from the effective rules, so the account list is not
    // needed.
    expect(fake.requests('GET', '/bank-accounts')).toHaveLength(0);
  });

  it('reads a bank owner: its account, balance and configs', async () => {
    asOwner();
    // The id is text here while the user's site_id is a number; the adapter compares them as text,
    // so "7" matches 7.
    fake.state.profile['site'] = {
      capabilities: [
        { name: 'builder', verification: 'available' },
        { name: 'directBet', verification: 'available' },
      ],
      id: '7',
      name: 'Banca Sete',
    };
    const { site } = await loggedIn();
    expect(site.user?.balance).toBe(250);
    expect(site.user?.data).toMatchObject({
      node_is_bank: true,
      node_bank_account_id: 31,
      disable_bet: false,
      node_builder_site_id: '7',
    });
    expect(site.site.configs?.[0]?.blockPrize).toBe(true);
    expect(fake.requests('GET', '/wallet')).toHaveLength(0);
  });

  it.each([
    [
      'two owner accounts with the profile id',
      () => {
        asOwner();
        fake.state.accounts = [
          { ...bankAccountJson(), id: 31 },
          { ...bankAccountJson(), id: 31 },
        ];
      },
      'Não foi possível identificar a conta da banca. Atualize e tente novamente.',
      undefined,
    ],
    [
      'rules of another site',
      () => {
        fake.state.rules = { ...fake.state.rules, siteId: 8 };
      },
      'A banca mudou. Atualize e tente novamente.',
      602,
    ],
    [
      'an owner account of another site',
      () => {
        asOwner();
        fake.state.accounts = [{ ...bankAccountJson(), id: 31, siteId: 8 }];
      },
      'A banca mudou. Atualize e tente novamente.',
      602,
    ],
  ])('fails for %s', async (_, arrange, message, code) => {
    arrange();
    // Login is called directly because the failure comes out of the refresh inside it.
    const { site } = newAdapter();
    const e = await failure(site.login('caixa1', 'senha'));
    expect([e.message, e.code]).toEqual([message, code]);
  });

  it.each([
    ['answers', () => HttpResponse.json({ data: fake.state.profile })],
    ['fails', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
  ])('a refresh that %s after logout changes nothing and raises nothing', async (_, answer) => {
    const { site } = await loggedIn();
    // Held only after logging in, since login reads the profile too and would wait for ever on a
    // closed gate.
    const release = held('get', '/profile', answer);
    const refresh = site.refreshUser();
    // Logout moves the refresh generation on, which is how the pending refresh finds out that its
    // result is stale.
    await site.logout();
    release();
    await expect(refresh).resolves.toBeUndefined();
    expect(site.user).toBeNull();
  });

  it('keeps the ticket cache for the same account and empties it when the bank account changes', async () => {
    const { site } = await loggedIn();
    site._ticketCache.set('7:A', new Ticket());
    await site.refreshUser();
    expect(site._ticketCache.size).toBe(1);
    // The sub-user's bank account goes from 5 to 6 while the site stays 7, so the account id alone
    // has to empty the cache.
    fake.state.rules = { ...fake.state.rules, bankAccountId: 6 };
    await site.refreshUser();
    expect(site._ticketCache.size).toBe(0);
  });
});

describe('getModules', () => {
  // The order matters: the 0 and 1 lists below are matched to these names by position, so the
  // ninth digit is cancelTicket.
  const switches = [
    'confirmPin',
    'importaPin',
    'balanceHistory',
    'usersScreen',
    'groupByUsers',
    'disableBetButton',
    'changePass',
    'changePhone',
    'cancelTicket',
    'addBalance',
  ] as const;

  // A null cancelEnabled must read as "not allowed" for a sub-user, while an owner may cancel
  // without it. The owner rows use false for the betting flag to show that its presence is enough.
  it.each([
    ['no user', null, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a sub-user who may cancel', { cancelEnabled: true }, [0, 1, 1, 0, 0, 0, 1, 1, 1, 0]],
    ['a sub-user, cancel absent', { cancelEnabled: null }, [0, 1, 1, 0, 0, 0, 1, 1, 0, 0]],
    ['an owner', { subuserBettingDisabled: false }, [1, 0, 0, 0, 1, 1, 0, 1, 1, 1]],
    [
      'an owner with users',
      { subuserBettingDisabled: false, usersEnabled: true },
      [1, 0, 0, 1, 1, 1, 0, 1, 1, 1],
    ],
  ])('%s', async (_, profile, expected) => {
    let site: VextorNodeSite;
    if (profile === null) site = newAdapter().site;
    else {
      fake.state.profile = { ...fake.state.profile, ...profile };
      site = (await loggedIn()).site;
    }
    const m = await site.getModules();
    expect(switches.map((k) => (m[k] ? 1 : 0))).toEqual(expected);
  });
});

describe('catalog', () => {
  it.each([
    ['succeeds', () => HttpResponse.json({ sports: [], success: true })],
    ['fails', () => HttpResponse.error()],
  ])('a read that %s after the account changed fails with code 602', async (_, answer) => {
    const { site } = await loggedIn();
    const release = held('get', '/sports', answer);
    const read = site.getSports();
    // A new token alone counts as another account. It is set without calling loaded(), so nothing
    // but the context check can notice it.
    site.user!.token = 'tok-2';
    release();
    const e = await failure(read);
    expect([e.message, e.code]).toEqual([
      'A banca mudou. Atualize os jogos e tente novamente.',
      602,
    ]);
  });

  // Groups come in the order their first event arrives: e1 opens c1, e2 opens the nameless group,
  // then e3 and e4 join them.
  it('groups live events by competition, those without one under id ""', async () => {
    const { site } = await loggedIn();
    fake.state.events = [
      { id: 'e1', competition: { id: 'c1', name: 'Liga' } },
      { id: 'e2' },
      { id: 'e3', competition: { id: 'c1', name: 'Liga' } },
      { id: 'e4' },
    ];
    const sport = Sport.fromJson({ id: '1', name: 'Futebol' });
    const groups = await site.getCompetitions(sport, false, true);
    expect(groups.map((g) => [g.id, g.name, g.matches?.map((m) => m.id)])).toEqual([
      ['c1', 'Liga', ['e1', 'e3']],
      ['', '', ['e2', 'e4']],
    ]);
    const [liga] = groups;
    // The first event's own Competition object becomes the group. A later event such as e3 keeps
    // the separate object it was read with, so only the first match points back to the group
    // itself.
    expect(liga!.matches![0]!.competition).toBe(liga);
    expect(liga!.matches![1]!.competition).not.toBe(liga);
    expect(groups[1]!.matches![0]!.competition).toBeUndefined();
  });

  it('reads the competitions in parts of one, as the whole list reads them', async () => {
    const { site } = await loggedIn();
    fake.state.competitions = [
      { id: 'c1', name: 'Liga', matches: [{ id: 'm1' }, { id: 'm2' }] },
      { id: 'c2', name: 'Copa', matches: [{ id: 'm3' }] },
    ];
    const sport = Sport.fromJson({ id: '1' });
    const parts: Competition[][] = [];
    for await (const part of site.readCompetitions(sport, false, false)) parts.push(part);
    const whole = await site.getCompetitions(sport, false, false);
    const shape = (list: Competition[]) => list.map((c) => [c.id, c.matches?.map((m) => m.id)]);
    // Two competitions give two parts of one entry each, in server order.
    expect(parts.map(shape)).toEqual([[['c1', ['m1', 'm2']]], [['c2', ['m3']]]]);
    expect(parts.flat().map((c) => c.matches?.[0]?.competition)).toEqual(parts.flat());
    expect(shape(parts.flat())).toEqual(shape(whole));
  });

  it('a malformed competition fails the parts read where it comes, as it fails the whole', async () => {
    const { site } = await loggedIn();
    // The second entry has a number where the id must be text. It comes second so that the test
    // can see the first part delivered before the error.
    fake.state.competitions = [{ id: 'c1', name: 'Liga' }, { id: 2 } as never];
    const sport = Sport.fromJson({ id: '1' });
    const caught = (p: Promise<unknown>) =>
      p.then(
        () => new Error('expected a failure'),
        (e: unknown) => e as Error,
      );
    const whole = await caught(site.getCompetitions(sport, false, false));
    const parts: string[] = [];
    // The loop has to sit in an async function so that the generator's error surfaces as a
    // rejected promise that caught() can take.
    const read = async () => {
      for await (const part of site.readCompetitions(sport, false, false)) parts.push(part[0]!.id!);
    };
    const inParts = await caught(read());
    expect(parts).toEqual(['c1']);
    expect(whole.message).toContain('"id"');
    // Both ways of reading must report the same error text, so callers need not know which one
    // ran.
    expect(inParts.message).toBe(whole.message);
  });

  it('keeps half-time scores and links markets and odds to their match', async () => {
    const { site } = await loggedIn();
    // The server says home_1t and the model home_t1; a missed rename would lose the half-time
    // score without any error.
    fake.state.competitions = [
      {
        id: 'c1',
        name: 'Liga',
        matches: [
          {
            id: 'm1',
            scores: { home: 2, away: 1, home_1t: 1, away_1t: 0 },
            markets: [{ id: 'mk1', odds: [{ id: 'o1', price: 2 }] }],
          },
        ],
      },
    ];
    const [c] = await site.getCompetitions(Sport.fromJson({ id: '1' }), false, false);
    const match = c!.matches![0]!;
    expect(match.competition).toBe(c);
    expect(match.scores?.home_t1).toBe(1);
    expect(match.scores?.away_t1).toBe(0);
    const market = match.markets![0]!;
    // These are identity checks: the links must lead to the very same objects, not to equal
    // copies.
    expect(market.match).toBe(match);
    expect(market.odds![0]!.market).toBe(market);
  });
});
