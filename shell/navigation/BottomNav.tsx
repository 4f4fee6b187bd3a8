/*
 * Draws the bottom bar from the signed-in role, the current path and the drawer's open flag. The
 * role picks the tabs, while the path and the flag decide whether the bar is shown and which
 * button is selected. A press changes only the shared drawer flag or the route; the bar keeps no
 * state of its own, and its selection follows from the next render.
 */
import { router, usePathname } from 'expo-router';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { useUiStore } from '@/ui/kit/uiStore';
import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import { getBottomTabsForRole } from './bottomTabs';
import { NavIcon } from './NavIcon';
import { isBottomNavShown, isTabSelected } from './routeMatch';
import type { NavIconName } from './types';

/**
 * The browser takes the shadow as one CSS string. On native, the shadow properties serve iOS and
 * elevation serves Android, so both are given.
 */
const BAR_SHADOW: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 4px 14px rgba(11, 105, 78, 0.10)' }
    : { shadowColor: colors.shadow, shadowOffset: { width: 0, height: 4 }, shadowOpacity: 0.1, shadowRadius: 14, elevation: 6 };

/**
 * Selection is shown by tint, stroke width, pill and font, and is also passed to assistive
 * technology. The caller sets the role, because tabs lead to a screen while "Semua Menu" only
 * toggles the drawer.
 */
function BarButton(props: {
  label: string;
  icon: NavIconName;
  selected: boolean;
  role: 'tab' | 'button';
  onPress: () => void;
}) {
  const { label, icon, selected, role, onPress } = props;
  const tint = selected ? colors.primary : colors.textSoft;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`bottom-nav-${label}`}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={[styles.pill, selected && styles.pillSelected]}>
        <NavIcon name={icon} size={20} color={tint} strokeWidth={selected ? 2.5 : 2} />
      </View>
      <Text style={[styles.label, { color: tint }, selected && styles.labelSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The bottom tab bar: the role's four tabs and "Semua Menu", which opens and closes the drawer.
 * Shown on top-level screens, and always while the drawer is open (its own copy).
 */
export function BottomNav() {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const menuOpen = useUiStore((s) => s.menuOpen);
  const openMenu = useUiStore((s) => s.openMenu);
  const closeMenu = useUiStore((s) => s.closeMenu);
  const pathname = usePathname() ?? '/';

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render. The role test also narrows the type for the tab lookup that follows.
  if (!role || !isBottomNavShown({ role, currentPath: pathname, menuOpen })) return null;
  const tabs = getBottomTabsForRole(role);

  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={[styles.bar, BAR_SHADOW]} accessibilityRole="tablist">
        {tabs.map((tab) => (
          <BarButton
            key={tab.route}
            label={tab.label}
            icon={tab.icon}
            role="tab"
            selected={isTabSelected(tab.route, pathname, menuOpen)}
            onPress={() => {
              // The tabs can be pressed while the drawer is open. Without closing it, the drawer
              // would stay open after the route change and the selection would remain on "Semua
              // Menu".
              closeMenu();
              router.navigate(tab.route as never);
            }}
          />
        ))}
        <BarButton
          label="Semua Menu"
          icon="threeLines"
          role="button"
          selected={menuOpen}
          onPress={() => (menuOpen ? closeMenu() : openMenu())}
        />
      </View>
    </View>
  );
}

/**
 * The unselected pill already has a transparent border of the same width, so selecting it shifts
 * nothing, and the scale is a transform that takes no layout space. The bar is 94% wide up to 720:
 * a 400-wide parent gives 376, while an 800-wide one would give 752 and is capped.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: spacing.sm },
  bar: {
    width: '94%',
    maxWidth: 720,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.paper,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.xs,
  },
  button: { flex: 1, alignItems: 'center', gap: 2, minHeight: 48, justifyContent: 'center' },
  pressed: { opacity: motion.pressOpacity },
  pill: {
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pillSelected: { backgroundColor: colors.primarySoft, borderColor: colors.primary, transform: [{ scale: 1.06 }] },
  label: { fontFamily: font.uiSemi, fontSize: 11 },
  labelSelected: { fontFamily: font.ui },
});
