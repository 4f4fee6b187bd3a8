/**
 * The cached reads of the exam and results screens, shared by the screens that read them and the
 * writes that invalidate them. The assessment and its questions are the keys the assessment area's
 * writers invalidate after an edit, so both sides name them alike.
 */
export const examKeys = {
  assessment: (assessmentId: string) => ['assessment', assessmentId] as const,
  questions: (assessmentId: string) => ['questions', assessmentId] as const,
  resetRequests: (profileId: string, filter: string) => ['reset-login-requests', profileId, filter] as const,
  resetRequestsAll: (profileId: string) => ['reset-login-requests', profileId] as const,
  attemptsStudent: (profileId: string) => ['attempts-student', profileId] as const,
  assessmentsTeacher: (profileId: string) => ['assessments-teacher', profileId] as const,
  /** Carries the guardian's profile, so a second account on the device never sees the first one's list; the directory's link screen invalidates the prefix. */
  attemptsChildren: (profileId: string) => ['attempts-children', profileId] as const,
  /** The recap of one assessment, per signed-in profile. */
  recap: (profileId: string, assessmentId: string) => ['hasil-siswa', profileId, assessmentId] as const,
};
