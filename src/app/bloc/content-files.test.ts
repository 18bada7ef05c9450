/*
 * Tests how the bloc loads its content files and host settings, and what it keeps when the host
 * fails or sends bad data. Most tests follow one path: serve registers an answer, withApi builds a
 * bloc with seeded preferences under a fixed clock, and a load method runs. The checks then read
 * the bloc's state, the stored preferences or the requests that were recorded. The current fixture
 * is held in a shared variable so that it can be disposed of after each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Application, HostSettings } from '../../base/application';
import { Api } from '../api/api';
import { TeamLogos } from './content-files';
import { blocFixture } from './testing/bloc-fixture';

const BASE = 'https://content.test/config/';
const LOGOS = `${BASE}vextor/logos.json`;
const REMAP = `${BASE}vextor/remap_odds.json`;

const server = setupServer();
// A request without a registered handler is an error, so a test cannot reach the real network
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture | undefined;
// Handlers, bloc and clock are put back so nothing carries over. The fixture is optional because a
// test may work on a table alone and build none.
afterEach(() => {
  server.resetHandlers();
  fx?.bloc.dispose();
  fx = undefined;
  vi.useRealTimers();
});

/**
 * In seconds, like the stored stamps; it is multiplied by 1000 where the clock is set.
 */
const NOW = 1_800_000_000;

interface Seen {
  url: string;
  ifNoneMatch: string | null;
  ifModifiedSince: string | null;
}

/** Serves `body` for one url, or a status, recording each request's validators. */
function serve(url: string, reply: { body?: unknown; status?: number }): Seen[] {
  // Returned while still empty and filled by the handler later, so it must be read after the load
  // has finished.
  const seen: Seen[] = [];
  server.use(
    http.get(url, ({ request }) => {
      seen.push({
        url: request.url,
        ifNoneMatch: request.headers.get('if-none-match'),
        ifModifiedSince: request.headers.get('if-modified-since'),
      });
      // Error statuses and 304 are sent without a body; a Response with status 304 may not carry
      // one.
      if (reply.status !== undefined && reply.status !== 200) {
        return new HttpResponse(null, { status: reply.status });
      }
      return HttpResponse.json(reply.body as Record<string, unknown>, {
        headers: { ETag: '"v2"', 'Last-Modified': 'Tue, 01 Dec 2026 10:00:00 GMT' },
      });
    }),
  );
  return seen;
}

/**
 * Call this before any load: it fixes the time, seeds the preferences and replaces the fixture's
 * api with one that asks the test host. Only Date is faked, so timers behind requests and promises
 * still run.
 */
async function withApi(stored: Record<string, string | number> = {}) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  const f = await blocFixture({ edition: 'vextor_2', stored });
  const api = new Api(f.store, 'vextor', { contentBase: BASE });
  Object.assign(f.bloc, { api });
  fx = f;
  return f;
}

/**
 * The stored copy has a market that the served bodies lack, so a result shows which of the two was
 * used.
 */
const remapText = JSON.stringify({ markets: { Old: { r: 'Stored', odds: null } } });

describe('getCached', () => {
  // 7199 seconds is the last age that counts as fresh; the next test uses 7200, exactly two hours,
  // and expects a request.
  it('uses a copy younger than two hours without asking the host', async () => {
    const seen = serve(REMAP, { body: { markets: {} } });
    const f = await withApi({ remap_odds: remapText, remap_odds_timestamp: NOW - 7199 });
    await f.bloc.loadRemapOdds();
    expect(seen).toEqual([]);
    expect(f.bloc.remapMarkets?.markets.get('Old')?.r).toBe('Stored');
  });

  it('fetches a stale copy with the validators and writes the answer, stamp and validators', async () => {
    const seen = serve(REMAP, { body: { markets: { A: { r: 'B', odds: { '1': 'Casa' } } } } });
    const f = await withApi({
      remap_odds: remapText,
      remap_odds_timestamp: NOW - 7200,
      [`api_cache_${REMAP}_etag`]: '"v1"',
      [`api_cache_${REMAP}_modified_since`]: 'Mon, 30 Nov 2026 10:00:00 GMT',
    });
    await f.bloc.loadRemapOdds();
    // Both stored validators have to go out with the one request. The answer carries different
    // ones, so the checks below can tell that they were replaced.
    expect(seen).toEqual([
      { url: REMAP, ifNoneMatch: '"v1"', ifModifiedSince: 'Mon, 30 Nov 2026 10:00:00 GMT' },
    ]);
    expect(f.bloc.remapMarkets?.markets.get('A')?.odds?.get('1')).toBe('Casa');
    expect(JSON.parse(f.prefs.getString('remap_odds')!)).toEqual({
      markets: { A: { r: 'B', odds: { '1': 'Casa' } } },
    });
    expect(f.prefs.getInt('remap_odds_timestamp')).toBe(NOW);
    expect(f.prefs.getString(`api_cache_${REMAP}_etag`)).toBe('"v2"');
    expect(f.prefs.getString(`api_cache_${REMAP}_modified_since`)).toBe(
      'Tue, 01 Dec 2026 10:00:00 GMT',
    );
  });

  // The copy is 10800 seconds old, past the limit of 7200. Since its stamp is not renewed, it
  // stays stale and a later load asks again.
  it('falls back to the stale copy on 304 and keeps the old stamp', async () => {
    serve(REMAP, { status: 304 });
    const f = await withApi({
      remap_odds: remapText,
      remap_odds_timestamp: NOW - 3 * 3600,
      [`api_cache_${REMAP}_etag`]: '"v1"',
    });
    await f.bloc.loadRemapOdds();
    expect(f.bloc.remapMarkets?.markets.get('Old')?.r).toBe('Stored');
    expect(f.prefs.getInt('remap_odds_timestamp')).toBe(NOW - 3 * 3600);
  });

  // An ETag is stored without its file. Sending it could bring a 304 with nothing to fall back on,
  // so both validators must be absent from the request.
  it('asks without validators when no copy is stored, so a 304 cannot lock the file out', async () => {
    const seen = serve(LOGOS, { body: { matches: [] } });
    const f = await withApi({ [`api_cache_${LOGOS}_etag`]: '"v1"' });
    await f.bloc.loadTeamLogos();
    expect(seen).toEqual([{ url: LOGOS, ifNoneMatch: null, ifModifiedSince: null }]);
    expect(f.prefs.getString('team_logos')).toBe('{"matches":[]}');
  });

  // The two load methods absorb the failure and leave their state empty. getCached itself passes
  // the error on when there is no copy, which the last check shows.
  it('host down and nothing stored: no remapping, no logos, no failure', async () => {
    serve(REMAP, { status: 503 });
    serve(LOGOS, { status: 503 });
    const f = await withApi();
    await f.bloc.loadRemapOdds();
    await f.bloc.loadTeamLogos();
    expect(f.bloc.remapMarkets).toBeNull();
    expect(f.bloc.teamLogos.size).toBe(0);
    await expect(
      f.bloc.getCached('remap_odds', () => Promise.reject(new Error('x'))),
    ).rejects.toThrow('x');
  });
});

describe('odds remapping file', () => {
  // Only the text "true" switches the setting on; a JSON true leaves it off, just as a missing
  // value does.
  it.each([
    ['the text "true"', 'true', true],
    ['a JSON true', true, false],
    ['absent', undefined, false],
  ])('replace_teams_by_generic_side as %s', async (_, value, on) => {
    serve(REMAP, {
      body: {
        markets: {},
        settings: { replace_teams_by_generic_side: value, home_name: 'Mandante', away_name: null },
      },
    });
    const f = await withApi();
    await f.bloc.loadRemapOdds();
    expect(f.bloc.remapMarkets?.settings?.replaceTeamsByGenericSide).toBe(on);
    expect(f.bloc.remapMarkets?.settings?.homeName).toBe('Mandante');
    // A name sent as null is read as not given.
    expect(f.bloc.remapMarkets?.settings?.awayName).toBeUndefined();
  });

  // Each body is valid JSON of the wrong shape. The load must still resolve, and the check by
  // identity shows that the remapping was not even replaced by an equal one.
  it.each([
    ['a market that is not an object', { markets: { A: 'B' } }],
    ['an odd replacement that is not text', { markets: { A: { r: 'B', odds: { x: 1 } } } }],
    ['no markets', { settings: {} }],
  ])('%s leaves the remapping as it was', async (_, body) => {
    serve(REMAP, { body });
    const f = await withApi();
    const before = f.bloc.remapMarkets;
    await f.bloc.loadRemapOdds();
    expect(f.bloc.remapMarkets).toBe(before);
  });
});

describe('team logos', () => {
  // Without an away name the whole away key is left out, not set to undefined. Fields in extra
  // come last and so override the defaults.
  const match = (id: string, away?: string, extra: Record<string, unknown> = {}) => ({
    id,
    date: '2026-12-21T16:00:00',
    home: { name: 'Flamengo', logo: `${id}.png` },
    ...(away === undefined ? {} : { away: { name: away } }),
    ...extra,
  });

  // Entries 1 and 2 share one key, because the time of day is not part of it, so three matches
  // give two keys. Entry 2 stays, with status 4 from its scores; entry 3 has none and reads 0.
  it('keys by day and team names; the later duplicate wins; a missing away side ends in ":"', async () => {
    serve(LOGOS, {
      body: {
        matches: [
          match('1', 'Vasco'),
          match('2', 'Vasco', { scores: { home: 1, away: 0 } }),
          match('3'),
        ],
      },
    });
    const f = await withApi();
    await f.bloc.loadTeamLogos();
    expect([...f.bloc.teamLogos.keys()]).toEqual([
      '2026-12-21:Flamengo:Vasco',
      '2026-12-21:Flamengo:',
    ]);
    const later = f.bloc.teamLogos.get('2026-12-21:Flamengo:Vasco')!;
    expect([later.id, later.status]).toEqual(['2', 4]);
    expect(f.bloc.teamLogos.get('2026-12-21:Flamengo:')!.status).toBe(0);
  });

  // The second entry has neither date nor away side. The third is valid, yet is never reached.
  it('a bad entry ends the load; the entries before it stay', async () => {
    serve(LOGOS, {
      body: { matches: [match('1', 'Vasco'), { id: '2', home: { name: 'X' } }, match('3')] },
    });
    const f = await withApi();
    await f.bloc.loadTeamLogos();
    expect([...f.bloc.teamLogos.keys()]).toEqual(['2026-12-21:Flamengo:Vasco']);
  });

  // Nothing reads the table between fill and clear, or between the two later fills. A table that
  // put off building its entries would have to forget the waiting list as well.
  it('a table cleared or refilled before anyone looked keeps none of the earlier file', () => {
    const table = new TeamLogos();
    table.fill([match('1', 'Vasco')]);
    table.clear();
    expect(table.size).toBe(0);
    table.fill([match('1', 'Vasco')]);
    table.fill([match('2', 'Bahia')]);
    expect([...table.keys()]).toEqual(['2026-12-21:Flamengo:Bahia']);
    expect(table.get('2026-12-21:Flamengo:Bahia')?.id).toBe('2');
  });
});

describe('host settings', () => {
  // The very object the host call returned must be in force, and its JSON form must be stored for
  // a later start without the host.
  it('stores what the host answers and brings it into force', async () => {
    const f = await withApi();
    const answer = HostSettings.fromJson(
      { host: 'https://h1.example' },
      Application.defaultHostSettings,
    );
    f.hostSettings.mockResolvedValue(answer);
    await f.bloc.loadHostSettings();
    expect(Application.hostSettings).toBe(answer);
    expect(JSON.parse(f.prefs.getString('host_settings')!)['host']).toBe('https://h1.example');
  });

  // The host call is rejected in every row, and the load must still resolve. The lone brace is not
  // valid JSON, so that copy counts as no settings at all.
  it.each([
    [
      'a stored copy comes into force',
      JSON.stringify({ host: 'https://stored.example' }),
      'https://stored.example',
    ],
    ['nothing stored: none in force', undefined, undefined],
    ['an unreadable copy: none in force', '{', undefined],
  ])('host unreachable, %s', async (_, stored, host) => {
    const f = await withApi(stored === undefined ? {} : { host_settings: stored });
    f.hostSettings.mockRejectedValue(new Error('down'));
    await f.bloc.loadHostSettings();
    expect(Application.hostSettings?.host).toBe(host);
  });
});
