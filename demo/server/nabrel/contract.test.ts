/*
 * Drives the app's real adapter against a live demo server, so both sides of the wire are tested
 * together. One server and its store serve all the tests, while preferences and platform stores
 * are renewed before each. Sales and price changes therefore outlive the test that made them, and
 * the balance check compares with a value read just before the sale. Most tests log in, build a
 * slip from the current catalog, act through the adapter and read the outcome back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import type { Ticket } from '../../../src/models/ticket';
import type { PellorSite } from '../../../src/sites/pellor/pellor-site';
import { startDemo, type RunningDemo } from '../main';
import { printConfirmations } from './index';

// The app's own Pellor adapter against the running demo: PIN, login, catalog, sale, look-up,
// cash list, the server's receipt and its confirmation.

let demo: RunningDemo;
// loaded after the build setting is in place: the lookup host is read when the module loads
let src: Awaited<ReturnType<typeof load>>;

/**
 * Merges the modules into one object, so the tests reach every export through src. The type
 * imports at the top are erased and do not load these modules early.
 */
async function load() {
  return {
    ...(await import('../../../src/sites/pellor/pellor-site')),
    ...(await import('../../../src/base/base-prefs')),
    ...(await import('../../../src/models/site')),
    ...(await import('../../../src/models/ticket')),
    ...(await import('../../../src/platform/device-info')),
    ...(await import('../../../src/platform/kv-store')),
    ...(await import('../../../src/platform/secure-store')),
    ...(await import('../../../src/sites/bet-site')),
  };
}

beforeAll(async () => {
  demo = await startDemo({ matches: 60 });
  // The server has to be running first, since its URL is the stubbed value. resetModules then
  // drops cached copies, so load() evaluates the modules again with that value.
  vi.stubEnv('VITE_PELLOR_PIN_LOOKUP_URL', demo.url);
  vi.resetModules();
  src = await load();
});
afterAll(async () => {
  vi.unstubAllEnvs();
  src.setBetSitePlatform(undefined);
  await demo.close();
});
beforeEach(async () => {
  src.BasePrefs.reset();
  // A new in-memory store per test keeps a marn_id saved by one PIN look-up from reaching the next
  // test.
  await src.BasePrefs.instance.init(new src.MemoryKeyValueStore());
  src.setBetSitePlatform({
    deviceInfo: new src.MemoryDeviceInfo(),
    secureStore: new src.MemorySecureStore(),
  });
});

const builtIn = () => new src.PellorSite(src.Site.make(2100, 'PELLOR', 'NabrelSite', undefined));

async function loggedIn(username = 'caixa1'): Promise<PellorSite> {
  const s = builtIn();
  // The PIN look-up comes first because it yields the banca's address. getModules follows the
  // login because the switches depend on the agent, as with the right to cancel.
  await s.getSite('0007');
  await s.login(username, 'caixa123');
  await s.getModules();
  return s;
}

/** A slip of the home win of the first `n` matches, as the app builds it. */
async function slip(s: PellorSite, n: number): Promise<Ticket> {
  const [pre] = await s.getSports();
  const competitions = await s.getCompetitions(pre!, false, false);
  // Flattening lets one slip span several competitions; if the catalog holds fewer than n matches,
  // the slip is simply shorter.
  const matches = competitions.flatMap((c) => c.matches ?? []).slice(0, n);
  const selections = matches.map(
    (match) => new src.Selection({ match, odd: match.markets![0]!.odds![0]! }),
  );
  // Later checks rely on these values: the stake of 5 is the expected drop in balance, and the
  // brackets in the name show whether the receipt replaces them.
  return Object.assign(new src.Ticket(), { name: 'Cliente [Teste]', value: 5, selections });
}

describe('the Pellor adapter on the demo', () => {
  it('finds the banca by PIN, refuses an unknown one and a wrong password', async () => {
    const s = builtIn();
    await expect(s.getSite('9999')).rejects.toMatchObject({ userMessage: 'PIN não encontrado.' });
    const site = await s.getSite('0007');
    expect(site).toMatchObject({ id: 7, name: 'Banca Demo', url: `${demo.url}/nabrel` });
    expect(src.BasePrefs.instance.getInt('marn_id')).toBe(7);
    await expect(s.login('caixa1', 'errada')).rejects.toMatchObject({
      userMessage: 'Usuário ou senha inválidos.',
    });
    const user = await s.login('caixa1', 'caixa123');
    expect(user.balance).toBeGreaterThan(0);
  });

  it('reads switches and limits, catalog and markets', async () => {
    const s = await loggedIn();
    expect(s.modules).toMatchObject({ live: true, printTicketFromServer: true });
    expect(s.site.configs?.[0]).toMatchObject({ minValue: 1, maxValue: 1000, blockPrize: true });
    // The order matters as well as the ids: slip() and the next line take the first entry as
    // pre-match and the second as live.
    expect((await s.getSports()).map((x) => x.id)).toEqual(['1', 'live']);
    const [pre, live] = await s.getSports();
    const competitions = await s.getCompetitions(pre!, false, false);
    expect(competitions.length).toBeGreaterThan(0);
    const match = competitions[0]!.matches![0]!;
    const markets = await s.getMarkets(pre!.id, competitions[0]!.id, match.id, false);
    expect(markets[0]!.odds!.length).toBeGreaterThan(1);
    const playing = await s.getCompetitions(live!, false, true);
    expect(playing.flatMap((c) => c.matches ?? []).every((m) => m.status === 100)).toBe(true);
  });

  it('sells, looks the ticket up, lists it, prints the server receipt and confirms it', async () => {
    const s = await loggedIn();
    const before = s.user!.balance!;
    const sold = await s.createTicket(await slip(s, 3), false);
    // The balance is a fraction derived from cents, so the drop of 5 is compared to two decimals
    // instead of exactly.
    expect(s.user!.balance).toBeCloseTo(before - 5, 2);
    const ticket = await s.getTicket(sold.code!);
    expect(ticket).toMatchObject({ code: sold.code, value: 5, name: 'Cliente [Teste]', status: 0 });
    expect(ticket.selections).toHaveLength(3);
    const today = DateTime.local();
    // The range starts a day back, so a sale made just before midnight stays inside it even if
    // today is read after.
    const bets = await s.getBets(today.minus({ days: 1 }), today, null, null);
    expect(bets.tickets.map((t) => t.code)).toContain(sold.code);
    const lines = (await s.reprint(ticket, 32))!;
    expect(lines).toContain(`[center][size=2]${sold.code}[/size]`);
    // The brackets of "Cliente [Teste]" come out as parentheses, because raw ones could be read as
    // print tags.
    expect(lines).toContain('[left]Cliente: [b]Cliente (Teste)[/b]');
    await s.confirmTicketPrinted(sold.code!);
    // The adapter keeps a hash per ticket code. Finding the same code and hash in the server's
    // list proves that the confirmation arrived.
    const hash = s._printHashes.get(sold.code!);
    expect(hash).toBeTruthy();
    expect(printConfirmations(demo.store)).toContain(`${sold.code}:${hash}`);
  });

  it('refuses a sale at a changed price with its reason', async () => {
    const s = await loggedIn();
    const t = await slip(s, 1);
    const odd = t.selections![0]!.odd!;
    // The price is raised after the slip is built, so the slip still carries the old one: 1.85 on
    // the slip meets 2.35 in the store.
    demo.store.setPrice(odd.id!, odd.price! + 0.5);
    await expect(s.createTicket(t, false)).rejects.toMatchObject({
      userMessage: expect.stringMatching(/mudou para/),
    });
  });

  it('cancels for caixa1 only, and confirms a pre-ticket sold without a user', async () => {
    const s = await loggedIn('caixa1');
    const code = (await s.createTicket(await slip(s, 2), false)).code!;
    const other = await loggedIn('caixa2');
    const sold2 = (await other.createTicket(await slip(other, 2), false)).code!;
    await expect(other.cancelTicket(await other.getTicket(sold2))).rejects.toMatchObject({
      userMessage: 'Você não pode cancelar bilhetes.',
    });
    expect(await s.cancelTicket(await s.getTicket(code))).toBe(true);
    // A cancelled ticket can still be looked up and reads back with status 4.
    expect((await s.getTicket(code)).status).toBe(4);

    // This adapter resolves the PIN but never logs in, so its sale gives a pre-ticket code. The
    // slip itself is built through the logged-in adapter.
    const anonymous = builtIn();
    await anonymous.getSite('0007');
    const pre = (await anonymous.createTicket(await slip(s, 2), false)).code!;
    expect((await s.getPreTicket(pre)).status).toBe(3);
    expect((await s.confirmPreTicket(pre)).code).toBe(pre);
    // Confirming keeps the code but ends its life as a pre-ticket, so a second look-up under that
    // code is refused.
    await expect(s.getPreTicket(pre)).rejects.toMatchObject({
      userMessage: 'O bilhete já foi confirmado.',
    });
  });

  it('removes a leg and reports a ticket it cannot pay', async () => {
    const s = await loggedIn();
    const code = (await s.createTicket(await slip(s, 3), false)).code!;
    const ticket = await s.getTicket(code);
    expect(await s.removeMatchFromTicket(ticket, ticket.selections![0]!)).toBe(true);
    // One of three legs was removed, so a new look-up must show two.
    expect((await s.getTicket(code)).selections).toHaveLength(2);
    await expect(s.payTicket(ticket, 'x')).rejects.toMatchObject({
      userMessage: 'Este bilhete não está premiado.',
    });
  });
});
