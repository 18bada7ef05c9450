/*
 * Runs login, logout, account switching and the local password check against fake site adapters,
 * and looks at what each leaves in the preferences and the secure store. `start` builds the
 * fixture for an edition, loads its site and scripts the adapters' logins from the `accounts`
 * table. `events` records what the login stream publishes from the moment it is called, and
 * `settle` gives those events time to arrive before they are compared.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../models/failures';
import { User } from '../../models/user';
import type { KeyValueStore } from '../../platform/kv-store';
import type { MemorySecureStore } from '../../platform/secure-store';
import { setPasswordIterationsForTests } from '../security/password-record';
import { LAST_PIN, MODULES, PW_CACHE, SITE, USER, USER_LIST, USERNAME } from '../settings/keys';
import { blocFixture, fakeClass, type FakeSite } from './testing/bloc-fixture';

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture;

// The iteration count is state of the password module, so it is set once for all tests here and
// the override is dropped at the end.
beforeAll(() => setPasswordIterationsForTests(1000));
afterAll(() => setPasswordIterationsForTests(undefined));
afterEach(() => fx.bloc.dispose());

/**
 * `user` is a function so that each login gets a new User; tests change its data, and a shared
 * object would carry that into the next test. Ana's supervisor "9" is what the logout test expects
 * back in the topic "super_9".
 */
const accounts: Record<string, { password: string; user: () => User }> = {
  ana: {
    password: 'segredo-ana',
    user: () => {
      const u = new User({ id: '5', username: 'ana', token: 'tok-ana-5' });
      u.supervisor = new User({ id: '9' });
      return u;
    },
  },
  bia: {
    password: 'senha-bia',
    user: () => new User({ id: '6', username: 'bia', token: 'tok-bia-6' }),
  },
};

/** Answers the known logins on every fake adapter class, like a backend would. */
function scriptLogins(): void {
  // The spies sit on the prototypes, so they also answer for an adapter created later, as when a
  // pin switches the site. They are plain functions, not arrows, because `this` must be the
  // adapter that receives the user.
  for (const type of ['VextorNodeSite', 'VextorSite', 'TessanVendaSite']) {
    vi.spyOn(fakeClass(type).prototype, 'login').mockImplementation(function (
      this: FakeSite,
      username: string,
      password: string,
    ) {
      const account = accounts[username];
      const user = account && account.password === password ? account.user() : null;
      if (user) this.user = user;
      return Promise.resolve(user);
    });
  }
}

async function start(edition = 'vextor_2'): Promise<Fixture> {
  fx = await blocFixture({ edition });
  fx.bloc.loadSite();
  scriptLogins();
  return fx;
}

/**
 * Lets a full timer turn pass, so queued stream events are delivered; without it a check for "no
 * events" could pass merely by being early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Events published before this call are not counted on, so call it ahead of the action under test.
 */
function events(): { users: (User | null)[]; errors: unknown[] } {
  const seen = { users: [] as (User | null)[], errors: [] as unknown[] };
  fx.bloc.loginStream.stream.subscribe((event) => {
    if (event.kind === 'data') seen.users.push(event.value);
    else seen.errors.push(event.error);
  });
  return seen;
}

function currentUser(): User {
  const user = fx.bloc.betSite?.user;
  if (!user) throw new Error('nobody logged in');
  return user;
}

describe('login', () => {
  it('stores the trimmed login first, keeps the account once, publishes the user', async () => {
    await start();
    // A pin left by an earlier login; the login below passes none and must remove it.
    await fx.prefs.setString(LAST_PIN, '77');
    const seen = events();
    const user = await fx.bloc.login('  ana ', ' segredo-ana ');
    expect(user?.id).toBe('5');
    expect(fx.prefs.getString(USERNAME)).toBe('ana');
    expect(fx.prefs.getString(LAST_PIN)).toBeUndefined();
    await settle();
    expect(seen.users.map((u) => u?.id)).toEqual(['5']);
    // Ana's second login must not add "5" again, so the list ends as 5, 6 after three logins,
    // while rifas.init runs for each of the three.
    await fx.bloc.login('ana', 'segredo-ana');
    await fx.bloc.login('bia', 'senha-bia');
    expect(fx.prefs.getStringList(USER_LIST)).toEqual(['5', '6']);
    expect(fx.rifas.init).toHaveBeenCalledTimes(3);
  });

  it('a refused login reads "Usuário ou senha incorreto" and keeps the typed login', async () => {
    await start();
    const seen = events();
    expect(await fx.bloc.login('ana', 'errada')).toBeNull();
    // The typed name is there although the backend refused it, which shows that it is stored
    // without waiting for a successful answer.
    expect(fx.prefs.getString(USERNAME)).toBe('ana');
    await settle();
    expect(seen.users).toEqual([]);
    expect(seen.errors).toEqual([
      expect.objectContaining({ message: 'Usuário ou senha incorreto' }),
    ]);
    expect(seen.errors[0]).toBeInstanceOf(AppException);
  });

  // Both outcomes are needed: an accepted login would publish a user and a refused one an error,
  // and the option has to silence the two alike.
  it.each([
    ['refused', 'errada'],
    ['accepted', 'segredo-ana'],
  ])('with refreshController false, a %s login publishes nothing', async (_n, password) => {
    await start();
    const seen = events();
    await fx.bloc.login('ana', password, { pin: null, refreshController: false });
    await settle();
    expect(seen).toEqual({ users: [], errors: [] });
  });

  it('a pin whose lookup answers null switches to the built-in site of that id', async () => {
    await start('vextor');
    expect(fx.adapter()?.typeName).toBe('VextorSite');
    // 1001 is the id of TessanVendaSite in defaultSites, so the adapter changes from VextorSite
    // and the login is answered by the new class.
    const user = await fx.bloc.login('ana', 'segredo-ana', '1001');
    expect(user?.id).toBe('5');
    expect(fx.adapter()?.typeName).toBe('TessanVendaSite');
    expect(fx.prefs.getString(LAST_PIN)).toBe('1001');
  });
});

describe('logout and saved accounts', () => {
  it.each([
    ['vextor_2', true],
    ['tessan', false],
  ])(
    'on %s: the account goes, the pre-filled login stays (site removed: %s)',
    async (edition, siteGone) => {
      await start(edition);
      await fx.bloc.login('ana', 'segredo-ana');
      // These keys are written by hand to give the logout something to remove or keep. SITE must
      // go on vextor_2 but stay on tessan, while the account's own "site_5" stays on both.
      await fx.prefs.setString(SITE, '{"id":7}');
      await fx.prefs.setString('site_5', '{"id":7}');
      await fx.prefs.setString(MODULES, '{}');
      const unsubscribe = vi.fn(() => Promise.resolve());
      // Replaces the method on this bloc's service object, so the topic name can be read without a
      // real subscription.
      Object.assign(fx.bloc.notificationService, { unsubscribeFromTopic: unsubscribe });
      await fx.bloc.logout();
      expect(fx.bloc.isUserLogged()).toBe(false);
      expect(fx.prefs.getString(SITE) === undefined).toBe(siteGone);
      for (const gone of [USER, MODULES, 'user_5'])
        expect(fx.prefs.getString(gone)).toBeUndefined();
      expect(fx.prefs.getStringList(USER_LIST)).toEqual([]);
      expect(await fx.secureStore.get('token_5')).toBeUndefined();
      // From here on the checks cover what must survive: the login name, both password records and
      // the account's site. Only the account itself, its modules, its token and its list entry are
      // gone.
      expect(fx.prefs.getString(USERNAME)).toBe('ana');
      expect(fx.prefs.getString(PW_CACHE)).toBeDefined();
      expect(fx.prefs.getString('pw_cache_5')).toBeDefined();
      expect(fx.prefs.getString('site_5')).toBe('{"id":7}');
      expect(unsubscribe).toHaveBeenCalledWith('super_9');
    },
  );

  it('switchUser restores the saved account with its token and publishes it', async () => {
    await start();
    await fx.bloc.login('ana', 'segredo-ana');
    // Gives Ana's account a site with a known adapter type, which switchUser has to copy back to
    // SITE after Bia's login.
    await fx.prefs.setString(
      'site_5',
      JSON.stringify({ id: 51, type: 'VextorNodeSite', name: 'A' }),
    );
    await fx.bloc.login('bia', 'senha-bia');
    // Subscribed after both logins, so the single expected "5" can only come from the switch.
    const seen = events();
    const user = await fx.bloc.switchUser('5');
    expect(user?.username).toBe('ana');
    expect(user?.token).toBe('tok-ana-5');
    // The current-account keys must equal the copies kept under the account's id. The password
    // record is one of them, which is why Ana's password passes at the end of the test.
    expect(fx.prefs.getString(USER)).toBe(fx.prefs.getString('user_5'));
    expect(fx.prefs.getString(SITE)).toBe(fx.prefs.getString('site_5'));
    expect(fx.prefs.getString(PW_CACHE)).toBe(fx.prefs.getString('pw_cache_5'));
    await settle();
    expect(seen.users.map((u) => u?.id)).toEqual(['5']);
    expect(await fx.bloc.checkLocalPassword('segredo-ana')).toBe(true);
  });

  it('getLoggedAccounts lists the saved accounts in order and skips unreadable ones', async () => {
    await start();
    await fx.bloc.login('ana', 'segredo-ana');
    await fx.bloc.login('bia', 'senha-bia');
    // Account 404 has no stored user, and the next line gives account 7 a list where the name
    // should be text. Both are skipped without losing "6", which stands between them.
    await fx.prefs.setStringList(USER_LIST, ['5', '404', '6', '7']);
    await fx.prefs.setString('user_7', '{"id": 7, "username": [1]}');
    expect(fx.bloc.getLoggedAccounts().map((u) => u.username)).toEqual(['ana', 'bia']);
  });

  it('getUserSite reads the stored site of the account, or null', async () => {
    await start();
    await fx.prefs.setString('site_5', JSON.stringify({ id: 7, name: 'Banca Sete' }));
    expect(fx.bloc.getUserSite(new User({ id: '5' }))?.name).toBe('Banca Sete');
    expect(fx.bloc.getUserSite(new User({ id: '6' }))).toBeNull();
  });
});

describe('checkLocalPassword', () => {
  it('without a manager password: the last login passes, another account does not', async () => {
    await start();
    await fx.bloc.login('ana', 'segredo-ana');
    await fx.bloc.login('bia', 'senha-bia');
    expect(await fx.bloc.checkLocalPassword(' senha-bia ')).toBe(true);
    // Ana's record still exists under "pw_cache_5", but Bia is the current user, so it must not
    // count.
    expect(await fx.bloc.checkLocalPassword('segredo-ana')).toBe(false);
    // ana's record left as the current one never unlocks bia
    await fx.prefs.setString(PW_CACHE, fx.prefs.getString('pw_cache_5') ?? '');
    expect(await fx.bloc.checkLocalPassword('segredo-ana')).toBe(false);
  });

  it.each([
    ['the trimmed input', ' 4321 ', true],
    ['another text', '1234', false],
  ])('with "screen_password": %s → %s, and the clear value is sealed', async (_n, typed, ok) => {
    await start();
    await fx.bloc.login('ana', 'segredo-ana');
    const user = currentUser();
    // Set in clear on purpose. The first check replaces it with a pbkdf2-sha256 record whether the
    // typed text matches or not, and the later check of "4321" shows that the sealed form still
    // works.
    user.data = { screen_password: '4321' };
    expect(await fx.bloc.checkLocalPassword(typed)).toBe(ok);
    expect(user.data['screen_password']).toMatch(/^pbkdf2-sha256\$/);
    expect(await fx.bloc.checkLocalPassword('4321')).toBe(true);
    // A manager password takes the place of the login password; it is not a second one accepted
    // beside it.
    expect(await fx.bloc.checkLocalPassword('segredo-ana')).toBe(false);
  });

  it('a stored value in an unknown form never matches', async () => {
    await start();
    await fx.bloc.login('ana', 'segredo-ana');
    // The digest belongs to the right password, yet a bare SHA-1 is not a known record form and
    // must be refused.
    const sha1 = createHash('sha1').update('segredo-ana').digest('hex');
    await fx.prefs.setString(PW_CACHE, sha1);
    expect(await fx.bloc.checkLocalPassword('segredo-ana')).toBe(false);
    // A number is not converted to text, so 4321 does not match "4321".
    currentUser().data = { screen_password: 4321 };
    expect(await fx.bloc.checkLocalPassword('4321')).toBe(false);
  });

  it('no stored value holds a password, its SHA-1 or a token in clear', async () => {
    await start();
    const user = accounts['ana'];
    // Replaces the scripted login for this class with one whose user brings "screen_password" in
    // clear, so the sealing has to happen during login, before anything is stored.
    vi.spyOn(fakeClass('VextorNodeSite').prototype, 'login').mockImplementation(function (
      this: FakeSite,
    ) {
      const u = new User({
        id: '5',
        username: 'ana',
        token: 'tok-ana-5',
        data: { screen_password: 'gerente-77' },
      });
      this.user = u;
      return Promise.resolve(u);
    });
    await fx.bloc.login('ana', user?.password ?? '');
    const secrets = ['segredo-ana', 'gerente-77', 'tok-ana-5'];
    // The digests are computed before push adds them, so the list grows from three to six and
    // holds no digest of a digest.
    secrets.push(...secrets.map((s) => createHash('sha1').update(s).digest('hex')));
    // Reaches the plain store beneath the preferences to read the texts as they were written, not
    // as the wrapper returns them.
    const plain = (fx.store as unknown as { plain: KeyValueStore }).plain;
    const secure = fx.store.secureStore as MemorySecureStore;
    const texts = plain.keys().map((k) => `${k}=${plain.getString(k) ?? ''}`);
    for (const k of [PW_CACHE, 'pw_cache_5']) texts.push((await secure.get(k)) ?? '');
    // With nothing collected, the loop below would pass without proving anything.
    expect(texts.join('\n')).not.toBe('');
    for (const s of secrets) expect(texts.join('\n')).not.toContain(s);
    expect(await fx.bloc.checkLocalPassword('gerente-77')).toBe(true);
  });
});
