import { useQuery } from '@tanstack/react-query';

import { useAuthStore } from '@/core/auth/authStore';
import type { Profile } from '@/core/auth/types';

import { fetchAccountNotifications } from './accountNotifications';
import { homeKeys } from './homeKeys';

/** How many items the bell, the banner and the home strip read. */
export const ACCOUNT_LIST_LIMIT = 40;
export const ACCOUNT_LIST_FRESH_MS = 5_000;
export const ACCOUNT_LIST_REFETCH_MS = 8_000;

/**
 * The signed-in account's notification list (or that of `of`, the signed-in profile a screen was
 * given), polled every 8 s while a profile is signed in. The bell, the banner and the home strip
 * read it with these settings.
 */
export function useAccountNotificationList(of?: Pick<Profile, 'id' | 'role'> | null) {
  const signedIn = useAuthStore((s) => s.profile);
  const profile = of === undefined ? signedIn : of;
  return useQuery({
    queryKey: homeKeys.accountNotifications(profile?.id ?? ''),
    queryFn: () => fetchAccountNotifications(profile!, ACCOUNT_LIST_LIMIT),
    enabled: profile !== null,
    staleTime: ACCOUNT_LIST_FRESH_MS,
    refetchInterval: ACCOUNT_LIST_REFETCH_MS,
  });
}

/** How many items the notifications screen reads. */
export const SCREEN_LIST_LIMIT = 60;

/**
 * The notifications screen's list: the 60 newest under a key of its own, refreshed like the shared
 * list, so its counts never change between the 60 and the 40 newest while it is shown.
 */
export function useAllAccountNotifications(profile: Pick<Profile, 'id' | 'role'> | null) {
  return useQuery({
    queryKey: homeKeys.accountNotificationsAll(profile?.id ?? ''),
    queryFn: () => fetchAccountNotifications(profile!, SCREEN_LIST_LIMIT),
    enabled: profile !== null,
    staleTime: ACCOUNT_LIST_FRESH_MS,
    refetchInterval: ACCOUNT_LIST_REFETCH_MS,
  });
}
