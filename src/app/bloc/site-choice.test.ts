/*
 * Checks how the bloc chooses and builds its site adapter, and what it then restores onto it: the
 * user, the module flags and the sports catalog. Tests build a bloc through `blocFixture` from an
 * edition and prefilled prefs, and leave it in the shared `fx` for `afterEach` to dispose. An
 * adapter has to exist before user or flags can be loaded, so `loadSite` or `setSite` usually
 * comes first. The fake adapter's `answers` steer what it returns and its `calls` record what it
 * was asked. The last group holds the adapter fetch open to show that building waits for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application, HostSettings } from '../../base/application';
import { ApplicationData } from '../../models/application-data';
import { AppException } from '../../models/failures';
import { Modules } from '../../models/modules';
import { Site } from '../../models/site';
import { Sport } from '../../models/sport';
import { User } from '../../models/user';
import { blocFixture, type FakeSite } from './testing/bloc-fixture';
import { SiteAddresses } from './default-sites';

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture | undefined;
afterEach(() => fx?.bloc.dispose());

/**
 * A stored record with id 7 and an address of its own, so the expectations can tell a kept address
 * from a replaced one.
 */
const siteJson = (type: string | undefined, api_url = 'https://old.example/api') =>
  JSON.stringify({ ...Site.make(7, 'Banca Sete', type, api_url).toJson() });

/**
 * A zero timer fires after the promise callbacks already queued, which gives work that nobody
 * awaits a chance to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('loadSite', () => {
  // Each row gives a title, the edition, the stored text and the expected adapter. The edition
  // decides how much of the record survives: `vextor_2` changes class and address but keeps id 7
  // and the name, while `tessan` leaves a Fennick record untouched.
  it.each([
    [
      'vextor_2 forces the node adapter on a stored Tessan record',
      'vextor_2',
      siteJson('TessanVendaSite'),
      { typeName: 'VextorNodeSite', id: 7, name: 'Banca Sete', api_url: SiteAddresses.vextorNode },
    ],
    [
      'vextor replaces an old VextorSite address by the host in force',
      'vextor',
      siteJson('VextorSite'),
      {
        typeName: 'VextorSite',
        id: 7,
        name: 'Banca Sete',
        api_url: 'https://hosts.example/api/new/bet',
      },
    ],
    [
      'tessan keeps another stored record as read',
      'tessan',
      siteJson('FennickSite'),
      { typeName: 'FennickSite', id: 7, name: 'Banca Sete', api_url: 'https://old.example/api' },
    ],
    [
      'no stored site gives the edition built-in',
      'fennick',
      undefined,
      { typeName: 'FennickSite', id: 52, name: 'Fennick', api_url: undefined },
    ],
    [
      'an unreadable stored site gives the edition built-in',
      'tessan',
      '{"id": "x"',
      {
        typeName: 'TessanVendaSite',
        id: 1001,
        name: 'Tessan',
        api_url: SiteAddresses.tessanVenda,
      },
    ],
  ])('%s', async (_, edition, stored, expected) => {
    // An undefined record means the key is left out of the prefs altogether, which is a different
    // case from text that does not parse.
    fx = await blocFixture({ edition, stored: stored === undefined ? {} : { site: stored } });
    Application.hostSettings = HostSettings.fromJson(
      { host: 'https://hosts.example' },
      Application.defaultHostSettings,
    );
    fx.bloc.loadSite();
    const a = fx.adapter()!;
    expect({
      typeName: a.typeName,
      id: a.site.id,
      name: a.site.name,
      api_url: a.site.api_url,
    }).toEqual(expected);
  });

  it('rewrites an unknown type to the edition class, and fails when that is unknown too', async () => {
    fx = await blocFixture({ edition: 'tessan', stored: { site: siteJson('MysterySite') } });
    fx.bloc.loadSite();
    expect(fx.adapter()!.typeName).toBe('TessanVendaSite');
    // The type in the site record is rewritten as well, so record and adapter name the same class.
    expect(fx.adapter()!.site.type).toBe('TessanVendaSite');

    // Disposed by hand because `fx` is about to be overwritten, and `afterEach` would then reach
    // only the second fixture.
    fx.bloc.dispose();
    // Only VextorSite can be built here, so both the unknown type and the edition's own
    // TessanVendaSite fail, which leaves no class to fall back on.
    fx = await blocFixture({ edition: 'tessan', known: ['VextorSite'] });
    const site = Site.make(1, 'x', 'MysterySite', undefined);
    expect(() => fx!.bloc.factoryBetSite(site)).toThrow(
      new AppException({ message: 'BetSite not found' }),
    );
    expect(fx.adapter()!.typeName).toBe('GenericSite');
    // loadSite swallows it and keeps the generic adapter
    fx.bloc.loadSite({ recreateBetSite: true });
    expect(fx.adapter()!.typeName).toBe('GenericSite');
  });

  it('keeps an existing adapter unless asked to recreate it, and copies the serial', async () => {
    fx = await blocFixture({ edition: 'vextor_2' });
    fx.bloc.deviceSerial = 'abc';
    fx.bloc.loadSite();
    const first = fx.adapter();
    expect(first!.serial).toBe('abc');
    fx.bloc.loadSite();
    // `toBe` compares identity: the second `loadSite` must hand back the very same object, and the
    // call with `recreateBetSite` a different one.
    expect(fx.adapter()).toBe(first);
    fx.bloc.loadSite({ recreateBetSite: true });
    expect(fx.adapter()).not.toBe(first);
  });

  it('the built-in VextorSite follows the host settings at each call', async () => {
    fx = await blocFixture({ edition: 'vextor' });
    // The factory is taken from the map once and called under two host settings. Differing
    // addresses show that the host is read at each call and not when the factory was registered.
    const make = fx.bloc.defaultSites.get('VextorSite')!;
    Application.hostSettings = HostSettings.fromJson(
      { host: 'https://a.example' },
      Application.defaultHostSettings,
    );
    const a = make();
    Application.hostSettings = HostSettings.fromJson(
      { host: 'https://b.example' },
      Application.defaultHostSettings,
    );
    const b = make();
    expect(a).not.toBe(b);
    expect([a.api_url, b.api_url]).toEqual([
      'https://a.example/api/new/bet',
      'https://b.example/api/new/bet',
    ]);
  });
});

describe('site by PIN and by class', () => {
  // PIN 999 ends on TessanVendaSite, the class the tessan edition starts with; the other three
  // PINs each lead to a different class.
  it.each([
    ['51', 'VextorNodeSite'],
    ['52', 'FennickSite'],
    ['2100', 'NabrelSite'],
    ['999', 'TessanVendaSite'],
  ])('updateSystemByPin(%s) → %s', async (pin, typeName) => {
    fx = await blocFixture({ edition: 'tessan' });
    fx.bloc.loadSite();
    fx.bloc.updateSystemByPin(pin);
    expect(fx.adapter()!.typeName).toBe(typeName);
  });

  it('setSite switches to a built-in and reloads the flags; an unknown class fails', async () => {
    fx = await blocFixture({ edition: 'vextor_2' });
    fx.bloc.deviceSerial = 's1';
    // No `loadSite` comes before this, so `setSite` has to work without an existing adapter and
    // still pass the serial on.
    await fx.bloc.setSite('FennickSite');
    expect(fx.adapter()!.typeName).toBe('FennickSite');
    expect(fx.adapter()!.serial).toBe('s1');
    expect(fx.adapter()!.calls).toContain('getModules');
    await expect(fx.bloc.setSite('Nope')).rejects.toThrow(
      'Site não encontrado com o PIN informado',
    );
  });

  it('getSitePin skips the lookup on the node adapter and stores the PIN either way', async () => {
    fx = await blocFixture({ edition: 'vextor_2' });
    fx.bloc.loadSite();
    // The spy sits on this one adapter object. After `setSite` below there is a new adapter, which
    // is why the lookup is mocked again there.
    const lookup = vi.spyOn(fx.adapter()!, 'getSite');
    // On the node adapter the result is null without any lookup, yet the PIN is stored all the
    // same.
    expect(await fx.bloc.getSitePin('123')).toBeNull();
    expect(lookup).not.toHaveBeenCalled();
    expect(fx.prefs.getString('pin')).toBe('123');

    await fx.bloc.setSite('NabrelSite');
    const found = Site.make(9, 'Nove', 'NabrelSite', undefined);
    vi.spyOn(fx.adapter()!, 'getSite').mockResolvedValue(found);
    expect(await fx.bloc.getSitePin('456')).toBe(found);
    expect(fx.prefs.getString('pin')).toBe('456');
  });
});

describe('loadUser', () => {
  it('restores the stored user with its token from the secure store', async () => {
    const user = new User({ id: '5', username: 'ana' });
    fx = await blocFixture({ stored: { user: JSON.stringify(user.toJson()) } });
    // The stored user has no token, so the "tok" found later can only come from this entry, filed
    // under "token_" plus the user id.
    await fx.secureStore.set('token_5', 'tok');
    fx.bloc.loadSite();
    const printers = vi.spyOn(fx.adapter()!, 'getPrinters');
    await fx.bloc.loadUser();
    const a = fx.adapter()!;
    expect(a.user?.username).toBe('ana');
    expect(a.user?.token).toBe('tok');
    // The exact list fixes the order: the adapter is told of the loaded user before it refreshes
    // it. The printer request is not recorded in `calls`, hence its own spy.
    expect(a.calls).toEqual(['loaded', 'refreshUser']);
    expect(fx.rifas.init).toHaveBeenCalledWith(a.user);
    expect(fx.bloc.userSubject.value).toBe(a.user);
    expect(printers).toHaveBeenCalled();
  });

  // The second text is valid JSON, but its id is a number where the model wants text. It must
  // count as unreadable and leave nobody logged in, without an error.
  it.each([
    ['nothing stored', {}],
    ['an unreadable user', { user: '{"id": 5}' }],
  ])('%s: nobody is logged in', async (_, stored) => {
    fx = await blocFixture({ stored });
    fx.bloc.loadSite();
    await fx.bloc.loadUser();
    expect(fx.adapter()!.user).toBeNull();
    expect(fx.bloc.userSubject.value).toBeNull();
  });
});

describe('loadModules', () => {
  // The stored flags have rifa switched on, so the first row below proves that this flag is not
  // taken from storage: with no setup features it comes out false while `betsScreen` survives.
  const earlier = new Modules({ betsScreen: true });
  earlier.rifa = true;
  const storedFlags = JSON.stringify(earlier.toJson());

  it.each([
    ['the adapter answers none: the stored flags, rifa off', null, storedFlags, true, false],
    ['nothing anywhere: all off', null, undefined, false, false],
    ['an unreadable stored text: all off', null, '{', false, false],
  ])('%s', async (_, answer, stored, betsScreen, rifa) => {
    fx = await blocFixture({ stored: stored === undefined ? {} : { modules: stored } });
    fx.bloc.loadSite();
    // Possible only after `loadSite`, since the answers belong to the adapter that it builds.
    fx.adapter()!.answers.modules = answer;
    await fx.bloc.loadModules();
    expect(fx.bloc.modules?.betsScreen).toBe(betsScreen);
    expect(fx.bloc.modules?.rifa).toBe(rifa);
  });

  it('takes rifa from the setup features and stores the answer', async () => {
    fx = await blocFixture();
    fx.bloc.loadSite();
    fx.bloc.applicationData = new ApplicationData({ remote_config: { features: { rifa: true } } });
    // The adapter's answer says nothing of rifa, so the true expected below has to come from the
    // setup features. `saque` serves to recognise this answer in the prefs.
    fx.adapter()!.answers.modules = new Modules({ saque: true });
    await fx.bloc.loadModules();
    expect(fx.bloc.modules?.rifa).toBe(true);
    const stored = Modules.fromJson(JSON.parse(fx.prefs.getString('modules')!));
    expect(stored.saque).toBe(true);
  });
});

describe('refreshUser', () => {
  // Returns the fixture instead of assigning it, so each caller must set `fx` itself or the bloc
  // is not disposed. The user starts with bank account 1, the value whose change the tests look
  // at.
  async function nodeWithUser(): Promise<{ fx: Fixture; a: FakeSite }> {
    const f = await blocFixture({ edition: 'vextor_2' });
    f.bloc.loadSite();
    const a = f.adapter()!;
    a.user = new User({ id: '5', username: 'ana', data: { node_bank_account_id: 1 } });
    return { fx: f, a };
  }

  it('empties the catalog and reloads it when the bank account changed', async () => {
    const r = await nodeWithUser();
    fx = r.fx;
    const { bloc } = fx;
    // Leftovers are put in each place first; otherwise the empty values expected after the refresh
    // would prove nothing.
    bloc.sports = [new Sport('1', 'Futebol')];
    bloc.selectedSport = bloc.sports[0]!;
    bloc.sportsContext = 'old';
    bloc.competitionsLoadedAt = 99;
    bloc.teamLogos.set('k', {} as never);
    const clear = vi.spyOn(bloc, 'clearSelectedOdds');
    // Replaced by an empty function, so the cleared fields checked below must have been emptied by
    // the refresh itself. `getSports` is stubbed too, which keeps the list empty.
    const clean = vi.spyOn(bloc, 'cleanContent').mockImplementation(() => undefined);
    const sports = vi.spyOn(bloc, 'getSports').mockResolvedValue();
    // Changes the account from 1 to 2 on the same user object, so the refresh can only notice it
    // by having noted the old value beforehand.
    r.a.answers.refreshUser = (self) => {
      self.user!.data = { node_bank_account_id: 2 };
      return Promise.resolve();
    };
    await bloc.refreshUser();
    expect([
      bloc.sports,
      bloc.selectedSport,
      bloc.sportsContext,
      bloc.competitionsLoadedAt,
    ]).toEqual([[], null, null, 0]);
    expect(bloc.teamLogos.size).toBe(0);
    // One step up from 0, the value the next test sees when nothing changed.
    expect(bloc.marketsGeneration).toBe(1);
    expect([
      bloc.sportsSubject.value,
      bloc.competitionsSubject.value,
      bloc.marketsSubject.value,
    ]).toEqual([[], [], []]);
    expect(clear).toHaveBeenCalled();
    expect(clean).toHaveBeenCalled();
    expect(r.a.calls).toContain('getModules');
    expect(sports).toHaveBeenCalledOnce();
    expect(fx.prefs.getString('user')).toContain('"ana"');
    expect(bloc.userSubject.value).toBe(r.a.user);
  });

  // No answer is set for the refresh, so the bank account stays 1 and the catalog must be left
  // alone. The user is still written, here checked under its per-account key.
  it('with an unchanged context only stores and publishes the user', async () => {
    const r = await nodeWithUser();
    fx = r.fx;
    const sports = vi.spyOn(fx.bloc, 'getSports').mockResolvedValue();
    await fx.bloc.refreshUser();
    expect(sports).not.toHaveBeenCalled();
    expect(fx.bloc.marketsGeneration).toBe(0);
    expect(fx.prefs.getString('user_5')).toContain('"ana"');
    expect(fx.bloc.userSubject.value).toBe(r.a.user);
  });

  // The caller gets the rejection, and listeners still end up with the user who was there before
  // the attempt.
  it('re-publishes the last user and passes a failure on', async () => {
    const r = await nodeWithUser();
    fx = r.fx;
    r.a.answers.refreshUser = () => Promise.reject(new AppException({ message: 'Recusado' }));
    await expect(fx.bloc.refreshUser()).rejects.toThrow('Recusado');
    expect(fx.bloc.userSubject.value).toBe(r.a.user);
  });

  it('publishes the new adapter user when the adapter was replaced meanwhile', async () => {
    const r = await nodeWithUser();
    fx = r.fx;
    const f = fx;
    // Swaps the adapter while the refresh is waiting. The old adapter's user "ana" must then be
    // neither published nor stored, so the "user" key stays absent.
    r.a.answers.refreshUser = async () => {
      await f.bloc.setSite('FennickSite');
      f.adapter()!.user = new User({ id: '8', username: 'bia' });
    };
    await fx.bloc.refreshUser();
    await tick();
    expect(fx.bloc.userSubject.value?.username).toBe('bia');
    expect(fx.prefs.getString('user')).toBeUndefined();
  });
});

describe('adapters fetched before they are built', () => {
  // A fetch that stays pending until the test ends it. The inner `settle` is assigned only when
  // `prepare` is called, so a test must wait for that call first. The returned wrapper looks the
  // variable up late; handing out `settle` directly would give undefined.
  const deferred = () => {
    let settle!: (error?: Error) => void;
    const prepare = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = (error) => (error ? reject(error) : resolve());
        }),
    );
    return { prepare, settle: (error?: Error) => settle(error) };
  };

  it.each([
    ['fetched', undefined],
    // start-up goes on: building the adapter then fails as any failed build does
    ['a failed fetch', new Error('offline')],
  ])("init waits for the stored site's and the edition's adapters (%s)", async (_, error) => {
    const { prepare, settle } = deferred();
    fx = await blocFixture({
      edition: 'vextor',
      stored: { site: siteJson('FennickSite') },
      prepareAdapters: prepare,
    });
    const init = fx.bloc.init();
    // `init` may do other asynchronous work before the fetch, hence the polling. The stored site's
    // class comes first in the list, then the edition's own.
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledWith(['FennickSite', 'VextorSite']));
    // Still no adapter while the fetch is pending: building must not begin before it settles,
    // whether it succeeds or fails.
    expect(fx.adapter()).toBeNull();
    settle(error);
    await init;
    expect(fx.adapter()!.typeName).toBe('FennickSite');
  });

  it('setSite fetches the class it switches to before building it', async () => {
    const { prepare, settle } = deferred();
    fx = await blocFixture({ edition: 'vextor_2', prepareAdapters: prepare });
    const switching = fx.bloc.setSite('NabrelSite');
    // Only the target class is fetched here, unlike `init`, which asks for the edition's class as
    // well.
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledWith(['NabrelSite']));
    expect(fx.adapter()).toBeNull();
    settle();
    await switching;
    expect(fx.adapter()!.typeName).toBe('NabrelSite');
  });
});
