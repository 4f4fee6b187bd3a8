/*
 * Seeds a demo school into a test backend, then queries it through Supabase clients signed in as
 * different accounts and compares each reply with what that account may see. The setup fills the
 * shared `ids` map, which the queries read only when they run. One table pairs an account and a
 * query with an expectation, and a second group looks inside reply bodies for tokens and answer
 * keys. Row counts are exact, so they depend on the seed plus the rows the setup inserts. Backend
 * and clients are shared between tests, so a test that changes data must put it back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { signedInClient, testClient } from '@/backend/testing/users';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';
import { DEMO_TEST_PASSWORD, demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import { giveStudentsPasswords, studentAddress } from './testing/loadNeighbours';

// Who reads what of the assessment, exam, monitoring, grade and lesson-plan tables, through the
// app's client library as each account. The sharpest rules: no taker's reply carries an exam token
// or a key, and nobody reads another family's results or sheets.

let backend: TestBackend;
/**
 * Holds three kinds of key: accounts (mail address or student number), assessment titles, and
 * `mtk` for one class subject. A key the setup did not store reads as undefined without throwing.
 */
const ids: Record<string, string> = {};
/**
 * One client per account, filled on first use by `as`, so later cases reuse the same session.
 */
const clients = new Map<string, SupabaseClient>();

/**
 * Student numbers must stay ten digits, because `addressOf` recognises a student by that pattern.
 * In the cases below the guardian account is linked to AISYAH and RAFI, but not to RIZKY or AHMAD.
 */
const AISYAH = '0012345678';
const RIZKY = '0012345679';
const RAFI = '0013410003';
const AHMAD = '0013410001';
/**
 * The same value goes on every assessment, so one text search finds a leak from whichever row it
 * came.
 */
const TOKEN = 'QX7K2M';

// The order matters: the seed needs a running backend, the id lookups need the seed, and the
// inserts at the end need the looked-up ids.
beforeAll(async () => {
  // The client library talks to the stand-in with the runtime's own fetch.
  useNodeFetch();
  backend = await startTestBackend();
  await seedDemoSchool(backend);
  // AHMAD is left out because no case signs in as him; he only owns rows that others try to read.
  await giveStudentsPasswords(backend, [AISYAH, RIZKY, RAFI]);
  for (const key of ['guru@alkorvi.test', 'operator@alkorvi.test', AISYAH, RIZKY, RAFI, AHMAD]) ids[key] = await demoIdOf(backend, key);
  // Keyed by title, so titles have to be unique in the seed: with a duplicate, the later row would
  // replace the earlier id.
  for (const a of await backend.sql<{ id: string; title: string }>(`select id, title from public.assessments`)) ids[a.title] = a.id;
  // Class name and subject code together pick the class subject. If the seed had no such row,
  // `mtk` would be undefined and the setup would stop at `mtk.id`.
  const [mtk] = await backend.sql<{ id: string }>(
    `select s.id from public.class_subjects s join public.subjects j on j.id = s.subject_id
       join public.class_rooms c on c.id = s.class_room_id where c.name = '4A' and j.code = 'MTK'`,
  );
  ids.mtk = mtk.id;
  // Tokens on every assessment, as the web portal sets them.
  await backend.sql(`update public.assessments set token = $1, token_updated_at = now()`, [TOKEN]);
  // A sheet of a 4A student whom wali@ does not follow.
  const [year] = await backend.sql<{ id: string }>(`select id from public.academic_years where is_active`);
  // Gives the unlinked child a real sheet, so the guardian's empty reply shows that access is
  // denied and not that there is nothing to read. The assistant teacher's case finds this same
  // sheet and expects one row.
  const [sheet] = await backend.sql<{ id: string }>(
    `insert into public.monitoring_records (student_id, class_room_id, academic_year_id, type, week_number, month, year, paraf_teacher)
     select $1, c.id, $2, 'sekolah', 1, 12, 2026, true from public.class_rooms c where c.name = '4A' returning id`,
    [ids[AHMAD], year.id],
  );
  // A single entry is enough to expose a leak: the guardian should count 8 * 6 = 48 entries, and
  // this one would make it 49.
  await backend.sql(
    `insert into public.monitoring_entries (monitoring_record_id, indicator_id, senin)
     select $1, i.id, 1 from public.monitoring_indicators i where i.type = 'sekolah' order by i.sort_order limit 1`,
    [sheet.id],
  );
  // A matching question and one whose key is not JSON, in an assessment the PIN student took.
  await backend.sql(
    `insert into public.assessment_questions (assessment_id, question, question_type, correct_answer, pairs, score, sort_order)
     values ($1, 'Pasangkan bangun dengan jumlah sisinya.', 'menjodohkan', $2, null, 4, 5),
            ($1, 'Pasangan rusak.', 'menjodohkan', '[{"left": "tidak ditutup"', '[{"left": "A", "right": "B"}]', 1, 6)`,
    [
      ids['Asesmen Tengah Semester Matematika'],
      JSON.stringify([
        { left: 'Segitiga', right: 'tiga' },
        { left: 'Persegi', right: 'empat' },
        { left: 'Segilima', right: 'lima' },
      ]),
    ],
  );
});

afterAll(async () => {
  // The optional call covers a setup that failed before `backend` was assigned; cleanup still runs
  // then and would otherwise hide the first error behind its own.
  await backend?.close();
});

/**
 * Accounts of exactly ten digits are turned into a student's sign-in address; anything else is
 * taken to be an address already.
 */
const addressOf = (account: string) => (/^\d{10}$/.test(account) ? studentAddress(account) : account);

/**
 * Returns the cached client or creates one. The name `anon` gets a client without signing in, and
 * every other account signs in with the shared demo password.
 */
async function as(account: string): Promise<SupabaseClient> {
  let client = clients.get(account);
  if (!client) {
    client = account === 'anon' ? testClient(backend) : await signedInClient(backend, { email: addressOf(account), password: DEMO_TEST_PASSWORD });
    clients.set(account, client);
  }
  return client;
}

type Reply = { data: unknown; error: { code?: string; message?: string } | null };
/**
 * `PromiseLike` is used because Supabase query builders are thenables, not real promises, and send
 * their request only when awaited.
 */
type Read = (db: SupabaseClient) => PromiseLike<Reply>;

/**
 * Returns a query instead of running one. The table of cases is built while the module loads,
 * before the setup, so `ids[nisn]` has to be looked up inside the inner function. The title is
 * embedded through the takers' view, since students read no row of the assessments table itself.
 */
const attemptsOf = (nisn: string): Read => (db) =>
  db.from('assessment_attempts').select('id, score, assessments:assessments_for_takers(title)').eq('student_id', ids[nisn]);
/**
 * Filters by student explicitly, so an empty reply for a child who has sheets can only come from
 * the access rules.
 */
const sheetsOf = (nisn: string): Read => (db) =>
  db.from('monitoring_records').select('id, entries:monitoring_entries(*)').eq('student_id', ids[nisn]);
const objectives: Read = (db) => db.rpc('get_class_learning_objectives', { p_subject: ids.mtk });

/**
 * Checks the error first, so a refused query fails by showing that error and not as a puzzling
 * length mismatch.
 */
const rows = (n: number) => (reply: Reply) => {
  expect(reply.error).toBeNull();
  expect(reply.data).toHaveLength(n);
};
/**
 * Expects success with an empty list: row rules in Postgres filter rows out silently, which is a
 * different outcome from `refused`.
 */
const none = rows(0);
/**
 * Expects an error with this code. The cases use 42501, the Postgres code for insufficient
 * privilege.
 */
const refused = (code: string) => (reply: Reply) => expect(reply.error?.code).toBe(code);

/**
 * Each entry is a test title, an account, a query and a check on the reply. Ids belong inside the
 * query functions, because this array is evaluated before the setup has run. Changing the seed
 * means recounting here: the scores case, for example, expects 12 * 8 + 1 = 97 rows, and the 14
 * indicators are two types with six active and one retired each.
 */
const RIGHTS: [string, string, Read, (reply: Reply) => void][] = [
  // Attempts
  ['a student reads her own attempts with their assessments', AISYAH, attemptsOf(AISYAH), rows(3)],
  ["a student reads nothing of another student's attempts (where she has no released attempt)", AISYAH,
    (db) => db.from('assessment_attempts').select('id').eq('student_id', ids[RAFI]).eq('assessment_id', ids['Kuis Matematika: Perkalian']), none],
  ["a student reads no other student's attempt at all", RIZKY, attemptsOf(AISYAH), none],
  ['a guardian reads the attempts of a linked child', 'wali@alkorvi.test', attemptsOf(RAFI), rows(5)],
  ['a guardian reads nothing of an unlinked child', 'wali@alkorvi.test', attemptsOf(RIZKY), none],
  ['anonymous callers read no attempt', 'anon', (db) => db.from('assessment_attempts').select('id'), none],
  ['anonymous callers may not read the takers’ view', 'anon', (db) => db.from('assessments_for_takers').select('id'), refused('42501')],
  // Assessments and the takers' view
  ['a student reads no row of the assessments table', AISYAH, (db) => db.from('assessments').select('id'), none],
  ['a student sees through the takers\u2019 view the assessments of her class', AISYAH, (db) => db.from('assessments_for_takers').select('title'), rows(13)],
  ['a guardian sees through the view the assessments the children took', 'wali@alkorvi.test', (db) => db.from('assessments_for_takers').select('id'), rows(5)],
  ['a teacher sees the training assessment through the view, and no other', 'pendamping@alkorvi.test',
    (db) => db.from('assessments_for_takers').select('title').eq('title', 'Pelatihan Asesmen Digital untuk Guru'), rows(1)],
  ["the class's assistant teacher reads its assessments, their own among them", 'pendamping@alkorvi.test', (db) => db.from('assessments').select('id'), rows(13)],
  ["the owner, the class's homeroom teacher, reads their own and the class's", 'guru@alkorvi.test', (db) => db.from('assessments').select('id'), rows(13)],
  ['another class’s homeroom teacher reads none of them', 'guru.4b@alkorvi.test', (db) => db.from('assessments').select('id'), none],
  ['the principal reads every assessment', 'kepala@alkorvi.test', (db) => db.from('assessments').select('id'), rows(15)],
  ['the office reads no assessment', 'tu@alkorvi.test', (db) => db.from('assessments').select('id'), none],
  ['a student cannot write through the takers\u2019 view', AISYAH,
    (db) => db.from('assessments_for_takers').update({ title: 'x' }).eq('id', ids['Kuis Matematika: Perkalian']), refused('42501')],
  ['a student cannot write an attempt', AISYAH,
    (db) => db.from('assessment_attempts').insert({ assessment_id: ids['Kuis Matematika: Perkalian'], student_id: ids[AISYAH] }), refused('42501')],
  // Questions
  ['a student reads no row of the question table', AISYAH, (db) => db.from('assessment_questions').select('id'), none],
  ["a student gets the questions of her class's assessments, the open one's too", AISYAH,
    (db) => db.from('exam_questions').select('id').eq('assessment_id', ids['Ulangan Harian Bahasa Indonesia: Teks Narasi']), rows(10)],
  ['a guardian gets none of an assessment no child took', 'wali@alkorvi.test',
    (db) => db.from('exam_questions').select('id').eq('assessment_id', ids['Ulangan Harian Bahasa Indonesia: Teks Narasi']), none],
  // Monitoring
  // Six active habits of each type and one retired.
  ['every signed-in account reads the indicators', AISYAH, (db) => db.from('monitoring_indicators').select('id'), rows(14)],
  ["a guardian reads a linked child's sheets with their entries", 'wali@alkorvi.test', sheetsOf(AISYAH), rows(4)],
  ["a guardian reads nothing of an unlinked child's sheets", 'wali@alkorvi.test', sheetsOf(AHMAD), none],
  // Aisyah's four sheets and Rafi's four, six habits each; not the entry of the unlinked child's sheet.
  ['nor their entries', 'wali@alkorvi.test', (db) => db.from('monitoring_entries').select('id'), rows(8 * 6)],
  ["the class's assistant teacher reads its sheets", 'pendamping@alkorvi.test', sheetsOf(AHMAD), rows(1)],
  ["another class's homeroom teacher reads none", 'guru.4b@alkorvi.test', sheetsOf(AISYAH), none],
  ['a student reads no sheet', AISYAH, sheetsOf(AISYAH), none],
  // Scores and objectives
  ["the class subject's assistant teacher reads its scores", 'pendamping@alkorvi.test',
    // Every student's matrix row, and the first student's "Ulangan 1".
    (db) => db.from('scores').select('id').eq('class_subject_id', ids.mtk), rows(12 * 8 + 1)],
  ['another teacher reads none', 'guru.4b@alkorvi.test', (db) => db.from('scores').select('id'), none],
  ['a student reads none, not even her own', AISYAH, (db) => db.from('scores').select('id'), none],
  ["the class subject's teacher reads its objectives", 'guru@alkorvi.test', objectives, (r) => expect(r.data).toMatchObject({ objectives: expect.any(Array) })],
  ['another teacher is refused them', 'guru.4b@alkorvi.test', objectives, refused('42501')],
  ['so is a student', AISYAH, objectives, refused('42501')],
  ["the class subject's teacher reads its objective set", 'guru@alkorvi.test', (db) => db.from('class_learning_objective_sets').select('id'), rows(1)],
  ['another teacher reads no set', 'guru.4b@alkorvi.test', (db) => db.from('class_learning_objective_sets').select('id'), none],
  // Lesson plans
  ['a teacher reads the periods', 'guru@alkorvi.test', (db) => db.from('rpm_collection_periods').select('id'), rows(3)],
  ['the office reads none', 'tu@alkorvi.test', (db) => db.from('rpm_collection_periods').select('id'), none],
  ['a guardian reads none', 'wali@alkorvi.test', (db) => db.from('rpm_collection_periods').select('id'), none],
];

// The title is used only for the test name. Signing in happens first, so a failed sign-in breaks
// the case before its query is sent.
test.each(RIGHTS)('%s', async (_case, account, read, expectation) => {
  expectation(await read(await as(account)));
});

describe('no taker ever receives an exam token or a key', () => {
  test.each([
    ['a student reading her results', AISYAH, attemptsOf(AISYAH)],
    ["a guardian reading a child's results", 'wali@alkorvi.test', attemptsOf(RAFI)],
    ['a student reading the takers\u2019 view', AISYAH, (db: SupabaseClient) => db.from('assessments_for_takers').select('*')],
    ['a student reading the questions', AISYAH, (db: SupabaseClient) => db.from('exam_questions').select('*')],
  ])('%s', async (_case, account, read) => {
    const reply = await read(await as(account));
    // Needed before the text checks: a failed reply has null data, which serialises to "null" and
    // would pass all of them.
    expect(reply.error).toBeNull();
    // Searching the serialised reply also covers embedded rows, at whatever depth they sit.
    const body = JSON.stringify(reply.data);
    expect(body).not.toContain(TOKEN);
    // The closing quote is left out on purpose of the match, so a field such as `token_updated_at`
    // is caught as well as `token`.
    expect(body).not.toContain('"token');
    // Matches a key field only when a string follows it. A reply may still carry the column as
    // `"correct_answer":null`, which is what takers get.
    expect(body).not.toMatch(/"correct_answers?":"/);
  });

  // Counterpart to the cases above: it shows that tokens and keys really are stored, so their
  // absence from takers' replies means something.
  test('the owner reads tokens and keys as stored', async () => {
    const db = await as('guru@alkorvi.test');
    const { data: assessment } = await db.from('assessments').select('token').eq('id', ids['Asesmen Tengah Semester Matematika']).single();
    expect(assessment).toEqual({ token: TOKEN });
    const { data: questions } = await db.from('exam_questions').select('correct_answer').eq('assessment_id', ids['Asesmen Tengah Semester Matematika']);
    // `arrayContaining` ignores order and extra values, which leaves room for the keys of the two
    // matching questions added in the setup.
    expect(questions!.map((q) => q.correct_answer)).toEqual(expect.arrayContaining(['b', 'a', 'c']));
  });

  test('matching pairs: the owner gets the pair list, a taker the lefts in order and the rights sorted; a broken key reads as the stored pairs', async () => {
    // No assessment filter is set, so the indexes below rely on the two inserted questions coming
    // first, at sort order 5 and 6. A seeded matching question with a lower sort order would shift
    // them.
    const read = (db: SupabaseClient) =>
      db.from('exam_questions').select('question, correct_answer, pairs').eq('question_type', 'menjodohkan').order('sort_order');
    const owner = (await read(await as('guru@alkorvi.test'))).data!;
    // The pairs column of this question is null in the setup, so the list the owner sees is taken
    // from the JSON in the key.
    expect(owner[0].pairs).toEqual([
      { left: 'Segitiga', right: 'tiga' },
      { left: 'Persegi', right: 'empat' },
      { left: 'Segilima', right: 'lima' },
    ]);
    // Here the key is cut-off JSON, so the reply falls back to the pairs column.
    expect(owner[1].pairs).toEqual([{ left: 'A', right: 'B' }]);
    const taker = (await read(await as(AISYAH))).data!;
    // The lefts keep their order while tiga, empat, lima are sorted to empat, lima, tiga. Segitiga
    // therefore stands beside empat, and the position no longer gives the answer away.
    expect(taker[0]).toEqual({
      question: 'Pasangkan bangun dengan jumlah sisinya.',
      correct_answer: null,
      pairs: [
        { left: 'Segitiga', right: 'empat' },
        { left: 'Persegi', right: 'lima' },
        { left: 'Segilima', right: 'tiga' },
      ],
    });
    // With one pair there is nothing to reorder, so the taker's list equals the owner's, but the
    // broken key must still come back as null.
    expect(taker[1]).toMatchObject({ correct_answer: null, pairs: [{ left: 'A', right: 'B' }] });
  });

  test('while an assessment is inactive a taker gets its questions counted but empty', async () => {
    const assessment = ids['Ulangan Harian Bahasa Indonesia: Puisi'];
    await backend.sql(`update public.assessments set is_active = false where id = $1`, [assessment]);
    try {
      const { data } = await (await as(AISYAH)).from('exam_questions').select('question, option_a, score').eq('assessment_id', assessment);
      // The length is checked first because `every` is true for an empty list.
      expect(data).toHaveLength(5);
      // Scores survive, so five questions of 2 points still add up to 10. `Number` accepts the
      // score whether it arrives as a number or as text.
      expect(data!.every((q) => q.question === '' && q.option_a === null && Number(q.score) === 2)).toBe(true);
      const { data: owner } = await (await as('guru@alkorvi.test')).from('exam_questions').select('question').eq('assessment_id', assessment);
      expect(owner!.every((q) => q.question !== '')).toBe(true);
    } finally {
      // Runs even when an expectation throws, since other tests read the same backend and expect
      // this assessment to be active.
      await backend.sql(`update public.assessments set is_active = true where id = $1`, [assessment]);
    }
  });

  test("the owner's list counts every question, the reading passage included", async () => {
    // The count goes through the `exam_questions` view under another name and arrives as a
    // one-element array. Its 10 agrees with the rows a student gets for this assessment in the
    // table of cases.
    const { data } = await (await as('guru@alkorvi.test'))
      .from('assessments')
      .select('title, assessment_questions:exam_questions(count)')
      .eq('id', ids['Ulangan Harian Bahasa Indonesia: Teks Narasi'])
      .single();
    expect(data).toEqual({ title: 'Ulangan Harian Bahasa Indonesia: Teks Narasi', assessment_questions: [{ count: 10 }] });
  });
});
