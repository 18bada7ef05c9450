// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blocFixture, fakeClass, type FakeSite } from '../../../app/bloc/testing/bloc-fixture';
import { installAdapter } from '../../../app/bloc/testing/scripted-adapter';
import { AppException } from '../../../models/failures';
import { Modules } from '../../../models/modules';
import { User } from '../../../models/user';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import type { DefaultBloc } from '../default-bloc';
import { renderRoute } from '../testing/screen-harness';
import { EXIT_TEXT, LoginScreen, ONLINE_LOGIN, SiteSwitch } from './login-screen';

/**
 * Set by `open()` and run after each test. The tests that render no screen leave it undefined.
 */
let dispose: (() => void) | undefined;

/**
 * Builds the login screen on a bloc that starts with the retail adapter. `stored` fills the saved
 * settings first, because the screen reads the remembered login and PIN when it is first rendered.
 */
async function open(stored: Record<string, string> = {}) {
  const fx = await blocFixture({ edition: 'tessan', stored });
  // as the real adapters: the online one switches sign-up and recovery on; the retail one has
  // no flags before its login
  vi.spyOn(fakeClass('TessanSite').prototype, 'getModules').mockImplementation(function (
    this: FakeSite,
  ) {
    // The flags are stored on the adapter as well as returned, since the screen reads them from
    // `bloc.betSite.modules` while rendering.
    this.modules = new Modules({ register: true, forgetPass: true });
    return Promise.resolve(this.modules);
  });
  // Both spies sit on the class prototypes, so they also cover adapters that a later switch
  // creates.
  vi.spyOn(fakeClass('TessanVendaSite').prototype, 'getModules').mockResolvedValue(null);
  installAdapter(fx.bloc, { type: 'TessanVendaSite', user: null });
  await fx.bloc.loadModules();
  // Spied on after the setup and without replacing it: the real switch still runs, and the
  // recorded calls are only those the screen causes.
  const setSite = vi.spyOn(fx.bloc, 'setSite');
  const exitApp = vi.fn();
  // "SAIR" reaches `exitApp` through the global kit bloc and not through the screen's own bloc, so
  // a fake has to be registered there.
  setKitBloc(fakeKitBloc({ exitApp }));
  dispose = () => fx.bloc.dispose();
  const harness = await renderRoute('/login', () => (
    <LoginScreen bloc={fx.bloc as unknown as DefaultBloc} />
  ));
  return { ...fx, ...harness, setSite, exitApp };
}

// The order matters: open dialogs go first, then the screen is unmounted and drops its
// subscriptions, and the bloc is disposed last, when nothing listens to it any more. The global
// kit bloc is cleared so that it does not leak into the next test.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  vi.restoreAllMocks();
  setKitBloc(null);
  dispose?.();
  dispose = undefined;
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Fires one change with the whole new text, not one per key. Password inputs have no textbox role,
 * so "Senha" is looked up through the selector below.
 */
const type = (name: string, value: string) =>
  fireEvent.change(name === 'Senha' ? password() : field(name), { target: { value } });
const password = () => document.querySelector('input[type="password"]') as HTMLInputElement;

describe('ONLINE_LOGIN', () => {
  // What counts is ten digits in a row anywhere in the login: 'ana1198765432x' qualifies through
  // its middle part, while the nine digits of '119876543' do not.
  it.each<[string, boolean]>([
    ['11987654321', true],
    ['1198765432', true],
    ['119876543', false],
    ['ana1198765432x', true],
    ['caixa1', false],
  ])('%s → %s', (login, online) => expect(ONLINE_LOGIN.test(login)).toBe(online));
});

describe('SiteSwitch', () => {
  // Without the queue, a slow first switch could finish after a later one and leave the wrong
  // adapter in place.
  it('runs the switches one after another, so the adapter follows the last flag', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const setSite = vi.fn((type: string) => {
      order.push(`start ${type}`);
      // Each switch stays pending until the test calls `release`, which records the end and then
      // resolves. Every new call overwrites `release`, so it always belongs to the latest switch
      // started.
      return new Promise<void>((r) => (release = () => (order.push(`end ${type}`), r())));
    });
    const sites = new SiteSwitch({ setSite }, () => {});
    void sites.check('1198765432');
    void sites.check('119876543');
    await Promise.resolve();
    // The second check has already been made, yet its switch must not start while the first is
    // pending.
    expect(order).toEqual(['start TessanSite']);
    release();
    await vi.waitFor(() => expect(order).toContain('start TessanVendaSite'));
    release();
    await vi.waitFor(() => expect(order.at(-1)).toBe('end TessanVendaSite'));
  });
});

describe('LoginScreen', () => {
  // Going from nine digits to ten crosses the limit and switches; the eleventh digit changes
  // nothing. On the way back ten digits still count as online, and only nine switch again, which
  // leaves exactly two calls.
  it('the 10th digit switches to the online adapter, deleting one switches back, each once', async () => {
    const { setSite } = await open();
    // The retail adapter has no flags yet, so the ID field starts out hidden.
    expect(screen.queryByRole('textbox', { name: 'ID' })).toBeNull();
    type('Login', '119876543');
    type('Login', '1198765432');
    type('Login', '11987654321');
    await screen.findByRole('textbox', { name: 'ID' });
    expect(screen.getByRole('button', { name: 'Cadastrar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Esqueci a senha' })).toBeTruthy();
    type('Login', '1198765432');
    type('Login', '119876543');
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'ID' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Cadastrar' })).toBeNull();
    expect(setSite.mock.calls.map((c) => c[0])).toEqual(['TessanSite', 'TessanVendaSite']);
  });

  it('"ENTRAR" with an empty password calls nothing', async () => {
    // The stored username fills the login field, which leaves the empty password as the only
    // reason for `submit` to stop.
    const { bloc } = await open({ username: 'caixa1' });
    const login = vi.spyOn(bloc, 'login');
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(login).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with the ID hidden the stored "last_pin" goes as the PIN; a user opens "/home"', async () => {
    const { bloc, navigator } = await open({ username: 'caixa1', last_pin: '4321' });
    expect(field('Login').value).toBe('caixa1');
    // The user arrives on the stream before the call resolves, since the screen takes the outcome
    // from there and not from the returned value.
    const login = vi.spyOn(bloc, 'login').mockImplementation(() => {
      bloc.loginStream.add(new User({ id: '1', username: 'caixa1' }));
      return Promise.resolve(null);
    });
    // A stream event alone does not navigate; the screen also asks the bloc whether a user is
    // logged in.
    vi.spyOn(bloc, 'isUserLogged').mockReturnValue(true);
    type('Senha', 'caixa123');
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    // The ID field is not on screen with the retail adapter, but its holder was filled from the
    // saved PIN and is passed on all the same.
    expect(login).toHaveBeenCalledWith('caixa1', 'caixa123', '4321');
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('/home'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a stream error shows "Falha no login"', async () => {
    const { bloc } = await open({ username: 'caixa1' });
    // The call itself succeeds and only the stream reports the failure, so the dialog checked
    // below can come from nowhere but the stream's error handler.
    vi.spyOn(bloc, 'login').mockImplementation(() => {
      bloc.loginStream.addError(new AppException({ message: 'Usuário ou senha incorreto' }));
      return Promise.resolve(null);
    });
    type('Senha', 'errada');
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await screen.findByText('Falha no login');
    expect(screen.getByText('Usuário ou senha incorreto')).toBeTruthy();
    // The loading dialog must be gone as well, or it would stay up together with the error.
    expect(screen.queryByRole('dialog', { name: 'Carregando...' })).toBeNull();
  });

  it('"Cadastrar" with an empty ID shows the failure and opens nothing; a known ID signs up', async () => {
    const { bloc, navigator } = await open();
    type('Login', '11987654321');
    await screen.findByRole('textbox', { name: 'ID' });
    // Installed only once the ID field has appeared: by then the switch is done, and
    // `requireBetSite()` returns the online adapter that the button will use.
    const sitePin = vi
      .spyOn(bloc.requireBetSite(), 'getSite')
      .mockImplementation((pin) =>
        pin === ''
          ? Promise.reject(new AppException({ message: 'Digite um ID' }))
          : Promise.resolve(null),
      );
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await screen.findByText('Digite um ID');
    // A failed ID lookup has to stop the sign-up before it navigates.
    expect(navigator.entries.at(-1)?.name).toBe('/login');
    // Removes the error dialog so that the second attempt starts from the bare screen.
    act(() => resetDialogsForTests());
    type('ID', '1001');
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('/create_user'));
    // The typed login is handed to the sign-up page as the phone number, without a mask.
    expect(navigator.entries.at(-1)?.args).toEqual({ phone: '11987654321' });
    expect(sitePin).toHaveBeenLastCalledWith('1001');
  });

  it('"SAIR" ends the app with a neutral text', async () => {
    const { exitApp } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'SAIR' }));
    expect(exitApp).toHaveBeenCalledWith(EXIT_TEXT);
  });
});
