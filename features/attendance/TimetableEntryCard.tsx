/*
 * Draws one timetable entry as a card and passes the button presses back to its parent. It holds
 * no state: two lines of text are built from the entry, shown, and joined again as the card's
 * accessibility label, so the label can't drift from what is on screen. While `busy` is set both
 * buttons are disabled, so no second action starts from here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import { TIMETABLE_TEXTS as T } from './timetableTexts';
import { dayLabel, entryHours, subjectAndTeacher, type ClassScheduleEntry } from './timetableTypes';

export interface TimetableEntryCardProps {
  entry: ClassScheduleEntry;
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

/** One entry of the week: its day and hours, its subject and teacher, and the edit and delete buttons. */
export function TimetableEntryCard({ entry, busy, onEdit, onDelete }: TimetableEntryCardProps) {
  // An entry of "kamis" from "10:00:00" to "11:10:00" gives "Kamis · 10:00–11:10".
  const when = `${dayLabel(entry.day_of_week)} · ${entryHours(entry)}`;
  const what = subjectAndTeacher(entry);
  return (
    <Card testID="timetable-entry" accessibilityLabel={`${when}, ${what}`}>
      <View style={styles.lines}>
        <Text style={styles.when}>{when}</Text>
        <Text style={styles.what}>{what}</Text>
      </View>
      <View style={styles.buttons}>
        <Button label={T.edit} variant="outline" disabled={busy} onPress={onEdit} style={styles.button} />
        <Button label={T.remove} variant="outline" disabled={busy} onPress={onDelete} style={styles.button} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 4 },
  when: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  what: { fontFamily: font.body, fontSize: 14, color: colors.textSoft },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, minHeight: 44, paddingVertical: 8 },
});
