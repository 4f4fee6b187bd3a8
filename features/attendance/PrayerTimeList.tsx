/*
 * Lists the given prayer times in their order and derives each row's look from nextPrayer and now.
 * It has no timer, so rows dim and the highlight moves only when the parent renders it with new
 * values.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatTime, type PrayerTimeEntry } from '@/shell/device/prayerTimes';
import { Card } from '@/ui/kit/Card';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

export interface PrayerTimeListProps {
  times: readonly PrayerTimeEntry[];
  /**
   * Null highlights no row; dimming then depends on the time alone.
   */
  nextPrayer: PrayerTimeEntry | null;
  now: Date;
}

/** The day's six times; the next prayer stands out and the ones already past are dimmed. */
export function PrayerTimeList({ times, nextPrayer, now }: PrayerTimeListProps) {
  return (
    <Card style={styles.card}>
      {times.map((entry) => {
        // Compares keys, not objects, so the highlight holds when the times were calculated anew.
        const next = nextPrayer?.key === entry.key;
        // A time equal to now already counts as past: at 12:10 a 12:10 row is dimmed, unless it is
        // the next prayer, which is never dimmed.
        const past = !next && entry.time.getTime() <= now.getTime();
        return (
          <View
            key={entry.key}
            testID={`prayer-row-${entry.key}`}
            style={[styles.row, next ? styles.next : null, past ? styles.past : null]}
          >
            <Text style={[styles.label, next ? styles.nextText : null]}>{entry.label}</Text>
            <Text style={[styles.time, next ? styles.nextText : null]}>{formatTime(entry.time)}</Text>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.sm, gap: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
  },
  next: { backgroundColor: colors.primarySoft, borderWidth: 1, borderColor: colors.primaryBorder },
  past: { opacity: 0.45 },
  label: { fontFamily: font.uiSemi, fontSize: 15, color: colors.text },
  time: { fontFamily: font.uiBold, fontSize: 16, color: colors.text },
  nextText: { color: colors.primary, fontFamily: font.ui },
});
