import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorState } from '@/ui/kit/StateBox';
import { useFacesReady } from '@/ui/theme/faceLoading';
import { colors, spacing } from '@/ui/theme/tokens';

import { deferredState, loadDeferredScreens, onDeferredState, type DeferredScreens } from './loadDeferredScreens';

export const DEFERRED_MESSAGES = {
  failed: 'Tampilan ini belum dapat dimuat. Periksa koneksi, lalu coba lagi.',
} as const;

function load(): void {
  void loadDeferredScreens().catch(() => undefined);
}

/**
 * The route file of every screen past the splash and the sign-in screen. Its body takes the screen
 * from `screens` (deferredScreens.ts) instead of importing it, so the screen's code stays out of
 * the first load:
 *
 *   export default deferredRoute(function HasilAsesmen({ screens }) {
 *     const { id } = useLocalSearchParams<{ id: string }>();
 *     return <screens.AssessmentResultScreen assessmentId={id} />;
 *   });
 *
 * Until those screens and every font face are loaded it shows the bare background, as the
 * signed-in layout does while the session is read; a failed load says so with "Coba lagi".
 */
export function deferredRoute<P extends object = object>(Body: ComponentType<P & { screens: DeferredScreens }>): ComponentType<P> {
  function DeferredRoute(props: P) {
    const state = useSyncExternalStore(onDeferredState, deferredState, deferredState);
    const facesReady = useFacesReady('all');

    useEffect(() => {
      if (state.phase === 'idle') load();
    }, [state.phase]);

    if (state.phase === 'failed') {
      return (
        <View style={[styles.screen, styles.failed]}>
          <ErrorState message={DEFERRED_MESSAGES.failed} onRetry={load} />
        </View>
      );
    }
    if (state.phase !== 'ready' || !facesReady) return <View style={styles.screen} />;
    return <Body {...props} screens={state.screens} />;
  }
  DeferredRoute.displayName = Body.displayName ?? Body.name;
  return DeferredRoute;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  failed: { justifyContent: 'center', padding: spacing.lg },
});
