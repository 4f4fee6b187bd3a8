/*
 * Builds the top block of a screen from two inputs: the signed-in profile's role, which becomes
 * the portal name, and the title, which is shown and also picks the picture. One portal string
 * goes to both the toolbar and the banner's pill, so the two agree. The component keeps no state
 * of its own; it renders again when its props or one of its three hooks change. Children follow
 * the banner inside the same padded block.
 */
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, font, spacing } from '@/ui/theme/tokens';

import { characterForTitle, characterPictures } from './characters';
import { useHeaderProfile } from './headerSources';
import { HeaderToolbar, portalName } from './HeaderToolbar';
import { useScreenFrame } from './useScreenFrame';

export interface ScreenHeaderProps {
  title: string;
  /**
   * Tested for truthiness, so an empty string draws no line, just like leaving it out.
   */
  subtitle?: string;
  /**
   * Drawn under the banner, 10 units below it through the header's `gap`.
   */
  children?: ReactNode;
  /** Hides the menu button and the bell. */
  noMenu?: boolean;
  /** Hides the connection chip. */
  noStatus?: boolean;
  /** Leaves room under the banner for an `OverlapCard`. */
  overlap?: boolean;
  /**
   * Last in the style array, so it wins over the frame and the computed paddings for any key it
   * sets.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The top of a signed-in screen: the toolbar (menu, logo, brand line, connection chip, bell) over a
 * banner with the portal name, the title, the subtitle and a character picked from the title.
 */
export function ScreenHeader({ title, subtitle, children, noMenu, noStatus, overlap, style }: ScreenHeaderProps) {
  // Null while signed out; `portalName` then receives undefined instead of a role.
  const profile = useHeaderProfile();
  const frame = useScreenFrame();
  // The top inset is added to the header's own padding, which keeps the toolbar below the system
  // status bar or a notch.
  const insets = useSafeAreaInsets();

  const portal = portalName(profile?.role);
  // The first matching row decides: "Ujian Kelas 7" holds both "ujian" and "kelas", and gets
  // 'char-siswa' because that row comes before the one for 'char-operator'. A title with no known
  // word gets 'char-guru', so the lookup finds a picture for every title.
  const picture = characterPictures[characterForTitle(title)];

  // The bottom padding is 44 with `overlap`, which leaves room for the card, and 4 without it. The
  // picture is decoration: it takes no touches and is hidden from screen readers on both
  // platforms.
  return (
    <View
      style={[
        styles.header,
        frame,
        { paddingTop: insets.top + spacing.sm, paddingBottom: overlap ? 44 : 4 },
        style,
      ]}
    >
      <StatusBar style="dark" />
      <HeaderToolbar portal={portal} title={title} noMenu={noMenu} noStatus={noStatus} />

      <LinearGradient
        colors={['#D9F2E6', '#EBF8F2', '#FEF6DF']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.bannerText}>
          <View style={styles.pill}>
            <Text style={styles.pillText} numberOfLines={1}>
              {portal}
            </Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        <View style={styles.stage} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <View style={styles.pedestal} />
          <Image source={picture} style={styles.character} resizeMode="contain" accessible={false} testID="header-character" />
        </View>
      </LinearGradient>

      {children}
    </View>
  );
}

/**
 * The text column has `flex: 1` beside the fixed 90-wide stage, so a long title wraps instead of
 * pushing the picture out. The pedestal is positioned absolutely and comes before the picture, so
 * it takes no layout space and lies behind the character's feet.
 */
const styles = StyleSheet.create({
  header: { gap: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 112,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#BEE3D2',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  bannerText: { flex: 1, gap: 6, alignItems: 'flex-start' },
  pill: { backgroundColor: colors.white, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: font.ui, fontSize: 9.5, color: colors.primary, textTransform: 'uppercase', letterSpacing: 0.6 },
  title: { fontFamily: font.displayBold, fontSize: 19, color: '#084C38' },
  subtitle: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft, lineHeight: 17 },
  stage: { width: 90, height: 102, alignItems: 'center', justifyContent: 'flex-end' },
  pedestal: {
    position: 'absolute',
    bottom: 0,
    width: 72,
    height: 14,
    borderRadius: 36,
    backgroundColor: 'rgba(11, 105, 78, 0.12)',
  },
  character: { width: 84, height: 98 },
});
