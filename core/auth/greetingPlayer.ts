import type { AudioPlayer } from 'expo-audio';

import { GREETING_SOUND } from './greetingSound';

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

/** Plays the greeting sound in silent mode, ducking other audio; `onLoaded` runs once it has loaded. Never throws. */
export async function startGreetingSound(onLoaded: () => void): Promise<void> {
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
      onLoaded();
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
    // Without sound the app works the same.
  }
}

/** Releases the greeting player, if there is one. */
export function stopGreetingSound(): void {
  const player = currentPlayer;
  currentPlayer = null;
  release(player);
}
