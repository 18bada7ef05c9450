// One account as the backend holds it: the own profile's reply and the managed users' shape.
import { defineDto, required, requiredNullable, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';

export class AccountDto extends defineDto('AccountDto', {
  autoBalance: required(t.boolean),
  cancelEnabled: requiredNullable(t.boolean),
  commission: requiredNullable(t.decimal),
  email: requiredNullable(t.text),
  enabled: required(t.boolean),
  id: required(t.integer),
  name: requiredNullable(t.text),
  negativeBalance: required(t.decimal),
  phone: requiredNullable(t.text),
  photo: requiredNullable(t.text),
  requiresPasswordReset: required(t.boolean),
  // an integer here, unlike the identity's text "siteId"
  siteId: requiredNullable(t.integer),
  supervisorId: requiredNullable(t.integer),
  username: required(t.text),
  usersEnabled: required(t.boolean),
}) {}
export type AccountDtoJson = JsonOf<typeof AccountDto>;

export class AccountResponseDto extends defineDto('AccountResponseDto', {
  data: required(t.object(() => AccountDto)),
}) {}
export type AccountResponseDtoJson = JsonOf<typeof AccountResponseDto>;
