/*
 * Shows a dialog with one text field for a student's guardian name. The dialog keeps no state: the
 * owner passes in the student, the typed text, the saving flag and the error, and gets each change
 * back through callbacks. Choosing a student opens it, and setting the student back to null hides
 * it. While a save runs, the field and both ways of closing are locked, so the dialog stays up
 * until the owner has the outcome.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { DialogFrame } from '@/ui/kit/DialogFrame';
import { Input } from '@/ui/kit/Input';
import { colors, font } from '@/ui/theme/tokens';

import type { RosterEntry } from './rosterGroups';
import { ROSTER_TEXTS as T } from './rosterTexts';
import { GUARDIAN_NAME_MAX } from './studentIdentity';

export interface GuardianNameDialogProps {
  /** The student whose guardian name is edited; none hides the dialog. */
  student: RosterEntry | null;
  /**
   * The raw text as typed; the blank tests trim it, but it is not trimmed before it reaches the
   * owner.
   */
  text: string;
  onChangeText: (text: string) => void;
  saving: boolean;
  /**
   * An empty string means no error, and the alert line is then not rendered.
   */
  error: string;
  onSave: () => void;
  /** "Batal" and the back button (Escape in the browser); ignored by the owner while saving. */
  onClose: () => void;
}

/** The homeroom teacher's dialog for the guardian's name on a student's record. */
export function GuardianNameDialog({ student, text, onChangeText, saving, error, onSave, onClose }: GuardianNameDialogProps) {
  return (
    <DialogFrame
      visible={student !== null}
      title={T.dialogTitle}
      message={student ? `${student.name}${T.dialogNisn}${student.nisn || T.dialogNoNisn}` : undefined}
      onRequestClose={() => {
        // A close request during a save is dropped here, matching the cancel button, which is
        // disabled for the same time.
        if (!saving) onClose();
      }}
      avoidKeyboard
      testID="guardian-name-dialog"
    >
      <Input
        label={T.guardianField}
        accessibilityLabel={T.guardianField}
        value={text}
        onChangeText={onChangeText}
        maxLength={GUARDIAN_NAME_MAX}
        editable={!saving}
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's done key does not pass through the save button, so the blank test is
          // repeated here: three spaces trim to an empty string and nothing is saved.
          if (text.trim() !== '') onSave();
        }}
      />
      <Text style={styles.note}>{T.guardianNote}</Text>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button label={T.saveGuardian} loading={saving} disabled={text.trim() === ''} onPress={onSave} />
        <Button label={T.cancel} variant="outline" disabled={saving} onPress={onClose} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  note: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  error: { fontFamily: font.bodySemi, fontSize: 13, lineHeight: 19, color: colors.danger },
  buttons: { gap: 10, marginTop: 4 },
});
