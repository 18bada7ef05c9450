// One declarative engine for every DTO of the API: a field spec per DTO gives the class,
// its reader (fromJson), its writer (toJson) and the JSON shape type.
//
// Reading: the *required, may be null* keys are checked for presence first (ASCII order),
// then every known key is read in ASCII order, then the unknown keys go, in the object's
// order, into `additionalProperties`. Writing: the extra keys first (known keys win), then
// the known keys in ASCII order.
//
// Integers: JSON.parse gives 5 for "5.0", so a real with a zero fraction passes as an
// integer; integers beyond ±(2^53−1) are refused instead of being rounded.
import type { DateTime } from 'luxon';
import { JsonTypeError, asObject, isJsonObject } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { formatDtoDateTime, parseDtoDateTime } from './date-time';
import type { DtoEnum, WireValue } from './enum';
import { missingProperty } from './errors';

export type FieldKind = 'required' | 'requiredNullable' | 'optional' | 'optionalNullable';
export type JsonKind = 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'array' | 'any';
export type ValueTypeName =
  | 'text'
  | 'integer'
  | 'number'
  | 'boolean'
  | 'decimal'
  | 'dateTime'
  | 'enum'
  | 'object'
  | 'list'
  | 'map'
  | 'any';

/** A value type: how one present JSON value is read and written. */
export interface ValueType<V = unknown, J = unknown> {
  readonly type: ValueTypeName;
  readonly jsonKind: JsonKind;
  /** For 'enum'. */
  readonly enum?: DtoEnum<string, WireValue>;
  /** For 'object': the nested DTO class (a thunk, for DTOs that refer to each other). */
  readonly dto?: () => AnyDtoClass;
  /** For 'list'. */
  readonly element?: ValueType;
  /** Enums decide about null themselves ("Unknown X value."). */
  readonly readsNull?: boolean;
  read(value: unknown, key: string): V;
  write(value: V): J;
}

export interface Field<V = unknown, J = unknown, K extends FieldKind = FieldKind> {
  readonly kind: K;
  readonly type: ValueType<V, J>;
}

export type Fields = Record<string, Field>;

/** One known key as the demo and tests see it. */
export interface FieldSpec {
  /** The property name of the class (camelCase of the key). */
  readonly name: string;
  /** The JSON key. */
  readonly key: string;
  readonly kind: FieldKind;
  readonly required: boolean;
  readonly nullable: boolean;
  readonly type: ValueType;
}

export interface DtoSpec {
  readonly name: string;
  /** In ASCII order of the keys. */
  readonly fields: readonly FieldSpec[];
  /** Only travels to the backend: the app never reads it. */
  readonly requestOnly: boolean;
}

// ---- value types -------------------------------------------------------------------------

function fail(key: string, expected: string, got: unknown): never {
  throw new JsonTypeError(key, expected, got);
}

const text: ValueType<string, string> = {
  type: 'text',
  jsonKind: 'string',
  read: (v, k) => (typeof v === 'string' ? v : fail(k, 'string', v)),
  write: (v) => v,
};

const decimal: ValueType<string, string> = {
  type: 'decimal',
  jsonKind: 'string',
  read: (v, k) => (typeof v === 'string' ? v : fail(k, 'decimal text', v)),
  write: (v) => v,
};

const integer: ValueType<number, number> = {
  type: 'integer',
  jsonKind: 'integer',
  read: (v, k) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(k, 'integer', v);
    if (!Number.isSafeInteger(v)) fail(k, 'safe integer', v);
    return v;
  },
  write: (v) => v,
};

const number: ValueType<number, number> = {
  type: 'number',
  jsonKind: 'number',
  read: (v, k) => (typeof v === 'number' && Number.isFinite(v) ? v : fail(k, 'number', v)),
  write: (v) => v,
};

const boolean: ValueType<boolean, boolean> = {
  type: 'boolean',
  jsonKind: 'boolean',
  read: (v, k) => (typeof v === 'boolean' ? v : fail(k, 'boolean', v)),
  write: (v) => v,
};

const dateTime: ValueType<DateTime, string> = {
  type: 'dateTime',
  jsonKind: 'string',
  read: (v, k) => parseDtoDateTime(typeof v === 'string' ? v : fail(k, 'date-time text', v)),
  write: (v) => formatDtoDateTime(v),
};

const map: ValueType<Map<string, unknown>, JsonObject> = {
  type: 'map',
  jsonKind: 'object',
  read: (v, k) => new Map(Object.entries(isJsonObject(v) ? v : fail(k, 'object', v))),
  write: (v) => Object.fromEntries(v),
};

/** Any JSON value, carried as received (for keys whose type the system never relies on). */
const any: ValueType<unknown, unknown> = {
  type: 'any',
  jsonKind: 'any',
  read: (v) => v,
  write: (v) => v,
};

function enumOf<M extends string, W extends WireValue>(e: DtoEnum<M, W>): ValueType<M, W> {
  return {
    type: 'enum',
    jsonKind: typeof e.values[0] === 'number' ? 'integer' : (typeof e.values[0] as JsonKind),
    enum: e as unknown as DtoEnum<string, WireValue>,
    readsNull: true,
    read: (v) => e.fromJson(v),
    write: (v) => e.toJson(v),
  };
}

function object<C extends AnyDtoClass>(
  dto: () => C,
): ValueType<InstanceType<C>, ReturnType<InstanceType<C>['toJson']>> {
  return {
    type: 'object',
    jsonKind: 'object',
    dto,
    read: (v, k) => readDto(dto(), v, k) as InstanceType<C>,
    write: (v) => v.toJson() as ReturnType<InstanceType<C>['toJson']>,
  };
}

/** A nested DTO checked to be an object now and read when asked for, with the same errors. */
export interface Later<T> {
  read(): T;
}

function later<C extends AnyDtoClass>(dto: () => C): ValueType<Later<InstanceType<C>>, unknown> {
  return {
    type: 'object',
    jsonKind: 'object',
    dto,
    read: (v, k) => {
      asObject(v, k);
      return { read: () => readDto(dto(), v, k) as InstanceType<C> };
    },
    write: (v) => v.read().toJson(),
  };
}

/**
 * A nested DTO that refers back to the DTO being defined (a match's competition lists
 * matches). Its value and JSON types are named explicitly to break the type cycle.
 */
function ref<V, J>(dto: () => AnyDtoClass): ValueType<V, J> {
  return object(dto) as unknown as ValueType<V, J>;
}

function list<V, J>(element: ValueType<V, J>): ValueType<V[], J[]> {
  return {
    type: 'list',
    jsonKind: 'array',
    element: element as ValueType,
    read: (v, k) => {
      if (!Array.isArray(v)) fail(k, 'array', v);
      return v.map((x: unknown, i) => {
        const ik = `${k}[${i}]`;
        if ((x === null || x === undefined) && !element.readsNull) fail(ik, element.jsonKind, x);
        return element.read(x, ik);
      });
    },
    write: (v) => v.map((x) => element.write(x)),
  };
}

/** The value types of the API. */
export const t = {
  text,
  decimal,
  integer,
  number,
  boolean,
  dateTime,
  map,
  any,
  enumOf,
  object,
  later,
  ref,
  list,
};

// ---- kinds ---------------------------------------------------------------------------------

export const required = <V, J>(type: ValueType<V, J>): Field<V, J, 'required'> => ({
  kind: 'required',
  type,
});
export const requiredNullable = <V, J>(type: ValueType<V, J>): Field<V, J, 'requiredNullable'> => ({
  kind: 'requiredNullable',
  type,
});
export const optional = <V, J>(type: ValueType<V, J>): Field<V, J, 'optional'> => ({
  kind: 'optional',
  type,
});
export const optionalNullable = <V, J>(type: ValueType<V, J>): Field<V, J, 'optionalNullable'> => ({
  kind: 'optionalNullable',
  type,
});

// ---- types derived from a spec -----------------------------------------------------------

/** "status_name" → "statusName", "away_1t" → "away1t". */
export type CamelKey<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelKey<T>>}`
  : S;

type ValueOf<F> = F extends Field<infer V, unknown, FieldKind> ? V : never;
type WireOf<F> = F extends Field<unknown, infer J, FieldKind> ? J : never;
type KeysOfKind<F extends Fields, K extends FieldKind> = {
  [P in keyof F]: F[P]['kind'] extends K ? P : never;
}[keyof F] &
  string;

type Flatten<T> = { [K in keyof T]: T[K] };

export type DtoValues<F extends Fields> = Flatten<
  { readonly [P in KeysOfKind<F, 'required'> as CamelKey<P>]: ValueOf<F[P]> } & {
    readonly [P in Exclude<keyof F & string, KeysOfKind<F, 'required'>> as CamelKey<P>]?: ValueOf<
      F[P]
    >;
  }
>;

export type DtoInit<F extends Fields> = DtoValues<F> & {
  readonly additionalProperties?: ReadonlyMap<string, unknown>;
};

/** The JSON object a DTO's writer gives (and its reader accepts). */
export type DtoJson<F extends Fields> = Flatten<
  { [P in KeysOfKind<F, 'required'>]: WireOf<F[P]> } & {
    [P in KeysOfKind<F, 'requiredNullable'>]: WireOf<F[P]> | null;
  } & { [P in KeysOfKind<F, 'optional'>]?: WireOf<F[P]> } & {
    [P in KeysOfKind<F, 'optionalNullable'>]?: WireOf<F[P]> | null;
  } & { [extra: string]: unknown }
>;

export interface DtoBase<J = JsonObject> {
  /** Keys of a read object that the DTO does not know, in the object's order. */
  readonly additionalProperties: Map<string, unknown>;
  toJson(): J;
}

export type DtoInstance<F extends Fields> = DtoValues<F> & DtoBase<DtoJson<F>>;

export interface DtoClass<F extends Fields = Fields> {
  new (init: DtoInit<F>): DtoInstance<F>;
  readonly spec: DtoSpec;
  fromJson<T>(this: new (init: never) => T, json: unknown): T;
}

/** A DTO class that only travels to the backend: no reader. */
export interface RequestDtoClass<F extends Fields = Fields> {
  new (init: DtoInit<F>): DtoInstance<F>;
  readonly spec: DtoSpec;
}

/** Any DTO class, for nested references and the registry. */
export interface AnyDtoClass {
  new (init: never): DtoBase<unknown>;
  readonly spec: DtoSpec;
}

/** The JSON shape type of a DTO class. */
export type JsonOf<C extends AnyDtoClass> = ReturnType<InstanceType<C>['toJson']>;

// ---- the engine ----------------------------------------------------------------------------

/** "status_name" → "statusName". */
export function camelKey(key: string): string {
  return key.replace(/_([a-zA-Z0-9])/g, (_, c: string) => c.toUpperCase());
}

function specOf(name: string, fields: Fields, requestOnly: boolean): DtoSpec {
  const keys = Object.keys(fields).sort();
  return {
    name,
    requestOnly,
    fields: keys.map((key) => {
      const f = fields[key] as Field;
      return {
        name: camelKey(key),
        key,
        kind: f.kind,
        required: f.kind === 'required' || f.kind === 'requiredNullable',
        nullable: f.kind === 'requiredNullable' || f.kind === 'optionalNullable',
        type: f.type,
      };
    }),
  };
}

/** Reads one DTO from a JSON value (which must be an object) by its spec. */
export function readDtoValues(
  spec: DtoSpec,
  json: unknown,
  what = spec.name,
): Record<string, unknown> {
  const o = asObject(json, what);
  for (const f of presenceChecked(spec)) if (!(f.key in o)) throw missingProperty(f.key);
  const values: Record<string, unknown> = {};
  for (const f of spec.fields) {
    const present = Object.prototype.hasOwnProperty.call(o, f.key);
    const v = present ? o[f.key] : undefined;
    if (v === null || v === undefined) {
      if (f.kind === 'requiredNullable' || f.kind === 'optionalNullable') continue;
      if (f.kind === 'optional' && !present) continue;
      // required absent/null, or a null under an optional key
      if (f.type.readsNull) values[f.name] = f.type.read(v, f.key);
      else fail(f.key, f.type.jsonKind, v);
      continue;
    }
    values[f.name] = f.type.read(v, f.key);
  }
  const known = knownKeys(spec);
  const extras = new Map<string, unknown>();
  for (const k of Object.keys(o)) if (!known.has(k)) extras.set(k, o[k]);
  readExtras.add(extras);
  values.additionalProperties = extras;
  return values;
}

// the extras a reader made go to the DTO as they are; any other map is copied
const readExtras = new WeakSet<ReadonlyMap<string, unknown>>();

const presenceCheckedFields = new WeakMap<DtoSpec, readonly FieldSpec[]>();

function presenceChecked(spec: DtoSpec): readonly FieldSpec[] {
  let fields = presenceCheckedFields.get(spec);
  if (!fields) {
    fields = spec.fields.filter((f) => f.kind === 'requiredNullable');
    presenceCheckedFields.set(spec, fields);
  }
  return fields;
}

// a catalog reads thousands of objects of one spec: its key set is made once
const knownKeySets = new WeakMap<DtoSpec, ReadonlySet<string>>();

function knownKeys(spec: DtoSpec): ReadonlySet<string> {
  let known = knownKeySets.get(spec);
  if (!known) {
    known = new Set(spec.fields.map((f) => f.key));
    knownKeySets.set(spec, known);
  }
  return known;
}

function readDto(cls: AnyDtoClass, json: unknown, what: string): unknown {
  return new cls(readDtoValues(cls.spec, json, what) as never);
}

/** Writes a DTO's values by its spec into a fresh object. */
export function writeDtoValues(
  spec: DtoSpec,
  values: Record<string, unknown>,
  extras: ReadonlyMap<string, unknown>,
): JsonObject {
  const out: JsonObject = {};
  const known = knownKeys(spec);
  for (const [k, v] of extras) if (!known.has(k)) out[k] = v;
  for (const f of spec.fields) {
    const v = values[f.name];
    if (v === undefined || v === null) {
      if (f.required) out[f.key] = null;
      continue;
    }
    out[f.key] = f.type.write(v);
  }
  return out;
}

function makeClass<F extends Fields>(
  name: string,
  fields: Fields,
  requestOnly: boolean,
): DtoClass<F> {
  // Built on first use: most DTO classes are defined at start-up and read much later.
  let built: DtoSpec | undefined;
  const specNow = (): DtoSpec => (built ??= specOf(name, fields, requestOnly));
  class Dto {
    static get spec(): DtoSpec {
      return specNow();
    }
    readonly additionalProperties: Map<string, unknown>;

    constructor(init: Record<string, unknown>) {
      for (const f of specNow().fields) {
        if (init[f.name] !== undefined) (this as Record<string, unknown>)[f.name] = init[f.name];
      }
      const extras = init.additionalProperties as ReadonlyMap<string, unknown> | undefined;
      this.additionalProperties =
        extras instanceof Map && readExtras.delete(extras) ? extras : new Map(extras ?? []);
    }

    static fromJson(json: unknown): unknown {
      return readDto(this as unknown as AnyDtoClass, json, name);
    }

    toJson(): JsonObject {
      return writeDtoValues(
        specNow(),
        this as unknown as Record<string, unknown>,
        this.additionalProperties,
      );
    }
  }
  Object.defineProperty(Dto, 'name', { value: name });
  return Dto as unknown as DtoClass<F>;
}

/** A DTO the backend sends (and the system may send back): reader and writer. */
export function defineDto<const F extends Fields>(name: string, fields: F): DtoClass<F> {
  return makeClass<F>(name, fields, false);
}

/** A DTO that only travels to the backend. Its class has only the writer. */
export function defineRequestDto<const F extends Fields>(
  name: string,
  fields: F,
): RequestDtoClass<F> {
  return makeClass<F>(name, fields, true);
}

/** Reads any DTO class from JSON, the request-only ones included (for the demo backend). */
export function readDtoJson<C extends AnyDtoClass>(cls: C, json: unknown): InstanceType<C> {
  return readDto(cls, json, cls.spec.name) as InstanceType<C>;
}
