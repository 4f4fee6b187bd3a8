import { isNetworkError, withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { assessmentListFromMirror } from './assessmentMirror';
import { ASSESSMENT_SELECT, mapAssessment, type AssessmentRow } from './assessmentRecords';
import type { Assessment } from './assessmentTypes';

/**
 * The assessment lists read through the device mirror. Records of the teachers' lists stand in the
 * mirror table `assessments` (with records made or changed on the device); the training list has
 * a table of its own, `assessments_pelatihan`, which no backend table is named after.
 */

export const ASSESSMENT_MIRROR = {
  assessments: 'assessments',
  training: 'assessments_pelatihan',
} as const;

/** The newest this many of a list are read. */
export const ASSESSMENT_LIST_LIMIT = 50;

/** A training assessment: one that teachers take, set by the school's operator. */
const TRAINING_ROLE = 'guru';

async function readList(filter: { column: 'teacher_id' | 'target_role'; value: string }): Promise<Assessment[]> {
  const { data, error, status } = await supabase
    .from('assessments')
    .select(ASSESSMENT_SELECT)
    .eq(filter.column, filter.value)
    .order('created_at', { ascending: false })
    .limit(ASSESSMENT_LIST_LIMIT);
  if (error) throw withReplyStatus(error, status);
  return ((data ?? []) as unknown as AssessmentRow[]).map(mapAssessment);
}

/** The teacher's own assessments, newest first, at most 50. */
export function fetchAssessmentsForTeacher(teacherId: string): Promise<Assessment[]> {
  return readThrough<Assessment[]>({
    name: `asesmen-guru:${teacherId}`,
    label: 'Daftar asesmen Anda',
    remote: () => readList({ column: 'teacher_id', value: teacherId }),
    fromMirror: async () =>
      assessmentListFromMirror(await allRows(ASSESSMENT_MIRROR.assessments), { teacher_id: teacherId }),
    toRows: (list) => [{ table: ASSESSMENT_MIRROR.assessments, rows: list.map((a) => ({ ...a })) }],
  });
}

/**
 * The operator's training assessments for teachers, newest first, at most 50. A backend refusal
 * gives an empty list, stored like any answer; a read that could not reach the backend falls back
 * to the device like every other read, so the list stored before is kept.
 */
export function fetchOperatorAssessmentsForTeachers(): Promise<Assessment[]> {
  return readThrough<Assessment[]>({
    name: 'asesmen-pelatihan-guru',
    label: 'Daftar asesmen pelatihan guru',
    remote: async () => {
      try {
        return await readList({ column: 'target_role', value: TRAINING_ROLE });
      } catch (failure) {
        if (isNetworkError(failure)) throw failure;
        return [];
      }
    },
    fromMirror: async () => assessmentListFromMirror(await allRows(ASSESSMENT_MIRROR.training)),
    toRows: (list) => [{ table: ASSESSMENT_MIRROR.training, rows: list.map((a) => ({ ...a })) }],
  });
}
