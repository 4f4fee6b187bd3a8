import * as Crypto from 'expo-crypto';

/**
 * Generated passwords. Nothing here logs or keeps them: each is returned to its caller once.
 */

/** Capitals without I and O, small letters without i, l and o, digits 2 to 9: 55 characters. */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

/** Bytes from 220 up are skipped: 220 is the largest multiple of 55 in a byte, so each character is uniform. */
const BYTE_LIMIT = Math.floor(256 / PASSWORD_ALPHABET.length) * PASSWORD_ALPHABET.length;

export type RandomBytes = (count: number) => Uint8Array;

const secureBytes: RandomBytes = (count) => Crypto.getRandomBytes(count);

/** A staff account's initial password: `length` characters drawn uniformly from the alphabet. */
export function randomPassword(length = 12, randomBytes: RandomBytes = secureBytes): string {
  let password = '';
  while (password.length < length) {
    for (const byte of randomBytes(Math.max(16, (length - password.length) * 2))) {
      if (byte >= BYTE_LIMIT) continue;
      password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
      if (password.length === length) break;
    }
  }
  return password;
}

/** A student account's hidden password: 24 secure random bytes as 48 lower-case hex digits. */
export function studentPassword(randomBytes: RandomBytes = secureBytes): string {
  return Array.from(randomBytes(24), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
