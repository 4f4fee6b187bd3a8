import AsyncStorage from '@react-native-async-storage/async-storage';

import { playChime } from './chimePlayer';

export const NOTIFICATION_SOUND_KEY = 'notifications.sound_enabled';

/** Off only when the setting holds "0"; on when absent, anything else, or unreadable. */
export async function isNotificationSoundEnabled(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(NOTIFICATION_SOUND_KEY)) !== '0';
  } catch {
    return true;
  }
}

export async function setNotificationSoundEnabled(on: boolean): Promise<void> {
  try {
    await AsyncStorage.setItem(NOTIFICATION_SOUND_KEY, on ? '1' : '0');
  } catch {
    // The switch falls back to its previous stored value next time.
  }
}

/** Plays the chime once; without `force` only while the sound setting is on. Never throws. */
export async function playNotificationSound(options: { force?: boolean } = {}): Promise<void> {
  try {
    if (!options.force && !(await isNotificationSoundEnabled())) return;
    await playChime();
  } catch {
    // The chime is simply not heard.
  }
}
