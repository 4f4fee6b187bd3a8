/*
 * Runs one backend for the whole file and sends it hand-built HTTP requests like those a foreign
 * page could cause, checking status codes, headers and stored rows. The hooks create the backend
 * and its accounts once and the tests share them, so a row written by one test is seen by the
 * later ones. The student must stay without a PIN throughout, because the refusals and their JSON
 * counterpart both check for that. The consent tests first fetch a page for its form token, then
 * post a choice with it.
 */
import { googleSubFor } from './auth/users';
import { startTestBackend, type TestBackend } from './testing/testBackend';
import { createTestUser, type TestUser } from './testing/users';

// What a web page elsewhere, open in the developer's browser, can make the stand-in do. The app
// sends bearer tokens, never cookies: no credentials are allowed across sites, only the headers
// the client libraries send, and JSON only as application/json (a foreign page can send text/plain
// or a form without the browser asking first); the consent page's form token works once.

const FOREIGN = 'https://evil.example';
const APP_REDIRECT = 'revuvuve://login-callback';

let backend: TestBackend;
let guru: TestUser;
let wali: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  guru = await createTestUser(backend, { role: 'guru' });
  wali = await createTestUser(backend, { role: 'wali_murid', google: true });
  // The result is not kept: the tests reach this student by the NISN alone.
  await createTestUser(backend, { email: '0055000001@siswa.alkorvi.test', role: 'siswa', nisn: '0055000001' });
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps clean-up from adding
  // a second error to the real one.
  await backend?.close();
});

async function consentState(): Promise<string> {
  const page = await (
    await fetch(`${backend.api}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP_REDIRECT)}`)
  ).text();
  // The pattern needs the value attribute right after the name. A page without the field gives ''
  // instead of an exception, so the caller then posts an empty state.
  return /name="state" value="([^"]+)"/.exec(page)?.[1] ?? '';
}

describe('CORS', () => {
  test('a preflight from any origin allows the client’s own headers only, never credentials', async () => {
    // Outside a browser, fetch sends no preflight of its own, so the test plays the browser's part
    // and sends the OPTIONS request by hand.
    const preflight = await fetch(`${backend.api}/auth/v1/token?grant_type=password`, {
      method: 'OPTIONS',
      headers: { Origin: FOREIGN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, x-evil' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    // A missing header becomes [''], which fails the next check with a readable list rather than a
    // TypeError.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').split(', ');
    expect(allowed).toEqual(expect.arrayContaining(['apikey', 'authorization', 'content-type', 'prefer', 'x-client-info']));
    // arrayContaining tolerates extra entries, so this line is what catches a server that merely
    // echoes the requested headers back.
    expect(allowed).not.toContain('x-evil');
  });

  test.each(['/auth/v1/health', '/rest/v1/profiles?select=id', '/app/version.json'])('an answer to another origin carries no credentials: %s', async (path) => {
    const response = await fetch(`${backend.api}${path}`, { headers: { Origin: FOREIGN, apikey: backend.anonKey } });
    expect(response.headers.get('access-control-allow-origin')).toBe(FOREIGN);
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('bodies a foreign page can send without asking first', () => {
  test.each([
    [
      'a password sign-in as text/plain',
      () => ({ path: '/auth/v1/token?grant_type=password', type: 'text/plain', body: JSON.stringify({ email: guru.email, password: guru.password }) }),
      415,
    ],
    [
      'a password sign-in as a form',
      () => ({ path: '/auth/v1/token?grant_type=password', type: 'application/x-www-form-urlencoded', body: `email=${encodeURIComponent(guru.email)}&password=${guru.password}` }),
      415,
    ],
    [
      'a first PIN as text/plain',
      () => ({ path: '/api/student-pin', type: 'text/plain', body: JSON.stringify({ action: 'setup', nisn: '0055000001', pin: '111111' }) }),
      415,
    ],
    [
      'a PIN status look-up as a form',
      () => ({ path: '/api/student-pin', type: 'application/x-www-form-urlencoded', body: 'action=status&nisn=0055000001' }),
      415,
    ],
    [
      'a procedure call as text/plain',
      () => ({ path: `/rest/v1/rpc/current_role_is?apikey=${backend.anonKey}`, type: 'text/plain', body: JSON.stringify({ roles: ['guru'] }) }),
      415,
    ],
  ])('%s is refused', async (_case, request, status) => {
    // The table is built before beforeAll has run, so each case is a function: guru is read only
    // now, when it exists.
    const { path, type, body } = request();
    const response = await fetch(`${backend.api}${path}`, {
      method: 'POST',
      headers: { 'content-type': type, apikey: backend.anonKey },
      body,
    });
    expect(response.status).toBe(status);
    // A refusal must also leave nothing behind: the first-PIN case would add a row here if its
    // body were acted on before the type was checked.
    expect(await backend.sql('select 1 from public.student_pins')).toEqual([]);
  });

  test('the same requests as application/json go through', async () => {
    // Same address and password as in the refused sign-ins, so those 415s come from the content
    // type alone. The charset parameter shows that the type is matched without its parameters.
    const signIn = await fetch(`${backend.api}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', apikey: backend.anonKey },
      body: JSON.stringify({ email: guru.email, password: guru.password }),
    });
    expect(signIn.status).toBe(200);
    const status = await fetch(`${backend.api}/api/student-pin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'status', nisn: '0055000001' }),
    });
    expect(await status.json()).toEqual({ pinSet: false });
  });
});

describe('the consent page', () => {
  // Posts the same four fields in either encoding, so only the content type differs between the
  // tests. Redirects stay manual because the target is an app scheme fetch cannot follow, and the
  // tests need to read the 303 and its location.
  const choose = (state: string, type = 'application/x-www-form-urlencoded') =>
    fetch(`${backend.api}/auth/v1/callback`, {
      method: 'POST',
      headers: { 'content-type': type },
      body:
        type === 'application/json'
          ? JSON.stringify({ redirect_to: APP_REDIRECT, state, identity: googleSubFor(wali.email), choice: 'account' })
          : new URLSearchParams({ redirect_to: APP_REDIRECT, state, identity: googleSubFor(wali.email), choice: 'account' }).toString(),
      redirect: 'manual',
    });

  test('takes a page’s choice once: the same form sent again is refused', async () => {
    const state = await consentState();
    const first = await choose(state);
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toContain('access_token=');
    // The first post succeeded with this very state, so the 400 can only come from using it again.
    const again = await choose(state);
    expect(again.status).toBe(400);
    expect(again.headers.get('location')).toBeNull();
  });

  test('takes the choice as a form only', async () => {
    // A fresh state rules out a used token as the reason for the refusal.
    const response = await choose(await consentState(), 'application/json');
    expect(response.status).toBe(415);
    expect(response.headers.get('location')).toBeNull();
  });
});
