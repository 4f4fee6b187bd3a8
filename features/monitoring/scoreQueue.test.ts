/*
 * Drives the app's real save, queue and sync code against one test backend shared by the cases. A
 * typical case makes a new class subject, signs a device in, saves a matrix while simulated
 * offline, then runs the sync engine and compares the backend's rows with what the device shows.
 * Injected faults and a database trigger produce the failures, and both are cleared after each
 * test because they would reach the next one. Accounts, students and the class id are looked up
 * once, before the tests.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { GRADER_MISMATCH_TEXT, OWNER_MISMATCH_TEXT } from '@/core/data/syncEngineReplay';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import { loadedFormatifCount } from './learningObjectives';
import { matrixSaveItems } from './matrixSaveItems';
import { gridFromRows } from './scoreGrid';
import { MATRIX_MESSAGES } from './scoreMatrix';
import { componentCounts } from './scoreModel';
import type { StsMatrixPayload } from './scoreTypes';
import { loadScores, type ScoresApp } from './testing/loadScores';

// Jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// A matrix saved while the backend cannot be reached: one queued change, shown at once and read
// back from the device, then sent by the sync engine through the whole verified save, only under
// the teacher who saved it. Against the seeded stand-in; every case saves into a class subject of
// its own in 4A (guru@ teaches, pendamping@ assists).

let backend: TestBackend;
/**
 * Filled in beforeAll, so it may be read only inside hooks and test bodies; the case table below
 * therefore reads it within its queue functions.
 */
const ids: Record<string, string> = {};
/** 4A's students in roll order. */
let students: string[];
/**
 * Numbers the subject names, so repeated calls in the shared school do not insert the same name
 * twice.
 */
let fresh = 0;

const OUTSIDER = '0013420001';

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  for (const key of ['guru@alkorvi.test', 'pendamping@alkorvi.test', OUTSIDER]) ids[key] = await demoIdOf(backend, key);
  // The tie-breakers after the roll number make the order repeatable, so an index such as
  // students[5] means the same student throughout the run.
  students = (
    await backend.sql<{ student_id: string }>(
      `select m.student_id from public.class_members m join public.class_rooms c on c.id = m.class_room_id
        where c.name = '4A' order by m.roll_number nulls last, m.created_at, m.student_id`,
    )
  ).map((r) => r.student_id);
  ids['4A'] = (await backend.sql<{ id: string }>(`select id from public.class_rooms where name = '4A'`))[0].id;
});

// The optional call covers a beforeAll that failed before the backend was assigned.
afterAll(async () => {
  await backend?.close();
});

// A trigger left behind would alter the STS score of later saves, since it sits on the whole
// scores table and not on one class subject.
afterEach(async () => {
  backend.faults.clear();
  await backend.sql('drop trigger if exists scores_test_alter on public.scores');
});

/**
 * Subject and class subject are inserted in one statement, the second taking its subject id from
 * the first. The new class subject has no score rows yet, so cases can assert exact row counts.
 */
async function freshClassSubject(): Promise<string> {
  fresh += 1;
  const [row] = await backend.sql<{ id: string }>(
    `with subject as (
       insert into public.subjects (school_id, name) select c.school_id, $1 from public.class_rooms c where c.name = '4A' returning id
     )
     insert into public.class_subjects (class_room_id, subject_id, teacher_id, assistant_teacher_id)
     select c.id, subject.id, $2, $3 from public.class_rooms c, subject where c.name = '4A' returning id`,
    [`Mapel Antre ${fresh}`, ids['guru@alkorvi.test'], ids['pendamping@alkorvi.test']],
  );
  return row.id;
}

/** A device signed in as the account, its queue stamped with that account, online. */
async function device(account: string, app = loadScores()): Promise<{ app: ScoresApp; id: string }> {
  const id = await app.signIn(account);
  // The queued change carries this id as its owner_id. Calling device again with the same app sets
  // a new owner for later changes, while one already waiting keeps the old one.
  app.data.setQueueOwner(id);
  return { app, id };
}

const sync = (app: ScoresApp, id: string, role = 'guru') => app.engine.syncNow({ profile: { id, role } });

/**
 * Scores arrive as text here, so a comparison with numbers has to convert them first.
 */
const backendRows = (cs: string) =>
  backend.sql<{ student_id: string; category: string; title: string; score: string | null }>(
    `select student_id, category, title, score from public.scores where class_subject_id = $1 order by student_id, title`,
    [cs],
  );

/**
 * Values differ by student and column so that a mix-up shows: with three Formatif columns the
 * second student gets 81, 82 and 83, Sumatif 71 and STS 61. SAS stays null to cover an empty cell.
 * With one Formatif column a student makes four rows, so the default two students make eight.
 */
function payload(cs: string, gradedBy: string, formatifCount: number, students_: string[] = students.slice(0, 2)): StsMatrixPayload {
  return {
    classSubjectId: cs,
    gradedBy,
    formatifCount,
    sumatifCount: 1,
    items: students_.map((studentId, i) => ({
      studentId,
      formatif: Array.from({ length: formatifCount }, (_, f) => 80 + i + f),
      sumatif: [70 + i],
      sts: 60 + i,
      sas: null,
    })),
  };
}

/** Saves the matrix with the device offline (simulated): it waits in the queue. */
async function saveOffline(app: ScoresApp, matrix: StsMatrixPayload) {
  await app.data.setSimulatedOffline(true);
  const saved = await app.matrix.saveStsMatrixOffline(matrix);
  // Going back online does not send the change in these cases; it waits until a test calls sync.
  await app.data.setSimulatedOffline(false);
  return saved;
}

describe('a matrix saved offline', () => {
  test('is one "score-matrix" change, shown at once, and read from the device even online while it waits', async () => {
    const cs = await freshClassSubject();
    // The two rows test opposite outcomes: Formatif 2 lies above the payload's single Formatif
    // column and must vanish from the shown rows, while the sixth student is not in the payload
    // and must keep the STS row.
    await backend.sql(
      `insert into public.scores (class_subject_id, student_id, category, title, score) values ($1, $2, 'formatif', 'Formatif 2', 40), ($1, $3, 'sts', 'STS', 41)`,
      [cs, students[0], students[5]],
    );
    const { app } = await device('guru@alkorvi.test');
    // This online read leaves the snapshot on the device that the offline save then merges its
    // payload into.
    const read = await app.reads.fetchStsScores(cs);
    expect(read).toHaveLength(2);

    const matrix = payload(cs, ids['guru@alkorvi.test'], 1);
    const saved = await saveOffline(app, matrix);
    expect(saved.queued).toBe(true);
    // The saved students' matrix rows as the save writes them; the sixth student's as read.
    expect(saved.scores).toEqual([
      read.find((r) => r.student_id === students[5]),
      ...[0, 1].flatMap((i) => [
        expect.objectContaining({ student_id: students[i], category: 'formatif', title: 'Formatif 1', score: 80 + i }),
        expect.objectContaining({ student_id: students[i], category: 'sumatif', title: 'Sumatif 1', score: 70 + i }),
        expect.objectContaining({ student_id: students[i], category: 'sts', title: 'STS', score: 60 + i }),
        expect.objectContaining({ student_id: students[i], category: 'sas', title: 'SAS', score: null }),
      ]),
    ]);
    const pending = await app.data.pendingItems();
    expect(pending).toEqual([
      expect.objectContaining({ table: 'scores', op: 'score-matrix', payload: matrix, owner_id: ids['guru@alkorvi.test'] }),
    ]);
    expect(pending[0]).not.toHaveProperty('local');
    expect(pending[0]).not.toHaveProperty('onConflict');

    // Online again, with the backend answering nothing but errors: the waiting save answers.
    backend.faults.set('/rest/v1/', { status: 500 });
    // The device counts as online, so the read below cannot be explained by the offline state; it
    // is the waiting change that makes the device's rows answer.
    expect(app.data.isOnline()).toBe(true);
    expect(await app.reads.fetchStsScores(cs)).toEqual(saved.scores);
    // A second save while the first waits joins the queue behind it, and the newest one shows.
    const second = { ...matrix, items: [{ ...matrix.items[0], sts: 99 }] };
    expect((await app.matrix.saveStsMatrixOffline(second)).queued).toBe(true);
    expect((await app.reads.fetchStsScores(cs)).find((r) => r.student_id === students[0] && r.title === 'STS')?.score).toBe(99);
    expect(await app.data.pendingCount()).toBe(2);
    backend.faults.clear();
    // Still just the two seeded rows: neither queued save has touched the backend.
    expect(await backendRows(cs)).toHaveLength(2);
  });
});

describe('the replay runs the whole verified save', () => {
  // The save must clear both seeded rows: Formatif 2 exceeds the count of 1, and "formatif 01"
  // names the same column as the "Formatif 1" being written, so keeping it would leave two rows
  // for one column.
  test('under the teacher who saved: sent, leftovers removed, and the backend’s rows kept on the device', async () => {
    const cs = await freshClassSubject();
    // A Formatif 2 above the save's count, and another spelling of Formatif 1: both leftovers.
    await backend.sql(
      `insert into public.scores (class_subject_id, student_id, category, title, score) values ($1, $2, 'formatif', 'Formatif 2', 40), ($1, $2, 'tugas', 'formatif 01', 41)`,
      [cs, students[0]],
    );
    const { app, id } = await device('guru@alkorvi.test');
    await saveOffline(app, payload(cs, id, 1));
    await sync(app, id);

    expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 0 });
    // Student ids become roll positions to make the expected list readable. Both lists are then
    // sorted the same way, because the backend orders by id and not by roll.
    const stored = (await backendRows(cs)).map((r) => [students.indexOf(r.student_id), r.title, r.score === null ? null : Number(r.score)]);
    expect(stored.sort()).toEqual(
      [
        [0, 'Formatif 1', 80],
        [0, 'SAS', null],
        [0, 'STS', 60],
        [0, 'Sumatif 1', 70],
        [1, 'Formatif 1', 81],
        [1, 'SAS', null],
        [1, 'STS', 61],
        [1, 'Sumatif 1', 71],
      ].sort(),
    );
    const kept = await app.data.getSnapshot<{ id?: string; title: string }[]>(`nilai.scores.${cs}`);
    expect(kept).toHaveLength(8);
    // Rows built from the payload by buildUpsertRows carry no id, so an id on each kept row shows
    // that the snapshot now holds the backend's rows.
    expect(kept!.every((r) => typeof r.id === 'string')).toBe(true);
    expect(await app.reads.fetchStsScores(cs)).toEqual(kept);
  });

  test.each<{ name: string; queue: (cs: string) => Promise<{ app: ScoresApp; id: string }>; error: string | RegExp }>([
    {
      name: 'under another account on the same device',
      queue: async (cs) => {
        const teacher = await device('guru@alkorvi.test');
        await saveOffline(teacher.app, payload(cs, teacher.id, 1));
        await teacher.app.signOut();
        // Passing the teacher's app on keeps its queue, so the assistant's session meets a change
        // owned by someone else.
        return device('pendamping@alkorvi.test', teacher.app);
      },
      error: OWNER_MISMATCH_TEXT,
    },
    {
      name: 'queued by the signed-in account for another teacher',
      queue: async (cs) => {
        const assistant = await device('pendamping@alkorvi.test');
        // Here the owner matches the signed-in account and only gradedBy differs, so the owner
        // check passes and the grader check has to stop the replay.
        await saveOffline(assistant.app, payload(cs, ids['guru@alkorvi.test'], 1));
        return assistant;
      },
      error: GRADER_MISMATCH_TEXT,
    },
    {
      name: 'refused by the backend: a student outside the class',
      queue: async (cs) => {
        const teacher = await device('guru@alkorvi.test');
        // The code 42501 is not the check violation 23514, so writeRows passes the error on
        // without a second try under the older categories.
        await saveOffline(teacher.app, payload(cs, teacher.id, 1, [students[0], ids[OUTSIDER]]));
        return teacher;
      },
      error: '42501: Siswa ini bukan anggota kelas mata pelajaran ini, jadi nilainya tidak dapat disimpan.',
    },
    {
      name: 'with a failed read-back',
      queue: async (cs) => {
        // The write itself succeeds but stores 1 where 60 and 61 were sent, which only the
        // comparison after the read-back can notice. That error has no code, hence the "ERR"
        // prefix in the expected text.
        await backend.sql(
          `create or replace function public.scores_test_alter() returns trigger language plpgsql as $$
           begin if new.title = 'STS' then new.score := 1; end if; return new; end $$`,
        );
        await backend.sql(`create trigger scores_test_alter before insert or update on public.scores for each row execute function public.scores_test_alter()`);
        const teacher = await device('guru@alkorvi.test');
        await saveOffline(teacher.app, payload(cs, teacher.id, 1));
        return teacher;
      },
      error: `ERR: ${MATRIX_MESSAGES.notConfirmed}`,
    },
  ])('$name it blocks the queue', async ({ queue, error }) => {
    const cs = await freshClassSubject();
    const { app, id } = await queue(cs);
    await sync(app, id, 'guru_pendamping');
    const [item] = await app.data.pendingItems();
    expect(app.engine.getSyncState()).toMatchObject({ blockedId: item.id, blockedError: error, pending: 1 });
    // The text is kept on the queued item as well as in the engine's state.
    expect(item.last_error).toBe(error);
    // Blocked again by the next run, the waiting values still shown.
    await sync(app, id, 'guru_pendamping');
    expect(app.engine.getSyncState().blockedId).toBe(item.id);
    expect((await app.reads.fetchStsScores(cs)).some((r) => r.title === 'Sumatif 1' && r.score === 70)).toBe(true);
  });

  // A lost connection says nothing against the data, so it must not block the queue as a refusal
  // does. The next run starts the save from the beginning; because the upsert matches existing
  // rows, repeating it still ends at eight rows and adds no duplicates.
  test('a connection that drops on the way leaves the save waiting, unblocked, and the next run sends it', async () => {
    const cs = await freshClassSubject();
    const { app, id } = await device('guru@alkorvi.test');
    await saveOffline(app, payload(cs, id, 1));
    backend.faults.set('/rest/v1/scores', { drop: true, skip: 1 });
    await sync(app, id);
    expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 1 });
    backend.faults.clear();
    await sync(app, id);
    expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 0 });
    expect(await backendRows(cs)).toHaveLength(8);
  });
});

// The column count has to come from the newest objectives: the stored score rows reach only
// Formatif 3, and a save that carried three columns would leave the fourth score out.
test('a TP save from three to four, then a matrix saved offline, carries four Formatif columns and keeps the fourth', async () => {
  const cs = await freshClassSubject();
  const { app, id } = await device('guru@alkorvi.test');
  const three = await app.objectives.saveLearningObjectives(cs, ['TP 1', 'TP 2', 'TP 3'], null);
  await app.matrix.saveStsMatrixOffline(payload(cs, id, 3));
  // The screen's reads, stored while online.
  await Promise.all([app.roster.fetchStudentsOfClass(ids['4A']), app.reads.fetchStsScores(cs), app.reads.fetchLearningObjectives(cs)]);
  // No online read follows this save, so the four objectives must reach the device's stored copy
  // through the save itself. The timestamp of the first save is passed as the version this one
  // builds on.
  await app.objectives.saveLearningObjectives(cs, ['TP 1', 'TP 2', 'TP 3', 'TP 4'], three.updated_at);

  // Offline, the screen opens again from the device and the teacher fills in TP 4.
  await app.data.setSimulatedOffline(true);
  const [roster, rows, set] = await Promise.all([
    app.roster.fetchStudentsOfClass(ids['4A']),
    app.reads.fetchStsScores(cs),
    app.reads.fetchLearningObjectives(cs),
  ]);
  const formatifCount = loadedFormatifCount(set.objectives, rows);
  // The earlier save wrote a "Sumatif 1" row, so this gives 1 and not the default of 3.
  const { sumatifCount } = componentCounts(rows);
  const grid = gridFromRows(roster, rows, formatifCount, sumatifCount);
  // Grid cells hold typed text, and position 3 is the column Formatif 4.
  grid[students[0]].formatif[3] = '88';
  const saved = await app.matrix.saveStsMatrixOffline({
    classSubjectId: cs,
    gradedBy: id,
    formatifCount,
    sumatifCount,
    items: matrixSaveItems(roster, grid, formatifCount, sumatifCount),
  });
  expect(saved.queued).toBe(true);
  expect((await app.data.pendingItems())[0].payload).toMatchObject({ formatifCount: 4 });

  await app.data.setSimulatedOffline(false);
  await sync(app, id);
  expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 0 });
  // Empty cells are written as rows with a null score, so the other students have a Formatif 4 row
  // too; the filter leaves just the score typed in.
  const formatif4 = await backend.sql<{ student_id: string; score: string | null }>(
    `select student_id, score from public.scores where class_subject_id = $1 and title = 'Formatif 4' and score is not null`,
    [cs],
  );
  expect(formatif4).toEqual([{ student_id: students[0], score: '88' }]);
});
