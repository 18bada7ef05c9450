// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CStreamController } from '../../../app/cells/c-stream-controller';
import { resetFlavorForTests } from '../../../app/editions';
import { LAST_PIN, USERNAME } from '../../../app/settings/keys';
import type { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { AppException } from '../../../models/failures';
import { Modules } from '../../../models/modules';
import { Site } from '../../../models/site';
import { User } from '../../../models/user';
import { UiContextProvider } from '../../kit/app/ui-context';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { setLumoBlocForTests, type LumoBloc } from '../lumo-bloc';
import { registerLumoThemes } from '../themes/lumo-themes';
import { LoginScreen, setSitePin } from './login-screen';

// Registered once, ahead of the first render, since show() picks its theme by key.
registerLumoThemes();

interface FakeOptions {
  prefs?: Record<string, string>;
  accounts?: User[];
  modules?: Partial<Modules>;
  site?: Site;
}

/**
 * Builds a bloc from plain objects and spies and installs it for the screen to pick up. login and
 * switchUser resolve with null and put nothing on loginStream, so a test that needs an outcome
 * must add the event or error itself.
 */
function fakeBloc(o: FakeOptions = {}) {
  const prefs = new Map(Object.entries(o.prefs ?? {}));
  const modules = Object.assign(new Modules(), o.modules ?? {});
  let logged = false;
  const bloc = {
    betSite: { user: null, site: o.site ?? new Site({}), modules },
    modules,
    prefs: { getString: (k: string) => prefs.get(k) } as unknown as MarnSharedPrefs,
    loginStream: new CStreamController<User>(),
    selectedSport: null,
    applicationData: null,
    // Reads the variable at call time, so setLogged(true) during a login is seen by the screen's
    // listener afterwards.
    isUserLogged: () => logged,
    processError: vi.fn(async (_ui: unknown, e: unknown) =>
      e instanceof AppException ? e : new AppException({ message: String(e) }),
    ),
    processErrorShowDialog: vi.fn(async () => {}),
    selectSport: vi.fn(),
    login: vi.fn(async () => null as unknown),
    getLoggedAccounts: () => o.accounts ?? [],
    getUserSite: () => null,
    switchUser: vi.fn(async () => null as unknown),
    getSitePin: vi.fn(async () => null as unknown),
    loadModules: vi.fn(async () => {}),
    initDeepLinks: vi.fn(),
    recoverPassword: vi.fn(async () => {}),
    getSetup: async () => {},
    hasNewVersion: () => false,
    isUpdateRequired: () => false,
    setLogged(v: boolean) {
      logged = v;
    },
  };
  setLumoBlocForTests(bloc as unknown as LumoBloc);
  return bloc;
}

/**
 * fakeBloc() has to come first: the screen takes its bloc on the first render and keeps it. The
 * returned FakeUi records the calls, which the tests read back by name and in order.
 */
function show(ui = new FakeUi('/login')) {
  render(
    <CustomTheme initialKey={Themes.LUMO_DARK}>
      <UiContextProvider value={ui}>
        <LoginScreen />
      </UiContextProvider>
    </CustomTheme>,
  );
  return ui;
}

function type(label: string, text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
}

/**
 * A password input has no textbox role, so type() cannot find it and the label is used.
 */
function typePassword(text: string) {
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: text } });
}

// The edition decides the layout: this one gives the VEXTOR form, and the banca group below sets
// another.
beforeEach(() => resetFlavorForTests('vextor_2'));
afterEach(() => {
  cleanup();
  setLumoBlocForTests(null);
  resetFlavorForTests();
});

describe('vextor login', () => {
  it.each([
    ['', 'segredo'],
    ['caixa1', ''],
  ])('user %j and password %j ask for both and send nothing', async (user, password) => {
    const bloc = fakeBloc();
    const ui = show();
    type('Usuário', user);
    typePassword(password);
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await waitFor(() =>
      expect(ui.callsOf('showAlertDialog')).toEqual([
        [{ title: 'Falhar ao fazer login', message: 'Preencha login e senha' }],
      ]),
    );
    // submitLogin returns before the loading dialog and the login when either field is empty.
    expect(bloc.login).not.toHaveBeenCalled();
  });

  it('sends the remembered PIN with a hidden PIN field and goes home after the loading dialog', async () => {
    const bloc = fakeBloc({ prefs: { [USERNAME]: 'caixa1', [LAST_PIN]: '1234' } });
    bloc.login.mockImplementation(async () => {
      // Has to be true by the time the listener acts: it goes home only if isUserLogged() says so.
      bloc.setLogged(true);
      bloc.loginStream.add(new User({ id: '7', username: 'caixa1' }));
      return null;
    });
    const ui = show();
    // The modules are at their defaults here, so the field is not drawn, yet its holder still
    // carries 1234.
    expect(screen.queryByRole('textbox', { name: 'PIN' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Usuário' })).toHaveProperty('value', 'caixa1');
    typePassword('caixa123');
    fireEvent.keyDown(screen.getByLabelText('Senha'), { key: 'Enter' });
    await waitFor(() => expect(ui.callsOf('navigator.replace')).toEqual([['/home', undefined]]));
    expect(bloc.login).toHaveBeenCalledWith('caixa1', 'caixa123', '1234');
    const methods = ui.methods.filter((m) => m !== 'showConfirmDialog');
    // The event arrives while login is still running, but the gate holds the page change until
    // after the pop; the other way round the pop would take the home page off.
    expect(methods).toEqual(['showLoadingDialog', 'navigator.pop', 'navigator.replace']);
  });

  it('shows "Falha no login" after the loading dialog closes and keeps the form', async () => {
    const bloc = fakeBloc();
    bloc.login.mockImplementation(async () => {
      // login itself resolves: the failure travels on the stream only, and the fake processError
      // hands an AppException on unchanged, which is why its message shows.
      bloc.loginStream.addError(new AppException({ message: 'Usuário ou senha incorreto' }));
      return null;
    });
    const ui = show();
    type('Usuário', 'caixa1');
    typePassword('errada');
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await waitFor(() => expect(ui.callsOf('showErrorDialog')).toHaveLength(1));
    expect(ui.callsOf('showErrorDialog')[0]?.[0]).toMatchObject({
      title: 'Falha no login',
      message: 'Usuário ou senha incorreto',
    });
    expect(ui.methods.indexOf('navigator.pop')).toBeLessThan(ui.methods.indexOf('showErrorDialog'));
    expect(ui.callsOf('navigator.replace')).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Usuário' })).toHaveProperty('value', 'caixa1');
  });

  it('shows no account titles without saved accounts', () => {
    fakeBloc();
    show();
    expect(screen.queryByText('Acesso rápido:')).toBeNull();
    expect(screen.queryByText('Acessar uma nova conta:')).toBeNull();
  });

  it('lists saved accounts by site id when the site is missing and switches on tap', async () => {
    const account = new User({ id: '42', username: 'gerente', site_id: 9 });
    const bloc = fakeBloc({ accounts: [account] });
    show();
    expect(screen.getByText('Acesso rápido:')).toBeTruthy();
    expect(screen.getByText('Acessar uma nova conta:')).toBeTruthy();
    // getUserSite answers null, so the account has no site and its site id 9 is shown.
    expect(screen.getByText('9')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'gerente' }));
    // The switch starts in a promise callback after the click, not within it, hence the wait.
    await waitFor(() => expect(bloc.switchUser).toHaveBeenCalledWith('42'));
  });

  it('shows the PIN field and the links by their switches', () => {
    fakeBloc({ modules: { hasLoginPin: true, forgetPass: true, register: false } });
    show();
    expect(screen.getByRole('textbox', { name: 'PIN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Esqueceu a senha?' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Novo aqui? Cadastre-se' })).toBeNull();
  });
});

describe('banca login form', () => {
  // Runs after the file-wide hook, so pellor replaces vextor_2 and LoginContent is drawn.
  beforeEach(() => resetFlavorForTests('pellor'));

  it('looks the banca up on the 4th PIN character only', async () => {
    const bloc = fakeBloc();
    show();
    const pin = screen.getByRole('textbox', { name: 'PIN' });
    // Six changes, two of them four characters long: once on the way up from 123 and once coming
    // back from 12345.
    for (const text of ['1', '12', '123', '1234', '12345', '1234']) {
      fireEvent.change(pin, { target: { value: text } });
    }
    // loadModules follows getSitePin in each lookup, so two calls of it mean that both lookups got
    // past the first step.
    await waitFor(() => expect(bloc.loadModules).toHaveBeenCalledTimes(2));
    expect(bloc.getSitePin.mock.calls).toEqual([['1234'], ['1234']]);
  });

  it('submits through the animated button', async () => {
    const bloc = fakeBloc({ prefs: { [USERNAME]: 'caixa1' } });
    show();
    typePassword('caixa123');
    // The name comes from the button's aria-label, so it stays the same when the text gives way to
    // the spinner.
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    // No PIN was saved, so an empty text goes along in its place.
    await waitFor(() => expect(bloc.login).toHaveBeenCalledWith('caixa1', 'caixa123', ''));
  });
});

describe('setSitePin', () => {
  it('puts the previous logo back when the lookup fails', async () => {
    const site = new Site({ logo: 'https://x.test/logo.png' });
    const bloc = fakeBloc({ site });
    bloc.getSitePin.mockRejectedValue(new Error('não encontrado'));
    // Takes down the logo at each rebuild: cleared for the lookup, then restored after the
    // failure.
    const seen: (string | undefined)[] = [];
    const found = await act(() =>
      setSitePin(bloc as unknown as LumoBloc, '9999', () => seen.push(site.logo)),
    );
    expect(found).toBe(false);
    expect(seen).toEqual(['', 'https://x.test/logo.png']);
    expect(bloc.loadModules).not.toHaveBeenCalled();
  });
});
