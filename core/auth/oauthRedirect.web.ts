import * as Linking from 'expo-linking';

/** Where the Google sign-in returns to in the browser build: the app's own "/login-callback" page. */
export function oauthRedirect(): string {
  return Linking.createURL('/login-callback');
}
