import type { Assessment, AssessmentQuestion, QuestionWithStimulus } from './assessmentTypes';

/**
 * The device-mirror side of the assessment reads: lists built from mirror rows (with waiting
 * local changes already laid over them), the next question position, and the passage each exam
 * question carries. A list build gives null when the mirror table holds nothing at all, so the
 * stored read result answers instead.
 */

type MirrorRow = Record<string, unknown>;

const createdAtText = (row: MirrorRow) => (typeof row.created_at === 'string' ? row.created_at : '');

/**
 * The assessments of the mirror that match every given field (all of them for the training
 * list), newest `created_at` first compared as text; a missing time sorts last.
 */
export function assessmentListFromMirror(
  rows: readonly MirrorRow[],
  match: Partial<Pick<Assessment, 'class_room_id' | 'teacher_id'>> = {},
): Assessment[] | null {
  if (rows.length === 0) return null;
  const entries = Object.entries(match) as [string, unknown][];
  return rows
    .filter((row) => entries.every(([field, value]) => row[field] === value))
    .sort((a, b) => {
      const x = createdAtText(a);
      const y = createdAtText(b);
      return x < y ? 1 : x > y ? -1 : 0;
    }) as unknown as Assessment[];
}

const sortOrderOf = (row: MirrorRow): number => {
  const n = Number(row.sort_order ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The questions of one assessment by ascending numeric `sort_order`; ties keep mirror order. */
export function questionListFromMirror(rows: readonly MirrorRow[], assessmentId: string): AssessmentQuestion[] | null {
  if (rows.length === 0) return null;
  return rows
    .filter((row) => row.assessment_id === assessmentId)
    .sort((a, b) => sortOrderOf(a) - sortOrderOf(b)) as unknown as AssessmentQuestion[];
}

/** The highest `sort_order` among the mirror's questions of the assessment (a missing one counts 0). */
export function localHighestSortOrder(rows: readonly MirrorRow[], assessmentId: string): number {
  return rows.filter((row) => row.assessment_id === assessmentId).reduce((high, row) => Math.max(high, sortOrderOf(row)), 0);
}

/**
 * The position of the next question: after the local highest, or after the backend's highest when
 * that is higher. Offline (or when the backend read failed) pass no backend value.
 */
export function nextSortOrderFrom(localHighest: number, backendHighest?: number | null): number {
  const remote = typeof backendHighest === 'number' && Number.isFinite(backendHighest) ? backendHighest : 0;
  return Math.max(localHighest, remote) + 1;
}

/**
 * Each row with its reading passage among the same rows attached as `stimulus` (null when it has
 * none, or the passage was not read). Passage rows stay in the list without one.
 */
export function attachStimulus(rows: readonly AssessmentQuestion[]): QuestionWithStimulus[] {
  const passages = new Map<string, AssessmentQuestion>();
  for (const row of rows) if (row.question_type === 'stimulus' && !passages.has(row.id)) passages.set(row.id, row);
  return rows.map((row) => ({
    ...row,
    stimulus: row.question_type !== 'stimulus' && row.stimulus_id ? (passages.get(row.stimulus_id) ?? null) : null,
  }));
}
