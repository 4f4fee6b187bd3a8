import {
  fetchAssessment,
  fetchAssessmentsForClass,
  fetchAssessmentsForTeacher,
  fetchOperatorAssessmentsForTeachers,
} from './assessmentReads';
import { ASSESSMENT_TYPE_SUPPORTED, createAssessment, deleteAssessment, updateAssessment } from './assessmentWrites';
import { importQuestions } from './importQuestions';
import { fetchAllQuestions, fetchQuestions, fetchQuestionsWithStimulus } from './questionReads';
import { addQuestion, deleteQuestion, nextSortOrder, updateQuestion } from './questionWrites';

/**
 * The assessment service in one place: the one gateway to the backend's assessments and their
 * questions. Each operation lives in its own module (reads, writes, question reads and writes,
 * the text import), from which callers may also import it directly.
 */
export const AssessmentService = {
  fetchAssessmentsForClass,
  fetchAssessmentsForTeacher,
  fetchOperatorAssessmentsForTeachers,
  fetchAssessment,
  fetchQuestions,
  fetchQuestionsWithStimulus,
  fetchAllQuestions,
  createAssessment,
  updateAssessment,
  deleteAssessment,
  addQuestion,
  updateQuestion,
  deleteQuestion,
  nextSortOrder,
  importQuestions,
  /** Read only: whether creates and updates still send the assessment type. */
  get ASSESSMENT_TYPE_SUPPORTED(): boolean {
    return ASSESSMENT_TYPE_SUPPORTED;
  },
} as const;
