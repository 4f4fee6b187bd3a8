/*
 * Runs the student PIN client against a test backend with two students, one with a stored PIN and
 * one without. Faults set on the PIN path replace or delay the portal's answer, which reaches the
 * client's failure branches. The status call must turn each failure into undefined, while the
 * sign-in call must reject with a message the user can read or with the original network error.
 */
import { hashSecret } from '@/backend/auth/passwords';
import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser } from '@/backend/testing/users';

import { loadAuthCore, type AuthCore } from './testing/loadAuthCore';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: Backend;
let core: AuthCore;

const WITH_PIN = '0033333331';
const WITHOUT_PIN = '0033333332';
const PIN_PATH = '/api/student-pin';

// The backend has to be in use before the auth core loads, because the modules take their settings
// from it at load time.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  core = loadAuthCore();
  for (const nisn of [WITH_PIN, WITHOUT_PIN]) {
    await createTestUser(backend, { email: `${nisn}@siswa.alkorvi.test`, role: 'siswa', nisn });
  }
  await backend.sql('insert into public.student_pins (nisn, pin_hash) values ($1, $2)', [WITH_PIN, await hashSecret('123456')]);
});

afterAll(async () => {
  await backend?.close();
});

// A fault left from one test would otherwise still shape the portal's answer in the next.
beforeEach(() => {
  backend.faults.clear();
});

describe('getStudentPinStatus', () => {
  // False means the portal said there is no PIN; undefined means nobody could tell. Mixing them up
  // could offer PIN setup to a student who already has one.
  test.each([
    ['a NISN with a PIN', WITH_PIN, undefined, true],
    ['a NISN without a PIN', WITHOUT_PIN, undefined, false],
    ['a NISN the portal does not know', '0033333339', undefined, undefined],
    ['an answer without a boolean pinSet', WITH_PIN, { status: 200 }, undefined],
    ['a failure status', WITH_PIN, { status: 500 }, undefined],
    ['a dropped connection', WITH_PIN, { drop: true }, undefined],
  ])('%s', async (_case, nisn, fault, expected) => {
    if (fault) backend.faults.set(PIN_PATH, fault);
    await expect(core.pin.getStudentPinStatus(nisn)).resolves.toBe(expected);
  });

  test('a request aborted by the caller gives none and does not throw', async () => {
    // The delay keeps the request open, so the abort lands before an answer can.
    backend.faults.set(PIN_PATH, { delayMs: 200 });
    const controller = new AbortController();
    const asking = core.pin.getStudentPinStatus(WITH_PIN, controller.signal);
    controller.abort();
    await expect(asking).resolves.toBeUndefined();
  });
});

describe('requestStudentPin', () => {
  test('answers the session the portal gave', async () => {
    const session = await core.pin.requestStudentPin(WITH_PIN, '123456', 'login');
    expect(session).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String), token_type: 'bearer' });
  });

  // The first row expects exactly 4 attempts left, so an extra wrong PIN for this student earlier
  // in the suite could change its message.
  test.each([
    ['the portal’s own refusal', WITH_PIN, '000000', undefined, 'PIN salah. Sisa percobaan: 4.'],
    ['a refusal without an error text', WITH_PIN, '123456', { status: 500 }, 'Login siswa gagal. Coba lagi.'],
    ['a success without both tokens', WITH_PIN, '123456', { status: 200 }, 'Sesi siswa tidak valid. Coba lagi.'],
    ['a first PIN for a NISN that has one', WITH_PIN, '123456', undefined, 'PIN sudah dibuat. Masuk dengan PIN Anda.'],
  ])('%s', async (_case, nisn, pin, fault, message) => {
    if (fault) backend.faults.set(PIN_PATH, fault);
    // Only the last row's message starts with "PIN sudah", so it alone asks for "setup"; the
    // others ask for "login".
    const action = message.startsWith('PIN sudah') ? 'setup' : 'login';
    await expect(core.pin.requestStudentPin(nisn, pin, action)).rejects.toThrow(message);
  });

  test('a dropped connection passes through as the HTTP client reported it', async () => {
    backend.faults.set(PIN_PATH, { drop: true });
    const failure = await core.pin.requestStudentPin(WITH_PIN, '123456', 'login').catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });

  test('a portal that does not answer within 15 000 ms: "Server login tidak merespons. Coba lagi."', async () => {
    // The answer is held 1 000 ms longer than the client's 15 000 ms limit, so the client's own
    // timer must fire first.
    backend.faults.set(PIN_PATH, { delayMs: 16_000 });
    // These three stay real so that the actual HTTP exchange can still move forward while the
    // timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const asking = core.pin.requestStudentPin(WITH_PIN, '123456', 'login');
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const outcome = asking.catch((e: Error) => e.message);
      // One millisecond short of the limit the call must still be pending; the single millisecond
      // added below reaches 15 000 and triggers the abort.
      await jest.advanceTimersByTimeAsync(14_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Server login tidak merespons. Coba lagi.');
      // Let the stand-in's held answer go, so the suite ends cleanly.
      await jest.advanceTimersByTimeAsync(1_000);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a frozen clock.
      jest.useRealTimers();
    }
  });
});
