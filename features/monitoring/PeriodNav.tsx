/*
 * Draws a week stepper that holds no state of its own. The text and both press handlers come from
 * the period object, so whoever owns that object decides which week is shown, and a press only
 * calls back into it.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { HardShadow } from '@/ui/kit/HardShadow';
import { colors, font, radius } from '@/ui/theme/tokens';

import { periodLabel } from './monitoringWeeks';
import type { PeriodState } from './usePeriod';

/**
 * The label is not drawn: it is the accessible name of a button that shows just an icon. With
 * hitSlop the touch area is 44 + 6 + 6 = 56 points each way.
 */
function Arrow({ label, icon, onPress }: { label: string; icon: 'chevron-left' | 'chevron-right'; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.arrow, pressed ? styles.pressed : null]}
    >
      <Feather name={icon} size={20} color={colors.primary} />
    </Pressable>
  );
}

/** The week navigator: the previous week, "P2 • 3/2025", the next week. */
export function PeriodNav({ period }: { period: PeriodState }) {
  // Neither arrow is ever disabled here, so a limit on the weeks would have to be kept by prev and
  // next.
  return (
    <HardShadow style={styles.box}>
      <Arrow label="Pekan sebelumnya" icon="chevron-left" onPress={period.prev} />
      <Text style={styles.label} accessibilityRole="text" testID="period-label">
        {periodLabel(period)}
      </Text>
      <Arrow label="Pekan berikutnya" icon="chevron-right" onPress={period.next} />
    </HardShadow>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.paper,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  arrow: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
  pressed: { opacity: 0.75 },
  label: { fontFamily: font.displayBold, fontSize: 17, color: colors.felt900 },
});
