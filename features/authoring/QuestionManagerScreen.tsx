/*
 * Shows the questions of one assessment and lets an authoring role add, edit, import or delete
 * them. The route's id and the stored profile decide whether anything is drawn at all. Two reads
 * supply the assessment and its rows, while useQuestionManager holds the current mode and the
 * notice that the forms, cards and buttons work through. The header and buttons appear at once,
 * and only the list part waits for the reads.
 */
import { useRouter } from 'expo-router';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading, Notice } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { AuthoringHeader } from './AuthoringHeader';
import { AUTHOR_ROLES, servesRole } from './authoringRoles';
import { ImportForm } from './ImportForm';
import { QuestionForm } from './QuestionForm';
import { QuestionRowCard } from './QuestionRowCard';
import { numberRows, summarizeRows, summaryLine } from './questionRows';
import { useAssessment, useQuestions } from './useAuthoringReads';
import { editingRowOf, useQuestionManager } from './useQuestionManager';

export const MANAGER_SCREEN_TEXTS = {
  title: 'Kelola Soal',
  loading: 'Memuat soal…',
  empty: 'Belum ada soal. Tambahkan manual atau upload teks massal.',
  section: 'Daftar Soal',
} as const;
const T = MANAGER_SCREEN_TEXTS;

/** The questions of one assessment, with the editor and the text import in its body. Draws its own header. */
export function QuestionManagerScreen({ assessmentId }: { assessmentId?: string }) {
  const profile = useAuthStore((s) => s.profile);
  // Anything but a string becomes '', which the next line rejects, so the hooks below can take a
  // plain string.
  const id = typeof assessmentId === 'string' ? assessmentId : '';
  // Three conditions must hold together: a loaded profile, a non-empty id and an authoring role.
  // The same flag goes to both reads and decides the early return.
  const served = profile !== null && id !== '' && servesRole(AUTHOR_ROLES, profile.role);
  const router = useRouter();
  const frame = useScreenFrame();
  // Shared by the header's back button and by the manager's onDeleted. With no history to pop, for
  // example when the screen was opened directly by its address, it replaces the route with the
  // assessment list.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)/asesmen'));
  const assessment = useAssessment(id, served);
  const questions = useQuestions(id, served);
  // The hook has to run on every render, before the early return, so a missing profile is passed
  // as ''.
  const manager = useQuestionManager({ assessmentId: id, profileId: profile?.id ?? '', onDeleted: back });
  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each render. Testing profile again also narrows its type for profile.id in the import
  // form.
  if (!served || !profile) return null;

  // Until the questions arrive this is an empty array, so the header's summary line and the
  // question form can use it without waiting.
  const rows = questions.data ?? [];
  // The mode's kind picks what opens above the list: the question form, the import form or
  // neither. The form's key is 'edit:' plus the row id, or 'new', so going from one row to another
  // remounts it instead of keeping the first row's input.
  const { mode } = manager;

  const list = () => {
    // Errors are tested before pending, so one failed read shows at once even if the other is
    // still running. When both fail, the assessment's error is the one shown.
    if (assessment.isError || questions.isError) {
      return (
        <ErrorState
          message={errorMessage(assessment.isError ? assessment.error : questions.error)}
          onRetry={() => void manager.reload()}
        />
      );
    }
    if (assessment.isPending || questions.isPending) return <Loading label={T.loading} />;
    // Reached only once both reads have succeeded, so the empty message can't flash up during
    // loading.
    if (rows.length === 0) return <EmptyState message={T.empty} />;
    // The number comes from numberRows rather than the map index, since passages sit in the same
    // list but carry no number.
    return numberRows(rows).map(({ row, number }) => (
      <QuestionRowCard
        key={row.id}
        row={row}
        number={number}
        rows={rows}
        onEdit={() => manager.setMode({ kind: 'editing', row: editingRowOf(row) })}
        onDelete={() => void manager.removeRow(row, rows)}
      />
    ));
  };

  // With taps set to 'handled', pressing a form button while the keyboard is open reaches that
  // button instead of only closing the keyboard. The padding behaviour applies on iOS alone.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthoringHeader title={assessment.data?.title || T.title} onBack={back}>
          <Text style={styles.summary}>{summaryLine(assessment.data?.class_name, summarizeRows(rows))}</Text>
          <View style={styles.actions}>
            <Button label="Tambah Soal" variant="outline" style={styles.action} onPress={() => manager.setMode({ kind: 'adding' })} />
            <Button label="Upload Teks" variant="outline" style={styles.action} onPress={() => manager.setMode({ kind: 'importing' })} />
            <Button
              label="Edit"
              accessibilityLabel="Edit asesmen"
              variant="outline"
              style={styles.action}
              onPress={() => router.push(`/asesmen-form?id=${encodeURIComponent(id)}`)}
            />
          </View>
        </AuthoringHeader>

        <View style={[frame, styles.column]}>
          {mode.kind === 'adding' || mode.kind === 'editing' ? (
            <QuestionForm
              key={mode.kind === 'editing' ? `edit:${mode.row.id}` : 'new'}
              assessmentId={id}
              rows={rows}
              editing={mode.kind === 'editing' ? mode.row : null}
              onDone={manager.editorDone}
              onCancel={manager.close}
            />
          ) : null}
          {mode.kind === 'importing' ? (
            <ImportForm profileId={profile.id} assessmentId={id} onDone={manager.importDone} onCancel={manager.close} />
          ) : null}
          {manager.notice ? <Notice tone="success" message={manager.notice} onDismiss={() => manager.setNotice(null)} /> : null}

          <SectionHeader title={T.section} />
          {list()}

          <Button label="Hapus Asesmen Ini" variant="danger" onPress={() => void manager.removeAssessment()} style={styles.remove} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Each header action has flex: 1, so the three buttons share the row's width equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 80 },
  summary: { fontFamily: font.body, fontSize: 13, color: colors.textOnNavySoft },
  actions: { flexDirection: 'row', gap: 8, marginTop: spacing.xs },
  action: { flex: 1, minHeight: 44, paddingHorizontal: 6 },
  column: { marginTop: spacing.base, gap: spacing.md },
  remove: { marginTop: spacing.md },
});
