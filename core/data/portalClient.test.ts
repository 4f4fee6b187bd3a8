/*
 * Runs the portal calls against a started test backend as a signed-in test account, and checks
 * media addresses, uploads, signed links, photo changes and the message a refused call ends with.
 * One backend, one loaded core and two accounts are shared by the whole suite, while the session
 * and the backend's faults are set afresh before each test. Where the backend's own answer is not
 * what a case needs, a fault set for `/api` shapes the reply instead.
 */
import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';
import { loadAuthCore, type AuthCore } from '@/core/auth/testing/loadAuthCore';

// React Native's networking reads a device file from its address; under Node the test's files
// are blobs kept here by address.
const mockDeviceFiles: Record<string, string | Uint8Array> = {
  'file:///rpm.pdf': '%PDF-1.4 rencana pembelajaran',
  'file:///foto.jpg': Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  'file:///halaman.html': '<html><script>alert(1)</script></html>',
};
// Jest hoists this call above the imports, and its factory may use outer variables only when their
// names start with `mock`, so `mockDeviceFiles` must keep that prefix. The lookup runs at upload
// time, when the map is already filled.
jest.mock('./portalClientFile', () => ({
  appendFilePart: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) => {
    // The blob carries the type the caller claims, whatever the bytes are. That is how the HTML
    // page goes out as image/jpeg in the refusal cases.
    form.append(field, new Blob([mockDeviceFiles[file.uri] as BlobPart], { type: file.type }), file.name);
  },
}));

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/**
 * Set in `beforeAll`, which runs after the `test.each` tables are built. A table row may therefore
 * use these only inside a function.
 */
let backend: Backend;
let core: AuthCore;
let guru: TestUser;
let otherGuru: TestUser;

const PDF = { uri: 'file:///rpm.pdf', name: 'rpm.pdf', type: 'application/pdf' };
const PHOTO = { uri: 'file:///foto.jpg', name: 'foto.jpg', type: 'image/jpeg' };

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  core = loadAuthCore();
  guru = await createTestUser(backend, { role: 'guru' });
  otherGuru = await createTestUser(backend, { role: 'guru' });
});

afterAll(async () => {
  // The `?.` keeps a failed start from being followed by a second error here.
  await backend?.close();
});

beforeEach(async () => {
  jest.restoreAllMocks();
  backend.faults.clear();
  core.kv.clear();
  // Signing in follows the clearing, so a test that signed out leaves the next one with a new
  // session. The client returns a failed sign-in as `error`; throwing it stops the test at its
  // real cause.
  const { error } = await core.data.supabase.auth.signInWithPassword(guru);
  if (error) throw error;
});

describe('mediaUrl', () => {
  test.each([
    ['avatars/a.jpg', 'PORTAL/avatars/a.jpg'],
    ['/avatars/a.jpg', 'PORTAL/avatars/a.jpg'],
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['HTTP://cdn.example.org/a.jpg', 'HTTP://cdn.example.org/a.jpg'],
    ['Https://cdn.example.org/a.jpg', 'Https://cdn.example.org/a.jpg'],
    ['ftp://cdn.example.org/a.jpg', 'PORTAL/ftp://cdn.example.org/a.jpg'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (path, expected) => {
    // `PORTAL` stands in the table because the backend's address is not known when the table is
    // built. `avatars/a.jpg` gains a slash, `/avatars/a.jpg` does not, and the ftp address is
    // joined like a path since only http and https count as full addresses.
    expect(core.portal.mediaUrl(path)).toBe(expected?.replace('PORTAL', backend.api));
  });
});

describe('bearer calls', () => {
  test.each([
    ['uploadRpmObject', () => core.portal.uploadRpmObject(`${guru.id}/p/1-rpm.pdf`, PDF)],
    ['signRpmObject', () => core.portal.signRpmObject(`${guru.id}/p/1-rpm.pdf`)],
    ['uploadProfilePhoto', () => core.portal.uploadProfilePhoto(PHOTO)],
    ['deleteProfilePhoto', () => core.portal.deleteProfilePhoto()],
  ])('%s while signed out: "Anda belum masuk." and nothing is sent', async (_name, call) => {
    await core.data.supabase.auth.signOut({ scope: 'local' });
    // Spying starts after the sign-out, so a request made by the sign-out itself is not counted.
    const requests = jest.spyOn(globalThis, 'fetch');
    await expect(call()).rejects.toThrow('Anda belum masuk.');
    expect(requests).not.toHaveBeenCalled();
  });

  test('a lesson-plan file goes up under its object path and its signed link opens it', async () => {
    const path = `${guru.id}/period-1/1700000000000-rpm.pdf`;
    await core.portal.uploadRpmObject(path, PDF);
    const url = await core.portal.signRpmObject(path);
    expect(url).toEqual(expect.stringContaining(`${backend.api}/api/storage/rpm/file?token=`));
    // Fetched without a bearer header: the token in the link has to be enough to open the file.
    const opened = await fetch(url!);
    expect(await opened.text()).toBe(mockDeviceFiles[PDF.uri]);
  });

  test('a photo goes up, becomes the profile’s photo, and goes again', async () => {
    const url = await core.portal.uploadProfilePhoto(PHOTO);
    const [row] = await backend.sql<{ avatar_url: string }>('select avatar_url from public.profiles where id = $1', [guru.id]);
    // The row may hold a path or a full address; `mediaUrl` must turn it into the address the
    // upload answered.
    expect(core.portal.mediaUrl(row.avatar_url)).toBe(url);
    await core.portal.deleteProfilePhoto();
    expect(await backend.sql('select avatar_url from public.profiles where id = $1', [guru.id])).toEqual([{ avatar_url: null }]);
  });

  type Case = [string, () => Promise<unknown>, { status?: number; drop?: boolean } | null, string];
  // Rows with a null fault reach the backend's own refusal, whose text must come through. Rows
  // with a fault get a reply without a text, so the client's fallback message is expected. The 200
  // row shows that success alone is not enough: without a url the upload still throws, with 200 in
  // the message.
  const refusals: Case[] = [
    ['an upload outside the own folder', () => core.portal.uploadRpmObject(`${otherGuru.id}/p/1-rpm.pdf`, PDF), null, 'Lokasi berkas tidak diizinkan.'],
    ['an upload refused without a text', () => core.portal.uploadRpmObject(`${guru.id}/p/1-rpm.pdf`, PDF), { status: 500 }, 'Gagal mengunggah berkas.'],
    ['a page sent as a photo', () => core.portal.uploadProfilePhoto({ ...PHOTO, uri: 'file:///halaman.html' }), null, 'Foto harus berupa gambar JPG, PNG atau WEBP.'],
    ['a photo refused without a text', () => core.portal.uploadProfilePhoto(PHOTO), { status: 503 }, 'Gagal mengunggah foto (503).'],
    ['a photo answered with success but no url', () => core.portal.uploadProfilePhoto(PHOTO), { status: 200 }, 'Gagal mengunggah foto (200).'],
    ['a photo removal refused without a text', () => core.portal.deleteProfilePhoto(), { status: 500 }, 'Gagal menghapus foto (500).'],
  ];

  test.each(refusals)('%s is refused with its message', async (_case, call, fault, message) => {
    if (fault) backend.faults.set('/api', fault);
    await expect(call()).rejects.toThrow(message);
  });

  test.each([
    ['another teacher’s file', () => `${otherGuru.id}/p/1-rpm.pdf`, null],
    ['a file that is not there', () => `${guru.id}/p/none.pdf`, null],
    ['a success without a url', () => `${guru.id}/p/1-rpm.pdf`, { status: 200 }],
  ])('a signed link refused for %s gives none', async (_case, path, fault) => {
    // The 200 fault passes the `ok` check and then fails on the missing url, so it ends in
    // undefined just as a refusal does.
    if (fault) backend.faults.set('/api', fault);
    await expect(core.portal.signRpmObject(path())).resolves.toBeUndefined();
  });
});
