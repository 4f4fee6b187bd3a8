import { requireOnline } from '@/core/data/connectionState';
import { supabase } from '@/core/data/supabaseClient';

import { onlineCallError } from './directoryErrors';

/**
 * The subjects of a school and the one call that adds many subjects to many classes. Both need the
 * backend at once; pairs that exist already are left as they are (their teachers stay).
 */

export const BULK_SUBJECT_ACTIONS = {
  load: 'Memuat mapel',
  add: 'Menambahkan mapel massal',
} as const;

export const BULK_SUBJECT_MESSAGES = {
  chooseBoth: 'Pilih minimal satu kelas dan satu mapel.',
} as const;

/** A row of the backend table `subjects`. */
export interface BulkSubject {
  id: string;
  name: string;
  code: string | null;
}

/** How many class–subject pairs the backend added, and how many existed already. */
export interface BulkSubjectResult {
  added: number;
  skipped: number;
}

/** The subjects of a school, by name. */
export async function fetchBulkSubjects(schoolId: string): Promise<BulkSubject[]> {
  const action = BULK_SUBJECT_ACTIONS.load;
  requireOnline(action);
  const { data, error, status } = await supabase
    .from('subjects')
    .select('id,name,code')
    .eq('school_id', schoolId)
    .order('name');
  if (error) throw onlineCallError(error, status, action);
  return (data ?? []) as BulkSubject[];
}

/** Every subject added to every class in one call; each list is sent without repeats. */
export async function addSubjectsToClasses(
  classIds: readonly string[],
  subjectIds: readonly string[],
): Promise<BulkSubjectResult> {
  const action = BULK_SUBJECT_ACTIONS.add;
  requireOnline(action);
  if (classIds.length === 0 || subjectIds.length === 0) throw new Error(BULK_SUBJECT_MESSAGES.chooseBoth);
  const { data, error, status } = await supabase.rpc('add_subjects_to_classes', {
    p_class_ids: [...new Set(classIds)],
    p_subject_ids: [...new Set(subjectIds)],
  });
  if (error) throw onlineCallError(error, status, action);
  const answer = (data ?? {}) as { added?: unknown; skipped?: unknown };
  return { added: Number(answer.added ?? 0), skipped: Number(answer.skipped ?? 0) };
}
