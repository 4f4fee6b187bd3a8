import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const CHIME = require('../../assets/sounds/notification_chime.wav');

/** The one chime player of the app; each new chime releases the previous one. */
let current: { player: AudioPlayer; subscription: { remove(): void } | null } | null = null;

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

/** Plays the notification chime once, in silent mode too, ducking other audio. */
export async function playChime(): Promise<void> {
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
}
