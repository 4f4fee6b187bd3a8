import { isUuid } from '@/core/data/filterIds';
import { isNetworkError, withReplyStatus } from '@/core/data/networkErrors';
import { allRows, getRow } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { assessmentListFromMirror } from './assessmentMirror';
import {
  ASSESSMENT_MESSAGES,
  ASSESSMENT_SELECT,
  TAKER_ASSESSMENT_SELECT,
  mapAssessment,
  type AssessmentRow,
} from './assessmentRecords';
import type { Assessment } from './assessmentTypes';

/**
 * The assessment reads through the device mirror. Records of the class and teacher lists and of
 * single reads stand in the mirror table `assessments` (with records made or changed on the
 * device); the training list has a table of its own, `assessments_pelatihan`, which no backend
 * table is named after.
 *
 * Teachers and the school's leads read the table `assessments`, token included. Takers (students,
 * teachers taking a training assessment, guardians following a child) never read the table: they
 * read the token-free view `assessments_for_takers`.
 */

export const ASSESSMENT_MIRROR = {
  assessments: 'assessments',
  training: 'assessments_pelatihan',
} as const;

/** The newest this many of a list are read. */
export const ASSESSMENT_LIST_LIMIT = 50;

/** The relation a read names, with the column list that relation has. */
const SOURCES = {
  table: { relation: 'assessments', select: ASSESSMENT_SELECT },
  takers: { relation: 'assessments_for_takers', select: TAKER_ASSESSMENT_SELECT },
} as const;
type Source = keyof typeof SOURCES;

/** A training assessment: one that teachers take, set by the school's operator. */
const TRAINING_ROLE = 'guru';

async function readList(
  source: Source,
  filter: { column: 'teacher_id' | 'target_role' | 'class_room_id'; value: string },
): Promise<Assessment[]> {
  const { relation, select } = SOURCES[source];
  const { data, error, status } = await supabase
    .from(relation)
    .select(select)
    .eq(filter.column, filter.value)
    .order('created_at', { ascending: false })
    .limit(ASSESSMENT_LIST_LIMIT);
  if (error) throw withReplyStatus(error, status);
  return ((data ?? []) as unknown as AssessmentRow[]).map(mapAssessment);
}

const listRows = (table: string) => (list: Assessment[]) => [{ table, rows: list.map((a) => ({ ...a })) }];

/** The assessments of a class as its students see them (no token), newest first, at most 50. */
export function fetchAssessmentsForClass(classId: string): Promise<Assessment[]> {
  return readThrough<Assessment[]>({
    name: `asesmen-kelas:${classId}`,
    label: 'Daftar asesmen kelas ini',
    remote: () => readList('takers', { column: 'class_room_id', value: classId }),
    fromMirror: async () =>
      assessmentListFromMirror(await allRows(ASSESSMENT_MIRROR.assessments), { class_room_id: classId }),
    toRows: listRows(ASSESSMENT_MIRROR.assessments),
  });
}

/** The teacher's own assessments, newest first, at most 50. */
export function fetchAssessmentsForTeacher(teacherId: string): Promise<Assessment[]> {
  return readThrough<Assessment[]>({
    name: `asesmen-guru:${teacherId}`,
    label: 'Daftar asesmen Anda',
    remote: () => readList('table', { column: 'teacher_id', value: teacherId }),
    fromMirror: async () =>
      assessmentListFromMirror(await allRows(ASSESSMENT_MIRROR.assessments), { teacher_id: teacherId }),
    toRows: listRows(ASSESSMENT_MIRROR.assessments),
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
        // The school's leads read the table, tokens included; the teachers who take these
        // assessments read none of its rows and get them from the takers' view, without tokens.
        const led = await readList('table', { column: 'target_role', value: TRAINING_ROLE });
        return led.length > 0 ? led : await readList('takers', { column: 'target_role', value: TRAINING_ROLE });
      } catch (failure) {
        if (isNetworkError(failure)) throw failure;
        return [];
      }
    },
    fromMirror: async () => assessmentListFromMirror(await allRows(ASSESSMENT_MIRROR.training)),
    toRows: listRows(ASSESSMENT_MIRROR.training),
  });
}

async function readOne(source: Source, id: string): Promise<Assessment | null> {
  const { relation, select } = SOURCES[source];
  const { data, error, status } = await supabase.from(relation).select(select).eq('id', id).maybeSingle();
  if (error) throw withReplyStatus(error, status);
  return data ? mapAssessment(data as unknown as AssessmentRow) : null;
}

/**
 * One assessment. Whoever may read the table (its owner, the class's homeroom and assistant
 * teacher, the school's leads) gets the row with its token; anyone else gets it from the takers'
 * view, without. A row found in neither is "Asesmen tidak ditemukan.".
 */
export function fetchAssessment(assessmentId: string): Promise<Assessment> {
  return readThrough<Assessment>({
    name: `asesmen:${assessmentId}`,
    label: 'Rincian asesmen ini',
    remote: async () => {
      if (!isUuid(assessmentId)) throw new Error(ASSESSMENT_MESSAGES.notFound);
      const found = (await readOne('table', assessmentId)) ?? (await readOne('takers', assessmentId));
      if (!found) throw new Error(ASSESSMENT_MESSAGES.notFound);
      return found;
    },
    fromMirror: async () => (await getRow<Assessment>(ASSESSMENT_MIRROR.assessments, assessmentId)) ?? null,
    toRows: (assessment) => [{ table: ASSESSMENT_MIRROR.assessments, rows: [{ ...assessment }] }],
  });
}
