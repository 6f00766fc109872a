import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// The app sends an unsalted MD5 digest; at rest it becomes a salted, slow hash of that digest.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt:N:r:p:salt:hash" with a fresh random salt per call. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join(':');
}

/** Compares in constant time; an unreadable stored value never matches. */
export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split(':');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(digest, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown e-mail answers as slowly as a known one. */
export async function verifyAgainstNobody(digest: string): Promise<false> {
  dummy ??= hashDigest('0'.repeat(32));
  await verifyDigest(digest, await dummy);
  return false;
}

/**
 * Recovery codes are kept only as this keyed digest: eight digits are too few for a plain hash,
 * which a copy of the database would give away at once.
 */
export function codeDigest(secret: Buffer, code: string): Buffer {
  return createHmac('sha256', secret).update(code, 'utf8').digest();
}

export function sameCode(secret: Buffer, typed: string, stored: Buffer): boolean {
  const digest = codeDigest(secret, typed);
  return digest.length === stored.length && timingSafeEqual(digest, stored);
}
