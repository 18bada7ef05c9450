// "/home" of the VARNOK editions: one page at a time, chosen in the drawer. Back opens the
// closed drawer; a back within 2000 ms of that, once the drawer is closed, leaves the app.
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Utils } from '../../../app/utils/utils';
import { Log } from '../../../models/log';
import { useUiContext } from '../../kit/app/ui-context';
import { useBackHandler } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { ZephDrawerContext } from '../controls/menu-leading';
import { zephBloc } from '../zeph-bloc';
import { ZephHomeDrawer, type PageBuilder } from './home-drawer';
import { CompetitionsPage } from './pages';

/**
 * Keeps two pieces of state, the page last chosen and whether the drawer is open, and draws the
 * drawer over the page. The drawer hands its choice to `selectPage`, which swaps the page; pages
 * open the drawer through the context. Back presses run through `backAction`, which weighs the
 * time of the last opening by back against the drawer's state. A version check starts once the
 * screen is mounted.
 */
export const BACK_WINDOW_MS = 2000;

/** The back rule: whether a press opens the drawer, closes it, or goes through. */
export function backAction(
  now: number,
  lastOpen: number,
  drawerOpen: boolean,
): 'open' | 'close' | 'leave' {
  // The comparison is strict: with `lastOpen` 10000, a press at 12000 gives 2000 and does not open
  // the drawer, one at 12001 does. The open drawer is ruled out here, so the next line closes it
  // whatever the time.
  if (now - lastOpen > BACK_WINDOW_MS && !drawerOpen) return 'open';
  return drawerOpen ? 'close' : 'leave';
}

export function HomeScreen({ now = Date.now }: { now?: () => number }) {
  const bloc = zephBloc();
  const ui = useUiContext();
  const theme = useTheme();
  const [shown, setShown] = useState<{ key: string; builder: PageBuilder }>(() => ({
    key: '/',
    builder: () => createElement(CompetitionsPage),
  }));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref, since the handler reads it at the press and nothing drawn depends on it. Opening the
  // drawer from a page's menu leaves it alone.
  const lastOpen = useRef(0);
  const uiRef = useRef(ui);
  uiRef.current = ui;

  const selectPage = useCallback((key: string, builder: PageBuilder) => {
    setShown({ key, builder });
  }, []);

  useBackHandler(() => {
    const t = now();
    switch (backAction(t, lastOpen.current, drawerOpen)) {
      case 'open':
        // Stamps the opening, not the closing: opened at 10000 and closed by back at 11000, a
        // press at 11500 leaves, while one at 12500 opens the drawer again.
        lastOpen.current = t;
        setDrawerOpen(true);
        return true;
      case 'close':
        setDrawerOpen(false);
        return true;
      case 'leave':
        return false;
    }
  });

  useEffect(() => {
    void Promise.resolve(
      Utils.checkVersion(uiRef.current, {
        getSetup: () => bloc.getSetup(),
        hasNewVersion: () => bloc.hasNewVersion(),
        isUpdateRequired: () => bloc.isUpdateRequired(),
        general: () => bloc.applicationData?.general ?? undefined,
      }),
    ).catch((e: unknown) => Log.w('version check failed', e));
  }, [bloc]);

  // One object for the screen's lifetime, so opening the drawer does not re-render the context's
  // readers.
  const drawer = useMemo(() => ({ openDrawer: () => setDrawerOpen(true) }), []);
  // a new element per choice: a page of another kind starts afresh
  const page = useMemo(() => shown.builder(), [shown]);

  return (
    <ZephDrawerContext.Provider value={drawer}>
      <div
        data-testid="zeph-home"
        style={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(theme.appBackground),
        }}
      >
        {page}
      </div>
      {drawerOpen && (
        <div
          role="presentation"
          data-testid="drawer-scrim"
          onClick={() => setDrawerOpen(false)}
          style={{ position: 'fixed', inset: 0, zIndex: 30, background: 'rgba(0,0,0,0.5)' }}
        >
          <div
            role="navigation"
            aria-label="Menu"
            onClick={(e) => e.stopPropagation()}
            style={{ height: '100%', width: 'fit-content' }}
          >
            <ZephHomeDrawer onSelectPage={selectPage} onClose={() => setDrawerOpen(false)} />
          </div>
        </div>
      )}
    </ZephDrawerContext.Provider>
  );
}

export default HomeScreen;
