/*
 * Runs the real start-up sequence with its outside services replaced by in-memory versions and
 * recording stubs. `setUp` collects what happens in three lists: the order of events, the objects
 * made by factories, and the failure messages shown. Each test picks an edition through the query,
 * may preload stored settings, calls `main`, and then compares those lists, the returned context
 * or the registry. Start-up leaves global state behind, so everything it sets is cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../base/application';
import { BasePrefs } from '../base/base-prefs';
import { Site } from '../models/site';
import { User } from '../models/user';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { MemorySecureStore } from '../platform/secure-store';
import { BetSite, readSavedUser, setBetSitePlatform } from '../sites/bet-site';
import { AppException } from '../models/failures';
import { MemoryAnalytics } from '../platform/analytics';
import { MemoryDeviceInfo } from '../platform/device-info';
import { MemoryPush } from '../platform/push';
import { Analytics } from './analytics/analytics';
import { appType, AppType, resetFlavorForTests } from './editions';
import { Blocs, Deps, Registry } from './registry';
import { DeviceStore } from './settings/device-store';
import { MarnSharedPrefs } from './settings/marn-shared-prefs';
import type { MainDeps } from './start-up';
import { main, START_UP_STEPS } from './start-up';
import { Themes } from './theme-keys';

// The flavor, the settings instances, the adapter platform and the application are shared by the
// whole module, so an edition chosen in one test would otherwise leak into the next.
afterEach(() => {
  resetFlavorForTests();
  MarnSharedPrefs.resetForTests();
  setBetSitePlatform(undefined);
  Application.resetForTests();
  BasePrefs.reset();
});

function setUp(query = '', stored: Record<string, string> = {}) {
  const events: string[] = [];
  const made: string[] = [];
  const backend = new MemoryAnalytics();
  const crashSource = new EventTarget();
  const failures: string[] = [];
  // The settings are installed as the current instance but not opened; opening them is left to
  // `main`.
  const prefs = MarnSharedPrefs.resetForTests(DeviceStore.inMemory(stored)) as MarnSharedPrefs;
  const registry = new Registry();
  const appBloc = {
    init: async () => void events.push('ApplicationBloc.init'),
  };
  const deps: MainDeps = {
    href: `https://pos.example.com/${query}`,
    prefs,
    registry,
    analytics: new Analytics(backend),
    crashSource,
    deviceInfo: new MemoryDeviceInfo(),
    basePrefs: { init: async () => void events.push('BasePrefs.init') },
    initDefaultDB: async () => void events.push('InitDefaultDB.init'),
    utilsInit: async () => void events.push('Utils.init'),
    getDeviceInfo: async () => void events.push('getDeviceInfo'),
    mount: () => void events.push('mount'),
    showStartupFailure: (m) => failures.push(m),
    // Step names go into the same list as the stubs' own events, so their relative order can be
    // checked.
    onStep: (s) => events.push(`step:${s}`),
    factories: {
      applicationBloc: (...args) => {
        made.push('ApplicationBloc');
        // Keeps the constructor arguments on the fake bloc, which lets a test check their order
        // later.
        return Object.assign(appBloc, { args });
      },
      // The comma expression records the name and then returns the object. Returning `store` and
      // `key` unchanged shows what the factory was given.
      api: (store, key) => (made.push('Api'), { store, key }),
      applicationRepository: () => (made.push('ApplicationRepository'), {}),
      paymentRepository: () => (made.push('PaymentRepository'), {}),
      // This factory does not record itself, so `made` says nothing about push.
      push: () => new MemoryPush(),
    },
  };
  return { deps, events, made, backend, crashSource, failures, prefs, registry };
}

describe('main', () => {
  it('runs the sixteen steps in order', async () => {
    const { deps, events } = setUp();
    await main(deps);
    // Builds the expected list from the step names: a step is announced first, then its stub
    // reports. `mount` thus gives `step:mount` followed by `mount`, while a step without a stub
    // gives its name alone.
    const expected = START_UP_STEPS.flatMap((s) => {
      const inner: Record<string, string[]> = {
        initDefaultDB: ['InitDefaultDB.init'],
        openBaseSettings: ['BasePrefs.init'],
        initUtils: ['Utils.init'],
        readDeviceInfo: ['getDeviceInfo'],
        initApplicationBloc: ['ApplicationBloc.init'],
        mount: ['mount'],
      };
      return [`step:${s}`, ...(inner[s] ?? [])];
    });
    expect(events).toEqual(expected);
    // The list above is derived from `START_UP_STEPS`, so a dropped step would go unnoticed
    // without this fixed count.
    expect(START_UP_STEPS).toHaveLength(16);
  });

  it('without "l": vextor_2, remote-config key vextor, LUMO_DARK', async () => {
    const { deps, prefs, registry } = setUp();
    const ctx = await main(deps);
    expect(appType()).toBe(AppType.VEXTOR);
    expect(ctx.themeKey).toBe(Themes.LUMO_DARK);
    expect(Application.REMOTE_CONFIG_KEY).toBe('vextor');
    expect(Application.instance).toBe(registry.dependency(Deps.Application));
    expect(prefs.getString('flavor')).toBe('vextor_2');
  });

  // The default edition and `vextor` start on LUMO_DARK even with another theme stored. `tessan`
  // and `pellor` keep a stored theme from the rows here, and the unknown `Themes.NOPE` ends on
  // LIGHT for `tessan`.
  it.each([
    ['', 'Themes.DARK', Themes.LUMO_DARK],
    ['?l=tessan', 'Themes.DARK', Themes.DARK],
    ['?l=tessan', 'Themes.NOPE', Themes.LIGHT],
    ['?l=varnok', undefined, Themes.ZEPH_LIGHT],
    ['?l=pellor', 'Themes.BANCA_DARK', Themes.BANCA_DARK],
    ['?l=vextor', 'Themes.LUMO_LIGHT', Themes.LUMO_DARK],
  ])('%s with stored theme %s starts on %s', async (query, theme, expected) => {
    // Without a theme the key is left out altogether, so the `varnok` row tests a missing setting,
    // not an empty one.
    const { deps } = setUp(query, theme ? { theme } : {});
    expect((await main(deps)).themeKey).toBe(expected);
  });

  it('makes only what ApplicationBloc needs, in its constructor order', async () => {
    const { deps, made, registry } = setUp('?l=tessan');
    await main(deps);
    // The order matters as well: the repository and the API are arguments of the bloc, so they
    // have to exist before it.
    expect(made).toEqual(['ApplicationRepository', 'Api', 'ApplicationBloc']);
    expect(registry.isMade(Deps.Application)).toBe(true);
    const bloc = registry.bloc(Blocs.ApplicationBloc) as unknown as { args: unknown[] };
    expect(bloc.args).toEqual([
      registry.bloc(Blocs.RifasBloc),
      registry.dependency(Deps.ApplicationRepository),
      registry.dependency(Deps.Application),
      registry.dependency(Deps.NotificationServiceVextor),
      registry.dependency(Deps.Api),
    ]);
    expect(registry.dependency(Deps.Api)).toEqual({
      store: registry.dependency(Deps.KeyValueStore),
      key: 'tessan',
    });
    // `isMade` is used because asking for the bloc itself would create it and spoil the check.
    expect(registry.isMade(Blocs.PaymentBloc)).toBe(false);
    expect(registry.isMade(Deps.PaymentRepository)).toBe(false);
  });

  it('stand-in blocs are there when asked and fail only when used', async () => {
    const { deps, registry } = setUp();
    await main(deps);
    const payment = registry.bloc(Blocs.PaymentBloc) as Record<string, () => unknown>;
    // Asking twice must give the same object, so the registry keeps what it has made.
    expect(registry.bloc(Blocs.PaymentBloc)).toBe(payment);
    // If `check` were missing, the optional call would do nothing and the test would fail; the
    // member therefore has to exist and throw when called.
    expect(() => payment['check']?.()).toThrow('PaymentBloc not available');
    // `init` and `clear` are exceptions to the rule above and must pass quietly on these blocs.
    expect(() => registry.bloc(Blocs.RifasBloc).init({})).not.toThrow();
    expect(() => registry.bloc(Blocs.BetsBloc).clear()).not.toThrow();
    expect(registry.dependency(Deps.MarnSharedPrefs)).toBe(deps.prefs);
  });

  it('an unknown edition stops start-up and shows the message', async () => {
    // The capital T is the point: `tessan` is a known edition, so the lookup is case-sensitive.
    const { deps, events, failures } = setUp('?l=Tessan');
    const printed = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The promise is kept so that both rejection checks look at one run; calling `main` again
    // would add events and failures.
    const run = main(deps);
    await expect(run).rejects.toThrow(AppException);
    await expect(run).rejects.toThrow('Flavor Tessan not found');
    expect(failures).toEqual(['Flavor Tessan not found']);
    expect(events).not.toContain('mount');
    // A step is announced before it runs, so the failing one is the last entry and nothing after
    // it was started.
    expect(events.at(-1)).toBe('step:initFlavor');
    expect(printed).toHaveBeenCalledWith('Flavor Tessan not found');
    printed.mockRestore();
  });

  it('a failing analytics start still completes with an observer', async () => {
    const { deps, backend, events } = setUp();
    backend.failInit = true;
    const ctx = await main(deps);
    // The observer must exist even though the backend failed, and the final `mount` shows that the
    // failure did not stop start-up.
    expect(ctx.analytics.observer).toBeDefined();
    expect(events.at(-1)).toBe('mount');
  });

  it('uncaught errors and rejections are reported as fatal', async () => {
    const { deps, backend, crashSource } = setUp();
    await main(deps);
    // A plain `Event` with `error` or `reason` attached is enough, since those are the properties
    // that carry the failure. The second reason is a bare string, which must become the message
    // itself.
    crashSource.dispatchEvent(Object.assign(new Event('error'), { error: new Error('boom') }));
    crashSource.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost' }));
    // Lets pending microtasks run before the recorded hits are read.
    await Promise.resolve();
    // `toMatchObject` also compares array length, so exactly two errors must be recorded, in the
    // order they were dispatched.
    expect(backend.hits.filter((h) => h.kind === 'error')).toMatchObject([
      { message: 'boom', fatal: true },
      { message: 'lost', fatal: true },
    ]);
  });

  it('a user saved by an adapter keeps its token out of plain storage', async () => {
    const plain = new MemoryKeyValueStore();
    const { deps } = setUp();
    // Plain storage is created by the test itself so that its raw content can be read afterwards.
    // The replacement must be in place before `main` opens the settings.
    deps.prefs = MarnSharedPrefs.resetForTests(new DeviceStore(plain, new MemorySecureStore()));
    // The stub only records an event, so it is taken out and no override for the base settings is
    // passed.
    deps.basePrefs = undefined;
    await main(deps);
    class TestSite extends BetSite {}
    const site = new TestSite(new Site());
    site.user = new User({ id: '5', username: 'ana', token: 'tok-1' });
    await site.saveUser();
    const raw = plain
      .keys()
      .map((k) => `${k}=${plain.getString(k)}`)
      .join('\n');
    // Proves that the user was written at all; without it, the token check below would also pass
    // on empty storage.
    expect(raw).toContain('ana');
    expect(raw).not.toContain('tok-1');
    expect(deps.prefs?.getString('user_5')).toContain('ana');
    // The token must still come back when the user is read, so it was kept elsewhere and not
    // simply lost.
    expect((await readSavedUser('user'))?.token).toBe('tok-1');
  });
});
