/** Saving the learning objectives (TP) of a class subject: online only. */
import { isNetworkError, markOffline, offlineActionMessage, requireOnline } from '@/core/data/connectionState';
import { withReplyStatus } from '@/core/data/networkErrors';
import { putSnapshot } from '@/core/data/offlineStore';
import { supabase } from '@/core/data/supabaseClient';

import { scoreReadNames, toObjectiveSet } from './scoreReads';
import type { LearningObjectiveSet } from './scoreTypes';

const ACTION = 'Menyimpan TP';

/**
 * Saves the texts as the class subject's objectives, when the stored set is still the version
 * read (`expectedUpdatedAt`, empty when none was stored). The set saved is also kept as the
 * stored read: a matrix saved offline afterwards then counts the new Formatif columns, and its
 * replay keeps the scores of added columns. A refusal carries the backend's sentence; a
 * connection lost on the way gives the action's offline sentence.
 */
export async function saveLearningObjectives(
  classSubjectId: string,
  objectives: readonly string[],
  expectedUpdatedAt: string | null | undefined,
): Promise<LearningObjectiveSet> {
  requireOnline(ACTION);
  const { data, error, status } = await supabase.rpc('save_class_learning_objectives', {
    p_subject: classSubjectId,
    p_objectives: objectives,
    p_expected_updated_at: expectedUpdatedAt || null,
  });
  if (error) {
    if (isNetworkError(withReplyStatus(error, status))) {
      markOffline();
      throw new Error(offlineActionMessage(ACTION));
    }
    throw new Error(error.message);
  }
  const saved = toObjectiveSet(data);
  try {
    await putSnapshot(scoreReadNames.objectives(classSubjectId), saved);
  } catch {
    // the set is returned all the same; the next online read stores it
  }
  return saved;
}
