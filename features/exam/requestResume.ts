import { fetchQuestions } from '@/features/authoring/questionReads';

import { fetchAnswers, fetchAttempt, pauseAttempt } from './attemptService';
import { requestAssessmentResumeWith } from './examResume';
import { submitResetLoginRequest, type ResetLoginRequest } from './resetLoginService';

/**
 * Files a reset-login request for the taker's paused exam from the pre-exam or the waiting screen:
 * an attempt still running is first paused with its answers (this device's cached ones win).
 */
export function requestAssessmentResume(assessmentId: string, takerId: string, reason: string): Promise<ResetLoginRequest> {
  return requestAssessmentResumeWith(
    {
      fetchAttempt,
      fetchAnswers,
      fetchQuestions,
      pauseAttempt: (attemptId, questionIds, answers) => pauseAttempt({ attemptId, questionIds, answers }),
      submitResetLoginRequest,
    },
    assessmentId,
    takerId,
    reason,
  );
}
