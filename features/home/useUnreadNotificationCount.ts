import { useAuthStore } from '@/core/auth/authStore';

import { useAccountNotificationList } from './useAccountNotificationList';

/** The unread items of the account's list; 0 before the first fetch and while signed out. */
export function useUnreadNotificationCount(): number {
  const signedIn = useAuthStore((s) => s.profile !== null);
  const { data } = useAccountNotificationList();
  if (!signedIn || !data) return 0;
  return data.filter((item) => !item.is_read).length;
}
