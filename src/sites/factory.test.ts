/*
 * Checks that an adapter class can be built only after its chunk has loaded, and that a type
 * outside the table gets the generic adapter at once.
 */
import { describe, expect, it } from 'vitest';
import { Site } from '../models/site';
import { adapterReady, factory, loadAdapters } from './factory';

const site = (type: string | undefined) => Site.make(1, 'B', type, 'https://api.test');

describe('the lazy factory', () => {
  it('builds a type only once it is loaded, loading only the types named', async () => {
    expect(() => factory(site('KovraSite'))).toThrow(/not loaded/);
    // The two overlapping calls ask for the same type, and the name outside the table is filtered
    // out instead of failing the load.
    await Promise.all([loadAdapters(['KovraSite']), loadAdapters(['KovraSite', 'Unknown'])]);
    expect(factory(site('KovraSite')).typeName).toBe('Kovra');
    expect(adapterReady('FennickSite')).toBe(false);
    expect(() => factory(site('FennickSite'))).toThrow(/not loaded/);
  });

  it.each([undefined, '', 'Unknown'])('type %o needs no load: the generic adapter', (type) => {
    expect(adapterReady(type)).toBe(true);
    expect(factory(site(type)).typeName).toBe('GenericSite');
  });
});
