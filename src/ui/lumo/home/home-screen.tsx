// The Lumo hub after login: one tab at a time, a bottom bar on phones, a side menu on desktop.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BottomBarOption } from '../../../app/menu-models';
import { activeIconOf } from '../../../app/menu-models';
import { Utils } from '../../../app/utils/utils';
import { Log } from '../../../models/log';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { DrawerTile, HomeDrawer } from './home-drawer';
import { HomeFrame, type HomeTab } from './home-frame';
import { homeBloc, homeModules, startHomePush, versionBloc, type HomeBloc } from './home-bloc';
import { PageStorage, useHomeLayout, useScreenContext } from './home-layout';
import {
  _children,
  adapterTypeName,
  barKeys,
  dataEventRoute,
  pageStorageKey,
  shownTabKey,
  TAB_BALANCE,
  TAB_BET,
  TAB_CASH,
  TAB_LABELS,
  TAB_SETTINGS,
  TAB_USERS,
  tabForScreen,
} from './home-tabs';
import {
  BalanceHistoryPage,
  CashReportPage,
  LumoBetPage,
  SettingsPage,
  UsersPage,
} from './tab-pages';

/**
 * Plain icon first, active icon second, looked up by tab key. Only the cash tab has two different
 * glyphs; the others show selection by colour alone.
 */
const ICONS: ReadonlyMap<number, [string, string]> = new Map([
  [TAB_BET, ['⚽', '⚽']],
  [TAB_CASH, ['◔', '◕']],
  [TAB_USERS, ['👥', '👥']],
  [TAB_BALANCE, ['$', '$']],
  [TAB_SETTINGS, ['⚙', '⚙']],
]);

/**
 * Hidden from assistive technology so that a tab button is named by its label only, without the
 * glyph.
 */
function _bottomIcon(icon: ReactNode): ReactNode {
  return (
    <span aria-hidden="true" style={{ display: 'block', paddingBottom: 2, fontSize: 20 }}>
      {icon}
    </span>
  );
}

/** The bar's options from the switches of this moment, in bar order. */
export function getBottomBarOptions(bloc: HomeBloc): BottomBarOption[] {
  // `index` carries the tab key, not the position: with both switches on the options have the
  // indexes 0, 1, 2, 5, 3.
  return barKeys(homeModules(bloc)).map((key) => {
    const [icon, active] = ICONS.get(key) ?? ['', ''];
    return { index: key, icon, activeIcon: active, label: TAB_LABELS.get(key) ?? '' };
  });
}

/**
 * The default branch serves `TAB_SETTINGS` and would also take an unknown key, so the caller
 * checks first that the key is offered.
 */
function pageFor(key: number): ReactNode {
  switch (key) {
    case TAB_BET:
      return <LumoBetPage />;
    case TAB_CASH:
      return <CashReportPage guia={false} />;
    case TAB_BALANCE:
      return <BalanceHistoryPage />;
    case TAB_USERS:
      return <UsersPage />;
    default:
      return <SettingsPage />;
  }
}

/**
 * The builder ignores the emitted user. An emission only makes `HomeBody` render again and read
 * switches, site and user afresh from the bloc, so those must be updated before the subject emits.
 */
export function HomeScreen() {
  const bloc = homeBloc();
  return <CStreamBuilder stream={bloc.userSubject} builder={() => <HomeBody />} />;
}

function HomeBody() {
  const bloc = homeBloc();
  const ui = useScreenContext();
  const { desktop, keyboardOpen } = useHomeLayout();
  const [current, setCurrent] = useState(TAB_BET);
  // The push handlers and the bloc's callback can still be called after the home is gone; this
  // flag turns such calls into no-ops.
  const mounted = useRef(false);
  // The ref keeps the first storage for the life of the component; instances made by later renders
  // are discarded.
  const storage = useRef(new PageStorage()).current;

  const onTabTapped = useCallback(
    (key: number) => {
      if (!mounted.current) return;
      // The switches are read at the moment of the call, not of the render, so a key that was
      // turned off meanwhile leaves the current tab alone.
      if (_children(homeModules(bloc), () => null).has(key)) setCurrent(key);
    },
    [bloc],
  );

  // Kept in a ref so the push handlers and the bloc's callback never see a stale one.
  const uiRef = useRef(ui);
  uiRef.current = ui;

  useEffect(() => {
    // Set here and not at creation, because the cleanup clears it and the effect may run again.
    mounted.current = true;
    bloc.homeTabCallback = onTabTapped;
    void Utils.checkVersion(uiRef.current, versionBloc(bloc)).catch((e: unknown) =>
      Log.w('version check failed', e),
    );
    if (homeModules(bloc)?.usersScreen === true) {
      bloc.getUsers().catch((e: unknown) => Log.w('users not loaded', e));
    }
    startHomePush(
      bloc,
      (screen) => {
        // A screen name without a tab gives undefined and leaves the current tab as it is.
        const tab = tabForScreen(screen);
        if (tab !== undefined) onTabTapped(tab);
      },
      (token) => void bloc.setPushToken(token),
      {
        onDataEvent: (data) => {
          const route = dataEventRoute(data);
          // False leaves the message to the push service; true below reports it as handled.
          if (!route) return false;
          // The tab is chosen first so that it lies behind the ticket. With a code but no known
          // screen, the ticket opens over the current tab.
          if (route.tab !== undefined) onTabTapped(route.tab);
          start(() => bloc.openTicketScreen(uiRef.current, { code: route.code }));
          return true;
        },
      },
    );
    // Waits for a later task, so the deep links start after this effect has finished; the cleanup
    // cancels the timer if the home goes away first.
    const frame = setTimeout(() => start(() => bloc.initDeepLinks(uiRef.current)), 0);
    return () => {
      mounted.current = false;
      clearTimeout(frame);
    };
  }, [bloc, onTabTapped]);

  const modules = homeModules(bloc);
  const shown = shownTabKey(current, modules);
  // Setting state while rendering makes React render again at once. It ends after one round: with
  // key 2 turned off, `current` becomes 0, and then `shown` equals it.
  if (shown !== current) setCurrent(shown);
  // Mirrors the layout's state onto the bloc in each render, for code that has no access to the
  // hook.
  bloc.keyboardOpen = keyboardOpen;

  const options = getBottomBarOptions(bloc);
  const getMenuItems = () =>
    options.map((o) => (
      <DrawerTile
        key={`tab-${o.index}`}
        icon={o.icon as ReactNode}
        label={o.label}
        onTap={() => onTabTapped(o.index)}
      />
    ));

  const site = bloc.betSite;
  // Another account gives another identity, which selects another storage bucket and, through
  // `pageKey`, a fresh page.
  const identity = pageStorageKey(adapterTypeName(site), site?.user);
  const page = _children(modules, (key) => key).has(shown) ? pageFor(shown) : null;
  const tabs: HomeTab[] = options.map((o, i) => {
    const selected = o.index === shown;
    return {
      key: o.index,
      label: o.label,
      icon: _bottomIcon((selected ? activeIconOf(o) : o.icon) as ReactNode),
      selected,
      tabKey: o.index,
      onTap: () => {
        const tapped = getBottomBarOptions(bloc)[i];
        if (tapped) onTabTapped(tapped.index);
      },
    };
  });

  return (
    <HomeFrame
      testId="lumo-home"
      desktop={desktop}
      keyboardOpen={keyboardOpen}
      aside={
        <aside style={{ maxWidth: 250, width: 250, flex: 'none' }}>
          <CStreamBuilder
            stream={bloc.userSubject}
            builder={() => <HomeDrawer menuItems={getMenuItems()} width={250} />}
          />
        </aside>
      }
      storage={storage.bucket(identity)}
      pageKey={`${identity}|${shown}`}
      tabs={tabs}
    >
      {page}
    </HomeFrame>
  );
}

/**
 * Runs an action without waiting for it and logs its failure, so that neither a push message nor
 * the timer is broken by one.
 */
function start(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => Log.w('home action failed', e));
  } catch (e) {
    // Reached when `run` throws before it returns a promise; rejections end in the `catch` above.
    Log.w('home action failed', e);
  }
}

export default HomeScreen;
