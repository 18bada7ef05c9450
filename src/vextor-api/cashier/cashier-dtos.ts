// The cashier query of a bank owner: its progress, its item pages and an item's tickets.
import { TicketDto } from '../catalog/catalog-dtos';
import { TicketStatus } from '../catalog/ticket-legs';
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';
import {
  defineDto,
  defineRequestDto,
  optional,
  optionalNullable,
  required,
  requiredNullable,
  t,
} from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';
import { makeMoneyDto } from '../dto/money';
import { ProviderTicketDto } from '../history/provider-ticket-dto';

/**
 * A reply whose state is not one of these five words fails to read as a whole: "done" gives
 * "Unknown CashierQueryState value.". A further state has to be added here before a reply carrying
 * it can be read.
 */
export const CashierQueryState = defineEnum('CashierQueryState', {
  queued: 'queued',
  collecting: 'collecting',
  ready: 'ready',
  failed: 'failed',
  expired: 'expired',
});
/**
 * Type and constant share one name, so a single import serves as value and as type. Enum fields
 * are held by member key, not by wire value; here both are the same word, so comparing with
 * 'collecting' works either way.
 */
export type CashierQueryState = EnumMember<typeof CashierQueryState>;

/** The body of a new query: the period only ("bankAccountIds" is known but never set). */
export class CreateCashierQueryDto extends defineRequestDto('CreateCashierQueryDto', {
  bankAccountIds: optional(t.list(t.integer)),
  from: required(t.dateTime),
  to: required(t.dateTime),
}) {}
/**
 * Derived from the field specs of the class, so a key added there changes the JSON type with it.
 */
export type CreateCashierQueryDtoJson = JsonOf<typeof CreateCashierQueryDto>;

/**
 * "provider" may be null but its key must be there: a bank of just bankAccountId 5 and siteId 7
 * fails, and the query that holds it fails too.
 */
export class CashierQueryBankDto extends defineDto('CashierQueryBankDto', {
  bankAccountId: required(t.integer),
  provider: requiredNullable(t.text),
  siteId: required(t.integer),
}) {}
export type CashierQueryBankDtoJson = JsonOf<typeof CashierQueryBankDto>;

/**
 * Keys are checked in declared order, so a reply without "pollAfterSeconds" and "readyAt" is
 * refused for "pollAfterSeconds". The requiredNullable keys must be present; their null reads as
 * undefined.
 */
export class CashierQueryDto extends defineDto('CashierQueryDto', {
  banks: required(t.list(t.object(() => CashierQueryBankDto))),
  completedBanks: required(t.integer),
  createdAt: required(t.dateTime),
  errorCode: requiredNullable(t.text),
  expiresAt: required(t.dateTime),
  from: required(t.dateTime),
  id: required(t.text),
  itemCount: required(t.integer),
  pollAfterSeconds: requiredNullable(t.integer),
  readyAt: requiredNullable(t.dateTime),
  state: required(t.enumOf(CashierQueryState)),
  to: required(t.dateTime),
}) {}
export type CashierQueryDtoJson = JsonOf<typeof CashierQueryDto>;

/**
 * Amounts stay text, so "10.00" keeps its zeros. The currency is checked as an enum, and one it
 * does not know, such as "USD", fails the item.
 */
export const CashierQueryItemDtoStake = makeMoneyDto('CashierQueryItemDtoStake');
/**
 * makeMoneyDto returns a class held in a constant, which gives no instance type by itself, so the
 * type is declared beside it.
 */
export type CashierQueryItemDtoStake = InstanceType<typeof CashierQueryItemDtoStake>;
export const CashierQueryItemDtoPotentialPayout = makeMoneyDto(
  'CashierQueryItemDtoPotentialPayout',
);
export type CashierQueryItemDtoPotentialPayout = InstanceType<
  typeof CashierQueryItemDtoPotentialPayout
>;
export const CashierQueryItemDtoPaidAmount = makeMoneyDto('CashierQueryItemDtoPaidAmount');
export type CashierQueryItemDtoPaidAmount = InstanceType<typeof CashierQueryItemDtoPaidAmount>;
export const CashierQueryItemDtoCommission = makeMoneyDto('CashierQueryItemDtoCommission');
export type CashierQueryItemDtoCommission = InstanceType<typeof CashierQueryItemDtoCommission>;

/**
 * Unset values are written in two ways. A null "stake" goes back out as null, because its key is
 * required; "userId" is optionalNullable, so null or absent reads as unset and the key is left
 * out.
 */
export class CashierQueryItemDto extends defineDto('CashierQueryItemDto', {
  bankAccountId: required(t.integer),
  code: required(t.text),
  commission: requiredNullable(t.object(() => CashierQueryItemDtoCommission)),
  customerName: requiredNullable(t.text),
  id: required(t.text),
  paidAmount: requiredNullable(t.object(() => CashierQueryItemDtoPaidAmount)),
  placedAt: requiredNullable(t.dateTime),
  potentialPayout: requiredNullable(t.object(() => CashierQueryItemDtoPotentialPayout)),
  providerTicketId: requiredNullable(t.text),
  selectionCount: requiredNullable(t.integer),
  siteId: required(t.integer),
  stake: requiredNullable(t.object(() => CashierQueryItemDtoStake)),
  status: required(t.enumOf(TicketStatus)),
  userId: optionalNullable(t.integer),
  winningSelectionCount: requiredNullable(t.integer),
}) {}
export type CashierQueryItemDtoJson = JsonOf<typeof CashierQueryItemDto>;

/**
 * One item that cannot be read fails the whole page. "nextCursor" must be present even when "data"
 * is empty; null stands for no cursor.
 */
export class CashierQueryItemsResponseDto extends defineDto('CashierQueryItemsResponseDto', {
  data: required(t.list(t.object(() => CashierQueryItemDto))),
  nextCursor: requiredNullable(t.text),
}) {}
export type CashierQueryItemsResponseDtoJson = JsonOf<typeof CashierQueryItemsResponseDto>;

/**
 * Unlike the status reply, this one must say whether the query was "reused". An item page may come
 * along in "items", and callers must cope with its absence.
 */
export class CreateCashierQueryResponseDto extends defineDto('CreateCashierQueryResponseDto', {
  data: required(t.object(() => CashierQueryDto)),
  items: optional(t.object(() => CashierQueryItemsResponseDto)),
  reused: required(t.boolean),
}) {}
export type CreateCashierQueryResponseDtoJson = JsonOf<typeof CreateCashierQueryResponseDto>;

export class CashierQueryResponseDto extends defineDto('CashierQueryResponseDto', {
  data: required(t.object(() => CashierQueryDto)),
  items: optional(t.object(() => CashierQueryItemsResponseDto)),
}) {}
export type CashierQueryResponseDtoJson = JsonOf<typeof CashierQueryResponseDto>;

/**
 * Holds the same item in two models: "publicTicket" in the catalog one, whose keys are all
 * optional, and "ticket" in the provider one. "provider" may not be null here, though it may be in
 * a query's bank.
 */
export class CashierItemTicketDto extends defineDto('CashierItemTicketDto', {
  bankAccountId: required(t.integer),
  itemId: required(t.text),
  observedAt: required(t.dateTime),
  provider: required(t.text),
  publicTicket: required(t.object(() => TicketDto)),
  queryId: required(t.text),
  siteId: required(t.integer),
  ticket: required(t.object(() => ProviderTicketDto)),
}) {}
export type CashierItemTicketDtoJson = JsonOf<typeof CashierItemTicketDto>;

export class CashierItemTicketResponseDto extends defineDto('CashierItemTicketResponseDto', {
  data: required(t.object(() => CashierItemTicketDto)),
}) {}
export type CashierItemTicketResponseDtoJson = JsonOf<typeof CashierItemTicketResponseDto>;
