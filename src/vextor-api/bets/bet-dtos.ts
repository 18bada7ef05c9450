// Bet operations: the bodies of a bet, a pre-ticket confirmation and a cancellation, and the
// operation the backend answers with. The writers are deterministic: the same body always
// gives the same text, which lets the caller recognise a pending submission.
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';
import {
  defineDto,
  defineRequestDto,
  optionalNullable,
  required,
  requiredNullable,
  t,
} from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';
import { MoneyDto, makeMoneyDto } from '../dto/money';

/**
 * Names the kind of an operation in `BetOperationDto.action`. A reply without that key fails as an
 * unknown enum value, not as a missing property.
 */
export const BettingOperationKind = defineEnum('BettingOperationKind', {
  place: 'place',
  confirm: 'confirm',
  cancel: 'cancel',
  adopt: 'adopt',
});
export type BettingOperationKind = EnumMember<typeof BettingOperationKind>;

/**
 * Code uses the names on the left and JSON the texts on the right. They differ only for
 * `notSubmitted`, which travels as 'not_submitted'; JSON holding 'notSubmitted' is refused.
 */
export const BettingOperationState = defineEnum('BettingOperationState', {
  prepared: 'prepared',
  dispatching: 'dispatching',
  unknown: 'unknown',
  accepted: 'accepted',
  rejected: 'rejected',
  notSubmitted: 'not_submitted',
  review: 'review',
});
export type BettingOperationState = EnumMember<typeof BettingOperationState>;

export const SelectionGroupKind = defineEnum('SelectionGroupKind', {
  single: 'single',
  builder: 'builder',
});
export type SelectionGroupKind = EnumMember<typeof SelectionGroupKind>;

/**
 * A field left unset is still written, as null. A leg built without `line` and `period` therefore
 * goes out with `"line":null` and `"period":null`. Odds are decimal text such as '1.85'.
 */
export class SelectionInputDto extends defineRequestDto('SelectionInputDto', {
  eventId: requiredNullable(t.text),
  // "line" and "period" always go as null from this system
  line: requiredNullable(t.any),
  marketId: requiredNullable(t.text),
  name: requiredNullable(t.text),
  odds: requiredNullable(t.decimal),
  outcomeId: requiredNullable(t.text),
  period: requiredNullable(t.any),
  sportId: requiredNullable(t.text),
}) {}
export type SelectionInputDtoJson = JsonOf<typeof SelectionInputDto>;

/**
 * `odds` belongs to the group as a whole, apart from the odds of each selection. A single may
 * leave it unset and sends null.
 */
export class SelectionGroupInputDto extends defineRequestDto('SelectionGroupInputDto', {
  kind: required(t.enumOf(SelectionGroupKind)),
  odds: requiredNullable(t.decimal),
  selections: required(t.list(t.object(() => SelectionInputDto))),
}) {}
export type SelectionGroupInputDtoJson = JsonOf<typeof SelectionGroupInputDto>;

/**
 * `customerName` must be given but may be the empty string. A stake made with `MoneyDto.of(10)` is
 * written as `{"amount":"10.00","currency":"BRL"}`.
 */
export class BetSubmissionDto extends defineRequestDto('BetSubmissionDto', {
  customerName: required(t.text),
  groups: required(t.list(t.object(() => SelectionGroupInputDto))),
  stake: required(t.object(() => MoneyDto)),
}) {}
export type BetSubmissionDtoJson = JsonOf<typeof BetSubmissionDto>;

export class ConfirmPreTicketDto extends defineRequestDto('ConfirmPreTicketDto', {
  code: required(t.text),
}) {}
export type ConfirmPreTicketDtoJson = JsonOf<typeof ConfirmPreTicketDto>;

/**
 * Has the same shape as a confirmation, so the body does not tell the two apart; the operation it
 * is sent with does.
 */
export class CancelTicketDto extends defineRequestDto('CancelTicketDto', {
  code: required(t.text),
}) {}
export type CancelTicketDtoJson = JsonOf<typeof CancelTicketDto>;

/**
 * A money class under its own name, used for the stake in a reply. Its currency must be exactly
 * 'BRL', so 'brl' fails.
 */
export const BetOperationDtoStake = makeMoneyDto('BetOperationDtoStake');
/**
 * The constant holds a class, which gives no type name by itself, so the instance type is exported
 * under the same name.
 */
export type BetOperationDtoStake = InstanceType<typeof BetOperationDtoStake>;

/**
 * Two sorts of nullable key meet here. `accountId`, `providerCode`, `stake` and the reservation
 * times must be present even when null, while the two rejection keys may be missing altogether.
 * Keys unknown to this list survive a read and write, placed before the known ones.
 */
export class BetOperationDto extends defineDto('BetOperationDto', {
  accountId: requiredNullable(t.integer),
  action: required(t.enumOf(BettingOperationKind)),
  createdAt: required(t.dateTime),
  id: required(t.text),
  providerCode: requiredNullable(t.text),
  rejectionMessage: optionalNullable(t.text),
  rejectionReason: optionalNullable(t.text),
  reservationExpiresAt: requiredNullable(t.dateTime),
  reservationReleasedAt: requiredNullable(t.dateTime),
  stake: requiredNullable(t.object(() => BetOperationDtoStake)),
  state: required(t.enumOf(BettingOperationState)),
  updatedAt: required(t.dateTime),
}) {}
export type BetOperationDtoJson = JsonOf<typeof BetOperationDto>;

/**
 * Shared by placing, confirming, cancelling and reading back, so callers handle one reply shape.
 */
export class BetOperationResponseDto extends defineDto('BetOperationResponseDto', {
  data: required(t.object(() => BetOperationDto)),
}) {}
export type BetOperationResponseDtoJson = JsonOf<typeof BetOperationResponseDto>;
