/*
 * Lays the recap out as a header line and one line per student inside a sideways scroll view. Both
 * kinds of line walk the same column list, so a count stands under its label. With no rows the
 * header alone remains.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '@/ui/theme/tokens';

import type { StudentRecapRow } from './studentAttendance';
/**
 * Header and rows are separate flex lines that align just because they share these fixed widths.
 * The table is 150 + 5 × 76 = 530 wide, more than a phone held upright offers, hence the
 * scrolling.
 */
const NAME_WIDTH = 150;
const CELL_WIDTH = 76;

/**
 * The order here is the order on screen. A new entry adds a header cell and a value cell together,
 * and the key type rejects names that StudentRecapRow lacks.
 */
const COLUMNS: readonly { key: keyof StudentRecapRow; label: string }[] = [
  { key: 'hadir', label: 'Hadir' },
  { key: 'sakit', label: 'Sakit' },
  { key: 'izin', label: 'Izin' },
  { key: 'alpha', label: 'Tanpa Keterangan' },
  { key: 'recorded_days', label: 'Hari tercatat' },
];

/** The recap of a class over a range: per student the days of each status and the days recorded. */
export function StudentRecapTable({ rows }: { rows: readonly StudentRecapRow[] }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator>
      <View>
        <View style={[styles.line, styles.headLine]}>
          <Text style={[styles.head, styles.name]}>Nama siswa</Text>
          {COLUMNS.map((c) => (
            <Text key={c.key} style={[styles.head, styles.cell]}>
              {c.label}
            </Text>
          ))}
        </View>
        {rows.map((row) => (
          <View key={row.student_id} style={styles.line} accessibilityLabel={`Rekap ${row.full_name}`}>
            <Text style={[styles.student, styles.name]}>{row.full_name}</Text>
            {COLUMNS.map((c) => (
              <Text key={c.key} style={[styles.value, styles.cell]} accessibilityLabel={`${c.label}: ${row[c.key]}`}>
                {String(row[c.key])}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Later styles win, so name must follow head in the header's style array to turn its centred text
 * left.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderBottomWidth: 1, borderBottomColor: colors.rule },
  headLine: { minHeight: 40, backgroundColor: colors.paperMuted },
  head: { fontFamily: font.uiBold, fontSize: 12, color: colors.textSoft, textAlign: 'center' },
  name: { width: NAME_WIDTH, paddingHorizontal: 10, paddingVertical: 6, textAlign: 'left' },
  cell: { width: CELL_WIDTH, paddingHorizontal: 4, textAlign: 'center' },
  student: { fontFamily: font.bodySemi, fontSize: 13, color: colors.text },
  value: { fontFamily: font.bodySemi, fontSize: 14, color: colors.text },
});
