import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { MaintenanceGate } from '@/shell/gates/MaintenanceGate';
import { UpdatePromptDialog } from '@/shell/gates/UpdatePromptDialog';
import { useTabletOrientation } from '@/shell/gates/useTabletOrientation';
import { useUpdateChecker } from '@/shell/gates/useUpdateChecker';
import { AlertHost } from '@/ui/kit/AlertHost';
import { loadFaces } from '@/ui/theme/faceLoading';
import { colors } from '@/ui/theme/tokens';

import { clearOnAccountChange, queryClient } from './queryClient';
import { stackScreenOptions } from './stackOptions';
import { useAppFonts } from './useAppFonts';
import { useDeferredWarmUp } from './useDeferredWarmUp';
import { useRootStartup } from './useRootStartup';

// No screen may show answers cached for the account signed in before.
clearOnAccountChange(queryClient, useAuthStore);

// The faces of the first screen start loading with the app's code, so that they are often in
// before the root layout first draws and the wait behind its spinner is short or none.
void loadFaces('first');

/**
 * The root layout: loads the faces, holds the query cache, starts the device and session services
 * and lays the release-notes dialog, the alerts and the maintenance cover over every screen.
 *
 * It and the start-up routes (index, login, login-callback) are all the browser build runs before
 * the first screen: import here only what those screens need. Every other route file takes its
 * screen through deferredRoute.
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

  // The safe-area provider is the one expo-router puts around every app: a second one here
  // measured the window again and drew the whole tree once more at start.
  return (
    <View style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <RootStack />
        <UpdatePromptDialog prompt={update.prompt} confirm={update.confirm} dismiss={update.dismiss} />
        <AlertHost />
        <MaintenanceGate />
        <DeferredWarmUp />
      </QueryClientProvider>
    </View>
  );
}

/** The status bar and the root stack, drawn again only when they change (not for a new prompt). */
const RootStack = memo(function RootStack() {
  return (
    <>
      <StatusBar style="dark" />
      <Stack screenOptions={stackScreenOptions}>
        <Stack.Screen name="index" />
        <Stack.Screen name="login" options={{ animation: 'fade' }} />
        <Stack.Screen name="(app)" />
      </Stack>
    </>
  );
});

/** Loads what the later screens need once the first screen stands (useDeferredWarmUp). */
function DeferredWarmUp() {
  useDeferredWarmUp();
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
