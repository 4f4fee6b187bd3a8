/*
 * Runs whole matrix saves through the app's own modules against a test backend, then reads the
 * scores table directly with SQL to see what really landed there. Backend, sign-in and student
 * list are set up once and shared, while each save works in a newly made class subject, so rows of
 * one case do not show up in another. Several cases also record the HTTP methods sent, which pins
 * down the order of upsert, read, clear and delete. The later groups change the table's category
 * check or add a trigger to force the fallback and a failed read-back.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import { MATRIX_MESSAGES } from './scoreMatrix';
import type { StsMatrixItem, StsMatrixPayload } from './scoreTypes';
import { CURRENT_CATEGORIES, loadScores, OLDER_CATEGORIES, swapCategoryCheck, type ScoresApp } from './testing/loadScores';

// Jest hoists this call above the imports, so the factory loads its fake with `require` instead of
// using an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// The verified matrix save against the seeded stand-in, signed in as the teacher of 4A: what it
// writes, what it removes, how it reads back, and the category fallback. Each case saves into a
// class subject of its own in 4A.

let backend: TestBackend;
let app: ScoresApp;
let teacher: string;
/** 4A's students in roll order. */
let students: string[];
/**
 * Numbers the subjects made by `freshClassSubject`, so each gets a different name.
 */
let fresh = 0;

// The order matters: the teacher id and the students come out of the seeded data, and the sign-in
// needs both the seeded account and the loaded app.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  teacher = await demoIdOf(backend, 'guru@alkorvi.test');
  // Cases refer to students by their position in this list. The trailing sort keys settle missing
  // or equal roll numbers, so a position means the same student throughout the run.
  students = (
    await backend.sql<{ student_id: string }>(
      `select m.student_id from public.class_members m join public.class_rooms c on c.id = m.class_room_id
        where c.name = '4A' order by m.roll_number nulls last, m.created_at, m.student_id`,
    )
  ).map((r) => r.student_id);
  app = loadScores();
  await app.signIn('guru@alkorvi.test');
});

afterAll(async () => {
  await backend?.close();
});

// Undoes what a case may have changed on the shared backend, also when that case failed halfway.
// Without it, a swapped category check or the altering trigger would distort the cases that
// follow.
afterEach(async () => {
  jest.restoreAllMocks();
  backend.faults.clear();
  await swapCategoryCheck(backend, 'restore');
  await backend.sql('drop trigger if exists scores_test_alter on public.scores');
});

/** A class subject of its own in 4A, taught by guru@. */
async function freshClassSubject(): Promise<string> {
  fresh += 1;
  // One statement creates the subject and its class subject: the first insert hands its new id to
  // the second through the `with` clause. The subject takes its school from the class room 4A.
  const [row] = await backend.sql<{ id: string }>(
    `with subject as (
       insert into public.subjects (school_id, name) select c.school_id, $1 from public.class_rooms c where c.name = '4A' returning id
     )
     insert into public.class_subjects (class_room_id, subject_id, teacher_id)
     select c.id, subject.id, $2 from public.class_rooms c, subject where c.name = '4A' returning id`,
    [`Mapel Uji ${fresh}`, teacher],
  );
  return row.id;
}

/**
 * The first element is a position in `students`, not an id, which keeps the expected tables short.
 */
type Stored = [student: number, category: string, title: string, score: number | null];

/**
 * Inserts directly with SQL, past the app's payload check and save logic, so a case can start from
 * spellings and categories that a matrix save would not write itself.
 */
async function store(classSubject: string, rows: readonly Stored[]): Promise<void> {
  for (const [student, category, title, score] of rows) {
    await backend.sql(
      `insert into public.scores (class_subject_id, student_id, category, title, score, graded_by) values ($1, $2, $3, $4, $5, $6)`,
      [classSubject, students[student], category, title, score, teacher],
    );
  }
}

/** The class subject's rows on the backend as [student, category, title, score], sorted. */
async function backendRows(classSubject: string): Promise<Stored[]> {
  const rows = await backend.sql<{ student_id: string; category: string; title: string; score: string | null }>(
    `select student_id, category, title, score from public.scores where class_subject_id = $1`,
    [classSubject],
  );
  // Expected lists must follow this order: student position, then title, then category. For one
  // student that gives "Formatif 1", "SAS", "STS", "Sumatif 1". The score is converted to a number
  // for the comparison, with null kept apart because `Number(null)` would turn an empty cell into
  // 0.
  return rows
    .map((r): Stored => [students.indexOf(r.student_id), r.category, r.title, r.score === null ? null : Number(r.score)])
    .sort((a, b) => a[0] - b[0] || a[2].localeCompare(b[2]) || a[1].localeCompare(b[1]));
}

function item(student: number, formatif: (number | null)[], sumatif: (number | null)[], sts: number | null = null, sas: number | null = null): StsMatrixItem {
  return { studentId: students[student], formatif, sumatif, sts, sas };
}

/**
 * The counts are passed separately from the items, so a case can make them disagree with the list
 * lengths.
 */
function payload(classSubjectId: string, formatifCount: number, sumatifCount: number, items: StsMatrixItem[]): StsMatrixPayload {
  return { classSubjectId, gradedBy: teacher, formatifCount, sumatifCount, items };
}

/** Every request to the scores table made while `run` runs, as "METHOD" strings in order. */
async function requestsDuring<T>(run: () => Promise<T>): Promise<{ result: T; requests: string[] }> {
  // Kept before the spy goes in: the mock forwards to this function, and calling
  // `globalThis.fetch` from inside it would call the mock again.
  const realFetch = globalThis.fetch;
  const requests: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).includes('/rest/v1/scores')) requests.push(init?.method ?? 'GET');
    return realFetch(input, init);
  });
  const result = await run();
  // Reached when `run` succeeds. If it rejects, the real fetch comes back through the restore in
  // `afterEach`.
  jest.restoreAllMocks();
  return { result, requests };
}

describe('saveStsMatrix', () => {
  interface SaveCase {
    name: string;
    stored?: Stored[];
    save: (cs: string) => StsMatrixPayload;
    expected: Stored[];
    /** The requests to the scores table, in order. */
    requests?: string[];
  }

  const cases: SaveCase[] = [
    {
      name: 'Formatif 0 and Sumatif 1 write three rows per student: Sumatif 1, STS and SAS',
      // Cells left empty still produce rows, with a null score: two students with Sumatif 1, STS
      // and SAS make six rows.
      save: (cs) => payload(cs, 0, 1, [item(0, [], [80], 75), item(1, [], [null], null, 90)]),
      expected: [
        [0, 'sas', 'SAS', null],
        [0, 'sts', 'STS', 75],
        [0, 'sumatif', 'Sumatif 1', 80],
        [1, 'sas', 'SAS', 90],
        [1, 'sts', 'STS', null],
        [1, 'sumatif', 'Sumatif 1', null],
      ],
      // One upsert and one read: nothing to remove.
      requests: ['POST', 'GET'],
    },
    {
      name: 'the Formatif count dropping from 7 to 6 clears, then deletes every Formatif 7 of the saved students',
      stored: [
        ...[1, 2, 3, 4, 5, 6, 7].map((i): Stored => [0, 'formatif', `Formatif ${i}`, 70 + i]),
        [1, 'formatif', 'Formatif 7', 60],
      ],
      // Formatif 7 is above the new count of 6 for both students, so the rows holding 77 and 60
      // go. PATCH empties them, DELETE removes them, and the second GET reads the table again for
      // the final check.
      save: (cs) => payload(cs, 6, 1, [item(0, [71, 72, 73, 74, 75, 76], [null]), item(1, [1, 2, 3, 4, 5, 6], [null])]),
      expected: [
        ...[1, 2, 3, 4, 5, 6].map((i): Stored => [0, 'formatif', `Formatif ${i}`, 70 + i]),
        [0, 'sas', 'SAS', null],
        [0, 'sts', 'STS', null],
        [0, 'sumatif', 'Sumatif 1', null],
        ...[1, 2, 3, 4, 5, 6].map((i): Stored => [1, 'formatif', `Formatif ${i}`, i]),
        [1, 'sas', 'SAS', null],
        [1, 'sts', 'STS', null],
        [1, 'sumatif', 'Sumatif 1', null],
      ],
      requests: ['POST', 'GET', 'PATCH', 'DELETE', 'GET'],
    },
    {
      name: 'other spellings and older categories of a written column are removed',
      stored: [
        [0, 'formatif', 'formatif 1', 50],
        [0, 'formatif', 'Formatif 01', 51],
        [0, 'tugas', 'Formatif 1', 52],
        [0, 'lainnya', 'sts', 53],
        [0, 'ulangan_harian', 'Sumatif 1', 54],
      ],
      // All five stored rows stand for a column this save writes, but none has its exact category
      // and title. They do not meet the upsert's conflict target, so they stay beside the new rows
      // until the cleanup removes them.
      save: (cs) => payload(cs, 1, 1, [item(0, [90], [91], 92)]),
      expected: [
        [0, 'formatif', 'Formatif 1', 90],
        [0, 'sas', 'SAS', null],
        [0, 'sts', 'STS', 92],
        [0, 'sumatif', 'Sumatif 1', 91],
      ],
    },
    {
      name: "rows of other titles and other students' rows are left as they are",
      stored: [
        [0, 'ulangan_harian', 'Ulangan 1', 77],
        [0, 'lainnya', 'Kuis', 66],
        [2, 'formatif', 'Formatif 9', 40],
        [2, 'sts', 'STS', 41],
      ],
      // Student 2 has a Formatif 9 far above the count of 1, yet keeps it, because cleanup is
      // limited to students in the payload. "Kuis" and "Ulangan 1" stay because their titles name
      // no matrix column.
      save: (cs) => payload(cs, 1, 1, [item(0, [90], [91])]),
      expected: [
        [0, 'formatif', 'Formatif 1', 90],
        [0, 'lainnya', 'Kuis', 66],
        [0, 'sas', 'SAS', null],
        [0, 'sts', 'STS', null],
        [0, 'sumatif', 'Sumatif 1', 91],
        [0, 'ulangan_harian', 'Ulangan 1', 77],
        [2, 'formatif', 'Formatif 9', 40],
        [2, 'sts', 'STS', 41],
      ],
    },
  ];

  test.each(cases)('$name', async ({ stored, save, expected, requests }) => {
    const cs = await freshClassSubject();
    await store(cs, stored ?? []);
    const run = await requestsDuring(() => app.matrix.saveStsMatrix(save(cs)));
    expect(await backendRows(cs)).toEqual(expected);
    // The result is the backend's rows, each with its id.
    expect(run.result).toHaveLength(expected.length);
    // The rows built for sending carry no id, so ids here show that the result comes from the
    // read.
    expect(run.result.every((r) => typeof r.id === 'string')).toBe(true);
    if (requests) expect(run.requests).toEqual(requests);
  });

  test('a class subject of exactly 500 rows is read in two pages, the second empty', async () => {
    // The insert numbers the student and title pairs from 1 and stops at 464. With 39 titles each,
    // 12 students would give 468, so the last student gets 35. The save adds 36 matrix rows, which
    // makes exactly 500 and relies on 4A having 12 students.
    const cs = await freshClassSubject();
    // 12 students × 3 matrix rows, and 464 rows of other titles.
    await backend.sql(
      `insert into public.scores (class_subject_id, student_id, category, title, score)
       select $1, s.id, 'lainnya', 'Ulangan ' || n, 60 from unnest($2::uuid[]) with ordinality as s(id, k), generate_series(1, 39) n
        where (k - 1) * 39 + n <= 464`,
      [cs, students],
    );
    // A page holds 500 rows, so a full first page cannot tell whether more follow. The second GET
    // comes back empty and ends the read.
    const run = await requestsDuring(() => app.matrix.saveStsMatrix(payload(cs, 0, 1, students.map((_, i) => item(i, [], [70 + i])))));
    expect(run.result).toHaveLength(500);
    expect(run.requests).toEqual(['POST', 'GET', 'GET']);
  });

  test.each<[string, (cs: string) => StsMatrixPayload, string]>([
    ['no items', (cs) => payload(cs, 1, 1, []), MATRIX_MESSAGES.noStudents],
    ['Formatif 31', (cs) => payload(cs, 31, 1, [item(0, Array(31).fill(null), [null])]), MATRIX_MESSAGES.badCounts],
    ['Sumatif 0', (cs) => payload(cs, 0, 0, [item(0, [], [])]), MATRIX_MESSAGES.badCounts],
    ['a fractional count', (cs) => payload(cs, 1.5, 1, [item(0, [null], [null])]), MATRIX_MESSAGES.badCounts],
    ['a Sumatif list one short', (cs) => payload(cs, 0, 2, [item(0, [], [null])]), MATRIX_MESSAGES.incomplete],
    ['100.5', (cs) => payload(cs, 1, 1, [item(0, [100.5], [null])]), MATRIX_MESSAGES.badValue],
    ['-1', (cs) => payload(cs, 0, 1, [item(0, [], [null], -1)]), MATRIX_MESSAGES.badValue],
  ])('the payload check refuses %s before any request', async (_case, save, message) => {
    const cs = await freshClassSubject();
    // Not awaited here, so that the expectation on the next line receives the rejection.
    const run = requestsDuring(() => app.matrix.saveStsMatrix(save(cs)));
    await expect(run).rejects.toThrow(message);
    expect(await backendRows(cs)).toEqual([]);
  });

  test('offline it refuses with the action and writes nothing', async () => {
    const cs = await freshClassSubject();
    await app.data.setSimulatedOffline(true);
    try {
      await expect(app.matrix.saveStsMatrix(payload(cs, 0, 1, [item(0, [], [70])]))).rejects.toThrow(
        'Menyimpan nilai butuh koneksi internet. Tidak ada koneksi ke server.',
      );
    } finally {
      // The app is shared and `afterEach` does not reset this switch, so `finally` brings it back
      // online even when the expectation fails.
      await app.data.setSimulatedOffline(false);
    }
    expect(await backendRows(cs)).toEqual([]);
  });
});

describe('a backend that still demands the older categories', () => {
  const isOlder = ([, category]: Stored) => OLDER_CATEGORIES.includes(category);

  test('with the older names only, every row lands under its older category and the save passes', async () => {
    const cs = await freshClassSubject();
    await swapCategoryCheck(backend, 'older names only');
    // Another spelling of a written column goes as a leftover, as on any backend.
    await store(cs, [[0, 'tugas', 'formatif 01', 10]]);
    // The stored "formatif 01" already has the older category "tugas", so its title alone marks it
    // as another form of Formatif 1. It is missing from the rows expected below.
    const saved = await app.matrix.saveStsMatrix(payload(cs, 1, 1, [item(0, [90], [80], 70), item(1, [null], [85])]));
    expect(await backendRows(cs)).toEqual([
      [0, 'tugas', 'Formatif 1', 90],
      [0, 'lainnya', 'SAS', null],
      [0, 'lainnya', 'STS', 70],
      [0, 'ulangan_harian', 'Sumatif 1', 80],
      [1, 'tugas', 'Formatif 1', null],
      [1, 'lainnya', 'SAS', null],
      [1, 'lainnya', 'STS', null],
      [1, 'ulangan_harian', 'Sumatif 1', 85],
    ]);
    // The returned rows carry the categories as stored, not the current names the save tried
    // first.
    expect(saved.every((r) => !CURRENT_CATEGORIES.includes(r.category))).toBe(true);
  });

  test('refused only in a later chunk, every student’s scores are on the backend and the read-back passes', async () => {
    const cs = await freshClassSubject();
    // 12 students × (13 Formatif + 5 Sumatif + STS + SAS) = 240 rows: the first chunk holds the
    // first ten students, the second the last two, and only theirs are refused the current names.
    await swapCategoryCheck(backend, { refuseCurrentFor: [students[10], students[11]] });
    // The values shift with both student and column, so a score written one place off would show.
    // Student 3 has 53 in Formatif 1 and 54 in Formatif 2, and the highest value, 73, stays within
    // the allowed 100.
    const items = students.map((_, s) => item(s, Array.from({ length: 13 }, (_, i) => 50 + s + i), [1, 2, 3, 4, 5], 60 + s, null));
    // Before the cleanup the table holds 440 rows for this class subject: 240 under the older
    // names and the 200 of the first chunk under the current ones. That fits one page of 500, and
    // the 200 leftover ids fit one removal chunk, hence a single GET, PATCH and DELETE in the list
    // below.
    const run = await requestsDuring(() => app.matrix.saveStsMatrix(payload(cs, 13, 5, items)));

    const rows = await backendRows(cs);
    expect(rows).toHaveLength(240);
    expect(rows.every(isOlder)).toBe(true);
    // The column number is cut from the title: "Formatif 7" from character 9 gives 7, which is
    // index 6 of the list, and "Sumatif 3" from character 8 gives index 2. The title is compared
    // along with the score so that a failure names its column.
    for (const [s, , title, score] of rows) {
      const sent = items[s];
      const expected =
        title === 'STS' ? sent.sts : title === 'SAS' ? sent.sas : title.startsWith('Formatif') ? sent.formatif[Number(title.slice(9)) - 1] : sent.sumatif[Number(title.slice(8)) - 1];
      expect([title, score]).toEqual([title, expected]);
    }
    expect(run.result).toHaveLength(240);
    // Two chunks refused on the second, both sent again, one read, the copies of the first chunk
    // under the current names cleared and deleted, one read more.
    expect(run.requests).toEqual(['POST', 'POST', 'POST', 'POST', 'GET', 'PATCH', 'DELETE', 'GET']);
  });

  test('a save that is refused again under the older names fails with the backend’s answer', async () => {
    const cs = await freshClassSubject();
    // The replaced check admits one category that neither naming uses, so the first attempt and
    // the fallback are both refused. `not valid` skips the rows already in the table from earlier
    // cases, which would otherwise block the change. 23514 is PostgreSQL's code for a check
    // violation.
    await backend.sql(
      `alter table public.scores drop constraint scores_category_check, add constraint scores_category_check check (category = 'tidak ada') not valid`,
    );
    await expect(app.matrix.saveStsMatrix(payload(cs, 0, 1, [item(0, [], [70])]))).rejects.toMatchObject({ code: '23514' });
    expect(await backendRows(cs)).toEqual([]);
  });
});

describe('the read-back check', () => {
  test('a stored value that differs after the save gives the read-back message, and nothing counts as saved', async () => {
    const cs = await freshClassSubject();
    await store(cs, [[0, 'sts', 'STS', 60]]);
    // Taken before the trigger exists and before either save, while the table holds the single STS
    // score of 60. It is the reference for the local snapshot at the end.
    const before = await app.reads.fetchStsScores(cs);
    // The backend keeps the second student's STS at 0, whatever is sent.
    await backend.sql(
      `create or replace function public.scores_test_alter() returns trigger language plpgsql as $$
       begin if new.student_id = '${students[1]}' and new.title = 'STS' then new.score := 0; end if; return new; end $$`,
    );
    await backend.sql(
      `create trigger scores_test_alter before insert or update on public.scores for each row execute function public.scores_test_alter()`,
    );
    // The trigger turns the second student's STS from 62 into 0 without an error, so the upsert
    // itself succeeds and the mismatch appears when the rows are read back.
    const matrix = payload(cs, 0, 1, [item(0, [], [80], 61), item(1, [], [81], 62)]);

    await expect(app.matrix.saveStsMatrix(matrix)).rejects.toThrow(MATRIX_MESSAGES.notConfirmed);
    // Through the screen's save: the same message, nothing queued, the stored rows as they were.
    await expect(app.matrix.saveStsMatrixOffline(matrix)).rejects.toThrow(MATRIX_MESSAGES.notConfirmed);
    // An unconfirmed save is reported to the caller and not left for a later sync. The local
    // snapshot also keeps the 60 from before, not the 61 that was sent for the first student.
    expect(await app.data.pendingCount()).toBe(0);
    expect(await app.data.getSnapshot(`nilai.scores.${cs}`)).toEqual(before);
  });
});
