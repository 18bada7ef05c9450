// Wallet summaries, movements and adjustments.
import { defineDto, defineRequestDto, required, requiredNullable, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';
import { MoneyDto } from '../dto/money';

/**
 * A function, so that each field gets a spec of its own; the inner arrow puts off the use of
 * `MoneyDto` until the spec needs it.
 */
const money = () => required(t.object(() => MoneyDto));

/**
 * Each field must be present: a summary lacking one of them fails with a `TypeError` instead of
 * showing a partial wallet.
 */
export class WalletSummaryDto extends defineDto('WalletSummaryDto', {
  available: money(),
  balance: money(),
  credit: money(),
  observedAt: required(t.dateTime),
  reserved: money(),
  userId: required(t.integer),
}) {}
export type WalletSummaryDtoJson = JsonOf<typeof WalletSummaryDto>;

export class WalletSummaryResponseDto extends defineDto('WalletSummaryResponseDto', {
  data: required(t.object(() => WalletSummaryDto)),
}) {}
export type WalletSummaryResponseDtoJson = JsonOf<typeof WalletSummaryResponseDto>;

/**
 * A `requiredNullable` key must be in the JSON but may be null. Null reads as `undefined` and is
 * written back as null, so `description: null` survives a round trip, while an entry with no
 * `description` key is refused before its other values are read.
 */
export class WalletEntryDto extends defineDto('WalletEntryDto', {
  change: money(),
  createdAt: required(t.dateTime),
  currentBalance: money(),
  description: requiredNullable(t.text),
  id: required(t.integer),
  previousBalance: money(),
  siteId: requiredNullable(t.integer),
  ticketCode: requiredNullable(t.text),
  type: required(t.integer),
  userId: required(t.integer),
}) {}
export type WalletEntryDtoJson = JsonOf<typeof WalletEntryDto>;

/**
 * The last page must say so with `nextCursor: null`, which reads as `undefined`; a page without
 * the key is refused, even when `data` is empty.
 */
export class WalletEntriesResponseDto extends defineDto('WalletEntriesResponseDto', {
  data: required(t.list(t.object(() => WalletEntryDto))),
  nextCursor: requiredNullable(t.text),
}) {}
export type WalletEntriesResponseDtoJson = JsonOf<typeof WalletEntriesResponseDto>;

/**
 * The sign of `change` carries the direction: `MoneyDto.of(-12.5)` is written as the amount
 * `"-12.50"`, a debit.
 */
export class WalletAdjustmentInputDto extends defineRequestDto('WalletAdjustmentInputDto', {
  change: money(),
  description: required(t.text),
}) {}
export type WalletAdjustmentInputDtoJson = JsonOf<typeof WalletAdjustmentInputDto>;

export class WalletAdjustmentDto extends defineDto('WalletAdjustmentDto', {
  actorId: required(t.integer),
  createdAt: required(t.dateTime),
  entry: required(t.object(() => WalletEntryDto)),
  // text, unlike the other ids of the wallet
  id: required(t.text),
  userId: required(t.integer),
}) {}
export type WalletAdjustmentDtoJson = JsonOf<typeof WalletAdjustmentDto>;

/**
 * `reused` sits beside `data`, not inside the adjustment, so callers read it from the response
 * itself.
 */
export class WalletAdjustmentResponseDto extends defineDto('WalletAdjustmentResponseDto', {
  data: required(t.object(() => WalletAdjustmentDto)),
  reused: required(t.boolean),
}) {}
export type WalletAdjustmentResponseDtoJson = JsonOf<typeof WalletAdjustmentResponseDto>;
