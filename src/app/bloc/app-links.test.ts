/*
 * Drives the token login from a link through a bloc with a fake adapter, a fake screen and an
 * in-memory link source. The first group follows a link from its delivery to the user, the route,
 * the stored account and the forgotten address keys, then the links that must be ignored and a
 * login that fails. The second group checks the browser's link source against a hand-made window.
 * The bloc, screen, links and captured user are rebuilt before each login test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../models/failures';
import { User } from '../../models/user';
import { BrowserAppLinks, MemoryAppLinks } from '../../platform/app-links';
import { FakeUi } from '../testing/fake-ui';
import { USER } from '../settings/keys';
import { resetSessionForTests } from './errors';
import { blocFixture, type FakeSite } from './testing/bloc-fixture';

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture;
let ui: FakeUi;
let links: MemoryAppLinks;
let temporary: User | null;

const LINK = 'https://pos.example/app/login?id=5&token=tok-abc&pin=31';

beforeEach(async () => {
  fx = await blocFixture();
  fx.bloc.loadSite();
  // The error helpers reach the bloc through this function rather than as an argument, so it has
  // to point at the fixture of the current test.
  resetSessionForTests(() => fx.bloc);
  ui = new FakeUi('/login');
  links = new MemoryAppLinks('https://pos.example', '/app');
  fx.bloc.appLinks = links;
  temporary = null;
  const adapter = fx.adapter() as FakeSite;
  adapter.answers.refreshUser = (self) => {
    // The temporary user is caught here because the next line replaces it with "ana"; after the
    // login the adapter no longer holds it.
    temporary = self.user;
    self.user = new User({ id: '5', username: 'ana', token: 'tok-abc' });
    return Promise.resolve();
  };
});
afterEach(() => {
  // Disposing the bloc does not end the link subscription, so it is ended separately.
  fx.bloc.deepLinkSubscription?.unsubscribe();
  fx.bloc.dispose();
  resetSessionForTests();
});

describe('token login from a link', () => {
  it('logs in with a temporary "loading" user, goes home and clears the address', async () => {
    expect(await fx.bloc.processDeeplink(ui, LINK)).toBe(true);
    // The PIN text "31" of the link arrives as the number 31 in `site_id`.
    expect(temporary).toMatchObject({
      id: '5',
      username: 'loading',
      token: 'tok-abc',
      site_id: 31,
    });
    expect(temporary?.valid).toBe(true);
    expect(fx.bloc.betSite?.user?.username).toBe('ana');
    expect(ui.navigator.routes).toEqual(['/home']);
    expect(links.forgotten).toEqual([['id', 'token', 'pin']]);
    expect(fx.prefs.getString(USER)).toContain('"ana"');
    // the token is kept apart from the stored JSON
    expect(fx.prefs.getString(USER)).not.toContain('tok-abc');
  });

  it('the same link delivered twice logs in once', async () => {
    const refresh = vi.spyOn(fx.adapter() as FakeSite, 'refreshUser');
    fx.bloc.initDeepLinks(ui);
    // The second call finds a subscription and adds none. The second emit of the same text is then
    // stopped by `lastDeepLink`, so one refresh remains.
    fx.bloc.initDeepLinks(ui);
    links.emit(LINK);
    links.emit(LINK);
    await vi.waitFor(() => expect(ui.navigator.routes).toEqual(['/home']));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no token', 'https://pos.example/app/login?id=5'],
    ['no id', 'https://pos.example/app/login?token=t'],
    ['another origin', 'https://evil.example/app/login?id=5&token=t'],
    ['a path that only contains /login', 'https://pos.example/app/x/login/y?id=5&token=t'],
    ['outside our base path', 'https://pos.example/login?id=5&token=t'],
    ['not a URL', 'login?id=5&token=t'],
  ])('%s is ignored', async (_n, link) => {
    expect(await fx.bloc.processDeeplink(ui, link)).toBe(false);
    // A refused link returns before the address is touched or a dialog opens, so the user, the
    // screen calls and the forgotten keys all stay empty.
    expect(temporary).toBeNull();
    expect(ui.calls).toEqual([]);
    expect(links.forgotten).toEqual([]);
  });

  it('a failed login shows the failure, logs out and goes to "/login"', async () => {
    (fx.adapter() as FakeSite).answers.refreshUser = () =>
      Promise.reject(new AppException({ code: 23, message: 'Token inválido' }));
    expect(await fx.bloc.processDeeplink(ui, LINK)).toBe(false);
    expect(ui.callsOf('showErrorDialog')).toEqual([
      [{ e: expect.objectContaining({ message: 'Token inválido' }) }],
    ]);
    expect(fx.bloc.isUserLogged()).toBe(false);
    expect(ui.navigator.routes).toEqual(['/login']);
  });
});

describe('BrowserAppLinks', () => {
  it('reads the start address and drops the login keys without a new history entry', () => {
    const replaceState = vi.fn();
    const win = {
      location: { href: `${LINK}&tab=2`, origin: 'https://pos.example' },
      history: { state: { n: 1 }, replaceState },
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    } as unknown as Window;
    const browser = new BrowserAppLinks(win, '/app/');
    const seen: string[] = [];
    // Unsubscribing at once shows that the start address is delivered during the subscribe call
    // itself.
    browser.links.subscribe((l) => seen.push(l)).unsubscribe();
    expect(seen).toEqual([`${LINK}&tab=2`]);
    expect(browser.basePath).toBe('/app');
    browser.forgetParams(['id', 'token', 'pin']);
    // "tab" survives because only the three named keys go, and the history state { n: 1 } is
    // handed back unchanged.
    expect(replaceState).toHaveBeenCalledWith({ n: 1 }, '', 'https://pos.example/app/login?tab=2');
  });
});
