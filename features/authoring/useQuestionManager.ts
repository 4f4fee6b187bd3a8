/*
 * Runs the state of a screen that manages one assessment's questions: which panel is open, a
 * notice text, and the two deletes. Changes end in `reload`, which marks the questions, the
 * assessment and the teachers' lists stale together. Deleting a row stays on the screen and
 * reloads, whereas deleting the whole assessment marks its own reads stale without fetching them
 * and leaves through `onDeleted`. Both deletes ask for confirmation first and do nothing when it
 * is declined.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { confirmAction, showFailure } from '@/ui/kit/alert';

import { authoringKeys } from './authoringKeys';
import type { AssessmentQuestion } from './assessmentTypes';
import { deleteAssessment } from './assessmentWrites';
import type { EditingRow } from './questionDraft';
import { rowDeleteConfirmation } from './questionRows';
import { deleteQuestion } from './questionWrites';

/** What the manager's body holds open: nothing, the editor (new or for a row) or the import form. */
export type ManagerMode = { kind: 'closed' } | { kind: 'adding' } | { kind: 'editing'; row: EditingRow } | { kind: 'importing' };

export const MANAGER_TEXTS = {
  deleteAssessmentTitle: 'Hapus asesmen',
  deleteAssessmentMessage: 'Semua soal & sesi siswa akan terhapus. Lanjutkan?',
  delete: 'Hapus',
} as const;

/** The values of a row as the editor opens them; a missing one as none. */
export function editingRowOf(row: AssessmentQuestion): EditingRow {
  // `??` replaces only null and undefined, so an empty text is kept as it is; a row without a
  // score opens with 0.
  return {
    id: row.id,
    values: {
      question: row.question ?? '',
      question_type: row.question_type,
      option_a: row.option_a ?? null,
      option_b: row.option_b ?? null,
      option_c: row.option_c ?? null,
      option_d: row.option_d ?? null,
      correct_answer: row.correct_answer ?? null,
      correct_answers: row.correct_answers ?? null,
      statements: row.statements ?? null,
      stimulus_id: row.stimulus_id ?? null,
      score: row.score ?? 0,
    },
  };
}

/**
 * The question manager's mode, notice and deletes. Every change made here reloads the change
 * set: the assessment, its questions and every teacher's list.
 */
export function useQuestionManager({ assessmentId, profileId, onDeleted }: { assessmentId: string; profileId: string; onDeleted: () => void }) {
  const client = useQueryClient();
  // One value instead of several flags, so the editor and the import form cannot be open at once.
  const [mode, setMode] = useState<ManagerMode>({ kind: 'closed' });
  const [notice, setNotice] = useState<string | null>(null);

  // The promise settles once the mounted reads among the three have been fetched again, so a
  // caller can wait for fresh rows or ignore it.
  const reload = useCallback(
    () =>
      Promise.all([
        client.invalidateQueries({ queryKey: authoringKeys.questions(assessmentId) }),
        client.invalidateQueries({ queryKey: authoringKeys.assessment(assessmentId) }),
        client.invalidateQueries({ queryKey: authoringKeys.teacherAssessmentsAll() }),
      ]),
    [client, assessmentId],
  );

  const close = useCallback(() => setMode({ kind: 'closed' }), []);
  // Closes at once and lets the reload run behind it, so the editor does not wait for the network.
  const editorDone = useCallback(() => {
    setMode({ kind: 'closed' });
    void reload();
  }, [reload]);
  // Same path as `editorDone`, but the import's result text is kept in `notice`, since the form
  // that produced it is gone.
  const importDone = useCallback(
    (message: string) => {
      setMode({ kind: 'closed' });
      setNotice(message);
      void reload();
    },
    [reload],
  );

  const removeRow = useCallback(
    async (row: AssessmentQuestion, rows: readonly AssessmentQuestion[]) => {
      // The wording is worked out from the row together with the full list, so `rows` should be
      // the list the user is looking at.
      const { title, message } = rowDeleteConfirmation(row, rows);
      const confirmed = await confirmAction({ title, message, confirmLabel: MANAGER_TEXTS.delete, destructive: true });
      if (!confirmed) return;
      try {
        await deleteQuestion(row.id);
      } catch (failure) {
        // There is no return here: the reload below also runs after a failed delete, so the list
        // shows what is stored now, for instance when the row was already gone.
        showFailure(failure);
      }
      await reload();
    },
    [reload],
  );

  // Order matters: confirm, delete, mark the caches, then leave.
  const removeAssessment = useCallback(async () => {
    const confirmed = await confirmAction({
      title: MANAGER_TEXTS.deleteAssessmentTitle,
      message: MANAGER_TEXTS.deleteAssessmentMessage,
      confirmLabel: MANAGER_TEXTS.delete,
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await deleteAssessment(profileId, assessmentId);
    } catch (failure) {
      showFailure(failure);
      // A failed delete keeps the user on the screen with the caches untouched.
      return;
    }
    // The screen leaves: its own two reads are marked stale without reading a deleted assessment again.
    void client.invalidateQueries({ queryKey: authoringKeys.questions(assessmentId), refetchType: 'none' });
    void client.invalidateQueries({ queryKey: authoringKeys.assessment(assessmentId), refetchType: 'none' });
    // Unlike the two reads above, the lists are still wanted after leaving, so any mounted one is
    // fetched again.
    void client.invalidateQueries({ queryKey: authoringKeys.teacherAssessmentsAll() });
    // Comes last, after the caches are marked, so the screen that follows does not take the old
    // list for fresh.
    onDeleted();
  }, [client, assessmentId, profileId, onDeleted]);

  return { mode, setMode, close, notice, setNotice, reload, editorDone, importDone, removeRow, removeAssessment };
}
