/** Who keeps the teachers' roll, the manual arrivals, the check-in rule and the duty plans. */
export const OFFICE_ROLES: readonly string[] = ['tu', 'super_admin'];

/** Whose recap screen shows their own days, the leave form and their own requests. */
export const OWN_VIEW_ROLES: readonly string[] = ['guru', 'guru_pendamping', 'kepala_sekolah'];

/** Who decides leave requests on the recap screen. */
export const LEAVE_OFFICE_ROLES: readonly string[] = ['tu'];

/** Who sees the monthly recap. */
export const RECAP_ROLES: readonly string[] = [...OWN_VIEW_ROLES, 'tu', 'operator', 'super_admin'];

export const isOfficeRole = (role: string | null | undefined) => !!role && OFFICE_ROLES.includes(role);
