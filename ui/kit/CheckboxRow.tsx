/*
 * Draws a checkbox with its label as one pressable row, so a tap on the words counts as much as
 * one on the box. The row is controlled: it shows the `checked` it is given and reports taps,
 * while the parent holds the value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lineIcon } from '@/ui/kit/icons';
import { colors, font, radius } from '@/ui/theme/tokens';

const Tick = lineIcon('check');

export interface CheckboxRowProps {
  label: string;
  checked: boolean;
  /**
   * Receives no new value; the parent flips its own state and passes `checked` back, otherwise the
   * tick does not change.
   */
  onPress: () => void;
  disabled?: boolean;
  /** A short word between the box and the label saying what the box means (e.g. "Dipilih"). */
  state?: string;
}

/** A checkbox row: a ticked or empty square, an optional state word and its label, at least 48 high. */
export function CheckboxRow({ label, checked, onPress, disabled = false, state }: CheckboxRowProps) {
  // The state word is left out only when it is `undefined`. Its column has a fixed width of 56, so
  // labels in a list line up whichever word each row shows.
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
      {state === undefined ? null : <Text style={styles.state}>{state}</Text>}
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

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
  state: { width: 56, fontFamily: font.uiSemi, fontSize: 12, color: colors.textSoft },
  label: { flex: 1, fontFamily: font.body, fontSize: 14, color: colors.text },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
