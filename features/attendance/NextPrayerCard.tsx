/*
 * Draws the highlighted card for one upcoming prayer, with its label and formatted time in the
 * middle and the remaining time at the right. It reads no clock: the parent picks the prayer and
 * passes the countdown as ready text, which must be renewed there as time passes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatTime, type PrayerTimeEntry } from '@/shell/device/prayerTimes';
import { Card } from '@/ui/kit/Card';
import { lineIcon } from '@/ui/kit/icons';
import { colors, font, radius } from '@/ui/theme/tokens';

import { PRAYER_TEXTS as T } from './prayerTexts';

/**
 * Created once at module level so the component type stays the same between renders and React does
 * not remount the icon.
 */
const Clock = lineIcon('clock');

/** The next prayer with its time and the time left until it. */
export function NextPrayerCard({ prayer, countdown }: { prayer: PrayerTimeEntry; countdown: string }) {
  return (
    <Card style={styles.card} testID="next-prayer-card">
      <View style={styles.icon}>
        <Clock size={22} color={colors.gold} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{`${prayer.label}${T.nextSuffix}`}</Text>
        <Text style={styles.time}>{formatTime(prayer.time)}</Text>
      </View>
      <Text style={styles.countdown}>{`${countdown}${T.countdownSuffix}`}</Text>
    </Card>
  );
}

/**
 * The middle column takes the free width, while the countdown wraps beyond 120 instead of
 * squeezing it.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.felt850, borderColor: colors.felt900 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.felt900,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: font.uiSemi, fontSize: 13, color: colors.textOnNavySoft },
  time: { fontFamily: font.display, fontSize: 26, color: colors.white },
  countdown: { fontFamily: font.uiBold, fontSize: 13, color: colors.goldSoft, textAlign: 'right', maxWidth: 120 },
});
