/**
 * The query keys of the attendance screens. A write to teachers' attendance invalidates the
 * monthly recap and the daily records by their first element ("teacher-month", "teacher-days");
 * a save of a class roll invalidates the class's rolls ("student-attendance-roll" and the class).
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
  studentClasses: (profileId: string) => ['student-attendance-classes', profileId] as const,
  studentRoll: (classId: string, date: string) => ['student-attendance-roll', classId, date] as const,
  studentRolls: (classId: string) => ['student-attendance-roll', classId] as const,
};
