/*
 * Checks the results screen for its three audiences, and the attempt card on its own. The reads
 * are mocked, and the screen is mounted under a real query client, so the loading, empty and error
 * branches are driven by promises that resolve or reject. The card is first tested by a table of
 * scores and release states; the groups for student, guardian and teacher then sign in under the
 * matching role, set their reads, and follow the data to the texts and the pushed routes.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';

import { fetchAssessmentsForTeacher } from '@/features/authoring/assessmentReads';
import type { Assessment } from '@/features/authoring/assessmentTypes';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';
import { colors } from '@/ui/theme/tokens';

import { fetchAttemptsForStudent } from './attemptLists';
import { AttemptCard, ATTEMPT_CARD_TEXTS as C } from './AttemptCard';
import type { StudentAttemptResult } from './examTypes';
import { HasilAsesmen, RESULTS_TEXTS as T } from './HasilAsesmen';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('./attemptLists', () => ({ fetchAttemptsForStudent: jest.fn() }));
jest.mock('@/features/authoring/assessmentReads', () => ({ fetchAssessmentsForTeacher: jest.fn() }));
jest.mock('@/features/directory/homeroomClasses', () => ({ fetchHomeroomClasses: jest.fn() }));
jest.mock('@/features/directory/linkedStudents', () => ({ fetchLinkedStudents: jest.fn() }));

const attempts = jest.mocked(fetchAttemptsForStudent);
const teacherList = jest.mocked(fetchAssessmentsForTeacher);
const classes = jest.mocked(fetchHomeroomClasses);
const children = jest.mocked(fetchLinkedStudents);

/**
 * By default a released 80 % with a passing score of 70. The spread is shallow, so a test that
 * overrides the assessment replaces the whole embedded object, subject and type included.
 */
const result = (extra: Partial<StudentAttemptResult> = {}): StudentAttemptResult => ({
  id: 'at1',
  assessment_id: 'a1',
  student_id: 's1',
  status: 'submitted',
  score: 8,
  total_score: 10,
  started_at: null,
  submitted_at: '2026-12-19T02:00:00Z',
  released_at: '2026-12-20T02:00:00Z',
  assessment: { title: 'Ulangan IPA', subject: 'IPAS', assessment_type: 'tengah_semester', passing_score: 70 },
  ...extra,
});

/**
 * Every call builds a new client, so nothing cached by an earlier render can answer a read.
 * Retries are off because the library would otherwise repeat a failed read with growing pauses
 * before reporting the error.
 */
function open(element = <HasilAsesmen />) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

/** The colour of the badge whose text is `label`. */
const badgeColour = (label: string) => {
  // A style prop can be an object or nested arrays. Flattening and merging from left to right lets
  // the later entry win, as React Native itself does.
  const style = [screen.getByText(label).props.style].flat(3);
  return Object.assign({}, ...style).color;
};

beforeAll(loadIconFont);
// Clearing forgets the recorded calls but keeps the implementations, so each test sets the reads
// it depends on instead of relying on an empty mock.
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('siswa');
});

describe('AttemptCard', () => {
  // Each row gives the overrides, the expected badge text and its colour. 7 of 8 is 87.5 % and
  // rounds to 88. The row with 1 of 10 has no passing score, so even 10 % gets the success colour.
  test.each<[string, Partial<StudentAttemptResult>, string, string | null]>([
    ['released and passed', {}, '8/10 • 80%', colors.success],
    ['released and failed', { score: 6 }, '6/10 • 60%', colors.danger],
    ['released without a passing score', { score: 1, assessment: { title: 'X', passing_score: null } }, '1/10 • 10%', colors.success],
    ['released with total 0', { score: 0, total_score: 0 }, '0/0 • 0%', colors.danger],
    ['7 of 8 is 88 %', { score: 7, total_score: 8 }, '7/8 • 88%', colors.success],
    ['7.5 of 10', { score: 7.5 }, '7.5/10 • 75%', colors.success],
    ['waiting for release', { released_at: null }, C.waiting, colors.warning],
  ])('%s', async (_case, extra, label, colour) => {
    renderInFrame(<AttemptCard attempt={result(extra)} onOpen={() => undefined} />);
    expect(badgeColour(label)).toBe(colour);
    // Rows that don't mention the release date leave it undefined here and keep the released
    // default; only an explicit null means waiting.
    const released = extra.released_at !== null;
    expect(screen.queryAllByRole('button')).toHaveLength(released ? 1 : 0);
    expect(Boolean(screen.queryByText(/ketuk untuk lihat detail/))).toBe(released);
  });

  // With no embedded assessment the card has to fill in a type and a title itself, and the
  // button's name falls back to a general wording.
  test('a missing embed: the default type, "Asesmen", no subject line', () => {
    renderInFrame(<AttemptCard attempt={result({ assessment: null })} onOpen={() => undefined} />);
    screen.getByText('Ulangan Harian');
    screen.getByText(C.untitled);
    screen.getByRole('button', { name: 'Lihat hasil asesmen' });
    expect(screen.queryByText('IPAS')).toBeNull();
  });

  test('without an open action (the guardian’s list) a released card is no button and has no hint', () => {
    // The fixture is released, so the missing button, hint and chevron come solely from leaving
    // out onOpen.
    renderInFrame(<AttemptCard attempt={result()} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(/ketuk untuk lihat detail/)).toBeNull();
    expect(screen.queryByTestId('attempt-chevron')).toBeNull();
  });
});

describe('the student', () => {
  test('the history with its count; a released card opens the own result', async () => {
    // Both attempts have the same title and count towards the 2, but just the released one is a
    // button. The lookup by role and name below would fail if it found two.
    attempts.mockResolvedValue([result(), result({ id: 'at2', assessment_id: 'a2', released_at: null })]);
    open();
    await screen.findByText('2 asesmen');
    screen.getByText(T.subtitleStudent);
    fireEvent.press(screen.getByRole('button', { name: 'Lihat hasil Ulangan IPA' }));
    expect(mockPush).toHaveBeenCalledWith('/asesmen/a1/hasil');
    expect(attempts).toHaveBeenCalledWith('id-siswa');
  });

  test('no attempt, and a failed read with its message', async () => {
    attempts.mockResolvedValueOnce([]);
    const view = open();
    await screen.findByText(T.emptyStudent);
    // The first tree is removed before the second opens, so the error text can only come from the
    // second read.
    view.unmount();
    attempts.mockRejectedValueOnce(new Error('Tidak ada koneksi. Riwayat hasil asesmen belum tersimpan di perangkat.'));
    open();
    await screen.findByText('Tidak ada koneksi. Riwayat hasil asesmen belum tersimpan di perangkat.');
  });
});

describe('the guardian', () => {
  const child = (student_id: string, student_name: string) => ({ student_id, student_name, nisn: null, class_name: '4A', class_room_id: null });

  test('two children of whom one has attempts: one section, cards that do not open', async () => {
    signInAs('wali_murid');
    children.mockResolvedValue([child('c1', 'Aisyah'), child('c2', 'Rafi')]);
    // Answers by child id, which gives attempts to the second child only and shows that they land
    // under the right name.
    attempts.mockImplementation(async (id) => (id === 'c2' ? [result({ student_id: 'c2' })] : []));
    open();
    await screen.findByText('Rafi');
    expect(screen.queryByText('Aisyah')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /Lihat hasil/ })).toHaveLength(0);
  });

  // The last row lets the first child's read succeed, yet Aisyah must not appear: a partial list
  // would hide that something is missing.
  test.each<[string, () => void, string]>([
    ['no linked child', () => children.mockResolvedValue([]), T.noChildren],
    ['children without attempts', () => (children.mockResolvedValue([child('c1', 'Aisyah')]), attempts.mockResolvedValue([])), T.childrenNoAttempts],
    [
      "one child's failing read fails the body",
      () => {
        children.mockResolvedValue([child('c1', 'Aisyah'), child('c2', 'Rafi')]);
        attempts.mockImplementation(async (id) => {
          if (id === 'c2') throw new Error('Riwayat hasil asesmen gagal dimuat.');
          return [result()];
        });
      },
      'Riwayat hasil asesmen gagal dimuat.',
    ],
  ])('%s', async (_case, arrange, text) => {
    signInAs('wali_murid');
    // Run inside the test, after beforeEach, so the table itself only holds functions and sets no
    // mock while the tests are being collected.
    arrange();
    open();
    await screen.findByText(text);
    expect(screen.queryByText('Aisyah')).toBeNull();
  });
});

describe('the teacher', () => {
  const assessment = { id: 'a9', title: 'Ulangan Harian 1', subject: 'PKn', question_count: 9, assessment_type: 'ulangan_harian' } as Assessment;

  test('the assessments open the recap; a failed class read shows its fixed text', async () => {
    signInAs('guru');
    // An empty class list is no error, and the teacher's assessments still have to appear.
    classes.mockResolvedValue([]);
    teacherList.mockResolvedValue([assessment]);
    const view = open();
    await screen.findByText('PKn · 9 soal');
    fireEvent.press(screen.getByRole('button', { name: 'Lihat hasil Ulangan Harian 1' }));
    expect(mockPush).toHaveBeenCalledWith('/asesmen/a9/hasil-siswa');
    view.unmount();
    // The assessment read keeps its earlier answer, so the class read is the only failure. Its own
    // message "x" is not shown; the fixed text is.
    classes.mockRejectedValue(new Error('x'));
    open();
    await screen.findByText(T.classesFailed);
  });
});
