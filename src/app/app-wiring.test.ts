/*
 * Checks that late blocs fail before their modules load and can be made afterwards, through the
 * same factories object.
 */
import { describe, expect, it } from 'vitest';
import { defaultFactories, loadLateBlocs } from './app-wiring';
import { BetsBloc } from './blocs/bets-bloc';

describe('late blocs', () => {
  it('a bloc asked for before its module is here fails without sticking; once loaded it is made', async () => {
    const f = defaultFactories();
    const app = {} as never;
    expect(() => f.betsBloc?.(app)).toThrow('Blocs not loaded yet');
    const first = loadLateBlocs();
    // A second call during the fetch shares the pending promise.
    expect(loadLateBlocs()).toBe(first);
    await first;
    expect(f.betsBloc?.(app)).toBeInstanceOf(BetsBloc);
  });
});
