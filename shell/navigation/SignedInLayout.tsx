import { useQueryClient } from '@tanstack/react-query';
import { Redirect, Stack, usePathname } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { colors } from '@/ui/theme/tokens';

import { BottomNav } from './BottomNav';
import { segmentCount } from './routeMatch';
import { SideMenu } from './SideMenu';
import { useShowHome } from './signedInHome';
import { stackScreenOptions } from './stackOptions';
import { useProfileSync } from './useProfileSync';
import { useResumeRule } from './useResumeRule';
import { useSignedInStart } from './useSignedInStart';
import { useSyncCompletionReload } from './useSyncCompletionReload';

/**
 * The account-notification banner, required when first drawn: the route tree loads every layout
 * at start-up, the sign-in screen's included, and the banner belongs to the signed-in screens.
 */
function NotificationBanner() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AccountNotificationBanner } = require('@/features/home/AccountNotificationBanner') as typeof import('@/features/home/AccountNotificationBanner');
  return <AccountNotificationBanner />;
}

/**
 * The signed-in layout: sends anonymous users to the sign-in screen, runs the sync engine for the
 * profile, asks once for notification permission (with the adzan reminders), plays the greeting,
 * reloads every query after each sync and applies the resume rule; draws the group's stack with
 * the bottom bar, the account-notification banner and the drawer over it.
 */
export function SignedInLayout() {
  const status = useAuthStore((s) => s.status);
  const profile = useAuthStore((s) => s.profile);
  const client = useQueryClient();
  const pathname = usePathname() ?? '/';
  const path = useRef(pathname);
  path.current = pathname;
  const showHome = useShowHome();
  const insets = useSafeAreaInsets();

  useProfileSync(profile);
  useSignedInStart(profile !== null);
  useSyncCompletionReload(client);
  useResumeRule({
    currentPath: () => path.current,
    reloadQueries: () => void client.invalidateQueries(),
    refreshProfile: () => useAuthStore.getState().refreshProfile(),
    showHome,
  });

  if (status === 'loading') return null;
  if (status !== 'authenticated' || !profile) return <Redirect href="/login" />;

  return (
    <View style={styles.shell}>
      <Stack screenOptions={stackScreenOptions} />
      {segmentCount(pathname) <= 1 ? (
        <View style={{ paddingBottom: insets.bottom }}>
          <BottomNav />
        </View>
      ) : null}
      <NotificationBanner />
      <SideMenu />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.bg },
});
