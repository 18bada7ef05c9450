import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { applicationBloc, defaultFactories, loadLateBlocs } from './app/app-wiring';
import { prepareDefaultAdapters } from './app/bloc/site-choice';
import { FAMILY_FOLDERS } from './app/edition-rows';
import { type AppType, appType, EDITIONS, editionKeyFromHref } from './app/editions';
import { installConsoleLogger } from './app/log';
import { Blocs } from './app/registry';
import { MarnSharedPrefs } from './app/settings/marn-shared-prefs';
import { buildRouteTable } from './app/routes';
import { main } from './app/start-up';
import { withEarlyHints, type EarlyDeviceHints } from './app/utils/early-device-hints';
import { Utils } from './app/utils/utils';
import { Log } from './models/log';
import { BrowserAppExit } from './platform/app-exit';
import { BrowserDeviceInfo } from './platform/device-info';
import { KovraApp } from './ui/kit/app/kovra-app';
import { kitBlocOf } from './ui/kit/app/kit-bloc-adapter';
import {
  loadFamily,
  registerFamilyLoader,
  screenLoaded,
  setRouteScreenLoader,
  setScreenNeeds,
} from './ui/kit/app/screens';

// Only the edition's family is fetched; a family not built yet is simply absent.
const familyModules = import.meta.glob('./ui/*/family.ts');
for (const [type, folder] of Object.entries(FAMILY_FOLDERS)) {
  const loader =
    familyModules[`./ui/${folder}/family.ts`] ?? familyModules['./ui/default/family.ts'];
  if (loader) registerFamilyLoader(type, loader);
}

/** Loads the family, then the screen a route of it opens, so that screen's first render won't suspend. */
async function loadRouteScreen(type: AppType, route: string): Promise<void> {
  await loadFamily(type);
  const target = buildRouteTable(type).get(route);
  if (target && 'screen' in target) await screenLoaded(target.screen);
}

// what the first screen never runs is fetched once the browser has drawn it and has time
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}

function showFailure(root: HTMLElement, message: string): void {
  const page = document.createElement('p');
  page.setAttribute('role', 'alert');
  page.style.cssText = 'font: 16px sans-serif; padding: 24px;';
  page.textContent = message;
  root.replaceChildren(page);
}

async function boot(root: HTMLElement): Promise<void> {
  installConsoleLogger();
  // The family and its login screen download while start-up runs; an unknown key loads none
  // and fails in start-up as before.
  const edition = EDITIONS.get(editionKeyFromHref(location.href));
  // the login never uses the blocs of the later screens: they come after it is drawn
  const login = edition && buildRouteTable(edition.appType).get('/login');
  const loginScreen = login && 'screen' in login ? login.screen : undefined;
  setScreenNeeds((id) => (id === loginScreen ? Promise.resolve() : loadLateBlocs()));
  if (edition) void loadRouteScreen(edition.appType, '/login');
  const factories = defaultFactories();
  // so is the edition's adapter; the application bloc awaits it before building one
  if (edition) void prepareDefaultAdapters([edition.siteClass]).catch(() => undefined);
  const prefs = MarnSharedPrefs.instance();
  const exit = new BrowserAppExit();
  await main({
    factories,
    prefs,
    utilsInit: () =>
      Utils.init(
        new BrowserDeviceInfo({
          store: prefs.store.asKeyValueStore(),
          navigator: withEarlyHints(
            navigator,
            (globalThis as { kovraDeviceHints?: EarlyDeviceHints }).kovraDeviceHints,
          ),
        }),
      ),
    showStartupFailure: (message) => showFailure(root, message),
    mount: async (context) => {
      // the family registers its screens and colour sets before the first theme is built
      const type = appType();
      await loadFamily(type);
      const bloc = kitBlocOf(applicationBloc(context.registry), {
        cashPassEnabled: () => prefs.cashPassEnabled,
        exit,
        // made by the splash, so it hears the user from the start
        preparePayments: () =>
          whenIdle(
            () =>
              void loadLateBlocs().then(
                () => context.registry.bloc(Blocs.PaymentBloc),
                (e: unknown) => Log.w('Payments not prepared', e),
              ),
          ),
      });
      // the splash moves on once the next screen is here: no fallback between the two
      setRouteScreenLoader((route) => loadRouteScreen(type, route));
      // with that screen here already, the splash moves on before its first paint
      await loadRouteScreen(type, bloc.isUserLogged() ? '/home' : '/login');
      // Drawn in one go with its effects: when the splash can move on at once, the next
      // screen comes before the first paint.
      const reactRoot = createRoot(root);
      flushSync(() => reactRoot.render(<KovraApp themeKey={context.themeKey} bloc={bloc} />));
      whenIdle(
        () =>
          void loadLateBlocs().catch((e: unknown) =>
            Log.d(`late blocs not preloaded: ${String(e)}`),
          ),
      );
    },
  });
}

const root = document.getElementById('root');
if (root) {
  // Run after this chunk's top-level code has returned: a request started while that code is
  // on the stack makes the browser parse the whole chunk again to find the caller's line.
  queueMicrotask(() => {
    boot(root).catch((e: unknown) => {
      Log.e('start-up failed', e);
      if (!root.hasChildNodes()) showFailure(root, e instanceof Error ? e.message : String(e));
    });
  });
}
