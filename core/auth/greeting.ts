import { keyValueStore } from '@/core/data/keyValueStore';

import { startGreetingSound, stopGreetingSound } from './greetingPlayer';

/** Holds "1" while a greeting is due; removed once the greeting sound has loaded. */
export const GREETING_FLAG_KEY = 'zezizod-greeting';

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
  // Loaded once is enough: the flag goes, so the next start stays silent. Without sound the app
  // works the same and the flag stays for the next try.
  await startGreetingSound(() => {
    keyValueStore.removeItem(GREETING_FLAG_KEY).catch(() => undefined);
  });
}

/** Releases the greeting player, if there is one. */
export function stopDashboardGreeting(): void {
  stopGreetingSound();
}
