// Reading the Tessan backend's JSON: strict kinds, ids that come as numbers or texts, and the
// receipt lines its replies carry.
import { AppException } from '../../models/failures';
import {
  JsonTypeError,
  asList,
  asObject,
  checkNumber,
  checkString,
  required,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import type { HttpClient, HttpQuery } from '../../platform/http';

/** An id or a name as text: texts as they are, numbers written out; absent gives undefined. */
export function textOf(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JsonTypeError(key, 'string or number', value);
}

export const requiredText = (o: JsonObject, key: string): string =>
  required(textOf(o[key], key), key);

/** A list of objects that must be there. */
export function objectList(o: JsonObject, key: string): JsonObject[] {
  return asList(required(o[key], key), key).map((x, i) => asObject(x, `${key}[${i}]`));
}

/** An amount in cents (or an odd in hundredths) as the unit the models count in. */
export function hundredths(o: JsonObject, key: string): number | undefined {
  const v = checkNumber(o[key], key);
  return v === undefined ? undefined : v / 100;
}

export function optionalText(o: JsonObject, key: string): string | undefined {
  return checkString(o[key], key);
}

export async function getJson(
  client: HttpClient,
  path: string,
  query?: HttpQuery,
): Promise<JsonObject> {
  const r = await client.get(path, query ? { query } : undefined);
  return asObject(r.data, path);
}

export async function postJson(
  client: HttpClient,
  path: string,
  body?: unknown,
): Promise<JsonObject> {
  const r = await client.post(path, body);
  return asObject(r.data, path);
}

/** The receipt lines of a reply, in order; none when the reply carries no receipt. */
export function receiptLines(o: JsonObject): string[] | undefined {
  const v = o['linhasCupom'];
  if (v === undefined || v === null) return undefined;
  return asList(v, 'linhasCupom').map((line, i) =>
    required(checkString(line, `linhasCupom[${i}]`), `linhasCupom[${i}]`),
  );
}

/** The receipt lines, or the given failure when there are none. */
export function receiptOr(o: JsonObject, message: string): string[] {
  const lines = receiptLines(o);
  if (!lines) throw new AppException({ message });
  return lines;
}
