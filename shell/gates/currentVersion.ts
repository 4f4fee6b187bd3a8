import * as Application from 'expo-application';
import Constants from 'expo-constants';

const FALLBACK = '1.0.0';

const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The installed app's version: the native version when there is one other than "1" (development
 * clients report "1"), else the version in the app's configuration, else "1.0.0".
 */
export function getCurrentVersion(): string {
  try {
    const native = Application.nativeApplicationVersion;
    if (present(native) && native.trim() !== '1') return native.trim();
    const configured = Constants.expoConfig?.version;
    if (present(configured)) return configured.trim();
    return FALLBACK;
  } catch {
    return FALLBACK;
  }
}
