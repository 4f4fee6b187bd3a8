/*
 * Drives whole flows and checks them from up to three sides: what the call returns, what the
 * device stores (app.data) and what the backend holds, read by plain SQL. One backend serves the
 * whole file, while each test loads its own devices, so rows written by one test are still there
 * for the next. That is why new assessments carry their own titles and why the list counts come
 * before the tests that create rows. Going offline is simulated on the device alone: writes then
 * wait in its queue until syncNow replays them, and SQL keeps working meanwhile.
 */
import { demoAssessmentId } from '@/backend/seed/demoAssessments';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';
import { giveStudentsPasswords } from '@/features/testing/loadNeighbours';

import type { AssessmentInput, AssessmentQuestion, QuestionInput } from './assessmentTypes';
import { parseText } from './questionText';
import { loadAuthoring, type AuthoringApp } from './testing/loadAuthoring';

// Jest hoists this call above the imports, so the fake is in place before the app's modules load.
// The factory has to use require because no import is ready at that point.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// The assessment service through the app's own client against the seeded stand-in: the reads of
// teachers and takers, the writes sent at once and queued on the device, the refusals, and the
// text import.

let backend: TestBackend;
/**
 * Ids by account name and by class name. They are filled in beforeAll, after the test.each tables
 * have been built, so a table row may read them only inside a function that runs with the test.
 */
const ids: Record<string, string> = {};

const GURU = 'guru@alkorvi.test';
const PENDAMPING = 'pendamping@alkorvi.test';
const AISYAH = '0012345678';
const NARASI = demoAssessmentId('uh-bindo-narasi');
const TRAINING = demoAssessmentId('pelatihan-asesmen-digital');
const KATA_BAKU = demoAssessmentId('kuis-bindo-kata-baku');
/**
 * One text covers a row that does not exist, a malformed id and a row the account may not reach,
 * so the message does not tell these cases apart.
 */
const NOT_FOUND = 'Asesmen tidak ditemukan.';
const OFFLINE_EXAM = 'Mengerjakan asesmen butuh koneksi internet. Tidak ada koneksi ke server.';

// The school has to be seeded before the ids are looked up, as the class query reads the seeded
// rows. useForApp comes before any device is loaded.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  await giveStudentsPasswords(backend, [AISYAH]);
  for (const key of [GURU, PENDAMPING, 'operator@alkorvi.test', AISYAH]) ids[key] = await demoIdOf(backend, key);
  for (const c of await backend.sql<{ id: string; name: string }>(`select id, name from public.class_rooms`)) ids[c.name] = c.id;
});

// The optional call covers a failed start, where `backend` was never assigned and a second error
// would hide the first.
afterAll(async () => {
  await backend?.close();
});

// A fault set in one test stays on the shared backend, so it is cleared here before it can fail
// the requests of the next.
beforeEach(() => backend.faults.clear());

/** A fresh device signed in as the account, with the directory's row of 4A on it. */
async function device(account: string): Promise<AuthoringApp> {
  const app = loadAuthoring();
  await app.signIn(account);
  // Inputs carry only the class id. With this row on the device, the records written there can be
  // expected to show class_name '4A'.
  await app.data.putRows('class_rooms', [{ id: ids['4A'], name: '4A' }]);
  return app;
}

/**
 * The title is padded on purpose: rows are later looked up by the trimmed text, so a write that
 * kept the blanks would not be found. The class id is read at call time, once `ids` is filled.
 */
const input = (overrides: Partial<AssessmentInput> = {}): AssessmentInput => ({
  class_room_id: ids['4A'],
  title: '  Kuis Pecahan Campuran  ',
  subject: 'Matematika',
  description: 'Kerjakan dengan teliti.',
  duration_minutes: 30,
  passing_score: 70,
  is_active: true,
  assessment_type: 'ulangan_harian',
  ...overrides,
});

/**
 * The options cover a padded text, an empty one and null. The offline test expects ' Satu ' to be
 * stored as 'Satu' and the empty option as null.
 */
const choice = (question: string, key = 'a'): QuestionInput => ({
  question,
  question_type: 'pilihan_ganda',
  option_a: ' Satu ',
  option_b: 'Dua',
  option_c: '',
  option_d: null,
  correct_answer: key,
  score: 2,
});

/**
 * Reads past the app, so a check does not depend on the reads under test. A missing row becomes
 * null, which lets a deletion be checked with toBeNull. The table name goes into the SQL text
 * because a parameter can stand only for a value.
 */
const backendRow = async (table: string, id: string) =>
  (await backend.sql(`select * from public.${table} where id = $1`, [id]))[0] ?? null;

describe('reads', () => {
  test("the teacher's list: own assessments only, newest first, with the tokens", async () => {
    const app = await device(GURU);
    const list = await app.reads.fetchAssessmentsForTeacher(ids[GURU]);
    // The count is that of the seed. It holds because this test runs before those that create
    // assessments for the same teacher.
    expect(list).toHaveLength(12);
    expect(list.every((a) => a.teacher_id === ids[GURU])).toBe(true);
    // The list is compared with a sorted copy of itself; sort changes an array in place, so
    // sorting the original would make the check pass for any order. Timestamps of one format sort
    // by time as text.
    expect(list.map((a) => a.created_at)).toEqual([...list.map((a) => a.created_at)].sort().reverse());
    expect(list.find((a) => a.id === NARASI)).toMatchObject({ token: 'NRS4A7', class_name: '4A', question_count: 10 });
  });

  test("a student's class list: every assessment of 4A, inactive and closed ones too, without any token", async () => {
    const app = await device(AISYAH);
    const list = await app.reads.fetchAssessmentsForClass(ids['4A']);
    expect(list).toHaveLength(13);
    expect(list.every((a) => a.token === '' && a.token_updated_at === '')).toBe(true);
    expect(list.find((a) => a.id === NARASI)).toMatchObject({ class_name: '4A', question_count: 10, is_active: true });
    expect(list.find((a) => a.id === demoAssessmentId('uh-mtk-pecahan'))).toMatchObject({ is_active: false, question_count: 2 });
    // A class with nothing to show gives an empty list, not an error.
    expect(await app.reads.fetchAssessmentsForClass(ids['4B'])).toEqual([]);
  });

  test('the training list: the teachers who take it read it without the token, the operator with it', async () => {
    const titles = ['Pelatihan Menyusun Soal HOTS', 'Pelatihan Asesmen Digital untuk Guru'];
    // Each account gets its own device, so no list can be answered from rows that another
    // account's sign-in left behind.
    for (const [account, token] of [[GURU, ''], [PENDAMPING, ''], ['operator@alkorvi.test', 'PLT3GR']]) {
      const list = await (await device(account)).reads.fetchOperatorAssessmentsForTeachers();
      expect(list.map((a) => a.title)).toEqual(titles);
      expect(list[1]).toMatchObject({ token, question_count: 3, is_active: true });
    }
    // For a student the list is merely empty, while opening one of these assessments by its id is
    // refused with an error, as the fetchAssessment cases show.
    expect(await (await device(AISYAH)).reads.fetchOperatorAssessmentsForTeachers()).toEqual([]);
  });

  // The last column decides the kind of check: a text is the expected error message, an object the
  // fields the row must have. The ids in the table can be computed up front because
  // demoAssessmentId needs no backend.
  test.each<[string, string, string, Record<string, unknown> | string]>([
    ['the owner gets the token', GURU, NARASI, { token: 'NRS4A7', teacher_name: 'Fitri Handayani, S.Pd.' }],
    ["the class's assistant teacher reads the table", PENDAMPING, NARASI, { token: 'NRS4A7' }],
    ['the homeroom teacher reads the assistant teacher’s', GURU, KATA_BAKU, { token: 'KB4A25' }],
    ['a student gets her class’s assessment without the token', AISYAH, NARASI, { token: '', token_updated_at: '', class_name: '4A' }],
    ['a teacher gets the training assessment without the token', GURU, TRAINING, { token: '', title: 'Pelatihan Asesmen Digital untuk Guru' }],
    ['a student is refused the training assessment', AISYAH, TRAINING, NOT_FOUND],
    ['an id no row has', GURU, '00000000-0000-4000-8000-000000000000', NOT_FOUND],
    ['a text that is no id', GURU, 'bukan-id', NOT_FOUND],
  ])('fetchAssessment: %s', async (_case, account, id, expected) => {
    const app = await device(account);
    const read = app.reads.fetchAssessment(id);
    if (typeof expected === 'string') await expect(read).rejects.toThrow(expected);
    else expect(await read).toMatchObject({ id, ...expected });
  });

  test('fetchQuestions: the owner gets the rows as stored, a student without keys, both by position', async () => {
    const owner = await (await device(GURU)).questions.fetchQuestions(NARASI);
    // A second device reads the same assessment as the student. Equal ids in equal order show that
    // both get the same questions and that only the key fields differ.
    const taker = await (await device(AISYAH)).questions.fetchQuestions(NARASI);
    expect(owner.map((q) => q.sort_order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(taker.map((q) => q.id)).toEqual(owner.map((q) => q.id));
    expect(owner[1]).toMatchObject({ correct_answer: 'b' });
    expect(owner.find((q) => q.question_type === 'pilihan_ganda_multiple')).toMatchObject({ correct_answers: '["a","c"]' });
    expect(taker.every((q) => q.correct_answer === null && q.correct_answers === null)).toBe(true);
    // toEqual compares whole objects, so a statement that still carried its `correct` value would
    // fail here; toMatchObject would let it through.
    expect(taker.find((q) => q.question_type === 'tabel_benar_salah')!.statements).toEqual([
      { text: 'Kancil ingin menyeberang sungai.' },
      { text: 'Buaya berhasil menangkap Kancil.' },
      { text: 'Kancil berhitung sambil melompati punggung buaya.' },
    ]);
    const picture = taker.find((q) => q.question_type === 'bergambar')!;
    // The stored address is a path without a host, which is why the test puts the backend's own
    // address in front before fetching it.
    expect(picture).toMatchObject({
      image_url: expect.stringMatching(/^\/api\/media\/question-images\/.+\/rambu-dilarang-masuk\.png$/),
      custom_instruction: 'Amati gambar dengan saksama, lalu pilih satu jawaban.',
    });
    // The portal serves the picture at that path.
    const image = await fetch(`${backend.api}${picture.image_url}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name. Checking them shows that the picture itself
    // arrived and not an error page with the right content type.
    expect(Buffer.from(await image.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  test('fetchQuestionsWithStimulus: each question carries its passage; a passage of another assessment is none', async () => {
    const [passage] = await backend.sql<{ id: string }>(
      `select id from public.assessment_questions where assessment_id = $1 and question_type = 'stimulus'`,
      [NARASI],
    );
    // SQL is used to set up a link across assessments directly. The passage exists, so only a
    // lookup limited to the question's own assessment gives null for it.
    const [stray] = await backend.sql<{ id: string }>(
      `insert into public.assessment_questions (assessment_id, question, question_type, option_a, option_b, correct_answer, stimulus_id, score, sort_order)
       values ($1, 'Soal yang menunjuk bacaan asesmen lain.', 'pilihan_ganda', 'A', 'B', 'a', $2, 1, 9) returning id`,
      [demoAssessmentId('uh-mtk-bangun-datar'), passage.id],
    );
    const app = await device(GURU);
    const rows = await app.questions.fetchQuestionsWithStimulus(NARASI);
    const linked = rows.filter((q) => q.stimulus_id === passage.id);
    expect(linked.map((q) => q.question_type)).toEqual(['pilihan_ganda', 'pilihan_ganda', 'tabel_benar_salah']);
    expect(linked.every((q) => q.stimulus?.id === passage.id)).toBe(true);
    // A passage is a row in the same list and has no passage of its own.
    expect(rows.find((q) => q.id === passage.id)!.stimulus).toBeNull();
    const other = await app.questions.fetchQuestionsWithStimulus(demoAssessmentId('uh-mtk-bangun-datar'));
    expect(other.find((q) => q.id === stray.id)!.stimulus).toBeNull();
    // Both reads must return the same rows in the same order; the destructuring drops `stimulus`,
    // the one field that only the first read adds.
    expect(await app.questions.fetchAllQuestions(NARASI)).toEqual(rows.map(({ stimulus: _s, ...row }) => row));
    // The backend is shared, so the extra question is taken out again for the tests that follow.
    await backend.sql(`delete from public.assessment_questions where id = $1`, [stray.id]);
  });

  test('the exam reads refuse offline, and a backend error is logged and thrown', async () => {
    const app = await device(AISYAH);
    // These two reads refuse even though the device may hold rows. fetchQuestions behaves
    // differently: the offline tests below get its answer from the device.
    await app.data.setSimulatedOffline(true);
    await expect(app.questions.fetchQuestionsWithStimulus(NARASI)).rejects.toThrow(OFFLINE_EXAM);
    await expect(app.questions.fetchAllQuestions(NARASI)).rejects.toThrow(OFFLINE_EXAM);
    // The connection has to be back before the fault is set, or the offline refusal would come
    // first and the failing request would never be made.
    await app.data.setSimulatedOffline(false);
    // The spy records the calls and keeps them out of the test output. It is restored in
    // `finally`, so a failed expectation cannot leave the console silenced for later tests.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.faults.set('/rest/v1/exam_questions', { status: 500 });
    try {
      await expect(app.questions.fetchQuestionsWithStimulus(NARASI)).rejects.toBeTruthy();
      await expect(app.questions.fetchAllQuestions(NARASI)).rejects.toBeTruthy();
      // Comparing the whole list also shows that each failed read logs exactly once and that
      // nothing else is logged between them.
      expect(log.mock.calls.map((call) => call[0])).toEqual(['❌ Error fetching questions:', '❌ Error fetching all questions:']);
    } finally {
      log.mockRestore();
    }
  });
});

describe('writes sent at once', () => {
  test('a new assessment: the row as sent, the device record on top of the list, and the manager opens it offline', async () => {
    const app = await device(GURU);
    // Loading the list first gives the device older rows, without which "on top of the list" would
    // prove nothing in the offline read further down.
    await app.reads.fetchAssessmentsForTeacher(ids[GURU]);
    expect(await app.writes.createAssessment(ids[GURU], input())).toBe('sent');
    // createAssessment returns only 'sent' or 'queued', so the new row's id has to be found
    // through its title.
    const [top] = await app.data.allRows('assessments').then((rows) => rows.filter((r) => r.title === 'Kuis Pecahan Campuran'));
    // Token and teacher name are empty in the device's record right after creation, while the
    // class name is already filled in.
    expect(top).toMatchObject({ teacher_id: ids[GURU], class_name: '4A', teacher_name: '', question_count: 0, token: '' });
    expect(await backendRow('assessments', top.id)).toMatchObject({
      title: 'Kuis Pecahan Campuran',
      teacher_id: ids[GURU],
      assessment_type: 'ulangan_harian',
      passing_score: 70,
    });
    await app.data.setSimulatedOffline(true);
    expect((await app.reads.fetchAssessmentsForTeacher(ids[GURU]))[0].id).toBe(top.id);
    expect(await app.reads.fetchAssessment(top.id)).toMatchObject({ id: top.id, title: 'Kuis Pecahan Campuran' });
    // With no question stored for it, the new assessment reads as an empty list offline instead of
    // failing, so its question manager can open.
    expect(await app.questions.fetchQuestions(top.id)).toEqual([]);
  });

  // The writes are wrapped in functions for two reasons: `ids` is still empty while the table is
  // built, and the write must start only after the test has taken its counts. Rows differ in who
  // signs in and whose id is passed, so giving the owner's id from another account is covered as
  // well.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a blank title', async () => (await device(GURU)).writes.createAssessment(ids[GURU], input({ title: '   ' })), 'Judul wajib diisi.'],
    ['a KKTP of 150 at creation', async () => (await device(GURU)).writes.createAssessment(ids[GURU], input({ passing_score: 150 })), 'Nilai minimal harus 0-100.'],
    ['a KKTP of 150 in a change', async () => (await device(GURU)).writes.updateAssessment(ids[GURU], NARASI, input({ passing_score: 150 })), 'Nilai minimal harus 0-100.'],
    ['another teacher as the owner', async () => (await device(GURU)).writes.createAssessment(ids[PENDAMPING], input()), NOT_FOUND],
    ['a class the teacher may not set assessments for', async () => (await device(GURU)).writes.createAssessment(ids[GURU], input({ class_room_id: ids['4B'] })), NOT_FOUND],
    ['a question into another teacher’s assessment', async () => (await device(PENDAMPING)).questionWrites.addQuestion(NARASI, choice('Soal titipan?')), NOT_FOUND],
    ["another teacher's change", async () => (await device(PENDAMPING)).writes.updateAssessment(ids[PENDAMPING], NARASI, input({ title: 'Diganti' })), NOT_FOUND],
    ["another teacher's change under the owner's id", async () => (await device(PENDAMPING)).writes.updateAssessment(ids[GURU], NARASI, input({ title: 'Diganti' })), NOT_FOUND],
    ["another teacher's deletion", async () => (await device(PENDAMPING)).writes.deleteAssessment(ids[PENDAMPING], NARASI), NOT_FOUND],
    ["another teacher's question change", async () => (await device(PENDAMPING)).questionWrites.updateQuestion(await firstQuestionOf(NARASI), choice('Diganti?')), 'Soal tidak ditemukan.'],
    ["another teacher's question deletion", async () => (await device(PENDAMPING)).questionWrites.deleteQuestion(await firstQuestionOf(NARASI)), 'Soal tidak ditemukan.'],
  ])('refused: %s, and nothing changes', async (_case, write, message) => {
    // The newest updated_at is compared along with the count, because an edit leaves the number of
    // rows as it was.
    const before = await backend.sql(`select count(*)::int as n, max(updated_at) as changed from public.assessments`);
    const questions = await backend.sql(`select count(*)::int as n from public.assessment_questions`);
    await expect(write()).rejects.toThrow(message);
    expect(await backend.sql(`select count(*)::int as n, max(updated_at) as changed from public.assessments`)).toEqual(before);
    expect(await backend.sql(`select count(*)::int as n from public.assessment_questions`)).toEqual(questions);
    expect(await backendRow('assessments', NARASI)).toMatchObject({ title: 'Ulangan Harian Bahasa Indonesia: Teks Narasi' });
  });

  test("a refused change leaves the device's record as it was and queues nothing", async () => {
    const app = await device(PENDAMPING);
    // This teacher may read the assessment but not change it. Reading first puts a record on the
    // device, so there is something that a refused write could have damaged.
    const before = await app.reads.fetchAssessment(NARASI);
    await expect(app.writes.updateAssessment(ids[PENDAMPING], NARASI, input({ title: 'Diganti' }))).rejects.toThrow(NOT_FOUND);
    await expect(app.writes.deleteAssessment(ids[PENDAMPING], NARASI)).rejects.toThrow(NOT_FOUND);
    expect(await app.data.getRow('assessments', NARASI)).toEqual(before);
    // An empty queue shows that a refusal is final; a queued copy would be sent again at the next
    // sync.
    expect(await app.data.pendingItems()).toEqual([]);
  });

  test('a change and a deletion of the own assessment: sent, the device follows, the questions go with it', async () => {
    const app = await device(GURU);
    await app.writes.createAssessment(ids[GURU], input({ title: 'Akan diubah' }));
    const id = (await app.data.allRows('assessments')).find((r) => r.title === 'Akan diubah')!.id;
    // Unlike createAssessment, addQuestion returns the new id, so later steps can follow this one
    // question.
    const questionId = await app.questionWrites.addQuestion(id, choice('Satu tambah satu?', 'b'));
    expect(
      await app.writes.updateAssessment(ids[GURU], id, input({ title: 'Sudah diubah', assessment_type: 'akhir_semester', is_active: false })),
    ).toBe('sent');
    expect(await backendRow('assessments', id)).toMatchObject({ title: 'Sudah diubah', assessment_type: 'akhir_semester', is_active: false });
    // The input names neither the teacher nor the class's name, so finding both here shows that a
    // change is merged into the stored record rather than replacing it.
    expect(await app.data.getRow('assessments', id)).toMatchObject({ title: 'Sudah diubah', class_name: '4A', teacher_id: ids[GURU] });
    await app.questionWrites.updateQuestion(questionId, { ...choice('Dua tambah dua?', 'a'), option_b: 'Empat' });
    // The question input has no position, and sort_order 1 from the insert must survive the
    // change.
    expect(await backendRow('assessment_questions', questionId)).toMatchObject({ question: 'Dua tambah dua?', option_b: 'Empat', sort_order: 1 });
    expect(await app.writes.deleteAssessment(ids[GURU], id)).toBe('sent');
    expect(await backendRow('assessments', id)).toBeNull();
    // Only the assessment was deleted by the test; its question has to disappear from the backend
    // and, as checked below, from the device too.
    expect(await backendRow('assessment_questions', questionId)).toBeNull();
    expect(await app.data.getRow('assessments', id)).toBeNull();
    expect(await app.data.getRow('assessment_questions', questionId)).toBeNull();
  });

  test('a matching question reads back for the owner with its pairs in both fields, for a student with the rights sorted', async () => {
    const app = await device(GURU);
    await app.writes.createAssessment(ids[GURU], input({ title: 'Menjodohkan' }));
    const id = (await app.data.allRows('assessments')).find((r) => r.title === 'Menjodohkan')!.id;
    // In alphabetical order the right sides are Berkokok, Mengeong, Menggonggong, which differs
    // from this list at all three positions. An unsorted answer would therefore fail in the
    // student's read.
    const pairs = [
      { left: 'Kucing', right: 'Mengeong' },
      { left: 'Anjing', right: 'Menggonggong' },
      { left: 'Ayam', right: 'Berkokok' },
    ];
    // option_a is given although this type does not use it; the owner's read below expects null,
    // so the write has to drop it.
    const questionId = await app.questionWrites.addQuestion(id, {
      question: 'Pasangkan hewan dengan suaranya.',
      question_type: 'menjodohkan',
      option_a: 'tidak dipakai',
      correct_answer: JSON.stringify(pairs),
      score: 3,
    });
    const [owner] = await (await device(GURU)).questions.fetchQuestions(id);
    expect(owner).toMatchObject({ id: questionId, correct_answer: JSON.stringify(pairs), pairs, option_a: null });
    // The left sides keep their order and the right ones are sorted by themselves, so a row here
    // is no longer a matching pair: 'Kucing' stands next to 'Berkokok', which belongs to 'Ayam'.
    const [taker] = await (await device(AISYAH)).questions.fetchQuestions(id);
    expect(taker).toMatchObject({
      id: questionId,
      correct_answer: null,
      pairs: [
        { left: 'Kucing', right: 'Berkokok' },
        { left: 'Anjing', right: 'Mengeong' },
        { left: 'Ayam', right: 'Menggonggong' },
      ],
    });
  });
});

/**
 * Takes the question with the lowest position by SQL, whichever account the case signs in. It
 * expects the assessment to have a question; with none, reading `row.id` would throw.
 */
async function firstQuestionOf(assessmentId: string): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `select id from public.assessment_questions where assessment_id = $1 order by sort_order limit 1`,
    [assessmentId],
  );
  return row.id;
}

describe('offline', () => {
  test('a new assessment and its first question: queued, read on the device, replayed in order under the same ids', async () => {
    const app = await device(GURU);
    await app.reads.fetchAssessmentsForTeacher(ids[GURU]);
    await app.data.setSimulatedOffline(true);
    // 'queued' tells the caller that the write is so far only on the device. The reads that follow
    // must already show it.
    expect(await app.writes.createAssessment(ids[GURU], input({ title: 'Dibuat tanpa sinyal', assessment_type: 'tengah_semester' }))).toBe('queued');
    const [top] = await app.reads.fetchAssessmentsForTeacher(ids[GURU]);
    expect(top).toMatchObject({ title: 'Dibuat tanpa sinyal', question_count: 0, class_name: '4A', assessment_type: 'tengah_semester' });
    // The question manager's reads answer for the new assessment.
    expect(await app.reads.fetchAssessment(top.id)).toMatchObject({ id: top.id, title: 'Dibuat tanpa sinyal' });
    expect(await app.questions.fetchQuestions(top.id)).toEqual([]);
    // The id is made on the device and returned at once. The check after the sync looks the row up
    // by this same id, so replaying must not assign a new one.
    const questionId = await app.questionWrites.addQuestion(top.id, choice('Soal pertama?'));
    expect(await app.questions.fetchQuestions(top.id)).toMatchObject([{ id: questionId, sort_order: 1, option_a: 'Satu', option_c: null }]);
    // The order matters: the question refers to the assessment, so the assessment has to reach the
    // backend first.
    expect((await app.data.pendingItems()).map((item) => [item.op, item.table])).toEqual([
      ['upsert', 'assessments'],
      ['upsert', 'assessment_questions'],
    ]);

    await app.data.setSimulatedOffline(false);
    // The sync is started by hand to make the replay finish before the checks. A null blockedError
    // and an empty queue together show that no item was left stuck or waiting.
    await app.engine.syncNow({ profile: { id: ids[GURU], role: 'guru' } });
    expect(app.engine.getSyncState().blockedError).toBeNull();
    expect(await app.data.pendingItems()).toEqual([]);
    expect(await backendRow('assessments', top.id)).toMatchObject({ title: 'Dibuat tanpa sinyal', assessment_type: 'tengah_semester' });
    expect(await backendRow('assessment_questions', questionId)).toMatchObject({ assessment_id: top.id, sort_order: 1 });
  });

  test('the next position: after the device’s highest when that is higher than the backend’s (9 and 7 give 10); offline after the device’s', async () => {
    const app = await device(GURU);
    await app.writes.createAssessment(ids[GURU], input({ title: 'Urutan soal' }));
    const id = (await app.data.allRows('assessments')).find((r) => r.title === 'Urutan soal')!.id;
    // Inserted by SQL, so the device does not know of this question at position 7; online,
    // nextSortOrder has to ask the backend as well.
    await backend.sql(
      `insert into public.assessment_questions (assessment_id, question, question_type, correct_answer, score, sort_order)
       values ($1, 'Di backend', 'isian', 'x', 1, 7)`,
      [id],
    );
    // With 9 on the device and 7 on the backend, the next position is 9 + 1 = 10.
    await app.data.putRows('assessment_questions', [{ id: 'perangkat-9', assessment_id: id, sort_order: 9 }]);
    expect(await app.questionWrites.nextSortOrder(id)).toBe(10);
    // Now the backend leads: 12 against the device's 9 gives 13.
    await backend.sql(`update public.assessment_questions set sort_order = 12 where assessment_id = $1`, [id]);
    expect(await app.questionWrites.nextSortOrder(id)).toBe(13);
    await app.data.setSimulatedOffline(true);
    // Offline only the device's 9 counts, so the answer is 10 again although the backend holds 12.
    expect(await app.questionWrites.nextSortOrder(id)).toBe(10);
  });

  test('a replayed deletion whose row is gone already counts as done', async () => {
    const app = await device(GURU);
    await app.writes.createAssessment(ids[GURU], input({ title: 'Dihapus dua kali' }));
    const id = (await app.data.allRows('assessments')).find((r) => r.title === 'Dihapus dua kali')!.id;
    const questionId = await app.questionWrites.addQuestion(id, choice('Sebentar lagi hilang?'));
    // Both deletions are queued, the question's before its assessment's, and wait for the sync.
    await app.data.setSimulatedOffline(true);
    await app.questionWrites.deleteQuestion(questionId);
    await app.writes.deleteAssessment(ids[GURU], id);
    // Takes the assessment away behind the device's back, so its replayed deletion finds no row.
    // Counting that as an error would block the queue over something already done.
    await backend.sql(`delete from public.assessments where id = $1`, [id]);
    await app.data.setSimulatedOffline(false);
    await app.engine.syncNow({ profile: { id: ids[GURU], role: 'guru' } });
    expect(app.engine.getSyncState().blockedError).toBeNull();
    expect(await app.data.pendingItems()).toEqual([]);
  });

  test('changing and deleting offline an assessment the device never held', async () => {
    const app = await device(GURU);
    await app.reads.fetchAssessmentsForTeacher(ids[GURU]);
    await app.data.setSimulatedOffline(true);
    const unseen = demoAssessmentId('kuis-mtk-perkalian');
    // The list read above may have stored this assessment, so it is removed again to put the
    // device in the state the test needs.
    await app.data.removeRow('assessments', unseen);
    expect(await app.writes.updateAssessment(ids[GURU], unseen, input({ title: 'Kuis Perkalian (ubah)' }))).toBe('queued');
    const record = await app.data.getRow('assessments', unseen);
    // The device knows only what the input says. It leaves the owner out rather than filling one
    // in, and the teacher's list below does not show the partial record.
    expect(record).not.toHaveProperty('teacher_id');
    expect(record).toMatchObject({ id: unseen, title: 'Kuis Perkalian (ubah)', class_name: '4A' });
    expect((await app.reads.fetchAssessmentsForTeacher(ids[GURU])).map((a) => a.id)).not.toContain(unseen);
    // A second device that has not loaded the list covers the deletion. The write is queued
    // although there is no record to remove, and the stored rows stay as they were. Neither device
    // syncs here, so the seeded assessment remains on the backend.
    const other = await device(GURU);
    await other.data.setSimulatedOffline(true);
    const rowsBefore = await other.data.allRows('assessments');
    expect(await other.writes.deleteAssessment(ids[GURU], unseen)).toBe('queued');
    expect(await other.data.allRows('assessments')).toEqual(rowsBefore);
  });
});

describe('text import', () => {
  // The passage is numbered 2 although it comes first, so "Stimulus: 2" has to be resolved by that
  // label and not by position. The first question states its points, the essay does not.
  const TEXT = [
    '[Bacaan]',
    '2. Di sekolah kami ada kebun sayur. Setiap Jumat kami menyiramnya bersama.',
    '',
    '[PG]',
    'Kapan kebun disiram?',
    'Stimulus: 2',
    'A. Jumat',
    'B. Senin',
    'Kunci: A (2 poin)',
    '',
    '[Uraian]',
    'Ceritakan kegiatanmu di kebun sekolah.',
  ].join('\n');

  // Offline the device cannot check an assessment it has not stored, so the import stops with
  // advice to open the list once. Online, the refusal is about ownership: this teacher can read
  // the assessment but not add to it.
  test.each<[string, boolean, string]>([
    ['offline, an assessment the device has not stored', true, 'Asesmen ini belum tersimpan di perangkat. Buka daftarnya sekali saat ada internet.'],
    ["online, another teacher's assessment", false, NOT_FOUND],
  ])('refused before anything is added: %s', async (_case, offline, message) => {
    const app = await device(PENDAMPING);
    if (offline) await app.data.setSimulatedOffline(true);
    const [before] = await backend.sql(`select count(*)::int as n from public.assessment_questions where assessment_id = $1`, [NARASI]);
    await expect(app.importer.importQuestions(ids[PENDAMPING], NARASI, parseText(TEXT).questions)).rejects.toThrow(message);
    // The text holds three items. An empty queue and an unchanged count show that the refusal came
    // before the first of them, not halfway through.
    expect(await app.data.pendingItems()).toEqual([]);
    expect(await backend.sql(`select count(*)::int as n from public.assessment_questions where assessment_id = $1`, [NARASI])).toEqual([before]);
  });

  test('passages first, then the questions in text order, each linked to its passage', async () => {
    const app = await device(GURU);
    await app.writes.createAssessment(ids[GURU], input({ title: 'Impor teks' }));
    const id = (await app.data.allRows('assessments')).find((r) => r.title === 'Impor teks')!.id;
    const { questions, errors } = parseText(TEXT);
    // Checked before the import, so a text that was only partly understood fails here and not as a
    // puzzling count later.
    expect(errors).toEqual([]);
    // The passage counts as an imported item too: one passage and two questions make 3.
    expect(await app.importer.importQuestions(ids[GURU], id, questions)).toEqual({ imported: 3, failed: 0 });
    const rows = await backend.sql<AssessmentQuestion>(
      `select question_type, question, stimulus_id, id, score::int as score, sort_order, correct_answer
         from public.assessment_questions where assessment_id = $1 order by sort_order`,
      [id],
    );
    // The passage takes position 1 and is worth 0 points, the choice question has its stated 2,
    // and the essay without points gets 1.
    expect(rows.map((r) => [r.sort_order, r.question_type, r.score])).toEqual([
      [1, 'stimulus', 0],
      [2, 'pilihan_ganda', 2],
      [3, 'uraian', 1],
    ]);
    // The label 2 has become the id of the newly stored passage, and the key 'A' is stored in
    // lower case. The essay names no passage, so its link stays null.
    expect(rows[1]).toMatchObject({ stimulus_id: rows[0].id, correct_answer: 'a' });
    expect(rows[2].stimulus_id).toBeNull();
  });
});
