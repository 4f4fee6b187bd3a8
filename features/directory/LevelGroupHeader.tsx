/*
 * Draws the pressable header row of a collapsible group. It holds no open or closed state of its
 * own: the parent passes that in and changes it in response to the press, and the same flag picks
 * the chevron, the colours and what screen readers announce.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lineIcon } from '@/ui/kit/icons';
import { colors, font, radius } from '@/ui/theme/tokens';

/**
 * Both icons are made once at module load, so every render uses the same component types.
 */
const ChevronUp = lineIcon('chevron-up');
const ChevronDown = lineIcon('chevron-down');

export interface LevelGroupHeaderProps {
  label: string;
  line: string;
  /**
   * True while the group is open; a press does not change it here, it just calls the parent.
   */
  expanded: boolean;
  onPress: () => void;
  disabled?: boolean;
}

/** The pressable head of a group of classes: its label, a line under it, and a chevron. */
export function LevelGroupHeader({ label, line, expanded, onPress, disabled = false }: LevelGroupHeaderProps) {
  // The style array is read left to right with later entries winning, so an open header overrides
  // the base border and background. Disabled is tested before pressed, so the two opacities are
  // never mixed. The label and line are joined into one spoken name, for example "Label, line".
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${line}`}
      accessibilityState={{ expanded, disabled }}
      aria-expanded={expanded}
      style={({ pressed }) => [
        styles.header,
        expanded ? styles.expanded : null,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      {expanded ? (
        <ChevronUp size={20} color={colors.primary} testID="chevron-up" />
      ) : (
        <ChevronDown size={20} color={colors.primary} testID="chevron-down" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
  },
  expanded: { borderColor: colors.border, backgroundColor: colors.cardAlt },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: font.ui, fontSize: 14, color: colors.felt900 },
  line: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
