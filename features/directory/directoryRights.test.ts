/*
 * Checks what each role may do and read, with the backend as the judge. The table of cases signs a
 * caller in, makes one call and expects it either to go through or to fail with 42501,
 * PostgreSQL's code for insufficient privilege. The later blocks query the backend directly,
 * without an account or as different roles, to see which rows come back. All the tests share one
 * backend that is not reset, so the test after the table can look at what the refused calls left
 * behind.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { testClient } from '@/backend/testing/users';

import { demoIdOf, loadDirectory, seedDemoSchool, type DirectoryApp } from './testing/loadDirectory';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

let backend: TestBackend;
let app: DirectoryApp;
const ids: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  for (const key of ['admin@alkorvi.test', 'operator@alkorvi.test', 'tu@alkorvi.test', 'guru@alkorvi.test', '0012345678']) {
    ids[key] = await demoIdOf(backend, key);
  }
  ids['4B student'] = await demoIdOf(backend, '0013420001');
  const classes = await backend.sql<{ id: string; name: string }>(`select id, name from public.class_rooms`);
  // The prefix keeps class keys such as `class 4A` apart from the addresses, student numbers and
  // other labels in the same map.
  for (const c of classes) ids[`class ${c.name}`] = c.id;
  const ekskul = await backend.sql<{ id: string }>(`select id from public.extracurriculars where name = 'Robotik'`);
  ids.robotik = ekskul[0].id;
  app = loadDirectory();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  await app.signOut();
  app.kv.clear();
});

/**
 * A call is kept as a function of the app because the table of cases is built while the file
 * loads, before `beforeAll` has set `app` and filled `ids`. The ids inside these functions are
 * looked up only when the test runs; read any earlier, they would be undefined.
 */
type Call = (app: DirectoryApp) => Promise<unknown>;

/**
 * Takes the name and parameters now and the app later, which gives the same shape as the other
 * calls in the table. The Supabase client returns a refusal in `error` instead of throwing it, so
 * it is thrown here for the table's check to catch.
 */
const rpc = (name: string, params: Record<string, unknown> = {}) => async (a: DirectoryApp) => {
  const { data, error } = await a.data.supabase.rpc(name, params);
  if (error) throw error;
  return data;
};

// Caller × call: who may do what. "refused" is the backend's 42501, nothing done.
const cases: [string, string, Call, 'allowed' | 'refused'][] = [
  ['the office lists every account', 'tu@alkorvi.test', (a) => a.allUsers.fetchAllUsers(), 'refused'],
  ['the principal lists every account', 'kepala@alkorvi.test', (a) => a.allUsers.fetchAllUsers(), 'allowed'],
  ['a teacher probes an address', 'guru@alkorvi.test', rpc('registered_email_role', { p_email: 'wali@alkorvi.test' }), 'refused'],
  ['a teacher looks up the school', 'guru@alkorvi.test', rpc('resolve_school_id', { p_name: 'DORO AL KORVI TALVU' }), 'refused'],
  ['an operator grants super_admin', 'operator@alkorvi.test', (a) => a.accounts.updateUserRole(ids['tu@alkorvi.test'], 'super_admin'), 'refused'],
  ['an operator changes the super admin’s role', 'operator@alkorvi.test', (a) => a.accounts.updateUserRole(ids['admin@alkorvi.test'], 'guru'), 'refused'],
  ['an operator deletes the super admin', 'operator@alkorvi.test', (a) => a.accounts.deleteUser(ids['admin@alkorvi.test']), 'refused'],
  ['an operator deletes their own account', 'operator@alkorvi.test', (a) => a.accounts.deleteUser(ids['operator@alkorvi.test']), 'refused'],
  ['the super admin deletes their own account', 'admin@alkorvi.test', (a) => a.accounts.deleteUser(ids['admin@alkorvi.test']), 'refused'],
  ['the super admin changes their own role', 'admin@alkorvi.test', (a) => a.accounts.updateUserRole(ids['admin@alkorvi.test'], 'operator'), 'refused'],
  ['a teacher changes a role', 'guru@alkorvi.test', (a) => a.accounts.updateUserRole(ids['tu@alkorvi.test'], 'guru'), 'refused'],
  ['the assistant hides 4A’s scores', 'pendamping@alkorvi.test', (a) => a.scores.setClassScoresVisibility(ids['class 4A'], false), 'refused'],
  ['the homeroom teacher hides 4A’s scores', 'guru@alkorvi.test', (a) => a.scores.setClassScoresVisibility(ids['class 4A'], false), 'allowed'],
  [
    'a teacher assigns an activity in another’s class',
    'guru@alkorvi.test',
    (a) => a.ekskul.assignStudentExtracurricular({ studentId: ids['4B student'], extracurricularId: ids.robotik, classRoomId: ids['class 4B'] }),
    'refused',
  ],
  [
    'a teacher assigns a student of another class in their own',
    'guru@alkorvi.test',
    (a) => a.ekskul.assignStudentExtracurricular({ studentId: ids['4B student'], extracurricularId: ids.robotik, classRoomId: ids['class 4A'] }),
    'refused',
  ],
  [
    'the homeroom teacher assigns in their class',
    'guru@alkorvi.test',
    (a) => a.ekskul.assignStudentExtracurricular({ studentId: ids['0012345678'], extracurricularId: ids.robotik, classRoomId: ids['class 4A'] }),
    'allowed',
  ],
  ['the assistant names a guardian', 'pendamping@alkorvi.test', (a) => a.identity.updateStudentGuardianName(ids['0012345678'], 'Budi'), 'refused'],
  ['the homeroom teacher names a guardian', 'guru@alkorvi.test', (a) => a.identity.updateStudentGuardianName(ids['0012345678'], 'Budi Santoso'), 'allowed'],
  ['a teacher links a child', 'guru@alkorvi.test', (a) => a.links.linkChild('0012345678'), 'refused'],
  ['a teacher adds subjects to classes', 'guru@alkorvi.test', rpc('add_subjects_to_classes', { p_class_ids: [], p_subject_ids: [] }), 'refused'],
];

// Moves the call to the end, because the title fills its three %s from the first values in order:
// the case, the caller and the expected outcome. The function itself then stays out of the test's
// name.
test.each(cases.map(([what, caller, call, expected]) => [what, caller, expected, call] as const))(
  '%s (%s): %s',
  async (_what, caller, expected, call) => {
  await app.signIn(caller);
  if (expected === 'allowed') await expect(call(app)).resolves.not.toThrow();
  else await expect(call(app)).rejects.toMatchObject({ code: '42501' });
  // A write put into the queue would seem to succeed here and be refused only at a later sync. A
  // count of 0 shows that the backend answered the call itself, whether it allowed or refused it.
  expect(await app.data.pendingCount()).toBe(0);
  },
);

// An error code shows only what the caller was told. This reads the rows after the table has run
// on the same backend: the three accounts still have their roles, and none is marked as deleted.
test('the refusals leave the super admin and the office as they were', async () => {
  const rows = await backend.sql(
    `select role, account_deleted_at from public.profiles where id = any($1) order by role`,
    [[ids['admin@alkorvi.test'], ids['operator@alkorvi.test'], ids['tu@alkorvi.test']]],
  );
  expect(rows).toEqual([
    { role: 'operator', account_deleted_at: null },
    { role: 'super_admin', account_deleted_at: null },
    { role: 'tu', account_deleted_at: null },
  ]);
});

describe('anonymous callers', () => {
  const anon = () => testClient(backend);

  test.each([
    ['get_profiles_with_email', {}],
    ['get_linked_students', {}],
    ['teacher_assessment_classes', {}],
    ['registered_email_role', { p_email: 'wali@alkorvi.test' }],
    ['resolve_school_id', { p_name: 'DORO AL KORVI TALVU' }],
    ['link_wali_ke_siswa', { p_nisn: '0012345678' }],
    ['delete_user', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['is_guardian_of', { student: '00000000-0000-4000-8000-000000000000' }],
  ])('%s is not theirs to call', async (name, params) => {
    const { error, status } = await anon().rpc(name, params);
    expect(error).toMatchObject({ code: '42501' });
    // PostgREST answers a missing privilege with 401 when the caller is not signed in and with 403
    // when they are, so the status confirms that these calls really went out without an account.
    expect(status).toBe(401);
  });

  test('they read no directory row and write none', async () => {
    for (const table of ['class_rooms', 'class_members', 'subjects', 'extracurriculars', 'academic_years', 'v_class_dashboard']) {
      const { data } = await anon().from(table).select('*');
      // Two outcomes are accepted: a table closed to the caller gives an error and null data,
      // while one whose rows are filtered gives an empty array. What counts is that no row comes
      // through.
      expect(data ?? []).toEqual([]);
    }
    const { error } = await anon().from('schools').insert({ name: 'Sekolah Lain' });
    expect(error).toMatchObject({ code: '42501' });
    // Looks in the table itself, past the caller's own rights, since someone who cannot read
    // `schools` could not tell whether the row was stored.
    expect(await backend.sql(`select 1 from public.schools where name = 'Sekolah Lain'`)).toEqual([]);
  });
});

describe('who reads which rows', () => {
  // Sorts the names because the queries ask for no order, so rows may arrive in any; null data
  // becomes an empty list.
  const names = (rows: { name: string }[] | null) => (rows ?? []).map((r) => r.name).sort();

  test.each([
    ['the operator', 'operator@alkorvi.test', ['1A', '1B', '2A', '3A', '4A', '4B', '5A', '6A', 'Tahfidz']],
    ['the homeroom teacher of 4A', 'guru@alkorvi.test', ['4A']],
    ['the assistant of 4A and 4B', 'pendamping@alkorvi.test', ['4A', '4B']],
    ['a guardian, the class of the linked child only', 'wali@alkorvi.test', ['4A']],
  ])('%s (%s) reads the classes %j', async (_who, caller, expected) => {
    await app.signIn(caller);
    // The query has no filter on the caller, so the differences between the expected lists come
    // from the backend's row rules and not from a condition set by the app.
    const { data } = await app.data.supabase.from('class_rooms').select('name');
    expect(names(data)).toEqual(expected);
  });

  test('a teacher reads the profiles of their students and of no other student', async () => {
    await app.signIn('guru@alkorvi.test');
    // The filter on the role keeps staff, the teacher included, out of the count. The 12 that
    // remain match the roster of 4A, and the number checked last belongs to a student of 4B.
    const { data } = await app.data.supabase.from('profiles').select('nisn').eq('role', 'siswa');
    const nisns = (data ?? []).map((r) => r.nisn as string);
    expect(nisns).toHaveLength(12);
    expect(nisns).toContain('0012345678');
    expect(nisns).not.toContain('0013420001');
  });

  test('a student reads their own class and membership only, and every subject', async () => {
    await backend.sql(
      `update auth.users set encrypted_password = extensions.crypt('siswa-password-1', extensions.gen_salt('bf', 4)) where id = $1`,
      [ids['0012345678']],
    );
    await app.signIn('0012345678@siswa.alkorvi.test', 'siswa-password-1');
    expect(names((await app.data.supabase.from('class_rooms').select('name')).data)).toEqual(['4A']);
    const members = (await app.data.supabase.from('class_members').select('student_id')).data ?? [];
    // 4A has 12 members, yet the student gets one row, their own: being able to read a class does
    // not open its member list.
    expect(members).toEqual([{ student_id: ids['0012345678'] }]);
    expect((await app.data.supabase.from('subjects').select('id')).data).toHaveLength(10);
  });

  test('the class dashboard gives rows to the school’s leads only', async () => {
    for (const [caller, rows] of [
      ['kepala@alkorvi.test', 9],
      ['tu@alkorvi.test', 0],
      ['guru@alkorvi.test', 0],
    ] as const) {
      await app.signIn(caller);
      const { data, error } = await app.data.supabase.from('v_class_dashboard').select('class_name');
      // The office and the teacher are not refused; they get an empty result without an error. A
      // screen therefore cannot tell a missing right from a school without classes by looking at
      // `error`.
      expect(error).toBeNull();
      expect(data).toHaveLength(rows);
      await app.signOut();
    }
  });
});
