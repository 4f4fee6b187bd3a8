/**
 * The cached reads of the exam screens. The assessment and its questions are the keys the
 * assessment area's writers invalidate after an edit, so both sides name them alike.
 */
export const examKeys = {
  assessment: (assessmentId: string) => ['assessment', assessmentId] as const,
  questions: (assessmentId: string) => ['questions', assessmentId] as const,
};
