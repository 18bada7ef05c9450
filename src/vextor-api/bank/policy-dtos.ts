// Betting rules (policies): the rules in force and the rules of a managed user.
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';
import {
  defineDto,
  defineRequestDto,
  optional,
  required,
  requiredNullable,
  t,
} from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';

/**
 * Reading accepts exactly these texts. 'User' with a capital, or null, fails with `Unknown
 * BankPolicySource value.`
 */
export const BankPolicySource = defineEnum('BankPolicySource', {
  site: 'site',
  bank: 'bank',
  user: 'user',
});
/**
 * The type shares its name with the constant, so one import serves both as value and as type.
 */
export type BankPolicySource = EnumMember<typeof BankPolicySource>;

/**
 * Makes a field whose key must be present and whose value is null or decimal text. '20' is
 * accepted and stays text, while the number 20 is refused with a `TypeError`.
 */
const decimalOrNull = () => requiredNullable(t.decimal);

// the match ranges are integers, the match limits decimal text
export class BankPolicyDto extends defineDto('BankPolicyDto', {
  blockMultiply: required(t.boolean),
  blockPrize: required(t.boolean),
  fromMatches: requiredNullable(t.integer),
  fromValue: decimalOrNull(),
  id: required(t.integer),
  maxMatches: decimalOrNull(),
  maxMultiply: decimalOrNull(),
  maxPrize: decimalOrNull(),
  maxValue: decimalOrNull(),
  minMatchOdd: decimalOrNull(),
  minMatches: decimalOrNull(),
  minMultiply: decimalOrNull(),
  minPrize: decimalOrNull(),
  minValue: decimalOrNull(),
  ownerUserId: requiredNullable(t.integer),
  siteId: requiredNullable(t.integer),
  source: required(t.enumOf(BankPolicySource)),
  toMatches: requiredNullable(t.integer),
  toValue: decimalOrNull(),
}) {}
/**
 * Derived from the field list, so a field changed above changes this type too.
 */
export type BankPolicyDtoJson = JsonOf<typeof BankPolicyDto>;

/**
 * Here `siteId` must be an integer, whereas on a single rule it may be null.
 */
export class EffectiveBankPoliciesDto extends defineDto('EffectiveBankPoliciesDto', {
  bankAccountId: required(t.integer),
  rules: required(t.list(t.object(() => BankPolicyDto))),
  siteId: required(t.integer),
}) {}
export type EffectiveBankPoliciesDtoJson = JsonOf<typeof EffectiveBankPoliciesDto>;

/**
 * `data` is one object that holds the rules along with their account and site, so the rules are
 * found at `data.rules`.
 */
export class EffectiveBankPoliciesResponseDto extends defineDto(
  'EffectiveBankPoliciesResponseDto',
  { data: required(t.object(() => EffectiveBankPoliciesDto)) },
) {}
export type EffectiveBankPoliciesResponseDtoJson = JsonOf<typeof EffectiveBankPoliciesResponseDto>;

/**
 * Unlike the effective rules, `data` is the list itself.
 */
export class ListBankPoliciesResponseDto extends defineDto('ListBankPoliciesResponseDto', {
  data: required(t.list(t.object(() => BankPolicyDto))),
}) {}
export type ListBankPoliciesResponseDtoJson = JsonOf<typeof ListBankPoliciesResponseDto>;

/**
 * Carries the stored rule after a create or an update, including its `id`, which later updates and
 * deletions need in their path.
 */
export class BankPolicyResponseDto extends defineDto('BankPolicyResponseDto', {
  data: required(t.object(() => BankPolicyDto)),
}) {}
export type BankPolicyResponseDtoJson = JsonOf<typeof BankPolicyResponseDto>;

/** The five keys this system ever sets; unset keys are left out, never sent as null. */
export class SaveBankPolicyDto extends defineRequestDto('SaveBankPolicyDto', {
  blockMultiply: optional(t.boolean),
  blockPrize: optional(t.boolean),
  maxValue: optional(t.decimal),
  minMatchOdd: optional(t.decimal),
  minValue: optional(t.decimal),
}) {}
/**
 * The keys are optional in the spec, so `{}` is a valid body, and a false flag is still written
 * out.
 */
export type SaveBankPolicyDtoJson = JsonOf<typeof SaveBankPolicyDto>;
