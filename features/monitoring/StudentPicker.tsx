/*
 * Shows the chosen student in a field and, when opened, a scrollable list to choose another from.
 * The choice belongs to the parent: it comes in through `value` and goes out through `onSelect`,
 * while only the open state is kept here. Choosing a row reports the id and closes the list.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/kit/Card';
import { colors, font, radius } from '@/ui/theme/tokens';

import type { MonitoringStudentItem } from './monitoringTypes';

export interface StudentPickerProps {
  items: readonly MonitoringStudentItem[];
  /** The chosen student's id, or none. */
  value: string | null;
  /**
   * Gets the student id alone; a parent that also needs the class has to look it up in its own
   * items.
   */
  onSelect: (studentId: string) => void;
}

/**
 * Serves as both the field's visible text and its accessibility label while nothing is chosen.
 */
export const PICKER_PLACEHOLDER = 'Pilih siswa…';

/** The teacher's students as a drop-down list: the field opens and closes it, a row chooses. */
export function StudentPicker({ items, value, onSelect }: StudentPickerProps) {
  const [open, setOpen] = useState(false);
  // An id that matches no item gives the placeholder, just as null does. Matching uses the student
  // id only, so for a student listed under two classes the field shows the first entry.
  const chosen = items.find((item) => item.student_id === value) ?? null;
  // The list sits in the normal layout below the field, not in an overlay, so opening it pushes
  // the following content down.
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={chosen ? `Siswa: ${chosen.full_name} · ${chosen.className}` : PICKER_PLACEHOLDER}
        accessibilityState={{ expanded: open }}
        style={({ pressed }) => [styles.field, pressed ? styles.pressed : null]}
      >
        <Text style={[styles.fieldText, chosen ? null : styles.placeholder]} numberOfLines={1}>
          {chosen ? `${chosen.full_name} · ${chosen.className}` : PICKER_PLACEHOLDER}
        </Text>
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSoft} />
      </Pressable>
      {open ? (
        <Card style={styles.list} testID="student-picker-list">
          <ScrollView style={styles.scroll} nestedScrollEnabled>
            {items.map((item) => {
              // Drives both the highlight and the selected state read by screen readers. The row's
              // key joins class and student id, so one student in two classes still gives two
              // distinct keys.
              const selected = item.student_id === value;
              return (
                <Pressable
                  key={`${item.classRoomId}:${item.student_id}`}
                  onPress={() => {
                    // Also called when the row is already the chosen one, so the parent must
                    // accept the same id again.
                    onSelect(item.student_id);
                    setOpen(false);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.full_name}, ${item.className}`}
                  accessibilityState={{ selected }}
                  style={({ pressed }) => [styles.row, selected ? styles.rowSelected : null, pressed ? styles.pressed : null]}
                >
                  <Text style={styles.name} numberOfLines={1}>
                    {item.full_name}
                  </Text>
                  <Text style={styles.className}>{item.className}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The `scroll` style caps the list at 280 and longer lists scroll inside it; `nestedScrollEnabled`
 * is what allows that on Android when the picker itself sits in a scroll view.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8 },
  field: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
  },
  fieldText: { flex: 1, fontFamily: font.bodySemi, fontSize: 15, color: colors.text },
  placeholder: { color: colors.textSoft },
  pressed: { opacity: 0.85 },
  list: { padding: 6, gap: 0 },
  scroll: { maxHeight: 280 },
  row: { paddingVertical: 10, paddingHorizontal: 10, borderRadius: radius.sm, gap: 2 },
  rowSelected: { backgroundColor: colors.primarySoft },
  name: { fontFamily: font.bodySemi, fontSize: 14, color: colors.text },
  className: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
});
