/** The lesson-plan screen's query keys, shared by the views that read them and the writes that refresh them. */
export const lessonPlanKeys = {
  activePeriods: () => ['rpm-active-periods'] as const,
  mySubmissions: (profileId: string) => ['rpm-my-submissions', profileId] as const,
  allPeriods: () => ['rpm-all-periods'] as const,
  periodSubmissions: (periodId: string) => ['rpm-period-submissions', periodId] as const,
  /** Every period's submissions. */
  periodSubmissionsAll: () => ['rpm-period-submissions'] as const,
  teachers: () => ['rpm-teachers'] as const,
};
