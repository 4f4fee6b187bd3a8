/**
 * @jest-environment ./shell/device/testing/makassarZoneEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import {
  bootstrapPrayerSchedule,
  cancelAllPrayerNotifications,
  scheduleAdzanNotifications,
} from './adzanSchedule';
import { getPrayerTimes } from './prayerTimes';

// Checks which adzan notifications get booked for a faked moment, and how stored settings and
// platform failures change that. Storage and the notification module are replaced by mocks, while
// getPrayerTimes stays real and supplies the expected times, so these tests cover the choice and
// shape of the notices, not the astronomy. Each test sets the clock first, then calls the
// scheduler, then reads the recorded mock calls. The factories use require because Jest hoists
// these calls above the imports.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-constants', () => require('./testing/notificationsStub').createConstantsStub());
jest.mock('expo-notifications', () => require('./testing/notificationsStub').createNotificationsStub());

/**
 * The same mocked module, typed so that the mock helpers are visible.
 */
const N = Notifications as jest.Mocked<typeof Notifications>;

// Makassar; the device clock runs in WITA (UTC+8).
const LAT = -5.1477;
const LON = 119.4327;
/**
 * Months count from 0, so local(20, 3) is 20 March 2025, 03:00. The parts are read in the zone of
 * the test environment named at the top.
 */
const local = (day: number, h: number, m = 0) => new Date(2025, 2, day, h, m);

/**
 * Written out here instead of imported, so a changed wording fails the test. A prayer key without
 * an entry here would make the lookup below throw.
 */
const TITLES: Record<string, [string, string]> = {
  fajr: ['Waktu Subuh', 'Allahu Akbar. Waktu Subuh telah tiba.'],
  dhuhr: ['Waktu Dzuhur', 'Allahu Akbar. Waktu Dzuhur telah tiba.'],
  asr: ['Waktu Ashar', 'Allahu Akbar. Waktu Ashar telah tiba.'],
  maghrib: ['Waktu Maghrib', 'Allahu Akbar. Waktu Maghrib telah tiba.'],
  isha: ['Waktu Isya', 'Allahu Akbar. Waktu Isya telah tiba.'],
};

type Request = Parameters<typeof Notifications.scheduleNotificationAsync>[0];
/**
 * Lists the requests in call order, including one whose call was rejected.
 */
const scheduled = (): Request[] => N.scheduleNotificationAsync.mock.calls.map(([request]) => request);

beforeEach(async () => {
  // Clearing drops the recorded calls but keeps the stub's implementations, which a reset would
  // remove.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scheduleAdzanNotifications', () => {
  // Each row expects what is left of today followed by all five prayers of tomorrow: 10 at 03:00,
  // 4 + 5 = 9 at 10:00 and 5 at 23:00. The last row makes tomorrow cross into April, so the date
  // in the identifier must roll over the month.
  test.each([
    [
      '03:00, before Subuh',
      local(20, 3),
      ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => `adzan-${k}-2025-03-20`).concat(
        ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => `adzan-${k}-2025-03-21`),
      ),
    ],
    [
      '10:00, after sunrise',
      local(20, 10),
      ['dhuhr', 'asr', 'maghrib', 'isha'].map((k) => `adzan-${k}-2025-03-20`).concat(
        ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => `adzan-${k}-2025-03-21`),
      ),
    ],
    [
      '23:00, after Isya',
      local(20, 23),
      ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => `adzan-${k}-2025-03-21`),
    ],
    [
      '23:00 on the last day of the month',
      local(31, 23),
      ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => `adzan-${k}-2025-04-01`),
    ],
  ])('at %s', async (_name, now, identifiers) => {
    jest.useFakeTimers({ now });

    await expect(scheduleAdzanNotifications(LAT, LON)).resolves.toBe(identifiers.length);

    // The previous set is cleared and the channel applied before anything is scheduled.
    const firstSchedule = N.scheduleNotificationAsync.mock.invocationCallOrder[0];
    // Jest numbers calls across all mocks with one counter, so the order of two different
    // functions can be compared.
    expect(N.cancelAllScheduledNotificationsAsync.mock.invocationCallOrder[0]).toBeLessThan(firstSchedule);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('adzan', {
      name: 'Waktu Sholat',
      description: 'Notifikasi adzan saat waktu sholat tiba',
      importance: N.AndroidImportance.MAX,
      sound: 'adzan',
      vibrationPattern: [0, 500, 250, 500],
      lightColor: '#0B694E',
      enableVibrate: true,
    });
    expect(N.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(firstSchedule);

    expect(scheduled().map((r) => r.identifier)).toEqual(identifiers);
    for (const request of scheduled()) {
      // The identifier carries both the prayer and its day, which is enough to compute the
      // expected time afresh. For adzan-asr-2025-03-21 that is asr on Date(2025, 2, 21), the month
      // being lowered by one.
      const [, key, y, m, d] = /^adzan-(\w+)-(\d{4})-(\d{2})-(\d{2})$/.exec(request.identifier!)!;
      const entry = getPrayerTimes(LAT, LON, new Date(Number(y), Number(m) - 1, Number(d))).find((e) => e.key === key)!;
      expect(request.content).toEqual({
        title: TITLES[key][0],
        body: TITLES[key][1],
        sound: 'adzan',
        vibrate: [0, 500, 250, 500],
      });
      expect(request.trigger).toEqual({ type: 'date', date: entry.time, channelId: 'adzan' });
      expect(entry.time.getTime()).toBeGreaterThan(now.getTime());
    }
  });

  // Only times strictly later than now count. At dhuhr itself, asr, maghrib and isha remain today,
  // and with tomorrow's five that makes 8.
  test('a prayer whose time is exactly now is not scheduled', async () => {
    const dhuhr = getPrayerTimes(LAT, LON, local(20, 0)).find((e) => e.key === 'dhuhr')!;
    jest.useFakeTimers({ now: dhuhr.time });

    await expect(scheduleAdzanNotifications(LAT, LON)).resolves.toBe(8);
    expect(scheduled().map((r) => r.identifier)).not.toContain('adzan-dhuhr-2025-03-20');
    expect(scheduled()[0].identifier).toBe('adzan-asr-2025-03-20');
  });

  test('a platform failure reaches the caller and keeps what was scheduled', async () => {
    jest.useFakeTimers({ now: local(20, 3) });
    // The first booking succeeds and the second fails. Exactly two calls, out of the ten due at
    // 03:00, show that the loop stops at the failure and does not retry.
    N.scheduleNotificationAsync
      .mockResolvedValueOnce('adzan-fajr-2025-03-20')
      .mockRejectedValueOnce(new Error('scheduler gone'));

    await expect(scheduleAdzanNotifications(LAT, LON)).rejects.toThrow('scheduler gone');
    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  });
});

describe('bootstrapPrayerSchedule', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: local(20, 10) });
  });

  // Adzan counts as switched on unless it was turned off, so a missing switch must give the same
  // result as "1". At 10:00 that is four prayers today and five tomorrow.
  test.each([
    ['switch absent', { 'prayer.latitude': '-5.1477', 'prayer.longitude': '119.4327' }],
    ['switch "1"', { 'prayer.latitude': '-5.1477', 'prayer.longitude': '119.4327', 'prayer.adzan_enabled': '1' }],
  ])('schedules from the stored location with the %s', async (_name, stored) => {
    await AsyncStorage.multiSet(Object.entries(stored));

    await bootstrapPrayerSchedule();

    expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(9);
    expect(scheduled()[0].identifier).toBe('adzan-dhuhr-2025-03-20');
    const dhuhr = getPrayerTimes(LAT, LON, local(20, 0)).find((e) => e.key === 'dhuhr')!;
    expect(scheduled()[0].trigger).toMatchObject({ date: dhuhr.time });
  });

  // Stored coordinates must parse strictly. parseFloat would accept "-5.1477abc" as -5.1477, and
  // Number would turn an empty longitude into 0, a valid place, so both need rejecting before any
  // scheduling. The cancel check matters too: with unusable settings, notices booked earlier stay
  // untouched.
  test.each([
    ['the adzan switch is "0"', { 'prayer.latitude': '-5.1477', 'prayer.longitude': '119.4327', 'prayer.adzan_enabled': '0' }],
    ['only the latitude is stored', { 'prayer.latitude': '-5.1477' }],
    ['the longitude is empty', { 'prayer.latitude': '-5.1477', 'prayer.longitude': '' }],
    ['the latitude is not a number', { 'prayer.latitude': '-5.1477abc', 'prayer.longitude': '119.4327' }],
    ['the longitude is not finite', { 'prayer.latitude': '-5.1477', 'prayer.longitude': 'Infinity' }],
    ['no location was ever applied', {}],
  ])('schedules nothing and cancels nothing when %s', async (_name, stored) => {
    await AsyncStorage.multiSet(Object.entries(stored));

    await bootstrapPrayerSchedule();

    expect(N.cancelAllScheduledNotificationsAsync).not.toHaveBeenCalled();
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  test('ignores every failure', async () => {
    await AsyncStorage.multiSet([
      ['prayer.latitude', '-5.1477'],
      ['prayer.longitude', '119.4327'],
    ]);
    // Cancelling comes before any booking, so this rejection hits the first scheduling steps.
    // scheduleAdzanNotifications passes platform failures on, as tested above, while the bootstrap
    // has to swallow them and still resolve.
    N.cancelAllScheduledNotificationsAsync.mockRejectedValueOnce(new Error('scheduler gone'));

    await expect(bootstrapPrayerSchedule()).resolves.toBeUndefined();
  });
});

test('cancelAllPrayerNotifications cancels every scheduled notice and ignores failures', async () => {
  await cancelAllPrayerNotifications();
  expect(N.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);

  // The rejection is queued for one call only, so the stub's normal behaviour is back afterwards.
  N.cancelAllScheduledNotificationsAsync.mockRejectedValueOnce(new Error('scheduler gone'));
  await expect(cancelAllPrayerNotifications()).resolves.toBeUndefined();
});
