// The recorded bets of the logged-in user and the provider's view of one of them.
import { BettingOperationState } from '../bets/bet-dtos';
import { TicketDto } from '../catalog/catalog-dtos';
import { TicketStatus } from '../catalog/ticket-legs';
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';
import { defineDto, required, requiredNullable, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';
import { MoneyDto, makeMoneyDto } from '../dto/money';
import { ProviderTicketDto } from './provider-ticket-dto';

/**
 * Describes the JSON of the two bet history replies as field specs, from which both the reading
 * and writing and the static types come. A list reply holds items, and each item holds its
 * operations and money parts; the single-ticket reply wraps one record in data. A requiredNullable
 * field must have its key in the JSON, but its null is read as undefined and written back as null.
 * The Json types are derived from the classes, so a changed field needs no second edit there.
 */
export const BetHistoryOperationAction = defineEnum('BetHistoryOperationAction', {
  place: 'place',
  adopt: 'adopt',
});
export type BetHistoryOperationAction = EnumMember<typeof BetHistoryOperationAction>;

/**
 * Matching is by exact text: "active" is read, while "Active" is refused with "Unknown
 * BetReservationState value."
 */
export const BetReservationState = defineEnum('BetReservationState', {
  active: 'active',
  expired: 'expired',
  released: 'released',
  none: 'none',
});
export type BetReservationState = EnumMember<typeof BetReservationState>;

export const BetHistoryItemDtoCommission = makeMoneyDto('BetHistoryItemDtoCommission');
export type BetHistoryItemDtoCommission = InstanceType<typeof BetHistoryItemDtoCommission>;

export class BetHistoryOperationDto extends defineDto('BetHistoryOperationDto', {
  action: required(t.enumOf(BetHistoryOperationAction)),
  id: required(t.text),
  reservationExpiresAt: requiredNullable(t.dateTime),
  reservationReleasedAt: requiredNullable(t.dateTime),
  state: required(t.enumOf(BettingOperationState)),
}) {}
export type BetHistoryOperationDtoJson = JsonOf<typeof BetHistoryOperationDto>;

/**
 * When several nullable keys are missing, the error names the one declared first: without
 * legacyStatus and providerCode it reports legacyStatus, so reordering fields changes the message.
 */
export class BetHistoryItemDto extends defineDto('BetHistoryItemDto', {
  bankAccountId: requiredNullable(t.integer),
  canonicalBetId: required(t.integer),
  commission: requiredNullable(t.object(() => BetHistoryItemDtoCommission)),
  customerName: requiredNullable(t.text),
  id: required(t.integer),
  legacyStatus: requiredNullable(t.integer),
  operations: required(t.list(t.object(() => BetHistoryOperationDto))),
  placedAt: required(t.dateTime),
  providerCode: requiredNullable(t.text),
  recordedPrize: required(t.object(() => MoneyDto)),
  reservationExpiresAt: requiredNullable(t.dateTime),
  reservationState: required(t.enumOf(BetReservationState)),
  selectionCount: required(t.integer),
  siteId: required(t.integer),
  stake: required(t.object(() => MoneyDto)),
  status: required(t.enumOf(TicketStatus)),
  userId: required(t.integer),
}) {}
export type BetHistoryItemDtoJson = JsonOf<typeof BetHistoryItemDto>;

/**
 * An absent nextCursor key fails, while null reads as undefined. Passing that undefined back to
 * own drops the cursor from the query and asks for the first page again, so callers must stop
 * there.
 */
export class BetHistoryListResponseDto extends defineDto('BetHistoryListResponseDto', {
  data: required(t.list(t.object(() => BetHistoryItemDto))),
  nextCursor: requiredNullable(t.text),
}) {}
export type BetHistoryListResponseDtoJson = JsonOf<typeof BetHistoryListResponseDto>;

/**
 * Carries the same bet in two shapes: publicTicket is read by the catalog's TicketDto and ticket
 * by ProviderTicketDto, whose fields are nearly all nullable. Neither is derived from the other
 * here.
 */
export class LocalProviderTicketDto extends defineDto('LocalProviderTicketDto', {
  bankAccountId: required(t.integer),
  betId: required(t.integer),
  observedAt: required(t.dateTime),
  provider: required(t.text),
  publicTicket: required(t.object(() => TicketDto)),
  siteId: required(t.integer),
  ticket: required(t.object(() => ProviderTicketDto)),
}) {}
export type LocalProviderTicketDtoJson = JsonOf<typeof LocalProviderTicketDto>;

export class LocalProviderTicketResponseDto extends defineDto('LocalProviderTicketResponseDto', {
  data: required(t.object(() => LocalProviderTicketDto)),
}) {}
export type LocalProviderTicketResponseDtoJson = JsonOf<typeof LocalProviderTicketResponseDto>;
