/*
 * Draws one controlled checkbox row. The tick comes straight from `checked` and a press only calls
 * `onPress`, so the box changes when the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lineIcon } from '@/ui/kit/icons';
import { colors, font, radius } from '@/ui/theme/tokens';

const Tick = lineIcon('check');

export interface ChoiceProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  /**
   * Blocks presses, halves the opacity and is announced through `accessibilityState`. It is tested
   * before the pressed state, so a disabled row never takes the pressed look. Left out, it counts
   * as false.
   */
  disabled?: boolean;
}

/** A checkbox row: a ticked or empty square and its label, at least 48 high. */
export function Choice({ label, checked, onPress, disabled = false }: ChoiceProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      style={({ pressed }) => [styles.row, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <View style={[styles.box, checked ? styles.boxChecked : null]}>
        {checked ? <Tick size={16} color={colors.white} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box borders keep one width in both states, so ticking changes only colours and does not
 * shift the label.
 */
const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm / 2,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { flex: 1, fontFamily: font.body, fontSize: 14, color: colors.text },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
