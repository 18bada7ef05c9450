/*
 * Checks the decisions of BuilderQuote with tables of small quotes: whether a leg may be added, a
 * list kept, or a count submitted. Each row lays a few fields over an enabled, valid quote and
 * states the expected answer. The tables show that the decisions differ, as a list may be kept
 * before it can be submitted.
 */
import { describe, expect, it } from 'vitest';
import { BuilderQuote, type BuilderQuoteFields } from './builder-quote';

const quote = (fields: Partial<BuilderQuoteFields> = {}) =>
  new BuilderQuote({ enabled: true, valid: true, ...fields });

describe('BuilderQuote', () => {
  // Without a min the least is 2, so one leg at 2.5 is refused. The price has to be finite and
  // above 1, which rules out 1 itself.
  it.each<[string, Partial<BuilderQuoteFields>, number, boolean]>([
    ['min none, 1 leg', { price: 2.5 }, 1, false],
    ['min 3, max 4, 3 legs, price 2.5', { min: 3, max: 4, price: 2.5 }, 3, true],
    ['over max', { max: 2, price: 2.5 }, 3, false],
    ['price 1.0', { price: 1 }, 2, false],
    ['price Infinity', { price: Infinity }, 2, false],
    ['price NaN', { price: Number.NaN }, 2, false],
    ['no price', {}, 2, false],
    ['not valid', { valid: false, price: 2.5 }, 2, false],
    ['disabled', { enabled: false, price: 2.5 }, 2, false],
    ['an invalid id', { invalid: ['x'], price: 2.5 }, 2, false],
  ])('canSubmit: %s → %s', (_n, fields, legs, expected) => {
    expect(quote(fields).canSubmit(legs)).toBe(expected);
  });

  // A quote that is not valid still accepts a list shorter than the least: one id is below 2, and
  // the reason must then be MIN_LEGS, or reason and message both absent. Two ids end that
  // allowance. An invalid id refuses the list even when it is not in it.
  it.each<[string, Partial<BuilderQuoteFields>, string[], boolean]>([
    ['empty list', { valid: false }, [], true],
    ['1 id, MIN_LEGS', { valid: false, reason: 'MIN_LEGS' }, ['a'], true],
    ['1 id, no reason nor message', { valid: false }, ['a'], true],
    ['1 id, a message and no reason', { valid: false, message: 'Não' }, ['a'], false],
    ['1 id, another reason', { valid: false, reason: 'CONFLICT' }, ['a'], false],
    ['2 ids, not valid, min none', { valid: false }, ['a', 'b'], false],
    ['an invalid id not among the ids', { invalid: ['z'] }, ['a'], false],
    ['a blocked id', { blocked: [['a', 'Não']] }, ['a'], false],
    ['over max', { max: 1 }, ['a', 'b'], false],
    ['valid', {}, ['a', 'b'], true],
    ['disabled', { enabled: false }, [], false],
  ])('accepts: %s → %s', (_n, fields, ids, expected) => {
    expect(quote(fields).accepts(ids)).toBe(expected);
  });

  // The number counts legs already chosen, so max 3 with 3 chosen leaves no room. A blocked id
  // with an undefined message still blocks, as the key alone decides.
  it.each<[string, Partial<BuilderQuoteFields>, string, number, boolean]>([
    ['eligible', { eligible: ['a'] }, 'a', 1, true],
    ['max 3 with 3 chosen', { eligible: ['a'], max: 3 }, 'a', 3, false],
    ['not eligible', { eligible: ['b'] }, 'a', 1, false],
    ['eligible but blocked', { eligible: ['a'], blocked: [['a', undefined]] }, 'a', 1, false],
    ['eligible but invalid', { eligible: ['a'], invalid: ['a'] }, 'a', 1, false],
    ['disabled', { eligible: ['a'], enabled: false }, 'a', 0, false],
  ])('canAdd: %s → %s', (_n, fields, id, chosen, expected) => {
    expect(quote(fields).canAdd(id, chosen)).toBe(expected);
  });

  it('is immutable and keeps the blocked order with a later duplicate in place', () => {
    const q = quote({
      blocked: [
        ['b', '1'],
        ['a', '2'],
        ['b', '3'],
      ],
    });
    expect([...q.blocked]).toEqual([
      ['b', '3'],
      ['a', '2'],
    ]);
    expect(Object.isFrozen(q)).toBe(true);
  });
});
