/*
 * Renders a student's own result screen with its three reads, the auth store and the router
 * replaced by fakes, and checks what the loaded data becomes on screen. Before each test the
 * recorded calls are cleared, a student is signed in, and the assessment and attempt-list reads
 * get default answers. The attempt read has no default, so each test sets it before rendering.
 * Loading is asynchronous, so a test first waits for a text or a navigation call and only then
 * looks for what must be absent.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { fetchAssessment } from '@/features/authoring/assessmentReads';
import type { Assessment } from '@/features/authoring/assessmentTypes';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchAttemptsForAssessment } from './attemptLists';
import { fetchAttempt } from './attemptService';
import type { AssessmentAttempt, AssessmentAttemptResult } from './examTypes';
import { Hasil, OWN_RESULT_TEXTS as T } from './Hasil';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
/**
 * The name has to begin with "mock", because jest lifts jest.mock above the other statements and
 * lets its factory refer only to outer variables named that way.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));
jest.mock('./attemptService', () => ({ fetchAttempt: jest.fn() }));
jest.mock('./attemptLists', () => ({ fetchAttemptsForAssessment: jest.fn() }));
jest.mock('@/features/authoring/assessmentReads', () => ({ fetchAssessment: jest.fn() }));

const own = jest.mocked(fetchAttempt);
const field = jest.mocked(fetchAttemptsForAssessment);
const assessment = jest.mocked(fetchAssessment);

/**
 * Must equal the id of the profile that signInAs('siswa') puts in the store, since the rank is
 * looked up by that id.
 */
const ME = 'id-siswa';
/**
 * By default a submitted and released attempt of 75 %, which is above the passing score of 70 set
 * in beforeEach.
 */
const mine = (extra: Partial<AssessmentAttempt> = {}) =>
  ({
    id: 'at1',
    assessment_id: 'a1',
    student_id: ME,
    status: 'submitted',
    score: 7.5,
    total_score: 10,
    submitted_at: '2026-12-19T02:00:00Z',
    released_at: '2026-12-20T02:00:00Z',
    ...extra,
  }) as AssessmentAttempt;
const entry = (student_id: string, score: number, submitted_at: string): AssessmentAttemptResult => ({
  id: `at-${student_id}`,
  student_id,
  student_name: '(tanpa nama)',
  student_nisn: '',
  score,
  total_score: 10,
  submitted_at,
  released_at: '2026-12-20T02:00:00Z',
});

beforeAll(loadIconFont);
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('siswa');
  assessment.mockResolvedValue({ id: 'a1', passing_score: 70 } as Assessment);
  field.mockResolvedValue([]);
});

test('7.5 of 10, released and passed', async () => {
  own.mockResolvedValue(mine());
  renderInFrame(<Hasil assessmentId="a1" />);
  await screen.findByText('75');
  screen.getByText('7.5 dari 10 poin');
  screen.getByText('7.5');
  screen.getByText('75%');
  screen.getByText(T.passed);
  // The taker is not in the list read: no rank tile.
  expect(screen.queryByText(/Peringkat/)).toBeNull();
});

test('ties: of two equal takers the later submitter ranks first', async () => {
  // The expected order is x with 9, then "later" with 8, then the taker with 8 handed in an hour
  // earlier, hence #3 of 3.
  own.mockResolvedValue(mine({ score: 8 }));
  // Newest submission first, as the list is read.
  field.mockResolvedValue([entry('later', 8, '2026-12-19T03:00:00Z'), entry(ME, 8, '2026-12-19T02:00:00Z'), entry('x', 9, '2026-12-19T01:00:00Z')]);
  renderInFrame(<Hasil assessmentId="a1" />);
  await screen.findByText('Peringkat (3 siswa)');
  screen.getByText('#3');
});

// The paused attempt keeps the default release date, so it is the status that sends the student
// away.
test.each<[string, AssessmentAttempt | null]>([
  ['no attempt', null],
  ['not yet submitted', mine({ status: 'paused' })],
])('%s: to the assessment list', async (_case, read) => {
  own.mockResolvedValue(read);
  renderInFrame(<Hasil assessmentId="a1" />);
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(app)/asesmen'));
});

// The attempt read still succeeds here; the two rejected reads have their own fallbacks and must
// not turn the screen into an error.
test('not released: only the status card; failing side reads hide the badge and the rank', async () => {
  own.mockResolvedValue(mine({ released_at: null }));
  assessment.mockRejectedValue(new Error('x'));
  field.mockRejectedValue(new Error('y'));
  renderInFrame(<Hasil assessmentId="a1" />);
  await screen.findByText(T.unreleased);
  expect(screen.queryByText('75')).toBeNull();
  expect(screen.queryByText(/Peringkat/)).toBeNull();
});

test('released with 0 points of 0: 0 % and not passed', async () => {
  // A total of 0 must not end in a division by zero: the share becomes 0, which is below 70.
  own.mockResolvedValue(mine({ score: 0, total_score: 0 }));
  renderInFrame(<Hasil assessmentId="a1" />);
  await screen.findByText(T.notPassed);
  screen.getByText('0%');
});

test('a failed attempt read shows its message', async () => {
  own.mockRejectedValue(new Error('Tidak ada koneksi. Mengerjakan asesmen memerlukan koneksi internet.'));
  renderInFrame(<Hasil assessmentId="a1" />);
  await screen.findByText('Tidak ada koneksi. Mengerjakan asesmen memerlukan koneksi internet.');
});
