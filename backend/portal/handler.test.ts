/*
 * Exercises the portal's HTTP endpoints over fetch against a started test backend, then checks the
 * answers and, where an answer cannot show the effect, reads the database through backend.sql. The
 * backend and the accounts made in the first beforeAll are shared by the whole run, so state left
 * by one test is visible to later ones. Student accounts are created inside the PIN tests under
 * separate NISNs, which keeps a lock on one from disturbing another. The small request helpers
 * return raw responses, and answer turns them into a status and body to compare.
 */
import { signJwt } from '../jwt';
import { startTestBackend } from '../testing/testBackend';
import { createTestUser, testClient, type TestUser } from '../testing/users';
import { PIN_MAX_FAILURES } from './studentPin';

/**
 * Derived from what startTestBackend resolves to, so the type follows that function without being
 * declared twice.
 */
type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: TestBackend;
let guru: TestUser;
let otherGuru: TestUser;
let kepala: TestUser;
let wali: TestUser;

const STUDENT_DOMAIN = 'siswa.alkorvi.test';

beforeAll(async () => {
  backend = await startTestBackend();
  // Promise.all keeps the order of its input whichever account is finished first, so the names on
  // the left must stay in the same order as the calls.
  [guru, otherGuru, kepala, wali] = await Promise.all([
    createTestUser(backend, { role: 'guru', full_name: 'Fitri' }),
    createTestUser(backend, { role: 'guru', full_name: 'Ahmad' }),
    createTestUser(backend, { role: 'kepala_sekolah', full_name: 'Kepala' }),
    createTestUser(backend, { role: 'wali_murid', full_name: 'Wali' }),
  ]);
});

afterAll(async () => {
  // afterAll runs even when beforeAll failed. The optional call then keeps an undefined backend
  // from adding a second error to the real one.
  await backend?.close();
});

/**
 * Signs in anew on each call and rethrows the auth error, so a failed sign-in stops the test here
 * instead of sending an undefined token.
 */
async function tokenOf(user: TestUser): Promise<string> {
  const { data, error } = await testClient(backend).auth.signInWithPassword(user);
  if (error) throw error;
  return data.session.access_token;
}

async function createStudent(nisn: string): Promise<string> {
  const created = await createTestUser(backend, { email: `${nisn}@${STUDENT_DOMAIN}`, role: 'siswa', nisn });
  return created.id;
}

/**
 * A string is sent untouched, which lets a test post malformed JSON; other values are serialised.
 * The content type is JSON either way, so a refusal of 'action=status' comes from parsing (400)
 * and not from the media type check (415).
 */
function pinRequest(body: unknown): Promise<Response> {
  return fetch(`${backend.api}/api/student-pin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Consumes the body, so a response can be passed here only once. An answer that is not JSON
 * rejects and fails the test.
 */
async function answer(response: Response): Promise<{ status: number; body: Record<string, any> }> {
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('student PIN endpoint', () => {
  const nisn = '0099000001';
  let studentId: string;

  // Runs after the file-level beforeAll, so the backend is already up.
  beforeAll(async () => {
    studentId = await createStudent(nisn);
  });

  // The steps build on each other: login before any PIN gives 409, setup creates the PIN, a second
  // setup gives 409, and login then works. Reordering them changes the expected answers.
  test('status, first PIN, sign-in with it: a real session of the student, the PIN stored hashed', async () => {
    expect(await answer(await pinRequest({ action: 'status', nisn }))).toEqual({ status: 200, body: { pinSet: false } });

    const refusedLogin = await answer(await pinRequest({ action: 'login', nisn, pin: '246810' }));
    expect(refusedLogin).toEqual({ status: 409, body: { error: 'PIN belum dibuat. Buat PIN terlebih dahulu.' } });

    const setup = await answer(await pinRequest({ action: 'setup', nisn, pin: '246810' }));
    expect(setup.status).toBe(200);
    // Hands the token to the auth API, which must accept it and name the student; comparing fields
    // of the answer alone would not prove that.
    const { data: user } = await testClient(backend).auth.getUser(setup.body.session.access_token);
    expect(user.user?.id).toBe(studentId);

    const [stored] = await backend.sql<{ pin_hash: string }>('select pin_hash from public.student_pins where nisn = $1', [nisn]);
    expect(stored.pin_hash).not.toContain('246810');
    expect(stored.pin_hash.startsWith('scrypt$')).toBe(true);

    expect((await answer(await pinRequest({ action: 'status', nisn }))).body).toEqual({ pinSet: true });
    // Uses a different PIN on purpose: had this call replaced the stored one, the login with
    // 246810 below would fail.
    const again = await answer(await pinRequest({ action: 'setup', nisn, pin: '111111' }));
    expect(again).toEqual({ status: 409, body: { error: 'PIN sudah dibuat. Masuk dengan PIN Anda.' } });

    // The spaces around the NISN check that it is trimmed before its ten digits are counted.
    const login = await answer(await pinRequest({ action: 'login', nisn: ` ${nisn} `, pin: '246810' }));
    expect(login.status).toBe(200);
    expect(login.body.session).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    const { error } = await testClient(backend).auth.refreshSession({ refresh_token: login.body.session.refresh_token });
    expect(error).toBeNull();
  });

  // Each row holds a label, the body, the status and the error text. NISN 0099000002 has no
  // account, yet its row expects 400 and not 404, which pins the order: the PIN's format is
  // checked before the account is looked up. The list '[1,2]' parses well but is not an object, so
  // it gets the same refusal as broken JSON.
  test.each([
    ['an unknown action', { action: 'reset', nisn: '0099000001' }, 400, 'Aksi login siswa tidak dikenal.'],
    ['a short NISN', { action: 'status', nisn: '12345' }, 400, 'NISN harus 10 digit angka.'],
    ['a PIN of five digits', { action: 'login', nisn: '0099000001', pin: '12345' }, 400, 'PIN harus 6 digit angka.'],
    ['a PIN with letters', { action: 'setup', nisn: '0099000002', pin: '12345a' }, 400, 'PIN harus 6 digit angka.'],
    ['a body that is not JSON', 'action=status', 400, 'Permintaan login siswa tidak valid.'],
    ['a JSON list', '[1,2]', 400, 'Permintaan login siswa tidak valid.'],
    ['a NISN without an account', { action: 'status', nisn: '0099999999' }, 404, 'NISN tidak terdaftar. Hubungi operator sekolah.'],
    ['a setup without an account', { action: 'setup', nisn: '0099999999', pin: '123456' }, 404, 'NISN tidak terdaftar. Hubungi operator sekolah.'],
  ])('refuses %s', async (_case, body, status, error) => {
    expect(await answer(await pinRequest(body))).toEqual({ status, body: { error } });
  });

  test('wrong PINs lock the NISN for a while, even for the right PIN, and leave other NISNs alone', async () => {
    const locked = '0099000003';
    const neighbour = '0099000004';
    await createStudent(locked);
    await createStudent(neighbour);
    await pinRequest({ action: 'setup', nisn: locked, pin: '135790' });
    await pinRequest({ action: 'setup', nisn: neighbour, pin: '135790' });

    // Sent alone so that the remaining count is known: with a limit of 5, the message would have
    // to say 4.
    const first = await answer(await pinRequest({ action: 'login', nisn: locked, pin: '000000' }));
    expect(first).toEqual({ status: 401, body: { error: `PIN salah. Sisa percobaan: ${PIN_MAX_FAILURES - 1}.` } });
    // The remaining wrong guesses are fired at once: they wait for each other, so all of them count.
    const rest = await Promise.all(
      Array.from({ length: PIN_MAX_FAILURES - 1 }, () => pinRequest({ action: 'login', nisn: locked, pin: '000000' })),
    );
    // Which of the parallel requests meets the limit is not fixed, hence the sort. With a limit of
    // 5, one failure is already counted and four more are sent: three answer 401 and the last one
    // counted answers 429.
    expect(rest.map((r) => r.status).sort()).toEqual([...Array(PIN_MAX_FAILURES - 2).fill(401), 429]);

    const right = await answer(await pinRequest({ action: 'login', nisn: locked, pin: '135790' }));
    expect(right.status).toBe(429);
    expect(right.body.error).toMatch(/^Terlalu banyak percobaan PIN salah\. Coba lagi dalam \d+ menit\.$/);
    // The neighbour has the same PIN, so the NISN is the only difference between the refused login
    // and this one.
    expect((await pinRequest({ action: 'login', nisn: neighbour, pin: '135790' })).status).toBe(200);

    // Once the lock has run out the right PIN signs in and the count starts afresh.
    await backend.sql(`update public.student_pins set locked_until = now() - interval '1 second' where nisn = $1`, [locked]);
    expect((await pinRequest({ action: 'login', nisn: locked, pin: '135790' })).status).toBe(200);
    const [row] = await backend.sql<{ failed_attempts: number; locked_until: Date | null }>(
      'select failed_attempts, locked_until from public.student_pins where nisn = $1',
      [locked],
    );
    // The update above moved only locked_until, so the zero here must come from handling the
    // login.
    expect(row).toEqual({ failed_attempts: 0, locked_until: null });
  });

  test('writes no line to the log, whatever the request holds', async () => {
    // spyOn still calls the real console method, so an unexpected line also shows up in the test
    // output.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m));
    try {
      await pinRequest({ action: 'login', nisn, pin: '987654' });
      // The closing brace is missing, so parsing fails while the raw text still holds a PIN. This
      // covers the error path, where a parser's message could quote its input.
      await pinRequest('{"action":"login","nisn":"0099000001","pin":"987654"');
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation does not leave the console spied on for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

function rpmForm(objectPath: string, content = 'isi RPM', type = 'application/pdf', name = 'rpm.pdf'): FormData {
  const form = new FormData();
  form.append('objectPath', objectPath);
  form.append('file', new Blob([content], { type }), name);
  return form;
}

/**
 * Sets no content type, because fetch must add the multipart boundary itself and readMultipart
 * refuses a body without that header. A null token sends no authorization header at all.
 */
async function upload(token: string | null, objectPath: string, content?: string): Promise<Response> {
  return fetch(`${backend.api}/api/storage/rpm`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: rpmForm(objectPath, content),
  });
}

/**
 * Encoding keeps a character such as "&" inside the path value instead of starting a new query
 * parameter.
 */
async function sign(token: string, path: string): Promise<Response> {
  return fetch(`${backend.api}/api/storage/rpm?path=${encodeURIComponent(path)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('lesson-plan files', () => {
  test('the owner uploads under their own id and gets a signed link that opens the file', async () => {
    const token = await tokenOf(guru);
    const path = `${guru.id}/period-1/1700000000000-RPM_Kelas_3.pdf`;
    expect((await upload(token, path, 'versi 1')).status).toBe(200);
    // The second upload to the same path replaces the first, as putObject updates on conflict; the
    // link below must therefore open 'versi 2'.
    expect((await upload(token, path, 'versi 2')).status).toBe(200);

    const signed = await answer(await sign(token, path));
    expect(signed.status).toBe(200);
    // Fetched without an authorization header: the token in the link is what grants access.
    const file = await fetch(signed.body.url);
    expect(file.status).toBe(200);
    expect(await file.text()).toBe('versi 2');
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // With this policy a browser opens the stored file in a sandbox, without scripts or the
    // portal's origin.
    expect(file.headers.get('content-security-policy')).toBe('sandbox');

    // A link token altered by one character opens nothing.
    const forged = signed.body.url.replace(/token=([^&]*?)(.)$/, (_m: string, head: string, last: string) => `token=${head}${last === 'A' ? 'B' : 'A'}`);
    expect((await fetch(forged)).status).toBe(403);
  });

  // The paths are functions because the table is built before beforeAll has set guru. The climbing
  // path starts with the caller's own id and "/", so a prefix check alone would accept it; the
  // ".." rule has to refuse it.
  test.each([
    ['another teacher’s id', () => `${otherGuru.id}/p/1-rpm.pdf`],
    ['a path that climbs out', () => `${guru.id}/../${otherGuru.id}/1-rpm.pdf`],
    ['a backslash', () => `${guru.id}\\p\\1-rpm.pdf`],
    ['a leading "/"', () => `/${guru.id}/p/1-rpm.pdf`],
    ['the bare id', () => `${guru.id}`],
    ['an empty path', () => ''],
  ])('refuses an upload path with %s', async (_case, path) => {
    const response = await answer(await upload(await tokenOf(guru), path()));
    expect(response).toEqual({ status: 403, body: { error: 'Lokasi berkas tidak diizinkan.' } });
  });

  test('signed links go to the owner and the school leadership only', async () => {
    const path = `${guru.id}/period-2/1700000000001-rpm.docx`;
    await upload(await tokenOf(guru), path);
    const cases: [TestUser, number][] = [
      [guru, 200],
      [kepala, 200],
      [otherGuru, 403],
      [wali, 403],
    ];
    for (const [user, status] of cases) {
      expect((await sign(await tokenOf(user), path)).status).toBe(status);
    }
    // The missing file lies under the caller's own id, so permission is not the obstacle and the
    // answer is 404 instead of 403.
    expect(await answer(await sign(await tokenOf(guru), `${guru.id}/missing.pdf`))).toEqual({
      status: 404,
      body: { error: 'Berkas tidak ditemukan.' },
    });
  });

  // Each token has one defect: the second is unexpired but signed with another secret, the third
  // has the right secret but ended five seconds ago. They are functions since guru and
  // backend.keys are not set when the table is built.
  test.each([
    ['no token', () => null],
    ['a token of another secret', () => signJwt({ sub: guru.id, exp: Math.floor(Date.now() / 1000) + 600 }, 'x'.repeat(48))],
    ['an expired token', () => signJwt({ sub: guru.id, exp: Math.floor(Date.now() / 1000) - 5 }, backend.keys.jwtSecret)],
  ])('refuses a bearer call with %s', async (_case, token) => {
    const response = await answer(await upload(token(), `${guru.id}/p/1-rpm.pdf`));
    expect(response).toEqual({ status: 401, body: { error: 'Sesi login tidak valid. Silakan masuk kembali.' } });
  });

  // The token is taken before signing out and is still correctly signed, so refusing it takes a
  // check of the session itself, not just of signature and expiry.
  test('refuses the token of a signed-out session', async () => {
    const client = testClient(backend);
    const { data } = await client.auth.signInWithPassword(guru);
    const token = data.session!.access_token;
    await client.auth.signOut();
    expect((await upload(token, `${guru.id}/p/1-rpm.pdf`)).status).toBe(401);
  });
});

describe('profile photo', () => {
  function photoForm(type: string, content: string | Uint8Array = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])): FormData {
    const form = new FormData();
    form.append('file', new Blob([content as BlobPart], { type }), 'foto.jpg');
    return form;
  }

  // Reads the profile row directly, so the photo test checks what was stored and not only what the
  // endpoint reported.
  async function avatarOf(user: TestUser): Promise<string | null> {
    const [row] = await backend.sql<{ avatar_url: string | null }>('select avatar_url from public.profiles where id = $1', [
      user.id,
    ]);
    return row.avatar_url;
  }

  test('upload sets the caller’s avatar and serves it; delete clears it', async () => {
    const token = await tokenOf(wali);
    const uploaded = await answer(
      await fetch(`${backend.api}/api/account/photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: photoForm('image/jpeg'),
      }),
    );
    expect(uploaded.status).toBe(200);
    const stored = await avatarOf(wali);
    expect(stored).toMatch(new RegExp(`^/api/media/avatars/${wali.id}/[0-9a-f-]+\\.jpg$`));
    // The profile keeps a path without a host, while the answer gives the full URL.
    expect(uploaded.body.url).toBe(`${backend.api}${stored}`);
    const photo = await fetch(uploaded.body.url);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // Holds only while no earlier test gives guru a photo.
    expect(await avatarOf(guru)).toBeNull();

    const removed = await fetch(`${backend.api}/api/account/photo`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(removed.status).toBe(200);
    expect(await avatarOf(wali)).toBeNull();
    // Deleting must remove the served picture too, not just clear the profile column.
    expect((await fetch(uploaded.body.url)).status).toBe(404);
  });

  // The form names the file foto.jpg in both cases, so a .jpg name must not be enough to get other
  // content accepted.
  test.each([
    ['an SVG', 'image/svg+xml', 415, 'Foto harus berupa gambar JPG, PNG atau WEBP.'],
    ['an HTML page', 'text/html', 415, 'Foto harus berupa gambar JPG, PNG atau WEBP.'],
  ])('refuses %s', async (_case, type, status, error) => {
    const response = await fetch(`${backend.api}/api/account/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await tokenOf(guru)}` },
      body: photoForm(type, '<svg onload="alert(1)"/>'),
    });
    expect(await answer(response)).toEqual({ status, body: { error } });
  });
});

test('unknown portal addresses and methods answer an error text', async () => {
  expect(await answer(await fetch(`${backend.api}/api/nothing-here`))).toEqual({
    status: 404,
    body: { error: 'Alamat portal tidak dikenal.' },
  });
  // This address exists but takes only POST, so a GET gets 405 where an unknown path gets 404.
  expect(await answer(await fetch(`${backend.api}/api/student-pin`))).toEqual({
    status: 405,
    body: { error: 'Metode tidak didukung.' },
  });
});
