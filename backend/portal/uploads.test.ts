/*
 * Sends multipart uploads to a running backend and checks the answer together with what was kept.
 * One backend and one account per role are set up before the tests and shared by them; each upload
 * signs in first to get its bearer token. Lesson-plan tests then look in `portal.objects`, so a
 * refusal that still stored the file would fail. The photo test instead fetches the returned URL
 * and compares type and bytes.
 */
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, testClient, type TestUser } from '../testing/users';

// Uploads: lesson-plan files come only from the roles that hand in lesson plans, and a photo's
// own bytes decide its type: JPEG, PNG and WEBP are kept under the type they show, all else is
// refused.

let backend: TestBackend;
/**
 * Filled in `beforeAll`, after the `test.each` tables have been built. The tables can therefore
 * name roles, but account ids may be read only inside a test body.
 */
const users = {} as Record<string, TestUser>;
const ROLES = ['guru', 'guru_pendamping', 'kepala_sekolah', 'operator', 'super_admin', 'tu', 'wali_murid', 'siswa'];

beforeAll(async () => {
  backend = await startTestBackend();
  for (const role of ROLES) users[role] = await createTestUser(backend, { role, full_name: role });
});

afterAll(async () => {
  // `backend` is still undefined if starting it failed; the `?.` keeps that first error from being
  // joined by a second one here.
  await backend?.close();
});

async function tokenOf(role: string): Promise<string> {
  const { data, error } = await testClient(backend).auth.signInWithPassword(users[role]);
  if (error) throw error;
  return data.session.access_token;
}

/**
 * Reads the body as JSON and so uses it up. The served photo is fetched without this helper
 * because its body is binary.
 */
async function answer(response: Response) {
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

test.each([
  ['guru', 200],
  ['guru_pendamping', 200],
  ['kepala_sekolah', 403],
  ['operator', 403],
  ['super_admin', 403],
  ['tu', 403],
  ['wali_murid', 403],
  ['siswa', 403],
])('a lesson-plan file uploaded by %s answers %s', async (role, status) => {
  const form = new FormData();
  // The path begins with the uploader's own id, which also makes it different for each role: a
  // file stored for `guru` cannot be mistaken for one stored in a refused case.
  const path = `${users[role].id}/periode-1/1700000000000-rpm.pdf`;
  form.append('objectPath', path);
  form.append('file', new Blob(['%PDF-1.4 rpm'], { type: 'application/pdf' }), 'rpm.pdf');
  const response = await answer(
    await fetch(`${backend.api}/api/storage/rpm`, { method: 'POST', headers: { authorization: `Bearer ${await tokenOf(role)}` }, body: form }),
  );
  expect(response.status).toBe(status);
  if (status === 403) expect(response.body).toEqual({ error: 'Hanya guru yang dapat mengunggah berkas RPM.' });
  const stored = await backend.sql('select 1 from portal.objects where bucket = $1 and path = $2', ['rpm-files', path]);
  expect(stored).toHaveLength(status === 200 ? 1 : 0);
});

const RPM_TYPES = [
  ['rpm.pdf', 'application/pdf'],
  ['rpm.doc', 'application/msword'],
  ['rpm.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['rpm.xls', 'application/vnd.ms-excel'],
  ['rpm.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['rpm.ppt', 'application/vnd.ms-powerpoint'],
  ['rpm.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
];
/**
 * 10 MB here means 10 * 1024 * 1024 = 10,485,760 bytes. The cases below sit on both sides of that
 * edge: exactly this size passes, 10,485,761 is refused.
 */
const TOO_LARGE = { error: 'Berkas terlalu besar (maksimal 10 MB).' };
const WRONG_TYPE = { error: 'Jenis berkas tidak didukung. Unggah PDF, Word, Excel atau PowerPoint.' };

// A lesson plan is a document of one of seven kinds, of at most 10 MiB.
test.each([
  ...RPM_TYPES.map(([name, type]) => [`a ${name.split('.')[1]} file`, name, type, 16, 200, null] as const),
  ['a file of exactly 10 MiB', 'rpm.pdf', 'application/pdf', 10_485_760, 200, null],
  ['a file one byte over 10 MiB', 'rpm.pdf', 'application/pdf', 10_485_761, 413, TOO_LARGE],
  ['a text file', 'rpm.txt', 'text/plain', 16, 415, WRONG_TYPE],
  ['a file without a type', 'rpm', 'application/octet-stream', 16, 415, WRONG_TYPE],
  ['an HTML page', 'rpm.html', 'text/html', 16, 415, WRONG_TYPE],
] as const)('a lesson plan: %s', async (_case, name, type, size, status, body) => {
  const form = new FormData();
  // Size and name together keep the cases apart, for example `16-rpm.pdf` and `10485760-rpm.pdf`,
  // so each look-up below finds its own upload or nothing.
  const path = `${users.guru.id}/periode-2/${size}-${name}`;
  form.append('objectPath', path);
  // The content is one repeated byte, which is no real Word or Excel file, yet those cases expect
  // 200. Lesson plans are thus not judged by their bytes, unlike photos.
  form.append('file', new Blob([Buffer.alloc(size, 0x25)], { type }), name);
  const response = await answer(
    await fetch(`${backend.api}/api/storage/rpm`, { method: 'POST', headers: { authorization: `Bearer ${await tokenOf('guru')}` }, body: form }),
  );
  expect(response.status).toBe(status);
  if (body) expect(response.body).toEqual(body);
  const stored = await backend.sql<{ size: number }>('select size from portal.objects where bucket = $1 and path = $2', ['rpm-files', path]);
  // Compares the stored size as well as the number of rows, so a truncated file would fail too.
  expect(stored.map((r) => r.size)).toEqual(status === 200 ? [size] : []);
});

/**
 * Builds file content from raw byte values and text. With latin1 each character becomes exactly
 * one byte, so the signatures come out unchanged.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * These samples are just the opening bytes of a file, 10 for JPEG and 16 each for PNG and WEBP.
 * They pass as long as the upload looks at the signature; a check that decoded the whole picture
 * would need real images here.
 */
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF');
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13], 'IHDR');
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ');
const REFUSED = { status: 415, body: { error: 'Foto harus berupa gambar JPG, PNG atau WEBP.' } };

// Columns: content, declared type, type expected when served, extension expected in the URL. A
// null type means the upload must be refused.
test.each([
  ['JPEG bytes sent as a PNG', JPEG, 'image/png', 'image/jpeg', 'jpg'],
  ['PNG bytes sent without a type', PNG, 'application/octet-stream', 'image/png', 'png'],
  ['WEBP bytes', WEBP, 'image/webp', 'image/webp', 'webp'],
  ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif', null, null],
  ['a HEIC picture', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image/heic', null, null],
  ['an HTML page sent as a JPEG', bytes('<html><script>alert(1)</script></html>'), 'image/jpeg', null, null],
  ['an SVG sent as a PNG', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/png', null, null],
])('a photo of %s', async (_case, content, declared, kept, extension) => {
  const form = new FormData();
  // The file name has no extension, so the one in the returned URL cannot have been copied from
  // it.
  form.append('file', new Blob([content], { type: declared }), 'foto');
  const response = await answer(
    await fetch(`${backend.api}/api/account/photo`, { method: 'POST', headers: { authorization: `Bearer ${await tokenOf('wali_murid')}` }, body: form }),
  );
  if (!kept) {
    expect(response).toEqual(REFUSED);
    return;
  }
  expect(response.status).toBe(200);
  expect(response.body.url).toMatch(new RegExp(`\\.${extension}$`));
  const served = await fetch(String(response.body.url));
  expect(served.headers.get('content-type')).toBe(kept);
  // The picture comes back byte for byte, so storing it must not re-encode or strip anything.
  expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);
});
