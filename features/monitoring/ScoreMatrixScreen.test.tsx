/*
 * Drives ScoreMatrixScreen as a user would, with a real query client over mocked reads and saves.
 * The stored object plays the server: the mocked reads look into it when called, so a test can
 * change it before opening the screen or between two reloads. A test usually calls open, then
 * choose to load a class subject, then edits inputs found by accessible name and checks visible
 * text or the arguments of a save.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchStudentsOfClass } from '@/features/directory/classRoster';
import type { RosterStudent } from '@/features/directory/directoryRecords';
import { signInAs, signOutFake } from '@/shell/navigation/testing/signInAs';
import { confirmAction, showAlert, showFailure } from '@/ui/kit/alert';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { saveLearningObjectives } from './learningObjectiveSave';
import { scoreKeys } from './scoreKeys';
import { saveStsMatrixOffline } from './scoreMatrixSave';
import { fetchLearningObjectives, fetchStsScores, fetchTeacherClassSubjects } from './scoreReads';
import { ScoreMatrixScreen } from './ScoreMatrixScreen';
import type { LearningObjectiveSet, ScoreRow, StsMatrixPayload, TeacherClassSubject } from './scoreTypes';

// Jest hoists these calls above the imports, so the factory loads its module with require and does
// not use an imported name.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
// Joins title and subtitle into one text, so a single query can check both.
jest.mock('@/ui/kit/ScreenHeader', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ScreenHeader: ({ title, subtitle }: { title: string; subtitle?: string }) => <MockText>{`${title} | ${subtitle}`}</MockText> };
});
// No dialog opens in these tests. A test that reaches confirmAction has to supply the answer
// itself.
jest.mock('@/ui/kit/alert', () => ({ showAlert: jest.fn(), showFailure: jest.fn(), confirmAction: jest.fn() }));
jest.mock('./scoreReads', () => ({ fetchTeacherClassSubjects: jest.fn(), fetchStsScores: jest.fn(), fetchLearningObjectives: jest.fn() }));
jest.mock('@/features/directory/classRoster', () => ({ fetchStudentsOfClass: jest.fn() }));
jest.mock('./scoreMatrixSave', () => ({ saveStsMatrixOffline: jest.fn() }));
jest.mock('./learningObjectiveSave', () => ({ saveLearningObjectives: jest.fn() }));

// The score matrix screen with its services replaced: the loading rule, the TP card, the column
// buttons, the grid's save and the achievement sentences.

const MTK: TeacherClassSubject = { id: 'cs-mtk', class_room_id: 'c-4a', subject_name: 'Matematika', class_name: '4A' };
/**
 * Shares its class with MTK, so switching between the two changes the scores and objectives but
 * not the students.
 */
const BIND: TeacherClassSubject = { id: 'cs-bind', class_room_id: 'c-4a', subject_name: 'Bahasa Indonesia', class_name: '4A' };
const student = (id: string, full_name: string): RosterStudent =>
  ({ student_id: id, class_room_id: 'c-4a', full_name, nisn: null, guardian_name: '', roll_number: null, created_at: '' }) as RosterStudent;
const ROSTER = [student('s1', 'Aisyah'), student('s2', 'Budi')];
/**
 * The number in the title places a score: "Formatif 4" belongs in the fourth Formatif column. A
 * null score still makes its column exist.
 */
const row = (student_id: string, category: string, title: string, score: number | null): ScoreRow => ({ id: `${student_id}-${title}`, student_id, category, title, score });
/**
 * An empty set has no version by default, a filled one has "v1". The save tests check that this
 * version is passed along.
 */
const set = (objectives: string[], updated_at: string | null = objectives.length ? 'v1' : null): LearningObjectiveSet => ({ objectives, updated_at });

/** Stored data per class subject. */
let stored: Record<string, { rows: ScoreRow[]; objectives: LearningObjectiveSet }>;
/**
 * Kept outside open so that tests can invalidate queries and inspect the cache.
 */
let client: QueryClient;
/**
 * Turns the errors given to showFailure into the text a user would read.
 */
const failures = () => jest.mocked(showFailure).mock.calls.map(([error]) => errorMessage(error));

/**
 * A new client for each call keeps cached reads from leaking between tests. Retries are off by
 * default here, because waiting for them would delay the error states the tests look for.
 */
function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <ScoreMatrixScreen />
    </QueryClientProvider>,
  );
}

/**
 * Waits for the TP heading because the data arrives asynchronously. After that, tests can use the
 * synchronous getBy queries.
 */
async function choose(subject = MTK) {
  fireEvent.press(await screen.findByText(`${subject.class_name} · ${subject.subject_name}`));
  await screen.findByText('Tujuan Pembelajaran (TP)');
}

/**
 * Follows the accessible name that ScoreGridTable gives an input, such as "Aisyah F2". It throws
 * if the column does not exist.
 */
const cell = (name: string, column: string) => screen.getByLabelText(`${name} ${column}`);
/**
 * Uses queryByText, which returns null for a missing label, so absence can be checked too. The
 * exact match keeps S1 from being found in S10.
 */
const hasColumn = (label: string) => screen.queryByText(label, { exact: true }) !== null;

beforeAll(loadIconFont);
// The optional call covers a test that ends before open has assigned a client.
afterEach(() => client?.clear());
// Tests change stored and override mocks, so both are rebuilt here. Each mockReset drops the calls
// and implementations left by the test before.
beforeEach(() => {
  signInAs('guru', { id: 'teacher-1' });
  stored = {
    [MTK.id]: {
      rows: [
        row('s1', 'formatif', 'Formatif 1', 80),
        row('s1', 'formatif', 'Formatif 2', 90),
        row('s1', 'formatif', 'Formatif 3', 70),
        row('s1', 'sumatif', 'Sumatif 1', 75),
        row('s1', 'sts', 'STS', 88),
        row('s2', 'formatif', 'Formatif 1', 60),
      ],
      objectives: set(['Menjumlahkan pecahan', 'Menentukan KPK!', '']),
    },
    [BIND.id]: { rows: [], objectives: set([]) },
  };
  jest.mocked(fetchTeacherClassSubjects).mockReset().mockResolvedValue([BIND, MTK]);
  jest.mocked(fetchStudentsOfClass).mockReset().mockResolvedValue(ROSTER);
  // Looks up stored at call time, so rows changed by a test appear at the next read.
  jest.mocked(fetchStsScores).mockReset().mockImplementation(async (id) => stored[id].rows);
  jest.mocked(fetchLearningObjectives).mockReset().mockImplementation(async (id) => stored[id].objectives);
  // The saves get no default result, so a test that expects one to succeed must provide it.
  jest.mocked(saveStsMatrixOffline).mockReset();
  jest.mocked(saveLearningObjectives).mockReset();
  jest.mocked(showAlert).mockReset();
  jest.mocked(showFailure).mockReset();
  jest.mocked(confirmAction).mockReset();
});

describe('before a class subject is chosen', () => {
  test('signed out, the screen shows nothing and reads nothing', () => {
    signOutFake();
    open();
    expect(screen.queryByText(/Nilai Siswa/)).toBeNull();
    expect(fetchTeacherClassSubjects).not.toHaveBeenCalled();
  });

  test('the class subjects of the profile as buttons, in the order read', async () => {
    open();
    expect(screen.getByText('Nilai Siswa | Input nilai Formatif, Sumatif, STS & SAS')).toBeTruthy();
    expect(screen.getByText('Memuat mata pelajaran…')).toBeTruthy();
    await screen.findByText('4A · Bahasa Indonesia');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['4A · Bahasa Indonesia', '4A · Matematika']);
    expect(fetchTeacherClassSubjects).toHaveBeenCalledWith('teacher-1');
  });

  // The overrides are wrapped in functions because the table is built before beforeEach runs.
  // Applied directly, they would be reset before the test starts.
  test.each<[string, () => void, string]>([
    ['none', () => jest.mocked(fetchTeacherClassSubjects).mockResolvedValue([]), 'Anda belum mengampu mata pelajaran.'],
    ['a failure', () => jest.mocked(fetchTeacherClassSubjects).mockRejectedValue(new Error('x')), 'Mata pelajaran belum dapat dimuat.'],
  ])('%s', async (_case, arrange, text) => {
    arrange();
    open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Only the first read fails, so pressing the retry button reaches the normal implementation. The
  // screen shows its own sentence, not the text of the error.
  test('a class subject whose data cannot be read offers a retry', async () => {
    jest.mocked(fetchStsScores).mockRejectedValueOnce(new Error('Nilai siswa belum pernah dibuka saat ada internet'));
    open();
    fireEvent.press(await screen.findByText('4A · Matematika'));
    expect(await screen.findByText('Nilai belum dapat dimuat.')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba lagi'));
    await screen.findByText('Tujuan Pembelajaran (TP)');
  });
});

describe('loading a class subject', () => {
  // With nothing stored, the grid starts with 0 Formatif and 3 Sumatif columns. The TP card still
  // offers one blank row, hence its count of 1 after saving.
  test('without objectives or Formatif rows: no Formatif column and one blank TP row', async () => {
    open();
    await choose(BIND);
    expect(screen.getByText('1 TP · 1 kolom formatif setelah disimpan')).toBeTruthy();
    expect(screen.getByLabelText('TP 1').props.value).toBe('');
    expect(screen.getByText('Formatif (0)')).toBeTruthy();
    expect(screen.getByText('Sumatif (3)')).toBeTruthy();
    expect(hasColumn('F1')).toBe(false);
    expect(['S1', 'S2', 'S3', 'STS', 'SAS'].every(hasColumn)).toBe(true);
  });

  // The highest number in the titles sets the count, even when no row exists for 1 to 3. The
  // category "tugas" does not keep the row out of Formatif, and "Sumatif 2" gives two columns in
  // place of the usual three.
  test('without objectives, rows up to Formatif 4 give four Formatif columns and four blank TP rows', async () => {
    stored[BIND.id].rows = [row('s1', 'tugas', 'Formatif 4', 50), row('s2', 'sumatif', 'Sumatif 2', 40)];
    open();
    await choose(BIND);
    expect(screen.getByText('4 TP · 4 kolom formatif setelah disimpan')).toBeTruthy();
    expect(['F1', 'F2', 'F3', 'F4', 'S1', 'S2'].every(hasColumn)).toBe(true);
    expect(hasColumn('S3')).toBe(false);
    expect(cell('Aisyah', 'F4').props.value).toBe('50');
  });

  test('the objectives and the stored values, with each student’s achievement', async () => {
    open();
    await choose();
    expect(screen.getByLabelText('TP 2').props.value).toBe('Menentukan KPK!');
    expect([cell('Aisyah', 'F2').props.value, cell('Aisyah', 'S1').props.value, cell('Aisyah', 'STS').props.value, cell('Budi', 'F2').props.value]).toEqual([
      '90',
      '75',
      '88',
      '',
    ]);
    // Aisyah has 80, 90 and 70, so TP 2 is her strongest and TP 3 her weakest. The objective
    // already ends in "!", so no full stop is added.
    expect(screen.getByText('Ananda Aisyah sangat menguasai dalam Menentukan KPK!')).toBeTruthy();
    // TP 3 has no text.
    expect(screen.getByText('Bunyi TP 3 belum diisi. Lengkapi Tujuan Pembelajaran.')).toBeTruthy();
    // Budi's only score is the 60 in Formatif 1, which makes TP 1 his weakest and his strongest at
    // once.
    expect(screen.getByText('Ananda Budi perlu bimbingan dalam Menjumlahkan pecahan.')).toBeTruthy();
  });

  test('the achievement follows every keystroke; a text that is no score counts as empty', async () => {
    open();
    await choose();
    fireEvent.changeText(cell('Budi', 'F2'), '95');
    expect(screen.getByText('Ananda Budi sangat menguasai dalam Menentukan KPK!')).toBeTruthy();
    // With "abc" ignored, 60 in Formatif 1 is again the only score, so the strongest TP moves from
    // 2 back to 1.
    fireEvent.changeText(cell('Budi', 'F2'), 'abc');
    expect(screen.getByText('Ananda Budi sangat menguasai dalam Menjumlahkan pecahan.')).toBeTruthy();
  });

  test('unsaved edits survive a reload of the same class subject; another class subject discards them', async () => {
    open();
    await choose();
    fireEvent.changeText(cell('Budi', 'F2'), '77');
    // The server now holds 10 where the user has typed 77, so the value shown tells which of the
    // two won.
    stored[MTK.id].rows = [...stored[MTK.id].rows, row('s2', 'formatif', 'Formatif 2', 10)];
    // The promise resolves after the active query has refetched, so the check below runs against a
    // finished reload.
    await act(() => client.invalidateQueries({ queryKey: scoreKeys.data(MTK.id) }));
    expect(cell('Budi', 'F2').props.value).toBe('77');
    await choose(BIND);
    await choose(MTK);
    expect(cell('Budi', 'F2').props.value).toBe('10');
  });
});

describe('the TP card', () => {
  test('saving five TP where there were three adds two blank Formatif columns', async () => {
    // Echoes the texts under a new version, which lets the last check tell the saved set from the
    // loaded one.
    jest.mocked(saveLearningObjectives).mockImplementation(async (_id, texts) => set([...texts], 'v2'));
    open();
    await choose();
    fireEvent.changeText(screen.getByLabelText('TP 3'), '  Luas persegi ');
    fireEvent.press(screen.getByText('Tambah TP'));
    fireEvent.press(screen.getByText('Tambah TP'));
    fireEvent.changeText(screen.getByLabelText('TP 4'), 'Keliling');
    fireEvent.changeText(screen.getByLabelText('TP 5'), 'Volume');
    expect(screen.getByText('5 TP · 5 kolom formatif setelah disimpan')).toBeTruthy();
    fireEvent.press(screen.getByText('Simpan TP dan sesuaikan kolom formatif'));

    expect(await screen.findByText('5 TP tersimpan; kolom formatif disesuaikan.')).toBeTruthy();
    // The spaces around "Luas persegi" are trimmed before saving. The third argument is the
    // version that was loaded, not a new one.
    expect(saveLearningObjectives).toHaveBeenCalledWith(
      MTK.id,
      ['Menjumlahkan pecahan', 'Menentukan KPK!', 'Luas persegi', 'Keliling', 'Volume'],
      'v1',
    );
    expect(screen.getByText('Formatif (5)')).toBeTruthy();
    // Existing scores stay in their columns when the grid grows from three to five: F3 keeps 70
    // and F5 starts empty.
    expect([cell('Aisyah', 'F3').props.value, cell('Aisyah', 'F5').props.value]).toEqual(['70', '']);
    // The sentences now read the saved objectives; the cached set is the saved one.
    expect(screen.getByText('Ananda Aisyah perlu bimbingan dalam Luas persegi.')).toBeTruthy();
    // The stored set is still "v1", so "v2" can only have come from the save's result being
    // written to the cache.
    expect(client.getQueryData<{ objectives: LearningObjectiveSet }>(scoreKeys.data(MTK.id))?.objectives.updated_at).toBe('v2');
  });

  test('a blank TP is refused in the message line and nothing is saved', async () => {
    open();
    await choose();
    // A text of spaces alone counts as blank.
    fireEvent.changeText(screen.getByLabelText('TP 3'), '   ');
    fireEvent.press(screen.getByText('Simpan TP dan sesuaikan kolom formatif'));
    expect(await screen.findByText('TP 3 belum diisi.')).toBeTruthy();
    expect(saveLearningObjectives).not.toHaveBeenCalled();
  });

  test('saving three TP while a student has a score in Formatif 4 is refused', async () => {
    // Four columns from the rows, no objectives yet: the last TP goes while Formatif 4 is empty,
    // and a score is typed there afterwards.
    stored[BIND.id].rows = [row('s1', 'formatif', 'Formatif 4', null)];
    open();
    await choose(BIND);
    // All three remaining TP get a text, so the score in Formatif 4 is the reason for the refusal
    // and not a blank TP.
    ['Satu', 'Dua', 'Tiga'].forEach((text, i) => fireEvent.changeText(screen.getByLabelText(`TP ${i + 1}`), text));
    fireEvent.press(screen.getByText('Hapus TP terakhir'));
    // Removing the TP row does not remove its column before a save, so F4 can still take a score.
    fireEvent.changeText(cell('Budi', 'F4'), '55');
    fireEvent.press(screen.getByText('Simpan TP dan sesuaikan kolom formatif'));
    expect(
      await screen.findByText('TP tidak dapat dikurangi karena kolom tersebut berisi nilai. Simpan atau periksa nilainya dahulu.'),
    ).toBeTruthy();
    expect(saveLearningObjectives).not.toHaveBeenCalled();
  });

  test('offline, the save’s sentence shows in the message line and the texts stay', async () => {
    jest.mocked(saveLearningObjectives).mockRejectedValue(new Error('Menyimpan TP butuh koneksi internet. Tidak ada koneksi ke server.'));
    open();
    await choose();
    // The fixture leaves TP 3 blank, which would be refused before the save is called, so it is
    // filled first.
    fireEvent.changeText(screen.getByLabelText('TP 3'), 'Luas persegi');
    fireEvent.press(screen.getByText('Simpan TP dan sesuaikan kolom formatif'));
    expect(await screen.findByText('Menyimpan TP butuh koneksi internet. Tidak ada koneksi ke server.')).toBeTruthy();
    expect(screen.getByLabelText('TP 3').props.value).toBe('Luas persegi');
  });

  test('removing the last TP is blocked while its Formatif column holds a score, and allowed once empty', async () => {
    open();
    await choose();
    fireEvent.press(screen.getByText('Hapus TP terakhir'));
    expect(screen.getByText('TP terakhir sudah berisi nilai sehingga tidak dapat dihapus.')).toBeTruthy();
    expect(screen.getByText('3 TP · 3 kolom formatif setelah disimpan')).toBeTruthy();
    // Aisyah's 70 was the only score in Formatif 3. A single space counts as empty, so the column
    // no longer blocks the removal.
    fireEvent.changeText(cell('Aisyah', 'F3'), ' ');
    fireEvent.press(screen.getByText('Hapus TP terakhir'));
    expect(screen.getByText('2 TP · 2 kolom formatif setelah disimpan')).toBeTruthy();
    expect(screen.queryByText('TP terakhir sudah berisi nilai sehingga tidak dapat dihapus.')).toBeNull();
  });
});

describe('Sumatif columns', () => {
  // These are functions because nothing is rendered yet when the describe block runs.
  const minus = () => screen.getByLabelText('Kurangi kolom sumatif');
  const plus = () => screen.getByLabelText('Tambah kolom sumatif');

  test('"−" stops at one column and "+" at twenty', async () => {
    // The null score creates one Sumatif column without filling it. From there 25 presses of "+"
    // would lead to 26, but the count stops at 20.
    stored[MTK.id].rows = [row('s1', 'sumatif', 'Sumatif 1', null)];
    open();
    await choose();
    for (let i = 0; i < 3; i++) fireEvent.press(minus());
    expect(screen.getByText('Sumatif (1)')).toBeTruthy();
    for (let i = 0; i < 25; i++) fireEvent.press(plus());
    expect(screen.getByText('Sumatif (20)')).toBeTruthy();
    expect(hasColumn('S20')).toBe(true);
  });

  test('a class subject loaded with more than twenty columns can be brought down, not up', async () => {
    // One row titled "Sumatif 22" is enough for 22 columns. Three presses of "−" lead to 19, and
    // "+" works again up to 20. The column is empty, so no confirmation is asked for.
    stored[MTK.id].rows = [row('s1', 'sumatif', 'Sumatif 22', null)];
    open();
    await choose();
    fireEvent.press(plus());
    expect(screen.getByText('Sumatif (22)')).toBeTruthy();
    fireEvent.press(minus());
    fireEvent.press(minus());
    fireEvent.press(minus());
    expect(screen.getByText('Sumatif (19)')).toBeTruthy();
    fireEvent.press(plus());
    expect(screen.getByText('Sumatif (20)')).toBeTruthy();
  });

  // The 66 in Sumatif 2 fills the last of two columns. Confirming leaves one column, declining
  // keeps both.
  test.each([false, true])('"−" over a filled last column asks first (Hapus chosen: %p)', async (drop) => {
    jest.mocked(confirmAction).mockResolvedValue(drop);
    stored[MTK.id].rows = [row('s1', 'sumatif', 'Sumatif 2', 66)];
    open();
    await choose();
    fireEvent.press(minus());
    await waitFor(() => expect(confirmAction).toHaveBeenCalled());
    expect(jest.mocked(confirmAction).mock.calls[0][0]).toMatchObject({
      title: 'Hapus kolom?',
      message: 'Kolom terakhir berisi nilai. Nilai akan dihapus saat disimpan.',
      confirmLabel: 'Hapus',
    });
    await waitFor(() => expect(screen.getByText(drop ? 'Sumatif (1)' : 'Sumatif (2)')).toBeTruthy());
  });
});

describe('saving the matrix', () => {
  // Reads the payload of the first save call, so it may only be used once a save has been made.
  const saved = () => jest.mocked(saveStsMatrixOffline).mock.calls[0][0] as StsMatrixPayload;

  test('85,5 is saved as 85.5 and shown with a point after the save', async () => {
    // Plays a server that answers with the full list of rows: those of the other student as
    // stored, and for Budi only the new score.
    jest.mocked(saveStsMatrixOffline).mockImplementation(async (p) => ({
      scores: [...stored[MTK.id].rows.filter((r) => r.student_id !== 's2'), { student_id: 's2', category: 'formatif', title: 'Formatif 2', score: 85.5 }],
      queued: false,
    }));
    open();
    await choose();
    fireEvent.changeText(cell('Budi', 'F2'), '85,5');
    fireEvent.press(screen.getByText('Simpan Nilai'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Tersimpan', 'Nilai berhasil disimpan ke server.'));
    expect(saved()).toMatchObject({ classSubjectId: MTK.id, gradedBy: 'teacher-1', formatifCount: 3, sumatifCount: 1 });
    // Each student's arrays are as long as the column counts, with null for an empty cell. Budi
    // therefore gets three Formatif entries although only two hold a score.
    expect(saved().items).toEqual([
      { studentId: 's1', formatif: [80, 90, 70], sumatif: [75], sts: 88, sas: null },
      { studentId: 's2', formatif: [60, 85.5, null], sumatif: [null], sts: null, sas: null },
    ]);
    // The returned rows load the grid again.
    await waitFor(() => expect(cell('Budi', 'F2').props.value).toBe('85.5'));
  });

  test('a save kept on the device says so', async () => {
    // Only the queued flag separates this from a save confirmed by the server, and it selects the
    // other message.
    jest.mocked(saveStsMatrixOffline).mockResolvedValue({ scores: stored[MTK.id].rows, queued: true });
    open();
    await choose();
    fireEvent.press(screen.getByText('Simpan Nilai'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Tersimpan di perangkat',
        'Nilai akan dikirim otomatis ketika koneksi tersedia. Tetap gunakan akun guru ini sampai sinkronisasi selesai.',
      ),
    );
  });

  test('101 in the first Formatif cell fails with its student and column, and nothing is saved', async () => {
    open();
    await choose();
    fireEvent.changeText(cell('Aisyah', 'F1'), '101');
    fireEvent.press(screen.getByText('Simpan Nilai'));
    // Checked right after the press without waiting, so the range check has to run before anything
    // asynchronous. The message names the column in full, not by its heading F1.
    expect(failures()).toEqual(['Aisyah — Formatif 1 harus berupa angka 0–100.']);
    expect(saveStsMatrixOffline).not.toHaveBeenCalled();
  });

  test('a refused save shows the message and keeps the inputs through a reload', async () => {
    jest.mocked(saveStsMatrixOffline).mockRejectedValue(new Error('Nilai belum terkonfirmasi tersimpan di server.'));
    open();
    await choose();
    fireEvent.changeText(cell('Budi', 'STS'), '70');
    fireEvent.press(screen.getByText('Simpan Nilai'));
    await waitFor(() => expect(failures()).toEqual(['Nilai belum terkonfirmasi tersimpan di server.']));
    // Budi has no stored STS score, so a reload that overwrote the input would leave it empty. The
    // 70 shows that a failed save still counts as unsaved work.
    await act(() => client.invalidateQueries({ queryKey: scoreKeys.data(MTK.id) }));
    expect(cell('Budi', 'STS').props.value).toBe('70');
  });

  test('a class without students cannot be saved', async () => {
    jest.mocked(fetchStudentsOfClass).mockResolvedValue([]);
    open();
    await choose();
    expect(screen.getByRole('button', { name: 'Simpan Nilai' })).toBeDisabled();
  });
});
