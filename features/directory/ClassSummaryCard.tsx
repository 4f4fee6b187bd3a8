/*
 * Draws a read-only card from one dashboard row: an initial in a circle, the class name and a
 * student badge above a divider, and the homeroom teacher below. It holds no state and loads
 * nothing, so whatever it shows changes only with the `row` its parent passes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import { CLASSES_TEXTS as T } from './classesTexts';
import type { ClassDashboardRow } from './directoryRecords';

/**
 * One class of the overview: its name, student count and homeroom teacher. Classes are made,
 * changed and removed on the school's web portal, so the card offers no action.
 */
export function ClassSummaryCard({ row }: { row: ClassDashboardRow }) {
  // Trimming comes first so that leading spaces do not become the initial: " tahfidz" gives "T".
  // An empty or blank name has no first character, and the fallback shows "?".
  const initial = (row.class_name.trim()[0] ?? '?').toUpperCase();
  // The teacher line falls back with `||`, so an empty name is treated like null and shows
  // `T.none`.
  return (
    <Card testID={`class-${row.class_room_id}`}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.initial}>{initial}</Text>
        </View>
        <Text style={styles.name}>{row.class_name}</Text>
        <View>
          <Badge label={T.students(row.student_count)} bg={colors.successSoft} fg={colors.success} />
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.homeroom}>
        <Text style={styles.caption}>{T.homeroom}</Text>
        <Text style={styles.teacher}>{row.homeroom_teacher_name || T.none}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: font.ui, fontSize: 16, color: colors.primary },
  name: { flex: 1, fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  divider: { height: 1, backgroundColor: colors.rule },
  homeroom: { gap: 2 },
  caption: { fontFamily: font.bodySemi, fontSize: 11.5, color: colors.textTertiary, textTransform: 'uppercase' },
  teacher: { fontFamily: font.body, fontSize: 14, color: colors.text },
});
