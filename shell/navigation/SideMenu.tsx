/*
 * Draws a modal layer over the current screen with the signed-in role's menu, and draws nothing
 * without a profile or while the UI store says closed. On each open render the role and the window
 * width are turned into groups, columns and a panel shape by helper modules, and the homeroom flag
 * may add entries once it is known. Whether the drawer is open lives in the store, so back button,
 * backdrop, close buttons, entries and sign-out all go through closeMenu. Entries and sign-out
 * close the drawer first and act afterwards.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { ConnectionChip } from '@/core/data/ConnectionChip';
import { mediaUrl } from '@/core/data/portalClient';
import { SyncStatusCard } from '@/core/data/SyncStatusCard';
import { characterForRole } from '@/features/home/roleWelcome';
import { checkAndPromptForUpdate } from '@/shell/gates/checkAndPromptForUpdate';
import { getCurrentVersion } from '@/shell/gates/currentVersion';
import { showAlert } from '@/ui/kit/alert';
import { useUiStore } from '@/ui/kit/uiStore';
import { roleLabel } from '@/ui/theme/labels';
import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import { BottomNav } from './BottomNav';
import { chipColumns, chipTint, connectionChipCompact, drawerPanel } from './drawerLayout';
import { applyHomeroomRule } from './homeroomRule';
import { MenuChip } from './MenuChip';
import { portalNameFor } from './portalName';
import { getMenuForRole } from './roleMenus';
import type { MenuItem } from './types';
import { useHomeroomFlag } from './useHomeroomFlag';

const logo = require('../../assets/logo.png');

/**
 * The web takes one boxShadow string; natively iOS reads the shadow fields and Android the
 * elevation. The negative horizontal offset throws the shadow to the left, over the page, because
 * the panel stands at the right edge. Used only for a floating panel.
 */
const PANEL_SHADOW: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '-6px 0px 24px rgba(6, 59, 43, 0.18)' }
    : { shadowColor: colors.shadow, shadowOffset: { width: -4, height: 0 }, shadowOpacity: 0.18, shadowRadius: 18, elevation: 12 };

/**
 * The header holds two of these with the same action, so each needs its own label for screen
 * readers. With hitSlop the 36-unit circle answers to touches over 52 units (36 + 8 + 8).
 */
function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.close, pressed && { opacity: motion.pressOpacity }]}
    >
      <Feather name="x" size={20} color={colors.text} />
    </Pressable>
  );
}

/** The user's picture, or the first letter of their name when there is none. */
function Avatar({ path, name }: { path: string | null | undefined; name: string }) {
  // An empty result means there is no picture to load, and the initial below is drawn instead.
  const uri = mediaUrl(path);
  if (uri) return <Image source={{ uri }} style={styles.avatar} accessibilityIgnoresInvertColors />;
  // Leading blanks are trimmed first: " budi" gives "B", and an empty or blank name gives "?".
  return (
    <View style={[styles.avatar, styles.avatarEmpty]}>
      <Text style={styles.avatarInitial}>{(name.trim().charAt(0) || '?').toUpperCase()}</Text>
    </View>
  );
}

/**
 * "Semua Menu": the drawer at the right edge with the signed-in role's whole menu, the connection
 * chip, the manual update check, the sync card and the user card with sign-out.
 */
export function SideMenu() {
  // Each selector picks one value, so the drawer is not drawn again for unrelated changes in
  // either store.
  const profile = useAuthStore((s) => s.profile);
  const signOut = useAuthStore((s) => s.signOut);
  const menuOpen = useUiStore((s) => s.menuOpen);
  const closeMenu = useUiStore((s) => s.closeMenu);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Called while the drawer is closed or nobody is signed in, too. Like the other hooks it has to
  // stay above the early return, since React needs the same hooks in the same order on every
  // render. Until a homeroom class is confirmed the menu is the shorter one.
  const isHomeroom = useHomeroomFlag(profile);
  // Closing the drawer only makes the component return null, so a running check keeps this state
  // and the row is still busy when the drawer is opened again.
  const [checking, setChecking] = useState(false);
  // The store's flag alone is not enough: once the profile is gone the drawer disappears even if
  // the flag is still set.
  const open = Boolean(profile) && menuOpen;

  // Listens only while the drawer is open, so that a closed drawer leaves the back button to the
  // router. The cleanup runs on closing and on unmounting; without it old listeners would pile up
  // and swallow later presses.
  useEffect(() => {
    if (!open) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeMenu();
      // True marks the press as handled. Otherwise it would travel on and also leave the screen
      // beneath the drawer.
      return true;
    });
    return () => sub.remove();
  }, [open, closeMenu]);

  // The test of profile also narrows its type, so the code below can read its fields without
  // further checks.
  if (!profile || !open) return null;

  // Kept as a plain string, so a role the app has no entry for still passes through the helpers:
  // "staf_sekolah" gives "Portal staf_sekolah" and a minimal menu.
  const role = String(profile.role);
  const portal = `Portal ${roleLabel(role)}`;
  // A window 600 wide gets a panel of 440 without the bottom bar; one 500 wide gets a panel of 500
  // with it.
  const panel = drawerPanel(width);
  const columns = chipColumns(role, width);
  // The role's menu comes first and the homeroom rule then adjusts it: a guru has 21 entries, and
  // 24 once known to lead a class. Titles, counts and tints are all taken from this adjusted list.
  const groups = applyHomeroomRule(getMenuForRole(role), role, isHomeroom);

  // Closes first because the drawer lies over the screens and is governed by the store, not by the
  // route; navigating alone would leave it covering the new screen. The cast lets a route from the
  // menu data pass expo-router's href type.
  const go = (item: MenuItem) => {
    closeMenu();
    router.navigate(item.route as never);
  };

  const checkUpdate = async () => {
    // Backs up the disabled state of the row, so that one check runs at a time.
    if (checking) return;
    setChecking(true);
    try {
      await checkAndPromptForUpdate();
    } finally {
      // Runs after a failed check as well; otherwise the row would stay disabled.
      setChecking(false);
    }
  };

  const onSignOut = async () => {
    // The drawer goes away at once, without waiting for the sign-out to finish.
    closeMenu();
    try {
      await signOut();
      // Reached only when signOut resolves. Replacing rather than pushing keeps the screen just
      // left from lying directly under the login screen.
      router.replace('/login');
    } catch (error) {
      // After a failure there is no navigation: the user stays on the screen beneath and is told
      // to try again.
      console.log('Logout error:', error);
      showAlert('Gagal Keluar', 'Terjadi kesalahan saat keluar. Coba lagi.');
    }
  };

  // The panel comes after the backdrop and so lies above it; a touch beside the panel closes the
  // drawer. The backdrop is kept from screen readers, as the close buttons do the same job. Top
  // and bottom insets always apply, the right one only to a floating panel. Keys join route and
  // label, so entries that share a route stay distinct. Tints follow the position of group and
  // entry, so they can shift when the homeroom rule changes the list. The bar is drawn inside the
  // panel, below the scrolling part.
  return (
    <View style={StyleSheet.absoluteFill} testID="side-menu">
      <Pressable
        style={styles.backdrop}
        onPress={closeMenu}
        accessible={false}
        importantForAccessibility="no"
        testID="side-menu-backdrop"
      />
      <View
        accessibilityViewIsModal
        testID="side-menu-panel"
        style={[
          styles.panel,
          panel.floating ? [styles.floating, PANEL_SHADOW] : null,
          { width: panel.width, top: insets.top, bottom: insets.bottom, right: panel.floating ? insets.right : 0 },
        ]}
      >
        <View style={styles.header}>
          <CloseButton label="Kembali dari semua menu" onPress={closeMenu} />
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <View style={styles.headerTexts}>
            <Text style={styles.headerTitle} numberOfLines={1}>
              {`Al-Korvi LMS · ${portal}`}
            </Text>
            <Text style={styles.headerSub} numberOfLines={1}>
              Semua Menu (Web/Desktop)
            </Text>
          </View>
          <ConnectionChip tone="light" dotOnly={connectionChipCompact(width)} />
          <CloseButton label="Tutup menu" onPress={closeMenu} />
        </View>

        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <LinearGradient colors={[colors.primarySoft, colors.goldSoft]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.welcome}>
            <View style={styles.welcomeTexts}>
              <Text style={styles.badge}>{`Laci Menu Lengkap · ${portal}`.toUpperCase()}</Text>
              <Text style={styles.welcomeTitle}>{'100% Menu Web & Laptop/Desktop'}</Text>
              <Text style={styles.welcomeText}>Semua fitur dapat diakses langsung dari aplikasi mobile.</Text>
            </View>
            <View style={styles.character} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <View style={styles.pedestal} />
              <Image source={characterForRole(role)} style={styles.characterImage} resizeMode="contain" testID="drawer-character" />
            </View>
          </LinearGradient>

          {groups.map((group, g) => (
            <View key={group.title} style={styles.group}>
              <Text style={styles.groupTitle} accessibilityRole="header">
                {`${group.title.toUpperCase()} (${group.items.length} MENU)`}
              </Text>
              <View style={styles.grid}>
                {group.items.map((item, i) => (
                  <MenuChip
                    key={`${item.route}|${item.label}`}
                    item={item}
                    palette={chipTint(g, i)}
                    singleColumn={columns === 1}
                    onPress={() => go(item)}
                  />
                ))}
              </View>
            </View>
          ))}

          <Pressable
            onPress={checkUpdate}
            disabled={checking}
            accessibilityRole="button"
            accessibilityLabel="Cek pembaruan aplikasi"
            accessibilityState={{ disabled: checking, busy: checking }}
            style={({ pressed }) => [styles.updateRow, (pressed || checking) && { opacity: motion.pressOpacity }]}
          >
            <Feather name="refresh-cw" size={16} color={colors.primary} />
            <Text style={styles.updateText}>{checking ? 'Memeriksa pembaruan…' : `Cek pembaruan · v${getCurrentVersion()}`}</Text>
          </Pressable>

          <SyncStatusCard tone="light" />

          <View style={styles.userCard}>
            <Avatar path={profile.avatar_url} name={profile.full_name ?? ''} />
            <View style={styles.userTexts}>
              <Text style={styles.userName} numberOfLines={1}>
                {profile.full_name}
              </Text>
              <Text style={styles.userRole} numberOfLines={1}>
                {portalNameFor(role)}
              </Text>
            </View>
            <Pressable
              onPress={onSignOut}
              accessibilityRole="button"
              accessibilityLabel="Keluar dari akun"
              hitSlop={6}
              style={({ pressed }) => [styles.signOut, pressed && { opacity: motion.pressOpacity }]}
            >
              <Feather name="log-out" size={18} color={colors.danger} />
            </Pressable>
          </View>
        </ScrollView>

        {panel.showBar ? <BottomNav /> : null}
      </View>
    </View>
  );
}

/**
 * The scroll area takes the height left between header and bar, so those two stay in place while
 * the menu moves. The panel's hidden overflow clips its content to the rounded left corners. A
 * minWidth of 0 lets long titles and names shrink and be cut to one line instead of pushing the
 * buttons beside them out of the row.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(6, 59, 43, 0.45)' },
  panel: { position: 'absolute', backgroundColor: colors.bg, overflow: 'hidden' },
  floating: { borderTopLeftRadius: radius.shell, borderBottomLeftRadius: radius.shell },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    backgroundColor: colors.paper,
    borderBottomWidth: 1,
    borderBottomColor: colors.rule,
  },
  close: { width: 36, height: 36, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.paperMuted },
  logo: { width: 30, height: 30 },
  headerTexts: { flex: 1, minWidth: 0 },
  headerTitle: { fontFamily: font.uiBold, fontSize: 13, color: colors.text },
  headerSub: { fontFamily: font.body, fontSize: 11, color: colors.textSoft },
  scroll: { flex: 1 },
  content: { padding: spacing.base, gap: spacing.base, paddingBottom: spacing.xl },
  welcome: { flexDirection: 'row', borderRadius: radius.card, padding: spacing.base, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  welcomeTexts: { flex: 1, gap: spacing.xs },
  badge: { alignSelf: 'flex-start', fontFamily: font.ui, fontSize: 10, letterSpacing: 0.8, color: colors.primary, backgroundColor: colors.paper, borderRadius: radius.full, paddingHorizontal: spacing.sm, paddingVertical: 3, overflow: 'hidden' },
  welcomeTitle: { fontFamily: font.display, fontSize: 20, color: colors.felt900 },
  welcomeText: { fontFamily: font.body, fontSize: 13, lineHeight: 18, color: colors.textSoft },
  character: { width: 78, alignItems: 'center', justifyContent: 'flex-end' },
  pedestal: { position: 'absolute', bottom: 0, width: 60, height: 12, borderRadius: 30, backgroundColor: 'rgba(11, 105, 78, 0.15)' },
  characterImage: { width: 72, height: 88 },
  group: { gap: spacing.sm },
  groupTitle: { fontFamily: font.ui, fontSize: 11, letterSpacing: 1, color: colors.textTertiary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  updateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md, borderRadius: radius.sm, backgroundColor: colors.paper, borderWidth: 1, borderColor: colors.rule },
  updateText: { fontFamily: font.uiSemi, fontSize: 13, color: colors.primary },
  userCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: radius.card, backgroundColor: colors.paper, borderWidth: 1, borderColor: colors.rule },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  avatarEmpty: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  avatarInitial: { fontFamily: font.ui, fontSize: 18, color: colors.white },
  userTexts: { flex: 1, minWidth: 0 },
  userName: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  userRole: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  signOut: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dangerSoft },
});
