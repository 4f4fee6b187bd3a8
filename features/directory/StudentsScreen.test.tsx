/*
 * Checks the students screen together with the real add and edit form, and the form alone where
 * its callbacks matter. Loading the list, creating an account and updating a student are faked,
 * while the search and the form logic run for real. open() gives the list an answer and waits
 * until it is shown; tests of loading, failure or refusal control the promise themselves. Tests
 * that depend on the form's delayed closing switch to fake timers before they save, and the real
 * timers return after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';

import { createStudent } from './accounts';
import { AddStudentForm } from './AddStudentForm';
import { updateStudentIdentity } from './studentIdentity';
import { fetchStudentList, type ListedStudent } from './studentList';
import { StudentsScreen } from './StudentsScreen';
import { renderScreen } from './testing/renderScreen';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
// Puts the web variant in place of the alert module, which is also where the screen gets
// errorMessage.
jest.mock('@/ui/kit/alert', () => jest.requireActual('@/ui/kit/alert.web'));
// Replaces the fetch alone. The rest of the module stays real, so the search tests run the actual
// searchStudents.
jest.mock('./studentList', () => ({ ...jest.requireActual('./studentList'), fetchStudentList: jest.fn() }));
jest.mock('./accounts', () => ({ createStudent: jest.fn() }));
jest.mock('./studentIdentity', () => ({ updateStudentIdentity: jest.fn() }));

const loadStudents = jest.mocked(fetchStudentList);
const create = jest.mocked(createStudent);
const update = jest.mocked(updateStudentIdentity);

const student = (id: string, full_name: string, nisn: string | null, class_name: string | null, phone: string | null = null): ListedStudent => ({
  id,
  full_name,
  nisn,
  email: nisn ? `${nisn}@siswa.test` : null,
  phone,
  class_name,
});
/**
 * The NISNs are chosen for the search cases: "0013" is in those of Budi and Citra but not in
 * Aisyah's, and "13410" only in Budi's. Budi also has no class, and Aisyah alone has a phone
 * number.
 */
const AISYAH = student('s1', 'Aisyah Nur Rahmawati', '0012345678', '4A', '0812');
const BUDI = student('s2', 'Budi Santoso', '0013410001', null);
const CITRA = student('s3', 'Citra Lestari', '0013120002', '1B');
const ALL = [AISYAH, BUDI, CITRA];

/**
 * A promise settled from outside, so that a test can look at the screen while a call is still
 * running. The callback runs during construction, so both functions are set by the time they are
 * returned.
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
 * Limits queries to one card, since texts and button roles repeat from card to card.
 */
const cardOf = (s: ListedStudent) => within(screen.getByTestId(`student-${s.id}`));
/**
 * Filters ALL, so the names come in the order of ALL and not in that of the screen; expected lists
 * have to be written in that order.
 */
const shownNames = () => ALL.filter((s) => screen.queryByTestId(`student-${s.id}`)).map((s) => s.full_name);
const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Simpan' });

async function open(students: ListedStudent[] = ALL) {
  loadStudents.mockResolvedValue(students);
  renderScreen(<StudentsScreen />);
  // While loading, the subtitle shows "…" in place of the number, so finding the number proves
  // that the list has arrived.
  await screen.findByText(`${students.length} siswa terdaftar`);
}

beforeAll(loadIconFont);
beforeEach(() => {
  // Clears recorded calls, not implementations: an answer set with mockResolvedValue lasts into
  // later tests, so each test that needs the list sets its own.
  jest.clearAllMocks();
  signInAs('super_admin');
});
afterEach(() => {
  // Done here and not at the end of a test, so that the real clock also comes back after a failed
  // assertion.
  jest.useRealTimers();
});

describe('the list', () => {
  test('loading, a failure with a retry that loads again, then the students', async () => {
    const first = deferred<ListedStudent[]>();
    // Covers the first load only; the retry further down needs its own answer.
    loadStudents.mockReturnValueOnce(first.promise);
    renderScreen(<StudentsScreen />);
    expect(screen.getByText('Memuat siswa…')).toBeTruthy();
    expect(screen.getByText('… siswa terdaftar')).toBeTruthy();

    // Rejecting inside an async act lets React handle the failure before the next query.
    await act(async () => first.reject(new Error('Memuat daftar siswa butuh koneksi internet. Tidak ada koneksi ke server.')));
    expect(await screen.findByText('Memuat daftar siswa butuh koneksi internet. Tidak ada koneksi ke server.')).toBeTruthy();

    // Set before the press, which starts the second load.
    loadStudents.mockResolvedValueOnce(ALL);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('3 siswa terdaftar')).toBeTruthy();
    expect(shownNames()).toEqual(['Aisyah Nur Rahmawati', 'Budi Santoso', 'Citra Lestari']);
  });

  test('a class on the line and the badge; a student in no class shows "-" and "Tanpa kelas"', async () => {
    await open();
    expect(cardOf(AISYAH).getByText('NISN 0012345678 • Kelas 4A')).toBeTruthy();
    // A string matches the whole text, so this finds the badge and not the line ending in "Kelas
    // 4A".
    expect(cardOf(AISYAH).getByText('4A')).toBeTruthy();
    expect(cardOf(BUDI).getByText('NISN 0013410001 • Kelas -')).toBeTruthy();
    expect(cardOf(BUDI).getByText('Tanpa kelas')).toBeTruthy();
  });

  // Blanks around the search text are ignored, so blanks alone find everyone. Case does not matter
  // for names, and digits match anywhere in the NISN: "13410" is found in the middle of
  // 0013410001.
  test.each([
    ['blanks only', '   ', ['Aisyah Nur Rahmawati', 'Budi Santoso', 'Citra Lestari']],
    ['a name fragment in capitals with blanks around it', '  NUR RAH ', ['Aisyah Nur Rahmawati']],
    ['five NISN digits', '13410', ['Budi Santoso']],
    ['digits of two NISNs', '0013', ['Budi Santoso', 'Citra Lestari']],
  ])('search: %s', async (_case, search, names) => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Cari nama / NISN…'), search);
    expect(shownNames()).toEqual(names);
    // The subtitle counts every loaded student, not only those found.
    expect(screen.getByText('3 siswa terdaftar')).toBeTruthy();
  });

  test('a search that finds nobody shows the empty text', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Cari nama / NISN…'), 'zzz');
    expect(screen.getByText('Tidak ada siswa yang cocok.')).toBeTruthy();
  });

  test('a signed-in office clerk sees nothing and nothing is loaded', async () => {
    signInAs('tu');
    renderScreen(<StudentsScreen />);
    // Gives a load started in an effect the chance to show up before the checks.
    await act(async () => undefined);
    expect(screen.queryByText('Data Siswa')).toBeNull();
    expect(loadStudents).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  test('editing one student and then another shows the second one\'s values', async () => {
    await open();
    fireEvent.press(cardOf(AISYAH).getByRole('button', { name: 'Edit data siswa Aisyah Nur Rahmawati' }));
    expect(screen.getByText('Edit Data Siswa')).toBeTruthy();
    expect(field('NISN (10 digit)').props.value).toBe('0012345678');
    expect(field('No. HP (opsional)').props.value).toBe('0812');
    // Leaves a half-typed name in the form; it must not survive the change to another student.
    fireEvent.changeText(field('Nama Lengkap'), 'Diketik setengah');

    fireEvent.press(cardOf(CITRA).getByRole('button', { name: 'Edit data siswa Citra Lestari' }));
    expect(field('NISN (10 digit)').props.value).toBe('0013120002');
    expect(field('Nama Lengkap').props.value).toBe('Citra Lestari');
    // Citra has no phone number, so this would still read "0812" if the form kept its fields from
    // Aisyah.
    expect(field('No. HP (opsional)').props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Tambah Siswa' }));
    expect(screen.getByText('Tambah Siswa Baru')).toBeTruthy();
    // The hint about the login number belongs to editing, so it must be gone once the form is
    // opened for a new student.
    expect(screen.queryByText(/NISN baru menjadi nomor login/)).toBeNull();
    expect(field('NISN (10 digit)').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(screen.queryByTestId('student-form')).toBeNull();
  });

  // The title takes the first two columns in order, so the case text and the disabled flag must
  // stay in front. "00123456a8" has ten characters, which shows that length alone does not make a
  // NISN valid, and the blank name shows that the name is trimmed for the check.
  test.each([
    ['nine digits', true, '001234567', 'Aisyah'],
    ['a name of blanks', true, '0012345678', '   '],
    ['letters in the NISN', true, '00123456a8', 'Aisyah'],
    ['ten digits and a name', false, '0012345678', 'Aisyah'],
  ])('"Simpan" with %s: disabled %s', (_case, disabled, nisn, name) => {
    renderScreen(<AddStudentForm onClose={jest.fn()} onSaved={jest.fn()} />);
    fireEvent.changeText(field('NISN (10 digit)'), nisn);
    fireEvent.changeText(field('Nama Lengkap'), name);
    expect(saveButton().props.accessibilityState.disabled).toBe(disabled);
  });

  test('a new student: saving spins and locks the form; success shows its line, then 2.5 s later closes and loads again', async () => {
    // Has to come before the save, or the closing timer would be set on the real clock and
    // advancing the fake one would do nothing.
    jest.useFakeTimers();
    const saving = deferred<string>();
    create.mockReturnValueOnce(saving.promise);
    const onClose = jest.fn();
    const onSaved = jest.fn();
    renderScreen(<AddStudentForm onClose={onClose} onSaved={onSaved} />);
    fireEvent.changeText(field('NISN (10 digit)'), '0099000001');
    fireEvent.changeText(field('Nama Lengkap'), ' Siswa Baru ');
    fireEvent.changeText(field('No. HP (opsional)'), '   ');
    fireEvent.press(saveButton());

    // A phone number of blanks is sent as null, while the name of a new student is passed on
    // exactly as typed. An edit differs: it sends trimmed values.
    expect(create).toHaveBeenCalledWith({ nisn: '0099000001', fullName: ' Siswa Baru ', phone: null });
    // The create promise is still open here, so these checks see the form in the middle of saving.
    expect(saveButton().props.accessibilityState.busy).toBe(true);
    expect(screen.getByRole('button', { name: 'Batal' }).props.accessibilityState.disabled).toBe(true);
    for (const label of ['NISN (10 digit)', 'Nama Lengkap', 'No. HP (opsional)']) expect(field(label).props.editable).toBe(false);

    await act(async () => saving.resolve('new-id'));
    expect(screen.getByText('Akun dibuat. Siswa masuk hanya dengan NISN.')).toBeTruthy();
    // The fields unlock as soon as the save has ended, although the form stays open for its
    // success line.
    expect(field('Nama Lengkap').props.editable).toBe(true);
    // Stops one millisecond short of the delay; the next step makes it 2,499 + 1 = 2,500 ms, so a
    // shorter or longer delay fails one of the two checks.
    act(() => jest.advanceTimersByTime(2_499));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('an edit sends the trimmed values; a refusal shows its message and the form stays', async () => {
    // Rejects a single call, so the second save below needs its own rejection.
    update.mockRejectedValueOnce(new Error('NISN sudah dipakai oleh Budi Santoso.'));
    const onClose = jest.fn();
    renderScreen(<AddStudentForm student={AISYAH} onClose={onClose} onSaved={jest.fn()} />);
    fireEvent.changeText(field('Nama Lengkap'), '  Aisyah N. R.  ');
    fireEvent.changeText(field('No. HP (opsional)'), ' 0813 ');
    fireEvent.press(saveButton());
    expect(await screen.findByText('NISN sudah dipakai oleh Budi Santoso.')).toBeTruthy();
    expect(update).toHaveBeenCalledWith({ id: 's1', nisn: '0012345678', fullName: 'Aisyah N. R.', phone: '0813' });
    expect(onClose).not.toHaveBeenCalled();

    // An error without a message leads to the form's general text.
    update.mockRejectedValueOnce({});
    fireEvent.press(saveButton());
    expect(await screen.findByText('Gagal menyimpan.')).toBeTruthy();
  });

  test('a saved NISN change: the success line, then the list loads again with the new NISN', async () => {
    await open();
    fireEvent.press(cardOf(AISYAH).getByRole('button', { name: 'Edit data siswa Aisyah Nur Rahmawati' }));
    fireEvent.changeText(field('NISN (10 digit)'), '0012345670');
    update.mockResolvedValueOnce();
    // Replaced after open() has shown the old list, so the new NISN can reach the card only
    // through another load.
    loadStudents.mockResolvedValue([{ ...AISYAH, nisn: '0012345670' }, BUDI, CITRA]);
    jest.useFakeTimers();
    fireEvent.press(saveButton());
    // Lets the resolved update reach the form, which then shows its line and starts the closing
    // timer.
    await act(async () => undefined);
    expect(screen.getByText('Data tersimpan. Gunakan NISN baru untuk login.')).toBeTruthy();
    // The form closes after 2.5 s; the reload's own scheduling runs on the same clock.
    for (let i = 0; i < 4; i += 1) await act(async () => jest.advanceTimersByTime(i === 0 ? 2_500 : 50));
    // The clock has moved by 2,500 + 3 × 50 = 2,650 ms: the first step closes the form and asks
    // for the reload, the short ones let the new rows reach the card.
    expect(cardOf(AISYAH).getByText('NISN 0012345670 • Kelas 4A')).toBeTruthy();
    expect(screen.queryByTestId('student-form')).toBeNull();
  });
});
