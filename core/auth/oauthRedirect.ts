/** Where the Google sign-in returns to: the app's deep link. */
export function oauthRedirect(): string {
  return 'revuvuve://login-callback';
}
