import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims of a token; only `exp` (seconds since the epoch) is checked here. */
export interface JwtClaims {
  [claim: string]: unknown;
  exp?: number;
  iat?: number;
  sub?: string;
  role?: string;
}

export type JwtFailure = 'malformed' | 'invalid_signature' | 'expired';

/** Why a token was refused; `message` follows what the hosted REST service answers. */
export class JwtError extends Error {
  constructor(
    readonly reason: JwtFailure,
    message: string,
  ) {
    super(message);
    this.name = 'JwtError';
  }
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

/** Signs `claims` as an HS256 JWT. */
export function signJwt(claims: JwtClaims, secret: string): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const input = `${HEADER}.${payload}`;
  return `${input}.${signature(input, secret).toString('base64url')}`;
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('malformed', 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)');
  }
}

/**
 * Checks an HS256 token's signature (constant-time) and expiry and returns its claims.
 * Throws JwtError otherwise. `nowSeconds` is for tests.
 */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => p === '' || !/^[A-Za-z0-9_-]+$/.test(p))) {
    throw new JwtError(
      'malformed',
      `JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got ${parts.length})`,
    );
  }
  const [head, payload, sig] = parts;
  const header = decodeJson(head) as { alg?: unknown } | null;
  if (!header || typeof header !== 'object' || header.alg !== 'HS256') {
    throw new JwtError('invalid_signature', 'JWSError JWSInvalidSignature');
  }
  // The signature is compared as written: base64url leaves spare bits in its last character, so
  // decoding first would take a signature spelt another way (a changed last character) as valid.
  const expected = Buffer.from(signature(`${head}.${payload}`, secret).toString('base64url'));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('invalid_signature', 'JWSError JWSInvalidSignature');
  }
  const claims = decodeJson(payload);
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) {
    throw new JwtError('malformed', 'JWT claims must be a JSON object');
  }
  const exp = (claims as JwtClaims).exp;
  if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds)) {
    throw new JwtError('expired', 'JWT expired');
  }
  return claims as JwtClaims;
}
