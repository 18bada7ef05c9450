// An ApplicationBloc over memory stores and fake adapters, for the bloc's tests and its
// neighbours'. Fake adapters carry the type names of the real ones.
import { vi } from 'vitest';
import { Application, HostSettings } from '../../../base/application';
import { BasePrefs } from '../../../base/base-prefs';
import { ApplicationData } from '../../../models/application-data';
import type { Modules } from '../../../models/modules';
import type { Site } from '../../../models/site';
import { MemoryDeviceIdentity } from '../../../platform/device-identity';
import { MemoryDeviceInfo } from '../../../platform/device-info';
import { MemorySecureStore } from '../../../platform/secure-store';
import { BetSite, setBetSitePlatform } from '../../../sites/bet-site';
import type { Analytics } from '../../analytics/analytics';
import type { Api } from '../../api/api';
import { ApplicationRepository } from '../../application-repository';
import { resetFlavorForTests, flavor } from '../../editions';
import type { NotificationServiceVextor } from '../../push/notification-service';
import { DeviceStore, type StoredValue } from '../../settings/device-store';
import { MarnSharedPrefs } from '../../settings/marn-shared-prefs';
import { ApplicationBloc } from '../application-bloc';

/** A scriptable adapter; `answers` decide what the backend calls give. */
export class FakeSite extends BetSite {
  /**
   * The explicit string type is needed: a readonly literal would be typed as exactly 'FakeSite',
   * and the subclasses made by fakeClass could not override it.
   */
  static override readonly typeName: string = 'FakeSite';
  /**
   * The refreshUser script receives the adapter, so a test can change its user or make the refresh
   * fail. Answers can be set after construction, since they are read on each call.
   */
  answers: {
    modules?: Modules | null;
    refreshUser?: (self: FakeSite) => Promise<void>;
  } = {};
  /**
   * Holds method names in call order. The initializer runs after the base constructor returns, so
   * the loaded call made during construction leaves no entry, while later ones do.
   */
  readonly calls: string[] = [];

  override loaded(): void {
    // runs inside the base constructor, before fields exist
    (this.calls as string[] | undefined)?.push('loaded');
  }

  override getModules(): Promise<Modules | null> {
    this.calls.push('getModules');
    // Without a scripted answer this gives null, which makes loadModules fall back to the stored
    // flags and then to an empty Modules.
    return Promise.resolve(this.answers.modules === undefined ? null : this.answers.modules);
  }

  override refreshUser(): Promise<void> {
    this.calls.push('refreshUser');
    return this.answers.refreshUser?.(this) ?? Promise.resolve();
  }
}

/**
 * Keeps one class per type name, so repeated requests for a name return the identical class, also
 * across fixtures in the same test module.
 */
const classes = new Map<string, typeof FakeSite>();

/** The fake adapter class carrying `typeName`. */
export function fakeClass(typeName: string): typeof FakeSite {
  let cls = classes.get(typeName);
  if (!cls) {
    cls = class extends FakeSite {
      static override readonly typeName: string = typeName;
    };
    classes.set(typeName, cls);
  }
  return cls;
}

/** Known types get their fake; any other gets "GenericSite", as the factory does. */
export function fakeMaker(known: readonly string[]) {
  // Wrapped in a mock so tests can see which sites were built. Leaving the edition's own type out
  // of the known list makes factoryBetSite get a generic adapter twice and throw.
  return vi.fn((site: Site): BetSite => {
    const type = site.type && known.includes(site.type) ? site.type : 'GenericSite';
    return new (fakeClass(type))(site);
  });
}

export const ALL_TYPES = [
  'VextorNodeSite',
  'VextorSite',
  'TessanVendaSite',
  'TessanSite',
  'FennickSite',
  'NabrelSite',
  'KovraSite',
] as const;

/**
 * Every field is optional; stored seeds the device store before the preferences are read, and
 * known limits which types get their own fake.
 */
export interface BlocFixtureOptions {
  edition?: string;
  stored?: Record<string, StoredValue>;
  known?: readonly string[];
  deviceIdentity?: MemoryDeviceIdentity;
  api?: Partial<Api>;
  prepareAdapters?: (types: ReadonlyArray<string | undefined>) => Promise<void>;
}

/**
 * Builds a bloc but does not call loadSite, so a test that needs an adapter calls it first.
 * Edition, application, preferences and adapter platform are module-wide state that is replaced on
 * each call, so use one fixture at a time.
 */
export async function blocFixture(options: BlocFixtureOptions = {}) {
  // The edition is set before anything else is built, so that whatever reads it during
  // construction sees the requested one.
  resetFlavorForTests(options.edition ?? 'vextor_2');
  Application.resetForTests();
  const store = DeviceStore.inMemory(options.stored);
  const prefs = MarnSharedPrefs.resetForTests(store) as MarnSharedPrefs;
  await prefs.init();
  BasePrefs.reset();
  // Both preference classes sit on the same store, so a seeded value is available to either.
  await BasePrefs.instance.init(store.asKeyValueStore());
  const secureStore = new MemorySecureStore();
  // Adapters take their device info and secure store from this module-level setting, so it has to
  // be in place before a test builds one.
  setBetSitePlatform({ deviceInfo: new MemoryDeviceInfo(), secureStore });
  const application = new Application();
  const hostSettings = vi
    .spyOn(application, 'getHostSettings')
    .mockResolvedValue(HostSettings.fromJson({}, Application.defaultHostSettings));
  const setup = vi.spyOn(application, 'getSetupLegacy').mockResolvedValue(new ApplicationData());
  const rifas = { init: vi.fn() };
  const repository = new ApplicationRepository();
  const makeAdapter = fakeMaker(options.known ?? ALL_TYPES);
  // Overrides are spread last, so a test replaces only the calls it names and the others keep
  // answering with empty results.
  const api = {
    getLogos: vi.fn(() => Promise.resolve({ matches: [] })),
    getRemapOdds: vi.fn(() => Promise.resolve({ markets: {} })),
    ...options.api,
  } as unknown as Api;
  const bloc = new ApplicationBloc(
    rifas,
    repository,
    application,
    {} as NotificationServiceVextor,
    api,
    {
      prefs,
      makeAdapter,
      prepareAdapters: options.prepareAdapters,
      deviceIdentity: options.deviceIdentity ?? new MemoryDeviceIdentity(),
      // Read through a function, so the site class follows the current edition at the time of each
      // call.
      siteClass: () => flavor().siteClass,
      // An empty object cast to the type: calling any analytics method on it would throw.
      analytics: () => ({}) as Analytics,
    },
  );
  return {
    bloc,
    store,
    prefs,
    secureStore,
    application,
    hostSettings,
    setup,
    rifas,
    repository,
    makeAdapter,
    api,
    /** The current adapter as a fake. */
    adapter: () => bloc.betSite as FakeSite | null,
  };
}
