/*
 * Draws a horizontal row of pressable chips, one per period, with its title, state and short
 * deadline. It holds no selection of its own: the chosen id comes in as a property and a press
 * reports the period's id back, so the highlight moves only when the parent passes a new id.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, font, motion, radius } from '@/ui/theme/tokens';

import type { RpmPeriod } from './lessonPlanTypes';
import { formatDeadlineShort } from './rpmFormat';
import { RPM_TEXTS } from './rpmTexts';

const T = RPM_TEXTS.periods;

/**
 * The periods are drawn in the order given, with no sorting here, so the caller decides which chip
 * comes first.
 */
interface PeriodChipsProps {
  periods: readonly RpmPeriod[];
  /**
   * With null, or an id that is not in the list, no chip is highlighted.
   */
  chosenId: string | null;
  choose: (periodId: string) => void;
}

/** A scrolling row of the periods, latest deadline first; the shown one is highlighted. */
export function PeriodChips({ periods, chosenId, choose }: PeriodChipsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {periods.map((period) => {
        // One comparison drives the colours and the selected state announced to assistive
        // technology, so the two cannot disagree.
        const shown = period.id === chosenId;
        return (
          <Pressable
            key={period.id}
            onPress={() => choose(period.id)}
            accessibilityRole="tab"
            accessibilityState={{ selected: shown }}
            aria-selected={shown}
            accessibilityLabel={period.title}
            style={({ pressed }) => [styles.chip, shown ? styles.shown : null, pressed ? styles.pressed : null]}
          >
            <Text style={[styles.title, shown ? styles.shownText : null]} numberOfLines={1}>
              {period.title}
            </Text>
            <Text style={[styles.line, shown ? styles.shownLine : null]} numberOfLines={1}>
              {period.is_active ? T.active : T.finished} · {formatDeadlineShort(period.deadline)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The width limit works with the single-line texts: a long title is cut off instead of widening
 * its chip. The shown and pressed styles come after chip in the array, so their colours and
 * opacity win.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 2 },
  chip: {
    maxWidth: 240,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 3,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.paper,
  },
  shown: { backgroundColor: colors.primary, borderColor: colors.primary },
  title: { fontFamily: font.uiBold, fontSize: 13, color: colors.text },
  line: { fontFamily: font.body, fontSize: 11, color: colors.textSoft },
  shownText: { color: colors.white },
  shownLine: { color: colors.textOnNavySoft },
  pressed: { opacity: motion.pressOpacity },
});
