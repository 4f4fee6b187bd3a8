import AsyncStorage from '@react-native-async-storage/async-storage';

/** The installed version whose "Yang baru" notes the user has acknowledged. */
export const SEEN_RELEASE_KEY = 'zezizod.seenReleaseVersion';

/** The acknowledged version, or null (also when it cannot be read). */
export async function readSeenReleaseVersion(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(SEEN_RELEASE_KEY);
  } catch {
    return null;
  }
}

/** Stores the acknowledged version; a failure is ignored (the notes then show again next start). */
export async function writeSeenReleaseVersion(version: string): Promise<void> {
  try {
    await AsyncStorage.setItem(SEEN_RELEASE_KEY, version);
  } catch {
    // best effort
  }
}
