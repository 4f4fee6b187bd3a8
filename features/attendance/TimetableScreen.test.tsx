/*
 * Drives the timetable screen through its route, with the four data calls replaced by mocks and
 * the state and form logic left real. Each test signs in, opens class 4A, presses buttons by their
 * visible labels, and then checks both the texts shown and the arguments that reached the mocks.
 * Before each test the mocks get default answers: two classes, a week with one entry, and writes
 * that succeed. A test overrides only the answer it is about, and whether that is done before or
 * after `openClass` decides which read receives it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import JadwalMapel from '@/routes/(app)/jadwal-mapel';

import { deleteScheduleEntry, fetchClassTimetable, fetchScheduleClasses, saveScheduleEntry } from './classTimetable';
import type { ClassScheduleEntry, ClassTimetable, ScheduleClassSubject } from './timetableTypes';
import { loadRouteScreens } from '@/shell/navigation/testing/deferredRoutes';

// Jest hoists these mock calls above the imports, so the factory has to `require` its module
// itself; an imported name would not be ready yet.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
// The screen and this test receive the same mock functions, which is how the assertions below can
// see what the screen sent.
jest.mock('./classTimetable', () => ({
  fetchScheduleClasses: jest.fn(),
  fetchClassTimetable: jest.fn(),
  saveScheduleEntry: jest.fn(),
  deleteScheduleEntry: jest.fn(),
}));

const classes = jest.mocked(fetchScheduleClasses);
const timetable = jest.mocked(fetchClassTimetable);
const save = jest.mocked(saveScheduleEntry);
const remove = jest.mocked(deleteScheduleEntry);

/**
 * The sample entry belongs to this assignment because both its subject id and its teacher id
 * match. PAI has no teacher, so its button reads "PAI · Guru belum ditetapkan".
 */
const MTK: ScheduleClassSubject = { id: 'cs-mtk', subject_id: 's-mtk', teacher_id: 't-fitri', subject: { name: 'Matematika' }, teacher: { full_name: 'Fitri' } };
const PAI: ScheduleClassSubject = { id: 'cs-pai', subject_id: 's-pai', teacher_id: null, subject: { name: 'PAI' }, teacher: null };
/**
 * Times carry seconds, as in "10:00:00", while the screen shows "10:00". `updated_at` is a plain
 * marker here, "v1" or "v2", since the tests only compare it.
 */
const entry = (over: Partial<ClassScheduleEntry> = {}): ClassScheduleEntry => ({
  id: 'e-1',
  day_of_week: 'kamis',
  start_time: '10:00:00',
  end_time: '11:10:00',
  subject_id: 's-mtk',
  teacher_id: 't-fitri',
  updated_at: 'v1',
  subject: { name: 'Matematika' },
  teacher: { full_name: 'Fitri' },
  ...over,
});
const week = (...schedules: ClassScheduleEntry[]): ClassTimetable => ({ schedules, subjects: [MTK, PAI] });

beforeAll(loadRouteScreens);
beforeAll(loadIconFont);
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the defaults must be set again
  // below; otherwise an emptied or changed week from one test would be read by the next.
  jest.clearAllMocks();
  signInAs('operator');
  classes.mockResolvedValue([
    { id: 'c-4a', name: '4A', year: { name: '2026/2027' } },
    { id: 'c-4b', name: '4B', year: null },
  ]);
  timetable.mockResolvedValue(week(entry()));
  save.mockResolvedValue(undefined);
  remove.mockResolvedValue(undefined);
});

/**
 * A string name has to match in full, so "Batal" doesn't find "Batal ubah" and "Hapus" doesn't
 * find "Hapus jadwal".
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name);
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * Resolves only when the Thursday 10:00–11:10 entry is on screen, so a test that replaces the week
 * beforehand must keep those hours, or this wait times out.
 */
async function openClass(label = '4A · 2026/2027') {
  renderInFrame(<JadwalMapel />);
  fireEvent.press(await screen.findByRole('button', { name: label }));
  await screen.findByText('Kamis · 10:00–11:10');
}

test.each([
  ['tu', false],
  ['guru', false],
  ['super_admin', true],
])('a %s account, served: %p', async (role, served) => {
  signInAs(role);
  renderInFrame(<JadwalMapel />);
  if (served) {
    expect(await screen.findByRole('button', { name: '4A · 2026/2027' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '4B' })).toBeTruthy();
    expect(screen.getByText('Pilih kelas untuk mengatur jadwal pelajaran.')).toBeTruthy();
  } else {
    expect(screen.getByText('Fitur ini tersedia untuk operator.')).toBeTruthy();
    expect(screen.queryByText('Kelas')).toBeNull();
    // A refused role must not only see the notice: the class list is not requested at all.
    expect(classes).not.toHaveBeenCalled();
  }
});

test('editing takes the entry’s assignment, day and times; "Batal ubah" resets the assignment and times but keeps the day', async () => {
  await openClass();
  fireEvent.press(button('Ubah'));
  expect(screen.getByText('Ubah jadwal')).toBeTruthy();
  expect(field('Jam mulai').props.value).toBe('10:00');
  expect(field('Jam selesai').props.value).toBe('11:10');
  expect(isDisabled('Simpan jadwal')).toBe(false);
  fireEvent.press(button('Batal ubah'));
  expect(screen.getByText('Tambah jadwal')).toBeTruthy();
  expect(field('Jam mulai').props.value).toBe('07:30');
  expect(field('Jam selesai').props.value).toBe('09:00');
  // The times are filled in again, so the missing subject is what disables the button.
  expect(isDisabled('Simpan jadwal')).toBe(true);
  fireEvent.press(button('Matematika · Fitri'));
  fireEvent.press(button('Simpan jadwal'));
  await screen.findByText('Jadwal mapel tersimpan.');
  // No day was pressed in this test: "kamis" was taken from the entry by the edit and survived the
  // cancel. `edited: null` shows that the save is now an addition.
  expect(save).toHaveBeenCalledWith({ classId: 'c-4a', classSubjectId: 'cs-mtk', day: 'kamis', start: '07:30', end: '09:00', edited: null });
});

test('an entry whose assignment is gone leaves no subject chosen, so it cannot be saved until one is', async () => {
  // The pair "s-mtk" and "t-other" matches neither MTK nor PAI: the subject alone is not enough to
  // find the assignment.
  timetable.mockResolvedValue(week(entry({ teacher_id: 't-other' })));
  await openClass();
  fireEvent.press(button('Ubah'));
  expect(isDisabled('Simpan jadwal')).toBe(true);
  fireEvent.press(button('PAI · Guru belum ditetapkan'));
  expect(isDisabled('Simpan jadwal')).toBe(false);
});

test('when the read after a save fails, the message is that failure', async () => {
  await openClass();
  // Queued after the class is open, so the single rejection falls on the read that follows the
  // save and not on the opening read.
  timetable.mockRejectedValueOnce(new Error('Server jadwal tidak dapat dihubungi. Periksa koneksi lalu coba lagi.'));
  fireEvent.press(button('Matematika · Fitri'));
  fireEvent.press(button('Simpan jadwal'));
  await screen.findByText('Server jadwal tidak dapat dihubungi. Periksa koneksi lalu coba lagi.');
  expect(screen.queryByText('Jadwal mapel tersimpan.')).toBeNull();
  // The failed read leaves the earlier list standing.
  expect(screen.getByText('Kamis · 10:00–11:10')).toBeTruthy();
});

test('after a conflict, "Muat ulang" gives the edit the entry’s new version, so saving again goes through', async () => {
  await openClass();
  fireEvent.press(button('Ubah'));
  fireEvent.changeText(field('Jam selesai'), '11:00');
  // Rejects one save only; the second one below gets the default success.
  save.mockRejectedValueOnce(new Error('Jadwal sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.'));
  fireEvent.press(button('Simpan jadwal'));
  await screen.findByText('Jadwal sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.');
  expect(save.mock.calls[0][0].edited?.updated_at).toBe('v1');

  // Set as a lasting answer because it is read twice: by the reload and again after the successful
  // save.
  timetable.mockResolvedValue(week(entry({ end_time: '11:05:00', updated_at: 'v2' })));
  fireEvent.press(button('Muat ulang'));
  await screen.findByText('Kamis · 10:00–11:05');
  expect(screen.queryByText('Jadwal sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.')).toBeNull();
  // The typed time stays; the version is the one just read.
  expect(field('Jam selesai').props.value).toBe('11:00');
  fireEvent.press(button('Simpan jadwal'));
  await screen.findByText('Jadwal mapel tersimpan.');
  // The second save joins the user's typed end, 11:00 and not the stored 11:05, with version "v2"
  // from the reload. Sending "v1" again would repeat the first attempt's version.
  expect(save.mock.calls[1][0]).toMatchObject({ end: '11:00', edited: { id: 'e-1', updated_at: 'v2' } });
});

test('a failed delete keeps the dialog open with its text; "Batal" closes it; a delete ends the edit of that entry', async () => {
  await openClass();
  fireEvent.press(button('Hapus'));
  expect(screen.getByText('Hapus jadwal mapel?')).toBeTruthy();
  expect(screen.getByText('Matematika · 10:00–11:10 WITA')).toBeTruthy();
  remove.mockRejectedValueOnce(new Error('Jadwal sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.'));
  fireEvent.press(button('Hapus jadwal'));
  // The failure appears in the notice on the page and in the dialog, so a query that accepts
  // several matches is needed.
  await waitFor(() => expect(screen.getAllByText('Jadwal sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.').length).toBeGreaterThan(0));
  expect(screen.getByText('Hapus jadwal mapel?')).toBeTruthy();
  fireEvent.press(button('Batal'));
  await waitFor(() => expect(screen.queryByText('Hapus jadwal mapel?')).toBeNull());

  // An edit is begun on the same entry first, so that the "Tambah jadwal" title at the end proves
  // the delete closed it.
  fireEvent.press(button('Ubah'));
  // Must be in place before the confirmation, since the list is read again after the delete and
  // should then be empty.
  timetable.mockResolvedValue(week());
  fireEvent.press(button('Hapus'));
  fireEvent.press(button('Hapus jadwal'));
  await screen.findByText('Jadwal dihapus.');
  // The whole entry is passed, including its `updated_at`, and not just its id.
  expect(remove).toHaveBeenLastCalledWith('c-4a', entry());
  expect(screen.getByText('Tambah jadwal')).toBeTruthy();
  expect(screen.getByText('Belum ada jadwal. Tambahkan mapel, hari, dan jam pelajaran di atas.')).toBeTruthy();
});

test('another class clears the message, the assignment and the edit but keeps the day and times', async () => {
  await openClass();
  fireEvent.press(button('Ubah'));
  fireEvent.changeText(field('Jam mulai'), '10:15');
  save.mockRejectedValueOnce(new Error('Jam selesai harus setelah jam mulai.'));
  fireEvent.press(button('Simpan jadwal'));
  await screen.findByText('Jam selesai harus setelah jam mulai.');

  // Keeps the promise's resolver so the read of 4B stays open until the test answers it. Without
  // that pause the loading text and the cleared message could not be checked before the new week
  // arrives.
  let answerFourB!: (t: ClassTimetable) => void;
  timetable.mockImplementationOnce(() => new Promise((resolve) => (answerFourB = resolve)));
  fireEvent.press(button('4B'));
  expect(screen.queryByText('Jam selesai harus setelah jam mulai.')).toBeNull();
  expect(screen.getByText('Memuat jadwal…')).toBeTruthy();
  // `act` lets the state updates that follow the answer finish before the next checks.
  await act(async () => answerFourB({ schedules: [], subjects: [PAI] }));
  expect(screen.getByText('Tambah jadwal')).toBeTruthy();
  expect(field('Jam mulai').props.value).toBe('10:15');
  expect(isDisabled('Simpan jadwal')).toBe(true);
  expect(screen.getByText('Belum ada jadwal. Tambahkan mapel, hari, dan jam pelajaran di atas.')).toBeTruthy();
  fireEvent.press(button('PAI · Guru belum ditetapkan'));
  fireEvent.press(button('Simpan jadwal'));
  await screen.findByText('Jadwal mapel tersimpan.');
  // The start is the typed 10:15, while the day and the end, 11:10, still come from the 4A entry
  // whose edit was dropped. `edited: null` keeps that entry out of the save to 4B.
  expect(save).toHaveBeenLastCalledWith({ classId: 'c-4b', classSubjectId: 'cs-pai', day: 'kamis', start: '10:15', end: '11:10', edited: null });
});
