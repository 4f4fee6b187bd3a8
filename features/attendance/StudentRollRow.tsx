import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '@/ui/theme/tokens';

import type { AttendanceStatus } from './attendanceStatus';
import { studentAttendanceOptions, type StudentRollRow as RollLine } from './studentAttendance';

/** The status columns' widths (the long "Tanpa Keterangan" wider) and the name column's least width. */
const cellWidth = (status: AttendanceStatus) => (status === 'alpha' ? 70 : 56);
const CELLS_WIDTH = studentAttendanceOptions.reduce((sum, option) => sum + cellWidth(option.value), 0);
export const ROLL_NAME_MIN_WIDTH = 108;

/**
 * The name column takes what the four status columns leave of the table's width, so on a phone
 * the whole roll fits the screen; below the least width the table scrolls sideways.
 */
export function rollNameWidth(tableWidth: number): number {
  return Math.max(ROLL_NAME_MIN_WIDTH, Math.floor(tableWidth) - CELLS_WIDTH);
}

/** The roll's header: "Nama siswa" and the four status labels. */
export function StudentRollHeader({ nameWidth }: { nameWidth: number }) {
  return (
    <View style={[styles.line, styles.headLine]}>
      <Text style={[styles.headText, styles.name, { width: nameWidth }]}>Nama siswa</Text>
      {studentAttendanceOptions.map((option) => (
        <Text key={option.value} style={[styles.headText, { width: cellWidth(option.value) }]}>
          {option.label}
        </Text>
      ))}
    </View>
  );
}

export interface StudentRollRowProps {
  row: RollLine;
  nameWidth: number;
  disabled: boolean;
  onPick: (status: AttendanceStatus) => void;
}

/** One student of the roll: the name with the NISN beneath, and one radio cell per status. */
export function StudentRollRow({ row, nameWidth, disabled, onPick }: StudentRollRowProps) {
  return (
    <View style={styles.line} accessibilityRole="radiogroup" accessibilityLabel={`Status ${row.full_name}`}>
      <View style={[styles.name, { width: nameWidth }]}>
        <Text style={styles.student}>{row.full_name}</Text>
        {row.nisn ? <Text style={styles.nisn}>{row.nisn}</Text> : null}
      </View>
      {studentAttendanceOptions.map((option) => {
        const selected = row.status === option.value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onPick(option.value)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={`${row.full_name}: ${option.label}`}
            accessibilityState={{ checked: selected, disabled }}
            // The browser build reads the state from the aria attribute.
            aria-checked={selected}
            style={({ pressed }) => [
              styles.radio,
              { width: cellWidth(option.value) },
              disabled ? styles.disabled : pressed ? styles.pressed : null,
            ]}
          >
            <Text style={[styles.mark, selected ? styles.markOn : null]}>{selected ? '●' : '○'}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: colors.rule,
  },
  headLine: { minHeight: 40, backgroundColor: colors.paperMuted },
  headText: { fontFamily: font.uiBold, fontSize: 10.5, color: colors.textSoft, textAlign: 'center' },
  name: { paddingHorizontal: 8, paddingVertical: 6, textAlign: 'left' },
  radio: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  student: { fontFamily: font.bodySemi, fontSize: 13, color: colors.text },
  nisn: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  mark: { fontSize: 20, color: colors.textTertiary },
  markOn: { color: colors.primary },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
