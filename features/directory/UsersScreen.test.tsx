/*
 * Exercises the user administration screen and its account form against mocked account functions.
 * open() loads a given list and waits until its count is shown; from there a test presses buttons
 * on a card, answers the dialog and checks which function was called and whether the list was
 * loaded again. The number of loadUsers calls is the main evidence for a reload: one for the first
 * load, two after a successful change. The alert queue is state shared between tests, so
 * beforeEach empties it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Role } from '@/core/auth/types';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { useAlertQueue } from '@/ui/kit/alertQueue';
import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';

import { createUser, deleteUser, updateUserRole } from './accounts';
import { AddUserForm } from './AddUserForm';
import { fetchAllUsers } from './allUsers';
import type { UserRecord } from './directoryRecords';
import { renderScreen } from './testing/renderScreen';
import { UsersScreen } from './UsersScreen';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
// The factory is hoisted above the imports, so it requires React itself. The effect is its own
// dependency, as with the real hook: a callback that changes between renders runs again, so the
// screen has to pass a stable one.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  // The screen counts as on show from mount to unmount.
  return { useRouter: () => ({ navigate: jest.fn() }), useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
// Swaps in the web version of the alert, whose dialog is part of the rendered tree. That is why
// these tests can find and press its buttons instead of spying on a system call.
jest.mock('@/ui/kit/alert', () => jest.requireActual('@/ui/kit/alert.web'));
jest.mock('./allUsers', () => ({ fetchAllUsers: jest.fn() }));
jest.mock('./accounts', () => ({ createUser: jest.fn(), updateUserRole: jest.fn(), deleteUser: jest.fn() }));

const loadUsers = jest.mocked(fetchAllUsers);
const create = jest.mocked(createUser);
const changeRole = jest.mocked(updateUserRole);
const remove = jest.mocked(deleteUser);

/**
 * The fixtures count on this being the id that signInAs('operator') signs in with, since the own
 * card is recognised by it.
 */
const ME = 'id-operator';
let made = 0;
/**
 * Builds a record with a unique id, which the card lookup depends on. The address comes from the
 * name, lower-cased with dots for spaces, so "Budi Guru" starts with budi.guru. extra is spread
 * last and can therefore replace any of the generated values, the id included.
 */
function account(role: Role, full_name: string, extra: Partial<UserRecord> = {}): UserRecord {
  made += 1;
  return {
    id: `user-${made}`,
    full_name,
    email: `${full_name.toLowerCase().replace(/\s+/g, '.')}@alkorvi.test`,
    role,
    nisn: null,
    phone: null,
    created_at: `2026-01-0${made % 9}T00:00:00Z`,
    ...extra,
  };
}

/**
 * A fresh record on each call but with the fixed id. The accounts below are constants instead,
 * because tests look up their cards and compare their generated ids.
 */
const me = () => account('operator', 'Saya Operator', { id: ME });
const guru = account('guru', 'Budi Guru');
const siswa = account('siswa', 'Aisyah Siswa', { email: '0012345678@siswa.test', nisn: '0012345678' });
const wali = account('wali_murid', 'Wati Wali');

/**
 * Keeps a mocked call pending until the test settles it, which makes loading and saving states
 * visible. reject takes unknown because a failure here need not be an Error.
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

const dialog = () => within(screen.getByTestId('alert-dialog'));
/**
 * Returns the labels in screen order, so comparing the array pins the order of the choices as well
 * as their presence.
 */
const dialogButtons = () =>
  dialog()
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
const card = (user: UserRecord) => within(screen.getByTestId(`account-${user.id}`));
/**
 * Tells filter chips from ordinary buttons by the presence of a selected state, true or false. The
 * account form's role buttons carry that state too, so this is meant for a screen with the form
 * closed.
 */
const chipLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected !== undefined)
    .map((b) => b.props.accessibilityLabel);

/**
 * The answer stays in force for later loads until a test sets another. Waiting for the count, for
 * example "Daftar (3)", ensures the list has arrived before a card is looked up.
 */
async function open(users: UserRecord[]) {
  loadUsers.mockResolvedValue(users);
  renderScreen(<UsersScreen />);
  await screen.findByText(`Daftar (${users.length})`);
}

beforeAll(loadIconFont);
beforeEach(() => {
  jest.clearAllMocks();
  // The queue lives outside React and outlasts an unmounted screen. The chooser tests leave their
  // dialog unanswered, and it would otherwise greet the next test.
  useAlertQueue.setState({ queue: [] });
  signInAs('operator');
});

describe('the list', () => {
  test('loading, then a failure with a retry that loads again, then the list', async () => {
    const first = deferred<UserRecord[]>();
    loadUsers.mockReturnValueOnce(first.promise);
    renderScreen(<UsersScreen />);
    expect(screen.getByText('Memuat pengguna…')).toBeTruthy();
    // Text is matched in full, so the loading line, which merely ends in the same character, is
    // not counted. The three are the placeholders of the count tiles for Guru, Wali and Staf.
    expect(screen.getAllByText('…')).toHaveLength(3);

    // Rejecting inside act applies the resulting state change. Unlike a fixed error text, the
    // message of the failure itself is displayed.
    await act(async () => first.reject(new Error('Daftar pengguna belum pernah dibuka saat ada internet.')));
    expect(await screen.findByText('Daftar pengguna belum pernah dibuka saat ada internet.')).toBeTruthy();

    // One account of each kind: the operator is counted as staff, giving 1, 1 and 1 out of the
    // three in the list.
    loadUsers.mockResolvedValueOnce([me(), guru, wali]);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Budi Guru')).toBeTruthy();
    expect(screen.getByText('Daftar (3)')).toBeTruthy();
    expect(screen.getByLabelText('Guru: 1')).toBeTruthy();
    expect(screen.getByLabelText('Wali: 1')).toBeTruthy();
    expect(screen.getByLabelText('Staf: 1')).toBeTruthy();
  });

  test('a filter with no account shows the empty text; the filter survives a reload that drops its last account', async () => {
    await open([me(), guru, wali]);
    fireEvent.press(screen.getByTestId('role-filter-wali_murid'));
    expect(screen.getByText('Daftar (1)')).toBeTruthy();
    expect(screen.getByText('Wati Wali')).toBeTruthy();

    remove.mockResolvedValueOnce();
    // Set before the deletion is confirmed, because the reload follows it directly. The answer no
    // longer contains the last guardian account.
    loadUsers.mockResolvedValue([me(), guru]);
    fireEvent.press(card(wali).getByRole('button', { name: 'Hapus Wati Wali' }));
    fireEvent.press(dialog().getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText('Tidak ada pengguna pada filter ini.')).toBeTruthy();
    expect(screen.getByText('Daftar (0)')).toBeTruthy();
    // The chip disappears with its last account, but the chosen filter stays in force. The list is
    // therefore empty although two accounts are loaded, and "Semua" is not selected on its own.
    expect(screen.queryByTestId('role-filter-wali_murid')).toBeNull();
    expect(screen.getByRole('button', { name: 'Semua' }).props.accessibilityState.selected).toBe(false);
  });

  // The roles are passed in shuffled order to show that the chips follow a fixed one. "Guru"
  // appears twice because guru and guru_pendamping are separate filters with the same label, so
  // eight roles give nine chips with "Semua".
  test.each([
    ['every role, in the filter order', ['wali_murid', 'siswa', 'guru_pendamping', 'guru', 'tu', 'kepala_sekolah', 'operator', 'super_admin'], ['Semua', 'Super Admin', 'Operator', 'Kepala Sekolah', 'Tata Usaha', 'Guru', 'Guru', 'Siswa', 'Wali Murid']],
    ['only guru and siswa', ['siswa', 'guru'], ['Semua', 'Guru', 'Siswa']],
  ] as const)('the filter chips from the loaded roles: %s', async (_case, roles, chips) => {
    await open(roles.map((role, i) => account(role, `Akun ${i}`)));
    expect(chipLabels()).toEqual(chips);
  });

  test('cards: the address and NISN line, the role badge, and no actions on the own card', async () => {
    await open([me(), siswa, guru]);
    expect(card(siswa).getByText('0012345678@siswa.test • NISN 0012345678')).toBeTruthy();
    expect(card(siswa).getByText('Siswa')).toBeTruthy();
    expect(card(guru).getByRole('button', { name: 'Ubah Role Budi Guru' })).toBeTruthy();
    const own = within(screen.getByTestId(`account-${ME}`));
    expect(own.getByText('Saya Operator')).toBeTruthy();
    // Without buttons on the own card, operators cannot change their own role or delete themselves
    // from this screen.
    expect(own.queryAllByRole('button')).toHaveLength(0);
  });

  test('a signed-in teacher or office clerk sees nothing and nothing is loaded', async () => {
    // Both roles run in one test, so each screen is unmounted before the next is rendered; the
    // empty act gives a load that should not happen the chance to start.
    for (const role of ['tu', 'guru']) {
      signInAs(role);
      const { unmount } = renderScreen(<UsersScreen />);
      await act(async () => undefined);
      expect(screen.queryByText('Pengguna')).toBeNull();
      unmount();
    }
    expect(loadUsers).not.toHaveBeenCalled();
  });
});

describe('role change and deletion', () => {
  // The role the account already has is left out, so a guru gets four choices and the others five.
  // Siswa and Super Admin are not offered to anyone here, and "Batal" closes the list.
  test.each([
    ['a guru account', guru, ['Operator', 'Kepala Sekolah', 'Tata Usaha', 'Wali Murid', 'Batal']],
    ['a student account', siswa, ['Operator', 'Kepala Sekolah', 'Tata Usaha', 'Guru', 'Wali Murid', 'Batal']],
    ['a super admin account', account('super_admin', 'Admin Utama'), ['Operator', 'Kepala Sekolah', 'Tata Usaha', 'Guru', 'Wali Murid', 'Batal']],
  ])('the chooser for %s', async (_case, user, buttons) => {
    await open([me(), user]);
    fireEvent.press(card(user).getByRole('button', { name: `Ubah Role ${user.full_name}` }));
    expect(dialog().getByText('Ubah role')).toBeTruthy();
    // The pattern accepts any of the three current-role labels because the cases share it; the
    // anchors make it cover the whole sentence.
    expect(dialog().getByText(new RegExp(`^${user.full_name} — saat ini (Guru|Siswa|Super Admin)\\. Pilih role baru:$`))).toBeTruthy();
    expect(dialogButtons()).toEqual(buttons);
  });

  test('choosing a role changes it and loads the list again', async () => {
    await open([me(), guru]);
    changeRole.mockResolvedValueOnce();
    fireEvent.press(card(guru).getByRole('button', { name: 'Ubah Role Budi Guru' }));
    fireEvent.press(dialog().getByRole('button', { name: 'Tata Usaha' }));
    // The first call was the initial load, so a second one proves the list was read again after
    // the change.
    await waitFor(() => expect(loadUsers).toHaveBeenCalledTimes(2));
    // The button shows the label "Tata Usaha", but the function receives the role key.
    expect(changeRole).toHaveBeenCalledWith(guru.id, 'tu');
  });

  test('deleting asks first: "Batal" deletes nothing, "Hapus" deletes and loads again', async () => {
    await open([me(), guru]);
    fireEvent.press(card(guru).getByRole('button', { name: 'Hapus Budi Guru' }));
    expect(dialog().getByText('Yakin ingin menghapus Budi Guru? Tindakan ini permanen.')).toBeTruthy();
    fireEvent.press(dialog().getByRole('button', { name: 'Batal' }));
    // Gives pending work time to run, so that the absence of a deletion is not just a matter of
    // checking too early.
    await act(async () => undefined);
    expect(remove).not.toHaveBeenCalled();

    remove.mockResolvedValueOnce();
    fireEvent.press(card(guru).getByRole('button', { name: 'Hapus Budi Guru' }));
    fireEvent.press(dialog().getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(loadUsers).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith(guru.id);
  });

  // The failures are wrapped in functions because the table is built while tests are being
  // collected. Setting the one-time rejections there would queue them up before any test ran.
  test.each([
    ['a refused role change', () => changeRole.mockRejectedValueOnce({ message: 'Akses ditolak.' }), 'Ubah Role', 'Operator', 'Akses ditolak.'],
    ['a deletion offline', () => remove.mockRejectedValueOnce(new Error('Menghapus pengguna butuh koneksi internet. Tidak ada koneksi ke server.')), 'Hapus', 'Hapus', 'Menghapus pengguna butuh koneksi internet. Tidak ada koneksi ke server.'],
    ['a role change failing without a message', () => changeRole.mockRejectedValueOnce({}), 'Ubah Role', 'Operator', 'Coba lagi.'],
  ])('%s: the "Gagal" alert shows the failure\'s message', async (_case, fail, action, choice, message) => {
    await open([me(), guru]);
    fail();
    fireEvent.press(card(guru).getByRole('button', { name: `${action} Budi Guru` }));
    fireEvent.press(dialog().getByRole('button', { name: choice }));
    // The chooser or confirmation closes and the failure alert takes its place in the same dialog,
    // so the wait is for its title.
    await waitFor(() => expect(dialog().getByText('Gagal')).toBeTruthy());
    expect(dialog().getByText(message)).toBeTruthy();
    // Just the initial load: a change that failed has altered nothing, so the list is not read
    // again.
    expect(loadUsers).toHaveBeenCalledTimes(1);
  });
});

describe('the account form', () => {
  const fill = (name: string, email: string) => {
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), name);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
  };
  // A function rather than a stored element, so each check looks up the button with its current
  // state.
  const submit = () => screen.getByRole('button', { name: 'Buat Akun' });

  test('"Buat Akun" waits for a name and an address; while saving it spins and "Batal" cannot be pressed', async () => {
    const saving = deferred<{ userId: string; password: string }>();
    create.mockReturnValueOnce(saving.promise);
    renderScreen(<AddUserForm onCancel={jest.fn()} onCreated={jest.fn()} />);
    expect(submit().props.accessibilityState.disabled).toBe(true);
    // Each field is left blank in turn, which shows that spaces do not count as content and that
    // both fields are required.
    fill('   ', 'guru.baru@alkorvi.test');
    expect(submit().props.accessibilityState.disabled).toBe(true);
    fill('Guru Baru', '  ');
    expect(submit().props.accessibilityState.disabled).toBe(true);
    fill('Guru Baru', 'guru.baru@alkorvi.test ');
    expect(submit().props.accessibilityState.disabled).toBe(false);
    // Guru is preselected, so a role is always set when the form is submitted.
    expect(screen.getByRole('button', { name: 'Guru' }).props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Wali Murid' }));
    fireEvent.press(submit());
    expect(submit().props.accessibilityState.busy).toBe(true);
    expect(screen.getByRole('button', { name: 'Batal' }).props.accessibilityState.disabled).toBe(true);
    // The address keeps its trailing space: the form trims to decide whether the button is enabled
    // but hands over the text as typed.
    expect(create).toHaveBeenCalledWith({ email: 'guru.baru@alkorvi.test ', fullName: 'Guru Baru', role: 'wali_murid' });
    await act(async () => saving.reject(new Error('Format email tidak valid.')));
    expect(screen.getByText('Format email tidak valid.')).toBeTruthy();
    // After a failure the form stays open and can be submitted again.
    expect(submit().props.accessibilityState.busy).toBe(false);
  });

  test('a failure without a message shows the form\'s own', async () => {
    create.mockRejectedValueOnce({});
    renderScreen(<AddUserForm onCancel={jest.fn()} onCreated={jest.fn()} />);
    fill('Guru Baru', 'guru.baru@alkorvi.test');
    fireEvent.press(submit());
    expect(await screen.findByText('Gagal membuat pengguna.')).toBeTruthy();
  });

  test('a made account: its text with the initial password takes the button\'s place, the form closes, the list loads again', async () => {
    await open([me()]);
    fireEvent.press(screen.getByRole('button', { name: 'Buat Pengguna' }));
    fill('  Guru Baru ', ' Guru.Baru@AlKorvi.test');
    // The answer holds only an id and a password, so the name and address in the confirmation must
    // come from what was typed.
    create.mockResolvedValueOnce({ userId: 'user-new', password: 'Ab3dEf7hJk9m' });
    // Replaced before submitting, so the reload that follows the creation finds the new account.
    loadUsers.mockResolvedValue([me(), account('guru', 'Guru Baru')]);
    fireEvent.press(submit());

    const text = await screen.findByTestId('created-account');
    // The outer spaces are gone from both values, while the capitals in the address are kept.
    expect(text.props.children).toBe(
      'Akun Guru Baru dibuat.\nEmail: Guru.Baru@AlKorvi.test\nSandi awal: Ab3dEf7hJk9m (simpan sekarang, hanya ditampilkan sekali)',
    );
    // The password is displayed a single time, so the text must be selectable to be copied.
    expect(text.props.selectable).toBe(true);
    expect(screen.queryByRole('button', { name: 'Buat Pengguna' })).toBeNull();
    expect(screen.queryByText('Buat Pengguna Baru')).toBeNull();
    expect(await screen.findByText('Guru Baru')).toBeTruthy();
    expect(loadUsers).toHaveBeenCalledTimes(2);
  });

  test('"Buat Pengguna" opens the form and closes it again', async () => {
    await open([me()]);
    fireEvent.press(screen.getByRole('button', { name: 'Buat Pengguna' }));
    expect(screen.getByText('Buat Pengguna Baru')).toBeTruthy();
    expect(screen.getByText('Siswa ditambahkan lewat menu Siswa (otomatis dengan NISN).')).toBeTruthy();
    // The same button opens and closes the form, and it stays on screen while the form is open.
    fireEvent.press(screen.getByRole('button', { name: 'Buat Pengguna' }));
    expect(screen.queryByText('Buat Pengguna Baru')).toBeNull();
  });
});
