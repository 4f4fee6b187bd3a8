/** Who the principal's monitoring screens serve. */
export const COVERAGE_ROLES: readonly string[] = ['kepala_sekolah', 'super_admin'];

export const canReadCoverage = (role: string | null | undefined): boolean => !!role && COVERAGE_ROLES.includes(role);
