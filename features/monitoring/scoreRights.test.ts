/*
 * Runs saves and reads as several signed-in accounts against one backend, started and seeded once,
 * then compares what the client is told with what the tables hold, read by direct SQL. The setup
 * collects account and class subject ids that the payloads need, so it has to finish before any
 * test body runs. Signed-in app copies are reused between tests. Tests whose writes succeed create
 * their own class subject in 4A, which keeps the seeded rows counted elsewhere unchanged.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';
import { giveStudentsPasswords, studentAddress } from '@/features/testing/loadNeighbours';

import { OBJECTIVE_MESSAGES } from './learningObjectives';
import type { StsMatrixPayload } from './scoreTypes';
import { loadScores, type ScoresApp } from './testing/loadScores';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// Who may read and write scores and learning objectives, through the app's own client against the
// seeded stand-in: the refusals with their sentences, and what the database decides itself.

let backend: TestBackend;
/**
 * Holds two kinds of key: an account's address or student number gives its profile id, and a
 * subject code such as MTK gives a class subject id of 4A.
 */
const ids: Record<string, string> = {};
/**
 * Snapshots and the queue of a copy carry over from test to test, so a save left waiting in one
 * would upset a later check that nothing is pending.
 */
const apps = new Map<string, ScoresApp>();
let fresh = 0;

const AISYAH = '0012345678';
/** A student of 4B, outside 4A. */
const OUTSIDER = '0013420001';
const ACCOUNTS = ['guru@alkorvi.test', 'pendamping@alkorvi.test', 'guru.4b@alkorvi.test', 'kepala@alkorvi.test', 'operator@alkorvi.test', 'admin@alkorvi.test', AISYAH];

beforeAll(async () => {
  backend = await startTestBackend();
  // Has to come before the first `loadScores()`, since each app copy is loaded against the backend
  // chosen here.
  backend.useForApp();
  await seedDemoSchool(backend);
  await giveStudentsPasswords(backend, [AISYAH]);
  // The outsider needs an id for payloads but no password, because no test signs in as that
  // student.
  for (const key of [...ACCOUNTS, OUTSIDER]) ids[key] = await demoIdOf(backend, key);
  for (const { id, code } of await backend.sql<{ id: string; code: string }>(
    `select s.id, j.code from public.class_subjects s join public.subjects j on j.id = s.subject_id
       join public.class_rooms c on c.id = s.class_room_id where c.name = '4A'`,
  )) {
    // The id is the class subject's, filed under its subject's code: `ids.MTK` is Matematika as
    // taught in 4A, not the subject itself.
    ids[code] = id;
  }
});

afterAll(async () => {
  // When the backend failed to start, the variable is still undefined; the optional call keeps
  // that first error from being followed by a second one.
  await backend?.close();
});

/** A device signed in as the account (one per account for the whole file). */
async function as(account: string): Promise<ScoresApp> {
  let app = apps.get(account);
  if (!app) {
    app = loadScores();
    // Ten digits mean a student number, which is turned into the student's sign-in address; other
    // accounts are already addresses.
    await app.signIn(/^\d{10}$/.test(account) ? studentAddress(account) : account);
    // Stored only after the sign-in succeeded, so a failed attempt is tried again with a new copy
    // on the next call.
    apps.set(account, app);
  }
  return app;
}

/** A class subject of its own in 4A: guru@ teaches, pendamping@ assists. */
async function freshClassSubject(): Promise<string> {
  // Raised before use: the first subject is "Mapel Hak 1", the next "Mapel Hak 2", so names differ
  // between calls.
  fresh += 1;
  const [row] = await backend.sql<{ id: string }>(
    `with subject as (
       insert into public.subjects (school_id, name) select c.school_id, $1 from public.class_rooms c where c.name = '4A' returning id
     )
     insert into public.class_subjects (class_room_id, subject_id, teacher_id, assistant_teacher_id)
     select c.id, subject.id, $2, $3 from public.class_rooms c, subject where c.name = '4A' returning id`,
    [`Mapel Hak ${fresh}`, ids['guru@alkorvi.test'], ids['pendamping@alkorvi.test']],
  );
  return row.id;
}

/**
 * Ends up as three stored rows: Sumatif 80, STS 75 and an SAS row with a null score. With
 * `formatifCount` 0 there is no Formatif row.
 */
const matrix = (classSubjectId: string, gradedBy: string, studentId: string): StsMatrixPayload => ({
  classSubjectId,
  gradedBy,
  formatifCount: 0,
  sumatifCount: 1,
  items: [{ studentId, formatif: [], sumatif: [80], sts: 75, sas: null }],
});

const storedRows = (classSubject: string) =>
  backend.sql<{ student_id: string; title: string; score: string | null; graded_by: string }>(
    `select student_id, title, score, graded_by from public.scores where class_subject_id = $1 order by title`,
    [classSubject],
  );

const NOT_TEACHER = 'Hanya guru atau guru pendamping mata pelajaran ini yang dapat menyimpan nilainya.';
const NOT_MEMBER = 'Siswa ini bukan anggota kelas mata pelajaran ini, jadi nilainya tidak dapat disimpan.';
const NOT_TP_TEACHER = 'Hanya guru atau guru pendamping mata pelajaran ini yang dapat menyimpan TP.';
const STALE_TP = 'TP sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.';

describe('refused saves', () => {
  // The payload is a function because this table is built before `beforeAll` runs, when `ids` is
  // still empty and no class subject exists.
  test.each<[string, string, (cs: string) => StsMatrixPayload, string]>([
    ["another teacher saves the scores of guru@'s class subject", 'guru.4b@alkorvi.test', (cs) => matrix(cs, ids['guru.4b@alkorvi.test'], ids[AISYAH]), NOT_TEACHER],
    ['the teacher saves a score of a student outside the class', 'guru@alkorvi.test', (cs) => matrix(cs, ids['guru@alkorvi.test'], ids[OUTSIDER]), NOT_MEMBER],
    ['a student saves her own', AISYAH, (cs) => matrix(cs, ids[AISYAH], ids[AISYAH]), NOT_TEACHER],
  ])('%s: 42501 with its sentence, nothing written or queued', async (_case, account, save, message) => {
    const cs = await freshClassSubject();
    const app = await as(account);
    // 42501 is PostgreSQL's code for insufficient privilege. The message is compared as a whole,
    // not as a part.
    await expect(app.matrix.saveStsMatrixOffline(save(cs))).rejects.toMatchObject({ code: '42501', message });
    expect(await app.data.pendingCount()).toBe(0);
    expect(await storedRows(cs)).toEqual([]);
  });

  test('a TP save by another teacher is refused with its sentence', async () => {
    const app = await as('guru.4b@alkorvi.test');
    await expect(app.objectives.saveLearningObjectives(ids.MTK, ['Tujuan lain'], null)).rejects.toThrow(NOT_TP_TEACHER);
    // The three seeded texts must survive the refused save.
    expect((await backend.sql(`select objectives from public.class_learning_objective_sets where class_subject_id = $1`, [ids.MTK]))[0].objectives).toHaveLength(3);
  });

  test('a TP save over a version changed on another device is refused, and so is a first save naming a version', async () => {
    const cs = await freshClassSubject();
    const teacher = await as('guru@alkorvi.test');
    const assistant = await as('pendamping@alkorvi.test');
    // Nothing is stored for this class subject yet, so naming any version counts as stale.
    await expect(teacher.objectives.saveLearningObjectives(cs, ['TP satu'], '2026-01-01T00:00:00.000000Z')).rejects.toThrow(STALE_TP);

    // A null version means "none stored yet". The texts come back trimmed: " TP satu " is kept as
    // "TP satu".
    const first = await teacher.objectives.saveLearningObjectives(cs, [' TP satu ', 'TP dua'], null);
    expect(first).toEqual({ objectives: ['TP satu', 'TP dua'], updated_at: expect.any(String) });
    const read = await assistant.reads.fetchLearningObjectives(cs);
    expect(read).toEqual(first);
    const second = await assistant.objectives.saveLearningObjectives(cs, ['TP satu', 'TP dua', 'TP tiga'], read.updated_at);
    expect(second.updated_at).not.toBe(first.updated_at);

    // guru@ still holds the first version.
    await expect(teacher.objectives.saveLearningObjectives(cs, ['TP satu'], first.updated_at)).rejects.toThrow(STALE_TP);
    // Null is accepted only for a first save; once a set exists it is refused like an outdated
    // version.
    await expect(teacher.objectives.saveLearningObjectives(cs, ['TP satu'], null)).rejects.toThrow(STALE_TP);
    expect(await teacher.reads.fetchLearningObjectives(cs)).toEqual(second);
    // The saver's device keeps what it saved, for a matrix saved offline afterwards.
    expect(await assistant.data.getSnapshot(`nilai.tp.${cs}`)).toEqual(second);
  });

  test.each<[string, unknown, string]>([
    ['no text', [], OBJECTIVE_MESSAGES.count],
    ['31 texts', Array.from({ length: 31 }, (_, i) => `TP ${i + 1}`), OBJECTIVE_MESSAGES.count],
    ['a blank second text', ['Satu', '   ', ''], OBJECTIVE_MESSAGES.blank(2)],
    ['a text of 2001 characters', ['Satu', 'é'.repeat(2001)], OBJECTIVE_MESSAGES.tooLong],
    ['no list at all', 'Satu', OBJECTIVE_MESSAGES.count],
  ])('the TP procedure refuses %s with the screen’s sentence', async (_case, objectives, message) => {
    // The procedure is called directly, past the app's own save function, so the sentence comes
    // from the database. For the blank case the position counts from 1 and names the first blank
    // text: 2, though the third is empty too.
    const app = await as('guru@alkorvi.test');
    const { error } = await app.data.supabase.rpc('save_class_learning_objectives', {
      p_subject: ids.BIND,
      p_objectives: objectives,
      p_expected_updated_at: null,
    });
    expect(error).toMatchObject({ message });
  });

  test('2000 characters of a four-byte letter are taken, as the screen counts them', async () => {
    const cs = await freshClassSubject();
    const app = await as('guru@alkorvi.test');
    // This letter takes two UTF-16 units, so the string's `length` is 4000 while it holds 2000
    // characters. A limit measured by `length` or by bytes would refuse it.
    const text = '𝑥'.repeat(2000);
    expect((await app.objectives.saveLearningObjectives(cs, [text], null)).objectives).toEqual([text]);
  });
});

describe('what the database decides', () => {
  test('graded_by is the writer, whatever the client sends', async () => {
    const cs = await freshClassSubject();
    const app = await as('pendamping@alkorvi.test');
    const { error } = await app.data.supabase
      .from('scores')
      .insert({ class_subject_id: cs, student_id: ids[AISYAH], category: 'sts', title: 'STS', score: 70, graded_by: ids['guru@alkorvi.test'] });
    expect(error).toBeNull();
    // The STS row inserted above is for the same student, category and title, so the matrix
    // overwrites it: three rows remain, not four.
    await app.matrix.saveStsMatrix(matrix(cs, ids['guru@alkorvi.test'], ids[AISYAH]));
    expect((await storedRows(cs)).map((r) => r.graded_by)).toEqual(Array(3).fill(ids['pendamping@alkorvi.test']));
  });

  test("another teacher's update and delete of the class subject's rows touch nothing", async () => {
    const cs = await freshClassSubject();
    await (await as('guru@alkorvi.test')).matrix.saveStsMatrix(matrix(cs, ids['guru@alkorvi.test'], ids[AISYAH]));
    const other = (await as('guru.4b@alkorvi.test')).data.supabase;
    // Rows the account may not change are filtered out instead of raising an error, so only the
    // exact count shows that nothing was touched.
    const updated = await other.from('scores').update({ score: 1 }, { count: 'exact' }).eq('class_subject_id', cs);
    const removed = await other.from('scores').delete({ count: 'exact' }).eq('class_subject_id', cs);
    expect([updated.count, removed.count]).toEqual([0, 0]);
    // Sorted by title, the empty SAS comes first, then STS 75 and Sumatif 80.
    expect((await storedRows(cs)).map((r) => r.score)).toEqual([null, '75', '80']);
  });

  test('a teacher reads no score of a student outside the class, even in their own class subject', async () => {
    const cs = await freshClassSubject();
    // Inserted by SQL because the app's own save refuses a student outside the class; the row does
    // exist, so the empty read below is the read rule at work.
    await backend.sql(`insert into public.scores (class_subject_id, student_id, category, title, score) values ($1, $2, 'sts', 'STS', 50)`, [
      cs,
      ids[OUTSIDER],
    ]);
    expect(await (await as('guru@alkorvi.test')).reads.fetchScoreRows(cs)).toEqual([]);
  });

  test.each(['kepala@alkorvi.test', 'operator@alkorvi.test', 'admin@alkorvi.test'])(
    '%s reads every score and objective set of 4A Matematika, and writes none',
    async (account) => {
      const app = await as(account);
      // That is 97 rows, which holds only while no test adds scores to the seeded class subject.
      expect(await app.reads.fetchScoreRows(ids.MTK)).toHaveLength(12 * 8 + 1);
      const sets = await app.data.supabase.from('class_learning_objective_sets').select('objectives').eq('class_subject_id', ids.MTK);
      expect(sets.data?.[0].objectives).toHaveLength(3);
      // The payload names the account itself as grader, so the refusal is about its role and not
      // about a borrowed id.
      await expect(app.matrix.saveStsMatrix(matrix(ids.MTK, ids[account], ids[AISYAH]))).rejects.toMatchObject({ code: '42501' });
    },
  );

  test('a student reads no score and no objective set', async () => {
    const app = await as(AISYAH);
    // Reading without the right gives an empty list, not an error.
    expect(await app.reads.fetchScoreRows(ids.MTK)).toEqual([]);
    expect((await app.data.supabase.from('class_learning_objective_sets').select('id')).data).toEqual([]);
  });
});
