import { router, useGlobalSearchParams, usePathname } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { featureTitleFor } from './featureTitle';
import { NavIcon } from './NavIcon';
import { firstParam } from './routeMatch';

export const UNAVAILABLE_HEADING = 'Fitur belum tersedia';
export const UNAVAILABLE_MESSAGE =
  'Halaman ini sedang disiapkan dan belum dapat dibuka di aplikasi. Silakan coba lagi setelah aplikasi diperbarui.';

/**
 * The one screen for every menu entry and link whose screen is not in the app yet: says so in
 * words and leads back home, so no link ever ends in a blank page or a crash.
 */
export function FeatureUnavailable() {
  const pathname = usePathname() ?? '';
  const params = useGlobalSearchParams<{ feature?: string | string[] }>();
  const frame = useScreenFrame();
  const title = featureTitleFor(pathname, firstParam(params.feature));

  return (
    <View style={styles.screen} testID="feature-unavailable">
      <ScreenHeader title={title} subtitle="Belum tersedia di aplikasi" />
      <ScrollView contentContainerStyle={[frame, styles.content]}>
        <View style={styles.box}>
          <View style={styles.iconWrap}>
            <NavIcon name="clock" size={26} color={colors.goldDeep} />
          </View>
          <Text style={styles.heading} accessibilityRole="header">
            {UNAVAILABLE_HEADING}
          </Text>
          <Text style={styles.message}>{UNAVAILABLE_MESSAGE}</Text>
          {/* Back to the home beneath, not a second home on top of the stack (it replaces only when none is there). */}
          <Button label="Kembali ke Beranda" onPress={() => router.dismissTo('/(app)')} style={styles.button} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingTop: spacing.lg, paddingBottom: 120 },
  box: {
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.card,
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.rule,
  },
  iconWrap: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.goldSoft,
  },
  heading: { fontFamily: font.display, fontSize: 22, color: colors.text, textAlign: 'center' },
  message: { fontFamily: font.body, fontSize: 15, lineHeight: 22, color: colors.textSoft, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.sm },
});
