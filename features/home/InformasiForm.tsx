/*
 * Draws the form for an announcement and passes what was typed to a create or an update call,
 * depending on whether an announcement is being edited. The typed values sit in one local object
 * that is filled from the edited item or left blank, and every input writes back to it through the
 * same small patch helper. A save goes out only from the button, which needs a title and a body;
 * success calls the parent's done callback, while a failure leaves the form open with a message
 * above the buttons. The class choices come from a wrapper component that hands its options and
 * loading flag to a render function.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { StarSpinner } from '@/ui/kit/StarSpinner';
import { colors, font } from '@/ui/theme/tokens';

import { ClassOptionsFor } from './ClassOptionsFor';
import type { InformationInput, InformationItem } from './homeRecords';
import { createInformation, updateInformation } from './informations';

/**
 * Only the columns the form reads, so a caller can pass any object that has these five instead of
 * a full item.
 */
export type EditedInformation = Pick<InformationItem, 'id' | 'title' | 'content' | 'class_room_id' | 'is_pinned'>;

export interface InformasiFormProps {
  teacherId: string;
  /** The announcement being edited; none for a new one. */
  editing: EditedInformation | null;
  /**
   * Called after the create or update has resolved, and not when it fails; the form does not close
   * or clear itself, so that is left to the parent.
   */
  onDone: () => void;
  onCancel: () => void;
}

/**
 * Form-side shape of an announcement: no value is null, so the inputs stay controlled and the
 * chips can compare ids with plain equality.
 */
interface Fields {
  title: string;
  content: string;
  /** Empty for the whole school. */
  classId: string;
  pinned: boolean;
}

/**
 * Turns a missing class into '' and any pinned value other than true into false. For example, an
 * item with class_room_id null and is_pinned null gives classId '' and pinned false, which selects
 * "Semua kelas" and leaves the box unchecked.
 */
function fieldsOf(editing: EditedInformation | null): Fields {
  return editing
    ? { title: editing.title, content: editing.content, classId: editing.class_room_id ?? '', pinned: editing.is_pinned === true }
    : { title: '', content: '', classId: '', pinned: false };
}

/**
 * One choice in the class radio group. It holds no state: the parent decides which chip is
 * selected by comparing classId, so exactly one value is chosen at a time. The checked state is
 * given both as accessibilityState and as aria-checked.
 */
function TargetChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [styles.chip, selected ? styles.chipSelected : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The form that creates or edits an announcement. A new target (another announcement to edit, or
 * a new one instead of an edit) starts it afresh; a failed save keeps the fields and says why.
 */
export function InformasiForm({ teacherId, editing, onDone, onCancel }: InformasiFormProps) {
  // Identity of what is being edited, built from the id alone. Editing item 7 gives "edit:7" and a
  // new one gives "new", so a parent that passes a fresh object with the same id does not wipe
  // what the user has typed.
  const target = editing ? `edit:${editing.id}` : 'new';
  // Remembers which target the fields were filled for, so that a render can tell when the prop has
  // moved on.
  const [shownTarget, setShownTarget] = useState(target);
  // The initializer runs on the first mount only; later targets are loaded by the reset below.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(editing));
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // The target changed while the form was open: start afresh from it.
  if (shownTarget !== target) {
    // Setting state during render makes React render again at once with the new values, before the
    // children show the old fields. This line is what ends the cycle: without it the condition
    // would stay true and the component would re-render without end.
    setShownTarget(target);
    setFields(fieldsOf(editing));
    setError('');
  }

  // Merges into the latest state rather than the fields of this render, so two patches in quick
  // succession, such as a title and then a class, both survive.
  const set = (patch: Partial<Fields>) => setFields((f) => ({ ...f, ...patch }));
  // Whitespace alone does not count: a title of "  " trims to '' and keeps the save button
  // disabled. The trimming is for this check only.
  const ready = fields.title.trim() !== '' && fields.content.trim() !== '';

  const handleSave = async () => {
    if (saving) return;
    // Clears the message of an earlier attempt, so that it does not stay on screen during a retry.
    setError('');
    setSaving(true);
    // Takes the fields as they stand when the button is pressed: the text goes out untrimmed, and
    // the whole school is sent as '' rather than null.
    const input: InformationInput = {
      title: fields.title,
      content: fields.content,
      class_room_id: fields.classId,
      is_pinned: fields.pinned,
    };
    try {
      // Both calls are awaited inside the try, so a rejection from either one reaches the catch
      // and skips onDone.
      if (editing) await updateInformation(teacherId, editing.id, input);
      else await createInformation(teacherId, input);
      onDone();
    } catch (failure) {
      // A thrown value that is not an Error has no message to rely on, so it gets the general text
      // directly; the same text is handed to errorMessage as its second argument.
      setError(failure instanceof Error ? errorMessage(failure, 'Gagal menyimpan.') : 'Gagal menyimpan.');
    } finally {
      // Runs after success as well as failure, so the buttons work again if the parent keeps the
      // form open.
      setSaving(false);
    }
  };

  return (
    <Card>
      <Text style={styles.heading} accessibilityRole="header">
        {editing ? 'Edit Informasi' : 'Buat Informasi'}
      </Text>
      <Input label="Judul" placeholder="Judul pengumuman" value={fields.title} onChangeText={(title) => set({ title })} />
      <Input label="Isi" placeholder="Tulis isi informasi…" value={fields.content} onChangeText={(content) => set({ content })} multiline />
      <View style={styles.group}>
        <Text style={styles.caption}>Target Kelas</Text>
        <ClassOptionsFor teacherId={teacherId}>
          {({ options, loading }) =>
            loading ? (
              <View style={styles.loading} testID="class-options-loading">
                <StarSpinner size={22} />
              </View>
            ) : (
              <View style={styles.chips} accessibilityRole="radiogroup">
                <TargetChip label="Semua kelas" selected={fields.classId === ''} onPress={() => set({ classId: '' })} />
                {options.map((option) => (
                  <TargetChip
                    key={option.id}
                    label={option.name}
                    selected={fields.classId === option.id}
                    onPress={() => set({ classId: option.id })}
                  />
                ))}
              </View>
            )
          }
        </ClassOptionsFor>
      </View>
      <Pressable
        onPress={() => set({ pinned: !fields.pinned })}
        accessibilityRole="checkbox"
        accessibilityLabel="Sematkan di atas"
        accessibilityState={{ checked: fields.pinned }}
        aria-checked={fields.pinned}
        style={styles.pinLine}
      >
        <View style={[styles.box, fields.pinned ? styles.boxChecked : null]}>
          {fields.pinned ? <Feather name="check" size={14} color={colors.white} /> : null}
        </View>
        <Text style={styles.pinLabel}>Sematkan di atas</Text>
      </Pressable>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button label="Batal" variant="outline" onPress={onCancel} disabled={saving} style={styles.button} />
        <Button
          label={editing ? 'Simpan Perubahan' : 'Publikasikan'}
          onPress={() => void handleSave()}
          loading={saving}
          disabled={!ready}
          style={styles.button}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: font.ui, fontSize: 16, color: colors.felt900 },
  group: { gap: 6 },
  caption: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  loading: { alignItems: 'flex-start', paddingVertical: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontFamily: font.uiBold, fontSize: 12.5, color: colors.text },
  chipTextSelected: { color: colors.white },
  pressed: { opacity: 0.85 },
  pinLine: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'flex-start', paddingVertical: 4 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  pinLabel: { fontFamily: font.bodySemi, fontSize: 14, color: colors.text },
  error: { fontFamily: font.bodySemi, fontSize: 13, color: colors.danger },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
