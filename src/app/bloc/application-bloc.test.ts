/*
 * Exercises the central bloc through a fixture: reading the stake, the live reload timer, the
 * order and the failures of the start, the catalog stamp and the empty slip. Most cases replace a
 * method of the bloc with a spy and watch how the others call it. The last group depends on the
 * separately loaded slip code not having been fetched by an earlier test. Each fixture is disposed
 * afterwards, which stops its timer.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modules } from '../../models/modules';
import { Sport } from '../../models/sport';
import { User } from '../../models/user';
import { MemoryDeviceIdentity } from '../../platform/device-identity';
import { parseStake } from './application-bloc';
import { blocParts } from './bloc-parts';
import { blocFixture } from './testing/bloc-fixture';

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture | undefined;
afterEach(() => {
  fx?.bloc.dispose();
  fx = undefined;
  // Two tests swap in fake timers; without this the `tick` of a later test would never resolve.
  vi.useRealTimers();
});

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('stake field', () => {
  it.each([
    ['12.5', 12.5],
    ['  .5 ', 0.5],
    ['1e2', 100],
    ['-3', -3],
    ['12,5', 0],
    ['', 0],
    ['12.5abc', 0],
    ['Infinity', 0],
    ['1e999', 0],
  ])('%j → %s', (text, value) => {
    expect(parseStake(text)).toBe(value);
  });

  it('sets the stake, refreshes the prize and re-announces the slip on every change', async () => {
    fx = await blocFixture();
    const { bloc } = fx;
    // The doubled stake makes the expected text easy to follow: 12.5 gives 25, written as R$
    // 25,00.
    const prize = vi.spyOn(bloc, 'getPrize').mockImplementation((v) => v * 2);
    const seen: string[] = [];
    bloc.selectedOddsSubject.items$.subscribe((s) => seen.push(s.kind));
    bloc.valueController.setText('12.5');
    expect(bloc.value).toBe(12.5);
    expect(prize).toHaveBeenLastCalledWith(12.5);
    expect(bloc.prizeController.text).toBe('R$\u00a025,00');
    // The cell carries the slip list itself, compared by identity, and not the amount.
    expect(bloc.prizeSubject.value).toBe(bloc.selectedOdds);
    bloc.valueController.setText('12,5');
    // The comma makes the text unreadable as a stake, so the value falls from 12.5 to 0 instead of
    // staying.
    expect(bloc.value).toBe(0);
    await tick();
    // Two texts were set, so the slip is announced twice although no pick changed.
    expect(seen).toEqual(['state', 'state']);
  });
});

describe('live reload timer', () => {
  it('reloads the live sport every 7 s without the loading indicator; other sports do nothing', async () => {
    vi.useFakeTimers();
    fx = await blocFixture();
    const { bloc } = fx;
    const reload = vi.spyOn(bloc, 'getCompetitions').mockResolvedValue();
    bloc.selectedSport = new Sport('live', 'Ao Vivo');
    bloc.selectedSportLive = true;
    await vi.advanceTimersByTimeAsync(6999);
    expect(reload).not.toHaveBeenCalled();
    // 6999 + 14001 = 21000 ms, which is three full periods of 7000, hence three calls.
    await vi.advanceTimersByTimeAsync(14001);
    expect(reload.mock.calls).toEqual([
      ['live', { showLoading: false }],
      ['live', { showLoading: false }],
      ['live', { showLoading: false }],
    ]);
    reload.mockClear();
    bloc.selectedSport = new Sport('1', 'Futebol');
    bloc.selectedSportLive = false;
    await vi.advanceTimersByTimeAsync(21000);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a failing reload does not stop the timer', async () => {
    vi.useFakeTimers();
    fx = await blocFixture();
    const reload = vi.spyOn(fx.bloc, 'getCompetitions').mockRejectedValue(new Error('down'));
    fx.bloc.selectedSport = new Sport('live', 'Ao Vivo');
    fx.bloc.selectedSportLive = true;
    // 14000 ms hold two periods; the second call proves that the first rejection left the interval
    // running.
    await vi.advanceTimersByTimeAsync(14000);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('init', () => {
  function storedUser(sessionExpire?: DateTime): string {
    const json = new User({ id: '5', username: 'ana' }).toJson();
    // The expiry is added to the JSON as ISO text after `toJson`, in the form a stored account is
    // read back from.
    if (sessionExpire) json['sessionExpire'] = sessionExpire.toISO();
    return JSON.stringify(json);
  }

  it('awaits host settings, serial, modules and logos in that order', async () => {
    fx = await blocFixture({
      stored: { user: storedUser() },
      deviceIdentity: new MemoryDeviceIdentity('356938035643809'),
    });
    const { bloc } = fx;
    const order: string[] = [];
    const spyOrder = (
      name: 'loadHostSettings' | 'getDeviceSerial' | 'loadModules' | 'loadTeamLogos',
    ) => {
      // The real method is bound before the spy takes its place; looked up later, the name would
      // lead back to the spy and call itself without end.
      const original = bloc[name].bind(bloc) as () => Promise<unknown>;
      vi.spyOn(bloc, name).mockImplementation(async () => {
        order.push(`${name}:start`);
        await original();
        order.push(`${name}:end`);
        return undefined as never;
      });
    };
    spyOrder('loadHostSettings');
    spyOrder('getDeviceSerial');
    spyOrder('loadModules');
    spyOrder('loadTeamLogos');
    // Checked apart from the order list because the start does not wait for this loader.
    const remap = vi.spyOn(bloc, 'loadRemapOdds');
    const logout = vi.spyOn(bloc, 'logout').mockResolvedValue();
    await bloc.init();
    expect(order).toEqual([
      'loadHostSettings:start',
      'loadHostSettings:end',
      'getDeviceSerial:start',
      'getDeviceSerial:end',
      'loadModules:start',
      'loadModules:end',
      'loadTeamLogos:start',
      'loadTeamLogos:end',
    ]);
    expect(remap).toHaveBeenCalledOnce();
    const adapter = fx.adapter()!;
    expect(adapter.typeName).toBe('VextorNodeSite');
    expect(adapter.serial).toBe('356938035643809');
    expect(adapter.user?.username).toBe('ana');
    expect(bloc.modules).toBeInstanceOf(Modules);
    expect(logout).not.toHaveBeenCalled();
  });

  it('starts the logout of a session that expired a minute ago', async () => {
    fx = await blocFixture({
      stored: { user: storedUser(DateTime.local().minus({ minutes: 1 })) },
    });
    const logout = vi.spyOn(fx.bloc, 'logout').mockResolvedValue();
    await fx.bloc.init();
    // The stored expiry lies one minute before now, so the start calls logout once; the stub keeps
    // the real logout from running.
    expect(logout).toHaveBeenCalledOnce();
  });

  it('survives failing loaders and a failing flag request', async () => {
    fx = await blocFixture({
      api: {
        getLogos: () => Promise.reject(new Error('down')),
        getRemapOdds: () => Promise.reject(new Error('down')),
      },
    });
    fx.hostSettings.mockRejectedValue(new Error('down'));
    const { bloc } = fx;
    const onError = vi.fn();
    // Node reports a rejection that nobody handled through this event, so the listener catches
    // failures of work the start did not await.
    process.on('unhandledRejection', onError);
    try {
      // The adapter must exist before its `getModules` can be replaced by a failing one.
      bloc.loadSite();
      vi.spyOn(fx.adapter()!, 'getModules').mockRejectedValue(new Error('flags down'));
      await bloc.init();
      // Gives rejections of unawaited work a turn to surface before the listener is removed.
      await tick();
    } finally {
      process.off('unhandledRejection', onError);
    }
    expect(onError).not.toHaveBeenCalled();
    expect(bloc.remapMarkets).toBeNull();
    expect(bloc.teamLogos.size).toBe(0);
    // A serial of 20 hex digits is still produced although the host settings failed.
    expect(bloc.deviceSerial).toMatch(/^[0-9a-f]{20}$/);
  });
});

describe('catalogContext', () => {
  it('changes with the bank account of the user', async () => {
    fx = await blocFixture();
    fx.bloc.loadSite();
    const a = fx.adapter()!;
    a.user = new User({ id: '5', token: 't', data: { node_bank_account_id: 1 } });
    const before = fx.bloc.catalogContext();
    expect(JSON.parse(before)).toEqual(['VextorNodeSite', a.site.api_url, '5', 't', 51, 1]);
    // The same user object gets new data. The stamp is computed at each call, so the change from
    // account 1 to 2 shows at once.
    a.user.data = { node_bank_account_id: 2 };
    expect(fx.bloc.catalogContext()).not.toBe(before);
  });
});

describe('the slip before its code is here', () => {
  it('empties, prices and resets an empty slip as the login does, without the code', async () => {
    fx = await blocFixture();
    const { bloc } = fx;
    // Proves the starting point: the code is still missing, so whatever passes below did not need
    // it.
    expect(() => blocParts()).toThrow('Bloc code not loaded yet');
    const slips: unknown[] = [];
    bloc.selectedOddsSubject.items$.subscribe((s) => slips.push(s));
    bloc.usersById.set('u', new User({ id: 'u', username: 'u' }));
    bloc.valueController.setText('10');
    // With no picks the prize is 0 * 10, written as R$ 0,00.
    expect(bloc.prizeController.text).toBe('R$\u00a00,00');
    bloc.clearSelectedOdds();
    bloc.cleanContent();
    expect(bloc.selectedOddsSubject.value).toEqual([]);
    expect(bloc.prizeSubject.value).toBe(bloc.selectedOdds);
    expect(bloc.usersById.size).toBe(0);
    expect(bloc.getMultiply()).toBe(0);
    expect(bloc.getPrize(10)).toBe(0);
    expect(bloc.getOddsByMatchId('a')).toBeNull();
    // a sale still goes through the code, which it fetches first
    await expect(bloc.createTicket('Maria', 0.09, true)).rejects.toThrow('Digite um valor');
    // The sale was refused, yet its code stays loaded, so the synchronous access that threw above
    // now works.
    expect(typeof blocParts().slip.addOdd).toBe('function');
  });
});
