/*
 * Renders a pressable card whose whole surface triggers one action. The caller supplies the texts,
 * the illustration and the handler, and the card keeps no state. The chip only looks like a
 * button: it has no handler of its own, and its text passes through actionChipText.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors, font } from '@/ui/theme/tokens';

export interface DashboardActionProps {
  title: string;
  description: string;
  action: string;
  image: ImageSourcePropType;
  onPress: () => void;
}

/** The chip's text: the action as it is when it has the arrow already, else with " ↗". */
export function actionChipText(action: string): string {
  // Looks for the arrow anywhere in the text, so it is not doubled: "Buka" becomes "Buka ↗", while
  // "Buka ↗" is returned unchanged.
  return action.includes('↗') ? action : `${action} ↗`;
}

/** The body's call-to-action card: texts and a chip on the left, an illustration on the right. */
export function DashboardAction({ title, description, action, image, onPress }: DashboardActionProps) {
  // The spoken label uses the action as it was given, before any arrow is added. The illustration
  // is decoration and is hidden from screen readers with separate props, because iOS reads
  // accessibilityElementsHidden and Android reads importantForAccessibility.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${action}. ${title}`}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{actionChipText(action)}</Text>
        </View>
      </View>
      <Image
        source={image}
        style={styles.image}
        resizeMode="contain"
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

/**
 * texts takes the width left beside the fixed 78 by 94 image, and its flex-start alignment keeps
 * the chip as wide as its words instead of the full column.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 104,
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: colors.primaryBorder,
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.9, transform: [{ translateY: 1 }] },
  texts: { flex: 1, gap: 5, alignItems: 'flex-start' },
  title: { fontFamily: font.ui, fontSize: 15, color: colors.felt900 },
  description: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17, color: colors.textSoft },
  chip: { marginTop: 3, backgroundColor: colors.primarySoft, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontFamily: font.uiBold, fontSize: 11.5, color: colors.primary },
  image: { width: 78, height: 94 },
});
