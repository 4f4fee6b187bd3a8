import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { Pool } from 'pg';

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

/** A bcrypt hash ("$2a$", "$2b$" or "$2y$"), the form the hosted auth service stores passwords in. */
export function isBcryptHash(stored: string | null | undefined): stored is string {
  return typeof stored === 'string' && /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/.test(stored);
}

/**
 * Checks an account's password against its stored hash: the stand-in's own scrypt form, or the
 * bcrypt form in which accounts made by the directory procedures keep it (checked by pgcrypto in
 * the database, as the hosted service checks it). The password travels only as a query parameter.
 */
export async function verifyPassword(pool: Pool, secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!isBcryptHash(stored)) return verifySecret(secret, stored);
  const result = await pool.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [secret, stored]);
  return result.rows[0]?.ok === true;
}
