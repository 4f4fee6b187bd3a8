/*
 * Drives password sign-in and the student PIN endpoint until they refuse, then checks the sliding
 * window on its own with a clock set by hand. Requests go out one after the other, because which
 * of them is refused depends on their order. Counters live as long as their backend and are shared
 * by its tests: each small limit of `counted` is used up by a single test, so another test needing
 * the same limit would start with it already spent.
 */
import { hashSecret } from './auth/passwords';
import { RateLimiter } from './limits';
import { startTestBackend, type TestBackend } from './testing/testBackend';
import { createTestUser, testClient, type TestUser } from './testing/users';

// Rate limits where the hosted service has them. The limits by client address count only clients
// that are not on this machine unless RATE_LIMIT_LOOPBACK is set: `counted` sets it (with small
// limits), `local` keeps the defaults, under which the per-address and per-NISN limits still apply.

const STUDENT_DOMAIN = 'siswa.alkorvi.test';

let counted: TestBackend;
let local: TestBackend;

beforeAll(async () => {
  [counted, local] = await Promise.all([
    startTestBackend({
      settings: { limitLoopbackClients: true, signInsPerClient: 3, pinFailuresPerClient: 3, pinStatusPerClient: 5 },
    }),
    startTestBackend(),
  ]);
});

afterAll(async () => {
  await Promise.all([counted?.close(), local?.close()]);
});

function pin(backend: TestBackend, body: Record<string, string>): Promise<Response> {
  return fetch(`${backend.api}/api/student-pin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function students(backend: TestBackend, prefix: string, count: number, withPin: string | null): Promise<string[]> {
  // Pads the index so that prefix and number make the ten digits the endpoint demands: prefix
  // `0044` and index 2 give `0044000002`. A prefix of its own for each test keeps their students
  // apart.
  const nisns = Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(10 - prefix.length, '0')}`);
  for (const nisn of nisns) {
    // The endpoint finds a student by this address, so the domain must equal the one the server
    // uses; otherwise the look-up answers 404.
    await createTestUser(backend, { email: `${nisn}@${STUDENT_DOMAIN}`, role: 'siswa', nisn, password: undefined });
    // Written straight to the table, not through the "setup" action, so preparing students sends
    // no request to the endpoint under test.
    if (withPin) await backend.sql('insert into public.student_pins (nisn, pin_hash) values ($1, $2)', [nisn, await hashSecret(withPin)]);
  }
  return nisns;
}

/**
 * Reduces the result to a plain object, so that a success equals exactly `{ status: 200 }` and a
 * refusal can be compared whole.
 */
async function signIn(backend: TestBackend, user: Pick<TestUser, 'email' | 'password'>) {
  const { error } = await testClient(backend).auth.signInWithPassword(user);
  return error ? { status: error.status, code: error.code, message: error.message } : { status: 200 };
}

/** The statuses of `attempts` made one after the other, and the last answer's body. */
async function inTurn(attempts: Array<() => Promise<Response>>) {
  const statuses: number[] = [];
  let last: unknown;
  for (const attempt of attempts) {
    const response = await attempt();
    statuses.push(response.status);
    last = await response.json();
  }
  return { statuses, last };
}

/**
 * The minutes are matched loosely because the wait shrinks as the test runs.
 */
const LIMITED_SIGN_IN = { status: 429, code: 'over_request_rate_limit', message: expect.stringMatching(/^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ menit\.$/) };

describe('password sign-in', () => {
  test('per client address: the fourth sign-in within 5 minutes is refused, whichever account', async () => {
    const users = await Promise.all([1, 2, 3, 4].map(() => createTestUser(counted, { role: 'guru' })));
    const answers = [];
    // All four passwords are right, so successful sign-ins use up this limit too. Four different
    // accounts keep the per-address limit out of play.
    for (const user of users) answers.push(await signIn(counted, user));
    expect(answers.slice(0, 3)).toEqual([{ status: 200 }, { status: 200 }, { status: 200 }]);
    expect(answers[3]).toEqual(LIMITED_SIGN_IN);
  });

  test('per address, from this machine too: after 10 refused passwords even the right one waits; other addresses do not', async () => {
    const [target, neighbour] = await Promise.all([createTestUser(local, { role: 'guru' }), createTestUser(local, { role: 'guru' })]);
    // The tenth wrong password still gets the ordinary 400; the limit shows from the next attempt
    // on.
    for (let i = 0; i < 10; i++) {
      expect(await signIn(local, { email: target.email, password: `salah-${i}` })).toMatchObject({ status: 400 });
    }
    expect(await signIn(local, target)).toEqual(LIMITED_SIGN_IN);
    // Changing the case of the address must not open a fresh count.
    expect(await signIn(local, { email: target.email.toUpperCase(), password: target.password })).toEqual(LIMITED_SIGN_IN);
    expect(await signIn(local, neighbour)).toEqual({ status: 200 });
  });
});

describe('student PIN endpoint', () => {
  test('per client address: one PIN tried across many NISNs is stopped after 3 refusals', async () => {
    const nisns = await students(counted, '0044', 5, '135790');
    const { statuses, last } = await inTurn(nisns.map((nisn) => () => pin(counted, { action: 'login', nisn, pin: '000000' })));
    // Three wrong PINs are recorded against the client. From the fourth request on, the wait is
    // found before the student is looked up, so the PIN is not checked at all.
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    expect(last).toEqual({ error: expect.stringMatching(/^Terlalu banyak percobaan login siswa\. Coba lagi dalam \d+ menit\.$/) });
    // None of them reached the lockout of its own NISN: the right PIN of another client would still work.
    const rows = await counted.sql<{ failed_attempts: number }>('select failed_attempts from public.student_pins where nisn = any($1)', [nisns]);
    // The two requests stopped early left their rows at 0. Sorting is needed because the query
    // sets no order.
    expect(rows.map((r) => r.failed_attempts).sort()).toEqual([0, 0, 1, 1, 1]);
  });

  test('per client address: the sixth status look-up within 5 minutes is refused', async () => {
    // These students have no PIN, yet the look-up still answers 200 with `pinSet` false.
    // Successful look-ups count, so the sixth is over the limit of 5.
    const nisns = await students(counted, '0045', 6, null);
    const { statuses, last } = await inTurn(nisns.map((nisn) => () => pin(counted, { action: 'status', nisn })));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(last).toEqual({ error: expect.stringMatching(/^Terlalu banyak permintaan\. Coba lagi dalam \d+ menit\.$/) });
  });

  test('from this machine the client-address limits do not count, so the demo and the suites keep working', async () => {
    const nisns = await students(local, '0046', 2, '135790');
    const lookups = await inTurn(Array.from({ length: 70 }, () => () => pin(local, { action: 'status', nisn: nisns[0] })));
    expect(new Set(lookups.statuses)).toEqual(new Set([200]));
    // The NISNs run from `0046000100` to `0046000124`, clear of the two students created above, so
    // each is unknown and answers 404. That is a refusal which would count against a client whose
    // address is limited.
    const wrong = await inTurn(
      Array.from({ length: 25 }, (_, i) => () => pin(local, { action: 'login', nisn: `0046${String(100 + i).padStart(6, '0')}`, pin: '000000' })),
    );
    expect(new Set(wrong.statuses)).toEqual(new Set([404]));
    expect((await pin(local, { action: 'login', nisn: nisns[1], pin: '135790' })).status).toBe(200);
  });
});

// In the second case the event at 0 s leaves the 10 s window at 10 s, so at 2 s the wait is 8 s.
// In the third, only the events at 11 s and 12 s are still inside at 12 s, which is below 3.
test.each([
  // events at these seconds, limit per window of 10 s, the wait at the last one (s)
  ['under the limit', [0, 1], 3, 0],
  ['at the limit', [0, 1, 2], 3, 8],
  ['an old event has left the window', [0, 1, 11, 12], 3, 0],
  ['a limit of 0 never limits', [0, 0, 0, 0], 0, 0],
])('the sliding window: %s', (_case, times, max, wait) => {
  let now = 0;
  // The limiter takes its time from `now`, so the test moves through the window without sleeping.
  const limiter = new RateLimiter(max, 10_000, () => now);
  for (const t of times) {
    now = t * 1000;
    limiter.record('k');
  }
  now = times[times.length - 1] * 1000;
  expect(limiter.waitFor('k') / 1000).toBe(wait);
});
