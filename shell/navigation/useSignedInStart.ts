import { useEffect, useRef } from 'react';

import { playDashboardGreeting } from '@/core/auth/greeting';
import { bootstrapPrayerSchedule } from '@/shell/device/adzanSchedule';
import { requestNotificationPermission } from '@/shell/device/notifications';

/**
 * What the signed-in layout starts once per mount: the notification permission with the adzan
 * reminders when it is granted, and the greeting requested at sign-in the first time a profile
 * is present. Both are best effort.
 */
export function useSignedInStart(hasProfile: boolean): void {
  useEffect(() => {
    void (async () => {
      if (await requestNotificationPermission()) await bootstrapPrayerSchedule();
    })().catch(() => undefined);
  }, []);

  const greeted = useRef(false);
  useEffect(() => {
    if (!hasProfile || greeted.current) return;
    greeted.current = true;
    void playDashboardGreeting().catch(() => undefined);
  }, [hasProfile]);
}
