/*
 * Runs the class overview and its bulk subject panel against mocked loading and saving functions,
 * finding controls by their accessible role and label. The first group renders the whole screen;
 * the second renders the panel alone with a class list handed to it. Both share the class and
 * subject fixtures and the three typed mocks, whose results have to be set before the render or
 * press that uses them. Promises settled by hand hold a load or a save open while its intermediate
 * state is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';

import { BulkClassSubjects } from './BulkClassSubjects';
import { addSubjectsToClasses, fetchBulkSubjects, type BulkSubject } from './bulkSubjects';
import { fetchClassDashboard } from './classDashboard';
import { ClassesScreen } from './ClassesScreen';
import type { ClassDashboardRow } from './directoryRecords';
import { renderScreen } from './testing/renderScreen';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` the fake store
// itself and cannot use an imported name.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
// Loads the real web variant in place of the module the screen imports `errorMessage` from, so
// error texts in these tests pass through actual code and not through a stub.
jest.mock('@/ui/kit/alert', () => jest.requireActual('@/ui/kit/alert.web'));
jest.mock('./classDashboard', () => ({ fetchClassDashboard: jest.fn() }));
// The factory lists every export the mocked module will have. Code that starts to import another
// runtime value from it finds undefined here until that value is added.
jest.mock('./bulkSubjects', () => ({ fetchBulkSubjects: jest.fn(), addSubjectsToClasses: jest.fn() }));

/**
 * `jest.mocked` only adds the mock types; these are the same functions the components import.
 */
const loadClasses = jest.mocked(fetchClassDashboard);
const loadSubjects = jest.mocked(fetchBulkSubjects);
const addSubjects = jest.mocked(addSubjectsToClasses);

const SCHOOL = { school_id: 'school-1', school_name: 'DORO AL KORVI TALVU' };
const OTHER = { school_id: 'school-2', school_name: 'SD Cabang' };
/**
 * Builds a row from its id: `klass('1a', '1')` gives the name "1A", the teacher "Wali 1A" and 5
 * students at the first school. `extra` is spread last, so it can override any of these, the
 * school included.
 */
const klass = (
  id: string,
  grade_level: string | null,
  extra: Partial<ClassDashboardRow> = {},
): ClassDashboardRow => ({
  class_room_id: id,
  class_name: id.toUpperCase(),
  grade_level,
  ...SCHOOL,
  academic_year: '2026/2027',
  homeroom_teacher_name: `Wali ${id.toUpperCase()}`,
  student_count: 5,
  ...extra,
});
/**
 * The first three rows write one level in three ways ("1", "Kelas 1", "kelas 1") and have to land
 * in one group. The last row has no level. The groups therefore hold 3, 1, 0, 1, 0, 0 and 1
 * classes, six in all. Row 1c has no academic year, which makes its checkbox label just "1C".
 */
const CLASSES = [
  klass('1a', '1'),
  klass('1b', 'Kelas 1', { homeroom_teacher_name: null, student_count: 0 }),
  klass('1c', 'kelas 1', { academic_year: null }),
  klass('2a', 'kelas 2'),
  klass('4a', '4', { student_count: 12 }),
  klass('tahfidz', null, { class_name: 'Tahfidz', homeroom_teacher_name: null }),
];
const subject = (id: string, name: string, code: string | null): BulkSubject => ({ id, name, code });
/**
 * "Bahasa" occurs in two names, which the search test relies on. The subject with a null code gets
 * a label without brackets.
 */
const SUBJECTS = [
  subject('mtk', 'Matematika', 'MTK'),
  subject('bind', 'Bahasa Indonesia', 'BIND'),
  subject('bing', 'Bahasa Inggris', 'BING'),
  subject('pjok', 'Pendidikan Jasmani', null),
  subject('seni', 'Seni Budaya', 'SENI'),
];

/**
 * Hands out the settling functions of a promise, so a test decides when a request ends. The
 * promise executor runs synchronously, so both variables are set before the return; the `!` tells
 * TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Callers pass patterns that start with `^` and include the comma after the label, which ties the
 * match to the header's own label and not to other text around it.
 */
const groupHeader = (label: RegExp, scope = screen) => scope.getByRole('button', { name: label });
const checkbox = (name: string | RegExp) => screen.getByRole('checkbox', { name });
const checked = (name: string | RegExp) => checkbox(name).props.accessibilityState.checked;
/**
 * The label changes while a save runs, so the pattern accepts both forms and the same helper finds
 * the button before, during and after saving.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Tambahkan mapel ke kelas terpilih|Menyimpan\.\.\.)$/ });

beforeAll(loadIconFont);
// `clearAllMocks` forgets recorded calls but keeps results set with `mockResolvedValue`. A test
// that depends on a certain result therefore sets it itself. The role is set again here because
// one test signs in as someone else.
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('operator');
});

describe('the overview', () => {
  test('loading, a failure with a retry that loads again, then the six levels and the group without a level', async () => {
    // Holding the load open keeps the loading text on screen long enough to check it; rejecting it
    // afterwards leads to the error state.
    const first = deferred<ClassDashboardRow[]>();
    loadClasses.mockReturnValueOnce(first.promise);
    renderScreen(<ClassesScreen />);
    expect(screen.getByText('Memuat kelas…')).toBeTruthy();
    await act(async () => first.reject(new Error('Rekap kelas belum pernah dibuka saat ada internet.')));
    expect(await screen.findByText('Rekap kelas belum pernah dibuka saat ada internet.')).toBeTruthy();

    // Queued before the press, because the retry calls the loader at once and would otherwise get
    // no result from the mock.
    loadClasses.mockResolvedValueOnce(CLASSES);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('Level 1');
    // Reading the full label of each header checks name, count and hint together. Levels without
    // classes are expected too, with a count of 0.
    const lines = ['Level 1', 'Level 2', 'Level 3', 'Level 4', 'Level 5', 'Level 6', 'Tingkat belum ditetapkan'].map(
      (label) => groupHeader(new RegExp(`^${label},`)).props.accessibilityLabel,
    );
    expect(lines).toEqual([
      'Level 1, 3 kelas · Ketuk untuk melihat kelas',
      'Level 2, 1 kelas · Ketuk untuk melihat kelas',
      'Level 3, 0 kelas · Ketuk untuk melihat kelas',
      'Level 4, 1 kelas · Ketuk untuk melihat kelas',
      'Level 5, 0 kelas · Ketuk untuk melihat kelas',
      'Level 6, 0 kelas · Ketuk untuk melihat kelas',
      'Tingkat belum ditetapkan, 1 kelas · Ketuk untuk melihat kelas',
    ]);
  });

  test('no class: the empty text that points to the web portal', async () => {
    loadClasses.mockResolvedValueOnce([]);
    renderScreen(<ClassesScreen />);
    expect(await screen.findByText('Belum ada kelas. Kelola kelas lewat portal web.')).toBeTruthy();
  });

  test('one group open at a time; a card has the count, the homeroom teacher or "-", and no delete control', async () => {
    loadClasses.mockResolvedValueOnce(CLASSES);
    renderScreen(<ClassesScreen />);
    fireEvent.press(await screen.findByRole('button', { name: /^Level 1,/ }));
    // The upward chevron marks an open group, so exactly one of them means exactly one group is
    // open.
    expect(screen.getAllByTestId('chevron-up')).toHaveLength(1);
    // Row 1b has no students and a null teacher, which covers the zero count and the "-" fallback
    // on one card.
    const card = within(screen.getByTestId('class-1b'));
    expect(card.getByText('1B')).toBeTruthy();
    expect(card.getByText('0 Siswa')).toBeTruthy();
    expect(card.getByText('Wali Kelas')).toBeTruthy();
    expect(card.getByText('-')).toBeTruthy();
    expect(within(screen.getByTestId('class-1a')).getByText('Wali 1A')).toBeTruthy();
    expect(card.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('Hapus')).toBeNull();

    // The screen remembers a single open level, so opening level 4 also closes level 1. Pressing
    // level 4 again leaves nothing open.
    fireEvent.press(groupHeader(/^Level 4,/));
    expect(screen.queryByTestId('class-1a')).toBeNull();
    expect(within(screen.getByTestId('class-4a')).getByText('12 Siswa')).toBeTruthy();
    fireEvent.press(groupHeader(/^Level 4,/));
    expect(screen.queryByTestId('class-4a')).toBeNull();
    expect(screen.queryAllByTestId('chevron-up')).toHaveLength(0);
  });

  test('the bulk button opens and closes the panel; closing it drops its choices', async () => {
    loadClasses.mockResolvedValueOnce(CLASSES);
    // A lasting result and not a one-time one, because the panel is mounted twice in this test and
    // may load its subjects each time.
    loadSubjects.mockResolvedValue(SUBJECTS);
    renderScreen(<ClassesScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Tambah Mapel Massal' }));
    expect(screen.getByText('Tambah mapel ke banyak kelas')).toBeTruthy();
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Matematika (MTK)' }));
    expect(screen.getByText('0 kelas × 1 mapel = 0 pasangan')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup pengaturan mapel massal' }));
    expect(screen.queryByText('Tambah mapel ke banyak kelas')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Mapel Massal' }));
    // The earlier choice made the line read "1 mapel". A count of 0 after reopening shows that the
    // choices live in the panel and go when it is unmounted.
    expect(await screen.findByText('0 kelas × 0 mapel = 0 pasangan')).toBeTruthy();
  });

  test('a signed-in principal sees nothing and nothing is loaded', async () => {
    signInAs('kepala_sekolah');
    renderScreen(<ClassesScreen />);
    // Lets pending promises and effects finish first, so the checks below are not passed merely
    // because they ran too early.
    await act(async () => undefined);
    expect(screen.queryByText('Data Kelas')).toBeNull();
    expect(loadClasses).not.toHaveBeenCalled();
  });
});

describe('the bulk subject panel', () => {
  // Renders the panel without the screen and waits until a subject checkbox exists, so callers can
  // press subjects straight away. It returns the render result, from which one test takes the
  // query client.
  async function openPanel(classes: ClassDashboardRow[] = CLASSES) {
    loadSubjects.mockResolvedValue(SUBJECTS);
    const utils = renderScreen(<BulkClassSubjects classes={classes} />);
    await screen.findByRole('checkbox', { name: 'Matematika (MTK)' });
    return utils;
  }

  test('"Pilih semua" on a partly chosen level adds the others and turns into "Kosongkan", which clears the level', async () => {
    await openPanel();
    fireEvent.press(groupHeader(/^Level 1,/));
    fireEvent.press(checkbox('1B · 2026/2027'));
    // One of three classes is chosen, so the button still offers to select. It changes to
    // "Kosongkan" once all three are chosen.
    expect(groupHeader(/^Level 1,/).props.accessibilityLabel).toBe('Level 1, 3 kelas · 1 dipilih');
    fireEvent.press(screen.getByRole('button', { name: 'Pilih semua' }));
    expect([checked('1A · 2026/2027'), checked('1B · 2026/2027'), checked('1C')]).toEqual([true, true, true]);
    expect(groupHeader(/^Level 1,/).props.accessibilityLabel).toBe('Level 1, 3 kelas · 3 dipilih');
    fireEvent.press(screen.getByRole('button', { name: 'Kosongkan' }));
    expect([checked('1A · 2026/2027'), checked('1B · 2026/2027'), checked('1C')]).toEqual([false, false, false]);
    // A level without classes has nothing to choose.
    fireEvent.press(groupHeader(/^Level 3,/));
    // With zero classes, "all chosen" must not be taken as true: the button keeps its select label
    // and is disabled.
    expect(screen.getByRole('button', { name: 'Pilih semua' }).props.accessibilityState.disabled).toBe(true);
  });

  test('three classes and four subjects: the pair line, one call with those ids, the result, and the classes load again', async () => {
    const { client } = await openPanel();
    // The spy has to be in place before the save, since the reload is requested when the save
    // completes.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(groupHeader(/^Level 1,/));
    fireEvent.press(checkbox('1A · 2026/2027'));
    fireEvent.press(checkbox('1C'));
    // Moving on to another level must not lose the two classes picked in level 1. The pair line
    // below counts them: 2 + 1 classes times 4 subjects is 12.
    fireEvent.press(groupHeader(/^Level 4,/));
    fireEvent.press(checkbox('4A · 2026/2027'));
    for (const name of ['Matematika (MTK)', 'Bahasa Indonesia (BIND)', 'Pendidikan Jasmani', 'Seni Budaya (SENI)']) fireEvent.press(checkbox(name));
    expect(screen.getByText('3 kelas × 4 mapel = 12 pasangan')).toBeTruthy();

    // The save stays open until it is resolved below, which gives time to check that the button
    // and the subject boxes are locked while it runs.
    const saving = deferred<{ added: number; skipped: number }>();
    addSubjects.mockReturnValueOnce(saving.promise);
    fireEvent.press(saveButton());
    expect(screen.getByText('Menyimpan mapel...')).toBeTruthy();
    expect(saveButton().props.accessibilityLabel).toBe('Menyimpan...');
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    expect(checkbox('Matematika (MTK)').props.accessibilityState.disabled).toBe(true);
    expect(addSubjects).toHaveBeenCalledTimes(1);
    // The call carries ids, not labels, as two separate lists; the twelve pairs are not spelled
    // out by the panel.
    expect(addSubjects).toHaveBeenCalledWith(['1a', '1c', '4a'], ['mtk', 'bind', 'pjok', 'seni']);

    // 11 added and 1 skipped account for all 12 pairs.
    await act(async () => saving.resolve({ added: 11, skipped: 1 }));
    const status = screen.getByTestId('bulk-status');
    expect(status.props.children).toBe('Selesai: 11 mapel ditambahkan, 1 sudah ada.');
    expect(status.props.accessibilityLiveRegion).toBe('polite');
    // This key has to match the one the overview query is stored under, or the overview would keep
    // its old rows after a save.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['class-dashboard'] });
    // The choices stay as they were.
    expect(screen.getByText('3 kelas × 4 mapel = 12 pasangan')).toBeTruthy();
  });

  // The second case rejects with a plain object, which has no message to show, so the panel's
  // general failure text is expected.
  test.each([
    ['its message', new Error('Menambahkan mapel massal butuh koneksi internet. Tidak ada koneksi ke server.'), 'Menambahkan mapel massal butuh koneksi internet. Tidak ada koneksi ke server.'],
    ['no message', {}, 'Gagal menyimpan. Coba lagi.'],
  ])('a failed save with %s shows it as the status', async (_case, failure, text) => {
    await openPanel();
    fireEvent.press(groupHeader(/^Level 2,/));
    fireEvent.press(checkbox('2A · 2026/2027'));
    fireEvent.press(checkbox('Seni Budaya (SENI)'));
    addSubjects.mockRejectedValueOnce(failure);
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByTestId('bulk-status').props.children).toBe(text));
    // The button is usable again after a failure, so the same choices can be sent once more.
    expect(saveButton().props.accessibilityState.disabled).toBe(false);
  });

  test('subjects that fail to load: the failure line, saving disabled, and "Coba lagi" loads them again', async () => {
    // Only the first load fails. The result for the second is queued just before the retry is
    // pressed.
    loadSubjects.mockRejectedValueOnce(new Error('Memuat mapel butuh koneksi internet. Tidak ada koneksi ke server.'));
    renderScreen(<BulkClassSubjects classes={CLASSES} />);
    expect(screen.getByText('Memuat mapel...')).toBeTruthy();
    expect(await screen.findByText('Gagal memuat mapel. Periksa koneksi.')).toBeTruthy();
    fireEvent.press(groupHeader(/^Level 2,/));
    fireEvent.press(checkbox('2A · 2026/2027'));
    // A class is chosen but no subject can be, so saving stays disabled. After the retry, one
    // subject is enough to enable it, which shows the class choice survived the failed load.
    expect(saveButton().props.accessibilityState.disabled).toBe(true);

    loadSubjects.mockResolvedValueOnce(SUBJECTS);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Seni Budaya (SENI)' }));
    expect(saveButton().props.accessibilityState.disabled).toBe(false);
    expect(loadSubjects).toHaveBeenLastCalledWith('school-1');
  });

  test('the subject search looks at name and code in any case; "Pilih semua mapel" takes every subject, "Kosongkan pilihan" clears classes too', async () => {
    await openPanel();
    // Upper-case input has to find mixed-case names, and the lower-case "mtk" below has to find
    // the code "MTK"; the name "Matematika" does not contain those letters in sequence.
    fireEvent.changeText(screen.getByPlaceholderText('Cari mapel'), 'BAHASA');
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Bahasa Indonesia (BIND)',
      'Bahasa Inggris (BING)',
    ]);
    fireEvent.changeText(screen.getByPlaceholderText('Cari mapel'), 'mtk');
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Matematika (MTK)']);

    // The search for "mtk" is still active and shows one box, yet the button takes all five
    // subjects. That is why the line below reads 1 × 5 = 5.
    fireEvent.press(screen.getByRole('button', { name: 'Pilih semua mapel' }));
    fireEvent.press(groupHeader(/^Level 2,/));
    fireEvent.press(checkbox('2A · 2026/2027'));
    expect(screen.getByText('1 kelas × 5 mapel = 5 pasangan')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kosongkan pilihan' }));
    expect(screen.getByText('0 kelas × 0 mapel = 0 pasangan')).toBeTruthy();
  });

  test('a school without subjects says where to add them', async () => {
    loadSubjects.mockResolvedValue([]);
    renderScreen(<BulkClassSubjects classes={CLASSES} />);
    expect(await screen.findByText('Belum ada mapel. Tambahkan dahulu di menu Mata Pelajaran.')).toBeTruthy();
  });

  test('two schools: the chosen one is marked; switching clears every choice and the status', async () => {
    // The added class is also in level 1 but belongs to the second school, so a panel that mixed
    // the schools would show a wrong count.
    const classes = [...CLASSES, klass('x1', '1', { ...OTHER, class_name: 'Cabang 1' })];
    await openPanel(classes);
    expect(screen.getByRole('button', { name: 'Dipilih: DORO AL KORVI TALVU' })).toBeTruthy();
    fireEvent.press(groupHeader(/^Level 1,/));
    fireEvent.press(checkbox('1A · 2026/2027'));
    fireEvent.press(checkbox('Seni Budaya (SENI)'));
    addSubjects.mockResolvedValueOnce({ added: 1, skipped: 0 });
    fireEvent.press(saveButton());
    // The status has to be on screen before the switch, otherwise its absence afterwards would
    // prove nothing.
    await waitFor(() => expect(screen.getByTestId('bulk-status')).toBeTruthy());

    fireEvent.press(screen.getByRole('button', { name: 'SD Cabang' }));
    expect(screen.getByRole('button', { name: 'Dipilih: SD Cabang' })).toBeTruthy();
    expect(screen.queryByTestId('bulk-status')).toBeNull();
    expect(screen.getByText('0 kelas × 0 mapel = 0 pasangan')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: '1A · 2026/2027' })).toBeNull();
    // Only the added class counts for the second school: one class in level 1, none chosen. That
    // school has no class without a level, so the extra group is not drawn.
    expect(groupHeader(/^Level 1,/).props.accessibilityLabel).toBe('Level 1, 1 kelas · 0 dipilih');
    expect(screen.queryByRole('button', { name: /^Tingkat belum ditetapkan/ })).toBeNull();
    // The subjects are loaded per school, so the switch has to trigger a new load with the other
    // id.
    await waitFor(() => expect(loadSubjects).toHaveBeenLastCalledWith('school-2'));
  });
});
