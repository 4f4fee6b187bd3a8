import { useEffect } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import { bootstrapOffline } from '@/core/data/connectionState';
import { supabase } from '@/core/data/supabaseClient';
import { configureNotificationHandler, requestNotificationPermission } from '@/shell/device/notifications';

import { restartsAuth } from './authEventRule';

/** Best effort: a start-up step that fails stops nothing else and shows nothing. */
function start(step: () => Promise<unknown>): void {
  try {
    void step().catch(() => undefined);
  } catch {
    // Same as a rejected step.
  }
}

/**
 * The root layout's start at mount, in this order and without waiting for any of them: the
 * foreground notification rule, the notification permission, the offline core, the auth store,
 * and the rule that starts the auth store again when the backend reports a signed-in session.
 */
export function useRootStartup(): void {
  useEffect(() => {
    start(configureNotificationHandler);
    start(requestNotificationPermission);
    start(bootstrapOffline);
    start(() => useAuthStore.getState().init());

    let subscription: { unsubscribe(): void } | null = null;
    try {
      subscription = supabase.auth.onAuthStateChange((event, session) => {
        if (restartsAuth(event, session, useAuthStore.getState().status)) {
          // The client calls its listeners while holding its own lock; run after it lets go.
          setTimeout(() => start(() => useAuthStore.getState().init()), 0);
        }
      }).data.subscription;
    } catch {
      subscription = null;
    }
    return () => subscription?.unsubscribe();
  }, []);
}
