/*
 * Drives the whole roll screen through a real QueryClient, with the data functions, the confirm
 * dialog, the auth store and the header replaced. Each test sets its mock answers, mounts with
 * open(), waits for a name from the roll and then acts through labels and roles as a user would.
 * The default answers are set again before each test, so a test overrides just the call it cares
 * about with a Once answer. Such an answer must be in place before the press or mount that uses it
 * up.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { confirmAction } from '@/ui/kit/alert';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';
import { signInAs } from '@/shell/navigation/testing/signInAs';

import { todayKey } from './attendanceStatus';
import {
  saveStudentAttendance,
  studentAttendanceClasses,
  studentAttendanceRecap,
  studentAttendanceRoll,
  type StudentRollRow,
} from './studentAttendance';
import { StudentAttendance } from './StudentAttendanceScreen';

// Jest hoists these mock calls above the imports, so each factory loads what it needs itself
// instead of using an imported name.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/ui/kit/ScreenHeader', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ScreenHeader: ({ title }: { title: string }) => <MockText>{title}</MockText> };
});
// Keeps the module's other exports real and replaces just the dialog, whose answer each test
// chooses.
jest.mock('@/ui/kit/alert', () => ({ ...jest.requireActual('@/ui/kit/alert'), confirmAction: jest.fn() }));
// The four calls that fetch or store are stubbed; the remaining exports, such as the status
// options the roll's columns are built from, stay real.
jest.mock('./studentAttendance', () => ({
  ...jest.requireActual('./studentAttendance'),
  studentAttendanceClasses: jest.fn(),
  studentAttendanceRoll: jest.fn(),
  saveStudentAttendance: jest.fn(),
  studentAttendanceRecap: jest.fn(),
}));

/**
 * One student with a record and an NISN, one with neither, so a single roll covers both forms of a
 * row.
 */
const ROLL_4A: StudentRollRow[] = [
  { member_id: 'm1', full_name: 'Aisyah', nisn: '0012345678', status: 'sakit' },
  { member_id: 'm2', full_name: 'Bima', nisn: null, status: null },
];
const ROLL_4B: StudentRollRow[] = [{ member_id: 'm9', full_name: 'Dodi', nisn: null, status: null }];

/**
 * Kept outside open() so that afterEach can clear the cache of the client the last test used.
 */
let client: QueryClient;

/**
 * Retries are off because the failure tests reject a single call: a retry would get the good
 * default answer and the error text would not stay on screen.
 */
function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <StudentAttendance />
    </QueryClientProvider>,
  );
}

/**
 * Without the second argument the checked state isn't part of the query. The result is null when
 * nothing matches, so expecting a truthy value with checked set to true proves both that the cell
 * exists and that it is marked.
 */
const radio = (name: string, checked?: boolean) => screen.queryByRole('radio', { name, ...(checked === undefined ? {} : { checked }) });
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

beforeAll(loadIconFont);
afterEach(() => client?.clear());
// mockReset also drops Once answers that a former test queued but never used. confirmAction is
// left returning undefined, which the screen treats as a refusal, so a test that wants a change to
// go through must answer true itself.
beforeEach(() => {
  signInAs('guru');
  jest.mocked(studentAttendanceClasses).mockReset().mockResolvedValue([
    { id: 'c4a', name: '4A' },
    { id: 'c4b', name: '4B' },
  ]);
  // The answer depends on the class alone, so any date gives the same students.
  jest.mocked(studentAttendanceRoll).mockReset().mockImplementation(async (classId) => (classId === 'c4a' ? ROLL_4A : ROLL_4B));
  jest.mocked(saveStudentAttendance).mockReset();
  jest.mocked(studentAttendanceRecap).mockReset();
  jest.mocked(confirmAction).mockReset();
});

test('the first class is chosen and today’s roll shown; a student without a record has no mark', async () => {
  open();
  expect(await screen.findByText('Aisyah')).toBeTruthy();
  expect(studentAttendanceClasses).toHaveBeenCalledWith('id-guru');
  expect(studentAttendanceRoll).toHaveBeenCalledWith('c4a', todayKey());
  // The class chips are radios too, hence "Kelas 4A" in the list. Bima's null status adds no
  // entry, which proves that a missing record isn't shown as present.
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual(['Kelas 4A', 'Aisyah: Sakit']);
  expect(screen.getByText('0012345678')).toBeTruthy();
  // Nothing has been edited yet, so there is nothing to save.
  expect(disabled('Simpan absen')).toBe(true);
});

test('"Tandai semua hadir" marks everyone, and the whole roll is saved; queued says so', async () => {
  open();
  await screen.findByText('Aisyah');
  fireEvent.press(screen.getByRole('button', { name: 'Tandai semua hadir' }));
  expect(radio('Aisyah: Hadir', true)).toBeTruthy();
  expect(radio('Bima: Hadir', true)).toBeTruthy();
  jest.mocked(saveStudentAttendance).mockResolvedValueOnce('queued');
  // Answers the second read, the one that follows the save. Once the save ends the screen drops
  // its local marks and shows this roll; with the default ROLL_4A, Bima would be unmarked again
  // and the last radio check would fail.
  jest.mocked(studentAttendanceRoll).mockResolvedValueOnce(ROLL_4A.map((r) => ({ ...r, status: 'hadir' })));
  fireEvent.press(screen.getByRole('button', { name: 'Simpan absen' }));
  expect(await screen.findByText('Tersimpan di perangkat. Rekap dan raport diperbarui setelah sinkronisasi.')).toBeTruthy();
  expect(jest.mocked(saveStudentAttendance).mock.calls[0]).toEqual([
    'c4a',
    todayKey(),
    [expect.objectContaining({ member_id: 'm1', status: 'hadir' }), expect.objectContaining({ member_id: 'm2', status: 'hadir' })],
  ]);
  // Read again before the save ends, so the marks stay.
  expect(studentAttendanceRoll).toHaveBeenCalledTimes(2);
  expect(radio('Bima: Hadir', true)).toBeTruthy();
  // Saving clears the edited copy, so the button is off again until the next mark.
  expect(disabled('Simpan absen')).toBe(true);
});

test('a failed save keeps the marks and shows the reason; a sent one says so', async () => {
  open();
  await screen.findByText('Aisyah');
  fireEvent.press(radio('Bima: Tanpa Keterangan')!);
  // The rejected error carries a code as well as a message; the message itself is expected on
  // screen, not the general save-failed text.
  jest.mocked(saveStudentAttendance).mockRejectedValueOnce(Object.assign(new Error('Anda tidak mengampu kelas ini.'), { code: '42501' }));
  fireEvent.press(screen.getByRole('button', { name: 'Simpan absen' }));
  expect(await screen.findByText('Anda tidak mengampu kelas ini.')).toBeTruthy();
  expect(radio('Bima: Tanpa Keterangan', true)).toBeTruthy();

  // The second save needs no new mark, because the failed one left the edited roll in place and
  // the button enabled.
  jest.mocked(saveStudentAttendance).mockResolvedValueOnce('sent');
  fireEvent.press(screen.getByRole('button', { name: 'Simpan absen' }));
  expect(await screen.findByText('Absen tersimpan. Kehadiran raport draf diperbarui otomatis.')).toBeTruthy();
});

test('a date text that is not whole reads no roll', async () => {
  open();
  await screen.findByText('Aisyah');
  // Nine characters, one short of a full date. The awaited act lets the async change handler
  // finish, since it sets the date after an await.
  await act(async () => fireEvent.changeText(screen.getByLabelText('Tanggal (YYYY-MM-DD)'), '2026-03-0'));
  expect(screen.queryByText('Aisyah')).toBeNull();
  expect(disabled('Tandai semua hadir')).toBe(true);
  // Still just the read for today made on opening: the partial date added none.
  expect(studentAttendanceRoll).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.changeText(screen.getByLabelText('Tanggal (YYYY-MM-DD)'), '2026-03-04'));
  expect(await screen.findByText('Aisyah')).toBeTruthy();
  expect(studentAttendanceRoll).toHaveBeenLastCalledWith('c4a', '2026-03-04');
});

describe('unsaved marks', () => {
  // Leaves one unsaved mark, Bima as "Izin", which is what makes the next class or date change ask
  // first.
  async function markOne() {
    open();
    await screen.findByText('Aisyah');
    fireEvent.press(radio('Bima: Izin')!);
  }

  test('another class asks first; "Batal" keeps the marks, "Abaikan" drops them and opens the class', async () => {
    await markOne();
    jest.mocked(confirmAction).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Kelas 4B' })));
    expect(confirmAction).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Perubahan belum disimpan', message: 'Abaikan perubahan absen?', confirmLabel: 'Abaikan' }),
    );
    expect(radio('Bima: Izin', true)).toBeTruthy();

    jest.mocked(confirmAction).mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Kelas 4B' })));
    expect(await screen.findByText('Dodi')).toBeTruthy();
    expect(screen.queryByText('Bima')).toBeNull();
  });

  test('a new date asks first; "Batal" keeps the old date text', async () => {
    await markOne();
    const field = screen.getByLabelText('Tanggal (YYYY-MM-DD)');
    jest.mocked(confirmAction).mockResolvedValueOnce(false);
    await act(async () => fireEvent.changeText(field, '2026-03-05'));
    // The field is controlled by the screen's date, so a refused change leaves today's text in it
    // although another was typed.
    expect(screen.getByLabelText('Tanggal (YYYY-MM-DD)').props.value).toBe(todayKey());
    expect(radio('Bima: Izin', true)).toBeTruthy();
  });

  test('without marks a change goes ahead without a question', async () => {
    open();
    await screen.findByText('Aisyah');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Kelas 4B' })));
    expect(await screen.findByText('Dodi')).toBeTruthy();
    expect(confirmAction).not.toHaveBeenCalled();
  });
});

describe('the status line', () => {
  test('an account without classes', async () => {
    // Set before open(), because the class read starts on mount.
    jest.mocked(studentAttendanceClasses).mockResolvedValueOnce([]);
    open();
    expect(await screen.findByText('Belum ada kelas yang ditugaskan.')).toBeTruthy();
    expect(studentAttendanceRoll).not.toHaveBeenCalled();
    expect(disabled('Tampilkan rekap')).toBe(true);
  });

  const NEVER_OPENED = 'Kelas absensi belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.';
  const BAD_DATE = 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.';
  // Each row holds a function, not a prepared rejection: the table is built before beforeEach
  // runs, and its reset would wipe an answer queued that early.
  test.each([
    ['the class read', () => jest.mocked(studentAttendanceClasses).mockRejectedValueOnce(new Error(NEVER_OPENED)), NEVER_OPENED],
    ['the roll read', () => jest.mocked(studentAttendanceRoll).mockRejectedValueOnce(new Error(BAD_DATE)), BAD_DATE],
  ])('a failure of %s shows its message', async (_case, fail, message) => {
    fail();
    open();
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('the recap', () => {
  test('shows the counts of the range and its note; a refusal becomes the message', async () => {
    open();
    await screen.findByText('Aisyah');
    // The range starts at the first of the current month: on 2026-03-17 the slice gives "2026-03"
    // and the field "2026-03-01".
    const first = `${todayKey().slice(0, 7)}-01`;
    expect(screen.getByLabelText('Dari').props.value).toBe(first);
    expect(screen.getByLabelText('Sampai').props.value).toBe(todayKey());
    // The counts add up to the recorded days: 18 + 1 + 0 + 1 = 20.
    jest.mocked(studentAttendanceRecap).mockResolvedValueOnce([
      { student_id: 's1', full_name: 'Aisyah', hadir: 18, sakit: 1, izin: 0, alpha: 1, recorded_days: 20 },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan rekap' }));
    expect(await screen.findByText('Rekap hanya menghitung hari tercatat. Saat offline, rekap memakai data terakhir tersinkron.')).toBeTruthy();
    expect(studentAttendanceRecap).toHaveBeenCalledWith('c4a', first, todayKey());
    expect(screen.getByLabelText('Hari tercatat: 20')).toBeTruthy();
    expect(screen.getByLabelText('Hadir: 18')).toBeTruthy();

    // Editing the range removes the table at once, before a new recap is asked for. The refusal
    // that follows comes from the mock; the screen passes the two dates on as typed.
    fireEvent.changeText(screen.getByLabelText('Sampai'), '2026-01-01');
    expect(screen.queryByLabelText('Hari tercatat: 20')).toBeNull();
    jest.mocked(studentAttendanceRecap).mockRejectedValueOnce(new Error('Rentang tanggal tidak valid.'));
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan rekap' }));
    expect(await screen.findByText('Rentang tanggal tidak valid.')).toBeTruthy();
  });
});
