import { isOnline } from '@/core/data/connectionState';
import { getRow } from '@/core/data/offlineStore';
import { supabase } from '@/core/data/supabaseClient';

import { ASSESSMENT_MIRROR } from './assessmentReads';
import { ASSESSMENT_MESSAGES } from './assessmentRecords';
import type { ImportResult, ParsedQuestionItem } from './assessmentTypes';
import { importParsedItems } from './questionImport';
import { addQuestion } from './questionWrites';

/**
 * The bulk import of questions read from plain text, once the teacher is known to own the
 * assessment: passages first, then the questions linked to them, one after another through
 * `addQuestion` (so each gets the next position, and offline each is queued).
 */

export const IMPORT_MESSAGES = {
  notStored: 'Asesmen ini belum tersimpan di perangkat. Buka daftarnya sekali saat ada internet.',
  notFound: ASSESSMENT_MESSAGES.notFound,
} as const;

/** Whether the teacher owns the assessment: by the device's record, else (online) by the backend. */
async function confirmOwner(teacherId: string, assessmentId: string): Promise<void> {
  const record = await getRow(ASSESSMENT_MIRROR.assessments, assessmentId);
  if (record?.teacher_id === teacherId) return;
  if (!isOnline()) throw new Error(IMPORT_MESSAGES.notStored);
  let found = false;
  try {
    const { data, error } = await supabase
      .from('assessments')
      .select('id')
      .eq('id', assessmentId)
      .eq('teacher_id', teacherId)
      .limit(1)
      .maybeSingle();
    found = !error && data != null;
  } catch {
    found = false;
  }
  if (!found) throw new Error(IMPORT_MESSAGES.notFound);
}

export async function importQuestions(
  teacherId: string,
  assessmentId: string,
  items: readonly ParsedQuestionItem[],
): Promise<ImportResult> {
  await confirmOwner(teacherId, assessmentId);
  return importParsedItems(items, (input) => addQuestion(assessmentId, input));
}
