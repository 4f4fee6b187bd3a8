/*
 * Checks what the two assessment lists show to each role and where a press leads. The same four
 * assessments answer all three list reads, so a difference in wording or route comes from the
 * screen and not from the data. The screens, their cards and the query client are real, while the
 * reads, the router, the auth store and the header are mocked. The role has to be signed in before
 * `open`, because it decides what is read on mounting.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchClassOfStudent } from '@/features/directory/classRoster';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchAssessmentsForClass, fetchAssessmentsForTeacher, fetchOperatorAssessmentsForTeachers } from './assessmentReads';
import { AssessmentsScreen } from './AssessmentsScreen';
import type { Assessment } from './assessmentTypes';
import { TrainingAssessmentsScreen } from './TrainingAssessmentsScreen';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Reduces the header to one text, "title | subtitle", so a test can tell from the bar whether any
// header is drawn. The factory fetches Text itself, as it runs before the imports could serve it.
jest.mock('@/ui/kit/ScreenHeader', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ScreenHeader: ({ title, subtitle }: { title: string; subtitle?: string }) => <MockText>{`${title} | ${subtitle}`}</MockText> };
});
jest.mock('@/features/directory/classRoster', () => ({ fetchClassOfStudent: jest.fn() }));
jest.mock('./assessmentReads', () => ({
  fetchAssessmentsForClass: jest.fn(),
  fetchAssessmentsForTeacher: jest.fn(),
  fetchOperatorAssessmentsForTeachers: jest.fn(),
}));

const HOUR = 3600 * 1000;
/**
 * Times are set relative to now, so "not yet open" and "already closed" hold on whatever day the
 * tests run; the hour of margin outlasts a test.
 */
const at = (offset: number) => new Date(Date.now() + offset).toISOString();
/**
 * The defaults describe an open assessment owned by the signed-in teacher. `fields` is spread
 * last, so an entry states only where it differs.
 */
const assessment = (id: string, fields: Partial<Assessment>): Assessment =>
  ({
    id,
    teacher_id: 'id-guru',
    title: `Asesmen ${id}`,
    subject: null,
    duration_minutes: null,
    question_count: 3,
    is_active: true,
    starts_at: null,
    ends_at: null,
    assessment_type: 'ulangan_harian',
    class_name: '4A',
    ...fields,
  }) as Assessment;

/**
 * One for each availability: a is open, b opens in an hour, c closed an hour ago, and d is
 * inactive and belongs to another teacher. Three of the four have `is_active` true, whatever their
 * dates.
 */
const FOUR = [
  assessment('a', { subject: 'Matematika', duration_minutes: 60 }),
  assessment('b', { starts_at: at(HOUR), assessment_type: 'tengah_semester' }),
  assessment('c', { ends_at: at(-HOUR), duration_minutes: 0, assessment_type: 'akhir_semester' }),
  assessment('d', { is_active: false, teacher_id: 'id-lain' }),
];

let client: QueryClient;
/**
 * Takes any element, so one test can mount both screens under a single client. The client is new
 * each time, which keeps cached lists from passing between tests.
 */
function open(ui: React.ReactElement) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderInFrame(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

beforeAll(loadIconFont);
afterEach(() => client?.clear());
beforeEach(() => {
  // Clears the recorded calls, not the implementations. The class of the student gets no default
  // below, so each student test sets its own.
  jest.clearAllMocks();
  jest.mocked(fetchAssessmentsForClass).mockResolvedValue(FOUR);
  jest.mocked(fetchAssessmentsForTeacher).mockResolvedValue(FOUR);
  jest.mocked(fetchOperatorAssessmentsForTeachers).mockResolvedValue(FOUR);
});

test('a student sees the class’s list with the four availability badges and opens the pre-exam', async () => {
  signInAs('siswa');
  jest.mocked(fetchClassOfStudent).mockResolvedValue({ class_room_id: 'k4a', class_name: '4A' });
  open(<AssessmentsScreen />);
  expect(await screen.findByText('Terbuka')).toBeTruthy();
  for (const text of ['Belum dibuka', 'Ditutup', 'Nonaktif', 'Matematika · 3 soal · 60 menit', 'Tengah Semester', 'Akhir Semester']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // These are b, c and d, which have no subject. The 0 minutes of c are left out just as the null
  // of the others is; a has both a subject and a duration and gives the longer line above.
  expect(screen.getAllByText('3 soal')).toHaveLength(3);
  expect(fetchAssessmentsForClass).toHaveBeenCalledWith('k4a');
  // An inactive assessment can still be pressed and opened from the student's list.
  fireEvent.press(screen.getByLabelText('Buka asesmen Asesmen d'));
  expect(mockRouter.push).toHaveBeenCalledWith('/asesmen/d');
});

test('a student without a class sees the note and no assessment is read', async () => {
  signInAs('siswa');
  jest.mocked(fetchClassOfStudent).mockResolvedValue(null);
  open(<AssessmentsScreen />);
  expect(await screen.findByText('Anda belum terdaftar di kelas mana pun. Hubungi operator sekolah.')).toBeTruthy();
  expect(screen.getByText('Belum terdaftar')).toBeTruthy();
  // The list is asked for by class id, so without a class there is nothing to ask with.
  expect(fetchAssessmentsForClass).not.toHaveBeenCalled();
});

test('a teacher counts the active ones (0 while loading) and opens the manager only for her own', async () => {
  signInAs('guru');
  let answer!: (list: Assessment[]) => void;
  // The read stays pending until `answer` is called, which lets the count be checked before any
  // data is there.
  jest.mocked(fetchAssessmentsForTeacher).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  open(<AssessmentsScreen />);
  expect(screen.getByText('0 aktif')).toBeTruthy();
  answer(FOUR);
  // The count goes by `is_active` alone: b and c are outside their dates but still counted, and
  // only d drops out.
  expect(await screen.findByText('3 aktif')).toBeTruthy();
  expect(screen.getByText('4 total')).toBeTruthy();
  expect(screen.getByText('NONAKTIF')).toBeTruthy();
  expect(screen.getByText('Kelas 4A · 3 soal · Matematika')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Buka asesmen Asesmen a'));
  fireEvent.press(screen.getByLabelText('Buka asesmen Asesmen d'));
  fireEvent.press(screen.getByLabelText('Buat asesmen'));
  // The teacher's own a leads to the manager, while d, with another `teacher_id`, leads to the
  // route a student gets. Comparing the whole list of calls also proves their order and that there
  // was no further push.
  expect(mockRouter.push.mock.calls).toEqual([['/kelola-soal/a'], ['/asesmen/d'], ['/asesmen-form']]);
});

test('a training card reads "Ditutup" for an inactive assessment as for a closed one', async () => {
  signInAs('guru_pendamping');
  open(<TrainingAssessmentsScreen />);
  expect(await screen.findByText('Terbuka')).toBeTruthy();
  // These are c, past its end, and d, inactive; for a student the two would read differently.
  expect(screen.getAllByText('Ditutup')).toHaveLength(2);
  expect(screen.getAllByText('PELATIHAN GURU')).toHaveLength(4);
  expect(screen.queryByText('Nonaktif')).toBeNull();
});

test.each(['kepala_sekolah', 'operator', 'wali_murid'])('%s sees empty screens and nothing is read', async (role) => {
  signInAs(role);
  open(
    <>
      <AssessmentsScreen />
      <TrainingAssessmentsScreen />
    </>,
  );
  // The bar comes from the mocked header, so no match means that neither screen drew one. It is
  // escaped because a bare bar in a pattern matches any text.
  await waitFor(() => expect(screen.queryByText(/\|/)).toBeNull());
  expect(fetchOperatorAssessmentsForTeachers).not.toHaveBeenCalled();
  expect(fetchAssessmentsForTeacher).not.toHaveBeenCalled();
  // The list of a class is read with the id this call gives, so checking the call covers that read
  // as well.
  expect(fetchClassOfStudent).not.toHaveBeenCalled();
});
