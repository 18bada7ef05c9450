/*
 * Checks the plain ISO date-time reader and writer, and the text form of JSON values. Cases
 * without a zone expect a local time three hours behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { jsonText, parseIsoDateTime, writeIsoDateTime } from './model-dates';
import { JsonFormatError } from './json';

describe('plain ISO date-times', () => {
  // An offset is subtracted to reach UTC: 10:00 at +0530 is 04:30. Without one, 10:00 local is
  // 13:00 UTC.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10), true],
    ['2024-05-01T10:00:00+0530', Date.UTC(2024, 4, 1, 4, 30), true],
    ['2024-05-01T10:00:00-03', Date.UTC(2024, 4, 1, 13), true],
    ['2024-05-01 10:00:00.5', Date.UTC(2024, 4, 1, 13, 0, 0, 500), false],
    ['2024-05-01', Date.UTC(2024, 4, 1, 3), false],
  ])('reads %s', (text, millis, utc) => {
    const dt = parseIsoDateTime(text);
    expect(dt.toMillis()).toBe(millis);
    expect(dt.zone.isUniversal).toBe(utc);
  });

  // The month 13 and 30 February fit the pattern and fail later, when the date proves invalid.
  it.each(['', 'amanhã', '2024-13-01T10:00:00', '2024-02-30', '01/05/2024'])(
    'refuses %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(JsonFormatError);
    },
  );

  it('writes milliseconds, with Z only for UTC', () => {
    expect(writeIsoDateTime(DateTime.utc(2024, 5, 1, 10, 0, 0, 7))).toBe(
      '2024-05-01T10:00:00.007Z',
    );
    expect(writeIsoDateTime(DateTime.local(2024, 5, 1, 10))).toBe('2024-05-01T10:00:00.000');
    expect(writeIsoDateTime(undefined)).toBeUndefined();
  });
});

describe('jsonText', () => {
  // JSON text is compared, so 7.0 and 7 are one number here.
  it.each([
    ['a', 'a'],
    [7, '7'],
    [7.0, '7'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('gives %j the text %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
