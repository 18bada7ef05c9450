// Strict JSON reading shared by every model.
// Absent and null both read as unset; a value of the wrong JSON kind throws JsonTypeError
// (a TypeError, never an AppException) naming the key and the kind expected.
//
// Integers: after JSON.parse, 5.0 and 5 are the same number, so a real with a zero
// fraction is accepted as an integer. Integers beyond the safe range are refused.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  readonly key: string;
  readonly expected: string;
  constructor(key: string, expected: string, got?: unknown) {
    super(`JSON key "${key}": expected ${expected}, got ${kindOf(got)}`);
    this.name = 'JsonTypeError';
    this.key = key;
    this.expected = expected;
  }
}

/** An unparsable date or number text. */
export class JsonFormatError extends Error {
  readonly text: string;
  constructor(message: string, text: string) {
    super(message);
    this.name = 'JsonFormatError';
    this.text = text;
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object (used at the top of every fromJson). */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'object', value);
  return value;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'array', value);
  return value;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

export function checkString(value: unknown, key: string): string | undefined {
  if (!present(value)) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'string', value);
  return value;
}

export function checkInt(value: unknown, key: string): number | undefined {
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(key, 'integer', value);
  }
  if (!Number.isSafeInteger(value)) throw new JsonTypeError(key, 'safe integer', value);
  return value;
}

export function checkNumber(value: unknown, key: string): number | undefined {
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonTypeError(key, 'number', value);
  }
  return value;
}

export function checkBool(value: unknown, key: string): boolean | undefined {
  if (!present(value)) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'boolean', value);
  return value;
}

export const readString = (o: JsonObject, key: string) => checkString(o[key], key);
export const readInt = (o: JsonObject, key: string) => checkInt(o[key], key);
export const readNumber = (o: JsonObject, key: string) => checkNumber(o[key], key);
export const readBool = (o: JsonObject, key: string) => checkBool(o[key], key);

/** A nested object, read by its own reader; absent or null gives undefined. */
export function readObject<T>(
  o: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T | undefined {
  const v = o[key];
  if (!present(v)) return undefined;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'object', v);
  return reader(v);
}

/** A raw nested object without a model reader. */
export function readJsonObject(o: JsonObject, key: string): JsonObject | undefined {
  return readObject(o, key, (v) => v);
}

/** A list whose items go through `item`; absent or null gives undefined. */
export function readList<T>(
  o: JsonObject,
  key: string,
  item: (value: unknown, key: string) => T,
): T[] | undefined {
  const v = o[key];
  if (!present(v)) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'array', v);
  return v.map((x, i) => item(x, `${key}[${i}]`));
}

/** A list of nested models. */
export function readModelList<T>(
  o: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T[] | undefined {
  return readList(o, key, (x, k) => reader(asObject(x, k)));
}

/** Item readers for readList (an item must be present and of its kind). */
export const item = {
  string: (x: unknown, k: string): string => required(checkString(x, k), k),
  int: (x: unknown, k: string): number => required(checkInt(x, k), k),
  number: (x: unknown, k: string): number => required(checkNumber(x, k), k),
  bool: (x: unknown, k: string): boolean => required(checkBool(x, k), k),
  any: (x: unknown): unknown => x,
};

/** A required value: absent fails with a JsonTypeError (not an AppException). */
export function required<T>(value: T | undefined | null, key: string): T {
  if (value === undefined || value === null) throw new JsonTypeError(key, 'a value', value);
  return value;
}

/**
 * Writes a JSON object keeping only the keys whose value is set, in the given order.
 * For writers of the "only set keys" kind.
 */
export function setKeys(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** Writes every key in order, with null for absent values. For "every key" writers. */
export function allKeys(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of entries) out[k] = v === undefined ? null : v;
  return out;
}

/** Parses a decimal number text strictly: anything that is not a number is refused. */
export function parseNumberText(text: string): number {
  const t = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) {
    throw new JsonFormatError(`not a number: "${text}"`, text);
  }
  return Number(t);
}

/** Like parseNumberText, but gives undefined instead of failing. */
export function tryParseNumber(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    return parseNumberText(text);
  } catch {
    return undefined;
  }
}

/** Parses an integer text strictly (digits with an optional sign). */
export function tryParseInt(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined;
  const t = text.trim();
  if (!/^[-+]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
