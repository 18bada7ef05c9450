// "/login" of the Lumo and banca editions: saved accounts for quick access, or a new login.
// The outcome of a login arrives on the bloc's `loginStream`, never from the call itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { appType, isFlavorSet } from '../../../app/editions';
import { LAST_PIN, USERNAME } from '../../../app/settings/keys';
import type { UiContext } from '../../../app/ui-port';
import { PhoneMask } from '../../../base/phone-mask';
import { Log } from '../../../models/log';
import type { Modules } from '../../../models/modules';
import type { User } from '../../../models/user';
import { useUiContext } from '../../kit/app/ui-context';
import { cssColor, withOpacity, type AppTheme } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { afterNextPaint } from '../../kit/views/after-paint';
import { checkLoginVersion, phoneFormatter, savedSetting } from '../../kit/views/login-pieces';
import { askRecoveryPhone, recoverPasswordBySms } from '../../kit/views/password-recovery';
import { LumoIcon } from '../kit/icons';
import { LumoButton } from '../kit/lumo-button';
import { LumoCard } from '../kit/lumo-card';
import { UserTile } from '../kit/user-tile';
import { CTextField, LumoTextField } from '../controls/text-fields';
import { currentModules, lumoBloc, type LumoBloc } from '../lumo-bloc';
import { AnimationController } from './animation-controller';
import { LoginContent } from './login-content';
import { VextorLogo } from './vextor-logo';

const CARD = 0xff172026;

/** The three fields of the form. */
export interface LoginFields {
  user: TextHolder;
  password: TextHolder;
  pin: TextHolder;
}

const settingText = (bloc: LumoBloc, key: string): string => savedSetting(bloc.prefs, key);

/**
 * Holds the loading dialog's lifetime so the outcome's dialog or page change never comes before
 * the loading dialog is closed (closing it pops the top of the stack).
 */
export class LoadingGate {
  /**
   * Settled from the start, so an outcome that arrives without submitLogin having opened the gate
   * passes straight through.
   */
  private pending: Promise<void> = Promise.resolve();
  private release: () => void = () => {};

  open(): void {
    // The executor runs at once, so release belongs to the new promise before open() returns.
    this.pending = new Promise((r) => (this.release = r));
  }

  close(): void {
    // Has no effect without an open() before it, nor on a second call, as a promise settles once.
    this.release();
  }

  settled(): Promise<void> {
    return this.pending;
  }
}

/** Checks the fields, then logs in behind the loading dialog. */
export async function submitLogin(
  bloc: LumoBloc,
  ui: UiContext,
  fields: LoginFields,
  o: { animation?: AnimationController; gate?: LoadingGate } = {},
): Promise<void> {
  const user = fields.user.text;
  const password = fields.password.text;
  if (user === '' || password === '') {
    // Neither the animation nor the gate has been touched yet, so an incomplete form leaves
    // nothing to undo.
    await ui.showAlertDialog({ title: 'Falhar ao fazer login', message: 'Preencha login e senha' });
    return;
  }
  o.animation?.forward();
  // Must come before bloc.login: the outcome can reach loginStream while that call is still going,
  // and would otherwise show its dialog or page first, only for the pop below to take that away
  // instead of the loading dialog.
  o.gate?.open();
  // Not awaited, so the login starts while the dialog is up; the finally block closes it.
  void ui.showLoadingDialog();
  try {
    // the PIN goes along even when its field is hidden: it holds the remembered one
    await bloc.login(user, password, fields.pin.text);
  } catch (e) {
    // Logged and no more: the screen tells the user what the stream reports, and submitLogin
    // resolves either way.
    Log.e('login failed', e);
  } finally {
    // Runs on success and failure alike: the loading dialog is popped first, and then close() lets
    // the waiting outcome act.
    ui.navigator.pop();
    o.gate?.close();
  }
}

/** Looks the banca of a PIN up; answers whether it was found. The logo is hidden meanwhile. */
export async function setSitePin(
  bloc: LumoBloc,
  pin: string,
  rebuild: () => void,
): Promise<boolean> {
  // The site is held from here on, so a failure puts the logo back on the very object it was taken
  // from.
  const site = bloc.betSite?.site ?? null;
  const previous = site?.logo ?? '';
  if (site) site.logo = '';
  // The logo is changed in place, which React cannot notice, so each change needs a rebuild to
  // show.
  rebuild();
  try {
    await bloc.getSitePin(pin);
    await bloc.loadModules();
    rebuild();
    return true;
  } catch (e) {
    Log.d('banca PIN not found', e instanceof Error ? e.message : typeof e);
    // Only the failure path restores the logo, whichever of the two calls failed; after a success
    // it stays as the lookup left it.
    if (site) site.logo = previous;
    rebuild();
    return false;
  }
}

/** Asks the phone, then runs the SMS code step. */
export async function showForgotPasswordDialog(bloc: LumoBloc, ui: UiContext): Promise<void> {
  // The same mask goes into the field and is read after the dialog, so the number comes from it
  // and not from the phone holder.
  const mask = new PhoneMask();
  const phone = new TextHolder();
  const answer = await askRecoveryPhone(<ForgotPhoneField controller={phone} mask={mask} />);
  if (answer === undefined) return;
  await recoverPasswordBySms(ui, bloc, mask.unmaskedText);
}

function ForgotPhoneField({ controller, mask }: { controller: TextHolder; mask: PhoneMask }) {
  // Made once through the state initializer, so the field gets the same list on each render.
  const [formatters] = useState(() => [phoneFormatter(mask)]);
  return (
    <LumoTextField
      controller={controller}
      label="Telefone celular"
      hint="(00) 00000-0000"
      inputFormatters={formatters}
    />
  );
}

/** Whether the background address may be loaded. */
export function isWebImage(url: string | undefined): url is string {
  if (!url) return false;
  try {
    // Without a base, a relative address such as logo.png throws and ends as false; a data:
    // address parses, but its protocol is neither of the two and gives false as well.
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export interface VextorLoginProps {
  theme: AppTheme;
  bloc: LumoBloc;
  fields: LoginFields;
  modules: Modules | null;
  accounts: readonly User[];
  onSubmit: () => void;
  onSwitch: (account: User) => void;
  onForgotPassword: () => void;
  onRegister: () => void;
}

function Section({ theme, text }: { theme: AppTheme; text: string }) {
  return (
    <h2
      style={{
        margin: '0 0 12px 0',
        fontSize: 14,
        fontWeight: 400,
        color: cssColor(theme.primaryText70),
      }}
    >
      {text}
    </h2>
  );
}

function LinkText({ theme, text, onTap }: { theme: AppTheme; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        background: 'transparent',
        border: 'none',
        padding: 8,
        font: 'inherit',
        fontSize: 12,
        color: cssColor(theme.primaryText70),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** The VEXTOR layout. */
export function vextorLogin(p: VextorLoginProps): ReactNode {
  // This is a plain function and not a component: LoginScreen calls it under a condition, so it
  // must not use hooks.
  const { theme, fields, modules } = p;
  // Decides both titles: without saved accounts there is neither the quick access card nor the
  // line that sets the new login apart from it.
  const hasAccounts = p.accounts.length > 0;
  const border = withOpacity(theme.primaryText, 0.1);
  const focused = theme.primaryText70;
  // The 64px are the two side margins. In a width of 360 the card gets 296; from 464 on it stays
  // at 400.
  const cardBox = { width: 'calc(100% - 64px)', maxWidth: 400, margin: '0 32px' } as const;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 24,
        width: '100%',
      }}
    >
      <VextorLogo onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()} />
      <div style={{ height: 30 }} />
      {hasAccounts && (
        <section aria-label="Acesso rápido" style={cardBox}>
          <LumoCard color={CARD} padding={12}>
            <Section theme={theme} text="Acesso rápido:" />
            <div style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
              {p.accounts.map((account, i) => (
                <UserTile
                  key={account.id ?? i}
                  user={account}
                  onTap={() => p.onSwitch(account)}
                  trailing={<LumoIcon name="login" color={theme.primaryText} title="Entrar" />}
                />
              ))}
            </div>
          </LumoCard>
        </section>
      )}
      <form
        aria-label="Login"
        onSubmit={(e) => {
          e.preventDefault();
          p.onSubmit();
        }}
        style={{ ...cardBox, marginTop: 32 }}
      >
        <LumoCard color={CARD} padding={12}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {hasAccounts && <Section theme={theme} text="Acessar uma nova conta:" />}
            <CTextField
              controller={fields.user}
              hint="Usuário"
              autoComplete="username"
              suffixIcon={<LumoIcon name="person" size={22} color={theme.primaryText70} />}
              fillColor={0x00000000}
              borderColor={border}
              focusedBorderColor={focused}
            />
            <CTextField
              controller={fields.password}
              hint="Senha"
              obscure
              autoComplete="current-password"
              suffixIcon={<LumoIcon name="lock" size={22} color={theme.primaryText70} />}
              fillColor={0x00000000}
              borderColor={border}
              focusedBorderColor={focused}
              onSubmitted={() => p.onSubmit()}
            />
            {modules?.hasLoginPin === true && (
              <CTextField
                controller={fields.pin}
                hint="PIN"
                suffixIcon={<LumoIcon name="pin" size={22} color={theme.primaryText70} />}
                fillColor={0x00000000}
                borderColor={border}
                focusedBorderColor={focused}
                onSubmitted={() => p.onSubmit()}
              />
            )}
            <div style={{ height: 12 }} />
            <LumoButton text="Entrar" padding="0 16px" onPressed={p.onSubmit} />
          </div>
        </LumoCard>
      </form>
      {modules?.forgetPass === true && (
        <LinkText theme={theme} text="Esqueceu a senha?" onTap={p.onForgotPassword} />
      )}
      {modules?.register === true && (
        <>
          <div style={{ height: 160 }} />
          <LinkText theme={theme} text="Novo aqui? Cadastre-se" onTap={p.onRegister} />
        </>
      )}
    </div>
  );
}

function isVextorEdition(): boolean {
  // An unset flavor counts as VEXTOR, so appType() is asked only once one is set.
  return !isFlavorSet() || appType() === 'VEXTOR';
}

/**
 * A login starts in submitLogin, its result is picked up by the listener on loginStream, and the
 * gate makes that result wait for the loading dialog to close. State initializers create the
 * fields, the animation and the gate once, so typed text and a running animation survive each
 * render.
 */
export function LoginScreen() {
  const ui = useUiContext();
  const theme = useTheme();
  // Passed as a function, so it is called for the first render and the bloc stays the same
  // afterwards.
  const [bloc] = useState(lumoBloc);
  const [fields] = useState<LoginFields>(() => ({
    user: new TextHolder(settingText(bloc, USERNAME)),
    password: new TextHolder(),
    pin: new TextHolder(settingText(bloc, LAST_PIN)),
  }));
  const [animation] = useState(() => new AnimationController(1000));
  const [gate] = useState(() => new LoadingGate());
  const [, setVersion] = useState(0);
  // The counter's value is not read; raising it forces a render after the bloc's data changed in
  // place. The ref keeps the first function, so its identity is stable.
  const rebuild = useRef(() => setVersion((n) => n + 1)).current;
  const uiRef = useRef(ui);
  // Renewed on each render, so the callbacks of the effect reach the current ui without the effect
  // having to subscribe again.
  uiRef.current = ui;

  useEffect(() => {
    // Turns the animation round at its end: the button stays at 50 from 1 back to 0.15 and then
    // widens to 220, so a full trip takes 2 seconds unless a failure reverses it sooner.
    const stopStatus = animation.addStatusListener((s) => {
      if (s === 'completed') animation.reverse();
    });
    let gone = false;
    // The first argument turns a raw error into the one shown, the second hears the errors and the
    // third the logins.
    const sub = bloc.loginStream.listen(
      { processError: (e, stack) => bloc.processError(uiRef.current, e, stack) },
      (e) => {
        void gate.settled().then(() => {
          // Asked after the wait, since the screen may have been left while the loading dialog was
          // open.
          if (gone) return;
          animation.reverse();
          void uiRef.current.showErrorDialog({ title: 'Falha no login', message: e.message, e });
        });
      },
      () => {
        void gate.settled().then(() => {
          if (gone) return;
          // An event alone does not lead home; the bloc must also say that a user is logged in.
          if (bloc.isUserLogged()) void uiRef.current.navigator.replace('/home');
        });
      },
    );
    // After the frame that shows the form: the version check's request and an app link (which
    // may log in at once) have no part in it.
    afterNextPaint(() => {
      const context = uiRef.current;
      checkLoginVersion(context, bloc);
      if (gone) return;
      try {
        bloc.initDeepLinks(context);
      } catch (e) {
        Log.e('app links failed', e);
      }
    });
    return () => {
      // Needed besides unsubscribe: an outcome already waiting on the gate is past the
      // subscription and would still act.
      gone = true;
      sub.unsubscribe();
      stopStatus();
      animation.dispose();
    };
  }, [bloc, animation, gate]);

  const modules = currentModules(bloc);
  const submit = () => void submitLogin(bloc, ui, fields, { animation, gate });
  const forgot = () => void showForgotPasswordDialog(bloc, ui);
  const background = modules?.loginBackground;

  let accounts: User[] = [];
  try {
    accounts = bloc.getLoggedAccounts();
    // A missing site becomes undefined. If a lookup throws, the catch keeps the list already
    // fetched, and the accounts from there on get no site here.
    for (const account of accounts) account.site = bloc.getUserSite(account) ?? undefined;
  } catch (e) {
    Log.w('saved accounts unreadable', e);
  }

  const layout = isVextorEdition() ? (
    vextorLogin({
      theme,
      bloc,
      fields,
      modules,
      accounts,
      onSubmit: submit,
      onSwitch: (account) => {
        // Starting from a resolved promise turns a synchronous throw of switchUser into a
        // rejection too, so one catch covers both.
        void Promise.resolve()
          .then(() => bloc.switchUser(account.id))
          .catch((e: unknown) => bloc.processErrorShowDialog(ui, e));
      },
      onForgotPassword: forgot,
      onRegister: () => void ui.navigator.push('/create_user'),
    })
  ) : (
    <LoginContent
      bloc={bloc}
      user={fields.user}
      password={fields.password}
      pin={fields.pin}
      controller={animation}
      onForgotPassword={forgot}
      onSubmit={submit}
      onPinChanged={(pin) => {
        // Exactly 4, so 123 and 12345 ask nothing; deleting back from 12345 to 1234 asks again.
        if (pin.length === 4) void setSitePin(bloc, pin, rebuild);
      }}
    />
  );

  // The background image is absolutely placed and comes first; the wrapper after it is positioned
  // too, which puts the form in front of the picture.
  return (
    <main
      data-testid="login-screen"
      style={{
        position: 'relative',
        minHeight: '100vh',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      {isWebImage(background) && (
        <img
          src={background}
          alt=""
          onError={(e) => (e.currentTarget.style.display = 'none')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
      <div
        style={{ position: 'relative', width: '100%', display: 'flex', justifyContent: 'center' }}
      >
        {layout}
      </div>
    </main>
  );
}

export default LoginScreen;
