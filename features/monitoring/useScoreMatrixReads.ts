import { useQuery } from '@tanstack/react-query';

import { fetchStudentsOfClass } from '@/features/directory/classRoster';
import type { RosterStudent } from '@/features/directory/directoryRecords';

import { scoreKeys } from './scoreKeys';
import { fetchLearningObjectives, fetchStsScores, fetchTeacherClassSubjects } from './scoreReads';
import type { LearningObjectiveSet, ScoreRow, TeacherClassSubject } from './scoreTypes';

/** What the matrix of one class subject is built from, read at the same time. */
export interface ScoreMatrixData {
  classSubjectId: string;
  roster: RosterStudent[];
  rows: ScoreRow[];
  objectives: LearningObjectiveSet;
}

export async function fetchScoreMatrixData(subject: TeacherClassSubject): Promise<ScoreMatrixData> {
  const [roster, rows, objectives] = await Promise.all([
    fetchStudentsOfClass(subject.class_room_id),
    fetchStsScores(subject.id),
    fetchLearningObjectives(subject.id),
  ]);
  return { classSubjectId: subject.id, roster, rows, objectives };
}

/** The class subjects the profile teaches or assists (none while signed out). */
export function useTeacherClassSubjects(profileId: string | null | undefined) {
  return useQuery({
    queryKey: scoreKeys.subjects(profileId ?? ''),
    queryFn: () => fetchTeacherClassSubjects(profileId!),
    enabled: !!profileId,
  });
}

/**
 * The roster, rows and objectives of the chosen class subject (none until one is chosen). Each
 * arrival is its own object (no structural sharing), so the screen can tell the data it put into
 * the cache itself from data read again.
 */
export function useScoreMatrixData(subject: TeacherClassSubject | null) {
  return useQuery({
    queryKey: scoreKeys.data(subject?.id ?? ''),
    queryFn: () => fetchScoreMatrixData(subject!),
    enabled: subject !== null,
    structuralSharing: false,
  });
}
