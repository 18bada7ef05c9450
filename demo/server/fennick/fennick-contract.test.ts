/*
 * Runs the app's Fennick adapter against one demo server, from login and catalog to sales, cancels
 * and refusals. Each test gets fresh app state held in memory, while the server keeps its tickets
 * and users for the whole run, so a test must look up its own sales by code. The second group goes
 * around the adapter and posts plain forms, to check the exact text on the wire and the refusals
 * of bad requests.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePrefs } from '../../../src/base/base-prefs';
import { AppException } from '../../../src/models/failures';
import { Site } from '../../../src/models/site';
import { Sport } from '../../../src/models/sport';
import { Selection, Ticket } from '../../../src/models/ticket';
import { MemoryDeviceInfo } from '../../../src/platform/device-info';
import { MemoryKeyValueStore } from '../../../src/platform/kv-store';
import { MemorySecureStore } from '../../../src/platform/secure-store';
import { setBetSitePlatform } from '../../../src/sites/bet-site';
import { FennickSite } from '../../../src/sites/fennick/fennick-site';
import { demoAppEnv } from '../app-env';
import { startDemo, type RunningDemo } from '../main';

// The app's own Fennick adapter against the running demo: its readers must take every reply.

let demo: RunningDemo;

beforeAll(async () => {
  // The test of a failed sale needs the fault routes that this flag asks for.
  demo = await startDemo({ matches: 60, faults: true });
});
afterAll(() => demo.close());
beforeEach(async () => {
  // The server's address is known only once it runs, so the environment is filled in here and not
  // when the module loads.
  for (const [k, v] of Object.entries(demoAppEnv(demo.url))) vi.stubEnv(k, v);
  // The prefs are one shared instance. Resetting them before init with an empty store keeps one
  // test's values from reaching the next.
  BasePrefs.reset();
  await BasePrefs.instance.init(new MemoryKeyValueStore());
  setBetSitePlatform({ deviceInfo: new MemoryDeviceInfo(), secureStore: new MemorySecureStore() });
});

/**
 * An adapter that is not logged in. Its site record starts with id 52, and login replaces it: the
 * first test then reads id 3 and the name Banca Demo.
 */
const fresh = () => new FennickSite(Site.make(52, 'Fennick', 'FennickSite', undefined));

/**
 * The PIN picks the banca and the name picks the cashier in it; caixa1 and caixa2 share this
 * password.
 */
async function loggedIn(username = 'caixa1'): Promise<FennickSite> {
  const site = fresh();
  await site.login(username, 'caixa123', 4321);
  return site;
}

async function threePicks(site: FennickSite): Promise<Selection[]> {
  const sports = await site.getSports();
  const football = sports.find((s) => s.id === '5')!;
  // Matches are joined across competitions before three are taken, since a single competition may
  // have fewer.
  const matches = (football.competitions ?? []).flatMap((c) => c.matches ?? []).slice(0, 3);
  // Checked here so that a catalog that is too small fails at its cause and not later in the sale.
  expect(matches).toHaveLength(3);
  // One odd from each of three different matches, so no two selections share a match.
  return matches.map((match) => {
    const odd = match.markets![0]!.odds![0]!;
    return new Selection({ match, odd });
  });
}

describe('FennickSite on the demo', () => {
  it('logs in by PIN and reads the catalog and the markets of a game', async () => {
    const site = await loggedIn();
    expect(site.user).toMatchObject({ id: '1002', token: expect.any(String) as string });
    expect(site.site).toMatchObject({ id: 3, name: 'Banca Demo', type: 'FennickSite' });
    expect((await site.getModules()).hasLoginPin).toBe(true);
    const competitions = await site.getCompetitions(new Sport('5'), false, false);
    expect(competitions.length).toBeGreaterThan(0);
    const match = competitions[0]!.matches![0]!;
    // Comparing with a list of three checks the number of odds as well as each price.
    expect(match.markets![0]!.odds!.map((o) => o.price! > 1)).toEqual([true, true, true]);
    const markets = await site.getMarkets('5', competitions[0]!.id, match.id, false);
    expect(markets.map((m) => m.name)).toContain('Dupla Chance');
    expect(markets.every((m) => (m.odds ?? []).every((o) => o.name !== ''))).toBe(true);
    await site.refreshUser();
    // The refresh replaces the name: username now reads "Caixa 1", not the login caixa1.
    expect(site.user?.username).toBe('Caixa 1');
  });

  it('sells, looks up, lists, reprints and cancels a ticket', async () => {
    const site = await loggedIn();
    const picks = await threePicks(site);
    // The brackets in the name are deliberate: they have to survive storage and still not act as a
    // tag on the printed ticket.
    const sale = await site.createTicket(
      Ticket.preTicket('Ana [b]', 2.5, 10, picks, { phone: '11999990000' }),
      false,
    );
    const code = sale.code!;
    const ticket = await site.getTicket(code);
    expect(ticket).toMatchObject({
      code,
      name: 'Ana [b]',
      username: 'caixa1',
      value: 2.5,
      status: 0,
    });
    expect(ticket.selections).toHaveLength(3);
    // The team name has to come back from the server equal to the one picked from the catalog.
    expect(ticket.selections![0]!.match?.home?.name).toBe(picks[0]!.match!.home!.name);

    const today = DateTime.local();
    // The same day as start and end has to cover that whole day, including a sale made a moment
    // ago.
    const bets = await site.getBets(today, today, null, null);
    // Searched by code, because the list may also hold sales of other tests on the shared server.
    expect(bets.tickets.find((t) => t.code === code)).toMatchObject({ value: 2.5, status: 0 });

    const lines = await site.reprint(ticket, 32);
    expect(lines).toContain('[center][size=3]Banca Demo');
    expect(lines).toContain(`[center]Bilhete: ${code}`);
    // The print lines use square brackets for tags such as [center], so those in the customer's
    // name are printed as round ones: "Ana [b]" becomes "Ana (b)".
    expect(lines).toContain('Cliente: Ana (b)');
    expect(lines).toContain('Valor: R$ 2,50');

    // Comes last, because the checks above expect the ticket with status 0 and a cancelled one
    // reads 4.
    expect(await site.cancelTicket(ticket)).toBe(true);
    expect((await site.getTicket(code)).status).toBe(4);
  });

  it('refuses a cancel to a cashier without the right', async () => {
    const seller = await loggedIn('caixa2');
    // The cashier sells the ticket itself, so the refusal cannot come from the ticket belonging to
    // someone else.
    const sale = await seller.createTicket(
      Ticket.preTicket('Bia', 3, 10, await threePicks(seller)),
      false,
    );
    const ticket = await seller.getTicket(sale.code!);
    // The catch turns the rejection into a value. If the cancel went through, e would be true and
    // the next check would fail.
    const e = await seller.cancelTicket(ticket).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect((e as AppException).userMessage).toBe('Você não tem permissão para cancelar bilhetes.');
  });

  it('shows and confirms a waiting pre-ticket', async () => {
    const site = await loggedIn();
    // This ticket exists before the test, and confirming it uses it up: its status goes from 3 to
    // 0. The waiting state must therefore be read first, and no other test on this server can rely
    // on it.
    const pre = await site.getPreTicket('PRE7DEMO1');
    expect(pre).toMatchObject({ code: 'PRE7DEMO1', name: 'Maria Conceição', value: 5, status: 3 });
    expect(pre.selections).toHaveLength(2);
    const confirmed = await site.confirmPreTicket('PRE7DEMO1');
    expect(confirmed.code).toBe('PRE7DEMO1');
    expect((await site.getTicket('PRE7DEMO1')).status).toBe(0);
  });

  it('sends credit to another cashier', async () => {
    const site = await loggedIn();
    expect(await site.vendaPin(10, null, 'caixa2')).toEqual([
      'Crédito de R$ 10,00 enviado para caixa2.',
    ]);
  });

  it('fails a PIN of no banca, and a sale answered 500', async () => {
    const e = await fresh()
      .login('caixa1', 'caixa123', 1234)
      .catch((x: unknown) => x);
    expect((e as AppException).userMessage).toBe('PIN não encontrado na base');
    const site = await loggedIn();
    const picks = await threePicks(site);
    // Set after the login and the picks, and bound to the sale route alone. Without a times value
    // it hits one request, which is answered before the route runs, so no ticket is stored.
    await fetch(`${demo.url}/__faults/fennick.add_aposta`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 500 }),
    });
    const failed = await site
      .createTicket(Ticket.preTicket('Ana', 2.5, 10, picks), false)
      .catch((x: unknown) => x);
    // The user sees the adapter's own text with the status, not the message that the fault sends
    // in its body.
    expect((failed as AppException).userMessage).toBe('Erro 500 - Desconhecido');
  });
});

describe('the Fennick wire', () => {
  const post = async (route: string, fields: Record<string, string>) => {
    // No content type is set by hand, because fetch has to write the multipart boundary that goes
    // with this form.
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const r = await fetch(`${demo.url}/fennick/api/index.php/android/${route}`, {
      method: 'POST',
      body: form,
    });
    // Read as text, since the replies start with "->" and would not parse as JSON.
    return r.text();
  };

  it.each<[string, string, Record<string, string>, string]>([
    ['a form without the app key', 'get_jogos', {}, 'Aplicativo não autorizado.'],
    [
      'an unknown token',
      'get_operacoes',
      { token: 'nope' },
      'Sessão expirada. Faça login novamente.',
    ],
    [
      'a wrong password',
      'login_cambista',
      { usuario: 'caixa1', senha: 'x', id_user_admin: '1001' },
      'Usuário ou senha inválidos.',
    ],
  ])('refuses %s', async (_, route, fields, message) => {
    // All rows but the first send the app key; otherwise they would be refused for the missing key
    // and never reach the check they are about.
    const key: Record<string, string> =
      route === 'get_jogos' ? {} : { key_android: demoAppEnv('').VITE_FENNICK_APP_KEY! };
    // Compares the whole text, so the prefix and the order of the two keys count as well.
    expect(await post(route, { ...key, ...fields })).toBe(
      `->${JSON.stringify({ erro: 1, return: message })}`,
    );
  });

  it("answers another cashier's token as that cashier only", async () => {
    const one = await loggedIn('caixa1');
    const key = demoAppEnv('').VITE_FENNICK_APP_KEY!;
    // The token belongs to caixa1, whose id is 1002, while the form names 1003. The app key is
    // valid and the period is wide, which leaves the mismatch as the reason for the refusal.
    const text = await post('get_operacoes', {
      key_android: key,
      token: one.user!.token!,
      id_user: '1003',
      init: '2024-1-1',
      end: '2099-1-1',
    });
    expect(text).toContain('Usuário não confere com a sessão.');
  });
});
