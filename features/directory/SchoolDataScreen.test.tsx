/*
 * Renders the school data screen with faked sign-in, user list and class dashboard, and checks who
 * may see it, what both tabs show and which state box appears. A fresh setup before each test
 * signs in a principal and lets both reads succeed; a test then overrides the role or a read
 * before it calls open(). open() builds a new query client each time, so no cached list passes
 * from one test to the next. The assertions work on visible text, on the tabs' accessibility
 * labels and on how often the two reads were called.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchAllUsers } from './allUsers';
import { fetchClassDashboard } from './classDashboard';
import type { ClassDashboardRow, UserRecord } from './directoryRecords';
import { directoryKeys } from './directoryKeys';
import { SCHOOL_DATA_TEXTS as T, SchoolDataScreen } from './SchoolDataScreen';

// Jest's Babel transform lifts jest.mock calls above the imports, so the screen already gets the
// fakes when it is loaded. That is also why the factory uses require: an imported name would not
// be set yet when it runs.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
jest.mock('./allUsers', () => ({ fetchAllUsers: jest.fn() }));
jest.mock('./classDashboard', () => ({ fetchClassDashboard: jest.fn() }));

/**
 * These are the same mock functions the screen's data code imports; jest.mocked only adds the mock
 * types.
 */
const users = jest.mocked(fetchAllUsers);
const dashboard = jest.mocked(fetchClassDashboard);

const account = (id: string, full_name: string, role: string, email: string | null): UserRecord =>
  ({ id, full_name, role, email, nisn: null, phone: null, created_at: '2026-07-01T00:00:00Z' }) as UserRecord;

/**
 * Holds two teachers (u-1 and u-3) among eight accounts, so the expected tab label is "Guru (2)".
 * u-3 has no e-mail, which gives the dash on the card.
 */
const ACCOUNTS = [
  account('u-1', 'Fitri Handayani, S.Pd.', 'guru', 'guru@alkorvi.test'),
  account('u-2', 'Siti Kepala', 'kepala_sekolah', 'kepala@alkorvi.test'),
  account('u-3', 'Dewi Kartika Sari, S.Pd.', 'guru_pendamping', null),
  account('u-4', 'Aisyah Nur Rahmawati', 'siswa', null),
  account('u-5', 'Budi Santoso', 'wali_murid', 'wali@alkorvi.test'),
  account('u-6', 'Tata Usaha', 'tu', 'tu@alkorvi.test'),
  account('u-7', 'Operator', 'operator', 'operator@alkorvi.test'),
  account('u-8', 'Admin', 'super_admin', 'admin@alkorvi.test'),
];

const row = (name: string, teacher: string | null, year: string | null, count: number): ClassDashboardRow => ({
  class_room_id: `c-${name}`,
  class_name: name,
  grade_level: null,
  school_id: 's',
  school_name: 'DORO AL KORVI TALVU',
  academic_year: year,
  homeroom_teacher_name: teacher,
  student_count: count,
});
/**
 * The three rows cover a teacher with a year, a year without a teacher, and a teacher without a
 * year.
 */
const CLASSES = [row('4A', 'Fitri Handayani, S.Pd.', '2026/2027', 12), row('Tahfidz', null, '2026/2027', 4), row('Lama', 'Guru Lama', null, 0)];

/**
 * Kept outside open() so that a test can invalidate a query of the screen it has just rendered.
 */
let client: QueryClient;
function open() {
  // With the default retries a rejected read would be repeated with growing delays before the
  // query reports an error, and the failure tests would time out.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <SchoolDataScreen />
    </QueryClientProvider>,
  );
}
const tab = (name: RegExp) => screen.getByRole('tab', { name });

beforeAll(loadIconFont);
beforeEach(() => {
  // clearAllMocks drops the recorded calls but keeps the implementations, so the resolved values
  // are set again below; otherwise a rejection from an earlier test would carry over.
  jest.clearAllMocks();
  signInAs('kepala_sekolah');
  users.mockResolvedValue(ACCOUNTS);
  dashboard.mockResolvedValue(CLASSES);
});

test.each(['operator', 'guru', 'tu', 'wali_murid', 'siswa'])('%s sees a blank screen and reads nothing', async (role) => {
  signInAs(role);
  const view = open();
  // Lets pending effects and promises run first, so that a read started just after the first
  // render would still be caught.
  await act(async () => undefined);
  // Nothing inside the safe-area frame.
  expect(view.toJSON()).toMatchObject({ children: null });
  expect(users).not.toHaveBeenCalled();
  expect(dashboard).not.toHaveBeenCalled();
});

test.each(['kepala_sekolah', 'super_admin'])('%s: both lists read at once; only guru and guru_pendamping in the teachers tab', async (role) => {
  signInAs(role);
  open();
  await screen.findByText('Fitri Handayani, S.Pd.', {}, { timeout: 5000 });
  // The teachers tab is open here, so this call shows that the class list is read without waiting
  // for its tab to be pressed.
  expect(dashboard).toHaveBeenCalledTimes(1);
  expect(tab(/^Guru/)).toHaveProp('accessibilityLabel', 'Guru (2)');
  expect(tab(/^Kelas/)).toHaveProp('accessibilityLabel', 'Kelas (3)');
  expect(tab(/^Guru/)).toBeSelected();
  screen.getByText(T.teachersSection);
  screen.getByText('guru@alkorvi.test');
  screen.getByText('Dewi Kartika Sari, S.Pd.');
  // getByText throws unless exactly one element matches, so this line also proves that a single
  // card has the dash.
  screen.getByText('-');
  // A string must match the whole text, so "Guru (2)" and "Data Guru" do not count; what is found
  // is the one badge.
  screen.getByText('Guru');
  screen.getByText('Pendamping');
  for (const name of ['Siti Kepala', 'Aisyah Nur Rahmawati', 'Budi Santoso', 'Tata Usaha', 'Operator', 'Admin']) {
    expect(screen.queryByText(name)).toBeNull();
  }
});

test('the classes tab: homeroom teacher, year and count; "-" without a teacher; no bullet without a year; no re-read on switching', async () => {
  open();
  await screen.findByText('Fitri Handayani, S.Pd.', {}, { timeout: 5000 });
  fireEvent.press(tab(/^Kelas/));
  expect(tab(/^Kelas/)).toBeSelected();
  screen.getByText(T.classesSection);
  screen.getByText('Kelas 4A');
  screen.getByText('Wali: Fitri Handayani, S.Pd. • 2026/2027');
  screen.getByText('12');
  screen.getByText('Kelas Tahfidz');
  screen.getByText('Wali: - • 2026/2027');
  screen.getByText('Wali: Guru Lama');
  expect(screen.getAllByText('siswa')).toHaveLength(3);
  // Going back and forth swaps the visible list; the call counts below must stay at one per read.
  fireEvent.press(tab(/^Guru/));
  fireEvent.press(tab(/^Kelas/));
  expect(users).toHaveBeenCalledTimes(1);
  expect(dashboard).toHaveBeenCalledTimes(1);
});

describe('the state boxes, in the order failure, first load, empty, list', () => {
  test('first load, then the list; the counts are 0 until their list has loaded', async () => {
    let answer!: (rows: UserRecord[]) => void;
    // The Promise constructor runs its callback at once, so `answer` is set before the screen
    // renders, and the test decides when the users arrive.
    users.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // This read never settles, which keeps the class list pending for the whole test.
    dashboard.mockReturnValue(new Promise(() => {}));
    open();
    await screen.findByText(T.loading, {}, { timeout: 5000 });
    expect(tab(/^Guru/)).toHaveProp('accessibilityLabel', 'Guru (0)');
    expect(tab(/^Kelas/)).toHaveProp('accessibilityLabel', 'Kelas (0)');
    await act(async () => answer(ACCOUNTS));
    await screen.findByText('Fitri Handayani, S.Pd.');
    expect(screen.queryByText(T.loading)).toBeNull();
  });

  // For the teachers the read returns two accounts, a principal and a student. The empty box must
  // therefore depend on the filtered teachers and not on the length of the raw answer.
  test.each([
    ['teachers', /^Guru/, T.noTeachers, () => users.mockResolvedValue([ACCOUNTS[1], ACCOUNTS[3]])],
    ['classes', /^Kelas/, T.noClasses, () => dashboard.mockResolvedValue([])],
  ])('no %s: the empty box', async (_case, name, message, answer) => {
    answer();
    open();
    await waitFor(() => expect(users).toHaveBeenCalled());
    fireEvent.press(tab(name));
    await screen.findByText(message, {}, { timeout: 5000 });
  });

  test.each([
    ['teachers', /^Guru/, users, 'Daftar pengguna belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.'],
    ['classes', /^Kelas/, dashboard, 'Rekap kelas belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.'],
  ])('a failed %s read shows its message with "Coba lagi"; the other tab is unaffected', async (_case, name, read, message) => {
    // The override must come before open(), since the reads start with the screen.
    (read as jest.Mock).mockRejectedValue(new Error(message));
    open();
    await waitFor(() => expect(read).toHaveBeenCalled());
    fireEvent.press(tab(name));
    await screen.findByText(message, {}, { timeout: 5000 });
    screen.getByText('Terjadi kesalahan');

    // The new answer has to be in place before the button is pressed, because the press starts the
    // read straight away.
    (read as jest.Mock).mockResolvedValue(read === users ? ACCOUNTS : CLASSES);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    // Two calls: the one that failed and the one from the button.
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('a failed re-read shows the error box in place of the list shown before', async () => {
    open();
    await screen.findByText('Fitri Handayani, S.Pd.', {}, { timeout: 5000 });
    users.mockRejectedValue(new Error('permission denied'));
    // Invalidating a query that is on screen reads it again, and the promise settles once that
    // read has ended. A failed read does not make invalidateQueries reject by default, so the test
    // goes on.
    await act(() => client.invalidateQueries({ queryKey: directoryKeys.allUsers() }));
    await screen.findByText('permission denied');
    // The query still holds the earlier rows beside its error, so this fails if the list is ever
    // checked before the error.
    expect(screen.queryByText('Fitri Handayani, S.Pd.')).toBeNull();
  });
});
