/*
 * Drives a running demo server through VextorSite and compares what the adapter returns with what
 * the demo's store holds afterwards. One server serves the whole suite, so tickets, prices,
 * balances and account flags changed by one case remain for the next, while preferences and
 * platform stores are replaced before each case. A case logs in through loggedIn, may pick odds
 * with homeWins and wrap them with slip, and reads expected errors through failure. Ticket counts
 * and balances are therefore checked against values read earlier in the same case, not fixed
 * totals.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BasePrefs } from '../../../src/base/base-prefs';
import { AppException } from '../../../src/models/failures';
import { Site } from '../../../src/models/site';
import { Selection, Ticket } from '../../../src/models/ticket';
import type { Match2, Odd } from '../../../src/models/match';
import type { Sport } from '../../../src/models/sport';
import { MemoryDeviceInfo } from '../../../src/platform/device-info';
import { MemoryKeyValueStore } from '../../../src/platform/kv-store';
import { MemorySecureStore } from '../../../src/platform/secure-store';
import { setBetSitePlatform } from '../../../src/sites/bet-site';
import { VextorSite } from '../../../src/sites/vextor/vextor-site';
import { startDemo, type RunningDemo } from '../main';
import { PREFIX } from './routes';

// The app's own form-API adapter against the running demo: its strict readers must take every
// reply, and what it sends must be what the demo sells from.

let demo: RunningDemo;

beforeAll(async () => {
  // The simulated 503 case reaches demo.faults, so faults must be on here.
  demo = await startDemo({ matches: 80, faults: true });
});
// If startDemo rejects, demo is still undefined; the optional call keeps the teardown from adding
// a second error.
afterAll(async () => demo?.close());
beforeEach(async () => {
  BasePrefs.reset();
  await BasePrefs.instance.init(new MemoryKeyValueStore());
  setBetSitePlatform({ deviceInfo: new MemoryDeviceInfo(), secureStore: new MemorySecureStore() });
});

/**
 * A function, not a constant, because demo.url is known only once beforeAll has finished. Each
 * call gives a separate adapter, which lets two users be logged in side by side.
 */
const adapter = (): VextorSite =>
  new VextorSite(Site.make(51, 'Vextor', 'VextorSite', `${demo.url}${PREFIX}`));

async function loggedIn(username = 'caixa1', password = 'caixa123'): Promise<VextorSite> {
  const site = adapter();
  await site.login(username, password, 7);
  return site;
}

/** The home win of the first `count` football matches still to start. */
async function homeWins(site: VextorSite, count: number): Promise<Selection[]> {
  const sports = await site.getSports();
  const football = sports.find((s) => s.id === '1') as Sport;
  const competitions = await site.getCompetitions(football);
  const matches: Match2[] = competitions.flatMap((c) => c.matches ?? []).slice(0, count);
  // slice quietly returns fewer matches when the catalogue runs short, so the shortage is caught
  // here.
  expect(matches).toHaveLength(count);
  return Promise.all(
    matches.map(async (match) => {
      const markets = await site.getMarkets('1', match.competition?.id, match.id);
      const market = markets[0]!;
      const odd = market.odds![0]! as Odd;
      // marketJson writes its odds without their market, so the link back is set by hand before
      // the odd goes into a Selection.
      odd.market = market;
      return new Selection({ match, odd });
    }),
  );
}

const slip = (selections: Selection[], value = 4) =>
  Ticket.preTicket('Cliente Contrato', value, undefined, selections);

/**
 * Turns an expected rejection into a value to assert on. Other error types are rethrown, and a
 * promise that resolves ends in "no failure", so a missing refusal cannot pass.
 */
const failure = async (p: Promise<unknown>): Promise<AppException> => {
  try {
    await p;
  } catch (e) {
    if (e instanceof AppException) return e;
    throw e;
  }
  throw new Error('no failure');
};

describe('VextorSite on the demo', () => {
  it('logs in, sells, finds, lists, prints and cancels a ticket', async () => {
    const site = await loggedIn();
    expect(site.user).toMatchObject({ username: 'caixa1', site_id: 7, type: 1 });
    expect(site.user?.token).toBeTruthy();
    expect(site.site.name).toBe('Banca Demo');
    // userJson writes a null token when it is given none, so the session token is checked again
    // after the refresh.
    await site.refreshUser();
    expect(site.user?.token).toBeTruthy();
    expect(site.site.id).toBe(7);

    const selections = await homeWins(site, 3);
    const before = Object.keys(demo.store.state.tickets).length;
    const sold = await site.createTicket(slip(selections), false);
    expect(Object.keys(demo.store.state.tickets)).toHaveLength(before + 1);
    const stored = demo.store.ticketByCode(sold.code!)!;
    expect(stored).toMatchObject({ stakeCents: 400, customerName: 'Cliente Contrato' });
    // Three single picks must become three groups of one leg each, in the order they were chosen.
    expect(stored.groups.map((g) => g.legs[0]!.outcomeId)).toEqual(
      selections.map((s) => s.odd!.id),
    );
    expect(sold.ticket?.code).toBe(sold.code);

    const ticket = await site.getTicket(sold.code!);
    expect(ticket).toMatchObject({ code: sold.code, name: 'Cliente Contrato', username: 'caixa1' });
    expect(ticket.selections).toHaveLength(3);
    const today = DateTime.local();
    const bets = await site.getBets(today, today);
    expect(bets.tickets?.map((t) => t.code) ?? []).toContain(sold.code);

    // The printout is a list, so toContain needs a whole line equal to the text, and at(-1) fixes
    // the QR line as the last.
    const lines = (await site.reprint(ticket, 32))!;
    expect(lines).toContain(`Bilhete: [b]${sold.code}[/b]`);
    expect(lines).toContain('Cliente: [b]Cliente Contrato[/b]');
    expect(lines).toContain('Operador: [b]caixa1[/b]');
    expect(lines.at(-1)).toBe(`[qr]${sold.code}[/qr]`);

    expect(await site.cancelTicket(ticket)).toBe(true);
    // Cancelling keeps the ticket in the store and changes its status.
    expect(demo.store.ticketByCode(sold.code!)?.status).toBe('canceled');
  });

  it('refuses a changed price with the server message, and sells at it when confirmed', async () => {
    const site = await loggedIn();
    const [pick] = await homeWins(site, 1);
    const odd = pick!.odd!;
    // Only the server's price moves. The picked odd keeps the old one, so a pick at 1.80 is now
    // sold at 2.05 and the slip is out of date.
    demo.store.setPrice(odd.id!, odd.price! + 0.25);
    const before = Object.keys(demo.store.state.tickets).length;
    const refused = await failure(site.createTicket(slip([pick!]), false));
    expect(refused.userMessage).toMatch(/mudou para/);
    // A refusal must leave no ticket behind, hence the unchanged count.
    expect(Object.keys(demo.store.state.tickets)).toHaveLength(before);
    const sold = await site.createTicket(slip([pick!]), true);
    expect(demo.store.ticketByCode(sold.code!)?.groups[0]!.legs[0]!.odds).toBe(odd.price! + 0.25);
  });

  it('turns a lost or borrowed session into code 23', async () => {
    const site = await loggedIn();
    const other = await loggedIn('caixa2');
    // The user stays caixa1 while the token belongs to caixa2, which the server must reject just
    // like an ended session.
    site.user!.token = other.user!.token;
    site.loaded();
    expect((await failure(site.getSports())).code).toBe(23);
    await other.logout();
    expect((await failure(other.refreshUser())).code).toBe(23);
    // A wrong password must not look like a lost session, so any code but 23 will do.
    expect((await failure(adapter().login('caixa1', 'errada'))).code).not.toBe(23);
  });

  it('answers a simulated server failure in the envelope', async () => {
    const site = await loggedIn();
    demo.faults!.set('vextor-form.getSports', { status: 503 });
    expect(await failure(site.getSports())).toMatchObject({
      userMessage: 'Falha simulada do servidor.',
      code: 503,
    });
    // The same call succeeds without clearing the fault, so a fault set this way applies to one
    // request.
    expect((await site.getSports()).length).toBeGreaterThan(1);
  });

  it('manages cashiers, balances and accounts for the owner only', async () => {
    const owner = await loggedIn('banca', 'banca123');
    const users = await owner.getUsers();
    const cashier = users.find((u) => u.username === 'caixa2')!;
    // userJson sends these flags at the top level beside an empty data object; finding them in
    // data shows that the adapter moved them.
    expect(cashier.data).toMatchObject({ cancel_enabled: false, disable_bet: false });

    const topped = await owner.addBalance(cashier, 12.5, 'Reforço');
    expect(topped.balance).toBe((cashier.balance ?? 0) + 12.5);
    const today = DateTime.local();
    const history = await owner.getBalanceHistory(cashier, today, today);
    // balanceJson writes 1250 cents as the text "12.50", and the adapter must hand it back as the
    // number 12.5. Index 0 expects the newest movement first.
    expect(history[0]).toMatchObject({ balance_added: 12.5, description: 'Reforço' });

    // Spreading the old data keeps the other flags. Nothing here switches this one back, so caixa2
    // enters the next case with betting disabled.
    cashier.data = { ...cashier.data, disable_bet: true };
    const saved = await owner.upsertUser(cashier);
    expect(saved.data?.['disable_bet']).toBe(true);
    expect(demo.store.accountByName('caixa2')?.bettingDisabled).toBe(true);

    const accounts = await owner.getMultiSiteAccounts();
    expect(accounts.map((u) => u.username)).toEqual(['banca']);
    expect(await owner.setMultiSiteAccount(accounts[0]!.id!)).toBe(true);
    const checked = await owner.getUserLogin('banca', 'banca123', 7);
    expect(checked.id).toBe(owner.user?.id);

    const seller = await loggedIn();
    expect((await failure(seller.getUsers())).userMessage).toMatch(/dono da banca/);
  });

  it('changes the profile and logs out', async () => {
    const site = await loggedIn('caixa2');
    expect(await site.changePhone('11988887777')).toBe(true);
    expect(await site.changePhoto('https://img.test/p.png')).toBe(true);
    expect(await site.setDisableBet(true)).toBe(true);
    // setDisableBet returns the resulting state, not success, so false is the right answer to
    // switching the block off.
    expect(await site.setDisableBet(false)).toBe(false);
    expect(await site.setPushToken('push-1')).toBe(true);
    expect((await failure(site.changePassword('errada', 'nova1234'))).userMessage).toMatch(
      /senha atual/,
    );
    // The new password equals the old one, so loggedIn's default still works for caixa2 on the
    // shared server.
    expect(await site.changePassword('caixa123', 'caixa123')).toBe(true);
    expect(demo.store.accountByName('caixa2')?.phone).toBe('11988887777');
    expect(await site.logout()).toBe(true);
  });
});
