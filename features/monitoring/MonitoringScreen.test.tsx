/*
 * Runs the monitoring screen for several roles with its reading and writing functions replaced by
 * mocks. The hooks and the query cache stay real, so the tests press what a user would press and
 * check which mocks were called and with what. Each test signs in and sets its special answers
 * before it calls open, because the reads start with the render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fetchClassOfStudent, fetchStudentsOfClass } from '@/features/directory/classRoster';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchActiveAcademicYear } from './academicYear';
import { fetchRekap } from './classRecap';
import { MonitoringScreen } from './MonitoringScreen';
import { fetchIndicators } from './monitoringIndicators';
import { fetchSchoolMonitoringForWali } from './monitoringHistory';
import { patchRecord, toggleParafParent } from './monitoringPatch';
import { fetchWeek, saveWeek } from './monitoringWeek';
import { classHasAssistant } from './teacherStudents';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
// Jest moves these calls above the imports, so the factory cannot rely on imported names and
// fetches Text itself. Title and subtitle are joined with " | ", the form the role test searches
// for.
jest.mock('@/ui/kit/ScreenHeader', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ScreenHeader: ({ title, subtitle }: { title: string; subtitle?: string }) => <MockText>{`${title} | ${subtitle}`}</MockText> };
});
jest.mock('@/features/directory/classRoster', () => ({ fetchStudentsOfClass: jest.fn(), fetchClassOfStudent: jest.fn() }));
jest.mock('@/features/directory/homeroomClasses', () => ({ fetchHomeroomClasses: jest.fn() }));
jest.mock('@/features/directory/linkedStudents', () => ({ fetchLinkedStudents: jest.fn() }));
jest.mock('./academicYear', () => ({ fetchActiveAcademicYear: jest.fn() }));
jest.mock('./monitoringIndicators', () => ({ fetchIndicators: jest.fn() }));
jest.mock('./monitoringWeek', () => ({ fetchWeek: jest.fn(), saveWeek: jest.fn() }));
jest.mock('./monitoringPatch', () => ({ patchRecord: jest.fn(), toggleParafParent: jest.fn() }));
jest.mock('./classRecap', () => ({ fetchRekap: jest.fn() }));
jest.mock('./monitoringHistory', () => ({ fetchHistory: jest.fn(async () => []), fetchSchoolMonitoringForWali: jest.fn(async () => []) }));
// Replaces the assistant lookup alone; the module's other exports stay real.
jest.mock('./teacherStudents', () => ({
  ...jest.requireActual('./teacherStudents'),
  classHasAssistant: jest.fn(),
}));

const student = (id: string, full_name: string, roll: number) => ({
  student_id: id,
  full_name,
  nisn: null,
  guardian_name: '',
  roll_number: roll,
  created_at: '2026-07-01T00:00:00Z',
});

/**
 * Keyed by class id; the roster mock answers with an empty list for an id that is not here.
 */
const ROSTERS: Record<string, ReturnType<typeof student>[]> = {
  a: [student('s1', 'Ayu', 1), student('s2', 'Bayu', 2)],
  b: [student('s3', 'Citra', 1)],
};
/**
 * The same teacher is homeroom teacher of 4A and assistant in 4B, so both kinds of assignment are
 * covered.
 */
const CLASSES = [
  { id: 'a', name: '4A', grade_level: '4', homeroom_teacher_id: 'id-guru', assistant_teacher_id: null, student_count: 2 },
  { id: 'b', name: '4B', grade_level: '4', homeroom_teacher_id: 'lain', assistant_teacher_id: 'id-guru', student_count: 1 },
];
const INDICATORS = [
  { id: 'i1', type: 'sekolah' as const, name: 'Datang tepat waktu', sort_order: 1 },
  { id: 'i2', type: 'sekolah' as const, name: 'Berdoa', sort_order: 2 },
];

/**
 * Kept outside open so that afterEach can clear it and a test can look into the cache.
 */
let client: QueryClient;
function open() {
  // A new client for each render keeps cached reads out of the next test. With retries off, a
  // failed read shows its error at once and not after the library's repeated attempts.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <MonitoringScreen />
    </QueryClientProvider>,
  );
}

beforeAll(loadIconFont);
afterEach(() => client?.clear());
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so an answer changed by one test, such
  // as the missing academic year, has to be set again below.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(fetchHomeroomClasses).mockResolvedValue(CLASSES);
  jest.mocked(fetchStudentsOfClass).mockImplementation(async (id) => ROSTERS[id] ?? []);
  jest.mocked(classHasAssistant).mockResolvedValue(false);
  jest.mocked(fetchActiveAcademicYear).mockResolvedValue({ id: 'y', name: '2026/2027' });
  jest.mocked(fetchIndicators).mockResolvedValue(INDICATORS);
  jest.mocked(fetchWeek).mockResolvedValue({ record: null, entries: [] });
  jest.mocked(saveWeek).mockResolvedValue('sheet-1');
  jest.mocked(patchRecord).mockResolvedValue(undefined);
  jest.mocked(fetchRekap).mockResolvedValue([]);
});

/**
 * Opens the student picker and presses an entry, whose label joins name and class as in "<name>,
 * 4A". Both steps wait, since the picker appears only after the class and student reads have
 * resolved.
 */
async function pick(name: string) {
  fireEvent.press(await screen.findByLabelText('Pilih siswa…'));
  fireEvent.press(await screen.findByLabelText(name));
}

// The two fetches are the entry points of the teacher's and the guardian's data, so neither view
// may have started reading.
test.each(['kepala_sekolah', 'siswa', 'tu'])('%s sees nothing and nothing is read', (role) => {
  signInAs(role);
  open();
  expect(screen.queryByText(/^Monitoring \|/)).toBeNull();
  expect(fetchHomeroomClasses).not.toHaveBeenCalled();
  expect(fetchLinkedStudents).not.toHaveBeenCalled();
});

test('a save sends the values, then the trimmed note with the teacher’s initial', async () => {
  signInAs('guru');
  open();
  await pick('Ayu, 4A');
  // Matched by its beginning because the rest of the label names the day.
  fireEvent.press(await screen.findByLabelText(/^Tandai semua terlaksana untuk hari /));
  fireEvent.changeText(screen.getByLabelText('Catatan Pekanan (opsional)'), '  Rajin  ');
  fireEvent.press(screen.getByText('Simpan Monitoring'));
  await screen.findByText(/^Tersimpan /);
  const save = jest.mocked(saveWeek).mock.calls[0][0];
  expect(save).toMatchObject({ studentId: 's1', classRoomId: 'a', academicYearId: 'y', type: 'sekolah', notedBy: 'id-guru' });
  // Compares the indicator ids and leaves the values stored under them unchecked.
  expect(Object.keys(save.values).sort()).toEqual(['i1', 'i2']);
  // "sheet-1" is the id that the saveWeek mock returned, so this also proves that the patch
  // follows the save and uses its result. The initial comes from the autoParaf prop that
  // GuruMonitoring passes.
  expect(patchRecord).toHaveBeenCalledWith('sheet-1', { notes: 'Rajin', paraf_teacher: true });
});

test('without an active academic year the week is not read and a save writes nothing', async () => {
  jest.mocked(fetchActiveAcademicYear).mockResolvedValue(null);
  signInAs('guru');
  open();
  await pick('Ayu, 4A');
  fireEvent.press(await screen.findByText('Simpan Monitoring'));
  // The two trailing undefined values belong to the match, because Jest compares the whole
  // argument list, its length included.
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith('Gagal menyimpan', 'Tahun ajaran aktif belum diatur. Hubungi operator sekolah.', undefined, undefined),
  );
  // The negative checks come after the alert has been seen; earlier they would pass simply because
  // the save had not run yet.
  expect(fetchWeek).not.toHaveBeenCalled();
  expect(saveWeek).not.toHaveBeenCalled();
  expect(patchRecord).not.toHaveBeenCalled();
});

test('a student of 4A stays in the editor after the recap of 4B was chosen', async () => {
  signInAs('guru');
  open();
  await pick('Ayu, 4A');
  await screen.findByText('Simpan Monitoring');
  fireEvent.press(screen.getByRole('tab', { name: 'Rekap' }));
  fireEvent.press(await screen.findByLabelText('4B'));
  // Waiting for the 4B recap makes sure the class choice has taken effect before the test returns
  // to the editor.
  await waitFor(() => expect(fetchRekap).toHaveBeenLastCalledWith(expect.objectContaining({ classRoomId: 'b' })));
  fireEvent.press(screen.getByRole('tab', { name: 'Isi Monitoring' }));
  fireEvent.press(await screen.findByText('Simpan Monitoring'));
  // The class must still be "a": the editor takes it from the student and not from the class
  // chosen in the recap.
  await waitFor(() => expect(saveWeek).toHaveBeenCalledWith(expect.objectContaining({ studentId: 's1', classRoomId: 'a' })));
});

test('a guardian whose child has no class is told so, and can still open the history', async () => {
  signInAs('wali_murid');
  jest.mocked(fetchLinkedStudents).mockResolvedValue([
    { student_id: 'c1', student_name: 'Nadia Putri', nisn: null, class_name: null, class_room_id: null },
  ]);
  jest.mocked(fetchClassOfStudent).mockResolvedValue(null);
  open();
  expect(await screen.findByText('Anak belum terdaftar di kelas.')).toBeTruthy();
  // The child's chip carries just the first word of the full name.
  expect(screen.getByLabelText('Nadia')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
  expect(await screen.findByText('Belum ada riwayat monitoring.')).toBeTruthy();
});

test("a guardian's initial on a school sheet refreshes the sheets and the guardian's home", async () => {
  signInAs('wali_murid');
  jest.mocked(fetchLinkedStudents).mockResolvedValue([
    { student_id: 'c1', student_name: 'Nadia Putri', nisn: null, class_name: '4A', class_room_id: 'a' },
  ]);
  jest.mocked(fetchClassOfStudent).mockResolvedValue({ class_room_id: 'a', class_name: '4A' });
  jest.mocked(fetchSchoolMonitoringForWali).mockResolvedValue([
    { id: 'r1', type: 'sekolah', week_number: 2, month: 3, year: 2026, notes: '', paraf_teacher: true, paraf_parent: false, total_score: 12 },
  ]);
  jest.mocked(toggleParafParent).mockResolvedValue(undefined as never);
  open();
  const home = ['wali-home', 'id-wali_murid'];
  // Puts an entry in the cache beforehand, since a key that was never cached has no state to
  // inspect. No component observes it, so no refetch clears the invalidated mark before the last
  // check reads it.
  client.setQueryData(home, []);
  fireEvent.press(await screen.findByRole('tab', { name: 'Sekolah' }));
  fireEvent.press(await screen.findByRole('button', { name: /^Beri Paraf Orang Tua / }));
  await waitFor(() => expect(toggleParafParent).toHaveBeenCalledWith('r1'));
  await waitFor(() => expect(client.getQueryState(home)?.isInvalidated).toBe(true));
});
