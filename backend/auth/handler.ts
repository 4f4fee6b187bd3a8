/*
 * Answers requests under /auth/v1 by looking up the path in two tables, first the endpoints a
 * browser opens, then those that need an API key, and awaiting the function found there. An
 * endpoint either writes the response itself or throws, and the catch block in handleAuth turns
 * what was thrown into an answer. Signing in with Google takes two requests: authorize renders a
 * page carrying a state derived from the redirect address, and consentCallback checks and claims
 * that state before it mints a session and redirects. Sign-in limits and claimed consent states
 * live in ctx.limits, so they carry over from one request to the next.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, RouteHandler } from '../context';
import { limitedClient } from '../limits';
import { isDeactivated } from './accountState';
import { checkApiKey } from './apiKey';
import { requireUserToken } from './bearer';
import { readBodyFields, textField } from './body';
import {
  checkConsentState,
  consentState,
  PAGE_HEADERS,
  renderConsentPage,
  renderRefusalPage,
  type ConsentIdentity,
} from './consent';
import { AuthHttpError, authErrors, sendAuthError, sendJson } from './errors';
import { verifyPassword } from './passwords';
import { isAllowedRedirect, withFragment } from './redirects';
import { endSessions, mintSession, refreshSession, sessionIsOpen, type LogoutScope } from './sessions';
import { loadAuthUser, normalizeEmail } from './users';

type Endpoint = (req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) => Promise<void>;

const health: Endpoint = async (_req, res) => {
  sendJson(res, 200, {
    version: 'local',
    name: 'GoTrue',
    description: 'GoTrue is a user registration and authentication API',
  });
};

const token: Endpoint = async (req, res, ctx, url) => {
  const grantType = url.searchParams.get('grant_type');
  const fields = await readBodyFields(req);
  if (grantType === 'password') {
    const client = limitedClient(req, ctx.settings);
    // A wait of 0 means the attempt may go on; another value refuses it before any database or
    // hashing work. When limitedClient names no client, this limit is skipped and only the one per
    // address applies.
    const clientWait = client ? ctx.limits.signInsPerClient.take(client) : 0;
    if (clientWait) throw authErrors.rateLimited(clientWait);
    const email = normalizeEmail(textField(fields, 'email'));
    const password = textField(fields, 'password');
    // A phone number without an email passes this check, but the query below excludes the empty
    // address, so the request ends as invalid credentials.
    if (email === '' && textField(fields, 'phone') === '') throw authErrors.validation('missing email or phone');
    // Refused passwords per address: once at the limit, not even the right one is checked.
    const addressWait = ctx.limits.signInFailuresPerAddress.waitFor(email);
    if (addressWait) throw authErrors.rateLimited(addressWait);
    // PostgreSQL text cannot hold a NUL: such an address names no account (and never reaches SQL).
    const found = email.includes('\u0000')
      ? { rows: [] }
      : await ctx.pool.query<{ id: string; encrypted_password: string | null }>(
          'select id, encrypted_password from auth.users where lower(email) = $1 and $1 <> \'\'',
          [email],
        );
    const user = found.rows[0];
    // The hash is checked even without an account, so both refusals take the same time.
    const matches = await verifyPassword(ctx.pool, password, user?.encrypted_password);
    // An empty password is refused even if its hash matches. The failure is recorded before the
    // throw, so waitFor counts it on the next attempt for the same normalized address.
    if (!user || !matches || password === '') {
      ctx.limits.signInFailuresPerAddress.record(email);
      throw authErrors.invalidCredentials();
    }
    // Told only to whoever knows the password.
    if (await isDeactivated(ctx.pool, user.id)) throw authErrors.userBanned();
    sendJson(res, 200, await mintSession(ctx, user.id, { method: 'password' }));
    return;
  }
  if (grantType === 'refresh_token') {
    sendJson(res, 200, await refreshSession(ctx, textField(fields, 'refresh_token')));
    return;
  }
  // Reached for a missing grant_type as well, since searchParams.get then returns null and matches
  // neither branch.
  throw authErrors.validation('unsupported_grant_type');
};

const user: Endpoint = async (req, res, ctx) => {
  const claims = await requireUserToken(req, ctx);
  // An access token can outlive the session it came from, so a verified token is not enough here:
  // the session it names must still be open. Claims without a session id skip this test.
  if (claims.sessionId && !(await sessionIsOpen(ctx, claims.sub, claims.sessionId))) {
    throw authErrors.sessionNotFound();
  }
  const found = await loadAuthUser(ctx.pool, claims.sub);
  if (!found) throw authErrors.userNotFound();
  if (await isDeactivated(ctx.pool, claims.sub)) throw authErrors.userBanned(403);
  sendJson(res, 200, found);
};

const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

const logout: Endpoint = async (req, res, ctx, url) => {
  // A missing scope means 'global', but "?scope=" yields an empty string, which ?? keeps and the
  // next line refuses. The cast has no effect at run time; the includes check is what makes the
  // type true before endSessions relies on it.
  const scope = (url.searchParams.get('scope') ?? 'global') as LogoutScope;
  if (!LOGOUT_SCOPES.includes(scope)) throw authErrors.validation(`Unsupported logout scope "${scope}"`);
  const claims = await requireUserToken(req, ctx);
  await endSessions(ctx, claims.sub, claims.sessionId, scope);
  res.writeHead(204, { 'cache-control': 'no-store' });
  res.end();
};

function sendPage(res: ServerResponse, status: number, html: string): void {
  // The length must be counted in bytes: "é" is one character but two bytes in UTF-8, and a count
  // of characters would cut the page short. It comes after the spread so that it wins over a
  // header of the same name.
  res.writeHead(status, { ...PAGE_HEADERS, 'content-length': Buffer.byteLength(html) });
  res.end(html);
}

function redirect(res: ServerResponse, location: string): void {
  // Status 303 makes the browser follow with GET, although the consent form arrived by POST. After
  // a sign-in the location holds tokens, hence no-store.
  res.writeHead(303, { location, 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  res.end();
}

const REFUSED_REDIRECT = 'Alamat kembali (redirect_to) tidak diizinkan untuk masuk dengan Google.';

/**
 * Names and emails come from the identity's own data first, then from the profile or the user row.
 * The left join keeps identities whose user has no profile, and "order by 3, 1" sorts by the
 * resulting email, then by provider_id.
 */
async function googleIdentities(ctx: BackendContext): Promise<ConsentIdentity[]> {
  const rows = await ctx.pool.query<{ provider_id: string; name: string | null; email: string | null }>(
    `select i.provider_id,
            coalesce(i.identity_data ->> 'full_name', i.identity_data ->> 'name', p.full_name) as name,
            coalesce(i.identity_data ->> 'email', u.email) as email
       from auth.identities i
       join auth.users u on u.id = i.user_id
       left join public.profiles p on p.id = i.user_id
      where i.provider = 'google'
      order by 3, 1`,
  );
  // The page needs a label for each identity, so a missing name falls back to the email and then
  // to the provider id, which also identifies the choice in the callback.
  return rows.rows.map((row) => ({
    providerId: row.provider_id,
    name: row.name ?? row.email ?? row.provider_id,
    email: row.email ?? '',
  }));
}

/** GET /authorize: the stand-in's own Google consent page. */
const authorize: Endpoint = async (_req, res, ctx, url) => {
  if (url.searchParams.get('provider') !== 'google') {
    throw authErrors.validation('Unsupported provider: provider is not enabled');
  }
  const redirectTo = url.searchParams.get('redirect_to') ?? '';
  // Checked before the address is used for anything, and answered with a page, because a refused
  // address must not be redirected to, not even with an error.
  if (!isAllowedRedirect(redirectTo)) {
    sendPage(res, 400, renderRefusalPage(REFUSED_REDIRECT));
    return;
  }
  // A code_challenge announces the PKCE flow, where the app expects a code to exchange. The
  // callback returns tokens in the fragment and the token endpoint has no grant for such a code,
  // so the request is stopped here.
  if (url.searchParams.has('code_challenge')) {
    sendPage(res, 400, renderRefusalPage('Backend lokal hanya mendukung alur implicit untuk masuk dengan Google.'));
    return;
  }
  const identities = await googleIdentities(ctx);
  sendPage(res, 200, renderConsentPage(identities, redirectTo, consentState(ctx.keys.jwtSecret, redirectTo)));
};

/** POST /callback: the choice made on the consent page. */
const consentCallback: Endpoint = async (req, res, ctx) => {
  let fields: Record<string, unknown>;
  try {
    fields = await readBodyFields(req, 'form');
  } catch (error) {
    // A body that cannot be read is answered with a page, since a browser is showing the result.
    // Other errors go on to the catch block in handleAuth.
    if (!(error instanceof AuthHttpError)) throw error;
    sendPage(res, error.status, renderRefusalPage('Permintaan masuk dengan Google tidak valid.'));
    return;
  }
  const redirectTo = textField(fields, 'redirect_to');
  // The address comes back as a form field that the sender can change, so the check made in
  // authorize is repeated here.
  if (!isAllowedRedirect(redirectTo)) {
    sendPage(res, 400, renderRefusalPage(REFUSED_REDIRECT));
    return;
  }
  // A page's choice is taken once: a posted form sent again, by the browser or anyone, is refused.
  const state = textField(fields, 'state');
  const expiresAt = checkConsentState(ctx.keys.jwtSecret, redirectTo, state);
  // The order matters: claim runs only for a state that passed the check and has an expiry. It
  // also runs before the choice is read, so cancelling or naming an unknown identity uses the page
  // up too.
  if (expiresAt === null || !ctx.limits.consentStates.claim(state, expiresAt)) {
    sendPage(res, 400, renderRefusalPage('Halaman ini sudah kedaluwarsa. Silakan ulangi masuk dengan Google.'));
    return;
  }
  if (textField(fields, 'choice') === 'cancel') {
    redirect(
      res,
      withFragment(redirectTo, {
        error: 'access_denied',
        error_code: 'access_denied',
        error_description: 'The user cancelled the sign-in',
      }),
    );
    return;
  }
  const found = await ctx.pool.query<{ user_id: string }>(
    `select user_id from auth.identities where provider = 'google' and provider_id = $1`,
    [textField(fields, 'identity')],
  );
  const identity = found.rows[0];
  if (!identity) {
    sendPage(res, 400, renderRefusalPage('Akun Google itu tidak ada di backend lokal.'));
    return;
  }
  // Comes before the update and mintSession, so a deactivated user gets neither a new sign-in time
  // nor a session.
  if (await isDeactivated(ctx.pool, identity.user_id)) {
    // The hosted service hands a banned user back to the app with the error in the fragment.
    redirect(
      res,
      withFragment(redirectTo, { error: 'access_denied', error_code: 'user_banned', error_description: 'User is banned' }),
    );
    return;
  }
  await ctx.pool.query(
    `update auth.identities set last_sign_in_at = now() where provider = 'google' and provider_id = $1`,
    [textField(fields, 'identity')],
  );
  const session = await mintSession(ctx, identity.user_id, { method: 'oauth' });
  // The session travels in the fragment, which browsers do not send to the server when they load
  // the address. The two expiry values are converted because the fragment carries text.
  redirect(
    res,
    withFragment(redirectTo, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      provider_token: '',
      refresh_token: session.refresh_token,
      token_type: 'bearer',
    }),
  );
};

/** Endpoints a browser opens itself: no API key travels with them. */
const BROWSER_ENDPOINTS: Record<string, { method: string; run: Endpoint }> = {
  '/authorize': { method: 'GET', run: authorize },
  '/callback': { method: 'POST', run: consentCallback },
};

/**
 * An unknown path is refused before the API key is looked at, while a wrong method is reported
 * only after the key was accepted.
 */
const API_ENDPOINTS: Record<string, { method: string; run: Endpoint }> = {
  '/health': { method: 'GET', run: health },
  '/token': { method: 'POST', run: token },
  '/user': { method: 'GET', run: user },
  '/logout': { method: 'POST', run: logout },
};

/** The authentication service under /auth/v1, as the official client calls it. */
export const handleAuth: RouteHandler = async (req, res, ctx, url) => {
  // "/auth/v1/token/" becomes "/token", and "/auth/v1" alone becomes "/". The lookahead strips the
  // prefix only as whole segments, so "/auth/v10/user" stays as it is and matches no endpoint.
  const path = url.pathname.replace(/^\/auth\/v1(?=\/|$)/, '').replace(/\/+$/, '') || '/';
  const method = req.method ?? 'GET';
  try {
    const browser = BROWSER_ENDPOINTS[path];
    if (browser) {
      if (method !== browser.method) throw authErrors.methodNotAllowed();
      await browser.run(req, res, ctx, url);
      return;
    }
    const endpoint = API_ENDPOINTS[path];
    if (!endpoint) throw authErrors.notFound();
    // On false nothing more is written here, so checkApiKey must already have answered through
    // res.
    if (!checkApiKey(req, res, ctx, url)) return;
    if (method !== endpoint.method) throw authErrors.methodNotAllowed();
    // The await is needed: without it a rejected endpoint would escape this try block and the
    // client would get no error response.
    await endpoint.run(req, res, ctx, url);
  } catch (error) {
    // Once headers are out the status can no longer change. Destroying the response drops the
    // connection, so the client sees a broken answer instead of a seemingly complete one.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof AuthHttpError) {
      sendAuthError(res, error);
      return;
    }
    // Only the failure itself is logged: never a body, a password or a token.
    console.error(`auth: ${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
    sendAuthError(
      res,
      new AuthHttpError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'),
    );
  }
};
