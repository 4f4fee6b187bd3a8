/*
 * Opens the recap screen under different roles and checks what it renders and which requests it
 * sends. The five request functions are mocks with fixed answers, while the rest of their module
 * stays real. Each test signs a role in first and then calls open, because the role decides what
 * is read and shown. Mocks are reset and a new query client is made for each test, so neither call
 * counts nor cached answers carry over.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';
import { signInAs } from '@/shell/navigation/testing/signInAs';

import {
  fetchTeacherDays,
  fetchTeacherLeaves,
  fetchTeacherMonth,
  reviewTeacherLeave,
  submitTeacherLeave,
  type TeacherMonthRow,
} from './teacherAttendance';
import { TeacherRecapScreen } from './TeacherRecapScreen';

// Jest hoists jest.mock above the imports, so the factory loads the fake store with its own
// require instead of using an imported name.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
// push is the only part of the router that the screen uses.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// Joins title and subtitle into one text, so a single getByText checks both.
jest.mock('@/ui/kit/ScreenHeader', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ScreenHeader: ({ title, subtitle }: { title: string; subtitle?: string }) => <MockText>{`${title} | ${subtitle}`}</MockText>,
  };
});
// The stub keeps the editor's own reads out of these tests and leaves a text that tells whether
// the editor was mounted.
jest.mock('./TeacherDutyEditor', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { TeacherDutyEditor: () => <MockText>Editor piket</MockText> };
});
// Spreading the real module keeps its other exports working; only the functions listed after the
// spread are replaced.
jest.mock('./teacherAttendance', () => ({
  ...jest.requireActual('./teacherAttendance'),
  fetchTeacherMonth: jest.fn(),
  fetchTeacherDays: jest.fn(),
  fetchTeacherLeaves: jest.fn(),
  submitTeacherLeave: jest.fn(),
  reviewTeacherLeave: jest.fn(),
}));

/**
 * The name doubles as the id. The counts fit together: 3 hadir and 1 izin make the 4 recorded
 * days, with the late day not added on top, and 3 ÷ 4 is the 75 passed for Ani. The percentage is
 * given, not computed.
 */
const ROW = (full_name: string, percentage: number | null): TeacherMonthRow => ({
  teacher_id: full_name,
  full_name,
  percentage,
  hadir: 3,
  terlambat: 1,
  izin: 1,
  sakit: 0,
  alpha: 0,
  recorded_days: 4,
});

let client: QueryClient;
/**
 * Turning retries off makes a rejected read fail at once. With the library's default retries the
 * error text would come late and the call count in the failed-read test would be higher.
 */
function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <TeacherRecapScreen />
    </QueryClientProvider>,
  );
}

beforeAll(loadIconFont);
// Clearing drops the cached queries with their timers. The ?. covers a test that fails before open
// has made a client.
afterEach(() => client?.clear());
beforeEach(() => {
  // mockReset removes recorded calls and also an answer set by an earlier test, such as the
  // lasting rejection of the failed-read test, before the default answer is set again.
  jest.mocked(fetchTeacherMonth).mockReset().mockResolvedValue([ROW('Ani', 75), ROW('Budi', null)]);
  // 23:16 UTC on 8 March is 07:16 on 9 March in WITA (UTC+8), one minute past the 07:15 limit,
  // which fits late_arrival. The second day has neither clocks nor a limit, for the dash cases.
  jest.mocked(fetchTeacherDays).mockReset().mockResolvedValue([
    { id: '1', date: '2026-03-09', status: 'hadir', check_in: '2026-03-08T23:16:00Z', check_out: null, arrival_limit: '07:15:00', on_duty: true, late_arrival: true },
    { id: '2', date: '2026-03-03', status: 'sakit', check_in: null, check_out: null, arrival_limit: null, on_duty: false, late_arrival: false },
  ]);
  jest.mocked(fetchTeacherLeaves).mockReset().mockResolvedValue([
    { id: 'q1', date: '2026-03-20', note: 'Pelatihan', status: 'menunggu', leave_type: 'tugas_dinas', teacher: { full_name: 'Ani' } },
  ]);
  // After the reset these mocks return undefined, which the screen can await, so a write succeeds
  // unless a test makes it reject.
  jest.mocked(submitTeacherLeave).mockReset();
  jest.mocked(reviewTeacherLeave).mockReset();
});

test('a role the screen does not serve sees only the header, and nothing is read', async () => {
  signInAs('wali_murid');
  open();
  expect(screen.getByText('Kehadiran | Menu ini tersedia untuk guru dan pengelola sekolah.')).toBeTruthy();
  expect(fetchTeacherMonth).not.toHaveBeenCalled();
});

test('the principal gets the own view: her days (a duty day, "Batas —" without a limit), the form and her requests', async () => {
  // Keeps the signed-in profile, since its id must reach both the days read and the requests read.
  const me = signInAs('kepala_sekolah');
  open();
  expect(await screen.findByText('Kehadiran saya | Rekap bulanan dan pengajuan izin, terhubung ke Tata Usaha.')).toBeTruthy();
  expect(await screen.findByText('Batas 07:15 · Piket')).toBeTruthy();
  const duty = within(screen.getByLabelText('Catatan 2026-03-09'));
  expect(duty.getByText('Masuk 07.16 · Pulang —')).toBeTruthy();
  expect(duty.getByText('Terlambat')).toBeTruthy();
  const sick = within(screen.getByLabelText('Catatan 2026-03-03'));
  expect(sick.getByText('Batas —')).toBeTruthy();
  expect(sick.getByText('Sakit')).toBeTruthy();
  expect(screen.getByText('Ajukan izin ke TU')).toBeTruthy();
  expect(screen.getByText('Pengajuan saya')).toBeTruthy();
  expect(screen.getByText('Tugas Dinas · Menunggu TU')).toBeTruthy();
  expect(screen.queryByText('Editor piket')).toBeNull();
  // The screen opens on the current month, so the test can fix only the shape YYYY-MM and not the
  // value.
  expect(fetchTeacherDays).toHaveBeenCalledWith(expect.stringMatching(/^\d{4}-\d{2}$/), me.id);
  expect(fetchTeacherLeaves).toHaveBeenCalledWith(me.id);
});

// Both fixture rows are shown: Ani gives "75%" and Budi's null gives the dash. getByText fails on
// more than one match, so it also proves that there is a single dash; the lengths of 2 stand for
// one match per card.
test('an operator sees the recap alone, "—" for an empty percentage', async () => {
  signInAs('operator');
  open();
  expect(await screen.findByText('75%')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getAllByText('4 hari tercatat pada bulan ini')).toHaveLength(2);
  expect(screen.getAllByLabelText('Telat: 1')).toHaveLength(2);
  expect(screen.queryByText('Ajukan izin ke TU')).toBeNull();
  expect(screen.queryByText('Pengajuan menunggu TU')).toBeNull();
  expect(fetchTeacherLeaves).not.toHaveBeenCalled();
});

test('a failed read shows the first failure with "Coba lagi", which reads again', async () => {
  signInAs('guru');
  // Rejects on each call, so the retry fails as well; the test counts the reads, one on opening
  // and one after "Coba lagi".
  jest.mocked(fetchTeacherMonth).mockRejectedValue(new Error('Rekap kehadiran guru butuh koneksi internet. Tidak ada koneksi ke server.'));
  open();
  expect(await screen.findByText('Gagal memuat data: Rekap kehadiran guru butuh koneksi internet. Tidak ada koneksi ke server.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  await waitFor(() => expect(fetchTeacherMonth).toHaveBeenCalledTimes(2));
});

// "ab " has three characters but only two after trimming, so the button must stay disabled.
// "2026-3-1" then fails on its shape and nothing is sent.
test('the leave form refuses a date of the wrong shape on the device and sends a right one as typed', async () => {
  signInAs('guru');
  open();
  await screen.findByText('Ajukan izin ke TU');
  fireEvent.changeText(screen.getByLabelText('Alasan izin'), 'ab ');
  expect(screen.getByRole('button', { name: 'Kirim ke TU' }).props.accessibilityState?.disabled).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Alasan izin'), '  Acara keluarga ');
  fireEvent.changeText(screen.getByLabelText('Tanggal pengajuan'), '2026-3-1');
  fireEvent.press(screen.getByRole('button', { name: 'Kirim ke TU' }));
  expect(await screen.findByText('Isi tanggal YYYY-MM-DD dan alasan minimal 3 karakter.')).toBeTruthy();
  expect(submitTeacherLeave).not.toHaveBeenCalled();

  // Month 13 does not exist, yet the text has the right shape: the check on the device covers the
  // shape alone, and the date goes out as typed.
  fireEvent.changeText(screen.getByLabelText('Tanggal pengajuan'), '2026-13-01');
  fireEvent.press(screen.getByRole('radio', { name: 'Lainnya' }));
  fireEvent.press(screen.getByRole('button', { name: 'Kirim ke TU' }));
  expect(await screen.findByText('Pengajuan terkirim ke TU. Status kehadiran berubah setelah disetujui.')).toBeTruthy();
  // The reason arrives with its spaces, because the screen trims it only to measure its length.
  // The field is emptied after the successful send.
  expect(submitTeacherLeave).toHaveBeenCalledWith('2026-13-01', 'lainnya', '  Acara keluarga ');
  expect(screen.getByLabelText('Alasan izin').props.value).toBe('');
});

test('the office’s failed decision shows its reason in the open confirmation', async () => {
  signInAs('tu');
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Tolak pengajuan Ani 2026-03-20' }));
  expect(screen.getByText('Ani · 2026-03-20. Catatan kehadiran tidak diubah.')).toBeTruthy();
  // Rejects only the next call, which is the one made by pressing "Konfirmasi".
  jest.mocked(reviewTeacherLeave).mockRejectedValueOnce(new Error('Pengajuan ini sudah diputuskan.'));
  fireEvent.press(screen.getByRole('button', { name: 'Konfirmasi' }));
  // The same message stands in the page's message card and in the dialog, hence findAllByText. The
  // dialog title on the next line shows that the confirmation stayed open.
  expect((await screen.findAllByText('Pengajuan ini sudah diputuskan.')).length).toBeGreaterThan(0);
  expect(screen.getByText('Tolak pengajuan?')).toBeTruthy();
  expect(reviewTeacherLeave).toHaveBeenCalledWith('q1', false);
  expect(screen.getByText('Editor piket')).toBeTruthy();
});
