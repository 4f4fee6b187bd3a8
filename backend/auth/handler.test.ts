import { AuthApiError, isAuthSessionMissingError, type Session } from '@supabase/supabase-js';

import { startTestBackend } from '../testing/testBackend';
import { createTestUser, signedInClient, testClient, type TestUser } from '../testing/users';

type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: TestBackend;
let guru: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  guru = await createTestUser(backend, { role: 'guru', full_name: 'Fitri Handayani' });
});

afterAll(async () => {
  await backend?.close();
});

function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

async function signIn(user: TestUser = guru): Promise<Session> {
  const { data, error } = await testClient(backend).auth.signInWithPassword(user);
  if (error) throw error;
  return data.session;
}

/** Whether the stand-in still honours a session: its access token reads the user. */
async function accessWorks(session: Session): Promise<boolean> {
  const { error } = await testClient(backend).auth.getUser(session.access_token);
  return error === null;
}

async function refreshWorks(session: Session): Promise<boolean> {
  const { error } = await testClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
  return error === null;
}

describe('password sign-in', () => {
  test('answers a session with the hosted claims and the user', async () => {
    const before = Math.floor(Date.now() / 1000);
    const session = await signIn();
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(session.refresh_token).toEqual(expect.any(String));
    expect(session.expires_at).toBeGreaterThanOrEqual(before + 3600);
    expect(session.user).toMatchObject({
      id: guru.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: guru.email,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { full_name: 'Fitri Handayani' },
    });
    const claims = claimsOf(session.access_token);
    expect(claims).toMatchObject({
      sub: guru.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: guru.email,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: expect.any(Number) }],
      is_anonymous: false,
      session_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
  });

  test('the address is matched without regard to case', async () => {
    const { error } = await testClient(backend).auth.signInWithPassword({
      email: guru.email.toUpperCase(),
      password: guru.password,
    });
    expect(error).toBeNull();
  });

  test.each([
    ['a wrong password', () => ({ email: guru.email, password: 'wrong-password' })],
    ['an unknown address', () => ({ email: 'nobody@alkorvi.test', password: guru.password })],
    ['an empty password', () => ({ email: guru.email, password: '' })],
  ])('%s is refused with "Invalid login credentials"', async (_case, credentials) => {
    const { data, error } = await testClient(backend).auth.signInWithPassword(credentials());
    expect(data.session).toBeNull();
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ message: 'Invalid login credentials', code: 'invalid_credentials', status: 400 });
  });

  test('a password kept as the hosted service keeps it (bcrypt) signs in; another is refused', async () => {
    const user = await createTestUser(backend, { role: 'guru', password: undefined });
    await backend.sql(
      `update auth.users set encrypted_password = extensions.crypt('sandi-bcrypt-123', extensions.gen_salt('bf', 4)) where id = $1`,
      [user.id],
    );
    expect((await testClient(backend).auth.signInWithPassword({ email: user.email, password: 'sandi-bcrypt-123' })).error).toBeNull();
    const refused = await testClient(backend).auth.signInWithPassword({ email: user.email, password: 'sandi-bcrypt-124' });
    expect(refused.error?.message).toBe('Invalid login credentials');
  });

  test('an account without a password cannot sign in with one', async () => {
    const student = await createTestUser(backend, { role: 'siswa', password: undefined });
    const { error } = await testClient(backend).auth.signInWithPassword({ email: student.email, password: '' });
    expect(error?.message).toBe('Invalid login credentials');
  });
});

describe('current user', () => {
  test('getUser answers the signed-in user with its identities', async () => {
    const client = await signedInClient(backend, guru);
    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      id: guru.id,
      email: guru.email,
      identities: [expect.objectContaining({ provider: 'email', user_id: guru.id, id: guru.id })],
      last_sign_in_at: expect.any(String),
    });
  });

  test.each([
    ['no token', undefined, 401, 'no_authorization'],
    ['a token of another secret', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 403, 'bad_jwt'],
    ['garbage', 'not-a-token', 403, 'bad_jwt'],
  ])('%s is refused', async (_case, token, status, code) => {
    const response = await fetch(`${backend.api}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code: status, error_code: code, msg: expect.any(String) });
  });

  test.each([
    ['no key', {}, 'No API key found in request'],
    ['a foreign key', { apikey: 'foreign' }, 'Invalid API key'],
  ])('a request with %s is refused by the gateway', async (_case, headers: Record<string, string>, message) => {
    const response = await fetch(`${backend.api}/auth/v1/health`, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message });
  });

  test('health answers with the anonymous key', async () => {
    const response = await fetch(`${backend.api}/auth/v1/health`, { headers: { apikey: backend.anonKey } });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ name: 'GoTrue' });
  });
});

describe('refresh', () => {
  test('rotates the refresh token and keeps the session', async () => {
    const client = await signedInClient(backend, guru);
    const first = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    const second = data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(claimsOf(second.access_token).session_id).toBe(claimsOf(first.access_token).session_id);
    expect(await refreshWorks(second)).toBe(true);
  });

  /** A session refreshed once, whose first (spent) token was rotated `ago` seconds back. */
  async function spentOnce(ago: number) {
    const first = await signIn();
    const { data, error } = await testClient(backend).auth.refreshSession({ refresh_token: first.refresh_token });
    if (error) throw error;
    if (ago > 0) {
      await backend.sql(
        `update auth.refresh_tokens set updated_at = now() - make_interval(secs => $2) where token = $1`,
        [first.refresh_token, ago],
      );
    }
    return { first, current: data.session! };
  }

  test.each([
    // what its reuse gets, how long ago the spent token was rotated, whether the session lives on
    ['right after its rotation (the refresh reply was lost)', 'the current tokens', 0, true],
    ['9 s after its rotation', 'the current tokens', 9, true],
    ['11 s after its rotation (a stolen token)', 'refused, the session ended', 11, false],
  ] as const)('a spent refresh token sent again %s: %s', async (_case, outcome, ago, sessionLives) => {
    const { first, current } = await spentOnce(ago);
    const reuse = await testClient(backend).auth.refreshSession({ refresh_token: first.refresh_token });
    if (!sessionLives) {
      expect(reuse.error).toMatchObject({ code: 'refresh_token_already_used', status: 400 });
    } else {
      expect(reuse.error).toBeNull();
      expect(reuse.data.session?.refresh_token).toBe(current.refresh_token);
      expect(claimsOf(reuse.data.session!.access_token).session_id).toBe(claimsOf(current.access_token).session_id);
    }
    // The other holder of the session: its tokens live on, or its next refresh fails.
    expect(await accessWorks(current)).toBe(sessionLives);
    expect(await refreshWorks(current)).toBe(sessionLives);
  });

  test('the reuse interval is a setting: with 0 every reuse ends the session', async () => {
    const strict = await startTestBackend({ settings: { refreshTokenReuseSeconds: 0 } });
    try {
      const user = await createTestUser(strict, { role: 'guru' });
      const first = (await testClient(strict).auth.signInWithPassword(user)).data.session!;
      const second = (await testClient(strict).auth.refreshSession({ refresh_token: first.refresh_token })).data.session!;
      const reuse = await testClient(strict).auth.refreshSession({ refresh_token: first.refresh_token });
      expect(reuse.error).toMatchObject({ code: 'refresh_token_already_used' });
      expect((await testClient(strict).auth.refreshSession({ refresh_token: second.refresh_token })).error).not.toBeNull();
    } finally {
      await strict.close();
    }
  });

  test('an unknown refresh token is refused', async () => {
    const { data, error } = await testClient(backend).auth.refreshSession({ refresh_token: 'unknown-token' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ code: 'refresh_token_not_found', status: 400 });
  });

  test('two refreshes of one token at once: one rotates it, the other gets the same current tokens', async () => {
    const session = await signIn();
    const client = () => testClient(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    const [a, b] = await Promise.all([client(), client()]);
    expect([a.error, b.error]).toEqual([null, null]);
    expect(a.data.session!.refresh_token).toBe(b.data.session!.refresh_token);
    expect(await refreshWorks(a.data.session!)).toBe(true);
  });
});

describe('sign-out', () => {
  test.each([
    // scope, this session still works, the other session still works
    ['local', false, true],
    ['global', false, false],
    ['others', true, false],
  ] as const)('scope %s', async (scope, thisSurvives, otherSurvives) => {
    const client = await signedInClient(backend, guru);
    const mine = (await client.auth.getSession()).data.session!;
    const other = await signIn();

    const { error } = await client.auth.signOut({ scope });
    expect(error).toBeNull();
    expect((await client.auth.getSession()).data.session === null).toBe(scope !== 'others');

    expect(await accessWorks(mine)).toBe(thisSurvives);
    expect(await accessWorks(other)).toBe(otherSurvives);
    expect(await refreshWorks(mine)).toBe(thisSurvives);
    expect(await refreshWorks(other)).toBe(otherSurvives);
  });

  test('a client whose session was ended elsewhere drops it at getUser', async () => {
    const client = await signedInClient(backend, guru);
    await (await signedInClient(backend, guru)).auth.signOut({ scope: 'global' });
    const { data, error } = await client.auth.getUser();
    expect(data.user).toBeNull();
    expect(isAuthSessionMissingError(error)).toBe(true);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  test('signing out an ended session still succeeds for the client', async () => {
    const client = await signedInClient(backend, guru);
    await (await signedInClient(backend, guru)).auth.signOut({ scope: 'global' });
    expect((await client.auth.signOut()).error).toBeNull();
  });
});

describe('setSession', () => {
  test('a client takes a session from its two tokens', async () => {
    const session = await signIn();
    const client = testClient(backend);
    const { data, error } = await client.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(guru.id);
    expect((await client.auth.getUser()).data.user?.email).toBe(guru.email);
  });

  test('tokens of an ended session are refused', async () => {
    const session = await signIn();
    await testClient(backend).auth.admin.signOut(session.access_token, 'local');
    const { data, error } = await testClient(backend).auth.setSession(session);
    expect(data.session).toBeNull();
    expect(isAuthSessionMissingError(error)).toBe(true);
  });
});
