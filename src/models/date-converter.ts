import { DateTime } from 'luxon';
import { JsonFormatError } from './json';

// ISO-8601 with "T" or a space between date and time; a text without zone is local time.
const isoLike =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?))?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const parts = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/;

const localOffset = (ts: number): number => -new Date(ts).getTimezoneOffset();

/**
 * The instant of an ISO text, worked out as luxon's reader does (a local time in a clock change
 * resolves the same way) but without its parser: catalogs and logo files carry thousands of dates.
 * Undefined for what only luxon should judge: out-of-range fields, hour 24, years before 1000.
 */
function fastMillis(iso: string, zone: string | undefined): number | undefined {
  const p = parts.exec(iso);
  if (!p) return undefined;
  const n = (i: number): number => Number(p[i] ?? 0);
  const [year, month, day, hour, minute, second] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  const ms = p[7] ? Math.floor(parseFloat(`0.${p[7]}`) * 1000) : 0;
  if (year < 1000 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') return wall;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    return wall - sign * offset * 60_000;
  }
  // luxon's guess starts from the offset in force now
  const o = localOffset(Date.now());
  let guess = wall - o * 60_000;
  const o2 = localOffset(guess);
  if (o === o2) return guess;
  guess -= (o2 - o) * 60_000;
  const o3 = localOffset(guess);
  if (o2 === o3) return guess;
  return wall - Math.min(o2, o3) * 60_000;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local day as "yyyy-MM-dd", from the fields luxon keeps: its formatter is slow to start. */
export function dayText(date: DateTime): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The local time as "HH:mm", from the fields luxon keeps; an invalid date gives "". */
export function timeText(date: DateTime): string {
  return date.isValid ? `${pad(date.hour, 2)}:${pad(date.minute, 2)}` : '';
}

export const CustomDateTimeConverter = {
  /** Text or absent → local date-time or absent; unparsable text throws JsonFormatError. */
  fromJson(text: string | null | undefined): DateTime | undefined {
    if (text === undefined || text === null) return undefined;
    const m = isoLike.exec(text.trim());
    let dt: DateTime | undefined;
    if (m) {
      const iso = `${m[1]}${m[2] ? `T${m[2].replace(',', '.')}` : ''}`;
      const fast = fastMillis(iso, m[3]);
      dt =
        fast !== undefined
          ? DateTime.fromMillis(fast)
          : DateTime.fromISO(`${iso}${m[3] ?? ''}`, { setZone: false });
    }
    if (!dt || !dt.isValid) throw new JsonFormatError(`invalid date-time: "${text}"`, text);
    return dt.toLocal();
  },

  /** Writes "yyyy-MM-ddTHH:mm:ss" with the date-time's own full offset ("-03:00", "+05:30"). */
  toJson(date: DateTime | null | undefined): string | undefined {
    if (date === undefined || date === null) return undefined;
    return date.toFormat("yyyy-MM-dd'T'HH:mm:ssZZ");
  },
};
