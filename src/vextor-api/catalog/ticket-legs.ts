// The camelCase legs of a provider ticket and the status enums that provider tickets,
// cashier items and the bet history share. Their writers write every key, unset as null.
import { SelectionGroupKind } from '../bets/bet-dtos';
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';
import { defineDto, required, requiredNullable, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';

export const TicketStatus = defineEnum('TicketStatus', {
  unknown: 'unknown',
  preTicket: 'pre_ticket',
  open: 'open',
  won: 'won',
  lost: 'lost',
  canceled: 'canceled',
  postponed: 'postponed',
  void2: 'void',
});
export type TicketStatus = EnumMember<typeof TicketStatus>;

// note: "void" comes before "postponed" here, unlike TicketStatus
export const SelectionStatus = defineEnum('SelectionStatus', {
  unknown: 'unknown',
  open: 'open',
  won: 'won',
  lost: 'lost',
  canceled: 'canceled',
  void2: 'void',
  postponed: 'postponed',
});
export type SelectionStatus = EnumMember<typeof SelectionStatus>;

export class SelectionDto extends defineDto('SelectionDto', {
  eventId: requiredNullable(t.text),
  line: requiredNullable(t.text),
  marketId: requiredNullable(t.text),
  name: requiredNullable(t.text),
  odds: requiredNullable(t.decimal),
  outcomeId: requiredNullable(t.text),
  period: requiredNullable(t.text),
  sportId: requiredNullable(t.text),
  status: required(t.enumOf(SelectionStatus)),
}) {}
export type SelectionDtoJson = JsonOf<typeof SelectionDto>;

export class SelectionGroupDto extends defineDto('SelectionGroupDto', {
  kind: required(t.enumOf(SelectionGroupKind)),
  odds: requiredNullable(t.decimal),
  selections: required(t.list(t.object(() => SelectionDto))),
}) {}
export type SelectionGroupDtoJson = JsonOf<typeof SelectionGroupDto>;
