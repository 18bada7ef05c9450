/*
 * Holds the app and the demo server to the same wire: the first group drives the "/web" routes
 * through the app's own adapter and bloc, the second sends raw requests and pins the exact
 * replies. One server and its store serve the whole suite, so wallets, used PINs and tickets carry
 * over from test to test, while the app's preferences, its platform and the faults are reset
 * before each one. That is why the tests on the seeded player compare with a balance or count read
 * beforehand, new players get phones of their own, and the seeded PINs are shared out, the first
 * to the deposit test and the second to the recovery test.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {
  OnlineApplicationBloc,
  TessanOnlineOperations,
} from '../../../src/app/blocs/tessan-online-bloc';
import { TessanOnlineBloc } from '../../../src/app/blocs/tessan-online-bloc';
import { BasePrefs } from '../../../src/base/base-prefs';
import { AppException } from '../../../src/models/failures';
import type { Odd } from '../../../src/models/match';
import { Site } from '../../../src/models/site';
import { Selection, Ticket } from '../../../src/models/ticket';
import { MemoryDeviceInfo } from '../../../src/platform/device-info';
import { isHttpError } from '../../../src/platform/http';
import { MemoryKeyValueStore } from '../../../src/platform/kv-store';
import { MemorySecureStore } from '../../../src/platform/secure-store';
import { setBetSitePlatform } from '../../../src/sites/bet-site';
import { tessanHosts } from '../../../src/sites/tessan/settings';
import { TessanOnlineSite } from '../../../src/sites/tessan/tessan-online-site';
import { TessanVendaSite } from '../../../src/sites/tessan/tessan-venda-site';
import { TESSAN_PINS, TESSAN_PLAYER, TESSAN_SMS_CODE } from '../../data/tessan';
import { apiClient } from '../../test/client';
import { startDemo, type RunningDemo } from '../main';
import { WEB_PREFIX } from './online';

// The app's players' adapter and bloc against the running demo, beside a counter (caixa1 on the
// app's retail adapter) that sells the PINs, pays the withdrawal codes and sells the e-tickets.

let demo: RunningDemo;
/**
 * Kept so that afterAll can put it back: tessanHosts is a module object, and beforeAll overwrites
 * its field for the adapters.
 */
const auth = tessanHosts.auth;

beforeAll(async () => {
  demo = await startDemo({ matches: 80, faults: true });
  // the adapters read the authentication host from the build; here it is the demo
  tessanHosts.auth = demo.url;
});
afterAll(async () => {
  // The host goes back first, so that it is restored even if closing the server fails. The
  // optional call covers a startDemo that failed and left demo unset.
  tessanHosts.auth = auth;
  await demo?.close();
});
beforeEach(async () => {
  // A fresh preference store, device and secure store keep whatever one test's adapters save, such
  // as a session, out of the next test.
  BasePrefs.reset();
  await BasePrefs.instance.init(new MemoryKeyValueStore());
  setBetSitePlatform({ deviceInfo: new MemoryDeviceInfo(), secureStore: new MemorySecureStore() });
  // Clears what an earlier test injected, so that a 503 put on tessan.webLogin cannot meet the
  // login of a later test.
  await fetch(`${demo.url}/__faults`, { method: 'DELETE' });
});

/**
 * A new adapter without a session. Tests call it again when they need a visitor, or a second
 * device that shares nothing with the first.
 */
const web = (): TessanOnlineSite =>
  new TessanOnlineSite(Site.make(1111, 'Tessan', 'TessanSite', `${demo.url}${WEB_PREFIX}`));

/**
 * The retail adapter takes the server's bare address, without WEB_PREFIX. Its login depends on
 * beforeAll having pointed the authentication host at the demo.
 */
async function counter(): Promise<TessanVendaSite> {
  const site = new TessanVendaSite(Site.make(1001, 'Tessan', 'TessanVendaSite', demo.url));
  await site.login('caixa1', 'caixa123');
  return site;
}

/** The players' bloc over one adapter, with the part of the application bloc it calls. */
function blocOf(site: TessanOnlineSite): TessanOnlineBloc {
  // the bloc reaches these operations by their names: the adapter must have their shapes
  const operations: TessanOnlineOperations = site;
  const app: OnlineApplicationBloc = {
    betSite: site,
    // Both calls go to the same adapter, so the session the bloc opens is the one the tests then
    // read through site.user.
    login: (username, password) => site.login(username, password),
    refreshUser: () => site.refreshUser(),
  };
  expect(operations).toBe(site);
  return new TessanOnlineBloc(app);
}

/** The home win of the first `count` football matches still to start. */
async function homeWins(site: TessanOnlineSite, count: number): Promise<Selection[]> {
  await site.getModules();
  const sports = await site.getSports();
  expect(sports[0]?.name).toBe('Ao Vivo');
  const football = sports.find((s) => s.id === '1')!;
  const competitions = await site.getCompetitions(football, false, false);
  // The margin of 120,000 ms keeps a match from kicking off between this listing and the sale. A
  // match without a date counts as 0 and is dropped.
  const matches = competitions
    .flatMap((c) => c.matches ?? [])
    .filter((m) => (m.date?.toMillis() ?? 0) > Date.now() + 120_000)
    .slice(0, count);
  // Fails here when the catalog is too thin; otherwise the slip would just be shorter and a later
  // expectation would break for no visible reason.
  expect(matches).toHaveLength(count);
  return Promise.all(
    matches.map(async (match) => {
      const markets = await site.getMarkets('1', undefined, match.id, false);
      // The listing names the sides by their teams and the markets call says "Casa" and "Fora", so
      // equal names show that the adapter turned the listing's names back.
      expect(markets[0]?.odds?.map((o) => o.name)).toEqual(
        match.markets?.[0]?.odds?.map((o) => o.name),
      );
      const odd = match.markets![0]!.odds![0]! as Odd;
      return new Selection({ match, odd });
    }),
  );
}

/**
 * The prize is the stake times the prices, cut down to whole cents: 3 at 1.85 and 1.33 is 7.3815,
 * which becomes 7.38. A selection without a price multiplies by 1.
 */
const slip = (selections: Selection[], value: number) =>
  Ticket.preTicket(
    undefined,
    value,
    Math.floor(selections.reduce((p, s) => p * (s.odd?.price ?? 1), value) * 100) / 100,
    selections,
  );

/**
 * Hands the rejection back as a value to match on. The throw for a promise that resolves stands
 * after the catch, which would otherwise return it as if it were the expected failure.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('no failure');
}

/**
 * The name is the one in a route's config. Both the e-ticket sale and the player's bet are called
 * tessan.webSale.
 */
const fault = (name: string, body: Record<string, unknown>) =>
  fetch(`${demo.url}/__faults/${name}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('a player of the demo', () => {
  // The balance is traced through the whole story: 25 from the PIN, 21 after a bet of 4, 25 once
  // it is cancelled, and 12.66 after a withdrawal of 12.34.
  it('signs up with a PIN the counter sold, validates, bets and cashes out at the counter', async () => {
    const caixa = await counter();
    const receipt = await caixa.vendaPin(25, null);
    const pin = /PIN: \[b\](\d{12})\[\/b\]/.exec(receipt.join('\n'))?.[1];
    expect(pin).toBeDefined();

    const site = web();
    const bloc = blocOf(site);
    const phone = '11955550001';
    const user = await bloc.createUser(pin!, phone, 'segredo1');
    expect(user).toMatchObject({ id: phone, username: phone, valid: false, balance: 25 });
    // The sign-up reply brings no access token, so a token here shows that the bloc logged the new
    // player in afterwards.
    expect(site.user?.token).toBeTruthy();
    // a PIN opens one account only
    expect(await failure(web().createUser(pin!, '11955550002', 'segredo1'))).toMatchObject({
      userMessage: 'PIN inválido ou já utilizado.',
    });

    await bloc.sendVerificationSMS(phone);
    // This has to come before the bet and the withdrawal: both routes answer 403 until the player
    // is validated.
    await bloc.validateUser(TESSAN_SMS_CODE);
    expect(site.user?.valid).toBe(true);

    const sold = await site.createTicket(slip(await homeWins(site, 2), 4), true);
    expect(sold.can_open).toBe(false);
    expect(sold.ticket?.selections).toHaveLength(2);
    expect(sold.ticket?.extra_code).toMatch(/^[A-Z0-9]{8}$/);
    await site.refreshUser();
    expect(site.user?.balance).toBe(21);
    // The owner's lookup includes the ticket's authentication, which cancelTicket below has to
    // send back to the server.
    const mine = await site.getTicket(sold.code!);
    expect(mine).toMatchObject({ code: sold.code, value: 4, status: 0 });
    const today = DateTime.local();
    // The range starts a day early so that a bet placed just before midnight is still listed.
    const list = await site.getBets(today.minus({ days: 1 }), today);
    expect(list.tickets?.map((t) => t.code)).toEqual([sold.code]);
    expect(await site.cancelTicket(mine!)).toBe(true);
    await site.refreshUser();
    expect(site.user?.balance).toBe(25);

    await bloc.getBalance();
    expect(bloc.balance.value).toMatchObject({ balance: 25, availableForWithdrawal: 25 });
    // The amount is cut to cents, not rounded: 12.349 becomes 1234, where rounding would give
    // 1235.
    const asked = await bloc.withdraw(12.349);
    const code = String(asked['codigoSaque']);
    expect(code).toMatch(/^\d{12}$/);
    expect(await caixa.consultarSaque(code)).toMatchObject({ valor: 1234 });
    const paid = await caixa.saque(code);
    expect(paid.join('\n')).toContain(code);
    // A paid code no longer waits at the counter, so the second payout is refused.
    expect(await failure(caixa.saque(code))).toBeInstanceOf(AppException);

    await bloc.getWithdrawalRequests();
    expect(
      bloc.withdrawalRequests.value?.map((w) => [w.value, w.statusName, w.authorizationCode]),
    ).toEqual([[12.34, 'Pago', code]]);
    await site.refreshUser();
    // The money left the wallet when the withdrawal was asked for, and the payout takes nothing
    // more: 25 − 12.34 = 12.66.
    expect(site.user?.balance).toBe(12.66);
  });

  it("a visitor's e-ticket is found by its code and sold at the counter", async () => {
    const visitor = web();
    const eticket = await visitor.createTicket(slip(await homeWins(visitor, 1), 3), true);
    expect(eticket.can_open).toBe(true);
    const code = eticket.code!;
    const pending = await visitor.getTicket(code);
    expect(pending).toMatchObject({ value: 3 });
    // A visitor's lookup leaves out the authentication, even while the e-ticket is waiting to be
    // sold.
    expect(pending?.extra_code).toBeUndefined();
    expect((await visitor.getPreTicket(code)).selections).toHaveLength(1);

    const caixa = await counter();
    const pre = await caixa.getPreTicket(code);
    expect(pre).toMatchObject({ code, value: 3, status: 3 });
    // Ties the counter's sale to the waiting e-ticket. The visitor's lookup by the same code then
    // shows status 0, as for a bet made directly.
    pre.extra_code = code;
    const sold = await caixa.createTicket(pre, false);
    expect(sold.code).toBeTruthy();
    expect((await visitor.getTicket(code))?.status).toBe(0);
    expect(await failure(visitor.getTicket('NADA0000'))).toMatchObject({
      userMessage: 'Não foi possível encontrar o bilhete',
    });
  });

  it('the seeded player logs in with a balance and deposits a seeded PIN', async () => {
    const site = web();
    const user = await site.login(TESSAN_PLAYER.login, TESSAN_PLAYER.password);
    expect(user).toMatchObject({ name: 'Jogador Demo', valid: true });
    const before = user.balance ?? 0;
    await blocOf(site).deposit(TESSAN_PINS[0]!.pin);
    await site.refreshUser();
    // Compared as near enough because the app holds the balance as a decimal number, while the
    // server adds whole cents.
    expect(site.user?.balance).toBeCloseTo(before + TESSAN_PINS[0]!.cents / 100, 2);
    expect(await failure(site.deposit(TESSAN_PINS[0]!.pin))).toBeInstanceOf(AppException);
    expect(await failure(web().login(TESSAN_PLAYER.login, 'errada'))).toMatchObject({
      userMessage: 'Usuário ou senha inválidos.',
    });
  });

  it('recovers a password with the SMS code and changes it', async () => {
    const phone = '11955550003';
    const signUp = web();
    expect(await signUp.createUser(TESSAN_PINS[1]!.pin, phone, 'primeira1')).toBe(true);
    // The right code is refused while no recovery was asked for. The plain call that follows sets
    // the flag that the third call then uses up.
    expect(
      await failure(
        signUp.recoverPassword(phone, { code: TESSAN_SMS_CODE, newPassword: 'segunda2' }),
      ),
    ).toBeInstanceOf(AppException);
    await signUp.recoverPassword(phone);
    await signUp.recoverPassword(phone, { code: TESSAN_SMS_CODE, newPassword: 'segunda2' });
    const site = web();
    await site.login(phone, 'segunda2');
    expect(await site.changePassword('segunda2', 'terceira3')).toBe(true);
    await web().login(phone, 'terceira3');
    // The current password is right, so it is the length of the new one that is refused. The
    // server's reply to that has no code; the 1 is set on the app's side.
    const short = await failure(site.changePassword('terceira3', '1'));
    expect(short).toMatchObject({ code: 1 });
  });

  it.each([
    [
      'tessan.webLogin',
      (s: TessanOnlineSite) => s.login(TESSAN_PLAYER.login, TESSAN_PLAYER.password),
    ],
    ['tessan.webWithdraw', (s: TessanOnlineSite) => s.withdraw(1)],
  ])("fault %s reaches the app as the server's failure", async (name, call) => {
    const site = web();
    // The player must be logged in before the fault is set, except where the login is itself the
    // failing call.
    if (name !== 'tessan.webLogin') await site.login(TESSAN_PLAYER.login, TESSAN_PLAYER.password);
    await fault(name, { status: 503 });
    expect(await failure(call(site))).toMatchObject({ userMessage: 'Falha simulada do servidor.' });
  });

  it('a bet whose reply is lost was made once and is not sent again', async () => {
    const site = web();
    await site.login(TESSAN_PLAYER.login, TESSAN_PLAYER.password);
    const selections = await homeWins(site, 1);
    const today = DateTime.local();
    const before = (await site.getBets(today.minus({ days: 1 }), today)).tickets?.length ?? 0;
    await fault('tessan.webSale', { drop: true });
    const e = await failure(site.createTicket(slip(selections, 2), true));
    expect(isHttpError(e)).toBe(true);
    const after = (await site.getBets(today.minus({ days: 1 }), today)).tickets?.length ?? 0;
    // The sale went through although its reply was dropped. A repeat by the app would give before
    // + 2, since the backend has no key to recognise it by.
    expect(after).toBe(before + 1);
  });
});

describe('the "/web" wire', () => {
  const call = () => apiClient(`${demo.url}${WEB_PREFIX}`);

  it('answers a form it will not take with "message" and "errors", and no code', async () => {
    // Each field breaks its first check, so the "confirmar" errors, which sit in else branches, do
    // not appear in the reply.
    const r = await call()('POST', '/user/cadastro/auto', {
      body: { pin: '', telefone: '119', senha: '1', dados: {} },
    });
    expect(r.status).toBe(422);
    expect(r.body).toEqual({
      message: 'Dados inválidos.',
      errors: {
        telefone: expect.any(String) as string,
        senha: expect.any(String) as string,
        pin: expect.any(String) as string,
        aceiteTermos: expect.any(String) as string,
      },
    });
  });

  it.each([
    ['GET', '/r/vq/saque', undefined],
    ['GET', '/r/vq/saque', 'AuthVund accessToken=nada,  idCliente=13'],
    ['POST', '/r/vq/venda/', 'Bearer x'],
  ])('%s %s with %j is a lost session', async (method, path, authorization) => {
    // The POST has an empty body and still gets 401, which shows that the session is checked
    // before the cart.
    const r = await call()(method, path, {
      headers: authorization ? { Authorization: authorization } : {},
      body: method === 'POST' ? {} : undefined,
    });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ code: '024', message: 'Sessão expirada.' });
  });

  it('a visitor finds only tickets that came in here, and never their authentication', async () => {
    const caixa = await counter();
    const sold = await caixa.createTicket(
      Ticket.preTicket('Balcão', 3, 6, (await homeWins(web(), 1)).slice(0, 1)),
      false,
    );
    const retail = await call()('GET', `/bilhete?idBilhete=${sold.code!}`);
    // The counter's ticket exists in the store but has no entry in the dialect's tickets, so the
    // answer is the same as for an unknown number.
    expect(retail.body).toEqual({ code: '000' });

    const visitor = web();
    const eticket = await visitor.createTicket(slip(await homeWins(visitor, 1), 2), true);
    // Sent in lower case on purpose: the route puts the code in capitals before it looks the
    // ticket up.
    const r = await call()('GET', `/bilhete?eticket=${eticket.code!.toLowerCase()}`);
    expect(r.body['eventosBilhetes']).toHaveLength(1);
    expect(r.body).not.toHaveProperty('autenticacao');
  });
});
