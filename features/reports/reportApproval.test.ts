/*
 * Calls the report-approval service through a signed-in teacher's client and holds its replies
 * against the seed and against counts taken directly by SQL. One backend serves all the tests: the
 * setup starts it, points the app at it, seeds the school and only then looks up ids and signs in.
 * The client and the id map filled there are shared. Injected faults last until the clear before
 * the next test, while the tests that add score rows or spy on fetch undo that themselves in a
 * finally block.
 */
import { demoRaporToken } from '@/backend/seed/demoReports';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import { loadLessonPlans, type LessonPlanApp } from './testing/loadLessonPlans';

// Jest lifts this call above the imports, so the factory has to fetch the fake with require.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// The report-approval service through the app's client against the seeded stand-in: the
// verification call, the approvals of a period and the report sheet of a class, whose scores are
// read in pages so that the backend's row cap never cuts them.

let backend: TestBackend;
let guru: LessonPlanApp;
/**
 * One map for two kinds of key: the student number AISYAH and class names such as "4A".
 */
const ids: Record<string, string> = {};
const AISYAH = '0012345678';

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  ids[AISYAH] = await demoIdOf(backend, AISYAH);
  for (const c of await backend.sql<{ id: string; name: string }>(`select id, name from public.class_rooms`)) ids[c.name] = c.id;
  guru = loadLessonPlans();
  await guru.signIn('guru@alkorvi.test');
});

afterAll(async () => {
  // When the start itself fails, backend is still undefined; the optional call keeps a second
  // error from covering the first.
  await backend?.close();
});

beforeEach(() => backend.faults.clear());

describe('verifyRaporToken', () => {
  // Token and student are functions because Jest builds this table before beforeAll runs, when ids
  // is still empty.
  test.each([
    ['a student card token alone', () => demoRaporToken('kepala_sekolah', AISYAH), () => null, { valid: true, student_name: 'Aisyah Nur Rahmawati', role: 'kepala_sekolah' }],
    ['the class token with its student', () => demoRaporToken('wali_kelas'), () => ids[AISYAH], { valid: true, student_name: 'Aisyah Nur Rahmawati', role: 'wali_kelas', signer_name: 'Fitri Handayani, S.Pd.' }],
    ['an unknown token', () => '11111111-2222-4333-8444-555555555555', () => null, { valid: false }],
  ])('%s', async (_name, token, student, expected) => {
    expect(await guru.approval.verifyRaporToken(token(), student())).toMatchObject(expected);
  });

  test('a refusal carries the backend message', async () => {
    // An HTTP failure must reject with the backend's text and not come back as valid: false, which
    // would look like a forged signature.
    backend.faults.set('/rest/v1/rpc/rapor_verify', { status: 500 });
    await expect(guru.approval.verifyRaporToken(demoRaporToken('kepala_sekolah'), null)).rejects.toThrow('Injected fault: status 500');
  });
});

test('fetchRaporApprovals gives the period with each class name', async () => {
  // toEqual on a one-element list also proves that no other class has an approval in this period.
  expect(await guru.approval.fetchRaporApprovals('2026/2027', 'Ganjil')).toEqual([
    expect.objectContaining({ class_room_id: ids['4A'], status: 'approved', class_name: '4A', revision_note: null }),
  ]);
  expect(await guru.approval.fetchRaporApprovals('2026/2027', 'Genap')).toEqual([]);
});

// Expected score totals are counted by SQL, outside the client, so a cut in the paged read cannot
// shorten both sides alike.
describe('fetchRaporSheet', () => {
  /** The seeded scores of 4A's own students in 4A's class subjects. */
  const seededScores = async () =>
    Number(
      (
        await backend.sql<{ n: string }>(
          `select count(*) as n from public.scores s
             join public.class_subjects cs on cs.id = s.class_subject_id
             join public.class_members m on m.class_room_id = cs.class_room_id and m.student_id = s.student_id
            where cs.class_room_id = $1`,
          [ids['4A']],
        )
      )[0].n,
    );

  test("4A's sheet: students and subjects by name, every score, the homeroom notes and the TP counts", async () => {
    const sheet = await guru.approval.fetchRaporSheet(ids['4A'], '2026/2027', 'Ganjil');
    expect(sheet.students).toHaveLength(12);
    // The names are copied before sorting, since sort works in place and would otherwise compare
    // the list with itself.
    expect(sheet.students.map((s) => s.full_name)).toEqual([...sheet.students.map((s) => s.full_name)].sort((a, b) => a.localeCompare(b, 'id')));
    const names = sheet.subjects.map((s) => s.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'id')));
    expect(sheet.subjects).toContainEqual(expect.objectContaining({ name: 'Bahasa Arab', category: 'mulok' }));
    expect(sheet.subjects).toContainEqual(expect.objectContaining({ name: 'Matematika', category: 'wajib' }));
    expect(sheet.scores.length).toBeGreaterThan(90);
    expect(sheet.scores).toHaveLength(await seededScores());
    expect(Object.keys(sheet.records)).toHaveLength(12);
    expect(sheet.records[ids[AISYAH]]).toMatchObject({ report_place: 'Doro', homeroom_notes: expect.stringMatching(/^Ananda/) });
    const mtk = sheet.subjects.find((s) => s.name === 'Matematika')!;
    // Subjects without an objective set are absent from the map, not listed with 0.
    expect(sheet.objectiveCounts).toEqual({ [mtk.id]: 3 });
  });

  test('a class with more scores than one read may carry gets them all, in pages of 500', async () => {
    const [subject] = await backend.sql<{ id: string }>(
      `select s.id from public.class_subjects s join public.subjects j on j.id = s.subject_id where s.class_room_id = $1 and j.code = 'BIND'`,
      [ids['4A']],
    );
    // 12 students times 100 titles adds 1200 rows to the seeded ones.
    await backend.sql(
      `insert into public.scores (class_subject_id, student_id, category, title, score)
       select $1, m.student_id, 'formatif', 'Latihan ' || n, 80
         from public.class_members m cross join generate_series(1, 100) n where m.class_room_id = $2`,
      [subject.id, ids['4A']],
    );
    try {
      const total = await seededScores();
      // Above 1200 rows, pages of 500 need at least three reads: 0–499, 500–999 and 1000–1499.
      expect(total).toBeGreaterThan(1200);
      const sheet = await guru.approval.fetchRaporSheet(ids['4A'], '2026/2027', 'Ganjil');
      expect(sheet.scores).toHaveLength(total);
      // The length alone would miss a row read twice in place of another; distinct keys rule that
      // out.
      expect(new Set(sheet.scores.map((s) => `${s.class_subject_id}|${s.student_id}|${s.title}`)).size).toBe(total);
    } finally {
      await backend.sql(`delete from public.scores where class_subject_id = $1 and title like 'Latihan %'`, [subject.id]);
    }
  });

  test('without the homeroom notes the sheet still comes, with none', async () => {
    // Only the notes table fails here; an error on the scores would reject the whole sheet.
    backend.faults.set('/rest/v1/student_rapor_records', { status: 500 });
    const sheet = await guru.approval.fetchRaporSheet(ids['4A'], '2026/2027', 'Ganjil');
    expect(sheet.records).toEqual({});
    expect(sheet.scores).toHaveLength(await seededScores());
  });

  test('a class without subjects reads neither scores nor objectives', async () => {
    const kepala = loadLessonPlans();
    await kepala.signIn('kepala@alkorvi.test');
    const sent: string[] = [];
    // Kept before the spy is set, because calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const original = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      sent.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname);
      return original(input, init);
    });
    try {
      const sheet = await kepala.approval.fetchRaporSheet(ids['1A'], '2026/2027', 'Ganjil');
      expect(sheet).toMatchObject({ subjects: [], scores: [], objectiveCounts: {} });
      // Students prove that the class was really read, so the empty subjects are not just an empty
      // reply.
      expect(sheet.students.length).toBeGreaterThan(0);
      expect(sent.filter((p) => p.endsWith('/scores') || p.endsWith('/class_learning_objective_sets'))).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });
});
