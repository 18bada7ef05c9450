/*
 * Checks GenericSite against a mocked network: what its calls send and what they make of the
 * reply. The reply helper registers an answer for one address and records the address of each
 * request in seen, from which the tests read the query parameters. Preferences, platform and
 * application are rebuilt before each test, so no state passes from one to the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Application, HostSettings } from '../../base/application';
import { BasePrefs } from '../../base/base-prefs';
import { Request } from '../../base/request';
import { JsonTypeError } from '../../models/json';
import { Site } from '../../models/site';
import { Sport } from '../../models/sport';
import { MemoryDeviceInfo } from '../../platform/device-info';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { MemorySecureStore } from '../../platform/secure-store';
import { UnimplementedError, setBetSitePlatform } from '../bet-site';
import { GenericSite, mendMarketName } from './generic-site';

/**
 * The cached service has a host of its own, so a call sent to the wrong one finds no handler and
 * fails the test.
 */
const CACHED = 'https://cache.test';
const HOST = 'https://host.test';
const server = setupServer();
let seen: URL[];

function reply(url: string, body: unknown) {
  // Handlers added later are tried first, so a second reply for the same address takes over from
  // the earlier one.
  server.use(
    http.get(url, ({ request }) => {
      seen.push(new URL(request.url));
      return HttpResponse.json(body as object);
    }),
  );
}

// A request without a handler is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  BasePrefs.reset();
  await BasePrefs.instance.init(new MemoryKeyValueStore());
  setBetSitePlatform({ deviceInfo: new MemoryDeviceInfo(), secureStore: new MemorySecureStore() });
  Application.resetForTests();
  Application.REMOTE_CONFIG_KEY = 'vextor';
  Application.instance = new Application();
  Application.hostSettings = new HostSettings({
    host: HOST,
    results_data_host: HOST,
    results_data_host2: HOST,
    results_new_api_host: HOST,
    results_new_api_cached_host: HOST,
    marn_data_host: HOST,
    marn_cached_host: CACHED,
    classification_cached_host: HOST,
  });
});
// Dropping the handlers keeps one test's replies from answering the next.
afterEach(() => {
  server.resetHandlers();
  setBetSitePlatform(undefined);
  Application.resetForTests();
});

const site = (id = 5) => new GenericSite(new Site({ id, name: 'Generica' }));

describe('GenericSite', () => {
  it.each([
    [5, 30],
    [941, 120],
  ])(
    'asks competitions of site %i with a %i s limit, the sport and the site id',
    async (id, limit) => {
      // The time limit does not show in the request itself, so it is read from the third argument
      // given to Request.getResponse.
      const spy = vi.spyOn(Request, 'getResponse');
      reply(`${CACHED}/api/new/app/getCompetitions`, {
        competitions: [{ id: 'c1', name: 'Copa' }],
      });
      const list = await site(id).getCompetitions(new Sport('3'), true, true);
      expect(list.map((c) => c.name)).toEqual(['Copa']);
      // The comparison is exact, so it also proves that the two flags passed as true are not sent.
      expect(Object.fromEntries(seen[0]!.searchParams)).toEqual({
        sport_id: '3',
        site_id: String(id),
      });
      expect(spy.mock.calls[0]?.[2]).toMatchObject({ jsonKey: 'competitions', timeout: limit });
    },
  );

  it('asks sports with a 60 s limit and refuses a reply whose list is not a list', async () => {
    const spy = vi.spyOn(Request, 'getResponse');
    reply(`${CACHED}/api/new/app/getSports`, { sports: [{ id: '1', name: 'Futebol' }] });
    expect((await site().getSports())[0]?.name).toBe('Futebol');
    expect(spy.mock.calls[0]?.[2]).toMatchObject({ timeout: 60, queryParams: { site_id: 5 } });
    // Same address, but now "sports" is an object, which must be refused and not read as an empty
    // list.
    reply(`${CACHED}/api/new/app/getSports`, { sports: { id: '1' } });
    await expect(site().getSports()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('mends the first "1o" and "2o" of market names', async () => {
    // The second market has no name and must come through as undefined instead of breaking the
    // mending.
    reply(`${CACHED}/api/new/app/getMarkets`, {
      markets: [{ id: 'm', name: '1o Tempo 1o e 2o 2o' }, { id: 'n' }],
    });
    const markets = await site().getMarkets('1', '2', '3', true);
    expect(markets.map((m) => m.name)).toEqual(['1º Tempo 1o e 2º 2o', undefined]);
    expect(Object.fromEntries(seen[0]!.searchParams)).toEqual({
      sport_id: '1',
      competition_id: '2',
      match_id: '3',
      site_id: '5',
    });
  });

  // The last row has one selection but a quantity of 9: a quantity in the reply wins over the
  // count.
  it.each<[Record<string, unknown>, number]>([
    [{ code: 'AB', selections: [{}, {}, {}] }, 3],
    [{ code: 'AB' }, 0],
    [{ code: 'AB', selections_quantity: 9, selections: [{}] }, 9],
  ])('completes the ticket %j with %i selections', async (ticket, quantity) => {
    reply(`${HOST}/api/new/app/getTicket`, { ticket });
    // The site_id of 99 must lose to the adapter's own 5, both in the query and on the ticket.
    const t = await site().getTicket('AB', { id: 12, site_id: 99 });
    expect(t).toMatchObject({ source: 1, site_id: 5, selections_quantity: quantity });
    expect(t.last_update).toBeDefined();
    expect(Object.fromEntries(seen[0]!.searchParams)).toEqual({
      code: 'AB',
      id: '12',
      site_id: '5',
    });
  });

  it('fails to refresh a user before sending anything', async () => {
    await expect(site().refreshUser()).rejects.toBeInstanceOf(UnimplementedError);
    // An empty seen proves that the rejection came without any request.
    expect(seen).toEqual([]);
  });

  it('keeps only the first of each in a name', () => {
    expect(mendMarketName('2o 1o 1o')).toBe('2º 1º 1o');
  });
});
