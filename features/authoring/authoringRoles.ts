import type { Role } from '@/core/auth/types';

/** Which signed-in roles each assessment screen serves; every other role sees nothing there. */

/** The teacher's list, the training list. */
export const TEACHER_ROLES: readonly Role[] = ['guru', 'guru_pendamping'];
/** The assessment form and the question manager. */
export const AUTHOR_ROLES: readonly Role[] = ['guru', 'guru_pendamping', 'super_admin'];
/** The three diagnostics screens. */
export const DIAGNOSTICS_ROLES: readonly Role[] = ['guru', 'guru_pendamping', 'operator', 'super_admin'];

export const servesRole = (roles: readonly Role[], role: string | null | undefined): boolean =>
  typeof role === 'string' && (roles as readonly string[]).includes(role);
