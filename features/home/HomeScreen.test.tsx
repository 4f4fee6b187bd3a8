import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { HomeroomClass, UserRecord } from '@/features/directory/directoryRecords';
import { fetchAllUsers } from '@/features/directory/allUsers';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';
import { useUiStore } from '@/ui/kit/uiStore';

import { fetchAccountNotifications } from './accountNotifications';
import { actionChipText, DashboardAction } from './DashboardAction';
import type { AccountNotification } from './homeRecords';
import { HomeScreen } from './HomeScreen';

const mockPush = jest.fn();
const mockNavigate = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, navigate: mockNavigate }) }));
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/ui/kit/headerSources', () => ({
  useHeaderProfile: () => null,
  useHeaderUnreadCount: () => 0,
  HeaderStatus: () => null,
}));
jest.mock('./accountNotifications', () => ({ fetchAccountNotifications: jest.fn() }));
jest.mock('@/features/directory/homeroomClasses', () => ({ fetchHomeroomClasses: jest.fn() }));
jest.mock('@/features/directory/allUsers', () => ({ fetchAllUsers: jest.fn() }));

const notices = jest.mocked(fetchAccountNotifications);
const classes = jest.mocked(fetchHomeroomClasses);
const users = jest.mocked(fetchAllUsers);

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
const account = (role: string, n: number): UserRecord =>
  ({ id: `${role}-${n}`, full_name: `${role} ${n}`, email: null, role, nisn: null, phone: null, created_at: '' }) as UserRecord;
const school = (counts: Record<string, number>) => Object.entries(counts).flatMap(([role, n]) => Array.from({ length: n }, (_, i) => account(role, i)));

let client: QueryClient;
function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <HomeScreen />
    </QueryClientProvider>,
  );
}
/** The figure of the metric box with that label. */
const metricValue = (label: string) => within(screen.getByTestId(`metric-${label}`)).getAllByText(/./)[0].props.children;
const never = <T,>() => new Promise<T>(() => {});

beforeAll(loadIconFont);
beforeEach(() => {
  mockPush.mockClear();
  mockNavigate.mockClear();
  notices.mockReset().mockResolvedValue([]);
  classes.mockReset().mockResolvedValue([]);
  users.mockReset().mockResolvedValue([]);
  act(() => useUiStore.getState().closeMenu());
});
afterEach(() => client?.clear());

describe('the body per role', () => {
  test.each([
    ['guru', 'Menu Utama (Portal Guru)'],
    ['guru_pendamping', 'Menu Utama (Portal Guru)'],
    ['tu', 'Menu Utama (Portal Tata Usaha)'],
    ['operator', 'Menu Utama (Portal Operator)'],
    ['super_admin', 'Menu Utama (Portal Operator)'],
    ['kepala_sekolah', 'Menu Utama (Portal Kepala Sekolah)'],
    ['staf_sekolah', null],
    ['siswa', null],
    ['wali_murid', null],
  ])('%s: %p', async (role, menu) => {
    signInAs(role);
    notices.mockResolvedValue([info(1)]);
    open();
    expect(await screen.findByText('Pengumuman & Informasi Sekolah')).toBeTruthy();
    expect(screen.getByText("Assalamu'alaikum,")).toBeTruthy();
    if (menu) expect(screen.getByText(menu)).toBeTruthy();
    else expect(screen.queryByText(/^Menu Utama/)).toBeNull();
  });

  test('nothing without a signed-in profile', () => {
    require('@/shell/navigation/testing/signInAs').signOutFake();
    open();
    expect(screen.queryByText("Assalamu'alaikum,")).toBeNull();
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('the announcement strip', () => {
  test('the two newest info items, "Baru" on the unread one; a notice of another type is passed over', async () => {
    signInAs('tu');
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
    expect(within(second).queryAllByText(/./)).toHaveLength(1);
    expect(screen.queryByText('Pengumuman 3')).toBeNull();
    expect(screen.queryByText('Nilai keluar')).toBeNull();
    fireEvent.press(second);
    fireEvent.press(screen.getByRole('button', { name: 'Lihat Semua →' }));
    expect(mockNavigate.mock.calls).toEqual([['/(app)/notifikasi'], ['/(app)/notifikasi']]);
  });

  test.each([
    ['while the list loads', () => notices.mockReturnValue(never())],
    ['after a failed read', () => notices.mockRejectedValue(new Error('Notifikasi belum pernah dibuka saat ada internet.'))],
    ['with only other notices', () => notices.mockResolvedValue([info(1, false, 'message')])],
    ['with an empty list', () => notices.mockResolvedValue([])],
  ])('is not shown %s', async (_when, arrange) => {
    signInAs('tu');
    arrange();
    open();
    await screen.findByText('Menu Utama (Portal Tata Usaha)');
    await act(async () => {});
    expect(screen.queryByText('Pengumuman & Informasi Sekolah')).toBeNull();
    expect(screen.queryByText(/belum pernah dibuka/)).toBeNull();
  });
});

describe('GuruHome', () => {
  test('"…" and no empty card while the classes load; an empty list reads 0 and says so', async () => {
    signInAs('guru');
    let answer: (rows: HomeroomClass[]) => void = () => {};
    classes.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    expect(metricValue('Kelas Binaan')).toBe('…');
    expect(metricValue('Siswa Binaan')).toBe('…');
    expect(metricValue('Menu Web/Desktop')).toBe('100%');
    expect(screen.queryByText('Belum ada kelas binaan yang terhubung dengan akun Anda.')).toBeNull();
    await act(async () => answer([]));
    await waitFor(() => expect(metricValue('Kelas Binaan')).toBe('0'));
    expect(metricValue('Siswa Binaan')).toBe('0');
    expect(screen.getByText('Belum ada kelas binaan yang terhubung dengan akun Anda.')).toBeTruthy();
  });

  test('the homeroom and the assistant rows, the counts summed class by class', async () => {
    const me = signInAs('guru_pendamping');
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
    classes.mockRejectedValueOnce(new Error('boom')).mockResolvedValue([klass('a', '4A', 'x', 3)]);
    open();
    expect(await screen.findByText('Kelas binaan belum dapat dimuat.')).toBeTruthy();
    expect(screen.queryByText('Menu Utama (Portal Guru)')).toBeNull();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Kelas 4A')).toBeTruthy();
  });
});

describe('the office, operator and principal bodies', () => {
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
    await waitFor(() => expect(Object.keys(expected).map(metricValue)).toEqual(Object.values(expected)));
  });

  test("the principal's counts read 0 after a failed read; card and tiles still work", async () => {
    signInAs('kepala_sekolah');
    users.mockRejectedValue(new Error('boom'));
    open();
    await waitFor(() => expect(metricValue('Total Guru')).toBe('0'));
    expect(metricValue('Total Siswa')).toBe('0');
    expect(metricValue('Wali Murid')).toBe('0');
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
    act(() => useUiStore.getState().closeMenu());
    fireEvent.press(screen.getByRole('button', { name: 'Semua Menu Web/Desktop →' }));
    expect(useUiStore.getState().menuOpen).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Input Nilai & Jadwal' }));
    expect(mockPush.mock.calls).toEqual([['/(app)/jadwal-mapel']]);
  });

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
    expect(mockPush.mock.calls).toEqual([['/(app)/portal-terbaru?feature=attendanceAdmin'], ['/(app)/kehadiran']]);
  });
});

describe('DashboardAction', () => {
  test.each([
    ['Buka Monitoring ↗', 'Buka Monitoring ↗'],
    ['Buka Data', 'Buka Data ↗'],
    ['↗ Mulai', '↗ Mulai'],
  ])('the action %p reads %p on the chip and unchanged to a screen reader', (action, chip) => {
    expect(actionChipText(action)).toBe(chip);
    const press = jest.fn();
    renderInFrame(<DashboardAction title="Judul" description="Isi" action={action} image={1} onPress={press} />);
    expect(screen.getByText(chip)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `${action}. Judul` }));
    expect(press).toHaveBeenCalledTimes(1);
  });
});
