/** The directory's query keys, shared by the screens that read them and the writes that invalidate them. */
export const directoryKeys = {
  homeroomClasses: (profileId: string) => ['homeroom-classes', profileId] as const,
  isHomeroom: (profileId: string) => ['is-homeroom', profileId] as const,
  linkedStudents: () => ['linked-students'] as const,
  classOfStudent: (studentId: string) => ['class-of-student', studentId] as const,
  allUsers: () => ['all-users'] as const,
  classDashboard: () => ['class-dashboard'] as const,
  studentList: () => ['siswa-list'] as const,
  bulkSubjects: (schoolId: string) => ['bulk-subjects', schoolId] as const,
};
