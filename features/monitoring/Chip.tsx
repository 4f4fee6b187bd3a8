/*
 * Draws a small pill-shaped button with one label and a mark for the current choice. It holds no
 * state: the parent decides what is active and changes that in response to onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

export interface ChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
}

/** A one-line choice (a class, a child) with its selected state. */
export function Chip({ label, active, onPress }: ChipProps) {
  // Styles merge from left to right, so the active colours replace the base border and background,
  // and the pressed opacity is laid over either look.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      style={({ pressed }) => [styles.chip, active ? styles.active : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.label, active ? styles.labelActive : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  pressed: { opacity: 0.85 },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.textSoft },
  labelActive: { color: colors.primary },
});
