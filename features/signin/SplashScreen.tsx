/*
 * Draws a static, full-screen branded page with a spinner; it holds no state and starts no work,
 * so whoever renders it decides when it goes away. The ornament comes before the centred column
 * and therefore lies beneath it, tinted gold and slightly stronger than its default.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

import { Ornament } from './Ornament';

/** The start screen's look: the green gradient with its ornament, the "AK" mark and a spinner. */
export function SplashScreen() {
  // The `splash` test id lets a test find this page without relying on its text.
  return (
    <LinearGradient colors={[colors.navy900, colors.navy700]} style={styles.screen} testID="splash">
      <Ornament color={colors.gold} opacity={0.09} />
      <View style={styles.center}>
        <View style={styles.mark}>
          <Text style={styles.initials}>AK</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          LMS Al-Korvi
        </Text>
        <Text style={styles.subtitle}>Learning Management System</Text>
        <ActivityIndicator color={colors.gold} style={styles.spinner} accessibilityLabel="Memuat" />
      </View>
    </LinearGradient>
  );
}

/**
 * Both `screen` and `center` need `flex: 1`: the first fills the space given by the parent, the
 * second fills the gradient so that the mark, texts and spinner sit in its middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  mark: {
    width: 84,
    height: 84,
    borderRadius: radius.xl,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontFamily: font.display, fontSize: 34, color: colors.felt950 },
  title: { marginTop: 20, fontFamily: font.display, fontSize: 28, color: colors.textOnNavy },
  subtitle: { marginTop: 6, fontFamily: font.uiSemi, fontSize: 13, letterSpacing: 0.6, color: colors.textOnNavySoft },
  spinner: { marginTop: 28 },
});
