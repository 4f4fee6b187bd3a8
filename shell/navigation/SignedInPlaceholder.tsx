/*
 * Draws a welcome header and one card with the account's name and role, read from the auth store.
 * The card takes its width rules from the shared screen frame, while the scroll view fills the
 * screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { Card } from '@/ui/kit/Card';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { roleLabel } from '@/ui/theme/labels';
import { colors, font, spacing } from '@/ui/theme/tokens';

/** The signed-in home until the role homes are built: whose account this is and its role. */
export function SignedInPlaceholder() {
  // Subscribes to the profile alone, so a reloaded profile redraws the card and other store
  // changes do not.
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  // Covers the moment after sign-out when the profile is already null but the screen may still be
  // mounted. It stays below both hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!profile) return null;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader title="Beranda" subtitle="Selamat datang di Al-Korvi LMS." />
      <View style={[frame, styles.column]}>
        <Card style={styles.card} testID="signed-in-account">
          <Text style={styles.caption}>Masuk sebagai</Text>
          <Text style={styles.name} accessibilityRole="header">
            {profile.full_name}
          </Text>
          <Text style={styles.role}>{roleLabel(profile.role)}</Text>
          <Text style={styles.note}>Pilih fitur dari menu di bawah atau dari Semua Menu.</Text>
        </Card>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xxl },
  column: { marginTop: spacing.base },
  card: { gap: spacing.xs },
  caption: { fontFamily: font.uiSemi, fontSize: 12, letterSpacing: 0.4, color: colors.textSoft },
  name: { fontFamily: font.display, fontSize: 24, color: colors.text },
  role: { fontFamily: font.uiBold, fontSize: 14, color: colors.primary },
  note: { marginTop: spacing.sm, fontFamily: font.body, fontSize: 14, lineHeight: 20, color: colors.textSoft },
});
