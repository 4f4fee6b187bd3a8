import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { useShowHome } from '@/shell/navigation/signedInHome';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, spacing } from '@/ui/theme/tokens';

import { LoginCard } from './LoginCard';
import { LoginFooter } from './LoginFooter';
import { HEADER_OVERLAP, LoginHeader } from './LoginHeader';
import { useKeyboardHeight } from './useKeyboardHeight';
import { useLoginForm } from './useLoginForm';

/**
 * The sign-in screen: e-mail and password, NISN and PIN (with the first PIN), or Google. A user
 * who is signed in already goes on to the signed-in area at once.
 */
export function LoginScreen() {
  const status = useAuthStore((s) => s.status);
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  const showHome = useShowHome();
  const scroll = useRef<ScrollView>(null);

  // Leaves once, whether the sign-in or the signed-in watch gets there first.
  const left = useRef(false);
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    showHome();
  }, [showHome]);

  useEffect(() => {
    if (status === 'loading') void useAuthStore.getState().init().catch(() => undefined);
    else if (status === 'authenticated' && profile) leave();
  }, [status, profile, leave]);

  const form = useLoginForm(leave);
  const keyboard = useKeyboardHeight(() => {
    requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  });

  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={[styles.content, keyboard > 0 ? { paddingBottom: keyboard + 24 } : null]}
      keyboardShouldPersistTaps="handled"
    >
      <LoginHeader frame={frame} />
      <View style={[frame, styles.cardColumn]}>
        <LoginCard form={form} />
      </View>
      <LoginFooter />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, paddingBottom: spacing.xl },
  cardColumn: { marginTop: -HEADER_OVERLAP },
});
