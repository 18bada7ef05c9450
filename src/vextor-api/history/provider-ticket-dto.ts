// The betting provider's own view of a ticket; every key but "status" may be null.
import { SelectionGroupDto, TicketStatus } from '../catalog/ticket-legs';
import { defineDto, required, requiredNullable, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';
import { makeMoneyDto } from '../dto/money';

/**
 * Defines the ticket shape read from the provider, with a separate money class for each of its
 * four amounts. The four share the same two fields from makeMoneyDto and differ in the name they
 * are given. They are created before the ticket class, whose fields refer to them through arrow
 * functions that are called later.
 */
export const ProviderTicketDtoStake = makeMoneyDto('ProviderTicketDtoStake');
export type ProviderTicketDtoStake = InstanceType<typeof ProviderTicketDtoStake>;
export const ProviderTicketDtoPotentialPayout = makeMoneyDto('ProviderTicketDtoPotentialPayout');
export type ProviderTicketDtoPotentialPayout = InstanceType<
  typeof ProviderTicketDtoPotentialPayout
>;
export const ProviderTicketDtoPaidAmount = makeMoneyDto('ProviderTicketDtoPaidAmount');
export type ProviderTicketDtoPaidAmount = InstanceType<typeof ProviderTicketDtoPaidAmount>;
export const ProviderTicketDtoCommission = makeMoneyDto('ProviderTicketDtoCommission');
export type ProviderTicketDtoCommission = InstanceType<typeof ProviderTicketDtoCommission>;

/**
 * Nullable does not mean optional: a ticket without the groups key is refused, while groups: null
 * reads as undefined. Code using stake, groups or the other nullable fields therefore has to
 * handle undefined.
 */
export class ProviderTicketDto extends defineDto('ProviderTicketDto', {
  code: requiredNullable(t.text),
  commission: requiredNullable(t.object(() => ProviderTicketDtoCommission)),
  customerName: requiredNullable(t.text),
  groups: requiredNullable(t.list(t.object(() => SelectionGroupDto))),
  paidAmount: requiredNullable(t.object(() => ProviderTicketDtoPaidAmount)),
  placedAt: requiredNullable(t.dateTime),
  potentialPayout: requiredNullable(t.object(() => ProviderTicketDtoPotentialPayout)),
  providerTicketId: requiredNullable(t.text),
  selectionCount: requiredNullable(t.integer),
  stake: requiredNullable(t.object(() => ProviderTicketDtoStake)),
  status: required(t.enumOf(TicketStatus)),
  verificationCode: requiredNullable(t.text),
  winningSelectionCount: requiredNullable(t.integer),
}) {}
export type ProviderTicketDtoJson = JsonOf<typeof ProviderTicketDto>;
