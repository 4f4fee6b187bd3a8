import { deleteItem, localMerge, localRemove, localRow, updateItem, upsertItem } from '@/core/data/changeItems';
import { isOnline } from '@/core/data/connectionState';
import { allRows, getRow, newId } from '@/core/data/offlineStore';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough } from '@/core/data/writeThrough';

import { localHighestSortOrder, nextSortOrderFrom } from './assessmentMirror';
import type { QuestionInput } from './assessmentTypes';
import { directWriteError, requireAffected } from './assessmentWrites';
import { QUESTION_MIRROR } from './questionReads';
import { normalizeQuestion, validateQuestion } from './questionRules';

/**
 * Adding, changing and deleting the questions of an assessment, through write-through like the
 * assessment writes. Every question passes `validateQuestion` before anything is written or
 * queued, and is stored as `normalizeQuestion` tidies it.
 */

export const QUESTION_WRITE_MESSAGES = {
  notFound: 'Soal tidak ditemukan.',
} as const;

/**
 * The position of the next question of the assessment: after the highest on the device (waiting
 * changes included) and, online, after the backend's highest too (0 when that read fails).
 */
export async function nextSortOrder(assessmentId: string): Promise<number> {
  const local = localHighestSortOrder(await allRows(QUESTION_MIRROR), assessmentId);
  if (!isOnline()) return nextSortOrderFrom(local);
  let backend: number | null = null;
  try {
    const { data, error } = await supabase
      .from('assessment_questions')
      .select('sort_order')
      .eq('assessment_id', assessmentId)
      .order('sort_order', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (!error && data) backend = Number((data as { sort_order?: unknown }).sort_order);
  } catch {
    backend = null;
  }
  return nextSortOrderFrom(local, backend);
}

/** Adds a question at the end of the assessment; gives its id, sent or queued. */
export async function addQuestion(assessmentId: string, input: QuestionInput): Promise<string> {
  validateQuestion(input);
  const id = newId();
  const row = {
    ...normalizeQuestion(input),
    id,
    assessment_id: assessmentId,
    sort_order: await nextSortOrder(assessmentId),
  };
  const item = upsertItem(QUESTION_MIRROR, row, { local: [localRow(QUESTION_MIRROR, id, { ...row })] });
  await writeThrough(item, async () => {
    const { error, status } = await supabase.from('assessment_questions').insert(row).select('id');
    if (error) throw directWriteError(error, status);
  });
  return id;
}

/** Changes a question; its position stays. */
export async function updateQuestion(questionId: string, input: QuestionInput): Promise<void> {
  validateQuestion(input);
  const patch = normalizeQuestion(input);
  const current = await getRow(QUESTION_MIRROR, questionId);
  const item = updateItem(QUESTION_MIRROR, questionId, { ...patch }, [
    localMerge(QUESTION_MIRROR, questionId, { ...(current ?? {}), ...patch }),
  ]);
  await writeThrough(item, async () => {
    const { data, error, status } = await supabase.from('assessment_questions').update(patch).eq('id', questionId).select('id');
    if (error) throw directWriteError(error, status);
    requireAffected(data, QUESTION_WRITE_MESSAGES.notFound);
  });
}

/** Deletes a question; the backend releases the questions that belonged to a deleted passage. */
export async function deleteQuestion(questionId: string): Promise<void> {
  const item = deleteItem(QUESTION_MIRROR, questionId, [localRemove(QUESTION_MIRROR, questionId)]);
  await writeThrough(item, async () => {
    const { data, error, status } = await supabase.from('assessment_questions').delete().eq('id', questionId).select('id');
    if (error) throw directWriteError(error, status);
    requireAffected(data, QUESTION_WRITE_MESSAGES.notFound);
  });
}
