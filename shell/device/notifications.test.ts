/**
 * @jest-environment ./shell/device/testing/makassarZoneEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { bootstrapPrayerSchedule, cancelAllPrayerNotifications, scheduleAdzanNotifications } from './adzanSchedule';
import {
  configureNotificationHandler,
  ensureNotificationChannel,
  presentAccountNotification,
  requestNotificationPermission,
} from './notifications';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The stubs are required inside the factories because jest lifts these calls above the imports.
jest.mock('expo-constants', () => require('./testing/notificationsStub').createConstantsStub());
jest.mock('expo-notifications', () => require('./testing/notificationsStub').createNotificationsStub());

const N = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Typed as writable so that tests can switch the environment. getNotifications reads it on each
 * call, before looking at its cached module, so a switch takes effect at once.
 */
const constants = Constants as { executionEnvironment: string };

beforeEach(async () => {
  jest.clearAllMocks();
  // Undoes the "storeClient" value that the last group sets, which would otherwise turn later
  // operations into no-ops.
  constants.executionEnvironment = 'standalone';
  await AsyncStorage.clear();
});

describe('presentAccountNotification', () => {
  // The default sentence replaces only undefined and null, because the code uses `??`; with `||`
  // the empty body would be replaced too.
  test.each([
    ['no body', undefined, 'Ada informasi baru untuk akun Anda di Al-Korvi LMS.'],
    ['a null body', null, 'Ada informasi baru untuk akun Anda di Al-Korvi LMS.'],
    ['an empty body', '', ''],
    ['a body', 'Rapat guru pukul 13.00', 'Rapat guru pukul 13.00'],
  ])('with %s shows the notice at once on the account channel', async (_name, body, shown) => {
    await presentAccountNotification('Pengumuman baru', body);

    // The channel values are written out instead of imported, so a changed constant in
    // notifications.ts fails here.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('zezizod-realtime-notif-v2', {
      name: 'Notifikasi Real-Time Al-Korvi',
      description: 'Pengumuman sekolah, tugas, asesmen, dan kehadiran secara real-time',
      importance: N.AndroidImportance.MAX,
      sound: 'notification_chime.wav',
      vibrationPattern: [0, 280, 140, 280],
      lightColor: '#0B694E',
      enableVibrate: true,
    });
    // A trigger holding only a channel id has no date or interval, so the notice is shown
    // immediately.
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Pengumuman baru', body: shown, sound: 'notification_chime.wav' },
      trigger: { channelId: 'zezizod-realtime-notif-v2' },
    });
  });

  test('ignores a platform failure', async () => {
    // Only scheduling fails here, after the channel call has succeeded; one try block covers both
    // steps.
    N.scheduleNotificationAsync.mockRejectedValueOnce(new Error('presenter gone'));
    await expect(presentAccountNotification('Pengumuman baru')).resolves.toBeUndefined();
  });
});

describe('requestNotificationPermission', () => {
  test('is true without asking when already granted', async () => {
    await expect(requestNotificationPermission()).resolves.toBe(true);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('asks when not yet granted; answer %s gives %s', async (status, result) => {
    // The code reads `granted` from this first answer but `status` from the answer to the request,
    // so each mocked reply keeps its two fields consistent.
    N.getPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'undetermined' } as never);
    N.requestPermissionsAsync.mockResolvedValueOnce({ granted: status === 'granted', status } as never);

    await expect(requestNotificationPermission()).resolves.toBe(result);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('is false on a failure', async () => {
    N.getPermissionsAsync.mockRejectedValueOnce(new Error('no permissions module'));
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });
});

test('the foreground rule shows the notice with its sound and leaves the badge alone', async () => {
  await configureNotificationHandler();

  // The registered rule is taken from the recorded call and run directly; an empty object is
  // enough because the rule ignores its argument.
  const handler = N.setNotificationHandler.mock.calls[0][0]!;
  await expect(handler.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test('ensureNotificationChannel creates the adzan channel and ignores failures', async () => {
  await ensureNotificationChannel();
  expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('adzan', expect.objectContaining({ sound: 'adzan' }));

  // applyAdzanChannel lets this rejection through, and ensureNotificationChannel is the one that
  // absorbs it.
  N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channels gone'));
  await expect(ensureNotificationChannel()).resolves.toBeUndefined();
});

describe('in the shared preview client (notifications unavailable)', () => {
  // Runs after the outer beforeEach, so it overrides the "standalone" value set there.
  beforeEach(() => {
    constants.executionEnvironment = 'storeClient';
  });

  test('every operation does nothing and gives its neutral result', async () => {
    // With a stored place, and the missing adzan switch counting as on, bootstrapPrayerSchedule
    // would have reminders to schedule. Without these entries it would stop early anyway and the
    // check would prove nothing about the client.
    await AsyncStorage.multiSet([
      ['prayer.latitude', '-5.1477'],
      ['prayer.longitude', '119.4327'],
    ]);

    await expect(configureNotificationHandler()).resolves.toBeUndefined();
    await expect(requestNotificationPermission()).resolves.toBe(false);
    await expect(ensureNotificationChannel()).resolves.toBeUndefined();
    await expect(scheduleAdzanNotifications(-5.1477, 119.4327)).resolves.toBe(0);
    await expect(cancelAllPrayerNotifications()).resolves.toBeUndefined();
    await expect(bootstrapPrayerSchedule()).resolves.toBeUndefined();
    await expect(presentAccountNotification('Pengumuman baru')).resolves.toBeUndefined();

    // Goes through all the stub's members, so a call to a mock function not named in this test is
    // caught too; members that are not mock functions are skipped.
    for (const fn of Object.values(N)) {
      if (jest.isMockFunction(fn)) expect(fn).not.toHaveBeenCalled();
    }
  });
});
