export type NotificationsModule = typeof import('expo-notifications');

/** The browser build has no local notifications: every notification operation is a no-op. */
export function getNotifications(): NotificationsModule | null {
  return null;
}
