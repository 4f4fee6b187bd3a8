/*
 * Draws a rounded gradient band with a back row, a title of at most two lines and optional
 * children below. It keeps no state and does no navigation: pressing back simply calls onBack, so
 * the calling screen decides where that leads.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

/**
 * The dark band atop the assessment form and the question manager, which stand outside the
 * signed-in group: "Kembali", the title and whatever the screen puts under it.
 */
export function AuthoringHeader({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  // The top inset is known only at run time, so the padding is computed inline instead of in the
  // stylesheet. Adding it to spacing.md lets the gradient run up behind the status bar while the
  // back row starts below it.
  const insets = useSafeAreaInsets();
  const frame = useScreenFrame();
  return (
    <LinearGradient colors={[colors.navy900, colors.navy700]} style={[styles.band, { paddingTop: insets.top + spacing.md }]}>
      <View style={[frame, styles.column]}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <Feather name="chevron-left" size={18} color={colors.white} />
          <Text style={styles.backText}>Kembali</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
        {children}
      </View>
    </LinearGradient>
  );
}

/**
 * alignSelf: 'flex-start' keeps the back row as wide as its content; without it the row would
 * stretch, and a tap far to the right would also go back.
 */
const styles = StyleSheet.create({
  band: { paddingBottom: spacing.lg, borderBottomLeftRadius: radius.shell, borderBottomRightRadius: radius.shell },
  column: { gap: spacing.sm },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 2, paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  backText: { fontFamily: font.uiSemi, fontSize: 14, color: colors.white },
  title: { fontFamily: font.displayBold, fontSize: 22, color: colors.white },
});
