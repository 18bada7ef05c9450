// "/login" of the KOVRA editions. Retail agents and online players meet here: a login with ten
// or more digits in a row is a player's mobile number and switches to the online backend. The
// outcome of a login arrives on the bloc's `loginStream`.
import { useEffect, useRef, useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { LAST_PIN, USERNAME } from '../../../app/settings/keys';
import type { LoadingHandle, UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import { PhoneMask } from '../../../base/phone-mask';
import { Log } from '../../../models/log';
import { BrowserClipboard } from '../../../platform/clipboard';
import { kitBloc } from '../../kit/app/kit-bloc';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextField } from '../../kit/controls/b-text-field';
import { closeTopDialog } from '../../kit/dialogs/dialog-host';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { afterNextPaint } from '../../kit/views/after-paint';
import { DebugDialog } from '../../kit/views/debug-dialog';
import { AppBar, appBarButton } from '../../kit/views/form-scaffold';
import { checkLoginVersion, phoneFormatter, savedSetting } from '../../kit/views/login-pieces';
import { askRecoveryPhone, recoverPasswordBySms } from '../../kit/views/password-recovery';
import { defaultBloc, type DefaultBloc } from '../default-bloc';
import { SiteSwitch } from '../../kit/views/online-login';

export { ONLINE_LOGIN, ONLINE_SITE, RETAIL_SITE, SiteSwitch } from '../../kit/views/online-login';

/** What "SAIR" leaves on the page. */
export const EXIT_TEXT = 'Aplicativo encerrado.';

/**
 * Names the parts of the bloc that this screen and the helpers it passes the bloc to rely on. A
 * helper that needs another member has to have it added here.
 */
export type LoginBloc = Pick<
  DefaultBloc,
  | 'betSite'
  | 'modules'
  | 'prefs'
  | 'deviceSerial'
  | 'loginStream'
  | 'setSite'
  | 'login'
  | 'isUserLogged'
  | 'processError'
  | 'processErrorShowDialog'
  | 'getSitePin'
  | 'recoverPassword'
  | 'getSetup'
  | 'hasNewVersion'
  | 'isUpdateRequired'
  | 'applicationData'
>;

/**
 * Supplies the starting text of the login and ID fields.
 */
const settingText = (bloc: LoginBloc, key: string): string => savedSetting(bloc.prefs, key);

/** Resolves the ID's banca; a failure is shown and answers false. */
async function siteOfId(bloc: LoginBloc, ui: UiContext, id: string): Promise<boolean> {
  // Sign-up and password recovery both wait for this, because they need the ID resolved first. The
  // error is shown here, so callers only have to stop on false and must not report it again.
  try {
    await bloc.getSitePin(id);
    return true;
  } catch (e) {
    await bloc.processErrorShowDialog(ui, e);
    return false;
  }
}

/** "Cadastrar": the ID's banca first, then the sign-up page with the typed login. */
export async function register(bloc: LoginBloc, ui: UiContext, login: string, id: string) {
  if (!(await siteOfId(bloc, ui, id))) return;
  // Not awaited, so `register` ends once the page has been requested and not when it closes. The
  // login goes along exactly as typed.
  void ui.navigator.push('/create_user', { phone: login });
}

/** "Esqueci a senha": the ID's banca, the phone, then the SMS code step. */
export async function forgotPassword(bloc: LoginBloc, ui: UiContext, login: string, id: string) {
  if (!(await siteOfId(bloc, ui, id))) return;
  // One mask instance serves the whole flow: it formats the login into the starting text, backs
  // the field's formatter and finally yields the bare number. A separate mask for any of these
  // steps would not know what the user typed.
  const mask = new PhoneMask();
  const phone = new TextHolder(mask.edit(login, ''));
  const formatters = [phoneFormatter(mask)];
  const answer = await askRecoveryPhone(
    <BTextField
      controller={phone}
      label="Telefone celular"
      hint="(00) 00000-0000"
      keyboardType="phone"
      inputFormatters={formatters}
    />,
  );
  // Undefined means that the question was dismissed, and no recovery is started. Any other answer
  // serves only as a confirmation, as the number is taken from the mask.
  if (answer === undefined) return;
  await recoverPasswordBySms(ui, bloc, mask.unmaskedText);
}

/**
 * Shows version and serial, and offers the debug dialog as an extra action. The promise is the
 * dialog's own, so a caller may wait for it to close.
 */
function showInfoDialog(ui: UiContext, serial: string): Promise<unknown> {
  const pkg = Utils.packageInfo;
  // Version name and build number joined by a dash, for example "1.2.0-45", or an empty field when
  // no package information is present.
  const version = pkg ? `${pkg.versionName}-${pkg.buildNumber}` : '';
  const copy = async () => {
    // The message depends on the clipboard's answer, so a copy that did not work is not announced
    // as done.
    if (await new BrowserClipboard().writeText(serial)) {
      ui.showSnackBar('Copiado para a área de transferência', 2);
    }
  };
  // A read-only input and not plain text, so that the value can be selected and a long one
  // scrolled.
  const field = (value: string) => (
    <input
      readOnly
      value={value}
      style={{ width: '100%', font: 'inherit', border: 'none', borderBottom: '1px solid #aaa' }}
    />
  );
  return ui.showAdaptativeDialog(
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontSize: 12 }}>Versão</span>
      {field(version)}
      <span style={{ fontSize: 12 }}>Serial</span>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {field(serial)}
        <button type="button" aria-label="Copiar serial" onClick={() => void copy()}>
          ⧉
        </button>
      </div>
    </div>,
    'Info',
    {
      onConfirm: () => void closeTopDialog(),
      actions: [
        <button
          key="debug"
          type="button"
          aria-label="Depuração"
          onClick={() =>
            void DebugDialog.show({
              sources: {
                deviceInfo: {
                  // Passed as functions, so the information is read when the debug dialog asks for
                  // it. Missing information becomes a rejection and not an empty result, and the
                  // same goes for the device details.
                  packageInfo: () =>
                    Utils.packageInfo
                      ? Promise.resolve(Utils.packageInfo)
                      : Promise.reject(new Error('no package information')),
                  deviceDetails: () =>
                    Utils.androidInfo
                      ? Promise.resolve(Utils.androidInfo)
                      : Promise.reject(new Error('no device information')),
                },
              },
              copy: async (text) => {
                await new BrowserClipboard().writeText(text);
              },
            })
          }
          style={{ background: 'transparent', border: 'none', cursor: 'pointer', fontSize: 20 }}
        >
          🪲
        </button>,
      ],
    },
  );
}

export { showInfoDialog };

/**
 * The explicit button type matters because these links sit inside the login form, where a button
 * without one would submit it.
 */
function LinkButton({ text, onTap }: { text: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        background: 'transparent',
        border: 'none',
        padding: 8,
        font: 'inherit',
        color: cssColor(theme.action),
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * Ties the fields, the adapter switch and the login stream together. A changed login may swap the
 * adapter, whose flags decide whether the ID field and the links are shown. `submit` only starts a
 * login; the effect's stream listener shows the failure or leaves for "/home".
 */
export function LoginScreen({ bloc: given }: { bloc?: LoginBloc }) {
  // Chosen at the first render and kept for the life of the screen, so a different `bloc` prop
  // later on has no effect. The global bloc is looked up only when none is given.
  const [bloc] = useState<LoginBloc>(() => given ?? defaultBloc());
  const ui = useUiContext();
  const theme = useTheme();
  const [, setVersion] = useState(0);
  // The ref keeps the first function, so `rebuild` has a stable identity for `SiteSwitch`. The
  // updater form means that this old closure still counts on from the current value.
  const rebuild = useRef(() => setVersion((n) => n + 1)).current;
  // The text lives in holders and not in React state, so typing does not render the screen. The ID
  // is restored even while its field is hidden, because `submit` sends it anyway.
  const [fields] = useState(() => ({
    login: new TextHolder(settingText(bloc, USERNAME)),
    password: new TextHolder(),
    id: new TextHolder(settingText(bloc, LAST_PIN)),
  }));
  // The flags are read from `bloc.betSite` during render and React does not watch them, so the
  // switch is given `rebuild` to bring the form up to date.
  const [sites] = useState(() => new SiteSwitch(bloc, rebuild));
  // A ref, because stream and timer callbacks must see the handle of the current attempt and not
  // the one from the render they were created in.
  const loading = useRef<LoadingHandle | null>(null);
  // Refreshed on every render, so the long-lived callbacks of the effect use the latest context
  // without `ui` having to be one of its dependencies.
  const uiRef = useRef(ui);
  uiRef.current = ui;

  useEffect(() => {
    // Set by the cleanup. The paint callback is not cancelled on unmount, so it has to check this
    // flag itself; the stream handlers do the same.
    let gone = false;
    afterNextPaint(() => {
      if (gone) return;
      checkLoginVersion(uiRef.current, bloc);
    });
    // The restored login can already be a mobile number, so the adapter is checked once before
    // anything is typed.
    void sites.check(fields.login.text);
    // Clearing the ref also tells the timer in `submit` that this attempt has been dealt with.
    const closeLoading = () => {
      loading.current?.closeOnce();
      loading.current = null;
    };
    const sub = bloc.loginStream.listen(
      { processError: (e, stack) => bloc.processError(uiRef.current, e, stack) },
      (e) => {
        if (gone) return;
        closeLoading();
        void uiRef.current.showErrorDialog({ title: 'Falha no login', e });
      },
      () => {
        // Every event ends the wait, but only a logged-in user leads on. The route is replaced, so
        // the login page does not remain beneath the home page.
        if (gone) return;
        closeLoading();
        if (bloc.isUserLogged()) void uiRef.current.navigator.replace('/home');
      },
    );
    // Runs on every edit; `SiteSwitch` starts a switch only when the answer of `ONLINE_LOGIN`
    // changes, so most keystrokes cost nothing.
    const typed = fields.login.changes$.subscribe((text) => void sites.check(text));
    return () => {
      // Set first, so that a callback already under way finds the screen gone. The subscriptions
      // follow, as the bloc can outlive the screen.
      gone = true;
      sub.unsubscribe();
      typed.unsubscribe();
    };
  }, [bloc, fields, sites]);

  const submit = () => {
    const login = fields.login.text;
    const password = fields.password.text;
    // Nothing is trimmed, so a single space counts as filled in. With either field empty no dialog
    // opens and no request is made.
    if (login === '' || password === '') return;
    // A second submit during a running login closes the earlier dialog, so two never stack up.
    loading.current?.closeOnce();
    // The local handle identifies this attempt. Comparing it with the ref later keeps a slow
    // earlier login from closing the dialog of a newer one.
    const handle = ui.showKovraLoading();
    loading.current = handle;
    // the ID goes along even when its field is hidden: it holds the remembered one
    void bloc
      .login(login, password, fields.id.text)
      .catch((e: unknown) => Log.w('login failed', e))
      .finally(() => {
        // an outcome the stream did not report must not leave the dialog up
        setTimeout(() => {
          // The zero delay gives the stream's callbacks the chance to run first. If they closed
          // the dialog, the ref is null and nothing happens here; if the ref holds a newer handle,
          // that attempt keeps its dialog.
          if (loading.current === handle) {
            handle.closeOnce();
            loading.current = null;
          }
        }, 0);
      });
  };

  // the adapter's own flags: the bloc's fall back to the last stored copy, which after a switch
  // back to the retail adapter (no flags before its login) would still be the online ones
  const modules = bloc.betSite?.modules ?? null;
  const serial = bloc.deviceSerial ?? '';

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar
        title="Login"
        actions={
          <button
            type="button"
            aria-label="Info"
            onClick={() => void showInfoDialog(ui, serial)}
            style={appBarButton}
          >
            ⓘ
          </button>
        }
      />
      <form
        aria-label="Login"
        onSubmit={(e) => {
          // Stops the browser from sending the form and reloading the page, which would lose the
          // app's state.
          e.preventDefault();
          submit();
        }}
        style={{
          width: 250,
          margin: '0 auto',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <BTextField controller={fields.login} hint="Login" />
        <BTextField controller={fields.password} hint="Senha" obscure onSubmitted={submit} />
        {modules?.register === true && (
          <BTextField controller={fields.id} hint="ID" keyboardType="number" />
        )}
        <div style={{ display: 'flex', gap: 8 }}>
          <BButton text="SAIR" onPressed={() => kitBloc()?.exitApp(EXIT_TEXT)} />
          <BButton text="ENTRAR" onPressed={submit} />
        </div>
        {modules?.register === true && (
          <LinkButton
            text="Cadastrar"
            onTap={() => void register(bloc, ui, fields.login.text, fields.id.text)}
          />
        )}
        {modules?.forgetPass === true && (
          <LinkButton
            text="Esqueci a senha"
            onTap={() => void forgotPassword(bloc, ui, fields.login.text, fields.id.text)}
          />
        )}
      </form>
    </div>
  );
}

export default LoginScreen;
