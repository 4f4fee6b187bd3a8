import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const CHIME = require('../../assets/sounds/notification_chime.wav');

// The browser build plays the chime through a plain audio element, so a browser that refuses to
// play sound before the user has touched the page just stays silent (no unhandled rejection).
let current: HTMLAudioElement | null = null;

/** Plays the notification chime once; each new chime stops the previous one. */
export async function playChime(): Promise<void> {
  current?.pause();
  const element = new Audio(Asset.fromModule(CHIME).uri);
  current = element;
  await element.play().catch(() => undefined);
}
