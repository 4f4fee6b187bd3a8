/*
 * Draws a section's heading row: the title on the left and, when `action` is given, a short text
 * at the right end that is a button or plain text depending on the handler.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font } from '@/ui/theme/tokens';

export interface SectionHeaderProps {
  title: string;
  /** Text at the right end; pressable only with `onActionPress`. */
  action?: string;
  /**
   * Has no effect without `action`, since there is then no text to press.
   */
  onActionPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function SectionHeader({ title, action, onActionPress, style }: SectionHeaderProps) {
  // The action is small text, so `hitSlop` extends its touch area by 8 units on each side without
  // changing the layout.
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        onActionPress ? (
          <Pressable
            onPress={onActionPress}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={action}
            style={({ pressed }) => (pressed ? styles.pressed : null)}
          >
            <Text style={styles.action}>{action}</Text>
          </Pressable>
        ) : (
          <Text style={styles.action}>{action}</Text>
        )
      ) : null}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width and so pushes the action to the right end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: font.ui, fontSize: 13, color: colors.felt900 },
  action: { fontFamily: font.uiBold, fontSize: 12, color: colors.primary },
  pressed: { opacity: 0.7 },
});
