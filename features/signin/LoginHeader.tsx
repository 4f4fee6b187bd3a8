/*
 * Lays out the top of the sign-in page in three layers: a picture filling the header, a green
 * gradient over it that darkens downwards, and the connection chip with the logo and names on top.
 * The caller passes `frame`, the column style, so this content can line up with the form below.
 * The exported overlap is shared with the screen, which pulls the card up by the same amount.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionChip } from '@/core/data/ConnectionChip';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

/**
 * Metro resolves these paths while bundling, so each must stay a literal string.
 */
const scene = require('../../assets/education/login-education-cartoon-v3.png');
const logo = require('../../assets/logo.png');

/** How far the form card reaches up over the header's lower edge. */
export const HEADER_OVERLAP = 40;

/** The sign-in header: the school scene under the status bar, the connection chip and the brand. */
export function LoginHeader({ frame }: { frame: object }) {
  // The top inset pads the content and not the header, so the picture still reaches under the
  // status bar while the chip stays clear of it.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.header}>
      <Image source={scene} resizeMode="cover" style={styles.scene} accessibilityIgnoresInvertColors />
      <LinearGradient
        colors={['rgba(6, 59, 43, 0.15)', 'rgba(6, 59, 43, 0.55)', 'rgba(6, 59, 43, 0.92)']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[frame, styles.content, { paddingTop: insets.top + spacing.md }]}>
        <View style={styles.chipRow}>
          <ConnectionChip tone="dark" />
        </View>
        <View style={styles.brand}>
          <View style={styles.logoCard}>
            <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          </View>
          <Text style={styles.school}>DORO AL KORVI TALVU</Text>
          <Text style={styles.title} accessibilityRole="header">
            Al-Korvi <Text style={styles.accent}>LMS</Text>
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The header is at least 300 high and grows with its content. The bottom padding is the 40 covered
 * by the card plus `spacing.lg`, which leaves that last part as a visible gap between the title
 * and the card.
 */
const styles = StyleSheet.create({
  header: { width: '100%', minHeight: 300, overflow: 'hidden', backgroundColor: colors.felt900 },
  scene: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  content: { paddingBottom: HEADER_OVERLAP + spacing.lg },
  chipRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  brand: { marginTop: spacing.xl, gap: 6 },
  logoCard: {
    width: 56,
    height: 56,
    borderRadius: radius.md,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  logo: { width: 42, height: 42 },
  school: { fontFamily: font.ui, fontSize: 12, letterSpacing: 1.6, color: colors.textOnNavySoft },
  title: { fontFamily: font.display, fontSize: 34, color: colors.textOnNavy },
  accent: { color: colors.gold },
});
