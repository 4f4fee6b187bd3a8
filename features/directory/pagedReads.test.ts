/*
 * Runs the paged directory reads against a test backend holding more rows than one answer returns.
 * One database and one signed-in app copy serve the whole suite, so the tests share the rows
 * seeded up front. A spy on the global fetch counts how many reads each call needed.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, TEST_PASSWORD } from '@/backend/testing/users';

import { loadDirectory, type DirectoryApp } from './testing/loadDirectory';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// More accounts than one answer of the backend holds (1000 rows), 1000 of them alumni.
const STUDENTS = 1100;
const ALUMNI = 1000;

let backend: TestBackend;
let app: DirectoryApp;
let operatorEmail: string;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  // The operator is one more account on top of the 1100 students, which is why the full list is
  // expected to hold 1101.
  operatorEmail = (await createTestUser(backend, { role: 'operator', full_name: 'Operator Uji' })).email;
  await backend.sql(
    `with made as (
       insert into auth.users (email) select 'siswa' || g || '@uji.test' from generate_series(1, $1::int) g returning id, email
     )
     insert into public.profiles (id, full_name, role) select id, 'Siswa ' || email, 'siswa' from made`,
    [STUDENTS],
  );
  await backend.sql(
    `insert into public.student_alumni (student_id) select id from public.profiles where role = 'siswa' order by id limit $1`,
    [ALUMNI],
  );
  app = loadDirectory();
  await app.signIn(operatorEmail, TEST_PASSWORD);
});

afterAll(async () => {
  await backend?.close();
});

afterEach(() => {
  // Takes the spy off fetch, so the next test counts only its own requests.
  jest.restoreAllMocks();
  backend.faults.clear();
});

/**
 * Starts counting when called, so it must come before the read under test. The returned function
 * counts afresh each time it is called.
 */
function countRequests(path: string): () => number {
  const spy = jest.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => String(input).includes(path)).length;
}

test('every account is listed, page by page under the backend’s row cap', async () => {
  const requests = countRequests('/rpc/get_profiles_with_email');
  const users = await app.allUsers.fetchAllUsers();
  expect(users).toHaveLength(STUDENTS + 1);
  // Length alone would miss one account read twice while another is skipped at a page boundary.
  // Two reads cover 1000 and then 101 accounts.
  expect(new Set(users.map((u) => u.id)).size).toBe(STUDENTS + 1);
  expect(requests()).toBe(2);
});

test('exactly 1000 alumni take two reads, the second empty', async () => {
  const requests = countRequests('/rest/v1/student_alumni');
  const alumni = await app.alumni.fetchAlumniStudentIds();
  expect(alumni.size).toBe(ALUMNI);
  // A full page of 1000 does not show that it was the last, so only the empty second answer ends
  // the reading.
  expect(requests()).toBe(2);
});

test('a backend without the alumni table has no alumni; any other failure is thrown', async () => {
  // Renaming instead of dropping keeps the 1000 rows, and the finally block restores the table
  // even when the expectation fails.
  await backend.sql(`alter table public.student_alumni rename to student_alumni_old`);
  try {
    await expect(app.alumni.fetchAlumniStudentIds()).resolves.toEqual(new Set());
  } finally {
    await backend.sql(`alter table public.student_alumni_old rename to student_alumni`);
    await backend.refreshSchema();
  }
  backend.faults.set('/rest/v1/student_alumni', { status: 500 });
  await expect(app.alumni.fetchAlumniStudentIds()).rejects.toBeTruthy();
});
