/*
 * Tests the account notification banner, next to a small bell that shows the unread count, with
 * the list service, account channel, router and system notice replaced by fakes. A test sets
 * `list`, renders, and moves the fake clock so that the fetch and its effects run; a later change
 * of `list` reaches the banner through a channel event or another read. The fakes keep their state
 * in module variables, which `beforeEach` puts back, so tests do not depend on one another. What
 * was announced is checked in three places: the card on screen, the calls to the notice and audio
 * fakes, and the ids stored under the account's key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryKeyValueStore, setKeyValueStore } from '@/core/data/keyValueStore';
import { presentAccountNotification } from '@/shell/device/notifications';
import { signInAs, signOutFake } from '@/shell/navigation/testing/signInAs';

import { fetchAccountNotifications, markNotificationRead } from './accountNotifications';
import { AccountNotificationBanner } from './AccountNotificationBanner';
import { alertedStorageKey } from './alertedIds';
import type { AccountNotification } from './homeRecords';
import { useUnreadNotificationCount } from './useUnreadNotificationCount';

// The bell needs the real hook, even where the Jest setup replaces it. Jest lifts these calls
// above the imports, so the modules imported above already come with them applied.
jest.unmock('./useUnreadNotificationCount');
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('./accountNotifications', () => ({ fetchAccountNotifications: jest.fn(), markNotificationRead: jest.fn(async () => undefined) }));
jest.mock('@/shell/device/notifications', () => ({ presentAccountNotification: jest.fn(async () => undefined) }));

/**
 * A closed channel is flagged and stays in the list, so a test can see which accounts were opened
 * and closed, and in what order.
 */
type Channel = { profileId: string; onChange: (table: string) => void; removed: boolean };
/**
 * The `mock` prefix is required: Jest refuses a lifted factory that uses an outside variable
 * without it.
 */
const mockChannels: Channel[] = [];
jest.mock('./accountChannel', () => ({
  subscribeAccountChannel: (profileId: string, onChange: (table: string) => void) => {
    const channel = { profileId, onChange, removed: false };
    mockChannels.push(channel);
    return () => {
      channel.removed = true;
    };
  },
}));

const mockNavigate = jest.fn();
let mockPath = '/';
// `mockPath` is read at each call of the hook, but assigning it renders nothing; a test that
// changes the path must also rerender.
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: mockNavigate }), usePathname: () => mockPath }));

const fetchList = jest.mocked(fetchAccountNotifications);
const markRead = jest.mocked(markNotificationRead);
const present = jest.mocked(presentAccountNotification);

let kv: MemoryKeyValueStore;
let client: QueryClient;
/** What the next fetches of the list give. */
let list: AccountNotification[] = [];

/**
 * The number sets the id, the texts and the day of the month, so a higher number is newer. Padding
 * to two digits keeps text order right, 02 before 12; use 1 to 31.
 */
const item = (n: number, extra: Partial<AccountNotification> = {}): AccountNotification => ({
  id: `n${n}`,
  type: 'message',
  title: `Pesan ${n}`,
  body: `Isi ${n}`,
  is_read: false,
  created_at: `2026-05-${String(n).padStart(2, '0')}T08:00:00Z`,
  ...extra,
});
/** Newest first, as the service gives them. */
const newestFirst = (...items: AccountNotification[]) => [...items].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));

/**
 * Gives null when nothing has been stored for the account, which differs from an empty list.
 */
const alerted = (userId = 'id-wali_murid') => JSON.parse(kv.values.get(alertedStorageKey(userId)) ?? 'null');
/**
 * The query form returns null for a missing card instead of throwing, so the same helper serves to
 * check that it is gone.
 */
const card = () => screen.queryByRole('button', { name: /^Informasi baru: / });

function Bell() {
  const { Text } = require('react-native');
  return <Text testID="bell">{String(useUnreadNotificationCount())}</Text>;
}

/**
 * The fixed metrics let SafeAreaProvider draw its children at once; without them it waits for a
 * native measurement that does not come in a test. Banner and bell share one client, hence one
 * cached list.
 */
function renderBanner() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 30, left: 0, right: 0, bottom: 0 } }}>
      <QueryClientProvider client={client}>
        <AccountNotificationBanner />
        <Bell />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/** Lets promises and timers due within `ms` run. */
async function advance(ms = 0) {
  await act(async () => {
    // The async form also lets promises settle between timers, so `advance()` with 0 ms is enough
    // for a fetch that answers at once.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A change on the account channel, as the realtime service sends it; the list is read again. */
async function realtimeChange(table = 'notifications') {
  // Takes the newest channel still open, so the banner must be rendered and an account signed in
  // before this is called.
  const channel = mockChannels.filter((c) => !c.removed).at(-1)!;
  await act(async () => channel.onChange(table));
  await advance();
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Emptied in place, because the channel fake pushes to this same array.
  mockChannels.length = 0;
  mockPath = '/';
  kv = setKeyValueStore(new MemoryKeyValueStore());
  await AsyncStorage.clear();
  // Without this, React Query would repeat a failed fetch after a delay, and a test would have to
  // wait for it.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  list = [];
  // Reads `list` when called, so a test changes the next answer by assigning the variable.
  fetchList.mockImplementation(async () => list);
  signInAs('wali_murid');
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('announcing new items', () => {
  test('two new notices fetched together: one banner, chime and system notice, for the newer; both recorded', async () => {
    // Item 1 counts as announced before, which leaves 2 and 3 as new. Item 3 is the newer and is
    // announced; the stored list keeps n1 and gains n3, then n2, in the list's order.
    await kv.setItem(alertedStorageKey('id-wali_murid'), JSON.stringify(['n1']));
    list = newestFirst(item(1), item(2), item(3));
    renderBanner();
    await advance();

    expect(card()).toBeTruthy();
    expect(screen.getByText('Pesan 3')).toBeTruthy();
    expect(present.mock.calls).toEqual([['Pesan 3', 'Isi 3']]);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(alerted()).toEqual(['n1', 'n3', 'n2']);

    // Read again with nothing new: nothing more is announced, and the older one never is.
    await advance(8_000);
    // Proves that a second read took place within the 8 seconds; otherwise the single notice below
    // would show nothing.
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(present).toHaveBeenCalledTimes(1);
  });

  test('a fresh device with 12 unread items announces the newest once and records all 12', async () => {
    // The index runs from 0 to 11, so the items are 1 to 12 and "Pesan 12" is the newest. Nothing
    // is stored beforehand, which is what makes the device fresh.
    list = newestFirst(...Array.from({ length: 12 }, (_, i) => item(i + 1)));
    renderBanner();
    await advance();
    expect(screen.getByText('Pesan 12')).toBeTruthy();
    expect(present).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(alerted()).toHaveLength(12);
  });

  test('with the sound setting off: no chime, but the system notice and the card', async () => {
    // Written before rendering; `beforeEach` clears this storage, so the setting does not carry
    // over to other tests.
    await AsyncStorage.setItem('notifications.sound_enabled', '0');
    list = [item(1)];
    renderBanner();
    await advance();
    expect(card()).toBeTruthy();
    expect(present).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  test('the card: source line, "Lihat →", title and body; an item without a source names the linked account', async () => {
    list = [item(1, { id: 'info:a1', type: 'info', source_label: 'Informasi 4A · Bu Fitri' })];
    const { unmount } = renderBanner();
    await advance();
    expect(screen.getByText('Informasi 4A · Bu Fitri')).toBeTruthy();
    expect(screen.getByText('Lihat →')).toBeTruthy();
    expect(screen.getByText('Isi 1')).toBeTruthy();
    unmount();

    // The stored ids and the cached list are both dropped, so the second render starts from
    // nothing, as the first did.
    kv.clear();
    list = [item(2, { body: null })];
    client.clear();
    renderBanner();
    await advance();
    expect(screen.getByText('Informasi Akun Terhubung')).toBeTruthy();
    expect(screen.queryByText('Isi 2')).toBeNull();
    // A missing body is handed on as null, not as an empty text.
    expect(present).toHaveBeenLastCalledWith('Pesan 2', null);
  });
});

describe('hiding', () => {
  test('7 000 ms after the list last changed, also when the item was read elsewhere meanwhile', async () => {
    list = [item(1)];
    renderBanner();
    await advance();
    await advance(4_000);
    list = [item(1, { is_read: true })];
    await realtimeChange();
    // The list changed at 4 000 ms, so the card is still there at 10 999 ms and goes at 11 000 ms.
    // Counted from its first showing, it would have gone at 7 000 ms.
    await advance(6_999);
    expect(card()).toBeTruthy();
    await advance(1);
    expect(card()).toBeNull();
  });

  test('at once when the list no longer holds the item (deleted on the server)', async () => {
    list = [item(1)];
    renderBanner();
    await advance();
    expect(card()).toBeTruthy();
    // No time passes from here on, so the card goes because its item is missing and not because
    // its wait ran out.
    list = [];
    await realtimeChange();
    expect(card()).toBeNull();
  });

  test('on "/notifikasi" no card is drawn, yet the item chimes and is posted; it shows on leaving while its wait runs', async () => {
    mockPath = '/notifikasi';
    list = [item(1)];
    const view = renderBanner();
    await advance();
    expect(card()).toBeNull();
    expect(present).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);

    mockPath = '/';
    // The same wrappers with the banner in first place keep it mounted along with its state. The
    // clock has not moved since the item came, so its 7 000 ms are still running.
    view.rerender(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 30, left: 0, right: 0, bottom: 0 } }}>
        <QueryClientProvider client={client}>
          <AccountNotificationBanner />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    expect(card()).toBeTruthy();
  });
});

describe('the two buttons', () => {
  test('close hides the card and marks nothing; the item is not announced again', async () => {
    list = [item(1)];
    renderBanner();
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Tutup notifikasi' }));
    expect(card()).toBeNull();
    expect(markRead).not.toHaveBeenCalled();
    // The list is read again with the item still unread; its stored id is what keeps the card from
    // coming back.
    await realtimeChange();
    expect(card()).toBeNull();
    expect(alerted()).toEqual(['n1']);
  });

  test('open marks the item read, reads the list again, then opens the notifications screen', async () => {
    list = [item(1)];
    renderBanner();
    await advance();
    // Holds the read mark open until the test ends it, so the checks below can show that the card
    // goes at once while the navigation waits.
    let finishMark!: () => void;
    markRead.mockImplementationOnce(() => new Promise<void>((resolve) => (finishMark = resolve)));

    fireEvent.press(screen.getByRole('button', { name: 'Informasi baru: Pesan 1' }));
    expect(card()).toBeNull();
    expect(markRead).toHaveBeenCalledWith('n1', 'id-wali_murid');
    expect(mockNavigate).not.toHaveBeenCalled();

    // Changed before the mark finishes, so the read that follows it already gets the item as read.
    list = [item(1, { is_read: true })];
    await act(async () => finishMark());
    await advance();
    // One read at the start and one after the mark; with 0 ms advanced, no timed read can be among
    // them.
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(mockNavigate).toHaveBeenCalledWith('/(app)/notifikasi');
  });

  test('a failed read mark still opens the notifications screen', async () => {
    list = [item(1)];
    renderBanner();
    await advance();
    // Fails one call; later calls fall back to the fake's normal success.
    markRead.mockRejectedValueOnce(new Error('Gagal'));
    fireEvent.press(screen.getByRole('button', { name: 'Informasi baru: Pesan 1' }));
    await advance();
    expect(mockNavigate).toHaveBeenCalledWith('/(app)/notifikasi');
  });
});

describe('the account channel and the bell', () => {
  test('removed at sign-out and on a change of account, opened for the new account', async () => {
    list = [item(1)];
    renderBanner();
    await advance();
    expect(mockChannels.map((c) => [c.profileId, c.removed])).toEqual([['id-wali_murid', false]]);

    act(() => void signInAs('guru'));
    await advance();
    // The old account's channel is flagged as removed and one for the new account follows it, so
    // the two are not left open together.
    expect(mockChannels.map((c) => [c.profileId, c.removed])).toEqual([
      ['id-wali_murid', true],
      ['id-guru', false],
    ]);

    act(() => signOutFake());
    await advance();
    expect(mockChannels.every((c) => c.removed)).toBe(true);
    expect(card()).toBeNull();
  });

  test('a change of announcements also reloads the announcement screen’s list', async () => {
    renderBanner();
    await advance();
    // Set up after the first load, so it records just the calls that the channel events cause.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    await realtimeChange('informations');
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['account-notifications', 'id-wali_murid'],
      ['informations-manage'],
    ]);
    // Forgets the two calls above, so the next check sees the calendar change alone: that one
    // reloads the notifications and leaves the announcement list as it is.
    invalidate.mockClear();
    await realtimeChange('academic_events');
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['account-notifications', 'id-wali_murid']]);
  });

  test('the bell counts the unread items: 0 before the first fetch and while signed out', async () => {
    // Keeps the first fetch unanswered, so the bell can be read while no list has arrived.
    let answer!: (items: AccountNotification[]) => void;
    fetchList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderBanner();
    expect(screen.getByTestId('bell').props.children).toBe('0');
    await advance();
    expect(screen.getByTestId('bell').props.children).toBe('0');
    // Items 1 and 3 are unread and item 2 is read, so the bell shows 2. It is compared as text
    // because `Bell` turns the count into a string.
    await act(async () => answer([item(1), item(2, { is_read: true }), item(3)]));
    await advance();
    expect(screen.getByTestId('bell').props.children).toBe('2');
    act(() => signOutFake());
    expect(screen.getByTestId('bell').props.children).toBe('0');
  });
});
