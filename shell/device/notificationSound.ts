import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

export const NOTIFICATION_SOUND_KEY = 'notifications.sound_enabled';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const CHIME = require('../../assets/sounds/notification_chime.wav');

/** The one chime player of the app; each new chime releases the previous one. */
let current: { player: AudioPlayer; subscription: { remove(): void } | null } | null = null;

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

function releaseCurrent(): void {
  const previous = current;
  current = null;
  if (!previous) return;
  try {
    previous.subscription?.remove();
  } catch {
    // already gone
  }
  try {
    previous.player.remove();
  } catch {
    // already released
  }
}

/** Plays the chime once; without `force` only while the sound setting is on. Never throws. */
export async function playNotificationSound(options: { force?: boolean } = {}): Promise<void> {
  try {
    if (!options.force && !(await isNotificationSoundEnabled())) return;
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'duckOthers',
      interruptionModeAndroid: 'duckOthers',
      shouldPlayInBackground: false,
    });
    releaseCurrent();
    const player = createAudioPlayer(CHIME);
    const held: NonNullable<typeof current> = { player, subscription: null };
    current = held;
    held.subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.isLoaded) return;
      try {
        held.subscription?.remove();
        held.subscription = null;
        // A newer chime has replaced (and released) this player.
        if (current !== held) return;
        if (!player.playing) player.play();
      } catch {
        // The chime is simply not heard.
      }
    });
    player.play();
  } catch {
    // The chime is simply not heard.
  }
}
