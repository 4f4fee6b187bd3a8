/*
 * Runs app instances against one shared test backend and compares what the services return with
 * the rows the database holds. Every test makes its own exam, so attempts of a student who is
 * reused later belong to a different assessment. Students come from a rotating pool, while the
 * teacher signs in where results or requests are read from the other side. Backend faults are
 * cleared before each test, and a simulated offline state is switched on through a single app's
 * data layer.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';
import { giveStudentsPasswords } from '@/features/testing/loadNeighbours';

import { ExamSessionKeys } from './examSessionKeys';
import { RESET_REASONS, RESUME_MESSAGES } from './examResume';
import { choiceQuestion, loadExam, makeExam, type ExamApp } from './testing/loadExam';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// The attempt and reset-login services through the app's own client against the stand-in: what
// each failure reads, the retry of a network-class reply, a submission whose reply is lost, the
// result lists and statistics, the requests and the resume request.

let backend: TestBackend;
const GURU = 'guru@alkorvi.test';
/**
 * Twelve students of one class: two fixed numbers and ten built ones, from '0013410001' (i = 0) to
 * '0013410010' (i = 9). These strings are both the sign-in accounts and the NISNs expected in the
 * result list.
 */
const FOUR_A = ['0012345678', '0012345679', ...Array.from({ length: 10 }, (_, i) => `00134100${String(i + 1).padStart(2, '0')}`)];
/**
 * A student outside the class of the test exams, used for the refused start.
 */
const FOUR_B = '0013420001';
/**
 * Filled in `beforeAll` and keyed by account, so read it inside tests and not while the file is
 * being loaded.
 */
const ids: Record<string, string> = {};
const offline = (action: string) => `${action} butuh koneksi internet. Tidak ada koneksi ke server.`;

// The school is seeded before the passwords and id lookups, since both need its accounts. The
// two-minute limit replaces Jest's much shorter default for this hook.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  await giveStudentsPasswords(backend, [...FOUR_A, FOUR_B]);
  for (const account of [GURU, ...FOUR_A, FOUR_B]) ids[account] = await demoIdOf(backend, account);
}, 120_000);

// `backend` is still undefined when the start itself failed; the optional call keeps that first
// error from being followed by a second one here.
afterAll(async () => {
  await backend?.close();
});

// A fault set without `times` would otherwise reach the next test whenever a test fails before its
// own clean-up.
beforeEach(() => backend.faults.clear());

/**
 * Counts across the whole file, so which student a test gets depends on the tests run before it.
 * Tests should use the returned `account` and `id` rather than expect a certain student.
 */
let takerIndex = 0;
/**
 * The default is evaluated when `account` is undefined, so a named account does not move the
 * counter. Up to twelve default calls in a row give different students; the thirteenth wraps round
 * to the first.
 */
async function taker(account = FOUR_A[takerIndex++ % FOUR_A.length]): Promise<{ app: ExamApp; id: string; account: string }> {
  const app = loadExam();
  const id = await app.signIn(account);
  return { app, id, account };
}

/** Records the backend client's procedure calls by name, and when each was made. */
function countCalls(app: ExamApp, times: number[] = []) {
  // The returned array keeps growing after the return, so a test reads it at the end. Install the
  // spy after any set-up calls that should not be in the list.
  const calls: string[] = [];
  // Taken before the spy replaces `rpc`, or the mock would call itself without end; `bind` keeps
  // the client as `this`.
  const rpc = app.data.supabase.rpc.bind(app.data.supabase);
  jest.spyOn(app.data.supabase, 'rpc').mockImplementation(((name: string, params: object) => {
    // Recorded before the request goes out, so failed calls count too, and `times[i]` belongs to
    // `calls[i]`.
    calls.push(name);
    times.push(Date.now());
    return rpc(name, params);
  }) as typeof app.data.supabase.rpc);
  return calls;
}

/**
 * Reads the table directly, past the services under test, and gives undefined when no row has the
 * id.
 */
const attemptRow = async (id: string) =>
  (await backend.sql<Record<string, unknown>>(`select * from public.assessment_attempts where id = $1`, [id]))[0];

describe('attempts', () => {
  test('start with a token, continue without, answers saved on a pause come back, the latest attempt is read', async () => {
    const exam = await makeExam(backend, { questions: [choiceQuestion(), choiceQuestion('Kedua'), { question_type: 'isian', correct_answer: 'x' }] });
    const { app, id } = await taker();
    // Lower case with spaces around it is accepted like the 'UJI123' the other tests send.
    const attempt = await app.attempts.startAttempt(exam.id, id, ' uji123 ');
    expect(attempt).toMatchObject({ assessment_id: exam.id, student_id: id, status: 'in_progress' });
    // Without a token the existing attempt is continued: the same id comes back and no second
    // attempt is made.
    expect(await app.attempts.startAttempt(exam.id, id)).toMatchObject({ id: attempt.id });
    expect(await app.attempts.fetchAttempt(exam.id, id)).toMatchObject({ id: attempt.id });

    const paused = await app.attempts.pauseAttempt({
      attemptId: attempt.id,
      questionIds: exam.questionIds,
      answers: { [exam.questionIds[0]]: 'b', [exam.questionIds[2]]: '' },
    });
    expect(paused).toMatchObject({ id: attempt.id, status: 'paused' });
    // Unanswered goes as null, a cleared text as the empty text.
    expect(await app.attempts.fetchAnswers(attempt.id)).toEqual({
      [exam.questionIds[0]]: 'b',
      [exam.questionIds[1]]: null,
      [exam.questionIds[2]]: '',
    });
  });

  // The expected texts are written out instead of imported from `ATTEMPT_MESSAGES`, so a changed
  // wording fails here. The token of two spaces shows that a blank token counts as no token.
  test.each<[string, (app: ExamApp, id: string, exam: { id: string; questionIds: string[] }) => Promise<unknown>, string]>([
    ['a start by a student of another class', async (app, id, exam) => app.attempts.startAttempt(exam.id, id, 'UJI123'), 'Anda tidak terdaftar di kelas asesmen ini.'],
    ['a start with a wrong token', async (app, id, exam) => app.attempts.startAttempt(exam.id, id, 'SALAH1'), 'Token ujian tidak valid.'],
    ['a token-less start without an attempt', async (app, id, exam) => app.attempts.startAttempt(exam.id, id, '  '), 'Gagal memulai asesmen. Pastikan Anda terdaftar di kelas ini, lalu coba lagi.'],
    ['a read of an address that is no assessment', async (app, id) => app.attempts.fetchAttempt('bukan-asesmen', id), 'Asesmen tidak ditemukan.'],
  ])('%s', async (_case, run, message) => {
    const exam = await makeExam(backend);
    // The row's title picks the account. Renaming the first row without 'another class' would send
    // a student of the right class, whose start would not be refused; undefined makes `taker` use
    // the next pooled student.
    const account = _case.includes('another class') ? FOUR_B : undefined;
    const { app, id } = await taker(account);
    await expect(run(app, id, exam)).rejects.toThrow(message);
  });

  test.each([
    ['pauses', 'pause'],
    ['hands in', 'submit'],
  ])('another student who %s an attempt reads that it is not theirs; nothing changes', async (_case, kind) => {
    const exam = await makeExam(backend);
    const owner = await taker();
    const attempt = await owner.app.attempts.startAttempt(exam.id, owner.id, 'UJI123');
    // The second call in a row moves the pool on, so this is a different student from the owner.
    const other = await taker();
    const input = { attemptId: attempt.id, questionIds: exam.questionIds, answers: { [exam.questionIds[0]]: 'b' } };
    const call = kind === 'pause' ? other.app.attempts.pauseAttempt(input) : other.app.attempts.submitAttempt({ ...input, score: 10, totalScore: 10 });
    await expect(call).rejects.toThrow('Sesi ujian tidak ditemukan atau bukan milik Anda.');
    // The refusal text alone would not show that the attempt was left running, so the stored
    // status is read as well.
    expect(await attemptRow(attempt.id)).toMatchObject({ status: 'in_progress' });
  });

  test('a paused attempt refuses the submission with the waiting text', async () => {
    const exam = await makeExam(backend);
    const { app, id } = await taker();
    const attempt = await app.attempts.startAttempt(exam.id, id, 'UJI123');
    await app.attempts.pauseAttempt({ attemptId: attempt.id, questionIds: exam.questionIds, answers: {} });
    // The owner submits here, so the refusal comes from the paused status and not from ownership.
    await expect(
      app.attempts.submitAttempt({ attemptId: attempt.id, questionIds: exam.questionIds, answers: {}, score: 0, totalScore: 10 }),
    ).rejects.toThrow('Sesi ujian sedang dijeda. Tunggu persetujuan pengampu asesmen untuk melanjutkan.');
  });

  test('offline every operation says which action needs the connection and sends nothing', async () => {
    const exam = await makeExam(backend);
    const { app, id } = await taker();
    const attempt = await app.attempts.startAttempt(exam.id, id, 'UJI123');
    // Installed after the start, whose own procedure call would otherwise break the empty list
    // expected at the end.
    const calls = countCalls(app);
    await app.data.setSimulatedOffline(true);
    const input = { attemptId: attempt.id, questionIds: exam.questionIds, answers: {} };
    // Each call starts while this array is built, and the loop below then awaits them in turn. The
    // attempt's id serves as a request id for approving and rejecting, because the connection
    // check answers before the id matters.
    const cases: [Promise<unknown>, string][] = [
      [app.attempts.fetchAttempt(exam.id, id), 'Mengerjakan asesmen'],
      [app.attempts.startAttempt(exam.id, id, 'UJI123'), 'Memulai asesmen'],
      [app.attempts.fetchAnswers(attempt.id), 'Melanjutkan asesmen'],
      [app.attempts.pauseAttempt(input), 'Menjeda asesmen'],
      [app.attempts.submitAttempt({ ...input, score: 0, totalScore: 10 }), 'Mengirim jawaban asesmen'],
      [app.attempts.fetchQuestionStats(exam.id), 'Memuat statistik soal'],
      [app.resets.submitResetLoginRequest(exam.id, 'x'), 'Mengajukan izin masuk ulang'],
      [app.resets.approveResetLoginRequest(attempt.id), 'Menyetujui izin masuk ulang'],
      [app.resets.rejectResetLoginRequest(attempt.id), 'Menolak izin masuk ulang'],
      [app.resets.fetchTeacherResetLoginRequests(), 'Daftar izin masuk ulang'],
      [app.resets.hasResetLoginRequest(exam.id, id), 'Status izin masuk ulang'],
    ];
    for (const [call, action] of cases) await expect(call).rejects.toThrow(offline(action));
    expect(calls).toEqual([]);
    await app.data.setSimulatedOffline(false);
  });
});

describe('retries and lost replies', () => {
  test('a start whose first reply is a 503 is made again and succeeds', async () => {
    const exam = await makeExam(backend);
    const { app, id } = await taker();
    const calls = countCalls(app);
    // `times: 1` spoils the first reply, so the second call reaches the procedure and creates the
    // attempt.
    backend.faults.set('/rest/v1/rpc/start_assessment_attempt', { status: 503, times: 1 });
    const attempt = await app.attempts.startAttempt(exam.id, id, 'UJI123');
    expect(calls).toEqual(['start_assessment_attempt', 'start_assessment_attempt']);
    expect(await attemptRow(attempt.id)).toMatchObject({ status: 'in_progress' });
  });

  test("a refusal is not made again: the backend's text at once", async () => {
    const exam = await makeExam(backend);
    const { app, id } = await taker();
    const calls = countCalls(app);
    await expect(app.attempts.startAttempt(exam.id, id, 'SALAH1')).rejects.toThrow('Token ujian tidak valid.');
    // One entry proves there was no retry: a wrong token is an answer from the backend, not a
    // failure to reach it.
    expect(calls).toEqual(['start_assessment_attempt']);
  });

  test('a pause that cannot reach the backend twice reads as offline', async () => {
    const exam = await makeExam(backend);
    const { app, id } = await taker();
    const attempt = await app.attempts.startAttempt(exam.id, id, 'UJI123');
    const calls = countCalls(app);
    // Without `times` the fault also hits the retry. Both tries are dropped, so the pause fails
    // with the offline text and the attempt stays in progress.
    backend.faults.set('/rest/v1/rpc/pause_assessment_attempt', { drop: true });
    await expect(app.attempts.pauseAttempt({ attemptId: attempt.id, questionIds: exam.questionIds, answers: {} })).rejects.toThrow(
      offline('Menjeda asesmen'),
    );
    expect(calls).toEqual(['pause_assessment_attempt', 'pause_assessment_attempt']);
    expect(await attemptRow(attempt.id)).toMatchObject({ status: 'in_progress' });
    backend.faults.clear();
    await app.data.setSimulatedOffline(false);
  });

  test('a submission whose reply is lost after it was stored counts once', async () => {
    const exam = await makeExam(backend, { questions: [choiceQuestion(), choiceQuestion('Kedua')] });
    const { app, id } = await taker();
    const attempt = await app.attempts.startAttempt(exam.id, id, 'UJI123');
    // `times[1]` is taken just before the second call goes out. Had that call stored the hand-in
    // again, `submitted_at` would be later than it.
    const times: number[] = [];
    const calls = countCalls(app, times);
    // The submission is stored but its reply does not arrive, so the client cannot tell it from a
    // failed one and sends it again.
    backend.faults.set('/rest/v1/rpc/submit_assessment_attempt', { lostReply: true, times: 1 });
    await app.attempts.submitAttempt({
      attemptId: attempt.id,
      questionIds: exam.questionIds,
      answers: { [exam.questionIds[0]]: 'b', [exam.questionIds[1]]: 'a' },
      score: 20,
      totalScore: 20,
    });
    await backend.faults.settled();
    expect(calls).toEqual(['submit_assessment_attempt', 'submit_assessment_attempt']);
    // Selects by assessment rather than attempt id, so an extra attempt row would show up too. The
    // casts make the scores plain strings to compare.
    const rows = await backend.sql<{ status: string; score: string; total_score: string; submit_reason: string; submitted_at: Date }>(
      `select status, score::text, total_score::text, submit_reason, submitted_at from public.assessment_attempts where assessment_id = $1`,
      [exam.id],
    );
    // The app sent a score of 20, yet 10 is stored: 'b' is right for 10 points and 'a' is wrong
    // for 0, out of 20. The stored score follows from the answers, not from the number sent.
    expect(rows).toEqual([{ status: 'submitted', score: '10', total_score: '20', submit_reason: 'manual', submitted_at: expect.any(Date) }]);
    // What is stored is the first call's hand-in: the second found it handed in and changed nothing.
    expect(rows[0].submitted_at.getTime()).toBeLessThanOrEqual(times[1]);
  });
});

describe('results and statistics', () => {
  test("the teacher's list of an assessment and its statistics; the list answers offline from the device", async () => {
    const exam = await makeExam(backend, {
      questions: [choiceQuestion(), { question_type: 'isian', correct_answer: 'Jakarta' }, { question_type: 'uraian' }],
    });
    const takers = [await taker(), await taker(), await taker()];
    // One row per taker, one column per question. Null leaves the question out of the submission,
    // while '' is sent as a cleared answer.
    const given = [
      ['b', 'jakarta', 'Esai'],
      ['a', '', null],
      ['b', 'Bandung', 'Esai lain'],
    ];
    for (const [i, t] of takers.entries()) {
      const attempt = await t.app.attempts.startAttempt(exam.id, t.id, 'UJI123');
      // The third taker has an attempt but hands nothing in, so the list holds two results and
      // each question counts two submissions.
      if (i === 2) continue; // still running
      const answers = Object.fromEntries(exam.questionIds.map((q, k) => [q, given[i][k]]).filter(([, a]) => a !== null));
      // Zeros are sent as scores on purpose of the check below, which expects the stored 20 of 30
      // for the first taker.
      await t.app.attempts.submitAttempt({ attemptId: attempt.id, questionIds: exam.questionIds, answers, score: 0, totalScore: 0 });
    }
    const teacher = loadExam();
    await teacher.signIn(GURU);
    const list = await teacher.lists.fetchAttemptsForAssessment(exam.id);
    // Newest submission first, so the second taker leads. The first taker has 'b' for 10 and
    // 'jakarta' for 10 despite the small letter, with the essay still unscored: 20 of 30. The
    // second has a wrong choice and two unanswered questions: 0 of 30.
    expect(list.map((r) => [r.student_id, r.score, r.total_score])).toEqual([
      [takers[1].id, 0, 30],
      [takers[0].id, 20, 30],
    ]);
    expect(list[0].student_name).not.toBe('(tanpa nama)');
    expect(list[0]).toMatchObject({ assessment_id: exam.id, student_nisn: takers[1].account });

    const stats = await teacher.attempts.fetchQuestionStats(exam.id);
    // In each row the last four counts add up to the two submissions. The second taker's '' and
    // left-out essay both count as unanswered, not incorrect, and the first taker's essay waits
    // for manual scoring.
    expect(stats.map(({ question_type, totalSubmitted, correct, incorrect, pendingManual, unanswered }) => ({
      question_type,
      totalSubmitted,
      correct,
      incorrect,
      pendingManual,
      unanswered,
    }))).toEqual([
      { question_type: 'pilihan_ganda', totalSubmitted: 2, correct: 1, incorrect: 1, pendingManual: 0, unanswered: 0 },
      { question_type: 'isian', totalSubmitted: 2, correct: 1, incorrect: 0, pendingManual: 0, unanswered: 1 },
      { question_type: 'uraian', totalSubmitted: 2, correct: 0, incorrect: 0, pendingManual: 1, unanswered: 1 },
    ]);

    await teacher.data.setSimulatedOffline(true);
    // The online read above filled the device's copy; without it there would be nothing to answer
    // from. Equality covers the order too, as the offline read sorts the rows again.
    expect(await teacher.lists.fetchAttemptsForAssessment(exam.id)).toEqual(list);
    await teacher.data.setSimulatedOffline(false);

    // A student reads no one else's results.
    expect(await takers[2].app.lists.fetchAttemptsForAssessment(exam.id)).toEqual([]);
  });
});

describe('reset-login requests and the resume request', () => {
  test('the road of a request: filed from a running attempt with the cached answers, approved, the attempt back', async () => {
    const exam = await makeExam(backend, { questions: [choiceQuestion(), choiceQuestion('Kedua')] });
    const { app, id } = await taker();
    const attempt = await app.attempts.startAttempt(exam.id, id, 'UJI123');
    await app.attempts.pauseAttempt({ attemptId: attempt.id, questionIds: exam.questionIds, answers: {} });
    // Sets the attempt running again behind the app's back, with no answer stored by the pause.
    // The 'c' read back later can therefore have come from the cache alone.
    await backend.sql(`update public.assessment_attempts set status = 'in_progress' where id = $1`, [attempt.id]);
    await app.kv.setItem(ExamSessionKeys.answersCache(attempt.id), JSON.stringify({ [exam.questionIds[1]]: 'c' }));

    const request = await app.resume.requestAssessmentResume(exam.id, id, RESET_REASONS.preExam);
    expect(request).toMatchObject({ status: 'pending', reason: RESET_REASONS.preExam, student_id: id, teacher_id: ids[GURU] });
    // Filing the request paused the running attempt and saved the cached answers with it; the
    // question missing from the cache reads as null.
    expect(await attemptRow(attempt.id)).toMatchObject({ status: 'paused' });
    expect(await app.attempts.fetchAnswers(attempt.id)).toEqual({ [exam.questionIds[0]]: null, [exam.questionIds[1]]: 'c' });
    expect(await app.resets.hasResetLoginRequest(exam.id, id)).toMatchObject({ id: request.id, assessment: { id: exam.id, title: 'Asesmen uji' } });

    const teacher = loadExam();
    await teacher.signIn(GURU);
    const pending = await teacher.resets.fetchTeacherResetLoginRequests(exam.id, 'pending');
    expect(pending).toEqual([
      expect.objectContaining({
        id: request.id,
        assessment: { id: exam.id, title: 'Asesmen uji', target_role: null },
        student: expect.objectContaining({ id, nisn: expect.stringMatching(/^\d{10}$/) }),
        teacher: expect.objectContaining({ id: ids[GURU] }),
      }),
    ]);
    expect(await teacher.resets.fetchPendingResetLoginRequestsForAssessment(exam.id)).toHaveLength(1);
    // Empty notes are stored as null. The approval also puts the attempt back in progress, which
    // the student's next read shows.
    expect(await teacher.resets.approveResetLoginRequest(request.id, '')).toMatchObject({ status: 'approved', approval_notes: null });
    expect(await app.attempts.fetchAttempt(exam.id, id)).toMatchObject({ status: 'in_progress', resume_status: 'approved' });
    // An approved request is still found by this lookup, unlike a rejected one, which gives null
    // in the next test.
    expect(await app.resets.hasResetLoginRequest(exam.id, id)).toMatchObject({ status: 'approved' });
    expect(await app.resets.fetchStudentResetLoginRequests(exam.id)).toHaveLength(1);
  });

  test('a rejected request is no open request; a second filing while one waits gives the same', async () => {
    const exam = await makeExam(backend);
    const { app, id } = await taker();
    const attempt = await app.attempts.startAttempt(exam.id, id, 'UJI123');
    await app.attempts.pauseAttempt({ attemptId: attempt.id, questionIds: exam.questionIds, answers: {} });
    const first = await app.resets.submitResetLoginRequest(exam.id, '');
    expect(first.reason).toBeNull();
    // The other way of filing, with a different reason, returns the waiting request instead of
    // adding a second.
    expect((await app.resume.requestAssessmentResume(exam.id, id, RESET_REASONS.waitingScreen)).id).toBe(first.id);
    const teacher = loadExam();
    await teacher.signIn(GURU);
    await teacher.resets.rejectResetLoginRequest(first.id);
    expect(await app.resets.hasResetLoginRequest(exam.id, id)).toBeNull();
  });

  test.each([
    ['no attempt', null],
    ['a handed-in attempt', 'submitted'],
  ])('the resume request of %s files nothing', async (_case, status) => {
    const exam = await makeExam(backend);
    const { app, id } = await taker();
    if (status) {
      const attempt = await app.attempts.startAttempt(exam.id, id, 'UJI123');
      // Sets the status directly, because the resume check depends on it and no real submission is
      // needed. The null case skips this block and leaves the student without an attempt.
      await backend.sql(`update public.assessment_attempts set status = $2 where id = $1`, [attempt.id, status]);
    }
    await expect(app.resume.requestAssessmentResume(exam.id, id, RESET_REASONS.preExam)).rejects.toThrow(RESUME_MESSAGES.notResumable);
    // Looks in the table itself, since the error would read the same if a request had been stored
    // before it was thrown.
    expect(await backend.sql(`select 1 from public.assessment_reset_login_requests where assessment_id = $1`, [exam.id])).toEqual([]);
  });
});
