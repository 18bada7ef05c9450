// The cash report of a period: an owner's tickets through the long-polled cashier query, a
// sub-user's from its own bet history; and the managed users the grouped report names.
import { DateTime } from 'luxon';
import { AppException } from '../../models/failures';
import type { Ticket } from '../../models/ticket';
import { TicketsResume } from '../../models/tickets-resume';
import type { User } from '../../models/user';
import { CashierQueryState, CreateCashierQueryDto } from '../../vextor-api/cashier/cashier-dtos';
import type {
  CashierQueryDto,
  CashierQueryItemsResponseDto,
} from '../../vextor-api/cashier/cashier-dtos';
import { formatDtoDateTime } from '../../vextor-api/dto/date-time';
import type { AccountDto } from '../../vextor-api/session/account-dto';
import { VextorNodeMapper } from '../vextor-node-mapper';
import type { VextorNodeSite } from '../vextor-node-site';
import { _accountContext, _checkContext } from './account-context';
import { _clearRequestKey, _requestKey, _requestStorageKey } from './request-keys';

/**
 * Must equal the size of a full page from the server, because a shorter page is taken as the last
 * one. If it were larger than that, paging would stop after the first page.
 */
const PAGE = 100;
const MISSING_DATE_OR_STAKE =
  'O caixa retornou bilhetes sem data ou valor. Consulte novamente antes de calcular o total.';

/** 00:00:00 local of the day, in UTC. */
export function _start(day: DateTime): DateTime {
  return DateTime.local(day.year, day.month, day.day, 0, 0, 0, 0).toUTC();
}

/** 23:59:59 local of the day (no fraction), in UTC. */
export function _end(day: DateTime): DateTime {
  return DateTime.local(day.year, day.month, day.day, 23, 59, 59, 0).toUTC();
}

/** Every managed account, page by page; stopping the loop stops the paging. */
export async function* _localAccounts(site: VextorNodeSite): AsyncGenerator<AccountDto> {
  let offset = 0;
  for (;;) {
    const page = (await site._api.vextorLocalUsers.listUsers(undefined, offset)).data;
    yield* page;
    offset += page.length;
    // A total that is an exact multiple of `PAGE` costs one more request, whose empty page ends
    // the loop.
    if (page.length < PAGE) return;
  }
}

export async function getCashierUsers(site: VextorNodeSite): Promise<User[]> {
  const context = _accountContext(site);
  const users: User[] = [];
  for await (const account of _localAccounts(site)) users.push(VextorNodeMapper.account(account));
  // An account change during the listing throws here, so a list read across two accounts is not
  // returned.
  _checkContext(site, context);
  return users;
}

// One collection per query key: a second report of the same days joins the running one.
const collecting = new Map<string, Promise<Ticket[]>>();

/**
 * Any other state ends the polling, and whatever is not `ready` by then counts as a failure.
 */
const waiting = (q: CashierQueryDto) => q.state === 'queued' || q.state === 'collecting';

/**
 * Runs key, start, polling, items and key removal in that order. A throw before either removal
 * leaves the key stored, so that a retry of the same days starts with it again. The account is
 * checked after each awaited step that leads to more work.
 */
async function collectCashier(
  site: VextorNodeSite,
  from: DateTime,
  to: DateTime,
  payload: string,
  context: string,
): Promise<Ticket[]> {
  const check = () => _checkContext(site, context);
  const key = await _requestKey(site, 'cashier', payload);
  check();
  let began = site.now();
  const started = await site._api.cashier.start(
    new CreateCashierQueryDto({ from: _start(from), to: _end(to) }),
    key,
  );
  check();
  let took = site.now() - began;
  let query = started.data;
  let page: CashierQueryItemsResponseDto | undefined = started.items;
  while (waiting(query)) {
    // Missing advice counts as 1 second and the range is 1 to 5. The time the last request took is
    // deducted: advice 3 after 1500 ms waits 1500 ms, after 4000 ms not at all.
    const advice = Math.min(5, Math.max(1, query.pollAfterSeconds ?? 1)) * 1000;
    const wait = advice - took;
    if (wait > 0) await site.delay(wait);
    check();
    began = site.now();
    const status = await site._api.cashier.status(query.id);
    took = site.now() - began;
    check();
    query = status.data;
    page = status.items;
  }
  if (query.state !== 'ready') {
    // This query is over, so keeping its key would tie the next attempt to a failed one.
    await _clearRequestKey(site, 'cashier', payload);
    const reason = query.errorCode ?? String(CashierQueryState.toJson(query.state));
    throw new AppException({ message: `Não foi possível concluir a consulta do caixa: ${reason}` });
  }
  const operator = site.user?.username;
  const tickets: Ticket[] = [];
  // Items may already have come with the start or the last status answer; only otherwise is the
  // first page fetched.
  page ??= await site._api.cashier.items(query.id);
  for (;;) {
    // Covers the page just fetched, before its items are mapped.
    check();
    for (const item of page.data)
      tickets.push(VextorNodeMapper.cashierItem(item, query.id, operator));
    const cursor = page.nextCursor;
    if (cursor === undefined) break;
    page = await site._api.cashier.items(query.id, cursor);
  }
  // Only after the last page: a failure halfway through the items must leave the key for the
  // retry.
  await _clearRequestKey(site, 'cashier', payload);
  return tickets;
}

async function cashierTickets(
  site: VextorNodeSite,
  from: DateTime,
  to: DateTime,
  context: string,
): Promise<Ticket[]> {
  // Built from the day bounds, so two calls at different hours of the same days get the same key.
  const payload = JSON.stringify([formatDtoDateTime(_start(from)), formatDtoDateTime(_end(to))]);
  const storageKey = await _requestStorageKey(site, 'cashier', payload);
  const running = collecting.get(storageKey);
  // The joining caller receives the same array and the same tickets, so callers must not change
  // them. No await stands between this lookup and the `set` below, so two callers cannot both
  // start a run.
  if (running) return running;
  const run = collectCashier(site, from, to, payload, context).finally(() => {
    // Removes the entry on success and failure alike, but only while it still belongs to this run.
    if (collecting.get(storageKey) === run) collecting.delete(storageKey);
  });
  collecting.set(storageKey, run);
  return run;
}

async function historyTickets(
  site: VextorNodeSite,
  from: DateTime,
  to: DateTime,
  context: string,
): Promise<Ticket[]> {
  const start = formatDtoDateTime(_start(from));
  const end = formatDtoDateTime(_end(to));
  const operator = site.user?.username;
  const tickets: Ticket[] = [];
  let cursor: string | undefined;
  do {
    const page = await site._api.vextorBetHistory.own(start, end, cursor);
    _checkContext(site, context);
    for (const bet of page.data) tickets.push(VextorNodeMapper.betHistory(bet, operator));
    cursor = page.nextCursor;
  } while (cursor !== undefined);
  return tickets;
}

/**
 * A null status and an empty or null search let everything through. The search is a
 * case-insensitive substring test over code, name and username joined by spaces.
 */
function matches(t: Ticket, status: number | null, search: string | null): boolean {
  if (status !== null && t.status !== status) return false;
  if (!search) return true;
  const text = [t.code ?? '', t.name ?? '', t.username ?? ''].join(' ').toLowerCase();
  return text.includes(search.toLowerCase());
}

export async function getBets(
  site: VextorNodeSite,
  from: DateTime,
  to: DateTime,
  search: string | null,
  status: number | null,
): Promise<TicketsResume> {
  const context = _accountContext(site);
  const tickets = site._isBank
    ? await cashierTickets(site, from, to, context)
    : await historyTickets(site, from, to, context);
  _checkContext(site, context);
  // Checked before caching and filtering, so one incomplete ticket refuses the report even if the
  // filter would have hidden it.
  if (tickets.some((t) => !t.date || t.value === undefined)) {
    throw new AppException({ message: MISSING_DATE_OR_STAKE });
  }
  // Caches the unfiltered list, including tickets the caller will not see in this result.
  for (const t of tickets) {
    if (t.code !== undefined) site._ticketCache.set(site._ticketKey(t.site_id, t.code), t);
  }
  return new TicketsResume(tickets.filter((t) => matches(t, status ?? null, search)));
}
