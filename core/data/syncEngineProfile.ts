/**
 * The account the sync engine syncs for: used for the owner checks of the replay and for the
 * pull. Kept apart from the engine so that long pull tasks can tell when the account changed
 * under them.
 */

/** What the engine needs of the signed-in profile. */
export interface SyncProfile {
  id: string;
  role: string;
}

let engineProfile: SyncProfile | null = null;

export function getEngineProfile(): SyncProfile | null {
  return engineProfile;
}

export function setEngineProfile(profile: SyncProfile | null | undefined): void {
  engineProfile = profile ?? null;
}

/** Whether the engine still syncs for this very profile value (not stopped or started anew since). */
export function isEngineProfile(profile: SyncProfile): boolean {
  return engineProfile === profile;
}
