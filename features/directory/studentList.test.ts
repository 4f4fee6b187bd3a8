/*
 * Exercises the operator's student list on a seeded school of 460 students, then the search on a
 * small fixed array. The seed derives class, age and alumni status from each student's number, so
 * an expected row can be worked out from that number alone. The load tests share one backend and
 * one signed-in app copy, while faults and the fetch spy are reset around each test.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, TEST_PASSWORD } from '@/backend/testing/users';

import { searchStudents } from './studentList';
import { loadDirectory, type DirectoryApp } from './testing/loadDirectory';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// Enough students that one membership read for all their ids would overflow the request's address.
const STUDENTS = 460;

let backend: TestBackend;
let app: DirectoryApp;

beforeAll(async () => {
  backend = await startTestBackend();
  // Has to run before loadDirectory, whose modules are loaded against the backend chosen here.
  backend.useForApp();
  const operator = await createTestUser(backend, { role: 'operator', full_name: 'Operator Uji' });
  // Accounts made one minute apart, in reverse name order; every third one in no class.
  await backend.sql(
    `with made as (
       insert into auth.users (email) select 'siswa' || g || '@uji.test' from generate_series(1, $1::int) g returning id, email
     )
     insert into public.profiles (id, full_name, role, nisn, created_at)
     select id, 'Siswa ' || lpad(split_part(split_part(email, '@', 1), 'a', 2), 3, '0'), 'siswa',
            lpad(split_part(split_part(email, '@', 1), 'a', 2), 10, '0'),
            timestamptz '2026-07-01' - make_interval(mins => split_part(split_part(email, '@', 1), 'a', 2)::int)
       from made`,
    [STUDENTS],
  );
  await backend.sql(`insert into public.class_rooms (name, grade_level) values ('4A', '4'), ('5B', '5')`);
  // Even numbers go to 4A and odd ones to 5B, except multiples of 3, which get no membership. So
  // 460 is in 4A, 457 in 5B, and 459 = 3 * 153 in no class.
  await backend.sql(
    `insert into public.class_members (class_room_id, student_id)
     select (select id from public.class_rooms where name = case when p.nisn::bigint % 2 = 0 then '4A' else '5B' end), p.id
       from public.profiles p where p.role = 'siswa' and p.nisn::bigint % 3 <> 0`,
  );
  // Student 1 also has a class membership, as 1 is not a multiple of 3, so it is the alumni row
  // that must keep this student off the list.
  await backend.sql(
    `insert into public.student_alumni (student_id) select id from public.profiles where nisn = '0000000001'`,
  );
  app = loadDirectory();
  await app.signIn(operator.email, TEST_PASSWORD);
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  // The faults go first, so that the connection is checked against a backend that answers again.
  // Otherwise a failure provoked by one test could carry over into the next.
  backend.faults.clear();
  await app.data.refreshConnection();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Keeps the addresses and not just their number, because the chunk test also looks at the ids
 * inside each one.
 */
function requestsTo(path: string): () => string[] {
  const spy = jest.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.map(([input]) => String(input)).filter((url) => url.includes(path));
}

test('several hundred students: every current one with the class, read in chunks of 100 ids', async () => {
  const requests = requestsTo('/rest/v1/class_members');
  const students = await app.studentList.fetchStudentList();

  // The alumnus (no. 1) is left out; the oldest account (the highest number) comes first.
  expect(students).toHaveLength(STUDENTS - 1);
  expect(students[0]).toMatchObject({ full_name: 'Siswa 460', nisn: '0000000460', class_name: '4A' });
  expect(students[students.length - 1]).toMatchObject({ full_name: 'Siswa 002', class_name: '4A' });
  expect(students.find((s) => s.nisn === '0000000001')).toBeUndefined();
  expect(students.find((s) => s.nisn === '0000000459')).toMatchObject({ class_name: null });
  expect(students.find((s) => s.nisn === '0000000457')).toMatchObject({ class_name: '5B' });
  // 459 current students make five reads: four of 100 ids and a last one of 59.
  expect(requests()).toHaveLength(Math.ceil((STUDENTS - 1) / 100));
  // The pattern matches the first two groups of a UUID, so it counts each id in the address once.
  for (const url of requests()) expect((url.match(/[0-9a-f]{8}-[0-9a-f]{4}-/g) ?? []).length).toBeLessThanOrEqual(100);
});

// An error status and a connection that breaks off must both end in the same message for the user.
test.each([
  ['a 503 answer', { status: 503 }],
  ['a dropped connection', { drop: true }],
])('%s of the membership read: the load fails in words, and loads again once the backend answers', async (_case, fault) => {
  backend.faults.set('/rest/v1/class_members', fault);
  await expect(app.studentList.fetchStudentList()).rejects.toThrow(
    'Memuat daftar siswa butuh koneksi internet. Tidak ada koneksi ke server.',
  );
  backend.faults.clear();
  // The same app copy loads the full list again, so a failed load leaves nothing behind that
  // blocks the next one.
  await expect(app.studentList.fetchStudentList()).resolves.toHaveLength(STUDENTS - 1);
});

// The alumni read runs beside the account read and has its own error handling, so its wording is
// checked apart from that of the membership read.
test('the alumni read failing for want of a connection fails the load in words too', async () => {
  backend.faults.set('/rest/v1/student_alumni', { status: 503 });
  await expect(app.studentList.fetchStudentList()).rejects.toThrow(
    'Memuat daftar siswa butuh koneksi internet. Tidak ada koneksi ke server.',
  );
});

describe('searchStudents', () => {
  const students = [
    { full_name: 'Aisyah Putri', nisn: '0012345678' },
    { full_name: 'Budi Santoso', nisn: '0013410001' },
    { full_name: 'Putra Aisyah', nisn: null },
  ];
  // The search text must occur as one unbroken piece: "34100" lies inside 0013410001, while
  // "santoso budi" finds nothing because the words stand the other way round. The student without
  // an NISN shows that null is searched without failing.
  test.each([
    ['', ['Aisyah Putri', 'Budi Santoso', 'Putra Aisyah']],
    ['   ', ['Aisyah Putri', 'Budi Santoso', 'Putra Aisyah']],
    ['  AISYAH ', ['Aisyah Putri', 'Putra Aisyah']],
    ['34100', ['Budi Santoso']],
    ['12345', ['Aisyah Putri']],
    ['54321', []],
    ['santoso budi', []],
  ])('%j finds %j', (search, names) => {
    expect(searchStudents(students, search).map((s) => s.full_name)).toEqual(names);
  });
});
