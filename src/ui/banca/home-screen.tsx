// The banca hub: its pages are fixed when it opens; the tiles follow the switches of the moment.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Utils } from '../../app/utils/utils';
import { Log } from '../../models/log';
import { useBackHandler } from '../kit/navigation/navigator-provider';
import { homeBloc, homeModules, startHomePush, versionBloc } from '../lumo/home/home-bloc';
import { DrawerTile, HomeDrawer } from '../lumo/home/home-drawer';
import { HomeFrame, type HomeTab } from '../lumo/home/home-frame';
import { PageStorage, useHomeLayout, useScreenContext } from '../lumo/home/home-layout';
import {
  bancaPageForKey,
  bancaPages,
  bancaPosition,
  bancaPositionForScreen,
  type BancaPage,
} from '../lumo/home/home-tabs';
import {
  BalanceHistoryPage,
  BancaBetPage,
  CashReportPage,
  SettingsPage,
  UsersPage,
} from '../lumo/home/tab-pages';

/**
 * One entry of the hub's menu, drawn both as a drawer tile and as a tab of the frame. `page` ties
 * it to the page list, so its place in TILES need not match the page's position.
 */
interface Tile {
  page: BancaPage;
  label: string;
  icon: string;
  /** Shown while the tile's page is current. */
  activeIcon: string;
}

const TILES: readonly Tile[] = [
  { page: 'bet', label: 'Apostar', icon: '🛒︎', activeIcon: '🛒' },
  { page: 'cash', label: 'Caixa', icon: '↺', activeIcon: '↺' },
  { page: 'users', label: 'Usuários', icon: '👤︎', activeIcon: '👥' },
  { page: 'balance', label: 'Saldo', icon: '$', activeIcon: '💰' },
  { page: 'settings', label: 'Ajustes', icon: '⚙︎', activeIcon: '⚙' },
];

export function HomeScreen() {
  const bloc = homeBloc();
  const ui = useScreenContext();
  const { desktop, keyboardOpen } = useHomeLayout();
  // The initialiser's result is kept for the life of the screen, so a position held in currentPage
  // goes on meaning the same page even when the module switches change later.
  const [pages] = useState(() => bancaPages(homeModules(bloc)));
  const [currentPage, setCurrentPage] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // False until the mount effect runs and again after its cleanup. The callbacks given to the bloc
  // and to the push start can be called outside that span, so onTabTapped checks this first.
  const mounted = useRef(false);
  const storage = useRef(new PageStorage()).current;

  const onTabTapped = useCallback(
    (position: number) => {
      if (!mounted.current) return;
      // A position outside the list is ignored: with 3 pages, 0 to 2 are taken, while 3 or -1
      // leaves the current page as it is.
      if (position >= 0 && position < pages.length) setCurrentPage(position);
    },
    [pages],
  );

  const uiRef = useRef(ui);
  // Refreshed on each render so the mount effect can read a recent context without depending on
  // `ui`, which would repeat the version check and the push start whenever it changed.
  uiRef.current = ui;

  // back closes the slide-in drawer before it leaves the home
  useBackHandler(() => {
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });

  useEffect(() => {
    mounted.current = true;
    // the slip's password-change path asks the home for its settings page
    bloc.homeTabCallback = (key: number) => {
      // The key may name no page, or one that is not in this list; both end as undefined and the
      // request is dropped. Compare with undefined, since 0 is a valid position.
      const kind = bancaPageForKey(key);
      const position = kind === undefined ? undefined : bancaPosition(pages, kind);
      if (position !== undefined) onTabTapped(position);
    };
    // Started without waiting; the catch logs a failure that would otherwise be an unhandled
    // rejection.
    void Utils.checkVersion(uiRef.current, versionBloc(bloc)).catch((e: unknown) =>
      Log.w('version check failed', e),
    );
    startHomePush(
      bloc,
      (screen) => {
        const position = bancaPositionForScreen(pages, screen);
        if (position !== undefined) onTabTapped(position);
      },
      (token) => {
        if (token) void bloc.setPushToken(token);
      },
    );
    return () => {
      // From here on a late tab request or push screen ends in onTabTapped without touching state.
      mounted.current = false;
    };
  }, [bloc, pages, onTabTapped]);

  bloc.keyboardOpen = keyboardOpen;

  // Read again on each render, unlike `pages`. The `=== true` tests mean that missing modules hide
  // both optional tiles.
  const modules = homeModules(bloc);
  const tiles = TILES.filter(
    (t) =>
      (t.page !== 'users' || modules?.usersScreen === true) &&
      (t.page !== 'balance' || modules?.balanceHistory === true),
  );
  // A position without a page falls back to the bet page, so even an empty list shows something.
  const current = pages[currentPage] ?? 'bet';
  const select = (t: Tile) => {
    const position = bancaPosition(pages, t.page);
    if (position !== undefined) onTabTapped(position);
  };
  const menuItems: ReactNode[] = tiles.map((t) => (
    <DrawerTile
      key={t.page}
      label={t.label}
      icon={current === t.page ? t.activeIcon : t.icon}
      onTap={() => {
        select(t);
        setDrawerOpen(false);
      }}
    />
  ));

  // Only the current page's element is created; the others are not kept rendered in the
  // background.
  const pageView = (): ReactNode => {
    switch (current) {
      case 'bet':
        return <BancaBetPage openDrawer={() => setDrawerOpen(true)} />;
      case 'cash':
        return <CashReportPage guia={false} />;
      case 'users':
        return <UsersPage />;
      case 'balance':
        return <BalanceHistoryPage />;
      case 'settings':
        return <SettingsPage />;
    }
  };

  const drawer = <HomeDrawer menuItems={menuItems} onClose={() => setDrawerOpen(false)} />;
  const tabs: HomeTab[] = tiles.map((t) => {
    const selected = current === t.page;
    return {
      key: t.page,
      label: t.label,
      icon: (
        <span aria-hidden="true" style={{ display: 'block', fontSize: 20 }}>
          {selected ? t.activeIcon : t.icon}
        </span>
      ),
      selected,
      onTap: () => select(t),
    };
  });

  return (
    <HomeFrame
      testId="banca-home"
      desktop={desktop}
      keyboardOpen={keyboardOpen}
      aside={<aside style={{ flex: 'none' }}>{drawer}</aside>}
      overlay={
        !desktop && drawerOpen ? (
          <div
            role="presentation"
            onClick={() => setDrawerOpen(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 20, background: 'rgba(0,0,0,0.5)' }}
          >
            <div
              role="dialog"
              aria-label="Menu"
              onClick={(e) => e.stopPropagation()}
              style={{ height: '100%', width: 'fit-content' }}
            >
              {drawer}
            </div>
          </div>
        ) : null
      }
      storage={storage.bucket('banca')}
      pageKey={currentPage}
      tabs={tabs}
    >
      {pageView()}
    </HomeFrame>
  );
}

export default HomeScreen;
