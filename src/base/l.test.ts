/*
 * Checks printf-style formatting and the language taken from a locale name. The formatting cases
 * cover truncation (3.9 gives 3), zero padding after the sign, and placeholders left as written
 * when arguments run out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from './l';

describe('L.of', () => {
  it.each<[string, unknown[] | undefined, string]>([
    ['Total %.2f', [1234.5], 'Total 1234.50'],
    ['%d jogos', [3.9], '3 jogos'],
    ['%s e %s', ['a', 'b'], 'a e b'],
    ['[%5s]', ['ab'], '[   ab]'],
    ['[%-5s]', ['ab'], '[ab   ]'],
    ['[%05d]', [-42], '[-0042]'],
    ['100% %d', undefined, '100% %d'],
    ['%d de %d', [1], '1 de %d'],
    ['%d%%', [50], '50%'],
    ['%2s', ['long'], 'long'],
  ])('%s with %j → %s', (text, args, expected) => {
    expect(L.of(text, args)).toBe(expected);
  });
});

describe('L.locale', () => {
  // The override is module state, so it would carry into later cases unless cleared.
  afterEach(() => L.setLocaleName(undefined));

  it.each([
    ['pt_BR', 'pt'],
    ['en-US', 'en'],
  ])('%s gives the language %s without country', (name, language) => {
    L.setLocaleName(name);
    expect(L.locale.language).toBe(language);
    expect(L.locale.region).toBeUndefined();
  });
});
