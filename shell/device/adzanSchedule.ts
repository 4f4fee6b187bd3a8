import AsyncStorage from '@react-native-async-storage/async-storage';

import { getNotifications } from './notificationFacility';
import { ADZAN_CHANNEL_ID, ADZAN_SOUND, ADZAN_VIBRATION, applyAdzanChannel } from './notifications';
import { adzanSwitchOn, parseStoredCoordinate, PrayerSettingsKeys } from './prayerSettings';
import { getPrayerTimes, type PrayerKey } from './prayerTimes';

const REMINDER_BODY: Record<Exclude<PrayerKey, 'sunrise'>, string> = {
  fajr: 'Allahu Akbar. Waktu Subuh telah tiba.',
  dhuhr: 'Allahu Akbar. Waktu Dzuhur telah tiba.',
  asr: 'Allahu Akbar. Waktu Ashar telah tiba.',
  maghrib: 'Allahu Akbar. Waktu Maghrib telah tiba.',
  isha: 'Allahu Akbar. Waktu Isya telah tiba.',
};

/** "YYYY-MM-DD" of the device's local calendar. */
function localDateKey(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Replaces every scheduled reminder with those of the rest of today and of tomorrow, one per prayer
 * (sunrise excepted) still ahead. Gives the number scheduled, 0 when notifications are unavailable.
 * A platform failure reaches the caller; reminders scheduled before it stay.
 */
export async function scheduleAdzanNotifications(latitude: number, longitude: number): Promise<number> {
  const N = getNotifications();
  if (!N) return 0;

  // The app schedules nothing but adzan reminders, so this clears the previous set.
  await N.cancelAllScheduledNotificationsAsync();
  await applyAdzanChannel(N);

  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  let count = 0;
  for (const day of [now, tomorrow]) {
    const dateKey = localDateKey(day);
    for (const entry of getPrayerTimes(latitude, longitude, day)) {
      if (entry.key === 'sunrise') continue;
      // Also skips a time that could not be computed (an invalid date).
      if (!(entry.time.getTime() > now.getTime())) continue;
      await N.scheduleNotificationAsync({
        identifier: `adzan-${entry.key}-${dateKey}`,
        content: {
          title: `Waktu ${entry.label}`,
          body: REMINDER_BODY[entry.key],
          sound: ADZAN_SOUND,
          vibrate: ADZAN_VIBRATION,
        },
        trigger: { type: N.SchedulableTriggerInputTypes.DATE, date: entry.time, channelId: ADZAN_CHANNEL_ID },
      });
      count += 1;
    }
  }
  return count;
}

/** Cancels every scheduled local notice of the app; failures are ignored. */
export async function cancelAllPrayerNotifications(): Promise<void> {
  const N = getNotifications();
  if (!N) return;
  try {
    await N.cancelAllScheduledNotificationsAsync();
  } catch {
    // Nothing to report: the reminders simply stay.
  }
}

/**
 * Start-up scheduling from the stored prayer location, unless the adzan switch holds "0".
 * A missing coordinate or a switched-off adzan schedules nothing and cancels nothing.
 */
export async function bootstrapPrayerSchedule(): Promise<void> {
  if (!getNotifications()) return;
  try {
    const { latitude: latKey, longitude: lonKey, adzanEnabled } = PrayerSettingsKeys;
    const stored = new Map(await AsyncStorage.multiGet([latKey, lonKey, adzanEnabled]));
    const latitude = parseStoredCoordinate(stored.get(latKey));
    const longitude = parseStoredCoordinate(stored.get(lonKey));
    if (latitude === null || longitude === null) return;
    if (!adzanSwitchOn(stored.get(adzanEnabled))) return;
    await scheduleAdzanNotifications(latitude, longitude);
  } catch {
    // Best effort: the prayer-time screen schedules again when it applies a location.
  }
}
