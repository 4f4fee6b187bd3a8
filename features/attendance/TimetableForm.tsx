/*
 * Renders the fields of a timetable entry as a controlled form: the subject, the day, both times
 * and the edit mode are read from the `timetable` object, and each press or keystroke goes back
 * through its setters. Because nothing is kept here, the form can be unmounted, as the screen does
 * while it loads, without losing what was typed. The same form serves adding and editing;
 * `editing` changes the title and brings up the cancel button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { colors, font } from '@/ui/theme/tokens';

import { TIMETABLE_TEXTS as T } from './timetableTexts';
import { DAY_WORDS, dayLabel, subjectAndTeacher } from './timetableTypes';
import type { TimetableState } from './useTimetable';

/** The form that adds an entry, or changes the one being edited. */
export function TimetableForm({ timetable: t }: { timetable: TimetableState }) {
  // Saving needs a chosen `classSubjectId`, so with an empty subject list, or an edit whose
  // assignment no longer exists, the save button stays disabled. The two times are passed on as
  // typed, with no check of their format or order here; the placeholders only show the expected
  // shape. `busy` locks every control, so the values can't change through the form while a save is
  // running.
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        {t.editing ? T.editTitle : T.addTitle}
      </Text>
      <Text style={styles.hint}>{T.formHint}</Text>
      {t.subjects.length === 0 ? (
        <Text style={styles.hint}>{T.noSubjects}</Text>
      ) : (
        <View style={styles.choices}>
          {t.subjects.map((subject) => (
            <Button
              key={subject.id}
              label={subjectAndTeacher(subject)}
              variant={subject.id === t.classSubjectId ? 'primary' : 'outline'}
              disabled={t.busy}
              onPress={() => t.chooseClassSubject(subject.id)}
              style={styles.choice}
            />
          ))}
        </View>
      )}
      <Text style={styles.label}>{T.day}</Text>
      <View style={styles.choices}>
        {DAY_WORDS.map((word) => (
          <Button
            key={word}
            label={dayLabel(word)}
            variant={word === t.day ? 'primary' : 'outline'}
            disabled={t.busy}
            onPress={() => t.chooseDay(word)}
            style={styles.choice}
          />
        ))}
      </View>
      <View style={styles.times}>
        <Input
          label={T.startLabel}
          accessibilityLabel={T.startName}
          placeholder="07:30"
          value={t.start}
          onChangeText={t.setStart}
          editable={!t.busy}
          keyboardType="numbers-and-punctuation"
          autoCorrect={false}
          style={styles.time}
        />
        <Input
          label={T.endLabel}
          accessibilityLabel={T.endName}
          placeholder="09:00"
          value={t.end}
          onChangeText={t.setEnd}
          editable={!t.busy}
          keyboardType="numbers-and-punctuation"
          autoCorrect={false}
          style={styles.time}
        />
      </View>
      <Button label={T.save} disabled={t.busy || !t.classSubjectId} onPress={() => void t.save()} />
      {t.editing ? <Button label={T.cancelEdit} variant="outline" disabled={t.busy} onPress={t.cancelEdit} /> : null}
    </Card>
  );
}

/**
 * Both `choices` and `times` wrap, so buttons or time fields that don't fit one row move to the
 * next.
 */
const styles = StyleSheet.create({
  title: { fontFamily: font.ui, fontSize: 16, color: colors.text },
  hint: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  label: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { minHeight: 40, maxWidth: '100%', paddingVertical: 8, paddingHorizontal: 14 },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  time: { flexGrow: 1, flexBasis: 140 },
});
