// The six catalog replies: one payload key beside "success", which must be JSON true.
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';
import { defineDto, required, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';
import { CompetitionDto, MarketDto, MatchDto, SportDto, TicketDto } from './catalog-dtos';
import { ConfigDto } from './config-dto';

/**
 * The name ends up in the failure text, as in "Unknown VextorCatalogSportsResponseDtoSuccess
 * value.", so each reply gets its own enum and an error tells which one failed. False, the text
 * "true" and an absent key are all refused.
 */
const success = (name: string) => defineEnum(name, { true2: true });

export const VextorCatalogSportsResponseDtoSuccess = success(
  'VextorCatalogSportsResponseDtoSuccess',
);
/**
 * Its one member is 'true2', the key, not the boolean true.
 */
export type VextorCatalogSportsResponseDtoSuccess = EnumMember<
  typeof VextorCatalogSportsResponseDtoSuccess
>;
export const VextorCatalogCompetitionsResponseDtoSuccess = success(
  'VextorCatalogCompetitionsResponseDtoSuccess',
);
export const VextorCatalogEventsResponseDtoSuccess = success(
  'VextorCatalogEventsResponseDtoSuccess',
);
export const VextorCatalogMarketsResponseDtoSuccess = success(
  'VextorCatalogMarketsResponseDtoSuccess',
);
export const VextorCatalogTicketResponseDtoSuccess = success(
  'VextorCatalogTicketResponseDtoSuccess',
);
export const VextorCatalogConfigsResponseDtoSuccess = success(
  'VextorCatalogConfigsResponseDtoSuccess',
);

/**
 * The list is read in full at once, so one element that is not an object fails the reply. Extra
 * keys are kept and written before "sports".
 */
export class VextorCatalogSportsResponseDto extends defineDto('VextorCatalogSportsResponseDto', {
  sports: required(t.list(t.object(() => SportDto))),
  success: required(t.enumOf(VextorCatalogSportsResponseDtoSuccess)),
}) {}
export type VextorCatalogSportsResponseDtoJson = JsonOf<typeof VextorCatalogSportsResponseDto>;

/**
 * Reads each competition straight away, nested matches included, so the cost grows with the
 * catalog and one bad competition fails the reply. The parts class below takes the same JSON with
 * the same name and enum; a change to the keys here belongs there too.
 */
export class VextorCatalogCompetitionsResponseDto extends defineDto(
  'VextorCatalogCompetitionsResponseDto',
  {
    competitions: required(t.list(t.object(() => CompetitionDto))),
    success: required(t.enumOf(VextorCatalogCompetitionsResponseDtoSuccess)),
  },
) {}
export type VextorCatalogCompetitionsResponseDtoJson = JsonOf<
  typeof VextorCatalogCompetitionsResponseDto
>;

/** The same reply, each competition read when asked for: a long catalog is shown in parts. */
export class VextorCatalogCompetitionPartsDto extends defineDto(
  'VextorCatalogCompetitionsResponseDto',
  {
    competitions: required(t.list(t.later(() => CompetitionDto))),
    success: required(t.enumOf(VextorCatalogCompetitionsResponseDtoSuccess)),
  },
) {}

/**
 * The payload key is "matches", although the route is called events.
 */
export class VextorCatalogEventsResponseDto extends defineDto('VextorCatalogEventsResponseDto', {
  matches: required(t.list(t.object(() => MatchDto))),
  success: required(t.enumOf(VextorCatalogEventsResponseDtoSuccess)),
}) {}
export type VextorCatalogEventsResponseDtoJson = JsonOf<typeof VextorCatalogEventsResponseDto>;

/**
 * Markets are read with their odds, so an odd with an unknown status code fails the whole reply.
 */
export class VextorCatalogMarketsResponseDto extends defineDto('VextorCatalogMarketsResponseDto', {
  markets: required(t.list(t.object(() => MarketDto))),
  success: required(t.enumOf(VextorCatalogMarketsResponseDtoSuccess)),
}) {}
export type VextorCatalogMarketsResponseDtoJson = JsonOf<typeof VextorCatalogMarketsResponseDto>;

/**
 * The "ticket" key must be present, but an empty object will do, since no key of TicketDto is
 * required. Callers cannot count on a code or status being set.
 */
export class VextorCatalogTicketResponseDto extends defineDto('VextorCatalogTicketResponseDto', {
  success: required(t.enumOf(VextorCatalogTicketResponseDtoSuccess)),
  ticket: required(t.object(() => TicketDto)),
}) {}
export type VextorCatalogTicketResponseDtoJson = JsonOf<typeof VextorCatalogTicketResponseDto>;

/**
 * Carries a list of rules, not a single one. An empty rule {} is valid and leaves each limit
 * undefined, which is not the same as zero.
 */
export class VextorCatalogConfigsResponseDto extends defineDto('VextorCatalogConfigsResponseDto', {
  configs: required(t.list(t.object(() => ConfigDto))),
  success: required(t.enumOf(VextorCatalogConfigsResponseDtoSuccess)),
}) {}
export type VextorCatalogConfigsResponseDtoJson = JsonOf<typeof VextorCatalogConfigsResponseDto>;
