// The Zeph home's drawer: the family's only navigation. Each row replaces the home's page,
// imports a pre-ticket or logs out.
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { UiContext } from '../../../app/ui-port';
import { BaseUtils } from '../../../base/base-utils';
import { Log } from '../../../models/log';
import { useUiContext } from '../../kit/app/ui-context';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { CustomDrawer } from '../../kit/views/custom-drawer';
import { ZephDrawerTile } from '../controls/zeph-drawer-tile';
import { zephBloc, zephModules } from '../zeph-bloc';
import { onCodeTap } from './code-tap';
import { setCurrentPageKey, useCurrentPageKey } from './current-page';
import { drawerRows, type DrawerAction, type DrawerIcon } from './drawer-rows';
import {
  AlivioPixPage,
  BetsPage,
  CashPage,
  ChangePasswordPage,
  ClientsPage,
  CompetitionsPage,
  GuiaPage,
  LotteryPage,
  MatchesPage,
  SearchTicketPage,
  SettingsPage,
} from './pages';

/** Builds the page a row opens. */
export type PageBuilder = () => ReactNode;

/**
 * Path data drawn on the 24 by 24 grid that `Icon` sets as its `viewBox`; a path made for another
 * grid would come out clipped or at the wrong size.
 */
const ICON_PATHS: Record<DrawerIcon, string> = {
  dashboard: 'M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z',
  tv: 'M21 3H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h5v2h8v-2h5c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 14H3V5h18v12z',
  lucky:
    'M12 2a4 4 0 0 0-4 4 4 4 0 0 0-4 4 4 4 0 0 0 4 4h3v8h2v-8h3a4 4 0 0 0 4-4 4 4 0 0 0-4-4 4 4 0 0 0-4-4z',
  money:
    'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
  pin: 'M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM8.9 6a3.1 3.1 0 0 1 6.2 0v2H8.9V6z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  list: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
  chart: 'M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z',
  settings:
    'M19.14 12.94a7.07 7.07 0 0 0 0-1.88l2.03-1.58-1.92-3.32-2.39.96a7.3 7.3 0 0 0-1.62-.94L14.87 3.6h-3.84l-.37 2.58c-.59.24-1.13.56-1.62.94l-2.39-.96-1.92 3.32 2.03 1.58a7.07 7.07 0 0 0 0 1.88l-2.03 1.58 1.92 3.32 2.39-.96c.49.38 1.03.7 1.62.94l.37 2.58h3.84l.37-2.58c.59-.24 1.13-.56 1.62-.94l2.39.96 1.92-3.32-2.03-1.58zM12.95 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  group:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  key: 'M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
};

/**
 * `currentColor` makes the icon follow the text colour around it. It is hidden from assistive
 * technology because the row's title already names the button.
 */
function Icon({ name }: { name: DrawerIcon }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d={ICON_PATHS[name]} fill="currentColor" />
    </svg>
  );
}

/**
 * Returns a builder, so the element is created when the builder is called and not when `PAGES` is
 * set up at module load. The cast drops the props type only for `createElement`; callers are still
 * checked against `P`.
 */
function page<P extends object>(component: ComponentType<P>, props?: P): PageBuilder {
  return () => createElement(component as ComponentType<object>, props);
}

/**
 * Actions that need nothing but a page change. The others have their own case in `run`, because
 * they choose a sport, compute a title or open no page here. The map is `Partial`, so a new action
 * missing from both places does nothing when tapped.
 */
const PAGES: Partial<Record<DrawerAction, readonly [string, PageBuilder]>> = {
  lottery: ['/w', page(LotteryPage)],
  alivioPix: ['/alivioPix', page(AlivioPixPage)],
  searchTicket: ['/search_ticket', page(SearchTicketPage)],
  cash: ['/caixa', page(CashPage)],
  bets: ['/tickets', page(BetsPage)],
  settings: ['/settings', page(SettingsPage)],
  clients: ['/clients', page(ClientsPage)],
  changePassword: ['/change_password', page(ChangePasswordPage)],
};

/**
 * Reads the user afresh on each render. Without a user the greeting has an empty name, and the
 * balance line appears only for a finite number, so zero is shown while a missing or NaN balance
 * is not. `pre-line` turns the newline in the greeting into a line break.
 */
function Header() {
  const theme = useTheme();
  const user = zephBloc().betSite?.user;
  const balance = user?.balance;
  return (
    <div
      style={{
        background: cssColor(theme.themeData.colorScheme.primary),
        color: '#fff',
        padding: '24px 16px',
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      <div style={{ fontSize: 22 }}>{`Bem-vindo,\n${user?.username ?? ''}`}</div>
      {typeof balance === 'number' && Number.isFinite(balance) && (
        <div style={{ marginTop: 8 }}>Saldo: {BaseUtils.currency(balance)}</div>
      )}
    </div>
  );
}

export interface ZephHomeDrawerProps {
  /** The home's page change. */
  onSelectPage?: (key: string, builder: PageBuilder) => void;
  onClose: () => void;
}

function ZephHomeDrawerView({ onSelectPage, onClose }: ZephHomeDrawerProps) {
  const bloc = zephBloc();
  const ui = useUiContext();
  const nav = useNavigator();
  const current = useCurrentPageKey();
  const modules = zephModules(bloc);
  // The same strict test as in `drawerRows`, so the reports page gets the title that its row
  // shows.
  const guia = modules?.guiaDeMovimento === true;

  // Closes the drawer, records the key for the highlight, then hands the builder to the home.
  // `setCurrentPageKey` ignores an unchanged key, but `onSelectPage` is still called, so tapping
  // the current row asks for its page again.
  const selectPage = (key: string, builder: PageBuilder) => {
    onClose();
    setCurrentPageKey(key);
    onSelectPage?.(key, builder);
  };

  const run = (action: DrawerAction) => {
    switch (action) {
      case 'preMatch':
        // Choosing the sport comes before the page change, so the page opens on the new choice. If
        // it fails, the error is logged and the page opens all the same, so the row never seems
        // dead.
        try {
          bloc.selectFirstSportPreMatch();
        } catch (e) {
          Log.e('pre-match sport not chosen', e);
        }
        selectPage('/', page(CompetitionsPage));
        return;
      case 'live':
        try {
          bloc.selectSport('live');
        } catch (e) {
          // no live sport loaded: the live page opens empty
          Log.e('live sport not chosen', e);
        }
        selectPage(
          '/live',
          page(MatchesPage, { title: 'Ao Vivo', menu: true, competitions: null }),
        );
        return;
      case 'codeTap':
        // Neither closes the drawer nor changes the page key: the slip is pushed on top, and going
        // back from it shows the drawer as it was. `onCodeTap` does nothing more if the code
        // prompt is cancelled.
        void onCodeTap(ui, nav);
        return;
      case 'reports':
        selectPage(
          '/reports',
          page(GuiaPage, { title: guia ? 'Guia de Movimento' : 'Relatórios' }),
        );
        return;
      case 'logout':
        void logout(bloc, ui);
        return;
      default: {
        // The remaining actions are looked up in `PAGES`; the check is needed because the map is
        // `Partial`.
        const target = PAGES[action];
        if (target) selectPage(target[0], target[1]);
      }
    }
  };

  return (
    <CustomDrawer>
      <Header />
      <div style={{ padding: '8px 0' }}>
        {drawerRows(modules, current).map((row) => (
          <ZephDrawerTile
            key={row.title}
            title={row.title}
            icon={<Icon name={row.icon} />}
            selected={row.selected}
            onTap={() => run(row.action)}
          />
        ))}
      </div>
    </CustomDrawer>
  );
}

/**
 * Leaves for the login page whether or not the bloc's logout succeeds, so a failed call cannot
 * hold the user in the home. The route changes only after the attempt has settled.
 */
async function logout(bloc: ReturnType<typeof zephBloc>, ui: UiContext): Promise<void> {
  try {
    await bloc.logout();
  } catch (e) {
    Log.e('logout failed', e);
  }
  // Replaces the route instead of pushing it, so the login page does not sit on top of the home
  // the user has just left.
  void ui.navigator.replace('/login');
}

/**
 * `Object.assign` adds `onCodeTap` to the component function itself and returns that same
 * function, so code holding the drawer can start the import without rendering it.
 */
export const ZephHomeDrawer = Object.assign(ZephHomeDrawerView, { onCodeTap });
