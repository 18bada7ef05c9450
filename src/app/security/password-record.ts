// Salted PBKDF2-SHA-256 records of passwords, so that nothing kept on the device reads back as
// a password. A record names the account it belongs to; it never unlocks another one.
//
// Form: "pbkdf2-sha256$<iterations>$<owner, base64url>$<salt, base64url>$<hash, base64url>".

const PREFIX = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** The work factor of new records. */
export const PASSWORD_ITERATIONS = 600_000;
// a record asking for more than this is refused rather than computed
const MAX_ITERATIONS = 10_000_000;

let iterations = PASSWORD_ITERATIONS;

/** Tests only: a cheaper work factor for new records; undefined restores the real one. */
export function setPasswordIterationsForTests(n: number | undefined): void {
  iterations = n ?? PASSWORD_ITERATIONS;
}

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(plain, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations: rounds },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Comparison of two texts whose time does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const enc = new TextEncoder();
  const x = enc.encode(a);
  const y = enc.encode(b);
  let diff = x.length ^ y.length;
  const n = Math.max(x.length, y.length);
  for (let i = 0; i < n; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/** A new record of `password` (already trimmed by the caller) for the account `owner`. */
export async function makePasswordRecord(password: string, owner: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  const ownerText = toBase64Url(new TextEncoder().encode(owner));
  return [PREFIX, String(iterations), ownerText, toBase64Url(salt), toBase64Url(hash)].join('$');
}

interface ParsedRecord {
  rounds: number;
  owner: string;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parse(record: string): ParsedRecord | null {
  const parts = record.split('$');
  if (parts.length !== 5 || parts[0] !== PREFIX) return null;
  const [, roundsText = '', ownerText = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9]\d{0,7}$/.test(roundsText)) return null;
  const rounds = Number(roundsText);
  if (rounds > MAX_ITERATIONS) return null;
  const owner = fromBase64Url(ownerText);
  const salt = fromBase64Url(saltText);
  const hash = fromBase64Url(hashText);
  if (!owner || !salt || !hash || salt.length === 0 || hash.length !== HASH_BITS / 8) return null;
  let ownerId: string;
  try {
    ownerId = new TextDecoder('utf-8', { fatal: true }).decode(owner);
  } catch {
    return null;
  }
  return { rounds, owner: ownerId, salt, hash };
}

/** Whether `text` is meant as a record; one that does not parse still never matches. */
export function isPasswordRecord(text: unknown): boolean {
  return typeof text === 'string' && text.startsWith(`${PREFIX}$`);
}

/**
 * Whether `password` is the one the record was made from, for the account `owner`. A record of
 * another account, or in any other form, never matches.
 */
export async function verifyPasswordRecord(
  record: string | null | undefined,
  password: string,
  owner: string,
): Promise<boolean> {
  if (typeof record !== 'string') return false;
  const parsed = parse(record);
  if (!parsed || !sameText(parsed.owner, owner)) return false;
  const hash = await derive(password, parsed.salt, parsed.rounds);
  return sameBytes(hash, parsed.hash);
}
