import type { AudioPlayer } from 'expo-audio';

import { keyValueStore } from '@/core/data/keyValueStore';

/** Holds "1" while a greeting is due; removed once the greeting sound has loaded. */
export const GREETING_FLAG_KEY = 'zezizod-greeting';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const GREETING_SOUND = require('../../assets/audio/assalamualaikum-dashboard.mp3');

let currentPlayer: AudioPlayer | null = null;

type AudioModule = typeof import('expo-audio');

// Loaded when the greeting first plays: without the sound facility the rest of sign-in works the same.
function audio(): AudioModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as AudioModule;
}

function release(player: AudioPlayer | null): void {
  if (!player) return;
  try {
    player.remove();
  } catch {
    // A player that is already gone has nothing left to release.
  }
}

/** Asks for the greeting at the next entry into the signed-in area. */
export async function requestDashboardGreeting(): Promise<void> {
  try {
    await keyValueStore.setItem(GREETING_FLAG_KEY, '1');
  } catch {
    // Without the flag the greeting is simply skipped.
  }
}

/** Plays the greeting once, if one is due. Never throws. */
export async function playDashboardGreeting(): Promise<void> {
  let flag: string | null;
  try {
    flag = await keyValueStore.getItem(GREETING_FLAG_KEY);
  } catch {
    return;
  }
  if (flag !== '1') return;
  try {
    const { createAudioPlayer, setAudioModeAsync } = audio();
    await setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'duckOthers', shouldPlayInBackground: false });
    release(currentPlayer);
    currentPlayer = null;
    const player = createAudioPlayer(GREETING_SOUND);
    currentPlayer = player;
    let loaded = false;
    let subscription: { remove(): void } | null = null;
    subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (loaded || !status.isLoaded) return;
      loaded = true;
      // Loaded once is enough: the flag goes, so the next start stays silent.
      keyValueStore.removeItem(GREETING_FLAG_KEY).catch(() => undefined);
      subscription?.remove();
      try {
        if (!player.playing) player.play();
      } catch {
        // A player released meanwhile does not play.
      }
    });
    if (loaded) subscription.remove();
    player.play();
  } catch {
    // Without sound the app works the same; the flag stays for the next try.
  }
}

/** Releases the greeting player, if there is one. */
export function stopDashboardGreeting(): void {
  const player = currentPlayer;
  currentPlayer = null;
  release(player);
}
