import type { NotificationChannelInput } from 'expo-notifications';

import { getNotifications, type NotificationsModule } from './notificationFacility';

export const ADZAN_CHANNEL_ID = 'adzan';
export const ACCOUNT_CHANNEL_ID = 'zezizod-realtime-notif-v2';

/** Packaged notification sounds (res/raw on Android), registered through the notifications config plugin. */
export const ADZAN_SOUND = 'adzan';
export const CHIME_SOUND = 'notification_chime.wav';

export const ADZAN_VIBRATION = [0, 500, 250, 500];
const ACCOUNT_VIBRATION = [0, 280, 140, 280];
const LIGHT_COLOR = '#0B694E';

export const ACCOUNT_NOTICE_DEFAULT_BODY = 'Ada informasi baru untuk akun Anda di Al-Korvi LMS.';

function adzanChannel(N: NotificationsModule): NotificationChannelInput {
  return {
    name: 'Waktu Sholat',
    description: 'Notifikasi adzan saat waktu sholat tiba',
    importance: N.AndroidImportance.MAX,
    sound: ADZAN_SOUND,
    vibrationPattern: ADZAN_VIBRATION,
    lightColor: LIGHT_COLOR,
    enableVibrate: true,
  };
}

function accountChannel(N: NotificationsModule): NotificationChannelInput {
  return {
    name: 'Notifikasi Real-Time Al-Korvi',
    description: 'Pengumuman sekolah, tugas, asesmen, dan kehadiran secara real-time',
    importance: N.AndroidImportance.MAX,
    sound: CHIME_SOUND,
    vibrationPattern: ACCOUNT_VIBRATION,
    lightColor: LIGHT_COLOR,
    enableVibrate: true,
  };
}

/** Creates or updates the "adzan" channel; a platform failure reaches the caller. */
export async function applyAdzanChannel(N: NotificationsModule): Promise<void> {
  await N.setNotificationChannelAsync(ADZAN_CHANNEL_ID, adzanChannel(N));
}

/**
 * Foreground rule: a notice arriving while the app is open is still shown as a banner and in the
 * notification list, with its sound, and leaves the badge count alone.
 */
export async function configureNotificationHandler(): Promise<void> {
  const N = getNotifications();
  if (!N) return;
  try {
    N.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // Without the rule, foreground notices are simply not shown.
  }
}

/** True when notices may be shown: already granted, or granted now when asked. */
export async function requestNotificationPermission(): Promise<boolean> {
  const N = getNotifications();
  if (!N) return false;
  try {
    const current = await N.getPermissionsAsync();
    if (current.granted) return true;
    const answer = await N.requestPermissionsAsync();
    return answer.status === 'granted';
  } catch {
    return false;
  }
}

export async function ensureNotificationChannel(): Promise<void> {
  const N = getNotifications();
  if (!N) return;
  try {
    await applyAdzanChannel(N);
  } catch {
    // The reminders fall back to the default channel settings.
  }
}

/**
 * Shows the system notice for a new account notification at once, with the chime as its sound.
 * A missing body (undefined or null) becomes the default sentence; an empty one stays empty.
 */
export async function presentAccountNotification(title: string, body?: string | null): Promise<void> {
  const N = getNotifications();
  if (!N) return;
  try {
    await N.setNotificationChannelAsync(ACCOUNT_CHANNEL_ID, accountChannel(N));
    await N.scheduleNotificationAsync({
      content: {
        title,
        body: body ?? ACCOUNT_NOTICE_DEFAULT_BODY,
        sound: CHIME_SOUND,
      },
      trigger: { channelId: ACCOUNT_CHANNEL_ID },
    });
  } catch {
    // The in-app banner still announces the item.
  }
}
