// The managed users of the logged-in owner: a page of accounts and the three request bodies.
import {
  defineDto,
  defineRequestDto,
  optional,
  required,
  requiredNullable,
  t,
} from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';
import { AccountDto } from '../session/account-dto';

/**
 * `limit` and `offset` have no default: a page such as `{ data: [], limit: 100 }` is refused with
 * a `TypeError`.
 */
export class ListAccountsResponseDto extends defineDto('ListAccountsResponseDto', {
  data: required(t.list(t.object(() => AccountDto))),
  limit: required(t.integer),
  offset: required(t.integer),
}) {}
export type ListAccountsResponseDtoJson = JsonOf<typeof ListAccountsResponseDto>;

/**
 * The two flags, `enabled`, the password and the username must be given; an optional field left
 * unset is dropped from the written JSON instead of going as null.
 */
export class CreateAccountDto_Request extends defineRequestDto('CreateAccountDto_Request', {
  autoBalance: required(t.boolean),
  cancelEnabled: required(t.boolean),
  commission: optional(t.decimal),
  email: optional(t.text),
  enabled: required(t.boolean),
  name: optional(t.text),
  negativeBalance: optional(t.decimal),
  password: required(t.text),
  phone: optional(t.text),
  username: required(t.text),
}) {}
export type CreateAccountDto_RequestJson = JsonOf<typeof CreateAccountDto_Request>;

/** No password here: a new one goes through the password reset. */
export class UpdateAccountDto extends defineRequestDto('UpdateAccountDto', {
  autoBalance: optional(t.boolean),
  cancelEnabled: optional(t.boolean),
  commission: optional(t.decimal),
  email: optional(t.text),
  enabled: requiredNullable(t.boolean),
  name: optional(t.text),
  negativeBalance: optional(t.decimal),
  phone: optional(t.text),
  username: optional(t.text),
}) {}
/**
 * `enabled` is in the written JSON even when the caller left it out: `new UpdateAccountDto({})`
 * becomes `{"enabled":null}`, and adding a name gives `{"enabled":null,"name":"Ana"}`. Unset
 * optional fields leave no key.
 */
export type UpdateAccountDtoJson = JsonOf<typeof UpdateAccountDto>;

/**
 * Carries the password alone; the user it belongs to goes in the path, from the client's `userId`
 * argument.
 */
export class ResetAccountPasswordDto_Request extends defineRequestDto(
  'ResetAccountPasswordDto_Request',
  { password: required(t.text) },
) {}
export type ResetAccountPasswordDto_RequestJson = JsonOf<typeof ResetAccountPasswordDto_Request>;
