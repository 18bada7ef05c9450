/*
 * Checks the online player's bloc against a fake adapter and a fake application bloc, both made by
 * `online`. Calls go from the bloc to the adapter, and sign-up and deposit then go on to the
 * application bloc for the login or the user refresh. The cases look at the arguments passed on,
 * at the requests that must not happen, and at the cells that hold balances and withdrawal
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BetSite } from '../../sites/bet-site';
import { User } from '../../models/user';
import { TessanOnlineBloc, type OnlineApplicationBloc } from './tessan-online-bloc';

function online(typeName = 'TessanOnlineSite') {
  const site = {
    typeName,
    user: new User({ id: '1' }) as User | null,
    createUser: vi.fn(() => Promise.resolve(true)),
    validateUser: vi.fn(() => Promise.resolve({})),
    sendVerificationSMS: vi.fn(() => Promise.resolve({ ok: true })),
    deposit: vi.fn(() => Promise.resolve({})),
    getBalance: vi.fn(() => Promise.resolve({ total: 10 })),
    getWithdrawalRequests: vi.fn(() =>
      Promise.reject(new Error('Sem solicitacões de saques disponíveis')),
    ),
    withdraw: vi.fn(() => Promise.resolve({ codigoSaque: 'X1' })),
  };
  // `satisfies` checks the shape but keeps the spy types, so cases can still inspect calls on
  // `login` and `refreshUser`.
  const app = {
    betSite: site as unknown as BetSite,
    login: vi.fn(() => Promise.resolve(new User({ id: '2' }))),
    refreshUser: vi.fn(() => Promise.resolve()),
  } satisfies OnlineApplicationBloc;
  return { site, app, bloc: new TessanOnlineBloc(app) };
}

describe('TessanOnlineBloc', () => {
  // Only a number without a leading plus gets the +55 prefix; one that already has a country code
  // passes unchanged.
  it.each([
    ['11987654321', '+5511987654321'],
    ['+351912345678', '+351912345678'],
  ])('sendVerificationSMS(%s) sends %s', async (phone, sent) => {
    const { site, bloc } = online();
    await bloc.sendVerificationSMS(phone);
    expect(site.sendVerificationSMS).toHaveBeenCalledWith(sent);
  });

  // NaN is not equal to 0, so it is the finite check that stops it, along with both infinities.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'withdraw(%s) fails with "Valor inválido" without a request',
    async (amount) => {
      const { site, bloc } = online();
      await expect(bloc.withdraw(amount)).rejects.toThrow('Valor inválido');
      expect(site.withdraw).not.toHaveBeenCalled();
    },
  );

  it('a negative amount goes to the backend, which decides', async () => {
    const { site, bloc } = online();
    await expect(bloc.withdraw(-5)).resolves.toEqual({ codigoSaque: 'X1' });
    expect(site.withdraw).toHaveBeenCalledWith(-5);
  });

  it('createUser logs in quietly with the phone; a refused sign-up logs nobody in', async () => {
    const { site, app, bloc } = online();
    expect((await bloc.createUser('123', '11987654321', 'pw'))?.id).toBe('2');
    expect(app.login).toHaveBeenCalledWith('11987654321', 'pw', {
      pin: null,
      refreshController: false,
    });
    // The refusal holds for the next call only. That sign-up returns null before reaching `login`,
    // so the count below stays at the 1 from the first sign-up.
    site.createUser.mockResolvedValueOnce(false);
    expect(await bloc.createUser('123', '11987654321', 'pw')).toBeNull();
    expect(app.login).toHaveBeenCalledTimes(1);
  });

  it('validateUser marks the user valid; deposit refreshes the user', async () => {
    const { site, app, bloc } = online();
    // Starts as false so that the true below can only come from `validateUser`, which sets it on
    // the adapter's own user once the request has succeeded.
    site.user!.valid = false;
    await bloc.validateUser('4444');
    expect(site.user?.valid).toBe(true);
    await bloc.deposit('999');
    expect(site.deposit).toHaveBeenCalledWith('999');
    // `deposit` does not await the refresh, so this proves the call and not its completion.
    expect(app.refreshUser).toHaveBeenCalled();
  });

  it('balances and requests land on their cells, failures too', async () => {
    const { bloc } = online();
    // The default fake rejects the withdrawal requests. `Promise.all` still resolves because the
    // bloc puts that failure on its cell instead of rethrowing it.
    await Promise.all([bloc.getBalance(), bloc.getWithdrawalRequests()]);
    expect(bloc.balance.value).toEqual({ total: 10 });
    const failed = bloc.withdrawalRequests.snapshot();
    expect(failed.kind === 'failed' && (failed.error as Error).message).toBe(
      'Sem solicitacões de saques disponíveis',
    );
  });

  it('on another adapter every operation fails; the publishing ones publish it', async () => {
    const { site, bloc } = online('TessanSite');
    await expect(bloc.sendVerificationSMS('1')).rejects.toThrow(TypeError);
    // 10 passes the amount check, so the failure comes from the adapter check. `withdraw` is not
    // async and needs its own catch to turn that throw into a rejection.
    await expect(bloc.withdraw(10)).rejects.toThrow(TypeError);
    await expect(bloc.createUser('1', '2', '3')).rejects.toThrow(TypeError);
    await bloc.getBalance();
    expect(bloc.balance.snapshot().kind).toBe('failed');
    expect(site.withdraw).not.toHaveBeenCalled();
  });
});
