/*
 * Exercises the extracurricular calls against one started test backend seeded with the demo
 * school. The app is loaded once and signed in with a demo account, and the two maps filled at the
 * start turn student numbers, class names and activity names into the ids the calls take. Writes
 * go through the app and are read back with SQL. The tests share these rows, so those that change
 * a class or an assignment put it back.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';

import { demoIdOf, loadDirectory, seedDemoSchool, type DirectoryApp } from './testing/loadDirectory';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

let backend: TestBackend;
let app: DirectoryApp;
/**
 * Holds two kinds of key side by side: student numbers such as '0012345678' and class names such
 * as '4A'.
 */
const ids: Record<string, string> = {};
const ekskul: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  for (const nisn of ['0012345678', '0012345679', '0013410001', '0013410003']) ids[nisn] = await demoIdOf(backend, nisn);
  for (const c of await backend.sql<{ id: string; name: string }>(`select id, name from public.class_rooms`)) ids[c.name] = c.id;
  for (const e of await backend.sql<{ id: string; name: string }>(`select id, name from public.extracurriculars`)) ekskul[e.name] = e.id;
  app = loadDirectory();
  await app.signIn('guru@alkorvi.test');
});

afterAll(async () => {
  // When the backend failed to start the variable is still undefined, and the optional call keeps
  // the teardown from adding a second error.
  await backend?.close();
});

afterEach(async () => {
  // Two tests switch to offline and do not switch back; without this reset the next test would
  // start without a connection.
  await app.data.setSimulatedOffline(false);
});

const assignments = async (studentId: string) =>
  (
    await backend.sql<{ name: string }>(
      `select e.name from public.student_extracurriculars s join public.extracurriculars e on e.id = s.extracurricular_id
        where s.student_id = $1 order by e.name`,
      [studentId],
    )
  ).map((r) => r.name);

test('the options of a class are its school’s activities by name; none for a class without a school or that does not exist', async () => {
  const options = await app.ekskul.fetchExtracurricularsForClass(ids['4A']);
  expect(options.map((o) => o.name)).toEqual(['Futsal', 'Hadroh', 'Kaligrafi', 'Pencak Silat', 'Pramuka', 'Robotik']);
  expect(options[0]).toEqual({ id: ekskul.Futsal, name: 'Futsal' });
  await backend.sql(`update public.class_rooms set school_id = null where id = $1`, [ids['4A']]);
  try {
    // The class exists but its school is null, so the call returns before it asks for activities.
    // The finally block restores the school even when the expectation fails.
    await expect(app.ekskul.fetchExtracurricularsForClass(ids['4A'])).resolves.toEqual([]);
  } finally {
    await backend.sql(`update public.class_rooms set school_id = (select id from public.schools limit 1) where id = $1`, [ids['4A']]);
  }
  await expect(app.ekskul.fetchExtracurricularsForClass('00000000-0000-4000-8000-000000000000')).resolves.toEqual([]);
});

test('the assignment map groups the activities by student; an empty list asks nothing', async () => {
  const map = await app.ekskul.fetchStudentExtracurricularIds([ids['0012345678'], ids['0012345679'], ids['0013410003']]);
  // Three students are asked for but two keys come back: a student without assignments is absent
  // from the map, not present with an empty list.
  expect(Object.keys(map).sort()).toEqual([ids['0012345678'], ids['0012345679']].sort());
  expect(map[ids['0012345678']].sort()).toEqual([ekskul.Kaligrafi, ekskul.Pramuka].sort());
  expect(map[ids['0012345679']]).toEqual([ekskul.Futsal]);
  // With no ids the call returns before its connection check, so it resolves even offline.
  await app.data.setSimulatedOffline(true);
  await expect(app.ekskul.fetchStudentExtracurricularIds([])).resolves.toEqual({});
});

test('ticking an activity the student has leaves one row; unticking one without a row succeeds', async () => {
  const assign = { studentId: ids['0013410001'], extracurricularId: ekskul.Pramuka, classRoomId: ids['4A'] };
  await app.ekskul.assignStudentExtracurricular(assign);
  // The second insert meets the unique rule, and the call swallows error code 23505.
  await app.ekskul.assignStudentExtracurricular(assign);
  expect(await assignments(ids['0013410001'])).toEqual(['Pencak Silat', 'Pramuka']);
  await app.ekskul.removeStudentExtracurricular({ studentId: ids['0013410001'], extracurricularId: ekskul.Pramuka });
  // A delete that matches no row reports no error.
  await app.ekskul.removeStudentExtracurricular({ studentId: ids['0013410001'], extracurricularId: ekskul.Pramuka });
  expect(await assignments(ids['0013410001'])).toEqual(['Pencak Silat']);
});

// The calls are wrapped in functions because this table is built before beforeAll has filled the
// ids.
test.each([
  ['the options', (a: DirectoryApp) => a.ekskul.fetchExtracurricularsForClass(ids['4A']), 'Memuat daftar ekskul'],
  ['the assignments', (a: DirectoryApp) => a.ekskul.fetchStudentExtracurricularIds([ids['0012345678']]), 'Memuat ekskul siswa'],
  [
    'an assignment',
    (a: DirectoryApp) => a.ekskul.assignStudentExtracurricular({ studentId: ids['0012345678'], extracurricularId: ekskul.Hadroh, classRoomId: ids['4A'] }),
    'Menyimpan ekskul siswa',
  ],
  [
    'a removal',
    (a: DirectoryApp) => a.ekskul.removeStudentExtracurricular({ studentId: ids['0012345678'], extracurricularId: ekskul.Pramuka }),
    'Menyimpan ekskul siswa',
  ],
])('offline, %s needs the connection', async (_case, call, action) => {
  await app.data.setSimulatedOffline(true);
  await expect(call(app)).rejects.toThrow(`${action} butuh koneksi internet. Tidak ada koneksi ke server.`);
  expect(await assignments(ids['0012345678'])).toEqual(['Kaligrafi', 'Pramuka']);
});
