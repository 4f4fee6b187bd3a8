/*
 * Exercises the exam's database procedures through signed-in app clients, against one test backend
 * started for the whole suite. A typical test makes its own exam, takes a student, calls
 * procedures through `rpc` or `started`, then reads the stored rows back with direct SQL, so a
 * reply and what was really saved are checked apart. The backend, the signed-in devices and the
 * account ids are shared by all tests, and `beforeAll` has to fill them first. Tests do not
 * collide because attempts hang on an exam that is new each time, not on an unused student.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import type { AssessmentQuestion } from '@/features/authoring/assessmentTypes';
import { gradeAnswer } from '@/features/authoring/assessmentScoring';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';
import { giveStudentsPasswords } from '@/features/testing/loadNeighbours';

import { choiceQuestion, loadExam, makeExam, type ExamApp, type ExamQuestionFixture } from './testing/loadExam';

// Jest hoists this call above the imports, so the fake is in place before an app module loads the
// crypto package. That is also why the factory uses `require` itself instead of an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// The exam procedures through the app's own client, as each account calls them: the token check,
// starting, pausing and handing in, the server's grading, and the reset-login requests.

let backend: TestBackend;
const GURU = 'guru@alkorvi.test';
const PENDAMPING = 'pendamping@alkorvi.test';
const OPERATOR = 'operator@alkorvi.test';
const KEPALA = 'kepala@alkorvi.test';
const GURU_6A = 'guru.6a@alkorvi.test';
/** 4A students, one per test that needs a fresh taker, and one of 4B. */
const FOUR_A = ['0012345678', '0012345679', ...Array.from({ length: 10 }, (_, i) => `00134100${String(i + 1).padStart(2, '0')}`)];
const FOUR_B = '0013420001';

/**
 * An entry is stored only after its sign-in has finished. Calls that start together for an account
 * without an entry therefore each load and sign in an app, and the last one stored serves the
 * later calls.
 */
const devices = new Map<string, ExamApp>();
/**
 * Account name to profile id, filled in `beforeAll`; tests use it for the `student_id` and
 * `teacher_id` they expect in returned rows.
 */
const ids: Record<string, string> = {};

// The order matters: the app is pointed at this backend before `as` loads a first client, and the
// accounts have to be seeded before students can get passwords and ids can be looked up. The long
// timeout covers starting and seeding the backend.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  await giveStudentsPasswords(backend, [...FOUR_A, FOUR_B]);
  for (const account of [GURU, PENDAMPING, OPERATOR, KEPALA, GURU_6A, ...FOUR_A, FOUR_B]) ids[account] = await demoIdOf(backend, account);
}, 120_000);

afterAll(async () => {
  // Jest runs this even when `beforeAll` failed, and then `backend` may never have been set; the
  // `?.` keeps a second error from covering the first.
  await backend?.close();
});

/** The account's device (one per account, signed in once). */
async function as(account: string): Promise<ExamApp> {
  let app = devices.get(account);
  if (!app) {
    app = loadExam();
    await app.signIn(account);
    devices.set(account, app);
  }
  return app;
}

/**
 * Gives the error back instead of throwing, so tests can assert refusals. A list reply is reduced
 * to its first row, which means an empty list comes out as `undefined`; a test that must tell "no
 * rows" from "no data" has to call the client directly.
 */
async function rpc(account: string, name: string, params: Record<string, unknown>) {
  const { data, error } = await (await as(account)).data.supabase.rpc(name, params);
  return { data: Array.isArray(data) ? data[0] : data, error };
}

/**
 * Reads the row by SQL and not through a taker's client, so the check does not depend on what that
 * account may read. Gives `undefined` when no row has the id.
 */
const attemptRow = async (id: string) =>
  (await backend.sql<Record<string, unknown>>(`select * from public.assessment_attempts where id = $1`, [id]))[0];
/**
 * The rows come ordered by question id, which need not be the exam's question order, so tests look
 * a question up by id or sort their expectation. The score is cast to text; callers turn it into a
 * number and have to keep null (not graded) apart from 0.
 */
const answerRows = (attemptId: string) =>
  backend.sql<{ question_id: string; answer: string | null; is_correct: boolean | null; score: string | null }>(
    `select question_id, answer, is_correct, score::text from public.assessment_answers where attempt_id = $1 order by question_id`,
    [attemptId],
  );

/**
 * The counter goes round the twelve 4A students and starts over, so a student does come back in
 * later tests. What tests may rely on is that two calls in a row give different students, as the
 * row-level security test does.
 */
let takerIndex = 0;
/** A 4A student who has attempted nothing of this file yet (assessments are made per test anyway). */
const freshTaker = () => FOUR_A[takerIndex++ % FOUR_A.length];

/**
 * Starts with the token that the default exam accepts and fails the test at once on a refusal, so
 * callers can use the returned row without checking. Expected refusals go through `rpc` instead.
 */
async function started(account: string, assessmentId: string, token = 'UJI123') {
  const { data, error } = await rpc(account, 'start_assessment_attempt', { p_assessment_id: assessmentId, p_token: token });
  expect(error).toBeNull();
  return data as { id: string; status: string; started_at: string };
}

describe('verify_assessment_token', () => {
  const notTaker = 'Anda tidak terdaftar di kelas asesmen ini.';
  // Columns: label, calling account, exam fixture, token as sent, and either `true` or the exact
  // refusal text. The token goes to the backend untouched, so the loosely typed row shows that the
  // procedure itself ignores outer spaces and letter case. The rows of 4 and 6 minutes bracket the
  // age at which a token expires.
  test.each<[string, string, Parameters<typeof makeExam>[1], string | null, string | true]>([
    ['a student of the class, the token typed loosely', '0012345678', {}, '  uji123 ', true],
    ['a student of another class', FOUR_B, {}, 'UJI123', notTaker],
    ['a teacher on a class assessment', GURU, {}, 'UJI123', notTaker],
    ['a teacher on a training assessment', PENDAMPING, { className: null, targetRole: 'guru', owner: OPERATOR }, 'UJI123', true],
    ['a student on a training assessment', '0012345678', { className: null, targetRole: 'guru', owner: OPERATOR }, 'UJI123', notTaker],
    ['an inactive assessment', '0012345678', { isActive: false }, 'UJI123', 'Asesmen belum aktif.'],
    ['one not yet open', '0012345678', { startsInMinutes: 60 }, 'UJI123', 'Asesmen belum dibuka. Periksa kembali sesuai jadwal dari guru.'],
    ['a closed one', '0012345678', { endsInMinutes: -1 }, 'UJI123', 'Asesmen sudah ditutup.'],
    ['a wrong token', '0012345678', {}, 'UJI124', 'Token ujian tidak valid.'],
    ['no token sent', '0012345678', {}, null, 'Token ujian tidak valid.'],
    ['an assessment without a token', '0012345678', { token: null }, 'UJI123', 'Token ujian tidak valid.'],
    ['a token renewed 6 minutes ago', '0012345678', { tokenAgeMinutes: 6 }, 'UJI123', 'Token ujian sudah kedaluwarsa. Minta token terbaru kepada guru.'],
    ['a token renewed 4 minutes ago', '0012345678', { tokenAgeMinutes: 4 }, 'UJI123', true],
  ])('%s', async (_case, account, fixture, token, expected) => {
    const exam = await makeExam(backend, fixture);
    const { data, error } = await rpc(account, 'verify_assessment_token', { p_assessment_id: exam.id, p_token: token });
    if (expected === true) {
      expect(error).toBeNull();
      expect(data).toBe(true);
    } else {
      // P0001 is the code PostgreSQL gives an exception raised by a procedure's own code, so this
      // tells a deliberate refusal from a database failure as well as checking its text.
      expect(error).toMatchObject({ code: 'P0001', message: expected });
    }
  });

  test('an assessment that does not exist reads as not being a taker', async () => {
    const { error } = await rpc('0012345678', 'verify_assessment_token', {
      p_assessment_id: '00000000-0000-4000-8000-000000000000',
      p_token: 'UJI123',
    });
    // The same text as for a student of another class, so the reply does not reveal whether the
    // assessment exists.
    expect(error?.message).toBe(notTaker);
  });
});

describe('start_assessment_attempt', () => {
  test('one attempt however often it is started, at once or one after another', async () => {
    const exam = await makeExam(backend);
    const taker = freshTaker();
    // The five starts run at the same time, so they can all find no attempt before one is written;
    // they must still agree on a single id. The later start on its own covers the plain repeat.
    const rows = await Promise.all(Array.from({ length: 5 }, () => started(taker, exam.id)));
    expect(new Set(rows.map((r) => r.id)).size).toBe(1);
    expect((await started(taker, exam.id)).id).toBe(rows[0].id);
    // Counts in the table too, because equal ids in the replies would not show a surplus row that
    // no reply mentioned.
    const count = await backend.sql(`select 1 from public.assessment_attempts where assessment_id = $1`, [exam.id]);
    expect(count).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 'in_progress', student_id: ids[taker], paused_total_seconds: 0 });
  });

  test('without a token: the attempt that exists, or no row; a token-less continue is refused while approved', async () => {
    const exam = await makeExam(backend);
    const taker = freshTaker();
    // Calls the client directly because `rpc` would turn the empty list into `undefined`. The
    // point is the shape: no error and no rows. `startAttempt` treats such a reply as "answered
    // without a row" and goes on to read the table.
    const none = await (await as(taker)).data.supabase.rpc('start_assessment_attempt', { p_assessment_id: exam.id, p_token: null });
    expect(none.error).toBeNull();
    expect(none.data).toEqual([]);

    const attempt = await started(taker, exam.id);
    expect((await rpc(taker, 'start_assessment_attempt', { p_assessment_id: exam.id, p_token: null })).data).toMatchObject({ id: attempt.id });

    // Sets the approval by SQL, so this test depends on the start procedure alone and not on the
    // request procedures tested further down.
    await backend.sql(`update public.assessment_attempts set resume_status = 'approved' where id = $1`, [attempt.id]);
    const refused = await rpc(taker, 'start_assessment_attempt', { p_assessment_id: exam.id, p_token: null });
    expect(refused.error).toMatchObject({ code: 'P0001', message: 'Masukkan token terbaru dari guru untuk melanjutkan asesmen.' });
    // A fresh token takes up the approval.
    expect((await started(taker, exam.id)).id).toBe(attempt.id);
    // Starting with the token uses the approval up: `resume_status` is cleared on the same
    // attempt, and no second attempt is made.
    expect(await attemptRow(attempt.id)).toMatchObject({ status: 'in_progress', resume_status: null });
  });

  test.each([['paused'], ['submitted']])('a %s attempt comes back unchanged', async (status) => {
    const exam = await makeExam(backend);
    const taker = freshTaker();
    const attempt = await started(taker, exam.id);
    // Only the status is changed, and the start that follows carries a valid token. It shows that
    // a token alone neither resumes a paused attempt nor reopens a submitted one.
    await backend.sql(`update public.assessment_attempts set status = $2 where id = $1`, [attempt.id, status]);
    expect(await started(taker, exam.id)).toMatchObject({ id: attempt.id, status });
  });
});

describe('pausing and handing in', () => {
  // Pairs values with question ids by position; a missing value becomes null, so `['b']` for two
  // questions means "b" and unanswered.
  const answers = (questionIds: string[], values: (string | null)[]) =>
    questionIds.map((question_id, i) => ({ question_id, answer: values[i] ?? null }));

  test('a pause saves the answers; a paused attempt takes neither answers nor a submission', async () => {
    const exam = await makeExam(backend, { questions: [choiceQuestion(), choiceQuestion('Kedua')] });
    const taker = freshTaker();
    const attempt = await started(taker, exam.id);
    const paused = await rpc(taker, 'pause_assessment_attempt', { p_attempt_id: attempt.id, p_answers: answers(exam.questionIds, ['b', null]) });
    expect(paused.error).toBeNull();
    expect(paused.data).toMatchObject({ status: 'paused', paused_at: expect.any(String) });

    // Pausing again succeeds but must not save: these answers are "a" and "a", while the check at
    // the end still expects "b" and null from the first pause.
    const again = await rpc(taker, 'pause_assessment_attempt', { p_attempt_id: attempt.id, p_answers: answers(exam.questionIds, ['a', 'a']) });
    expect(again.data).toMatchObject({ status: 'paused' });
    const refused = await rpc(taker, 'submit_assessment_attempt', {
      p_attempt_id: attempt.id,
      p_answers: answers(exam.questionIds, ['a', 'a']),
      p_score: 20,
      p_total_score: 20,
      p_submit_reason: 'manual',
    });
    expect(refused.error).toMatchObject({ code: 'P0001', message: 'Sesi ujian sedang dijeda. Tunggu persetujuan pengampu asesmen untuk melanjutkan.' });
    // The expectation is sorted by question id because `answerRows` returns that order, whichever
    // question the exam shows first.
    expect((await answerRows(attempt.id)).map((r) => [r.question_id, r.answer])).toEqual(
      [
        [exam.questionIds[0], 'b'],
        [exam.questionIds[1], null],
      ].sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    );
  });

  test('a repeated submission succeeds and changes nothing', async () => {
    const exam = await makeExam(backend, { questions: [choiceQuestion(), choiceQuestion('Kedua')] });
    const taker = freshTaker();
    const attempt = await started(taker, exam.id);
    const submit = (values: string[]) =>
      rpc(taker, 'submit_assessment_attempt', {
        p_attempt_id: attempt.id,
        p_answers: answers(exam.questionIds, values),
        p_score: 0,
        p_total_score: 0,
        p_submit_reason: 'manual',
      });
    // One of the two answers is right and each question is worth 10, so the stored result is 10 of
    // 20 although the client sends 0 for both numbers.
    const first = await submit(['b', 'a']);
    expect(first.error).toBeNull();
    const stored = await attemptRow(attempt.id);
    expect(stored).toMatchObject({ status: 'submitted', submit_reason: 'manual', submitted_late: false });
    expect(Number(stored.score)).toBe(10);
    expect(Number(stored.total_score)).toBe(20);

    // These answers would raise the score if they were graded. Comparing the whole row with the
    // earlier one also catches a changed time or reason, and the second question must keep its
    // "a".
    const second = await submit(['b', 'b']);
    expect(second.error).toBeNull();
    expect(second.data).toMatchObject({ id: attempt.id, status: 'submitted' });
    expect(await attemptRow(attempt.id)).toEqual(stored);
    expect((await answerRows(attempt.id)).find((r) => r.question_id === exam.questionIds[1])?.answer).toBe('a');
  });

  // The number is how many minutes ago a 30-minute exam was started. At 31 the deadline has passed
  // but the grace still holds; at 33 both are over, and then a pause turns into a late hand-in
  // while a submission keeps its own reason and is only marked late. A value of -1 selects the
  // case with paused time.
  test.each<[string, string, number, Record<string, unknown>]>([
    ['a pause within the grace pauses', 'pause_assessment_attempt', 31, { status: 'paused', submit_reason: null }],
    ['a pause past the deadline and the grace hands in as "timeout"', 'pause_assessment_attempt', 33, { status: 'submitted', submit_reason: 'timeout', submitted_late: true }],
    ['a submission past them is kept, marked late', 'submit_assessment_attempt', 33, { status: 'submitted', submit_reason: 'manual', submitted_late: true }],
    ['paused seconds move the deadline', 'pause_assessment_attempt', -1, { status: 'paused' }],
  ])('%s', async (_case, procedure, minutesAgo, expected) => {
    const exam = await makeExam(backend, { durationMinutes: 30 });
    const taker = freshTaker();
    const attempt = await started(taker, exam.id);
    // -1: started 40 minutes ago, but 10 of them paused.
    if (minutesAgo === -1) {
      // 600 paused seconds are 10 minutes, so 40 minutes after the start only 30 count and the
      // deadline falls about now, inside the grace. Without the paused time the attempt would be
      // 10 minutes over and the pause would hand it in.
      await backend.sql(`update public.assessment_attempts set started_at = now() - interval '40 minutes', paused_total_seconds = 600 where id = $1`, [attempt.id]);
    } else {
      await backend.sql(`update public.assessment_attempts set started_at = now() - make_interval(mins => $2) where id = $1`, [attempt.id, minutesAgo]);
    }
    const params: Record<string, unknown> = { p_attempt_id: attempt.id, p_answers: answers(exam.questionIds, ['b']) };
    if (procedure === 'submit_assessment_attempt') Object.assign(params, { p_score: 0, p_total_score: 0, p_submit_reason: 'manual' });
    const { error } = await rpc(taker, procedure, params);
    expect(error).toBeNull();
    expect(await attemptRow(attempt.id)).toMatchObject(expected);
    // Holds for all four cases: the answers sent along are saved even when the call comes after
    // the deadline.
    expect((await answerRows(attempt.id))[0].answer).toBe('b');
  });

  test('answers to passages and to other assessments are dropped; a question named twice keeps the last', async () => {
    const exam = await makeExam(backend, {
      questions: [{ question_type: 'stimulus', question: 'Bacaan' }, { ...choiceQuestion(), passage: 0 }],
    });
    const other = await makeExam(backend);
    const taker = freshTaker();
    const attempt = await started(taker, exam.id);
    // Of these six entries one row survives. The passage and the other exam's question are
    // dropped, and so are the malformed id and the bare string, without failing the call. The last
    // two usable entries name the same question, since letter case does not matter in a UUID, so
    // "c" replaces "a".
    const { error } = await rpc(taker, 'pause_assessment_attempt', {
      p_attempt_id: attempt.id,
      p_answers: [
        { question_id: exam.questionIds[0], answer: 'a' },
        { question_id: other.questionIds[0], answer: 'b' },
        { question_id: exam.questionIds[1], answer: 'a' },
        { question_id: exam.questionIds[1].toUpperCase(), answer: 'c' },
        { question_id: 'bukan-id', answer: 'd' },
        'tidak terbaca',
      ],
    });
    expect(error).toBeNull();
    expect((await answerRows(attempt.id)).map((r) => [r.question_id, r.answer])).toEqual([[exam.questionIds[1], 'c']]);
  });

  test.each([
    ['another student pauses', 'pause_assessment_attempt'],
    ['another student hands in', 'submit_assessment_attempt'],
  ])('%s: refused by row-level security, nothing changes', async (_case, procedure) => {
    const exam = await makeExam(backend);
    const taker = freshTaker();
    const attempt = await started(taker, exam.id);
    // The second `freshTaker` call gives the next student, so the caller is a classmate who does
    // not own the attempt.
    const { error } = await rpc(freshTaker(), procedure, { p_attempt_id: attempt.id, p_answers: answers(exam.questionIds, ['b']) });
    // 42501 is PostgreSQL's code for insufficient privilege. The refusal comes from the table
    // policies here, unlike the P0001 texts that the procedures raise themselves.
    expect(error).toMatchObject({ code: '42501', message: expect.stringContaining('row-level security') });
    expect(await attemptRow(attempt.id)).toMatchObject({ status: 'in_progress' });
    expect(await answerRows(attempt.id)).toEqual([]);
  });
});

describe('grading on the server', () => {
  const pairs = [
    { left: 'Sila ke-1', right: 'Bintang' },
    { left: 'Sila ke-2', right: 'Rantai' },
  ];
  const statements = [
    { text: 'Satu', correct: 'benar' },
    { text: 'Dua', correct: 'salah' },
  ];
  // Builds the answer text in the shape `setTableChoice` writes: every statement with its text and
  // its choice, null where nothing was chosen.
  const table = (a: string | null, b: string | null) => JSON.stringify([{ text: 'Satu', answer: a }, { text: 'Dua', answer: b }]);
  /** One question per type, with the answers each taker gives it (one taker per column). */
  const cases: [ExamQuestionFixture, (string | null)[]][] = [
    [choiceQuestion(), ['b', 'B', 'a', '', null]],
    [{ ...choiceQuestion(), question_type: 'bergambar' }, ['b', 'c', 'B', null, 'x']],
    [{ question_type: 'benar_salah', option_a: 'Benar', option_b: 'Salah', correct_answer: 'a' }, ['a', 'b', 'A', null, '']],
    [
      { question_type: 'pilihan_ganda_multiple', option_a: 'A', option_b: 'B', option_c: 'C', option_d: 'D', correct_answers: '["a","c"]' },
      ['["c","a"]', '["a"]', '["A","C"]', 'bukan json', '["a","c","d"]'],
    ],
    [{ question_type: 'tabel_benar_salah', statements }, [table('benar', 'salah'), table('benar', 'benar'), table('Benar', 'SALAH'), table('benar', null), '[1]']],
    [
      { question_type: 'menjodohkan', correct_answer: JSON.stringify(pairs) },
      ['{"0":"Bintang","1":"Rantai"}', '{"0":"Rantai","1":"Bintang"}', '{"0":" bintang ","1":"RANTAI"}', '{"0":"Bintang"}', '["Bintang","Rantai"]'],
    ],
    [{ question_type: 'isian', correct_answer: 'Jakarta' }, ['Jakarta', ' jakarta ', 'Bandung', '', null]],
    [{ question_type: 'uraian', correct_answer: 'Contoh jawaban.' }, ['Panjang sekali jawabannya.', '', null, 'x', 'Contoh jawaban.']],
  ];

  test('each answer is graded as the app grades it; the score ignores what the client sends', async () => {
    // The eight questions are worth 1 to 8 points, 36 in all. Because the values differ, credit
    // given to the wrong question can show up in the total.
    const exam = await makeExam(backend, { questions: cases.map(([q], i) => ({ ...q, score: i + 1 })) });
    const [owner] = [await as(GURU)];
    // Read as the owner, because `gradeAnswer` needs the questions together with their keys. The
    // loop below matches `stored[i]` with `given[i]`, so this list has to come in the order of
    // `exam.questionIds`.
    const stored = (await owner.questions.fetchAllQuestions(exam.id)) as AssessmentQuestion[];
    const columns = cases[0][1].length;
    // Each round is one taker who hands in the answers of one column, so five attempts cover the
    // forty question and answer pairs.
    for (let column = 0; column < columns; column++) {
      const taker = freshTaker();
      const attempt = await started(taker, exam.id);
      const given = exam.questionIds.map((question_id, i) => ({ question_id, answer: cases[i][1][column] }));
      const { error } = await rpc(taker, 'submit_assessment_attempt', {
        p_attempt_id: attempt.id,
        p_answers: given,
        p_score: 999,
        p_total_score: 999,
        p_submit_reason: 'timeout',
      });
      expect(error).toBeNull();
      const rows = await answerRows(attempt.id);
      let expectedScore = 0;
      for (const [i, question] of stored.entries()) {
        const answer = given[i].answer;
        const grade = gradeAnswer(question, answer);
        const row = rows.find((r) => r.question_id === question.id)!;
        // Type and answer are put on both sides only so that a failing comparison names the
        // question it is about.
        expect({ type: question.question_type, answer, is_correct: row.is_correct }).toEqual({ type: question.question_type, answer, is_correct: grade });
        // There is no partial credit: a right answer earns the question's full score, a wrong one
        // 0, and an answer with no verdict keeps a null score and adds nothing to the sum.
        expect(row.score === null ? null : Number(row.score)).toBe(grade === null ? null : grade ? question.score : 0);
        if (grade) expectedScore += question.score;
      }
      const attemptNow = await attemptRow(attempt.id);
      expect(attemptNow).toMatchObject({ status: 'submitted', submit_reason: 'timeout' });
      // The client sent 999 for both numbers, so only a total worked out by the server can match.
      // The maximum stays 36 whatever was answered.
      expect([Number(attemptNow.score), Number(attemptNow.total_score)]).toEqual([expectedScore, 36]);
    }
  });

  test('a matching question whose pairs are stored only in `pairs` is graded by that list', async () => {
    // Calls the grading function itself, with no exam or attempt around it, and passes the pairs
    // as the only key. The matching case in the table above stores its pairs in `correct_answer`
    // instead.
    const [{ grade }] = await backend.sql<{ grade: boolean | null }>(
      `select public.grade_exam_answer('menjodohkan', null, null, null, $1::jsonb, '{"0":"Bintang","1":"Rantai"}') as grade`,
      [JSON.stringify(pairs)],
    );
    expect(grade).toBe(true);
  });
});

describe('reset-login requests', () => {
  // Prepares what filing a request requires: a started attempt that was then paused, here with no
  // answers.
  async function pausedAttempt() {
    const exam = await makeExam(backend);
    const taker = freshTaker();
    const attempt = await started(taker, exam.id);
    await rpc(taker, 'pause_assessment_attempt', { p_attempt_id: attempt.id, p_answers: [] });
    return { exam, taker, attempt };
  }

  test('filing: only for a paused attempt; a waiting request is given back, not doubled; the owner handles it', async () => {
    const exam = await makeExam(backend, { owner: PENDAMPING });
    const taker = freshTaker();
    // Refused here because there is no attempt at all, and again below while the attempt is still
    // in progress; both give the same text.
    const notYet = await rpc(taker, 'submit_reset_login_request', { p_assessment_id: exam.id, p_reason: 'Keluar' });
    expect(notYet.error).toMatchObject({ code: 'P0001', message: 'Sesi ini tidak dapat diajukan untuk masuk ulang.' });
    const attempt = await started(taker, exam.id);
    expect((await rpc(taker, 'submit_reset_login_request', { p_assessment_id: exam.id, p_reason: null })).error?.message).toBe(
      'Sesi ini tidak dapat diajukan untuk masuk ulang.',
    );
    await rpc(taker, 'pause_assessment_attempt', { p_attempt_id: attempt.id, p_answers: [] });
    const first = await rpc(taker, 'submit_reset_login_request', { p_assessment_id: exam.id, p_reason: '  Keluar aplikasi  ' });
    const second = await rpc(taker, 'submit_reset_login_request', { p_assessment_id: exam.id, p_reason: 'Lagi' });
    // The reason is stored without its outer spaces, and the request is addressed to the exam's
    // owner, which is why this exam names one explicitly. The second filing gives back the same
    // id, so its own reason makes no new request.
    expect(first.data).toMatchObject({ status: 'pending', reason: 'Keluar aplikasi', teacher_id: ids[PENDAMPING], student_id: ids[taker] });
    expect((second.data as { id: string }).id).toBe((first.data as { id: string }).id);
  });

  test('approval puts the attempt back with its paused seconds added; a decided request is not decided again', async () => {
    const { exam, taker, attempt } = await pausedAttempt();
    // Moves the start of the pause 90 seconds back on top of 15 seconds paused earlier. Approval
    // must add the two, 90 + 15 = 105; the upper bound of 115 leaves room for the time the calls
    // in between take.
    await backend.sql(`update public.assessment_attempts set paused_at = now() - interval '90 seconds', paused_total_seconds = 15 where id = $1`, [attempt.id]);
    const request = (await rpc(taker, 'submit_reset_login_request', { p_assessment_id: exam.id, p_reason: null })).data as { id: string };
    const approved = await rpc(GURU, 'approve_reset_login_request', { p_request_id: request.id, p_approval_notes: null });
    expect(approved.error).toBeNull();
    expect(approved.data).toMatchObject({ status: 'approved', approval_notes: null });
    const now = await attemptRow(attempt.id);
    expect(now).toMatchObject({ status: 'in_progress', resume_status: 'approved', paused_at: null });
    expect(now.paused_total_seconds).toBeGreaterThanOrEqual(105);
    expect(now.paused_total_seconds).toBeLessThan(115);
    // Tries the opposite decision from another account, so it is the request's decided state that
    // blocks a change, whichever procedure is called.
    expect((await rpc(OPERATOR, 'reject_reset_login_request', { p_request_id: request.id, p_approval_notes: null })).error).toMatchObject({
      code: 'P0001',
      message: 'Permintaan ini sudah diputuskan.',
    });
  });

  test('rejection leaves the attempt paused, and the taker may file again', async () => {
    const { exam, taker, attempt } = await pausedAttempt();
    const request = (await rpc(taker, 'submit_reset_login_request', { p_assessment_id: exam.id, p_reason: null })).data as { id: string };
    expect((await rpc(PENDAMPING, 'reject_reset_login_request', { p_request_id: request.id, p_approval_notes: 'Hubungi guru' })).data).toMatchObject({
      status: 'rejected',
      approval_notes: 'Hubungi guru',
    });
    expect(await attemptRow(attempt.id)).toMatchObject({ status: 'paused' });
    const again = (await rpc(taker, 'submit_reset_login_request', { p_assessment_id: exam.id, p_reason: null })).data as { id: string };
    // A rejected request no longer counts as waiting, so filing makes a new one instead of giving
    // the old one back.
    expect(again.id).not.toBe(request.id);
  });

  // The decider is null for the taker's own case because that student is picked inside the test
  // and is not known when this table is built.
  test.each([
    ['another student', () => FOUR_B],
    ['the taker themself', null],
    ["another class's teacher", () => GURU_6A],
    ['the principal (who reads them)', () => KEPALA],
  ])('%s may not decide', async (_case, decider) => {
    const { exam, taker, attempt } = await pausedAttempt();
    const request = (await rpc(taker, 'submit_reset_login_request', { p_assessment_id: exam.id, p_reason: null })).data as { id: string };
    // Both procedures run on the same request. The second must still answer "not allowed" and not
    // "already decided", which shows that the refused first call left the request open.
    for (const procedure of ['approve_reset_login_request', 'reject_reset_login_request']) {
      const { error } = await rpc(decider ? decider() : taker, procedure, { p_request_id: request.id, p_approval_notes: null });
      expect(error).toMatchObject({ code: 'P0001', message: 'Anda tidak berwenang memutuskan permintaan ini.' });
    }
    expect(await attemptRow(attempt.id)).toMatchObject({ status: 'paused' });
  });
});
