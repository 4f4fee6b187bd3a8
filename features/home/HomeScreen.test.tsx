/*
 * Renders the whole home screen for each role and checks what a user sees and where presses lead.
 * The network readers, router, header sources and auth store are mocked, while the query client,
 * UI store and home components are real. A test signs in, arranges the readers' answers and then
 * opens the screen, since the queries start on mounting. Each opening makes a fresh query client,
 * kept in a shared variable so that tests can look into its cache. The last block renders the
 * action card alone, without a client.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { HomeroomClass, LinkedStudent, UserRecord } from '@/features/directory/directoryRecords';
import { fetchAllUsers } from '@/features/directory/allUsers';
import { fetchClassOfStudent } from '@/features/directory/classRoster';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
import { fetchAttemptsForStudent } from '@/features/exam/attemptLists';
import type { StudentAttemptResult } from '@/features/exam/examTypes';
import { fetchActiveAcademicYear } from '@/features/monitoring/academicYear';
import { fetchSchoolMonitoringForWali } from '@/features/monitoring/monitoringHistory';
import type { MonitoringHistoryItem } from '@/features/monitoring/monitoringTypes';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';
import { useUiStore } from '@/ui/kit/uiStore';

import { fetchAccountNotifications } from './accountNotifications';
import { actionChipText, DashboardAction } from './DashboardAction';
import type { AccountNotification } from './homeRecords';
import { HomeScreen } from './HomeScreen';

/**
 * Pushing and navigating have separate mocks, so a test can tell a tile or action card, which
 * pushes, from the announcement strip, which navigates.
 */
const mockPush = jest.fn();
const mockNavigate = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, navigate: mockNavigate }) }));
// The factory loads its fake with require because Jest runs it ahead of the file's ordinary
// imports.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
// The header stays quiet here: no profile, no unread notices and no status chip, so it adds no
// reads of its own.
jest.mock('@/ui/kit/headerSources', () => ({
  useHeaderProfile: () => null,
  useHeaderUnreadCount: () => 0,
  HeaderStatus: () => null,
}));
// Replacing these modules by bare mock functions keeps every read off the network. They return
// undefined until the setup below gives them an answer.
jest.mock('./accountNotifications', () => ({ fetchAccountNotifications: jest.fn() }));
jest.mock('@/features/directory/homeroomClasses', () => ({ fetchHomeroomClasses: jest.fn() }));
jest.mock('@/features/directory/allUsers', () => ({ fetchAllUsers: jest.fn() }));
jest.mock('@/features/directory/classRoster', () => ({ fetchClassOfStudent: jest.fn() }));
jest.mock('@/features/directory/linkedStudents', () => ({ fetchLinkedStudents: jest.fn() }));
jest.mock('@/features/exam/attemptLists', () => ({ fetchAttemptsForStudent: jest.fn() }));
jest.mock('@/features/monitoring/academicYear', () => ({ fetchActiveAcademicYear: jest.fn() }));
jest.mock('@/features/monitoring/monitoringHistory', () => ({ fetchSchoolMonitoringForWali: jest.fn() }));

/**
 * These are the same mock functions seen through Jest's types; nothing is wrapped or copied.
 */
const notices = jest.mocked(fetchAccountNotifications);
const classes = jest.mocked(fetchHomeroomClasses);
const users = jest.mocked(fetchAllUsers);
const classOf = jest.mocked(fetchClassOfStudent);
const attemptsOf = jest.mocked(fetchAttemptsForStudent);
const children = jest.mocked(fetchLinkedStudents);
const activeYear = jest.mocked(fetchActiveAcademicYear);
const schoolWeeks = jest.mocked(fetchSchoolMonitoringForWali);

/**
 * Lower numbers are newer: 1 gives 8 March and 3 gives 6 March. Number 2 has an empty body, which
 * the strip test uses to check that no blank line of text is shown.
 */
const info = (n: number, is_read = false, type = 'info'): AccountNotification => ({
  id: `info:${n}`,
  type,
  title: `Pengumuman ${n}`,
  body: n === 2 ? '' : `Isi ${n}`,
  is_read,
  created_at: `2026-03-0${9 - n}T08:00:00Z`,
});
const klass = (id: string, name: string, homeroom: string, student_count: number): HomeroomClass => ({
  id,
  name,
  grade_level: null,
  homeroom_teacher_id: homeroom,
  assistant_teacher_id: null,
  student_count,
});
/**
 * The cast allows any role string, including ones the record type may not list.
 */
const account = (role: string, n: number): UserRecord =>
  ({ id: `${role}-${n}`, full_name: `${role} ${n}`, email: null, role, nisn: null, phone: null, created_at: '' }) as UserRecord;
/**
 * Expands role counts into accounts: a count of 3 for "guru" gives guru-0, guru-1 and guru-2.
 */
const school = (counts: Record<string, number>) => Object.entries(counts).flatMap(([role, n]) => Array.from({ length: n }, (_, i) => account(role, i)));

/**
 * Assigned on each opening and read by tests that check query keys or invalidate them.
 */
let client: QueryClient;
function open() {
  // Without this, a rejected read would be retried after growing delays, and the error views would
  // come too late for the waiting queries.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <HomeScreen />
    </QueryClientProvider>,
  );
}
/** The figure of the metric box with that label. */
const metricValue = (label: string) => within(screen.getByTestId(`metric-${label}`)).getAllByText(/./)[0].props.children;
/**
 * A promise that never settles, holding a query in its loading state for the whole test.
 */
const never = <T,>() => new Promise<T>(() => {});

beforeAll(loadIconFont);
// Resetting, unlike clearing, also drops queued one-time answers and custom implementations, so
// nothing arranged by one test reaches the next. The defaults that follow describe an account with
// no data at all. The drawer state lives in a module-level store and has to be closed by hand.
beforeEach(() => {
  mockPush.mockClear();
  mockNavigate.mockClear();
  notices.mockReset().mockResolvedValue([]);
  classes.mockReset().mockResolvedValue([]);
  users.mockReset().mockResolvedValue([]);
  classOf.mockReset().mockResolvedValue(null);
  attemptsOf.mockReset().mockResolvedValue([]);
  children.mockReset().mockResolvedValue([]);
  activeYear.mockReset().mockResolvedValue(null);
  schoolWeeks.mockReset().mockResolvedValue([]);
  act(() => useUiStore.getState().closeMenu());
});
// Empties the cache and drops its clean-up timers, which could otherwise outlive the test. The
// optional call covers a test that runs before any client exists.
afterEach(() => client?.clear());

describe('the body per role', () => {
  // A null menu marks a role that gets the greeting and the announcements but no menu of its own.
  test.each([
    ['guru', 'Menu Utama (Portal Guru)'],
    ['guru_pendamping', 'Menu Utama (Portal Guru)'],
    ['tu', 'Menu Utama (Portal Tata Usaha)'],
    ['operator', 'Menu Utama (Portal Operator)'],
    ['super_admin', 'Menu Utama (Portal Operator)'],
    ['kepala_sekolah', 'Menu Utama (Portal Kepala Sekolah)'],
    ['siswa', 'Menu Utama (Portal Siswa)'],
    ['wali_murid', 'Menu Utama (Portal Wali Murid)'],
    ['staf_sekolah', null],
  ])('%s: %p', async (role, menu) => {
    signInAs(role);
    // The strip is shown only when there is an info notice, so one is supplied for its heading to
    // appear.
    notices.mockResolvedValue([info(1)]);
    open();
    expect(await screen.findByText('Pengumuman & Informasi Sekolah')).toBeTruthy();
    expect(screen.getByText("Assalamu'alaikum,")).toBeTruthy();
    if (menu) expect(await screen.findByText(menu)).toBeTruthy();
    else expect(screen.queryByText(/^Menu Utama/)).toBeNull();
    // Lets reads that are still open finish inside act, so their state updates do not land after
    // the test.
    await act(async () => {});
  });

  test('nothing without a signed-in profile', () => {
    require('@/shell/navigation/testing/signInAs').signOutFake();
    open();
    expect(screen.queryByText("Assalamu'alaikum,")).toBeNull();
    // Signed out, the screen must not even start the notification query.
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('the announcement strip', () => {
  test('the two newest info items, "Baru" on the unread one; a notice of another type is passed over', async () => {
    signInAs('tu');
    // The grade notice comes first on purpose. Filtering before cutting to two leaves 1 and 2;
    // cutting first would keep the grade notice and lose number 2.
    notices.mockResolvedValue([
      { ...info(9, false, 'grade'), title: 'Nilai keluar' },
      info(1),
      info(2, true),
      info(3),
    ]);
    open();
    const first = await screen.findByRole('button', { name: 'Pengumuman 1' });
    expect(within(first).getByText('Isi 1')).toBeTruthy();
    expect(within(first).getByText('Baru')).toBeTruthy();
    const second = screen.getByRole('button', { name: 'Pengumuman 2' });
    expect(within(second).queryByText('Baru')).toBeNull();
    // The pattern matches texts with at least one character, so a single match means the title
    // stands alone: no body and no "Baru".
    expect(within(second).queryAllByText(/./)).toHaveLength(1);
    expect(screen.queryByText('Pengumuman 3')).toBeNull();
    expect(screen.queryByText('Nilai keluar')).toBeNull();
    fireEvent.press(second);
    fireEvent.press(screen.getByRole('button', { name: 'Lihat Semua →' }));
    // Pressing an item and pressing the heading's link both lead to the notification list, not to
    // a single notice.
    expect(mockNavigate.mock.calls).toEqual([['/(app)/notifikasi'], ['/(app)/notifikasi']]);
  });

  // The answers are wrapped in functions so that they are arranged inside the test, after the
  // setup has reset the mocks.
  test.each([
    ['while the list loads', () => notices.mockReturnValue(never())],
    ['after a failed read', () => notices.mockRejectedValue(new Error('Notifikasi belum pernah dibuka saat ada internet.'))],
    ['with only other notices', () => notices.mockResolvedValue([info(1, false, 'message')])],
    ['with an empty list', () => notices.mockResolvedValue([])],
  ])('is not shown %s', async (_when, arrange) => {
    signInAs('tu');
    arrange();
    open();
    // Waiting for the body first matters: before it appears, the strip's absence would prove
    // nothing. The flush after it gives a rejected or empty answer time to arrive.
    await screen.findByText('Menu Utama (Portal Tata Usaha)');
    await act(async () => {});
    expect(screen.queryByText('Pengumuman & Informasi Sekolah')).toBeNull();
    expect(screen.queryByText(/belum pernah dibuka/)).toBeNull();
  });
});

describe('GuruHome', () => {
  test('"…" and no empty card while the classes load; an empty list reads 0 and says so', async () => {
    signInAs('guru');
    // The promise hands out its resolver, so the test can look at the loading state first and
    // decide when the data arrives. The same pattern returns in later tests.
    let answer: (rows: HomeroomClass[]) => void = () => {};
    classes.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    expect(metricValue('Kelas Binaan')).toBe('…');
    expect(metricValue('Siswa Binaan')).toBe('…');
    expect(metricValue('Menu Web/Desktop')).toBe('100%');
    expect(screen.queryByText('Belum ada kelas binaan yang terhubung dengan akun Anda.')).toBeNull();
    await act(async () => answer([]));
    // Figures are compared as strings because the metric box converts its value before rendering;
    // a loaded 0 is therefore '0'.
    await waitFor(() => expect(metricValue('Kelas Binaan')).toBe('0'));
    expect(metricValue('Siswa Binaan')).toBe('0');
    expect(screen.getByText('Belum ada kelas binaan yang terhubung dengan akun Anda.')).toBeTruthy();
  });

  test('the homeroom and the assistant rows, the counts summed class by class', async () => {
    const me = signInAs('guru_pendamping');
    // The first class has another homeroom teacher, so the user is its assistant; the second
    // carries the user's own ID. The student counts 12 and 5 give the 17 checked below.
    classes.mockResolvedValue([klass('a', '4A', 'someone-else', 12), klass('b', 'Tahfidz', me.id, 5)]);
    open();
    expect(await screen.findByText('Kelas 4A')).toBeTruthy();
    expect(classes).toHaveBeenCalledWith(me.id);
    expect(screen.getByText('Guru Pendamping')).toBeTruthy();
    expect(screen.getByText('Wali Kelas · Buku Monitoring & Rapor')).toBeTruthy();
    expect(screen.getByText('Ta')).toBeTruthy();
    expect(screen.getAllByText('siswa')).toHaveLength(2);
    expect(metricValue('Kelas Binaan')).toBe('2');
    expect(metricValue('Siswa Binaan')).toBe('17');
  });

  test('a failed read replaces the body with its error view; "Coba lagi" reads again', async () => {
    signInAs('guru');
    // The one-time rejection is used up by the first read, so the retry gets the class.
    classes.mockRejectedValueOnce(new Error('boom')).mockResolvedValue([klass('a', '4A', 'x', 3)]);
    open();
    expect(await screen.findByText('Kelas binaan belum dapat dimuat.')).toBeTruthy();
    // The error view takes the place of the whole body, menu included.
    expect(screen.queryByText('Menu Utama (Portal Guru)')).toBeNull();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Kelas 4A')).toBeTruthy();
  });
});

describe('the office, operator and principal bodies', () => {
  // Fifteen accounts in all. Seven belong to neither pupils nor parents, yet the staff figure
  // expected below is 4, so it does not simply count everybody else.
  const SCHOOL = { siswa: 6, guru: 3, guru_pendamping: 1, wali_murid: 2, tu: 1, operator: 1, staf_sekolah: 1 };

  test.each([
    ['operator', { 'Total Siswa': '6', 'Guru & Staf': '4', 'Total Akun': '15' }],
    ['super_admin', { 'Total Siswa': '6', 'Guru & Staf': '4', 'Total Akun': '15' }],
    ['kepala_sekolah', { 'Total Guru': '4', 'Total Siswa': '6', 'Wali Murid': '2' }],
  ])('%s: the counts, "…" while the accounts load', async (role, expected) => {
    signInAs(role);
    let answer: (rows: UserRecord[]) => void = () => {};
    users.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    for (const label of Object.keys(expected)) expect(metricValue(label)).toBe('…');
    await act(async () => answer(school(SCHOOL)));
    // Labels and expected values come from the same object, so their order matches when the two
    // arrays are compared.
    await waitFor(() => expect(Object.keys(expected).map(metricValue)).toEqual(Object.values(expected)));
  });

  test("the principal's counts read 0 after a failed read; card and tiles still work", async () => {
    signInAs('kepala_sekolah');
    users.mockRejectedValue(new Error('boom'));
    open();
    // Unlike the operator's home, this one has no error view: a failed read ends as zeros and the
    // rest stays usable.
    await waitFor(() => expect(metricValue('Total Guru')).toBe('0'));
    expect(metricValue('Total Siswa')).toBe('0');
    expect(metricValue('Wali Murid')).toBe('0');
    // The card's accessible name is its action text, a full stop and its title, which is why both
    // appear here.
    fireEvent.press(screen.getByRole('button', { name: 'Buka Antrian TTD ↗. Sekolah dalam genggaman' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aktivitas Wali Murid' }));
    expect(mockPush.mock.calls).toEqual([['/(app)/antrian-ttd'], ['/(app)/aktivitas-wali']]);
  });

  test("the operator's failed read shows its error view instead of the body", async () => {
    signInAs('operator');
    users.mockRejectedValue(new Error('boom'));
    open();
    expect(await screen.findByText('Data pengguna belum dapat dimuat.')).toBeTruthy();
    expect(screen.queryByText('Total Siswa')).toBeNull();
  });

  test("the operator's action card and the menu heading open the drawer; a tile pushes its screen", async () => {
    signInAs('operator');
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Buka Semua Menu ↗. Pusat Kendali Sekolah' }));
    expect(useUiStore.getState().menuOpen).toBe(true);
    // The drawer is closed between the two presses so that the second check cannot pass on the
    // state left by the first.
    act(() => useUiStore.getState().closeMenu());
    fireEvent.press(screen.getByRole('button', { name: 'Semua Menu Web/Desktop →' }));
    expect(useUiStore.getState().menuOpen).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Input Nilai & Jadwal' }));
    expect(mockPush.mock.calls).toEqual([['/(app)/jadwal-mapel']]);
  });

  // These figures are constants, so they can be read straight after opening, with no waiting. The
  // users and classes mocks stay uncalled.
  test('the office reads nothing and shows its fixed words; its tiles and card push their screens', async () => {
    signInAs('tu');
    open();
    expect(metricValue('Absen Siswa/Guru')).toBe('Harian');
    expect(metricValue('Mesin X609')).toBe('Online');
    expect(metricValue('Jadwal Piket')).toBe('Aktif');
    expect(users).not.toHaveBeenCalled();
    expect(classes).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Mesin & Status Absensi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buka Kehadiran ↗. Kelola Kehadiran & Mesin X609' }));
    // The calls are in press order: the tile first, whose route carries a query string, then the
    // action card.
    expect(mockPush.mock.calls).toEqual([['/(app)/portal-terbaru?feature=attendanceAdmin'], ['/(app)/kehadiran']]);
  });
});

/**
 * Shared by all tests below and never reset, so generated IDs stay unique across the file.
 */
let attemptSeq = 0;
/**
 * Each later result is an older one: the first built is dated 27 March, the second 26 March. A
 * list written top to bottom is thus already newest first. The spread comes last, so a test can
 * override any default, including the date.
 */
const result = (score: number, total: number, extra: Partial<StudentAttemptResult> = {}): StudentAttemptResult => {
  attemptSeq += 1;
  return {
    id: `attempt-${attemptSeq}`,
    assessment_id: `assessment-${attemptSeq}`,
    student_id: 'id-siswa',
    status: 'submitted',
    score,
    total_score: total,
    started_at: null,
    submitted_at: `2026-03-${String(28 - attemptSeq).padStart(2, '0')}T08:00:00Z`,
    released_at: '2026-03-29T08:00:00Z',
    assessment: { title: `UH ${attemptSeq}`, subject: 'Matematika' },
    ...extra,
  };
};
/** The texts of the list rows under "Nilai Terbaru", top to bottom. */
const rowTexts = () => {
  // Collects each non-empty text on the screen in render order and keeps those after the heading.
  // This relies on the results list being the last thing on the page.
  const all = screen.getAllByText(/./).map((node) => String(node.props.children));
  return all.slice(all.indexOf('Nilai Terbaru') + 1);
};

describe('SiswaHome', () => {
  test('"—", "—" and 0 and no list while the reads load; then the class, the average and the rows', async () => {
    const me = signInAs('siswa', { nisn: '0012345678' });
    let answerClass: (klass: { class_room_id: string; class_name: string }) => void = () => {};
    let answerAttempts: (list: StudentAttemptResult[]) => void = () => {};
    // Class and results get separate resolvers, which shows that neither read waits for the other.
    classOf.mockReturnValue(new Promise((resolve) => (answerClass = resolve)));
    attemptsOf.mockReturnValue(new Promise((resolve) => (answerAttempts = resolve)));
    open();
    expect(await screen.findByText('Menu Utama (Portal Siswa)')).toBeTruthy();
    expect(['Kelas Saya', 'Rata-rata Nilai', 'Ujian Selesai'].map(metricValue)).toEqual(['—', '—', '0']);
    expect(screen.queryByText('Nilai Terbaru')).toBeNull();
    // Both reads start together.
    expect(classOf).toHaveBeenCalledWith(me.id);
    expect(attemptsOf).toHaveBeenCalledWith(me.id);

    // The first result is not released yet. It counts as a finished exam and is listed without its
    // score, but stays out of the average.
    const list = [
      result(15, 20, { released_at: null, assessment: { title: 'STS Matematika', subject: 'Matematika' } }),
      result(7, 10, { assessment: { title: 'UH Puisi', subject: 'Bahasa Indonesia' } }),
      result(18, 20, { assessment: { title: 'UH Bangun Datar', subject: 'Matematika' } }),
    ];
    await act(async () => {
      answerClass({ class_room_id: 'c4a', class_name: '4A' });
      answerAttempts(list);
    });
    await waitFor(() => expect(metricValue('Ujian Selesai')).toBe('3'));
    expect(metricValue('Kelas Saya')).toBe('Kelas 4A');
    // The released results are 7/10 and 18/20, so 70 and 90 average to 80.0. Including the
    // unreleased 15/20 would give 78.3.
    expect(metricValue('Rata-rata Nilai')).toBe('80.0');
    expect(rowTexts()).toEqual([
      'CBT', 'STS Matematika', 'Matematika · Menunggu Penilaian', '—', 'Belum dirilis',
      'CBT', 'UH Puisi', 'Bahasa Indonesia · Dirilis', '70', '7/10',
      'CBT', 'UH Bangun Datar', 'Matematika · Dirilis', '90', '18/20',
    ]);
    // The two keys of this home: the class under the key the assessment list shares, the results under their own.
    expect(client.getQueryData(['class-of-student', me.id])).toEqual({ class_room_id: 'c4a', class_name: '4A' });
    // Compares by identity: the cache holds the very array the reader returned, with no reshaping
    // on the way in.
    expect(client.getQueryData(['attempts-for-student', me.id])).toBe(list);
  });

  test('the five newest of six; an assessment without title or subject; a released result out of 0 shows 0', async () => {
    signInAs('siswa');
    // Covers three edge cases at once: a null assessment, empty title and subject, and a total of
    // 0. The sixth entry falls off the list but still belongs to the average.
    attemptsOf.mockResolvedValue([
      result(5, 0, { assessment: null }),
      result(3, 10, { assessment: { title: '', subject: '' } }),
      result(9, 10, { released_at: null }),
      result(8, 10, { released_at: null }),
      result(7, 10, { released_at: null }),
      result(10, 10, { assessment: { title: 'Yang keenam', subject: 'IPA' } }),
    ]);
    open();
    await waitFor(() => expect(metricValue('Ujian Selesai')).toBe('6'));
    // 3/10 and 10/10 count; 5/0 and the unreleased ones do not.
    expect(metricValue('Rata-rata Nilai')).toBe('65.0');
    const rows = rowTexts();
    // A missing title becomes "Asesmen" and a missing subject a dash. The zero total shows 0 with
    // its raw 5/0 instead of dividing.
    expect(rows.slice(0, 10)).toEqual(['CBT', 'Asesmen', '- · Dirilis', '0', '5/0', 'CBT', 'Asesmen', '- · Dirilis', '30', '3/10']);
    expect(rows.filter((text) => text === 'CBT')).toHaveLength(5);
    expect(screen.queryByText('Yang keenam')).toBeNull();
  });

  test.each([
    ['no class', null],
    ['a class without a name', { class_room_id: 'c', class_name: '' }],
  ])('%s shows "—" under "Kelas Saya"', async (_case, klass) => {
    // The only result is unreleased, so the exam count is 1 while the average has nothing to work
    // with and keeps its dash.
    signInAs('siswa');
    classOf.mockResolvedValue(klass);
    attemptsOf.mockResolvedValue([result(9, 10, { released_at: null })]);
    open();
    await waitFor(() => expect(metricValue('Ujian Selesai')).toBe('1'));
    expect(metricValue('Kelas Saya')).toBe('—');
    expect(metricValue('Rata-rata Nilai')).toBe('—');
  });

  test.each([
    ['the class read', () => classOf.mockRejectedValueOnce(new Error('Kelas siswa belum pernah dibuka saat ada internet.'))],
    ['the results read', () => attemptsOf.mockRejectedValueOnce(new Error('Riwayat hasil asesmen belum pernah dibuka saat ada internet.'))],
  ])('when %s fails the body is the error view; "Coba lagi" reads both again', async (_read, fail) => {
    // The normal answers stay in place as defaults, and the failure is queued for one call only,
    // so the retry finds both reads healthy.
    signInAs('siswa');
    classOf.mockResolvedValue({ class_room_id: 'c4a', class_name: '4A' });
    attemptsOf.mockResolvedValue([result(18, 20)]);
    fail();
    open();
    expect(await screen.findByText('Data belajar belum dapat dimuat.')).toBeTruthy();
    expect(screen.queryByText('Menu Utama (Portal Siswa)')).toBeNull();
    expect([classOf.mock.calls.length, attemptsOf.mock.calls.length]).toEqual([1, 1]);
    fireEvent.press(screen.getByText('Coba lagi'));
    await waitFor(() => expect(metricValue('Kelas Saya')).toBe('Kelas 4A'));
    expect(metricValue('Rata-rata Nilai')).toBe('90.0');
    // Going from one call each to two each shows that the retry repeats the read that had
    // succeeded as well.
    expect([classOf.mock.calls.length, attemptsOf.mock.calls.length]).toEqual([2, 2]);
  });

  // The pupil's own number wins over the linked one. A linked number made of a space counts as
  // blank, so the tile falls back to its general description.
  test.each([
    ['its own NISN', { nisn: '0012345678', linked_nisn: '0099999999' }, 'NISN: 0012345678'],
    ['the linked NISN when it has none', { nisn: null, linked_nisn: '0099999999' }, 'NISN: 0099999999'],
    ['no NISN at all', { nisn: null, linked_nisn: null }, 'Profil siswa & kartu pelajar'],
    ['blank NISNs', { nisn: '', linked_nisn: ' ' }, 'Profil siswa & kartu pelajar'],
  ])('the profile tile with %s, and it opens the profile', async (_case, extra, desc) => {
    signInAs('siswa', extra);
    open();
    expect(await screen.findByText(desc)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Data Pribadi & NISN' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mulai Asesmen ↗. Ruang belajar & ujian CBT' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hasil Belajar Saya' }));
    expect(mockPush.mock.calls).toEqual([['/(app)/profil'], ['/(app)/asesmen'], ['/(app)/hasil-asesmen']]);
    await act(async () => {});
  });
});

describe('WaliHome', () => {
  const kid = (student_id: string, student_name: string): LinkedStudent => ({
    student_id,
    student_name,
    nisn: null,
    class_name: '4A',
    class_room_id: 'c4a',
  });
  // Takes its ID from the shared counter too. The teacher has signed every sheet, so only the
  // parent's mark varies between them.
  const sheet = (paraf_parent: boolean): MonitoringHistoryItem => ({
    id: `sheet-${(attemptSeq += 1)}`,
    type: 'sekolah',
    week_number: 1,
    month: 3,
    year: 2026,
    notes: '',
    paraf_teacher: true,
    paraf_parent,
    total_score: 30,
  });
  const YEAR = { id: 'year-1', name: '2025/2026' };
  const aisyah = kid('aisyah', 'Aisyah Putri');
  const rafi = kid('rafi', 'Rafi Alfarizi');
  // The day serves as both score and date: day 19 is 19 out of 20, handed in on 19 March. Sorting
  // by date and the expected percentages can then be read off one number.
  const on = (day: number, student_id: string, extra: Partial<StudentAttemptResult> = {}) =>
    result(day, 20, { student_id, submitted_at: `2026-03-${String(day).padStart(2, '0')}T08:00:00Z`, assessment: { title: `UH ${day}`, subject: 'IPA' }, ...extra });

  function twoChildren() {
    children.mockResolvedValue([aisyah, rafi]);
    activeYear.mockResolvedValue(YEAR);
    // Each child has one unsigned sheet, but at a different place: first for Aisyah, second for
    // Rafi. The expected count of 1 shows that the first sheet in a child's list decides, not any
    // unsigned one.
    schoolWeeks.mockImplementation(async ({ studentId }) => (studentId === aisyah.student_id ? [sheet(false), sheet(true)] : [sheet(true), sheet(false)]));
    // Aisyah's newest result is unreleased and must be skipped. Rafi's oldest has a total of 0,
    // and is too old to reach the five shown.
    attemptsOf.mockImplementation(async (studentId) =>
      studentId === aisyah.student_id
        ? [on(20, 'aisyah', { released_at: null }), on(17, 'aisyah'), on(11, 'aisyah'), on(5, 'aisyah')]
        : [on(19, 'rafi'), on(15, 'rafi'), on(9, 'rafi'), on(3, 'rafi'), on(1, 'rafi', { total_score: 0 })],
    );
  }

  test('only a spinner while the summary loads; then the children, the one to initial and the five newest results', async () => {
    const me = signInAs('wali_murid');
    twoChildren();
    let answer: (list: LinkedStudent[]) => void = () => {};
    // The one-time answer takes precedence over the list set by the helper, which keeps the
    // children pending until the test releases them.
    children.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    open();
    await act(async () => {});
    expect(screen.queryByText(/^Menu Utama/)).toBeNull();
    expect(screen.queryByTestId('metric-Anak Terhubung')).toBeNull();
    // The children and the year are read together.
    expect(activeYear).toHaveBeenCalled();
    await act(async () => answer([aisyah, rafi]));

    expect(await screen.findByText('Menu Utama (Portal Wali Murid)')).toBeTruthy();
    expect(['Anak Terhubung', 'Perlu Paraf', 'Rapor Resmi'].map(metricValue)).toEqual(['2', '1', '3']);
    // The sheets are read once per child, in list order, each with the active year's ID.
    expect(schoolWeeks.mock.calls).toEqual([
      [{ studentId: 'aisyah', academicYearId: 'year-1' }],
      [{ studentId: 'rafi', academicYearId: 'year-1' }],
    ]);
    expect(attemptsOf.mock.calls).toEqual([['aisyah'], ['rafi']]);
    // The two children's released results are merged and sorted by date: 19, 17, 15, 11 and 9
    // remain, and 5 and 3 are cut. The mark is the first two letters of the child's name in
    // capitals, not the initials of both names.
    expect(rowTexts()).toEqual([
      'RA', 'UH 19', 'IPA · Rafi Alfarizi', '95', '19/20',
      'AI', 'UH 17', 'IPA · Aisyah Putri', '85', '17/20',
      'RA', 'UH 15', 'IPA · Rafi Alfarizi', '75', '15/20',
      'AI', 'UH 11', 'IPA · Aisyah Putri', '55', '11/20',
      'RA', 'UH 9', 'IPA · Rafi Alfarizi', '45', '9/20',
    ]);
    expect(screen.queryByText('Belum ada anak yang terhubung ke akun Anda.')).toBeNull();
    expect(client.getQueryData(['wali-home', me.id])).toHaveLength(2);
  });

  test('no active year: nobody to initial, and no sheet is read', async () => {
    signInAs('wali_murid');
    twoChildren();
    // Sheets belong to a school year, so without one the sheet read is skipped and the figure is
    // 0. The exam results do not depend on the year and still appear.
    activeYear.mockResolvedValue(null);
    open();
    await waitFor(() => expect(metricValue('Anak Terhubung')).toBe('2'));
    expect(metricValue('Perlu Paraf')).toBe('0');
    expect(schoolWeeks).not.toHaveBeenCalled();
    expect(screen.getByText('UH 19')).toBeTruthy();
  });

  test('no child: 0 and 0, the card whose button opens the link screen, no result list', async () => {
    signInAs('wali_murid');
    open();
    expect(await screen.findByText('Belum ada anak yang terhubung ke akun Anda.')).toBeTruthy();
    // The third figure stays at 3 even with no child, as it does not come from the linked
    // children.
    expect(['Anak Terhubung', 'Perlu Paraf', 'Rapor Resmi'].map(metricValue)).toEqual(['0', '0', '3']);
    expect(screen.queryByText('Nilai Terbaru')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hubungkan Anak via NISN' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hubungkan NISN Anak' }));
    fireEvent.press(screen.getByRole('button', { name: 'Paraf Monitoring ↗. Dekat dengan cerita belajar' }));
    // Two different buttons lead to the link screen, so its route is expected twice before the
    // monitoring one.
    expect(mockPush.mock.calls).toEqual([['/(app)/hubungkan-anak'], ['/(app)/hubungkan-anak'], ['/(app)/monitoring']]);
  });

  test('children without a released result: no result list', async () => {
    signInAs('wali_murid');
    children.mockResolvedValue([aisyah]);
    // The child has a result, but it is unreleased, so the heading is left out as well as the row.
    attemptsOf.mockResolvedValue([on(20, 'aisyah', { released_at: null })]);
    open();
    await waitFor(() => expect(metricValue('Anak Terhubung')).toBe('1'));
    expect(screen.queryByText('Nilai Terbaru')).toBeNull();
  });

  // The summary is one query built from several reads, so any single rejection fails it as a
  // whole. The last case queues a good answer before the failure, so that the first child succeeds
  // and the second one breaks it.
  test.each([
    ['the children', () => children.mockRejectedValueOnce(new Error('x'))],
    ['the year', () => activeYear.mockRejectedValueOnce(new Error('x'))],
    ["one child's sheets", () => schoolWeeks.mockRejectedValueOnce(new Error('x'))],
    ["the second child's results", () => attemptsOf.mockImplementationOnce(async () => [on(17, 'aisyah')]).mockRejectedValueOnce(new Error('x'))],
  ])('a failed read of %s fails the whole summary; "Coba lagi" builds it again', async (_read, fail) => {
    signInAs('wali_murid');
    twoChildren();
    fail();
    open();
    expect(await screen.findByText('Perkembangan anak belum dapat dimuat.')).toBeTruthy();
    expect(screen.queryByText(/^Menu Utama/)).toBeNull();
    fireEvent.press(screen.getByText('Coba lagi'));
    await waitFor(() => expect(metricValue('Anak Terhubung')).toBe('2'));
    // Checks a figure that needs the sheets as well, so the rebuilt summary is shown to be
    // complete and not just the list of children.
    expect(metricValue('Perlu Paraf')).toBe('1');
  });

  test('the link screen\'s invalidation of "wali-home" reads the summary again', async () => {
    signInAs('wali_murid');
    children.mockResolvedValue([aisyah]);
    open();
    await waitFor(() => expect(metricValue('Anak Terhubung')).toBe('1'));
    children.mockResolvedValue([aisyah, rafi]);
    // The shorter key matches by prefix, so it reaches the entry that also carries the profile ID.
    // The mounted screen then refetches at once and picks up the second child.
    await act(() => client.invalidateQueries({ queryKey: ['wali-home'] }));
    await waitFor(() => expect(metricValue('Anak Terhubung')).toBe('2'));
  });
});

describe('DashboardAction', () => {
  // An arrow is added only when the text has none: "Buka Data" gains one, while an arrow at the
  // start or the end leaves the text as it is.
  test.each([
    ['Buka Monitoring ↗', 'Buka Monitoring ↗'],
    ['Buka Data', 'Buka Data ↗'],
    ['↗ Mulai', '↗ Mulai'],
  ])('the action %p reads %p on the chip and unchanged to a screen reader', (action, chip) => {
    expect(actionChipText(action)).toBe(chip);
    const press = jest.fn();
    // A number is a valid image source in React Native, standing for a bundled asset, so no real
    // picture is needed.
    renderInFrame(<DashboardAction title="Judul" description="Isi" action={action} image={1} onPress={press} />);
    expect(screen.getByText(chip)).toBeTruthy();
    // The accessible name is built from the original action text, so the added arrow is not read
    // out.
    fireEvent.press(screen.getByRole('button', { name: `${action}. Judul` }));
    expect(press).toHaveBeenCalledTimes(1);
  });
});
