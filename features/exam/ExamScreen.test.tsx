import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryKeyValueStore, setKeyValueStore } from '@/core/data/keyValueStore';
import { fetchAssessment } from '@/features/authoring/assessmentReads';
import type { Assessment, QuestionWithStimulus } from '@/features/authoring/assessmentTypes';
import { fetchQuestionsWithStimulus } from '@/features/authoring/questionReads';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadRouteScreens } from '@/shell/navigation/testing/deferredRoutes';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';
import { colors } from '@/ui/theme/tokens';

import Ujian from '@/routes/asesmen/[id]/ujian';

import { fetchAnswers, pauseAttempt, startAttempt, submitAttempt } from './attemptService';
import { takerQuestionOrder } from './examOrder';
import { ExamSessionKeys } from './examSessionKeys';
import type { AssessmentAttempt } from './examTypes';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets a factory use outer variables only
 * if their name starts with `mock`, so the prefix must stay. The factory reads this object when
 * `useRouter` is called, by which time it has been initialised, and handing back one shared object
 * lets tests inspect `replace`.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
// The helper is required inside the factory because a lifted factory can't use this module's
// imports.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
// The fixed route id is why the redirects expected below all begin with /asesmen/as-1.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ id: 'as-1' }) }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('@/features/authoring/assessmentReads', () => ({ fetchAssessment: jest.fn() }));
jest.mock('@/features/authoring/questionReads', () => ({ fetchQuestionsWithStimulus: jest.fn() }));
jest.mock('./attemptService', () => ({ startAttempt: jest.fn(), fetchAnswers: jest.fn(), pauseAttempt: jest.fn(), submitAttempt: jest.fn() }));

/**
 * Must equal the user id that `signInAs('siswa')` provides, because the load is expected to start
 * the attempt for exactly this id.
 */
const TAKER = 'id-siswa';
const MINUTE = 60_000;

/**
 * Builds a complete single choice row, with `over` spread last so that it wins. `sort_order` comes
 * from the digits of the id, so q3 gets 3, while an id without digits gets 0.
 */
const q = (id: string, over: Partial<QuestionWithStimulus> = {}): QuestionWithStimulus =>
  ({
    id,
    assessment_id: 'as-1',
    question: `Pertanyaan ${id}`,
    question_type: 'pilihan_ganda',
    option_a: 'Satu',
    option_b: 'Dua',
    option_c: 'Tiga',
    option_d: '',
    correct_answer: null,
    correct_answers: null,
    statements: null,
    stimulus_id: null,
    score: 10,
    sort_order: Number(id.replace(/\D/g, '')) || 0,
    ...over,
  }) as QuestionWithStimulus;
/**
 * `started_at` is taken from the clock at the moment of the call. A test with fake time must
 * therefore build its own attempt after installing the fake timers.
 */
const attempt = (over: Partial<AssessmentAttempt> = {}): AssessmentAttempt =>
  ({
    id: 'at-1',
    assessment_id: 'as-1',
    student_id: TAKER,
    status: 'in_progress',
    resume_status: null,
    started_at: new Date().toISOString(),
    paused_total_seconds: 0,
    ...over,
  }) as AssessmentAttempt;

/**
 * `jest.mocked` changes only the type. These are the same mock functions that the session code
 * calls, so setting them here steers the screen.
 */
const mocked = {
  assessment: jest.mocked(fetchAssessment),
  rows: jest.mocked(fetchQuestionsWithStimulus),
  start: jest.mocked(startAttempt),
  answers: jest.mocked(fetchAnswers),
  pause: jest.mocked(pauseAttempt),
  submit: jest.mocked(submitAttempt),
};

let store: MemoryKeyValueStore;
beforeAll(loadRouteScreens);
beforeAll(loadIconFont);
beforeEach(() => {
  // This forgets recorded calls but keeps implementations. The defaults are set again below for
  // that reason; otherwise the rejecting pause of one test would leak into the next.
  jest.clearAllMocks();
  // A new store per test keeps marks and cached answers of one attempt out of the next, since the
  // tests share the attempt id at-1.
  store = new MemoryKeyValueStore();
  setKeyValueStore(store);
  signInAs('siswa');
  mocked.assessment.mockResolvedValue({ id: 'as-1', title: 'Ulangan', duration_minutes: 30 } as Assessment);
  mocked.rows.mockResolvedValue([q('q1')]);
  mocked.start.mockResolvedValue(attempt());
  mocked.answers.mockResolvedValue({});
  mocked.pause.mockResolvedValue(null);
  mocked.submit.mockResolvedValue(undefined);
});
// The clock tests install fake timers. Restoring them here also covers a test that failed halfway,
// so later waits run on real time again.
afterEach(() => {
  jest.useRealTimers();
});

const open = () => renderInFrame(<Ujian />);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The position heading is drawn only after the load has succeeded with at least one question, so
 * waiting for it means the answer inputs can be used.
 */
const shown = () => screen.findByText(/^Soal \d+ dari \d+$/);

/**
 * Works only on the last question, where the finish button takes the place of the next button; its
 * callers load a single question. It returns once the submit call was made, not once it has
 * settled, so a caller must still wait for the redirect.
 */
async function handIn() {
  fireEvent.press(screen.getByRole('button', { name: 'Selesai dan kirim jawaban' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Kirim jawaban' }));
  await waitFor(() => expect(mocked.submit).toHaveBeenCalled());
}

describe('the load', () => {
  const passage = q('p1', { question_type: 'stimulus', question: 'Bacaan' });
  // Leaving out a field is an expectation too: without `replaced` no redirect may happen, and
  // without `paused` the pause service may not be called. The row holding both marks shows that
  // the approved one takes precedence, since the active mark alone would pause the attempt and
  // send the taker to the waiting page.
  test.each<{ case: string; rows?: QuestionWithStimulus[]; attempt?: Partial<AssessmentAttempt>; marks?: ('active' | 'approved')[]; replaced?: string; text?: string; paused?: boolean }>([
    { case: 'submitted', attempt: { status: 'submitted' }, replaced: '/asesmen/as-1/hasil' },
    { case: 'paused', attempt: { status: 'paused' }, replaced: '/asesmen/as-1/menunggu-persetujuan' },
    { case: 'the approved mark', marks: ['approved', 'active'], text: 'Soal 1 dari 1' },
    { case: 'the active mark of an unclosed session', marks: ['active'], replaced: '/asesmen/as-1/menunggu-persetujuan', paused: true },
    { case: 'only passages', rows: [passage], text: 'Asesmen ini belum memiliki soal. Hubungi guru Anda untuk memeriksa kembali daftar soal.' },
    { case: 'an invalid set', rows: [q('q1', { question: ' ' })], text: 'Data validation failed: Question q1 has empty content' },
    { case: 'no questions', rows: [], text: 'Data validation failed: No questions found' },
  ])('$case', async (c) => {
    if (c.rows) mocked.rows.mockResolvedValue(c.rows);
    if (c.attempt) mocked.start.mockResolvedValue(attempt(c.attempt));
    // Marks and cache have to be in the store before `open`, because the load reads them.
    for (const mark of c.marks ?? []) await store.setItem(mark === 'active' ? ExamSessionKeys.active('at-1') : ExamSessionKeys.approvedResume('at-1'), '1');
    // The saved answers default to none, so the `c` expected in the pause call below can come only
    // from this cache.
    await store.setItem(ExamSessionKeys.answersCache('at-1'), JSON.stringify({ q1: 'c' }));
    open();
    if (c.replaced) await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(c.replaced));
    if (c.text) expect(await screen.findByText(c.text)).toBeTruthy();
    if (!c.replaced) expect(mockRouter.replace).not.toHaveBeenCalled();
    // Holds for the redirecting rows as well: the status that decides the redirect is part of what
    // starting the attempt returns.
    expect(mocked.start).toHaveBeenCalledWith('as-1', TAKER);
    if (c.paused) {
      expect(mocked.pause).toHaveBeenCalledWith({ attemptId: 'at-1', questionIds: ['q1'], answers: { q1: 'c' } });
      // A pause that went through closes the old session, so its active mark must be gone.
      expect(await store.getItem(ExamSessionKeys.active('at-1'))).toBeNull();
    } else expect(mocked.pause).not.toHaveBeenCalled();
    if (c.marks?.includes('approved')) {
      // The approved mark is good for one resume. It is used up by this load, while the active
      // mark stands for the session now running.
      expect(await store.getItem(ExamSessionKeys.approvedResume('at-1'))).toBeNull();
      expect(await store.getItem(ExamSessionKeys.active('at-1'))).toBe('1');
    }
  });

  // The redirect happens even though the pause failed. Because the mark survives, the next load
  // finds the session still unclosed and can try the pause again.
  test('an unclosed session whose pause fails keeps its active mark for the next load', async () => {
    await store.setItem(ExamSessionKeys.active('at-1'), '1');
    mocked.pause.mockRejectedValue(new Error('offline'));
    open();
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/asesmen/as-1/menunggu-persetujuan'));
    expect(await store.getItem(ExamSessionKeys.active('at-1'))).toBe('1');
  });

  test('the taker’s seeded order, the cached answers over the saved ones, then the cache and the active mark', async () => {
    const rows = [q('q1'), q('q2'), q('q3'), q('q4'), q('q5')];
    mocked.rows.mockResolvedValue(rows);
    mocked.answers.mockResolvedValue({ q1: 'a', q2: 'b' });
    // Merging by question gives q1 `a` from the saved answers and q2 `c`, the cache beating the
    // saved `b`. The 7 for q3 is not a string and is dropped, so q3 counts as unanswered.
    await store.setItem(ExamSessionKeys.answersCache('at-1'), JSON.stringify({ q2: 'c', q3: 7 }));
    open();
    await shown();
    // The expected order comes from the same function with the same taker and assessment, so this
    // checks that the screen applies that order, not which order it is.
    const order = takerQuestionOrder(rows, TAKER, 'as-1').map((r) => r.id);
    // The number grid starts closed and its cells are not rendered until it is opened.
    press('Tampilkan atau sembunyikan nomor soal');
    order.forEach((id, i) => {
      const answered = id === 'q1' || id === 'q2';
      expect(screen.getByRole('button', { name: `Soal ${i + 1}, ${answered ? 'sudah' : 'belum'} dijawab` })).toBeTruthy();
    });
    expect(screen.getByText(`Pertanyaan ${order[0]}`)).toBeTruthy();
    // The merged answers are written back to the cache. The wait is needed because that write may
    // finish after the first question is shown.
    await waitFor(async () => expect(JSON.parse((await store.getItem(ExamSessionKeys.answersCache('at-1')))!)).toEqual({ q1: 'a', q2: 'c' }));
    expect(await store.getItem(ExamSessionKeys.active('at-1'))).toBe('1');
  });
});

describe('each input’s answer form, as handed in', () => {
  // The third statement is left untouched by its case below, to show what is written for a
  // statement without a choice.
  const table = q('q1', {
    question_type: 'tabel_benar_salah',
    statements: [
      { text: 'Satu', correct: 'benar' },
      { text: 'Dua', correct: 'salah' },
      { text: 'Tiga', correct: 'benar' },
    ],
  });
  // `sent` is compared as an exact string, so key order and spacing belong to the format. In the
  // toggle row the choice goes from a, to a and c, to c alone, giving ["c"]. Toggling back to
  // nothing leaves the question without an answer (undefined), not with an empty list.
  test.each<{ case: string; question: QuestionWithStimulus; act(): void; sent: string | undefined }>([
    { case: 'single choice keeps a chosen option pressed again', question: q('q1'), act: () => ['B. Dua', 'B. Dua'].forEach((n) => fireEvent.press(screen.getByRole('radio', { name: n }))), sent: 'b' },
    { case: 'multiple choice toggles letters; one letter is accepted', question: q('q1', { question_type: 'pilihan_ganda_multiple' }), act: () => ['A. Satu', 'C. Tiga', 'A. Satu'].forEach((n) => fireEvent.press(screen.getByRole('checkbox', { name: n }))), sent: '["c"]' },
    { case: 'multiple choice untouched to none is unanswered', question: q('q1', { question_type: 'pilihan_ganda_multiple' }), act: () => ['A. Satu', 'A. Satu'].forEach((n) => fireEvent.press(screen.getByRole('checkbox', { name: n }))), sent: undefined },
    {
      case: 'matching reads the taker’s pairs; pressing a chosen chip again clears that pair',
      question: q('q1', { question_type: 'menjodohkan', pairs: [{ left: 'Kucing', right: 'Mengeong' }, { left: 'Anjing', right: 'Menggonggong' }] }),
      // Pair 2 takes Mengeong although pair 1 already has it, loses it on the second press, then
      // takes Menggonggong. The labels count pairs from 1, the stored keys from 0.
      act: () => ['Pasangan 1: Mengeong', 'Pasangan 2: Mengeong', 'Pasangan 2: Mengeong', 'Pasangan 2: Menggonggong'].forEach(press),
      sent: '{"0":"Mengeong","1":"Menggonggong"}',
    },
    {
      case: 'matching without `pairs` falls back to the pair list of the key',
      question: q('q1', { question_type: 'menjodohkan', correct_answer: JSON.stringify([{ left: 'Merah', right: 'Berani' }]) }),
      // The row carries no `pairs`, so the chip offered here can come only from the JSON in
      // `correct_answer`.
      act: () => press('Pasangan 1: Berani'),
      sent: '{"0":"Berani"}',
    },
    {
      case: 'a true/false table writes every statement',
      question: table,
      // Statement 1 is changed from Salah to Benar and only the last choice counts. Statement 3 is
      // never touched and is written with a null answer, so the list keeps one entry per statement
      // in their order.
      act: () => ['Pernyataan 1: Salah', 'Pernyataan 1: Benar', 'Pernyataan 2: Salah'].forEach((n) => fireEvent.press(screen.getByRole('radio', { name: n }))),
      sent: JSON.stringify([{ text: 'Satu', answer: 'benar' }, { text: 'Dua', answer: 'salah' }, { text: 'Tiga', answer: null }]),
    },
    { case: 'short answer as typed', question: q('q1', { question_type: 'isian' }), act: () => fireEvent.changeText(screen.getByLabelText('Tulis jawaban singkatmu:'), ' Jakarta '), sent: ' Jakarta ' },
    {
      case: 'an essay cleared to the empty text sends the empty text',
      question: q('q1', { question_type: 'uraian' }),
      // Clearing a text is not the same as never typing: the empty string is sent, whereas an
      // untouched question would have no entry.
      act: () => ['Panjang', ''].forEach((t) => fireEvent.changeText(screen.getByLabelText('Tulis jawabanmu lengkap di bawah:'), t)),
      sent: '',
    },
  ])('$case', async (c) => {
    mocked.rows.mockResolvedValue([c.question]);
    open();
    await shown();
    act(() => c.act());
    await handIn();
    const sent = mocked.submit.mock.calls[0][0];
    expect(sent.answers.q1).toBe(c.sent);
    expect(sent).toMatchObject({ attemptId: 'at-1', questionIds: ['q1'], submitReason: 'manual' });
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/asesmen/as-1/hasil'));
    // A successful hand-in clears both the cached answers and the active mark, so a later load
    // does not take the attempt for an unclosed session.
    expect(await store.getItem(ExamSessionKeys.answersCache('at-1'))).toBeNull();
    expect(await store.getItem(ExamSessionKeys.active('at-1'))).toBeNull();
  });

  test('the confirmation counts the unanswered questions; a failed hand-in shows the unsent box and keeps the cache', async () => {
    mocked.rows.mockResolvedValue([q('q1'), q('q2'), q('q3')]);
    // Rejects only the first call. The retry further down falls back to the resolving default.
    mocked.submit.mockRejectedValueOnce(new Error('Mengirim jawaban asesmen butuh koneksi internet. Tidak ada koneksi ke server.'));
    open();
    await shown();
    fireEvent.press(screen.getByRole('radio', { name: 'A. Satu' }));
    // The exit control opens the confirmation from any question, so the test need not know which
    // one the seeded order puts first. One of three questions is answered, hence the 2 in the
    // message.
    press('Keluar dari asesmen');
    expect(await screen.findByText('Masih ada 2 soal yang belum dijawab. Anda dapat kembali untuk melengkapinya sebelum mengirim.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keluar & Kirim' }));
    expect(await screen.findByText('Jawaban belum terkirim')).toBeTruthy();
    expect(screen.getByText('Mengirim jawaban asesmen butuh koneksi internet. Tidak ada koneksi ke server.')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The cache must outlive a failed hand-in, or a restart before the retry could lose the
    // answers.
    expect(await store.getItem(ExamSessionKeys.answersCache('at-1'))).not.toBeNull();
    // The retry does not send at once. It opens the confirmation again, this time with the finish
    // wording.
    press('Coba kirim lagi');
    fireEvent.press(await screen.findByRole('button', { name: 'Kirim jawaban' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/asesmen/as-1/hasil'));
    expect(mocked.submit).toHaveBeenCalledTimes(2);
  });
});

describe('the clock', () => {
  const digits = () => screen.getByLabelText(/^Sisa waktu /);
  const colour = () => StyleSheet.flatten(digits().props.style).color;
  /** An attempt started so long ago that `left` milliseconds of its 30 minutes remain. */
  const startedFor = (left: number, pausedSeconds = 0) =>
    attempt({ started_at: new Date(Date.now() - (30 * MINUTE - left) - pausedSeconds * 1000).toISOString(), paused_total_seconds: pausedSeconds });

  // The red limit is inclusive at 300 000 ms, and one millisecond more still reads 05:00, so
  // colour and digits are checked separately. In the third row the attempt began 28 minutes plus
  // 90 seconds ago; without adding the pause to the deadline the clock would read 00:30, not
  // 02:00.
  test.each([
    ['300 000 ms left is red', 300_000, 0, '05:00', true],
    ['300 001 ms left is not', 300_001, 0, '05:00', false],
    ['paused seconds move the deadline later', 120_000, 90, '02:00', true],
  ])('%s', async (_case, left, paused, text, red) => {
    // Time is frozen before `startedFor` runs, so the start time and the screen's clock use the
    // same now and the one millisecond difference holds.
    jest.useFakeTimers({ now: new Date('2026-03-09T02:00:00.000Z') });
    mocked.start.mockResolvedValue(startedFor(left, paused));
    open();
    // Lets the promises of the load settle inside `act` while the timers are faked.
    await act(async () => undefined);
    await shown();
    expect(digits().props.children).toBe(text);
    expect(colour() === colors.danger).toBe(red);
  });

  test('no time limit: "--:--" and nothing handed in', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-09T02:00:00.000Z') });
    mocked.assessment.mockResolvedValue({ id: 'as-1', duration_minutes: null } as Assessment);
    // A start years in the past would be far beyond any 30 minute deadline, so a missing limit
    // treated as a number would show up as a hand-in.
    mocked.start.mockResolvedValue(attempt({ started_at: '2020-01-01T00:00:00Z' }));
    open();
    await act(async () => undefined);
    await shown();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(digits().props.children).toBe('--:--');
    expect(mocked.submit).not.toHaveBeenCalled();
  });

  test('at 0: one automatic hand-in at a time, retried each second with its error shown; the inputs are frozen', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-09T02:00:00.000Z') });
    mocked.rows.mockResolvedValue([q('q1'), q('q2')]);
    // The deadline passed five seconds before the load, so the automatic hand-in starts without
    // any answer having been given.
    mocked.start.mockResolvedValue(startedFor(-5000));
    // The mock reads this flag on each call, so the connection can come back mid-test without
    // replacing the implementation.
    let fail = true;
    mocked.submit.mockImplementation(async () => {
      if (fail) throw new Error('Mengirim jawaban asesmen butuh koneksi internet. Tidak ada koneksi ke server.');
    });
    open();
    await act(async () => undefined);
    await shown();
    expect(digits().props.children).toBe('00:00');
    // At zero the clock is no longer red, so the red range has a lower end as well.
    expect(colour()).not.toBe(colors.danger);
    await waitFor(() => expect(screen.getByText('Jawaban belum terkirim')).toBeTruthy());
    expect(mocked.submit).toHaveBeenCalledTimes(1);
    expect(mocked.submit.mock.calls[0][0].submitReason).toBe('timeout');

    // The press comes after the time ran out and must change nothing, which is why the count stays
    // at 0/2.
    fireEvent.press(screen.getByRole('radio', { name: 'A. Satu' }));
    expect(screen.getByText('0/2')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(mocked.submit).toHaveBeenCalledTimes(2));
    fail = false;
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/asesmen/as-1/hasil'));
    // The count is captured after the redirect, then three more seconds pass: a successful hand-in
    // must end the retries.
    const calls = mocked.submit.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(3000));
    expect(mocked.submit).toHaveBeenCalledTimes(calls);
    // Checks all attempts, not just the last: each carries the timeout reason and none contains
    // the answer pressed after the end.
    expect(mocked.submit.mock.calls.every(([input]) => input.submitReason === 'timeout' && Object.keys(input.answers).length === 0)).toBe(true);
  });
});
