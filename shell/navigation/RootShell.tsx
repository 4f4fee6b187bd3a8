import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { MaintenanceGate } from '@/shell/gates/MaintenanceGate';
import { UpdatePromptDialog } from '@/shell/gates/UpdatePromptDialog';
import { useTabletOrientation } from '@/shell/gates/useTabletOrientation';
import { useUpdateChecker } from '@/shell/gates/useUpdateChecker';
import { AlertHost } from '@/ui/kit/AlertHost';
import { colors } from '@/ui/theme/tokens';

import { clearOnAccountChange, queryClient } from './queryClient';
import { stackScreenOptions } from './stackOptions';
import { useAppFonts } from './useAppFonts';
import { useRootStartup } from './useRootStartup';

// No screen may show answers cached for the account signed in before.
clearOnAccountChange(queryClient, useAuthStore);

/**
 * The root layout: loads the faces, holds the query cache, starts the device and session services
 * and lays the release-notes dialog, the alerts and the maintenance cover over every screen.
 */
export function RootShell() {
  const update = useUpdateChecker();
  useTabletOrientation();
  useRootStartup();
  const fontsReady = useAppFonts();

  if (!fontsReady) {
    return (
      <View style={styles.waiting} testID="root-fonts-loading">
        <ActivityIndicator size="large" color={colors.navy600} />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <StatusBar style="dark" />
          <Stack screenOptions={stackScreenOptions}>
            <Stack.Screen name="index" />
            <Stack.Screen name="login" options={{ animation: 'fade' }} />
            <Stack.Screen name="(app)" />
          </Stack>
          <UpdatePromptDialog prompt={update.prompt} confirm={update.confirm} dismiss={update.dismiss} />
          <AlertHost />
          <MaintenanceGate />
        </QueryClientProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
