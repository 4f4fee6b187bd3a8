import { ASSESSMENT_TYPES, type Assessment, type AssessmentInput, type AssessmentType } from './assessmentTypes';

/**
 * How an `assessments` row becomes the app's `Assessment` record, and the rows and patches the
 * assessment writes send. No I/O: the service reads and writes, these build what it sends and keeps.
 */

/**
 * The one column list of every `assessments` read. The count goes through the question view, which
 * answers every reader of the assessment, under the embed's usual key so `mapAssessment` reads it.
 */
export const ASSESSMENT_SELECT = [
  'id',
  'teacher_id',
  'class_room_id',
  'title',
  'description',
  'subject',
  'duration_minutes',
  'passing_score',
  'is_active',
  'starts_at',
  'ends_at',
  'token',
  'token_updated_at',
  'assessment_type',
  'created_at',
  'class_rooms(name)',
  'profiles:teacher_id(full_name)',
  'assessment_questions:exam_questions(count)',
].join(',');

/**
 * The same list for the takers' view `assessments_for_takers`, which has no token columns: takers
 * read their assessments there, never the table. `mapAssessment` gives the missing token as empty.
 */
export const TAKER_ASSESSMENT_SELECT = ASSESSMENT_SELECT.split(',')
  .filter((column) => column !== 'token' && column !== 'token_updated_at')
  .join(',');

export const ASSESSMENT_MESSAGES = {
  titleRequired: 'Judul wajib diisi.',
  passingScoreRange: 'Nilai minimal harus 0-100.',
  notFound: 'Asesmen tidak ditemukan.',
} as const;

/** An `assessments` row as a read gives it, with its embeds; any of it may be missing. */
export type AssessmentRow = Record<string, unknown>;

/** An embed of one related row: an object, or (from some readers) a list holding it. */
function embedded(value: unknown): Record<string, unknown> | null {
  const one = Array.isArray(value) ? value[0] : value;
  return one != null && typeof one === 'object' ? (one as Record<string, unknown>) : null;
}

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

export function assessmentTypeOf(value: unknown): AssessmentType {
  return ASSESSMENT_TYPES.includes(value as AssessmentType) ? (value as AssessmentType) : 'ulangan_harian';
}

/** Every read of `assessments` goes through this. `target_role` is not carried. */
export function mapAssessment(row: AssessmentRow): Assessment {
  const count = Number(embedded(row.assessment_questions)?.count);
  return {
    id: row.id as string,
    teacher_id: row.teacher_id as string,
    class_room_id: (row.class_room_id as string | null | undefined) ?? null,
    title: textOrEmpty(row.title),
    description: (row.description as string | null | undefined) ?? null,
    subject: (row.subject as string | null | undefined) ?? null,
    duration_minutes: (row.duration_minutes as number | null | undefined) ?? null,
    passing_score: (row.passing_score as number | null | undefined) ?? null,
    is_active: row.is_active === true,
    starts_at: (row.starts_at as string | null | undefined) ?? null,
    ends_at: (row.ends_at as string | null | undefined) ?? null,
    token: textOrEmpty(row.token),
    token_updated_at: textOrEmpty(row.token_updated_at),
    assessment_type: assessmentTypeOf(row.assessment_type),
    created_at: textOrEmpty(row.created_at),
    class_name: textOrEmpty(embedded(row.class_rooms)?.name),
    teacher_name: textOrEmpty(embedded(row.profiles)?.full_name),
    question_count: Number.isFinite(count) ? count : 0,
  };
}

function checkPassingScore(score: number | null | undefined): void {
  if (score == null) return;
  if (typeof score !== 'number' || !(score >= 0 && score <= 100)) throw new Error(ASSESSMENT_MESSAGES.passingScoreRange);
}

/** `createAssessment`'s checks: a title, and a KKTP from 0 to 100 when one is given. */
export function validateNewAssessment(input: AssessmentInput): void {
  if (typeof input.title !== 'string' || input.title.trim() === '') throw new Error(ASSESSMENT_MESSAGES.titleRequired);
  checkPassingScore(input.passing_score);
}

/** `updateAssessment`'s check: a KKTP outside 0 to 100 would fail every result. */
export function validateAssessmentUpdate(input: AssessmentInput): void {
  checkPassingScore(input.passing_score);
}

/** The fields both writes send; the type only while the backend has the column and the input names one. */
function assessmentFields(input: AssessmentInput, sendType: boolean) {
  return {
    class_room_id: input.class_room_id,
    title: input.title.trim(),
    subject: input.subject,
    description: input.description,
    duration_minutes: input.duration_minutes,
    passing_score: input.passing_score,
    is_active: input.is_active,
    ...(sendType && input.assessment_type ? { assessment_type: input.assessment_type } : {}),
  };
}

export type NewAssessmentRow = ReturnType<typeof assessmentFields> & { id: string; teacher_id: string };
export type AssessmentPatch = ReturnType<typeof assessmentFields>;

/** The row `createAssessment` inserts (direct) or upserts (queued). */
export function newAssessmentRow(id: string, teacherId: string, input: AssessmentInput, sendType: boolean): NewAssessmentRow {
  return { id, teacher_id: teacherId, ...assessmentFields(input, sendType) };
}

/** The patch `updateAssessment` sends: the same fields, without `id` and `teacher_id`. */
export function assessmentPatch(input: AssessmentInput, sendType: boolean): AssessmentPatch {
  return assessmentFields(input, sendType);
}

/** The mirror record of an assessment made on the device, sent or queued. */
export function deviceAssessmentRecord(row: NewAssessmentRow, createdAt: string, className: string | null | undefined): Assessment {
  return {
    ...mapAssessment({ ...row, created_at: createdAt }),
    class_name: className ?? '',
    teacher_name: '',
    question_count: 0,
  };
}

/**
 * Whether a direct write failed because the backend has no `assessment_type` column: the error
 * names the column and is PostgREST's unknown column (PGRST204), PostgreSQL's (42703), or says so.
 */
export function isMissingAssessmentTypeColumn(error: unknown): boolean {
  if (error == null || typeof error !== 'object') return false;
  const e = error as { code?: unknown; message?: unknown; details?: unknown; hint?: unknown };
  const text = [e.message, e.details, e.hint].filter((v): v is string => typeof v === 'string').join(' ');
  if (!text.includes('assessment_type')) return false;
  return e.code === 'PGRST204' || e.code === '42703' || /does not exist|Could not find/.test(text);
}
