import { Application, InitDefaultDB, StaticAccessUserProvider } from '../base/application';
import { BasePrefs } from '../base/base-prefs';
import { AppException } from '../models/failures';
import { Log } from '../models/log';
import type { UncaughtErrorSource } from '../platform/analytics';
import { listenUncaughtErrors } from '../platform/analytics';
import { BrowserDeviceInfo } from '../platform/device-info';
import type { DeviceInfoSource } from '../platform/device-info';
import type { KeyValueStore } from '../platform/kv-store';
import type { PushPlatform } from '../platform/push';
import { setBetSitePlatform } from '../sites/bet-site';
import { Analytics } from './analytics/analytics';
import { flavor, initFlavor, remoteConfigKey } from './editions';
import type { NotificationServiceVextor } from './push/notification-service';
import { LateNotificationService } from './push/late-notification-service';
import type {
  ApplicationBlocEntry,
  BetsBlocEntry,
  RegistryEntry,
  RifasBlocEntry,
} from './registry';
import { Blocs, Deps, entry, Registry } from './registry';
import { THEME } from './settings/keys';
import { MarnSharedPrefs } from './settings/marn-shared-prefs';
import type { Themes } from './theme-keys';
import { chooseInitialTheme } from './theme-keys';

/** What the registry's factories need that later pieces build. */
export interface RegistryFactories {
  /** Given the rifas bloc, repository, application, notification service and api, in that order. */
  applicationBloc(
    rifasBloc: RifasBlocEntry,
    repository: object,
    application: Application,
    notifications: NotificationServiceVextor,
    api: object,
  ): ApplicationBlocEntry;
  api(store: KeyValueStore, remoteConfigKey: string): object;
  applicationRepository(): object;
  paymentRepository(): object;
  rifasBloc?(): RifasBlocEntry;
  betsBloc?(applicationBloc: ApplicationBlocEntry): BetsBlocEntry;
  tessanBloc?(applicationBloc: ApplicationBlocEntry): object;
  tessanOnlineBloc?(): object;
  cupomBloc?(): object;
  paymentBloc?(applicationBloc: ApplicationBlocEntry, repository: object, payments: object): object;
  /** The push platform of the notification service; Web Push by default. */
  push?(): PushPlatform;
}

/** A bloc whose piece is not here yet: made on request, failing only when used. */
export function unavailableBloc(name: string): object {
  return new Proxy(
    {},
    {
      get(_target, prop) {
        // not a thenable, and inspection stays quiet
        if (typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON') return undefined;
        return () => {
          throw new AppException({ message: `${name} not available` });
        };
      },
    },
  );
}

function pushSettings(): { vapidKey?: string } {
  try {
    const key = (import.meta.env as Record<string, unknown> | undefined)?.['VITE_PUSH_VAPID_KEY'];
    return typeof key === 'string' && key ? { vapidKey: key } : {};
  } catch {
    return {};
  }
}

/** Registers the seven blocs and eight dependencies, in their order, in one call. */
export function registerAll(
  registry: Registry,
  prefs: MarnSharedPrefs,
  analytics: Analytics,
  f: RegistryFactories,
): void {
  const blocs: RegistryEntry[] = [
    entry(Blocs.ApplicationBloc, (r) =>
      f.applicationBloc(
        r.bloc(Blocs.RifasBloc),
        r.dependency(Deps.ApplicationRepository),
        r.dependency(Deps.Application),
        r.dependency(Deps.NotificationServiceVextor),
        r.dependency(Deps.Api),
      ),
    ),
    entry(Blocs.RifasBloc, () => f.rifasBloc?.() ?? { init: () => undefined }),
    entry(
      Blocs.BetsBloc,
      (r) => f.betsBloc?.(r.bloc(Blocs.ApplicationBloc)) ?? { clear: () => undefined },
    ),
    entry(
      Blocs.TessanBloc,
      (r) => f.tessanBloc?.(r.bloc(Blocs.ApplicationBloc)) ?? unavailableBloc('TessanBloc'),
    ),
    entry(
      Blocs.TessanOnlineBloc,
      () => f.tessanOnlineBloc?.() ?? unavailableBloc('TessanOnlineBloc'),
    ),
    entry(Blocs.CupomBloc, () => f.cupomBloc?.() ?? unavailableBloc('CupomBloc')),
    entry(
      Blocs.PaymentBloc,
      (r) =>
        f.paymentBloc?.(
          r.bloc(Blocs.ApplicationBloc),
          r.dependency(Deps.ApplicationRepository),
          r.dependency(Deps.PaymentRepository),
        ) ?? unavailableBloc('PaymentBloc'),
    ),
  ];
  const dependencies: RegistryEntry[] = [
    entry(Deps.Api, (r) => f.api(r.dependency(Deps.KeyValueStore), remoteConfigKey())),
    entry(Deps.ApplicationRepository, () => f.applicationRepository()),
    entry(Deps.Application, () => {
      Application.REMOTE_CONFIG_KEY = remoteConfigKey();
      const app = new Application(new StaticAccessUserProvider());
      Application.instance = app;
      return app;
    }),
    entry(Deps.Analytics, () => analytics),
    entry(Deps.MarnSharedPrefs, () => prefs),
    // an unopened store fails the request here
    entry(Deps.KeyValueStore, () => prefs.store.asKeyValueStore()),
    entry(Deps.PaymentRepository, () => f.paymentRepository()),
    entry(
      Deps.NotificationServiceVextor,
      // it has the service's whole public side, and nothing reaches the private one
      () =>
        new LateNotificationService(
          () =>
            f.push?.() ??
            import('../platform/push').then(({ BrowserPush }) => new BrowserPush(pushSettings())),
        ) as unknown as NotificationServiceVextor,
    ),
  ];
  registry.registerAll(blocs, dependencies);
}

export const START_UP_STEPS = [
  'log',
  'ensureInitialized',
  'httpOverrides',
  'openSettings',
  'initFlavor',
  'initAnalytics',
  'routeCrashes',
  'initDefaultDB',
  'openBaseSettings',
  'loadDateFormatting',
  'initUtils',
  'chooseTheme',
  'readDeviceInfo',
  'registerAll',
  'initApplicationBloc',
  'mount',
] as const;
export type StartUpStep = (typeof START_UP_STEPS)[number];

export interface StartUpContext {
  registry: Registry;
  prefs: MarnSharedPrefs;
  analytics: Analytics;
  themeKey: Themes;
}

export interface MainDeps {
  factories: RegistryFactories;
  /** Package and device information, the build number (the app's utilities). */
  utilsInit(): Promise<void>;
  /** Shows the root view, starting at "/". */
  mount(context: StartUpContext): void | Promise<void>;
  /** Device information for the request headers (default `Application.getDeviceInfo`). */
  getDeviceInfo?(): Promise<unknown>;
  /** The local-database hook (default `InitDefaultDB.init`). */
  initDefaultDB?(): Promise<void>;
  basePrefs?: { init(store: KeyValueStore): Promise<void> };
  deviceInfo?: DeviceInfoSource;
  prefs?: MarnSharedPrefs;
  analytics?: Analytics;
  registry?: Registry;
  /** The page address; its "l" names the edition. */
  href?: string;
  crashSource?: UncaughtErrorSource;
  /** Shows a start-up failure as plain text instead of a blank page. */
  showStartupFailure?(message: string): void;
  /** Told of each step as it starts (tests, diagnostics). */
  onStep?(step: StartUpStep): void;
}

// The browser checks certificates and carries the date data itself, and there is
// no toolkit binding: these steps stay, named, so the order reads as it runs.
const ensureInitialized = (): void => undefined;
const installHttpOverrides = (): void => undefined;
const loadDateFormatting = (): void => undefined;

/** Brings the app from the first script to the root view. */
export async function main(deps: MainDeps): Promise<StartUpContext> {
  const step = (name: StartUpStep) => deps.onStep?.(name);
  const prefs = deps.prefs ?? MarnSharedPrefs.instance();
  const analytics = deps.analytics ?? new Analytics();
  const registry = deps.registry ?? Registry.instance();

  step('log');
  Log.d('Starting main()');
  step('ensureInitialized');
  ensureInitialized();
  step('httpOverrides');
  installHttpOverrides();
  step('openSettings');
  await prefs.init();
  step('initFlavor');
  try {
    await initFlavor(deps.href ?? globalThis.location?.href);
  } catch (e) {
    const message = e instanceof AppException ? e.toString() : String(e);
    deps.showStartupFailure?.(message);
    throw e;
  }
  step('initAnalytics');
  await analytics.init();
  step('routeCrashes');
  listenUncaughtErrors((error) => void analytics.recordFatal(error), deps.crashSource);
  step('initDefaultDB');
  await (deps.initDefaultDB ?? InitDefaultDB.init)();
  step('openBaseSettings');
  const text = prefs.store.asKeyValueStore();
  await (deps.basePrefs ?? BasePrefs.instance).init(text);
  const deviceInfo = deps.deviceInfo ?? new BrowserDeviceInfo({ store: text });
  // one secure store for the whole app: two would each seal under a key of their own
  setBetSitePlatform({ deviceInfo, secureStore: prefs.store.secureStore });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the base, not a hook
  Application.useDeviceInfo(deviceInfo);
  step('loadDateFormatting');
  loadDateFormatting();
  step('initUtils');
  await deps.utilsInit();
  step('chooseTheme');
  const themeKey = chooseInitialTheme(flavor(), readStoredTheme(prefs));
  step('readDeviceInfo');
  void (deps.getDeviceInfo ?? (() => Application.getDeviceInfo()))().catch((e: unknown) =>
    Log.w('Device information not read', e),
  );
  step('registerAll');
  registerAll(registry, prefs, analytics, deps.factories);
  step('initApplicationBloc');
  await registry.bloc(Blocs.ApplicationBloc).init();
  step('mount');
  const context: StartUpContext = { registry, prefs, analytics, themeKey };
  await deps.mount(context);
  return context;
}

function readStoredTheme(prefs: MarnSharedPrefs): string | undefined {
  try {
    return prefs.getString(THEME);
  } catch (e) {
    Log.w('Stored theme unreadable', e);
    return undefined;
  }
}
