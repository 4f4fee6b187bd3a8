/*
 * Renders the notifications screen in a real query client, with the data calls, router, header
 * sources and sound module replaced by mocks. The setup before each test signs a wali_murid in and
 * gives the mocks succeeding answers, so a test overrides just the answer it is about, and does so
 * before open(). open() leaves its client in a shared variable, which lets a test inspect the
 * cache or trigger a reload after rendering. The groups cover the list with its filters, the read
 * marks and the sound card.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import { isNotificationSoundEnabled, playNotificationSound, setNotificationSoundEnabled } from '@/shell/device/notificationSound';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { fetchAccountNotifications, markAllNotificationsRead, markNotificationRead } from './accountNotifications';
import type { AccountNotification } from './homeRecords';
import { homeKeys } from './homeKeys';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn(), push: jest.fn() }) }));
// Jest hoists these mock calls above the imports, so the factory loads the fake with require
// instead of naming an imported binding.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
// Fixed header values, so an unread figure found on the screen comes from the list under test.
jest.mock('@/ui/kit/headerSources', () => ({
  useHeaderProfile: () => null,
  useHeaderUnreadCount: () => 0,
  HeaderStatus: () => null,
}));
// The factory replaces the module whole: another export used by the screen has to be added here,
// or it is undefined in these tests.
jest.mock('./accountNotifications', () => ({
  fetchAccountNotifications: jest.fn(),
  markNotificationRead: jest.fn(),
  markAllNotificationsRead: jest.fn(),
}));
jest.mock('@/shell/device/notificationSound', () => ({
  isNotificationSoundEnabled: jest.fn(),
  setNotificationSoundEnabled: jest.fn(),
  playNotificationSound: jest.fn(),
}));

/**
 * jest.mocked changes only the type; these names are the same functions the screen imports.
 */
const list = jest.mocked(fetchAccountNotifications);
const markOne = jest.mocked(markNotificationRead);
const markAll = jest.mocked(markAllNotificationsRead);
const soundOn = jest.mocked(isNotificationSoundEnabled);
const storeSound = jest.mocked(setNotificationSoundEnabled);
const play = jest.mocked(playNotificationSound);

/**
 * The title is built from the id, and card() and shownCards() find cards by it. extra is spread
 * last so it can replace a default, as n2 does with created_at.
 */
const item = (id: string, type: string, is_read: boolean, extra: Partial<AccountNotification> = {}): AccountNotification => ({
  id,
  type,
  title: `Judul ${id}`,
  body: null,
  is_read,
  created_at: '2026-03-12T01:30:00Z',
  ...extra,
});

/**
 * Three unread and two read items, which gives the figures 5, 3 and 2 below. Two are of type info
 * and three are not, so the filters have something to keep and something to drop; changing an
 * entry changes the expected lists in several tests.
 */
const ITEMS = [
  item('n1', 'grade', false, { body: 'Sumatif Bab 3: 88.' }),
  item('n2', 'reminder', false, { created_at: 'bukan tanggal' }),
  item('info:a', 'info', false, { source_label: 'Informasi 4A · Bu Fitri' }),
  item('n3', 'message', true),
  item('info:event:e', 'info', true),
];

let client: QueryClient;
function open() {
  // Without retries a rejected read becomes an error at once; the default back-off would outlast
  // the waiting in the failure test.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <NotificationsScreen />
    </QueryClientProvider>,
  );
}
const card = (id: string) => screen.getByRole('button', { name: `Judul ${id}` });
/**
 * The query form returns an empty list instead of throwing, and the results come in tree order, so
 * comparing them also checks the order of the cards.
 */
const shownCards = () => screen.queryAllByRole('button', { name: /^Judul / }).map((b) => b.props.accessibilityLabel);
/**
 * Takes the first text in the metric's box, so the figure has to come before its label there.
 */
const metricValue = (label: string) => within(screen.getByTestId(`metric-${label}`)).getAllByText(/./)[0].props.children;
const chip = (name: string | RegExp) => screen.getByRole('button', { name });

beforeAll(loadIconFont);
// mockReset also drops one-time answers a test left unused, and the default answers with them, so
// the defaults are set again after it.
beforeEach(() => {
  signInAs('wali_murid');
  list.mockReset().mockResolvedValue(ITEMS);
  markOne.mockReset().mockResolvedValue();
  markAll.mockReset().mockResolvedValue();
  soundOn.mockReset().mockResolvedValue(true);
  storeSound.mockReset().mockResolvedValue();
  play.mockReset().mockResolvedValue();
});
// The optional call covers a test that fails before open() has set a client.
afterEach(() => client?.clear());

describe('the list', () => {
  test('reads the 60 newest under its own key; counts, subtitle and chips over the list', async () => {
    const me = signInAs('wali_murid');
    open();
    // Checked without waiting: the read's promise has not settled right after the first render.
    expect(screen.getByText('Memuat informasi akun')).toBeTruthy();
    await screen.findByText('Judul n1');
    expect(list).toHaveBeenCalledWith(me, 60);
    // toBe compares references: the cache holds the very array the read returned. The shorter key
    // of the account stays empty, so the full list does not overwrite another list stored there.
    expect(client.getQueryData(homeKeys.accountNotificationsAll(me.id))).toBe(ITEMS);
    expect(client.getQueryData(homeKeys.accountNotifications(me.id))).toBeUndefined();
    expect([metricValue('Total Info'), metricValue('Belum Dibaca'), metricValue('Sudah Dibaca')]).toEqual(['5', '3', '2']);
    expect(screen.getByText('3 informasi baru belum dibaca dari akun yang terhubung')).toBeTruthy();
    expect(chip('Semua (5)')).toBeTruthy();
    expect(chip('Belum Dibaca (3)')).toBeTruthy();
    expect(shownCards()).toEqual(ITEMS.map((i) => i.title));

    // The account's prefix (the bell's, the banner's, the marks') reloads this list too, again with 60.
    await act(() => client.invalidateQueries({ queryKey: homeKeys.accountNotifications(me.id) }));
    expect(list.mock.calls).toEqual([[me, 60], [me, 60]]);
  });

  test.each([
    ['Belum Dibaca (3)', ['n1', 'n2', 'info:a']],
    ['Informasi', ['info:a', 'info:event:e']],
    // A type the table does not list counts as a server notice: academic, not information.
    ['Akademik & Absen', ['n1', 'n2', 'n3']],
    ['Semua (5)', ['n1', 'n2', 'info:a', 'n3', 'info:event:e']],
  ])('the filter %p keeps %p', async (name, ids) => {
    open();
    await screen.findByText('Judul n1');
    // Selecting another chip first makes the row for "Semua" a real change; it is selected on
    // opening and would otherwise pass without a working press.
    fireEvent.press(chip('Akademik & Absen'));
    fireEvent.press(chip(name));
    expect(shownCards()).toEqual(ids.map((id) => `Judul ${id}`));
    expect(chip(name).props.accessibilityState).toMatchObject({ selected: true });
  });

  // The label and the filter group types separately: reminder reads "Informasi Sekolah" here,
  // while the filter test above keeps n2, a reminder, under "Akademik & Absen".
  test.each([
    ['grade', 'Nilai & Rapor'],
    ['assignment', 'Asesmen & Tugas'],
    ['attendance', 'Kehadiran'],
    ['message', 'Pesan'],
    ['info', 'Informasi Sekolah'],
    ['reminder', 'Informasi Sekolah'],
  ])('a card of type %p reads %p on its top line', async (type, label) => {
    list.mockResolvedValue([item('x', type, false)]);
    open();
    const shown = within(await screen.findByRole('button', { name: 'Judul x' }));
    expect(shown.getByText(label)).toBeTruthy();
    expect(shown.getByTestId(`category-${label}`)).toBeTruthy();
    expect(shown.getByText('BARU')).toBeTruthy();
  });

  test("a card: the source label over the category's, the time only when valid, the body only when there is one", async () => {
    open();
    const withSource = within(await screen.findByRole('button', { name: 'Judul info:a' }));
    expect(withSource.getByText('Informasi 4A · Bu Fitri')).toBeTruthy();
    expect(withSource.queryByText('Informasi Sekolah')).toBeNull();
    const grade = within(card('n1'));
    expect(grade.getByText('Sumatif Bab 3: 88.')).toBeTruthy();
    // Only the year is matched, so the result does not hang on the time zone or the date format of
    // the machine.
    expect(grade.getByText(/2026/)).toBeTruthy();
    // The pattern catches both a formatted date and the raw invalid text, "bukan tanggal", leaking
    // onto the card.
    expect(within(card('n2')).queryByText(/2026|bukan/)).toBeNull();
    expect(within(card('n3')).queryByText('BARU')).toBeNull();
  });

  test.each([
    ['every item read', [item('n3', 'message', true), item('info:event:e', 'info', true)], 'Belum Dibaca (0)', 'Semua informasi pada akun Anda sudah dibaca.'],
    ['an empty list', [], 'Semua (0)', 'Belum ada informasi atau notifikasi untuk akun ini.'],
  ])('%s: no mark-all, the general subtitle; %p leaves %p', async (_case, items, name, empty) => {
    list.mockResolvedValue(items);
    open();
    // Both chip names carry a zero count and are there while the list still loads, so the real
    // wait for the data is the search for the empty message below.
    await screen.findByRole('button', { name });
    fireEvent.press(chip(name));
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tandai Semua Sudah Dibaca' })).toBeNull();
    expect(screen.getByText('Seluruh informasi kelas, kehadiran, nilai, & pengumuman sekolah')).toBeTruthy();
  });

  test('a failed read shows its message; a later failed read keeps the cards beside it', async () => {
    // One rejection, after which the default answer applies again, so the retry press succeeds.
    list.mockRejectedValueOnce(new Error('Notifikasi belum pernah dibuka saat ada internet.'));
    open();
    expect(await screen.findByText('Notifikasi belum pernah dibuka saat ada internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba lagi'));
    await screen.findByText('Judul n1');
    // A rejection that is not an Error has no message to show and leads to the fallback text. The
    // query keeps its earlier data, hence the five cards, but no longer counts as successful,
    // which hides the mark-all button despite three unread items.
    list.mockRejectedValueOnce('not an error');
    await act(() => client.refetchQueries());
    expect(await screen.findByText('Gagal memuat notifikasi.')).toBeTruthy();
    expect(shownCards()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Tandai Semua Sudah Dibaca' })).toBeNull();
  });
});

describe('read marks', () => {
  test('two quick presses on two unread cards mark only the first; success reloads both lists of the account', async () => {
    const me = signInAs('wali_murid');
    let done: () => void = () => {};
    // The promise stays open until done() is called, which holds the first mark in progress during
    // the second press.
    markOne.mockReturnValueOnce(new Promise<void>((resolve) => (done = resolve)));
    open();
    await screen.findByText('Judul n1');
    // The spy can be set only now, since open() creates the client.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    fireEvent.press(card('n1'));
    fireEvent.press(card('info:a'));
    expect(markOne.mock.calls).toEqual([['n1', me.id]]);
    await act(async () => done());
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['account-notifications', me.id] });
    // The same card that was ignored before is accepted now, which shows that the lock was
    // released after the mark and its reload.
    fireEvent.press(card('info:a'));
    expect(markOne.mock.calls).toEqual([['n1', me.id], ['info:a', me.id]]);
  });

  test('a read card does nothing; a failed mark says why in "Gagal"', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    markOne.mockRejectedValueOnce(new Error('Tidak ada koneksi ke server.'));
    open();
    await screen.findByText('Judul n1');
    fireEvent.press(card('n3'));
    expect(markOne).not.toHaveBeenCalled();
    fireEvent.press(card('n1'));
    // The expected call has four arguments, the last two undefined; leaving them out would make
    // the comparison fail.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Gagal', 'Tidak ada koneksi ke server.', undefined, undefined));
    // Alert is shared by the tests and the setup does not reset it, so the spy is taken off here.
    alert.mockRestore();
  });

  test('"Tandai Semua" sends every loaded id whatever the filter, reads "Menandai semua…" while it runs', async () => {
    const me = signInAs('wali_murid');
    let done: () => void = () => {};
    markAll.mockReturnValueOnce(new Promise<void>((resolve) => (done = resolve)));
    open();
    await screen.findByText('Judul n1');
    // The filter hides three of the five cards, yet all five ids are expected in the call, the
    // read ones too.
    fireEvent.press(chip('Informasi'));
    fireEvent.press(screen.getByRole('button', { name: 'Tandai Semua Sudah Dibaca' }));
    const busy = screen.getByRole('button', { name: 'Menandai semua…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    expect(markAll.mock.calls).toEqual([[me.id, ITEMS.map((i) => i.id)]]);
    // The new answer has to be in place before done(), because finishing the mark starts the
    // reload that reads it.
    list.mockResolvedValue(ITEMS.map((i) => ({ ...i, is_read: true })));
    await act(async () => done());
    await waitFor(() => expect(metricValue('Belum Dibaca')).toBe('0'));
    expect(screen.queryByText('BARU')).toBeNull();
  });
});

describe('the sound card', () => {
  test('on at first, then the stored setting', async () => {
    soundOn.mockResolvedValue(false);
    open();
    // Read right after rendering, before the stored value arrives: the switch starts as on and
    // then follows the stored false.
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
    await waitFor(() => expect(screen.getByText('Audio Notifikasi: Senyap')).toBeTruthy());
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: false });
  });

  test('off plays nothing, on plays the chime once with force; "Tes Bunyi" plays while off', async () => {
    open();
    await screen.findByText('Judul n1');
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByText('Audio Notifikasi: Senyap')).toBeTruthy();
    expect(storeSound).toHaveBeenLastCalledWith(false);
    expect(play).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Tes bunyi notifikasi' }));
    expect(play.mock.calls).toEqual([[{ force: true }]]);
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByText('Audio Notifikasi: Aktif')).toBeTruthy();
    expect(storeSound).toHaveBeenLastCalledWith(true);
    // Two plays in all: one from the test button while the sound was off, one from switching it
    // on.
    expect(play.mock.calls).toEqual([[{ force: true }], [{ force: true }]]);
  });
});
