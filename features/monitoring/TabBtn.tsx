/*
 * Draws a pressable tab whose colours and accessibility state both follow the `active` prop; it
 * keeps no state, so the parent decides which tab is on.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

export interface TabBtnProps {
  label: string;
  active: boolean;
  onPress: () => void;
}

/** One tab of a row of tabs: a tab with its selected state. */
export function TabBtn({ label, active, onPress }: TabBtnProps) {
  // The pressed fade is left out for the active tab, which keeps its full colour. `flex: 1` makes
  // the tabs of a row share its width equally.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      style={({ pressed }) => [styles.tab, active ? styles.active : null, pressed && !active ? styles.pressed : null]}
    >
      <Text style={[styles.label, active ? styles.labelActive : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    flex: 1,
    minHeight: 42,
    paddingHorizontal: 10,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.primary },
  pressed: { opacity: 0.8 },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.textSoft },
  labelActive: { color: colors.white },
});
