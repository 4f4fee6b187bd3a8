/*
 * Runs the account writes of the directory against one started test backend and reads the outcome
 * back by SQL, so a result does not rest on what the app believes it saved. The backend, the
 * seeded school and the loaded app are shared by the whole file, and rows made by one test stay
 * for the later ones. The tests that create accounts therefore use addresses and NISNs of their
 * own. Before each test the faults, the offline switch, the session and the device's store are
 * reset and the operator signs in again. Student sign-ins go through the PIN endpoint, and staff
 * and guardian sign-ins through a separate client.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { testClient } from '@/backend/testing/users';

import { PASSWORD_ALPHABET } from './randomPassword';
import { demoIdOf, loadDirectory, seedDemoSchool, type DirectoryApp } from './testing/loadDirectory';

// Jest lifts this call above the imports, so the replacement is in place before a module can load
// expo-crypto. The factory loads the fake with `require` because the imports have not run at that
// point.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

/**
 * Has to match the domain that `studentAddress` appends, as the tests compare whole sign-in
 * addresses and make one student account by hand.
 */
const DOMAIN = 'siswa.alkorvi.test';

let backend: TestBackend;
let app: DirectoryApp;
let schoolId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  // Read after the seed, from the first row: the seed must leave a school, or this throws.
  schoolId = (await backend.sql<{ id: string }>(`select id from public.schools`))[0].id;
  app = loadDirectory();
});

afterAll(async () => {
  // `backend` is still undefined when the start failed, and the `?.` keeps that first error from
  // being followed by a second one.
  await backend?.close();
});

beforeEach(async () => {
  // Faults and offline mode go first, since a leftover of either could make the sign-out or
  // sign-in below fail. The store is cleared between the two, so nothing of the previous session
  // remains and what the new sign-in writes is kept.
  backend.faults.clear();
  await app.data.setSimulatedOffline(false);
  await app.signOut();
  app.kv.clear();
  await app.signIn('operator@alkorvi.test');
});

afterEach(() => {
  // Puts the real `fetch` back after the test that replaces it; `pinSignIn` uses the same global.
  jest.restoreAllMocks();
});

/**
 * The sign-in address comes from `auth.users`, the rest from the profile. Without a matching row
 * the result is undefined and `toMatchObject` fails.
 */
const profileOf = async (id: string) =>
  (
    await backend.sql<{ full_name: string; role: string; school_id: string | null; nisn: string | null; phone: string | null; email: string }>(
      `select p.full_name, p.role, p.school_id, p.nisn, p.phone, u.email from public.profiles p join auth.users u on u.id = p.id where p.id = $1`,
      [id],
    )
  )[0];

/** Signs a student in with NISN and PIN through the web portal, as the app does. */
async function pinSignIn(nisn: string, pin: string, action: 'login' | 'setup' = 'login') {
  const response = await fetch(`${backend.api}/api/student-pin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action, nisn, pin }),
  });
  // A refusal carries no session, so `userId` is then undefined and the caller goes by the status.
  const body = (await response.json()) as { session?: { user: { id: string } }; error?: string };
  return { status: response.status, userId: body.session?.user.id, error: body.error };
}

describe('createUser', () => {
  // The role alone decides the school: `guru` is in `SCHOOL_ROLES`, so `createUser` resolves the
  // school's id, while `wali_murid` is not and gets null.
  test.each([
    ['a teacher, with the school', 'Guru.Baru@AlKorvi.test', 'guru', true],
    ['a guardian, without a school', 'wali.baru@alkorvi.test', 'wali_murid', false],
  ] as const)('%s: the lower-cased address signs in with the initial password', async (_case, email, role, withSchool) => {
    const { userId, password } = await app.accounts.createUser({ email, fullName: '  Nama Baru  ', role });
    expect(password).toHaveLength(12);
    expect([...password].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true);
    expect(await profileOf(userId)).toMatchObject({
      full_name: 'Nama Baru',
      role,
      email: email.toLowerCase(),
      school_id: withSchool ? schoolId : null,
    });
    // A client apart from the app's own, so the operator stays signed in there.
    const client = testClient(backend);
    const { data, error } = await client.auth.signInWithPassword({ email: email.toLowerCase(), password });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(userId);
    // The stored hash is the hosted service's bcrypt form, never the password.
    const [stored] = await backend.sql<{ encrypted_password: string }>(`select encrypted_password from auth.users where id = $1`, [userId]);
    expect(stored.encrypted_password).toMatch(/^\$2[aby]\$10\$/);
  });

  // The first row also has a bad address and a blank name, yet the connection message must win,
  // which pins `requireOnline` as the first check. In the third row the format is tested on the
  // raw input, before any trimming, so the trailing blank counts as an error. `toThrow` with a
  // string accepts a part of the message.
  test.each([
    ['offline, before any other check', true, { email: 'x', fullName: ' ', role: 'guru' }, 'Membuat akun pengguna butuh koneksi internet. '],
    ['a blank name', false, { email: 'a@b.cd', fullName: '   ', role: 'guru' }, 'Nama lengkap wajib diisi.'],
    ['a blank after the address', false, { email: 'a@b.cd ', fullName: 'Nama', role: 'guru' }, 'Format email tidak valid.'],
    ['an address without a dot', false, { email: 'a@bcd', fullName: 'Nama', role: 'tu' }, 'Format email tidak valid.'],
  ] as const)('%s is refused before anything is made', async (_case, offline, input, message) => {
    await app.data.setSimulatedOffline(offline);
    const users = await backend.sql(`select 1 from auth.users`);
    await expect(app.accounts.createUser(input)).rejects.toThrow(message);
    expect(await backend.sql(`select 1 from auth.users`)).toHaveLength(users.length);
  });

  test.each([
    ['a live account', 'guru@alkorvi.test', 'Email sudah terdaftar sebagai guru. Satu email hanya boleh memiliki satu peran.'],
    ['a deleted account', 'hapus.saya@alkorvi.test', 'Email sudah terdaftar sebagai tu (akun dihapus). Satu email hanya boleh memiliki satu peran.'],
  ])('an address of %s is taken: the registered role says so', async (_case, email, message) => {
    // Only the second row needs an account that was made and deleted beforehand; the first uses a
    // seeded one.
    if (email === 'hapus.saya@alkorvi.test') {
      const { userId } = await app.accounts.createUser({ email, fullName: 'Hapus Saya', role: 'tu' });
      await app.accounts.deleteUser(userId);
    }
    // Sent in upper case: `createUser` lowers the address before the look-up, so the spelling does
    // not get round the check.
    await expect(app.accounts.createUser({ email: email.toUpperCase(), fullName: 'Lain', role: 'wali_murid' })).rejects.toThrow(message);
  });

  test('when the look-up fails, the creation’s own refusal of a taken address is shown', async () => {
    // With the look-up answering 500, `createUser` goes on to the creation. The backend's refusal
    // already contains "Satu email hanya boleh" and is shown unchanged, with the role in it.
    backend.faults.set('/rest/v1/rpc/registered_email_role', { status: 500 });
    await expect(app.accounts.createUser({ email: 'tu@alkorvi.test', fullName: 'Lain', role: 'guru' })).rejects.toThrow(
      'Email sudah terdaftar sebagai tu. Satu email hanya boleh memiliki satu peran.',
    );
  });

  test('a refusal with code 23505 and a message of its own is the taken-address message', async () => {
    backend.faults.set('/rest/v1/rpc/registered_email_role', { status: 500 });
    // Kept before the spy is set, because calling `globalThis.fetch` inside the replacement would
    // call the replacement again.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).includes('/rpc/create_user_with_role')) {
        // The code 23505 marks the address as taken, but the text lacks the app's own sentence, so
        // `createUser` shows the general `emailTaken` message in its place.
        return new Response(JSON.stringify({ code: '23505', message: 'duplicate key value violates unique constraint', details: null, hint: null }), {
          status: 409,
          headers: { 'Content-Type': 'application/json' },
        });
      }
      return realFetch(input, init);
    });
    await expect(app.accounts.createUser({ email: 'baru.lagi@alkorvi.test', fullName: 'Baru', role: 'guru' })).rejects.toThrow(
      'Email sudah terdaftar. Satu email hanya boleh memiliki satu peran.',
    );
  });

  test('the initial password appears in no refusal and nowhere on the device', async () => {
    const { password } = await app.accounts.createUser({ email: 'sandi@alkorvi.test', fullName: 'Sandi', role: 'tu' });
    // `createUser` adds the new account to the device's list, from a record that has no password
    // field.
    expect(JSON.stringify(app.kv.entries())).not.toContain(password);
  });
});

describe('createStudent', () => {
  // The checks run in this order: NISN format, name, then the holder look-up at the backend. The
  // NISN is not trimmed here, so ten digits and a blank are refused.
  test.each([
    ['nine digits', '001234567', 'Nama', 'NISN harus 10 digit angka.'],
    ['a NISN with a blank', '0012345678 ', 'Nama', 'NISN harus 10 digit angka.'],
    ['a blank name', '0099000001', '  ', 'Nama lengkap wajib diisi.'],
    ['a NISN someone has', '0012345678', 'Nama', 'NISN sudah dipakai oleh Aisyah Nur Rahmawati.'],
  ])('%s is refused and nothing is made', async (_case, nisn, fullName, message) => {
    const users = await backend.sql(`select 1 from auth.users`);
    await expect(app.accounts.createStudent({ nisn, fullName })).rejects.toThrow(message);
    expect(await backend.sql(`select 1 from auth.users`)).toHaveLength(users.length);
  });

  test('a new student: the NISN address, a hidden password, NISN and phone on the profile', async () => {
    const id = await app.accounts.createStudent({ nisn: '0099000002', fullName: ' Siswa Baru ', phone: '0812' });
    expect(await profileOf(id)).toMatchObject({
      full_name: 'Siswa Baru',
      role: 'siswa',
      nisn: '0099000002',
      phone: '0812',
      email: `0099000002@${DOMAIN}`,
      school_id: null,
    });
    // Students sign in with NISN and a PIN of their own.
    expect(await pinSignIn('0099000002', '246810', 'setup')).toMatchObject({ status: 200, userId: id });
  });

  test('a deleted student added again by NISN comes back with the same id and PIN', async () => {
    const id = await app.accounts.createStudent({ nisn: '0099000003', fullName: 'Siswa Pindah' });
    // The PIN is set before the deletion and never again, so the sign-in at the end proves that
    // the old PIN survived.
    await pinSignIn('0099000003', '135790', 'setup');
    await app.accounts.deleteUser(id);
    const again = await app.accounts.createStudent({ nisn: '0099000003', fullName: 'Siswa Kembali', phone: null });
    expect(again).toBe(id);
    expect(await profileOf(id)).toMatchObject({ full_name: 'Siswa Kembali', nisn: '0099000003' });
    expect(await pinSignIn('0099000003', '135790')).toMatchObject({ status: 200, userId: id });
  });

  test('a student whose account was made but whose NISN was not saved is finished on that account', async () => {
    // A first try made the account and then lost its last step.
    const { data: halfMade, error } = await app.data.supabase.rpc('create_user_with_role', {
      p_email: `0099000004@${DOMAIN}`,
      p_password: 'sandi-siswa-yang-hilang-1234',
      p_full_name: 'Siswa Setengah',
      p_role: 'siswa',
      p_school_id: null,
      p_confirm: true,
    });
    expect(error).toBeNull();
    // The unsaved NISN has no holder, so the first look-up lets it through. The creation is then
    // refused as taken, and `halfMadeStudent` finds the account by its address, the role `siswa`
    // and the empty NISN.
    const id = await app.accounts.createStudent({ nisn: '0099000004', fullName: 'Siswa Setengah', phone: '0813' });
    expect(id).toBe(halfMade);
    expect(await profileOf(id)).toMatchObject({ nisn: '0099000004', phone: '0813' });
    expect(await backend.sql(`select 1 from auth.users where email = $1`, [`0099000004@${DOMAIN}`])).toHaveLength(1);
  });
});

describe('updateStudentIdentity', () => {
  test('a new NISN moves the sign-in address and the PIN: the student signs in with the new NISN', async () => {
    const id = await app.accounts.createStudent({ nisn: '0099000005', fullName: 'Siswa Lama' });
    await pinSignIn('0099000005', '112233', 'setup');
    // Blanks around the NISN are trimmed here, unlike in `createStudent`, and a phone of blanks
    // only is saved as null.
    await app.identity.updateStudentIdentity({ id, nisn: ' 0099000006 ', fullName: ' Siswa Baru ', phone: ' ' });
    expect(await profileOf(id)).toMatchObject({ full_name: 'Siswa Baru', nisn: '0099000006', phone: null, email: `0099000006@${DOMAIN}` });
    expect(await pinSignIn('0099000006', '112233')).toMatchObject({ status: 200, userId: id });
    expect((await pinSignIn('0099000005', '112233')).status).toBe(404);
  });

  test.each([
    ['another student’s NISN', '0012345679', 'Nama', 'NISN sudah dipakai oleh Muhammad Rizky Pratama.'],
    ['nine digits', '001234567', 'Nama', 'Nama wajib diisi dan NISN harus 10 digit angka.'],
    ['a blank name', '0099000009', ' ', 'Nama wajib diisi dan NISN harus 10 digit angka.'],
  ])('%s is refused', async (_case, nisn, fullName, message) => {
    const id = await demoIdOf(backend, '0013000002');
    await expect(app.identity.updateStudentIdentity({ id, nisn, fullName })).rejects.toThrow(message);
    expect(await profileOf(id)).toMatchObject({ nisn: '0013000002', full_name: 'Sekar Ayu Lestari' });
  });
});

describe('updateStudentGuardianName', () => {
  // The limit counts after trimming: 204 characters with two blanks at each end leave 200 and are
  // saved. A null in the last column means the name is refused.
  test.each([
    ['200 characters after trimming', `  ${'a'.repeat(200)}  `, 'a'.repeat(200)],
    ['201 characters', 'a'.repeat(201), null],
    ['blanks only', '   ', null],
  ])('%s', async (_case, name, saved) => {
    const id = await demoIdOf(backend, '0013110004');
    const guardianName = async () =>
      (await backend.sql<{ guardian_name: string | null }>(`select guardian_name from public.profiles where id = $1`, [id]))[0]
        .guardian_name;
    // The rows share one student, so the later ones start from the name the first row saved; a
    // refusal has to leave exactly that value.
    const before = await guardianName();
    const call = app.identity.updateStudentGuardianName(id, name);
    if (saved === null) await expect(call).rejects.toThrow('Isi nama wali murid, maksimal 200 karakter.');
    else await call;
    expect(await guardianName()).toBe(saved ?? before);
  });
});

describe('updateUserRole and deleteUser', () => {
  test('a role of the school carries the school’s id, a guardian’s none; a deleted account leaves the list and cannot renew its session', async () => {
    const { userId, password } = await app.accounts.createUser({ email: 'berganti@alkorvi.test', fullName: 'Berganti', role: 'wali_murid' });
    await app.accounts.updateUserRole(userId, 'tu');
    // The app sends only the user's id and the new role, so the school's id is set and cleared by
    // the backend.
    expect(await profileOf(userId)).toMatchObject({ role: 'tu', school_id: schoolId });
    await app.accounts.updateUserRole(userId, 'wali_murid');
    expect(await profileOf(userId)).toMatchObject({ role: 'wali_murid', school_id: null });

    const client = testClient(backend);
    // Signed in before the deletion, so there is a refresh token to try afterwards.
    const { data: signedIn } = await client.auth.signInWithPassword({ email: 'berganti@alkorvi.test', password });
    await app.accounts.deleteUser(userId);
    const users = await app.allUsers.fetchAllUsers();
    expect(users.map((u) => u.id)).not.toContain(userId);
    const refreshed = await client.auth.refreshSession({ refresh_token: signedIn.session!.refresh_token });
    expect(refreshed.error).not.toBeNull();
    // The address stays taken.
    await expect(app.accounts.createUser({ email: 'berganti@alkorvi.test', fullName: 'Lagi', role: 'wali_murid' })).rejects.toThrow(
      'Email sudah terdaftar sebagai wali_murid (akun dihapus).',
    );
  });
});
