/*
 * Lets a teacher pick a class subject and edit its scores. The chosen subject is local state here;
 * it drives the data query, and the editor hook then takes its id, the query's result and the
 * profile id. The cards and tables draw the editor's working state, while the roster comes
 * straight from the query. Edits go back through the editor's callbacks, so this component keeps
 * no scores of its own.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { CapaianTable } from './CapaianTable';
import { ClassSubjectPicker } from './ClassSubjectPicker';
import { LearningObjectivesCard } from './LearningObjectivesCard';
import { MatrixColumnControls } from './MatrixColumnControls';
import { ScoreGridTable } from './ScoreGridTable';
import type { TeacherClassSubject } from './scoreTypes';
import { useScoreMatrixEditor } from './useScoreMatrixEditor';
import { useScoreMatrixData, useTeacherClassSubjects } from './useScoreMatrixReads';

/**
 * Exported `as const`, so each entry keeps its literal type and TypeScript rejects reassignment.
 * The empty-roster note and the save button's label are written inline in the screen and do not
 * belong to this set.
 */
export const SCORE_SCREEN_TEXTS = {
  title: 'Nilai Siswa',
  subtitle: 'Input nilai Formatif, Sumatif, STS & SAS',
  subjectsLoading: 'Memuat mata pelajaran…',
  subjectsFailed: 'Mata pelajaran belum dapat dimuat.',
  noSubjects: 'Anda belum mengampu mata pelajaran.',
  dataLoading: 'Memuat nilai…',
  dataFailed: 'Nilai belum dapat dimuat.',
} as const;

/**
 * The teacher's score matrix of a class subject: its learning objectives, which fix the Formatif
 * columns, the matrix of every student, the achievement sentences and the save, which waits on the
 * device while the backend cannot be reached. Any signed-in account sees the class subjects it
 * teaches or assists.
 */
export function ScoreMatrixScreen() {
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  // Null until the teacher picks a subject. Nothing is preselected, even when the list holds a
  // single entry, and the area below the picker stays blank until then.
  const [chosen, setChosen] = useState<TeacherClassSubject | null>(null);
  const subjects = useTeacherClassSubjects(profile?.id);
  const data = useScoreMatrixData(chosen);
  // The hooks above and this one run before the profile check, so each gets null or undefined when
  // there is no profile or no chosen subject.
  const editor = useScoreMatrixEditor(chosen?.id ?? null, data.data, profile?.id ?? null);
  const { state } = editor;

  // Must stay below every hook call: returning earlier would change the number of hooks between
  // renders, which React rejects.
  if (!profile) return <View style={styles.screen} />;

  // Called as a plain function, not rendered as a component. A component type created inside the
  // render would be new each time, so React would remount the whole matrix and a focused input
  // would lose its focus.
  const matrix = () => {
    if (!chosen) return null;
    // The error replaces the matrix only while the editor is not ready. If a later refetch fails
    // but the earlier data is still there, the grid stays on screen with the teacher's entries.
    if (data.isError && !editor.ready) {
      return <ErrorState message={SCORE_SCREEN_TEXTS.dataFailed} onRetry={() => void data.refetch()} />;
    }
    if (!editor.ready || !data.data) return <Loading label={SCORE_SCREEN_TEXTS.dataLoading} />;
    // An empty roster still draws the objectives card and the tables; it adds a note and disables
    // the score save. The achievement table takes its objectives from `savedSet`, not from the
    // texts being edited in the card.
    const roster = data.data.roster;
    return (
      <Card>
        <LearningObjectivesCard
          texts={state.tpTexts}
          message={state.message}
          tpSaving={editor.tpSaving}
          saving={editor.saving}
          onChangeText={editor.setTpText}
          onAdd={editor.addTp}
          onRemoveLast={editor.removeLastTp}
          onSave={() => void editor.saveTp()}
        />
        <View style={styles.rule} />
        <MatrixColumnControls
          formatifCount={state.formatifCount}
          sumatifCount={state.sumatifCount}
          saving={editor.saving}
          onAddSumatif={editor.addSumatif}
          onRemoveSumatif={() => void editor.removeSumatif()}
        />
        {roster.length === 0 ? <Text style={styles.note}>Kelas ini belum memiliki siswa.</Text> : null}
        <ScoreGridTable
          roster={roster}
          grid={state.grid}
          formatifCount={state.formatifCount}
          sumatifCount={state.sumatifCount}
          saving={editor.saving}
          onChangeCell={editor.setCell}
        />
        <CapaianTable roster={roster} grid={state.grid} formatifCount={state.formatifCount} objectives={state.savedSet.objectives} />
        <Button
          label="Simpan Nilai"
          loading={editor.matrixSaving}
          disabled={editor.tpSaving || roster.length === 0}
          onPress={() => void editor.saveMatrix()}
        />
      </Card>
    );
  };

  // The picker is disabled during a save, so the subject cannot change while its scores are being
  // written. `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the
  // keyboard is open, instead of that tap only closing it.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={SCORE_SCREEN_TEXTS.title} subtitle={SCORE_SCREEN_TEXTS.subtitle} />
        <View style={[frame, styles.column]}>
          {subjects.isPending ? (
            <Loading label={SCORE_SCREEN_TEXTS.subjectsLoading} />
          ) : subjects.isError ? (
            <ErrorState message={SCORE_SCREEN_TEXTS.subjectsFailed} onRetry={() => void subjects.refetch()} />
          ) : subjects.data.length === 0 ? (
            <EmptyState message={SCORE_SCREEN_TEXTS.noSubjects} />
          ) : (
            <ClassSubjectPicker
              subjects={subjects.data}
              chosenId={chosen?.id ?? null}
              disabled={editor.saving}
              onChoose={setChosen}
            />
          )}
          {matrix()}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { gap: spacing.base, paddingTop: spacing.lg },
  rule: { height: 1, backgroundColor: colors.rule },
  note: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
});
