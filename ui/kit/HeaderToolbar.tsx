import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { roleLabel } from '@/ui/theme/labels';
import { colors, font } from '@/ui/theme/tokens';

import { HeaderStatus, useHeaderUnreadCount } from './headerSources';
import { Icon } from './icons';
import { useUiStore } from './uiStore';

const logo = require('../../assets/logo.png');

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

export interface HeaderToolbarProps {
  /** The brand line's portal ("Portal Guru"). */
  portal: string;
  /** The line under the brand. */
  title: string;
  /** Hides the menu button and the bell. */
  noMenu?: boolean;
  /** Hides the connection chip. */
  noStatus?: boolean;
}

/**
 * The toolbar of the signed-in screens' headers: the menu button, the logo, the brand line over the
 * screen's name, the connection chip (only its dot below 360 wide) and the bell with the unread count.
 */
export function HeaderToolbar({ portal, title, noMenu, noStatus }: HeaderToolbarProps) {
  const unread = useHeaderUnreadCount();
  const openMenu = useUiStore((s) => s.openMenu);
  const router = useRouter();
  const { width } = useWindowDimensions();
  const badge = unreadBadge(unread);

  return (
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
  );
}

const styles = StyleSheet.create({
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
});
