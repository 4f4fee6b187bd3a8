import { useMemo, useState } from 'react';

import { computePeriodStats } from './lessonPlanStats';
import type { RpmSubmission, RpmTeacher } from './lessonPlanTypes';
import { useAllPeriods, usePeriodSubmissions, useRpmTeachers } from './useLessonPlans';

const NO_SUBMISSIONS: RpmSubmission[] = [];
const NO_TEACHERS: RpmTeacher[] = [];

/**
 * What the operator's and the principal's views share: the period list, the shown period (the
 * chosen one, else the latest deadline), its submissions, the teachers and the counts. A read that
 * has not answered, or failed, counts as an empty list.
 */
export function usePeriodView() {
  const periods = useAllPeriods();
  const [chosenId, setChosenId] = useState<string | null>(null);
  const list = periods.data ?? [];
  const shown = list.find((p) => p.id === chosenId) ?? list[0] ?? null;
  const submissions = usePeriodSubmissions(shown?.id ?? null);
  const teachers = useRpmTeachers(shown !== null);
  const submissionList = submissions.data ?? NO_SUBMISSIONS;
  const teacherList = teachers.data ?? NO_TEACHERS;
  const stats = useMemo(() => computePeriodStats(teacherList, submissionList), [teacherList, submissionList]);
  return { periods, list, shown, choose: setChosenId, submissions, submissionList, teacherList, stats };
}
