/*
 * Runs the exam services against a test backend seeded with the demo school and checks, account by
 * account, which attempts and reset-login requests come back and which decisions are accepted. One
 * backend serves the whole file, started and seeded before the first test, and a helper hands out
 * one signed-in copy of the app per account. The read tests expect the counts of the seeded data,
 * while the deciding tests create an assessment of their own. A change made as one account is then
 * read back through the taker's copy, so it has passed through the backend and not through shared
 * app state.
 */
import { demoAssessmentId } from '@/backend/seed/demoAssessments';
import { IPA_BAB_2, PH_BINDO } from '@/backend/seed/demoResults';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';
import { giveStudentsPasswords } from '@/features/testing/loadNeighbours';

import { NO_NAME } from './examTypes';
import { groupRequests, visibleRequests } from './resetLoginList';
import { loadExam, makeExam, type ExamApp } from './testing/loadExam';

// Jest lifts this call above the imports, so the replacement is in place before any module loads
// expo-crypto; the factory has to use require because it may not refer to imported names.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// Who reads the results and the reset-login requests of the demo school, and who decides them,
// through the app's own services as each account.

let backend: TestBackend;
const PH = demoAssessmentId(PH_BINDO);
const IPA = demoAssessmentId(IPA_BAB_2);
const SECOND_CHILD = '0013410003';
const RELEASED_TAKER = '0013410007';
const WAITING_TAKER = '0013410001';
/**
 * The order matters: the deciding tests take STUDENTS[8] (0013410009) and the rejection test
 * STUDENTS[9] (0013410010), so inserting a number earlier in the list changes who sits those
 * exams.
 */
const STUDENTS = ['0013410001', '0013410002', SECOND_CHILD, '0013410004', '0013410005', '0013410006', RELEASED_TAKER, '0013410008', '0013410009', '0013410010'];
const devices = new Map<string, ExamApp>();
const ids: Record<string, string> = {};

/**
 * Gives the account's app copy, loading and signing in only on the first call. The copy is stored
 * after the sign-in succeeds, so a failed sign-in leaves nothing behind and the next call starts
 * afresh.
 */
async function as(account: string): Promise<ExamApp> {
  let app = devices.get(account);
  if (!app) {
    app = loadExam();
    await app.signIn(account);
    devices.set(account, app);
  }
  return app;
}

// The steps depend on each other: the app must be pointed at the backend before a copy is loaded,
// and the accounts must be seeded before passwords are set and ids looked up. The timeout is two
// minutes.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  await giveStudentsPasswords(backend, STUDENTS);
  for (const account of [...STUDENTS, 'guru.4b@alkorvi.test']) ids[account] = await demoIdOf(backend, account);
}, 120_000);

afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here, since backend is then
  // still undefined.
  await backend?.close();
});

describe('result reads', () => {
  test("a guardian reads the linked children's submitted attempts with their assessments, and no other child's", async () => {
    const wali = await as('wali@alkorvi.test');
    const child = await wali.lists.fetchAttemptsForStudent(ids[SECOND_CHILD]);
    const ipa = child.find((row) => row.assessment_id === IPA);
    expect(ipa).toMatchObject({ released_at: null, assessment: { title: 'Ulangan IPA Bab 2', passing_score: 75 } });
    expect(child.every((row) => row.assessment?.title)).toBe(true);
    // A child who is not linked gives an empty list, not an error.
    expect(await wali.lists.fetchAttemptsForStudent(ids[RELEASED_TAKER])).toEqual([]);
  });

  // The number is the expected count of rows. With a count of 0 the loop below never runs, so the
  // naming in the last case has no effect.
  test.each<[string, string, string, number, 'names' | 'own name only']>([
    ['the owner reads every taker with names', 'guru@alkorvi.test', PH, 9, 'names'],
    ['a taker released reads the field, the others unnamed', RELEASED_TAKER, PH, 9, 'own name only'],
    ['a taker not yet released reads only their own', WAITING_TAKER, IPA, 1, 'own name only'],
    ["another class's teacher reads no taker", 'guru.6a@alkorvi.test', PH, 0, 'names'],
  ])('%s', async (_case, account, assessmentId, count, naming) => {
    const list = await (await as(account)).lists.fetchAttemptsForAssessment(assessmentId);
    expect(list).toHaveLength(count);
    for (const row of list) {
      // The taker's own row must carry a name even where the others are masked. The `|| null` lets
      // a missing, empty or null NISN count alike as withheld.
      if (naming === 'names' || row.student_id === ids[account]) expect(row.student_name).not.toBe(NO_NAME);
      else expect([row.student_name, row.student_nisn || null]).toEqual([NO_NAME, null]);
    }
  });
});

describe('reset-login requests', () => {
  test.each<[string, string, number]>([
    ['guru@ waiting', 'guru@alkorvi.test', 1],
    ['pendamping@ waiting', 'pendamping@alkorvi.test', 1],
    ['the operator waiting', 'operator@alkorvi.test', 1],
    ['the super admin waiting', 'admin@alkorvi.test', 1],
  ])('%s: the demo requests as the approvals screen lists them', async (_case, account, pending) => {
    const app = await as(account);
    // The super admin is passed as 'operator' too; visibleRequests filters both roles the same
    // way, so the outcome is equal.
    const role = account.startsWith('guru@') || account.startsWith('pendamping@') ? 'guru' : 'operator';
    // A null assessment adds no filter, so this reads the pending requests of every assessment the
    // account may see.
    const waiting = visibleRequests(role, await app.resets.fetchTeacherResetLoginRequests(null, 'pending'));
    expect(waiting).toHaveLength(pending);
    expect(waiting[0]).toMatchObject({ status: 'pending', reason: expect.any(String), student: { full_name: expect.any(String) } });
    if (role === 'operator') expect(waiting[0]).toMatchObject({ assessment: { target_role: 'guru' }, student: { id: ids['guru.4b@alkorvi.test'] } });
    else expect(waiting[0]).toMatchObject({ assessment: { title: 'Ulangan IPA Bab 2' }, student: { nisn: '0013410006' } });
    const all = groupRequests(visibleRequests(role, await app.resets.fetchTeacherResetLoginRequests()));
    // A teacher sees one request of each status; for the operator only the pending one is left,
    // because the others are not for a teachers' assessment.
    expect([all.pending.length, all.approved.length, all.rejected.length]).toEqual(role === 'guru' ? [1, 1, 1] : [1, 0, 0]);
  });

  test('the operator reads the students\' requests from the backend, and the screen keeps only the teachers\'', async () => {
    const rows = await (await as('operator@alkorvi.test')).resets.fetchTeacherResetLoginRequests();
    // Proves the unfiltered rows do contain other requests; without it the next check could pass
    // with nothing to remove.
    expect(rows.some((row) => row.assessment?.target_role !== 'guru')).toBe(true);
    expect(visibleRequests('super_admin', rows).every((row) => row.assessment?.target_role === 'guru')).toBe(true);
  });

  // An assessment of guru.4b@ on 4A: its owner, 4A's homeroom teacher guru@ and assistant, the
  // operator and the super admin decide; another class's teacher, the principal and the taker not.
  test.each<[string, string | null, boolean]>([
    ['the owner', 'guru.4b@alkorvi.test', true],
    ['the homeroom teacher', 'guru@alkorvi.test', true],
    ['the assistant teacher', 'pendamping@alkorvi.test', true],
    ['the operator', 'operator@alkorvi.test', true],
    ['the super admin', 'admin@alkorvi.test', true],
    ["another class's teacher", 'guru.6a@alkorvi.test', false],
    ['the principal', 'kepala@alkorvi.test', false],
    ['the taker', null, false],
  ])('%s may decide: %s', async (_case, decider, allowed) => {
    // Each case gets a new assessment, so a decision made in one case cannot affect the next
    // although the taker stays the same.
    const exam = await makeExam(backend, { owner: 'guru.4b@alkorvi.test', className: '4A', title: `Izin ${_case}` });
    const taker = STUDENTS[8];
    // The paused attempt is written straight into the table, which spares the test from starting
    // and pausing an exam through the app.
    await backend.sql(
      `insert into public.assessment_attempts (assessment_id, student_id, status, paused_at) values ($1, $2, 'paused', now())`,
      [exam.id, ids[taker]],
    );
    const takerApp = await as(taker);
    const request = await takerApp.resets.submitResetLoginRequest(exam.id, 'Aplikasi tertutup');
    // A null decider means the taker tries to decide their own request, using the same signed-in
    // copy.
    const deciding = await as(decider ?? taker);
    // Not awaited yet: both branches below await this one call, one expecting a refusal and the
    // other a result.
    const approving = deciding.resets.approveResetLoginRequest(request.id);
    if (!allowed) {
      const refused = { message: 'Anda tidak berwenang memutuskan permintaan ini.' };
      await expect(approving).rejects.toMatchObject(refused);
      await expect(deciding.resets.rejectResetLoginRequest(request.id)).rejects.toMatchObject(refused);
      // Neither refused call may change the request. Had the rejection gone through, this would
      // give null, as rejected requests are not open.
      expect(await takerApp.resets.hasResetLoginRequest(exam.id, ids[taker])).toMatchObject({ status: 'pending' });
      return;
    }
    await expect(approving).resolves.toMatchObject({ status: 'approved' });
    expect(await takerApp.resets.hasResetLoginRequest(exam.id, ids[taker])).toMatchObject({ id: request.id, status: 'approved' });
    // Approval also reaches the attempt: it was inserted as 'paused' and is now 'in_progress'.
    expect(await takerApp.attempts.fetchAttempt(exam.id, ids[taker])).toMatchObject({ status: 'in_progress', resume_status: 'approved' });
  });

  test('after a rejection the taker has no open request and may file again', async () => {
    const exam = await makeExam(backend, { title: 'Izin ditolak' });
    const taker = STUDENTS[9];
    await backend.sql(`insert into public.assessment_attempts (assessment_id, student_id, status, paused_at) values ($1, $2, 'paused', now())`, [
      exam.id,
      ids[taker],
    ]);
    const takerApp = await as(taker);
    const request = await takerApp.resets.submitResetLoginRequest(exam.id);
    await expect((await as('pendamping@alkorvi.test')).resets.rejectResetLoginRequest(request.id)).resolves.toMatchObject({ status: 'rejected' });
    // The lookup covers pending and approved requests only, so the rejected one is no longer
    // found.
    expect(await takerApp.resets.hasResetLoginRequest(exam.id, ids[taker])).toBeNull();
    await expect(takerApp.resets.submitResetLoginRequest(exam.id)).resolves.toMatchObject({ status: 'pending' });
  });
});
