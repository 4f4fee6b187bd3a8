/*
 * Tests the profile page through what a user sees and presses, with the portal calls, the photo
 * picker, the router and the system alert replaced by mocks. Each test signs a role in on the fake
 * store, opens the page with a fresh query client, presses something, and then checks the alerts,
 * the mock calls and the store. Alerts are not drawn: their buttons are taken from the recorded
 * arguments and called directly. Signing in must come before opening, because the page draws
 * nothing without a profile.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Profile } from '@/core/auth/types';
import { deleteProfilePhoto, uploadProfilePhoto } from '@/core/data/portalClient';
import type { LinkedStudent } from '@/features/directory/directoryRecords';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
import { useAuthStore } from '@/shell/navigation/testing/fakeAuthStore';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import type { AlertButton } from '@/ui/kit/alertTypes';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { pickProfilePhoto } from './profilePhotoPick';
import { ProfileScreen } from './ProfileScreen';
import { PROFILE_TEXTS as T } from './profileTexts';

// Jest lifts jest.mock above the imports, so the factory loads the fake with require. The page
// then reads the same store that the tests change through useAuthStore.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('@/core/data/SyncStatusCard', () => ({ SyncStatusCard: () => null }));
/**
 * The mock prefix is what lets the lifted factory below refer to this variable. It is read only
 * when useRouter runs, by which time the object exists.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// mediaUrl stays real, so the check on the photo's source also covers how a stored path becomes an
// address.
jest.mock('@/core/data/portalClient', () => ({
  mediaUrl: jest.requireActual('@/core/data/portalClient').mediaUrl,
  uploadProfilePhoto: jest.fn(),
  deleteProfilePhoto: jest.fn(),
}));
jest.mock('./profilePhotoPick', () => ({ pickProfilePhoto: jest.fn() }));
jest.mock('@/features/directory/linkedStudents', () => ({ fetchLinkedStudents: jest.fn() }));

const pick = jest.mocked(pickProfilePhoto);
const upload = jest.mocked(uploadProfilePhoto);
const remove = jest.mocked(deleteProfilePhoto);
const children = jest.mocked(fetchLinkedStudents);
/**
 * Does nothing but record, so a test decides which button is pressed and when.
 */
const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

const PNG = { uri: 'file:///cache/foto.png', name: 'foto.png', type: 'image/png' };
const NEW_URL = 'http://portal.test/api/media/avatars/u/baru.png';
const AISYAH: LinkedStudent = { student_id: 's1', student_name: 'Aisyah Nur Rahmawati', nisn: '0012345678', class_name: '4A', class_room_id: null };
/**
 * nisn and class_name are null to reach the "-" that stands for a missing value.
 */
const RAFI: LinkedStudent = { student_id: 's2', student_name: 'Rafi Alfarizi', nisn: null, class_name: null, class_room_id: null };

/** The store's actions the screen calls, on the fake store. */
const store = { setProfile: jest.fn(), refreshProfile: jest.fn(), signOut: jest.fn() };

/**
 * Lays the mocked actions over the store after signInAs has filled it. setProfile also writes to
 * the store, so the page redraws with the new photo and a test can check both the call and its
 * effect.
 */
function signIn(role: string, extra: Partial<Profile> = {}): Profile {
  const profile = signInAs(role, extra);
  useAuthStore.setState(store as never);
  store.setProfile.mockImplementation((next: Profile) => useAuthStore.setState({ profile: next }));
  return profile;
}

let client: QueryClient;
/**
 * A new client for each test keeps children read in one test out of the next. With retry off, a
 * failed read shows its error at once instead of after repeated attempts.
 */
function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <ProfileScreen />
    </QueryClientProvider>,
  );
}

/**
 * Leaves out the buttons, the third argument, so that alerts can be compared by title and message
 * alone.
 */
const alerts = () => systemAlert.mock.calls.map(([title, message]) => [title, message]);
const lastButtons = () => systemAlert.mock.calls[systemAlert.mock.calls.length - 1][2] as AlertButton[];
/**
 * Throws when the button or its handler is missing, which fails the test. The async act lets the
 * promise work started by the handler run before the next check.
 */
const pressAlertButton = (text: string) => act(async () => lastButtons().find((b) => b.text === text)!.onPress!());
const pressAvatar = () => act(async () => fireEvent.press(screen.getByRole('button', { name: T.changePhoto })));
/**
 * An empty async act lets waiting promises and the state updates they cause finish.
 */
const settle = () => act(async () => undefined);

beforeAll(loadIconFont);
beforeEach(() => {
  // clearAllMocks forgets calls but keeps implementations, so the mocks in the loop are also
  // reset: an unused mockRejectedValueOnce would otherwise reach the next test. The defaults must
  // follow the reset, which removes them. systemAlert is not in the loop and so keeps its silent
  // implementation.
  jest.clearAllMocks();
  for (const mock of [pick, upload, remove, children, store.refreshProfile, store.signOut]) mock.mockReset();
  pick.mockResolvedValue(PNG);
  upload.mockResolvedValue(NEW_URL);
  remove.mockResolvedValue(undefined);
  store.refreshProfile.mockResolvedValue(undefined);
  store.signOut.mockResolvedValue(undefined);
  children.mockResolvedValue([AISYAH]);
});

describe('the photo', () => {
  // The fake guru has no avatar_url, so no choice is offered: the pick gives PNG, the upload gives
  // NEW_URL, and that address ends up in the store and in the image.
  test('without a photo the avatar opens the picker at once; the upload becomes the photo', async () => {
    signIn('guru');
    open();
    await pressAvatar();
    expect(upload).toHaveBeenCalledWith(PNG);
    // The id shows that the new address was merged into the existing profile and did not replace
    // it.
    expect(store.setProfile).toHaveBeenCalledWith(expect.objectContaining({ id: 'id-guru', avatar_url: NEW_URL }));
    expect(alerts()).toEqual([[T.success, T.uploaded]]);
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: NEW_URL });
  });

  // The columns are the button to press, the call it should lead to, the second alert and the
  // final avatar_url. Cancelling leaves only the choice itself on record, so alerts()[1] is
  // undefined there.
  test.each([
    [T.pickNew, () => expect(upload).toHaveBeenCalledWith(PNG), [T.success, T.uploaded], NEW_URL],
    [T.removePhoto, () => expect(remove).toHaveBeenCalledTimes(1), [T.success, T.removed], null],
    [T.cancel, () => expect(pick).not.toHaveBeenCalled(), undefined, '/api/media/avatars/u/lama.jpg'],
  ])('with a photo the avatar offers a choice first: "%s"', async (choice, check, result, avatar) => {
    signIn('operator', { avatar_url: '/api/media/avatars/u/lama.jpg' });
    open();
    await pressAvatar();
    expect(alerts()).toEqual([[T.photoTitle, T.photoMessage]]);
    expect(lastButtons().map((b) => [b.text, b.style ?? 'default'])).toEqual([
      [T.pickNew, 'default'],
      [T.removePhoto, 'destructive'],
      [T.cancel, 'cancel'],
    ]);
    const button = lastButtons().find((b) => b.text === choice)!;
    // The cancel button may come without a handler, and pressAlertButton would throw on it.
    if (button.onPress) await pressAlertButton(choice);
    check();
    expect(alerts()[1]).toEqual(result);
    expect(useAuthStore.getState().profile?.avatar_url).toBe(avatar);
  });

  test('while the upload runs the hint says so and the avatar ignores presses; a cancelled pick says nothing', async () => {
    signIn('guru');
    let finish!: (url: string) => void;
    // Keeps the upload open by storing its resolve function, so the busy state can be examined
    // before finish ends it.
    upload.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    open();
    await pressAvatar();
    expect(screen.getByText(T.uploading)).toBeTruthy();
    // This second press falls within the open upload; a single pick call afterwards proves that it
    // was ignored.
    await pressAvatar();
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => finish(NEW_URL));
    expect(screen.getByText(T.tapToChange)).toBeTruthy();

    systemAlert.mockClear();
    pick.mockResolvedValueOnce(null);
    // The finished upload left a photo, and with one the avatar would offer the choice first.
    // Removing it makes the next press go straight to the picker, which now returns null.
    act(() => useAuthStore.setState({ profile: { ...useAuthStore.getState().profile!, avatar_url: null } }));
    await pressAvatar();
    // Still the one call from the first half: a null pick uploads nothing.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
    expect(screen.getByText(T.tapToChange)).toBeTruthy();
  });

  test('a photo that arrives after another account signed in is not given to that account', async () => {
    signIn('guru');
    let finish!: (url: string) => void;
    upload.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    open();
    await pressAvatar();
    // Changes the account while the first one's upload is still open. signIn does not clear
    // recorded calls, so the check below covers the whole test and not just the time after the
    // change.
    act(() => {
      signIn('wali_murid');
    });
    await act(async () => finish(NEW_URL));
    expect(store.setProfile).not.toHaveBeenCalled();
    expect(useAuthStore.getState().profile?.avatar_url).toBeUndefined();
  });

  // The cases cover three sources of the message: an error's own text is shown as it is, an empty
  // text gives way to T.uploadFailed, and a TypeError, which fetch throws when it gets no answer,
  // becomes the sentence about the connection.
  test.each([
    ['the picker fails', () => pick.mockRejectedValueOnce(new Error('Berkas tidak dapat dibuka.')), 'Berkas tidak dapat dibuka.'],
    ['the portal refuses the file', () => upload.mockRejectedValueOnce(new Error('Foto harus berupa gambar JPG, PNG atau WEBP.')), 'Foto harus berupa gambar JPG, PNG atau WEBP.'],
    ['the upload fails without a text', () => upload.mockRejectedValueOnce(new Error('')), T.uploadFailed],
    [
      'the portal cannot be reached',
      () => upload.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      'Mengunggah foto butuh koneksi internet. Tidak ada koneksi ke server.',
    ],
  ])('when %s the "Foto profil" alert says why and the photo stays', async (_case, fail, message) => {
    signIn('guru');
    // Runs after the defaults of beforeEach; a "once" result is used before the default one.
    fail();
    open();
    await pressAvatar();
    expect(alerts()).toEqual([[T.photoFailedTitle, message]]);
    expect(store.setProfile).not.toHaveBeenCalled();
    // The normal hint is back, so the busy state also ends after a failure.
    expect(screen.getByText(T.tapToChange)).toBeTruthy();
  });

  test.each([
    ['with its text', new Error('Gagal menghapus foto (500).'), 'Gagal menghapus foto (500).'],
    ['without one', new Error(''), T.removeFailed],
  ])('a failed removal says so %s', async (_case, failure, message) => {
    signIn('guru', { avatar_url: '/api/media/avatars/u/lama.jpg' });
    remove.mockRejectedValueOnce(failure);
    open();
    await pressAvatar();
    await pressAlertButton(T.removePhoto);
    // Entry 0 is the choice offered for an existing photo; the failure is the second alert.
    expect(alerts()[1]).toEqual([T.photoFailedTitle, message]);
    expect(useAuthStore.getState().profile?.avatar_url).toBe('/api/media/avatars/u/lama.jpg');
  });
});

describe('what each role sees', () => {
  // Fills in every optional detail, so a row that is absent with it is absent because of the role:
  // the teacher has a NISN here and still gets no NISN row.
  const full = { staff_number: '1987654321', teaching_subjects: 'Matematika', nisn: '0012345678', phone: '0812' };
  // After the role and its details come the expected badge, the row labels, and whether the
  // teacher settings and the exam card are offered.
  test.each([
    ['a student with every detail', 'siswa', full, 'Siswa', ['Nama Lengkap', 'NIY / NUPTK', 'Tugas Mengajar', 'NISN', 'No. HP'], false, true],
    ['a student without NISN', 'siswa', { nisn: null }, 'Siswa', ['Nama Lengkap'], false, true],
    ['a teacher with a NISN', 'guru', full, 'Guru', ['Nama Lengkap', 'NIY / NUPTK', 'Tugas Mengajar', 'No. HP'], true, false],
    ['an assistant teacher with empty details', 'guru_pendamping', { staff_number: '', phone: null }, 'Guru', ['Nama Lengkap'], true, false],
    ['the office', 'tu', { phone: '0813' }, 'Tata Usaha', ['Nama Lengkap', 'No. HP'], false, false],
  ])('%s: its badge, rows, teacher settings and exam card', async (_case, role, extra, badge, rows, teacher, exam) => {
    signIn(role, extra as Partial<Profile>);
    open();
    // Gives a children query time to start, so that the check for no call at the end means
    // something.
    await settle();
    expect(screen.getByText(badge)).toBeTruthy();
    // Filtering a fixed list shows which labels are present, not the order in which they are
    // drawn.
    const labels = ['Nama Lengkap', 'NIY / NUPTK', 'Tugas Mengajar', 'NISN', 'No. HP'].filter((label) => screen.queryByText(label));
    expect(labels).toEqual(rows);
    expect(screen.queryByRole('button', { name: T.teacherSettings }) !== null).toBe(teacher);
    expect(screen.queryByRole('button', { name: T.examTile }) !== null).toBe(exam);
    expect(screen.queryByText(T.childrenSection)).toBeNull();
    expect(children).not.toHaveBeenCalled();
  });

  test('"Kelola profil dan pengaturan" opens the teacher’s settings page of the web portal', async () => {
    signIn('guru');
    open();
    fireEvent.press(screen.getByRole('button', { name: T.teacherSettings }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/portal-terbaru?feature=teacherSettings');
  });

  test.each([
    ['with a NISN', '0012345678', '0012345678', 'NISN 0012345678'],
    ['without one', null, '-', 'NISN -'],
  ])('the student’s exam card %s shows the name’s letter, never the photo', async (_case, nisn, shown, footer) => {
    // The small first letter shows that the card capitalises it to "A", and the photo is set to
    // prove that the card leaves it out.
    signIn('siswa', { full_name: 'aisyah Nur', nisn, avatar_url: '/api/media/avatars/u/a.jpg' });
    open();
    fireEvent.press(screen.getByRole('button', { name: T.examTile }));
    // The page behind the card shows the same name and the photo, so the search is limited to the
    // card.
    const card = within(screen.getByTestId('exam-card'));
    expect(card.getByText('aisyah Nur')).toBeTruthy();
    expect(card.getByText('A')).toBeTruthy();
    expect(card.getByText(shown)).toBeTruthy();
    expect(card.getByText(footer)).toBeTruthy();
    expect(card.queryByTestId('profile-photo')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: T.close }));
    await waitFor(() => expect(screen.queryByTestId('exam-card')).toBeNull());
  });
});

describe('the guardian’s children', () => {
  test('listed with their NISN and class, "-" for what is missing; the link to manage them', async () => {
    children.mockResolvedValue([AISYAH, RAFI]);
    signIn('wali_murid');
    open();
    await screen.findByText('Rafi Alfarizi');
    expect(screen.getByText('2 anak')).toBeTruthy();
    expect(screen.getByText('NISN 0012345678 · Kelas 4A')).toBeTruthy();
    expect(screen.getByText('NISN - · Kelas -')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: T.manageChildren }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/hubungkan-anak');
  });

  // Both cases end with a count of 0 and no names; the message alone tells an empty answer from a
  // failed read.
  test.each([
    ['no child', async () => children.mockResolvedValue([]), T.noChildren, []],
    ['a first read that fails', async () => children.mockRejectedValue(new Error('offline')), T.childrenFailed, []],
  ])('%s: its box', async (_case, arrange, message, names) => {
    await arrange();
    signIn('wali_murid');
    open();
    await screen.findByText(message);
    expect(screen.getByText('0 anak')).toBeTruthy();
    expect(screen.queryByText('Aisyah Nur Rahmawati') ? ['Aisyah Nur Rahmawati'] : []).toEqual(names);
  });

  test('a re-read that fails shows its error over the children read before', async () => {
    signIn('wali_murid');
    open();
    await screen.findByText('Aisyah Nur Rahmawati');
    // Set only after the first read has succeeded. The query keeps its earlier data when a refetch
    // fails, so the error and the child are both on the page.
    children.mockRejectedValue(new Error('offline'));
    await act(async () => {
      await client.refetchQueries();
    });
    await screen.findByText(T.childrenFailed);
    expect(screen.getByText('Aisyah Nur Rahmawati')).toBeTruthy();
    expect(screen.getByText('1 anak')).toBeTruthy();
  });
});

describe('refresh and sign-out', () => {
  // The same three sources of a message as for the upload, with the refresh's own texts.
  test.each([
    ['the store’s refusal', new Error('Akun tidak aktif. Silakan masuk kembali.'), 'Akun tidak aktif. Silakan masuk kembali.'],
    ['no text', new Error(''), T.refreshFailed],
    ['no connection', new TypeError('Network request failed'), 'Memperbarui profil butuh koneksi internet. Tidak ada koneksi ke server.'],
  ])('a failed refresh shows %s in the "Profil" alert', async (_case, failure, message) => {
    signIn('guru');
    store.refreshProfile.mockRejectedValueOnce(failure);
    open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.refresh })));
    expect(store.refreshProfile).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([[T.refreshFailedTitle, message]]);
  });

  // The columns are the button, the number of sign-outs, the router's replace calls and the alerts
  // after the question. Both buttons need a handler here, as pressAlertButton calls it without a
  // check.
  test.each([
    ['"Batal" keeps the account', 'Batal', 0, [], []],
    ['"Keluar" signs out and leads to the sign-in', 'Keluar', 1, [['/login']], []],
  ])('%s', async (_case, choice, signOuts, replaced, more) => {
    signIn('guru');
    open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.signOut })));
    expect(alerts()).toEqual([[T.signOutTitle, T.signOutMessage]]);
    expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Keluar', 'destructive'],
    ]);
    await pressAlertButton(choice);
    await settle();
    expect(store.signOut).toHaveBeenCalledTimes(signOuts);
    expect(mockRouter.replace.mock.calls).toEqual(replaced);
    expect(alerts().slice(1)).toEqual(more);
  });

  test('a failed sign-out is logged and told; the card can be pressed again', async () => {
    signIn('guru');
    // Silences the console and records the call. It is restored at the end because clearAllMocks
    // does not undo a spy.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failure = new Error('network');
    store.signOut.mockRejectedValueOnce(failure);
    open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.signOut })));
    await pressAlertButton('Keluar');
    await settle();
    expect(log).toHaveBeenCalledWith('Logout error:', failure);
    expect(alerts()[1]).toEqual([T.signOutFailedTitle, T.signOutFailed]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The card is disabled while signing out, so this shows that the flag is cleared after a
    // failure and the user can try again.
    expect(screen.getByRole('button', { name: T.signOut })).not.toBeDisabled();
    log.mockRestore();
  });
});
