// One betting-limit rule of the site; every key optional, only set keys written.
import { defineEnum } from '../dto/enum';
import type { EnumMember } from '../dto/enum';
import { defineDto, optional, t } from '../dto/field-spec';
import type { JsonOf } from '../dto/field-spec';

/**
 * The wire value must be the number 0 or 1; true and "1" are refused. Code holds the member name,
 * so 0 arrives as 'field0', a non-empty string: compare with the member, since a plain truth test
 * passes for both.
 */
export const ConfigDtoBlockMultiply = defineEnum('ConfigDtoBlockMultiply', {
  field0: 0,
  field1: 1,
});
export type ConfigDtoBlockMultiply = EnumMember<typeof ConfigDtoBlockMultiply>;

export const ConfigDtoBlockPrize = defineEnum('ConfigDtoBlockPrize', { field0: 0, field1: 1 });
export type ConfigDtoBlockPrize = EnumMember<typeof ConfigDtoBlockPrize>;

/**
 * Property names are the wire keys, "comission" included; a renamed one would no longer be read,
 * and its old key would count as an extra. Integer keys refuse 5.5, while number keys such as
 * "max_value" take 10.5.
 */
export class ConfigDto extends defineDto('ConfigDto', {
  betbuilder_enabled: optional(t.boolean),
  betbuilder_max_legs: optional(t.integer),
  betbuilder_min_legs: optional(t.integer),
  block_multiply: optional(t.enumOf(ConfigDtoBlockMultiply)),
  block_prize: optional(t.enumOf(ConfigDtoBlockPrize)),
  comission: optional(t.number),
  from_matches: optional(t.integer),
  from_value: optional(t.number),
  max_matches: optional(t.integer),
  max_multiply: optional(t.number),
  max_prize: optional(t.number),
  max_value: optional(t.number),
  min_matches: optional(t.integer),
  min_multiply: optional(t.number),
  min_prize: optional(t.number),
  min_value: optional(t.number),
  show_site_pays: optional(t.boolean),
  to_matches: optional(t.integer),
  to_value: optional(t.number),
}) {}
export type ConfigDtoJson = JsonOf<typeof ConfigDto>;
