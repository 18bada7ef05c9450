/*
 * Checks that the bloc's code is absent until its first use, arrives with one fetch, and then
 * serves calls at once. The steps share the module's loaded state, so the throwing read must come
 * first.
 */
import { describe, expect, it } from 'vitest';
import { detailCode } from '../../models/detail-code';
import { blocParts, loadBlocParts, withBlocParts } from './bloc-parts';

describe('bloc code on first use', () => {
  it('is fetched once; after that a read starts in the caller’s own turn', async () => {
    expect(() => blocParts()).toThrow('Bloc code not loaded yet');
    let ran = 0;
    const first = withBlocParts(async () => void ran++);
    expect(ran).toBe(0);
    await first;
    expect(loadBlocParts()).toBe(loadBlocParts());
    // No await: ran reaches 2 only if the callback runs inside this call.
    void withBlocParts(async () => void ran++);
    expect(ran).toBe(2);
    expect(typeof blocParts().catalog.getSports).toBe('function');
    expect(typeof blocParts().subUsers.getUsers).toBe('function');
    // the catalog's reads check match details with it
    expect(typeof detailCode().readMatchDetails).toBe('function');
  });
});
