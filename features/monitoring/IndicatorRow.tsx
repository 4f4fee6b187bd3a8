/*
 * Draws one indicator as a numbered name with two radio-style buttons, 0 and 1. The row keeps no
 * value: it marks a button from the value it is given and reports the pressed choice upward.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

import type { DayValue } from './monitoringTypes';

export interface IndicatorRowProps {
  position: number;
  name: string;
  /**
   * With undefined neither button is marked. The row compares strictly with 0 and 1, because a
   * truthiness test would confuse an answered 0 with no answer.
   */
  value: DayValue | undefined;
  /**
   * Called with the pressed number even when that number is already selected, so clearing the
   * value is up to the caller.
   */
  onChoose: (choice: 0 | 1) => void;
}

function Choice({ name, choice, selected, onPress }: { name: string; choice: 0 | 1; selected: boolean; onPress: () => void }) {
  // Unselected, the tint colours the icon and the digit; selected, it fills the button and both
  // turn white. A 0 therefore stands out in the danger colour.
  const tint = choice === 0 ? colors.danger : colors.felt800;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${name}, nilai ${choice}`}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.choice,
        selected ? { backgroundColor: tint, borderColor: tint } : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Feather name={choice === 0 ? 'x' : 'check'} size={16} color={selected ? colors.white : tint} />
      <Text style={[styles.choiceText, { color: selected ? colors.white : tint }]}>{String(choice)}</Text>
    </Pressable>
  );
}

/** One habit of the sheet on the selected day: "0" or "1", pressed again to clear. */
export function IndicatorRow({ position, name, value, onChoose }: IndicatorRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.name}>{`${position}. ${name}`}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        <Choice name={name} choice={0} selected={value === 0} onPress={() => onChoose(0)} />
        <Choice name={name} choice={1} selected={value === 1} onPress={() => onChoose(1)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  name: { flex: 1, fontFamily: font.bodySemi, fontSize: 14, lineHeight: 19, color: colors.text },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    minWidth: 52,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
  },
  choiceText: { fontFamily: font.uiBold, fontSize: 14 },
  pressed: { opacity: 0.85 },
});
