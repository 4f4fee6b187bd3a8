import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '@/ui/theme/tokens';

import type { AttendanceStatus } from './attendanceStatus';
import { studentAttendanceOptions, type StudentRollRow as RollLine } from './studentAttendance';

/** The width of the name column and of each status column of the class roll and its recap. */
export const ROLL_NAME_WIDTH = 200;
export const ROLL_CELL_WIDTH = 92;

/** The roll's header: "Nama siswa" and the four status labels. */
export function StudentRollHeader() {
  return (
    <View style={[styles.line, styles.headLine]}>
      <Text style={[styles.headText, styles.name]}>Nama siswa</Text>
      {studentAttendanceOptions.map((option) => (
        <Text key={option.value} style={[styles.headText, styles.cell]}>
          {option.label}
        </Text>
      ))}
    </View>
  );
}

export interface StudentRollRowProps {
  row: RollLine;
  disabled: boolean;
  onPick: (status: AttendanceStatus) => void;
}

/** One student of the roll: the name with the NISN beneath, and one radio cell per status. */
export function StudentRollRow({ row, disabled, onPick }: StudentRollRowProps) {
  return (
    <View style={styles.line} accessibilityRole="radiogroup" accessibilityLabel={`Status ${row.full_name}`}>
      <View style={styles.name}>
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
            style={({ pressed }) => [styles.cell, styles.radio, disabled ? styles.disabled : pressed ? styles.pressed : null]}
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
  headText: { fontFamily: font.uiBold, fontSize: 12, color: colors.textSoft, textAlign: 'center' },
  name: { width: ROLL_NAME_WIDTH, paddingHorizontal: 10, paddingVertical: 6, textAlign: 'left' },
  cell: { width: ROLL_CELL_WIDTH, textAlign: 'center' },
  radio: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  student: { fontFamily: font.bodySemi, fontSize: 14, color: colors.text },
  nisn: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  mark: { fontSize: 20, color: colors.textTertiary },
  markOn: { color: colors.primary },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
