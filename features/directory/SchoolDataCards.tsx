/*
 * Draws the two kinds of row used by the school data lists, a teacher card and a class card, on
 * one shared style sheet. Both take a record through props and hold no state. The class card takes
 * its second line from classLine, which asks for just the two fields it reads. A missing e-mail or
 * homeroom teacher becomes a dash and a missing count becomes zero, while a missing year is left
 * out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import type { ClassDashboardRow, UserRecord } from './directoryRecords';

/** One teacher: name, e-mail and the badge of the role. */
export function SchoolTeacherCard({ teacher }: { teacher: UserRecord }) {
  // Any role other than guru_pendamping gets the "Guru" badge, so the caller has to filter out
  // non-teachers first.
  const assistant = teacher.role === 'guru_pendamping';
  return (
    <Card style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.name}>{teacher.full_name}</Text>
        <Text style={styles.line}>{teacher.email || '-'}</Text>
      </View>
      {assistant ? (
        <Badge label="Pendamping" bg={colors.goldSoft} fg={colors.warning} />
      ) : (
        <Badge label="Guru" bg={colors.infoSoft} fg={colors.info} />
      )}
    </Card>
  );
}

/** "Wali: <teacher>" and, when known, " • <academic year>". */
export function classLine(row: Pick<ClassDashboardRow, 'homeroom_teacher_name' | 'academic_year'>): string {
  // `||` turns an empty name into "-" as well as null; `??` would leave "Wali: " with nothing
  // after it.
  const teacher = `Wali: ${row.homeroom_teacher_name || '-'}`;
  // Without a year the bullet goes too: "Wali: Guru Lama", not "Wali: Guru Lama • ".
  return row.academic_year ? `${teacher} • ${row.academic_year}` : teacher;
}

/** One class: its name, homeroom teacher and year, and the number of its students. */
export function SchoolClassCard({ row }: { row: ClassDashboardRow }) {
  // The count falls back before String() runs, because String(null) would print the word "null".
  return (
    <Card style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.name}>{`Kelas ${row.class_name}`}</Text>
        <Text style={styles.line}>{classLine(row)}</Text>
      </View>
      <View style={styles.count}>
        <Text style={styles.countFigure}>{String(row.student_count ?? 0)}</Text>
        <Text style={styles.countUnit}>siswa</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 3 },
  name: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  line: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  count: { alignItems: 'center', minWidth: 56 },
  countFigure: { fontFamily: font.display, fontSize: 26, color: colors.primary },
  countUnit: { fontFamily: font.uiSemi, fontSize: 11, color: colors.textSoft },
});
