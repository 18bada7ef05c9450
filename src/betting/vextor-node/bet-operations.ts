// Sale, pre-ticket confirmation and cancellation as idempotent operations: each request goes
// with a key kept until the operation has ended, the operation is polled a few times, and its
// end state becomes a result or a failure the user can act on.
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import { Market, Match2, Odd } from '../../models/match';
import { PreTicketResponse } from '../../models/pre-ticket-response';
import { Selection, type Ticket } from '../../models/ticket';
import { isHttpError } from '../../platform/http';
import {
  BetSubmissionDto,
  BettingOperationState,
  CancelTicketDto,
  ConfirmPreTicketDto,
  SelectionGroupInputDto,
  SelectionInputDto,
} from '../../vextor-api/bets/bet-dtos';
import type { BetOperationDto, BetOperationResponseDto } from '../../vextor-api/bets/bet-dtos';
import { MoneyDto } from '../../vextor-api/dto/money';
import type { VextorNodeSite } from '../vextor-node-site';
import {
  _clearRequestKey,
  _clearRequestStorageKey,
  _hasRequestKey,
  _keepOperationId,
  _operationIdOf,
  _requestKey,
  _requestStorageKey,
  whenIdle,
} from './request-keys';
import { getTicket } from './ticket-lookup';

export const IN_REVIEW_MESSAGE =
  'A operação está em verificação. Consulte o histórico antes de tentar novamente.';
const ACCOUNT_CHANGED_MESSAGE = 'A conta mudou. Confira os palpites do carrinho.';
const OTHER_MATCH_MESSAGE =
  'Um palpite pertence a outra partida. Abra a partida e selecione o palpite novamente.';
export const ALREADY_SOLD_TITLE = 'Aposta já vendida';
const alreadySoldMessage = (code: string) =>
  `Esta aposta já foi vendida no bilhete ${code} e está em "Caixa". Confirme de novo para vender outra.`;
const MARKET_UNKNOWN_MESSAGE =
  'Não foi possível identificar o mercado de um palpite. Abra a partida e selecione o palpite novamente.';

const POLLS = 5;
export const POLL_WAIT_MS = 1000;
// Resends of a submission whose reply never came: it may have been stored, and the backend
// answers a known key with the operation it stored, so a lost reply never reads as a failure.
const RESENDS = 2;

export interface OperationOptions {
  bankAccountId?: number;
  retryExpiredCancellation?: boolean;
}

type Send = (key: string) => Promise<BetOperationResponseDto>;

// One operation in flight per settings key: a second call joins the first.
const running = new Map<string, Promise<BetOperationDto>>();

const pending = (op: BetOperationDto) => op.state === 'prepared' || op.state === 'dispatching';

const stateText = (op: BetOperationDto) => String(BettingOperationState.toJson(op.state));

function blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** Prices as text: the shortest text of the number, whole numbers with one decimal. */
export function priceText(price: number | undefined): string | undefined {
  if (price === undefined) return undefined;
  const text = String(price);
  return Number.isInteger(price) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/**
 * Sends under one key (again when a reply is lost) and polls the operation to its end. An
 * accepted operation keeps its key
 * (the caller clears it after its own follow-up); a refused one clears it.
 */
export async function _operation(
  site: VextorNodeSite,
  kind: string,
  payload: unknown,
  send: Send,
  options: OperationOptions = {},
): Promise<BetOperationDto> {
  const account = options.bankAccountId ?? site._bankAccountId;
  const payloadText = JSON.stringify([account, payload]);
  const storageKey = await _requestStorageKey(site, kind, payloadText);
  // nothing awaits from the look-up to the entry: a second call finds the first
  const joined = running.get(storageKey);
  if (joined) return joined;
  const run = runOperation(site, kind, payload, payloadText, send, account, options).finally(() => {
    if (running.get(storageKey) === run) running.delete(storageKey);
  });
  running.set(storageKey, run);
  return run;
}

async function runOperation(
  site: VextorNodeSite,
  kind: string,
  payload: unknown,
  payloadText: string,
  send: Send,
  account: number,
  options: OperationOptions,
): Promise<BetOperationDto> {
  // A sale whose key outlived its attempt may have been sold back then: the same slip sold
  // later must not be answered with that ticket.
  const kept = kind === 'place' && (await _hasRequestKey(site, kind, payloadText));
  const key = await _requestKey(site, kind, payloadText);
  let op = kept ? await earlierOperation(site, kind, payloadText) : undefined;
  op ??= await sendKeyed(site, send, key);
  if (kept && op.state === 'accepted' && !blank(op.providerCode)) {
    await _clearRequestKey(site, kind, payloadText);
    throw new AppException({
      title: ALREADY_SOLD_TITLE,
      message: alreadySoldMessage(op.providerCode as string),
      data: { operation_id: op.id, state: stateText(op), code: op.providerCode ?? null },
    });
  }
  // the wait starts with the reply read; the id is kept while it runs, before the first poll
  let wait = pending(op) ? site.delay(POLL_WAIT_MS) : undefined;
  await _keepOperationId(site, kind, payloadText, op.id);
  for (let i = 0; i < POLLS && pending(op); i++) {
    await (wait ?? site.delay(POLL_WAIT_MS));
    wait = undefined;
    try {
      op = (await site._api.vextor.getBetOperation(op.id)).data;
    } catch (e) {
      // the backend took the operation: a failed read leaves its outcome open, not failed
      Log.e('operation read failed', e instanceof Error ? e.message : String(e));
      throw inReview(op);
    }
  }
  const retry = options.retryExpiredCancellation ?? true;
  if (
    kind === 'cancel' &&
    retry &&
    op.state === 'rejected' &&
    op.rejectionReason === 'cancellation_timeout'
  ) {
    await _clearRequestKey(site, kind, payloadText);
    return runOperation(site, kind, payload, payloadText, send, account, {
      ...options,
      retryExpiredCancellation: false,
    });
  }
  if (op.state === 'accepted' && !blank(op.providerCode)) return op;
  if (op.state === 'rejected' || op.state === 'notSubmitted') {
    await _clearRequestKey(site, kind, payloadText);
    const message = op.rejectionMessage?.trim();
    const data = {
      operation_id: op.id,
      state: stateText(op),
      reason: op.rejectionReason ?? null,
    };
    if (kind === 'place' && op.state === 'rejected') {
      throw new AppException({ message: message || 'Não foi possível efetivar a aposta.', data });
    }
    if (kind === 'cancel') {
      const fallback =
        op.state === 'notSubmitted'
          ? 'O pedido de cancelamento não foi enviado. Tente novamente.'
          : 'Não foi possível cancelar a aposta.';
      throw new AppException({ message: message || fallback, data });
    }
    throw new AppException({ message: `A operação não foi concluída: ${stateText(op)}.` });
  }
  throw inReview(op);
}

function inReview(op: BetOperationDto): AppException {
  return new AppException({
    message: IN_REVIEW_MESSAGE,
    data: { operation_id: op.id, state: stateText(op) },
  });
}

/** The operation a kept key was answered with, once it has ended; else the key is sent again. */
async function earlierOperation(
  site: VextorNodeSite,
  kind: string,
  payloadText: string,
): Promise<BetOperationDto | undefined> {
  const id = await _operationIdOf(site, kind, payloadText);
  if (id === undefined) return undefined;
  try {
    const op = (await site._api.vextor.getBetOperation(id)).data;
    return op.state === 'prepared' || op.state === 'dispatching' ? undefined : op;
  } catch (e) {
    // an operation the backend no longer knows: the key itself tells it what was stored
    if (isHttpError(e) && e.response?.status === 404) return undefined;
    throw e;
  }
}

/** No reply at all: the connection failed after the request may have left. */
function replyLost(e: unknown): boolean {
  return isHttpError(e) && e.kind === 'network' && e.response === undefined;
}

async function sendKeyed(site: VextorNodeSite, send: Send, key: string): Promise<BetOperationDto> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await send(key)).data;
    } catch (e) {
      if (attempt >= RESENDS || !replyLost(e)) throw e;
      await site.delay(POLL_WAIT_MS);
    }
  }
}

/** One leg of the submission; an odd taken from another match's markets is refused. */
export function _selection(selection: Selection, odd: Odd): SelectionInputDto {
  const matchId = selection.match?.id;
  const oddMatchId = odd.market?.match?.id;
  if (matchId !== undefined && oddMatchId !== undefined && matchId !== oddMatchId) {
    throw new AppException({ message: OTHER_MATCH_MESSAGE });
  }
  return new SelectionInputDto({
    eventId: matchId,
    marketId: odd.market?.id,
    outcomeId: odd.id,
    name: odd.name,
    odds: priceText(odd.price),
    sportId: selection.match?.competition?.sport?.id,
  });
}

function group(selection: Selection): SelectionGroupInputDto {
  const builder = selection.builder;
  if (builder) {
    return new SelectionGroupInputDto({
      kind: 'builder',
      odds: priceText(builder.price),
      selections: builder.odds.map((o) => _selection(selection, o)),
    });
  }
  const odd = selection.odd;
  if (!odd) throw new TypeError('a selection without odd');
  return new SelectionGroupInputDto({ kind: 'single', selections: [_selection(selection, odd)] });
}

export type MarketsCache = Map<string, Promise<Market[]>>;

/** Fills the market of a single leg sent without one, from the event's markets. */
export async function _completeSingleSelection(
  site: VextorNodeSite,
  competitionId: string | undefined,
  g: SelectionGroupInputDto,
  cache: MarketsCache,
): Promise<SelectionGroupInputDto> {
  const leg = g.selections[0];
  if (g.kind === 'builder' || (leg && !blank(leg.marketId))) return g;
  if (!leg || blank(leg.eventId) || blank(leg.outcomeId)) {
    throw new AppException({ message: MARKET_UNKNOWN_MESSAGE });
  }
  const eventId = leg.eventId as string;
  const sport = leg.sportId === '' ? undefined : leg.sportId;
  const competition = competitionId === '' ? undefined : competitionId;
  const cacheKey = JSON.stringify([eventId, sport ?? null, competition ?? null]);
  let markets = cache.get(cacheKey);
  if (!markets) {
    markets = site._readMarkets(sport, competition, eventId);
    cache.set(cacheKey, markets);
  }
  const candidates: Array<{ marketId: string; odd: Odd }> = [];
  for (const market of await markets) {
    if (market.id === undefined || market.id.trim() === '') continue;
    for (const odd of market.odds ?? []) {
      if (odd.id === leg.outcomeId) candidates.push({ marketId: market.id, odd });
    }
  }
  const only = candidates[0];
  if (candidates.length !== 1 || !only) throw new AppException({ message: MARKET_UNKNOWN_MESSAGE });
  return new SelectionGroupInputDto({
    kind: 'single',
    odds: g.odds,
    selections: [
      new SelectionInputDto({
        eventId: leg.eventId,
        outcomeId: leg.outcomeId,
        odds: leg.odds,
        sportId: leg.sportId,
        marketId: only.marketId,
        name: blank(only.odd.name) ? leg.name : only.odd.name,
      }),
    ],
  });
}

const TICKET_READS = 3;

// Sales answered but not yet shown: their keys are cleared once the agent has seen the outcome,
// so a reload before then finds the key and learns how the sale ended.
const unshown = new WeakMap<PreTicketResponse, string>();

/**
 * After acceptance the bet is sold: the ticket read is tried a few times, and when it still
 * fails the sale is answered with its code alone (the caller can look the ticket up later)
 * instead of a failure that would invite selling it again. An account change stays a failure
 * and keeps the key, so a retry under the old account reaches the same operation.
 */
async function followUp(
  site: VextorNodeSite,
  op: BetOperationDto,
  kind: string,
  payload: unknown,
  account: number,
): Promise<PreTicketResponse> {
  const code = op.providerCode as string;
  const payloadText = JSON.stringify([account, payload]);
  const storageKey = await _requestStorageKey(site, kind, payloadText);
  let ticket: Ticket | undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      ticket = await getTicket(site, code);
      break;
    } catch (e) {
      if (e instanceof AppException && e.code === 602) throw e;
      if (attempt >= TICKET_READS) {
        // the message only: a transport failure carries the request and its bearer header
        Log.e('sold ticket not read', e instanceof Error ? e.message : String(e));
        break;
      }
      await site.delay(POLL_WAIT_MS);
    }
  }
  if (ticket) {
    ticket.extras = { ...(ticket.extras ?? {}), bank_account_id: op.accountId ?? null };
    site._ticketCache.set(site._ticketKey(ticket.site_id, ticket.code ?? code), ticket);
  }
  const response = new PreTicketResponse({
    code,
    can_open: true,
    ticket,
    data: { operation_id: op.id },
  });
  if (kind === 'place') unshown.set(response, storageKey);
  else await _clearRequestStorageKey(site, storageKey);
  return response;
}

/** The agent has seen the outcome of this sale: its key is done with. */
export async function saleShown(site: VextorNodeSite, response: PreTicketResponse): Promise<void> {
  const storageKey = unshown.get(response);
  if (storageKey === undefined) return;
  unshown.delete(response);
  await _clearRequestStorageKey(site, storageKey);
}

// A double tap sells once: the second call for the same slip joins the first.
const selling = new Map<string, Promise<PreTicketResponse>>();

export async function createTicket(
  site: VextorNodeSite,
  ticket: Ticket,
  _confirm: boolean,
): Promise<PreTicketResponse> {
  const account = site._bankAccountId;
  const siteId = site._siteId;
  const userId = site.user?.id;
  const baseUrl = site._baseUrl;
  const checkAccount = () => {
    if (
      site.user?.id !== userId ||
      site._siteId !== siteId ||
      site.user?.data?.['node_bank_account_id'] !== account ||
      site._baseUrl !== baseUrl
    ) {
      throw new AppException({ message: ACCOUNT_CHANGED_MESSAGE });
    }
  };
  const selections = ticket.selections;
  if (!selections) throw new TypeError('a slip without selections');
  if (ticket.value === undefined) throw new TypeError('a slip without stake');
  const submission = new BetSubmissionDto({
    customerName: ticket.name ?? '',
    stake: MoneyDto.of(ticket.value),
    groups: selections.map(group),
  });
  const payload = submission.toJson();
  const saleKey = await _requestStorageKey(site, 'place', JSON.stringify([account, payload]));
  const joined = selling.get(saleKey);
  if (joined) return joined;
  const sale = (async () => {
    const cache: MarketsCache = new Map();
    const groups = await Promise.all(
      submission.groups.map((g, i) =>
        _completeSingleSelection(site, selections[i]?.match?.competition?.id, g, cache),
      ),
    );
    // a slip whose legs all had their market is sent as the payload already written
    const completed: Pick<BetSubmissionDto, 'toJson'> = groups.every(
      (g, i) => g === submission.groups[i],
    )
      ? { toJson: () => payload }
      : new BetSubmissionDto({
          customerName: submission.customerName,
          stake: submission.stake,
          groups,
        });
    checkAccount();
    const op = await _operation(
      site,
      'place',
      payload,
      async (key) => {
        checkAccount();
        return site._api.vextor.place(account, key, completed);
      },
      { bankAccountId: account },
    );
    return followUp(site, op, 'place', payload, account);
  })().finally(() => {
    if (selling.get(saleKey) === sale) selling.delete(saleKey);
  });
  selling.set(saleKey, sale);
  return sale;
}

export async function confirmPreTicket(
  site: VextorNodeSite,
  code: string,
): Promise<PreTicketResponse> {
  const account = site._bankAccountId;
  const body = new ConfirmPreTicketDto({ code });
  const payload = body.toJson();
  const op = await _operation(site, 'confirm', payload, (key) =>
    site._api.vextor.confirm(site._bankAccountId, key, body),
  );
  return followUp(site, op, 'confirm', payload, account);
}

export async function cancelTicket(site: VextorNodeSite, ticket: Ticket): Promise<boolean> {
  const account = ticket.extras?.['bank_account_id'];
  if (typeof account !== 'number' || !Number.isInteger(account)) {
    throw new AppException({
      message: 'Abra o bilhete pelo histórico da conta para cancelar na banca de origem.',
    });
  }
  if (ticket.code === undefined) throw new TypeError('a ticket without code');
  const body = new CancelTicketDto({ code: ticket.code });
  const payload = [account, body.toJson()];
  await _operation(site, 'cancel', payload, (key) => site._api.vextor.cancel(account, key, body), {
    bankAccountId: account,
  });
  await _clearRequestKey(site, 'cancel', JSON.stringify([account, payload]));
  return true;
}

// Writing a submission runs slowly the first time (its classes' field tables, each writer's
// first run): a sale should not be that first time, so a made-up one is written once, idle.
whenIdle(() => {
  try {
    const market = Object.assign(new Market(), { id: 'm' });
    const odd = Object.assign(new Odd(), { id: 'o', name: 'o', price: 1.5, market });
    const selection = new Selection({ match: Object.assign(new Match2(), { id: 'e' }), odd });
    const submission = new BetSubmissionDto({
      customerName: '',
      stake: MoneyDto.of(1),
      groups: [group(selection)],
    });
    JSON.stringify([0, submission.toJson()]);
  } catch (e) {
    Log.d('submission warm-up', e);
  }
});
