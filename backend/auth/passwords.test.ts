/*
 * Checks that a secret matches only its own salted hash, and that unusable stored values give
 * false instead of throwing.
 */
import { hashSecret, verifySecret } from './passwords';

describe('hashSecret / verifySecret', () => {
  test('a stored hash accepts its secret only, and two hashes of one secret differ (per-value salt)', async () => {
    const first = await hashSecret('alkorvi-demo');
    const second = await hashSecret('alkorvi-demo');
    expect(first).not.toBe(second);
    expect(first).not.toContain('alkorvi-demo');
    await expect(verifySecret('alkorvi-demo', first)).resolves.toBe(true);
    await expect(verifySecret('alkorvi-dem0', first)).resolves.toBe(false);
    await expect(verifySecret('', first)).resolves.toBe(false);
  });

  // The scrypt entry has six parts but a cost of 3, which is not a power of two, so scrypt itself
  // refuses it; the others fail the check of the form.
  test.each([null, undefined, '', 'plain-text', 'scrypt$3$8$1$AAAA$BBBB', '$2a$10$abcdefghijklmnopqrstuv'])(
    'a missing or damaged stored value (%p) never matches',
    async (stored) => {
      await expect(verifySecret('x', stored)).resolves.toBe(false);
    },
  );
});
