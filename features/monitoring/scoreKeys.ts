/** The score matrix screen's cached reads. */
export const scoreKeys = {
  subjects: (profileId: string) => ['sts-subjects', profileId] as const,
  data: (classSubjectId: string) => ['sts-data', classSubjectId] as const,
};
