/** The directory's query keys, shared by the screens that read them and the writes that invalidate them. */
export const directoryKeys = {
  homeroomClasses: (profileId: string) => ['homeroom-classes', profileId] as const,
  isHomeroom: (profileId: string) => ['is-homeroom', profileId] as const,
  /** The teacher's roster groups of the listed classes, in list order; the prefix names every such list. */
  rosterGroups: (classIds: readonly string[]) => ['detail-kelas-students', [...classIds]] as const,
  rosterGroupsAll: () => ['detail-kelas-students'] as const,
  /** Whether each listed class's scores are shown; the prefix names every such list. */
  classScoresVisibility: (classIds: readonly string[]) => ['class-scores-visibility', [...classIds]] as const,
  classScoresVisibilityAll: () => ['class-scores-visibility'] as const,
  linkedStudents: () => ['linked-students'] as const,
  classOfStudent: (studentId: string) => ['class-of-student', studentId] as const,
  allUsers: () => ['all-users'] as const,
  classDashboard: () => ['class-dashboard'] as const,
  studentList: () => ['siswa-list'] as const,
  bulkSubjects: (schoolId: string) => ['bulk-subjects', schoolId] as const,
};

/** Keys of other areas that the directory's writes refresh (the guardian's home and results). */
export const guardianViewKeys = {
  waliHome: () => ['wali-home'] as const,
  attemptsChildren: () => ['attempts-children'] as const,
};
