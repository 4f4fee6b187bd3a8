import { useAuthStore } from '@/core/auth/authStore';
import type { Profile } from '@/core/auth/types';

/** The roles that manage the school's accounts, students and classes. */
export const DIRECTORY_ADMIN_ROLES: readonly string[] = ['operator', 'super_admin'];

export function isDirectoryAdmin(role: string | null | undefined): boolean {
  return typeof role === 'string' && DIRECTORY_ADMIN_ROLES.includes(role);
}

/** The signed-in profile when it manages the directory; null for every other role and when signed out. */
export function useDirectoryAdmin(): Profile | null {
  const profile = useAuthStore((s) => s.profile);
  return profile && isDirectoryAdmin(profile.role) ? profile : null;
}
