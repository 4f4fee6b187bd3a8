import { keyValueStore } from '@/core/data/keyValueStore';

/**
 * The mark of a Google sign-in that this device started. It is stored just before the in-app
 * browser opens and lives a short while, so that the callback screen acts on the tokens of a link
 * only when this device asked for them (also after the app was stopped while the browser was in
 * front). A link with tokens that nobody here asked for signs nobody in.
 */

export const OAUTH_PENDING_KEY = 'zezizod-oauth-pending';
/** How long a started Google sign-in may take before its mark no longer counts. */
export const OAUTH_PENDING_TTL_MS = 10 * 60 * 1000;

/** Google sign-ins of this app run whose in-app browser has not returned yet. */
let browsersOpen = 0;

async function writeMark(now: number): Promise<void> {
  try {
    await keyValueStore.setItem(OAUTH_PENDING_KEY, JSON.stringify({ started_at: now }));
  } catch {
    // Without the mark a callback link is refused; the sign-in in the browser still completes.
  }
}

async function removeMark(): Promise<void> {
  try {
    await keyValueStore.removeItem(OAUTH_PENDING_KEY);
  } catch {
    // The mark runs out by itself.
  }
}

/**
 * Runs a Google sign-in (`run` opens the in-app browser and completes the sign-in): the pending
 * mark stands from before it starts until it ends, however it ends.
 */
export async function withOAuthPending<T>(run: () => Promise<T>, now: () => number = Date.now): Promise<T> {
  browsersOpen += 1;
  await writeMark(now());
  try {
    return await run();
  } finally {
    browsersOpen -= 1;
    if (browsersOpen === 0) await removeMark();
  }
}

/**
 * True while this app run's own Google sign-in is waiting for its browser: that sign-in takes the
 * tokens itself, and a callback screen opened by the same redirect leaves them alone.
 */
export function isOAuthBrowserOpen(): boolean {
  return browsersOpen > 0;
}

/**
 * Takes the pending mark: true when a Google sign-in started on this device within the last
 * ten minutes. The mark is removed either way, so one sign-in answers one link.
 */
export async function takeOAuthPending(now: number = Date.now()): Promise<boolean> {
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(OAUTH_PENDING_KEY);
  } catch {
    return false;
  }
  if (stored === null) return false;
  await removeMark();
  try {
    const startedAt = (JSON.parse(stored) as { started_at?: unknown }).started_at;
    return typeof startedAt === 'number' && now >= startedAt && now - startedAt <= OAUTH_PENDING_TTL_MS;
  } catch {
    return false;
  }
}
