import { requireOnline } from '@/core/data/connectionState';
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { attachStimulus, questionListFromMirror } from './assessmentMirror';
import type { AssessmentQuestion, QuestionWithStimulus } from './assessmentTypes';

/**
 * The question reads. They name the view `exam_questions`, which answers every reader of an
 * assessment: its owner and the school's leads get the rows as stored, everyone else (takers, the
 * class's homeroom and assistant teacher) without keys, and without any content while the
 * assessment is inactive or not yet open. Writes and the device mirror keep the table's name,
 * `assessment_questions`.
 */

/** The mirror table of question rows. */
export const QUESTION_MIRROR = 'assessment_questions';

/** The action named when an exam read is refused offline. */
export const EXAM_ACTION = 'Mengerjakan asesmen';

async function readQuestionRows(assessmentId: string): Promise<AssessmentQuestion[]> {
  const { data, error, status } = await supabase
    .from('exam_questions')
    .select('*')
    .eq('assessment_id', assessmentId)
    .order('sort_order', { ascending: true })
    // Equal positions keep one order on every read: the taker's question order is built on it.
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw withReplyStatus(error, status);
  return (data ?? []) as AssessmentQuestion[];
}

/** The questions of an assessment by position, reading passages included; offline from the device. */
export function fetchQuestions(assessmentId: string): Promise<AssessmentQuestion[]> {
  return readThrough<AssessmentQuestion[]>({
    name: `soal:${assessmentId}`,
    label: 'Daftar soal asesmen ini',
    remote: () => readQuestionRows(assessmentId),
    fromMirror: async () => questionListFromMirror(await allRows(QUESTION_MIRROR), assessmentId),
    // The read answers for every question of the assessment: one removed elsewhere leaves the device too.
    toRows: (rows) => [
      {
        table: QUESTION_MIRROR,
        rows: rows.map((row) => ({ ...row })),
        replaceScope: (row) => row.assessment_id === assessmentId,
      },
    ],
  });
}

/** The exam's read: every row by position, each question with its reading passage; online only. */
export async function fetchQuestionsWithStimulus(assessmentId: string): Promise<QuestionWithStimulus[]> {
  requireOnline(EXAM_ACTION);
  try {
    return attachStimulus(await readQuestionRows(assessmentId));
  } catch (error) {
    console.log('❌ Error fetching questions:', error);
    throw error;
  }
}

/** Every row by position, as read; online only. */
export async function fetchAllQuestions(assessmentId: string): Promise<AssessmentQuestion[]> {
  requireOnline(EXAM_ACTION);
  try {
    return await readQuestionRows(assessmentId);
  } catch (error) {
    console.log('❌ Error fetching all questions:', error);
    throw error;
  }
}
