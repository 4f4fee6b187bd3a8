import { hashSecret } from '@/backend/auth/passwords';
import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';

import { loginIdentifierKind, type LoginIdentifierKind } from './identifiers';
import { loadAuthCore, type AuthCore } from './testing/loadAuthCore';

// Bad input in the sign-in fields, one table per field: what the identifier field makes of the
// text, and what the auth store's sign-in path the screen takes for it answers. Each is refused
// with a clear message, leaves the app signed out and changes nothing at the backend. Later
// issues add their inputs to these tables.

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => ({ playing: false, addListener: () => ({ remove: () => undefined }), play: () => undefined, remove: () => undefined })),
}));

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: Backend;
let core: AuthCore;
let guru: TestUser;
const NISN = '0044000001';
const PIN = '135790';
const STUDENT_DOMAIN = 'siswa.alkorvi.test';

const MESSAGES = {
  credentials: 'Email atau password salah.',
  nisn: 'NISN harus 10 digit angka.',
  pin: 'PIN harus 6 digit angka.',
};

beforeAll(async () => {
  // The password table tries many wrong passwords for one address; the limit on that has tests
  // of its own.
  backend = await startTestBackend({ settings: { signInFailuresPerAddress: 0 } });
  backend.useForApp();
  core = loadAuthCore();
  guru = await createTestUser(backend, { role: 'guru', full_name: 'Guru Masuk' });
  await createTestUser(backend, { email: `${NISN}@${STUDENT_DOMAIN}`, role: 'siswa', nisn: NISN });
  await backend.sql('insert into public.student_pins (nisn, pin_hash) values ($1, $2)', [NISN, await hashSecret(PIN)]);
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  jest.restoreAllMocks();
  core.kv.clear();
  await core.data.setSimulatedOffline(false);
  core.auth.useAuthStore.setState({ status: 'anonymous', profile: null });
});

const store = () => core.auth.useAuthStore.getState();

/** Everything a sign-in could change at the backend. */
async function backendState() {
  return {
    sessions: await backend.sql('select count(*)::int as n from auth.sessions'),
    tokens: await backend.sql('select count(*)::int as n from auth.refresh_tokens'),
    signIns: await backend.sql('select id, last_sign_in_at from auth.users order by id'),
    pins: await backend.sql('select nisn, pin_hash, failed_attempts, locked_until from public.student_pins order by nisn'),
  };
}

/**
 * Runs a sign-in that must be refused: the message, signed out, no session kept on the device,
 * nothing changed at the backend; `noRequest` when it must be refused before any request.
 */
async function expectRefused(signIn: () => Promise<unknown>, message: string, noRequest: boolean) {
  const before = await backendState();
  const requests = jest.spyOn(globalThis, 'fetch');
  await expect(signIn()).rejects.toThrow(message);
  if (noRequest) expect(requests).not.toHaveBeenCalled();
  expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  expect((await core.data.supabase.auth.getSession()).data.session).toBeNull();
  expect(await backendState()).toEqual(before);
}

describe('the identifier field', () => {
  // `kind` is what the field makes of the text (the screen submits only "nisn" and "email"); the
  // sign-in path is the one the screen takes for that kind, or the e-mail path for an "invalid"
  // text, which a return key may still send to the store.
  test.each<{ case: string; typed: string; kind: LoginIdentifierKind; message: string }>([
    { case: 'SQL', typed: "' or '1'='1", kind: 'invalid', message: MESSAGES.credentials },
    { case: 'an address with SQL after it', typed: "guru@alkorvi.test'--", kind: 'email', message: MESSAGES.credentials },
    { case: 'wildcards', typed: '%@%.%', kind: 'email', message: MESSAGES.credentials },
    { case: 'stars', typed: '*@*', kind: 'invalid', message: MESSAGES.credentials },
    { case: 'a right-to-left mark', typed: 'guru\u202e@alkorvi.test', kind: 'email', message: MESSAGES.credentials },
    { case: 'a second line', typed: 'guru@alkorvi.test\nrole=service_role', kind: 'invalid', message: MESSAGES.credentials },
    { case: 'a NUL character', typed: 'guru\u0000@alkorvi.test', kind: 'email', message: MESSAGES.credentials },
    { case: 'eleven digits', typed: '00440000011', kind: 'invalid', message: MESSAGES.credentials },
    { case: 'nine digits', typed: '004400000', kind: 'invalid', message: MESSAGES.credentials },
    { case: 'Arabic-Indic digits', typed: '٠٠٤٤٠٠٠٠٠١', kind: 'invalid', message: MESSAGES.credentials },
    { case: 'full-width digits', typed: '００４４０００００１', kind: 'invalid', message: MESSAGES.credentials },
  ])('$case: kind $kind, refused with "$message"', async ({ typed, kind, message }) => {
    expect(loginIdentifierKind(typed)).toBe(kind);
    await expectRefused(
      () => (kind === 'nisn' ? store().signInWithNisn(typed.trim(), PIN) : store().signInWithEmail(typed.trim(), 'sandi-apa-saja')),
      message,
      false,
    );
  });

  test.each([
    ['eleven digits', '00440000011'],
    ['nine digits', '004400000'],
    ['Arabic-Indic digits', '٠٠٤٤٠٠٠٠٠١'],
    ['full-width digits', '００４４０００００１'],
    ['digits with a filter after them', '0044000001,nisn.neq.0'],
    ['digits with a blank inside', '00440 00001'],
  ])('a NISN of %s reaching the student path is refused before any request', async (_case, nisn) => {
    await expectRefused(() => store().signInWithNisn(nisn, PIN), MESSAGES.nisn, true);
  });
});

describe('the password field', () => {
  test.each([
    ['empty', ''],
    ['the password with a blank after it', () => `${guru.password} `],
    ['the password in capitals', () => guru.password.toUpperCase()],
    ['SQL', "' or '1'='1"],
    ['a query operator', '{"$ne": null}'],
    ['a very long text', 'x'.repeat(10_000)],
  ])('%s: refused, signed out, nothing changed', async (_case, password) => {
    const typed = typeof password === 'function' ? password() : password;
    await expectRefused(() => store().signInWithEmail(guru.email, typed), MESSAGES.credentials, false);
  });

  test('a text over the body limit is refused, and the next sign-in on the same connection still works', async () => {
    await expectRefused(() => store().signInWithEmail(guru.email, 'x'.repeat(100_000)), 'Request body too large', false);
    await expect(store().signInWithEmail(guru.email, guru.password)).resolves.not.toThrow();
    expect(store().status).toBe('authenticated');
    await store().signOut();
  });
});

describe('the PIN field', () => {
  test.each([
    ['five digits', '13579'],
    ['seven digits', '1357901'],
    ['a blank inside', '135 90'],
    ['a blank before', ' 13579'],
    ['a letter', '13579a'],
    ['a new line after it', `${PIN}\n`],
    ['Arabic-Indic digits', '١٣٥٧٩٠'],
    ['full-width digits', '１３５７９０'],
    ['nothing', ''],
  ])('%s: refused before any request, no attempt counted', async (_case, pin) => {
    await expectRefused(() => store().signInWithNisn(NISN, pin), MESSAGES.pin, true);
  });
});
