import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { roleLabel } from '@/ui/theme/labels';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { characterForTitle, characterPictures } from './characters';
import { HeaderStatus, useHeaderProfile, useHeaderUnreadCount } from './headerSources';
import { Icon } from './icons';
import { useScreenFrame } from './useScreenFrame';
import { useUiStore } from './uiStore';

const logo = require('../../assets/logo.png');

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
  /** Hides the menu button and the bell. */
  noMenu?: boolean;
  /** Hides the connection chip. */
  noStatus?: boolean;
  /** Leaves room under the banner for an `OverlapCard`. */
  overlap?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "Portal " and the role's label while signed in, else the app's generic name. */
export function portalName(role: string | null | undefined): string {
  return role ? `Portal ${roleLabel(role)}` : 'Sekolah Digital';
}

/** The bell's badge text: the count up to 9, then "9+"; none at 0. */
export function unreadBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

function ToolButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.toolButton, pressed ? styles.toolPressed : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The top of a signed-in screen: the toolbar (menu, logo, brand line, connection chip, bell) over a
 * banner with the portal name, the title, the subtitle and a character picked from the title.
 */
export function ScreenHeader({ title, subtitle, children, noMenu, noStatus, overlap, style }: ScreenHeaderProps) {
  const profile = useHeaderProfile();
  const unread = useHeaderUnreadCount();
  const openMenu = useUiStore((s) => s.openMenu);
  const router = useRouter();
  const frame = useScreenFrame();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const portal = portalName(profile?.role);
  const badge = unreadBadge(unread);
  const picture = characterPictures[characterForTitle(title)];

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
      <View style={styles.toolbar}>
        {noMenu ? null : (
          <ToolButton label="Buka Semua Menu" onPress={openMenu}>
            <Icon name="menu" size={18} color={colors.primary} />
          </ToolButton>
        )}
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <View style={styles.brand}>
          <Text style={styles.brandLine} numberOfLines={1}>
            {`Al-Korvi LMS · ${portal}`}
          </Text>
          <Text style={styles.brandTitle} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {noStatus ? null : <HeaderStatus dotOnly={width < 360} />}
        {noMenu ? null : (
          <ToolButton
            label={badge ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi'}
            onPress={() => router.navigate('/(app)/notifikasi')}
          >
            <Icon name="bell" size={18} color={colors.primary} />
            {badge ? (
              <View style={styles.badge} testID="unread-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </ToolButton>
        )}
      </View>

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

const styles = StyleSheet.create({
  header: { gap: 10 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toolButton: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolPressed: { opacity: 0.75, transform: [{ translateY: 1 }] },
  logo: { width: 34, height: 34 },
  brand: { flex: 1, minWidth: 0 },
  brandLine: { fontFamily: font.ui, fontSize: 13, color: colors.primary },
  brandTitle: { fontFamily: font.body, fontSize: 11, color: colors.textSoft },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#EF4444',
    borderWidth: 1.5,
    borderColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: font.ui, fontSize: 9.5, color: colors.white },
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
