import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import { presentAccountNotification } from '@/shell/device/notifications';
import { playNotificationSound } from '@/shell/device/notificationSound';

import { subscribeAccountChannel } from './accountChannel';
import { markNotificationRead } from './accountNotifications';
import { checkNewNotifications } from './alertedIds';
import type { AccountNotification } from './homeRecords';
import { homeKeys } from './homeKeys';
import { NOTIFICATIONS_PATH } from './homeRoutes';
import { useAccountNotificationList } from './useAccountNotificationList';

/** How long a shown item stays while the list still holds it. */
export const BANNER_HIDE_MS = 7_000;

/**
 * The banner's behaviour: keeps the account's realtime channel open while a profile is signed in,
 * announces the newest new unread item of each new list (card, chime, system notice), hides it
 * 7 s after the list last changed or at once when the list no longer holds it, and opens it.
 */
export function useNotificationBanner() {
  const profileId = useAuthStore((s) => s.profile?.id ?? null);
  const client = useQueryClient();
  const router = useRouter();
  const { data } = useAccountNotificationList();
  const [shown, setShown] = useState<AccountNotification | null>(null);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    if (!profileId) return;
    return subscribeAccountChannel(profileId, (table) => {
      void client.invalidateQueries({ queryKey: homeKeys.accountNotifications(profileId) });
      if (table === 'informations') void client.invalidateQueries({ queryKey: homeKeys.informationsManage() });
    });
  }, [client, profileId]);

  // What one account was shown never stays for the next.
  useEffect(() => {
    setShown(null);
  }, [profileId]);

  useEffect(() => {
    if (!profileId || !data) return;
    let superseded = false;
    void (async () => {
      try {
        const item = await checkNewNotifications(data, profileId);
        // A run overtaken by newer data, another account or the unmount has still recorded its ids.
        if (!item || superseded) return;
        setShown(item);
        void playNotificationSound();
        void presentAccountNotification(item.title, item.body);
      } catch {
        // The item is simply not announced.
      }
    })();
    return () => {
      superseded = true;
    };
  }, [data, profileId]);

  useEffect(() => {
    if (!shown) return;
    if (data && !data.some((item) => item.id === shown.id)) {
      setShown(null);
      return;
    }
    const timer = setTimeout(() => setShown(null), BANNER_HIDE_MS);
    return () => clearTimeout(timer);
  }, [shown, data]);

  const close = useCallback(() => setShown(null), []);

  const open = useCallback(async () => {
    const item = shownRef.current;
    setShown(null);
    if (item && profileId) {
      try {
        await markNotificationRead(item.id, profileId);
        await client.invalidateQueries({ queryKey: homeKeys.accountNotifications(profileId) });
      } catch {
        // The item stays unread; the notifications screen still opens.
      }
    }
    router.navigate(NOTIFICATIONS_PATH);
  }, [client, profileId, router]);

  return { shown, close, open };
}
