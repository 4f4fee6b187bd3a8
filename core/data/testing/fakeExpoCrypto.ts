/*
 * Hashes text and supplies random bytes and UUIDs through Node, translating the digest names
 * callers pass into the ones `createHash` takes.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

/**
 * expo-crypto over Node's crypto, for tests: under jest-expo the native module answers nothing.
 * Use with `jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'))`.
 */
export const CryptoDigestAlgorithm = { SHA1: 'SHA-1', SHA256: 'SHA-256', SHA384: 'SHA-384', SHA512: 'SHA-512', MD5: 'MD5' };
export const CryptoEncoding = { HEX: 'hex', BASE64: 'base64' };

const nodeAlgorithm: Record<string, string> = {
  'SHA-1': 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
  MD5: 'md5',
};

export async function digestStringAsync(
  algorithm: string,
  data: string,
  options: { encoding?: string } = {},
): Promise<string> {
  // A name missing from the table is hashed as SHA-256, and any encoding other than base64 gives
  // hex.
  return createHash(nodeAlgorithm[algorithm] ?? 'sha256')
    .update(data, 'utf8')
    .digest(options.encoding === 'base64' ? 'base64' : 'hex');
}

export { randomUUID };

export function getRandomBytes(byteCount: number): Uint8Array {
  // Node returns a Buffer; copying it gives callers a plain `Uint8Array` with its own memory.
  return new Uint8Array(randomBytes(byteCount));
}

export async function getRandomBytesAsync(byteCount: number): Promise<Uint8Array> {
  return getRandomBytes(byteCount);
}
