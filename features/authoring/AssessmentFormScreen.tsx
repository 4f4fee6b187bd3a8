/*
 * Draws the form that creates or edits an assessment, while the field values, the reads and the
 * saving live in `useAssessmentForm`. Each control shows a field from that hook and writes back
 * through `set`. Until the hook reports `ready`, the inputs are locked, the chips and the checkbox
 * ignore presses and the save button is disabled. A record that cannot be read puts an error with
 * a retry in the form's place. A finished save leaves the screen the same way as the header's back
 * button.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { ErrorState } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { assessmentTypeLabel } from '@/ui/theme/labels';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { AuthoringHeader } from './AuthoringHeader';
import { AUTHOR_ROLES, servesRole } from './authoringRoles';
import { ASSESSMENT_TYPES } from './assessmentTypes';
import { Chip } from './Chip';
import { FORM_MESSAGES, useAssessmentForm } from './useAssessmentForm';
import { optionalNumber } from './wholeNumber';

/**
 * Compares with null instead of testing for a falsy value, so a 0 would still show as "0"; only a
 * missing number gives an empty field.
 */
const numberText = (value: number | null) => (value === null ? '' : String(value));
/**
 * The inverse of the `?? ''` on the inputs: a cleared field is stored as null and shown as empty
 * text again. Only a text of no length counts, so a single space is kept.
 */
const orNone = (text: string) => (text === '' ? null : text);

/** Creates an assessment, or edits one when `assessmentId` is given. Draws its own header. */
export function AssessmentFormScreen({ assessmentId }: { assessmentId?: string | null }) {
  const profile = useAuthStore((s) => s.profile);
  // False while there is no profile as well as for a role outside AUTHOR_ROLES.
  const served = profile !== null && servesRole(AUTHOR_ROLES, profile.role);
  // Undefined, null and the empty string all become null, so one value stands for creating.
  const id = typeof assessmentId === 'string' && assessmentId !== '' ? assessmentId : null;
  const router = useRouter();
  const frame = useScreenFrame();
  // With no screen to return to, as when the form is the first one opened, the list route takes
  // its place; `replace` keeps the form out of the history.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)/asesmen'));
  // Has to come before the return below, because React needs the same hooks in the same order on
  // each render. `served` is what keeps the hook from reading for other roles. The empty profile
  // id arises only without a profile, and then `served` is false.
  const form = useAssessmentForm({ profileId: profile?.id ?? '', assessmentId: id, served, onSaved: back });
  if (!served) return null;

  const { fields, set, options, record } = form;
  // An error alone is not enough: after a failed refetch the query still holds the earlier record,
  // and hiding the form then would take away what is being typed. Only a record that has not
  // arrived at all gives way to the error.
  const recordFailed = form.editing && record.isError && record.data === undefined;
  // Undefined both while loading and after a failed first read. In the second case the list is
  // empty and nothing is pending, so the note on the failure and the note on having no classes
  // appear together.
  const optionList = options.data ?? [];

  // `keyboardShouldPersistTaps` lets a chip or the save button take the first tap while the
  // keyboard is open; by default that tap would only close the keyboard. Chips and the checkbox
  // have no `editable` prop, so their handlers test `form.ready` themselves, or a press could
  // change a field before the record has filled it. The number fields pass through
  // `optionalNumber` on each keystroke: typing 0 as the duration stores null, and the field turns
  // empty.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthoringHeader title={form.editing ? 'Edit Asesmen' : 'Buat Asesmen'} onBack={back} />
        <View style={[frame, styles.column]}>
          {recordFailed ? (
            <ErrorState message={errorMessage(record.error)} onRetry={() => void record.refetch()} />
          ) : (
            <Card>
              <Input
                label="Judul"
                placeholder="cth. Ulangan Harian Bab 1"
                value={fields.title}
                onChangeText={(text) => set('title', text)}
                editable={form.ready}
              />
              <Input
                label="Mata Pelajaran"
                placeholder="cth. Matematika"
                value={fields.subject ?? ''}
                onChangeText={(text) => set('subject', orNone(text))}
                editable={form.ready}
              />

              <Text style={styles.caption}>Kelas</Text>
              <View style={styles.chips}>
                {optionList.map((option) => (
                  <Chip
                    key={option.id}
                    label={option.name}
                    selected={fields.classId === option.id}
                    onPress={() => form.ready && set('classId', option.id)}
                  />
                ))}
                {options.isPending ? <Text style={styles.note}>{FORM_MESSAGES.optionsLoading}</Text> : null}
                {options.isError ? <Text style={styles.note}>{FORM_MESSAGES.optionsFailed}</Text> : null}
                {!options.isPending && optionList.length === 0 ? <Text style={styles.note}>{FORM_MESSAGES.noOptions}</Text> : null}
              </View>

              <Text style={styles.caption}>Jenis</Text>
              <View style={styles.chips}>
                {ASSESSMENT_TYPES.map((type) => (
                  <Chip
                    key={type}
                    label={assessmentTypeLabel(type)}
                    selected={fields.type === type}
                    onPress={() => form.ready && set('type', type)}
                  />
                ))}
              </View>

              <View style={styles.pair}>
                <Input
                  style={styles.half}
                  label="Durasi (menit)"
                  placeholder="kosong = tanpa batas"
                  keyboardType="number-pad"
                  value={numberText(fields.duration)}
                  onChangeText={(text) => set('duration', optionalNumber(text))}
                  editable={form.ready}
                />
                <Input
                  style={styles.half}
                  label="Nilai Minimal (0-100)"
                  keyboardType="number-pad"
                  value={numberText(fields.passingScore)}
                  onChangeText={(text) => set('passingScore', optionalNumber(text))}
                  editable={form.ready}
                />
              </View>

              <Input
                label="Deskripsi (opsional)"
                placeholder="Instruksi singkat untuk siswa"
                multiline
                value={fields.description ?? ''}
                onChangeText={(text) => set('description', orNone(text))}
                editable={form.ready}
              />

              <Pressable
                onPress={() => form.ready && set('isActive', !fields.isActive)}
                accessibilityRole="checkbox"
                accessibilityLabel="Aktifkan asesmen (bisa dikerjakan siswa)"
                accessibilityState={{ checked: fields.isActive }}
                style={styles.check}
              >
                <View style={[styles.box, fields.isActive ? styles.boxOn : null]}>
                  {fields.isActive ? <Feather name="check" size={15} color={colors.white} /> : null}
                </View>
                <Text style={styles.checkText}>Aktifkan asesmen (bisa dikerjakan siswa)</Text>
              </Pressable>

              {form.error ? <Text style={styles.error}>{form.error}</Text> : null}

              <Button
                label={form.editing ? 'Simpan Perubahan' : 'Buat Asesmen'}
                onPress={() => void form.save()}
                loading={form.saving}
                disabled={!form.ready}
              />
            </Card>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The two `half` inputs share the row of `pair` evenly. `boxOn` must follow `box` in the style
 * array, since the later entry wins and replaces the white fill and the border colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 80 },
  column: { marginTop: spacing.base, gap: spacing.md },
  caption: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  note: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.rule,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  boxOn: { backgroundColor: colors.navy700, borderColor: colors.navy700 },
  checkText: { flex: 1, fontFamily: font.bodySemi, fontSize: 14, color: colors.text },
  error: { fontFamily: font.bodySemi, fontSize: 13, color: colors.danger },
});
