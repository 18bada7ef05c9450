/*
 * Runs the guarded bet-builder reads against a mock HTTP server, so the request body, the echo
 * check and the mapping of errors are exercised through a real VextorNodeSite. A POST to the quote
 * address stores its raw text in `bodies`, runs `onRequest` and then answers with what `reply`
 * returns. Those three are shared by the tests and reset before each one together with the site,
 * so a test sets only the hook it needs before it calls `ask`.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BasePrefs } from '../../base/base-prefs';
import { AppException } from '../../models/failures';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import { HttpError } from '../../platform/http';
import { MemoryDeviceInfo } from '../../platform/device-info';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { MemorySecureStore } from '../../platform/secure-store';
import { setBetSitePlatform } from '../../sites/bet-site';
import { VextorNodeSite } from '../vextor-node-site';
import { BetBuilderFailure } from './builder-quote';
import { getBuilderMarkets, quoteBetBuilder } from './bet-builder-reads';

const BASE = 'https://node.test';
const QUOTE = `${BASE}/vextor/v1/builder/quote`;

type Json = Record<string, unknown>;
let reply: (body: Json) => Response | Promise<Response>;
let onRequest: (() => void) | undefined;
const bodies: string[] = [];

const server = setupServer(
  http.post(QUOTE, async ({ request }) => {
    // Kept as raw text because the first test compares the exact JSON string, key order included.
    const text = await request.text();
    bodies.push(text);
    // Runs while the read is in flight, so a change made here falls between the check before the
    // read and the one after it.
    onRequest?.();
    return reply(JSON.parse(text) as Json);
  }),
  http.get(`${BASE}/vextor/v1/events/:id/markets`, () =>
    HttpResponse.json({ markets: [], success: true }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let site: VextorNodeSite;
beforeEach(async () => {
  BasePrefs.reset();
  await BasePrefs.instance.init(new MemoryKeyValueStore());
  setBetSitePlatform({ deviceInfo: new MemoryDeviceInfo(), secureStore: new MemorySecureStore() });
  site = new VextorNodeSite(Site.make(51, 'Vextor 2', 'VextorNodeSite', BASE));
  // The builder site id in the data has to equal the site's `_siteId` as text, or `ask` fails
  // before it sends anything.
  const user = new User({ id: '5', token: 'tok', data: { node_builder_site_id: 51 } });
  user.site_id = 51;
  site.user = user;
  site.loaded();
  // Emptied in place, as the request handler pushes into this same array.
  bodies.length = 0;
  onRequest = undefined;
  reply = (body) => HttpResponse.json(quoteReply(body));
});
afterEach(() => setBetSitePlatform(undefined));

/**
 * Echoes the asked selection with a price of 3.25 added to its builder. `extra` is spread last so
 * that it can replace a field, as `eligible: 5` does further down. The id o9 is blocked twice on
 * purpose.
 */
function quoteReply(asked: Json, extra: Json = {}): Json {
  return {
    success: true,
    enabled: true,
    valid: true,
    eligible: ['o3'],
    invalid: [],
    blocked: [
      { id: 'o9', message: 'Não combina' },
      { id: 'o8', message: 'Primeira' },
      { id: 'o9', message: 'Segunda' },
    ],
    min: 2,
    max: 4,
    selection: { ...(asked as object), builder: { ...(asked['builder'] as object), price: 3.25 } },
    ...extra,
  };
}

const ask = () => quoteBetBuilder(site, '51', 'm1', ['o1', 'o2']);

describe('quoteBetBuilder', () => {
  it('sends exactly the combination and reads the verdict', async () => {
    const quote = await ask();
    expect(bodies).toEqual(['{"builder":{"odds":[{"id":"o1"},{"id":"o2"}]},"match":{"id":"m1"}}']);
    expect(quote.price).toBe(3.25);
    // o9 keeps its first place but carries the later message, since setting an existing Map key
    // changes the value and not the position.
    expect([...quote.blocked]).toEqual([
      ['o9', 'Segunda'],
      ['o8', 'Primeira'],
    ]);
    expect(quote.canSubmit(2)).toBe(true);
  });

  it('accepts the same ids in another order', async () => {
    reply = () =>
      HttpResponse.json(
        quoteReply({ builder: { odds: [{ id: 'o2' }, { id: 'o1' }] }, match: { id: 'm1' } }),
      );
    await expect(ask()).resolves.toBeDefined();
  });

  // The rows break the echo check in turn: o7 leaves o2 unmatched at an equal count, a single odd
  // fails the count, and m2 fails the match id.
  it.each([
    ['a missing id', { builder: { odds: [{ id: 'o1' }, { id: 'o7' }] }, match: { id: 'm1' } }],
    ['another count', { builder: { odds: [{ id: 'o1' }] }, match: { id: 'm1' } }],
    ['another match', { builder: { odds: [{ id: 'o1' }, { id: 'o2' }] }, match: { id: 'm2' } }],
  ])('an echo with %s is another combination', async (_n, echo) => {
    reply = () => HttpResponse.json(quoteReply(echo));
    await expect(ask()).rejects.toThrow('O servidor retornou outra combinação de palpites.');
  });

  it.each([
    ['before the read', () => site.user?.addData('node_builder_site_id', 52), false],
    ['during the read', null, true],
  ])('a builder site changed %s fails with "A banca mudou"', async (_n, before, during) => {
    before?.();
    // A null id makes `betBuilderSiteId` return undefined, which differs from '51' just as 52
    // does.
    if (during) onRequest = () => site.user?.addData('node_builder_site_id', null);
    const run = ask();
    // Both assertions await the same promise, so one request at most is sent and the count below
    // holds.
    await expect(run).rejects.toBeInstanceOf(BetBuilderFailure);
    await expect(run).rejects.toThrow('A banca mudou. Abra o jogo novamente.');
    expect(bodies).toHaveLength(during ? 1 : 0);
  });

  it('an account change during the read fails with code 602', async () => {
    // The builder site id stays 51, so both builder checks would pass; code 602 comes from beneath
    // `_readBuilder`.
    onRequest = () => site.user?.addData('node_bank_account_id', 99);
    await expect(ask()).rejects.toMatchObject({ code: 602 });
  });

  it('a refusal with a message becomes a bet-builder failure; a lost session passes', async () => {
    reply = () => HttpResponse.json({ message: 'Mercado fechado' }, { status: 422 });
    await expect(ask()).rejects.toEqual(new BetBuilderFailure('Mercado fechado'));
    reply = () =>
      HttpResponse.json({ message: 'Sessão', code: 'session_invalid' }, { status: 401 });
    const lost = await ask().catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(HttpError);
    expect((lost as HttpError).cause).toMatchObject({ code: 23 });
    expect((lost as HttpError).cause).toBeInstanceOf(AppException);
  });

  it('an unreadable reply is no bet-builder failure', async () => {
    // A number in place of the list makes the read fail. Such an error has to keep its own type,
    // because a BetBuilderFailure's message is meant for the user.
    reply = (body) => HttpResponse.json(quoteReply(body, { eligible: 5 }));
    const e = await ask().catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(BetBuilderFailure);
    expect(e).toBeInstanceOf(Error);
  });
});

describe('getBuilderMarkets', () => {
  it('reads under the same guard', async () => {
    await expect(getBuilderMarkets(site, '51', '1', 'c1', 'm1')).resolves.toEqual([]);
    await expect(getBuilderMarkets(site, '52', '1', 'c1', 'm1')).rejects.toThrow('A banca mudou');
  });
});
