import type { AssessmentType } from '@/features/authoring/assessmentTypes';

/**
 * The exam records as the app holds them: attempts, their answers, the answers of a running exam
 * on the device, and the two result lists. The helpers here build what the attempt calls send and
 * read what the result reads give back; no I/O.
 */

/** "paused": the taker left the exam; only an approved reset-login request lets them continue. */
export type AttemptStatus = 'in_progress' | 'paused' | 'submitted';

/** One `assessment_attempts` row; the backend assigns its id and keeps its status and times. */
export interface AssessmentAttempt {
  id: string;
  assessment_id: string;
  /** The taker's profile id. */
  student_id: string;
  status: AttemptStatus;
  score: number | null;
  total_score: number | null;
  /** The exam's deadline runs from here (plus the paused seconds). */
  started_at: string;
  submitted_at: string | null;
  /** Empty until the results are released; takers and guardians see a score only once it is set. */
  released_at: string | null;
  paused_total_seconds: number | null;
  /** "approved" once a reset-login request of this taker was approved. */
  resume_status: string | null;
}

/** One `assessment_answers` row, unique per attempt and question. */
export interface AssessmentAnswer {
  attempt_id: string;
  question_id: string;
  /** Text in the form of its question type, or null when unanswered. */
  answer: string | null;
  /** Set outside the app (grading); read only for the statistics. */
  is_correct: boolean | null;
  score: number | null;
}

/**
 * The answers of one attempt on the device: question id to answer text. A question without an
 * entry, or with the empty text, is unanswered.
 */
export type AnswerMap = Record<string, string>;

/** One element of `p_answers`. */
export interface AnswerPayloadItem {
  question_id: string;
  answer: string | null;
}

/** The assessment embedded in a taker's result. */
export interface AttemptResultAssessment {
  title?: string | null;
  subject?: string | null;
  assessment_type?: AssessmentType | string | null;
  passing_score?: number | null;
}

/** An item of a taker's own result list. */
export interface StudentAttemptResult {
  id: string;
  assessment_id: string;
  student_id: string;
  status: AttemptStatus;
  score: number;
  total_score: number;
  started_at: string | null;
  submitted_at: string | null;
  released_at: string | null;
  assessment: AttemptResultAssessment | null;
}

/** An item of one assessment's result list (the mirror's copy also carries `assessment_id`). */
export interface AssessmentAttemptResult {
  id: string;
  assessment_id?: string;
  student_id: string;
  student_name: string;
  /** The empty text when the taker has none. */
  student_nisn: string;
  score: number;
  total_score: number;
  submitted_at: string | null;
  released_at: string | null;
}

/** The name shown for a taker whose profile cannot be read. */
export const NO_NAME = '(tanpa nama)';

/** Whether an answer of the map counts as given: any text but the empty one. */
export function isAnswered(answer: string | null | undefined): boolean {
  return typeof answer === 'string' && answer !== '';
}

/** How many of the questions the map answers. */
export function countAnswered(questionIds: readonly string[], answers: Readonly<Record<string, string | null | undefined>>): number {
  return questionIds.reduce((n, id) => (isAnswered(answers[id]) ? n + 1 : n), 0);
}

/**
 * `p_answers` of a pause or a submission: one element per question id, in the given order, with the
 * map's text (the empty text too) or null when the map holds none.
 */
export function answersPayload(
  questionIds: readonly string[],
  answers: Readonly<Record<string, string | null | undefined>>,
): AnswerPayloadItem[] {
  return questionIds.map((id) => {
    const answer = answers[id];
    return { question_id: id, answer: typeof answer === 'string' ? answer : null };
  });
}

/** A backend reply's row: the reply itself, or the first element of a list. */
export function replyRow<T extends object>(reply: unknown): T | null {
  const row = Array.isArray(reply) ? reply[0] : reply;
  return row != null && typeof row === 'object' ? (row as T) : null;
}

const numberOrZero = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const embedOf = (value: unknown): Record<string, unknown> | null => replyRow<Record<string, unknown>>(value);

type Row = Record<string, unknown>;

/** A row of the taker's list read, with its `assessments` embed. */
export function mapStudentAttemptResult(row: Row): StudentAttemptResult {
  return {
    id: row.id as string,
    assessment_id: row.assessment_id as string,
    student_id: row.student_id as string,
    status: row.status as AttemptStatus,
    score: numberOrZero(row.score),
    total_score: numberOrZero(row.total_score),
    started_at: textOrNull(row.started_at),
    submitted_at: textOrNull(row.submitted_at),
    released_at: textOrNull(row.released_at),
    assessment: embedOf(row.assessments ?? row.assessment) as AttemptResultAssessment | null,
  };
}

/** A row of one assessment's list read, with its `profiles` embed. */
export function mapAssessmentAttemptResult(row: Row): AssessmentAttemptResult {
  const profile = embedOf(row.profiles);
  const name = typeof profile?.full_name === 'string' && profile.full_name.trim() !== '' ? profile.full_name : NO_NAME;
  const result: AssessmentAttemptResult = {
    id: row.id as string,
    student_id: row.student_id as string,
    student_name: name,
    student_nisn: typeof profile?.nisn === 'string' ? profile.nisn : '',
    score: numberOrZero(row.score),
    total_score: numberOrZero(row.total_score),
    submitted_at: textOrNull(row.submitted_at),
    released_at: textOrNull(row.released_at),
  };
  if (typeof row.assessment_id === 'string') result.assessment_id = row.assessment_id;
  return result;
}

/** Later `submitted_at` first (locale-aware text comparison); rows without a time come last. */
export function bySubmittedDesc(a: { submitted_at?: string | null }, b: { submitted_at?: string | null }): number {
  return (b.submitted_at ?? '').localeCompare(a.submitted_at ?? '');
}
