// Ticket lookups by their three routes: a local bet of this account, an entry of an owner's
// cash report, or the public code. The provider's ticket names events only by id, so it is
// completed from the public ticket that comes with it.
import { AppException } from '../../models/failures';
import type { JsonObject } from '../../models/json';
import { tryParseInt } from '../../models/json';
import type { Selection, Ticket } from '../../models/ticket';
import type { TicketDto } from '../../vextor-api/catalog/catalog-dtos';
import { VextorNodeMapper } from '../vextor-node-mapper';
import type { VextorNodeSite } from '../vextor-node-site';
import { _accountContext, _checkContext, _readCatalog } from './account-context';

export interface TicketLookupOptions {
  /** The local id of a listed ticket (integer or its text). */
  id?: number | string | null;
  /**
   * Null counts as not given, the same as leaving the key out; the lookup then runs without a bank
   * to compare with.
   */
  site_id?: number | null;
}

const DIFFERENT_TICKET = 'O servidor retornou um bilhete diferente do solicitado.';

/**
 * Numbers must be safe integers, so 2.5 or NaN gives undefined, while text goes through
 * tryParseInt. An undefined result sends _getTicket on to its other routes instead of failing.
 */
function localBetId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') return tryParseInt(value);
  return undefined;
}

/**
 * Wraps _getTicket with the account check and the cache write. The context is taken before the
 * read starts and checked once it has ended, ahead of the cache write, so when the check throws
 * the ticket is neither stored nor returned.
 */
export async function getTicket(
  site: VextorNodeSite,
  code: string,
  options: TicketLookupOptions = {},
): Promise<Ticket> {
  const context = _accountContext(site);
  const ticket = await _readCatalog(site, () => _getTicket(site, code, options));
  _checkContext(site, context);
  // The key is built from the bank and code of the ticket that came back, not from the arguments.
  // A ticket without a code is returned uncached.
  if (ticket.code !== undefined) {
    site._ticketCache.set(site._ticketKey(ticket.site_id, ticket.code), ticket);
  }
  return ticket;
}

/**
 * Tries the routes in a fixed order: local bet id, then cash report ids, then public code. A
 * cached ticket is not itself the answer; its extras tell which route applies and are carried over
 * into the fresh ticket.
 */
export async function _getTicket(
  site: VextorNodeSite,
  code: string,
  options: TicketLookupOptions = {},
): Promise<Ticket> {
  const siteId = options.site_id ?? undefined;
  let cached = site._ticketCache.get(site._ticketKey(siteId, code));
  // An entry of another bank is dropped, since its bet or report ids would lead to a different
  // ticket. Without a requested bank the entry is taken as it is.
  if (cached && siteId !== undefined && cached.site_id !== siteId) cached = undefined;
  // The id remembered in the cache wins over the caller's: with 17 in the cached extras and 20 in
  // the options, bet 17 is read.
  const betId = localBetId(cached?.extras?.['local_bet_id']) ?? localBetId(options.id);
  if (betId !== undefined) {
    const answer = (await site._api.vextorBetHistory.getLocalProviderTicket(betId)).data;
    const ticket = VextorNodeMapper.providerTicket(
      answer.ticket,
      answer.siteId,
      site.user?.username,
    );
    // Later spreads win, so fresh provider extras replace cached ones and the ids of the answer
    // replace both. Keeping local_bet_id here lets a later lookup that finds this ticket in the
    // cache take the same route without options.id.
    ticket.extras = {
      ...(cached?.extras ?? {}),
      ...(ticket.extras ?? {}),
      bank_account_id: answer.bankAccountId,
      local_bet_id: answer.betId,
    };
    return _completeProviderTicket(ticket, answer.publicTicket);
  }
  // Both ids must be text, which is also what getCashierTicket demands before it throws a
  // TypeError.
  if (
    cached &&
    typeof cached.extras?.['cashier_query_id'] === 'string' &&
    typeof cached.extras['cashier_item_id'] === 'string'
  ) {
    return getCashierTicket(site, cached);
  }
  // The public route serves just the bank this site object stands for. The number is compared as
  // text because _siteId holds text.
  if (siteId !== undefined && String(siteId) !== site._siteId) {
    throw new AppException({ message: 'Abra o bilhete pelo histórico da banca de origem.' });
  }
  const answer = await _readCatalog(site, () => site._api.vextorCatalog.getVextorTicket(code));
  if (answer.ticket.code !== code) {
    throw new AppException({
      message: 'O servidor retornou um código de bilhete diferente do solicitado.',
    });
  }
  // At this point siteId is either unset or equal to the site's own id, so both sides of the
  // fallback name the same bank.
  const ticket = VextorNodeMapper.ticket(answer.ticket, siteId ?? Number(site._siteId));
  ticket.extras = { ...(cached?.extras ?? {}), ...(ticket.extras ?? {}) };
  _requireTicketMetadata(ticket);
  return ticket;
}

/** The full ticket behind an entry of a bank owner's cash report. */
export function getCashierTicket(site: VextorNodeSite, listed: Ticket): Promise<Ticket> {
  return _readCatalog(site, async () => {
    const queryId = listed.extras?.['cashier_query_id'];
    const itemId = listed.extras?.['cashier_item_id'];
    if (typeof queryId !== 'string' || typeof itemId !== 'string') {
      throw new TypeError('a listed ticket without cashier query and item');
    }
    const answer = (await site._api.cashier.getCashierItemTicket(queryId, itemId)).data;
    // The whole identity of the answer has to agree with the listed entry before anything is
    // merged. The comparison is strict, so an account id held as text in the extras would not
    // equal a numeric one.
    if (
      answer.queryId !== queryId ||
      answer.itemId !== itemId ||
      answer.bankAccountId !== listed.extras?.['bank_account_id'] ||
      answer.siteId !== listed.site_id ||
      answer.ticket.code !== listed.code
    ) {
      throw new AppException({ message: DIFFERENT_TICKET });
    }
    const ticket = VextorNodeMapper.providerTicket(
      answer.ticket,
      answer.siteId,
      site.user?.username,
    );
    ticket.extras = { ...(listed.extras ?? {}), ...(ticket.extras ?? {}) };
    return _completeProviderTicket(ticket, answer.publicTicket);
  });
}

/**
 * Both the odd id and its market id must be present and equal. Requiring them to be defined keeps
 * two selections without ids from passing as the same one.
 */
function sameOdd(a: Selection, b: Selection): boolean {
  return (
    a.odd?.id !== undefined &&
    a.odd.market?.id !== undefined &&
    b.odd?.id === a.odd.id &&
    b.odd.market?.id === a.odd.market.id
  );
}

/** Names, dates and teams of a provider ticket, taken from the public ticket of its code. */
export function _completeProviderTicket(ticket: Ticket, publicDto: TicketDto): Ticket {
  // With another code, or no code or bank, nothing is copied and the check at the end decides on
  // the ticket as the provider gave it.
  if (ticket.code !== undefined && ticket.site_id !== undefined && publicDto.code === ticket.code) {
    const pub = VextorNodeMapper.ticket(publicDto, ticket.site_id);
    ticket.date ??= pub.date;
    ticket.name ??= pub.name;
    ticket.username ??= pub.username;
    const published = pub.selections ?? [];
    for (const s of ticket.selections ?? []) {
      const matchId = s.match?.id;
      let candidates: Selection[];
      if (matchId !== undefined) {
        // Several published selections may share a match, for instance two markets of one game, so
        // all are kept here and told apart by odd further down.
        candidates = published.filter((p) => p.match?.id === matchId);
      } else {
        candidates = published.filter((p) => sameOdd(s, p));
        // Without a match id the odd is the sole link, so none or two hits leave the selection
        // untouched rather than pick one.
        if (candidates.length !== 1) continue;
      }
      const first = candidates[0];
      if (!first) continue;
      // The match is replaced as a whole, unlike the names, which fill gaps only. The market
      // references below are then pointed at this same object, or they would keep the old match.
      s.match = first.match;
      const odd = s.odd;
      if (odd) {
        const same = candidates.find((p) => sameOdd(s, p));
        if (same?.odd) {
          odd.name ??= same.odd.name;
          if (odd.market) odd.market.name ??= same.odd.market?.name;
        }
        if (odd.market) odd.market.match = s.match;
      }
      for (const leg of s.builder?.odds ?? []) {
        const found = candidates
          .flatMap((p) => p.builder?.odds ?? [])
          .filter((o) => o.id === leg.id && o.market?.id === leg.market?.id);
        const only = found[0];
        // A leg found twice among the candidates keeps the name it has, because the two hits could
        // be named differently.
        if (found.length === 1 && only) {
          leg.name ??= only.name;
          if (leg.market) leg.market.name ??= only.market?.name;
        }
        if (leg.market) leg.market.match = s.match;
      }
    }
  }
  _requireTicketMetadata(ticket);
  return ticket;
}

/**
 * A selection with a builder needs at least one leg, but the names of the legs are not checked.
 * Otherwise the odd needs a name and a price, and a price of 0 counts as present.
 */
function hasDetails(s: Selection): boolean {
  if (!s.match?.date || !s.match.home?.name) return false;
  if (s.builder) return s.builder.odds.length > 0;
  return s.odd?.name !== undefined && s.odd.price !== undefined;
}

export function _requireTicketMetadata(ticket: Ticket): void {
  const selections = ticket.selections ?? [];
  // The length test matters because every() is true for an empty list, which would let a ticket
  // without selections through.
  if (ticket.date && selections.length > 0 && selections.every(hasDetails)) return;
  const data: JsonObject = {
    code: ticket.code ?? null,
    site_id: ticket.site_id ?? null,
    ...(ticket.extras ?? {}),
  };
  throw new AppException({
    message: 'Os detalhes deste bilhete estão indisponíveis. Tente consultar novamente.',
    data,
  });
}
