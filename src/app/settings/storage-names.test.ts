/*
 * Checks how the page address decides where settings are kept. The `l` parameter selects the
 * edition's names, while a missing, malformed or oddly written one falls back to the default pair.
 */
import { describe, expect, it } from 'vitest';
import { storageNames } from './device-store';

describe('storageNames', () => {
  it.each([
    ['http://127.0.0.1/', 'kovra.', 'kovra-secure'],
    ['http://127.0.0.1/?l=vextor_2', 'kovra.', 'kovra-secure'],
    ['http://127.0.0.1/?l=pellor#/login', 'kovra-pellor.', 'kovra-secure-pellor'],
    ['http://127.0.0.1/?l=vextor', 'kovra-vextor.', 'kovra-secure-vextor'],
    // Odd keys never shape a storage name; the page shows its unknown-edition error anyway.
    ['http://127.0.0.1/?l=a.b%2Fc', 'kovra.', 'kovra-secure'],
    ['not a url', 'kovra.', 'kovra-secure'],
    [undefined, 'kovra.', 'kovra-secure'],
  ])('%s keeps its settings under %s and %s', (href, prefix, secureDb) => {
    expect(storageNames(href)).toEqual({ prefix, secureDb });
  });

  it("no edition's names start with another's, so listing or clearing one never reaches another", () => {
    const prefixes = ['', '?l=pellor', '?l=vextor', '?l=pellor_esportes'].map(
      (q) => storageNames(`http://127.0.0.1/${q}`).prefix,
    );
    // Ordered pairs test both directions. The closing dot is what keeps names apart: `kovra` alone
    // would begin `kovra-pellor.`, but `kovra.` does not.
    for (const a of prefixes)
      for (const b of prefixes) if (a !== b) expect(b.startsWith(a)).toBe(false);
  });
});
