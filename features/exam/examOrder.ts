import type { QuestionWithStimulus } from '@/features/authoring/assessmentTypes';
import { fixQuestionOrder, safeShuffleForStudent } from '@/features/authoring/questionOrder';

/** The questions an exam shows: every row but the reading passages (each question carries its own). */
export function buildDisplayQuestions<T extends QuestionWithStimulus>(rows: readonly T[]): T[] {
  return rows.filter((row) => row.question_type !== 'stimulus');
}

/**
 * One taker's fixed order of the exam's questions: the rows without passages, grouped as the
 * question set keeps them, then shuffled with the seed of the taker and the assessment. Without
 * passage rows no group forms, so every question is placed on its own; the order is the same on
 * every load and device until the question set changes.
 */
export function takerQuestionOrder<T extends QuestionWithStimulus>(rows: readonly T[], takerId: string, assessmentId: string): T[] {
  return safeShuffleForStudent(fixQuestionOrder(buildDisplayQuestions(rows)), takerId, assessmentId);
}
