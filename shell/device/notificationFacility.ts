import Constants, { ExecutionEnvironment } from 'expo-constants';

export type NotificationsModule = typeof import('expo-notifications');

// undefined: not loaded yet; null: the module could not be loaded on this device.
let loaded: NotificationsModule | null | undefined;

/**
 * The platform's notification module, loaded on first use, or null when local notifications are
 * unavailable: inside the shared Expo Go client (which lacks the app's own build) or when the
 * module cannot be loaded. Callers treat null as "do nothing, report the neutral result".
 */
export function getNotifications(): NotificationsModule | null {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return null;
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-notifications') as NotificationsModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}
