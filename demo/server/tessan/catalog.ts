/*
 * Serves sports, competitions, matches, markets and past results to a signed-in Tessan client,
 * translating the store's catalog on each request. Handlers check the query, pick the matches and
 * pass them to builders that shape events and markets, with ids and prices converted on the way
 * out. oddOf and wireIds are the two directions of the id mapping and must change together with
 * subEventId. Prices are read from the shared catalog objects, so a Store.setPrice shows in the
 * next reply.
 */
import type { FastifyInstance } from 'fastify';
import type { CatalogMarket, CatalogMatch, OddRef } from '../../data/catalog';
import type { Store } from '../store';
import { OK, authenticate, invalid, momento, notFound, query } from './envelope';
import { resultsReceipt } from './results';

// The catalog as the Tessan dialect shows it: ids are numbers (a market is the match id × 10 +
// its index, an option its index), odds travel in hundredths, pre-match comes in groups and
// live as flat events.

export const hundredths = (price: number): number => Math.round(price * 100);

/**
 * Match "12", market 3 gives 12 × 10 + 3 = 123. From index 10 on the number runs into the next
 * match's range, which is why oddOf takes the event id as well.
 */
export const subEventId = (match: CatalogMatch, marketIndex: number): number =>
  Number(match.id) * 10 + marketIndex;

/** The football result market goes by "1X2"; the others keep their names. */
export const marketTitle = (match: CatalogMatch, index: number): string =>
  match.sportId === '1' && index === 0 ? '1X2' : (match.markets[index]?.name ?? '');

/** The catalog odd of a wire selection; undefined when it names none. */
export function oddOf(
  store: Store,
  idEvento: number,
  idSubEvento: number,
  idOpcao: number,
): OddRef | undefined {
  // Catalog ids are strings, so the wire number is turned back into text for the lookup.
  const match = store.catalog.matchById.get(String(idEvento));
  // Undoes subEventId: 123 - 12 × 10 = 3. A market id of another match normally lands outside the
  // array and gives undefined, as an unknown option does.
  const market = match?.markets[idSubEvento - idEvento * 10];
  const odd = market?.odds[idOpcao];
  return match && market && odd ? { match, market, odd } : undefined;
}

/** Where an odd sits on the wire. */
export function wireIds(ref: OddRef): { idEvento: number; idSubEvento: number; idOpcao: number } {
  // indexOf compares by identity, so the ref must hold the catalog's own objects; a copied market
  // or odd would give -1.
  const marketIndex = ref.match.markets.indexOf(ref.market);
  return {
    idEvento: Number(ref.match.id),
    idSubEvento: subEventId(ref.match, marketIndex),
    idOpcao: ref.market.odds.indexOf(ref.odd),
  };
}

export const title = (m: CatalogMatch): string => `${m.home.name} x ${m.away.name}`;

/** Open for sale: live, or not started yet. */
const onSale = (m: CatalogMatch, now: number): boolean => m.live || Date.parse(m.date) > now;

/**
 * Offers the first market alone; a match without markets gets an empty list.
 */
function mainOptions(m: CatalogMatch): Record<string, unknown>[] {
  const market = m.markets[0];
  if (!market) return [];
  const football = m.sportId === '1';
  // The position in the array becomes idOpcao, which oddOf later uses as an index, so the odds
  // must not be filtered or sorted here.
  return market.odds.map((odd, i) => ({
    tituloSubEvento: marketTitle(m, 0),
    idTipoSub: football ? 1 : 2,
    idSubEvento: subEventId(m, 0),
    idOpcao: i,
    // the backend names the sides by the teams; the app turns them back into "Casa"/"Fora"
    resultado: odd.name === 'Casa' ? m.home.name : odd.name === 'Fora' ? m.away.name : odd.name,
    cotacao: hundredths(odd.price),
  }));
}

function eventOf(store: Store, m: CatalogMatch): Record<string, unknown> {
  const c = store.catalog.competitionById.get(m.competitionId);
  // activeOddsTotal counts options over all markets, not markets: one with 3 and one with 2 give
  // 5.
  const e: Record<string, unknown> = {
    id: Number(m.id),
    titulo: title(m),
    momento: momento(m.date),
    nomeGrupo: c ? `${c.country} - ${c.name}` : 'Outros',
    activeOddsTotal: m.markets.reduce((n, k) => n + k.odds.length, 0),
    opcoesPrincipais: mainOptions(m),
  };
  // Missing scores and minutes count as 0. Minute 45 still belongs to "1p"; "2p" starts at 46.
  if (m.live) {
    e['placar'] = `${m.scores?.home ?? 0}:${m.scores?.away ?? 0}`;
    e['tipoPeriodo'] = (m.time ?? 0) > 45 ? '2p' : '1p';
    e['tempoDecorridoMin'] = m.time ?? 0;
  } else {
    e['placar'] = '-';
  }
  return e;
}

function modality(
  match: CatalogMatch,
  index: number,
  market: CatalogMarket,
): Record<string, unknown> {
  const titulo = marketTitle(match, index);
  // The client's format nests options two levels deep, so a market becomes a modality holding one
  // group with the same title.
  return {
    titulo,
    cotacoes: [
      {
        titulo,
        subeventos: market.odds.map((odd, i) => ({
          id: subEventId(match, index),
          idOpcao: i,
          nome: odd.name,
          cotacao: hundredths(odd.price),
        })),
      },
    ],
  };
}

/** Every third match boosts its first option: the price it sells at, shown above an older one. */
function superOdds(match: CatalogMatch): Record<string, unknown>[] {
  const market = match.markets[0];
  const odd = market?.odds[0];
  // Chosen by id, so the same matches are boosted on every request: 12 qualifies, 13 does not.
  if (!market || !odd || Number(match.id) % 3 !== 0) return [];
  // With a price of 2.30 the older one is 2.30 / 1.15 = 2.00, sent as 200 beside 230. A price of
  // 1.10 would give 96, which the floor raises to 101.
  return [
    {
      titulo: 'Super Odds',
      cotacoes: [
        {
          titulo: 'Super Odds',
          subeventos: [
            {
              id: subEventId(match, 0),
              idOpcao: 0,
              nome: `${odd.name} (${match.home.name})`,
              cotacao: hundredths(odd.price),
              cotacaoAnterior: Math.max(101, Math.round((odd.price / 1.15) * 100)),
            },
          ],
        },
      ],
    },
  ];
}

/**
 * Returns the text, not a number, because it is compared with the catalog's string ids. A
 * well-formed but unknown sport passes and leads to an empty list.
 */
function sportParam(value: string | undefined): string {
  if (!value || !/^\d+$/.test(value)) throw invalid('"tipoEsporte" deve ser um número.');
  return value;
}

function matchParam(store: Store, value: string | undefined): CatalogMatch {
  // A missing, malformed or unknown id ends in the same 404. The "!" holds because the pattern
  // needs at least one digit, which a missing value cannot supply.
  const match = /^\d+$/.test(value ?? '') ? store.catalog.matchById.get(value!) : undefined;
  if (!match) throw notFound('Evento não encontrado.');
  return match;
}

export function catalogRoutes(app: FastifyInstance, store: Store): void {
  const { catalog } = store;
  // Spread into each route below, it runs before the handler, so a request without a valid session
  // is refused before its query is looked at. The account itself is not needed here.
  const guard = {
    onRequest: async (request: Parameters<typeof authenticate>[1]) =>
      void authenticate(store, request),
  };

  app.get('/vq/esportes', { ...guard, config: { name: 'tessan.sports' } }, async () => ({
    codResposta: OK,
    esportes: catalog.sports.map((s) => ({ tipo: Number(s.id), nome: s.name })),
  }));

  app.get(
    '/vq/gruposEvento/full',
    { ...guard, config: { name: 'tessan.groups' } },
    async (request) => {
      const sport = sportParam(query(request, 'tipoEsporte'));
      // Read once so all matches of one reply are judged against the same instant.
      const now = Date.now();
      const grupos: Record<string, unknown>[] = [];
      for (const c of catalog.competitions.filter((x) => x.sportId === sport)) {
        // onSale also accepts live matches, hence the separate !m.live; those are served by the
        // live route.
        const eventos = catalog.matches
          .filter((m) => m.competitionId === c.id && !m.live && onSale(m, now))
          .map((m) => eventOf(store, m));
        // Competitions with nothing left to sell are left out rather than sent empty.
        if (eventos.length > 0) {
          grupos.push({ idCompeticao: Number(c.id), nome: `${c.country} - ${c.name}`, eventos });
        }
      }
      return { codResposta: OK, grupos };
    },
  );

  app.get(
    '/vq/gruposEvento/full/aovivo',
    { ...guard, config: { name: 'tessan.live' } },
    async (request) => {
      const sport = sportParam(query(request, 'tipoEsporte'));
      const eventos = catalog.matches
        .filter((m) => m.live && m.sportId === sport)
        .map((m) => eventOf(store, m));
      return { codResposta: OK, eventos };
    },
  );

  app.get(
    '/vq/gruposEvento',
    { ...guard, config: { name: 'tessan.competitions' } },
    async (request) => {
      const sport = sportParam(query(request, 'tipoEsporte'));
      // A Map keeps insertion order, so countries appear in the order the catalog first names
      // them. Competitions are listed here even when they have no match on sale.
      const byCountry = new Map<string, Record<string, unknown>[]>();
      for (const c of catalog.competitions.filter((x) => x.sportId === sport)) {
        const list = byCountry.get(c.country) ?? [];
        list.push({ id: Number(c.id), nomeSecundario: c.name, nomePrimario: c.country });
        byCountry.set(c.country, list);
      }
      return {
        codResposta: OK,
        grupos: [...byCountry].map(([nome, itens]) => ({ nome, itens })),
      };
    },
  );

  // Builds the handler for both market routes. The match must be in the state the route stands
  // for: a live match asked for on the pre-match route gets the same 404 as an unknown one.
  const markets = (live: boolean) => async (request: Parameters<typeof authenticate>[1]) => {
    const match = matchParam(store, query(request, 'idEvento'));
    if (match.live !== live) throw notFound('Evento não encontrado.');
    return { codResposta: OK, modalidades: match.markets.map((k, i) => modality(match, i, k)) };
  };
  app.get(
    '/vq/subeventos/mobile',
    { ...guard, config: { name: 'tessan.markets' } },
    markets(false),
  );
  app.get(
    '/vq/subeventos/aovivo/mobile',
    { ...guard, config: { name: 'tessan.markets' } },
    markets(true),
  );
  app.get(
    '/vq/subeventos/mobile/superodds',
    { ...guard, config: { name: 'tessan.superOdds' } },
    async (request) => {
      const match = matchParam(store, query(request, 'idEvento'));
      // A match that is not boosted yields an empty list, not an error.
      return { codResposta: OK, modalidades: superOdds(match) };
    },
  );

  // no notices: the app would open them over the home screen after every login
  app.get('/vq/circular', { ...guard, config: { name: 'tessan.notices' } }, async () => ({
    codResposta: OK,
    circulares: [],
  }));

  // The demo's own matches never finish: the table lists a few fixed past results.
  app.get(
    '/vq/relatorio/tabelaResultado',
    { ...guard, config: { name: 'tessan.results' } },
    async (request) => {
      const from = query(request, 'dataInicio') ?? '';
      const to = query(request, 'dataFim') ?? '';
      // Both days are required and only their eight-digit shape is checked here; the values go on
      // to resultsReceipt as text.
      if (!/^\d{8}$/.test(from) || !/^\d{8}$/.test(to)) throw invalid('Período inválido.');
      return { codResposta: OK, linhasCupom: resultsReceipt(from, to) };
    },
  );
}
