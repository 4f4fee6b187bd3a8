/*
 * Collects a student's NISN, name and phone and either creates an account or updates the given
 * student. After a successful save the confirmation stays visible for `SAVED_CLOSE_MS`, and then a
 * timer reports the save and closes the form. If the form is removed before that, the unmount
 * cleanup reports the save instead, so the list still loads again. The `mounted` ref keeps late
 * results from touching the state of a form that is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { colors, font } from '@/ui/theme/tokens';

import { createStudent } from './accounts';
import { updateStudentIdentity } from './studentIdentity';
import type { ListedStudent } from './studentList';
import { SAVED_CLOSE_MS, STUDENTS_TEXTS as T } from './studentsTexts';

export interface AddStudentFormProps {
  /** The student being edited; none for a new student. */
  student?: ListedStudent | null;
  /** Closes the form (and forgets the edited student). */
  onClose: () => void;
  /** A save went through: the list should load again. */
  onSaved: () => void;
}

/**
 * Tests text and not a number, so leading zeros count: "0012345678" passes, while "12345678" and
 * "12345 6789" do not.
 */
const TEN_DIGITS = /^[0-9]{10}$/;

/**
 * The form that makes a student account from the NISN, or changes a student's name, NISN and
 * phone. Build it afresh for each student (a `key`), so its fields start from that student.
 */
export function AddStudentForm({ student, onClose, onSaved }: AddStudentFormProps) {
  const editing = Boolean(student);
  // Initial values are read on the first render only; a changed `student` prop does not refill the
  // fields without a new `key`.
  const [nisn, setNisn] = useState(student?.nisn ?? '');
  const [fullName, setFullName] = useState(student?.full_name ?? '');
  const [phone, setPhone] = useState(student?.phone ?? '');
  const [saving, setSaving] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const mounted = useRef(true);
  // Non-null exactly while a save has succeeded but has not yet been reported to the parent.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on each render, so the timer and the unmount cleanup, which outlive the render that
  // made them, call the parent's current callbacks.
  const latest = useRef({ onClose, onSaved });
  latest.current = { onClose, onSaved };
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Left before the list was read again: it still shows what was saved.
      if (closeTimer.current) {
        clearTimeout(closeTimer.current);
        closeTimer.current = null;
        // Clearing the timer first means the save is reported once, here or in the timer.
        // `onClose` is not called, as the form is already gone.
        latest.current.onSaved();
      }
    };
  }, []);

  // A NISN with any blank fails the pattern, and a name of blanks alone counts as empty.
  const ready = TEN_DIGITS.test(nisn) && fullName.trim() !== '';

  const save = async () => {
    if (saving || !ready) return;
    setError(null);
    setSaving(true);
    // A blank phone is stored as none: "  " becomes null and " 0812 " becomes "0812".
    const trimmedPhone = phone.trim() === '' ? null : phone.trim();
    try {
      if (student) {
        await updateStudentIdentity({ id: student.id, nisn: nisn.trim(), fullName: fullName.trim(), phone: trimmedPhone });
      } else {
        await createStudent({ nisn: nisn.trim(), fullName, phone: trimmedPhone });
      }
      // The form went away during the write: the data did change, so the list must still reload,
      // but no message or timer is needed.
      if (!mounted.current) {
        latest.current.onSaved();
        return;
      }
      setSuccess(student ? T.savedEdit : T.savedNew);
      // Another save within the delay restarts the wait, so only one timer is ever pending.
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        // Emptied before the callbacks run: closing unmounts the form, and its cleanup would
        // otherwise report the same save twice.
        closeTimer.current = null;
        latest.current.onSaved();
        latest.current.onClose();
      }, SAVED_CLOSE_MS);
    } catch (failure) {
      // The form stays open with its fields, ready for another try; after an unmount the failure
      // is dropped.
      if (mounted.current) setError(errorMessage(failure, T.saveFailed));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Card testID="student-form">
      <Text style={styles.title} accessibilityRole="header">
        {editing ? T.editTitle : T.newTitle}
      </Text>
      {editing ? <Text style={styles.note}>{T.editNote}</Text> : null}
      <Input
        label={T.nisnLabel}
        value={nisn}
        onChangeText={setNisn}
        keyboardType="number-pad"
        maxLength={10}
        editable={!saving}
      />
      <Input label={T.nameLabel} value={fullName} onChangeText={setFullName} maxLength={200} editable={!saving} />
      <Input
        label={T.phoneLabel}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        maxLength={50}
        editable={!saving}
      />
      {success ? (
        <Text style={styles.success} accessibilityLiveRegion="polite">
          {success}
        </Text>
      ) : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button label={T.cancel} variant="outline" onPress={onClose} disabled={saving} style={styles.button} />
        <Button label={T.save} onPress={() => void save()} loading={saving} disabled={!ready} style={styles.button} />
      </View>
    </Card>
  );
}

/**
 * The buttons share the row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  title: { fontFamily: font.ui, fontSize: 15, color: colors.felt900 },
  note: { fontFamily: font.body, fontSize: 12.5, color: colors.warning, lineHeight: 18 },
  success: { fontFamily: font.bodySemi, fontSize: 13, color: colors.success, lineHeight: 18 },
  error: { fontFamily: font.bodySemi, fontSize: 13, color: colors.danger, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
