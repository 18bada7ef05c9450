/*
 * Checks that the catalog code loads once and then answers synchronously; the throwing read has to
 * precede any load.
 */
import { describe, expect, it } from 'vitest';
import { catalogParts, loadCatalogParts, withCatalog } from './catalog-parts';

describe('catalog code on first use', () => {
  it('is fetched once; after that a read starts in the caller’s own turn', async () => {
    expect(() => catalogParts()).toThrow('Catalog not loaded yet');
    let ran = 0;
    const first = withCatalog(async () => void ran++);
    expect(ran).toBe(0);
    await first;
    expect(loadCatalogParts()).toBe(loadCatalogParts());
    // Left without an await, so the count of 2 proves a synchronous start.
    void withCatalog(async () => void ran++);
    expect(ran).toBe(2);
    expect(typeof catalogParts().catalog.getSports).toBe('function');
  });
});
