import type { AssessmentQuestion } from '@/features/authoring/assessmentTypes';

import { restoreAssessmentAnswers } from './examSessionKeys';
import type { AnswerMap, AssessmentAttempt } from './examTypes';

/**
 * Filing a reset-login request for a paused exam: the taker's latest attempt is first paused with
 * its answers saved (when it still runs), then the request goes to the teacher. The backend calls
 * come in as `ResumeServices`, so the order of the steps holds whichever client makes them.
 */

export const RESUME_MESSAGES = {
  notResumable: 'Sesi ini tidak dapat diajukan untuk masuk ulang.',
} as const;

/** The fixed reasons sent as `p_reason`. */
export const RESET_REASONS = {
  preExam: 'Gangguan koneksi atau aplikasi saat mengerjakan asesmen',
  waitingScreen: 'Sesi asesmen dijeda karena gangguan aplikasi atau koneksi',
} as const;

export interface ResumeServices<Request> {
  fetchAttempt(assessmentId: string, takerId: string): Promise<AssessmentAttempt | null>;
  fetchAnswers(attemptId: string): Promise<Record<string, string | null | undefined>>;
  fetchQuestions(assessmentId: string): Promise<readonly Pick<AssessmentQuestion, 'id' | 'question_type'>[]>;
  pauseAttempt(attemptId: string, questionIds: string[], answers: AnswerMap): Promise<unknown>;
  submitResetLoginRequest(assessmentId: string, reason: string): Promise<Request>;
}

/** The ids of the questions a pause sends: every one but the reading passages, in list order. */
export function answerableQuestionIds(questions: readonly Pick<AssessmentQuestion, 'id' | 'question_type'>[]): string[] {
  return questions.filter((question) => question.question_type !== 'stimulus').map((question) => question.id);
}

/**
 * Makes sure the taker's latest attempt is paused with its answers (this device's cached ones win),
 * then files the request and gives it. The first failure ends it; nothing is filed after one.
 */
export async function requestAssessmentResumeWith<Request>(
  services: ResumeServices<Request>,
  assessmentId: string,
  takerId: string,
  reason: string,
): Promise<Request> {
  const attempt = await services.fetchAttempt(assessmentId, takerId);
  if (!attempt || attempt.status === 'submitted') throw new Error(RESUME_MESSAGES.notResumable);
  if (attempt.status === 'in_progress') {
    const [saved, questions] = await Promise.all([services.fetchAnswers(attempt.id), services.fetchQuestions(assessmentId)]);
    const answers = await restoreAssessmentAnswers(attempt.id, saved);
    await services.pauseAttempt(attempt.id, answerableQuestionIds(questions), answers);
  }
  return services.submitResetLoginRequest(assessmentId, reason);
}
