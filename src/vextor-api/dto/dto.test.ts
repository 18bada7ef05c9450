/*
 * Pins the behaviour of the DTO building blocks: date-times, money, enums and the engine that
 * reads and writes by spec. Most cases are tables of an input and the exact text or error
 * expected. The small enums and the Probe class are defined here, so the engine is tested apart
 * from the real DTOs.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../models/json';
import { formatDtoDateTime, parseDtoDateTime } from './date-time';
import { defineEnum } from './enum';
import { defineDto, optionalNullable, required, requiredNullable, t } from './field-spec';
import { MoneyDto, makeMoneyDto, moneyAmountText } from './money';

describe('date-times', () => {
  // Fractions are padded to six digits and split: .5 becomes 500 ms, .123456 becomes 123 ms and
  // 456 µs, and .123000 leaves 0 µs, so only three digits are written. For +0530, 12:00 minus 5 h
  // 30 min gives 06:30Z.
  it.each([
    ['2026-12-21T12:00:00-03:00', '2026-12-21T15:00:00.000Z'],
    ['2026-12-21T12:00:00+03:00', '2026-12-21T09:00:00.000Z'],
    ['2026-12-21T12:00:00.5Z', '2026-12-21T12:00:00.500Z'],
    ['2026-12-21T12:00:00.123456Z', '2026-12-21T12:00:00.123456Z'],
    ['2026-12-21T12:00:00.123000Z', '2026-12-21T12:00:00.123Z'],
    ['2026-12-21T12:00:00.579Z', '2026-12-21T12:00:00.579Z'],
    ['2026-12-21T12:00:00+0530', '2026-12-21T06:30:00.000Z'],
    ['2024-02-29T23:59:59.999+05:30', '2024-02-29T18:29:59.999Z'],
    ['2026-12-31T23:59:59.999-01:00', '2027-01-01T00:59:59.999Z'],
    // what only luxon reads: hour 24, a year before 1000
    ['2026-12-21T24:00:00Z', '2026-12-22T00:00:00.000Z'],
    ['0999-01-01T00:00:00Z', '0999-01-01T00:00:00.000Z'],
    // no zone: device-local time (São Paulo in the tests)
    ['2026-12-21T12:00:00', '2026-12-21T15:00:00.000Z'],
    ['2026-12-21', '2026-12-21T03:00:00.000Z'],
  ])('reads %s and writes %s', (text, written) => {
    expect(formatDtoDateTime(parseDtoDateTime(text))).toBe(written);
  });

  // The first two don't match the pattern at all; the others match but name a month or day that
  // doesn't exist, which luxon then refuses.
  it.each(['', 'amanhã', '2026-13-01T00:00:00Z', '2026-02-30', '2025-02-29T00:00:00Z'])(
    'refuses %j',
    (text) => {
      expect(() => parseDtoDateTime(text)).toThrow(JsonFormatError);
    },
  );
});

describe('MoneyDto', () => {
  // -0.001 must lose its minus sign once rounded to zero. 1.005 gives 1.00 because the nearest
  // double lies just below 1.005.
  it.each([
    [10, '10.00'],
    [0.1, '0.10'],
    [12.5, '12.50'],
    [-5.5, '-5.50'],
    [-0.001, '0.00'],
    [1.005, '1.00'],
    [1234567.891, '1234567.89'],
  ])('writes %d as "%s"', (value, text) => {
    expect(moneyAmountText(value)).toBe(text);
    expect(MoneyDto.of(value).toJson()).toEqual({ amount: text, currency: 'BRL' });
  });

  it('keeps a read amount as the text received; each maker gives its own class', () => {
    const Part = makeMoneyDto('ProviderPart');
    const m = Part.fromJson({ amount: '1.5', currency: 'BRL' });
    expect(m.amount).toBe('1.5');
    expect(m).toBeInstanceOf(Part);
    expect(m).not.toBeInstanceOf(MoneyDto);
    // A numeric amount is refused, not converted: amounts travel as text only.
    expect(() => Part.fromJson({ amount: 1.5, currency: 'BRL' })).toThrow(TypeError);
    expect(() => Part.fromJson({ amount: '1.50', currency: 'brl' })).toThrow(
      'Unknown BettingCurrency value.',
    );
  });
});

describe('enums', () => {
  const Flag = defineEnum('Flag', { off: 0, on: 1 });
  const Yes = defineEnum('Yes', { true2: true });

  it.each([
    [Flag, 1, 'on'],
    [Flag, 1.0, 'on'],
    [Yes, true, 'true2'],
  ] as const)('reads %j', (e, value, member) => {
    expect((e as typeof Flag).fromJson(value)).toBe(member);
  });

  // Matching compares type as well as value, so "1" and true don't pass for 1.
  it.each([
    [Flag, '1'],
    [Flag, true],
    [Yes, 1],
    [Yes, null],
  ] as const)('refuses %j, carrying the value', (e, value) => {
    const read = () => (e as typeof Flag).fromJson(value);
    expect(read).toThrow(`Unknown ${e.name} value.`);
    expect(read).toThrow(expect.objectContaining({ source: value }) as Error);
  });

  it('gives indexes and text forms', () => {
    expect(Flag.index('on')).toBe(1);
    expect(Flag.textOf('on')).toBe('Flag.on');
  });
});

describe('the DTO engine', () => {
  // The keys are declared out of ASCII order on purpose, so that the sorted output below can't
  // come from declaration order.
  class Probe extends defineDto('Probe', {
    b: requiredNullable(t.text),
    a: required(t.integer),
    c: optionalNullable(t.text),
  }) {}

  it('writes extras first in their order (known keys win), then known keys in ASCII order', () => {
    const p = Probe.fromJson({ z: 1, a: 2, y: 3, b: null, c: null });
    expect(p.c).toBeUndefined();
    expect([...p.additionalProperties.keys()]).toEqual(['z', 'y']);
    // Compared as text because toEqual ignores key order. The null c was skipped on reading and
    // isn't written, while the null b is required and comes back.
    expect(JSON.stringify(p.toJson())).toBe('{"z":1,"y":3,"a":2,"b":null}');
    // The constructor doesn't demand b, yet the writer adds it as null; the extra a with 'x' loses
    // to the known value 1.
    const built = new Probe({ a: 1, additionalProperties: new Map([['a', 'x']]) });
    expect(built.toJson()).toEqual({ a: 1, b: null });
  });

  it('checks the present-or-null keys before reading anything', () => {
    // a has the wrong type too, but the missing b must be reported first.
    expect(() => Probe.fromJson({ a: 'wrong' })).toThrow('Missing required property: b');
  });

  it.each([null, [], 'text', 3])('refuses a body that is %j', (body) => {
    expect(() => Probe.fromJson(body)).toThrow(TypeError);
  });
});
