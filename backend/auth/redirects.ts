/** The app's deep link that completes a Google sign-in on Android. */
export const APP_LOGIN_CALLBACK = 'revuvuve://login-callback';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the sign-in may hand its tokens to `redirectTo`: the app's deep link, or the browser
 * build's own "/login-callback" page on this machine. Everything else is refused, so the consent
 * page cannot be used to send a session to a foreign site.
 */
export function isAllowedRedirect(redirectTo: string): boolean {
  if (redirectTo === APP_LOGIN_CALLBACK) return true;
  // Only plain ASCII can go into the Location header the tokens travel in.
  if (!/^[\x21-\x7e]+$/.test(redirectTo)) return false;
  let url: URL;
  try {
    url = new URL(redirectTo);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return false;
  if (!LOCAL_HOSTS.has(url.hostname)) return false;
  return url.pathname === '/login-callback' && url.hash === '';
}

/** `redirectTo` with `params` as its URL fragment (any fragment it had is replaced). */
export function withFragment(redirectTo: string, params: Record<string, string>): string {
  const base = redirectTo.split('#')[0];
  return `${base}#${new URLSearchParams(params).toString()}`;
}
