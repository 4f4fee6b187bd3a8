/*
 * Shows one teacher's monthly summary and only formats it: the percentage and the counts arrive
 * ready in the row. A constant table pairs each count field with its label and colours, and the
 * card maps over it to draw the tiles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/kit/Card';
import { colors, font, radius } from '@/ui/theme/tokens';

import type { TeacherMonthRow } from './teacherAttendance';

/**
 * The array order is the order on screen. The key union ties each entry to a count field, so
 * row[tile.key] is type-checked; a new tile needs its key in the union and in TeacherMonthRow.
 * Labels can differ from keys: "alpha" is shown as "Alfa".
 */
const TILES: { label: string; key: 'hadir' | 'terlambat' | 'izin' | 'sakit' | 'alpha'; tint: string; soft: string }[] = [
  { label: 'Hadir', key: 'hadir', tint: colors.success, soft: colors.successSoft },
  { label: 'Telat', key: 'terlambat', tint: colors.warning, soft: colors.warningSoft },
  { label: 'Izin', key: 'izin', tint: colors.info, soft: colors.infoSoft },
  { label: 'Sakit', key: 'sakit', tint: colors.primary, soft: colors.primarySoft },
  { label: 'Alfa', key: 'alpha', tint: colors.danger, soft: colors.dangerSoft },
];

/** A teacher's month: the percentage, five count tiles and the recorded days. */
export function TeacherMonthCard({ row }: { row: TeacherMonthRow }) {
  // Tests for null and undefined explicitly, because 0 is a real result that must read "0%"; a
  // plain truthiness test would turn it into the dash.
  const percentage = row.percentage === null || row.percentage === undefined ? '—' : `${row.percentage}%`;
  // accessible merges the number and the label of a tile into one element, announced as for
  // example "Telat: 1".
  return (
    <Card accessibilityLabel={`Rekap ${row.full_name}`}>
      <View style={styles.head}>
        <Text style={styles.name}>{row.full_name}</Text>
        <Text style={styles.percentage}>{percentage}</Text>
      </View>
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <View
            key={tile.key}
            style={[styles.tile, { backgroundColor: tile.soft }]}
            accessible
            accessibilityLabel={`${tile.label}: ${row[tile.key]}`}
          >
            <Text style={[styles.value, { color: tile.tint }]}>{row[tile.key]}</Text>
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.days}>{`${row.recorded_days} hari tercatat pada bulan ini`}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  percentage: { fontFamily: font.display, fontSize: 22, color: colors.primary },
  tiles: { flexDirection: 'row', gap: 6 },
  tile: { flex: 1, minWidth: 54, borderRadius: radius.sm, paddingVertical: 8, alignItems: 'center', gap: 2 },
  value: { fontFamily: font.display, fontSize: 20 },
  tileLabel: { fontFamily: font.uiBold, fontSize: 11, color: colors.inkMuted },
  days: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
});
