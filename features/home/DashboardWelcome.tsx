/*
 * Builds the greeting header from a profile's name and role. The role picks the title, motto and
 * picture through helper functions, and the title appears twice: in the toolbar and in the pill on
 * the card. The component keeps no state and loads nothing itself, so a new profile simply renders
 * a new greeting.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Profile } from '@/core/auth/types';
import { HeaderToolbar } from '@/ui/kit/HeaderToolbar';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { characterForRole, firstName, quoteForRole, roleTitle } from './roleWelcome';

export interface DashboardWelcomeProps {
  /**
   * Narrowed to the two fields the card reads, so a caller or test can pass a small object instead
   * of a full profile.
   */
  profile: Pick<Profile, 'full_name' | 'role'>;
}

/**
 * The top of the home screen: the header toolbar (always with menu, connection chip and bell)
 * over a greeting card with the role title, the first name, the role's motto and its picture.
 */
export function DashboardWelcome({ profile }: DashboardWelcomeProps) {
  const frame = useScreenFrame();
  const insets = useSafeAreaInsets();
  // Computed once so that the toolbar and the pill cannot show different titles.
  const title = roleTitle(profile.role);

  // The header pads itself by the top inset, since it draws up under the status bar, whose dark
  // content suits the pale card. The picture is decoration: it ignores touches and is hidden from
  // screen readers on both iOS and Android.
  return (
    <View style={[styles.header, frame, { paddingTop: insets.top + spacing.sm }]}>
      <StatusBar style="dark" />
      <HeaderToolbar portal={title} title="Beranda" />
      <LinearGradient
        colors={['#D9F2E6', '#EBF8F2', '#FEF6DF']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.texts}>
          <View style={styles.pill}>
            <Text style={styles.pillText} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <Text style={styles.greeting}>Assalamu&apos;alaikum,</Text>
          <Text style={styles.name} accessibilityRole="header">{`${firstName(profile.full_name)}.`}</Text>
          <Text style={styles.quote}>{quoteForRole(profile.role)}</Text>
        </View>
        <View style={styles.stage} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <View style={styles.shadow} />
          <Image
            source={characterForRole(profile.role)}
            style={styles.character}
            resizeMode="contain"
            accessible={false}
            testID="welcome-character"
          />
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The picture column, not the minimum height, sets the card's least height: 124 for the stage, 28
 * of padding and 2 of border make 154, above the 136 given. The shadow is placed absolutely and
 * rendered before the picture, so the figure stands on top of it.
 */
const styles = StyleSheet.create({
  header: { gap: 10, paddingBottom: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 136,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#BEE3D2',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 14,
    overflow: 'hidden',
  },
  texts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  pill: { backgroundColor: colors.white, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginBottom: 4 },
  pillText: { fontFamily: font.ui, fontSize: 9.5, color: colors.primary, textTransform: 'uppercase', letterSpacing: 0.6 },
  greeting: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  name: { fontFamily: font.display, fontSize: 24, color: '#084C38' },
  quote: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17, color: colors.textSoft },
  stage: { width: 104, height: 124, alignItems: 'center', justifyContent: 'flex-end' },
  shadow: {
    position: 'absolute',
    bottom: 0,
    width: 80,
    height: 16,
    borderRadius: 40,
    backgroundColor: 'rgba(11, 105, 78, 0.12)',
  },
  character: { width: 102, height: 122 },
});
