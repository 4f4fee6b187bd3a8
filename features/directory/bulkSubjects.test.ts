/*
 * Runs the bulk subject calls against a test backend that is started once and seeded with the demo
 * school, then checks both the answers and the rows left in the database. The setup before each
 * test brings back the connection, the faults and the operator's session, but rows that a test
 * writes stay for the later ones. Tests look up ids by SQL, call the app's functions and count the
 * matching requests through a spy on `fetch`.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';

import { loadDirectory, seedDemoSchool, type DirectoryApp } from './testing/loadDirectory';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

let backend: TestBackend;
let app: DirectoryApp;
let schoolId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  // The first row of an unordered read: it names one certain school only while the seed holds a
  // single one.
  schoolId = (await backend.sql<{ id: string }>(`select id from public.schools`))[0].id;
  app = loadDirectory();
});

afterAll(async () => {
  // When the backend failed to start, the variable is still unset; `?.` keeps the cleanup from
  // adding a second error.
  await backend?.close();
});

beforeEach(async () => {
  // Faults and the simulated offline state go first, so that the refresh and the sign-in after
  // them don't run under the last test's failure.
  backend.faults.clear();
  await app.data.setSimulatedOffline(false);
  await app.data.refreshConnection();
  await app.signOut();
  await app.signIn('operator@alkorvi.test');
});

afterEach(() => {
  // Takes the `fetch` spy off, so that calls made in one test are not counted in the next.
  jest.restoreAllMocks();
});

/**
 * Starts the spy at once and returns a function that filters the calls made up to the moment it is
 * called. Install it before the action and call the result after it. The real `fetch` still runs.
 */
function requestsTo(path: string) {
  const spy = jest.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => String(input).includes(path));
}

/**
 * `array_position` returns the ids in the order of the names, so the first id of `['1A', '2A']` is
 * that of 1A. A name without a row is left out, which shortens the list. The table name is put
 * into the text because SQL can't bind an identifier; its type allows just two.
 */
const idsOf = async (table: 'class_rooms' | 'subjects', names: string[]) =>
  (
    await backend.sql<{ id: string }>(
      `select id from public.${table} where name = any($1) order by array_position($1, name::text)`,
      [names],
    )
  ).map((r) => r.id);

describe('fetchBulkSubjects', () => {
  test("the school's subjects by name, with their codes", async () => {
    const subjects = await app.bulkSubjects.fetchBulkSubjects(schoolId);
    expect(subjects).toHaveLength(10);
    // Compares the names with a sorted copy of themselves. `sort()` goes by code unit, so the
    // backend's collation has to agree for the demo names.
    expect(subjects.map((s) => s.name)).toEqual([...subjects.map((s) => s.name)].sort());
    expect(subjects.find((s) => s.name === 'Matematika')).toEqual({ id: expect.any(String), name: 'Matematika', code: 'MTK' });
  });

  test('another school has none of them', async () => {
    await expect(app.bulkSubjects.fetchBulkSubjects('00000000-0000-4000-8000-000000000000')).resolves.toEqual([]);
  });

  test('offline: the connection message of the action, and no request', async () => {
    await app.data.setSimulatedOffline(true);
    // `requireOnline` throws before the query is built, so the spy must stay empty.
    const requests = requestsTo('/rest/v1/subjects');
    await expect(app.bulkSubjects.fetchBulkSubjects(schoolId)).rejects.toThrow(
      'Memuat mapel butuh koneksi internet. Tidak ada koneksi ke server.',
    );
    expect(requests()).toHaveLength(0);
  });

  test('a lost connection during the read says so in words', async () => {
    // The app still counts as online here, so the request goes out. The 503 reply then has to end
    // in the same sentence as the offline check.
    backend.faults.set('/rest/v1/subjects', { status: 503 });
    await expect(app.bulkSubjects.fetchBulkSubjects(schoolId)).rejects.toThrow(
      'Memuat mapel butuh koneksi internet. Tidak ada koneksi ke server.',
    );
  });
});

describe('addSubjectsToClasses', () => {
  const CLASSES = ['1A', '2A', '3A'];
  const SUBJECTS = ['Seni Budaya', 'Bahasa Arab', 'Bahasa Inggris', "Baca Tulis Al-Qur'an"];

  test('one call with each list once: the new pairs are added, the existing one is counted and keeps its teacher', async () => {
    const classIds = await idsOf('class_rooms', CLASSES);
    const subjectIds = await idsOf('subjects', SUBJECTS);
    const teacher = (await backend.sql<{ id: string }>(`select id from public.profiles where role = 'guru' limit 1`))[0].id;
    // One of the 3 × 4 = 12 pairs, 1A with Seni Budaya, exists before the call. It gets a teacher
    // so that an overwrite would show.
    await backend.sql(`insert into public.class_subjects (class_room_id, subject_id, teacher_id) values ($1, $2, $3)`, [
      classIds[0],
      subjectIds[0],
      teacher,
    ]);
    const requests = requestsTo('/rpc/add_subjects_to_classes');

    // One class and one subject are passed twice, 4 and 5 ids in all. A `Set` keeps the first
    // place of each id, so the body must equal the original lists of 3 and 4, order included.
    const result = await app.bulkSubjects.addSubjectsToClasses([...classIds, classIds[1]], [...subjectIds, subjectIds[0]]);

    expect(result).toEqual({ added: 11, skipped: 1 });
    expect(requests()).toHaveLength(1);
    const body = JSON.parse(String(requests()[0][1]?.body));
    expect(body).toEqual({ p_class_ids: classIds, p_subject_ids: subjectIds });
    const [kept] = await backend.sql<{ teacher_id: string }>(
      `select teacher_id from public.class_subjects where class_room_id = $1 and subject_id = $2`,
      [classIds[0], subjectIds[0]],
    );
    expect(kept.teacher_id).toBe(teacher);
    const [{ count }] = await backend.sql<{ count: string }>(
      `select count(*) from public.class_subjects where class_room_id = any($1) and subject_id = any($2)`,
      [classIds, subjectIds],
    );
    // The count arrives as text. 11 added and 1 kept make 12; more would mean a pair stored twice.
    expect(Number(count)).toBe(12);
  });

  test.each([
    ['no class', [] as string[], ['x']],
    ['no subject', ['x'], [] as string[]],
  ])('%s: refused before any request', async (_case, classIds, subjectIds) => {
    // The placeholder `x` needs no row behind it, since the length check throws before anything is
    // sent.
    const requests = requestsTo('/rpc/add_subjects_to_classes');
    await expect(app.bulkSubjects.addSubjectsToClasses(classIds, subjectIds)).rejects.toThrow(
      'Pilih minimal satu kelas dan satu mapel.',
    );
    expect(requests()).toHaveLength(0);
  });

  test('offline: the connection message of the action, also before the empty-choice check', async () => {
    await app.data.setSimulatedOffline(true);
    // Both lists are empty, so either check could refuse the call; the connection message proves
    // that `requireOnline` runs first.
    await expect(app.bulkSubjects.addSubjectsToClasses([], [])).rejects.toThrow(
      'Menambahkan mapel massal butuh koneksi internet. Tidak ada koneksi ke server.',
    );
  });

  test("the backend's refusal reaches the caller as it gave it", async () => {
    // Switches to an account that the backend refuses. The ids come by direct SQL and don't depend
    // on this session, and the next setup signs the operator in again.
    await app.signOut();
    await app.signIn('tu@alkorvi.test');
    const classIds = await idsOf('class_rooms', ['1A']);
    const subjectIds = await idsOf('subjects', ['Matematika']);
    await expect(app.bulkSubjects.addSubjectsToClasses(classIds, subjectIds)).rejects.toMatchObject({
      message: 'Akses ditolak.',
    });
  });
});
