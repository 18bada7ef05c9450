/*
 * Checks the strict JSON readers: absent and null values come back as undefined, and a wrong kind
 * throws an error that carries the key and the expected kind. The reader tests share one parsed
 * object and do not change it.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  asObject,
  readInt,
  readList,
  readNumber,
  readString,
  item,
  parseNumberText,
} from './json';
import { AppException } from './failures';

describe('strict readers', () => {
  // JSON.parse turns 5.0 into 5, which counts as an integer. 9007199254740993 is 2^53 + 1, whole
  // but beyond the safe range.
  const o = asObject(
    JSON.parse('{"s":"x","i":5.0,"r":1.5,"n":null,"l":[1,2],"big":9007199254740993}'),
  );

  it('reads present values and treats absent and null alike', () => {
    expect(readString(o, 's')).toBe('x');
    expect(readInt(o, 'i')).toBe(5);
    expect(readString(o, 'n')).toBeUndefined();
    expect(readString(o, 'missing')).toBeUndefined();
    expect(readList(o, 'l', item.int)).toEqual([1, 2]);
  });

  it.each([
    ['s', (k: string) => readInt(o, k), 'integer'],
    ['r', (k: string) => readInt(o, k), 'integer'],
    ['i', (k: string) => readString(o, k), 'string'],
    ['big', (k: string) => readInt(o, k), 'safe integer'],
    ['s', (k: string) => readNumber(o, k), 'number'],
  ])('key %s of the wrong kind throws a TypeError naming it', (key, read, expected) => {
    try {
      read(key);
      // Its own error lands in the catch below and fails the type check there, so a reader that
      // returns quietly still fails the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonTypeError);
      expect(e).toBeInstanceOf(TypeError);
      expect(e).not.toBeInstanceOf(AppException);
      expect((e as JsonTypeError).key).toBe(key);
      expect((e as JsonTypeError).expected).toBe(expected);
    }
  });

  it.each(['', 'abc', '1,5', '1.2.3', 'NaN'])('refuses the number text %j', (t) => {
    // A bare Number call would not do: it gives 0 for the empty text and does not throw.
    expect(() => parseNumberText(t)).toThrow();
  });
});
