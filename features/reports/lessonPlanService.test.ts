/*
 * Drives hand-ins, reviews and grades from simulated devices against one test backend, then
 * compares what the device shows and queues with what the database and the object store hold. The
 * backend, a school, five periods and two staff accounts are set up once and shared, so rows pile
 * up from test to test. Tests stay apart because they work with freshly created teachers. A device
 * is made by loadLessonPlans, signed in, and usually reads the periods before it goes offline.
 * Going offline, faults on a path and explicit syncNow calls then steer a hand-in through the
 * direct or the queued path.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';

import type { RpmSubmission } from './lessonPlanTypes';
import { loadLessonPlans, pickedFile, type LessonPlanApp } from './testing/loadLessonPlans';

// The factories load their fakes with require because jest lifts these calls above the imports,
// where an imported name would not be ready yet.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));
jest.mock('expo-file-system', () => require('@/core/data/testing/fakeExpoFileSystem'));
// Under Node the upload sends the file's bytes; on the device the platform reads the URI.
jest.mock('@/core/data/portalClientFile', () => ({
  // A mock factory may not lean on variables of the surrounding module, so node:fs and
  // fileURLToPath are loaded again in here under other names.
  appendFilePart: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) => {
    const nodeFs = require('node:fs');
    const { fileURLToPath: toPath } = require('node:url');
    form.append(field, new Blob([nodeFs.readFileSync(toPath(file.uri))], { type: file.type }), file.name);
  },
}));

// The lesson-plan hand-in, review and grade against the stand-in: the checks of a hand-in and
// their order, the direct path (upload, then the row), the queued path (the staged file's upload
// first, the row behind it), and grades that stay with their submission.

let backend: TestBackend;
let school: string;
/**
 * Ids by the short key given to make. A key that was never made reads as undefined, which the
 * "missing" case below relies on.
 */
const periods: Record<string, string> = {};
let operator: TestUser;
let kepala: TestUser;

/**
 * The space, the brackets and the dot show how a name is cleaned for the object path: " (" becomes
 * one underscore and ")" another, giving RPM_Kelas_4_final_.docx, while the row keeps the name as
 * picked.
 */
const DOCX = 'RPM Kelas 4 (final).docx';
/**
 * 10 × 1024 × 1024 bytes, the largest size still accepted; the cases below use this value and one
 * byte more.
 */
const MB10 = 10_485_760;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  [{ id: school }] = await backend.sql<{ id: string }>(`insert into public.schools (name) values ('SD Uji RPM') returning id`);
  // An omitted value and null mean different things here. Without a deadline key the period ends
  // in seven days, with null it has no deadline; without a school key it belongs to the shared
  // school, with null to none. The deadline is an SQL expression pasted into the statement, so the
  // database's own clock evaluates it, while the other values go in as parameters.
  const make = async (key: string, values: { active?: boolean; deadline?: string | null; school?: string | null }) => {
    const [row] = await backend.sql<{ id: string }>(
      `insert into public.rpm_collection_periods (school_id, title, deadline, is_active)
       values ($1, $2, ${values.deadline === null ? 'null' : values.deadline ?? "now() + interval '7 days'"}, $3) returning id`,
      [values.school === undefined ? school : values.school, `Periode ${key}`, values.active ?? true],
    );
    periods[key] = row.id;
  };
  await make('open', {});
  await make('undated', { deadline: null });
  await make('late', { deadline: "now() - interval '1 day'" });
  await make('closed', { active: false });
  // Wrong in two ways at once, no school and a passed deadline, so the message that comes back
  // tells which of the two checks runs first.
  await make('schoolless', { school: null, deadline: "now() - interval '1 day'" });
  operator = await createTestUser(backend, { role: 'operator', full_name: 'Operator Uji' });
  kepala = await createTestUser(backend, { role: 'kepala_sekolah', full_name: 'Kepala Uji' });
});

// The optional call covers a start-up that failed before backend was assigned; the afterAll would
// otherwise add an error of its own.
afterAll(async () => {
  await backend?.close();
});

// A test that fails between setting a fault and clearing it would otherwise pass the fault on to
// the next one.
beforeEach(() => backend.faults.clear());

/** A new teacher on a device of their own, signed in, that has read the open periods (as the screen does). */
async function newTeacher(): Promise<{ app: LessonPlanApp; teacher: TestUser }> {
  // A period holds one submission per teacher, and the tests share the open period, so a new
  // teacher is what gives a test an empty slot there.
  const teacher = await createTestUser(backend, { role: 'guru', full_name: 'Guru Uji' });
  return { app: await deviceOf(teacher), teacher };
}

/**
 * The read of the active periods matters for the offline tests: fetchActivePeriods filters the
 * result of fetchAllPeriods, which mirrors the whole list, and loadPeriod falls back to that list
 * when a period was never read on its own.
 */
async function deviceOf(user: TestUser): Promise<LessonPlanApp> {
  const app = loadLessonPlans();
  await app.signIn(user.email, user.password);
  await app.reads.fetchActivePeriods();
  return app;
}

/**
 * The row with its grade, or undefined when the teacher has handed in nothing for the period. The
 * left join keeps ungraded submissions, with null in the grade columns, and graded_submission
 * shows which id the grade hangs on. The default for periodId is evaluated at each call, after
 * beforeAll has filled periods.
 */
const backendRow = async (teacherId: string, periodId = periods.open) =>
  (
    await backend.sql<Record<string, unknown>>(
      `select s.*, g.grade, g.feedback, g.submission_id as graded_submission from public.rpm_submissions s
         left join public.rpm_grades g on g.submission_id = s.id
        where s.teacher_id = $1 and s.period_id = $2`,
      [teacherId, periodId],
    )
  )[0];
/**
 * Oldest first, straight from the portal's own table, so it shows what was really stored and not
 * what the device believes.
 */
const objectsOf = async (teacherId: string) =>
  (await backend.sql<{ path: string; size: number }>(`select path, size from portal.objects where owner_id = $1 order by created_at`, [teacherId]));

/** Records the method and path of every request the device sends, in order. */
function recordRequests(): string[] {
  const sent: string[] = [];
  // Taken before the spy is installed; looked up inside the mock, fetch would be the mock itself
  // and call itself without end.
  const original = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Noted before the request goes out, so a request that fails is listed too. Only the path is
    // kept; the query string is dropped.
    sent.push(`${(init?.method ?? 'GET').toUpperCase()} ${url.pathname}`);
    return original(input, init);
  });
  return sent;
}
// Puts the real fetch back after recordRequests, so one test's recorder does not wrap the next
// one's.
afterEach(() => jest.restoreAllMocks());

describe('the checks of a hand-in, in order', () => {
  const SIZE_REFUSED = 'Ukuran berkas paling besar 10 MB.';
  // The order is proved by stacking faults. The first four cases also carry an empty file, and all
  // but the missing period an already approved submission, so the expected message can only appear
  // if its check comes before those. For "late" that means the deadline is reported, not the
  // approval and not the 0 bytes.
  test.each([
    { name: 'a period that does not exist', period: 'missing', approved: true, size: 0, message: 'Periode pengumpulan tidak aktif.' },
    { name: 'an inactive period', period: 'closed', approved: true, size: 0, message: 'Periode pengumpulan tidak aktif.' },
    { name: 'a period without a school (before its passed deadline)', period: 'schoolless', approved: true, size: 0, message: 'Periode pengumpulan tidak memiliki sekolah.' },
    { name: 'a passed deadline while the period is active', period: 'late', approved: true, size: 0, message: 'Batas waktu pengumpulan sudah lewat.' },
    { name: 'an approved document', period: 'open', approved: true, size: 0, message: 'RPM yang sudah disetujui tidak dapat diganti.' },
    { name: 'an empty file', period: 'open', approved: false, size: 0, message: 'Berkas kosong.' },
    { name: '★ one byte over 10 MiB, refused by its size without reading it', period: 'open', approved: false, size: MB10 + 1, message: SIZE_REFUSED, reads: [] },
    { name: 'one byte over 10 MiB with no size from the picker, read only one byte past the limit', period: 'open', approved: false, size: MB10 + 1, reported: null, message: SIZE_REFUSED, reads: [MB10 + 1] },
  ])('$name: "$message", nothing written or queued', async ({ period, approved, size, reported, message, reads }) => {
    const { app, teacher } = await newTeacher();
    // The "missing" case has no entry in periods and falls back to a fixed id under which no
    // period was inserted; the insert below is skipped for it.
    const periodId = periods[period] ?? '00000000-0000-4000-8000-000000000000';
    if (approved && periods[period]) {
      // The casts let one parameter serve both as the teacher's uuid and as the text that starts
      // the object path.
      await backend.sql(
        `insert into public.rpm_submissions (period_id, teacher_id, school_id, file_url, file_name, status)
         values ($1, $2::uuid, $3, $2::text || '/x/1-lama.pdf', 'lama.pdf', 'approved')`,
        [periodId, teacher.id, school],
      );
    }
    // A case without a reported key gives the picker the true size; null stands for a picker that
    // does not know it, which forces the size to be found by reading.
    const file = pickedFile('rpm.pdf', size, reported === undefined ? size : reported);
    await expect(app.writes.submitRpmFile({ teacherId: teacher.id, periodId, file, notes: '' })).rejects.toThrow(message);
    // Checked only where a case lists its reads. An empty list means the size alone was enough;
    // with an unknown size one read of 10,485,761 bytes settles it, since a single byte past the
    // limit already proves the file too large.
    if (reads) expect(file.reads).toEqual(reads);
    expect(await app.data.pendingItems()).toEqual([]);
    expect(await objectsOf(teacher.id)).toEqual([]);
  });

  // The accepting side of the same limits: 10,485,760 bytes pass where 10,485,761 are refused, and
  // a null deadline does not count as a passed one.
  test.each([
    ['a file of exactly 10 MiB in the open period', 'open', MB10],
    ['a small file in a period without a deadline', 'undated', 12],
  ])('%s is taken', async (_name, period, size) => {
    const { app, teacher } = await newTeacher();
    const file = pickedFile('rpm.pdf', size);
    expect(await app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods[period], file, notes: '' })).toBe('sent');
    // With a size from the picker nothing calls readBytes, even for an accepted file: the upload
    // takes the bytes from the file's URI.
    expect(file.reads).toEqual([]);
    expect((await objectsOf(teacher.id)).map((o) => o.size)).toEqual([size]);
  });
});

describe('handing in online', () => {
  test('a first hand-in uploads the file, then inserts the row under its object path', async () => {
    const { app, teacher } = await newTeacher();
    // Recording starts after the sign-in and the period read, so the list holds only the requests
    // from here on.
    const sent = recordRequests();
    expect(await app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile(DOCX, 20), notes: '  Mohon diperiksa  ' })).toBe('sent');
    // Reads are left out, so the check fixes the writes and their order without depending on how
    // many lookups come before them.
    const writes = sent.filter((r) => !r.startsWith('GET'));
    expect(writes).toEqual(['POST /api/storage/rpm', 'POST /rest/v1/rpm_submissions']);
    const row = await backendRow(teacher.id);
    expect(row).toMatchObject({ status: 'pending', file_name: DOCX, notes: 'Mohon diperiksa', school_id: school, operator_notes: null });
    // The path is the teacher's id, the period's id, then digits and the cleaned name. The next
    // check ties it to the store: the one object there lies under exactly the path the row names.
    expect(row.file_url).toMatch(new RegExp(`^${teacher.id}/${periods.open}/\\d+-RPM_Kelas_4_final_\\.docx$`));
    expect((await objectsOf(teacher.id)).map((o) => o.path)).toEqual([row.file_url]);
    // The device shows it at once, not pending.
    const [mirrored] = await app.reads.fetchMySubmissions(teacher.id);
    expect(mirrored).toMatchObject({ id: row.id, status: 'pending', file_name: DOCX, period: { id: periods.open, title: 'Periode open' } });
    expect(await app.data.pendingItems()).toEqual([]);
  });

  test("a resubmission of a rejected document keeps its id, the operator's note and the grade", async () => {
    const { app, teacher } = await newTeacher();
    await app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile('versi 1.pdf', 10), notes: '' });
    const first = await backendRow(teacher.id);
    // Approved and graded, then rejected after all.
    await backend.sql(`update public.rpm_submissions set status = 'approved', approved_by = $2 where id = $1`, [first.id, operator.id]);
    await backend.sql(`insert into public.rpm_grades (submission_id, grade, feedback, graded_by) values ($1, 'B', 'Cukup.', $2)`, [first.id, kepala.id]);
    // Only the status and the note change, so approved_by still names the operator from the
    // approval; the check after the resubmission counts on that.
    await backend.sql(`update public.rpm_submissions set status = 'rejected', operator_notes = 'Lengkapi asesmen.' where id = $1`, [first.id]);
    // findSubmission prefers the device's copy to the backend's, so this read brings the rejection
    // and the note into the mirror before the second hand-in looks there.
    await app.reads.fetchMySubmissions(teacher.id);

    const sent = recordRequests();
    expect(await app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile('versi 2.pdf', 10), notes: 'Sudah dilengkapi' })).toBe('sent');
    // A PATCH and not a second POST: the known row is updated in place, its id stays, and the
    // grade that points to that id stays attached.
    expect(sent.filter((r) => !r.startsWith('GET'))).toEqual(['POST /api/storage/rpm', 'PATCH /rest/v1/rpm_submissions']);
    const again = await backendRow(teacher.id);
    expect(again).toMatchObject({
      id: first.id,
      status: 'pending',
      file_name: 'versi 2.pdf',
      notes: 'Sudah dilengkapi',
      operator_notes: 'Lengkapi asesmen.',
      approved_by: operator.id,
      grade: 'B',
      feedback: 'Cukup.',
    });
    expect(again.file_url).not.toBe(first.file_url);
    // Each hand-in is a new object; the earlier one stays.
    expect(await objectsOf(teacher.id)).toHaveLength(2);
  });

  test('a name without an extension goes up as octet-stream, which the portal refuses; a file without a name is "rpm"', async () => {
    const { app, teacher } = await newTeacher();
    await expect(
      app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile('Rencana', 10), notes: '' }),
    ).rejects.toThrow('Jenis berkas tidak didukung. Unggah PDF, Word, Excel atau PowerPoint.');
    // The upload comes before the row, so a refused file leaves no submission behind.
    expect(await backendRow(teacher.id)).toBeUndefined();

    const unnamed = pickedFile(null, 10);
    const queued = await newTeacher();
    // Offline, the hand-in stops in the queue, where the fallback name and type can be read before
    // the portal has judged them.
    await queued.app.data.setSimulatedOffline(true);
    expect(await queued.app.writes.submitRpmFile({ teacherId: queued.teacher.id, periodId: periods.open, file: unnamed, notes: '' })).toBe('queued');
    const [upload] = await queued.app.data.pendingItems();
    expect(upload).toMatchObject({ fileName: 'rpm', contentType: 'application/octet-stream' });
    expect(upload.objectPath).toMatch(/\d+-rpm$/);
    // The staged copy lies under 32 hex digits instead of the picked name, so the name has to
    // travel in the queue item's fileName.
    expect(upload.blobUri).toMatch(/\/offline-uploads\/[0-9a-f]{32}$/);
  });
});

describe('handing in offline', () => {
  test('★ exactly two items, the upload first; with the portal failing the row waits behind its file; after the sync the staged copy is gone', async () => {
    const { app, teacher } = await newTeacher();
    // The teacher's list was read once while online.
    expect(await app.reads.fetchMySubmissions(teacher.id)).toEqual([]);
    await app.data.setSimulatedOffline(true);

    const outcome = await app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile(DOCX, 30), notes: 'Dari rumah' });
    expect(outcome).toBe('queued');
    const items = await app.data.pendingItems();
    // Order is the point here: the row must queue after the file it refers to.
    expect(items.map((i) => [i.op, i.table])).toEqual([
      ['storage', 'storage:rpm-files'],
      ['upsert', 'rpm_submissions'],
    ]);
    const [upload, row] = items;
    // The object path is settled when the hand-in is made, not when it is uploaded, which is how
    // the queued row can already name a file that is not there yet.
    expect(upload).toMatchObject({ objectPath: row.payload.file_url, fileName: DOCX, contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' });
    // One submission per period and teacher: if the backend already holds one for the pair, the
    // upsert lands on that row instead of failing as a duplicate.
    expect(row.onConflict).toBe('period_id,teacher_id');
    expect(fs.existsSync(fileURLToPath(upload.blobUri!))).toBe(true);
    // The teacher's list shows the new file at once.
    expect(await app.reads.fetchMySubmissions(teacher.id)).toEqual([
      expect.objectContaining({ id: row.payload.id, file_name: DOCX, status: 'pending', notes: 'Dari rumah' }),
    ]);

    // A 500 counts as passing trouble: both items stay pending and nothing is blocked, unlike the
    // 413 in a later test. The missing backend row shows that the submission did not overtake its
    // failed upload.
    backend.faults.set('/api/storage/rpm', { status: 500 });
    await app.data.setSimulatedOffline(false);
    await app.engine.syncNow({ profile: { id: teacher.id, role: 'guru' } });
    expect(app.engine.getSyncState()).toMatchObject({ pending: 2, blockedId: null });
    expect(await backendRow(teacher.id)).toBeUndefined();

    backend.faults.clear();
    await app.engine.syncNow({ profile: { id: teacher.id, role: 'guru' } });
    expect(app.engine.getSyncState().pending).toBe(0);
    // The id made on the device while offline becomes the row's id in the backend.
    expect(await backendRow(teacher.id)).toMatchObject({ id: row.payload.id, file_url: upload.objectPath, status: 'pending' });
    expect((await objectsOf(teacher.id)).map((o) => o.path)).toEqual([upload.objectPath]);
    expect(await app.data.stagedFileExists(upload.blobUri!)).toBe(false);
  });

  test('a device that never read the period, on its own or in the list, cannot hand in offline', async () => {
    const teacher = await createTestUser(backend, { role: 'guru' });
    // Built by hand because deviceOf would read the periods. With neither the period nor the list
    // mirrored, loadPeriod finds no fallback and passes on the offline read error, and nothing is
    // queued.
    const app = loadLessonPlans();
    await app.signIn(teacher.email, teacher.password);
    await app.data.setSimulatedOffline(true);
    await expect(
      app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile('rpm.pdf', 10), notes: '' }),
    ).rejects.toThrow('Periode RPM ini belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.');
    expect(await app.data.pendingItems()).toEqual([]);
  });

  test('a refused upload (413) blocks; discarded, its row cannot land without the file and is discarded too', async () => {
    const { app, teacher } = await newTeacher();
    await app.data.setSimulatedOffline(true);
    await app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile('rpm.pdf', 10), notes: '' });
    const [upload] = await app.data.pendingItems();
    await app.data.setSimulatedOffline(false);

    // A 413 is a final refusal, since sending the same file again cannot help. The queue stops at
    // the upload and names it in blockedId until someone discards it.
    backend.faults.set('/api/storage/rpm', { status: 413 });
    await app.engine.syncNow({ profile: { id: teacher.id, role: 'guru' } });
    expect(app.engine.getSyncState().blockedId).toBe(upload.id);
    backend.faults.clear();
    await app.engine.discardBlockedChange();
    expect(await app.data.stagedFileExists(upload.blobUri!)).toBe(false);

    // Discarding took away only the upload and its staged copy; the row is still queued. This sync
    // sends it, and the backend refuses it because its file never arrived, so it blocks in turn
    // and needs a discard of its own.
    await app.engine.syncNow({ profile: { id: teacher.id, role: 'guru' } });
    expect(app.engine.getSyncState().blockedError).toBe('P0001: Berkas RPM belum terunggah. Kumpulkan ulang RPM.');
    await app.engine.discardBlockedChange();
    expect(app.engine.getSyncState().pending).toBe(0);
    expect(await backendRow(teacher.id)).toBeUndefined();
  });

  test('a queued upsert that re-keys a submission keeps its grade', async () => {
    const { app: first, teacher } = await newTeacher();
    await first.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile('rpm.pdf', 10), notes: '' });
    const original = await backendRow(teacher.id);
    await backend.sql(`update public.rpm_submissions set status = 'approved' where id = $1`, [original.id]);
    await backend.sql(`insert into public.rpm_grades (submission_id, grade, graded_by) values ($1, 'A', $2)`, [original.id, kepala.id]);
    // Put back to rejected because an approved document may not be replaced; the grade given in
    // between remains.
    await backend.sql(`update public.rpm_submissions set status = 'rejected' where id = $1`, [original.id]);

    // A second device that never read the submission: offline the hand-in counts as a first one.
    const second = await deviceOf(teacher);
    // This device has read periods but no submissions, and offline findSubmission does not ask the
    // backend, so it returns null and the hand-in gets a new id.
    await second.data.setSimulatedOffline(true);
    await second.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile('rpm baru.pdf', 10), notes: '' });
    const [, row] = await second.data.pendingItems();
    expect(row.op).toBe('upsert');
    expect(row.payload.id).not.toBe(original.id);
    await second.data.setSimulatedOffline(false);
    await second.engine.syncNow({ profile: { id: teacher.id, role: 'guru' } });
    expect(second.engine.getSyncState().pending).toBe(0);

    // The upsert met the existing row by period and teacher and gave it the second device's id.
    // graded_submission equal to that new id shows that the grade moved along with it.
    expect(await backendRow(teacher.id)).toMatchObject({ id: row.payload.id, file_name: 'rpm baru.pdf', status: 'pending', grade: 'A', graded_submission: row.payload.id });
  });
});

describe('review and grade', () => {
  // Hands in from a device of the teacher's own and returns the submission as the app reads it, so
  // the reviewer or grader below starts on a separate device.
  async function handedIn(): Promise<{ teacher: TestUser; submission: RpmSubmission }> {
    const { app, teacher } = await newTeacher();
    await app.writes.submitRpmFile({ teacherId: teacher.id, periodId: periods.open, file: pickedFile('rpm.pdf', 10), notes: '' });
    const [submission] = await app.reads.fetchMySubmissions(teacher.id);
    return { teacher, submission };
  }

  test('a review is signed with the reviewer and its note; offline it is laid over the list at once', async () => {
    const { teacher, submission } = await handedIn();
    const device = await deviceOf(operator);
    // Mirrors the period's list on the operator's device, which gives the offline review further
    // down a stored row to be laid over.
    await device.reads.fetchPeriodSubmissions(periods.open);
    expect(await device.writes.reviewRpm({ submissionId: submission.id, decision: 'rejected', operatorNotes: ' Kurang lengkap ', operatorId: operator.id })).toBe('sent');
    expect(await backendRow(teacher.id)).toMatchObject({ status: 'rejected', operator_notes: 'Kurang lengkap', approved_by: operator.id });

    await device.data.setSimulatedOffline(true);
    expect(await device.writes.reviewRpm({ submissionId: submission.id, decision: 'approved', operatorNotes: '', operatorId: operator.id })).toBe('queued');
    // The open period also holds submissions from other tests, so the row is picked by id and not
    // by position.
    const listed = (await device.reads.fetchPeriodSubmissions(periods.open)).find((s) => s.id === submission.id);
    // The queued review changes the status and turns the empty note into null, replacing "Kurang
    // lengkap"; fields it does not touch, such as the file name, stay as mirrored.
    expect(listed).toMatchObject({ status: 'approved', operator_notes: null, file_name: 'rpm.pdf' });
    await device.data.setSimulatedOffline(false);
    await device.engine.syncNow({ profile: { id: operator.id, role: 'operator' } });
    expect(await backendRow(teacher.id)).toMatchObject({ status: 'approved', operator_notes: null });
  });

  test('grading twice leaves one grade, the later one', async () => {
    const { teacher, submission } = await handedIn();
    // Approved directly in the database, so the test needs no operator's device before the grading
    // starts.
    await backend.sql(`update public.rpm_submissions set status = 'approved' where id = $1`, [submission.id]);
    const device = await deviceOf(kepala);
    const grade = (value: 'B' | 'C', feedback: string) =>
      device.writes.gradeRpm({ submissionId: submission.id, teacherId: teacher.id, periodId: periods.open, grade: value, feedback, graderId: kepala.id });
    expect(await grade('B', 'Bagus')).toBe('sent');
    // Feedback of nothing but spaces is stored as null, and it replaces the earlier "Bagus"
    // instead of leaving it in place.
    expect(await grade('C', '  ')).toBe('sent');
    // Comparing the whole result with a one-element list proves both points at once: no second
    // grade row exists, and the one left carries the later values.
    expect(await backend.sql(`select grade, feedback, graded_by from public.rpm_grades where submission_id = $1`, [submission.id])).toEqual([
      { grade: 'C', feedback: null, graded_by: kepala.id },
    ]);
  });
});
