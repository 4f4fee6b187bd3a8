function fragmentOf(url: string): URLSearchParams | null {
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const fragment = url.slice(hash + 1).split('#')[0];
  return fragment === '' ? null : new URLSearchParams(fragment);
}

/** The tokens of a Google sign-in, read from the fragment of the address it returned to. */
export function oauthTokensFromUrl(url: string): { access_token: string; refresh_token: string } | null {
  const params = fragmentOf(url);
  if (!params) return null;
  const accessToken = params.get('access_token') ?? '';
  const refreshToken = params.get('refresh_token') ?? '';
  if (accessToken === '' || refreshToken === '') return null;
  return { access_token: accessToken, refresh_token: refreshToken };
}

/** The error code the authentication service put in that fragment instead of tokens, if any. */
export function oauthErrorCodeFromUrl(url: string): string | null {
  return fragmentOf(url)?.get('error_code') || null;
}
