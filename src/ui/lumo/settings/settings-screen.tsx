// The "Ajustes" tab: account settings the backend allows, device settings and, for multi-site
// accounts, the site the clients bet on.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { TextHolder } from '../../../app/cells/text-holder';
import { flavor } from '../../../app/editions';
import { PW_CACHE } from '../../../app/settings/keys';
import type { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { Themes } from '../../../app/theme-keys';
import type { UiContext } from '../../../app/ui-port';
import { applyMask, LONG_MASK, SHORT_MASK } from '../../../base/phone-mask';
import { Log } from '../../../models/log';
import type { Modules } from '../../../models/modules';
import type { User } from '../../../models/user';
import { BrowserClipboard, type Clipboard } from '../../../platform/clipboard';
import { showSnackBar } from '../../kit/app/snack-bar';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { showDialog } from '../../kit/dialogs/dialog-host';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { QuendryAuthor } from '../../kit/quendry-author';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { cssColor, type AppTheme } from '../../kit/theme/app-theme';
import { useTheme, useThemeHolder, type ThemeHolder } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { showChangePasswordDialog, showChangeWhatsappDialog } from '../account/account-dialogs';
import { LumoIcon } from '../kit/icons';
import { LumoCard } from '../kit/lumo-card';
import { LumoPage } from '../kit/lumo-page';
import { LumoSnackBar } from '../kit/lumo-snack-bar';
import { UserTile } from '../kit/user-tile';
import { CTextField } from '../controls/text-fields';
import { currentModules, lumoBloc } from '../lumo-bloc';
import { downloadLink } from './download-site';

/**
 * Draws the settings tab from the bloc's user and modules plus the stored preferences, and turns
 * taps into bloc or preference calls. Changes come back in two ways: an event on userSubject
 * redraws the page, while preference writes are followed by an explicit rebuild. Stopping bets and
 * uploading a photo run under a loading dialog; switching the linked account marks its tile
 * instead. Failures of these three go to processErrorShowDialog. The cash lock and the account
 * switch may put a password dialog before the change.
 */
export interface SettingsBloc {
  readonly betSite: { user?: User | null; modules?: Modules | null } | null;
  readonly modules: Modules | null;
  readonly prefs: MarnSharedPrefs;
  /**
   * Serves as a redraw signal only: the page ignores the emitted user and reads the one in
   * betSite.
   */
  readonly userSubject: CBehaviorSubject<User>;
  readonly multiSiteAccountsSubject: CBehaviorSubject<User[]>;
  /**
   * Writable because the screen resets it once it has acted on the request.
   */
  openChangePasswordOnSettings: boolean;
  getMultiSiteAccounts(): Promise<unknown>;
  setActiveMultisiteAccount(account: User, password: string): Promise<void>;
  setDisableBet(disable: boolean): Promise<boolean>;
  uploadImageFromGallery(): Promise<boolean>;
  changeTheme(holder: { changeTheme(key: Themes): void }, theme: Themes): void;
  changePassword(current: string, next: string): Promise<boolean>;
  changePhone(phone: string): Promise<boolean>;
  processErrorShowDialog(ui: UiContext, error: unknown, stack?: string): Promise<void>;
}

/**
 * Stays undefined until the first copy, which creates the browser clipboard and keeps it for later
 * ones. A value set by a test before that is used instead.
 */
let clipboard: Clipboard | undefined;

/** Tests only: where the download link is copied; undefined goes back to the browser's. */
export function setSettingsClipboard(value: Clipboard | undefined): void {
  clipboard = value;
}

function settingsBloc(): SettingsBloc {
  // The cast goes through unknown, so the compiler does not compare the app's bloc with
  // SettingsBloc. A member added to the interface must exist on that bloc too, or the call fails
  // only at run time.
  return lumoBloc() as unknown as SettingsBloc;
}

/**
 * A theme missing from this set counts as light, both for nextTheme and for the icon in the theme
 * row. A new dark theme has to be listed here, or a tap on it would ask for the edition's dark
 * theme again.
 */
const DARK_THEMES: ReadonlySet<Themes> = new Set([Themes.LUMO_DARK, Themes.BANCA_DARK]);

/** The theme the row switches to: the edition's dark one from a light one, and back. */
export function nextTheme(current: Themes): Themes {
  // The result always belongs to the current edition, even if the current theme does not: under
  // vextor_2, BANCA_DARK is dark and so leads to that edition's light theme, LUMO_LIGHT_GREEN.
  const f = flavor();
  return DARK_THEMES.has(current) ? f.lightTheme : f.darkTheme;
}

function userData(user: User | null | undefined): Record<string, unknown> {
  // A missing user or missing data gives an empty record, so lookups such as `disable_bet` yield
  // undefined instead of throwing. The values are unknown and must be compared strictly or
  // converted before use.
  return (user?.data ?? {}) as Record<string, unknown>;
}

function formatPhone(phone: string): string {
  // Separators are dropped before counting, so the mask depends on the digits alone: `+00 (00)
  // 00000-0000` has 13 digits and takes the long mask, `(00) 00000-0000` has 11 and takes the
  // short one.
  const digits = phone.replace(/\D/g, '');
  return applyMask(digits, digits.length >= 12 ? LONG_MASK : SHORT_MASK);
}

async function runLoading<T>(ui: UiContext, work: () => Promise<T>): Promise<T> {
  // Not awaited, so the work starts while the dialog is up. It is not dismissible because the pop
  // below expects it to be there: if the user had closed it already, the pop would hit the page
  // underneath.
  void ui.showLoadingDialog({ dismissible: false });
  try {
    return await work();
  } finally {
    // Runs on success and on failure, so the dialog is gone before the caller shows its result or
    // error. It pops whatever is on top, so the work must not leave a route of its own open.
    ui.navigator.pop();
  }
}

/** Stops or allows the bets of the banca; the switch shows what the backend answers. */
export async function setDisableBet(
  ui: UiContext,
  bloc: SettingsBloc,
  value: boolean,
): Promise<void> {
  try {
    // The answer is not used here. The switch is drawn from `disable_bet` in the user data, so it
    // moves only when that data has changed and the page is drawn again.
    await runLoading(ui, () => bloc.setDisableBet(value));
  } catch (e) {
    await bloc.processErrorShowDialog(ui, e);
  }
}

/** Picks and uploads a new photo. */
export async function pickImage(ui: UiContext, bloc: SettingsBloc): Promise<void> {
  // Checked again at the time of the tap, before any dialog opens. Only an explicit true passes,
  // so missing modules count as not allowed.
  if (currentModules(bloc as never)?.changePhoto !== true) return;
  let ok: boolean;
  try {
    ok = await runLoading(ui, () => bloc.uploadImageFromGallery());
  } catch (e) {
    await bloc.processErrorShowDialog(ui, e);
    // Leaves here because the error has been shown and `ok` was never assigned.
    return;
  }
  // A false answer without an error ends quietly, with neither a success nor an error message.
  if (ok)
    await ui.showAlertDialog({
      title: 'Alteração de foto',
      message: 'Foto atualizada com sucesso!',
    });
}

/**
 * Stores the password requirement of the cash screens; turning it off asks for the manager
 * password first, once per visit.
 */
export async function setCashPassEnabled(
  prefs: MarnSharedPrefs,
  controller: PassController,
  value: boolean,
): Promise<boolean> {
  // Comes before the first look at `locked`, since both checks below depend on the controller's
  // state.
  SecurityPass.initController(controller);
  // Only turning the lock off opens the dialog, and only while the controller is locked; after an
  // unlock the same controller lets the change through without asking.
  if (!value && controller.locked) {
    const handle = showDialog<unknown>(
      (h) => (
        <MarnDialog
          title="Senha"
          btnConfirmText={null}
          child={<SecurityPass controller={controller} onUnlock={() => h.close()} />}
        />
      ),
      { barrierDismissible: true, label: 'Senha' },
    );
    // The wait ends when the dialog closes, whatever closed it. Its result is not used: the check
    // of `locked` below tells an unlock from a tap outside.
    await handle.promise;
  }
  // False means that nothing was written. The screen rebuilds in either case, so the switch shows
  // the stored value again.
  if (controller.locked) return false;
  await prefs.setCashPassEnabled(value);
  return true;
}

/** Asks the linked account's password; undefined when cancelled. */
function askAccountPassword(account: User): Promise<string | undefined> {
  const password = new TextHolder();
  // Assigned only by the confirm button, so closing the dialog in another way leaves undefined,
  // which setActiveUser takes as a cancel.
  let answer: string | undefined;
  const handle = MarnDialog.showMarnDialog<unknown>(
    (h) => (
      <MarnDialog
        title="Alterar conta ativa"
        autoClose={false}
        btnConfirmText="Confirmar"
        btnCancelText="Cancelar"
        child={
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <UserTile user={account} />
            <div style={{ height: 8 }} />
            <CTextField
              controller={password}
              hint="Senha"
              obscure
              suffixIcon={<LumoIcon name="lock" size={22} />}
            />
          </div>
        }
        successCallback={() => {
          // An empty field keeps the dialog open, so an empty string is never returned as the
          // answer. With autoClose off, both callbacks close the dialog themselves.
          if (password.text === '') return;
          // Must be set before the close, because the answer is read once the dialog's promise
          // resolves.
          answer = password.text;
          h.close();
        }}
        cancelCallback={() => h.close()}
      />
    ),
    'Alterar conta ativa',
  );
  // The dialog's own result is dropped in favour of the captured answer.
  return handle.promise.then(() => answer);
}

/**
 * The title is also the accessible name, which is how the tests find a row. A Toggle inside may
 * carry the same label, and then only the role separates the two: button for the row, switch for
 * the input.
 */
function Row({
  theme,
  title,
  description,
  end,
  onTap,
}: {
  theme: AppTheme;
  title: string;
  description: ReactNode;
  /**
   * Drawn inside the clickable area, so its clicks bubble up to onTap unless it stops them, as
   * Toggle does.
   */
  end?: ReactNode;
  onTap?: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // wired by hand. Key events from `end` bubble up here too, as Toggle stops only clicks:
        // Enter on a focused switch runs the row's onTap.
        if (e.key === 'Enter') onTap?.();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '20px 16px',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, color: cssColor(theme.cardText ?? theme.primaryText) }}>
          {title}
        </div>
        <div style={{ fontSize: 12, color: cssColor(theme.cardText70), overflowWrap: 'anywhere' }}>
          {description}
        </div>
      </div>
      {end}
    </div>
  );
}

function Toggle({
  theme,
  label,
  value,
  onChanged,
}: {
  theme: AppTheme;
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  // The input is controlled: after a click it keeps the new state only if the parent draws again
  // with that value. Stopping the click matters because Row's onTap makes the same change; without
  // it, one click on the switch would start the change twice.
  return (
    <input
      type="checkbox"
      role="switch"
      aria-label={label}
      checked={value}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => onChanged(e.target.checked)}
      style={{ accentColor: cssColor(theme.action), width: 22, height: 22 }}
    />
  );
}

function Card({ children, color }: { children: ReactNode; color?: number }) {
  return (
    <LumoCard radius={10} color={color} outMargin="2px 4px">
      {children}
    </LumoCard>
  );
}

export function SettingsScreen({ bloc: given }: { bloc?: SettingsBloc } = {}) {
  const ui = useUiContext();
  const theme = useTheme();
  const holder = useThemeHolder();
  // The bloc is picked on the first render and kept while the screen is mounted, so a different
  // `bloc` prop later has no effect. The app's own bloc is looked up only when none is given.
  const [bloc] = useState<SettingsBloc>(() => given ?? settingsBloc());
  // One controller per mounted screen: it must survive redraws, or an unlock would be forgotten at
  // the next one. Leaving the screen drops it.
  const [controller] = useState(() => new PassController(true));
  // Id of the linked account whose switch is running, null when there is none; its tile shows a
  // spinner in place of the tick.
  const [activating, setActivating] = useState<string | null>(null);
  // The number itself is never read. Raising it forces a redraw after a change React cannot see,
  // such as a stored preference.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((n) => n + 1);
  // Refreshed on each render, so the effect below can reach the UI context without listing it as a
  // dependency.
  const uiRef = useRef(ui);
  uiRef.current = ui;

  const user = bloc.betSite?.user ?? null;
  const data = userData(user);
  // The presence of the key decides, not its value: a null `multisite_active_id` still shows the
  // section, just with no account ticked.
  const multisite = Object.hasOwn(data, 'multisite_active_id');

  useEffect(() => {
    if (multisite) {
      // The returned value is not used, because the list is drawn from multiSiteAccountsSubject. A
      // failure is only logged, so the rest of the tab keeps working.
      void bloc.getMultiSiteAccounts().catch((e: unknown) => Log.w('linked accounts failed', e));
    }
    if (bloc.openChangePasswordOnSettings) {
      // Cleared before the dialog opens, so one request opens it once; coming back to the tab does
      // not show it again.
      bloc.openChangePasswordOnSettings = false;
      void showChangePasswordDialog(uiRef.current, bloc);
    }
    // once, when the tab opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the user, modules and preferences anew on each call instead of using the values above,
  // because a stream event may call it without the component's body running again.
  const page = () => {
    const u = bloc.betSite?.user ?? null;
    const d = userData(u);
    const modules = currentModules(bloc as never);
    const prefs = bloc.prefs;
    const onAction = theme.actionText;
    const phone = u?.phone ?? '';
    // Without a user there is no link, and the phone is empty as well. The site is left out, so
    // downloadSite picks it for the current edition.
    const link = u ? downloadLink(u) : null;
    // Without a theme holder the row shows the dark icon, and its tap does nothing because there
    // is nothing to switch.
    const key = holder?.key ?? Themes.LUMO_DARK;
    // Only the presence of the cached record matters here, not its content. If reading throws, the
    // error is logged and the value stays false: the cash lock row is hidden but the page still
    // draws.
    let hasPwCache = false;
    try {
      hasPwCache = prefs.getString(PW_CACHE) !== undefined;
    } catch (e) {
      Log.w('password cache unreadable', e);
    }
    const activeId = d['multisite_active_id'];

    return (
      <div style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto', flex: 1 }}>
        <div style={{ height: 5 }} />
        {modules?.generateAppDownloadLink === true && (
          <Card color={theme.action}>
            <div style={{ color: cssColor(onAction) }}>
              <div
                role="button"
                tabIndex={0}
                aria-label="Link de download personalizado"
                onClick={() => {
                  // Follows the same condition as the text in the card: with an empty phone the
                  // user is told to register one, and nothing is copied. The link check also
                  // narrows its type for the copy below.
                  if (phone === '' || !link) {
                    LumoSnackBar.show(
                      theme,
                      'Cadastre seu whatsapp para obter um link de download!',
                      {
                        color: theme.red,
                        duration: 3,
                      },
                    );
                    return;
                  }
                  void (clipboard ??= new BrowserClipboard()).writeText(link);
                  showSnackBar('Link Copiado!', 1);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: '20px 16px',
                  cursor: 'pointer',
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 16 }}>Link de download personalizado</div>
                  <div
                    style={{
                      fontSize: 12,
                      opacity: phone === '' ? 1 : 0.7,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {phone === '' ? 'Cadastre seu whatsapp abaixo para obter um link.' : link}
                  </div>
                </div>
                <span aria-hidden>⧉</span>
              </div>
            </div>
          </Card>
        )}
        {(modules?.changePhoto === true || modules?.changePass === true) && (
          <Card>
            {modules.changePhoto && (
              <Row
                theme={theme}
                title="Mudar foto"
                description="Toque aqui para mudar sua foto de perfil."
                end={<span aria-hidden>📷</span>}
                onTap={() => void pickImage(ui, bloc)}
              />
            )}
            {modules.changePass && (
              <Row
                theme={theme}
                title="Mudar senha"
                description="Toque aqui para mudar sua senha de acesso."
                end={<span aria-hidden>🛡</span>}
                onTap={() => void showChangePasswordDialog(ui, bloc)}
              />
            )}
            {modules.changePhone && (
              <Row
                theme={theme}
                title="Meu whatsapp"
                description={
                  phone !== ''
                    ? formatPhone(phone)
                    : 'Toque para adicionar um whatsapp para que seus usuários possam entrar em contato.'
                }
                end={<span aria-hidden>☏</span>}
                onTap={() => void showChangeWhatsappDialog(ui, bloc).then(rebuild)}
              />
            )}
            {modules.disableBetButton && (
              <Row
                theme={theme}
                title="Desativar apostas"
                description="Ao ativar essa opção, nenhum usuário poderá apostar."
                end={
                  <Toggle
                    theme={theme}
                    label="Desativar apostas"
                    value={d['disable_bet'] === true}
                    onChanged={(v) => void setDisableBet(ui, bloc, v)}
                  />
                }
                onTap={() => void setDisableBet(ui, bloc, d['disable_bet'] !== true)}
              />
            )}
          </Card>
        )}
        <Card>
          <Row
            theme={theme}
            title="Tema"
            description="Selecione um tema para a aplicação"
            end={<span aria-hidden>{DARK_THEMES.has(key) ? '☾' : '☀'}</span>}
            onTap={() => {
              if (holder) bloc.changeTheme(holder as ThemeHolder, nextTheme(key));
            }}
          />
          <Row
            theme={theme}
            title="Impressora"
            description="Selecione a impressora padrão para imprimir os bilhetes"
            end={<span aria-hidden>🖶</span>}
            onTap={() => void ui.navigator.push('/printer')}
          />
        </Card>
        <Card>
          {hasPwCache && (
            <Row
              theme={theme}
              title={`Exigir senha no caixa${modules?.usersScreen === true ? ' / usuários' : ''}`}
              description="O aplicativo solicitará sua senha para poder acessar a tela"
              end={
                <Toggle
                  theme={theme}
                  label="Exigir senha no caixa"
                  value={prefs.cashPassEnabled}
                  onChanged={(v) => void setCashPassEnabled(prefs, controller, v).then(rebuild)}
                />
              }
              onTap={() =>
                void setCashPassEnabled(prefs, controller, !prefs.cashPassEnabled).then(rebuild)
              }
            />
          )}
          <Row
            theme={theme}
            title="Fechar odds automaticamente"
            description="Fecha a tela de odds automaticamente ao escolher uma opção."
            end={
              <Toggle
                theme={theme}
                label="Fechar odds automaticamente"
                value={prefs.autoCloseOdds}
                onChanged={(v) => void prefs.setAutoCloseOdds(v).then(rebuild)}
              />
            }
            onTap={() => void prefs.setAutoCloseOdds(!prefs.autoCloseOdds).then(rebuild)}
          />
          <Row
            theme={theme}
            title="Limpar carrinho automaticamente"
            description="Ao confirmar a aposta, o carrinho será limpo."
            end={
              <Toggle
                theme={theme}
                label="Limpar carrinho automaticamente"
                value={prefs.autoClearCart}
                onChanged={(v) => void prefs.setAutoClearCart(v).then(rebuild)}
              />
            }
            onTap={() => void prefs.setAutoClearCart(!prefs.autoClearCart).then(rebuild)}
          />
        </Card>
        {multisite && (
          <Card>
            <div style={{ padding: 15 }}>
              <div style={{ fontSize: 18, color: cssColor(theme.primaryText) }}>
                Sistema Multibanca
              </div>
              <div style={{ color: cssColor(theme.primaryText70) }}>
                Selecione o site ativo para seus clientes apostarem
              </div>
              <div style={{ height: 20 }} />
              <CStreamBuilder<User[]>
                stream={bloc.multiSiteAccountsSubject}
                loadingBuilder={() => <Loading centered />}
                emptyBuilder={() => <Loading centered />}
                errorBuilder={(e) => <p>{e.message}</p>}
                builder={(accounts) => (
                  <div>
                    {(accounts ?? []).map((account, i) => (
                      <div key={account.id ?? i} style={{ margin: 8 }}>
                        <UserTile
                          user={account}
                          showBalance
                          onTap={() =>
                            void setActiveUser(ui, bloc, theme, account, activeId, setActivating)
                          }
                          trailing={
                            activating === account.id ? (
                              <Loading centered={false} />
                            ) : account.id !== undefined &&
                              String(account.id) === String(activeId) ? (
                              <span
                                aria-label="Conta ativa"
                                style={{ color: cssColor(theme.action) }}
                              >
                                ☑
                              </span>
                            ) : null
                          }
                        />
                      </div>
                    ))}
                  </div>
                )}
              />
            </div>
          </Card>
        )}
        <div style={{ height: 5 }} />
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            paddingRight: 8,
            color: cssColor(theme.primaryText70),
          }}
        >
          <QuendryAuthor alignment="end" labelSize={8} nameSize={10} />
        </div>
      </div>
    );
  };

  // All four builders draw the same page, so the screen can be used before userSubject has a value
  // and after it fails.
  return (
    <LumoPage title="Configurações">
      <CStreamBuilder<User>
        stream={bloc.userSubject}
        builder={() => page()}
        emptyBuilder={() => page()}
        loadingBuilder={() => page()}
        errorBuilder={() => page()}
      />
    </LumoPage>
  );
}

/** Makes a linked account the active site after its password is typed. */
export async function setActiveUser(
  ui: UiContext,
  bloc: SettingsBloc,
  theme: AppTheme,
  account: User,
  activeId: unknown,
  mark: (id: string | null) => void,
): Promise<void> {
  // Tapping the active account does nothing. Both ids go through String because the active one is
  // untyped: 12 and "12" match. The undefined check is needed, since an account without an id
  // would otherwise equal a missing active id, both reading "undefined".
  if (account.id !== undefined && String(account.id) === String(activeId)) return;
  const password = await askAccountPassword(account);
  // A cancel ends here, before the tile is marked, so there is nothing to undo.
  if (password === undefined) return;
  // An account without an id passes null, which matches no tile, so the switch runs without a
  // spinner.
  mark(account.id ?? null);
  try {
    await bloc.setActiveMultisiteAccount(account, password);
    // Only the message comes from here; the tick follows `multisite_active_id` in the user data at
    // the next redraw.
    LumoSnackBar.show(theme, 'Conta alterada com sucesso!', { duration: 1.5 });
  } catch (e) {
    await bloc.processErrorShowDialog(ui, e);
  } finally {
    // Clears the spinner on success and on failure. After a failure it first waits for
    // processErrorShowDialog to settle, so the tile stays marked until then.
    mark(null);
  }
}

export default SettingsScreen;
