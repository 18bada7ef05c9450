/*
 * Checks that the registry makes entries lazily and once, tells tokens apart by identity, and
 * reports bad lookups by name. Each test fills its own Registry, so the shared static instance
 * plays no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { entry, Registry, token } from './registry';

describe('Registry', () => {
  it('makes each entry once, on first request, asking for what it needs', () => {
    const A = token<{ b: object }>('A');
    const B = token<object>('B');
    const makeB = vi.fn(() => ({}));
    const r = new Registry();
    // A is listed before the B it needs; the order doesn't matter because factories run on
    // request.
    r.registerAll([entry(A, (reg) => ({ b: reg.dependency(B) }))], [entry(B, makeB)]);
    expect(makeB).not.toHaveBeenCalled();
    const a = r.bloc(A);
    expect(a.b).toBe(r.dependency(B));
    expect(r.get(A)).toBe(a);
    expect(makeB).toHaveBeenCalledTimes(1);
  });

  it('tokens with the same name are different entries', () => {
    const one = token<number>('Same');
    const two = token<number>('Same');
    const r = new Registry();
    r.registerAll([], [entry(one, () => 1), entry(two, () => 2)]);
    expect([r.dependency(one), r.dependency(two)]).toEqual([1, 2]);
  });

  it.each([
    [
      'an unknown token',
      (r: Registry) => r.dependency(token('Nope')),
      /No dependency registered for Nope/,
    ],
    ['a bloc asked as a dependency', (r: Registry) => r.dependency(LOOP), /No dependency/],
    ['a factory that needs itself', (r: Registry) => r.bloc(LOOP), /asks for itself/],
  ])('%s fails', (_case, call, message) => {
    const r = new Registry();
    // LOOP is registered as a bloc only, so the dependency lookup misses it, while the bloc lookup
    // re-enters its own factory.
    r.registerAll([entry(LOOP, (reg) => reg.bloc(LOOP))], []);
    expect(() => call(r)).toThrow(message);
  });

  it('a factory that failed is tried again on the next request', () => {
    const T = token<number>('T');
    let calls = 0;
    const r = new Registry();
    r.registerAll(
      [],
      [
        entry(T, () => {
          if (++calls === 1) throw new Error('not yet');
          return 7;
        }),
      ],
    );
    // The throw leaves the entry unmade and clears its in-progress mark, so the second request
    // runs the factory again and gets 7.
    expect(() => r.dependency(T)).toThrow('not yet');
    expect(r.dependency(T)).toBe(7);
  });

  it('is filled once', () => {
    const r = new Registry();
    r.registerAll([], []);
    expect(() => r.registerAll([], [])).toThrow(/already/);
  });
});

/**
 * Can be declared last because the cases read it only inside functions that run after the module
 * has loaded.
 */
const LOOP = token<unknown>('Loop');
