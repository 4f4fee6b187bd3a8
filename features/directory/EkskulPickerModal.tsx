import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { DialogFrame } from '@/ui/kit/DialogFrame';
import { lineIcon } from '@/ui/kit/icons';
import { colors, font } from '@/ui/theme/tokens';

import type { ExtracurricularOption } from './extracurriculars';

const Check = lineIcon('check');

export const PICKER_TEXTS = {
  title: 'Ekskul',
  none: 'Belum ada daftar ekskul. Minta operator menambahkannya.',
  done: 'Selesai',
} as const;

export interface EkskulPickerModalProps {
  visible: boolean;
  studentName: string;
  options: ExtracurricularOption[];
  /** The ids ticked when the dialog opens. */
  initialSelectedIds: string[];
  /** "Selesai" and the back button (Escape in the browser); the owner hides the dialog. */
  onCancel: () => void;
  /** Stores the new ticked state of one activity; the tick changes only when it completes. */
  onToggle: (extracurricularId: string, ticked: boolean) => Promise<void>;
}

/**
 * The check-box dialog in which a homeroom teacher ticks a student's extracurriculars. Each row
 * whose change is running shows its own spinner and cannot be pressed until that change has
 * ended, so an assign and a remove of one activity never run at once.
 */
export function EkskulPickerModal({
  visible,
  studentName,
  options,
  initialSelectedIds,
  onCancel,
  onToggle,
}: EkskulPickerModalProps) {
  const [selected, setSelected] = useState<Set<string>>(() => new Set(initialSelectedIds));
  const [busy, setBusy] = useState<Set<string>>(() => new Set());
  // The rows pressed and not yet ended, read at once by a second press before a render.
  const running = useRef(new Set<string>());
  // Bumped at every reset: a change that ends after the dialog was opened again (for another
  // student, say) no longer touches the boxes.
  const generation = useRef(0);
  const initialKey = initialSelectedIds.join('\n');

  useEffect(() => {
    if (!visible) return;
    generation.current += 1;
    running.current = new Set();
    setBusy(new Set());
    setSelected(new Set(initialKey === '' ? [] : initialKey.split('\n')));
  }, [visible, initialKey]);

  const press = async (id: string) => {
    if (running.current.has(id)) return;
    const ticked = !selected.has(id);
    const opened = generation.current;
    const rows = running.current;
    rows.add(id);
    setBusy(new Set(rows));
    let done = false;
    try {
      await onToggle(id, ticked);
      done = true;
    } catch {
      // The box stays as it was; the owner says nothing either.
    }
    rows.delete(id);
    if (opened !== generation.current) return;
    setBusy(new Set(rows));
    if (!done) return;
    setSelected((now) => {
      const next = new Set(now);
      if (ticked) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  return (
    <DialogFrame
      visible={visible}
      title={PICKER_TEXTS.title}
      message={studentName}
      onRequestClose={onCancel}
      testID="ekskul-picker"
    >
      {options.length === 0 ? (
        <Text style={styles.none}>{PICKER_TEXTS.none}</Text>
      ) : (
        <View style={styles.list}>
          {options.map((option) => {
            const ticked = selected.has(option.id);
            const rowBusy = busy.has(option.id);
            return (
              <Pressable
                key={option.id}
                onPress={() => void press(option.id)}
                disabled={rowBusy}
                accessibilityRole="checkbox"
                accessibilityLabel={option.name}
                accessibilityState={{ checked: ticked, busy: rowBusy, disabled: rowBusy }}
                aria-checked={ticked}
                aria-busy={rowBusy}
                style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
              >
                <View style={[styles.box, ticked ? styles.boxTicked : null]}>
                  {rowBusy ? (
                    <ActivityIndicator
                      size="small"
                      color={ticked ? colors.white : colors.primary}
                      testID={`ekskul-busy-${option.id}`}
                    />
                  ) : ticked ? (
                    <Check size={16} color={colors.white} testID={`ekskul-tick-${option.id}`} />
                  ) : null}
                </View>
                <Text style={styles.name}>{option.name}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <Button label={PICKER_TEXTS.done} onPress={onCancel} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  none: { fontFamily: font.body, fontSize: 14, lineHeight: 20, color: colors.textSoft },
  list: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.primary, borderColor: colors.primary },
  name: { flex: 1, fontFamily: font.bodySemi, fontSize: 15, color: colors.text },
});
