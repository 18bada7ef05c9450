/*
 * Answers the catalog side of the Nabrel API from the store: match lists, the odds of one match,
 * the banca's limits and switches, and generated SVG images. Listings and odds look-ups read the
 * same store catalog, so a match id from a list leads to its markets. Limits come from the rules
 * in effect for the agent behind the request's token, or from site policies when there is no
 * agent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CatalogMatch } from '../../data/catalog';
import { effectiveRules } from '../sale';
import type { PolicyRecord, Store } from '../store';
import { agentByToken, queryText } from './wire';

// The catalog as the Nabrel API lists it: competitions and matches with their main odds, the
// markets of one match, and the banca's values (limits and switches, all as text).

const priceText = (price: number): string => price.toFixed(2);

function matchRow(match: CatalogMatch) {
  // The first market supplies the odds shown in the list; a match without markets gets an empty
  // array. totalOdds counts across all markets, so markets of 3, 2 and 4 odds give 9.
  const main = match.markets[0];
  const row: Record<string, unknown> = {
    id: match.id,
    campeonato: match.competitionId,
    casa: match.home.name,
    fora: match.away.name,
    // no crests: the demo has none to give
    casa_escudo: '0',
    fora_escudo: '0',
    data: match.date,
    totalOdds: match.markets.reduce((n, m) => n + m.odds.length, 0),
    odds: (main?.odds ?? []).map((o) => ({
      id: o.id,
      nome: o.name,
      taxa: priceText(o.price),
      abrev: o.abbr,
    })),
  };
  // These two keys exist just on live rows. A missing score counts as 0, so a match without scores
  // shows "0 x 0".
  if (match.live) {
    if (match.time !== undefined) row['tempo'] = String(match.time);
    row['placar'] = `${match.scores?.home ?? 0} x ${match.scores?.away ?? 0}`;
  }
  return row;
}

function listing(store: Store, live: boolean) {
  const now = Date.now();
  // A match that is not live leaves the list once its start time is reached. An unparsable date
  // gives NaN, which compares false, so that match is left out too.
  const matches = store.catalog.matches.filter((m) =>
    live ? m.live : !m.live && Date.parse(m.date) > now,
  );
  // Competitions with no match in this list are dropped, so the client gets no empty groups.
  const used = new Set(matches.map((m) => m.competitionId));
  return {
    campeonatos: store.catalog.competitions
      .filter((c) => used.has(c.id))
      .map((c) => ({ id: Number(c.id), nome: c.name, pais: c.country, flag: `${c.flag}.svg` })),
    partidas: matches.map(matchRow),
  };
}

/**
 * A limit that is not set goes out as "0" rather than null, which keeps these fields text in each
 * reply.
 */
const amount = (v: string | null): string => (v === null ? '0' : v);

/** The site's limit rule without match or stake ranges, and its single-bet one. */
function siteValues(policies: PolicyRecord[]) {
  const site = policies.filter((p) => p.source === 'site');
  // When several rules fit, find takes the first in the order given.
  const general = site.find((p) => p.fromMatches === null && p.toMatches === null);
  const single = site.find((p) => p.fromMatches === 1 && p.toMatches === 1);
  return {
    minimo_apostado: amount(general?.minValue ?? null),
    maximo_apostado: amount(general?.maxValue ?? null),
    premio_maximo: amount(general?.maxPrize ?? null),
    multiplicador: amount(general?.maxMultiply ?? null),
    block_multiply: general?.blockMultiply ? '1' : '0',
    block_prize: general?.blockPrize ? '1' : '0',
    minimo_apostado_simples: amount(single?.minValue ?? null),
    maximo_apostado_simples: amount(single?.maxValue ?? null),
    premio_maximo_simples: amount(single?.maxPrize ?? null),
  };
}

const STAND_IN = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
  `<rect width="64" height="64" fill="#2b6cb0"/><text x="32" y="38" font-size="14" ` +
  `text-anchor="middle" fill="#fff">${label}</text></svg>`;

const BACKGROUND =
  `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b3d2e"/>` +
  `<stop offset="1" stop-color="#14532d"/></linearGradient></defs>` +
  `<rect width="1080" height="1920" fill="url(#g)"/></svg>`;

export function nabrelCatalogRoutes(app: FastifyInstance, store: Store): void {
  app.get('/api/partidas', { config: { name: 'nabrel.partidas' } }, async () =>
    listing(store, false),
  );
  app.get('/api/tabela_partidas', { config: { name: 'nabrel.tabela' } }, async () =>
    listing(store, false),
  );
  app.get('/api/partidas_aovivo', { config: { name: 'nabrel.aovivo' } }, async () =>
    listing(store, true),
  );

  // An unknown id is answered with status false in an ordinary reply, not as a thrown error. The
  // list is flat, so each odd repeats the name and id of its market.
  const odds = async (request: FastifyRequest) => {
    const match = store.catalog.matchById.get(queryText(request, 'id_partida') ?? '');
    if (!match) return { status: false, message: 'Partida não encontrada.' };
    return {
      odds: match.markets.flatMap((m) =>
        m.odds.map((o) => ({
          mercado: m.name,
          mercado_id: m.id,
          id: o.id,
          nome: o.name,
          taxa: priceText(o.price),
        })),
      ),
    };
  };
  app.get('/api/odds', { config: { name: 'nabrel.odds' } }, odds);
  // Both paths share one handler and one route name, so a fault planned under that name covers the
  // two.
  app.get('/api/odds_aovivo', { config: { name: 'nabrel.odds' } }, odds);

  app.get('/api/valores', { config: { name: 'nabrel.valores' } }, async (request) => {
    const agent = agentByToken(store, request);
    const site = store.state.sites[0];
    // Without an agent, a site policy applies when it names no site or names the first one;
    // policies from other sources are left out.
    const policies = agent
      ? effectiveRules(store, agent)
      : Object.values(store.state.policies).filter(
          (p) => p.source === 'site' && (p.siteId === null || p.siteId === site?.id),
        );
    return {
      ...siteValues(policies),
      aovivo: '1',
      cancelamento: agent?.cancelEnabled === true,
      print_ticket_from_server: '1',
      imprimir_campeonato: '1',
      imprimir_jogos_dia: '1',
      remove_match_from_ticket: '1',
    };
  });

  // Stand-ins for the flag, crest and background hosts: nothing leaves the machine.
  app.get<{ Params: { file: string } }>(
    '/static/:folder/:file',
    { config: { name: 'nabrel.static' } },
    async (request, reply) => {
      // "brasil.svg" loses its extension, is cut to "bra" and becomes "BRA".
      const label = request.params.file
        .replace(/\.[a-z]+$/i, '')
        .slice(0, 3)
        .toUpperCase();
      // Dropping everything but A-Z and 0-9 keeps characters such as "<" and "&" out of the SVG
      // text: "A&B" is drawn as "AB".
      return reply.type('image/svg+xml').send(STAND_IN(label.replace(/[^A-Z0-9]/g, '')));
    },
  );
  // This path has one segment after /static, so the folder-and-file pattern above does not match
  // it.
  app.get('/static/login-background.svg', { config: { name: 'nabrel.static' } }, (_r, reply) =>
    reply.type('image/svg+xml').send(BACKGROUND),
  );
}
