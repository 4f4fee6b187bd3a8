/** The assessment screens' cached reads, each under its key of `authoringKeys`. */
import { useQuery } from '@tanstack/react-query';

import { fetchAssessmentClasses } from '@/features/directory/assessmentClasses';
import { fetchClassOfStudent } from '@/features/directory/classRoster';
import { directoryKeys } from '@/features/directory/directoryKeys';

import { authoringKeys } from './authoringKeys';
import {
  fetchAssessment,
  fetchAssessmentsForClass,
  fetchAssessmentsForTeacher,
  fetchOperatorAssessmentsForTeachers,
} from './assessmentReads';
import { fetchQuestions } from './questionReads';

/**
 * Shares its key with the directory's own naming, so a change that invalidates
 * `directoryKeys.classOfStudent` reaches this read as well.
 */
export function useClassOfStudent(studentId: string) {
  return useQuery({ queryKey: directoryKeys.classOfStudent(studentId), queryFn: () => fetchClassOfStudent(studentId) });
}

/** The class's list; read only once the class is known. */
export function useClassAssessments(classId: string | null | undefined) {
  return useQuery({
    queryKey: authoringKeys.classAssessments(classId ?? ''),
    // The `!` holds because `enabled` keeps the query from starting by itself without a class;
    // calling `refetch` by hand would bypass that.
    queryFn: () => fetchAssessmentsForClass(classId!),
    enabled: !!classId,
  });
}

/**
 * Cached per teacher; writes mark these lists stale through `teacherAssessmentsAll`.
 */
export function useTeacherAssessments(teacherId: string) {
  return useQuery({ queryKey: authoringKeys.teacherAssessments(teacherId), queryFn: () => fetchAssessmentsForTeacher(teacherId) });
}

/**
 * The key takes no id, so all callers share one cached list.
 */
export function useTrainingAssessments(enabled: boolean) {
  return useQuery({ queryKey: authoringKeys.trainingAssessments(), queryFn: fetchOperatorAssessmentsForTeachers, enabled });
}

/**
 * The id is part of the key, so another assessment gets its own cache entry. A caller without an
 * id must pass `enabled` as false.
 */
export function useAssessment(assessmentId: string, enabled: boolean) {
  return useQuery({ queryKey: authoringKeys.assessment(assessmentId), queryFn: () => fetchAssessment(assessmentId), enabled });
}

/**
 * Keyed apart from the assessment itself, so a change to the questions has to invalidate both
 * keys.
 */
export function useQuestions(assessmentId: string, enabled: boolean) {
  return useQuery({ queryKey: authoringKeys.questions(assessmentId), queryFn: () => fetchQuestions(assessmentId), enabled });
}

/**
 * The classes offered to this profile; the assessment form checks its chosen class against them
 * before saving.
 */
export function useAssessmentClassOptions(profileId: string, enabled: boolean) {
  return useQuery({
    queryKey: authoringKeys.classOptions(profileId),
    queryFn: () => fetchAssessmentClasses(profileId),
    enabled,
  });
}
