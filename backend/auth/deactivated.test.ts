import type { Session } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, testClient, type TestUser } from '../testing/users';
import { googleSubFor } from './users';

// A deactivated account (its profile's deletion mark set) is refused by the backend itself on
// every way in, in the hosted auth service's banned-user shape; the PIN endpoint and the portal
// answer a fixed code of their own. Tokens issued before the deactivation are refused as well.

const STUDENT_DOMAIN = 'siswa.alkorvi.test';
const INACTIVE = { error: 'Akun tidak aktif. Silakan masuk kembali.', code: 'account_inactive' };

let backend: TestBackend;
let guru: TestUser;
let wali: TestUser;
let banned: TestUser;
const student = { nisn: '0033000001', pin: '135790', id: '' };
const newStudent = { nisn: '0033000002', id: '' };
let guruSession: Session;

function pin(body: Record<string, string>): Promise<Response> {
  return fetch(`${backend.api}/api/student-pin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function googleChoice(email: string): Promise<string> {
  const redirectTo = 'revuvuve://login-callback';
  const page = await (
    await fetch(`${backend.api}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}`)
  ).text();
  const state = /name="state" value="([^"]+)"/.exec(page)?.[1] ?? '';
  const chosen = await fetch(`${backend.api}/auth/v1/callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ redirect_to: redirectTo, state, identity: googleSubFor(email), choice: 'account' }).toString(),
    redirect: 'manual',
  });
  return chosen.headers.get('location') ?? '';
}

async function answer(response: Response) {
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  backend = await startTestBackend();
  guru = await createTestUser(backend, { role: 'guru', full_name: 'Guru Lama' });
  wali = await createTestUser(backend, { role: 'wali_murid', full_name: 'Wali Lama', google: true });
  banned = await createTestUser(backend, { role: 'guru', full_name: 'Diblokir' });
  student.id = (await createTestUser(backend, { email: `${student.nisn}@${STUDENT_DOMAIN}`, role: 'siswa', nisn: student.nisn })).id;
  newStudent.id = (await createTestUser(backend, { email: `${newStudent.nisn}@${STUDENT_DOMAIN}`, role: 'siswa', nisn: newStudent.nisn })).id;
  expect((await pin({ action: 'setup', nisn: student.nisn, pin: student.pin })).status).toBe(200);
  // A session from before the deactivation.
  const { data, error } = await testClient(backend).auth.signInWithPassword(guru);
  if (error) throw error;
  guruSession = data.session;
  await backend.sql('update public.profiles set account_deleted_at = now() where id = any($1)', [
    [guru.id, wali.id, student.id, newStudent.id],
  ]);
  await backend.sql(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [banned.id]);
});

afterAll(async () => {
  await backend?.close();
});

describe('a deactivated account', () => {
  test.each([
    [
      'password sign-in',
      async () => (await testClient(backend).auth.signInWithPassword(guru)).error,
      { status: 400, code: 'user_banned', message: 'User is banned' },
    ],
    [
      'password sign-in of an account the auth service bans',
      async () => (await testClient(backend).auth.signInWithPassword(banned)).error,
      { status: 400, code: 'user_banned' },
    ],
    [
      'refresh of a session from before',
      async () => (await testClient(backend).auth.refreshSession({ refresh_token: guruSession.refresh_token })).error,
      { status: 400, code: 'user_banned', message: 'Invalid Refresh Token: User Banned' },
    ],
    [
      'the current user with an access token from before',
      async () => (await testClient(backend).auth.getUser(guruSession.access_token)).error,
      { status: 403, code: 'user_banned' },
    ],
  ])('is refused at %s in the banned-user shape', async (_case, attempt, refusal) => {
    expect(await attempt()).toMatchObject(refusal);
  });

  test('a wrong password is refused as any wrong password: the deactivation is told only to the holder', async () => {
    const { error } = await testClient(backend).auth.signInWithPassword({ email: guru.email, password: 'salah-sandi' });
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  test.each([
    ['a PIN sign-in', { action: 'login', nisn: student.nisn, pin: student.pin }, 403, INACTIVE],
    ['a first PIN', { action: 'setup', nisn: newStudent.nisn, pin: '246810' }, 403, INACTIVE],
    ['a PIN sign-in with a wrong PIN', { action: 'login', nisn: student.nisn, pin: '000000' }, 401, { error: 'PIN salah. Sisa percobaan: 4.' }],
  ])('is refused at %s with the PIN endpoint’s own code', async (_case, body, status, refusal) => {
    expect(await answer(await pin(body))).toEqual({ status, body: refusal });
    if (body.action === 'setup') {
      expect(await backend.sql('select 1 from public.student_pins where nisn = $1', [newStudent.nisn])).toEqual([]);
    }
  });

  test('is handed back from the Google consent page with the banned-user error and no tokens', async () => {
    const location = await googleChoice(wali.email);
    const fragment = new URLSearchParams(location.slice(location.indexOf('#') + 1));
    expect(Object.fromEntries(fragment)).toEqual({
      error: 'access_denied',
      error_code: 'user_banned',
      error_description: 'User is banned',
    });
  });

  test.each([
    ['a photo upload', () => {
      const form = new FormData();
      form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'foto.jpg');
      return { method: 'POST', path: '/api/account/photo', body: form };
    }],
    ['a photo removal', () => ({ method: 'DELETE', path: '/api/account/photo', body: undefined })],
    ['a signed link', () => ({ method: 'GET', path: `/api/storage/rpm?path=${guru.id}/p/1-rpm.pdf`, body: undefined })],
  ])('is refused at the portal: %s', async (_case, request) => {
    const { method, path, body } = request();
    const response = await fetch(`${backend.api}${path}`, {
      method,
      headers: { authorization: `Bearer ${guruSession.access_token}` },
      body,
    });
    expect(await answer(response)).toEqual({ status: 403, body: INACTIVE });
  });
});
