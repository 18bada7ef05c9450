// Enums of the API: a string union of member names, each member with one wire value.
import { DtoFormatError } from './errors';

export type WireValue = string | number | boolean;

export interface DtoEnum<M extends string = string, W extends WireValue = WireValue> {
  readonly name: string;
  /** Member names in declaration order. */
  readonly members: readonly M[];
  /** Wire values in declaration order. */
  readonly values: readonly W[];
  /** The first member whose wire value equals the JSON value; anything else fails. */
  fromJson(value: unknown): M;
  toJson(member: M): W;
  index(member: M): number;
  /** "BettingOperationState.notSubmitted". */
  textOf(member: M): string;
}

export type EnumMember<E> = E extends DtoEnum<infer M, WireValue> ? M : never;
export type EnumWire<E> = E extends DtoEnum<string, infer W> ? W : never;

export function defineEnum<const D extends Record<string, WireValue>>(
  name: string,
  definition: D,
): DtoEnum<keyof D & string, D[keyof D]> {
  type M = keyof D & string;
  const members = Object.keys(definition) as M[];
  const values = members.map((m) => definition[m]);
  return {
    name,
    members,
    values,
    fromJson(value: unknown): M {
      // typeof first: a text "1" never matches 1, and true never matches 1
      const i = values.findIndex((w) => typeof w === typeof value && w === value);
      const member = members[i];
      if (member === undefined) throw new DtoFormatError(`Unknown ${name} value.`, value);
      return member;
    },
    toJson: (member: M) => definition[member],
    index: (member: M) => members.indexOf(member),
    textOf: (member: M) => `${name}.${member}`,
  };
}
