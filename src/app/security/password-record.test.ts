/*
 * Makes password records and verifies them against right and wrong passwords, owners and stored
 * forms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makePasswordRecord,
  setPasswordIterationsForTests,
  verifyPasswordRecord,
} from './password-record';

// New records use 1000 rounds instead of 600000 to keep the tests quick; verification reads the
// count from the record itself.
beforeAll(() => setPasswordIterationsForTests(1000));
afterAll(() => setPasswordIterationsForTests(undefined));

describe('password records', () => {
  it('two records of one password differ (salted) and both verify for their owner only', async () => {
    const a = await makePasswordRecord('segredo', '5');
    const b = await makePasswordRecord('segredo', '5');
    expect(a).not.toBe(b);
    expect(a).not.toContain('segredo');
    expect(await verifyPasswordRecord(a, 'segredo', '5')).toBe(true);
    expect(await verifyPasswordRecord(b, 'segredo', '5')).toBe(true);
    expect(await verifyPasswordRecord(a, 'segredo', '6')).toBe(false);
    expect(await verifyPasswordRecord(a, 'Segredo', '5')).toBe(false);
  });

  // Each form is refused while parsing, before any key derivation. The cut record has four parts
  // instead of five, and 99999999 rounds exceeds the limit of 10000000.
  it.each([
    ['a clear text', 'segredo'],
    ['a SHA-1 hex', 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3'],
    ['a cut record', 'pbkdf2-sha256$1000$NQ$AAAA'],
    ['a huge work factor', 'pbkdf2-sha256$99999999$NQ$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['nothing', undefined],
  ])('%s never matches', async (_n, stored) => {
    expect(await verifyPasswordRecord(stored, 'segredo', '5')).toBe(false);
  });
});
