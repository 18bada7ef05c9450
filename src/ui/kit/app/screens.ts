import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Log } from '../../../models/log';
import { LoadOnce } from '../../../models/load-once';

/** Loads one screen's module; a family's chunk loads on first use. */
export type ScreenLoader = () => Promise<{ default: ComponentType }>;

type ScreenModule = { default: ComponentType };

const screens = new Map<string, LazyExoticComponent<ComponentType> | ComponentType>();
const loaders = new Map<string, () => Promise<ScreenModule>>();
let screenNeeds: (id: string) => Promise<unknown> = () => Promise.resolve();

/** What a screen waits for besides its own module before its first render (the app root knows). */
export function setScreenNeeds(needs: (id: string) => Promise<unknown>): void {
  screenNeeds = needs;
}

// React suspends a lazy screen on its first render even when its module is already here, and
// then shows the fallback for a while; a module loaded ahead answers at once instead.
function lazyScreen(
  id: string,
  loader: ScreenLoader,
): {
  component: LazyExoticComponent<ComponentType>;
  load: () => Promise<ScreenModule>;
} {
  const once = new LoadOnce(() => Promise.all([loader(), screenNeeds(id)]).then(([m]) => m));
  const load = () => once.load();
  const ready = (m: ScreenModule) =>
    ({
      then: (resolve: (m: ScreenModule) => void) => resolve(m),
    }) as unknown as Promise<ScreenModule>;
  return {
    component: lazy(() => {
      const loaded = once.loaded;
      return loaded ? ready(loaded) : load();
    }),
    load,
  };
}

/** A family names its screens (by screen id) when its entry module runs. */
export function registerScreens(
  map: Record<string, ScreenLoader | ComponentType>,
  eager = false,
): void {
  for (const [id, loader] of Object.entries(map)) {
    if (eager) {
      screens.set(id, loader as ComponentType);
      loaders.delete(id);
      continue;
    }
    const screen = lazyScreen(id, loader as ScreenLoader);
    screens.set(id, screen.component);
    loaders.set(id, screen.load);
  }
}

/** Loads a screen's module ahead of its first use; a failure is only logged. */
export function preloadScreen(id: string): void {
  void screenLoaded(id);
}

/** Settles once the screen's module is here (or failed to load), so its first render won't suspend. */
export function screenLoaded(id: string): Promise<void> {
  const load = loaders.get(id);
  if (!load) return Promise.resolve();
  return load().then(
    () => undefined,
    (e: unknown) => Log.d(`screen ${id} not preloaded: ${String(e)}`),
  );
}

let routeScreenLoader: (route: string) => Promise<void> = () => Promise.resolve();

/** The app root tells how a route's screen is loaded ahead (it knows the route table). */
export function setRouteScreenLoader(loader: (route: string) => Promise<void>): void {
  routeScreenLoader = loader;
}

/** Settles once the screen a route opens is here (or failed), so moving there won't suspend. */
export function routeScreenLoaded(route: string): Promise<void> {
  return routeScreenLoader(route).catch((e: unknown) =>
    Log.d(`route ${route} not preloaded: ${String(e)}`),
  );
}

export function screenFor(id: string): ComponentType | undefined {
  return screens.get(id);
}

/** Tests only. */
export function clearScreensForTests(): void {
  screens.clear();
  loaders.clear();
  routeScreenLoader = () => Promise.resolve();
  screenNeeds = () => Promise.resolve();
}

/** Loads a family's entry module, which registers its screens, theme makers and dialog look. */
export type FamilyLoader = () => Promise<unknown>;

const families = new Map<string, FamilyLoader>();

export function registerFamilyLoader(appType: string, loader: FamilyLoader): void {
  families.set(appType, loader);
}

/** Loads the edition's family before the first theme is built; a failure is logged, not thrown. */
export function loadFamily(appType: string): Promise<void> {
  const loader = families.get(appType);
  if (!loader) return Promise.resolve();
  // once loaded, later asks settle within the same task: an import() again waits for a task
  let loading = familyLoads.get(loader);
  if (!loading) {
    loading = loader().then(
      () => undefined,
      (e: unknown) => {
        familyLoads.delete(loader);
        Log.e(`family ${appType} failed to load`, e);
      },
    );
    familyLoads.set(loader, loading);
  }
  return loading;
}

const familyLoads = new Map<FamilyLoader, Promise<void>>();
