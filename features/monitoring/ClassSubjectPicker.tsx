/*
 * Draws a teacher's class subjects as a wrapping row of buttons. The choice lives in the parent,
 * which is handed the whole subject on a press and not just its id.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { spacing } from '@/ui/theme/tokens';

import type { TeacherClassSubject } from './scoreTypes';

export interface ClassSubjectPickerProps {
  subjects: readonly TeacherClassSubject[];
  /**
   * Null, or an id that is not in the list, leaves every button outlined.
   */
  chosenId: string | null;
  disabled: boolean;
  onChoose: (subject: TeacherClassSubject) => void;
}

/** One button per class subject, "<class> · <subject>"; the chosen one filled. */
export function ClassSubjectPicker({ subjects, chosenId, disabled, onChoose }: ClassSubjectPickerProps) {
  return (
    <View style={styles.list}>
      {subjects.map((subject) => (
        <Button
          key={subject.id}
          label={`${subject.class_name} · ${subject.subject_name}`}
          variant={subject.id === chosenId ? 'primary' : 'outline'}
          disabled={disabled}
          onPress={() => onChoose(subject)}
          style={styles.button}
        />
      ))}
    </View>
  );
}

/**
 * Buttons are at least 150 wide and grow to share the space left on their line.
 */
const styles = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: { flexGrow: 1, minWidth: 150 },
});
