/*
 * Checks that `verifyJwt` accepts a signature only as `signJwt` spelt it, and refuses other
 * spellings that decode to the same bytes.
 */
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'test-secret';

// Every spelling of the last character that decodes to the same bytes: base64url's spare bits.
function sameBytesSpellings(sig: string): string[] {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const bytes = Buffer.from(sig, 'base64url');
  return [...alphabet]
    .map((c) => sig.slice(0, -1) + c)
    .filter((other) => other !== sig && Buffer.from(other, 'base64url').equals(bytes));
}

test('a signature spelt another way in its last character is refused', () => {
  const token = signJwt({ sub: 'u1', exp: Math.floor(Date.now() / 1000) + 60 }, SECRET);
  const [head, payload, sig] = token.split('.');
  // The untouched token has to pass first, so that the refusals below can only come from the
  // changed last character.
  expect(verifyJwt(token, SECRET).sub).toBe('u1');
  const others = sameBytesSpellings(sig);
  // With no other spelling the loop would check nothing and the test would still pass.
  expect(others.length).toBeGreaterThan(0);
  for (const other of others) {
    expect(() => verifyJwt(`${head}.${payload}.${other}`, SECRET)).toThrow('JWSInvalidSignature');
  }
});
