/*
 * Runs a seeded test backend and sends it real client calls as different accounts, to see which
 * assessment reads and writes each one is granted. Two tables hold the cases as title, account,
 * call and check; one runner per table signs the account in, sends the call and hands the reply to
 * the check. The tables are built before `beforeAll` has run, so whatever the setup fills in may
 * be read only inside their callbacks. The write runner also compares one assessment with its
 * state before the writes. The last test goes through the app's own services as a student and
 * searches the raw reply bodies.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { demoAssessmentId } from '@/backend/seed/demoAssessments';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { signedInClient } from '@/backend/testing/users';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';
import { DEMO_TEST_PASSWORD, demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';
import { giveStudentsPasswords, studentAddress } from '@/features/testing/loadNeighbours';

import { loadAuthoring } from './testing/loadAuthoring';

// Jest lifts this call above the imports, so the factory has to load the fake with `require` and
// can't use an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// Who may read and write assessments and their questions, through the client library as each
// account. The sharpest rules: a student gets the assessments of her own class only, never a
// token and never a key, through no read at all; she writes nothing; a teacher changes and
// deletes only their own assessments, and sets new ones only for the classes offered to them.

let backend: TestBackend;
/**
 * Holds class ids under class names such as `4A` and account ids under the account keys, both
 * filled in by `beforeAll`.
 */
const ids: Record<string, string> = {};
/**
 * One signed-in client per account, shared by the cases so that each account signs in once.
 */
const clients = new Map<string, SupabaseClient>();

const AISYAH = '0012345678';
const GURU = 'guru@alkorvi.test';
const PENDAMPING = 'pendamping@alkorvi.test';
/**
 * Values the last test looks for in a student's replies. The token updates among the writes set
 * `NRS4A7` again, so this list stays valid after them.
 */
const TOKENS = ['NRS4A7', 'KB4A25', 'PLT3GR', 'B4B001'];
/**
 * The read cases rely on the seeded state of these: ten questions in an open assessment, three in
 * the one opening tomorrow, two in the inactive one, three in the closed one, and three in the
 * assistant teacher's. Changing the seed means changing those counts.
 */
const NARASI = demoAssessmentId('uh-bindo-narasi');
const TOMORROW = demoAssessmentId('sas-ipas');
const INACTIVE = demoAssessmentId('uh-mtk-pecahan');
const CLOSED = demoAssessmentId('sts-bindo');
const KATA_BAKU = demoAssessmentId('kuis-bindo-kata-baku');
/**
 * Set by `beforeAll`. A case that needs it must read it when the call runs, which is why the
 * tables write `(db) => questionsOf(fourB)(db)`; a plain `questionsOf(fourB)` would capture the
 * value from before the setup.
 */
let fourB = '';
/** A student of 4B, whose NISN is read from the seed once the suite starts. */
const FOUR_B_STUDENT = 'a student of 4B';
let fourBStudent = '';

// The order matters: the school is seeded before ids are looked up, the class ids are needed to
// find the 4B student and the account ids to insert the 4B assessment. Students need their
// passwords before a case signs them in.
beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  for (const c of await backend.sql<{ id: string; name: string }>(`select id, name from public.class_rooms`)) ids[c.name] = c.id;
  // Ordering by `nisn` makes the pick the same on each run. A 4B without students would fail right
  // here, as there would be no first row to take apart.
  [{ nisn: fourBStudent }] = await backend.sql<{ nisn: string }>(
    `select p.nisn from public.class_members m join public.profiles p on p.id = m.student_id
      where m.class_room_id = $1 order by p.nisn limit 1`,
    [ids['4B']],
  );
  await giveStudentsPasswords(backend, [AISYAH, fourBStudent]);
  for (const key of [GURU, PENDAMPING, 'operator@alkorvi.test', AISYAH]) ids[key] = await demoIdOf(backend, key);
  // An assessment of 4B, set by its assistant teacher, open now with a token and a question.
  [{ id: fourB }] = await backend.sql<{ id: string }>(
    `insert into public.assessments (teacher_id, class_room_id, title, is_active, token, token_updated_at)
     values ($1, $2, 'Kuis 4B', true, 'B4B001', now()) returning id`,
    [ids[PENDAMPING], ids['4B']],
  );
  // Without a question in it, the case that another class's questions stay hidden would pass for
  // the wrong reason. The last test also searches for this question text.
  await backend.sql(
    `insert into public.assessment_questions (assessment_id, question, question_type, option_a, option_b, correct_answer, score, sort_order)
     values ($1, 'Soal 4B?', 'pilihan_ganda', 'Ya', 'Tidak', 'a', 1, 1)`,
    [fourB],
  );
});

afterAll(async () => {
  // `backend` is still undefined when starting it failed; the optional call keeps that first error
  // from being joined by a second one.
  await backend?.close();
});

const addressOf = (account: string) => (/^\d{10}$/.test(account) ? studentAddress(account) : account);

async function as(account: string): Promise<SupabaseClient> {
  let client = clients.get(account);
  if (!client) {
    client = await signedInClient(backend, { email: addressOf(account), password: DEMO_TEST_PASSWORD });
    clients.set(account, client);
  }
  return client;
}

type Reply = { data: unknown; error: { code?: string; message?: string } | null };
/**
 * `PromiseLike` because the client's query builders are thenables, not promises: the request goes
 * out when the runner awaits the call.
 */
type Call = (db: SupabaseClient) => PromiseLike<Reply>;

/**
 * A refused call has null data, so checking the error first gives the clearer failure.
 */
const rows = (n: number) => (reply: Reply) => {
  expect(reply.error).toBeNull();
  expect(reply.data).toHaveLength(n);
};
/**
 * Row rules hide rows without raising an error. A forbidden read, or an update or delete that ends
 * in `.select('id')`, therefore succeeds with an empty list, and this is the check for it.
 */
const none = rows(0);
/**
 * For calls that the database answers with an error. A call that went through has no error, so its
 * code is undefined and the check fails.
 */
const refused = (code: string) => (reply: Reply) => expect(reply.error?.code).toBe(code);
const ok = (reply: Reply) => expect(reply.error).toBeNull();
const classOf = (id: string) => (reply: Reply) => {
  expect(reply.error).toBeNull();
  expect((reply.data as { class_room_id: string }[]).every((r) => r.class_room_id === ids[id])).toBe(true);
  // `every` is true for an empty list, so without this line a reader who gets nothing would pass.
  expect(reply.data).not.toHaveLength(0);
};

const questionsOf = (assessment: string): Call => (db) =>
  db.from('exam_questions').select('question, option_a, image_url, statements, pairs, correct_answer, score').eq('assessment_id', assessment);
/**
 * Not the same as `none`: the rows do arrive, with their content blanked. For the assessment
 * opening tomorrow that is three rows, each with an empty question and null options, image,
 * statements and pairs.
 */
const empty = (n: number) => (reply: Reply) => {
  rows(n)(reply);
  const list = reply.data as Record<string, unknown>[];
  expect(list.every((q) => q.question === '' && q.option_a === null && q.image_url === null && q.statements === null && q.pairs === null)).toBe(true);
};
const shown = (n: number) => (reply: Reply) => {
  rows(n)(reply);
  expect((reply.data as { question: string }[]).every((q) => q.question !== '')).toBe(true);
};

/**
 * The default is a row that a teacher of 4A may insert, so an override such as `passing_score:
 * 150` is the one thing wrong with it. The teacher must be an account that `beforeAll` put into
 * `ids`.
 */
const newAssessment = (teacher: string, overrides: Record<string, unknown> = {}) => ({
  teacher_id: ids[teacher],
  class_room_id: ids['4A'],
  title: 'Dari klien',
  passing_score: 70,
  ...overrides,
});

/**
 * Titles continue the one above them, so the order of entries is part of their meaning. The count
 * case sorts its expected rows by id to match the query's `.order('id')`. The homeroom teacher's
 * two cases belong together: they read the token of a colleague's assessment, yet its three
 * answers come back as null.
 */
const READS: [string, string, Call, (reply: Reply) => void][] = [
  ['a student reads the assessments of her class through the takers’ view', AISYAH, (db) => db.from('assessments_for_takers').select('class_room_id'), classOf('4A')],
  ['all thirteen of them, inactive and closed ones too', AISYAH, (db) => db.from('assessments_for_takers').select('id'), rows(13)],
  ['a student of 4B reads only 4B’s', FOUR_B_STUDENT, (db) => db.from('assessments_for_takers').select('class_room_id'), (r) => expect(r.data).toEqual([{ class_room_id: ids['4B'] }])],
  ['a student reads no row of the assessments table', AISYAH, (db) => db.from('assessments').select('id'), none],
  ['nor of the question table', AISYAH, (db) => db.from('assessment_questions').select('id'), none],
  ['a student gets the open assessment’s questions, content shown', AISYAH, questionsOf(NARASI), shown(10)],
  ['and a closed one’s', AISYAH, questionsOf(CLOSED), shown(3)],
  ['the one opening tomorrow: counted, every text empty', AISYAH, questionsOf(TOMORROW), empty(3)],
  ['an inactive one: counted, every text empty', AISYAH, questionsOf(INACTIVE), empty(2)],
  ['another class’s: none', AISYAH, (db) => questionsOf(fourB)(db), none],
  ['the count embed of the takers’ view counts every question', AISYAH,
    (db) => db.from('assessments_for_takers').select('id, assessment_questions:exam_questions(count)').in('id', [NARASI, TOMORROW]).order('id'),
    (r) => expect(r.data).toEqual(
      [{ id: NARASI, assessment_questions: [{ count: 10 }] }, { id: TOMORROW, assessment_questions: [{ count: 3 }] }].sort((a, b) => (a.id < b.id ? -1 : 1)),
    )],
  ['the homeroom teacher reads the assistant teacher’s assessment of the class, token included', GURU,
    (db) => db.from('assessments').select('token').eq('id', KATA_BAKU), (r) => expect(r.data).toEqual([{ token: 'KB4A25' }])],
  ['and gets its questions as a taker does', GURU, (db) => db.from('exam_questions').select('correct_answer').eq('assessment_id', KATA_BAKU),
    (r) => expect(r.data).toEqual([{ correct_answer: null }, { correct_answer: null }, { correct_answer: null }])],
  ['but no assessment of a class they do not lead', GURU, (db) => db.from('assessments').select('id').eq('id', fourB), none],
  ['4B’s homeroom teacher reads 4B’s assessment', 'guru.4b@alkorvi.test', (db) => db.from('assessments').select('id'), rows(1)],
];

/**
 * Refusals take two forms. An insert, or an update whose new values break the rules, gives an
 * error code, as when teachers move their own assessment to 4B. An update or delete of a row the
 * account may not change just matches nothing; there `.select('id')` is needed, since without it
 * the reply has null data and `none` would fail.
 */
const WRITES: [string, string, Call, (reply: Reply) => void][] = [
  // Students
  ['a student cannot set an assessment', AISYAH, (db) => db.from('assessments').insert(newAssessment(AISYAH)), refused('42501')],
  ['nor change one', AISYAH, (db) => db.from('assessments').update({ title: 'x' }).eq('id', NARASI).select('id'), none],
  ['nor delete one', AISYAH, (db) => db.from('assessments').delete().eq('id', NARASI).select('id'), none],
  ['nor add a question', AISYAH, (db) => db.from('assessment_questions').insert({ assessment_id: NARASI, question: 'x', question_type: 'uraian' }), refused('42501')],
  ['nor change one', AISYAH, (db) => db.from('assessment_questions').update({ question: 'x' }).eq('assessment_id', NARASI).select('id'), none],
  // A view that joins cannot take a write at all ("cannot update view").
  ['nor write through the question view', AISYAH, (db) => db.from('exam_questions').update({ question: 'x' }).eq('assessment_id', NARASI), refused('55000')],
  ['nor through the takers’ view', AISYAH, (db) => db.from('assessments_for_takers').insert({ title: 'x' }), refused('42501')],
  // Teachers and the office
  ["the assistant teacher cannot change the homeroom teacher's assessment", PENDAMPING,
    (db) => db.from('assessments').update({ title: 'Diganti' }).eq('id', NARASI).select('id'), none],
  ['nor delete it', PENDAMPING, (db) => db.from('assessments').delete().eq('id', NARASI).select('id'), none],
  ['nor add to its questions', PENDAMPING,
    (db) => db.from('assessment_questions').insert({ assessment_id: NARASI, question: 'x', question_type: 'uraian', score: 1 }), refused('42501')],
  ['a teacher cannot set an assessment in another teacher’s name', GURU, (db) => db.from('assessments').insert(newAssessment(PENDAMPING)), refused('42501')],
  ['nor for a class not offered to them', GURU, (db) => db.from('assessments').insert(newAssessment(GURU, { class_room_id: ids['4B'] })), refused('42501')],
  ['nor one without a class', GURU, (db) => db.from('assessments').insert(newAssessment(GURU, { class_room_id: null })), refused('42501')],
  ['nor a training assessment', GURU, (db) => db.from('assessments').insert(newAssessment(GURU, { target_role: 'guru' })), refused('42501')],
  ['nor one with a KKTP of 150', GURU, (db) => db.from('assessments').insert(newAssessment(GURU, { passing_score: 150 })), refused('23514')],
  ['nor move their own to a class not offered', GURU,
    (db) => db.from('assessments').update({ class_room_id: ids['4B'] }).eq('id', NARASI), refused('42501')],
  ['nor move their own to another teacher', GURU, (db) => db.from('assessments').update({ teacher_id: ids[PENDAMPING] }).eq('id', NARASI), refused('42501')],
  ['nor move a question into another teacher’s assessment', GURU,
    (db) => db.from('assessment_questions').update({ assessment_id: KATA_BAKU }).eq('assessment_id', NARASI), refused('42501')],
  ['the operator sets no class assessment through the app’s rules', 'operator@alkorvi.test',
    (db) => db.from('assessments').insert(newAssessment('operator@alkorvi.test')), refused('42501')],
  ['the principal changes none', 'kepala@alkorvi.test', (db) => db.from('assessments').update({ token: 'X' }).eq('id', NARASI).select('id'), none],
  ['the office reads and changes none', 'tu@alkorvi.test', (db) => db.from('assessments').update({ token: 'X' }).eq('id', NARASI).select('id'), none],
  // Accepted
  ['the operator renews a teacher’s token', 'operator@alkorvi.test',
    (db) => db.from('assessments').update({ token: 'NRS4A7', token_updated_at: new Date().toISOString() }).eq('id', NARASI).select('id'), rows(1)],
  ['so does the super admin', 'admin@alkorvi.test',
    (db) => db.from('assessments').update({ token: 'NRS4A7' }).eq('id', NARASI).select('id'), rows(1)],
  ['the owner renews their own', GURU, (db) => db.from('assessments').update({ token: 'NRS4A7' }).eq('id', NARASI).select('id'), rows(1)],
  ['a teacher sets one of their own for a class offered to them', PENDAMPING,
    (db) => db.from('assessments').insert(newAssessment(PENDAMPING, { class_room_id: ids['4B'], title: 'Kuis baru 4B' })), ok],
];

/**
 * Swaps the placeholder for the real student number when the case runs, as that number isn't known
 * while the table is built.
 */
const account = (name: string) => (name === FOUR_B_STUDENT ? fourBStudent : name);

// These have to run before the writes: the last write adds a second assessment to 4B, and two
// cases here expect exactly one.
test.each(READS)('%s', async (_case, who, call, expectation) => {
  expectation(await call(await as(account(who))));
});

describe('writes', () => {
  let before: unknown[];
  beforeAll(async () => {
    // Read over the backend's own SQL connection, so the comparison doesn't depend on what a
    // client account may see.
    before = await backend.sql(`select id, title, teacher_id, class_room_id from public.assessments where id = $1`, [NARASI]);
  });

  test.each(WRITES)('%s', async (_case, who, call, expectation) => {
    expectation(await call(await as(account(who))));
    // Shows a change that slipped through even when the reply looked like a refusal. The token is
    // not among the columns, so the accepted renewals pass this too.
    expect(await backend.sql(`select id, title, teacher_id, class_room_id from public.assessments where id = $1`, [NARASI])).toEqual(before);
  });
});

test('no reply of a student’s assessment service carries a token or a key', async () => {
  const app = loadAuthoring();
  await app.signIn(AISYAH);
  // Every reply body the service's reads get, recorded after the copy put the runtime's fetch in place.
  const bodies: string[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const reply = await original(url, init);
    // A body can be read only once, so the copy is read here and the service still gets its own.
    bodies.push(await reply.clone().text());
    return reply;
  }) as typeof fetch;
  try {
    const list = await app.reads.fetchAssessmentsForClass(ids['4A']);
    expect(list).toHaveLength(13);
    // Adds two ids to the thirteen of her class, one of 4B and one training assessment, so that
    // asking directly for something outside the list is covered as well.
    for (const assessment of [...list, { id: fourB }, { id: demoAssessmentId('pelatihan-asesmen-digital') }]) {
      // A missing assessment makes this read throw. That is fine here, because the reply bodies
      // are what counts and the loop has to go on.
      await app.reads.fetchAssessment(assessment.id).catch(() => undefined);
      await app.questions.fetchQuestions(assessment.id);
      await app.questions.fetchQuestionsWithStimulus(assessment.id);
      await app.questions.fetchAllQuestions(assessment.id);
    }
  } finally {
    // Restored even when an expectation fails, so later code doesn't go on recording.
    globalThis.fetch = original;
  }
  const text = bodies.join('\n');
  // The checks below pass on an empty text, so this and the next line first prove that replies
  // were recorded. Fifteen ids with four service calls each, plus the list, make 61 calls, well
  // above the bound of 40.
  expect(bodies.length).toBeGreaterThan(40);
  expect(text).toContain('Kancil');
  for (const token of TOKENS) expect(text).not.toContain(token);
  // Matches the quoted column names, so a reply that has the column fails even if its value is
  // null.
  expect(text).not.toMatch(/"token(_updated_at)?"/);
  // Fails only when a string follows the name: `"correct_answer":null` is what a taker is meant to
  // get, `"correct_answer":"a"` is not.
  expect(text).not.toMatch(/"correct_answers?":"/);
  expect(text).not.toMatch(/"correct":/);
  expect(text).not.toContain('Soal 4B?');
});
