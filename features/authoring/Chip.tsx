/*
 * Draws a pill-shaped button whose filled look and announced state both come from the `selected`
 * prop; it holds no choice itself, so the parent must pass the new value back after onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

/** A choice chip of the assessment form and the question editor; the chosen one is filled. */
export function Chip({
  label,
  selected,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Falls back to `label` through ??, so just undefined or null triggers the fallback. Worth
   * passing when the visible text is too short to make sense read aloud, such as a single letter.
   */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      style={({ pressed }) => [styles.chip, selected ? styles.selected : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.label, selected ? styles.selectedLabel : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '100%',
  },
  selected: { backgroundColor: colors.navy700, borderColor: colors.navy700 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: font.uiSemi, fontSize: 13, color: colors.text },
  selectedLabel: { color: colors.white },
});
