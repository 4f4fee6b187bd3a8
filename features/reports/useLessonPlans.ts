import { useQuery } from '@tanstack/react-query';

import { lessonPlanKeys } from './lessonPlanKeys';
import { fetchActivePeriods, fetchAllPeriods, fetchMySubmissions, fetchPeriodSubmissions, fetchTeachers } from './lessonPlanReads';

/** The periods open for hand-ins, nearest deadline first. */
export function useActivePeriods() {
  return useQuery({ queryKey: lessonPlanKeys.activePeriods(), queryFn: fetchActivePeriods });
}

/** The teacher's own submissions, newest first. */
export function useMySubmissions(profileId: string) {
  return useQuery({ queryKey: lessonPlanKeys.mySubmissions(profileId), queryFn: () => fetchMySubmissions(profileId) });
}

/** Every period, latest deadline first. */
export function useAllPeriods() {
  return useQuery({ queryKey: lessonPlanKeys.allPeriods(), queryFn: fetchAllPeriods });
}

/** The submissions of the shown period; nothing is read while no period is shown. */
export function usePeriodSubmissions(periodId: string | null) {
  return useQuery({
    queryKey: lessonPlanKeys.periodSubmissions(periodId ?? ''),
    queryFn: () => fetchPeriodSubmissions(periodId!),
    enabled: periodId !== null,
  });
}

/** The teachers expected to hand in, read while a period is shown. */
export function useRpmTeachers(enabled: boolean) {
  return useQuery({ queryKey: lessonPlanKeys.teachers(), queryFn: fetchTeachers, enabled });
}
