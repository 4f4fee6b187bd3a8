/** The paths of the home area's screens. */
export const NOTIFICATIONS_PATH = '/(app)/notifikasi';
export const INFORMATION_PATH = '/(app)/informasi';
