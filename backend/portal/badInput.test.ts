/*
 * Sends malformed, forged or misdirected requests to a running test backend and checks that each
 * is refused without a trace. The setup creates accounts, files, a photo, a PIN and two access
 * tokens, which the requests in CASES then use. One shared test body takes a snapshot of the
 * stored state, sends the row's request, compares status and message, and takes the snapshot
 * again. Requests go through `send`, which works below the level of fetch so that odd paths and
 * false lengths reach the server unchanged.
 */
import http from 'node:http';

import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, testClient, type TestUser } from '../testing/users';
import { hashSecret } from '../auth/passwords';

// Bad input at the portal's endpoints, one table: each request is refused with a clear message
// and changes nothing (stored files, photos, PINs, sessions). An endpoint that is added later adds
// its own rows here.

let backend: TestBackend;
/**
 * These stay undefined until beforeAll has run, so they may be read only inside functions called
 * later, not while the CASES table is being built.
 */
let guru: TestUser;
let otherGuru: TestUser;
let guruToken: string;
/**
 * Properly signed, but its session is closed. It reaches the `sessionIsOpen` check in
 * requireCaller, which the forged and unsigned tokens are meant never to reach.
 */
let signedOutToken: string;
/**
 * A string because of its leading zeros: as a number it shrinks to 33000001, which is the value
 * one of the PIN cases sends.
 */
const NISN = '0033000001';
const STUDENT_DOMAIN = 'siswa.alkorvi.test';

beforeAll(async () => {
  backend = await startTestBackend();
  // Only the two teachers are kept from the result; the student is addressed by NISN alone.
  [guru, otherGuru] = await Promise.all([
    createTestUser(backend, { role: 'guru', full_name: 'Guru Portal' }),
    createTestUser(backend, { role: 'guru', full_name: 'Guru Lain' }),
    createTestUser(backend, { email: `${NISN}@${STUDENT_DOMAIN}`, role: 'siswa', nisn: NISN }),
  ]);
  // The login cases send this same PIN, so a refusal there comes from the form of the request and
  // not from a wrong PIN.
  await backend.sql('insert into public.student_pins (nisn, pin_hash) values ($1, $2)', [NISN, await hashSecret('135790')]);
  // A lesson-plan file of each teacher and a photo of the first, for the requests to aim at.
  for (const [owner, path] of [
    [guru, `${guru.id}/p/1-rpm.pdf`],
    [otherGuru, `${otherGuru.id}/p/1-rpm.pdf`],
  ] as const) {
    // The doubled backslash leaves `\x` in the SQL text, PostgreSQL's hex notation for bytes.
    // Eight hex digits are four bytes, in step with the stored size of 4.
    await backend.sql(
      `insert into portal.objects (bucket, path, owner_id, file_name, content_type, size, data)
       values ('rpm-files', $1, $2, 'rpm.pdf', 'application/pdf', 4, '\\x25504446')`,
      [path, owner.id],
    );
  }
  await backend.sql(
    `insert into portal.objects (bucket, path, owner_id, file_name, content_type, size, data)
     values ('avatars', $1, $2, 'foto.png', 'image/png', 4, '\\x89504e47')`,
    [`${guru.id}/foto.png`, guru.id],
  );
  // Points the profile at the photo stored above, so a photo removal that wrongly went through
  // would have something to change in the snapshot.
  await backend.sql('update public.profiles set avatar_url = $2 where id = $1', [guru.id, `/api/media/avatars/${guru.id}/foto.png`]);

  const client = testClient(backend);
  const { data, error } = await client.auth.signInWithPassword(guru);
  if (error) throw error;
  guruToken = data.session.access_token;
  // A second client signs in the same teacher, which gives a separate session. `guruToken` and
  // `signedOutToken` thus belong to one account but not to one session.
  const gone = testClient(backend);
  const signedIn = await gone.auth.signInWithPassword(guru);
  if (signedIn.error) throw signedIn.error;
  signedOutToken = signedIn.data.session.access_token;
  // The `local` scope ends this client's session only. A global sign-out would close the session
  // of `guruToken` as well, and the cases that need a valid bearer would fail with 401.
  await gone.auth.signOut({ scope: 'local' });
});

afterAll(async () => {
  // If startTestBackend failed, `backend` is still undefined; the `?.` avoids a second error on
  // top of the real one.
  await backend?.close();
});

/** Everything a portal request could change. */
async function portalState() {
  // Each list is sorted so that two snapshots compare row by row. File contents are compared by
  // digest, and `updated_at` may reveal a rewrite with identical bytes. The PIN rows include
  // `failed_attempts`, so a malformed login must not count as a wrong try either. An endpoint that
  // writes to another table needs that table added here, or its changes go unnoticed.
  return {
    objects: await backend.sql(
      'select bucket, path, owner_id, file_name, content_type, size, md5(data) as digest, updated_at from portal.objects order by bucket, path',
    ),
    avatars: await backend.sql('select id, avatar_url from public.profiles order by id'),
    pins: await backend.sql('select nisn, pin_hash, failed_attempts, locked_until from public.student_pins order by nisn'),
    sessions: await backend.sql('select count(*)::int as n from auth.sessions'),
  };
}

interface Sent {
  status: number;
  body: string;
}

/**
 * One request as it goes on the wire: the path and headers exactly as given (no URL clean-up of
 * "..", a declared length that need not match the body).
 */
function send(method: string, path: string, headers: Record<string, string | number> = {}, body?: string | Buffer): Promise<Sent> {
  // Only host and port come from URL parsing. Had the path gone through it too,
  // "/api/storage/../student-pin-list" would arrive as "/api/student-pin-list" and the case would
  // test something else.
  const { hostname, port } = new URL(backend.api);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
        // Closes requests that were deliberately never finished; left open, their sockets could
        // outlive the test. The promise is already resolved, so an error caused by this no longer
        // matters.
        req.destroy();
      });
    });
    req.on('error', reject);
    // Without a `content-length` header Node sends a written body in chunks. The oversized PIN
    // body therefore declares no length, and the server can notice its size only while reading.
    if (body !== undefined) req.write(body);
    // A body declared longer than sent: the answer comes before the rest would.
    if (headers['content-length'] === undefined || body === undefined || Buffer.byteLength(body) === Number(headers['content-length'])) req.end();
  });
}

/**
 * Builds the form by hand, with the CRLF line ends and the blank line before each value that the
 * format requires. No value may contain the boundary. An empty list yields just the closing
 * delimiter; the cases with a false length use it only for the matching content type.
 */
function multipart(parts: { name: string; value: string; file?: { filename: string; type: string } }[]) {
  const boundary = 'alkorvi-batas';
  const body =
    parts
      .map(
        (p) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.file ? `; filename="${p.file.filename}"` : ''}\r\n` +
          (p.file ? `Content-Type: ${p.file.type}\r\n` : '') +
          `\r\n${p.value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Takes `unknown` so that cases can send lists and numbers where the endpoint expects strings.
 */
const pin = (body: unknown) => send('POST', '/api/student-pin', JSON_TYPE, JSON.stringify(body));
/**
 * Names a real account and expires ten minutes ahead, so the foreign secret is what should get it
 * refused, not its claims or its age.
 */
const forged = () => signJwt({ sub: guru.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 600 }, 'x'.repeat(48));
/**
 * Header and claims are readable, but the part after the last dot, where the signature belongs, is
 * empty.
 */
const unsigned = () =>
  `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(
    JSON.stringify({ sub: guru.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 600 }),
  ).toString('base64url')}.`;

/**
 * Leaving `token` out uses `guruToken`, read at the time of the call. To send no bearer, pass
 * null: undefined would select the default again.
 */
function upload(objectPath: string, token: string | null = guruToken) {
  // File name, type and opening bytes are those of a PDF, so path and bearer are the only things a
  // case varies. The content differs from the seeded files, which makes an overwrite visible in
  // the digest.
  const form = multipart([
    { name: 'objectPath', value: objectPath },
    { name: 'file', value: '%PDF-1.4 baru', file: { filename: 'rpm.pdf', type: 'application/pdf' } },
  ]);
  return send('POST', '/api/storage/rpm', { 'content-type': form.type, ...(token ? bearer(token) : {}) }, form.body);
}

/**
 * Written out here instead of imported from caller.ts: changing SIGNED_OUT_MESSAGE there fails the
 * 401 cases until this text is changed too.
 */
const SIGNED_OUT = 'Sesi login tidak valid. Silakan masuk kembali.';
const PATH_REFUSED = 'Lokasi berkas tidak diizinkan.';
/**
 * Shared by the 400, 413 and 415 answers of the PIN endpoint, so only the status tells those cases
 * apart.
 */
const PIN_INVALID = 'Permintaan login siswa tidak valid.';

/**
 * `request` is a function because ids and tokens do not exist yet when the table is built. A
 * string in `error` must match the whole answer, a RegExp only its `error` field.
 */
type Case = { name: string; request: () => Promise<Sent>; status: number; error: string | RegExp };

/**
 * Rows should be wrong in one respect only, otherwise a different check may answer first. Similar
 * mistakes do not share a status across endpoints: a path with ".." gets 403 on upload, 400 for a
 * signed link and 404 for a photo. The photo paths try it both as "%2e%2e" and as raw dots, since
 * the two forms can be decoded at different stages.
 */
const CASES: Case[] = [
  // The student PIN sign-in.
  { name: 'PIN: a body over its 4 KB', request: () => pin({ action: 'login', nisn: NISN, pin: '135790', pad: 'x'.repeat(5000) }), status: 413, error: PIN_INVALID },
  { name: 'PIN: a form body instead of JSON', request: () => send('POST', '/api/student-pin', { 'content-type': 'application/x-www-form-urlencoded' }, `action=login&nisn=${NISN}&pin=135790`), status: 415, error: PIN_INVALID },
  { name: 'PIN: JSON sent as plain text', request: () => send('POST', '/api/student-pin', { 'content-type': 'text/plain' }, JSON.stringify({ action: 'login', nisn: NISN, pin: '135790' })), status: 415, error: PIN_INVALID },
  { name: 'PIN: JSON that does not parse', request: () => send('POST', '/api/student-pin', { 'content-type': 'application/json' }, '{"action": "login",'), status: 400, error: PIN_INVALID },
  { name: 'PIN: an action given as a list', request: () => pin({ action: ['login'], nisn: NISN, pin: '135790' }), status: 400, error: 'Aksi login siswa tidak dikenal.' },
  { name: 'PIN: a NISN with a NUL character', request: () => pin({ action: 'login', nisn: `${NISN}\u0000`, pin: '135790' }), status: 400, error: 'NISN harus 10 digit angka.' },
  { name: 'PIN: a NISN as a number', request: () => pin({ action: 'status', nisn: 33000001 }), status: 400, error: 'NISN harus 10 digit angka.' },
  { name: 'PIN: a PIN as a number', request: () => pin({ action: 'login', nisn: NISN, pin: 135790 }), status: 400, error: 'PIN harus 6 digit angka.' },
  { name: 'PIN: a PIN in other digits than 0-9', request: () => pin({ action: 'setup', nisn: NISN, pin: '١٣٥٧٩٠' }), status: 400, error: 'PIN harus 6 digit angka.' },

  // Lesson-plan uploads.
  { name: 'upload: no bearer', request: () => upload(`${guru.id}/p/2-rpm.pdf`, null), status: 401, error: SIGNED_OUT },
  { name: 'upload: a bearer signed with another secret', request: () => upload(`${guru.id}/p/2-rpm.pdf`, forged()), status: 401, error: SIGNED_OUT },
  { name: 'upload: an unsigned bearer (alg none)', request: () => upload(`${guru.id}/p/2-rpm.pdf`, unsigned()), status: 401, error: SIGNED_OUT },
  { name: 'upload: the anonymous key as bearer', request: () => upload(`${guru.id}/p/2-rpm.pdf`, backend.anonKey), status: 401, error: SIGNED_OUT },
  { name: 'upload: the bearer of a signed-out session', request: () => upload(`${guru.id}/p/2-rpm.pdf`, signedOutToken), status: 401, error: SIGNED_OUT },
  { name: 'upload: a path with ".." into another teacher’s folder', request: () => upload(`${guru.id}/../${otherGuru.id}/p/1-rpm.pdf`), status: 403, error: PATH_REFUSED },
  { name: 'upload: a path with ".." alone', request: () => upload(`${guru.id}/p/../../x.pdf`), status: 403, error: PATH_REFUSED },
  { name: 'upload: another teacher’s folder', request: () => upload(`${otherGuru.id}/p/1-rpm.pdf`), status: 403, error: PATH_REFUSED },
  { name: 'upload: a path with a backslash', request: () => upload(`${guru.id}\\..\\x.pdf`), status: 403, error: PATH_REFUSED },
  { name: 'upload: a path with a control character', request: () => upload(`${guru.id}/p/1-rpm.pdf\u0007`), status: 403, error: PATH_REFUSED },
  { name: 'upload: JSON instead of a form', request: () => send('POST', '/api/storage/rpm', { ...JSON_TYPE, ...bearer(guruToken) }, JSON.stringify({ objectPath: `${guru.id}/p/1-rpm.pdf`, file: 'AAAA' })), status: 400, error: 'Permintaan unggah tidak valid.' },
  { name: 'upload: a form without the file', request: () => { const form = multipart([{ name: 'objectPath', value: `${guru.id}/p/1-rpm.pdf` }]); return send('POST', '/api/storage/rpm', { 'content-type': form.type, ...bearer(guruToken) }, form.body); }, status: 400, error: 'Berkas tidak ditemukan dalam permintaan.' },
  { name: 'upload: a body declared over 11 MB', request: () => send('POST', '/api/storage/rpm', { 'content-type': multipart([]).type, 'content-length': 11 * 1024 * 1024, ...bearer(guruToken) }, 'x'), status: 413, error: 'Berkas terlalu besar (maksimal 10 MB).' },

  // Signed links and the files they open.
  { name: 'signed link: a path with ".."', request: () => send('GET', `/api/storage/rpm?path=${encodeURIComponent(`${guru.id}/../${otherGuru.id}/p/1-rpm.pdf`)}`, bearer(guruToken)), status: 400, error: PATH_REFUSED },
  { name: 'signed link: another teacher’s file', request: () => send('GET', `/api/storage/rpm?path=${encodeURIComponent(`${otherGuru.id}/p/1-rpm.pdf`)}`, bearer(guruToken)), status: 403, error: 'Anda tidak berhak membuka berkas ini.' },
  { name: 'signed link: a forged bearer', request: () => send('GET', `/api/storage/rpm?path=${encodeURIComponent(`${guru.id}/p/1-rpm.pdf`)}`, bearer(forged())), status: 401, error: SIGNED_OUT },
  { name: 'file: a forged link token', request: () => send('GET', `/api/storage/rpm/file?token=${forged()}`), status: 403, error: 'Tautan berkas tidak berlaku lagi.' },
  { name: 'file: an access token as link token', request: () => send('GET', `/api/storage/rpm/file?token=${guruToken}`), status: 403, error: 'Tautan berkas tidak berlaku lagi.' },

  // Photos.
  { name: 'photo: a path that climbs into the lesson plans', request: () => send('GET', `/api/media/avatars/%2e%2e/rpm-files/${otherGuru.id}/p/1-rpm.pdf`), status: 404, error: 'Berkas tidak ditemukan.' },
  { name: 'photo: a raw ".." in the path', request: () => send('GET', `/api/media/avatars/${guru.id}/../../rpm-files/${otherGuru.id}/p/1-rpm.pdf`), status: 404, error: 'Berkas tidak ditemukan.' },
  { name: 'photo: a file of another bucket', request: () => send('GET', `/api/media/rpm-files/${otherGuru.id}/p/1-rpm.pdf`), status: 404, error: 'Berkas tidak ditemukan.' },
  { name: 'photo upload: no bearer', request: () => { const form = multipart([{ name: 'file', value: 'x', file: { filename: 'f.png', type: 'image/png' } }]); return send('POST', '/api/account/photo', { 'content-type': form.type }, form.body); }, status: 401, error: SIGNED_OUT },
  { name: 'photo upload: a page that says it is HTML', request: () => { const form = multipart([{ name: 'file', value: '<script>1</script>', file: { filename: 'f.html', type: 'text/html' } }]); return send('POST', '/api/account/photo', { 'content-type': form.type, ...bearer(guruToken) }, form.body); }, status: 415, error: /^Foto harus berupa gambar / },
  { name: 'photo upload: a body declared over 5 MB', request: () => send('POST', '/api/account/photo', { 'content-type': multipart([]).type, 'content-length': 6 * 1024 * 1024, ...bearer(guruToken) }, 'x'), status: 413, error: 'Foto terlalu besar (maksimal 5 MB).' },
  { name: 'photo removal: a forged bearer', request: () => send('DELETE', '/api/account/photo', bearer(forged())), status: 401, error: SIGNED_OUT },

  // Addresses.
  { name: 'an address the portal does not have', request: () => send('GET', '/api/storage/../student-pin-list'), status: 404, error: 'Alamat portal tidak dikenal.' },
  { name: 'a method an endpoint does not take', request: () => send('DELETE', '/api/student-pin'), status: 405, error: 'Metode tidak didukung.' },
];

test.each(CASES)('$name: refused with $status, nothing changed', async ({ request, status, error }) => {
  // Taken anew for each row, so a row that does change something fails by itself and does not drag
  // the following ones along.
  const before = await portalState();
  const answer = await request();
  expect(answer.status).toBe(status);
  // Also requires the refusal to be JSON: an HTML or empty answer throws here and fails the row.
  const body = JSON.parse(answer.body) as { error?: unknown };
  // Compares the whole body, so an extra field next to `error`, such as a code or internal detail,
  // fails the case.
  if (typeof error === 'string') expect(body).toEqual({ error });
  else expect(body.error).toEqual(expect.stringMatching(error));
  // Read after the answer has fully arrived, so it shows writes finished by then even when the
  // status was a proper refusal.
  expect(await portalState()).toEqual(before);
});
