/*
 * Draws one pressable menu entry and works out from the current route whether it is the selected
 * one. The caller supplies the entry, its tint and what a press does; the chip itself never
 * navigates. A single boolean drives the accessibility state and the colours of frame, icon and
 * label, so what is seen and what is announced agree.
 */
import { useGlobalSearchParams, usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import type { ChipTint } from './drawerLayout';
import { NavIcon } from './NavIcon';
import { firstParam, isEntrySelected } from './routeMatch';
import type { MenuItem } from './types';

export interface MenuChipProps {
  item: MenuItem;
  /**
   * Colours the icon box (bg) and glyph (fg) only while the chip is not selected; a selected chip
   * takes primary and white instead.
   */
  palette: ChipTint;
  singleColumn?: boolean;
  onPress: () => void;
}

/** One menu entry of the drawer: icon, label and subtitle; marked while its screen is on show. */
export function MenuChip({ item, palette, singleColumn = false, onPress }: MenuChipProps) {
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ feature?: string | string[] }>();
  // The feature parameter goes in beside the path, so that a page such as
  // /portal-terbaru?feature=latestPortal marks the entry of that feature alone.
  const selected = isEntrySelected(item, pathname ?? '', firstParam(params.feature));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`menu-chip-${item.label}`}
      style={({ pressed }) => [
        styles.chip,
        singleColumn ? styles.single : styles.double,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: selected ? colors.primary : palette.bg }]}>
        <NavIcon name={item.icon} size={15} color={selected ? colors.white : palette.fg} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={2}>
          {item.label}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {item.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * In the two-column form flexGrow lets a pair fill its row, while maxWidth keeps the last chip of
 * an odd group at half width: of three chips, the third stays at 50% instead of stretching across.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.sm + 2,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    backgroundColor: colors.paper,
    minHeight: 64,
  },
  // Two to a row: half the row less half the gap between them.
  double: { flexBasis: '48%', flexGrow: 1, maxWidth: '50%' },
  single: { flexBasis: '100%' },
  chipSelected: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  pressed: { opacity: motion.pressOpacity, transform: [{ translateY: 1 }] },
  iconBox: { width: 28, height: 28, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.text },
  labelSelected: { color: colors.felt900 },
  subtitle: { fontFamily: font.body, fontSize: 11, lineHeight: 15, color: colors.textSoft },
});
