/*
 * Renders a controlled pill button: the parent owns the selection and passes it back through
 * selected, while the chip just reports presses.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, motion, radius } from '@/ui/theme/tokens';

export interface ToggleChipProps {
  label: string;
  /**
   * Drives both the filled look and the state announced to screen readers.
   */
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A pill that is one of a row of choices (a filter, a role); the chosen one is filled. */
export function ToggleChip({ label, selected, onPress, disabled = false, testID }: ToggleChipProps) {
  // Later entries in the style array win, so the selected fill overrides the base colours. The
  // disabled opacity replaces the pressed one instead of combining with it, and a chip can be
  // selected and disabled at once.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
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
    minHeight: 38,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.paper,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontFamily: font.uiBold, fontSize: 12.5, color: colors.felt900 },
  labelSelected: { color: colors.white },
  pressed: { opacity: motion.pressOpacity },
  disabled: { opacity: 0.5 },
});
