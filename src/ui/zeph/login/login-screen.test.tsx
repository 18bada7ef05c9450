// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { LOGIN_PW } from '../../../app/settings/keys';
import { Themes } from '../../../app/theme-keys';
import { AppException } from '../../../models/failures';
import { User } from '../../../models/user';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { UiContextProvider } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { fakeZephBloc, ScriptedUi } from '../testing/fake-zeph-bloc';
import { registerZephThemes } from '../themes/zeph-themes';
import { setZephBlocForTests } from '../zeph-bloc';
import { LoginScreen, PIN_MISSING } from './login-screen';

// Mounts the login screen over a fake bloc and a `ScriptedUi` that records its calls and answers
// input prompts from a list. Each test sets up the bloc before `show`, because the screen reads
// the stored name, password and PIN on its first render. The tests then type or click, let pending
// work finish with `settle` or `waitFor`, and check the calls that reached the bloc, the ui or
// `exitApp`. Registering the themes comes first, since `show` asks for one by key.
registerZephThemes();

/**
 * Waits 20 ms of real time inside `act`, so promise chains and work put off until after the paint
 * can finish and their state updates are applied before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * `DialogHost` stands beside the screen because the recovery dialog is drawn there, while prompts
 * asked through `ui` are only recorded.
 */
function show(ui = new ScriptedUi('/login')) {
  render(
    <CustomTheme initialKey={Themes.ZEPH_LIGHT}>
      <UiContextProvider value={ui}>
        <LoginScreen />
        <DialogHost />
      </UiContextProvider>
    </CustomTheme>,
  );
  return ui;
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Sets the whole text in one change, so a test that needs key-by-key typing has to send each
 * prefix itself.
 */
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });

let exitApp: ReturnType<typeof vi.fn<(message?: string) => void>>;
beforeEach(() => {
  exitApp = vi.fn<(message?: string) => void>();
  // `checkPin` reaches `exitApp` through the kit bloc, so the spy is put there and made anew for
  // each test.
  setKitBloc(fakeKitBloc({ exitApp }));
  resetFlavorForTests('varnok');
});
afterEach(() => {
  // Runs before `cleanup`, while the dialog host is still mounted, hence the `act`.
  act(() => resetDialogsForTests());
  cleanup();
  setZephBlocForTests(null);
  setKitBloc(null);
  resetFlavorForTests();
});

describe('adapter switch', () => {
  it('typing ten digits one by one switches once, at the tenth; one less switches back', async () => {
    const bloc = fakeZephBloc();
    show();
    await settle();
    const digits = '1234567890';
    for (let i = 1; i <= digits.length; i++) {
      type('Usuário', digits.slice(0, i));
      await settle();
      // At i = 9 the text is "123456789" and nothing has switched; at i = 10 the run reaches ten
      // and the count becomes 1.
      expect(bloc.setSite.mock.calls.length).toBe(i < 10 ? 0 : 1);
    }
    // Back to nine digits: this adds the second call, to the retail adapter.
    type('Usuário', '123456789');
    await settle();
    expect(bloc.setSite.mock.calls).toEqual([['TessanSite'], ['TessanVendaSite']]);
  });

  // The first row has ten digits in a row between letters and switches. "12345 67890" also has ten
  // digits, but the space cuts them into runs of five. The last row has eleven in a row, and there
  // the edition alone prevents the switch.
  it.each([
    ['varnok', 'ab1234567890c', [['TessanSite']]],
    ['varnok', '12345 67890', []],
    ['varnok', 'caixa1', []],
    ['pellor_esportes', '12345678901', []],
  ])('%s: "%s" → %j', async (edition, name, calls) => {
    // Replaces the edition set in `beforeEach`; it must come before `show`, as the screen decides
    // at mount whether to follow the name at all.
    resetFlavorForTests(edition);
    const bloc = fakeZephBloc();
    show();
    type('Usuário', name);
    await settle();
    expect(bloc.setSite.mock.calls).toEqual(calls);
  });
});

describe('submit', () => {
  it('an empty password calls nothing', async () => {
    const bloc = fakeZephBloc();
    const ui = show();
    // The password stays empty because none is stored, so `submitLogin` returns before it opens
    // the loading.
    type('Usuário', 'caixa1');
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await settle();
    expect(bloc.login).not.toHaveBeenCalled();
    expect(ui.callsOf('showKovraLoading')).toEqual([]);
  });

  it('"Salvar Senha" on remembers even after "Falha no login"; the loading closes once', async () => {
    const bloc = fakeZephBloc();
    // The call itself resolves normally and the failure travels on the stream, so the loading is
    // closed by the stream's listener and not by the `catch` in `submitLogin`.
    bloc.login.mockImplementation(async () => {
      bloc.loginStream.addError(new AppException({ message: 'Usuário ou senha incorreto' }));
      return null;
    });
    const ui = show();
    type('Usuário', 'caixa1');
    type('Senha', 'errada');
    fireEvent.click(screen.getByRole('switch', { name: 'Salvar Senha' }));
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await settle();
    expect(bloc.login).toHaveBeenCalledWith('caixa1', 'errada', '');
    expect(ui.callsOf('closeKovraLoading').length).toBe(1);
    expect(ui.callsOf('showErrorDialog')[0]?.[0]).toMatchObject({ title: 'Falha no login' });
    // Storing the password comes after the login call and does not look at its outcome, so even a
    // wrong one is kept.
    expect(bloc.fakePrefs.map.get(LOGIN_PW)).toBe('errada');
    expect(field('Usuário').value).toBe('caixa1');
  });

  it('with the switch off the remembered password is removed; a login goes to "/"', async () => {
    // A stored password fills the field and also starts the switch in the on position.
    const bloc = fakeZephBloc({ prefs: { [LOGIN_PW]: 'velha', username: 'caixa1' } });
    bloc.login.mockImplementation(async () => {
      // Must precede the stream event: the listener asks `isUserLogged()` as the event arrives and
      // would otherwise stay on the login page.
      bloc.setLogged(true);
      bloc.loginStream.add(User.fromJson({ id: '1', username: 'caixa1' }));
      return null;
    });
    const ui = show();
    expect(field('Senha').value).toBe('velha');
    const toggle = screen.getByRole('switch', { name: 'Salvar Senha' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await settle();
    expect(bloc.fakePrefs.map.has(LOGIN_PW)).toBe(false);
    expect(ui.callsOf('navigator.replace')).toEqual([['/', undefined]]);
  });

  it('"Cadastrar" passes the user name unchanged as "phone"', async () => {
    fakeZephBloc({ modules: { register: true, forgetPass: true } });
    const ui = show();
    type('Usuário', ' 11 98765-4321 ');
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar' }));
    expect(ui.callsOf('navigator.push')).toEqual([['/create_user', { phone: ' 11 98765-4321 ' }]]);
  });
});

describe('password recovery', () => {
  // Cancelling gives no answer, so the SMS step is not reached. Sending passes on the bare digits,
  // not the masked text shown in the field.
  it.each([
    ['Cancelar', []],
    ['Enviar Código', [['11987654321']]],
  ])('"%s" with the user name as phone sends %j', async (button, calls) => {
    const bloc = fakeZephBloc({ modules: { forgetPass: true } });
    // The rejection ends the flow at its first request; the call is still recorded with its
    // argument.
    bloc.recoverPassword.mockRejectedValue(new Error('offline'));
    show();
    type('Usuário', '11987654321');
    fireEvent.click(screen.getByRole('button', { name: 'Esqueci a senha' }));
    await settle();
    expect((screen.getByLabelText('Telefone celular') as HTMLInputElement).value).toBe(
      '(11) 98765-4321',
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(bloc.recoverPassword.mock.calls).toEqual(calls);
  });
});

describe('site PIN', () => {
  it('a rejected PIN asks again with the old default; an accepted one is kept', async () => {
    const bloc = fakeZephBloc({ modules: { hasLoginPin: true }, prefs: { last_pin: '' } });
    bloc.getSitePin.mockImplementation(async (pin: string) => {
      if (pin !== '0007') throw new AppException({ message: 'PIN não encontrado.' });
      return null;
    });
    const ui = new ScriptedUi('/login');
    // A single space is not an empty answer, so it goes to the bloc and is rejected like "0042";
    // "0007" is the one the fake accepts.
    ui.inputs = [' ', '0042', '0007'];
    show(ui);
    await waitFor(() => expect(bloc.getSitePin.mock.calls).toEqual([[' '], ['0042'], ['0007']]));
    await waitFor(() => expect(screen.getByRole('button', { name: 'PIN do Site' })).toBeTruthy());
    // All three prompts offer the empty default, since a rejected answer does not replace the PIN
    // in force.
    expect(ui.callsOf('showInputDialog').map((c) => (c[1] as { defVal: string }).defVal)).toEqual([
      '',
      '',
      '',
    ]);
    expect(bloc.processErrorShowDialog).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'PIN do Site' }));
    await waitFor(() =>
      expect(ui.callsOf('showInputDialog').at(-1)?.[1]).toMatchObject({ defVal: '0007' }),
    );
  });

  // With no stored PIN the prompt comes up by itself, and a missing answer ends the app. In the
  // last row "0007" is stored, so the start stays silent and the single prompt counted below is
  // the one from the icon.
  it.each([
    ['a cancel at start stops the app', undefined, false, true],
    ['an empty answer at start stops the app', '', false, true],
    ['a cancel from the settings icon only closes', undefined, true, false],
  ])('%s', async (_name, answer, fromIcon, exits) => {
    fakeZephBloc({ modules: { hasLoginPin: true }, prefs: fromIcon ? { last_pin: '0007' } : {} });
    const ui = new ScriptedUi('/login');
    ui.inputs = [answer];
    show(ui);
    if (fromIcon) fireEvent.click(screen.getByRole('button', { name: 'PIN do Site' }));
    await waitFor(() => expect(ui.callsOf('showInputDialog').length).toBe(1));
    if (exits) await waitFor(() => expect(exitApp.mock.calls).toEqual([[PIN_MISSING]]));
    else {
      // An absence cannot be waited for, so this leaves time for a wrong exit to show up.
      await settle();
      expect(exitApp).not.toHaveBeenCalled();
    }
  });
});
