/*
 * Tests the announcements screen together with its real cards, form and class choice, replacing
 * only the edges: router, auth store, header sources and the functions that read or write data.
 * Each test signs a role in, renders through wrap with a fresh query client, and then acts by
 * visible text or accessibility label. The mocked functions are reset before each test to a
 * standard list and two classes, so a test overrides only what it needs. Call counts on the list
 * read show whether the screen reloaded.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { HomeroomClass } from '@/features/directory/directoryRecords';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { signInAs, signOutFake } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { AnnouncementsScreen } from './AnnouncementsScreen';
import type { InformationItem } from './homeRecords';
import { InformasiForm } from './InformasiForm';
import { createInformation, deleteInformation, fetchAllInformations, updateInformation } from './informations';

// Jest lifts these mock calls above the imports, so the screen already receives the replacements
// when it is loaded.
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn(), push: jest.fn() }) }));
// The fake store is required inside the factory because a lifted factory cannot use the file's
// imports.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/ui/kit/headerSources', () => ({
  useHeaderProfile: () => null,
  useHeaderUnreadCount: () => 0,
  HeaderStatus: () => null,
}));
// Bare mocks return undefined; their promises are set in beforeEach, which must run before
// anything renders.
jest.mock('./informations', () => ({
  fetchAllInformations: jest.fn(),
  createInformation: jest.fn(),
  updateInformation: jest.fn(),
  deleteInformation: jest.fn(),
}));
jest.mock('@/features/directory/homeroomClasses', () => ({ fetchHomeroomClasses: jest.fn() }));

const all = jest.mocked(fetchAllInformations);
const create = jest.mocked(createInformation);
const update = jest.mocked(updateInformation);
const remove = jest.mocked(deleteInformation);
const classes = jest.mocked(fetchHomeroomClasses);

/**
 * The teacher_id that makes an announcement "own". A test that expects cards must sign in with
 * this id, since the screen filters by it.
 */
const ME = 'id-guru';
/**
 * Builds an announcement for the whole school by ME; extra is spread last, so it overrides any
 * default. info('a') has the title "Judul a" and the content "Isi a", which the tests search for.
 */
const info = (id: string, extra: Partial<InformationItem> = {}): InformationItem => ({
  id,
  teacher_id: ME,
  class_room_id: null,
  title: `Judul ${id}`,
  content: `Isi ${id}`,
  is_pinned: false,
  created_at: '2026-03-10T08:00:00Z',
  teacher_name: 'Fitri Handayani',
  class_name: '',
  ...extra,
});
const klass = (id: string, name: string): HomeroomClass => ({
  id,
  name,
  grade_level: null,
  homeroom_teacher_id: ME,
  assistant_teacher_id: null,
  student_count: 0,
});

/**
 * Kept outside wrap so that afterEach can clear the client of the test that just ran.
 */
let client: QueryClient;
function wrap(element: React.ReactElement) {
  // Retries are off so that a rejected read reaches the error state at once; with the library's
  // default retries and their delays, the tests for failures would time out.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}
const open = () => wrap(<AnnouncementsScreen />);
const field = (name: string) => screen.getByLabelText(name);
/**
 * Returns the labels of the chosen target chips. An empty array means that no chip is checked,
 * which is different from "Semua kelas" being chosen.
 */
const selectedTargets = () =>
  screen
    .queryAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

beforeAll(loadIconFont);
beforeEach(() => {
  signInAs('guru');
  // The list covers three cases: a pinned one for all classes, one for class 4A without an author
  // name, and one by another teacher that must stay hidden.
  all.mockReset().mockResolvedValue([
    info('a', { is_pinned: true }),
    info('b', { class_room_id: 'c4a', class_name: '4A', teacher_name: '' }),
    info('c', { teacher_id: 'someone-else', title: 'Milik guru lain' }),
  ]);
  create.mockReset().mockResolvedValue();
  update.mockReset().mockResolvedValue();
  remove.mockReset().mockResolvedValue();
  // mockReset also drops queued one-time results, so an unused mockRejectedValueOnce cannot leak
  // into the next test.
  classes.mockReset().mockResolvedValue([klass('c4a', '4A'), klass('c4b', '4B')]);
});
// Clearing the cache drops the queries and their timers, so no data or pending work carries over.
afterEach(() => client?.clear());

describe('who it serves', () => {
  // The missing read matters as much as the blank screen: the query is disabled for these roles,
  // so the mock must stay uncalled.
  test.each(['operator', 'kepala_sekolah', 'tu', 'wali_murid', 'siswa'])('%s sees a blank screen and nothing is read', (role) => {
    signInAs(role);
    open();
    expect(screen.queryByText('Informasi')).toBeNull();
    expect(screen.queryByText('Buat Informasi')).toBeNull();
    expect(all).not.toHaveBeenCalled();
  });

  test('nobody signed in: a blank screen', () => {
    signOutFake();
    open();
    expect(screen.queryByText('Buat Informasi')).toBeNull();
  });

  // Item a has no class and shows "Semua kelas • Fitri Handayani"; item b has a class but no
  // teacher name and shows just "4A". Only a is pinned, hence one badge.
  test.each(['guru', 'guru_pendamping', 'super_admin'])('%s gets the own announcements only, with class, author and pin', async (role) => {
    signInAs(role, { id: ME });
    open();
    expect(screen.getByText('Pengumuman untuk siswa & kelas')).toBeTruthy();
    expect(await screen.findByText('Judul a')).toBeTruthy();
    expect(screen.queryByText('Milik guru lain')).toBeNull();
    expect(screen.getByText('Semua kelas • Fitri Handayani')).toBeTruthy();
    expect(screen.getByText('4A')).toBeTruthy();
    expect(screen.getAllByText('Disematkan')).toHaveLength(1);
  });
});

describe('the list', () => {
  test('"Memuat…" first; no own announcement: the empty text; a failed read: its message and "Coba lagi"', async () => {
    signInAs('guru', { id: ME });
    // The first read fails and each later one succeeds with another teacher's item. After the
    // retry the list is therefore not empty, but the author's part of it is, and that is what must
    // bring up the empty text.
    all.mockRejectedValueOnce(new Error('Daftar semua informasi belum pernah dibuka saat ada internet.')).mockResolvedValue([info('c', { teacher_id: 'x' })]);
    open();
    expect(screen.getByText('Memuat…')).toBeTruthy();
    expect(await screen.findByText('Daftar semua informasi belum pernah dibuka saat ada internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Belum ada informasi yang dibuat.')).toBeTruthy();
  });

  test('"Hapus" asks first; "Batal" keeps it, "Hapus" deletes and reads the list again', async () => {
    signInAs('guru', { id: ME });
    const alert = jest.spyOn(Alert, 'alert');
    open();
    await screen.findByText('Judul a');
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Judul a' }));
    // The spy records the arguments of the dialog, so the test can check its texts and press its
    // buttons by calling their onPress.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message, (buttons as AlertButton[]).map((b) => [b.text, b.style])]).toEqual([
      'Hapus informasi',
      'Yakin ingin menghapus informasi ini?',
      [
        ['Batal', 'cancel'],
        ['Hapus', 'destructive'],
      ],
    ]);
    // Button 0 is "Batal". The async act lets the awaiting code in the screen continue before the
    // check that nothing was deleted.
    await act(async () => (buttons as AlertButton[])[0].onPress?.());
    expect(remove).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Judul a' }));
    // The second press on "Hapus" opened a second dialog, so its buttons are in calls[1]; index 1
    // there is the destructive one.
    await act(async () => (alert.mock.calls[1][2] as AlertButton[])[1].onPress?.());
    expect(remove).toHaveBeenCalledWith(ME, 'a');
    // Two reads are expected: the first when the screen opened and the second from the reload
    // after the delete.
    await waitFor(() => expect(all).toHaveBeenCalledTimes(2));
    alert.mockRestore();
  });

  test('a failed delete says why in "Gagal"', async () => {
    signInAs('guru', { id: ME });
    remove.mockRejectedValueOnce(new Error('Informasi tidak ditemukan atau bukan milik Anda.'));
    // Presses the second button of any dialog at once, which confirms the delete. The failure
    // dialog comes through the same mock without buttons, so the optional chaining makes it do
    // nothing.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    open();
    await screen.findByText('Judul a');
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Judul a' }));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Gagal', 'Informasi tidak ditemukan atau bukan milik Anda.', undefined, undefined));
    alert.mockRestore();
  });
});

describe('the form', () => {
  test('"Edit" on another card refills the open form; "Buat Informasi" starts it empty; a class not offered stays chosen', async () => {
    signInAs('guru', { id: ME });
    // Item d points at the class id "gone", which is not among the offered classes 4A and 4B.
    all.mockResolvedValue([info('a', { is_pinned: true }), info('b', { class_room_id: 'c4a', class_name: '4A' }), info('d', { class_room_id: 'gone' })]);
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Judul a' }));
    expect(screen.getByText('Edit Informasi')).toBeTruthy();
    // The class options load asynchronously, so the test waits for a class chip before it reads
    // which one is selected.
    await screen.findByRole('radio', { name: '4B' });
    fireEvent.changeText(field('Judul'), 'Diketik tapi belum disimpan');
    expect(selectedTargets()).toEqual(['Semua kelas']);
    expect(screen.getByRole('checkbox', { name: 'Sematkan di atas' }).props.accessibilityState).toMatchObject({ checked: true });

    // The form is still open with unsaved text from item a. Switching to b must replace every
    // field, including the target and the pin, and not just the title.
    fireEvent.press(screen.getByRole('button', { name: 'Edit Judul b' }));
    expect(field('Judul').props.value).toBe('Judul b');
    expect(field('Isi').props.value).toBe('Isi b');
    expect(selectedTargets()).toEqual(['4A']);
    expect(screen.getByRole('checkbox', { name: 'Sematkan di atas' }).props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(screen.getByRole('button', { name: 'Edit Judul d' }));
    // No chip matches "gone", so none is checked, yet the save below still sends that id. An edit
    // of the text must not silently turn the target into "Semua kelas".
    expect(selectedTargets()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    await waitFor(() => expect(update).toHaveBeenCalledWith(ME, 'd', { title: 'Judul d', content: 'Isi d', class_room_id: 'gone', is_pinned: false }));
    await waitFor(() => expect(screen.queryByText('Edit Informasi')).toBeNull());

    // Going straight from an edit to a new announcement must not carry over a's title or its
    // pinned state's form.
    fireEvent.press(screen.getByRole('button', { name: 'Edit Judul a' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buat Informasi' }));
    // The opening button has the same words, so the header role is what proves the form's own
    // title.
    expect(screen.getByRole('header', { name: 'Buat Informasi' })).toBeTruthy();
    expect(field('Judul').props.value).toBe('');
    expect(selectedTargets()).toEqual(['Semua kelas']);
  });

  test('blank title or content keeps "Publikasikan" off; a new one is sent as typed, then the form closes and the list reloads', async () => {
    signInAs('guru', { id: ME });
    open();
    await screen.findByText('Judul a');
    fireEvent.press(screen.getByRole('button', { name: 'Buat Informasi' }));
    const publish = () => screen.getByRole('button', { name: 'Publikasikan' });
    // Three spaces count as blank, so the button stays disabled although the content is filled in.
    fireEvent.changeText(field('Judul'), '   ');
    fireEvent.changeText(field('Isi'), 'Isi');
    expect(publish().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field('Judul'), ' Rapat kelas ');
    // Now the title is valid and the content holds just spaces and a line break, which checks the
    // other half of the rule.
    fireEvent.changeText(field('Isi'), ' \n ');
    expect(publish().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field('Isi'), 'Sabtu pukul 08.00');
    fireEvent.press(await screen.findByRole('radio', { name: '4B' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sematkan di atas' }));
    fireEvent.press(publish());
    // The title goes out with its outer spaces, " Rapat kelas ": the blank check does not trim
    // what is sent. Chip 4B arrives as its id, c4b.
    await waitFor(() =>
      expect(create).toHaveBeenCalledWith(ME, { title: ' Rapat kelas ', content: 'Sabtu pukul 08.00', class_room_id: 'c4b', is_pinned: true }),
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Publikasikan' })).toBeNull());
    expect(all).toHaveBeenCalledTimes(2);
  });

  test('a failed save stays in the form with its message and the fields; the fallback for a non-error', async () => {
    // The first failure is an Error, whose message is shown; the second is a plain string, which
    // gives the fallback text instead.
    create.mockRejectedValueOnce(new Error('Judul wajib diisi.')).mockRejectedValueOnce('x');
    const done = jest.fn();
    // The form is rendered without the screen so that the test can watch onDone directly. It must
    // not be called after a failed save, or the parent would close the form and lose the typed
    // text.
    wrap(<InformasiForm teacherId={ME} editing={null} onDone={done} onCancel={jest.fn()} />);
    fireEvent.changeText(field('Judul'), 'Judul');
    fireEvent.changeText(field('Isi'), 'Isi');
    fireEvent.press(screen.getByRole('button', { name: 'Publikasikan' }));
    expect(await screen.findByText('Judul wajib diisi.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Publikasikan' }));
    expect(await screen.findByText('Gagal menyimpan.')).toBeTruthy();
    expect(field('Judul').props.value).toBe('Judul');
    expect(done).not.toHaveBeenCalled();
  });

  // Each row holds a name, a setup, whether the spinner is expected and the expected chips. A
  // promise that never settles keeps the options loading, with no chips at all; a failed read and
  // an empty list both leave "Semua kelas" as the single choice.
  test.each([
    ['still loading', () => classes.mockReturnValue(new Promise(() => {})), true, []],
    ['failed', () => classes.mockRejectedValue(new Error('boom')), false, ['Semua kelas']],
    ['none', () => classes.mockResolvedValue([]), false, ['Semua kelas']],
  ])('class options %s: the spinner or the chips', async (_case, arrange, spinner, chips) => {
    arrange();
    wrap(<InformasiForm teacherId={ME} editing={null} onDone={jest.fn()} onCancel={jest.fn()} />);
    // Gives settled promises a chance to reach the component, so the loading case is checked after
    // that and not just on the first render.
    await act(async () => {});
    if (spinner) expect(screen.getByTestId('class-options-loading')).toBeTruthy();
    else await waitFor(() => expect(screen.queryByTestId('class-options-loading')).toBeNull());
    expect(screen.queryAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(chips);
  });

  test('"Batal" closes the form without saving', async () => {
    signInAs('guru', { id: ME });
    open();
    await screen.findByText('Judul a');
    fireEvent.press(screen.getByRole('button', { name: 'Buat Informasi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(screen.queryByRole('button', { name: 'Publikasikan' })).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });
});
