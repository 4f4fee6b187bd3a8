/*
 * Builds the route to a class's detail screen and draws the card that leads there. The card takes
 * one finished row of figures and does no counting of its own. A press pushes the path made from
 * the row's id and the monitoring type, so the detail opens for the type the card was drawn for.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HardShadow } from '@/ui/kit/HardShadow';
import { colors, font, motion, radius } from '@/ui/theme/tokens';

import type { ClassActivityRow, MonitoringType } from './monitoringTypes';

/** The detail's address for a class and type. */
export const detailPath = (classId: string, type: MonitoringType) =>
  `/detail-aktivitas/${encodeURIComponent(classId)}?type=${type}` as const;

/** One class's coverage; pressing it opens the class detail. */
export function ClassCard({ item, type }: { item: ClassActivityRow; type: MonitoringType }) {
  const router = useRouter();
  // Only the bar is capped: a percent of 120 fills 100% of the track but is still printed and
  // spoken as 120%. An empty homeroom name shows as "-". For id "a" and type "rumah" a press goes
  // to "/detail-aktivitas/a?type=rumah".
  return (
    <Pressable
      onPress={() => router.push(detailPath(item.id, type))}
      accessibilityRole="button"
      accessibilityLabel={`Kelas ${item.name}, ${item.percent}%`}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <HardShadow style={styles.card}>
        <View style={styles.top}>
          <View style={styles.texts}>
            <Text style={styles.name}>{`Kelas ${item.name}`}</Text>
            <Text style={styles.sub}>{`Wali: ${item.homeroom_name || '-'} • ${item.memberCount} siswa`}</Text>
          </View>
          <Text style={styles.percent}>{`${item.percent}%`}</Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${Math.min(100, item.percent)}%` }]} />
        </View>
        <Text style={styles.line}>{`${item.monitoredCount}/${item.memberCount} siswa dimonitor • ${item.recordCount} record`}</Text>
      </HardShadow>
    </Pressable>
  );
}

/**
 * The fill takes its height from the track's 8 and its width from the inline style above, so no
 * width is set for it here.
 */
const styles = StyleSheet.create({
  pressed: { opacity: motion.pressOpacity, transform: [{ scale: motion.pressScale }] },
  card: {
    backgroundColor: colors.paper,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
    padding: 14,
    gap: 10,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  sub: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  percent: { fontFamily: font.display, fontSize: 22, color: colors.primary },
  track: { height: 8, borderRadius: radius.full, backgroundColor: colors.borderSoft, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.full, backgroundColor: colors.primary },
  line: { fontFamily: font.bodySemi, fontSize: 12.5, color: colors.textSoft },
});
