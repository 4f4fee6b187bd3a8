import { useQuery } from '@tanstack/react-query';

import { useAuthStore } from '@/core/auth/authStore';

import { fetchAccountNotifications } from './accountNotifications';
import { homeKeys } from './homeKeys';

/** How many items the bell, the banner and the home strip read. */
export const ACCOUNT_LIST_LIMIT = 40;
export const ACCOUNT_LIST_FRESH_MS = 5_000;
export const ACCOUNT_LIST_REFETCH_MS = 8_000;

/**
 * The signed-in account's notification list, polled every 8 s while a profile is signed in. The
 * bell, the banner and the home strip read it with these settings.
 */
export function useAccountNotificationList() {
  const profile = useAuthStore((s) => s.profile);
  return useQuery({
    queryKey: homeKeys.accountNotifications(profile?.id ?? ''),
    queryFn: () => fetchAccountNotifications(profile!, ACCOUNT_LIST_LIMIT),
    enabled: profile !== null,
    staleTime: ACCOUNT_LIST_FRESH_MS,
    refetchInterval: ACCOUNT_LIST_REFETCH_MS,
  });
}
