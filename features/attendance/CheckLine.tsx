/*
 * Draws a pressable checkbox line that keeps no state: `checked` comes from the parent, and
 * `onPress` takes no value, so the parent works out the new one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

/**
 * `state` has three cases: omitted gives the default word for `checked`, a string replaces that
 * word, and null removes the text altogether.
 */
export interface CheckLineProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** The text at the box: "Dipilih"/"Pilih" by default; null for none. */
  state?: string | null;
}

/** A line with a checkbox: the box, what it says about its state, and the label. */
export function CheckLine({ label, checked, onPress, disabled = false, state }: CheckLineProps) {
  // The whole line is the touch target and is announced by `label` alone. Disabled styling wins
  // over pressed styling, so the two opacities are not combined.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      style={({ pressed }) => [styles.line, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <View style={[styles.box, checked ? styles.boxChecked : null]}>
        <Text style={[styles.mark, checked ? styles.markChecked : null]}>{checked ? '✓' : ''}</Text>
      </View>
      {state === null ? null : <Text style={styles.state}>{state ?? (checked ? 'Dipilih' : 'Pilih')}</Text>}
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The state text has a fixed width, so labels in a list stay aligned whether it reads "Pilih" or
 * "Dipilih". The label takes the remaining width.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingVertical: 6 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  mark: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary, lineHeight: 16 },
  markChecked: { color: colors.white },
  state: { width: 56, fontFamily: font.uiSemi, fontSize: 12, color: colors.textSoft },
  label: { flex: 1, fontFamily: font.body, fontSize: 14, color: colors.text },
});
