/**
 * @jest-environment ./shell/device/testing/makassarZoneEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { getPrayerTimes, type PrayerKey } from '@/shell/device/prayerTimes';
import { isExcursionOpen, resetExcursions } from '@/shell/navigation/excursion';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { adzanHint } from './AdzanSwitchCard';
import { placeNameAt, readDevicePosition } from './devicePosition';
import { PrayerTimesScreen } from './PrayerTimesScreen';

// Jest lifts these mock calls above the imports, so the factories fetch their fakes with require
// instead of using imported names.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
// The bell's count reads the account's notification list; it has tests of its own.
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
jest.mock('expo-constants', () => require('@/shell/device/testing/notificationsStub').createConstantsStub());
jest.mock('expo-notifications', () => require('@/shell/device/testing/notificationsStub').createNotificationsStub());

/**
 * The "mock" prefix is what lets a lifted factory refer to this outer variable. The getter below
 * reads it on each access, so a test can change it after the module has loaded; a plain property
 * would keep one value.
 */
let mockPlaceNames = true;
jest.mock('./devicePosition', () => ({
  get PLACE_NAMES_AVAILABLE() {
    return mockPlaceNames;
  },
  readDevicePosition: jest.fn(),
  placeNameAt: jest.fn(async () => null),
}));

const N = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Clearing mocks between tests forgets calls but keeps implementations, so each test that presses
 * GPS sets its own reading.
 */
const readPosition = jest.mocked(readDevicePosition);
const nameAt = jest.mocked(placeNameAt);

// Makassar; the device clock runs in WITA (UTC+8).
const LAT = -5.1477;
const LON = 119.4327;
/**
 * Storage holds text only, so the coordinates are stored as strings, just as the screen finds them
 * on a device.
 */
const MAKASSAR = { 'prayer.latitude': String(LAT), 'prayer.longitude': String(LON), 'prayer.city_name': 'Makassar' };
/**
 * Months count from zero, so this is 20 March at local midnight in the zone set at the top.
 */
const DAY = new Date(2025, 2, 20);
/**
 * Uses the same calculation as the screen, so the tests check which prayer is picked and how the
 * countdown reads, not the calculated times themselves.
 */
const timeOf = (key: PrayerKey) => getPrayerTimes(LAT, LON, DAY).find((e) => e.key === key)!.time;
const before = (key: PrayerKey, ms: number) => new Date(timeOf(key).getTime() - ms);
const after = (key: PrayerKey, ms: number) => new Date(timeOf(key).getTime() + ms);

const NEED_LOCATION = 'Aktifkan lokasi atau pilih kota untuk menampilkan jadwal sholat.';
const LOAD_FAILED = 'Gagal memuat jadwal. Coba lagi.';
/**
 * All six rows in the order of the day, sunrise (Terbit) included.
 */
const LABELS = ['Subuh', 'Terbit', 'Dzuhur', 'Ashar', 'Maghrib', 'Isya'];

async function store(entries: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(entries));
}

async function stored(key: string) {
  return AsyncStorage.getItem(key);
}

/** Opens the screen and waits until it has left "loading". */
async function open() {
  // Fake time and stored values must be in place before this, because the screen reads them as it
  // opens.
  renderInFrame(<PrayerTimesScreen />);
  await waitFor(() => expect(screen.queryByText('Menghitung jadwal…')).toBeNull());
  // Lets the reminder steps that follow the computation settle.
  await act(async () => undefined);
}

const adzanSwitch = () => screen.getByRole('switch', { name: 'Bunyikan adzan' });
/**
 * queryAllByText throws neither on no match nor on several, so this gives a plain boolean that can
 * be asserted directly or polled in waitFor.
 */
const rowsShown = () => LABELS.every((label) => screen.queryAllByText(label).length > 0);

beforeAll(loadIconFont);
// Each test starts from empty storage, place names available and no excursion open. Storage is
// cleared here, so a test stores its place after this step.
beforeEach(async () => {
  jest.clearAllMocks();
  mockPlaceNames = true;
  resetExcursions();
  await AsyncStorage.clear();
  signInAs('guru');
});
// Fake timers are switched on per group, so they are undone here for whatever runs next.
afterEach(() => {
  jest.useRealTimers();
});

describe('the next prayer and the countdown', () => {
  // Columns: name, clock at opening, milliseconds to advance, expected next label, expected
  // countdown. Minutes are rounded down: 65.5 minutes before Ashar reads 1 jam 5 menit, and after
  // a 60-second tick the remaining 64.5 read 1 jam 4 menit. A null label means that no prayer is
  // left today.
  test.each([
    ['59 s before Dzuhur', before('dhuhr', 59_000), 0, 'Dzuhur', '0 menit lagi'],
    ['1 h 5 min before Ashar', before('asr', 65.5 * 60_000), 0, 'Ashar', '1 jam 5 menit lagi'],
    ['before dawn, Subuh next', new Date(2025, 2, 20, 3, 0), 0, 'Subuh', /^1 jam \d+ menit lagi$/],
    ['right after Subuh, sunrise next', after('fajr', 1_000), 0, 'Terbit', /^1 jam \d+ menit lagi$/],
    ['after Isya', after('isha', 60_000), 0, null, null],
    ['a minute tick later, 1 h 5 min before Ashar', before('asr', 65.5 * 60_000), 60_000, 'Ashar', '1 jam 4 menit lagi'],
    ['a minute tick past Dzuhur', before('dhuhr', 30_000), 60_000, 'Ashar', / menit lagi$/],
    ['a minute tick past Isya', before('isha', 30_000), 60_000, null, null],
  ])('%s', async (_name, now, tick, label, countdown) => {
    jest.useFakeTimers({ now });
    await store(MAKASSAR);
    await open();
    // The advance fires the screen's minute update. Starting 30 s before Dzuhur and moving 60 s
    // ends 30 s after it, so Ashar must take over.
    if (tick) act(() => jest.advanceTimersByTime(tick));

    expect(rowsShown()).toBe(true);
    const card = screen.queryByTestId('next-prayer-card');
    // After Isya the card disappears and no countdown is left, while the six rows stay.
    if (label === null) {
      expect(card).toBeNull();
      expect(screen.queryByText(/ lagi$/)).toBeNull();
    } else {
      expect(card).not.toBeNull();
      expect(screen.getByText(`${label} berikutnya`)).toBeTruthy();
      expect(screen.getByText(countdown)).toBeTruthy();
    }
  });
});

describe('opening the screen', () => {
  beforeEach(() => {
    // Ten o'clock falls between sunrise and Dzuhur, which fixes how many prayers are left and so
    // how many reminders are expected.
    jest.useFakeTimers({ now: new Date(2025, 2, 20, 10, 0) });
  });

  // Each case lacks a usable coordinate. The last two catch lenient parsing: Number('  ') gives 0,
  // which looks like a valid longitude, and Infinity passes a check for NaN alone.
  test.each([
    ['no keys', {}],
    ['only a latitude', { 'prayer.latitude': String(LAT) }],
    ['a latitude that is not a number', { ...MAKASSAR, 'prayer.latitude': 'abc' }],
    ['a longitude that is not finite', { ...MAKASSAR, 'prayer.longitude': 'Infinity' }],
    ['a blank longitude', { ...MAKASSAR, 'prayer.longitude': '  ' }],
  ])('%s: asks for a place and schedules nothing', async (_name, keys) => {
    await store(keys);
    await open();
    expect(screen.getByText(NEED_LOCATION)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pilih lokasi' })).toBeTruthy();
    expect(screen.queryByText('Waktu Sholat Hari Ini')).toBeNull();
    expect(screen.queryByTestId('next-prayer-card')).toBeNull();
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
    // Without a place, existing reminders are left alone as well, and the position is not read
    // until the user asks for it.
    expect(N.cancelAllScheduledNotificationsAsync).not.toHaveBeenCalled();
    expect(readPosition).not.toHaveBeenCalled();
  });

  test('a stored place shows its name, the six times and renews the reminders', async () => {
    await store(MAKASSAR);
    await open();
    expect(screen.getByRole('button', { name: 'Makassar' })).toBeTruthy();
    expect(screen.getByText('Waktu Sholat Hari Ini')).toBeTruthy();
    expect(rowsShown()).toBe(true);
    expect(screen.getByText('Notifikasi akan berbunyi walau app tertutup')).toBeTruthy();
    // The rest of today after 10:00 (Dzuhur to Isya) and tomorrow's five.
    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(9);
    expect(readPosition).not.toHaveBeenCalled();
  });

  test('a place stored without a name opens as "Lokasi tersimpan"', async () => {
    await store({ ...MAKASSAR, 'prayer.city_name': '' });
    await open();
    expect(screen.getByRole('button', { name: 'Lokasi tersimpan' })).toBeTruthy();
    expect(rowsShown()).toBe(true);
  });

  test('a stored switch "0" shows the switch off and schedules nothing', async () => {
    // Only the stored "0" turns reminders off here; the other tests with a stored place leave this
    // key out and still get reminders, so a missing key means on.
    await store({ ...MAKASSAR, 'prayer.adzan_enabled': '0' });
    await open();
    expect(rowsShown()).toBe(true);
    expect(adzanSwitch().props.value).toBe(false);
    expect(screen.getByText('Adzan dinonaktifkan')).toBeTruthy();
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  // The failures are wrapped in functions because the table is built before any test runs; a
  // rejection set up there would hit whichever test used the mock first.
  test.each([
    ['the scheduling fails', () => N.scheduleNotificationAsync.mockRejectedValueOnce(new Error('permission refused'))],
    ['clearing the old reminders fails', () => N.cancelAllScheduledNotificationsAsync.mockRejectedValueOnce(new Error('gone'))],
  ])('when %s the times are still shown', async (_name, fail) => {
    // Set up before opening, since opening the screen is what clears and schedules reminders.
    fail();
    await store(MAKASSAR);
    await open();
    expect(rowsShown()).toBe(true);
    expect(screen.getByTestId('next-prayer-card')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  test('a device store that cannot be read shows the load failure', async () => {
    // Fails only the next read, which is the one the screen makes while opening.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('storage gone'));
    await open();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pilih lokasi' })).toBeTruthy();
  });
});

describe('the adzan switch', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2025, 2, 20, 10, 0) });
  });

  test('with a place: off stores "0" and cancels, on stores "1" and schedules', async () => {
    await store(MAKASSAR);
    await open();
    // Opening has already scheduled reminders, so the counts are reset to measure the switch
    // alone.
    N.scheduleNotificationAsync.mockClear();
    N.cancelAllScheduledNotificationsAsync.mockClear();

    await act(async () => fireEvent(adzanSwitch(), 'valueChange', false));
    expect(await stored('prayer.adzan_enabled')).toBe('0');
    expect(N.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Adzan dinonaktifkan')).toBeTruthy();

    await act(async () => fireEvent(adzanSwitch(), 'valueChange', true));
    expect(await stored('prayer.adzan_enabled')).toBe('1');
    // The clock has not moved past another prayer, so switching on gives the same nine reminders
    // as opening: four left today and five tomorrow.
    await waitFor(() => expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(9));
    expect(screen.getByText('Notifikasi akan berbunyi walau app tertutup')).toBeTruthy();
  });

  // The choice is kept even when there is nothing to schedule yet, and neither direction touches
  // the notifications.
  test('without a place only the value is stored', async () => {
    await open();
    await act(async () => fireEvent(adzanSwitch(), 'valueChange', false));
    expect(await stored('prayer.adzan_enabled')).toBe('0');
    await act(async () => fireEvent(adzanSwitch(), 'valueChange', true));
    expect(await stored('prayer.adzan_enabled')).toBe('1');
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(N.cancelAllScheduledNotificationsAsync).not.toHaveBeenCalled();
  });

  test('switching on while the scheduling fails keeps the times and the switch on', async () => {
    await store({ ...MAKASSAR, 'prayer.adzan_enabled': '0' });
    await open();
    // Set up after opening, so the failure meets the scheduling started by the switch. The stored
    // value must remain "1", because the wish for reminders is kept apart from whether scheduling
    // worked.
    N.scheduleNotificationAsync.mockRejectedValueOnce(new Error('permission refused'));

    await act(async () => fireEvent(adzanSwitch(), 'valueChange', true));
    await waitFor(() => expect(N.scheduleNotificationAsync).toHaveBeenCalled());
    expect(await stored('prayer.adzan_enabled')).toBe('1');
    expect(adzanSwitch().props.value).toBe(true);
    expect(rowsShown()).toBe(true);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  test('a switch that cannot be stored springs back', async () => {
    await store(MAKASSAR);
    await open();
    // The switch must return to on and the reminders must survive, so cancelling may not happen
    // unless the value was stored. The key reads null afterwards because it was never written.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    N.cancelAllScheduledNotificationsAsync.mockClear();

    await act(async () => fireEvent(adzanSwitch(), 'valueChange', false));
    expect(adzanSwitch().props.value).toBe(true);
    expect(await stored('prayer.adzan_enabled')).toBeNull();
    expect(N.cancelAllScheduledNotificationsAsync).not.toHaveBeenCalled();
  });

  // Off gives the same hint on both platforms; the platform matters only while the switch is on.
  test.each([
    [true, 'android', 'Notifikasi akan berbunyi walau app tertutup'],
    [true, 'web', 'Pengingat adzan hanya berbunyi di aplikasi Android.'],
    [false, 'android', 'Adzan dinonaktifkan'],
    [false, 'web', 'Adzan dinonaktifkan'],
  ])('on %p in the %s build the hint reads %p', (on, platform, hint) => {
    expect(adzanHint(on, platform)).toBe(hint);
  });
});

describe('choosing a place', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2025, 2, 20, 10, 0) });
  });

  test('a city from the sheet is stored with its coordinates and computed', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Pilih Kota' }));
    // The lower-case search matches the region part of "Makassar, Sulsel", which shows that case
    // is ignored and that more than the city name is searched.
    fireEvent.changeText(screen.getByPlaceholderText('Cari kota…'), 'sulsel');
    expect(screen.getAllByTestId('city-option')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Makassar, Sulsel' })));

    await waitFor(() => expect(rowsShown()).toBe(true));
    expect(screen.queryByPlaceholderText('Cari kota…')).toBeNull();
    expect(await AsyncStorage.multiGet(['prayer.latitude', 'prayer.longitude', 'prayer.city_name'])).toEqual([
      ['prayer.latitude', '-5.1477'],
      ['prayer.longitude', '119.4327'],
      ['prayer.city_name', 'Makassar'],
    ]);
    await waitFor(() => expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(9));

    // The sheet opens again with a cleared search.
    fireEvent.press(screen.getByRole('button', { name: 'Makassar' }));
    expect(screen.getByPlaceholderText('Cari kota…').props.value).toBe('');
    // Thirty is the unfiltered list, so the earlier search no longer narrows it.
    expect(screen.getAllByTestId('city-option')).toHaveLength(30);
  });

  test('GPS reads the position inside an excursion and names the place', async () => {
    // The excursion is open only while the position is being read, so the flag is sampled inside
    // the mocked reading and checked to be closed again afterwards.
    let insideExcursion = false;
    readPosition.mockImplementation(async () => {
      insideExcursion = isExcursionOpen();
      return { kind: 'found', latitude: -8.5833, longitude: 116.1167 };
    });
    nameAt.mockResolvedValueOnce('Mataram');
    await open();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'GPS' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mataram' })).toBeTruthy());
    expect(insideExcursion).toBe(true);
    expect(isExcursionOpen()).toBe(false);
    expect(rowsShown()).toBe(true);
    expect(await stored('prayer.city_name')).toBe('Mataram');
    expect(screen.queryByText(/Nama tempat tidak tersedia/)).toBeNull();
  });

  test('GPS without place names keeps the coordinate name and adds the note, also after reopening', async () => {
    // With no place name the label is built from the coordinates at three decimals: -8.58333
    // becomes -8.583 and 116.11667 becomes 116.117. Storage keeps the full value.
    mockPlaceNames = false;
    readPosition.mockResolvedValue({ kind: 'found', latitude: -8.58333, longitude: 116.11667 });
    await open();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'GPS' })));
    await waitFor(() => expect(screen.getByRole('button', { name: '-8.583, 116.117' })).toBeTruthy());
    const note = 'Nama tempat tidak tersedia di browser; lokasi ditampilkan sebagai koordinat.';
    expect(screen.getByText(note)).toBeTruthy();
    expect(await stored('prayer.latitude')).toBe('-8.58333');

    // After unmounting, the second opening starts from storage, so both the label and the note
    // must be recoverable from there.
    screen.unmount();
    await open();
    expect(screen.getByRole('button', { name: '-8.583, 116.117' })).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });

  test('a city chosen while the position is read stays', async () => {
    // Keeps the promise's resolver so the test decides when the position arrives. The "!" is
    // needed because TypeScript cannot see the assignment inside the promise callback.
    let answer!: (reading: { kind: 'found'; latitude: number; longitude: number }) => void;
    readPosition.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'GPS' })));
    fireEvent.press(screen.getByRole('button', { name: 'Pilih Kota' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Makassar, Sulsel' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Makassar' })).toBeTruthy());

    // The late reading for another place arrives after the city was chosen and must change neither
    // the label nor storage.
    await act(async () => answer({ kind: 'found', latitude: -8.5833, longitude: 116.1167 }));
    expect(screen.getByRole('button', { name: 'Makassar' })).toBeTruthy();
    expect(await stored('prayer.city_name')).toBe('Makassar');
  });

  test('a refused permission opens the city sheet without a message', async () => {
    // A refusal counts as a cue to choose by hand: the sheet opens by itself, while the prompt for
    // a place stays because nothing was chosen.
    readPosition.mockResolvedValue({ kind: 'refused' });
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'GPS' })));
    expect(await screen.findByPlaceholderText('Cari kota…')).toBeTruthy();
    expect(screen.getByText(NEED_LOCATION)).toBeTruthy();
  });

  // Unlike a refusal, neither case opens the city sheet. The rejection is made inside a function
  // so that it arises only when the screen asks for the position, not while the table is built.
  test.each([
    ['cannot be had', async () => ({ kind: 'unavailable' }) as const],
    ['fails outright', async () => Promise.reject(new Error('location module gone'))],
  ])('a position that %s leaves the screen as it was', async (_name, reading) => {
    readPosition.mockImplementation(reading);
    await store(MAKASSAR);
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'GPS' })));
    expect(screen.getByRole('button', { name: 'Makassar' })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Cari kota…')).toBeNull();
    expect(await stored('prayer.city_name')).toBe('Makassar');
  });
});
