// The snake_case catalog model of the backend: every key optional, a present null refused.
// The node adapter hands each DTO's written JSON to the shared model readers, so the
// writers here are part of that contract.
import { defineDto, optional, t } from '../dto/field-spec';
import type { AnyDtoClass, DtoBase, JsonOf } from '../dto/field-spec';
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';

/** Status code handed unchanged to the shared models. */
export const MarnStatus = defineEnum('MarnStatus', {
  field0: 0,
  field1: 1,
  field2: 2,
  field3: 3,
  field4: 4,
  field5: 5,
});
export type MarnStatus = EnumMember<typeof MarnStatus>;

const status = t.enumOf(MarnStatus);

export class SportDto extends defineDto('SportDto', {
  flag: optional(t.text),
  id: optional(t.text),
  name: optional(t.text),
}) {}
export type SportDtoJson = JsonOf<typeof SportDto>;

export class TeamDto extends defineDto('TeamDto', {
  id: optional(t.text),
  logo: optional(t.text),
  name: optional(t.text),
}) {}
export type TeamDtoJson = JsonOf<typeof TeamDto>;

export class ScoreDto extends defineDto('ScoreDto', {
  away: optional(t.integer),
  away_1t: optional(t.integer),
  away_2t: optional(t.integer),
  home: optional(t.integer),
  home_1t: optional(t.integer),
  home_2t: optional(t.integer),
}) {}
export type ScoreDtoJson = JsonOf<typeof ScoreDto>;

// An odd names its market and a market lists its odds; so do competitions and matches.
// The back references are typed through these two shapes to break the type cycle.

/** The shape of `MarketDto`, as an odd's "market" holds it. */
export interface MarketDtoShape extends DtoBase<MarketDtoShapeJson> {
  readonly id?: string;
  readonly name?: string;
  readonly odds?: OddDto[];
}
export interface MarketDtoShapeJson {
  id?: string;
  name?: string;
  odds?: OddDtoJson[];
  [extra: string]: unknown;
}

/** The shape of `CompetitionDto`, as a match's "competition" holds it. */
export interface CompetitionDtoShape extends DtoBase<CompetitionDtoShapeJson> {
  readonly country?: string;
  readonly flag?: string;
  readonly id?: string;
  readonly matches?: MatchDto[];
  readonly name?: string;
  readonly sport?: SportDto;
}
export interface CompetitionDtoShapeJson {
  country?: string;
  flag?: string;
  id?: string;
  matches?: MatchDtoJson[];
  name?: string;
  sport?: SportDtoJson;
  [extra: string]: unknown;
}

export class OddDto extends defineDto('OddDto', {
  abbr: optional(t.text),
  id: optional(t.text),
  market: optional(t.ref<MarketDtoShape, MarketDtoShapeJson>((): AnyDtoClass => MarketDto)),
  name: optional(t.text),
  price: optional(t.number),
  status: optional(status),
  status_name: optional(t.text),
}) {}
export type OddDtoJson = JsonOf<typeof OddDto>;

export class MarketDto extends defineDto('MarketDto', {
  id: optional(t.text),
  name: optional(t.text),
  odds: optional(t.list(t.object(() => OddDto))),
}) {}
export type MarketDtoJson = JsonOf<typeof MarketDto>;

export class MatchDto extends defineDto('MatchDto', {
  away: optional(t.object(() => TeamDto)),
  competition: optional(
    t.ref<CompetitionDtoShape, CompetitionDtoShapeJson>((): AnyDtoClass => CompetitionDto),
  ),
  date: optional(t.dateTime),
  home: optional(t.object(() => TeamDto)),
  id: optional(t.text),
  markets: optional(t.list(t.object(() => MarketDto))),
  scores: optional(t.object(() => ScoreDto)),
  total_odds: optional(t.integer),
}) {}
export type MatchDtoJson = JsonOf<typeof MatchDto>;

export class CompetitionDto extends defineDto('CompetitionDto', {
  country: optional(t.text),
  flag: optional(t.text),
  id: optional(t.text),
  matches: optional(t.list(t.object(() => MatchDto))),
  name: optional(t.text),
  sport: optional(t.object(() => SportDto)),
}) {}
export type CompetitionDtoJson = JsonOf<typeof CompetitionDto>;

export class BetBuilderDto extends defineDto('BetBuilderDto', {
  odds: optional(t.list(t.object(() => OddDto))),
  price: optional(t.number),
  status: optional(status),
}) {}
export type BetBuilderDtoJson = JsonOf<typeof BetBuilderDto>;

export class MarnSelectionDto extends defineDto('MarnSelectionDto', {
  builder: optional(t.object(() => BetBuilderDto)),
  match: optional(t.object(() => MatchDto)),
  odd: optional(t.object(() => OddDto)),
}) {}
export type MarnSelectionDtoJson = JsonOf<typeof MarnSelectionDto>;

export class TicketDto extends defineDto('TicketDto', {
  code: optional(t.text),
  date: optional(t.dateTime),
  name: optional(t.text),
  prize: optional(t.number),
  selections: optional(t.list(t.object(() => MarnSelectionDto))),
  status: optional(status),
  status_name: optional(t.text),
  username: optional(t.text),
  value: optional(t.number),
}) {}
export type TicketDtoJson = JsonOf<typeof TicketDto>;

// The hand-written shapes must stay those of the classes.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const catalogShapesMatch: [
  Same<MarketDto, MarketDtoShape>,
  Same<CompetitionDto, CompetitionDtoShape>,
] = [true, true];
