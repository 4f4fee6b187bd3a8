import type { AssessmentQuestion } from '@/features/authoring/assessmentTypes';

/**
 * Per question of one assessment, how its submitted attempts answered it; and the paged reading of
 * long backend result sets that feeds it. No state, no device, no screen.
 */

export type StatQuestion = Pick<AssessmentQuestion, 'id' | 'question' | 'question_type' | 'sort_order' | 'score'>;

/** One row per question that is not a reading passage. */
export interface QuestionStat extends StatQuestion {
  /** Submitted attempts of the assessment (the same for every row). */
  totalSubmitted: number;
  correct: number;
  incorrect: number;
  /** Some but not all of the question's points ("isian" and "uraian" only). */
  partial: number;
  /** Answered, and nobody has graded it yet. */
  pendingManual: number;
  /** `totalSubmitted` minus the attempts that gave an answer. */
  unanswered: number;
}

/** An `assessment_answers` row as the statistics read it. */
export interface StatAnswerRow {
  attempt_id: string;
  question_id: string;
  answer: unknown;
  is_correct: boolean | null;
  score: number | string | null;
}

export const PAGE_SIZE = 500;

/** A page read: the rows of positions `from` to `to` (inclusive, from 0), or an error. */
export type PageReader<T> = (from: number, to: number) => PromiseLike<{ data: T[] | null; error: unknown }>;

/** Reads a query page by page until a page holds fewer than 500 rows; a failed page throws its error. */
export async function readAssessmentPages<T>(readPage: PageReader<T>): Promise<T[]> {
  const rows: T[] = [];
  for (let start = 0; ; start += PAGE_SIZE) {
    const { data, error } = await readPage(start, start + PAGE_SIZE - 1);
    if (error) throw error;
    if (!data) return rows;
    rows.push(...data);
    if (data.length < PAGE_SIZE) return rows;
  }
}

const NOT_GIVEN = new Set(['', '[]', '{}', 'null']);

/** Whether an answer was given: its trimmed text is none of "", "[]", "{}" and "null". */
export function hasAssessmentAnswer(answer: unknown): boolean {
  if (answer == null) return false;
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  return !NOT_GIVEN.has(text.trim());
}

/** A number from a row, or null when the field is empty or unreadable. */
function pointsOf(value: unknown): number | null {
  if (value == null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const sortKey = (question: StatQuestion): number => {
  const n = Number(question.sort_order);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

/** The statistics of the questions over the submitted attempts, from one pass over the answer rows. */
export function buildQuestionStats(
  questions: readonly StatQuestion[],
  submittedAttemptIds: readonly string[],
  answerRows: readonly StatAnswerRow[],
): QuestionStat[] {
  const submitted = new Set(submittedAttemptIds);
  const byQuestion = new Map<string, Map<string, StatAnswerRow>>();
  for (const row of answerRows) {
    if (!submitted.has(row.attempt_id)) continue;
    let perAttempt = byQuestion.get(row.question_id);
    if (!perAttempt) byQuestion.set(row.question_id, (perAttempt = new Map()));
    perAttempt.set(row.attempt_id, row); // a later row of the same attempt replaces the earlier one
  }

  return questions
    .filter((question) => question.question_type !== 'stimulus')
    .map((question, index) => ({ question, index }))
    .sort((a, b) => sortKey(a.question) - sortKey(b.question) || a.index - b.index)
    .map(({ question }) => {
      const stat: QuestionStat = {
        id: question.id,
        question: question.question,
        question_type: question.question_type,
        sort_order: question.sort_order,
        score: question.score,
        totalSubmitted: submitted.size,
        correct: 0,
        incorrect: 0,
        partial: 0,
        pendingManual: 0,
        unanswered: 0,
      };
      const graded = question.question_type === 'isian' || question.question_type === 'uraian';
      const full = pointsOf(question.score) ?? 0;
      let answered = 0;
      for (const row of byQuestion.get(question.id)?.values() ?? []) {
        if (!hasAssessmentAnswer(row.answer)) continue;
        answered += 1;
        const points = graded ? pointsOf(row.score) : null;
        if (points !== null) {
          if (points <= 0) stat.incorrect += 1;
          else if (points < full) stat.partial += 1;
          else stat.correct += 1;
        } else if (row.is_correct === true) stat.correct += 1;
        else if (row.is_correct === false) stat.incorrect += 1;
        else stat.pendingManual += 1;
      }
      stat.unanswered = stat.totalSubmitted - answered;
      return stat;
    });
}
