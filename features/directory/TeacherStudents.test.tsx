/*
 * Drives the TeacherStudents screen by its visible text, roles and presses, while the modules that
 * read and write data are jest mocks. The hooks, cards and dialogs in between run for real on the
 * query client that open() creates. beforeEach restores the succeeding answers before a test; a
 * test replaces one before open() to shape the first load, or after ready() to shape a re-read.
 * Confirmations go through the spied system alert, so pressAlert stands in for the user's finger.
 * Writes held back with deferred() make the busy states observable.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import type { AlertButton } from '@/ui/kit/alertTypes';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchStudentsOfClass } from './classRoster';
import { fetchClassScoresVisibility, setClassScoresVisibility } from './classScoresVisibility';
import type { HomeroomClass, RosterStudent } from './directoryRecords';
import {
  assignStudentExtracurricular,
  fetchExtracurricularsForClass,
  fetchStudentExtracurricularIds,
  removeStudentExtracurricular,
} from './extracurriculars';
import { fetchHomeroomClasses } from './homeroomClasses';
import { ROSTER_TEXTS as T } from './rosterTexts';
import { updateStudentGuardianName } from './studentIdentity';
import { TeacherStudents } from './TeacherStudents';

// jest.mock calls are hoisted above the imports, so the factory has to require the fake store
// itself rather than use an imported binding.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
/**
 * The mock prefix is what lets the hoisted factory below refer to this variable. It is read when
 * useRouter is called during a render, by which time the constant has been initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, navigate: jest.fn() }) }));
jest.mock('./homeroomClasses', () => ({ fetchHomeroomClasses: jest.fn() }));
jest.mock('./classRoster', () => ({ fetchStudentsOfClass: jest.fn() }));
jest.mock('./classScoresVisibility', () => ({
  fetchClassScoresVisibility: jest.fn(),
  setClassScoresVisibility: jest.fn(),
}));
jest.mock('./extracurriculars', () => ({
  fetchExtracurricularsForClass: jest.fn(),
  fetchStudentExtracurricularIds: jest.fn(),
  assignStudentExtracurricular: jest.fn(),
  removeStudentExtracurricular: jest.fn(),
}));
// A factory replaces the whole module, so the length limit has to be supplied along with the
// function; an importer would otherwise read undefined.
jest.mock('./studentIdentity', () => ({
  GUARDIAN_NAME_MAX: 200,
  updateStudentGuardianName: jest.fn(),
}));

/**
 * jest.mocked returns the same function and changes just its type, so configuring these aliases
 * configures what the screen's hooks call.
 */
const classes = jest.mocked(fetchHomeroomClasses);
const roster = jest.mocked(fetchStudentsOfClass);
const flags = jest.mocked(fetchClassScoresVisibility);
const setFlag = jest.mocked(setClassScoresVisibility);
const options = jest.mocked(fetchExtracurricularsForClass);
const assignments = jest.mocked(fetchStudentExtracurricularIds);
const assign = jest.mocked(assignStudentExtracurricular);
const remove = jest.mocked(removeStudentExtracurricular);
const saveGuardian = jest.mocked(updateStudentGuardianName);
/**
 * The no-op implementation keeps a native alert from opening. jest.clearAllMocks clears recorded
 * calls but leaves implementations, so installing this once is enough for the whole run.
 */
const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * The fixtures rely on this being the id of the account that signInAs('guru') signs in; with
 * another id, neither class would count as led or assisted.
 */
const ME = 'id-guru';

/**
 * Takes just the two teacher ids besides id and name, because those decide how a class is grouped.
 * student_count stays 0 even for classes with a roster, so the "dari 3" totals in the tests cannot
 * come from it.
 */
function klass(id: string, name: string, homeroom: string | null, assistant: string | null): HomeroomClass {
  return { id, name, grade_level: '4', homeroom_teacher_id: homeroom, assistant_teacher_id: assistant, student_count: 0 };
}

/**
 * Runs across both classes, so the roll numbers are 1 to 3 in 4A and 4 for Citra in 4B. The
 * counter also becomes the last digit of the seconds in created_at, which holds a valid time for
 * up to nine students.
 */
let at = 0;
function student(id: string, full_name: string, nisn: string | null, guardian_name = ''): RosterStudent {
  at += 1;
  return { student_id: id, full_name, nisn, guardian_name, roll_number: at, created_at: `2026-07-13T00:00:0${at}Z` };
}

// 4A: led (and assisted) by the account; 4B: only assisted.
const FOUR_A = klass('c-4a', '4A', ME, ME);
const FOUR_B = klass('c-4b', '4B', 'id-other', ME);
const AISYAH = student('s-aisyah', 'Aisyah Nur Rahmawati', '0012345678', 'Budi Santoso');
const RIZKY = student('s-rizky', 'Muhammad Rizky Pratama', '0012345679');
/**
 * Has digits in the name and no NISN, so a search for 0012 can find this student through the name
 * alone.
 */
const BAGAS = student('s-bagas', 'Bagas 0012', null);
const CITRA = student('s-citra', 'Citra Lestari', '0013420001', 'Sri Wahyuni');
/**
 * Keyed by class id, because the roster mock looks its answer up by the id it is asked for.
 */
const ROSTERS: Record<string, RosterStudent[]> = {
  'c-4a': [AISYAH, RIZKY, BAGAS],
  'c-4b': [CITRA],
};
const EKSKUL = [
  { id: 'e-futsal', name: 'Futsal' },
  { id: 'e-pramuka', name: 'Pramuka' },
];

let client: QueryClient;

/**
 * A new client for each call means no roster cached by an earlier test can answer. With retry off,
 * a rejected read becomes an error at once instead of after the library's repeated attempts with
 * growing delays.
 */
function open(dataOnly = false) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <TeacherStudents dataOnly={dataOnly} />
    </QueryClientProvider>,
  );
}

/** The first answer can take a moment while the first render loads the fonts. */
const ready = () => screen.findByText('WALI KELAS — 4A', {}, { timeout: 5000 });
/**
 * Scopes a query to one class card. Both cards show the same kinds of texts and buttons, so an
 * unscoped query could match the wrong class.
 */
const group = (classId: string) => within(screen.getByTestId(`roster-group-${classId}`));
const searchFor = (text: string) => fireEvent.changeText(screen.getByLabelText(T.searchLabel), text);
/**
 * Reads the visible students from their monitoring buttons, in screen order, and cuts the prefix
 * off the label: "Buka monitoring Bagas 0012" gives "Bagas 0012". The regular expression and
 * T.openMonitoring must describe the same prefix, or the names come out shifted. It uses queryAll,
 * so a card without matches gives an empty array instead of throwing.
 */
const shownNames = (classId: string) =>
  group(classId)
    .queryAllByRole('button', { name: /^Buka monitoring / })
    .map((b) => String(b.props.accessibilityLabel).slice(T.openMonitoring.length));

/** The buttons of the last system alert. */
function alertButtons(): AlertButton[] {
  const calls = systemAlert.mock.calls;
  return calls[calls.length - 1][2] as AlertButton[];
}
/**
 * Calls the handler of the button in the latest alert inside act, so the state updates it starts
 * are applied. A missing button or handler throws here and fails the test.
 */
const pressAlert = (text: string) => act(() => alertButtons().find((b) => b.text === text)!.onPress!());

/**
 * Gives the test control over when a mocked call settles. The promise executor runs synchronously,
 * so resolve and reject are already assigned when the object is returned.
 */
function deferred<V = void>() {
  let resolve!: (value: V) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<V>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeAll(loadIconFont);
// clearAllMocks forgets calls but not answers, and several tests install failing or never-settling
// ones. Each answer is therefore set again here, or one test's failure would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('guru');
  classes.mockResolvedValue([FOUR_A, FOUR_B]);
  // The fallback gives an empty roster for an unknown class id instead of undefined.
  roster.mockImplementation(async (id) => ROSTERS[id] ?? []);
  // Marks the scores of every requested class as shown, for example ['c-4a', 'c-4b'] gives {
  // 'c-4a': true, 'c-4b': true }.
  flags.mockImplementation(async (ids) => Object.fromEntries(ids.map((id) => [id, true])));
  setFlag.mockResolvedValue(undefined);
  options.mockResolvedValue(EKSKUL);
  // Just Aisyah has an entry. The other students are absent from the map, which the screen must
  // treat as no extracurriculars.
  assignments.mockResolvedValue({ 's-aisyah': ['e-pramuka'] });
  assign.mockResolvedValue(undefined);
  remove.mockResolvedValue(undefined);
  saveGuardian.mockResolvedValue(undefined);
});

describe('the class list', () => {
  // 4A names the account as both homeroom teacher and assistant, so this pins that leading wins
  // and the class is not listed as assisted.
  test('a class the account leads and assists counts as its homeroom class; the other as assisted', async () => {
    open();
    await ready();
    screen.getByText('GURU PENDAMPING — 4B');
    // Three buttons, one for each student of 4A; the absence checks on 4B below show that guardian
    // names, extracurriculars and the score state belong to the homeroom class.
    expect(group('c-4a').getAllByRole('button', { name: /^Edit nama wali / })).toHaveLength(3);
    expect(group('c-4a').getAllByRole('button', { name: /^Atur ekskul / })).toHaveLength(3);
    group('c-4a').getByText(T.scoresShown);
    expect(group('c-4b').queryByRole('button', { name: /^Edit nama wali / })).toBeNull();
    expect(group('c-4b').queryByRole('button', { name: /^Atur ekskul / })).toBeNull();
    expect(group('c-4b').queryByText(T.scoresShown)).toBeNull();
    // Extracurriculars only of the class it leads.
    expect(options.mock.calls).toEqual([['c-4a']]);
    // One call with the ids of the whole class in roster order, not one call per student.
    expect(assignments.mock.calls).toEqual([[['s-aisyah', 's-rizky', 's-bagas']]]);
  });

  test('a row shows the NISN and the guardian, or what is missing, and opens the monitoring book', async () => {
    open();
    await ready();
    group('c-4a').getByText('0012345678');
    group('c-4a').getByText('Wali: Budi Santoso');
    group('c-4a').getByText(T.noNisn);
    // Rizky and Bagas were built with the default empty guardian name, hence two.
    expect(group('c-4a').getAllByText('Wali: Belum diisi')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Buka monitoring Bagas 0012' }));
    // The route carries no student id: the row opens the monitoring section itself.
    expect(mockPush).toHaveBeenCalledWith('/(app)/monitoring');
  });

  // Having no classes and failing to read them end in the same place: the roster query is never
  // started, so the screen falls to its empty state and the error message stays hidden.
  test.each([
    ['an account that teaches no class', async () => []],
    ['a class list that cannot be read', async () => Promise.reject(new Error('Daftar kelas bimbingan belum pernah dibuka'))],
  ])('%s gets the empty state, never the error state', async (_case, answer) => {
    classes.mockImplementation(answer as () => Promise<HomeroomClass[]>);
    open();
    await screen.findByText(T.empty);
    expect(screen.queryByText('Terjadi kesalahan')).toBeNull();
    expect(roster).not.toHaveBeenCalled();
  });

  test('data-only mode of an account that only assists: the empty state and no roster read', async () => {
    classes.mockResolvedValue([FOUR_B]);
    open(true);
    // Can be checked without waiting, since the header does not depend on the roster and is there
    // from the first render.
    expect(screen.getAllByText(T.dataOnlyTitle).length).toBeGreaterThan(0);
    // The empty state is also what the screen shows while the roster query is not enabled, so the
    // class read is awaited first; otherwise the text could be matched before the classes were
    // asked for.
    await waitFor(() => expect(classes).toHaveBeenCalled());
    await screen.findByText(T.empty);
    expect(roster).not.toHaveBeenCalled();
  });

  // 4B drops out because it is only assisted, and neither extracurricular read is made. The flags
  // are requested for 4A alone, which shows the class filter applies before that read as well.
  test('data-only mode lists only the classes the account leads, without extracurriculars', async () => {
    open(true);
    await ready();
    expect(screen.queryByText('GURU PENDAMPING — 4B')).toBeNull();
    expect(group('c-4a').getAllByRole('button', { name: /^Edit nama wali / })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: /^Atur ekskul / })).toBeNull();
    expect(options).not.toHaveBeenCalled();
    expect(assignments).not.toHaveBeenCalled();
    expect(flags).toHaveBeenCalledWith(['c-4a']);
  });

  // 4A's roster answers and 4B's fails, yet 4A is not shown either: a partial list could pass for
  // the complete one. The thrown message is not displayed; the general retry text is.
  test('a roster that cannot be read fails the whole list, and "Coba lagi" reads it again', async () => {
    roster.mockImplementation(async (id) => {
      if (id === 'c-4b') throw new Error('Daftar siswa kelas ini belum pernah dibuka saat ada internet');
      return ROSTERS[id];
    });
    open();
    await screen.findByText('Terjadi kesalahan');
    screen.getByText('Coba beberapa saat lagi.');
    expect(screen.queryByText('WALI KELAS — 4A')).toBeNull();

    // The working answer must be in place before the press, because the retry button refetches
    // with whatever the mock returns at that moment.
    roster.mockImplementation(async (id) => ROSTERS[id]);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('GURU PENDAMPING — 4B');
  });

  test('a homeroom class without students: zero of zero, the no-match line, no extracurricular read', async () => {
    roster.mockImplementation(async (id) => (id === 'c-4a' ? [] : ROSTERS[id]));
    open();
    await ready();
    group('c-4a').getByText('Menampilkan 0 dari 0 siswa binaan');
    group('c-4a').getByText(T.noMatch);
    // With no student ids there is nothing to attach extracurriculars to, so even the class's
    // options are not requested.
    expect(options).not.toHaveBeenCalled();
  });
});

describe('search over every group', () => {
  // The cases cover trimming, letter case, and matching inside both name and NISN. For example,
  // 234567 lies within 0012345678 and 0012345679 but not in 0013420001, so two of 4A's three
  // students stay and 4B shows none.
  test.each([
    ['blanks only', '   ', ['Aisyah Nur Rahmawati', 'Muhammad Rizky Pratama', 'Bagas 0012'], ['Citra Lestari']],
    ['a NISN digit run', '234567', ['Aisyah Nur Rahmawati', 'Muhammad Rizky Pratama'], []],
    ['a run a student without NISN has only in the name', '0012', ['Aisyah Nur Rahmawati', 'Muhammad Rizky Pratama', 'Bagas 0012'], []],
    ['a name in capitals', ' CITRA ', [], ['Citra Lestari']],
    ['a NISN of the other class', '001342', [], ['Citra Lestari']],
  ])('%s', async (_case, text, in4a, in4b) => {
    open();
    await ready();
    searchFor(text);
    expect(shownNames('c-4a')).toEqual(in4a);
    expect(shownNames('c-4b')).toEqual(in4b);
    // The first number follows the search while the second stays the size of the class, so the
    // digit run reads "Menampilkan 2 dari 3" here and "0 dari 1" in the other card.
    group('c-4a').getByText(`Menampilkan ${in4a.length} dari 3 siswa binaan`);
    group('c-4b').getByText(`Menampilkan ${in4b.length} dari 1 siswa binaan`);
    // Both groups stay; an empty one says so.
    if (in4b.length === 0) group('c-4b').getByText(T.noMatch);
    if (in4a.length === 0) group('c-4a').getByText(T.noMatch);
  });
});

describe('the score switch', () => {
  // The flags promise never settles, so the card has to work from its default. An unknown flag
  // counts as shown, and the offered action is therefore to hide.
  test('pressed before the flags arrive it asks to hide', async () => {
    flags.mockImplementation(() => new Promise(() => {}));
    open();
    await ready();
    group('c-4a').getByText(T.scoresShown);
    fireEvent.press(group('c-4a').getByRole('button', { name: T.hide }));
    await waitFor(() => expect(systemAlert).toHaveBeenCalled());
    expect(systemAlert.mock.calls[0].slice(0, 2)).toEqual([T.hideTitle, T.hideMessage]);
    // Order and style are both pinned: the cancelling button comes first and carries the cancel
    // style.
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Ya', 'default'],
    ]);
    await pressAlert('Batal');
    expect(setFlag).not.toHaveBeenCalled();
  });

  test('"Ya" hides the scores and reads the flags again; a hidden class offers to show them', async () => {
    // Acts as the server's copy. setFlag writes to it and the flag read answers from it, so the
    // card can turn to hidden only if the screen reads again after the write; the default mock
    // would keep answering true.
    const stored: Record<string, boolean> = { 'c-4a': true, 'c-4b': true };
    flags.mockImplementation(async (ids) => Object.fromEntries(ids.map((id) => [id, stored[id]])));
    setFlag.mockImplementation(async (id, visible) => {
      stored[id] = visible;
    });
    open();
    await ready();
    fireEvent.press(group('c-4a').getByRole('button', { name: T.hide }));
    // The confirmation is awaited rather than expected at once, and its count tells this alert
    // from the one that follows the second press.
    await waitFor(() => expect(systemAlert).toHaveBeenCalledTimes(1));
    await pressAlert('Ya');
    expect(setFlag).toHaveBeenCalledWith('c-4a', false);
    await group('c-4a').findByText(T.scoresHidden);

    fireEvent.press(group('c-4a').getByRole('button', { name: T.show }));
    await waitFor(() => expect(systemAlert).toHaveBeenCalledTimes(2));
    expect(systemAlert.mock.calls[1].slice(0, 2)).toEqual([T.showTitle, T.showMessage]);
    await pressAlert('Ya');
    expect(setFlag).toHaveBeenLastCalledWith('c-4a', true);
    await group('c-4a').findByText(T.scoresShown);
  });

  // The second failure has a code but no message, as a plain object rejection can, and must lead
  // to the fallback text instead of an empty alert.
  test.each([
    ['its message', new Error('Mengubah tampilan nilai butuh koneksi internet. Tidak ada koneksi ke server.'), 'Mengubah tampilan nilai butuh koneksi internet. Tidak ada koneksi ke server.'],
    ['the fallback when it has none', { code: '42501' }, T.visibilityFailed],
  ])('a failed change shows "Gagal" with %s; the button is disabled while it runs', async (_case, failure, message) => {
    // Holding the write open keeps the busy state on screen long enough to check it; a settled
    // mock could pass through it unseen.
    const call = deferred();
    setFlag.mockReturnValue(call.promise);
    open();
    await ready();
    fireEvent.press(group('c-4a').getByRole('button', { name: T.hide }));
    await waitFor(() => expect(systemAlert).toHaveBeenCalledTimes(1));
    await pressAlert('Ya');
    await waitFor(() => expect(group('c-4a').getByRole('button', { name: T.hide })).toBeDisabled());
    await act(async () => call.reject(failure as Error));
    // The first alert was the confirmation, so the failure is the second one, at index 1.
    await waitFor(() => expect(systemAlert).toHaveBeenCalledTimes(2));
    expect(systemAlert.mock.calls[1].slice(0, 2)).toEqual(['Gagal', message]);
    await waitFor(() => expect(group('c-4a').getByRole('button', { name: T.hide })).toBeEnabled());
    // The stored flag never changed, so the card still says the scores are shown and its button
    // offers hiding again.
    group('c-4a').getByText(T.scoresShown);
  });
});

describe('the guardian-name dialog', () => {
  // Loads the screen and opens the dialog from the student's row. The returned queries are bound
  // to the dialog, which keeps its texts apart from the same name in the roster behind it.
  async function openDialog(name = 'Aisyah Nur Rahmawati') {
    open();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: `Edit nama wali ${name}` }));
    return within(screen.getByTestId('guardian-name-dialog'));
  }

  test('opens with the student, the NISN and the current name; an emptied field cannot be saved', async () => {
    const dialog = await openDialog();
    dialog.getByText(T.dialogTitle);
    dialog.getByText('Aisyah Nur Rahmawati · NISN 0012345678');
    expect(dialog.getByLabelText(T.guardianField).props.value).toBe('Budi Santoso');
    // Blanks count as empty, so the save button is disabled although the field holds three
    // characters.
    fireEvent.changeText(dialog.getByLabelText(T.guardianField), '   ');
    expect(dialog.getByRole('button', { name: T.saveGuardian })).toBeDisabled();
    fireEvent.press(dialog.getByRole('button', { name: T.cancel }));
    expect(screen.queryByTestId('guardian-name-dialog')).toBeNull();
  });

  test('a student without NISN shows the dash', async () => {
    const dialog = await openDialog('Bagas 0012');
    dialog.getByText('Bagas 0012 · NISN —');
  });

  test('stays open and busy until the roster has been read again, then closes with the success line', async () => {
    const dialog = await openDialog();
    const reread = deferred<RosterStudent[]>();
    // Replaced after the list has loaded, so it affects the re-read alone: 4A's answer is held
    // back while 4B's comes at once.
    roster.mockImplementation((id) => (id === 'c-4a' ? reread.promise : Promise.resolve(ROSTERS[id])));
    fireEvent.changeText(dialog.getByLabelText(T.guardianField), '  Budi Santosa  ');
    fireEvent.press(dialog.getByRole('button', { name: T.saveGuardian }));

    // The text reaches the save function with its outer spaces, so the screen leaves trimming to
    // that function.
    await waitFor(() => expect(saveGuardian).toHaveBeenCalledWith('s-aisyah', '  Budi Santosa  '));
    // Two calls came from opening the list, one for each class, and the third belongs to the
    // re-read. Asking for both classes at once would jump from two to four and never satisfy this.
    await waitFor(() => expect(roster).toHaveBeenCalledTimes(3));
    const busyDialog = within(screen.getByTestId('guardian-name-dialog'));
    // Compares the complete state object, so the button must be announced as busy as well as
    // disabled.
    expect(busyDialog.getByRole('button', { name: T.saveGuardian })).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
    expect(busyDialog.getByRole('button', { name: T.cancel })).toBeDisabled();
    expect(busyDialog.getByLabelText(T.guardianField).props.editable).toBe(false);
    expect(screen.queryByText(T.saved)).toBeNull();

    // Completing the held read lets the dialog close. The new name on the card comes from this
    // answer, not from the typed text, which had spaces around it.
    await act(async () => reread.resolve([{ ...AISYAH, guardian_name: 'Budi Santosa' }, RIZKY, BAGAS]));
    await waitFor(() => expect(screen.queryByTestId('guardian-name-dialog')).toBeNull());
    screen.getByText(T.saved);
    group('c-4a').getByText('Wali: Budi Santosa');
  });

  // A rejection without a message must not leave the dialog silent, hence the case that rejects
  // with an empty object.
  test.each([
    ['its message', new Error('Isi nama wali murid, maksimal 200 karakter.'), 'Isi nama wali murid, maksimal 200 karakter.'],
    ['the fallback when it has none', {}, T.saveFailed],
  ])('a failed save keeps the dialog open with %s', async (_case, failure, message) => {
    const dialog = await openDialog();
    saveGuardian.mockRejectedValue(failure);
    // The name has not been edited, so this also shows that saving the current value is allowed.
    fireEvent.press(dialog.getByRole('button', { name: T.saveGuardian }));
    await dialog.findByText(message);
    expect(dialog.getByRole('button', { name: T.saveGuardian })).toBeEnabled();
    expect(screen.queryByText(T.saved)).toBeNull();
    // Opening it again clears the failure.
    fireEvent.press(dialog.getByRole('button', { name: T.cancel }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit nama wali Muhammad Rizky Pratama' }));
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('extracurriculars', () => {
  // The extracurricular reads are secondary: when they fail, the roster must remain usable. Both
  // failures put their own message on the class card, a database refusal included.
  test.each([
    ['offline', new Error('Memuat daftar ekskul butuh koneksi internet. Tidak ada koneksi ke server.')],
    ['refused', Object.assign(new Error('permission denied for table extracurriculars'), { code: '42501' })],
  ])('reads that fail (%s) leave the roster, with the "Ekskul" buttons disabled', async (_case, failure) => {
    options.mockRejectedValue(failure);
    open();
    await ready();
    expect(shownNames('c-4a')).toHaveLength(3);
    group('c-4a').getByText(failure.message);
    // getAllByRole throws when nothing matches, so these loops cannot pass over an empty list.
    for (const button of group('c-4a').getAllByRole('button', { name: /^Atur ekskul / })) expect(button).toBeDisabled();
    for (const button of group('c-4a').getAllByRole('button', { name: /^Edit nama wali / })) expect(button).toBeEnabled();
    expect(screen.queryByText('Terjadi kesalahan')).toBeNull();
  });

  test('the picker shows the student ticks; a tick assigns in the class and an untick removes, then the roster reads again', async () => {
    open();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Atur ekskul Aisyah Nur Rahmawati' }));
    const picker = within(screen.getByTestId('ekskul-picker'));
    picker.getByText('Aisyah Nur Rahmawati');
    expect(picker.getByRole('checkbox', { name: 'Pramuka' })).toBeChecked();
    expect(picker.getByRole('checkbox', { name: 'Futsal' })).not.toBeChecked();
    // Taken after the first load, so a later higher count can only come from the toggle.
    const reads = roster.mock.calls.length;

    fireEvent.press(picker.getByRole('checkbox', { name: 'Futsal' }));
    // The assignments mock keeps answering with Pramuka alone, so this tick has to come from the
    // picker's own state after a successful write, not from the re-read.
    await waitFor(() => expect(picker.getByRole('checkbox', { name: 'Futsal' })).toBeChecked());
    // Assigning carries the class id as well, while the removal further down names just the
    // student and the extracurricular.
    expect(assign).toHaveBeenCalledWith({ studentId: 's-aisyah', extracurricularId: 'e-futsal', classRoomId: 'c-4a' });
    await waitFor(() => expect(roster.mock.calls.length).toBeGreaterThan(reads));

    fireEvent.press(picker.getByRole('checkbox', { name: 'Pramuka' }));
    await waitFor(() => expect(picker.getByRole('checkbox', { name: 'Pramuka' })).not.toBeChecked());
    expect(remove).toHaveBeenCalledWith({ studentId: 's-aisyah', extracurricularId: 'e-pramuka' });

    fireEvent.press(picker.getByRole('button', { name: 'Selesai' }));
    expect(screen.queryByTestId('ekskul-picker')).toBeNull();
  });

  // Opening and closing Aisyah's picker first is what makes this meaningful: Pramuka would still
  // be ticked for Rizky if the picker kept the previous student's selection.
  test('another student gets their own ticks, and a failed toggle changes nothing', async () => {
    open();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Atur ekskul Aisyah Nur Rahmawati' }));
    fireEvent.press(screen.getByRole('button', { name: 'Selesai' }));
    fireEvent.press(screen.getByRole('button', { name: 'Atur ekskul Muhammad Rizky Pratama' }));
    const picker = within(screen.getByTestId('ekskul-picker'));
    expect(picker.getByRole('checkbox', { name: 'Pramuka' })).not.toBeChecked();

    assign.mockRejectedValue(new Error('Menyimpan ekskul siswa butuh koneksi internet. Tidak ada koneksi ke server.'));
    const reads = roster.mock.calls.length;
    fireEvent.press(picker.getByRole('checkbox', { name: 'Futsal' }));
    await waitFor(() => expect(assign).toHaveBeenCalled());
    // Lets the rejection and any update it triggers finish. Without it the checks below could pass
    // simply because nothing had happened yet.
    await act(async () => undefined);
    expect(picker.getByRole('checkbox', { name: 'Futsal' })).not.toBeChecked();
    // A failed write leaves the data as it was, so no re-read follows, and the failure does not go
    // through the system alert.
    expect(roster.mock.calls.length).toBe(reads);
    expect(systemAlert).not.toHaveBeenCalled();
  });
});
