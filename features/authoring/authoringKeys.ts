/**
 * The assessment screens' query keys, shared by the reads and the writes that invalidate them. The
 * first three are shared with the exam screens: a write invalidates the assessment and its
 * questions by id, and every teacher's list by the prefix.
 */
export const authoringKeys = {
  assessment: (assessmentId: string) => ['assessment', assessmentId] as const,
  questions: (assessmentId: string) => ['questions', assessmentId] as const,
  teacherAssessments: (teacherId: string) => ['assessments-teacher', teacherId] as const,
  teacherAssessmentsAll: () => ['assessments-teacher'] as const,
  classAssessments: (classId: string) => ['assessments', classId] as const,
  trainingAssessments: () => ['operator-assessments-for-guru'] as const,
  classOptions: (profileId: string) => ['assessment-class-options', profileId] as const,
};
