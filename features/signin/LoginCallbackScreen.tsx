import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useShowHome } from '@/shell/navigation/signedInHome';
import { colors, font } from '@/ui/theme/tokens';

import { completeOAuthCallback } from './completeOAuthCallback';
import { useCallbackUrl } from './useCallbackUrl';

/**
 * The screen the Google sign-in returns to. It completes that sign-in from the address that
 * opened the app and goes on to the signed-in area or back to the sign-in screen.
 */
export function LoginCallbackScreen() {
  const url = useCallbackUrl();
  const showHome = useShowHome();
  const handled = useRef<string | null>(null);

  useEffect(() => {
    if (!url || handled.current === url) return;
    handled.current = url;
    let current = true;
    void completeOAuthCallback(url).then((outcome) => {
      if (!current) return;
      if (outcome === '/(app)') showHome();
      else if (outcome === '/login') router.replace('/login');
      else if (outcome === 'leave') {
        // The sign-in screen beneath finishes its own Google sign-in.
        if (router.canGoBack()) router.back();
        else router.replace('/login');
      }
    });
    return () => {
      current = false;
    };
  }, [url, showHome]);

  return (
    <View style={styles.screen} testID="login-callback">
      <ActivityIndicator size="large" color={colors.gold} />
      <Text style={styles.text}>Memproses login Google…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: colors.felt950 },
  text: { fontFamily: font.uiSemi, fontSize: 15, color: colors.textOnNavy },
});
