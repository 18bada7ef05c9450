/*
 * Runs the `Kovra` client against a faked network, clock and settings store. Each test queues
 * answers by address with `on`; one catch-all handler records every request in `seen` and plays
 * the answers back. The tests then check both what the client returns and what it asked for, such
 * as the number of retries or a header. The shared state is made anew before each test, so answers
 * and caches do not carry over. Waiting is faked too: pauses are noted in `slept` and end at once,
 * except for the 30-second limit, which never runs out unless a test replaces the timing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DateTime } from 'luxon';
import { BasePrefs } from '../../base/base-prefs';
import { AppException } from '../../models/failures';
import { Site } from '../../models/site';
import { Sport } from '../../models/sport';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { CATEGORY_KEY } from './categories';
import { Kovra } from './kovra';
import { categoriesFallbackUrl, kovraAuthority } from './settings';
import { setKovraTiming } from './timing';

const HOST = 'https://odds.test';
const API = `${HOST}/webodds/api`;
/**
 * Has no offset, so luxon reads it in the local zone. The "starts now" event in the
 * `getCompetitions` tests equals this moment only where local time is UTC-3.
 */
const NOW = DateTime.fromISO('2026-12-27T12:00:00');

/**
 * `unknown` absorbs the other members, so the compiler does not tell them apart. They only
 * document the special answers, and the handler has to narrow and cast.
 */
type Answer = unknown | 'offline' | 'hang' | { status: number; statusText: string; body: unknown };

const server = setupServer();
let kv: MemoryKeyValueStore;
let answers: Map<string, Answer[]>;
/**
 * Requests in the order they arrived, including those that are then answered with a failure.
 */
let seen: Array<{ url: URL; headers: Headers }>;
/**
 * Milliseconds of every pause asked for. The 30-second limit is in here too, which is why tests
 * filter for 3000.
 */
let slept: number[];

/** Queues answers for a path under the API; the last one repeats. */
const on = (path: string, ...list: Answer[]) => answers.set(path, list);
const asked = (path: string) =>
  seen.filter((s) => `${s.url.pathname}${s.url.search}`.endsWith(path));

beforeAll(() => {
  // The handler below takes every GET, so this setting concerns other methods: such a request
  // would be an error instead of going out.
  server.listen({ onUnhandledRequest: 'error' });
  server.use(
    http.get('*', async ({ request }) => {
      const url = new URL(request.url);
      seen.push({ url, headers: request.headers });
      // The first queued key that ends the full address wins. A key can therefore be a path, a
      // path with its query, or a whole address when two hosts must be told apart.
      const key = [...answers.keys()].find((p) =>
        `${url.origin}${url.pathname}${url.search}`.endsWith(p),
      );
      const list = key ? answers.get(key)! : [];
      // Answers are used up one by one until a single one is left, which then repeats. An address
      // with no queue gives undefined and is answered as a network failure.
      const answer = list.length > 1 ? list.shift() : list[0];
      if (answer === undefined || answer === 'offline') return HttpResponse.error();
      if (answer === 'hang') {
        await delay('infinite');
        return HttpResponse.error();
      }
      // "statusText" marks an answer with its own status. Other objects and arrays are sent as a
      // plain JSON body.
      if (answer && typeof answer === 'object' && 'statusText' in answer) {
        const a = answer as { status: number; statusText: string; body: unknown };
        return HttpResponse.json(a.body as object, { status: a.status, statusText: a.statusText });
      }
      // A string goes out as it is, not as JSON, so a test can send an empty body or a list
      // written as text.
      return typeof answer === 'string'
        ? HttpResponse.text(answer)
        : HttpResponse.json(answer as object);
    }),
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  answers = new Map();
  seen = [];
  slept = [];
  kv = new MemoryKeyValueStore();
  // The shared instance is reset before it gets the new store; otherwise a category cache written
  // by one test would be read by the next.
  BasePrefs.reset();
  await BasePrefs.instance.init(kv);
  // A fixed clock makes cache ages and start times exact, and the 3-second retry pause costs no
  // real time.
  setKovraTiming({
    now: () => NOW,
    sleep: (ms) => {
      slept.push(ms);
      // the 30-second limit runs out only when a test asks for it
      return ms === 30_000 ? new Promise(() => undefined) : Promise.resolve();
    },
  });
});
afterEach(() => setKovraTiming(undefined));

/**
 * The id 3 and the name "Kovra Bet" come back in later expectations, as `site_id` and as the
 * receipt's fallback title. `fields` is assigned last, so it can also set a field to undefined.
 */
const newKovra = (fields: Partial<Site> = {}) =>
  new Kovra(Object.assign(Site.make(3, 'Kovra Bet', 'KovraSite', HOST), fields));

/**
 * Wraps an object the way the API does, as JSON text under "Value", which `valueOf` in the catalog
 * parses.
 */
const value = (o: unknown) => ({ Value: JSON.stringify(o) });

describe('requests', () => {
  it('keeps the nine headers in order, sends all but the two browsers refuse', async () => {
    on('/Esportes?$filter=ATIVO%20eq%201&$orderby=ID', [{ ID: 1, NOME: 'Futebol' }]);
    // Another host in `url` shows that the base address is not taken from it: it still has to
    // equal `API`.
    const k = newKovra({ url: 'https://other.test' });
    // A Map keeps insertion order, so spreading its keys checks the order as well as the names.
    expect([...k._headers.keys()]).toEqual([
      'authority',
      'accept',
      'x-requested-with',
      'user-agent',
      'authtoken',
      'dtoken',
      'id',
      'ip',
      'referer',
    ]);
    expect(k._baseUrl).toBe(API);
    expect(k._headers.get('referer')).toBe(API);
    expect(k._headers.get('authority')).toBe(kovraAuthority);
    const sports = await k.getSports();
    // The API sends the id as the number 1, and `idText` turns it into the text "1".
    expect(sports.map((s) => [s.id, s.name])).toEqual([['1', 'Futebol']]);
    const h = seen[0]!.headers;
    expect(h.get('x-requested-with')).toBe('XMLHttpRequest');
    expect(h.get('id')).toBe('0');
    // Referer and user agent are in `_headers` but must not be sent; a browser does not let a
    // script set the referer.
    expect(h.get('referer')).toBeNull();
    expect(h.get('user-agent') ?? '').not.toMatch(/Macintosh/);
  });

  it.each<[string, Answer, string]>([
    [
      'an API exception',
      {
        status: 500,
        statusText: 'Server Error',
        body: { ExceptionMessage: 'x', Message: 'Falhou' },
      },
      'Um erro ocorreu na Nabrel: Falhou',
    ],
    ['another status', { status: 404, statusText: 'Not Found', body: {} }, 'Erro: Not Found'],
    [
      'an unknown ticket',
      { Message: 'Bilhete não encontrado.' },
      'Um erro ocorreu: Bilhete não encontrado.',
    ],
    ['a body of another kind', { a: 1 }, 'Um erro ocorreu: a list was expected'],
  ])('turns %s into its message', async (_label, answer, message) => {
    on('/Esportes?$filter=ATIVO%20eq%201&$orderby=ID', answer);
    await expect(newKovra().getSports()).rejects.toMatchObject({ userMessage: message });
  });

  it('gives up after 30 seconds of its own with "Timeout"', async () => {
    // The server never answers, so only the client's own limit can end the request.
    on('/Esportes?$filter=ATIVO%20eq%201&$orderby=ID', 'hang');
    // Replaces the timing of `beforeEach`, under which the 30-second sleep never ends. Here every
    // sleep ends at once, so the limit runs out straight away.
    setKovraTiming({ now: () => NOW, sleep: () => Promise.resolve() });
    await expect(newKovra().getSports()).rejects.toMatchObject({
      userMessage: 'Um erro ocorreu: Timeout',
    });
  });

  it('passes a failure without a reply on as the connection failure it is', async () => {
    on('/Esportes?$filter=ATIVO%20eq%201&$orderby=ID', 'offline');
    // The rejection is caught as a value so that two checks can look at the same error. Had the
    // call succeeded, the sports list would fail the second check.
    const e: unknown = await newKovra()
      .getSports()
      .catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(AppException);
    expect(e).toMatchObject({ name: 'HttpError', kind: 'network' });
  });
});

describe('getCompetitions', () => {
  // The odds are out of order on purpose and mix number and text ids, one of them not numeric.
  // `fields` is spread last, so a test can override any default.
  const event = (fields: Record<string, unknown>) =>
    value({
      camp_id: 1,
      camp_nome: 'Brasil - Série A - Final',
      camp_jog_id: 10,
      casa_time: 'A',
      visit_time: 'B',
      dt_hr_ini: '2026-12-27T18:00:00',
      qtd_odds: 3,
      Odds: [
        { jog_odd_id: 'x', descricao: 'Outra', taxa: 9 },
        { jog_odd_id: 10, descricao: 'Fora', taxa: 3.1 },
        { jog_odd_id: '2', descricao: 'Casa', taxa: 1.5 },
      ],
      ...fields,
    });

  it('lists the events to come by competition, ordered by code value', async () => {
    // The whole array is one answer, the event list of a single reply. Its last element has no
    // "Value" and must be skipped without an error.
    on('/CampJogo/getEvents/1', [
      event({}),
      event({ camp_jog_id: 11, dt_hr_ini: '2026-12-27T12:00:00' }), // starts now (12:00 here is 15:00 there)
      event({ camp_jog_id: 12, dt_hr_ini: '2026-12-27T09:00:00' }), // already started
      event({ camp_id: 2, camp_nome: 'Brasil - Copa', camp_jog_id: 13 }),
      event({ camp_id: 3, camp_nome: 'amistosos', camp_jog_id: 14 }),
      { Other: 1 },
    ]);
    const list = await newKovra().getCompetitions(new Sport('1'), false, false);
    // "amistosos" comes last although it has no country, because a small "a" has a higher code
    // value than the "B" of "Brasil".
    expect(list.map((c) => [c.id, c.country, c.name])).toEqual([
      ['2', 'Brasil', 'Copa'],
      ['1', 'Brasil', 'Série A - Final'],
      ['3', '', 'amistosos'],
    ]);
    const m = list[1]!.matches!;
    // Events 11 and 12 belong to the same competition but have started, so only 10 is left.
    expect(m.map((x) => x.id)).toEqual(['10']);
    expect(m[0]!.markets![0]!.odds!.map((o) => o.id)).toEqual(['2', '10', 'x']);
    // Both sides are brought to the local zone, as `toISO` writes the offset and equal moments
    // could otherwise give different texts.
    expect(m[0]!.date!.toISO()).toBe(
      DateTime.fromISO('2026-12-27T18:00:00-03:00').toLocal().toISO(),
    );
    expect(slept.filter((ms) => ms === 3000)).toEqual([]);
  });

  it('asks once more, 3 seconds later, after an empty list', async () => {
    // The third answer is empty so that a needless further request would use it and lose the
    // event.
    on('/CampJogo/getEvents/1', [], [event({})], []);
    const list = await newKovra().getCompetitions(new Sport('1'), false, false);
    expect(list).toHaveLength(1);
    expect(asked('/CampJogo/getEvents/1')).toHaveLength(2);
    expect(slept.filter((ms) => ms === 3000)).toEqual([3000]);
  });

  it('asks once more after a failure, and fails with the second', async () => {
    on('/CampJogo/getEvents/1', { status: 500, statusText: 'Oops', body: {} }, [event({})]);
    expect(await newKovra().getCompetitions(new Sport('1'), false, false)).toHaveLength(1);
    // A single answer repeats, so the retry fails as well and its error must reach the caller.
    on('/CampJogo/getEvents/2', { status: 500, statusText: 'Oops', body: {} });
    await expect(newKovra().getCompetitions(new Sport('2'), false, false)).rejects.toMatchObject({
      userMessage: 'Erro: Oops',
    });
    expect(asked('/CampJogo/getEvents/2')).toHaveLength(2);
  });
});

describe('getMarkets and the category cache', () => {
  // Categories 5, 6, 40, 300 and 700 are left out on purpose; tests below use them to reach the
  // fallback names.
  const categories = [
    { ID: 1, DESCRICAO: 'Vencedor' },
    { ID: 2, DESCRICAO: 'Dupla Chance' },
    { ID: 3, DESCRICAO: 'Resultado Exato' },
    { ID: 7, DESCRICAO: 'Total de Gols' },
  ];
  // The id defaults to the type, for tests in which it does not matter.
  const odd = (cat: number, descricao: string, tipo: number, id = tipo) =>
    value({ cat_id: cat, descricao, odd_tipo: tipo, jog_odd_id: id, taxa: 2 });

  // Writes the entry in the form `_handleCategories` stores: the time in SQL format, and the
  // categories as JSON text within the JSON. Its name "Do cache" differs from the API's, so the
  // market name tells which source was used.
  const cached = (hoursAgo: number) =>
    kv.setString(
      CATEGORY_KEY,
      JSON.stringify({
        last_update: NOW.minus({ hours: hoursAgo }).toFormat('yyyy-MM-dd HH:mm:ss.SSS'),
        categories: JSON.stringify([{ ID: 1, DESCRICAO: 'Do cache' }]),
      }),
    );

  // The age is cut to whole hours and must exceed 24 to be stale: 24 hours 59 minutes counts as 24
  // and is still fresh, while 25 is not.
  it.each<[number, string]>([
    [24 + 59 / 60, 'Do cache'],
    [25, 'Vencedor'],
  ])('a cache %f hours old gives the market name %s', async (hours, name) => {
    await cached(hours);
    on('/CampJogo/getCateg', JSON.stringify(categories));
    on('/CampJogo/getOdds/9', [odd(1, 'Casa', 1)]);
    const markets = await newKovra().getMarkets(undefined, undefined, '9', false);
    expect(markets[0]!.name).toBe(name);
    // The market name alone would not show a needless request, so the requests are counted too.
    expect(asked('/CampJogo/getCateg')).toHaveLength(name === 'Do cache' ? 0 : 1);
  });

  it('reads the list from "listaCateg" and caches it with the time', async () => {
    on('/CampJogo/getCateg', { listaCateg: JSON.stringify(categories) });
    on('/CampJogo/getOdds/9', [odd(2, 'Casa ou empate', 1)]);
    const k = newKovra();
    expect((await k.getMarkets(undefined, undefined, '9', false))[0]!.name).toBe('Dupla Chance');
    const entry = JSON.parse(kv.getString(CATEGORY_KEY)!) as Record<string, string>;
    expect(entry['last_update']).toBe('2026-12-27 12:00:00.000');
    // "categories" is a text within the parsed entry and needs a parse of its own.
    expect(JSON.parse(entry['categories']!)).toEqual(categories);
    // kept in memory: a second call asks no more
    await k.getMarkets(undefined, undefined, '9', false);
    expect(asked('/CampJogo/getCateg')).toHaveLength(1);
  });

  it('a reply without a list fails and leaves the cache as it was', async () => {
    // At 30 hours the cache is stale, so the API is asked. Its reply holds no list and throws
    // before anything is written, which leaves the old entry in place.
    await cached(30);
    const before = kv.getString(CATEGORY_KEY);
    on('/CampJogo/getCateg', { nada: 1 });
    on('/CampJogo/getOdds/9', [odd(1, 'Casa', 1)]);
    await expect(newKovra().getMarkets(undefined, undefined, '9', false)).rejects.toThrow();
    expect(kv.getString(CATEGORY_KEY)).toBe(before);
  });

  it('tries the fixed address when the site gives nothing', async () => {
    on(`${API}/CampJogo/getCateg`, '');
    on(categoriesFallbackUrl, JSON.stringify(categories));
    on('/CampJogo/getOdds/9', [odd(1, 'Casa', 1)]);
    // The site now has an `api_url` of its own. The empty answer is queued under both possible
    // hosts, so the request finds it whichever base address is used, and the fixed address comes
    // next.
    const k = newKovra({ api_url: 'https://site.test', url: undefined });
    on('https://site.test/webodds/api/CampJogo/getCateg', '');
    expect((await k.getMarkets(undefined, undefined, '9', false))[0]!.name).toBe('Vencedor');
  });

  // Ranks come from `marketOrder`: 1, 6 and 5 stand at positions 0, 2 and 4. Keys 300 and 700 are
  // not listed, so they follow the listed ones by number.
  it.each<[number[], string[]]>([
    [
      [3, 1, 700, 2],
      ['1', '2', '3', '700'],
    ],
    [
      [5, 6, 1],
      ['1', '6', '5'],
    ],
    [
      [700, 300],
      ['300', '700'],
    ],
  ])('orders the market keys %j as %j', async (cats, keys) => {
    on('/CampJogo/getCateg', JSON.stringify(categories));
    on(
      '/CampJogo/getOdds/9',
      cats.map((c) =>
        value({ cat_id: c, categoria_desc: `Cat ${c}`, descricao: 'x', odd_tipo: 1, taxa: 2 }),
      ),
    );
    const markets = await newKovra().getMarkets(undefined, undefined, '9', false);
    expect(markets.map((m) => m.id)).toEqual(keys);
  });

  // The exact scores arrive with types 3, 2, 1 and must come out as 1, 2, 3. Category 7 appears
  // once per half and gives keys 700 and 700000. Category 40 is neither in the list nor described
  // by its odd, so its market is called "Outros".
  it('keys the halves, names exact scores by their score and orders odds by type', async () => {
    on('/CampJogo/getCateg', JSON.stringify(categories));
    on('/CampJogo/getOdds/9', [
      odd(3, 'Resultado Exato - 2:1', 3, 31),
      odd(3, 'Resultado Exato - 1:1', 2, 32),
      odd(3, 'Resultado Exato - 0:2', 1, 33),
      value({
        cat_id: 7,
        categoria_desc: '1º T. Total de Gols',
        descricao: '1º Tempo - +2.5',
        odd_tipo: 1,
        jog_odd_id: 71,
        taxa: 2,
      }),
      value({
        cat_id: 7,
        descricao: '2º Tempo - -2.5',
        odd_tipo: 1,
        jog_odd_id: 72,
        taxa: 2,
      }),
      value({ cat_id: 40, descricao: 'Sem categoria', odd_tipo: 1, jog_odd_id: 41, taxa: 2 }),
    ]);
    const markets = await newKovra().getMarkets(undefined, undefined, '9', false);
    expect(markets.map((m) => [m.id, m.name])).toEqual([
      ['3', 'Resultado Exato'],
      ['40', 'Outros'],
      ['700', '1º Tempo - Total de Gols'],
      ['700000', '2º Tempo - Total de Gols'],
    ]);
    const exact = markets[0]!;
    expect([exact.categories, exact.layout]).toEqual([['Casa', 'Empate', 'Fora'], 3]);
    // The second value is the place in `categories`: 0:2 is an away win (2), 1:1 a draw (1) and
    // 2:1 a home win (0).
    expect(exact.odds!.map((o) => [o.name, o.category, o.oddType])).toEqual([
      ['0:2', 2, 1],
      ['1:1', 1, 2],
      ['2:1', 0, 3],
    ]);
    expect(markets[2]!.odds!.map((o) => o.name)).toEqual(['Jogo - Acima 2.5']);
    expect(markets[3]!.odds!.map((o) => o.name)).toEqual(['Jogo - Abaixo 2.5']);
  });
});

describe('tickets and the receipt', () => {
  // Brackets in the code, the client, a team and an odd give the receipt something to escape. The
  // second item has only one of the two scores and no competition, which covers both gaps in
  // `selectionOf`.
  const detail = {
    aposta: {
      vl_aposta: 10,
      vl_premio: 25.5,
      codigo: 'K[b]1',
      cliente: 'Zé [x]',
      login: 'op1',
      dt_cad: '2026-12-27T10:30:00',
      status_desc: 'Aberto',
    },
    itens: [
      {
        odd_desc: 'Casa [2]',
        taxa: 2.55,
        sit_desc: 'Acertou',
        placar_c: 2,
        placar_f: 1,
        casa_nome: 'Time [A]',
        visit_nome: 'Time B',
        dt_jogo: '2026-12-27T16:00:00',
        camp_nome: 'Brasil - Liga - Fase',
        esporte: 'Futebol',
      },
      {
        odd_desc: 'Fora',
        taxa: 1.5,
        sit_desc: 'aberto',
        placar_c: 1,
        casa_nome: 'C',
        visit_nome: 'D',
        dt_jogo: '2026-12-27T18:00:00',
      },
    ],
  };

  it('looks a ticket up by the "cod" header, which stays', async () => {
    on('/Caixa/DetalheAposta/0', detail);
    const k = newKovra();
    const t = await k.getTicket('K1');
    expect(seen[0]!.headers.get('cod')).toBe('K1');
    // The code is not only sent once: it remains in the client's `_headers` after the look-up.
    expect(k._headers.get('cod')).toBe('K1');
    expect(t).toMatchObject({
      source: 2,
      live: false,
      site_id: 3,
      value: 10,
      prize: 25.5,
      status: 0,
    });
    expect(t.date!.toISO()).toBe(DateTime.fromISO('2026-12-27T10:30:00-03:00').toLocal().toISO());
    const [a, b] = t.selections!;
    expect([a!.odd!.status, a!.match!.status, a!.match!.scores!.home]).toEqual([1, 4, 2]);
    // The middle part "Liga" is dropped, as a ticket keeps only the first and last parts of the
    // competition text.
    expect([a!.match!.competition!.country, a!.match!.competition!.name]).toEqual([
      'Brasil',
      'Fase',
    ]);
    expect([b!.match!.scores, b!.match!.status, b!.match!.competition]).toEqual([
      undefined,
      0,
      undefined,
    ]);
    expect(t.selections_quantity).toBe(2);
  });

  // One code for each refusal: a line break that would start another header, a character beyond
  // Latin-1, and a control character.
  it.each(['K1\r\nX-Evil: 1', 'K\u20ac1', 'K\u0000'])(
    'refuses the code %j unsent',
    async (code) => {
      const k = newKovra();
      await expect(k.getTicket(code)).rejects.toMatchObject({
        userMessage: 'Bilhete não encontrado.',
      });
      // The code must be refused before any request; the user sees the same message as for an
      // unknown ticket.
      expect(seen).toEqual([]);
      expect(k._headers.has('cod')).toBe(false);
    },
  );

  it.each<[string, number]>([
    ['PAGO', 1],
    ['Premiado', 1],
    ['acertou', 1],
    ['errou', 2],
    ['cancelado', 4],
    ['Pré-Bilhete', 3],
    ['aberto', 0],
    ['pendente', 0],
  ])('status %s is %d', (text, n) => expect(newKovra().getStatus(text)).toBe(n));

  it('prints its own layout with outside text escaped', async () => {
    on('/Caixa/DetalheAposta/0', detail);
    on('/CampJogo/getCateg', { cookie: JSON.stringify({ Emp_Nome: 'Banca [Centro] Ltda' }) });
    const k = newKovra();
    const lines = (await k.reprint(await k.getTicket('K1'), 32))!;
    // The escaped title has 19 characters, more than half of 32 columns, hence size 2.
    expect(lines.slice(0, 4)).toEqual([
      '='.repeat(32),
      '[center][size=2]Banca (Centro) Ltda[/size]',
      '[center]Fone: [b][/b]',
      `[left]${'='.repeat(32)}`,
    ]);
    expect(lines).toContain('CLIENTE.: [b]Zé (x)[/b]');
    expect(lines).toContain('[center][b]Brasil - Fase[/b]');
    expect(lines).toContain('Time (A) x Time B(Futebol)');
    // A ticket's odd has no market, so the receipt's default "Vencedor" stands in its place.
    expect(lines).toContain('Vencedor: [b]Casa (2)[/b]');
    expect(lines).toContain('TOTAL APOSTADO: [b]10,00[/b]');
    expect(lines).toContain('COTACAO TOTAL.: [b]2,55[/b]');
    expect(lines).toContain('PREMIO LIQUIDO: [b]25,50[/b]');
    expect(lines).toContain('[center][size=1]K(b)1[/size]');
    expect(lines.filter((l) => l === '')).toHaveLength(1);
    // Only the first selection has a competition, and the first one is centred, so no bold line
    // starts at the left.
    expect(lines.filter((l) => l.startsWith('[left][b]'))).toEqual([]);
    // Removes the tags the receipt itself writes; a square bracket that is still there would come
    // from outside text.
    for (const l of lines)
      expect(l.replace(/\[\/?(b|center|left|size(=\d)?)\]/g, '')).not.toMatch(/[[\]]/);
  });

  // The first title has exactly 16 characters, which is not more than half of 32, so it keeps size
  // 1. In the second case loading the company data fails and the site name is printed instead.
  it.each<[string, unknown, string]>([
    [
      'a short title',
      { cookie: JSON.stringify({ Emp_Nome: 'Banca Curta 16ch' }) },
      '[center][size=1]Banca Curta 16ch[/size]',
    ],
    [
      'no company data',
      { status: 500, statusText: 'x', body: {} },
      '[center][size=1]Kovra Bet[/size]',
    ],
  ])('titles the receipt with %s', async (_label, answer, line) => {
    on('/CampJogo/getCateg', answer);
    const k = newKovra();
    // With no items the receipt is still printed, as an empty selection list is allowed.
    on('/Caixa/DetalheAposta/0', { ...detail, itens: [] });
    const lines = (await k.reprint(await k.getTicket('K1'), 32))!;
    expect(lines[1]).toBe(line);
  });

  it('prints nothing without a ticket', async () => {
    expect(await newKovra().reprint(null, 32)).toBeNull();
  });
});
