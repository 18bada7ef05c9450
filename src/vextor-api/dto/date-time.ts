// Date-times of the API: held as UTC luxon values; written "yyyy-MM-ddTHH:mm:ss.SSS[uuu]Z".
// luxon stops at milliseconds, so the microsecond digits of a read text ride along in a
// side table keyed by the DateTime object; any derived DateTime drops them, as it should.
import { DateTime, FixedOffsetZone } from 'luxon';
import { JsonFormatError } from '../../models/json';

const micros = new WeakMap<DateTime, number>();

const iso =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * A zoned text read without luxon's object reader (a catalog holds thousands); undefined for
 * what only luxon should judge: out-of-range fields, hour 24, years before 1000.
 */
function fastUtc(m: RegExpExecArray, fraction: string, offset: number): DateTime | undefined {
  const n = (i: number): number => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  if (year < 1000 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Number(fraction.slice(0, 3));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  return DateTime.fromMillis(wall - offset * 60_000, { zone: FixedOffsetZone.utcInstance });
}

/** Parses ISO-8601 text (no zone = device-local time) into UTC. */
export function parseDtoDateTime(text: string): DateTime {
  const m = iso.exec(text.trim());
  if (!m) throw new JsonFormatError(`invalid date-time: "${text}"`, text);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const fraction = (frac ?? '').padEnd(6, '0');
  const fast = zone ? fastUtc(m, fraction, offsetMinutes(zone)) : undefined;
  if (fast !== undefined) {
    const us = Number(fraction.slice(3, 6));
    if (us !== 0) micros.set(fast, us);
    return fast;
  }
  const dt = DateTime.fromObject(
    {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      millisecond: Number(fraction.slice(0, 3)),
    },
    { zone: zone ? FixedOffsetZone.instance(offsetMinutes(zone)) : 'local' },
  );
  if (!dt.isValid) throw new JsonFormatError(`invalid date-time: "${text}"`, text);
  const utc = dt.toUTC();
  const us = Number(fraction.slice(3, 6));
  if (us !== 0) micros.set(utc, us);
  return utc;
}

/** Attaches microsecond digits (0–999) to a date-time for writing. */
export function withMicroseconds(date: DateTime, microseconds: number): DateTime {
  micros.set(date, microseconds);
  return date;
}

export function microsecondsOf(date: DateTime): number {
  return micros.get(date) ?? 0;
}

export function formatDtoDateTime(date: DateTime): string {
  const us = microsecondsOf(date);
  const ms = date.toMillis();
  const year = date.isValid ? new Date(ms).getUTCFullYear() : -1;
  // the built-in ISO writer gives the same text for four-digit years, far faster than luxon's
  const base =
    year >= 1000 && year <= 9999
      ? new Date(ms).toISOString().slice(0, 23)
      : date.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
  return `${base}${us ? String(us).padStart(3, '0') : ''}Z`;
}
