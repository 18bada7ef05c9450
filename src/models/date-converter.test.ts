/*
 * Checks the converter's writing, reading and refusals. The expected offsets of -03:00 and -180
 * minutes hold only when the tests run in a local zone three hours behind UTC on those dates.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { CustomDateTimeConverter as C } from './date-converter';
import { JsonFormatError } from './json';

describe('CustomDateTimeConverter', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7, 9), '2024-03-05T14:07:09-03:00'],
    [DateTime.fromISO('2024-03-05T14:07:09', { zone: 'UTC+5:30' }), '2024-03-05T14:07:09+05:30'],
    [DateTime.fromISO('2024-03-05T14:07:09', { zone: 'UTC-0:30' }), '2024-03-05T14:07:09-00:30'],
    [DateTime.fromISO('2024-03-05T14:07:09Z', { zone: 'utc' }), '2024-03-05T14:07:09+00:00'],
  ])('writes %s with its full offset', (dt, text) => {
    expect(C.toJson(dt)).toBe(text);
  });

  it('reads a UTC text as the same instant in local time, and absent as absent', () => {
    const d = C.fromJson('2024-03-05T17:07:09Z')!;
    expect(d.toMillis()).toBe(Date.UTC(2024, 2, 5, 17, 7, 9));
    expect(d.offset).toBe(-180);
    expect(C.fromJson('2024-03-05 14:07:09')!.hour).toBe(14);
    expect(C.fromJson('2024-03-05')!.day).toBe(5);
    expect(C.fromJson(null)).toBeUndefined();
    expect(C.fromJson(undefined)).toBeUndefined();
  });

  // Hour 24 and year 0099 are left to luxon by fastMillis, which works out the others itself. In a
  // zone with Brazil's clock changes, 00:30 on 2018-11-04 is skipped and 23:30 on 2019-02-16
  // occurs twice.
  it.each([
    '2024-03-05T17:07:09.1234Z',
    '2024-03-05T14:07:09,5-0230',
    '2024-03-05 14:07:09 +05',
    '2024-02-29',
    '2018-11-04T00:30:00',
    '2019-02-16T23:30:00',
    '2024-03-05T24:00:00',
    '0099-03-05T10:00:00',
  ])('reads %j as luxon reads it, clock changes included', (t) => {
    // The first space becomes the T and the next one, before the offset, is dropped, so the order
    // of these calls matters.
    const iso = t.replace(' ', 'T').replace(' ', '').replace(',', '.');
    const expected = DateTime.fromISO(iso, { setZone: false }).toLocal();
    expect(C.fromJson(t)!.toISO()).toBe(expected.toISO());
  });

  // 2023-02-29 fits the converter's pattern and fails only as a date, whereas 05/03/2024 does not
  // fit it at all.
  it.each(['', 'ontem', '2023-02-29', '2024-03-05T10:60:00', '2024-13-45T10:00:00', '05/03/2024'])(
    'refuses %j',
    (t) => {
      expect(() => C.fromJson(t)).toThrow(JsonFormatError);
    },
  );
});
