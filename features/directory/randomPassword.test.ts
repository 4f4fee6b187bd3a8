/*
 * Checks both password generators, with the default byte source for the shape of the result and
 * with scripted bytes for the exact mapping from byte to character.
 */
import { PASSWORD_ALPHABET, randomPassword, studentPassword } from './randomPassword';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

describe('randomPassword', () => {
  test('12 characters from the alphabet, never 0, 1, I, O, i, l or o, over many draws', () => {
    // Collects the characters of 2000 draws, 24,000 in all, so that each of the 55 is expected to
    // turn up at least once.
    const seen = new Set<string>();
    for (let draw = 0; draw < 2000; draw += 1) {
      const password = randomPassword();
      expect(password).toHaveLength(12);
      for (const c of password) seen.add(c);
    }
    expect([...seen].sort().join('')).toBe([...PASSWORD_ALPHABET].sort().join(''));
    for (const c of '01IOilo') expect(seen.has(c)).toBe(false);
    expect(PASSWORD_ALPHABET).toHaveLength(55);
  });

  test('bytes from 220 up are skipped, so each character is uniform over the 55', () => {
    // 219 is the last byte taken: 219 % 55 = 54, the last character.
    const batches = [
      [220, 0, 255, 54, 219, 221],
      [1, 56, 110, 165, 230, 2, 3, 4, 5, 6, 7, 8, 9],
    ];
    // The first batch yields only 0, 54 and 54, since 220, 255 and 221 are skipped. The second
    // gives 1, 56 % 55 = 1, 110 % 55 = 0 and 165 % 55 = 0, skips 230, then takes 2 to 6. That
    // makes 12 characters, with 7, 8 and 9 left over.
    const source = jest.fn((count: number) => {
      const next = batches.shift() ?? [];
      return Uint8Array.from(next.slice(0, count));
    });
    const password = randomPassword(12, source);
    const expected = [0, 54, 54, 1, 1, 0, 0, 2, 3, 4, 5, 6].map((i) => PASSWORD_ALPHABET[i]).join('');
    expect(password).toBe(expected);
    expect(source).toHaveBeenCalledTimes(2);
  });
});

describe('studentPassword', () => {
  test('24 secure bytes as 48 lower-case hex digits', () => {
    // The largest value is 23 * 11 = 253, which still fits a byte. The first two, 0 and 11, must
    // come out as "00" and "0b", which shows the zero padding.
    const source = jest.fn((count: number) => Uint8Array.from({ length: count }, (_, i) => i * 11));
    expect(studentPassword(source)).toBe(Array.from({ length: 24 }, (_, i) => ((i * 11) & 255).toString(16).padStart(2, '0')).join(''));
    expect(source).toHaveBeenCalledWith(24);
    expect(studentPassword()).toMatch(/^[0-9a-f]{48}$/);
  });
});
