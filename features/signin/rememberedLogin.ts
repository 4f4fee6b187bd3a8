import { keyValueStore } from '@/core/data/keyValueStore';

/** The identifier remembered after a sign-in: {"remember": true, "email": …} (an e-mail or a NISN). */
export const REMEMBERED_LOGIN_KEY = 'zezizod-remembered-login';

export interface RememberedLogin {
  /** true or false when the entry says so; null when it says nothing usable. */
  remember: boolean | null;
  /** The trimmed identifier, when the entry remembers one. */
  identifier: string | null;
}

/** What the entry remembers; a missing or unreadable entry remembers nothing. */
export async function readRememberedLogin(): Promise<RememberedLogin> {
  const nothing: RememberedLogin = { remember: null, identifier: null };
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(REMEMBERED_LOGIN_KEY);
  } catch {
    return nothing;
  }
  if (stored === null) return nothing;
  try {
    const entry = JSON.parse(stored) as { remember?: unknown; email?: unknown } | null;
    if (entry === null || typeof entry !== 'object') return nothing;
    if (entry.remember === true && typeof entry.email === 'string' && entry.email.trim() !== '') {
      return { remember: true, identifier: entry.email.trim() };
    }
    return { remember: entry.remember === false ? false : null, identifier: null };
  } catch {
    return nothing;
  }
}

/** After a successful sign-in: stores the identifier when `remember` is on, else forgets it. */
export async function saveRememberedLogin(remember: boolean, identifier: string): Promise<void> {
  try {
    if (remember) {
      await keyValueStore.setItem(REMEMBERED_LOGIN_KEY, JSON.stringify({ remember: true, email: identifier }));
    } else {
      await keyValueStore.removeItem(REMEMBERED_LOGIN_KEY);
    }
  } catch {
    // The sign-in stands; only the field starts empty next time.
  }
}
