// The identity of a session, its site and supervisor, and the session and profile bodies.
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

/**
 * Reading is strict: a name not listed here fails with "Unknown BetSiteCapability value." and
 * takes the whole identity down with it, not just the one entry. As the session reply contains the
 * identity, a new capability has to be added here before a backend may send it.
 */
export const BetSiteCapability = defineEnum('BetSiteCapability', {
  catalog: 'catalog',
  configs: 'configs',
  preTickets: 'preTickets',
  ticketLookup: 'ticketLookup',
  session: 'session',
  directBet: 'directBet',
  preTicketConfirmation: 'preTicketConfirmation',
  cancellation: 'cancellation',
  cashier: 'cashier',
  accountBalance: 'accountBalance',
  providerUsers: 'providerUsers',
  providerUserWrites: 'providerUserWrites',
  builder: 'builder',
  passwordChange: 'passwordChange',
});
/**
 * The type may share the constant's name because types and values live in separate namespaces, so
 * one import brings both.
 */
export type BetSiteCapability = EnumMember<typeof BetSiteCapability>;

export const SiteCapabilityVerification = defineEnum('SiteCapabilityVerification', {
  available: 'available',
  unavailable: 'unavailable',
  unverified: 'unverified',
});
export type SiteCapabilityVerification = EnumMember<typeof SiteCapabilityVerification>;

/**
 * The member is `bearer` but the text on the wire is 'Bearer'. The match is case-sensitive, and a
 * reply with 'bearer' is refused.
 */
export const AppSessionResponseDtoTokenType = defineEnum('AppSessionResponseDtoTokenType', {
  bearer: 'Bearer',
});
export type AppSessionResponseDtoTokenType = EnumMember<typeof AppSessionResponseDtoTokenType>;

/**
 * Without `siteId` the key is left out of the JSON entirely. The session test compares the exact
 * text, with the keys in the order declared here.
 */
export class LoginSessionDto_Request extends defineRequestDto('LoginSessionDto_Request', {
  password: required(t.text),
  siteId: optional(t.text),
  username: required(t.text),
}) {}
export type LoginSessionDto_RequestJson = JsonOf<typeof LoginSessionDto_Request>;

export class SiteCapabilityDto extends defineDto('SiteCapabilityDto', {
  name: required(t.enumOf(BetSiteCapability)),
  verification: required(t.enumOf(SiteCapabilityVerification)),
}) {}
export type SiteCapabilityDtoJson = JsonOf<typeof SiteCapabilityDto>;

/**
 * `id` is text, like `siteId` on the identity. The arrow functions around nested DTOs put off the
 * class lookup until it is needed.
 */
export class IdentityProfileDtoSite extends defineDto('IdentityProfileDtoSite', {
  capabilities: required(t.list(t.object(() => SiteCapabilityDto))),
  id: required(t.text),
  name: required(t.text),
}) {}
export type IdentityProfileDtoSiteJson = JsonOf<typeof IdentityProfileDtoSite>;

/**
 * `name` must be present but may be null, while `phone` may also be missing altogether.
 */
export class IdentityProfileDtoSupervisor extends defineDto('IdentityProfileDtoSupervisor', {
  id: required(t.integer),
  name: requiredNullable(t.text),
  phone: optionalNullable(t.text),
  username: required(t.text),
}) {}
export type IdentityProfileDtoSupervisorJson = JsonOf<typeof IdentityProfileDtoSupervisor>;

/**
 * `site` and `siteId` must be present even when null, and a null `site` is written back as null.
 * `supervisor` may be absent or null; both read as `undefined`, and the key is then left out on
 * writing.
 */
export class IdentityProfileDto extends defineDto('IdentityProfileDto', {
  bettingDisabled: required(t.boolean),
  cancelEnabled: requiredNullable(t.boolean),
  id: required(t.integer),
  name: requiredNullable(t.text),
  phone: requiredNullable(t.text),
  requiresPasswordReset: required(t.boolean),
  site: requiredNullable(t.object(() => IdentityProfileDtoSite)),
  siteId: requiredNullable(t.text),
  subuserBettingDisabled: requiredNullable(t.boolean),
  supervisor: optionalNullable(t.object(() => IdentityProfileDtoSupervisor)),
  type: required(t.integer),
  username: required(t.text),
  usersEnabled: required(t.boolean),
}) {}
export type IdentityProfileDtoJson = JsonOf<typeof IdentityProfileDto>;

export class IdentityProfileResponseDto extends defineDto('IdentityProfileResponseDto', {
  data: required(t.object(() => IdentityProfileDto)),
}) {}
export type IdentityProfileResponseDtoJson = JsonOf<typeof IdentityProfileResponseDto>;

/**
 * `profile` holds the identity directly, whereas `IdentityProfileResponseDto` wraps the same shape
 * in `data`. `expiresAt` is parsed into a date-time object and is not left as text.
 */
export class AppSessionResponseDto extends defineDto('AppSessionResponseDto', {
  accessToken: required(t.text),
  expiresAt: required(t.dateTime),
  profile: required(t.object(() => IdentityProfileDto)),
  tokenType: required(t.enumOf(AppSessionResponseDtoTokenType)),
}) {}
export type AppSessionResponseDtoJson = JsonOf<typeof AppSessionResponseDto>;

/**
 * Just the fields that were given are sent, so a change of phone alone leaves `photo` out of the
 * request.
 */
export class UpdateAccountProfileDto extends defineRequestDto('UpdateAccountProfileDto', {
  phone: optional(t.text),
  photo: optional(t.text),
}) {}
export type UpdateAccountProfileDtoJson = JsonOf<typeof UpdateAccountProfileDto>;

export class ChangeAccountPasswordDto_Request extends defineRequestDto(
  'ChangeAccountPasswordDto_Request',
  {
    currentPassword: required(t.text),
    newPassword: required(t.text),
  },
) {}
export type ChangeAccountPasswordDto_RequestJson = JsonOf<typeof ChangeAccountPasswordDto_Request>;
