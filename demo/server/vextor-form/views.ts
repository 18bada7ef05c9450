/*
 * Turns store records and catalogue entries into the plain objects that the form API sends. Larger
 * replies are built from smaller ones: preTicketJson wraps ticketJson, which joins matchJson and
 * legOdd for its selections, while competitionsJson nests matches with their main market. Money
 * kept in cents is converted on the way out, and dates pass through wireDate. When a catalogue
 * lookup finds nothing, the reply falls back to the ids at hand instead of failing. Some absent
 * values drop their key and others are sent as null, so the two forms should not be swapped
 * casually.
 */
import { DateTime } from 'luxon';
import type { CatalogMarket, CatalogMatch, CatalogOdd, CatalogSport } from '../../data/catalog';
import type { AccountRecord, LegRecord, Store, TicketRecord, WalletEntryRecord } from '../store';
import { MARN_STATUS } from '../views';

// The form API's replies, key for key in the order the app's model writers use, plus the lists
// the readers take that the writers leave out (a competition's matches, a market's odds).

type Json = Record<string, unknown>;

/** Local time with its offset, as the app writes model dates. */
export const wireDate = (iso: string): string =>
  DateTime.fromISO(iso).toFormat("yyyy-MM-dd'T'HH:mm:ssZZ");

/**
 * Rounds to a whole cent before dividing, so 1234.6 cents gives 12.35. The result is a number,
 * unlike the fixed text in balanceJson.
 */
const amount = (cents: number): number => Math.round(cents) / 100;

/**
 * The count is left out only when undefined; a sport with 0 live matches still sends live_matches:
 * 0.
 */
export function sportJson(sport: CatalogSport, liveMatches?: number): Json {
  return {
    id: sport.id,
    name: sport.name,
    flag: sport.flag,
    ...(liveMatches === undefined ? {} : { live_matches: liveMatches }),
  };
}

export function oddJson(odd: CatalogOdd, market?: CatalogMarket): Json {
  return {
    id: odd.id,
    name: odd.name,
    price: odd.price,
    abbr: odd.abbr,
    status: 0,
    status_name: 'Aberto',
    ...(market ? { market: { id: market.id, name: market.name } } : {}),
  };
}

export function marketJson(market: CatalogMarket): Json {
  // The arrow matters: passing oddJson straight to map would hand it the array index as its market
  // argument.
  return { id: market.id, name: market.name, odds: market.odds.map((o) => oddJson(o)) };
}

function competitionRef(store: Store, id: string): Json {
  const c = store.catalog.competitionById.get(id);
  // An unknown competition still yields its id, so the match keeps a usable reference.
  if (!c) return { id };
  const sport = store.catalog.sportById.get(c.sportId);
  return {
    id: c.id,
    name: c.name,
    country: c.country,
    flag: c.flag,
    ...(sport ? { sport: sportJson(sport) } : {}),
  };
}

/** A match; `markets` "main" sends the first market only, as the lists show it. */
export function matchJson(store: Store, match: CatalogMatch, markets: 'main' | 'none'): Json {
  const team = (t: CatalogMatch['home']): Json => ({
    id: t.id,
    name: t.name,
    logo: t.logo,
    national: false,
  });
  // scores and time are left out when absent. time is compared with undefined, so a match at
  // minute 0 still sends it.
  return {
    id: match.id,
    home: team(match.home),
    away: team(match.away),
    date: wireDate(match.date),
    competition: competitionRef(store, match.competitionId),
    ...(match.scores ? { scores: { home: match.scores.home, away: match.scores.away } } : {}),
    status: match.live ? 1 : 0,
    ...(match.time === undefined ? {} : { time: match.time }),
    ...(markets === 'main' ? { markets: match.markets.slice(0, 1).map(marketJson) } : {}),
  };
}

/** The competitions of a sport (or of the live matches), each with its matches. */
export function competitionsJson(store: Store, sportId: string, now = Date.now()): Json[] {
  const { catalog } = store;
  const live = sportId === 'live';
  // For "live" every sport's competitions pass this first filter. Those left with no matches are
  // removed at the end, so an empty sport gives an empty list.
  return catalog.competitions
    .filter((c) => live || c.sportId === sportId)
    .map((c) => {
      // A live match counts whatever its date. Otherwise the start must be strictly later than
      // now, so a match whose start has passed without going live is in neither list.
      const matches = catalog.matches.filter(
        (m) => m.competitionId === c.id && (live ? m.live : !m.live && Date.parse(m.date) > now),
      );
      const sport = catalog.sportById.get(c.sportId);
      return {
        id: c.id,
        name: c.name,
        country: c.country,
        flag: c.flag,
        ...(sport ? { sport: sportJson(sport) } : {}),
        matches: matches.map((m) => matchJson(store, m, 'main')),
      };
    })
    .filter((c) => c.matches.length > 0);
}

/**
 * The Record type demands an entry for each leg status. canceled and void share 4, and the
 * undefined for unknown makes legOdd leave the status out.
 */
const LEG_STATUS: Record<LegRecord['status'], number | undefined> = {
  open: 0,
  won: 1,
  lost: 2,
  canceled: 4,
  void: 4,
  postponed: 5,
  unknown: undefined,
};

function legOdd(store: Store, leg: LegRecord): Json {
  // Name and price come from the leg as sold, so a later price change does not alter the ticket.
  // The catalogue adds only the abbreviation and market name; without it the market keeps its id
  // and a null name.
  const ref = store.catalog.oddById.get(leg.outcomeId);
  return {
    id: leg.outcomeId,
    name: leg.name,
    price: leg.odds,
    ...(ref ? { abbr: ref.odd.abbr } : {}),
    ...(LEG_STATUS[leg.status] === undefined ? {} : { status: LEG_STATUS[leg.status] }),
    market: ref ? { id: ref.market.id, name: ref.market.name } : { id: leg.marketId, name: null },
  };
}

export function ticketJson(store: Store, ticket: TicketRecord): Json {
  const seller = store.account(ticket.userId);
  const selections = ticket.groups.map((group) => {
    // The first leg alone decides the group's match, even for a builder with several legs. A group
    // without legs gets a match with a null id.
    const first = group.legs[0];
    const match = first ? store.catalog.matchById.get(first.eventId) : undefined;
    const matchPart = match ? matchJson(store, match, 'none') : { id: first?.eventId ?? null };
    // A builder puts its legs under builder.odds and sends odd as null; a single pick does the
    // reverse. The combined price is omitted when the group has none.
    if (group.kind === 'builder') {
      return {
        match: matchPart,
        odd: null,
        builder: {
          odds: group.legs.map((leg) => legOdd(store, leg)),
          ...(group.odds === null ? {} : { price: group.odds }),
        },
      };
    }
    return { match: matchPart, odd: first ? legOdd(store, first) : null, builder: null };
  });
  const legs = ticket.groups.flatMap((g) => g.legs);
  // A status that MARN_STATUS maps to undefined leaves the key out of the reply.
  const status = MARN_STATUS[ticket.status];
  return {
    code: ticket.code,
    id: String(ticket.betId),
    extra_code: ticket.verificationCode,
    name: ticket.customerName,
    ...(seller ? { username: seller.username } : {}),
    date: wireDate(ticket.placedAt),
    value: amount(ticket.stakeCents),
    prize: amount(ticket.payoutCents),
    ...(status === undefined ? {} : { status }),
    selections_quantity: ticket.groups.length,
    selections_wins: legs.filter((l) => l.status === 'won').length,
    selections,
    site_id: ticket.siteId,
  };
}

/** The reply of a sale or a confirmation. */
export function preTicketJson(store: Store, ticket: TicketRecord): Json {
  // Carries the full ticket next to the totals, so the seller's screen needs no second request to
  // show it.
  return {
    code: ticket.code,
    can_open: true,
    value: amount(ticket.stakeCents),
    prize: amount(ticket.payoutCents),
    message: null,
    ticket: ticketJson(store, ticket),
    data: null,
    extras: null,
  };
}

/** A user in the order of the app's writer, then the account flags the adapter gathers. */
export function userJson(store: Store, account: AccountRecord, token?: string): Json {
  const wallet = store.wallet(account.id);
  const bank = store.bank(account.bankAccountId);
  // Supervisors are written by the same function, so the whole chain above the account is nested
  // and must end in a null supervisorId. No token is passed up, so only the outer user can carry
  // one.
  const supervisor =
    account.supervisorId === null ? undefined : store.account(account.supervisorId);
  // A null commission stays null, since Number(null) would turn it into 0. Reserved cents are
  // reported apart from the balance, as pending_balance.
  return {
    id: String(account.id),
    firebaseId: null,
    site_id: account.siteId,
    email: account.email,
    username: account.username,
    name: account.name,
    token: token ?? null,
    photo: account.photo,
    socialNetwork: null,
    balance: amount(wallet.balanceCents),
    sessionExpire: null,
    phone: account.phone,
    type: account.type,
    valid: true,
    supervisor: supervisor ? userJson(store, supervisor) : null,
    data: {},
    prefs: null,
    enabled: account.enabled,
    commission: account.commission === null ? null : Number(account.commission),
    description: null,
    awId: null,
    tags: [],
    auto_balance: account.autoBalance,
    negative_balance: Number(account.negativeBalance),
    pending_balance: amount(wallet.reservedCents),
    disable_bet: account.bettingDisabled,
    cancel_enabled: account.cancelEnabled ?? false,
    configs: [],
    users_enabled: account.usersEnabled,
    multisite_active_id: bank?.multisiteActiveId ?? null,
  };
}

export function siteJson(store: Store, account: AccountRecord, base: string): Json {
  // The id comes from the account, so the reply is still complete when no site record matches;
  // only the name becomes null.
  const site = store.state.sites.find((s) => s.id === account.siteId);
  return {
    id: account.siteId,
    name: site?.name ?? null,
    url: null,
    odd_url: null,
    logo: null,
    banner: null,
    logo_dark: null,
    order: null,
    promoMarkets: [],
    type: 'VextorSite',
    api_url: `${base}/api/new/bet`,
    has_pin: true,
    configs: [],
  };
}

/** A wallet movement; the app reads its numbers as text. */
export function balanceJson(entry: WalletEntryRecord): Json {
  // Keeps two decimals and the sign: 1250 cents becomes "12.50" and -400 becomes "-4.00".
  const text = (cents: number): string => (cents / 100).toFixed(2);
  return {
    id: String(entry.id),
    date: wireDate(entry.createdAt),
    balance_added: text(entry.changeCents),
    prev_balance: text(entry.previousCents),
    current_balance: text(entry.currentCents),
    type: String(entry.type),
    description: entry.description,
    ticket: entry.ticketCode,
  };
}
