// Plain ISO-8601 date-times of the models that do not go through CustomDateTimeConverter:
// a zone or offset gives a UTC value of that instant, none gives local time.
import { DateTime } from 'luxon';
import { JsonFormatError, readString } from './json';
import type { JsonObject } from './json';

const iso =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseIsoDateTime(text: string): DateTime {
  const m = iso.exec(text.trim());
  if (!m) throw new JsonFormatError(`invalid date-time: "${text}"`, text);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0,
  };
  let dt: DateTime;
  if (zone === undefined) {
    dt = DateTime.fromObject(parts);
  } else {
    const z =
      zone.toUpperCase() === 'Z'
        ? 'UTC'
        : `UTC${zone.slice(0, 3)}${zone.length > 3 ? `:${zone.slice(-2)}` : ''}`;
    dt = DateTime.fromObject(parts, { zone: z }).toUTC();
  }
  if (!dt.isValid) throw new JsonFormatError(`invalid date-time: "${text}"`, text);
  return dt;
}

export function readIsoDateTime(o: JsonObject, key: string): DateTime | undefined {
  const text = readString(o, key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/** "yyyy-MM-ddTHH:mm:ss.SSS", with "Z" for a UTC value; any other zone is written as local time. */
export function writeIsoDateTime(dt: DateTime | undefined): string | undefined {
  if (dt === undefined) return undefined;
  const utc = dt.zone.isUniversal && dt.offset === 0;
  const shown = utc ? dt : dt.toLocal();
  return shown.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS") + (utc ? 'Z' : '');
}

/**
 * The text form of any JSON value: a text unchanged, a number in its shortest form,
 * true/false, "null" for null or absent. A whole real cannot be told from an integer
 * after JSON.parse, so 7.0 gives "7".
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
