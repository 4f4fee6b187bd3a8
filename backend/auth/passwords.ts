import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords and PINs are stored as "scrypt$<N>$<r>$<p>$<salt>$<hash>" (salt and hash base64url).
// scrypt comes with Node, so no native or third-party hashing module is needed.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when `secret` matches `stored`; false for a wrong secret or a stored value of another form. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same work as a real check, so a missing account cannot be told by timing.
    await derive(secret, Buffer.alloc(16), N, R, P);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  try {
    const key = await derive(secret, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
    return expected.length === key.length && timingSafeEqual(expected, key);
  } catch {
    // Parameters scrypt refuses: a damaged stored value never matches.
    return false;
  }
}
