import { getMeta, setMeta } from '@/core/data/offlineStore';

import type { CachedProfile, Profile } from './types';

const META = 'auth_profile';

function isCachedProfile(value: unknown): value is CachedProfile {
  if (value === null || typeof value !== 'object') return false;
  const cached = value as Partial<CachedProfile>;
  return (
    typeof cached.user_id === 'string' &&
    cached.user_id !== '' &&
    cached.profile !== null &&
    typeof cached.profile === 'object' &&
    cached.profile.id === cached.user_id
  );
}

/** The device copy of the signed-in profile, or null when none (or an unreadable one) is stored. */
export async function readCachedProfile(): Promise<CachedProfile | null> {
  const stored = await getMeta<unknown>(META, null);
  return isCachedProfile(stored) ? stored : null;
}

/** The cached profile of this user only; another user's copy counts as absent. */
export async function cachedProfileOf(userId: string): Promise<Profile | null> {
  const cached = await readCachedProfile();
  return cached && cached.user_id === userId ? cached.profile : null;
}

export function writeCachedProfile(profile: Profile): Promise<void> {
  const cached: CachedProfile = { user_id: profile.id, profile, saved_at: new Date().toISOString() };
  return setMeta(META, cached);
}

export function clearCachedProfile(): Promise<void> {
  return setMeta(META, null);
}
