// The bet-builder quote: the combination sent, and the server's verdict with the echo.
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';
import { defineDto, optional, required, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';

/**
 * A sent choice needs its id alone: unset keys are left out when written, so such a choice goes
 * out as {"id":"o1"}.
 */
export class BuilderChoiceDto extends defineDto('BuilderChoiceDto', {
  id: required(t.text),
  market: optional(t.map),
  name: optional(t.text),
  price: optional(t.number),
}) {}
export type BuilderChoiceDtoJson = JsonOf<typeof BuilderChoiceDto>;

/**
 * Serves both ways: a request can leave "price" unset, while the echoed draft of a reply can carry
 * one, such as 3.25.
 */
export class BuilderDraftDto extends defineDto('BuilderDraftDto', {
  odds: required(t.list(t.object(() => BuilderChoiceDto))),
  price: optional(t.number),
  status: optional(t.number),
}) {}
export type BuilderDraftDtoJson = JsonOf<typeof BuilderDraftDto>;

export class QuoteBuilderDtoMatch extends defineDto('QuoteBuilderDtoMatch', {
  id: required(t.text),
}) {}
export type QuoteBuilderDtoMatchJson = JsonOf<typeof QuoteBuilderDtoMatch>;

/**
 * Written with "builder" before "match", the declared order, whatever order the constructor was
 * given.
 */
export class QuoteBuilderDto extends defineDto('QuoteBuilderDto', {
  builder: required(t.object(() => BuilderDraftDto)),
  match: optional(t.object(() => QuoteBuilderDtoMatch)),
}) {}
export type QuoteBuilderDtoJson = JsonOf<typeof QuoteBuilderDto>;

export class VextorCatalogBuilderBlockedChoiceDto extends defineDto(
  'VextorCatalogBuilderBlockedChoiceDto',
  {
    id: required(t.text),
    message: optional(t.text),
    reason: optional(t.text),
  },
) {}
export type VextorCatalogBuilderBlockedChoiceDtoJson = JsonOf<
  typeof VextorCatalogBuilderBlockedChoiceDto
>;

/**
 * JSON true is held in code as the member 'true2', so compare with that and not with true. False
 * matches no member and is refused.
 */
export const VextorCatalogBuilderQuoteResponseDtoSuccess = defineEnum(
  'VextorCatalogBuilderQuoteResponseDtoSuccess',
  { true2: true },
);
export type VextorCatalogBuilderQuoteResponseDtoSuccess = EnumMember<
  typeof VextorCatalogBuilderQuoteResponseDtoSuccess
>;

/**
 * A reply with "success" false fails to read, so a refused combination has to be told from
 * "valid", "enabled", "invalid" and "blocked". "max" and "min" stay undefined when absent; callers
 * need a case for that.
 */
export class VextorCatalogBuilderQuoteResponseDto extends defineDto(
  'VextorCatalogBuilderQuoteResponseDto',
  {
    blocked: required(t.list(t.object(() => VextorCatalogBuilderBlockedChoiceDto))),
    eligible: required(t.list(t.text)),
    enabled: required(t.boolean),
    invalid: required(t.list(t.text)),
    max: optional(t.integer),
    message: optional(t.text),
    min: optional(t.integer),
    reason: optional(t.text),
    selection: required(t.object(() => QuoteBuilderDto)),
    success: required(t.enumOf(VextorCatalogBuilderQuoteResponseDtoSuccess)),
    valid: required(t.boolean),
  },
) {}
export type VextorCatalogBuilderQuoteResponseDtoJson = JsonOf<
  typeof VextorCatalogBuilderQuoteResponseDto
>;
