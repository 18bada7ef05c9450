import { DateTime } from 'luxon';
import { JsonFormatError } from './json';

// ISO-8601 with "T" or a space between date and time; a text without zone is local time.
const isoLike =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?))?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export const CustomDateTimeConverter = {
  /** Text or absent → local date-time or absent; unparsable text throws JsonFormatError. */
  fromJson(text: string | null | undefined): DateTime | undefined {
    if (text === undefined || text === null) return undefined;
    const m = isoLike.exec(text.trim());
    const dt = m
      ? DateTime.fromISO(`${m[1]}${m[2] ? `T${m[2].replace(',', '.')}` : ''}${m[3] ?? ''}`, {
          setZone: false,
        })
      : undefined;
    if (!dt || !dt.isValid) throw new JsonFormatError(`invalid date-time: "${text}"`, text);
    return dt.toLocal();
  },

  /** Writes "yyyy-MM-ddTHH:mm:ss" with the date-time's own full offset ("-03:00", "+05:30"). */
  toJson(date: DateTime | null | undefined): string | undefined {
    if (date === undefined || date === null) return undefined;
    return date.toFormat("yyyy-MM-dd'T'HH:mm:ssZZ");
  },
};
