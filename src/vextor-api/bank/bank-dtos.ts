// Bank accounts of an owner's login, their balance, and the two owner switches.
import { defineDto, defineRequestDto, required, requiredNullable, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';
import { MoneyDto } from '../dto/money';

/**
 * A `requiredNullable` key may hold null but must be present. Null reads as `undefined` on the
 * instance and is written back as null. Keys are checked in the order declared here, so the first
 * missing one is named in the error.
 */
export class BankAccountDto extends defineDto('BankAccountDto', {
  enabled: required(t.boolean),
  externalAccountId: requiredNullable(t.integer),
  id: required(t.integer),
  multisiteActiveId: requiredNullable(t.integer),
  multisiteParentId: requiredNullable(t.integer),
  name: requiredNullable(t.text),
  siteId: requiredNullable(t.integer),
  subuserBettingDisabled: required(t.boolean),
  supervisorId: requiredNullable(t.integer),
  username: required(t.text),
}) {}
export type BankAccountDtoJson = JsonOf<typeof BankAccountDto>;

/**
 * The list sits under `data`, and the client returns this wrapper as it is, so callers unwrap it
 * themselves.
 */
export class ListBankAccountsResponseDto extends defineDto('ListBankAccountsResponseDto', {
  data: required(t.list(t.object(() => BankAccountDto))),
}) {}
export type ListBankAccountsResponseDtoJson = JsonOf<typeof ListBankAccountsResponseDto>;

/**
 * The amount comes with the time it was observed, so the two should be kept together.
 */
export class BankBalanceDto extends defineDto('BankBalanceDto', {
  balance: required(t.object(() => MoneyDto)),
  bankAccountId: required(t.integer),
  observedAt: required(t.dateTime),
}) {}
export type BankBalanceDtoJson = JsonOf<typeof BankBalanceDto>;

export class BankBalanceResponseDto extends defineDto('BankBalanceResponseDto', {
  data: required(t.object(() => BankBalanceDto)),
}) {}
export type BankBalanceResponseDtoJson = JsonOf<typeof BankBalanceResponseDto>;

/**
 * Goes out as one key, for example `{"bankAccountId":3}`.
 */
export class SelectActiveBankDto extends defineRequestDto('SelectActiveBankDto', {
  bankAccountId: required(t.integer),
}) {}
export type SelectActiveBankDtoJson = JsonOf<typeof SelectActiveBankDto>;

/**
 * The flag is negative: true means disabled. The body names no account or user.
 */
export class SubuserBettingPermissionDto extends defineRequestDto('SubuserBettingPermissionDto', {
  subuserBettingDisabled: required(t.boolean),
}) {}
export type SubuserBettingPermissionDtoJson = JsonOf<typeof SubuserBettingPermissionDto>;
