/*
 * Pins down which addresses may receive sign-in tokens and how those tokens are attached to the
 * address. The first table runs the redirect check on accepted and refused forms, and the last
 * test covers building the fragment.
 */
import { isAllowedRedirect, withFragment } from './redirects';

describe('isAllowedRedirect', () => {
  test.each([
    ['revuvuve://login-callback', true],
    ['http://localhost:8081/login-callback', true],
    ['http://127.0.0.1:8081/login-callback', true],
    ['https://localhost/login-callback?x=1', true],
    ['http://[::1]:8081/login-callback', true],
    ['revuvuve://login-callback/extra', false],
    ['revuvuve://evil', false],
    ['otherapp://login-callback', false],
    ['https://evil.example/login-callback', false],
    ['http://localhost.evil.example/login-callback', false],
    ['http://localhost@evil.example/login-callback', false],
    ['http://user:pw@localhost/login-callback', false],
    ['http://localhost:8081/login-callback/../admin', false],
    ['http://localhost:8081/other', false],
    ['http://localhost:8081/login-callback#x', false],
    ['javascript:alert(1)//login-callback', false],
    ['//evil.example/login-callback', false],
    ['', false],
  ])('%s → %s', (redirect, allowed) => {
    expect(isAllowedRedirect(redirect)).toBe(allowed);
  });
});

test('withFragment puts the tokens after "#" and drops an old fragment', () => {
  // URLSearchParams uses form encoding, so the space in "a b" comes out as "+" and not as "%20".
  expect(withFragment('revuvuve://login-callback', { access_token: 'a b', token_type: 'bearer' })).toBe(
    'revuvuve://login-callback#access_token=a+b&token_type=bearer',
  );
  expect(withFragment('http://localhost/login-callback#old', { a: '1' })).toBe('http://localhost/login-callback#a=1');
});
