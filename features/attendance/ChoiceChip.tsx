import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** What a screen reader says; the label when omitted. */
  accessibilityLabel?: string;
  /** "radio" in a group where one is chosen (the default), "button" for a lone choice. */
  role?: 'radio' | 'button';
}

/** A small choice of a row of choices (statuses, kinds, weekdays): filled when chosen. */
export function ChoiceChip({ label, selected, onPress, disabled = false, accessibilityLabel, role = 'radio' }: ChoiceChipProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={role === 'radio' ? { checked: selected, disabled } : { selected, disabled }}
      // The browser build reads the state from the aria attributes.
      aria-checked={role === 'radio' ? selected : undefined}
      aria-selected={role === 'button' ? selected : undefined}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.selected : null,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, selected ? styles.labelSelected : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.text },
  labelSelected: { color: colors.white },
});
