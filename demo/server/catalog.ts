/*
 * Answers catalog reads, ticket lookups, site rules and quotes for combined bets from the store.
 * Replies are mapped to DTOs on each request, except the competitions list, which is kept as
 * finished JSON text per sport id. The quote route stores nothing: it resolves the sent odd ids
 * through the catalog's index, sorts out those that cannot be combined and returns the price with
 * the options still open.
 */
import type { FastifyInstance } from 'fastify';
import { LIVE_SPORT } from '../data/catalog';
import { replyWriter } from './dto-schema';
import { accountOf, notFound } from './http';
import { BUILDER_LEGS, builderPrice } from './sale';
import { bodyFor, quoteSchema } from './schemas';
import type { PolicyRecord, Store } from './store';
import { configDto, marketDto, matchDto, publicTicketDto, sportDto } from './views';

type Query = Record<string, string | undefined>;

const COMPETITIONS = 'listVextorCompetitions';

/** The rules of the caller's site and bank, as the configs reply lists them. */
export function sitePolicies(store: Store, siteId: number): PolicyRecord[] {
  // A rule with a null siteId passes for every site. For site 3, rules with siteId null or 3 are
  // kept, while those of site 4 and those whose source is user are left out.
  return Object.values(store.state.policies).filter(
    (p) => p.source !== 'user' && (p.siteId === null || p.siteId === siteId),
  );
}

export function catalogRoutes(app: FastifyInstance, store: Store): void {
  const { catalog } = store;

  app.get('/vextor/v1/sports', { config: { name: 'listVextorSports' } }, async () => ({
    sports: [LIVE_SPORT, ...catalog.sports].map(sportDto),
    success: true,
  }));

  // The competitions reply is the largest one: it is written once per catalog version and
  // kept until a change of the catalog or the start of one of its matches.
  const built = new Map<string | undefined, { version: number; until: number; body: string }>();
  const competitionsReply = (sportId: string | undefined): string => {
    const now = Date.now();
    const cached = built.get(sportId);
    // The comparison with until is strict, because a match has to leave the list at the moment it
    // starts.
    if (cached && cached.version === store.catalogVersion && now < cached.until) {
      return cached.body;
    }
    // Stays Infinity when no match passes the filter; such a reply is rebuilt only when the
    // catalog version changes.
    let until = Infinity;
    const competitions = catalog.competitions
      .filter((c) => c.sportId === sportId)
      .map((c) => {
        const matches = catalog.matches.filter((m) => {
          if (m.competitionId !== c.id || m.live) return false;
          const start = Date.parse(m.date);
          // Written as a negation so that an unreadable date, which parses to NaN, is dropped too.
          // With start <= now it would pass, turn until into NaN and make every later cache check
          // fail.
          if (!(start > now)) return false;
          // The filter also collects the earliest start over all competitions of the sport: with
          // matches at 15:00 and 14:30 the text is good until 14:30.
          until = Math.min(until, start);
          return true;
        });
        const sport = catalog.sportById.get(c.sportId);
        return {
          country: c.country,
          flag: c.flag,
          id: c.id,
          matches: matches.map((m) => matchDto(store, m, 'main')),
          name: c.name,
          ...(sport ? { sport: sportDto(sport) } : {}),
        };
      })
      .filter((c) => c.matches.length > 0);
    const payload = { competitions, success: true };
    const writer = replyWriter(COMPETITIONS);
    // Keeping text instead of objects means a cache hit needs neither the mapping nor the
    // serializing again.
    const body = JSON.stringify(writer ? writer(payload) : payload);
    built.set(sportId, { version: store.catalogVersion, until, body });
    return body;
  };

  app.get(
    '/vextor/v1/competitions',
    { config: { name: COMPETITIONS } },
    // a text body skips the reply hooks' writer: it went through the same writer above
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(competitionsReply((request.query as Query).sport_id)),
  );

  app.get('/vextor/v1/events', { config: { name: 'listVextorEvents' } }, async (request) => {
    const query = request.query as Query;
    // Only the exact text "false" asks for matches that are not live; a missing value or "0" gives
    // the live ones.
    const live = query.live !== 'false';
    // The id of LIVE_SPORT matches every sport, so that entry of the sports list shows the matches
    // of all of them together.
    const matches = catalog.matches.filter(
      (m) => m.live === live && (query.sport_id === LIVE_SPORT.id || m.sportId === query.sport_id),
    );
    return { matches: matches.map((m) => matchDto(store, m, 'main')), success: true };
  });

  app.get<{ Params: { eventId: string } }>(
    '/vextor/v1/events/:eventId/markets',
    { config: { name: 'listVextorMarkets' } },
    async (request) => {
      const match = catalog.matchById.get(request.params.eventId);
      if (!match) throw notFound('Jogo não encontrado.');
      return { markets: match.markets.map(marketDto), success: true };
    },
  );

  app.get<{ Params: { code: string } }>(
    '/vextor/v1/tickets/:code',
    { config: { name: 'getVextorTicket' } },
    async (request) => {
      const account = accountOf(request);
      // Stored codes are upper case, so a typed " ab2cd3ef " is looked up as AB2CD3EF.
      const ticket = store.ticketByCode(request.params.code.trim().toUpperCase());
      // The public view is shared within the site: a customer may bring a ticket to any cashier.
      if (!ticket || ticket.siteId !== account.siteId) throw notFound('Bilhete não encontrado.');
      return { success: true, ticket: publicTicketDto(store, ticket) };
    },
  );

  app.get('/vextor/v1/configs', { config: { name: 'getVextorConfigs' } }, async (request) => {
    const account = accountOf(request);
    return { configs: sitePolicies(store, account.siteId).map(configDto), success: true };
  });

  app.post<{ Body: { builder: { odds: { id: string }[] }; match?: { id: string } } }>(
    '/vextor/v1/builder/quote',
    {
      schema: { body: bodyFor('quoteVextorBuilder', quoteSchema) },
      config: { name: 'quoteVextorBuilder' },
    },
    async (request) => {
      const { builder, match: matchRef } = request.body;
      const match = matchRef ? catalog.matchById.get(matchRef.id) : undefined;
      if (!match) throw notFound('Jogo não encontrado.');
      const sent = builder.odds.map((o) => o.id);
      // Keeps the order and length of sent, with undefined for an unknown id, because the next
      // line pairs both arrays by index.
      const refs = sent.map((id) => catalog.oddById.get(id));
      // One test catches both cases: an unknown id gives undefined here, and an odd of another
      // match gives that match's id.
      const invalid = sent.filter((id, i) => refs[i]?.match.id !== match.id);
      // One choice per market: two outcomes of one market cannot both win.
      const markets = new Set<string>();
      const blocked: { id: string; message: string; reason: string }[] = [];
      for (const ref of refs) {
        // These ids are already in invalid and must not take up a market or be reported twice.
        if (!ref || ref.match.id !== match.id) continue;
        // The first choice of a market stands and each later one is blocked, even when it is the
        // same odd sent again.
        if (markets.has(ref.market.id)) {
          blocked.push({
            id: ref.odd.id,
            message: 'Já existe uma escolha deste mercado.',
            reason: 'SAME_MARKET',
          });
        }
        markets.add(ref.market.id);
      }
      const chosenMarkets = markets;
      // Choosing one odd removes its whole market from the options, so adding any single eligible
      // id cannot cause a SAME_MARKET block.
      const eligible = match.markets
        .filter((m) => !chosenMarkets.has(m.id))
        .flatMap((m) => m.odds.map((o) => o.id));
      const { min, max } = BUILDER_LEGS;
      // Unknown ids have no price to combine. When nothing is left, the selection goes out without
      // a price.
      const legs = refs.filter((r) => r !== undefined);
      const price = builderPrice(legs.map((r) => r.odd.price));
      const tooFew = sent.length < min;
      // tooFew and this upper limit count the ids as sent. Only too few legs add a message; for
      // too many the client has valid and max to go by.
      const valid = invalid.length === 0 && blocked.length === 0 && !tooFew && sent.length <= max;
      // enabled depends on the match alone and valid on the choices sent, so the two can differ.
      return {
        blocked,
        eligible,
        enabled: match.markets.length > 1 && !match.live,
        invalid,
        max,
        ...(tooFew ? { message: `Escolha pelo menos ${min} opções.`, reason: 'MIN_LEGS' } : {}),
        min,
        selection: {
          builder: { odds: sent.map((id) => ({ id })), ...(legs.length ? { price } : {}) },
          match: { id: match.id },
        },
        success: true,
        valid,
      };
    },
  );
}
