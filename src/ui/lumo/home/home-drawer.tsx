// The homes' menu: refresh, the home's tabs on desktop, the entries the backend's switches
// allow, and the exit. On phones it starts with the account header.
import { useRef, type ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import { Log } from '../../../models/log';
import type { Modules } from '../../../models/modules';
import { BTextField } from '../../kit/controls/b-text-field';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { QuendryAuthor } from '../../kit/quendry-author';
import { SecurityPass } from '../../kit/security-pass';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { CustomDrawer } from '../../kit/views/custom-drawer';
import { LumoDrawerHeader } from './drawer-header';
import { homeBloc, homeModules, type HomeBloc } from './home-bloc';
import { useHomeLayout, useScreenContext } from './home-layout';
import { CashReportPage } from './tab-pages';

/**
 * The icon is hidden from assistive technology, so `label` alone names the button and must make
 * sense without it.
 */
export interface DrawerTileProps {
  onTap: () => void;
  icon: ReactNode;
  label: string;
}

/** One menu row: icon and label; a long press is taken and ignored. */
export function DrawerTile({ onTap, icon, label }: DrawerTileProps) {
  const theme = useTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: '6px 0',
        border: 'none',
        background: 'none',
        font: 'inherit',
        fontSize: 16,
        color: cssColor(theme.primaryText),
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ minWidth: 30, display: 'inline-flex' }}>
        {icon}
      </span>
      {label}
    </button>
  );
}

/**
 * Within the drawer only the refresh entry calls `onClose`; the other entries navigate or open
 * dialogs without it.
 */
export interface HomeDrawerProps {
  /** The home's tab entries, listed on the desktop layout only. */
  menuItems: ReactNode[];
  /** Closes the slide-in drawer (banca phone layout). */
  onClose?: () => void;
  width?: number;
}

/** A text that is a decimal number with "." as separator; anything else counts as 0. */
export function parseSaleValue(text: string): number {
  // The pattern decides before `Number` does, which would also take forms like "1e3" or "0x10". "
  // 7 " gives 7, "10." gives 10 and ".5" gives 0.5, while "10,5" and an empty text give 0. Only
  // the form is checked, not the range: "-5" reads as -5.
  const t = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` yields no stack instead
 * of failing here.
 */
function errorStack(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/**
 * Runs the whole sale: manager lock, form, booking, then the success or error dialog. It resolves
 * early when the lock is refused and otherwise waits for the form's promise, which lets the caller
 * hold its busy flag for that long.
 */
async function sellCredit(bloc: HomeBloc, ui: UiContext): Promise<void> {
  // the sale moves money: it sits behind the manager password like the other guarded rights
  if (!(await SecurityPass.showDialog({ screen: 'vendaPin' }))) return;
  // New holders for each call, so a sale starts with empty fields. The confirm callback reads them
  // when it runs, and so gets what was typed by then.
  const user = new TextHolder();
  const value = new TextHolder();
  const handle = MarnDialog.showMarnDialog(
    () => (
      <MarnDialog
        title="Venda Créditos"
        message="Digite o usuário e o valor que deseja adicionar."
        child={
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: 16 }} />
            <BTextField controller={user} hint="Usuário" label="Usuário" />
            <div style={{ height: 8 }} />
            <BTextField controller={value} hint="Valor" label="Valor" />
          </div>
        }
        btnCancelText="Cancelar"
        cancelCallback={() => {}}
        successCallback={async () => {
          // Failures are handled inside the callback, so a refused booking reaches the user
          // through the bloc's error dialog. An unreadable value is sent as 0 and left for the
          // bloc to judge.
          try {
            await bloc.vendaPin(parseSaleValue(value.text), { user: user.text });
            await MarnDialog.showMarnDialog(
              () => <MarnDialog title="Saldo Adicionado!" />,
              'Saldo Adicionado!',
            ).promise;
          } catch (e) {
            await bloc.processErrorShowDialog(ui, e, errorStack(e));
          }
        }}
      />
    ),
    'Venda Créditos',
  );
  await handle.promise;
}

/**
 * Runs a tap action without waiting for it. The outer `try` catches what `run` throws at once and
 * the `catch` on the promise takes later rejections, so both end in the log under `label`;
 * `Promise.resolve` lets plain return values through as well.
 */
function start(label: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => Log.w(`${label} failed`, e));
  } catch (e) {
    Log.w(`${label} failed`, e);
  }
}

export function HomeDrawer({ menuItems, onClose, width }: HomeDrawerProps) {
  const bloc = homeBloc();
  // This context's navigator reports the route the drawer itself is shown in, when there is one,
  // even after other pages were pushed on top.
  const ui = useScreenContext();
  const navigator = useNavigator();
  const theme = useTheme();
  const { desktop } = useHomeLayout();
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it.
  const busy = useRef(false);
  const m: Modules | null = homeModules(bloc);
  // Only an explicit `true` switches an entry on. With no modules loaded `m` is null, each flag
  // reads as undefined and the optional entries stay hidden.
  const on = (flag: boolean | undefined) => flag === true;

  const divider = (key: string) => (
    <hr
      key={key}
      role="separator"
      style={{
        height: 5,
        border: 'none',
        margin: '0 8px 0 3px',
        borderBottom: `1px solid ${cssColor(withOpacity(theme.primaryText, 0.1))}`,
      }}
    />
  );

  const popUntil = () => Utils.popUntil(ui);

  const _onRefreshTap = () => {
    // The two reloads are started independently, so a failure of one does not stop the other, and
    // the drawer closes without waiting for either.
    start('refresh', () => bloc.getCompetitions(undefined));
    start('user refresh', () => bloc.refreshUser());
    onClose?.();
  };
  const codeTap = async () => {
    const result = await Utils.onCodeTap(ui, 'Pré-Bilhete');
    // Just an exact `false` returns to the home and opens the panel; an undefined result leaves
    // the screen as it is.
    if (result === false) {
      popUntil();
      bloc.panelController.open();
    }
  };
  const _onMenuGuiaTap = () => {
    if (navigator) void navigator.pushPage(<CashReportPage guia />);
  };
  const _onMenuPrintMatches = () => void ui.navigator.push('/print_matches');
  const _onMenuReprintTap = () => Utils.reprint(ui);
  const _onVendaPinTap = async () => {
    // A tap during a running sale is dropped, so two locks or forms cannot stack up. The `finally`
    // frees the entry after a refusal or an error too; without it the entry would stay dead until
    // the drawer is mounted again.
    if (busy.current) return;
    busy.current = true;
    try {
      await sellCredit(bloc, ui);
    } finally {
      busy.current = false;
    }
  };
  const _onSaqueTap = () => void ui.navigator.push('/saque');
  const _onMatchesDayTap = () => void ui.navigator.push('/print_matches');
  const _onResultsTap = () => void ui.navigator.push('/results');
  const _onMenuExitTap = () => {
    // Pages above the home are closed first, while the session still exists; the logout then runs
    // unawaited and takes care of the login redirect.
    popUntil();
    start('logout', () => bloc.logout({ context: ui, redirectToLogin: true }));
  };

  // The label serves as React key and log name as well, so it must be unique among the entries.
  // Each action goes through `start`, which keeps a failing one from surfacing as an unhandled
  // rejection.
  const tile = (label: string, icon: string, onTap: () => unknown) => (
    <DrawerTile key={label} label={label} icon={icon} onTap={() => start(label, onTap)} />
  );

  // Push order is display order, and the drawer's tests compare it exactly, separators included.
  const entries: ReactNode[] = [];
  if (!desktop) entries.push(<LumoDrawerHeader key="header" />);
  entries.push(<div key="space" style={{ height: 16 }} />);
  entries.push(tile('Atualizar', '⟳', _onRefreshTap));
  if (desktop) {
    entries.push(divider('tabs'));
    // The tabs join the same array as the other entries, so each needs a key of its own that
    // clashes with none of the labels or divider keys.
    entries.push(...menuItems);
  }
  if (on(m?.importaPin) || on(m?.confirmPin)) entries.push(tile('Pré-Bilhete', '#', codeTap));
  if (on(m?.guiaDeMovimento)) entries.push(tile('Guia de movimento', '↺', _onMenuGuiaTap));
  if (on(m?.imprimirJogosCampeonato) || on(m?.imprimirJogosDia)) {
    entries.push(tile('Imprimir jogos', '⎙', _onMenuPrintMatches));
  }
  if (on(m?.reimprimirUltimo)) entries.push(tile('Reimpressão', '⎙', _onMenuReprintTap));
  // This separator needs both switches: with `vendaPin` alone, "Venda PIN" follows the previous
  // entry directly.
  if (on(m?.vendaPin) && on(m?.saque)) entries.push(divider('sale'));
  if (on(m?.vendaPin)) entries.push(tile('Venda PIN', '#', _onVendaPinTap));
  if (on(m?.saque)) entries.push(tile('Saque', '$', _onSaqueTap));
  // The separator belongs to "Jogos do Dia". When only `resultados` is on, "Resultados" is added
  // without one.
  if (on(m?.jogosDoDia)) {
    entries.push(divider('day'));
    entries.push(tile('Jogos do Dia', '◎', _onMatchesDayTap));
  }
  if (on(m?.resultados)) entries.push(tile('Resultados', '◎', _onResultsTap));
  // Added whatever the switches say, so the shortest phone menu is header, space, "Atualizar",
  // separator, "Sair".
  entries.push(divider('before-exit'));
  entries.push(
    <button
      key="exit"
      type="button"
      onClick={_onMenuExitTap}
      style={{
        display: 'block',
        margin: '8px 0',
        padding: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        fontSize: 18,
        color: cssColor(theme.primaryText),
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      Sair
    </button>,
  );

  // The list grows to fill the column, which is at least as tall as the drawer, so the credit line
  // sits at the bottom of a short menu and is pushed down by a long one.
  return (
    <CustomDrawer withStatusBarPadding width={width}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div data-testid="home-drawer-list" style={{ flex: 1, padding: '8px 24px' }}>
          {entries}
        </div>
        <div style={{ padding: '0 8px env(safe-area-inset-bottom, 0px)' }}>
          <QuendryAuthor
            label="Desenvolvido por:"
            alignment="start"
            labelSize={8}
            nameSize={10}
            nameColor={cssColor(theme.greyMedium)}
            labelColor={cssColor(withOpacity(theme.greyMedium, 0.6))}
          />
        </div>
      </div>
    </CustomDrawer>
  );
}
