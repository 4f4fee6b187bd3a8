import { Asset } from 'expo-asset';

import { GREETING_SOUND } from './greetingSound';

// The browser build plays the greeting through a plain audio element, so a browser that refuses
// to play sound before the user has touched the page just stays silent.
let current: HTMLAudioElement | null = null;

/** Plays the greeting sound; `onLoaded` runs once it can play. Never throws. */
export async function startGreetingSound(onLoaded: () => void): Promise<void> {
  try {
    stopGreetingSound();
    const element = new Audio(Asset.fromModule(GREETING_SOUND).uri);
    current = element;
    element.addEventListener('canplaythrough', () => onLoaded(), { once: true });
    await element.play().catch(() => undefined);
  } catch {
    // Without sound the app works the same.
  }
}

/** Stops the greeting, if one is playing. */
export function stopGreetingSound(): void {
  const element = current;
  current = null;
  if (!element) return;
  element.pause();
  element.removeAttribute('src');
}
