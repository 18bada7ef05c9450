/*
 * Checks the storage key and the id generator of the request keys. The expected digest comes from
 * Node's own crypto, independent of the hash the code loads, and the samples include accents and
 * an emoji to cover UTF-8.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VextorNodeSite } from '../vextor-node-site';
import { _requestStorageKey, uuidV4 } from './request-keys';

/**
 * Only user.id is read for the key, so a bare object is enough; no user gives "null" in it.
 */
const site = (id?: number) =>
  ({ user: id === undefined ? null : { id } }) as unknown as VextorNodeSite;
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

afterEach(() => vi.unstubAllGlobals());

describe('request keys', () => {
  // keys stored by an earlier run must still be found: the digest is plain SHA-256 of the text
  it.each([
    ['place', '[3,{"stake":"2.50"}]', 7],
    ['cashier', '["2026-12-01T00:00:00","2026-12-01T23:59:59"]', undefined],
    ['create_user', '{"name":"João Conceição ñ 😀"}', 12],
  ])('the %s key is the user and the SHA-256 of kind and payload', async (kind, payload, user) => {
    await expect(_requestStorageKey(site(user), kind, payload)).resolves.toBe(
      `vextor_node_request_${user ?? 'null'}_${sha256(`${kind}:${payload}`)}`,
    );
  });

  it("makes a version 4 id without the browser's own", () => {
    const real = globalThis.crypto;
    // Leaving out randomUUID forces uuidV4 to build the id from 16 random bytes.
    vi.stubGlobal('crypto', {
      getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a),
    });
    const ids = new Set(Array.from({ length: 20 }, () => uuidV4()));
    expect(ids.size).toBe(20);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
