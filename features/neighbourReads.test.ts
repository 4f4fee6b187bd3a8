/*
 * Checks that the app's reads give the same answer whether it comes from the backend, from rows
 * mirrored on the device or from a stored result. The READS table drives two tests per read, one
 * on a device that never read it and one that goes online, then waits behind a blocked change,
 * then goes offline. The later groups cover emptied tables, a change of account, a change of
 * school year, a waiting matrix save and backend failures. All tests share one backend and the ids
 * gathered in beforeAll, so faults are cleared before each test and changed school years are put
 * back.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser } from '@/backend/testing/users';
import { seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import { demoIdOf, giveStudentsPasswords, loadNeighbours, studentAddress, type NeighbourApp } from './testing/loadNeighbours';

// Jest moves this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// The reads that the sync engine's pull and the student and guardian homes call, against the
// seeded stand-in: online, from the device while changes wait (backend refusing everything),
// offline, and offline on a device that never read them.

let backend: TestBackend;
/**
 * Keyed by e-mail address, by NISN, by lower-cased subject code of class 4A, and by the words year
 * and period.
 */
const ids: Record<string, string> = {};

/**
 * Kept as strings: as numbers the leading zeros would be lost, and addressOf tells students by
 * their ten digits.
 */
const AISYAH = '0012345678';
const RIZKY = '0012345679';
const RAFI = '0013410003';

// The order matters: the accounts must be seeded before passwords are given and ids looked up, and
// the inserts further down use those ids.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  await giveStudentsPasswords(backend, [AISYAH, RIZKY, RAFI]);
  for (const key of ['guru@alkorvi.test', 'pendamping@alkorvi.test', 'operator@alkorvi.test', AISYAH, RIZKY, RAFI]) {
    ids[key] = await demoIdOf(backend, key);
  }
  for (const { id, code } of await backend.sql<{ id: string; code: string }>(
    `select s.id, j.code from public.class_subjects s join public.subjects j on j.id = s.subject_id
       join public.class_rooms c on c.id = s.class_room_id where c.name = '4A'`,
  )) {
    // Makes the class subjects reachable as ids.mtk and ids.bind in the score tests.
    ids[code.toLowerCase()] = id;
  }
  const [year] = await backend.sql<{ id: string }>(`select id from public.academic_years where is_active`);
  ids.year = year.id;
  const [period] = await backend.sql<{ id: string }>(`select id from public.rpm_collection_periods where title = 'Pengumpulan RPM Semester Genap'`);
  ids.period = period.id;
  // guru@ handed in a plan that was approved and graded; a teacher with an academic title.
  const [submission] = await backend.sql<{ id: string }>(
    `insert into public.rpm_submissions (period_id, teacher_id, file_url, file_name, status, submitted_at)
     values ($1, $2, $3, 'RPM Matematika 4A.pdf', 'approved', now() - interval '1 day') returning id`,
    [ids.period, ids['guru@alkorvi.test'], `${ids['guru@alkorvi.test']}/${ids.period}/1-RPM_Matematika_4A.pdf`],
  );
  // Needs the id returned by the insert above. The grade and feedback are the ones the
  // fetchMySubmissions case expects on its first item.
  await backend.sql(`insert into public.rpm_grades (submission_id, teacher_id, period_id, grade, feedback) values ($1, $2, $3, 'A', 'Rapi.')`, [
    submission.id,
    ids['guru@alkorvi.test'],
    ids.period,
  ]);
  // One of the ten accounts that the fetchTeachers case counts, and the one it expects with a
  // gelar of its own.
  const titled = await createTestUser(backend, { role: 'guru', full_name: 'Zainal Arifin' });
  await backend.sql(`update public.profiles set gelar = 'S.Pd.' where id = $1`, [titled.id]);
});

afterAll(async () => {
  // afterAll runs even when beforeAll failed, and backend is then possibly still undefined.
  await backend?.close();
});

// A test that fails between setting and clearing a fault would otherwise leave the backend
// refusing the reads of the tests after it.
beforeEach(() => backend.faults.clear());

type Call = (app: NeighbourApp) => Promise<unknown>;

interface ReadCase {
  read: string;
  /** Who reads: a demo e-mail address or a student's NISN. */
  account: string;
  /**
   * Goes into the profile handed to syncNow when the queue is blocked, so it has to match the
   * account.
   */
  role: string;
  call: Call;
  /** The label that begins the message of a read never stored on the device. */
  label: string;
  /**
   * Checks the first answer, the one read from the backend; the later answers are only compared
   * with that one.
   */
  online: (answer: any) => void;
  /** Whether the device builds the answer from mirror rows (else only the stored result answers offline). */
  mirrorBuilt: boolean;
  /** The answer in the form both paths agree on (the device gives a missing note as ""). */
  same?: (answer: any) => unknown;
}

const titles = (list: { title?: string }[]) => list.map((a) => a.title);
/**
 * Turns null into an empty string on both sides of the comparison, so a missing note counts as
 * equal in either form.
 */
const sameNotes = (items: { notes: string | null }[]) => items.map((i) => ({ ...i, notes: i.notes ?? '' }));

/**
 * The table is built when the module loads, before beforeAll has filled ids. Each use of ids
 * therefore sits inside a function that runs during the test.
 */
const READS: ReadCase[] = [
  {
    read: "fetchAssessmentsForTeacher: guru@'s own, newest first",
    account: 'guru@alkorvi.test',
    role: 'guru',
    call: (app) => app.assessments.fetchAssessmentsForTeacher(ids['guru@alkorvi.test']),
    label: 'Daftar asesmen Anda',
    mirrorBuilt: true,
    online: (list) => {
      expect(titles(list)).toEqual([
        'Asesmen Akhir Semester IPAS',
        'Ulangan Harian Bahasa Indonesia: Teks Narasi',
        'Ulangan Harian Matematika: Pecahan',
        'Ulangan Harian 1',
        'Kuis Kilat',
        'Asesmen Tengah Semester Bahasa Indonesia',
        'Ulangan IPA Bab 2',
        'Ulangan Harian Matematika: Bangun Datar',
        'Penilaian Harian Bahasa Indonesia',
        'Ulangan Harian Bahasa Indonesia: Puisi',
        'Asesmen Tengah Semester Matematika',
        'Kuis Matematika: Perkalian',
      ]);
      // Positions 1 and 10 of the order just checked: the Teks Narasi test and the mid-semester
      // Matematika assessment.
      expect(list[1]).toMatchObject({ class_name: '4A', teacher_name: 'Fitri Handayani, S.Pd.', question_count: 10, token: 'NRS4A7', is_active: true });
      expect(list[10]).toMatchObject({ assessment_type: 'tengah_semester', question_count: 4, passing_score: 70 });
    },
  },
  {
    read: 'fetchOperatorAssessmentsForTeachers: the training assessments',
    account: 'operator@alkorvi.test',
    role: 'operator',
    call: (app) => app.assessments.fetchOperatorAssessmentsForTeachers(),
    label: 'Daftar asesmen pelatihan guru',
    mirrorBuilt: true,
    online: (list) => {
      // The order counts here as well. Both assessments have no class room, and the second shows
      // that the class name is then an empty string, not null.
      expect(list).toEqual([
        expect.objectContaining({ title: 'Pelatihan Menyusun Soal HOTS', class_room_id: null, is_active: false, question_count: 2 }),
        expect.objectContaining({ title: 'Pelatihan Asesmen Digital untuk Guru', class_room_id: null, class_name: '', question_count: 3, token: 'PLT3GR' }),
      ]);
    },
  },
  {
    read: 'fetchAttemptsForStudent: the PIN student her own',
    account: AISYAH,
    role: 'siswa',
    call: (app) => app.attempts.fetchAttemptsForStudent(ids[AISYAH]),
    label: 'Riwayat hasil asesmen',
    mirrorBuilt: true,
    online: (list) => {
      // The last element tells whether the result is released. The first attempt is not, yet it is
      // listed with its score of 15 out of 20.
      expect(list.map((a: any) => [a.assessment?.title, a.score, a.total_score, a.released_at !== null])).toEqual([
        ['Ulangan Harian Matematika: Bangun Datar', 15, 20, false],
        ['Ulangan Harian Bahasa Indonesia: Puisi', 7, 10, true],
        ['Asesmen Tengah Semester Matematika', 18, 20, true],
      ]);
      expect(list[2]).toMatchObject({
        student_id: ids[AISYAH],
        status: 'submitted',
        assessment: { title: 'Asesmen Tengah Semester Matematika', subject: 'Matematika', assessment_type: 'tengah_semester', passing_score: 70 },
      });
    },
  },
  {
    read: "fetchAttemptsForStudent: the guardian a linked child's",
    account: 'wali@alkorvi.test',
    role: 'wali_murid',
    // The guardian asks with the child's id, not with an id of their own account.
    call: (app) => app.attempts.fetchAttemptsForStudent(ids[RAFI]),
    label: 'Riwayat hasil asesmen',
    mirrorBuilt: true,
    online: (list) => {
      // The newest, of "Ulangan IPA Bab 2", still waits for its release.
      expect(list.map((a: any) => [a.score, a.total_score])).toEqual([[20, 30], [17, 20], [9, 10], [15, 20], [8, 10]]);
      expect(list.map((a: any) => Boolean(a.released_at))).toEqual([false, true, true, true, true]);
      expect(list.every((a: any) => a.assessment?.title)).toBe(true);
    },
  },
  {
    read: 'fetchActiveAcademicYear',
    account: 'tu@alkorvi.test',
    role: 'tu',
    call: (app) => app.year.fetchActiveAcademicYear(),
    label: 'Tahun ajaran aktif',
    mirrorBuilt: true,
    // toEqual pins the whole shape: a further column in the answer would fail the case.
    online: (year) => expect(year).toEqual({ id: expect.any(String), name: '2026/2027' }),
  },
  {
    read: 'fetchIndicators("sekolah"), by sort order',
    account: AISYAH,
    role: 'siswa',
    call: (app) => app.indicators.fetchIndicators('sekolah'),
    label: 'Daftar indikator sekolah',
    mirrorBuilt: true,
    online: (list) => {
      expect(list).toHaveLength(6);
      expect(list[0]).toEqual({ id: expect.any(String), type: 'sekolah', name: 'Datang tepat waktu sebelum pukul 07.00', sort_order: 1 });
    },
  },
  {
    read: 'fetchIndicators("rumah")',
    account: 'wali@alkorvi.test',
    role: 'wali_murid',
    call: (app) => app.indicators.fetchIndicators('rumah'),
    label: 'Daftar indikator rumah',
    mirrorBuilt: true,
    online: (list) => expect(list.map((i: any) => i.name)).toContain('Sholat lima waktu'),
  },
  {
    read: "fetchSchoolMonitoringForWali: a child's initialled school weeks, newest first",
    account: 'wali@alkorvi.test',
    role: 'wali_murid',
    call: (app) => app.history.fetchSchoolMonitoringForWali({ studentId: ids[AISYAH], academicYearId: ids.year }),
    label: 'Riwayat monitoring siswa',
    mirrorBuilt: true,
    same: sameNotes,
    online: (items) => {
      // This week's sheet, not yet initialled by the teacher, is not among them.
      expect(items.map((i: any) => [i.type, i.paraf_teacher, i.paraf_parent])).toEqual([
        ['sekolah', true, false],
        ['sekolah', true, true],
      ]);
      expect(items[0].total_score).toBeGreaterThan(0);
    },
  },
  {
    read: "fetchHistory: the assistant teacher a 4A student's sheets of both types",
    account: 'pendamping@alkorvi.test',
    role: 'guru_pendamping',
    call: (app) => app.history.fetchHistory({ studentId: ids[AISYAH], academicYearId: ids.year }),
    label: 'Riwayat monitoring siswa',
    mirrorBuilt: true,
    same: sameNotes,
    online: (items) => {
      expect(items).toHaveLength(4);
      // Three school sheets, where the guardian's read of the same student and year gives two: the
      // one without the teacher's initial is included here. The types are sorted first, so this
      // case says nothing about order.
      expect(items.map((i: any) => i.type).sort()).toEqual(['rumah', 'sekolah', 'sekolah', 'sekolah']);
    },
  },
  {
    read: 'fetchTeacherClassSubjects: by class name then subject name',
    account: 'guru@alkorvi.test',
    role: 'guru',
    call: (app) => app.scores.fetchTeacherClassSubjects(ids['guru@alkorvi.test']),
    label: 'Mata pelajaran',
    mirrorBuilt: false,
    online: (list) =>
      expect(list.map((s: any) => [s.class_name, s.subject_name])).toEqual([
        ['4A', 'Bahasa Indonesia'],
        ['4A', 'Matematika'],
      ]),
  },
  {
    read: 'fetchStsScores: the assistant teacher the rows of 4A Matematika',
    account: 'pendamping@alkorvi.test',
    role: 'guru_pendamping',
    call: (app) => app.scores.fetchStsScores(ids.mtk),
    label: 'Nilai siswa',
    mirrorBuilt: false,
    online: (rows) => {
      // Every student's matrix row, and the first student's "Ulangan 1".
      expect(rows).toHaveLength(12 * 8 + 1);
      // A column that is not graded yet still has its row, with a null score.
      expect(rows.filter((r: any) => r.title === 'SAS').every((r: any) => r.score === null)).toBe(true);
      expect(rows.filter((r: any) => r.title === 'STS').every((r: any) => typeof r.score === 'number')).toBe(true);
    },
  },
  {
    read: 'fetchLearningObjectives',
    account: 'guru@alkorvi.test',
    role: 'guru',
    call: (app) => app.scores.fetchLearningObjectives(ids.mtk),
    label: 'Tujuan pembelajaran',
    mirrorBuilt: false,
    online: (set) => {
      expect(set.objectives).toHaveLength(3);
      expect(set.objectives[1]).toMatch(/KPK dan FPB/);
      expect(typeof set.updated_at).toBe('string');
    },
  },
  {
    read: 'fetchAllPeriods',
    account: 'kepala@alkorvi.test',
    role: 'kepala_sekolah',
    call: (app) => app.rpm.fetchAllPeriods(),
    label: 'Periode pengumpulan RPM',
    mirrorBuilt: true,
    // Latest deadline first: the open period, the one past its deadline, last semester's.
    online: (list) =>
      expect(list).toEqual([
        expect.objectContaining({ title: 'Pengumpulan RPM Semester Genap', is_active: true }),
        expect.objectContaining({ title: 'Pengumpulan RPM Ujian Tengah Semester', is_active: true }),
        expect.objectContaining({ title: 'Pengumpulan RPM Semester Ganjil', is_active: false }),
      ]),
  },
  {
    read: 'fetchActivePeriods',
    account: 'guru@alkorvi.test',
    role: 'guru',
    call: (app) => app.rpm.fetchActivePeriods(),
    label: 'Periode pengumpulan RPM',
    mirrorBuilt: true,
    // Nearest deadline first; last semester's is not active.
    online: (list) => expect(titles(list)).toEqual(['Pengumpulan RPM Ujian Tengah Semester', 'Pengumpulan RPM Semester Genap']),
  },
  {
    read: 'fetchTeachers: guru and guru_pendamping accounts with their titles, by name',
    account: 'operator@alkorvi.test',
    role: 'operator',
    call: (app) => app.rpm.fetchTeachers(),
    label: 'Daftar guru',
    mirrorBuilt: true,
    online: (list) => {
      expect(list).toHaveLength(10);
      // Titles are given as stored: here in gelar, in the next expectation already inside
      // full_name with gelar null.
      expect(list).toContainEqual({ id: expect.any(String), full_name: 'Zainal Arifin', gelar: 'S.Pd.' });
      expect(list).toContainEqual({ id: ids['pendamping@alkorvi.test'], full_name: 'Dewi Kartika Sari, S.Pd.', gelar: null });
    },
  },
  {
    read: 'fetchMySubmissions: with the period, the teacher and the grade',
    account: 'guru@alkorvi.test',
    role: 'guru',
    call: (app) => app.rpm.fetchMySubmissions(ids['guru@alkorvi.test']),
    label: 'RPM yang Anda kumpulkan',
    mirrorBuilt: true,
    online: (list) =>
      expect(list).toEqual([
        expect.objectContaining({
          file_name: 'RPM Matematika 4A.pdf',
          status: 'approved',
          notes: null,
          period: { id: ids.period, title: 'Pengumpulan RPM Semester Genap' },
          teacher: { id: ids['guru@alkorvi.test'], full_name: 'Fitri Handayani, S.Pd.', gelar: null },
          grade: { grade: 'A', feedback: 'Rapi.' },
        }),
        // The seeded document of last semester.
        expect.objectContaining({
          file_name: 'RPM Matematika 4A Semester Ganjil.docx',
          status: 'approved',
          period: expect.objectContaining({ title: 'Pengumpulan RPM Semester Ganjil' }),
          grade: { grade: 'A', feedback: 'Asesmen formatifnya jelas. Pertahankan.' },
        }),
      ]),
  },
  {
    read: 'fetchPeriodSubmissions',
    account: 'operator@alkorvi.test',
    role: 'operator',
    call: (app) => app.rpm.fetchPeriodSubmissions(ids.period),
    label: 'Pengumpulan RPM periode ini',
    mirrorBuilt: true,
    // Of the seeded and inserted submissions, only the one made in beforeAll belongs to this
    // period.
    online: (list) => expect(list.map((s: any) => s.teacher?.full_name)).toEqual(['Fitri Handayani, S.Pd.']),
  },
];

/**
 * A NISN such as 0012345678 is turned into the student's sign-in address; anything that is not
 * exactly ten digits is used unchanged.
 */
const addressOf = (account: string) => (/^\d{10}$/.test(account) ? studentAddress(account) : account);

/**
 * Each test calls this for an app of its own. The case of a read never made on the device depends
 * on nothing being stored at this point.
 */
async function device(account: string): Promise<NeighbourApp> {
  const app = loadNeighbours();
  await app.signIn(addressOf(account));
  return app;
}

/** A change that the backend refuses, waiting (blocked) in the queue. */
async function blockTheQueue(app: NeighbourApp, profile: { id: string; role: string }) {
  // The argument is not a valid id, so the backend refuses the call and the sync leaves the item
  // blocked in the queue.
  await app.data.enqueue(app.data.rpcItem('unlink_wali_dari_siswa', { p_student_id: 'bukan-id' }));
  await app.engine.syncNow({ profile });
  // Makes sure the setup worked: without a waiting change, the reads that follow would take the
  // ordinary online path.
  expect(app.engine.getSyncState().blockedId).not.toBeNull();
}

// Reads without a same function are compared exactly as they come.
describe.each(READS)('$read', ({ account, role, call, label, online, mirrorBuilt, same = (x) => x }) => {
  test('never read on this device: offline it names what is missing', async () => {
    const app = await device(account);
    await app.data.setSimulatedOffline(true);
    // toThrow with a string looks for it inside the message, so the label and the sentence must
    // both be there.
    await expect(call(app)).rejects.toThrow(`${label} belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.`);
  });

  test(`online, then ${mirrorBuilt ? 'from the mirror' : 'from the backend'} while a change waits, then offline from the device`, async () => {
    const app = await device(account);
    // This first read also fills the device, and its answer is the measure for both later reads.
    const answer = await call(app);
    online(answer);

    // Done before the fault is set, so that the change is blocked by its bad id and not by the 500
    // answers.
    await blockTheQueue(app, { id: await demoIdOf(backend, account), role });
    // Every backend read now fails: only an answer built on the device gets through.
    backend.faults.set('/rest/v1/', { status: 500 });
    // Scores and class subjects have no mirror-built answer, so while a change waits the read
    // still goes to the backend and its error comes through, even though a stored result exists.
    if (mirrorBuilt) expect(same(await call(app))).toEqual(same(answer));
    else await expect(call(app)).rejects.toMatchObject({ status: 500 });
    // Cleared before going offline, so the last step tests the offline path alone.
    backend.faults.clear();

    await app.data.setSimulatedOffline(true);
    // Here the reads that are not built from mirror rows have to answer too, from the result
    // stored by the first read.
    expect(same(await call(app))).toEqual(same(answer));
  });
});

describe('answers from the device', () => {
  test.each([
    ['the results', AISYAH, 'hasil_saya', (app: NeighbourApp) => app.attempts.fetchAttemptsForStudent(ids[AISYAH])],
    ["the teacher's assessments", 'guru@alkorvi.test', 'assessments', (app: NeighbourApp) => app.assessments.fetchAssessmentsForTeacher(ids['guru@alkorvi.test'])],
    ['the periods', 'guru@alkorvi.test', 'rpm_collection_periods', (app: NeighbourApp) => app.rpm.fetchAllPeriods()],
    ['the indicators', 'guru@alkorvi.test', 'monitoring_indicators', (app: NeighbourApp) => app.indicators.fetchIndicators('sekolah')],
  ])('%s: an empty mirror table gives no answer, so the stored result does', async (_what, account, table, call) => {
    const app = await device(account);
    const answer = await call(app);
    // With an empty answer the test could not tell the stored result from an emptied table.
    expect(answer).not.toEqual([]);
    // Removes only the mirror rows; the stored result stays and is what the offline read must
    // give.
    for (const row of await app.data.allRows(table)) await app.data.removeRow(table, String(row.id));
    await app.data.setSimulatedOffline(true);
    expect(await call(app)).toEqual(answer);
  });

  test("a taker whose device holds only another taker's results gets an empty list, not the other's", async () => {
    const app = await device(AISYAH);
    expect(await app.attempts.fetchAttemptsForStudent(ids[AISYAH])).toHaveLength(3);
    // The same app goes on with another account, so the first student's rows are still on the
    // device.
    await app.signOut();
    await app.signIn(studentAddress(RIZKY));
    expect(await app.attempts.fetchAttemptsForStudent(ids[RIZKY])).toEqual([]);
    await app.data.setSimulatedOffline(true);
    expect(await app.attempts.fetchAttemptsForStudent(ids[RIZKY])).toEqual([]);
    // Proves that the first student's three results were there all along: the empty lists come
    // from choosing by student, not from clearing the device.
    expect(await app.attempts.fetchAttemptsForStudent(ids[AISYAH])).toHaveLength(3);
  });

  test('no active year: none, and nothing is stored in the device table; offline none again', async () => {
    // Returning the id lets the finally block reactivate exactly this year.
    const active = await backend.sql<{ id: string }>(`update public.academic_years set is_active = false where is_active returning id`);
    try {
      const app = await device('wali@alkorvi.test');
      expect(await app.year.fetchActiveAcademicYear()).toBeNull();
      // An absent year must leave no row behind, or the offline read below could find one.
      expect(await app.data.allRows('academic_years')).toEqual([]);
      await app.data.setSimulatedOffline(true);
      expect(await app.year.fetchActiveAcademicYear()).toBeNull();
    } finally {
      // The backend is shared, and the other tests expect an active year, so it is put back even
      // when an expectation fails.
      await backend.sql(`update public.academic_years set is_active = true where id = $1`, [active[0].id]);
    }
  });

  test('after the school moves to another year the device keys the book by the new one, offline too', async () => {
    const app = await device('wali@alkorvi.test');
    expect((await app.year.fetchActiveAcademicYear())?.name).toBe('2026/2027');
    // The old year is switched off before the new one is switched on, so there are never two
    // active years; the finally block keeps the same order.
    const [current] = await backend.sql<{ id: string }>(`update public.academic_years set is_active = false where is_active returning id`);
    await backend.sql(`update public.academic_years set is_active = true where name = '2025/2026'`);
    try {
      expect((await app.year.fetchActiveAcademicYear())?.name).toBe('2025/2026');
      // The new year takes the place of the old row. If both stayed, the offline read would have
      // two to choose from.
      expect((await app.data.allRows('academic_years')).map((y) => y.name)).toEqual(['2025/2026']);
      await app.data.setSimulatedOffline(true);
      expect((await app.year.fetchActiveAcademicYear())?.name).toBe('2025/2026');
    } finally {
      await backend.sql(`update public.academic_years set is_active = false where name = '2025/2026'`);
      await backend.sql(`update public.academic_years set is_active = true where id = $1`, [current.id]);
    }
  });

  test('fetchStsScores while a matrix save of the class subject waits: the rows as that save leaves them, without the backend', async () => {
    const app = await device('guru@alkorvi.test');
    // Has to happen while the backend still answers: the device lays the waiting save over these
    // stored rows.
    const stored = await app.scores.fetchStsScores(ids.mtk);
    // The counts set the columns: three formatif, one sumatif, then STS and SAS. A null in the
    // payload still gives a row, so Formatif 3 and SAS appear with a null score.
    const saved = {
      classSubjectId: ids.mtk,
      gradedBy: ids['guru@alkorvi.test'],
      formatifCount: 3,
      sumatifCount: 1,
      items: [{ studentId: ids[AISYAH], formatif: [90, 95, null], sumatif: [88], sts: 91, sas: null }],
    };
    // Queued without a sync afterwards, so the save is still waiting when the scores are read
    // again.
    await app.data.enqueue({ table: 'scores', op: 'score-matrix', payload: saved });
    // From here on an answer for this class subject can only come from the device.
    backend.faults.set('/rest/v1/', { status: 500 });
    const shown = await app.scores.fetchStsScores(ids.mtk);
    // Aisyah's matrix rows are the waiting save's (six rows, no ids), her "Ulangan 1" stays as read;
    // every other student's rows stay as read.
    expect(shown.filter((r) => r.student_id === ids[AISYAH] && r.title === 'Ulangan 1')).toEqual(
      stored.filter((r) => r.student_id === ids[AISYAH] && r.title === 'Ulangan 1'),
    );
    // The first row is compared in full, which shows that it carries no id; for the others the
    // title and score are enough.
    expect(shown.filter((r) => r.student_id === ids[AISYAH] && r.title !== 'Ulangan 1')).toEqual([
      { class_subject_id: ids.mtk, student_id: ids[AISYAH], category: 'formatif', title: 'Formatif 1', score: 90, max_score: 100, graded_by: ids['guru@alkorvi.test'] },
      expect.objectContaining({ title: 'Formatif 2', score: 95 }),
      expect.objectContaining({ title: 'Formatif 3', score: null }),
      expect.objectContaining({ title: 'Sumatif 1', score: 88 }),
      expect.objectContaining({ title: 'STS', score: 91 }),
      expect.objectContaining({ title: 'SAS', score: null }),
    ]);
    // Only the student named in the save changes; the rest of the class must come back exactly as
    // first read.
    expect(shown.filter((r) => r.student_id !== ids[AISYAH])).toEqual(stored.filter((r) => r.student_id !== ids[AISYAH]));
    // Another class subject has no waiting save: its read goes to the backend (refusing now).
    await expect(app.scores.fetchStsScores(ids.bind)).rejects.toMatchObject({ status: 500 });
  });
});

describe('the training list keeps what the device holds when the backend cannot be reached', () => {
  // A 503 or a dropped connection counts as not reached and keeps the stored list, while a 400 is
  // an answer from the backend and gives an empty one.
  test.each([
    ['answers 503', 'the stored list', { status: 503 }],
    ['drops the connection', 'the stored list', { drop: true }],
    ['refuses the read (400)', 'an empty list', { status: 400 }],
  ])('the backend %s: %s', async (_how, expected, fault) => {
    const app = await device('operator@alkorvi.test');
    const good = await app.assessments.fetchOperatorAssessmentsForTeachers();
    expect(good).toHaveLength(2);
    // Limited to the assessments path, and set only after the first read has stored the two
    // assessments.
    backend.faults.set('/rest/v1/assessments', fault);
    const answer = await app.assessments.fetchOperatorAssessmentsForTeachers();
    backend.faults.clear();
    // The wording in the second column also chooses the expected value, so its text has to match
    // this comparison exactly.
    expect(answer).toEqual(expected === 'an empty list' ? [] : good);
    // The stored list must match what was shown: still two assessments after a 503 or a drop, but
    // overwritten with an empty list after the 400.
    expect(await app.data.getSnapshot('asesmen-pelatihan-guru')).toEqual(answer);
  });
});
