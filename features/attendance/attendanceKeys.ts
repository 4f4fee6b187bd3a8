/**
 * The query keys of the attendance screens. A write to teachers' attendance invalidates the
 * monthly recap and the daily records by their first element ("teacher-month", "teacher-days").
 */
export const attendanceKeys = {
  teacherRoll: (date: string) => ['tu-roll', 'guru', '', date] as const,
  teacherRolls: () => ['tu-roll'] as const,
  dutyEditor: () => ['teacher-duty-editor'] as const,
  teacherMonth: (profileId: string, month: string) => ['teacher-month', profileId, month] as const,
  teacherMonths: () => ['teacher-month'] as const,
  teacherDays: (profileId: string, month: string) => ['teacher-days', profileId, month] as const,
  teacherDaysAll: () => ['teacher-days'] as const,
  teacherLeaves: (profileId: string, own: boolean) => ['teacher-leaves', profileId, own] as const,
  teacherLeavesAll: () => ['teacher-leaves'] as const,
};
