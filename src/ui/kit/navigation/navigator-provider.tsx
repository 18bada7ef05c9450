import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { UiContext } from '../../../app/ui-port';
import { UiContextProvider, createUiContext } from '../app/ui-context';
import type { Navigator, RouteEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export interface NavigatorProviderProps {
  navigator: Navigator;
  /** Follow the browser's history (the app root does; tests may not). */
  followHistory?: boolean;
  /** The core's context; made from the navigator when not given. */
  ui?: UiContext;
  children?: ReactNode;
}

/**
 * Runs `run` in a task after the next frame is drawn (a hidden tab draws none: it waits until
 * shown). Returns the cancel.
 */
function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Shows the navigator's stack: the top route visible, the ones under it kept alive. */
export function NavigatorProvider({
  navigator,
  followHistory,
  ui,
  children,
}: NavigatorProviderProps) {
  const entries = useSyncExternalStore(
    navigator.subscribe,
    navigator.getEntries,
    navigator.getEntries,
  );
  const ahead = useSyncExternalStore(
    navigator.subscribe,
    navigator.getPrepared,
    navigator.getPrepared,
  );
  // A page made ahead and then pushed shows for one frame where it was laid out, over the page
  // it covers; the covered page leaves the layout, and the shown one enters the flow, after it.
  const [seenAhead, setSeenAhead] = useState(ahead);
  // the key: the push shows the page made ahead as a new entry of the same key
  const [arriving, setArriving] = useState<RouteEntry['key'] | null>(null);
  const topKey = entries[entries.length - 1]?.key;
  if (ahead !== seenAhead) {
    setSeenAhead(ahead);
    if (seenAhead && topKey === seenAhead.key) setArriving(topKey);
  }
  useLayoutEffect(() => {
    if (arriving === null) return;
    // once the frame that shows it is drawn
    return afterFrame(() => setArriving(null));
  }, [arriving]);
  const shownAhead = arriving !== null && topKey === arriving;
  const context = useMemo(() => ui ?? createUiContext(navigator), [ui, navigator]);
  useEffect(() => {
    if (!followHistory || typeof window === 'undefined') return;
    // The first screen is drawn before the browser's history steps (the start's entries), which
    // would otherwise take their time ahead of its frame.
    const release = navigator.holdAddress();
    const detach = navigator.attach(window);
    const cancel = afterFrame(release);
    return () => {
      cancel();
      release();
      detach();
    };
  }, [navigator, followHistory]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <UiContextProvider value={context}>
        {/* one list: a page made ahead keeps its element when its push moves it on top */}
        {(ahead ? [...entries, ahead] : entries).map((entry, i) => {
          const top = i === entries.length - 1;
          // one made ahead is laid out where it will show (page-ahead.css), out of sight
          const early = entry === ahead;
          const arrived = top && shownAhead;
          // the page under one arriving keeps its layout until the arrival's frame is drawn
          const kept = shownAhead && i === entries.length - 2;
          return (
            <div
              key={entry.key}
              data-ahead={early ? '' : undefined}
              data-arriving={arrived ? '' : undefined}
              data-route={early ? undefined : (entry.name ?? '')}
              hidden={!top && !early && !kept}
              aria-hidden={!top}
              style={early || arrived ? undefined : { display: top || kept ? 'contents' : 'none' }}
            >
              <RouteContext.Provider value={entry}>{entry.page}</RouteContext.Provider>
            </div>
          );
        })}
        {children}
      </UiContextProvider>
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The argument the current route was opened with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.args as T | undefined;
}

/** The name of the route this view is shown in. */
export function useRouteName(): string | undefined {
  return useContext(RouteContext)?.name;
}

/** Whether this view's route is the top one. */
export function useIsTopRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  const entries = useSyncExternalStore(
    nav?.subscribe ?? noSubscribe,
    nav?.getEntries ?? noEntries,
    nav?.getEntries ?? noEntries,
  );
  return !entry || entries[entries.length - 1] === entry;
}

const noSubscribe = () => () => {};
const empty: readonly RouteEntry[] = [];
const noEntries = () => empty;

/**
 * Asks this route before the back button pops it: answer true to keep the
 * route (the handler did something else with the press).
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    const h = () => ref.current();
    entry.backHandlers.add(h);
    return () => {
      entry.backHandlers.delete(h);
    };
  }, [entry]);
}
