/*
 * Runs the exam's reads, direct writes and replies against a test backend seeded with the demo
 * school. The beforeAll takes one student through start, pause and request, and leaves attemptId
 * and requestId for the tests below. as() hands out one signed-in app per account, so a test picks
 * its role by account name. The reads count rows, the direct writes are compared with a snapshot
 * taken before them, and the last test records reply bodies while a second student goes through
 * the exam up to handing it in. They share one database, so their order matters.
 */
import { demoAssessmentId } from '@/backend/seed/demoAssessments';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';
import { giveStudentsPasswords } from '@/features/testing/loadNeighbours';

import { RESET_REASONS } from './examResume';
import { loadExam, type ExamApp } from './testing/loadExam';

jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// Who reads the exam records, that nobody writes them directly, and that no reply a taker's exam
// gets holds an exam token or an answer key.

let backend: TestBackend;
const TAKER = '0013410004';
const OTHER = '0013410005';
const UH1 = demoAssessmentId('uh-1-pancasila');
const ACCOUNTS = ['guru@alkorvi.test', 'pendamping@alkorvi.test', 'operator@alkorvi.test', 'kepala@alkorvi.test', 'guru.6a@alkorvi.test', 'wali@alkorvi.test'];
const devices = new Map<string, ExamApp>();
const ids: Record<string, string> = {};
/**
 * Empty until beforeAll has run. Jest builds the test.each tables before that, so the rows reach
 * this value, requestId and ids through functions that read them when the test runs.
 */
let attemptId = '';
let requestId = '';

/**
 * Reuses the account's app if there is one, which keeps the sessions of different accounts apart.
 * An app is stored only after signIn succeeds, so a failed sign-in is tried again with a new app
 * at the next call.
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

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  await giveStudentsPasswords(backend, [TAKER, OTHER]);
  for (const account of [...ACCOUNTS, TAKER, OTHER]) ids[account] = await demoIdOf(backend, account);
  // The taker starts "Ulangan Harian 1", leaves it (paused, answers saved) and files a request.
  await backend.sql(`update public.assessments set token = 'UH1NEW', token_updated_at = now() where id = $1`, [UH1]);
  const taker = await as(TAKER);
  const attempt = await taker.attempts.startAttempt(UH1, ids[TAKER], 'UH1NEW');
  attemptId = attempt.id;
  const questions = (await taker.questions.fetchQuestions(UH1)).filter((q) => q.question_type !== 'stimulus');
  // Only the first question gets an answer; the others go along as bare ids. The reads below still
  // expect 9 answer rows, so unanswered questions count there too.
  await taker.attempts.pauseAttempt({ attemptId, questionIds: questions.map((q) => q.id), answers: { [questions[0].id]: 'a' } });
  requestId = (await taker.resets.submitResetLoginRequest(UH1, RESET_REASONS.preExam)).id;
}, 120_000);

afterAll(async () => {
  // backend is still undefined if startTestBackend failed, and closing must not hide that first
  // error behind a second one.
  await backend?.close();
});

type Db = ExamApp['data']['supabase'];
/**
 * Rows an account may not see are expected as an empty list without an error. A count of 0
 * therefore still needs error to be null: a query that failed does not pass as "sees nothing".
 */
const count = (n: number) => (reply: { data: unknown[] | null; error: unknown }) => {
  expect(reply.error).toBeNull();
  expect(reply.data).toHaveLength(n);
};

describe('reads', () => {
  // None of these three queries filters on the student, so a difference between accounts comes
  // from what the database lets each of them see.
  const attempts = (db: Db) => db.from('assessment_attempts').select('id').eq('assessment_id', UH1);
  const answers = (db: Db) => db.from('assessment_answers').select('id').eq('attempt_id', attemptId);
  const requests = (db: Db) => db.from('assessment_reset_login_requests').select('id').eq('assessment_id', UH1);
  test.each<[string, string, (db: Db) => PromiseLike<{ data: unknown[] | null; error: unknown }>, number]>([
    ['the taker reads their attempt', TAKER, attempts, 1],
    ['… its answers', TAKER, answers, 9],
    ['… and their request', TAKER, requests, 1],
    ['another student none of them', OTHER, attempts, 0],
    ['… no answers', OTHER, answers, 0],
    ['… no request', OTHER, requests, 0],
    ['the owner reads the attempt', 'guru@alkorvi.test', attempts, 1],
    ['… its answers', 'guru@alkorvi.test', answers, 9],
    ['… and the request', 'guru@alkorvi.test', requests, 1],
    ["the class's assistant teacher the answers", 'pendamping@alkorvi.test', answers, 9],
    ['… and the request', 'pendamping@alkorvi.test', requests, 1],
    ['the operator the request', 'operator@alkorvi.test', requests, 1],
    ['the principal the answers', 'kepala@alkorvi.test', answers, 9],
    ['… but not the request (she does not decide)', 'kepala@alkorvi.test', requests, 0],
    ["another class's teacher no attempt", 'guru.6a@alkorvi.test', attempts, 0],
    ['… no answers', 'guru.6a@alkorvi.test', answers, 0],
    ['… no request', 'guru.6a@alkorvi.test', requests, 0],
    ['a guardian of another child no attempt', 'wali@alkorvi.test', attempts, 0],
  ])('%s', async (_case, account, read, n) => {
    count(n)(await read((await as(account)).data.supabase));
  });
});

describe("a student's direct writes are refused and change nothing", () => {
  // Each json_agg is ordered by id, so the comparison does not depend on the order in which the
  // database happens to return the rows.
  const snapshot = () =>
    backend.sql(
      `select (select json_agg(t order by t.id) from public.assessment_attempts t where assessment_id = $1) as attempts,
              (select json_agg(s order by s.id) from public.assessment_answers s where attempt_id = $2) as answers,
              (select json_agg(r order by r.id) from public.assessment_reset_login_requests r where assessment_id = $1) as requests`,
      [UH1, attemptId],
    );
  let before: unknown;
  // Runs after the outer beforeAll, so the attempt, its answers and the request are already in the
  // snapshot.
  beforeAll(async () => {
    before = await snapshot();
  });

  test.each<[string, (db: Db) => PromiseLike<{ error: { code?: string } | null }>]>([
    ['a new attempt', (db) => db.from('assessment_attempts').insert({ assessment_id: UH1, student_id: ids[TAKER] })],
    ['their attempt handed in with full marks', (db) => db.from('assessment_attempts').update({ status: 'submitted', score: 90 }).eq('id', attemptId)],
    ['their attempt deleted', (db) => db.from('assessment_attempts').delete().eq('id', attemptId)],
    ['an answer added', (db) => db.from('assessment_answers').insert({ attempt_id: attemptId, question_id: attemptId, answer: 'a' })],
    ['their answers marked correct', (db) => db.from('assessment_answers').update({ is_correct: true, score: 10 }).eq('attempt_id', attemptId)],
    ['their answers deleted', (db) => db.from('assessment_answers').delete().eq('attempt_id', attemptId)],
    ['a request filed directly', (db) => db.from('assessment_reset_login_requests').insert({ assessment_id: UH1, student_id: ids[TAKER] })],
    ['their request approved directly', (db) => db.from('assessment_reset_login_requests').update({ status: 'approved' }).eq('id', requestId)],
    ['their request deleted', (db) => db.from('assessment_reset_login_requests').delete().eq('id', requestId)],
  ])('%s', async (_case, write) => {
    const { error } = await write((await as(TAKER)).data.supabase);
    // 42501 is PostgreSQL's insufficient_privilege. An update or delete that merely matched no
    // visible row would come back without an error, so the code tells a refusal from a write that
    // hit nothing.
    expect(error?.code).toBe('42501');
    expect(await snapshot()).toEqual(before);
  });
});

// Has to stay after the reads: it gives OTHER an attempt and a request on the same assessment,
// which would turn the owner's expected counts of 1 into 2.
test('no reply of the exam road holds an exam token or a key', async () => {
  const app = loadExam();
  await app.signIn(OTHER);
  const bodies: string[] = [];
  const original = globalThis.fetch;
  // Swapped in after signIn, so this app's own sign-in reply is not among the recorded bodies.
  globalThis.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const reply = await original(url, init);
    // A response body can be read only once, so the text is taken from a clone and the caller gets
    // the reply unread.
    bodies.push(await reply.clone().text());
    return reply;
  }) as typeof fetch;
  try {
    await backend.sql(`update public.assessments set token_updated_at = now() where id = $1`, [UH1]);
    // The token is stored as 'UH1NEW'; the lower-case spelling has to be accepted as well.
    const attempt = await app.attempts.startAttempt(UH1, ids[OTHER], 'uh1new');
    const questions = await app.questions.fetchQuestionsWithStimulus(UH1);
    await app.attempts.fetchAnswers(attempt.id);
    const answerable = questions.filter((q) => q.question_type !== 'stimulus').map((q) => q.id);
    await app.attempts.pauseAttempt({ attemptId: attempt.id, questionIds: answerable, answers: { [answerable[1]]: 'b' } });
    await app.resets.submitResetLoginRequest(UH1, RESET_REASONS.preExam);
    await app.resets.hasResetLoginRequest(UH1, ids[OTHER]);
    await app.resets.fetchStudentResetLoginRequests(UH1);
    await app.attempts.fetchAttempt(UH1, ids[OTHER]);
    // Despite its name, hasResetLoginRequest gives the request itself, whose id the teacher's app
    // needs for the approval. The request was filed a few steps above, hence the non-null
    // assertion.
    await (await as('guru@alkorvi.test')).resets.approveResetLoginRequest((await app.resets.hasResetLoginRequest(UH1, ids[OTHER]))!.id);
    await backend.sql(`update public.assessments set token_updated_at = now() where id = $1`, [UH1]);
    await app.attempts.startAttempt(UH1, ids[OTHER], 'UH1NEW');
    // Hands in under the id from the first start; the result of the second start is not used.
    await app.attempts.submitAttempt({ attemptId: attempt.id, questionIds: answerable, answers: { [answerable[1]]: 'b' }, score: 0, totalScore: 0 });
    expect(await app.lists.fetchAttemptsForStudent(ids[OTHER])).toEqual(
      expect.arrayContaining([expect.objectContaining({ assessment: expect.objectContaining({ title: 'Ulangan Harian 1' }) })]),
    );
  } finally {
    // Put back even when a step throws, or the global fetch would go on recording.
    globalThis.fetch = original;
  }
  const text = bodies.join('\n');
  // An empty recording would pass all the negative checks below, so first make sure that replies
  // were caught and that they hold exam content.
  expect(bodies.length).toBeGreaterThan(10);
  expect(text).toContain('Kerja Bakti');
  for (const token of ['UH1NEW', 'UH1PKN']) expect(text).not.toContain(token);
  // The opening quote is part of the pattern, so a field such as "access_token" does not match.
  expect(text).not.toMatch(/"token(_updated_at)?"/);
  // Matches only when a string follows the field name; "correct_answer":null passes.
  expect(text).not.toMatch(/"correct_answers?":"/);
  expect(text).not.toMatch(/"correct":/);
});
