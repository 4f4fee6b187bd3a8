import type { Profile } from '@/core/auth/types';
import { errorMessage } from '@/ui/kit/alertHelpers';

import type { Assessment, AssessmentQuestion, QuestionWithStimulus } from './assessmentTypes';

/**
 * What the three diagnostics screens share: what they write to the debug log (never a key: the
 * rows go without `correct_answer`, `correct_answers` and `statements`, the assessment without its
 * token, the profile as its id and role), the counts per type and the loading summary. No I/O but the log.
 */

export const diagnosticsError = (failure: unknown) => errorMessage(failure, 'Unknown error');

/** The signed-in profile as the log names it. */
export const loggableProfile = (profile: Pick<Profile, 'id' | 'role'>) => ({ id: profile.id, role: profile.role });

/** The assessment as the log shows it: without its exam token. */
export function loggableAssessment(assessment: Assessment): Omit<Assessment, 'token' | 'token_updated_at'> {
  const { token: _t, token_updated_at: _u, ...rest } = assessment;
  return rest;
}

type Keyless<T> = Omit<T, 'correct_answer' | 'correct_answers' | 'statements'>;

function withoutKeys<T extends AssessmentQuestion>(row: T): Keyless<T> {
  const { correct_answer: _a, correct_answers: _b, statements: _c, ...rest } = row;
  return rest;
}

/** A row as the log shows it: without its keys, nor those of its attached passage. */
export function loggableRow(row: QuestionWithStimulus): Keyless<QuestionWithStimulus> {
  const rest = withoutKeys(row);
  return row.stimulus ? { ...rest, stimulus: withoutKeys(row.stimulus) as QuestionWithStimulus['stimulus'] } : rest;
}

/** The first `max` characters of a text followed by "...". */
export const cut = (text: string | null | undefined, max: number) => `${String(text ?? '').slice(0, max)}...`;

/** Rows per `question_type`, in the order in which the types first occur. */
export function typeCounts(rows: readonly AssessmentQuestion[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.question_type, (counts.get(row.question_type) ?? 0) + 1);
  return [...counts.entries()];
}

export interface LoadSummary {
  total: number;
  byType: [string, number][];
  /** Rows with a passage attached. */
  withStimulusData: number;
  /** Rows with a `stimulus_id`. */
  withStimulusLink: number;
  /** Rows with a `stimulus_id` but no passage attached. */
  missingLinks: number;
}

export function loadSummary(rows: readonly QuestionWithStimulus[]): LoadSummary {
  return {
    total: rows.length,
    byType: typeCounts(rows),
    withStimulusData: rows.filter((row) => row.stimulus).length,
    withStimulusLink: rows.filter((row) => row.stimulus_id).length,
    missingLinks: rows.filter((row) => row.stimulus_id && !row.stimulus).length,
  };
}

export const OPTION_KEYS = ['option_a', 'option_b', 'option_c', 'option_d'] as const;

/** "A: …" to "D: …" for each option that is not empty. */
export function optionLines(row: AssessmentQuestion): string[] {
  return OPTION_KEYS.filter((key) => typeof row[key] === 'string' && row[key] !== '').map(
    (key) => `${key.slice(-1).toUpperCase()}: ${row[key]}`,
  );
}
