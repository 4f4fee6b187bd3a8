/*
 * Proves that a pull leaves a device able to answer its reads offline, and that the teacher's
 * score walk gives up between class subjects. One seeded backend serves the whole suite and its
 * generated ids are collected once in `ids`; each test loads its own app and signs in. The role
 * cases sync online, cut the connection and then repeat the reads. The walk cases run a single
 * pull task directly and look at what was asked for and what was stored.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { seedDemoSchool } from '@/features/directory/testing/loadDirectory';
import {
  demoIdOf,
  giveStudentsPasswords,
  loadNeighbours,
  studentAddress,
  type NeighbourApp,
} from '@/features/testing/loadNeighbours';

// Jest hoists this call above the imports, so the factory has to load the fake with its own
// require.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// The whole pull of a role against the seeded stand-in, then every read it made answering on the
// device without a connection; and the score walk stopping when its account or connection goes.

let backend: TestBackend;
/**
 * Holds several kinds of key: an account maps to its user id, a subject code such as MTK or BIND
 * to the class subject id in 4A, "4A" to the class id, and `period` to one lesson-plan period.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  await giveStudentsPasswords(backend, ['0012345678']);
  for (const key of ['guru@alkorvi.test', '0012345678', '0013410003']) ids[key] = await demoIdOf(backend, key);
  for (const s of await backend.sql<{ id: string; code: string; class_room_id: string }>(
    `select s.id, j.code, s.class_room_id from public.class_subjects s join public.subjects j on j.id = s.subject_id
      join public.class_rooms c on c.id = s.class_room_id where c.name = '4A'`,
  )) {
    ids[s.code] = s.id;
    ids['4A'] = s.class_room_id;
  }
  ids.year = (await backend.sql<{ id: string }>(`select id from public.academic_years where is_active`))[0].id;
  // The title has to match the seed exactly: with no row, `[0].id` throws and the setup fails.
  // Both the teacher and the operator expect an empty submission list for this period.
  ids.period = (await backend.sql<{ id: string }>(`select id from public.rpm_collection_periods where title = 'Pengumpulan RPM Semester Genap'`))[0].id;
});

afterAll(async () => {
  // `backend` is still undefined if starting it failed; the optional call keeps the cleanup from
  // adding a second error.
  await backend?.close();
});

/** A fresh device signed in as the account, after one sync while online; then offline. */
async function pulledOnce(account: string, role: string): Promise<{ app: NeighbourApp; id: string }> {
  const app = loadNeighbours();
  // Ten digits mean a student number, which studentAddress turns into a sign-in address:
  // "0012345678" is converted, while the staff and guardian accounts are passed as they are.
  const id = await app.signIn(/^\d{10}$/.test(account) ? studentAddress(account) : account);
  await app.engine.syncNow({ profile: { id, role } });
  // Asserted before going offline, so a sync that ended any other way fails here and not later as
  // a puzzling empty list.
  expect(app.engine.getSyncState().message).toBe('Semua data sudah sinkron.');
  await app.data.setSimulatedOffline(true);
  return { app, id };
}

/**
 * `id` is the one signIn returned, for reads that ask by account; the others ignore it.
 */
type Check = (app: NeighbourApp, id: string) => Promise<unknown>;

const EVERY_ROLE: Check[] = [
  async (app) => expect((await app.year.fetchActiveAcademicYear())?.name).toBe('2026/2027'),
  async (app) => expect(await app.indicators.fetchIndicators('sekolah')).toHaveLength(6),
  async (app) => expect(await app.indicators.fetchIndicators('rumah')).toHaveLength(6),
];

// Each row gives a role, the account that signs in and the checks particular to that role. The
// teacher's two class subjects cover both outcomes: MTK has 97 score rows and 3 objectives, while
// BIND must answer offline with an empty list and a null date.
test.each<[string, string, Check[]]>([
  [
    'guru',
    'guru@alkorvi.test',
    [
      async (app, id) => expect(await app.assessments.fetchAssessmentsForTeacher(id)).toHaveLength(12),
      // The open period and the one past its deadline; the teacher's graded document of last semester.
      async (app) => expect(await app.rpm.fetchActivePeriods()).toHaveLength(2),
      async (app, id) =>
        expect(await app.rpm.fetchMySubmissions(id)).toEqual([expect.objectContaining({ file_name: 'RPM Matematika 4A Semester Ganjil.docx', grade: expect.objectContaining({ grade: 'A' }) })]),
      async (app, id) => expect(await app.scores.fetchTeacherClassSubjects(id)).toHaveLength(2),
      async (app) => expect(await app.scores.fetchStsScores(ids.MTK)).toHaveLength(97),
      async (app) => expect(await app.scores.fetchStsScores(ids.BIND)).toEqual([]),
      async (app) => expect((await app.scores.fetchLearningObjectives(ids.MTK)).objectives).toHaveLength(3),
      async (app) => expect(await app.scores.fetchLearningObjectives(ids.BIND)).toEqual({ objectives: [], updated_at: null }),
      async (app) => expect(await app.roster.fetchStudentsOfClass(ids['4A'])).toHaveLength(12),
      // The follow-up read of the mirrored period: the teacher's own submissions of it.
      async (app) => expect(await app.rpm.fetchPeriodSubmissions(ids.period)).toEqual([]),
    ],
  ],
  [
    'operator',
    'operator@alkorvi.test',
    [
      async (app) => expect(await app.assessments.fetchOperatorAssessmentsForTeachers()).toHaveLength(2),
      async (app) => expect(await app.rpm.fetchAllPeriods()).toHaveLength(3),
      async (app) => expect((await app.rpm.fetchTeachers()).length).toBeGreaterThan(2),
      async (app) => expect(await app.rpm.fetchPeriodSubmissions(ids.period)).toEqual([]),
    ],
  ],
  ['siswa', '0012345678', [async (app) => expect((await app.roster.fetchClassOfStudent(ids['0012345678']))?.class_name).toBe('4A')]],
  [
    'wali_murid',
    'wali@alkorvi.test',
    [async (app) => expect((await app.links.fetchLinkedStudents()).map((c) => c.student_name)).toEqual(['Aisyah Nur Rahmawati', 'Rafi Alfarizi'])],
  ],
])('a %s pulled once reads every pulled list offline', async (role, account, checks) => {
  const { app, id } = await pulledOnce(account, role);
  for (const check of [...EVERY_ROLE, ...checks]) await check(app, id);
});

describe('"Nilai siswa dan TP" walks the class subjects one after another', () => {
  // Each change makes one of the walk's two conditions fail, isEngineProfile or isOnline. The
  // first case passes a new profile object carrying the id of the same guru account, and the walk
  // is still expected to stop.
  test.each<[string, (app: NeighbourApp) => unknown]>([
    ['the engine syncs for another profile', (app) => app.engine.startSyncEngine({ id: ids['guru@alkorvi.test'], role: 'guru' })],
    ['the engine is stopped (signed out)', (app) => app.engine.stopSyncEngine()],
    ['the connection drops', (app) => app.data.setSimulatedOffline(true)],
  ])('and stops at the next one when %s', async (_when, change) => {
    const app = loadNeighbours();
    const id = await app.signIn('guru@alkorvi.test');
    // The same object goes to the engine and to pullTasksFor, whose task later hands it to
    // isEngineProfile before each class subject.
    const profile = { id, role: 'guru' };
    app.engine.startSyncEngine(profile);
    const task = app.engine.pullTasksFor(profile).find((t) => t.label === 'Nilai siswa dan TP')!;
    // Taken before the spy replaces the property; calling it through `app.scores` inside the mock
    // would call the mock again.
    const read = app.scores.fetchLearningObjectives;
    const asked: string[] = [];
    // The objectives read is the last of the three started for a class subject, so the change
    // lands while the first subject is under way. Its other reads are not cancelled; the walk
    // notices only at the check before the second.
    jest.spyOn(app.scores, 'fetchLearningObjectives').mockImplementation(async (classSubjectId) => {
      asked.push(classSubjectId);
      // Awaited before reading, so the change is complete by the time allSettled lets the loop go
      // on. If the read then fails, allSettled absorbs it.
      await change(app);
      return read(classSubjectId);
    });
    try {
      await task.run();
    } finally {
      // Runs after a failure too, so neither the engine nor the spy carries over into the next
      // case. In the signed-out case this is a second stop.
      app.engine.stopSyncEngine();
      jest.restoreAllMocks();
    }
    // Bahasa Indonesia comes first (4A Bahasa Indonesia, then 4A Matematika): Matematika is never read.
    expect(asked).toEqual([ids.BIND]);
    // `asked` records only the objectives read; the null snapshot shows that no score rows were
    // stored for Matematika either.
    expect(await app.data.getSnapshot(`nilai.scores.${ids.MTK}`)).toBeNull();
  });

  // The counterpart of the cases above: with the profile and connection unchanged, the second
  // class subject is reached as well.
  test('and reads every one while nothing changes', async () => {
    const app = loadNeighbours();
    const id = await app.signIn('guru@alkorvi.test');
    const profile = { id, role: 'guru' };
    app.engine.startSyncEngine(profile);
    try {
      await app.engine.pullTasksFor(profile).find((t) => t.label === 'Nilai siswa dan TP')!.run();
    } finally {
      app.engine.stopSyncEngine();
    }
    // Matematika comes second in the walk, so its 97 stored rows show that the loop went past the
    // first subject.
    expect(await app.data.getSnapshot(`nilai.scores.${ids.MTK}`)).toHaveLength(97);
    // An empty result is stored as a value of its own, unlike the null of a key that was not
    // written.
    expect(await app.data.getSnapshot(`nilai.tp.${ids.BIND}`)).toEqual({ objectives: [], updated_at: null });
  });
});
