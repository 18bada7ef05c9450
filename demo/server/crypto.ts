import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Cost kept modest: the demo logs in often and its tests start many servers.
const COST = 1 << 14;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(cost),
  });
  return timingSafeEqual(actual, expected);
}

/** A new bearer token: 32 random bytes. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens are kept only as digests, so a copied state file opens no session. */
export const tokenDigest = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export const randomId = (bytes = 12): string => randomBytes(bytes).toString('base64url');

/** A ticket code of upper-case letters and digits without look-alikes. */
export function ticketCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(8);
  let code = '';
  for (const b of bytes) code += alphabet[b % alphabet.length];
  return code;
}
