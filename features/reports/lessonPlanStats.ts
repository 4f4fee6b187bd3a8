import type { RpmPeriodStats, RpmSubmission, RpmTeacher } from './lessonPlanTypes';

/**
 * The counts of one period. Every submission counts as handed in, also one of a teacher no longer
 * listed, so "not yet" never drops below 0.
 */
export function computePeriodStats(
  teachers: readonly RpmTeacher[],
  submissions: readonly Pick<RpmSubmission, 'status'>[],
): RpmPeriodStats {
  const withStatus = (status: RpmSubmission['status']) => submissions.filter((s) => s.status === status).length;
  return {
    total_teachers: teachers.length,
    submitted: submissions.length,
    approved: withStatus('approved'),
    rejected: withStatus('rejected'),
    pending: withStatus('pending'),
    not_submitted: Math.max(teachers.length - submissions.length, 0),
  };
}
