/*
 * Shows one student as a card with name, a line of NISN and class, a class badge and an edit
 * button. It holds no state and passes the edit press on to its owner.
 */
import { StyleSheet, Text } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import type { ListedStudent } from './studentList';
import { STUDENTS_TEXTS as T } from './studentsTexts';

export interface ListedStudentCardProps {
  student: ListedStudent;
  /**
   * Takes no argument, so the owner must bind the student when it renders the card.
   */
  onEdit: () => void;
}

/** One student of the operator's list: name, NISN and class, and the edit button. */
export function ListedStudentCard({ student, onEdit }: ListedStudentCardProps) {
  // A null class name gives the badge its "no class" text. The edit button's spoken label adds the
  // full name, since each card shows the same visible label.
  return (
    <Card testID={`student-${student.id}`}>
      <Text style={styles.name}>{student.full_name}</Text>
      <Text style={styles.line}>{T.line(student.nisn, student.class_name)}</Text>
      <Badge label={student.class_name ?? T.noClass} bg={colors.infoSoft} fg={colors.info} />
      <Button
        label={T.edit}
        variant="outline"
        onPress={onEdit}
        style={styles.edit}
        accessibilityLabel={`${T.edit} ${student.full_name}`}
      />
    </Card>
  );
}

/**
 * The negative margin pulls the line closer to the name above it.
 */
const styles = StyleSheet.create({
  name: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  line: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft, marginTop: -6 },
  edit: { minHeight: 44, paddingVertical: 8 },
});
