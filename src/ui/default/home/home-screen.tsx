// "/home" of the KOVRA editions: the agent's betting desk. Sport and competition menu, the
// match list, the stake with "CONFIRMAR", the bet bar, and the menu to every other screen.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import type { JsonObject } from '../../../models/json';
import { Log } from '../../../models/log';
import { kitBloc } from '../../kit/app/kit-bloc';
import { screenFor, screenLoaded } from '../../kit/app/screens';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextField } from '../../kit/controls/b-text-field';
import { ChoiceDivider, type Choice } from '../../kit/controls/choice';
import { BDialog } from '../../kit/dialogs/b-dialog';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { afterNextPaint } from '../../kit/views/after-paint';
import { CustomDrawer } from '../../kit/views/custom-drawer';
import { AppBarMenu, appBarButton } from '../../kit/views/form-scaffold';
import { SearchAppBar, SearchingController } from '../../kit/views/search-app-bar';
import { UserValidWarning } from '../../kit/views/user-valid-warning';
import { BetsScreen } from '../bets/bets-screen';
import {
  currentModules,
  defaultBloc,
  paymentBloc,
  type DefaultBloc,
  type DefaultPaymentBloc,
} from '../default-bloc';
import { WarningsScreen } from '../warnings/warnings-screen';
import { BetBar } from './bet-bar';
import { CompetitionMenu } from './competition-menu';
import { SettingsDialog } from './dialogs/settings-dialog';
import { homeMenu } from './home-menu';
import { MatchList } from './match-list';
import { stakeFormatter } from './stake-format';
import { HeaderItem } from './widgets/competition-item';
import { showCart } from './widgets/cart-dialog';

/**
 * screenLoaded and screenFor both take this name, so the screen waited for and the screen looked
 * up are the same one.
 */
const RAFFLES_SCREEN = 'RifasListScreen';

/** The site's name upper-cased, else "APOSTAR". */
export function homeTitle(bloc: Pick<DefaultBloc, 'betSite'>): string {
  // A missing site and an empty name both fall back to the default, since '' is falsy: "Alfa"
  // gives "ALFA", while undefined or '' gives "APOSTAR".
  const name = bloc.betSite?.site?.name;
  return name ? name.toUpperCase() : 'APOSTAR';
}

/**
 * The read can throw, and this runs while HomeScreen renders, so an error let through would take
 * the whole desk down. The empty object lets homeMenu build its list with no features set.
 */
function featuresOf(bloc: DefaultBloc): JsonObject {
  try {
    return bloc.applicationData.features;
  } catch {
    return {};
  }
}

/**
 * One pair of holders serves the whole desk. The text fields edit them, importCode fills them, and
 * the cart reads them and empties both after a completed sale. Passing copies instead would break
 * that link.
 */
export interface DeskFields {
  client: TextHolder;
  stake: TextHolder;
}

/** "CONFIRMAR": the cart over the desk; the desk redraws when it closes. */
export async function showConfirmBetDialog(
  ui: UiContext,
  bloc: DefaultBloc,
  payment: DefaultPaymentBloc,
  fields: DeskFields,
): Promise<void> {
  // The sale's reply is not passed on. The cart itself opens whatever follows a sale, so callers
  // use this promise just to learn that the cart has closed.
  await showCart({
    screenContext: ui,
    client: fields.client,
    stake: fields.stake,
    bloc,
    payment,
  });
}

/** Menu "Código": a pre-ticket's stake and client fill the desk, then the cart opens. */
export async function importCode(
  ui: UiContext,
  bloc: DefaultBloc,
  payment: DefaultPaymentBloc,
  fields: DeskFields,
): Promise<void> {
  const code = await BDialog.showInputDialog('Confirmar PIN', { hint: 'Código' });
  // No answer and a blank one both stop here, before the loading view appears. The trim serves
  // this test alone: getPreTicket receives the code as it was typed.
  if (code === undefined || code.trim() === '') return;
  const loading = ui.showKovraLoading();
  try {
    const ticket = await bloc.getPreTicket(code);
    // A reply without a ticket leaves both fields with the text they had.
    if (ticket) {
      // The test is for undefined, not for falsiness, so a value of 0 is still written as "0" and
      // 5 as "5". Without the test a missing value would put the word "undefined" in the stake
      // field.
      fields.stake.setText(ticket.value === undefined ? '' : String(ticket.value));
      fields.client.setText(ticket.name ?? '');
    }
  } catch (e) {
    // The loading view goes before the error dialog comes, so the two do not overlap. The return
    // below then keeps the cart from opening after a failed lookup.
    loading.closeOnce();
    await bloc.processErrorShowDialog(ui, e);
    return;
  }
  loading.closeOnce();
  await showConfirmBetDialog(ui, bloc, payment, fields);
}

/**
 * Turns the choices into menu rows: a divider becomes a line, and a choice without an action
 * becomes a faded, disabled button. Rows are keyed by position, as a choice is not asked for an id
 * here.
 */
function MenuEntries({ choices, close }: { choices: Choice[]; close: () => void }) {
  return (
    <>
      {choices.map((c, i) =>
        c instanceof ChoiceDivider ? (
          <hr
            key={i}
            role="separator"
            style={{ margin: 0, border: 0, borderTop: '1px solid #ddd' }}
          />
        ) : (
          <button
            key={i}
            type="button"
            role="menuitem"
            disabled={!c.action}
            onClick={() => {
              // The menu closes before the action runs, so a dialog or page opened by the action
              // does not have to share the screen with it.
              close();
              c.action?.();
            }}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              padding: '12px 16px',
              background: 'transparent',
              border: 'none',
              font: 'inherit',
              color: 'inherit',
              opacity: c.action ? 1 : 0.6,
              cursor: c.action ? 'pointer' : 'default',
            }}
          >
            {c.title}
          </button>
        ),
      )}
    </>
  );
}

function LotteryIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <text x="12" y="16" textAnchor="middle" fontSize="11" fill="currentColor">
        7
      </text>
    </svg>
  );
}

export function HomeScreen({
  bloc: givenBloc,
  payment: givenPayment,
}: {
  bloc?: DefaultBloc;
  payment?: DefaultPaymentBloc;
}) {
  // The initializer runs on the first render alone, so the desk keeps one bloc for its lifetime. A
  // different bloc or payment prop passed later is not picked up.
  const [bloc] = useState(() => givenBloc ?? defaultBloc());
  const [payment] = useState(() => givenPayment ?? paymentBloc());
  // Creating the holders once matters twice: new ones on a render would lose the typed text, and
  // since the effect below depends on fields, they would also restart its loading.
  const [fields] = useState<DeskFields>(() => ({
    client: new TextHolder(),
    stake: new TextHolder(),
  }));
  const [searching] = useState(() => new SearchingController());
  const [drawer, setDrawer] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The number itself is not read. Raising it forces a render after a change React cannot see,
  // such as new settings or a slip changed inside the bloc.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((n) => n + 1);
  const ui = useUiContext();
  const nav = useNavigator();
  const theme = useTheme();
  // The callback after the first paint reads the context through this ref and so gets the latest
  // one. Listing ui as a dependency instead would rerun the whole effect, loads included, whenever
  // that object changed.
  const uiRef = useRef(ui);
  uiRef.current = ui;

  // Wires the search box and the stake to the bloc and starts loading sports at once. Warnings and
  // the version check wait until the desk has been painted. A failure in any of these loads is
  // logged and leaves the desk usable.
  useEffect(() => {
    searching.queryCallback = (q) => bloc.searchCompetitions(q);
    // The prize depends on the stake, so a change reported by the holder makes the bloc work it
    // out again. The cleanup must drop this subscription, or an old holder would keep driving the
    // bloc.
    const sub = fields.stake.changes$.subscribe(() => bloc.refreshPrize());
    void bloc.getSports().catch((e: unknown) => Log.w('sports not loaded', e));
    // Set by the cleanup and read by the late callbacks, which may fire after the desk has gone.
    let gone = false;
    afterNextPaint(() => {
      // Covers a desk removed before the paint. The second check, after getWarnings, covers one
      // removed while the warnings were on their way, so that no page is pushed over another
      // screen.
      if (gone) return;
      void bloc
        .getWarnings()
        .then((warnings) => {
          if (!gone && warnings && warnings.length > 0) {
            void nav?.pushPage(<WarningsScreen warnings={warnings} />);
          }
        })
        .catch((e: unknown) => Log.w('warnings not loaded', e));
      // Promise.resolve accepts a plain result as well as a promise, so the catch can be attached
      // in both cases.
      void Promise.resolve(
        Utils.checkVersion(uiRef.current, {
          // The arrow functions keep bloc as the receiver and delay each read, so
          // applicationData.general is looked up when the check asks for it, not when this object
          // is built.
          getSetup: () => bloc.getSetup(),
          hasNewVersion: () => bloc.hasNewVersion(),
          isUpdateRequired: () => bloc.isUpdateRequired(),
          general: () => bloc.applicationData.general,
        }),
      ).catch((e: unknown) => Log.w('version check failed', e));
    });
    return () => {
      gone = true;
      sub.unsubscribe();
    };
  }, [bloc, fields, searching, nav]);

  // Read again on each render. The flags are compared with === true further down, so a missing
  // module list or an unset flag hides the lottery button and the client field.
  const modules = currentModules(bloc);
  const wide = theme.wide;

  const refresh = async () => {
    // A press while the progress line is showing is ignored, so a second refresh does not overlap
    // the first.
    if (refreshing) return;
    setRefreshing(true);
    try {
      // Deliberately not awaited: it has its own catch, so a slow or failing user request neither
      // holds the progress line nor stops the competitions from loading.
      void bloc.refreshUser().catch((e: unknown) => Log.w('user not refreshed', e));
      // The desk draws its own thin progress line, hence showLoading: false. Before a sport is
      // selected the id passed is undefined.
      await bloc.getCompetitions(bloc.selectedSport?.id, { showLoading: false });
    } catch (e) {
      Log.w('refresh failed', e);
    } finally {
      // Runs after a failure too. If the flag stayed true, the guard at the top would block later
      // refreshes.
      setRefreshing(false);
    }
  };

  const openRaffles = async () => {
    // The wait has to come before the lookup below. If the lookup still finds no component, the
    // desk stays where it is and a line is logged.
    await screenLoaded(RAFFLES_SCREEN);
    const Screen = screenFor(RAFFLES_SCREEN) as ComponentType | undefined;
    if (Screen) void nav?.pushPage(<Screen />);
    else Log.w('raffle screen not available');
  };

  // Built on every render, so a rebuild also gives the menu the current modules and features.
  const menu = homeMenu(modules, featuresOf(bloc), {
    version: Utils.packageInfo?.versionName,
    // finally redraws the desk whichever way the import ends: cancelled, failed, or after the cart
    // closes.
    codeImport: () => void importCode(ui, bloc, payment, fields).finally(rebuild),
    cash: () => void nav?.pushPage(<BetsScreen />),
    cashGuide: () => void nav?.pushPage(<BetsScreen guia />),
    printer: () => void ui.navigator.push('/printer'),
    reprint: () => void Utils.reprint(ui),
    raffles: () => void openRaffles(),
    raffleGuide: () => void nav?.pushPage(<BetsScreen rifa />),
    push: (route) => void ui.navigator.push(route),
    settings: () => {
      void SettingsDialog.show(ui, bloc.prefs).then(rebuild);
    },
    exit: () => {
      void bloc.logout().then(() => {
        // If the bloc still reports a user after logout, the desk stays open. The move to the
        // login page happens once the user is really gone.
        if (bloc.isUserLogged()) return;
        Utils.popUntil(ui);
        void ui.navigator.replace('/login');
      });
    },
  });

  const actions: ReactNode[] = [
    <button
      key="search"
      type="button"
      aria-label="Pesquisar"
      onClick={() => searching.open()}
      style={appBarButton}
    >
      ⌕
    </button>,
    <button
      key="clear"
      type="button"
      aria-label="Limpar carrinho"
      onClick={() => {
        // The slip is cleared in the dialog's callback, not by the press itself, so dismissing the
        // question keeps the selected odds.
        void ui.showConfirmDialog('Limpar carrinho', 'Deseja limpar o carrinho?', () =>
          bloc.clearSelectedOdds(),
        );
      }}
      style={appBarButton}
    >
      🗑
    </button>,
    <button
      key="refresh"
      type="button"
      aria-label="Atualizar"
      onClick={() => void refresh()}
      style={appBarButton}
    >
      ⟳
    </button>,
    ...(modules?.loterias === true
      ? [
          <button
            key="lottery"
            type="button"
            aria-label="Loterias"
            onClick={() => void ui.navigator.push('/w')}
            style={appBarButton}
          >
            <LotteryIcon />
          </button>,
        ]
      : []),
    <AppBarMenu key="menu" label="Menu" icon="⋮">
      {(close) => <MenuEntries choices={menu} close={close} />}
    </AppBarMenu>,
  ];

  // One element serves two places: the side column on a wide theme, the drawer on a narrow one.
  // Choosing a competition closes the drawer; the wide layout has none, so it passes no handler.
  const competitionMenu = (
    <CompetitionMenu bloc={bloc} onChosen={wide ? undefined : () => setDrawer(false)} />
  );

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
        position: 'relative',
      }}
    >
      <SearchAppBar
        title={homeTitle(bloc)}
        controller={searching}
        actions={actions}
        leading={
          wide ? undefined : (
            <button
              type="button"
              aria-label="Campeonatos"
              onClick={() => setDrawer(true)}
              style={appBarButton}
            >
              ☰
            </button>
          )
        }
      />
      {refreshing && (
        <div
          role="progressbar"
          aria-label="Atualizando"
          style={{ height: 3, background: cssColor(theme.action) }}
        />
      )}
      <UserValidWarning bloc={kitBloc()} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px', gap: 4 }}>
        {modules?.requireName === true && (
          <>
            <span>Cliente: </span>
            <div style={{ flex: 2 }}>
              <BTextField controller={fields.client} hint="Cliente" />
            </div>
            <span style={{ width: 10 }} />
          </>
        )}
        <span>Valor: </span>
        <div style={{ flex: 1 }}>
          <BTextField
            controller={fields.stake}
            hint="Valor"
            keyboardType="decimal"
            inputFormatters={[stakeFormatter]}
          />
        </div>
        <span style={{ width: 10 }} />
        <div style={{ display: 'flex' }}>
          <BButton
            text="CONFIRMAR"
            onPressed={() => void showConfirmBetDialog(ui, bloc, payment, fields).finally(rebuild)}
          />
        </div>
      </div>
      <BetBar bloc={bloc} stake={fields.stake} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {wide && (
          <aside
            aria-label="Menu de campeonatos"
            style={{ flex: 2, minWidth: 0, overflowY: 'auto', borderRight: '1px solid #ddd' }}
          >
            {competitionMenu}
          </aside>
        )}
        <div
          style={{
            flex: 7,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#ffffff',
          }}
        >
          <HeaderItem bloc={bloc} />
          <MatchList bloc={bloc} />
        </div>
      </div>
      {!wide && drawer && (
        <div
          data-testid="drawer-barrier"
          onClick={(e) => {
            // Clicks inside the drawer bubble up to this handler as well. Comparing target with
            // currentTarget closes it for a click on the dark area itself, not for one on the
            // competition menu.
            if (e.target === e.currentTarget) setDrawer(false);
          }}
          style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.54)', zIndex: 30 }}
        >
          <div
            role="dialog"
            aria-label="Campeonatos"
            style={{ height: '100%', width: 'fit-content' }}
          >
            <CustomDrawer withStatusBarPadding>{competitionMenu}</CustomDrawer>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Passes no props, so the desk takes its blocs from defaultBloc() and paymentBloc(); the props
 * exist for callers that bring their own.
 */
export default function HomeRoute() {
  return <HomeScreen />;
}
