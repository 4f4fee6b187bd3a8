/*
 * Renders the three diagnostics screens with their reads, router and auth store replaced by fakes,
 * then checks the text on screen and what reaches `console.log`. One set of five rows serves the
 * cases in two shapes: plain, and with the passage attached where the link resolves. Before each
 * test the fakes go back to a signed-in teacher, a working connection and successful reads. A test
 * that needs another role, an offline device or a failing read sets it up before the step that
 * depends on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { setSimulatedOffline } from '@/core/data/connectionState';
import { signInAs, signOutFake } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchAssessment } from './assessmentReads';
import type { Assessment, AssessmentQuestion, QuestionWithStimulus } from './assessmentTypes';
import { DebugQuizScreen } from './DebugQuizScreen';
import { DebugStimulusScreen } from './DebugStimulusScreen';
import { fetchAllQuestions, fetchQuestionsWithStimulus } from './questionReads';
import { TestQuizScreen } from './TestQuizScreen';

// Jest's Babel plugin lifts `jest.mock` calls above the imports, so the screens already load with
// the fakes.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
/**
 * The `mock` prefix lets a hoisted factory refer to an outer variable, and the inner arrow puts
 * off reading it until `useRouter` is called, when it is set.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('./assessmentReads', () => ({ fetchAssessment: jest.fn() }));
// The spread keeps the module's other exports real; only the two reads are replaced.
jest.mock('./questionReads', () => ({
  ...jest.requireActual('./questionReads'),
  fetchQuestionsWithStimulus: jest.fn(),
  fetchAllQuestions: jest.fn(),
}));
const actualReads = jest.requireActual('./questionReads') as typeof import('./questionReads');

/**
 * Carries a token so that the log test has something to look for.
 */
const ASSESSMENT = { id: 'as-1', title: 'Teks Narasi', is_active: true, token: 'RAHASIA7' } as Assessment;

/**
 * A row holds the marker key unless `fields` overrides it, so a row logged whole would fail the
 * log test.
 */
const q = (id: string, fields: Partial<AssessmentQuestion>): AssessmentQuestion => ({
  id,
  assessment_id: 'as-1',
  question: `Soal ${id}`,
  question_type: 'pilihan_ganda',
  option_a: 'Ya',
  option_b: 'Tidak',
  option_c: null,
  option_d: null,
  correct_answer: 'kunci-rahasia',
  correct_answers: null,
  statements: null,
  stimulus_id: null,
  score: 1,
  sort_order: 0,
  ...fields,
});

/** A passage with one question, a passage nothing links to, a question whose passage was not read, a plain one. */
const P1 = q('p1', { question_type: 'stimulus', question: 'Kancil dan Buaya', option_a: null, option_b: null, correct_answer: null, score: 0 });
/**
 * By type: two `stimulus`, two `pilihan_ganda`, one `isian`. Two rows have a `stimulus_id`: `q1`
 * points to a passage in the list, `q2` to an id that is not there.
 */
const ROWS: AssessmentQuestion[] = [
  P1,
  q('q1', { stimulus_id: 'p1' }),
  q('p2', { question_type: 'stimulus', question: 'Bacaan tanpa soal', option_a: null, option_b: null, correct_answer: null, score: 0 }),
  q('q2', { question_type: 'isian', stimulus_id: 'gone', option_a: null, option_b: null }),
  q('q3', {}),
];
/**
 * Only `q1` gets its passage attached; `q2` keeps a link without data, which the screens report as
 * broken.
 */
const WITH_STIMULUS: QuestionWithStimulus[] = ROWS.map((row) => (row.stimulus_id === 'p1' ? { ...row, stimulus: P1 } : row));

beforeAll(loadIconFont);
beforeEach(async () => {
  // Clears recorded calls but not implementations, so the reads are set again below; otherwise a
  // rejection or the real read installed by one test would carry over to the next.
  jest.clearAllMocks();
  await setSimulatedOffline(false);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(fetchAssessment).mockResolvedValue(ASSESSMENT);
  jest.mocked(fetchQuestionsWithStimulus).mockResolvedValue(WITH_STIMULUS);
  jest.mocked(fetchAllQuestions).mockResolvedValue(ROWS);
  signInAs('guru');
});

describe('DebugStimulus', () => {
  test('a set with a broken link and an orphan passage: the counts and the three steps', async () => {
    renderInFrame(<DebugStimulusScreen assessmentId="as-1" />);
    expect(await screen.findByText('📊 Validation ⚠️')).toBeTruthy();
    for (const line of [
      'Assessment: Teks Narasi',
      'Total Questions: 5',
      'With Stimulus: 1',
      'Broken Links: 1',
      'Orphan Stimulus: 1',
      '• stimulus: 2',
      '• pilihan_ganda: 2',
      '• isian: 1',
      'Question "Soal q2..." has broken stimulus link: gone',
      'Stimulus "Bacaan tanpa soal..." has no child questions',
      '1. Raw Questions (5)',
      '2. Ordered Questions (4)',
      '3. Shuffled Questions (4)',
      '🔗 Links to: gone',
    ]) {
      // `getByText` throws on no match and also on several, so each line must appear exactly once.
      expect(screen.getByText(line)).toBeTruthy();
    }
    // A string query matches a node's whole text, so the orphan warning, which quotes this title
    // inside a longer line, is not a match.
    expect(screen.queryByText('Bacaan tanpa soal...')).toBeNull();
    fireEvent.press(screen.getByText('🎮 Test Real Quiz'));
    expect(mockRouter.push).toHaveBeenCalledWith('/asesmen/as-1/ujian');
  });

  test('an assessment without rows: "No questions found" and three steps of 0', async () => {
    jest.mocked(fetchQuestionsWithStimulus).mockResolvedValue([]);
    renderInFrame(<DebugStimulusScreen assessmentId="as-1" />);
    expect(await screen.findByText('No questions found')).toBeTruthy();
    expect(screen.getByText('📊 Validation ⚠️')).toBeTruthy();
    for (const line of ['Total Questions: 0', '1. Raw Questions (0)', '2. Ordered Questions (0)', '3. Shuffled Questions (0)']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });
});

describe('TestQuiz', () => {
  test('marks the broken link; "Test All Questions" counts every linked row as missing', async () => {
    renderInFrame(<TestQuizScreen assessmentId="as-1" />);
    expect(await screen.findByText('📊 Summary (with_stimulus)')).toBeTruthy();
    expect(screen.getAllByText('⚠️ Stimulus link broken!')).toHaveLength(1);
    expect(screen.getByText('📖 Stimulus: Kancil dan Buaya...')).toBeTruthy();
    for (const line of ['With Stimulus Link: 2', 'With Stimulus Data: 1', 'Stimulus Missing Links: 1']) expect(screen.getByText(line)).toBeTruthy();

    fireEvent.press(screen.getByText('Test All Questions'));
    expect(await screen.findByText('📊 Summary (all_questions)')).toBeTruthy();
    // The rows of this run have no passage attached, so `q1` counts as missing along with `q2`: 2
    // links, 0 passages, 2 missing.
    expect(screen.getAllByText('⚠️ Stimulus link broken!')).toHaveLength(2);
    expect(screen.getByText('Stimulus Missing Links: 2')).toBeTruthy();
  });

  test('a failing second run shows its error above the first run’s summary', async () => {
    renderInFrame(<TestQuizScreen assessmentId="as-1" />);
    await screen.findByText('📊 Summary (with_stimulus)');
    jest.mocked(fetchAllQuestions).mockRejectedValue(new Error('permission denied'));
    fireEvent.press(screen.getByText('Test All Questions'));
    expect(await screen.findByText('permission denied')).toBeTruthy();
    expect(screen.getByText('📊 Summary (with_stimulus)')).toBeTruthy();
  });

  test.each([
    ['without an id', undefined, 'No assessment ID provided'],
    ['before a profile is present', 'as-1', 'Testing Quiz Data Loading...'],
  ])('%s', (_name, id, line) => {
    // Both cases are signed out, so the first also shows that a missing id is reported ahead of a
    // missing profile.
    signOutFake();
    renderInFrame(<TestQuizScreen assessmentId={id} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(fetchQuestionsWithStimulus).not.toHaveBeenCalled();
  });
});

describe('every diagnostics screen', () => {
  const screens: [string, ComponentType<{ assessmentId?: string }>, string][] = [
    ['DebugQuiz', DebugQuizScreen, 'Debug Quiz - Error'],
    ['DebugStimulus', DebugStimulusScreen, '❌ Error'],
    ['TestQuiz', TestQuizScreen, '❌ Error'],
  ];

  test.each(screens)('%s refuses offline with the exam read’s message, though the assessment is on the device', async (_name, Screen, heading) => {
    // Puts the real read back, since the expected message must come from its own offline check;
    // `fetchAssessment` still resolves, standing for the copy on the device.
    jest.mocked(fetchQuestionsWithStimulus).mockImplementation(actualReads.fetchQuestionsWithStimulus);
    await act(() => setSimulatedOffline(true));
    renderInFrame(<Screen assessmentId="as-1" />);
    expect(await screen.findByText('Mengerjakan asesmen butuh koneksi internet. Tidak ada koneksi ke server.')).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
  });

  test.each(screens)('%s draws nothing and reads nothing for a student', (_name, Screen) => {
    signInAs('siswa');
    const view = renderInFrame(<Screen assessmentId="as-1" />);
    // Passes for no tree at all or for a root element without children.
    expect((view.toJSON() as { children: unknown } | null)?.children ?? null).toBeNull();
    expect(fetchAssessment).not.toHaveBeenCalled();
  });

  test.each(screens)('%s logs the profile as its id and role, and no key nor token', async (_name, Screen) => {
    // Gives the profile a name and a phone number that must not turn up in the log.
    signInAs('guru', { full_name: 'Nama Guru Rahasia', phone: '08123' });
    renderInFrame(<Screen assessmentId="as-1" />);
    // The checks for absent text would pass on an empty log, so wait until several calls are
    // recorded.
    await waitFor(() => expect(jest.mocked(console.log).mock.calls.length).toBeGreaterThan(2));
    await screen.findAllByText(/Teks Narasi|Debug Quiz Data/);
    // Serialising all calls at once also reaches values nested inside logged objects;
    // `correct_answer` as a substring covers `correct_answers` too.
    const logged = JSON.stringify(jest.mocked(console.log).mock.calls);
    expect(logged).toContain('id-guru');
    for (const secret of ['kunci-rahasia', 'RAHASIA7', 'Nama Guru Rahasia', '08123', 'correct_answer']) expect(logged).not.toContain(secret);
  });
});
