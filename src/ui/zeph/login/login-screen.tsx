// "/login" of the VARNOK editions. The outcome of a login arrives on the bloc's `loginStream`,
// never from the call itself. On the Tessan retail edition a long run of digits in the user
// name switches to the online players' adapter.
import { useEffect, useReducer, useRef, useState, useId } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { flavor, isFlavorSet } from '../../../app/editions';
import { LAST_PIN, LOGIN_PW, USERNAME } from '../../../app/settings/keys';
import type { LoadingHandle, UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import { PhoneMask } from '../../../base/phone-mask';
import { Log } from '../../../models/log';
import { BrowserClipboard } from '../../../platform/clipboard';
import { kitBloc } from '../../kit/app/kit-bloc';
import { showSnackBar } from '../../kit/app/snack-bar';
import { useUiContext } from '../../kit/app/ui-context';
import { BTextField } from '../../kit/controls/b-text-field';
import { useHolderText } from '../../kit/controls/text-input';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { afterNextPaint } from '../../kit/views/after-paint';
import { AppBar, appBarButton } from '../../kit/views/form-scaffold';
import { RETAIL_SITE, SiteSwitch } from '../../kit/views/online-login';
import { checkLoginVersion, phoneFormatter, savedSetting } from '../../kit/views/login-pieces';
import { askRecoveryPhone, recoverPasswordBySms } from '../../kit/views/password-recovery';
import { ZephButton } from '../controls/zeph-button';
import { ZephSwitch } from '../controls/zeph-switch';
import { zephBloc, type ZephBloc } from '../zeph-bloc';

/**
 * Draws the login form and ties it to the bloc. `submitLogin` opens the loading and leaves its
 * handle in a ref; the listener on `loginStream` closes it, then shows the error or goes to "/".
 * Text lives in `TextHolder`s outside React state, so handlers read the current value at the tap.
 * After the first paint come the version check and the PIN prompt, which changes the shared
 * `PinState` and forces a redraw, because the site's switches are read from the bloc during
 * render.
 */
export const PIN_MISSING = 'PIN do Site não informado.';

const setting = (bloc: ZephBloc, key: string): string => savedSetting(bloc.prefs, key);

/** Only the Tessan retail edition has an online players' variant to switch to. */
export function switchesAdapter(): boolean {
  // The order matters: `flavor()` is asked only once an edition is known to be set.
  return isFlavorSet() && flavor().siteClass === RETAIL_SITE;
}

/** The PIN in force and how to change it; `rebuild` shows the new site's switches. */
export interface PinState {
  /**
   * Changed in place by `checkPin`, so the login, the start prompt and the settings icon share one
   * value.
   */
  pin: string;
  rebuild: () => void;
}

/**
 * The site-PIN prompt while the site asks for one: at start only with no PIN (a cancel then
 * stops the app), from the settings icon (`force`) every time (a cancel only closes).
 */
export async function checkPin(
  bloc: ZephBloc,
  ui: UiContext,
  state: PinState,
  force = false,
): Promise<void> {
  // A missing site or missing modules also end here, so no prompt appears before the flags are
  // known.
  if (bloc.betSite?.modules?.hasLoginPin !== true) return;
  if (state.pin !== '' && !force) return;
  // The default is the last accepted PIN, not the answer just rejected.
  const answer = await ui.showInputDialog('PIN do Site', { defVal: state.pin });
  // A cancel (`undefined`) and an empty answer count the same; a blank such as " " goes on to the
  // site check.
  if (answer === undefined || answer === '') {
    if (!force) kitBloc()?.exitApp(PIN_MISSING);
    return;
  }
  // Not awaited, as the requests below run while the dialog is showing; each path then takes it
  // down with one `pop()`.
  void ui.showLoadingDialog();
  try {
    await bloc.getSitePin(answer);
    // Inside the same `try`: if the modules fail to load, the PIN is not kept either and the
    // prompt returns.
    await bloc.loadModules();
  } catch (e) {
    // The loading has to go before the error dialog opens, or the pop would hit the wrong dialog.
    ui.navigator.pop();
    await bloc.processErrorShowDialog(ui, e);
    // Asks again with the same `force`, so a cancel after a rejected PIN at start still stops the
    // app.
    return checkPin(bloc, ui, state, force);
  }
  ui.navigator.pop();
  // Set only after both requests succeed, and before `rebuild`, so the redraw already has the new
  // PIN.
  state.pin = answer;
  state.rebuild();
}

/** Logs in behind the loading dialog and keeps or forgets the password as the switch says. */
export async function submitLogin(
  bloc: ZephBloc,
  ui: UiContext,
  o: {
    user: string;
    password: string;
    pin: string;
    remember: boolean;
    loading: { current: LoadingHandle | null };
  },
): Promise<void> {
  // Only truly empty values stop here; nothing is trimmed.
  if (o.user === '' || o.password === '') return;
  // Stored in the shared ref before the login starts, because the stream may report the outcome
  // before `bloc.login` returns.
  o.loading.current = ui.showKovraLoading();
  try {
    await bloc.login(o.user, o.password, o.pin);
  } catch (e) {
    Log.e('login failed', e);
    // A thrown error need not reach the stream, so the loading is closed here too. The listener
    // may have closed the same handle already, hence `closeOnce`.
    o.loading.current.closeOnce();
  }
  // Runs after a failed login as well. It has its own `try`, so a storage error is logged and does
  // not disturb the login's outcome.
  try {
    if (o.remember) await bloc.prefs.setString(LOGIN_PW, o.password);
    else await bloc.prefs.remove(LOGIN_PW);
  } catch (e) {
    Log.w('remembered password not stored', e);
  }
}

function ForgotPhoneField({ controller, mask }: { controller: TextHolder; mask: PhoneMask }) {
  // Built once, so re-renders keep the same formatter, tied to the mask the caller reads after the
  // dialog closes.
  const [formatters] = useState(() => [phoneFormatter(mask)]);
  return (
    <BTextField
      controller={controller}
      label="Telefone celular"
      hint="(00) 00000-0000"
      keyboardType="phone"
      inputFormatters={formatters}
    />
  );
}

/** Asks the phone (the user name to start with), then runs the SMS code step. */
export async function showForgotPasswordDialog(
  bloc: ZephBloc,
  ui: UiContext,
  userName: string,
): Promise<void> {
  // With the user name "11987654321" the field starts as "(11) 98765-4321", while `unmaskedText`
  // gives back the bare digits for the request.
  const mask = new PhoneMask({ initialText: userName });
  const phone = new TextHolder(mask.text);
  const answer = await askRecoveryPhone(<ForgotPhoneField controller={phone} mask={mask} />);
  // Stops on a cancel and also on a confirmed field without digits, so no code is requested for an
  // empty phone.
  if (answer === undefined || mask.unmaskedText === '') return;
  await recoverPasswordBySms(ui, bloc, mask.unmaskedText);
}

function appVersion(): string {
  return Utils.packageInfo?.versionName ?? '';
}

function InfoContent({ serial }: { serial: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span>Versão do aplicativo: {appVersion()}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ userSelect: 'text', flex: 1 }}>Serial: {serial}</span>
        <button
          type="button"
          aria-label="Copiar serial"
          onClick={() => {
            void new BrowserClipboard()
              .writeText(serial)
              .then((ok) => ok && showSnackBar('Serial copiado', 3));
          }}
          style={{ background: 'transparent', border: 'none', fontSize: 18, cursor: 'pointer' }}
        >
          ⧉
        </button>
      </div>
    </div>
  );
}

function onInfoPressed(bloc: ZephBloc, ui: UiContext): void {
  void ui.showAdaptativeDialog(<InfoContent serial={bloc.deviceSerial ?? ''} />, 'Informação', {
    btnConfirmText: 'OK',
  });
}

function Field({
  label,
  hint,
  controller,
  obscure = false,
}: {
  label: string;
  hint: string;
  controller: TextHolder;
  obscure?: boolean;
}) {
  const id = useId();
  // Subscribes to the holder, so text set from elsewhere shows up in the input too.
  const text = useHolderText(controller);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <label htmlFor={id} style={{ fontSize: 13, opacity: 0.8 }}>
        {label}
      </label>
      <input
        id={id}
        type={obscure ? 'password' : 'text'}
        value={text}
        placeholder={hint}
        autoComplete={obscure ? 'current-password' : 'username'}
        onChange={(e) => controller.setText(e.target.value)}
        style={{
          font: 'inherit',
          fontSize: 16,
          padding: '10px 8px',
          border: '1px solid rgba(0,0,0,0.3)',
          borderRadius: 4,
          background: '#fff',
          color: '#000',
        }}
      />
    </div>
  );
}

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
        color: cssColor(theme.themeData.colorScheme.primary),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

export function LoginScreen() {
  const bloc = zephBloc();
  const ui = useUiContext();
  const theme = useTheme();
  const uiRef = useRef(ui);
  // Refreshed on each render, so the long-lived effect below uses the latest context without
  // listing it as a dependency and subscribing again.
  uiRef.current = ui;
  // The count is not read; raising it forces a render that picks up the bloc's new modules and
  // logo.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The stored values are read once at mount; later renders keep the same holders and what was
  // typed in them.
  const [fields] = useState(() => {
    const remembered = setting(bloc, LOGIN_PW);
    return {
      user: new TextHolder(setting(bloc, USERNAME)),
      password: new TextHolder(remembered),
      remember: remembered !== '',
    };
  });
  const [remember, setRemember] = useState(fields.remember);
  const [pinState] = useState<PinState>(() => ({ pin: setting(bloc, LAST_PIN), rebuild }));
  const loading = useRef<LoadingHandle | null>(null);
  // the links follow the user name as it is typed
  useHolderText(fields.user);

  useEffect(() => {
    // Set at unmount, so late callbacks do not redraw, open a dialog or navigate on behalf of a
    // screen that has gone.
    let gone = false;
    // On other editions `sites` is null and `follow` does nothing.
    const sites = switchesAdapter() ? new SiteSwitch(bloc, () => !gone && rebuild()) : null;
    const follow = (text: string) => void sites?.check(text);
    // Checks the remembered name at once, so a stored one with ten digits in a row switches
    // without any typing.
    follow(fields.user.text);
    const names = fields.user.changes$.subscribe(follow);
    const sub = bloc.loginStream.listen(
      { processError: (e, stack) => bloc.processError(uiRef.current, e, stack) },
      (e) => {
        // Closes the loading before the error dialog opens, and does so even after unmount, since
        // the loading is shown through `ui` and not by this component.
        loading.current?.closeOnce();
        if (!gone) void uiRef.current.showErrorDialog({ title: 'Falha no login', e });
      },
      () => {
        loading.current?.closeOnce();
        // An event alone does not prove a login, so the bloc's own state decides. `replace` keeps
        // the login page from staying behind the home.
        if (!gone && bloc.isUserLogged()) void uiRef.current.navigator.replace('/');
      },
    );
    afterNextPaint(() => {
      // The screen may be gone before the paint callback runs; no prompt must open then.
      if (gone) return;
      const context = uiRef.current;
      checkLoginVersion(context, bloc);
      void checkPin(bloc, context, pinState).catch((e: unknown) => Log.e('PIN prompt failed', e));
    });
    return () => {
      gone = true;
      names.unsubscribe();
      sub.unsubscribe();
    };
  }, [bloc, fields, pinState]);

  // the adapter's own flags: the bloc's fall back to the last stored copy, which after a switch
  // back to the retail adapter (no flags before its login) would still be the online ones
  const modules = bloc.betSite?.modules ?? null;
  const logo = bloc.betSite?.site?.logo;
  // Field texts and the PIN are read at the moment of submitting, while `remember` comes from the
  // latest render.
  const submit = () =>
    void submitLogin(bloc, ui, {
      user: fields.user.text,
      password: fields.password.text,
      pin: pinState.pin,
      remember,
      loading,
    });

  return (
    <main
      data-testid="zeph-login"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.cardText),
      }}
    >
      <AppBar
        title="Login"
        actions={
          <>
            <button
              type="button"
              aria-label="Informação"
              onClick={() => onInfoPressed(bloc, ui)}
              style={appBarButton}
            >
              ⓘ
            </button>
            {modules?.hasLoginPin === true && (
              <button
                type="button"
                aria-label="PIN do Site"
                onClick={() => void checkPin(bloc, ui, pinState, true)}
                style={appBarButton}
              >
                ⚙
              </button>
            )}
          </>
        }
      />
      <form
        aria-label="Login"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, cutting
          // off the login.
          e.preventDefault();
          submit();
        }}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 16,
          padding: '24px',
          maxWidth: 480,
          width: '100%',
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        {logo ? (
          <img
            src={logo}
            alt=""
            width={240}
            height={240}
            onError={(e) => (e.currentTarget.style.display = 'none')}
            style={{ alignSelf: 'center', objectFit: 'contain' }}
          />
        ) : null}
        <Field label="Usuário" hint="Informe seu usuário" controller={fields.user} />
        <Field label="Senha" hint="Informe sua senha" controller={fields.password} obscure />
        <ZephButton text="ENTRAR" height={45} onPressed={submit} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span>Salvar Senha</span>
          <ZephSwitch value={fields.remember} onChanged={setRemember} label="Salvar Senha" />
        </div>
        {modules?.register === true && (
          <LinkButton
            text="Cadastrar"
            onTap={() => void ui.navigator.push('/create_user', { phone: fields.user.text })}
          />
        )}
        {modules?.forgetPass === true && (
          <LinkButton
            text="Esqueci a senha"
            onTap={() => void showForgotPasswordDialog(bloc, ui, fields.user.text)}
          />
        )}
      </form>
    </main>
  );
}

export default LoginScreen;
